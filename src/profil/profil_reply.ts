/**
 * Reading the profile's replies: the common check of the saving actions
 * and the messages of a failed profile load. Pure apart from debug lines.
 */
import { stringify } from '../common/clean_str';
import { debugLog } from '../common/debug_log';
import { replyReadError } from '../common/errors';
import { decodeReplyText, isJsonObject } from '../common/json_decode';
import { type HttpResponse, markUnclear } from '../common/service_client';

/** The body as text by its content type's charset. */
function replyText(res: HttpResponse): string {
  return decodeReplyText(res);
}

/** Parses the text of a reply of `status` as JSON; a text that is not JSON fails naming the status. */
export function decodeJson(text: string, status: number): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw replyReadError(e, status);
  }
}

function decodeOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** `error`, then " – " and `msg`, when the body is an object with an `error`; else null. */
function errorDetail(decoded: unknown): string | null {
  if (!isJsonObject(decoded)) return null;
  const { error, msg } = decoded;
  if (error === undefined || error === null) return null;
  let out = stringify(error);
  if (msg !== undefined && msg !== null) out += ` – ${stringify(msg)}`;
  return out;
}

function errorOrUnknown(decoded: unknown): string {
  const e = isJsonObject(decoded) ? decoded.error : undefined;
  return e === undefined || e === null ? 'ismeretlen' : stringify(e);
}

export type CheckResult = { ok: true } | { ok: false; message: string };

/**
 * The common check of the saving actions: 200 with `ok` exactly true passes;
 * everything else gives the message to show. `extra409` replaces the
 * message of a 409 reply. A 200 body that is not JSON throws, marked
 * unclear: the service may have stored the change before its reply broke.
 */
export function checkReply(res: HttpResponse, extra409?: string): CheckResult {
  const text = replyText(res);
  if (res.status === 200) {
    let decoded: unknown;
    try {
      decoded = decodeJson(text, res.status);
    } catch (e) {
      markUnclear(e);
      throw e;
    }
    if (isJsonObject(decoded) && decoded.ok === true) return { ok: true };
    debugLog(`[RESP BODY NOK] ${JSON.stringify(decoded)}`);
    return { ok: false, message: `Hiba: ${errorOrUnknown(decoded)}` };
  }
  debugLog(`[RESP ${res.status}] ${text}`);
  if (res.status === 409 && extra409 !== undefined) return { ok: false, message: extra409 };
  const detail = errorDetail(decodeOrUndefined(text));
  return { ok: false, message: detail === null ? `Hiba: HTTP ${res.status}` : `Hiba: ${detail}` };
}

/**
 * A 5xx answer to a change: the service may hold the change all the same.
 * Marked unclear; `message` is what the common check shows for it once a
 * read-back found the change missing.
 */
export class UnclearRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnclearRefusal';
    markUnclear(this);
  }
}

/** A 5xx reply to a change fails as an `UnclearRefusal`; any other reply is returned. */
export function refuseUnclear(res: HttpResponse): HttpResponse {
  if (res.status < 500) return res;
  const r = checkReply(res);
  throw new UnclearRefusal(r.ok ? `Hiba: HTTP ${res.status}` : r.message);
}

export type MeResult =
  { ok: true; reply: Record<string, unknown> } | { ok: false; message: string };

/** The `me` reply: the decoded object when `ok` is true, else the load's message. */
export function checkMeReply(res: HttpResponse): MeResult {
  const text = replyText(res);
  if (res.status === 200) {
    const decoded = decodeJson(text, res.status);
    if (isJsonObject(decoded) && decoded.ok === true) return { ok: true, reply: decoded };
    debugLog(`[ME RESP BODY] ${JSON.stringify(decoded)}`);
    return { ok: false, message: `Hiba: ${errorOrUnknown(decoded)}` };
  }
  debugLog(`[ME RESP ${res.status}] ${text}`);
  const detail = errorDetail(decodeOrUndefined(text));
  return {
    ok: false,
    message:
      detail === null
        ? `Profil betöltés sikertelen (${res.status})`
        : `Profil betöltés hiba: ${detail}`,
  };
}
