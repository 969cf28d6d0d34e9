/**
 * The office service: the vehicle list and the trip, refuelling and expense
 * logs under /api/v1/office/. Every call carries the office headers; there
 * is no time-out of its own and no retry, and a reply counts only with `ok`
 * equal to true. The status is looked at only to tell whether a change's
 * outcome is unclear (see `officePost`).
 */
import { FormatException, replyReadError } from '../../common/errors';
import { officeHeaders } from '../../common/header_variants';
import { decodeReplyText, isJsonObject } from '../../common/json_decode';
import { type HttpResponse, markUnclear, request } from '../../common/service_client';
import type { Row } from './office_rules';

const BASE = '/api/v1/office/';

export interface OfficeReply {
  ok: boolean;
  /** the reply's `msg`, when it has a non-empty one */
  msg: string | undefined;
  /** the reply's `items` when it is a list */
  items: Row[] | undefined;
}

/**
 * Reads a reply; a body that is not JSON fails naming the status, one that
 * is not a JSON object, or an item that is not one, fails too.
 */
function readReply(res: HttpResponse): OfficeReply {
  let body: unknown;
  try {
    body = JSON.parse(decodeReplyText(res));
  } catch (e) {
    throw replyReadError(e, res.status);
  }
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
  const res = await request({
    method: 'GET',
    path: `${BASE}${file}${qs}`,
    headers: await officeHeaders(),
    signal,
  });
  return readReply(res);
}

/**
 * A 5xx answer to a change whose `ok` is not true: the service may hold the
 * change all the same. Marked unclear; it carries the reply, whose `msg` the
 * failure text shows once a read-back found the change missing.
 */
export class OfficeRefusal extends Error {
  readonly reply: OfficeReply;
  constructor(reply: OfficeReply, status: number) {
    super(`HTTP ${status}`);
    this.name = 'OfficeRefusal';
    this.reply = reply;
    markUnclear(this);
  }
}

/**
 * POST of a JSON object text (UTF-8) to an office path. Fails marked unclear
 * when the outcome leaves open whether the change was stored: no reply, a
 * 5xx refusal (`OfficeRefusal`), or a success status whose body cannot be read.
 */
export async function officePost(
  file: string,
  jsonText: string,
  signal?: AbortSignal,
): Promise<OfficeReply> {
  const res = await request({
    method: 'POST',
    path: `${BASE}${file}`,
    headers: await officeHeaders({ forPost: true }),
    body: { kind: 'text', text: jsonText },
    signal,
  });
  let reply: OfficeReply;
  try {
    reply = readReply(res);
  } catch (e) {
    if (res.status < 300 || res.status >= 500) markUnclear(e);
    throw e;
  }
  if (!reply.ok && res.status >= 500) throw new OfficeRefusal(reply, res.status);
  return reply;
}
