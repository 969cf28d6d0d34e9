/**
 * Chat: support threads, private threads and community channels.
 * - `threads_list.php`: the courier's threads (admins also every support
 *   thread and every channel);
 * - `support_open_or_get.php`, `dm_open_or_get.php` (form `peer_handle`):
 *   open or find a thread;
 * - `messages_list.php`: the latest messages, or those after (`after_id`) or
 *   around (`around_id`) a message, with the readers on request;
 * - `message_send.php` (a resend with the same `client_id` gives the stored
 *   message back), `mark_read.php` (the mark never moves back),
 *   `reaction_toggle.php`, `reaction_details.php`;
 * - `upload_attachment.php`: JPEG or PNG pictures, served under
 *   `/adminfelulet/uploads/chat/`;
 * - `channel_create.php`, `channel_get.php`, `channel_update.php` (admins).
 * The courier always comes from the bearer token; every thread call checks
 * that the courier may see the thread.
 */
import { randomBytes } from 'node:crypto';

import { NO_PERMISSION, requireCourier } from '../guards';
import { type FieldKinds, MAX_PICTURE_BYTES, overlongField, TEXT_LIMITS } from '../limits';
import { HttpError, type RouteContext, type Router, type RouteReply } from '../router';
import type { Courier, DemoStore } from '../store';
import {
  type ChatData,
  type ChatMessage,
  type ChatThread,
  generatedConversation,
  LONG_THREAD_ID,
  seedChat,
  type Visibility,
} from './chat_seed';
import { connectionBetween } from './handoffs';

/**
 * Used for the links handed out, for the check that a link is the service's own and for the
 * serving route. All three have to agree.
 */
const UPLOADS_PATH = '/adminfelulet/uploads/chat';
/** the first load's page: the latest messages */
const LATEST_PAGE = 2000;
/**
 * A client further behind than this asks again with the last id it received.
 */
const AFTER_PAGE = 500;
/**
 * With the message itself in the middle, a full page holds 61 messages.
 */
const AROUND_EACH_SIDE = 30;
/**
 * Reactions are compared as exact strings, so one missing from this list is refused.
 */
const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '😡'];

/**
 * Only builds the error; the caller has to throw it.
 */
const refuse = (status: number, error: string) => new HttpError(status, { ok: false, error });

/**
 * The one way to the chat's state. Handlers change the returned object in place and never write it
 * back, so they rely on getting the same object each time. The admins' ids go into the seed.
 */
function chatData(store: DemoStore): ChatData {
  return store.slice('chat', () =>
    seedChat(store.couriers.filter((c) => c.rang === 'admin').map((c) => c.id)),
  );
}

const isAdmin = (c: Courier) => c.rang === 'admin';

/**
 * Admins see everything. Otherwise a support thread is open to its owner only, a private thread to
 * its members, and a channel to everyone when public, else to its members.
 */
function canSee(t: ChatThread, c: Courier): boolean {
  if (isAdmin(c)) return true;
  if (t.type === 'support') return t.ownerId === c.id;
  if (t.type === 'dm') return t.members.has(c.id);
  return t.visibility === 'public' || t.members.has(c.id);
}

/**
 * Reads an id from a query string, a form field or JSON alike: 31 and " 31 " both give 31, while
 * "-1", "1.5" and an empty value give undefined. Twelve digits stay well within exact integer
 * range.
 */
function idOf(v: unknown): number | undefined {
  const t = v === undefined || v === null ? '' : String(v).trim();
  return /^\d{1,12}$/.test(t) ? Number(t) : undefined;
}

/** A channel's `title` is its name. */
const CHANNEL_KINDS: FieldKinds = { title: 'channelName' };

/**
 * Reads the JSON body of a request. Anything but an object gets 400, and a text over its limit
 * gets 422 before a handler uses it. `kinds` names the limit for fields whose name does not tell
 * it.
 */
function body(ctx: RouteContext, kinds: FieldKinds = {}): Record<string, unknown> {
  const b = ctx.json();
  if (!b || typeof b !== 'object' || Array.isArray(b)) {
    throw refuse(400, 'A kérés törzse JSON objektum legyen.');
  }
  const long = overlongField(b, kinds);
  if (long) throw refuse(422, long.message);
  return b as Record<string, unknown>;
}

