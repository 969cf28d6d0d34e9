/**
 * The signed-in courier: the sign-in record and its tokens, kept under
 * separate keys of the preference store and read at the moment they are
 * needed. This module is the only code that names the keys: every other
 * module reads, writes and clears the record through the functions below.
 */
import { openPreferences, type PreferenceStore, readOrAbsent } from '../platform/preferences';

const ACCESS_TOKEN = 'access_token';
const AUTH_TOKEN = 'auth_token';
const SESSION_ID = 'phpsessid';
/** the service's own spelling of the session cookie, read where a reader accepts it */
const SESSION_ID_UPPER = 'PHPSESSID';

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
    access_token: s(ACCESS_TOKEN),
    auth_token: s(AUTH_TOKEN),
    phpsessid: p.getString(SESSION_ID),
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

/**
 * The stored tokens as they are (untrimmed); null where a key is absent or
 * holds another type than text. The readers of the header variants and the
 * sign-in guards build their own rule from these.
 */
export interface SessionTokens {
  access: string | null;
  auth: string | null;
  /** the session cookie's value as the sign-in stored it */
  sessionId: string | null;
  /** the same under the service's spelling, where one was stored so */
  sessionIdUpper: string | null;
}

export function sessionTokens(p: PreferenceStore): SessionTokens {
  return {
    access: readOrAbsent(p, ACCESS_TOKEN, 'string'),
    auth: readOrAbsent(p, AUTH_TOKEN, 'string'),
    sessionId: readOrAbsent(p, SESSION_ID, 'string'),
    sessionIdUpper: readOrAbsent(p, SESSION_ID_UPPER, 'string'),
  };
}

/** The tokens of the store of the process. */
export async function currentTokens(): Promise<SessionTokens> {
  return sessionTokens(await openPreferences());
}

/**
 * Whether a token is stored (either of the two). `blankIsNone`: a token of
 * blanks counts as none.
 */
export function hasStoredToken(p: PreferenceStore, opts: { blankIsNone?: boolean } = {}): boolean {
  const t = sessionTokens(p);
  const v = (s: string | null) => (opts.blankIsNone ? (s ?? '').trim() : (s ?? ''));
  return v(t.access) !== '' || v(t.auth) !== '';
}

/** Stores the token of a new session under both of its names. */
export async function saveSessionToken(p: PreferenceStore, token: string): Promise<void> {
  await p.setString(AUTH_TOKEN, token);
  await p.setString(ACCESS_TOKEN, token);
}

/** Stores the session cookie's value the sign-in reply carried. */
export async function saveSessionId(p: PreferenceStore, sessionId: string): Promise<void> {
  await p.setString(SESSION_ID, sessionId);
}

type TokenField = 'access_token' | 'auth_token' | 'phpsessid';
/** The courier fields of the record (everything but the tokens). */
export type RecordFields = Omit<LoginRecord, TokenField>;

const INT_FIELDS = new Set<keyof RecordFields>(['futar_id', 'aktiv', 'tiltott']);

/**
 * Writes the given courier fields, in the order given: whole numbers as
 * integers, the rest as text. Fields not given are left as they are.
 */
export async function writeRecordFields(
  p: PreferenceStore,
  fields: Partial<RecordFields>,
): Promise<void> {
  for (const [k, v] of Object.entries(fields) as [keyof RecordFields, string | number][]) {
    if (v === undefined) continue;
    if (INT_FIELDS.has(k)) await p.setInt(k, v as number);
    else await p.setString(k, v as string);
  }
}

/** Ends the session: clears the whole preference store (record and settings alike). */
export async function clearSession(): Promise<void> {
  const p = await openPreferences();
  await p.clear();
}
