/**
 * Personal data and the password change: reading, the checks before a
 * save and the request bodies.
 */
import {
  _isValidEmail,
  _isValidHomeAddress,
  _isValidPhoneE164,
  _titleCase,
  trimWs,
} from '../common/hu_input_rules';
import { writeRecordFields } from '../common/session';
import type { PreferenceStore } from '../platform/preferences';
import { readOrAbsent } from '../platform/preferences';
import { textOrEmpty } from './profil_values';

export const DEFAULT_AVATAR = 'default_avatar.png';

export interface Adatok {
  teljes_nev: string;
  becenev: string;
  email: string;
  telefon: string;
  cim: string;
  nametag: string;
}

const ADATOK_KEYS = ['teljes_nev', 'becenev', 'email', 'telefon', 'cim', 'nametag'] as const;

export function emptyAdatok(): Adatok {
  return { teljes_nev: '', becenev: '', email: '', telefon: '', cim: '', nametag: '' };
}

/** The personal fields and the picture value of the reply's `futar`. */
export function readAdatok(futar: Record<string, unknown>): { adatok: Adatok; profilkep: string } {
  const adatok = emptyAdatok();
  for (const k of ADATOK_KEYS) adatok[k] = textOrEmpty(futar, k);
  const url = futar.profilkep_url ?? futar.profilkep;
  let profilkep = DEFAULT_AVATAR;
  if (url !== undefined && url !== null) profilkep = textOrEmpty({ v: url }, 'v');
  return { adatok, profilkep };
}

/** The same values from the preference store's mirror. */
export function previewAdatok(p: PreferenceStore): { adatok: Adatok; profilkep: string } {
  const adatok = emptyAdatok();
  for (const k of ADATOK_KEYS) adatok[k] = readOrAbsent(p, k, 'string') ?? '';
  return { adatok, profilkep: readOrAbsent(p, 'profilkep', 'string') ?? DEFAULT_AVATAR };
}

/** Messages under the personal fields; null when the field is fine. */
export function adatokFieldError(field: keyof Adatok, value: string): string | null {
  switch (field) {
    case 'teljes_nev':
    case 'becenev':
      return trimWs(value) === '' ? 'Kötelező mező' : null;
    case 'nametag':
      if (/[^a-z0-9]/.test(value)) return 'Csak kisbetű (a-z) és szám (0-9) lehet.';
      return value.length > 10 ? 'Max 10 karakter.' : null;
    case 'email':
      return _isValidEmail(value) ? null : 'Érvénytelen email cím';
    case 'telefon':
      return _isValidPhoneE164(value) ? null : 'Érvénytelen telefonszám (pl. +3630...)';
    case 'cim':
      return _isValidHomeAddress(value) ? null : 'Formátum: 1234 Város Utca 10';
  }
}

/** The first reason not to send, or the body of the `update` action. */
export function adatokSave(a: Adatok): { error: string } | { body: Adatok } {
  const t = {
    teljes_nev: trimWs(a.teljes_nev),
    becenev: trimWs(a.becenev),
    nametag: trimWs(a.nametag),
    telefon: trimWs(a.telefon),
    email: trimWs(a.email),
    cim: trimWs(a.cim),
  };
  if ([t.teljes_nev, t.becenev, t.telefon, t.email, t.cim].some((v) => v === '')) {
    return { error: 'Kérlek, tölts ki minden kötelező mezőt!' };
  }
  if (!_isValidEmail(t.email)) return { error: 'Érvénytelen e-mail formátum.' };
  if (!_isValidPhoneE164(t.telefon)) {
    return {
      error: 'Érvénytelen telefonszám! Használd az E.164 formátumot, pl. +36301234567.',
    };
  }
  if (!_isValidHomeAddress(t.cim)) {
    return { error: 'A lakcím formátuma: 1234 Település Utca 10 (tartalmaznia kell számot).' };
  }
  return {
    body: {
      teljes_nev: _titleCase(t.teljes_nev),
      becenev: _titleCase(t.becenev),
      nametag: t.nametag,
      telefon: t.telefon,
      email: t.email,
      cim: t.cim,
    },
  };
}

/** Mirrors a saved personal-data body into the preference store. */
export async function mirrorAdatok(p: PreferenceStore, saved: Adatok): Promise<void> {
  await writeRecordFields(p, {
    teljes_nev: saved.teljes_nev,
    becenev: saved.becenev,
    nametag: saved.nametag,
    email: saved.email,
    telefon: saved.telefon,
    cim: saved.cim,
  });
}

export interface Jelszavak {
  regi: string;
  uj: string;
  ujIsmet: string;
}

/** Messages of the password form (the texts are checked as typed, not trimmed). */
export function jelszoErrors(j: Jelszavak): {
  regi: string | null;
  uj: string | null;
  ujIsmet: string | null;
} {
  return {
    regi: j.regi === '' ? 'Kötelező' : null,
    uj: j.uj.length < 6 ? 'Legalább 6 karakter' : null,
    ujIsmet: j.ujIsmet !== j.uj ? 'Nem egyezik' : null,
  };
}
