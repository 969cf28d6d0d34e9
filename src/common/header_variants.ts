/**
 * The request-header variants of the network, partner, chat and profile
 * clients. They differ in which stored token they read, whether it is
 * trimmed and which headers always go along; a client picks its variant by
 * name and never builds headers itself. Each reads the preference store at
 * the moment of the call.
 *
 * The session cookie goes out only with a real session id: the bearer token
 * never stands in for it.
 *
 * Every variant stays in this one file, side by side, so that a header rule
 * is changed in one place and the differences between variants stay visible;
 * that is why it runs past 400 lines.
 */
import { openPreferences } from '../platform/preferences';
import { debugLog } from './debug_log';
import { type SessionTokens, sessionTokens } from './session';

type Headers = Record<string, string>;

const JSON_TYPE = 'application/json';
const JSON_UTF8 = 'application/json; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded';
const FORM_UTF8 = `${FORM_TYPE}; charset=utf-8`;
const XHR = 'XMLHttpRequest';

async function tokens(): Promise<SessionTokens> {
  return sessionTokens(await openPreferences());
}

/** `auth_token` when its trimmed value is not empty, else `access_token`; trimmed. */
function authElseAccessTrimmed(t: SessionTokens): string {
  return (t.auth ?? '').trim() || (t.access ?? '').trim();
}

/** The stored `access_token` (an empty one counts as stored), else `auth_token`; untrimmed. */
function accessElseAuth(t: SessionTokens): string {
  return t.access ?? t.auth ?? '';
}

/** A non-empty `access_token`, else `auth_token`; untrimmed. */
function accessIfSetElseAuth(t: SessionTokens): string {
  return t.access || t.auth || '';
}

/** `PHPSESSID`, else `phpsessid`, trimmed. */
function sessionIdEitherCase(t: SessionTokens): string {
  return (t.sessionIdUpper ?? t.sessionId ?? '').trim();
}

function bearer(h: Headers, token: string): void {
  if (token) h.Authorization = `Bearer ${token}`;
}

function sessionCookie(h: Headers, sessionId: string): void {
  if (sessionId) h.Cookie = `PHPSESSID=${sessionId}`;
}

/** Whether a header set carries the sign-in: a bearer token or a session cookie. */
export function carriesSignIn(h: Headers): boolean {
  return Boolean(h.Authorization || h.Cookie);
}

/** The shared plain rule: `Accept`, and the bearer token when one is stored. */
export async function plainHeaders(): Promise<Headers> {
  const h: Headers = { Accept: JSON_TYPE };
  bearer(h, authElseAccessTrimmed(await tokens()));
  return h;
}

function connHeaders(token: string, t: SessionTokens, forPost: boolean): Headers {
  const h: Headers = { Accept: JSON_TYPE };
  bearer(h, token);
  sessionCookie(h, (t.sessionId ?? '').trim());
  if (forPost) h['Content-Type'] = FORM_UTF8;
  return h;
}

/** Connection calls of the courier network screen: the trimmed `auth_token` only. */
export async function connNetworkHeaders(opts: { forPost?: boolean } = {}): Promise<Headers> {
  const t = await tokens();
  return connHeaders((t.auth ?? '').trim(), t, opts.forPost ?? false);
}

/** Connection calls of the public courier page and the handle profile: `auth_token`, else `access_token`. */
export async function connPublicHeaders(opts: { forPost?: boolean } = {}): Promise<Headers> {
  const t = await tokens();
  return connHeaders(authElseAccessTrimmed(t), t, opts.forPost ?? false);
}

/**
 * The personal QR handoff: the status poll (`Accept` and the token) or,
 * `forAccept`, the scanner's JSON accept with the session cookie.
 */
export async function qrHandoffHeaders(opts: { forAccept?: boolean } = {}): Promise<Headers> {
  const t = await tokens();
  const token = accessElseAuth(t);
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
  sessionCookie(h, sessionIdEitherCase(t));
  return h;
}

/** The partner register: `X-Requested-With` always; `forForm` adds the form content type. */
export async function partnerHeaders(opts: { forForm?: boolean } = {}): Promise<Headers> {
  const t = await tokens();
  const h: Headers = { Accept: JSON_TYPE, 'X-Requested-With': XHR };
  bearer(h, accessElseAuth(t));
  sessionCookie(h, sessionIdEitherCase(t));
  if (opts.forForm) h['Content-Type'] = FORM_UTF8;
  return h;
}

