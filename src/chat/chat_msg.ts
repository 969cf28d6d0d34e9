/**
 * One message of a conversation, its reader, and the pure rules the bubble
 * draws by: sender line, links in the text, the read mark, the readers strip,
 * the reactions pill and which pictures may load.
 */
import { isJsonObject } from '../common/json_decode';
import { safeImageUrl } from '../common/picture_address';
import { isOpenableLink } from '../platform/intent_launcher';
import { intOf, type Json, textOf } from '../services/chat_wire';

const noneIfEmpty = (v: string | undefined) => (v ? v : undefined);

export class Msg {
  id = 0;
  authorId = 0;
  body = '';
  senderTag?: string;
  senderPicture?: string;
  attachmentType?: string;
  attachmentUrl?: string;
  attachmentThumbUrl?: string;
  readers?: Json[];
  readOrdinal?: number;
  senderIsAdmin = false;
  senderRole?: string;
  reactions: ReadonlyMap<string, number> = new Map();
  ownReaction?: string;
  quoteId?: number;
  quoteBody?: string;
  quoteTag?: string;
  quoteHasImage = false;

  /** Reads one element of a message list or a send reply; a non-object fails. */
  static fromJson(o: unknown): Msg {
    if (!isJsonObject(o)) throw new TypeError('Az üzenet nem JSON objektum.');
    const m = new Msg();
    m.id = intOf(o.id) ?? 0;
    m.authorId = intOf(o.user_id) ?? 0;
    m.body = textOf(o.body) ?? textOf(o.text) ?? '';
    m.senderTag = textOf(o.sender_tag)?.trim();
    m.senderPicture = textOf(o.sender_avatar);
    const list = o.attachments;
    const first = Array.isArray(list) && list.length && isJsonObject(list[0]) ? list[0] : {};
    const single = isJsonObject(o.attachment) ? o.attachment : {};
    const pick = (key: string, top: string) =>
      noneIfEmpty(textOf(first[key]) ?? textOf(single[key]) ?? textOf(o[top]));
    m.attachmentType = pick('type', 'attachment_type');
    m.attachmentUrl = pick('url', 'attachment_url');
    m.attachmentThumbUrl = pick('thumb_url', 'attachment_thumb_url');
    if (Array.isArray(o.readers)) {
      m.readers = o.readers.filter(isJsonObject).map((r) => ({ ...r }));
    }
    m.readOrdinal = intOf(o.last_read_ordinal);
    m.senderRole = textOf(o.sender_role ?? o.sender_rang ?? o.rang)?.toLowerCase();
    m.senderIsAdmin =
      o.sender_is_admin === true ||
      textOf(o.sender_is_admin) === '1' ||
      textOf(o.senderRole) === 'admin';
    const reactions = new Map<string, number>();
    if (isJsonObject(o.reactions)) {
      for (const [emoji, count] of Object.entries(o.reactions)) {
        const n = intOf(count);
        if (n !== undefined && n > 0) reactions.set(emoji, n);
      }
    }
    m.reactions = reactions;
    m.ownReaction = textOf(o.my_reaction);
    m.quoteId = intOf(o.reply_to_id);
    m.quoteBody = textOf(o.reply_body);
    m.quoteTag = textOf(o.reply_sender_tag);
    m.quoteHasImage = o.reply_has_attachment === true || o.reply_has_attachment === 1;
    return m;
  }

  /** A copy with the own reaction and the counts replaced. */
  copyWith(ownReaction: string | undefined, reactions: ReadonlyMap<string, number>): Msg {
    const m = Object.assign(new Msg(), this);
    m.ownReaction = ownReaction;
    m.reactions = reactions;
    return m;
  }
}

// ---- what the bubble shows ------------------------------------------------------------------

export const isMine = (m: Msg, myUserId: number | undefined) =>
  myUserId !== undefined && myUserId === m.authorId;

/** The tag of the sender line ("@" in front), or undefined when there is none. */
export function senderTagOf(m: Msg, mine: boolean, myTag: string | undefined): string | undefined {
  const tag = (m.senderTag ?? (mine ? myTag : undefined) ?? '').trim();
  if (!tag) return undefined;
  return tag.startsWith('@') ? tag : `@${tag}`;
}