/** The thread a request names, once the courier may see it. */
function visibleThread(ctx: RouteContext, c: Courier, raw: unknown): ChatThread {
  // A malformed id is treated like an unknown one and gives 404. The access check comes last, so a
  // handler that gets a thread back needs no check of its own.
  const id = idOf(raw);
  const t = id === undefined ? undefined : chatData(ctx.store).threads.get(id);
  if (!t) throw refuse(404, 'A beszélgetés nem található.');
  if (!canSee(t, c)) throw refuse(403, NO_PERMISSION);
  return t;
}

/**
 * Gives an empty string both for a missing courier and for one without a picture. Most callers
 * turn that into null.
 */
function avatarOf(ctx: RouteContext, c: Courier | undefined): string {
  if (!c) return '';
  return c.profilkep ? ctx.store.link(`/adminfelulet/uploads/profilkepek/${c.profilkep}`) : '';
}

// ---- reading threads ----------------------------------------------------------------------

function lastMessage(data: ChatData, threadId: number): ChatMessage | undefined {
  // Searching from the end finds the newest message first. This relies on new messages being
  // appended to the array.
  for (let i = data.messages.length - 1; i >= 0; i--) {
    if (data.messages[i]!.threadId === threadId) return data.messages[i];
  }
  return undefined;
}

/**
 * A private thread has no common name: each side sees the other's tag. An admin outside the thread
 * sees the first member's tag.
 */
function threadTitle(ctx: RouteContext, t: ChatThread, me: Courier): string {
  if (t.type !== 'dm') return t.title;
  const other = [...t.members].find((id) => id !== me.id);
  const peer = other === undefined ? undefined : ctx.store.courierById(other);
  return peer ? `@${peer.nametag}` : t.title;
}

function threadItem(ctx: RouteContext, t: ChatThread, me: Courier) {
  const data = chatData(ctx.store);
  const last = lastMessage(data, t.id);
  // Without a read mark every message by others counts as unread. With a mark of 1397, a peer's
  // message 1398 and the courier's own 1399, the count is 1.
  const read = data.reads.get(t.id)?.get(me.id) ?? 0;
  const unread = data.messages.filter(
    (m) => m.threadId === t.id && m.id > read && m.userId !== me.id,
  ).length;
  const item: Record<string, unknown> = {
    id: t.id,
    type: t.type,
    title: threadTitle(ctx, t, me),
    unread,
    last_message_ts: last ? new Date(last.createdAt).toISOString() : null,
  };
  if (t.type === 'channel') {
    item.visibility = t.visibility;
    item.color_hex = t.colorHex ?? null;
    item.image_url = t.imageUrl ?? null;
  }
  if (t.type === 'support') {
    // An unknown owner leaves the name, tag and avatar fields null instead of failing the whole
    // list.
    const owner = ctx.store.courierById(t.ownerId ?? 0);
    item.support_user_id = t.ownerId;
    item.support_user_fullname = owner?.teljes_nev ?? null;
    item.support_user_nick = owner?.becenev ?? null;
    item.support_user_tag = owner ? `@${owner.nametag}` : null;
    item.support_user_avatar = avatarOf(ctx, owner) || null;
  }
  if (t.type === 'dm') {
    // Picks the peer the same way as `threadTitle`, so the title and these fields name the same
    // courier.
    const peer = ctx.store.courierById([...t.members].find((id) => id !== me.id) ?? 0);
    item.dm_other_id = peer?.id ?? null;
    item.dm_other_fullname = peer?.teljes_nev ?? null;
    item.dm_other_nick = peer?.becenev ?? null;
    item.dm_other_tag = peer ? `@${peer.nametag}` : null;
    item.dm_other_avatar = avatarOf(ctx, peer) || null;
  }
  return item;
}

function threadsList(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const items = [...chatData(ctx.store).threads.values()]
    .filter((t) => canSee(t, me) && (t.type !== 'dm' || t.members.has(me.id)))
    .map((t) => threadItem(ctx, t, me));
  return { status: 200, body: { ok: true, meta: { is_admin: isAdmin(me) }, items } };
}

