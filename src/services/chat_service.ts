/**
 * The courier's chat service client `ChatService`: the thread list, the
 * support thread and the picture of an image message, with the thread
 * record it reads. The admins' channel calls are `CommunityChatService`.
 */
import mime from 'mime/lite';

import { debugLog } from '../common/debug_log';
import { AppException, UnexpectedReplyError } from '../common/errors';
import { chatJsonHeaders, chatUploadHeaders } from '../common/header_variants';
import { isJsonObject } from '../common/json_decode';
import { type HttpResponse, request } from '../common/service_client';
import {
  bodyJson,
  firstText,
  imageForm,
  intOf,
  type Json,
  lenientText,
  ok2xx,
  parseThreadTime,
  present,
  textOf,
  trimmedOrNone,
  type UploadFile,
} from './chat_wire';

// ---- records --------------------------------------------------------------------------------

/** One thread of the thread list. */
export class ChatThreadListItem {
  /**
   * Fields with a default are set even when the reply lacks them, so an `id` of 0 means that no
   * readable id came. The optional ones stay undefined.
   */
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

  /**
   * The caller must have checked that `o` is an object. Values of an unexpected type are read
   * through their text form, so an `unread` of "3" gives 3 and an unreadable one gives 0.
   */
  static fromJson(o: Json): ChatThreadListItem {
    const t = new ChatThreadListItem();
    t.id = intOf(o.id) ?? 0;
    t.type = textOf(o.type) ?? '';
    t.title = textOf(o.title) ?? '';
    t.unread = intOf(o.unread) ?? 0;
    t.visibility = textOf(o.visibility);
    t.supportId = intOf(o.support_user_id);
    // The empty object lets `last.ts` below read as undefined when the last message is missing or
    // is not an object.
    const last = isJsonObject(o.last_message) ? o.last_message : {};
    // The order is the order of preference, and an unreadable value does not end the search: with
    // "tegnap" in `last_message_ts`, a good `last_ts` is still used.
    for (const v of [o.last_message_ts, o.last_ts, o.lastMessageTs, o.lastMessageAt, last.ts]) {
      const text = textOf(v)?.trim();
      t.lastMessageTs = text ? parseThreadTime(text) : undefined;
      if (t.lastMessageTs) break;
    }
    // The key is chosen by presence and trimmed afterwards, so a blank `color_hex` gives undefined
    // without a look at `color`. The picture address below follows the same rule.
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

// ---- ChatService ----------------------------------------------------------------------------

/** One debug line with the reply's status, headers and (cut) body. */
function _debugHttp(label: string, res: HttpResponse): void {
  // The lenient reading replaces bytes that are not UTF-8 instead of throwing, so a broken error
  // page can still be logged.
  let body = lenientText(res);
  if (body.length > 800) body = `${body.slice(0, 800)}…[cut]`;
  debugLog(`[${label}] status=${res.status} headers=${JSON.stringify(res.headers)}\nbody=${body}`);
}

export interface ThreadsListMeta {
  isAdmin: boolean;
  items: ChatThreadListItem[];
}

/**
 * A `threadId` of 0 means that there is no thread to open; the title is filled in even then.
 */
export interface SupportThread {
  threadId: number;
  title: string;
}

export interface UploadedImage {
  thumbUrl?: string;
  url: string;
}

const SUPPORT_TITLE = 'Ügyfélszolgálat';

/**
 * The calls differ in how they fail: `threadsListMeta` and `openOrGetSupport` turn failures into a
 * fallback value, while `threadsList` and `uploadImage` throw and leave the handling to the
 * caller.
 */
export class ChatService {
  constructor(readonly baseUrl: string) {}

  /** The courier's threads and whether the service counts them as an admin; never fails. */
  async threadsListMeta(): Promise<ThreadsListMeta> {
    try {
      // The `await` is needed: a promise returned without it would reject outside this `try`, and
      // the catch would not see it.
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
        // One element that is no object fails the whole read. Skipping it would hand a read-back a
        // shorter list that looks complete.
        if (!isJsonObject(e)) throw new TypeError('a thread is not an object');
        return ChatThreadListItem.fromJson(e);
      });
    // A bare list has no place for `meta`, so the courier counts as no admin.
    if (Array.isArray(data)) return { isAdmin: false, items: read(data) };
    if (!isJsonObject(data)) throw new TypeError('the thread list is not an object');
    // A missing or null `meta` is accepted and read as empty below; any other value that is no
    // object, such as 1, makes the reply unreadable.
    if (present(data.meta) && !isJsonObject(data.meta)) throw new TypeError('meta');
    const meta = isJsonObject(data.meta) ? data.meta : {};
    // Only the JSON value true makes an admin; the text "1" does not. An `items` that is no list
    // gives an empty list, not a failure.
    return {
      isAdmin: meta.is_admin === true,
      items: Array.isArray(data.items) ? read(data.items) : [],
    };
  }

  /** Opens (or finds) the courier's support thread; id 0 when none is available. */
  async openOrGetSupport(): Promise<SupportThread> {
    const url = `${this.baseUrl}/api/v1/chat/support_open_or_get.php`;
    // The headers are built inside the `try` as well, so a failure there ends in the same fallback
    // as a lost connection or an unreadable reply.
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
      // Id and title fall back separately: a reply without a readable `thread_id` gives 0 but
      // keeps its own title.
      return { threadId: intOf(data.thread_id) ?? 0, title: textOf(data.title) ?? SUPPORT_TITLE };
    } catch (e) {
      debugLog(`[support_open_or_get] exception: ${String(e)}`);
      return { threadId: 0, title: SUPPORT_TITLE };
    }
  }

  /** Uploads the picture of an image message of the thread. */
  async uploadImage(file: UploadFile, threadId: number): Promise<UploadedImage> {
    // `imageForm` passes only the last part of the file name to the callback, so the type follows
    // the extension: "kep.png" gives image/png, and an unknown extension gives image/jpeg.
    const res = await request({
      method: 'POST',
      path: `${this.baseUrl}/api/v1/chat/upload_attachment.php`,
      headers: await chatUploadHeaders(),
      body: imageForm(threadId, file, (name) => mime.getType(name) ?? 'image/jpeg'),
    });
    // This lenient text serves only the error message; the data is read again from the bytes by
    // `bodyJson`, which does not accept broken UTF-8.
    const text = lenientText(res);
    if (!ok2xx(res.status)) throw new AppException(`Feltöltési hiba (${res.status}): ${text}`);
    const data = bodyJson(res);
    // Valid JSON can still be a list or a plain value, which has no `url` to read.
    if (!isJsonObject(data)) throw new UnexpectedReplyError(res.status);
    const url = textOf(data.url) ?? '';
    if (!url) throw new AppException('A szerver nem adott vissza url-t.');
    const thumb = textOf(data.thumb_url);
    // An empty `thumb_url` is turned into undefined, so callers have one form of "no thumbnail" to
    // check, and `url` is never empty here.
    return { url, thumbUrl: thumb ? thumb : undefined };
  }
}
