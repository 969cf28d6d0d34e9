/**
 * Broadcast endpoints and the readers of a history entry. The bearer token
 * is the stored `access_token`, sent only when there is one.
 */
import { stringify } from '../common/clean_str';
import { broadcastHeaders } from '../common/header_variants';
import { decodeReplyText } from '../common/json_decode';
import { type HttpResponse, request } from '../common/service_client';
import { readShownDateTime, two } from './admin_dates';

export type BroadcastEntry = Record<string, unknown>;

const SEND_PATH = '/api/v1/admin/send_broadcast.php';
const HISTORY_PATH = '/api/v1/admin/get_broadcast_history.php';

/** The reply text in its character set; bytes invalid in it throw a TypeError. */
export const strictReplyText = (res: HttpResponse): string => decodeReplyText(res, { fatal: true });

export async function postBroadcast(title: string, body: string): Promise<HttpResponse> {
  return request({
    method: 'POST',
    path: SEND_PATH,
    headers: await broadcastHeaders({ forPost: true }),
    body: { kind: 'text', text: JSON.stringify({ title, body }) },
  });
}

export async function getBroadcastHistory(signal?: AbortSignal): Promise<HttpResponse> {
  return request({
    method: 'GET',
    path: HISTORY_PATH,
    headers: await broadcastHeaders(),
    signal,
  });
}

/** `created_at` as "yyyy. MM. dd. HH:mm"; a value that is not a date as sent. */
export function entryDate(e: BroadcastEntry): string {
  const v = e.created_at;
  if (v === undefined || v === null) return '';
  const text = stringify(v);
  if (!text) return '';
  const d = readShownDateTime(text);
  if (!d) return text;
  return `${d.year}. ${two(d.month)}. ${two(d.day)}. ${two(d.hour)}:${two(d.minute)}`;
}

/** The recipients' names when `recipient_names_json` is a text holding a JSON list. */
export function recipientNames(e: BroadcastEntry): string[] {
  const v = e.recipient_names_json;
  if (typeof v !== 'string') return [];
  try {
    const list: unknown = JSON.parse(v);
    return Array.isArray(list) ? list.map((x) => stringify(x)) : [];
  } catch {
    return [];
  }
}