// ---- opening threads ----------------------------------------------------------------------

function supportOpenOrGet(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const data = chatData(ctx.store);
  // Matches by owner and not by membership, so each courier has one support thread.
  let t = [...data.threads.values()].find((x) => x.type === 'support' && x.ownerId === me.id);
  if (!t) {
    // All thread types draw ids from one counter, so an id names one thread whatever its type.
    t = {
      id: data.nextThreadId++,
      type: 'support',
      title: 'Ügyfélszolgálat',
      ownerId: me.id,
      members: new Set([me.id]),
    };
    data.threads.set(t.id, t);
  }
  return { status: 200, body: { ok: true, thread_id: t.id, title: t.title } };
}

function dmOpenOrGet(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const handle = (ctx.form().get('peer_handle') ?? '').trim().replace(/^@+/, '').toLowerCase();
  // These refusals are returned, not thrown, because they carry the text in `msg` as well as in
  // `error`.
  const no = (status: number, msg: string) => ({
    status,
    body: { ok: false, error: msg, msg },
  });
  if (!handle) return no(400, 'Hiányzó peer_handle.');
  const peer = ctx.store.couriers.find((c) => c.nametag === handle);
  // Banned and unknown couriers share one reply, so the caller cannot tell them apart.
  if (!peer || peer.tiltott === 1) return no(404, 'Nincs ilyen futár.');
  if (peer.id === me.id) return no(400, 'Saját magaddal nem indíthatsz beszélgetést.');
  // A block refuses an existing thread too, since the check comes before the lookup.
  if (connectionBetween(ctx.store, me.id, peer.id)?.status === 'blocked') {
    return no(403, NO_PERMISSION);
  }
  const data = chatData(ctx.store);
  // Membership works in both directions, so it does not matter which of the two opened the thread.
  let t = [...data.threads.values()].find(
    (x) => x.type === 'dm' && x.members.has(me.id) && x.members.has(peer.id),
  );
  if (!t) {
    // The stored title is only a fallback; readers get the other member's tag from `threadTitle`.
    t = { id: data.nextThreadId++, type: 'dm', title: 'dm', members: new Set([me.id, peer.id]) };
    data.threads.set(t.id, t);
  }
  return { status: 200, body: { ok: true, thread_id: t.id, title: `@${peer.nametag}` } };
}

// ---- messages -----------------------------------------------------------------------------

function messageJson(
  ctx: RouteContext,
  m: ChatMessage,
  me: Courier,
  t: ChatThread,
  withReaders: boolean,
) {
  // The result depends on who asks: `client_id` and `last_read_ordinal` are filled only on the
  // courier's own messages, and `my_reaction` is the asker's.
  const data = chatData(ctx.store);
  const sender = ctx.store.courierById(m.userId);
  const reacted = data.reactions.get(m.id);
  const counts: Record<string, number> = {};
  // The map holds one emoji per courier, so two couriers with the same 👍 give a count of 2.
  for (const e of reacted?.values() ?? []) counts[e] = (counts[e] ?? 0) + 1;
  const reads = data.reads.get(t.id) ?? new Map<number, number>();
  let othersRead = 0;
  // Keeps the furthest mark of anyone but the sender. With marks 12 at 1399 and 14 at 1380, a
  // message by 12 gets 1380. In a channel this means at least one reader got that far, not all of
  // them.
  for (const [who, upTo] of reads) if (who !== m.userId && upTo > othersRead) othersRead = upTo;
  // A quoted message can be gone, for instance after `loadGeneratedConversation`. The reply fields
  // are then left out.
  const quoted = m.replyToId ? data.messages.find((x) => x.id === m.replyToId) : undefined;
  const out: Record<string, unknown> = {
    id: m.id,
    thread_id: m.threadId,
    user_id: m.userId,
    body: m.body,
    client_id: m.userId === me.id ? (m.clientId ?? null) : null,
    created_at: new Date(m.createdAt).toISOString(),
    sender_tag: sender ? `@${sender.nametag}` : null,
    sender_avatar: avatarOf(ctx, sender) || null,
    sender_is_admin: sender ? isAdmin(sender) : false,
    sender_role: sender?.rang ?? null,
    reactions: counts,
    my_reaction: reacted?.get(me.id) ?? null,
    last_read_ordinal: m.userId === me.id ? othersRead : null,
    attachments: m.attachment
      ? [
          {
            type: m.attachment.type,
            url: m.attachment.url,
            thumb_url: m.attachment.thumbUrl ?? null,
          },
        ]
      : [],
  };
  if (quoted) {
    const qs = ctx.store.courierById(quoted.userId);
    out.reply_to_id = quoted.id;
    out.reply_body = quoted.body;
    out.reply_sender_tag = qs ? `@${qs.nametag}` : null;
    out.reply_has_attachment = quoted.attachment !== undefined;
  }
  if (withReaders) {
    const readers = [];
    for (const [who, upTo] of reads) {
      // A mark covers everything up to its id, so a reader is anyone else whose mark has reached
      // this message.
      if (who === m.userId || upTo < m.id) continue;
      const c = ctx.store.courierById(who);
      if (c)
        readers.push({ id: c.id, handle: c.nametag, name: c.teljes_nev, avatar: avatarOf(ctx, c) });
    }
    out.readers = readers;
  }
  return out;
}

