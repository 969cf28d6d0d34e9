/**
 * The admins' channel client `CommunityChatService`: create, read, update
 * and the cover picture, with the channel records it reads.
 */
import { AppException } from '../common/errors';
import { channelHeaders, chatJsonHeaders } from '../common/header_variants';
import { isJsonObject } from '../common/json_decode';
import { request } from '../common/service_client';
import {
  bodyJson,
  callFailure,
  imageForm,
  intOf,
  type Json,
  lenientText,
  ok2xx,
  present,
  textOf,
  trimmedOrNone,
  type UploadFile,
} from './chat_wire';

type Headers = Record<string, string>;

// ---- records --------------------------------------------------------------------------------

export type ChannelVisibility = 'public' | 'invite' | 'private';

/** The visibility as the app and the service spell it; anything unknown is "public". */
function channelVisibility(v: unknown): ChannelVisibility {
  // Anything that is not text becomes '' and so ends as "public". " Invite " is cleaned to
  // "invite" and kept, whereas "hidden" matches neither name and falls back.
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
    // Only the time stamp is checked strictly here; the other fields go through the lenient
    // readers intOf and textOf.
    if (present(o.ts) && typeof o.ts !== 'string') throw kindError('last_message.ts');
    return new LastMessagePreview(intOf(o.id), textOf(o.ts), textOf(o.sender_tag), textOf(o.text));
  }
}

/**
 * Builds the error without throwing it, so callers write the throw themselves and the compiler
 * sees that the flow ends there.
 */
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
    // All checks run before the record is built. image_thumb_url and description are checked as
    // well although the record does not keep them, so a wrong type there still rejects the whole
    // answer. A missing key passes.
    for (const k of ['visibility', 'color_hex', 'image_url', 'image_thumb_url', 'description']) {
      if (present(o[k]) && typeof o[k] !== 'string') throw kindError(k);
    }
    if (present(o.allowed_tags) && !Array.isArray(o.allowed_tags)) throw kindError('allowed_tags');
    if (present(o.last_message)) {
      if (!isJsonObject(o.last_message)) throw kindError('last_message');
      // The result is dropped on purpose; the call matters only because it throws when the time
      // stamp is not text.
      LastMessagePreview.fromJson(o.last_message);
    }
    // The casts below hold only because the loop above has already refused a colour or image
    // address that is not text. A blank image address ends as undefined, and " #fff " as "#fff".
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
    // image_url wins over url when both are there. With neither, the result carries an empty
    // address instead of failing.
    return new ChannelImageUploadResult(textOf(o.image_url) ?? textOf(o.url) ?? '');
  }
}

// ---- CommunityChatService -------------------------------------------------------------------

export type HeadersProvider = () => Headers | Promise<Headers>;

export class CommunityChatService {
  constructor(
    readonly baseUrl: string,
    readonly headersProvider: HeadersProvider = chatJsonHeaders,
  ) {}

  /**
   * The provider is asked again for every request, so changed headers take effect on the next
   * call. The kind then decides what becomes of its Content-Type.
   */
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
    // The body is never read on success. On failure it becomes part of the message, as in "HTTP
    // 403: tilos".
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
    // Parsing comes before any look at the result, so an HTML error page fails here with the
    // general message that names the status. Only answers that parse can reach the "channel_get
    // failed" error at the end.
    const data = bodyJson(res);
    if (isJsonObject(data) && data.ok === true) {
      // A missing "data" is allowed and reads as an empty object, giving a channel with title ''
      // and visibility "public". A "data" of another type, such as a list, is refused.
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
    // The tag list is sent empty with every update, whatever tags the channel had when it was
    // read.
    const body: Json = {
      title,
      visibility: CommunityChatService._visOut(visibility),
      allowed_tags: [],
    };
    // Undefined means "not given" and leaves the key out. An empty string is a value and is sent,
    // so the two must not be merged into one truthiness test.
    if (colorHex !== undefined) body.color_hex = colorHex;
    if (imageUrl !== undefined) body.image_url = imageUrl;
    const res = await request({
      method: 'POST',
      path: `${this.baseUrl}/api/v1/chat/channel_update.php?id=${id}`,
      headers: await this.headers('json'),
      body: { kind: 'text', text: JSON.stringify(body) },
    });
    if (ok2xx(res.status)) {
      // An empty 2xx body counts as success. It has to be caught before bodyJson, which is meant
      // for bodies that hold JSON.
      if (res.bodyBytes.length === 0) return;
      let data: unknown;
      try {
        // A 2xx body that cannot be read goes through callFailure, which lets callers tell by
        // isUnclearFailure that the outcome of the update is not known.
        data = bodyJson(res);
      } catch (e) {
        throw callFailure(res, e as Error);
      }
      if (isJsonObject(data) && data.ok === true) return;
      // The service answered readably but without ok true, so this error is thrown directly, not
      // through callFailure as in the other two branches.
      throw new AppException(`channel_update failed: ${res.status} ${lenientText(res)}`);
    }
    throw callFailure(
      res,
      new AppException(`channel_update failed: ${res.status} ${lenientText(res)}`),
    );
  }

  async uploadChannelImage(id: number, file: UploadFile): Promise<ChannelImageUploadResult> {
    // The channel id travels in the form built by imageForm, not in the address as it does for the
    // read and the update.
    const res = await request({
      method: 'POST',
      path: `${this.baseUrl}/api/v1/chat/upload_attachment.php`,
      headers: await this.headers('upload'),
      body: imageForm(id, file, () => 'application/octet-stream'),
    });
    if (!ok2xx(res.status)) {
      throw new AppException(`channel_image_upload failed: ${res.status} ${lenientText(res)}`);
    }
    // A function, so that each place that throws gets an error created at that moment.
    const unexpected = () => new AppException('channel_image_upload: unexpected response format');
    // Without this check an empty body would go on to bodyJson instead of giving the format error.
    if (res.bodyBytes.length === 0) throw unexpected();
    const data = bodyJson(res);
    if (!isJsonObject(data)) throw unexpected();
    // {"ok":true,"data":{"url":"c.png"}} is read from the inner object, {"image_url":"d.png"} from
    // the outer one.
    return ChannelImageUploadResult.fromJson(isJsonObject(data.data) ? data.data : data);
  }
}