/**
 * Stop photos of the closed tab: `X-Requested-With` always, the stored
 * `access_token`, the session cookie from `PHPSESSID` (or, when that is
 * empty, `phpsessid`); `forForm` adds the form content type.
 */
export async function closedPhotoHeaders(opts: { forForm?: boolean } = {}): Promise<Headers> {
  const t = await tokens();
  const h: Headers = { 'X-Requested-With': XHR };
  bearer(h, t.access ?? '');
  sessionCookie(h, t.sessionIdUpper || t.sessionId || '');
  if (opts.forForm) h['Content-Type'] = FORM_UTF8;
  return h;
}

/** Chat JSON calls: the plain rule with the JSON content type, on GETs too. */
export async function chatJsonHeaders(): Promise<Headers> {
  const h: Headers = { Accept: JSON_TYPE, 'Content-Type': JSON_UTF8 };
  bearer(h, authElseAccessTrimmed(await tokens()));
  return h;
}

/**
 * The profile's JSON calls: the JSON content type and the stored
 * `auth_token` only, no `Accept`; `forUpload` (the avatar) sends the token alone.
 */
export async function profileHeaders(opts: { forUpload?: boolean } = {}): Promise<Headers> {
  const h: Headers = opts.forUpload ? {} : { 'Content-Type': JSON_TYPE };
  bearer(h, (await tokens()).auth ?? '');
  return h;
}

// ---- own deliveries ----------------------------------------------------------------------------

/** The work list's GET calls (list, stops, saved order, connections): `Authorization` only. */
export async function authorizationOnlyHeaders(): Promise<Headers> {
  const h: Headers = {};
  bearer(h, (await tokens()).access ?? '');
  return h;
}

/** The two status setters: JSON content type and `Authorization`. */
export async function jsonHeaders(): Promise<Headers> {
  const h: Headers = { 'Content-Type': JSON_UTF8 };
  bearer(h, (await tokens()).access ?? '');
  return h;
}

/** Order save, snooze, soft delete, handoff create and cancel. */
export async function jsonXhrHeaders(): Promise<Headers> {
  const h: Headers = { 'Content-Type': JSON_UTF8 };
  bearer(h, (await tokens()).access ?? '');
  h['X-Requested-With'] = XHR;
  return h;
}

/** The handoff answer, sent as JSON and then as a form. */
export async function respondHeaders(phase: 'json' | 'form'): Promise<Headers> {
  const h: Headers = { 'Content-Type': phase === 'json' ? JSON_UTF8 : FORM_UTF8 };
  bearer(h, (await tokens()).access ?? '');
  h['X-Requested-With'] = XHR;
  return h;
}

/** The price lookup: JSON content type; a non-empty `access_token`, else `auth_token`. */
export async function priceLookupHeaders(): Promise<Headers> {
  const h: Headers = { 'Content-Type': JSON_UTF8 };
  bearer(h, accessIfSetElseAuth(await tokens()));
  return h;
}

/** The work list's stop photo calls: XHR marker, `Authorization`, session cookie; the delete also a form type. */
export async function photoHeaders(withFormContentType = false): Promise<Headers> {
  const t = await tokens();
  const h: Headers = { 'X-Requested-With': XHR };
  bearer(h, t.access ?? '');
  sessionCookie(h, t.sessionId ?? '');
  if (withFormContentType) h['Content-Type'] = FORM_UTF8;
  return h;
}

// ---- shipment entry and editing -------------------------------------------------------------

function cookieNames(cookie: string | undefined): string {
  if (cookie === undefined) return 'null';
  const names = cookie.split(';').map((part) => part.split('=')[0]!.trim());
  return `[${names.join(', ')}]`;
}

/**
 * New-shipment step 2: the form content type first, `Referer` the service's
 * address; `auth_token` preferred; the session id under three cookie names.
 * `forGet` leaves the content type out, as every GET of the step sends them.
 */
export async function shipmentFormHeaders(
  referer: string,
  opts: { forGet?: boolean } = {},
): Promise<Headers> {
  const t = await tokens();
  const token = authElseAccessTrimmed(t);
  const sid = sessionIdEitherCase(t);
  const h: Headers = {
    'Content-Type': FORM_UTF8,
    Accept: JSON_TYPE,
    'X-Requested-With': XHR,
    Referer: referer,
  };
  bearer(h, token);
  if (sid) h.Cookie = `PHPSESSID=${sid}; phpsessid=${sid}; ZELMSESSID=${sid}`;
  debugLog(`AUTH DBG — bearer:${token ? 'present' : 'missing'} cookies:${cookieNames(h.Cookie)}`);
  if (opts.forGet) delete h['Content-Type'];
  return h;
}