function messagesList(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const t = visibleThread(ctx, me, ctx.query.get('thread_id'));
  // Filtering keeps the stored order, and the paging below relies on ids rising in it.
  const all = chatData(ctx.store).messages.filter((m) => m.threadId === t.id);
  const after = idOf(ctx.query.get('after_id'));
  const around = idOf(ctx.query.get('around_id'));
  let page: ChatMessage[];
  // `after_id` wins when both positions are given. A malformed one counts as absent, so the
  // request falls back to the latest page.
  if (after !== undefined) {
    // Takes the oldest of the newer messages, so the client can carry on from the last id without
    // a gap.
    page = all.filter((m) => m.id > after).slice(0, AFTER_PAGE);
  } else if (around !== undefined) {
    // Looks for the first id at or above the one asked for, so an id that belongs to another
    // thread still gives a position.
    let at = all.findIndex((m) => m.id >= around);
    // Past the end, the page becomes the last 30 messages.
    if (at < 0) at = all.length;
    page = all.slice(Math.max(0, at - AROUND_EACH_SIDE), at + AROUND_EACH_SIDE + 1);
  } else {
    page = all.slice(-LATEST_PAGE);
  }
  const withReaders = ctx.query.get('include_readers') === '1' && t.type === 'channel';
  return {
    status: 200,
    body: {
      ok: true,
      thread: {
        id: t.id,
        type: t.type,
        title: threadTitle(ctx, t, me),
        color_hex: t.colorHex ?? null,
        image_url: t.imageUrl ?? null,
      },
      messages: page.map((m) => messageJson(ctx, m, me, t, withReaders)),
    },
  };
}

/**
 * Compares the start of an address with the one `uploadAttachment` hands out. Both go through
 * `ctx.store.link`, otherwise the service's own pictures would be refused.
 */
const ownUpload = (ctx: RouteContext, url: unknown) =>
  typeof url === 'string' && url.startsWith(ctx.store.link(`${UPLOADS_PATH}/`));

