/**
 * Business data: reading from the reply and the preference store, the
 * checks before a save, the body and the mirror.
 */
import {
  _hasEightTaxDigits,
  _isValidEmail,
  _isValidHuBankszamla,
  _isValidIbanWithCountry,
  _isValidStreetAddress,
  _isValidZip4,
  _normalizeIban,
  _titleCase,
  trimWs,
} from '../common/hu_input_rules';
import { type PreferenceStore, readOrAbsent } from '../platform/preferences';
import { flag, textOrEmpty } from './profil_values';

/**
 * Texts whose key is the same in the reply, the preference store and the save's body, so one loop
 * serves each. The bank fields stay out because the reply calls the account `bankszamla` and the
 * body `bankszamla_hu`.
 */
export const VALLALKOZOI_TEXTS = [
  'cegnev',
  'adoszam',
  'cegjegyzekszam',
  'szamlazasi_iranyitoszam',
  'szamlazasi_telepules',
  'szamlazasi_utca',
  'szamlazasi_egyeb',
  'szamlazasi_email',
] as const;

export type VallalkozoiText = (typeof VALLALKOZOI_TEXTS)[number] | 'bankszamla_hu' | 'iban';

/**
 * The form's values as typed, with empty text for an absent one; they are tidied only in
 * `vallalkozoiSave`.
 */
export interface Vallalkozoi {
  vallalkozo: boolean;
  cegnev: string;
  adoszam: string;
  cegjegyzekszam: string;
  szamlazasi_iranyitoszam: string;
  szamlazasi_telepules: string;
  szamlazasi_utca: string;
  szamlazasi_egyeb: string;
  szamlazasi_email: string;
  /** the Hungarian bank account field */
  bankszamla_hu: string;
  iban: string;
}

export function emptyVallalkozoi(): Vallalkozoi {
  return {
    vallalkozo: false,
    cegnev: '',
    adoszam: '',
    cegjegyzekszam: '',
    szamlazasi_iranyitoszam: '',
    szamlazasi_telepules: '',
    szamlazasi_utca: '',
    szamlazasi_egyeb: '',
    szamlazasi_email: '',
    bankszamla_hu: '',
    iban: '',
  };
}

/**
 * Splits the stored bank details: an account that begins with two letters
 * is an IBAN kept in the wrong key and moves to the IBAN field when that is
 * empty; a Hungarian account (digits, with or without "-") stays.
 */
function splitBankDetails(bankszamla: string, iban: string): { hu: string; iban: string } {
  // With an empty IBAN field, "HU12 3456" moves there and leaves the account empty, while
  // "11773016-1111" stays. If the IBAN field already has a value, both stay where they are.
  // Trimming serves the test only: the moved text keeps its spaces.
  if (iban === '' && /^[A-Za-z]{2}/.test(trimWs(bankszamla))) return { hu: '', iban: bankszamla };
  return { hu: bankszamla, iban };
}

export function readVallalkozoi(futar: Record<string, unknown>): Vallalkozoi {
  const v = emptyVallalkozoi();
  // Only the number 1 counts as yes; true or "1" reads as no.
  v.vallalkozo = futar.vallalkozo === 1;
  for (const k of VALLALKOZOI_TEXTS) v[k] = textOrEmpty(futar, k);
  const bank = splitBankDetails(textOrEmpty(futar, 'bankszamla'), textOrEmpty(futar, 'iban'));
  v.bankszamla_hu = bank.hu;
  v.iban = bank.iban;
  return v;
}

/** The mirror: the account is read from the key the save writes. */
export function previewVallalkozoi(p: PreferenceStore): Vallalkozoi {
  const v = emptyVallalkozoi();
  v.vallalkozo = readOrAbsent(p, 'vallalkozo', 'bool') ?? false;
  for (const k of VALLALKOZOI_TEXTS) v[k] = readOrAbsent(p, k, 'string') ?? '';
  // `bankszamla` is read only when `bankszamla_hu` is absent. An empty text is not absent, so an
  // account saved as empty stays empty.
  const stored =
    readOrAbsent(p, 'bankszamla_hu', 'string') ?? readOrAbsent(p, 'bankszamla', 'string') ?? '';
  const bank = splitBankDetails(stored, readOrAbsent(p, 'iban', 'string') ?? '');
  v.bankszamla_hu = bank.hu;
  v.iban = bank.iban;
  return v;
}

/**
 * Text of spaces alone counts as missing.
 */
function _req(text: string | null | undefined): string | null {
  return text === null || text === undefined || trimWs(text) === '' ? 'Kötelező' : null;
}