export const showsAdminMark = (m: Msg) => m.senderIsAdmin || m.senderRole === 'admin';

/** "Látta": on my own messages the other side has read up to. */
export const showsSeen = (m: Msg, mine: boolean) => mine && (m.readOrdinal ?? 0) >= m.id;

/** The reactions pill's text: the emojis in order, each with its count above 1. */
export function reactionsPillText(reactions: ReadonlyMap<string, number>): string {
  return [...reactions].map(([e, n]) => (n > 1 ? `${e} ${n}` : e)).join(' ');
}

/** The reaction picker's top: 80 px above the press, never nearer than 50 px to the top. */
export const pickerTop = (pressY: number) => Math.max(50, pressY - 80);

/** The readers strip: the first five readers and how many more there are. */
export function readersStrip(
  m: Msg,
  showReaders: boolean,
): { shown: Json[]; more: number } | undefined {
  if (!showReaders || !m.readers?.length) return undefined;
  return { shown: m.readers.slice(0, 5), more: Math.max(0, m.readers.length - 5) };
}

/** The image of an image message: the picture to draw and the full one. */
export function messageImage(m: Msg): { thumb: string; full: string } | undefined {
  if (m.attachmentType !== 'image' || !m.attachmentUrl) return undefined;
  const full = m.attachmentUrl;
  const thumb = m.attachmentThumbUrl ?? full;
  return safeImageUrl(thumb) && safeImageUrl(full) ? { thumb, full } : undefined;
}

// ---- links in the text ----------------------------------------------------------------------

export type TextPart =
  { kind: 'text'; text: string } | { kind: 'link'; text: string; target: string };

const WEB_START = /^(?:https?:\/\/|www\.)/i;
const SCHEME = /^https?:\/\//i;
const RUN = /\S+/y;
const MAIL = /(?:mailto:)?([A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})/giy;

/** Whether a browser can read the address at all (a host it can name). */
function isWebAddress(target: string): boolean {
  try {
    return new URL(target).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * A web address: a run of non-blanks that begins with "http://", "https://"
 * or "www.", without a final period; shown without its scheme. It opens the
 * address itself; a bare "www." address opens over https.
 */
function webLink(run: string): { text: string; target: string; length: number } | undefined {
  const prefix = WEB_START.exec(run);
  if (!prefix) return undefined;
  const address = run.endsWith('.') ? run.slice(0, -1) : run;
  if (address.length <= prefix[0].length) return undefined;
  const bare = address.replace(SCHEME, '');
  const target = bare === address ? `https://${address}` : address;
  if (!isWebAddress(target)) return undefined;
  return { text: bare, target, length: address.length };
}

/**
 * Splits a message text into plain runs and links: web addresses (above) and
 * e-mail addresses (with an optional "mailto:", opened as "mailto:" and the
 * address). Only what the launcher opens is drawn as a link.
 */
export function splitLinks(body: string): TextPart[] {
  const out: TextPart[] = [];
  let plain = '';
  const flush = () => {
    if (plain) out.push({ kind: 'text', text: plain });
    plain = '';
  };
  const link = (text: string, target: string) => {
    if (!isOpenableLink(target)) return false;
    flush();
    out.push({ kind: 'link', text, target });
    return true;
  };
  let i = 0;
  while (i < body.length) {
    if (i === 0 || /\s/.test(body[i - 1]!)) {
      RUN.lastIndex = i;
      const run = RUN.exec(body)?.[0] ?? '';
      const web = webLink(run);
      if (web) {
        if (!link(web.text, web.target)) plain += run.slice(0, web.length);
        i += web.length;
        continue;
      }
    }
    MAIL.lastIndex = i;
    const mail = i === 0 || !/[A-Za-z0-9._%+-]/.test(body[i - 1]!) ? MAIL.exec(body) : null;
    if (mail && link(mail[1]!, `mailto:${mail[1]}`)) {
      i += mail[0].length;
      continue;
    }
    plain += body[i];
    i++;
  }
  flush();
  return out;
}
