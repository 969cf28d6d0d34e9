/**
 * The conversation's message list: the readers of the service's list and
 * send replies, and the list's own updates (each id once, the last id seen).
 */
import { AppException, replyReadError } from '../common/errors';
import { isJsonObject, strictUtf8Json } from '../common/json_decode';
import { type HttpResponse, markUnclear } from '../common/service_client';
import type { Json } from '../services/chat_wire';
import { Msg } from './chat_msg';
import { _tryParseHexColor } from './thread_colors';

/** The messages of the conversation as the page holds them. */
export interface MessageList {
  messages: Msg[];
  readonly seenIds: Set<number>;
  lastSeenId: number;
}

/** What every part of the conversation page reads of its owner. */
export interface ThreadHost extends MessageList {
  readonly threadId: number;
  /** true while the page is shown */
  readonly mounted: boolean;
  setState(update?: () => void): void;
}

/** A send or reaction refused with a status; the text carries the reply body. */
export class SendStatusError extends AppException {
  constructor(
    readonly status: number,
    body: string,
  ) {
    super(`HTTP ${status}: ${body}`);
  }
}

/** The first of the keys that is present, as text; empty when none is. */
export function firstText(o: Json, keys: string[]): string {
  for (const k of keys) {
    const v = o[k];
    if (v !== undefined && v !== null) return String(v);
  }
  return '';
}

/** The thread's colour and picture, read from a message list reply. */
export function threadLook(data: Json): { color?: number; image?: string } {
  const t = isJsonObject(data.thread) ? data.thread : {};
  const color = _tryParseHexColor(firstText(t, ['color_hex', 'color']).trim());
  const image = firstText(t, ['image_url', 'cover_url', 'image']).trim() || undefined;
  return { color, image };
}

/** The reply as a JSON object with its messages read. */
export function readList(res: HttpResponse): { data: Json; messages: Msg[] } {
  let data: unknown;
  try {
    data = strictUtf8Json(res.bodyBytes);
  } catch (e) {
    throw replyReadError(e, res.status);
  }
  if (!isJsonObject(data)) throw new AppException('A válasz nem JSON objektum.');
  const raw = data.messages ?? [];
  if (!Array.isArray(raw)) throw new AppException('A messages nem lista.');
  return { data, messages: raw.map((m) => Msg.fromJson(m)) };
}

/**
 * The sent message of a send reply. A 5xx (its `status`) and a 200 that
 * cannot be read leave open whether the service stored the message.
 */
export function readSent(res: HttpResponse): Msg {
  if (res.status !== 200) {
    throw new SendStatusError(res.status, new TextDecoder().decode(res.bodyBytes));
  }
  try {
    const data = strictUtf8Json(res.bodyBytes);
    if (!isJsonObject(data)) throw new AppException('A válasz nem JSON objektum.');
    return Msg.fromJson(data.message ?? data);
  } catch (thrown) {
    const e = replyReadError(thrown, res.status);
    markUnclear(e);
    throw e;
  }
}

/** Adds the messages whose ids the list does not hold yet; true when any was added. */
export function appendNew(list: MessageList, messages: Msg[]): boolean {
  let added = false;
  for (const m of messages) {
    if (list.seenIds.has(m.id)) continue;
    list.seenIds.add(m.id);
    list.messages.push(m);
    added = true;
  }
  if (added) list.messages = [...list.messages];
  return added;
}

export function updateLastSeen(list: MessageList): void {
  if (list.messages.length) list.lastSeenId = list.messages[list.messages.length - 1]!.id;
}

/** Replaces the whole list with a window the service gave (the latest ones, or those around a message). */
export function showWindow(list: MessageList, messages: Msg[]): void {
  list.messages = [];
  list.seenIds.clear();
  appendNew(list, messages);
  updateLastSeen(list);
}

/** Adds a message the page sent; false when a poll brought it first. */
export function addSent(list: MessageList, m: Msg): boolean {
  if (list.seenIds.has(m.id)) return false;
  list.seenIds.add(m.id);
  list.messages = [...list.messages, m];
  list.lastSeenId = m.id;
  return true;
}