function messageSend(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const b = body(ctx);
  const t = visibleThread(ctx, me, b.thread_id);
  const data = chatData(ctx.store);
  // An empty `client_id` counts as none, and such a message is stored anew on each send.
  const clientId = typeof b.client_id === 'string' && b.client_id ? b.client_id : undefined;
  if (clientId) {
    // Client ids are told apart per courier. The search runs before the content checks, so a
    // resend gets the stored message back unchanged, whatever its new text says.
    const again = data.messages.find((m) => m.userId === me.id && m.clientId === clientId);
    if (again)
      return { status: 200, body: { ok: true, message: messageJson(ctx, again, me, t, false) } };
  }
  const text = typeof b.body === 'string' ? b.body.trim() : '';
  let attachment: ChatMessage['attachment'];
  // Leaving the field out means no picture. Any value but `image`, null included, is refused.
  if (b.attachment_type !== undefined) {
    if (b.attachment_type !== 'image' || !ownUpload(ctx, b.attachment_url)) {
      throw refuse(400, 'Érvénytelen melléklet.');
    }
    // A thumbnail from elsewhere is dropped without an error, while the picture's own address must
    // pass.
    const thumb = ownUpload(ctx, b.attachment_thumb_url)
      ? (b.attachment_thumb_url as string)
      : undefined;
    attachment = { type: 'image', url: b.attachment_url as string, thumbUrl: thumb };
  }
  // Comes after the attachment, because a picture may be sent without text.
  if (!text && !attachment) throw refuse(400, 'Üres üzenet.');
  let replyToId: number | undefined;
  if (b.reply_to_id !== undefined && b.reply_to_id !== null) {
    // A malformed id becomes undefined, matches no message and ends in the same 400 as a quote
    // from another thread.
    replyToId = idOf(b.reply_to_id);
    const q = data.messages.find((m) => m.id === replyToId);
    if (!q || q.threadId !== t.id)
      throw refuse(400, 'A megválaszolt üzenet nem ebben a beszélgetésben van.');
  }
  // The id is drawn only after all checks, so a refused send uses none up.
  const m: ChatMessage = {
    id: data.nextMessageId++,
    threadId: t.id,
    userId: me.id,
    body: text,
    clientId,
    replyToId,
    attachment,
    createdAt: Date.now(),
  };
  data.messages.push(m);
  // Writing in a public channel makes the courier a member, so access remains if the channel later
  // becomes invite-only.
  if (t.type === 'channel') t.members.add(me.id);
  return { status: 200, body: { ok: true, message: messageJson(ctx, m, me, t, false) } };
}

function markRead(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const b = body(ctx);
  const t = visibleThread(ctx, me, b.thread_id);
  const upTo = idOf(b.last_read_message_id);
  if (upTo === undefined) throw refuse(400, 'Hiányzó last_read_message_id.');
  const data = chatData(ctx.store);
  let reads = data.reads.get(t.id);
  if (!reads) data.reads.set(t.id, (reads = new Map()));
  // An empty thread gives 0. With a last message of 1399, a request for 5000 stores 1399, and a
  // later one for 1100 leaves it there.
  const last = lastMessage(data, t.id)?.id ?? 0;
  // never backwards, never past the thread's last message
  const next = Math.max(reads.get(me.id) ?? 0, Math.min(upTo, last));
  reads.set(me.id, next);
  return { status: 200, body: { ok: true, last_read_message_id: next } };
}

/**
 * Finds a message by id and checks access through its thread, so handlers that get only a message
 * id keep the same access rule.
 */
function messageOf(
  ctx: RouteContext,
  me: Courier,
  raw: unknown,
): { m: ChatMessage; t: ChatThread } {
  const id = idOf(raw);
  const m = chatData(ctx.store).messages.find((x) => x.id === id);
  if (!m) throw refuse(404, 'Az üzenet nem található.');
  return { m, t: visibleThread(ctx, me, m.threadId) };
}

function reactionToggle(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const b = body(ctx);
  const { m, t } = messageOf(ctx, me, b.message_id);
  // The request names the thread as well, and a mismatch is refused rather than ignored.
  if (idOf(b.thread_id) !== t.id) throw refuse(400, 'Az üzenet nem ebben a beszélgetésben van.');
  const emoji = typeof b.reaction === 'string' ? b.reaction : '';
  if (!REACTIONS.includes(emoji)) throw refuse(400, 'Ismeretlen reakció.');
  const data = chatData(ctx.store);
  let byUser = data.reactions.get(m.id);
  if (!byUser) data.reactions.set(m.id, (byUser = new Map()));
  // One reaction per courier and message: the same emoji again removes it, a different one
  // replaces it.
  if (byUser.get(me.id) === emoji) byUser.delete(me.id);
  else byUser.set(me.id, emoji);
  return { status: 200, body: { ok: true, my_reaction: byUser.get(me.id) ?? null } };
}

