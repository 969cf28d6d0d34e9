/**
 * The office service: the vehicle list and the trip, refuelling and expense
 * logs under /api/v1/office/. Every call carries the office headers; there
 * is no time-out and no retry, the status is not looked at, and a reply
 * counts only with `ok` equal to true.
 */
import { serviceOrigin } from '../../common/config';
import { FormatException } from '../../common/errors';
import { isJsonObject } from '../../common/json_decode';
import { decodeReplyText, httpClient } from '../../platform/http';
import { openPreferences, readOrAbsent } from '../../platform/preferences';
import type { Row } from './office_rules';

const BASE = '/api/v1/office/';

/**
 * The office's headers: `Accept` and always `Authorization`, made from the
 * stored `auth_token` alone ("Bearer " and nothing when none is stored).
 */
async function authHeaders(): Promise<Record<string, string>> {
  const p = await openPreferences();
  const token = readOrAbsent(p, 'auth_token', 'string') ?? '';
  return { Accept: 'application/json', Authorization: `Bearer ${token}` };
}

export interface OfficeReply {
  ok: boolean;
  /** the reply's `msg`, when it has a non-empty one */
  msg: string | undefined;
  /** the reply's `items` when it is a list */
  items: Row[] | undefined;
}

/** Reads a reply body; a body that is not a JSON object, or an item that is not one, fails. */
function readReply(text: string): OfficeReply {
  const body: unknown = JSON.parse(text);
  if (!isJsonObject(body)) throw new FormatException('A válasz nem JSON objektum.');
  let items: Row[] | undefined;
  if (Array.isArray(body.items)) {
    items = body.items.map((it: unknown) => {
      if (!isJsonObject(it)) throw new FormatException('Hibás elem a válaszban.');
      return it;
    });
  }
  const msg = typeof body.msg === 'string' && body.msg.trim() ? body.msg : undefined;
  return { ok: body.ok === true, msg, items };
}

/** GET of an office path with the query parameters given (none: no "?"). */
export async function officeGet(
  file: string,
  query: [string, string][] = [],
  signal?: AbortSignal,
): Promise<OfficeReply> {
  const qs = query.length ? `?${new URLSearchParams(query).toString()}` : '';
  const res = await httpClient().send({
    method: 'GET',
    url: `${serviceOrigin()}${BASE}${file}${qs}`,
    headers: await authHeaders(),
    signal,
  });
  return readReply(decodeReplyText(res));
}

/** POST of a JSON object text (UTF-8) to an office path. */
export async function officePost(
  file: string,
  jsonText: string,
  signal?: AbortSignal,
): Promise<OfficeReply> {
  const headers = { ...(await authHeaders()), 'Content-Type': 'application/json; charset=utf-8' };
  const res = await httpClient().send({
    method: 'POST',
    url: `${serviceOrigin()}${BASE}${file}`,
    headers,
    body: { kind: 'text', text: jsonText },
    signal,
  });
  return readReply(decodeReplyText(res));
}