/**
 * Shipment editing: a non-empty `access_token`, else `auth_token`, trimmed;
 * the session cookie from `phpsessid` only. The content type goes first: JSON
 * (`json`), the plain urlencoded type (`form`, the saved-data fallback) or
 * none (`none`, every GET).
 */
export async function shipmentEditHeaders(
  body: 'json' | 'form' | 'none' = 'json',
): Promise<Headers> {
  const t = await tokens();
  const h: Headers = {};
  if (body !== 'none') h['Content-Type'] = body === 'json' ? JSON_TYPE : FORM_TYPE;
  h.Accept = JSON_TYPE;
  h['X-Requested-With'] = XHR;
  bearer(h, accessIfSetElseAuth(t).trim());
  sessionCookie(h, (t.sessionId ?? '').trim());
  return h;
}

/**
 * New-shipment step 1 (the partner search and the new partner's save): the
 * trimmed `access_token`; the session id is the screen's own `sid`, else the
 * stored `phpsessid`, else `PHPSESSID`, trimmed, under three cookie names.
 * The form content type goes on the GETs too.
 */
export async function orderingPartnerHeaders(
  sid: string | null,
  referer: string,
): Promise<Headers> {
  const t = await tokens();
  const s = (sid ?? t.sessionId ?? t.sessionIdUpper ?? '').trim();
  const h: Headers = {
    Accept: JSON_TYPE,
    'X-Requested-With': XHR,
    'Content-Type': FORM_UTF8,
    Referer: referer,
  };
  bearer(h, (t.access ?? '').trim());
  if (s) h.Cookie = `PHPSESSID=${s}; phpsessid=${s}; ZELMSESSID=${s}`;
  return h;
}

// ---- sign-in and the home shell ---------------------------------------------------------------

/** The courier record refresh (`me.php`): `Accept`, the stored `access_token`, `Connection` "close". */
export async function courierRecordHeaders(): Promise<Headers> {
  const h: Headers = { Accept: JSON_TYPE };
  bearer(h, (await tokens()).access ?? '');
  h.Connection = 'close';
  return h;
}

/** The activity ping: the JSON content type without a charset and the stored `access_token`. */
export async function pingActiveHeaders(): Promise<Headers> {
  const h: Headers = { 'Content-Type': JSON_TYPE };
  bearer(h, (await tokens()).access ?? '');
  return h;
}

/** The active switch: the form content type without a charset and the stored `access_token`. */
export async function toggleActiveHeaders(): Promise<Headers> {
  const h: Headers = { 'Content-Type': FORM_TYPE };
  bearer(h, (await tokens()).access ?? '');
  return h;
}

/** The sign-in and the registration: JSON both ways, the XHR marker, no token. */
export function signInHeaders(): Headers {
  return { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE, 'X-Requested-With': XHR };
}

/** The password-reset e-mail: JSON both ways, no token. */
export function forgotPasswordHeaders(): Headers {
  return { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE };
}

/** The new password of a reset link: the JSON content type with its charset alone. */
export function resetPasswordHeaders(): Headers {
  return { 'Content-Type': JSON_UTF8 };
}

/** The e-mail confirmation link: the single lower-case `accept` of a page or JSON. */
export function emailConfirmHeaders(): Headers {
  return { accept: 'text/html,application/json' };
}

// ---- closed deliveries ------------------------------------------------------------------------

/** The closed delivery's details: `Authorization` (stored `access_token`), `Accept`, no caching. */
export async function closedDetailsHeaders(): Promise<Headers> {
  const h: Headers = {};
  bearer(h, (await tokens()).access ?? '');
  h.Accept = JSON_TYPE;
  h['Cache-Control'] = 'no-store';
  return h;
}

/** The payment and VAT changes of a closed delivery: JSON content type, `Accept`, `Authorization`. */
export async function jsonAcceptHeaders(): Promise<Headers> {
  const h: Headers = { 'Content-Type': JSON_UTF8, Accept: JSON_TYPE };
  bearer(h, (await tokens()).access ?? '');
  return h;
}

/**
 * The delivery note's download: the PDF `Accept`, no caching, and the
 * stored `access_token` only where `withToken` (the address is the
 * service's own).
 */