/** Messages under the business fields; null when the field is fine. */
export function vallalkozoiFieldError(field: VallalkozoiText, value: string): string | null {
  switch (field) {
    case 'cegnev':
    case 'szamlazasi_telepules':
      return _req(value);
    case 'adoszam':
      return !_hasEightTaxDigits(value) ? 'Min. 8 számjegy' : null;
    case 'szamlazasi_iranyitoszam':
      return _isValidZip4(value) ? null : '4 számjegy';
    case 'szamlazasi_utca':
      return _isValidStreetAddress(value) ? null : 'Hiányzik utca vagy házszám';
    case 'szamlazasi_email':
      return _isValidEmail(value) ? null : 'Érvénytelen e-mail cím';
    case 'bankszamla_hu':
      // An empty account passes here, as does an empty IBAN below, because either one is enough;
      // that one of them is filled is checked at the save.
      return value !== '' && !_isValidHuBankszamla(value)
        ? 'Érvénytelen (16 vagy 24 számjegy)'
        : null;
    case 'iban':
      return value !== '' && !_isValidIbanWithCountry(value)
        ? 'Érvénytelen (2 betűs országkóddal)'
        : null;
    // The register number and the extra address line are optional and have no format check.
    default:
      return null;
  }
}

/** The first reason not to send, or the body of the `business` action. */
export function vallalkozoiSave(
  v: Vallalkozoi,
): { error: string } | { body: Record<string, string | number> } {
  // The checks below run on these tidied values, so what is checked is exactly what is sent. The
  // tax number and the Hungarian account go as typed.
  const t = {
    cegnev: _titleCase(v.cegnev),
    adoszam: v.adoszam,
    cegjegyzekszam: trimWs(v.cegjegyzekszam),
    szamlazasi_iranyitoszam: trimWs(v.szamlazasi_iranyitoszam),
    szamlazasi_telepules: _titleCase(v.szamlazasi_telepules),
    szamlazasi_utca: _titleCase(v.szamlazasi_utca),
    szamlazasi_egyeb: trimWs(v.szamlazasi_egyeb),
    szamlazasi_email: trimWs(v.szamlazasi_email),
    bankszamla_hu: v.bankszamla_hu,
    iban: _normalizeIban(v.iban),
  };
  // With the switch off nothing is checked, and the texts still go along with `vallalkozo` 0.
  if (v.vallalkozo) {
    const error = firstBusinessProblem(t);
    if (error) return { error };
  }
  return { body: { vallalkozo: flag(v.vallalkozo), ...t } };
}

/**
 * Checks in the order of the fields on the tab and stops at the first problem, so the message
 * names the topmost field to correct.
 */
function firstBusinessProblem(t: Omit<Vallalkozoi, 'vallalkozo'>): string | null {
  if (t.cegnev === '') return 'A cégnév kötelező.';
  if (!_hasEightTaxDigits(t.adoszam)) return 'Adj meg érvényes adószámot (min. 8 számjegy).';
  if (!_isValidZip4(t.szamlazasi_iranyitoszam)) {
    return 'A számlázási irányítószám 4 számjegy kell legyen.';
  }
  if (t.szamlazasi_telepules === '') return 'A számlázási település kötelező.';
  if (!_isValidStreetAddress(t.szamlazasi_utca)) {
    return 'A számlázási címből hiányzik az utca vagy a házszám.';
  }
  if (!_isValidEmail(t.szamlazasi_email)) return 'Adj meg érvényes számlázási e-mail címet!';
  // After this at least one of the two is filled. The next checks skip an empty one but refuse a
  // wrong one, even when the other is valid.
  if (t.bankszamla_hu === '' && t.iban === '')
    return 'Adj meg magyar bankszámlaszámot vagy IBAN-t.';
  if (t.bankszamla_hu !== '' && !_isValidHuBankszamla(t.bankszamla_hu)) {
    return 'Érvénytelen magyar bankszámlaszám (16 vagy 24 számjegy).';
  }
  if (t.iban !== '' && !_isValidIbanWithCountry(t.iban))
    return 'Érvénytelen IBAN (2 betűs országkóddal).';
  return null;
}

/** Writes a saved business body into the preference store. */
export async function mirrorVallalkozoi(
  p: PreferenceStore,
  body: Record<string, string | number>,
): Promise<void> {
  // The body carries 1 or 0, while the store keeps a bool, the kind `previewVallalkozoi` reads.
  await p.setBool('vallalkozo', body.vallalkozo === 1);
  // The body must hold each of these keys, as `String` would store a missing one as "undefined".
  // Writes run one after another, so a failing one leaves the later keys with their earlier
  // values.
  for (const k of [...VALLALKOZOI_TEXTS, 'bankszamla_hu', 'iban'] as const) {
    await p.setString(k, String(body[k]));
  }
}