function reactionDetails(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const { m } = messageOf(ctx, me, ctx.query.get('message_id'));
  const reactions = [];
  // A message without reactions gives an empty list. A courier who changes emoji keeps the earlier
  // place, since a map keeps a key's position when its value is replaced.
  for (const [who, emoji] of chatData(ctx.store).reactions.get(m.id) ?? []) {
    const c = ctx.store.courierById(who);
    reactions.push({
      name: c?.teljes_nev ?? null,
      avatar: avatarOf(ctx, c) || null,
      reaction: emoji,
      is_me: who === me.id,
    });
  }
  return { status: 200, body: { ok: true, reactions } };
}

// ---- pictures -----------------------------------------------------------------------------

function pictureKind(bytes: Buffer): { type: string; ext: string } | null {
  // Goes by the leading bytes, not by the file name or the type the client states. A file too
  // short to hold them matches neither kind.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { type: 'image/jpeg', ext: 'jpg' };
  // Latin-1 turns each byte into one character, so 0x89 can be compared; as UTF-8 it would be lost
  // as an invalid byte.
  if (bytes.subarray(0, 4).toString('latin1') === '\x89PNG')
    return { type: 'image/png', ext: 'png' };
  return null;
}

function uploadAttachment(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const form = ctx.multipart();
  // Access is settled before the file is looked at, so an outsider gets 403 whatever was uploaded.
  const t = visibleThread(ctx, me, form.fields.get('thread_id'));
  if (form.fields.get('type') !== 'image') throw refuse(400, 'Csak kép tölthető fel.');
  const file = form.files.find((f) => f.field === 'file');
  if (!file || file.data.length === 0) throw refuse(400, 'Hiányzik a feltöltött kép (file).');
  if (file.data.length > MAX_PICTURE_BYTES) throw refuse(413, 'A kép túl nagy.');
  const kind = pictureKind(file.data);
  if (!kind) throw refuse(415, 'A feltöltött fájl nem JPEG vagy PNG kép.');
  // The client's file name is not used. Random hex digits keep names apart within a thread, and
  // the extension follows the detected kind.
  const name = `t${t.id}_${randomBytes(8).toString('hex')}.${kind.ext}`;
  // Stores a copy of the bytes, independent of the request's buffer.
  chatData(ctx.store).uploads.set(name, { contentType: kind.type, bytes: Buffer.from(file.data) });
  const url = ctx.store.link(`${UPLOADS_PATH}/${name}`);
  // No smaller version is made: all three fields carry the same address.
  return { status: 200, body: { ok: true, url, thumb_url: url, image_url: url } };
}

function servePicture(ctx: RouteContext): RouteReply {
  // What follows the upload path and its slash is only a key into the map; no file is opened.
  const p = chatData(ctx.store).uploads.get(ctx.path.slice(UPLOADS_PATH.length + 1));
  if (!p) return { status: 404, body: 'Nincs ilyen kép.' };
  return { status: 200, headers: { 'Content-Type': p.contentType }, body: p.bytes };
}

// ---- channels (admins) --------------------------------------------------------------------

function requireAdmin(ctx: RouteContext): Courier {
  // Signing in is checked first, so a missing token is refused by `requireCourier` and only a
  // known non-admin gets the 403 here.
  const me = requireCourier(ctx);
  if (!isAdmin(me)) throw refuse(403, NO_PERMISSION);
  return me;
}

/**
 * Accepts any letter case, so "Invite" gives `invite`. A missing or unknown value gives `public`.
 */
function visibilityOf(v: unknown): Visibility {
  const t = typeof v === 'string' ? v.trim().toLowerCase() : '';
  return t === 'invite' || t === 'private' ? t : 'public';
}

/**
 * Checks only that a name is left after trimming. The upper limit is enforced earlier, by calling
 * `body` with `CHANNEL_KINDS`.
 */
function channelTitle(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : '';
  if (!t) throw refuse(400, `A csatorna neve 1–${TEXT_LIMITS.channelName} karakter legyen.`);
  return t;
}

function channelCreate(ctx: RouteContext): RouteReply {
  const me = requireAdmin(ctx);
  const b = body(ctx, CHANNEL_KINDS);
  const data = chatData(ctx.store);
  // The id is taken before the title is checked, so a refused title leaves a gap in the ids but
  // stores no channel.
  const t: ChatThread = {
    id: data.nextThreadId++,
    type: 'channel',
    title: channelTitle(b.title),
    visibility: visibilityOf(b.visibility),
    members: new Set([me.id]),
  };
  data.threads.set(t.id, t);
  return { status: 200, body: { ok: true, id: t.id } };
}

