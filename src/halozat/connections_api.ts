/**
 * The client of the service's work-connection endpoints. Every outcome is one
 * result map (`ConnReply`): the decoded reply with its status and address, or
 * a map describing why there is none. It never throws.
 *
 * The courier network screen reads its bearer token from `auth_token` only
 * ('network'); the public courier page falls back to `access_token` ('public').
 */
import { debugLog } from '../common/debug_log';
import { replyReadError } from '../common/errors';
import { connNetworkHeaders, connPublicHeaders } from '../common/header_variants';
import { isJsonObject, safeJsonDecodeBodyBytes } from '../common/json_decode';
import { request, type ServiceCall, serviceUrl } from '../common/service_client';

export type ConnReply = Record<string, unknown>;
export type ConnItem = Record<string, unknown>;
export type TokenRule = 'network' | 'public';

/** The base paths tried in order; a 404 or a body that is not JSON moves on to the next. */
const BASE_LIST = ['/api/v1/connections'];

/** A decoded reply as a map: objects unchanged, lists under `items`, anything else a failure. */
function _normalizeRoot(decoded: unknown): ConnReply {
  if (isJsonObject(decoded)) return { ...decoded };
  if (Array.isArray(decoded)) return { ok: true, items: decoded };
  return { ok: false, error: 'unexpected_json_root' };
}

/** The elements of a list that are maps; anything else gives an empty list. */
export function _asListOfMap(v: unknown): ConnItem[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

function headersFor(rule: TokenRule, forPost: boolean) {
  return rule === 'network' ? connNetworkHeaders({ forPost }) : connPublicHeaders({ forPost });
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function connCall(
  rule: TokenRule,
  method: 'GET' | 'POST',
  file: string,
  pairs: [string, string][],
): Promise<ConnReply> {
  let lastUrl = '';
  let lastStatus = -1;
  let lastDecodeError: string | null = null;
  let headers: Record<string, string>;
  try {
    headers = await headersFor(rule, method === 'POST');
  } catch (e) {
    return { ok: false, error: 'network', msg: errorText(e), _status: -1, __url: lastUrl };
  }
  for (const base of BASE_LIST) {
    let path = `${base}/${file}`;
    if (method === 'GET' && pairs.length) path += `?${new URLSearchParams(pairs).toString()}`;
    const url = serviceUrl(path);
    lastUrl = url;
    const call: ServiceCall = { method, path, headers };
    if (method === 'POST') call.body = { kind: 'form', fields: pairs };
    let status: number;
    let decoded: unknown;
    try {
      const res = await request(call);
      status = res.status;
      if (status === 404) {
        lastStatus = 404;
        continue;
      }
      try {
        decoded = safeJsonDecodeBodyBytes(res.bodyBytes);
      } catch (e) {
        lastStatus = status;
        lastDecodeError = errorText(replyReadError(e, status));
        continue;
      }
    } catch (e) {
      return { ok: false, error: 'network', msg: errorText(e), _status: -1, __url: url };
    }
    const out = _normalizeRoot(decoded);
    out._status = status;
    out.__url = url;
    if (status === 401 || status === 403) out.__auth_fail = true;
    return out;
  }
  return {
    ok: false,
    error: 'not_found_or_nonjson',
    msg: lastDecodeError,
    _status: lastStatus,
    __url: lastUrl,
  };
}

/** GET of a connection endpoint with the query in its own order. */
export function _connGet(
  rule: TokenRule,
  file: string,
  query: Record<string, string> = {},
): Promise<ConnReply> {
  return connCall(rule, 'GET', file, Object.entries(query));
}

/** Form POST of a connection endpoint with the fields in their own order. */
export function _connPost(
  rule: TokenRule,
  file: string,
  fields: Record<string, string>,
): Promise<ConnReply> {
  return connCall(rule, 'POST', file, Object.entries(fields));
}

// ---- record readers ---------------------------------------------------------------------

const isBlank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/**
 * The other courier's handle in a record, as the record gives it (one
 * leading "@" dropped): the sender first for "in", the addressee for "out".
 */
export function _normHandle(rec: ConnItem, direction: 'in' | 'out' | 'any'): string {
  const keys: string[] = [];
  if (direction === 'in') keys.push('from_handle' in rec ? 'from_handle' : 'from_nametag');
  if (direction === 'out') keys.push('to_handle' in rec ? 'to_handle' : 'to_nametag');
  keys.push('handle', 'peer_handle', 'nametag', 'peer_nametag');
  for (const k of keys) {
    const v = rec[k];
    if (v === undefined || v === null) continue;
    const s = String(v);
    if (s.trim() === '') continue;
    return s.startsWith('@') ? s.slice(1) : s;
  }
  return '';
}

const NOTE_KEYS = [
  'note',
  'msg',
  'message',
  'uzenet',
  'reason',
  'request_note',
  'note_text',
  'comment',
];
const NESTED_NOTES: [string, string][] = [
  ['request', 'note'],
  ['request', 'message'],
  ['meta', 'note'],
  ['meta', 'message'],
  ['last_note', 'text'],
];

/** The request's note, wherever the record keeps it; empty when it has none. */
export function _normNote(rec: ConnItem): string {
  for (const k of NOTE_KEYS) if (!isBlank(rec[k])) return (rec[k] as string).trim();
  for (const [outer, inner] of NESTED_NOTES) {
    const o = rec[outer];
    if (isJsonObject(o) && !isBlank(o[inner])) return (o[inner] as string).trim();
  }
  if (!isBlank(rec.last_message)) return (rec.last_message as string).trim();
  const log = rec.log;
  if (Array.isArray(log)) {
    for (let i = log.length - 1; i >= 0; i--) {
      const e: unknown = log[i];
      if (!isJsonObject(e)) continue;
      const key = ['note', 'msg', 'message'].find((k) => k in e);
      if (key && !isBlank(e[key])) return (e[key] as string).trim();
    }
  }
  return '';
}

// ---- own handle ---------------------------------------------------------------------------

/** The signed-in courier's handle as the service reports it (lower case), or "" on any failure. */
export async function _getMyHandle(): Promise<string> {
  try {
    const res = await request({
      method: 'GET',
      path: '/api/v1/whoami.php',
      headers: await connPublicHeaders(),
    });
    debugLog(`whoami status: ${res.status}`);
    if (res.status !== 200) return '';
    const root = safeJsonDecodeBodyBytes(res.bodyBytes);
    const user = isJsonObject(root) && isJsonObject(root.user) ? root.user : {};
    const v = ['nametag', 'handle', 'username'].map((k) => user[k]).find((x) => x != null);
    let s = v === undefined ? '' : String(v);
    if (s.startsWith('@')) s = s.slice(1);
    return s.toLowerCase();
  } catch (e) {
    debugLog(`whoami error: ${errorText(e)}`);
    return '';
  }
}
