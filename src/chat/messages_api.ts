/**
 * The conversation page's calls under /api/v1/chat/: the message list, a
 * send, the read mark and a reaction. The plain header rule on every call
 * (with the JSON type on bodies); no time-out of their own, no retry.
 */
import { chatPlainBodyHeaders, plainHeaders } from '../common/header_variants';
import { type HttpResponse, request } from '../common/service_client';

type Json = Record<string, unknown>;

/** A path with its query written as the page writes it (values percent-encoded). */
function withQuery(path: string, query: [string, string | number][]): string {
  const q = query.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return q ? `${path}?${q}` : path;
}

async function post(path: string, body: Json): Promise<HttpResponse> {
  return request({
    method: 'POST',
    path,
    headers: await chatPlainBodyHeaders(),
    body: { kind: 'text', text: JSON.stringify(body) },
  });
}

/**
 * The thread's messages: `thread_id`, the one extra key given (`after_id`
 * or `around_id`), then `include_readers`.
 */
export async function fetchMessages(
  threadId: number,
  extra?: [string, number],
): Promise<HttpResponse> {
  const query: [string, number][] = [
    ['thread_id', threadId],
    ...(extra ? [extra] : []),
    ['include_readers', 1],
  ];
  return request({
    method: 'GET',
    path: withQuery('/api/v1/chat/messages_list.php', query),
    headers: await plainHeaders(),
  });
}

/** A text message; `reply_to_id` only when it answers one. */
export function postTextMessage(
  threadId: number,
  text: string,
  clientId: string,
  replyToId?: number,
): Promise<HttpResponse> {
  const body: Json = { thread_id: threadId, body: text, client_id: clientId };
  if (replyToId !== undefined) body.reply_to_id = replyToId;
  return post('/api/v1/chat/message_send.php', body);
}

/** An uploaded image; `attachment_thumb_url` only when the upload gave a non-empty one. */
export function postImageMessage(
  threadId: number,
  url: string,
  thumbUrl?: string,
): Promise<HttpResponse> {
  const body: Json = {
    thread_id: threadId,
    body: '',
    attachment_type: 'image',
    attachment_url: url,
  };
  if (thumbUrl) body.attachment_thumb_url = thumbUrl;
  return post('/api/v1/chat/message_send.php', body);
}

export function postMarkRead(threadId: number, lastReadMessageId: number): Promise<HttpResponse> {
  return post('/api/v1/chat/mark_read.php', {
    thread_id: threadId,
    last_read_message_id: lastReadMessageId,
  });
}

export function postReactionToggle(
  threadId: number,
  messageId: number,
  reaction: string,
): Promise<HttpResponse> {
  return post('/api/v1/chat/reaction_toggle.php', {
    thread_id: threadId,
    message_id: messageId,
    reaction,
  });
}