function channelOf(ctx: RouteContext, me: Courier): ChatThread {
  const t = visibleThread(ctx, me, ctx.query.get('id'));
  // A visible thread of another type is reported as not found, so support and private threads
  // cannot be read or changed as channels.
  if (t.type !== 'channel') throw refuse(404, 'A csatorna nem található.');
  return t;
}

function channelGet(ctx: RouteContext): RouteReply {
  // Open to any courier who can see the channel, not just admins. `is_member` can be false, for a
  // public channel or for an admin.
  const me = requireCourier(ctx);
  const t = channelOf(ctx, me);
  return {
    status: 200,
    body: {
      ok: true,
      data: {
        id: t.id,
        title: t.title,
        visibility: t.visibility,
        color_hex: t.colorHex ?? null,
        image_url: t.imageUrl ?? null,
        description: t.description ?? null,
        allowed_tags: [],
        is_member: t.members.has(me.id),
      },
    },
  };
}

/**
 * Six or eight hex digits, with or without the #. The value is stored the way it was sent.
 */
const COLOR = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

function channelUpdate(ctx: RouteContext): RouteReply {
  const me = requireAdmin(ctx);
  const t = channelOf(ctx, me);
  const b = body(ctx, CHANNEL_KINDS);
  t.title = channelTitle(b.title);
  // A request without a visibility makes the channel public, so clients must send the current
  // value to keep it.
  t.visibility = visibilityOf(b.visibility);
  // Leaving the colour out keeps the old one, while a blank string clears it.
  if (typeof b.color_hex === 'string') {
    if (b.color_hex.trim() && !COLOR.test(b.color_hex.trim()))
      throw refuse(400, 'Érvénytelen szín.');
    t.colorHex = b.color_hex.trim() || undefined;
  }
  if (typeof b.image_url === 'string') {
    // Works like the colour: left out keeps the picture, empty clears it, and anything else must
    // be one of the service's own uploads.
    if (b.image_url && !ownUpload(ctx, b.image_url)) throw refuse(400, 'Érvénytelen kép.');
    t.imageUrl = b.image_url || undefined;
  }
  return { status: 200, body: { ok: true } };
}

export function register(router: Router): void {
  const p = (name: string) => `/api/v1/chat/${name}.php`;
  router.route('GET', p('threads_list'), threadsList);
  router.route('POST', p('support_open_or_get'), supportOpenOrGet);
  router.route('POST', p('dm_open_or_get'), dmOpenOrGet);
  router.route('GET', p('messages_list'), messagesList);
  router.route('POST', p('message_send'), messageSend);
  router.route('POST', p('mark_read'), markRead);
  router.route('POST', p('reaction_toggle'), reactionToggle);
  router.route('GET', p('reaction_details'), reactionDetails);
  router.route('POST', p('upload_attachment'), uploadAttachment);
  router.route('POST', p('channel_create'), channelCreate);
  router.route('GET', p('channel_get'), channelGet);
  router.route('POST', p('channel_update'), channelUpdate);
  // The wildcard passes on any name below the upload path, and `servePicture` answers 404 for
  // those it does not hold.
  router.route('GET', `${UPLOADS_PATH}/*`, servePicture);
}

/** Replaces the long private thread's history with `count` generated messages (the bench). */
export function loadGeneratedConversation(store: DemoStore, count: number): number {
  const data = chatData(store);
  // Drops the thread's old messages and appends the new ones, leaving other threads alone.
  // Couriers 12 and 14 are the thread's two sides.
  data.messages = [
    ...data.messages.filter((m) => m.threadId !== LONG_THREAD_ID),
    ...generatedConversation(LONG_THREAD_ID, 12, 14, count, data.nextMessageId),
  ];
  // The generated messages were given the counter's old value to start from. Without this step the
  // next message sent would repeat one of their ids.
  data.nextMessageId += count;
  return LONG_THREAD_ID;
}
