/**
 * The signed-in courier: separate keys of the preference store, read at the
 * moment they are needed. Absent keys give the defaults below.
 */
import { openPreferences, type PreferenceStore } from '../platform/preferences';

export interface LoginRecord {
  access_token: string;
  auth_token: string;
  phpsessid: string | null;
  futar_id: number;
  teljes_nev: string;
  rang: string;
  hunter: string;
  aktiv: number;
  tiltott: number;
  email: string;
  profilkep: string;
  becenev: string;
  telefon: string;
  cim: string;
  rendszam: string;
  nametag: string;
}

/** Reads the whole record with the defaults of absent keys. */
export function readLoginRecord(p: PreferenceStore): LoginRecord {
  const s = (k: string, d = '') => p.getString(k) ?? d;
  const i = (k: string) => p.getInt(k) ?? 0;
  return {
    access_token: s('access_token'),
    auth_token: s('auth_token'),
    phpsessid: p.getString('phpsessid'),
    futar_id: i('futar_id'),
    teljes_nev: s('teljes_nev'),
    rang: s('rang', 'basic'),
    hunter: s('hunter', 'no'),
    aktiv: i('aktiv'),
    tiltott: i('tiltott'),
    email: s('email'),
    profilkep: s('profilkep'),
    becenev: s('becenev'),
    telefon: s('telefon'),
    cim: s('cim'),
    rendszam: s('rendszam'),
    nametag: s('nametag'),
  };
}

/** The bearer token: trimmed `auth_token`, else trimmed `access_token`. */
export function bearerToken(p: PreferenceStore): string {
  const auth = (p.getString('auth_token') ?? '').trim();
  if (auth) return auth;
  return (p.getString('access_token') ?? '').trim();
}

/** Clears the whole preference store (record and settings alike). */
export async function clearPreferenceStore(): Promise<void> {
  const p = await openPreferences();
  await p.clear();
}
