/**
 * The request-header variants of the network, partner, chat and profile
 * clients. They differ in which stored token they read, whether it is
 * trimmed and which headers always go along; a client picks its variant by
 * name and never builds headers itself. Each reads the preference store at
 * the moment of the call.
 *
 * The session cookie goes out only with a real session id: the bearer token
 * never stands in for it.
 */
import { openPreferences, type PreferenceStore, readOrAbsent } from '../platform/preferences';

type Headers = Record<string, string>;

const JSON_TYPE = 'application/json';
const JSON_UTF8 = 'application/json; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/** A stored text, or null when the key is absent (or holds another type). */
function stored(p: PreferenceStore, key: string): string | null {
  return readOrAbsent(p, key, 'string');
}

const text = (p: PreferenceStore, key: string) => stored(p, key) ?? '';

/** `auth_token` when its trimmed value is not empty, else `access_token`; trimmed. */
function authElseAccessTrimmed(p: PreferenceStore): string {
  const auth = text(p, 'auth_token').trim();
  return auth || text(p, 'access_token').trim();
}

/** The stored `access_token` (an empty one counts as stored), else `auth_token`; untrimmed. */
function accessElseAuth(p: PreferenceStore): string {
  return stored(p, 'access_token') ?? text(p, 'auth_token');
}

/** `PHPSESSID`, else `phpsessid`, trimmed. */
function sessionIdEitherCase(p: PreferenceStore): string {
  return (stored(p, 'PHPSESSID') ?? text(p, 'phpsessid')).trim();
}

function bearer(h: Headers, token: string): void {
  if (token) h.Authorization = `Bearer ${token}`;
}

function sessionCookie(h: Headers, sessionId: string): void {
  if (sessionId) h.Cookie = `PHPSESSID=${sessionId}`;
}

/** The shared plain rule: `Accept`, and the bearer token when one is stored. */
export async function plainHeaders(): Promise<Headers> {
  const p = await openPreferences();
  const h: Headers = { Accept: JSON_TYPE };
  bearer(h, authElseAccessTrimmed(p));
  return h;
}

function connHeaders(token: string, p: PreferenceStore, forPost: boolean): Headers {
  const h: Headers = { Accept: JSON_TYPE };
  bearer(h, token);
  sessionCookie(h, text(p, 'phpsessid').trim());
  if (forPost) h['Content-Type'] = FORM_TYPE;
  return h;
}

/** Connection calls of the courier network screen: the trimmed `auth_token` only. */
export async function connNetworkHeaders(opts: { forPost?: boolean } = {}): Promise<Headers> {
  const p = await openPreferences();
  return connHeaders(text(p, 'auth_token').trim(), p, opts.forPost ?? false);
}

/** Connection calls of the public courier page and the handle profile: `auth_token`, else `access_token`. */
export async function connPublicHeaders(opts: { forPost?: boolean } = {}): Promise<Headers> {
  const p = await openPreferences();
  return connHeaders(authElseAccessTrimmed(p), p, opts.forPost ?? false);
}

/**
 * The personal QR handoff: the status poll (`Accept` and the token) or,
 * `forAccept`, the scanner's JSON accept with the session cookie.
 */
export async function qrHandoffHeaders(opts: { forAccept?: boolean } = {}): Promise<Headers> {
  const p = await openPreferences();
  const token = accessElseAuth(p);
  if (!opts.forAccept) {
    const h: Headers = { Accept: JSON_TYPE };
    bearer(h, token);
    return h;
  }
  const h: Headers = {
    'Content-Type': JSON_UTF8,
    Accept: JSON_TYPE,
    'X-Requested-With': 'XMLHttpRequest',
  };
  bearer(h, token);
  sessionCookie(h, sessionIdEitherCase(p));
  return h;
}

/** The partner register: `X-Requested-With` always; `forForm` adds the form content type. */
export async function partnerHeaders(opts: { forForm?: boolean } = {}): Promise<Headers> {
  const p = await openPreferences();
  const h: Headers = { Accept: JSON_TYPE, 'X-Requested-With': 'XMLHttpRequest' };
  bearer(h, accessElseAuth(p));
  sessionCookie(h, sessionIdEitherCase(p));
  if (opts.forForm) h['Content-Type'] = `${FORM_TYPE}; charset=utf-8`;
  return h;
}

/**
 * Stop photos of the closed tab: `X-Requested-With` always, the stored
 * `access_token`, the session cookie from `PHPSESSID` (or, when that is
 * empty, `phpsessid`); `forForm` adds the form content type.
 */
export async function closedPhotoHeaders(opts: { forForm?: boolean } = {}): Promise<Headers> {
  const p = await openPreferences();
  const h: Headers = { 'X-Requested-With': 'XMLHttpRequest' };
  bearer(h, text(p, 'access_token'));
  sessionCookie(h, text(p, 'PHPSESSID') || text(p, 'phpsessid'));
  if (opts.forForm) h['Content-Type'] = `${FORM_TYPE}; charset=utf-8`;
  return h;
}

/** @public Chat JSON calls: the plain rule with the JSON content type, on GETs too. */
export async function chatJsonHeaders(): Promise<Headers> {
  const p = await openPreferences();
  const h: Headers = { Accept: JSON_TYPE, 'Content-Type': JSON_UTF8 };
  bearer(h, authElseAccessTrimmed(p));
  return h;
}

/**
 * The profile's JSON calls: the JSON content type and the stored
 * `auth_token` only, no `Accept`; `forUpload` (the avatar) sends the token alone.
 */
export async function profileHeaders(opts: { forUpload?: boolean } = {}): Promise<Headers> {
  const p = await openPreferences();
  const h: Headers = opts.forUpload ? {} : { 'Content-Type': JSON_TYPE };
  bearer(h, text(p, 'auth_token'));
  return h;
}
