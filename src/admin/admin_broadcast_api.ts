/**
 * Broadcast endpoints and the readers of a history entry. The bearer token
 * is the stored `access_token`, sent only when there is one.
 */
import { stringify } from '../common/clean_str';
import { serviceOrigin } from '../common/config';
import { decodeReplyText, httpClient, type HttpResponse } from '../platform/http';
import { openPreferences, readOrAbsent } from '../platform/preferences';
import { readShownDateTime, two } from './admin_dates';

export type BroadcastEntry = Record<string, unknown>;

const SEND_PATH = '/api/v1/admin/send_broadcast.php';
const HISTORY_PATH = '/api/v1/admin/get_broadcast_history.php';

async function bearer(): Promise<Record<string, string>> {
  const p = await openPreferences();
  const token = readOrAbsent(p, 'access_token', 'string') ?? '';
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** The reply text in its character set; bytes invalid in it throw a TypeError. */
export const strictReplyText = (res: HttpResponse): string => decodeReplyText(res, { fatal: true });

export async function postBroadcast(title: string, body: string): Promise<HttpResponse> {
  return httpClient().send({
    method: 'POST',
    url: serviceOrigin() + SEND_PATH,
    headers: { 'Content-Type': 'application/json', ...(await bearer()) },
    body: { kind: 'text', text: JSON.stringify({ title, body }) },
  });
}

export async function getBroadcastHistory(signal?: AbortSignal): Promise<HttpResponse> {
  return httpClient().send({
    method: 'GET',
    url: serviceOrigin() + HISTORY_PATH,
    headers: { Accept: 'application/json', ...(await bearer()) },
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
