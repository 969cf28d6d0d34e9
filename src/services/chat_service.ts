/**
 * The chat service clients: `ChatService` (the courier's thread list, the
 * support thread, the picture of an image message) and
 * `CommunityChatService` (the admins' channel create, read, update and cover
 * picture), with the records they read.
 */
import mime from 'mime/lite';

import { stringify } from '../common/clean_str';
import { debugLog } from '../common/debug_log';
import { AppException, replyReadError, UnexpectedReplyError } from '../common/errors';
import { channelHeaders, chatJsonHeaders, chatUploadHeaders } from '../common/header_variants';
import { isJsonObject, strictUtf8Json } from '../common/json_decode';
import { type HttpResponse, markUnclear, request } from '../common/service_client';

type Json = Record<string, unknown>;
type Headers = Record<string, string>;

// ---- reading conventions --------------------------------------------------------------------

const present = (v: unknown) => v !== undefined && v !== null;

/** The text form of a value; undefined when absent. */
function textOf(v: unknown): string | undefined {
  return present(v) ? stringify(v) : undefined;
}

/** The text form read as a decimal whole number; undefined when absent or unreadable. */
export function intOf(v: unknown): number | undefined {
  const t = textOf(v)?.trim();
  if (t === undefined || !/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

function firstText(o: Json, keys: string[]): string | undefined {
  for (const k of keys) {
    const t = textOf(o[k]);
    if (t !== undefined) return t;
  }
  return undefined;
}

function trimmedOrNone(v: string | undefined): string | undefined {
  const t = v?.trim();
  return t ? t : undefined;
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * An ISO 8601 date or date-time ("T" or a blank between date and time,
 * optional seconds and fraction); "Z" or an offset makes it UTC, otherwise
 * it is local time. Undefined for anything else.
 */
export function parseThreadTime(text: string): Date | undefined {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.round(Number(`0.${frac || '0'}`) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59) {
    return undefined;
  }
  if (!zone) {
    const local = new Date(...parts);
    return local.getDate() === parts[2] ? local : undefined;
  }
  let t = Date.UTC(...parts);
  if (zone.toUpperCase() !== 'Z') {
    const z = /^([+-])(\d{2}):?(\d{2})$/.exec(zone)!;
    const offset = (Number(z[2]) * 60 + Number(z[3])) * 60_000;
    t -= z[1] === '+' ? offset : -offset;
  }
  return new Date(t);
}

// ---- records --------------------------------------------------------------------------------

/** One thread of the thread list. */
export class ChatThreadListItem {
  id = 0;
  type = '';
  title = '';
  unread = 0;
  visibility?: string;
  supportId?: number;
  lastMessageTs?: Date;
  colorHex?: string;
  imageUrl?: string;
  supportName?: string;
  supportNick?: string;
  supportTag?: string;
  supportAvatar?: string;
  peerId?: number;
  peerName?: string;
  peerNick?: string;
  peerTag?: string;
  peerAvatar?: string;

  static fromJson(o: Json): ChatThreadListItem {
    const t = new ChatThreadListItem();
    t.id = intOf(o.id) ?? 0;
    t.type = textOf(o.type) ?? '';
    t.title = textOf(o.title) ?? '';
    t.unread = intOf(o.unread) ?? 0;
    t.visibility = textOf(o.visibility);
    t.supportId = intOf(o.support_user_id);
    const last = isJsonObject(o.last_message) ? o.last_message : {};
    for (const v of [o.last_message_ts, o.last_ts, o.lastMessageTs, o.lastMessageAt, last.ts]) {
      const text = textOf(v)?.trim();
      t.lastMessageTs = text ? parseThreadTime(text) : undefined;
      if (t.lastMessageTs) break;
    }
    t.colorHex = trimmedOrNone(firstText(o, ['color_hex', 'color']));
    t.imageUrl = trimmedOrNone(firstText(o, ['image_url', 'cover_url', 'image']));
    t.supportName = firstText(o, ['support_user_fullname', 'support_user_name']);
    t.supportNick = textOf(o.support_user_nick);
    t.supportTag = textOf(o.support_user_tag);
    t.supportAvatar = textOf(o.support_user_avatar);
    t.peerId = intOf(o.dm_other_id);
    t.peerName = textOf(o.dm_other_fullname);
    t.peerNick = textOf(o.dm_other_nick);
    t.peerTag = textOf(o.dm_other_tag);
    t.peerAvatar = textOf(o.dm_other_avatar);
    return t;
  }
}

export type ChannelVisibility = 'public' | 'invite' | 'private';

/** The visibility as the app and the service spell it; anything unknown is "public". */
function channelVisibility(v: unknown): ChannelVisibility {
  const t = typeof v === 'string' ? v.trim().toLowerCase() : '';
  return t === 'invite' || t === 'private' ? t : 'public';
}

/** The reader of a channel's last message (kept for its checks; no screen shows it). */
class LastMessagePreview {
  constructor(
    readonly id: number | undefined,
    readonly ts: string | undefined,
    readonly senderTag: string | undefined,
    readonly text: string | undefined,
  ) {}

  static fromJson(o: Json): LastMessagePreview {
    if (present(o.ts) && typeof o.ts !== 'string') throw kindError('last_message.ts');
    return new LastMessagePreview(intOf(o.id), textOf(o.ts), textOf(o.sender_tag), textOf(o.text));
  }
}

function kindError(key: string): Error {
  return new TypeError(`Érvénytelen mező a csatorna válaszában: ${key}`);
}

/** One channel as the edit sheet needs it. */
export class CommunityChannel {
  constructor(
    readonly title: string,
    readonly visibility: ChannelVisibility,
    readonly colorHex?: string,
    readonly imageUrl?: string,
  ) {}

  static fromJson(o: Json): CommunityChannel {
    for (const k of ['visibility', 'color_hex', 'image_url', 'image_thumb_url', 'description']) {
      if (present(o[k]) && typeof o[k] !== 'string') throw kindError(k);
    }
    if (present(o.allowed_tags) && !Array.isArray(o.allowed_tags)) throw kindError('allowed_tags');
    if (present(o.last_message)) {
      if (!isJsonObject(o.last_message)) throw kindError('last_message');
      LastMessagePreview.fromJson(o.last_message);
    }
    return new CommunityChannel(
      textOf(o.title) ?? '',
      channelVisibility(o.visibility),
      trimmedOrNone(o.color_hex as string | undefined),
      trimmedOrNone(o.image_url as string | undefined),
    );
  }
}

/** The result of a channel picture upload. */
export class ChannelImageUploadResult {
  constructor(readonly url: string) {}
  static fromJson(o: Json): ChannelImageUploadResult {
    return new ChannelImageUploadResult(textOf(o.image_url) ?? textOf(o.url) ?? '');
  }
}

// ---- shared request helpers -----------------------------------------------------------------

/** The reply body as strict UTF-8 JSON; one that does not read fails with its status. */
function bodyJson(res: HttpResponse): unknown {
  try {
    return strictUtf8Json(res.bodyBytes);
  } catch (e) {
    throw replyReadError(e, res.status);
  }
}
const ok2xx = (status: number) => status >= 200 && status < 300;

/**
 * A failed call's error; after a 5xx reply, or a 2xx reply that could not be
 * read, the service may hold the change, so the error is marked unclear.
 */
function callFailure(res: HttpResponse, e: Error): Error {
  if (res.status >= 500 || ok2xx(res.status)) markUnclear(e);
  return e;
}

/** The text of a reply body for error messages, read leniently. */
function lenientText(res: HttpResponse): string {
  return new TextDecoder('utf-8').decode(res.bodyBytes);
}

/** One debug line with the reply's status, headers and (cut) body. */
function _debugHttp(label: string, res: HttpResponse): void {
  let body = lenientText(res);
  if (body.length > 800) body = `${body.slice(0, 800)}…[cut]`;
  debugLog(`[${label}] status=${res.status} headers=${JSON.stringify(res.headers)}\nbody=${body}`);
}

/** A file to upload: its bytes and the last part of its name. */
export interface UploadFile {
  bytes: Uint8Array;
  name: string;
}

/** The multipart body of a picture for a thread (or channel). */
function imageForm(threadId: number, file: UploadFile, contentType: (name: string) => string) {
  const name = fileName(file.name);
  return {
    kind: 'multipart' as const,
    fields: [
      ['thread_id', String(threadId)],
      ['type', 'image'],
    ] as [string, string][],
    files: [{ field: 'file', filename: name, contentType: contentType(name), bytes: file.bytes }],
  };
}

function fileName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || 'image.jpg';
}

// ---- ChatService ----------------------------------------------------------------------------

export interface ThreadsListMeta {
  isAdmin: boolean;
  items: ChatThreadListItem[];
}

export interface SupportThread {
  threadId: number;
  title: string;
}

export interface UploadedImage {
  thumbUrl?: string;
  url: string;
}

const SUPPORT_TITLE = 'Ügyfélszolgálat';

export class ChatService {
  constructor(readonly baseUrl: string) {}

  /** The courier's threads and whether the service counts them as an admin; never fails. */
  async threadsListMeta(): Promise<ThreadsListMeta> {
    try {
      return await this.threadsList();
    } catch {
      return { isAdmin: false, items: [] };
    }
  }

  /**
   * The same list for a read-back, which must tell a failed read from an
   * empty list: any status but 200 and any unreadable reply fail.
   */
  async threadsList(): Promise<ThreadsListMeta> {
    const url = `${this.baseUrl}/api/v1/chat/threads_list.php?meta=1`;
    const res = await request({ method: 'GET', path: url, headers: await chatJsonHeaders() });
    if (res.status !== 200) {
      _debugHttp(`GET ${url}`, res);
      throw new AppException(`HTTP ${res.status}`);
    }
    const data = bodyJson(res);
    const read = (list: unknown[]) =>
      list.map((e) => {
        if (!isJsonObject(e)) throw new TypeError('a thread is not an object');
        return ChatThreadListItem.fromJson(e);
      });
    if (Array.isArray(data)) return { isAdmin: false, items: read(data) };
    if (!isJsonObject(data)) throw new TypeError('the thread list is not an object');
    if (present(data.meta) && !isJsonObject(data.meta)) throw new TypeError('meta');
    const meta = isJsonObject(data.meta) ? data.meta : {};
    return {
      isAdmin: meta.is_admin === true,
      items: Array.isArray(data.items) ? read(data.items) : [],
    };
  }

  /** Opens (or finds) the courier's support thread; id 0 when none is available. */
  async openOrGetSupport(): Promise<SupportThread> {
    const url = `${this.baseUrl}/api/v1/chat/support_open_or_get.php`;
    try {
      const res = await request({
        method: 'POST',
        path: url,
        headers: await chatJsonHeaders(),
        body: { kind: 'text', text: '{}' },
      });
      if (res.status !== 200) {
        _debugHttp(`POST ${url}`, res);
        return { threadId: 0, title: SUPPORT_TITLE };
      }
      const data = bodyJson(res);
      if (!isJsonObject(data)) throw new TypeError('not an object');
      return { threadId: intOf(data.thread_id) ?? 0, title: textOf(data.title) ?? SUPPORT_TITLE };
    } catch (e) {
      debugLog(`[support_open_or_get] exception: ${String(e)}`);
      return { threadId: 0, title: SUPPORT_TITLE };
    }
  }

  /** Uploads the picture of an image message of the thread. */
  async uploadImage(file: UploadFile, threadId: number): Promise<UploadedImage> {
    const res = await request({
      method: 'POST',
      path: `${this.baseUrl}/api/v1/chat/upload_attachment.php`,
      headers: await chatUploadHeaders(),
      body: imageForm(threadId, file, (name) => mime.getType(name) ?? 'image/jpeg'),
    });
    const text = lenientText(res);
    if (!ok2xx(res.status)) throw new AppException(`Feltöltési hiba (${res.status}): ${text}`);
    const data = bodyJson(res);
    if (!isJsonObject(data)) throw new UnexpectedReplyError(res.status);
    const url = textOf(data.url) ?? '';
    if (!url) throw new AppException('A szerver nem adott vissza url-t.');
    const thumb = textOf(data.thumb_url);
    return { url, thumbUrl: thumb ? thumb : undefined };
  }
}

// ---- CommunityChatService -------------------------------------------------------------------

export type HeadersProvider = () => Headers | Promise<Headers>;

export class CommunityChatService {
  constructor(
    readonly baseUrl: string,
    readonly headersProvider: HeadersProvider = chatJsonHeaders,
  ) {}

  private async headers(kind: 'read' | 'json' | 'upload'): Promise<Headers> {
    return channelHeaders(await this.headersProvider(), kind);
  }

  static _visOut(v: string): ChannelVisibility {
    return channelVisibility(v);
  }

  async createChannel(title: string, visibility: string): Promise<void> {
    const res = await request({
      method: 'POST',
      path: `${this.baseUrl}/api/v1/chat/channel_create.php`,
      headers: await this.headers('json'),
      body: {
        kind: 'text',
        text: JSON.stringify({ title, visibility: CommunityChatService._visOut(visibility) }),
      },
    });
    if (!ok2xx(res.status)) {
      throw callFailure(res, new AppException(`HTTP ${res.status}: ${lenientText(res)}`));
    }
  }

  async getChannel(id: number): Promise<CommunityChannel> {
    const res = await request({
      method: 'GET',
      path: `${this.baseUrl}/api/v1/chat/channel_get.php?id=${id}`,
      headers: await this.headers('read'),
    });
    const data = bodyJson(res);
    if (isJsonObject(data) && data.ok === true) {
      if (present(data.data) && !isJsonObject(data.data)) throw kindError('data');
      return CommunityChannel.fromJson(isJsonObject(data.data) ? data.data : {});
    }
    throw new AppException(`channel_get failed: ${res.status} ${lenientText(res)}`);
  }

  async updateChannel(
    id: number,
    title: string,
    visibility: string,
    colorHex?: string,
    imageUrl?: string,
  ): Promise<void> {
    const body: Json = {
      title,
      visibility: CommunityChatService._visOut(visibility),
      allowed_tags: [],
    };
    if (colorHex !== undefined) body.color_hex = colorHex;
    if (imageUrl !== undefined) body.image_url = imageUrl;
    const res = await request({
      method: 'POST',
      path: `${this.baseUrl}/api/v1/chat/channel_update.php?id=${id}`,
      headers: await this.headers('json'),
      body: { kind: 'text', text: JSON.stringify(body) },
    });
    if (ok2xx(res.status)) {
      if (res.bodyBytes.length === 0) return;
      let data: unknown;
      try {
        data = bodyJson(res);
      } catch (e) {
        throw callFailure(res, e as Error);
      }
      if (isJsonObject(data) && data.ok === true) return;
      throw new AppException(`channel_update failed: ${res.status} ${lenientText(res)}`);
    }
    throw callFailure(
      res,
      new AppException(`channel_update failed: ${res.status} ${lenientText(res)}`),
    );
  }

  async uploadChannelImage(id: number, file: UploadFile): Promise<ChannelImageUploadResult> {
    const res = await request({
      method: 'POST',
      path: `${this.baseUrl}/api/v1/chat/upload_attachment.php`,
      headers: await this.headers('upload'),
      body: imageForm(id, file, () => 'application/octet-stream'),
    });
    if (!ok2xx(res.status)) {
      throw new AppException(`channel_image_upload failed: ${res.status} ${lenientText(res)}`);
    }
    const unexpected = () => new AppException('channel_image_upload: unexpected response format');
    if (res.bodyBytes.length === 0) throw unexpected();
    const data = bodyJson(res);
    if (!isJsonObject(data)) throw unexpected();
    return ChannelImageUploadResult.fromJson(isJsonObject(data.data) ? data.data : data);
  }
}
