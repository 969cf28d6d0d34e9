/**
 * The home shell's requests: the courier record refresh, the activity ping,
 * the active switch and the own handle. Each picks its header variant,
 * builds its body and reads its reply; what the shell does with the outcome stays
 * in its state.
 */
import {
  courierRecordHeaders,
  pingActiveHeaders,
  plainHeaders,
  toggleActiveHeaders,
} from '../common/header_variants';
import { decodeReplyText, isJsonObject, strictUtf8Json } from '../common/json_decode';
import { request } from '../common/service_client';
import { type CourierRecord, type CourierRecordFallback, readCourierRecord } from './home_record';

const ME_TIMEOUT_MS = 30_000;

type MeOutcome =
  /** the service refused the token (401, 403) */
  | { kind: 'rejected'; status: number }
  /** any other status but 200 */
  | { kind: 'failed'; status: number }
  /** 200 without `ok` true and a `user` object: nothing to take over */
  | { kind: 'no_record' }
  | { kind: 'record'; record: CourierRecord };

/**
 * The courier's record from `me.php`, read over what `held` gives once the
 * reply is there (the shell may have changed a value meanwhile) where the
 * reply says nothing. Fails with the platform's error kinds, with the parser's
 * error for a body that is not JSON, and with a SyntaxError for one that is
 * not an object.
 */
export async function fetchCourierRecord(held: () => CourierRecordFallback): Promise<MeOutcome> {
  const res = await request({
    method: 'GET',
    path: `/api/v1/me.php?_t=${Date.now()}`,
    headers: await courierRecordHeaders(),
    timeoutMs: ME_TIMEOUT_MS,
  });
  if (res.status === 401 || res.status === 403) return { kind: 'rejected', status: res.status };
  if (res.status !== 200) return { kind: 'failed', status: res.status };
  const body: unknown = JSON.parse(decodeReplyText(res));
  if (!isJsonObject(body)) throw new SyntaxError('A válasz nem JSON objektum.');
  if (body.ok !== true || !isJsonObject(body.user)) return { kind: 'no_record' };
  return { kind: 'record', record: readCourierRecord(body.user, held()) };
}

/** Tells the service that the app is in use; the reply is not read. */
export async function pingActive(): Promise<void> {
  await request({
    method: 'POST',
    path: '/api/v1/couriers/ping_active.php',
    headers: await pingActiveHeaders(),
    body: { kind: 'text', text: '{}' },
  });
}

type ToggleOutcome =
  | { ok: true }
  /** `error`: the reply's error text, when it has one */
  | { ok: false; status: number; error: string | undefined };

/**
 * Switches the courier active or inactive. Accepted only with status 200
 * and `ok` true; a reply whose `error` is present but not text fails with a
 * TypeError.
 */
export async function postToggleActive(futarId: number, aktiv: boolean): Promise<ToggleOutcome> {
  const res = await request({
    method: 'POST',
    path: '/api/couriers/toggle_active.php',
    headers: await toggleActiveHeaders(),
    body: {
      kind: 'form',
      fields: [
        ['futar_id', String(futarId)],
        ['aktiv', aktiv ? '1' : '0'],
      ],
    },
  });
  let reply: Record<string, unknown> | undefined;
  try {
    const decoded: unknown = JSON.parse(decodeReplyText(res));
    if (isJsonObject(decoded)) reply = decoded;
  } catch {
    /* no reply object */
  }
  if (res.status === 200 && reply?.ok === true) return { ok: true };
  const error = reply?.error;
  if (error !== undefined && error !== null && typeof error !== 'string')
    throw new TypeError('Az "error" nem szöveg.');
  return { ok: false, status: res.status, error: typeof error === 'string' ? error : undefined };
}

/** A handle in the drawer's compared form: trimmed, no leading "@", lower case. */
export function ownHandleForm(v: unknown): string {
  let s = (typeof v === 'string' ? v : String(v)).trim();
  if (s.startsWith('@')) s = s.slice(1);
  return s.toLowerCase();
}

/**
 * The own handle as the service knows it (`user.nametag`, else
 * `user.handle`); the empty text for another status than 200 or a reply
 * without one. Fails for a body that is not strict UTF-8 JSON.
 */
export async function fetchOwnHandle(): Promise<string> {
  const res = await request({
    method: 'GET',
    path: '/api/v1/whoami.php',
    headers: await plainHeaders(),
  });
  if (res.status !== 200) return '';
  const body = strictUtf8Json(res.bodyBytes);
  const user = isJsonObject(body) && isJsonObject(body.user) ? body.user : {};
  return ownHandleForm(user.nametag ?? user.handle ?? '');
}
