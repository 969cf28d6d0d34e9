/**
 * The partner register's field messages over the shared input rules, its
 * address types, the list's search folding and the duplicate-phone dialog's
 * lines. Pure functions, no React.
 */
import {
  _isPlus36Phone,
  _isValidEmailNoSpaces,
  _isValidHuTax,
  _isValidZip4,
  _normalizePhonePlus36Digits,
  _streetHasDigit,
} from '../common/hu_input_rules';
import type { Cim, DuplicateContactTelException, Partner } from './partner_models';

// ---- field messages ------------------------------------------------------------------------

export type Check = (text: string) => string | null;

const blank = (t: string) => t.trim() === '';

export const rules = {
  name: (t: string) => (blank(t) ? 'A név kötelező.' : null),
  companyName: (t: string) => (blank(t) ? 'A Név/Cégnév kötelező.' : null),
  taxNumber: (t: string) =>
    blank(t)
      ? 'Az adószám kötelező (cégnél).'
      : _isValidHuTax(t)
        ? null
        : 'Formátum: 12345678-1-42',
  phone(t: string, second = 'A szám +36-tal kezdődjön (számokkal).') {
    const n = _normalizePhonePlus36Digits(t);
    if (n === '') return 'A telefon kötelező.';
    return _isPlus36Phone(n) ? null : second;
  },
  contactPhone: (t: string) => rules.phone(t, 'A szám +36-tal kezdődjön (csak számok).'),
  email(t: string, message = 'Érvénytelen email formátum.') {
    return t.trim() === '' || _isValidEmailNoSpaces(t) ? null : message;
  },
  partnerEmail: (t: string) => rules.email(t, 'Érvénytelen email formátum (vagy hagyd üresen).'),
  postcode: (t: string) => (blank(t) ? 'Az irányítószám kötelező.' : null),
  postcode4: (t: string) =>
    blank(t) ? 'Az irányítószám kötelező.' : _isValidZip4(t) ? null : '4 számjegy szükséges.',
  city: (t: string) => (blank(t) ? 'A település kötelező.' : null),
  street: (t: string) =>
    blank(t)
      ? 'Az utca / házszám kötelező.'
      : _streetHasDigit(t)
        ? null
        : 'Legyen benne legalább egy szám (házszám vagy helyrajzi szám).',
  otherType: (t: string) => (blank(t) ? 'Add meg, milyen „Egyéb” típusról van szó.' : null),
  choice: (t: string) => (blank(t) ? 'Válassz típust.' : null),
} as const;

/** The first message of each field that fails; empty when the form passes. */
export function validate<K extends string>(
  values: Record<K, string>,
  checks: Partial<Record<K, Check>>,
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const key of Object.keys(checks) as K[]) {
    const m = checks[key]!(values[key]);
    if (m) out[key] = m;
  }
  return out;
}

// ---- partner types -------------------------------------------------------------------------

export const CEG = 'cég';
export const MAGANSZEMELY = 'magánszemély';

// ---- address types -------------------------------------------------------------------------

export const BILLING = 'Számlázási cím';
export const OTHER_LABEL = 'Egyéb (add meg)';
export const ADDRESS_TYPES = [
  BILLING,
  'Szállítási cím',
  'Székhely',
  'Telephely',
  'Raktár',
  'Magánlakás',
  'Másik cég',
  OTHER_LABEL,
] as const;
/** What a billing address becomes when another one takes its role. */
export const FORMER_BILLING = 'egyeb: korábbi számlázási cím';

/** The type choice and the naming text an address opens with. */
export function addressTypeChoice(stored: string): { choice: string; other: string } {
  const t = stored.trim();
  if (t.toLowerCase().startsWith('egyeb:'))
    return { choice: OTHER_LABEL, other: t.slice(6).trim() };
  return { choice: t, other: '' };
}

/** The type as it is stored: "egyeb: " and the naming for the other type. */
export function storedAddressType(choice: string, other: string): string {
  return choice === OTHER_LABEL ? `egyeb: ${other.trim()}` : choice.trim();
}

/** The type as the list shows it. */
export function typeLabel(tipus: string): string {
  const t = tipus.trim();
  const l = t.toLowerCase();
  if (l.startsWith('masik_ceg:')) return `Másik cég: ${t.slice(10).trim()}`;
  if (l.startsWith('egyeb:')) return `Egyéb: ${t.slice(6).trim()}`;
  return t;
}

// ---- search --------------------------------------------------------------------------------

const STRIP: Record<string, string> = {};
for (const [to, from] of [
  ['a', 'áàâäãå'],
  ['e', 'éèêë'],
  ['i', 'íìîï'],
  ['o', 'óòôöõő'],
  ['u', 'úùûüű'],
] as const) {
  for (const ch of from) STRIP[ch] = to;
}

function _strip(text: string): string {
  let out = '';
  for (const ch of text) out += STRIP[ch] ?? ch;
  return out;
}

/** Lower case, accents off, separators and white space as single blanks, trimmed. */
export function _loose(text: string): string {
  return _strip(text.toLowerCase())
    .replace(/[\s\-_.,;:/\\()]+/g, ' ')
    .trim();
}

/** Each partner's folded texts, made once per loaded record (records never change). */
const haystacks = new WeakMap<Partner, { hay: string; digits: string }>();

function haystackOf(p: Partner): { hay: string; digits: string } {
  let h = haystacks.get(p);
  if (!h) {
    const hay = haystack(p);
    h = { hay, digits: hay.replace(/\D/g, '') };
    haystacks.set(p, h);
  }
  return h;
}

function haystack(p: Partner): string {
  const parts = [p.nev, p.tipus, p.adoszam, p.szamlazasiCimRovid, p.telefon, p.email];
  for (const k of p.kapcsolattartok) parts.push(k.nev, k.telefon, k.email);
  for (const c of p.cimek) {
    parts.push(c.cegnev ?? p.nev, c.teljesCim, c.tipus, c.megjegyzes);
    for (const k of c.kapcsolattartok) parts.push(k.nev, k.telefon, k.email);
  }
  return _loose(parts.join(' '));
}

/** The partners whose texts hold every word of the search (digits also apart from separators). */
export function _alkalmazSzures(osszes: readonly Partner[], kereso: string): Partner[] {
  const q = _loose(kereso);
  if (q === '') return [...osszes];
  const tokens = q.split(/\s+/).filter((t) => t !== '');
  return osszes.filter((p) => {
    const { hay, digits: hayDigits } = haystackOf(p);
    return tokens.every((t) => {
      if (hay.includes(t)) return true;
      const d = t.replace(/\D/g, '');
      return d !== '' && hayDigits.includes(d);
    });
  });
}

/** The partner's first billing address other than `except`, if any. */
export function billingAddressOf(p: Partner, except?: Cim | null): Cim | undefined {
  const first = p.cimek.find((c) => c.szamlazasiCim);
  return first && first.id !== except?.id ? first : undefined;
}

/** The lines of the duplicate-phone dialog. */
export function duplicatePhoneText(e: DuplicateContactTelException): string {
  const existing = `${(e.nev ?? '').trim()} ${(e.telefon ?? '').trim()}`.trim();
  return [e.msg, existing ? `Létező bejegyzés: ${existing}` : '']
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join('\n');
}