export async function deliveryNoteHeaders(opts: { withToken: boolean }): Promise<Headers> {
  const h: Headers = { Accept: 'application/pdf', 'Cache-Control': 'no-store' };
  if (opts.withToken) bearer(h, (await tokens()).access ?? '');
  return h;
}

// ---- network, chat and profile ----------------------------------------------------------------

/** The conversation page's calls with a body: the plain rule and the JSON type without a charset. */
export async function chatPlainBodyHeaders(): Promise<Headers> {
  return { ...(await plainHeaders()), 'Content-Type': JSON_TYPE };
}

/** The profile's JSON bodies: the profile rule with the charset the client adds to a body. */
export async function profileBodyHeaders(): Promise<Headers> {
  const h: Headers = { 'Content-Type': JSON_UTF8 };
  bearer(h, (await tokens()).auth ?? '');
  return h;
}

/**
 * The office logs: `Accept` and always `Authorization` ("Bearer " alone when
 * no `auth_token` is stored, never `access_token`); `forPost` adds the JSON type.
 */
export async function officeHeaders(opts: { forPost?: boolean } = {}): Promise<Headers> {
  const h: Headers = { Accept: JSON_TYPE, Authorization: `Bearer ${(await tokens()).auth ?? ''}` };
  if (opts.forPost) h['Content-Type'] = JSON_UTF8;
  return h;
}

// ---- admin ------------------------------------------------------------------------------------

/**
 * The admins' courier calls: always `Authorization` with the stored
 * `auth_token` ("Bearer " alone when none); `forPost` puts the JSON type first.
 */
export async function adminCourierHeaders(opts: { forPost?: boolean } = {}): Promise<Headers> {
  const h: Headers = opts.forPost ? { 'Content-Type': JSON_TYPE } : {};
  h.Authorization = `Bearer ${(await tokens()).auth ?? ''}`;
  return h;
}

/**
 * Broadcasts: the send with the JSON type, the history with `Accept`; the
 * stored `access_token` as bearer only when it is not empty.
 */
export async function broadcastHeaders(opts: { forPost?: boolean } = {}): Promise<Headers> {
  const h: Headers = opts.forPost ? { 'Content-Type': JSON_TYPE } : { Accept: JSON_TYPE };
  bearer(h, (await tokens()).access ?? '');
  return h;
}

/** The address-hunting marketplace: no credentials; the take adds the JSON type first. */
export function marketplaceHeaders(opts: { forPost?: boolean } = {}): Headers {
  return opts.forPost ? { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE } : { Accept: JSON_TYPE };
}

// ---- long-lived services ----------------------------------------------------------------------

/** The device's push token: the JSON content type as "UTF-8" and the trimmed `access_token`. */
export async function pushTokenHeaders(): Promise<Headers> {
  const h: Headers = { 'Content-Type': 'application/json; charset=UTF-8' };
  bearer(h, ((await tokens()).access ?? '').trim());
  return h;
}

/** The position upload: JSON content type; the stored `access_token`, else `auth_token`. */
export async function positionHeaders(): Promise<Headers> {
  const h: Headers = { 'Content-Type': JSON_UTF8 };
  bearer(h, accessElseAuth(await tokens()));
  return h;
}

/** The version check sends no headers. */
export function versionCheckHeaders(): Headers {
  return {};
}

/** The live share calls: the headers of the caller's provider, then the JSON content type. */
export function liveShareHeaders(provided: Headers): Headers {
  return { ...provided, 'Content-Type': JSON_TYPE };
}

/** A chat picture upload: the chat token, then `Accept`; the multipart type is the body's own. */
export async function chatUploadHeaders(): Promise<Headers> {
  const h: Headers = {};
  bearer(h, authElseAccessTrimmed(await tokens()));
  h.Accept = JSON_TYPE;
  return h;
}

/**
 * The channel calls: the headers of the channel client's provider with
 * `Accept` set, and for `json` also the JSON content type; `upload` drops
 * the provider's content type (the multipart type is the body's own).
 */
export function channelHeaders(provided: Headers, kind: 'read' | 'json' | 'upload'): Headers {
  if (kind === 'json') return { ...provided, 'Content-Type': JSON_UTF8, Accept: JSON_TYPE };
  if (kind === 'read') return { ...provided, Accept: JSON_TYPE };
  const h: Headers = {};
  for (const [k, v] of Object.entries(provided)) {
    if (k.toLowerCase() !== 'content-type') h[k] = v;
  }
  h.Accept = JSON_TYPE;
  return h;
}
