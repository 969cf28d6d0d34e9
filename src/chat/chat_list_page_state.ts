/**
 * The chat overview's state: the courier's support thread (admins: the
 * latest support threads of every courier), the latest private threads and
 * every community channel, and the rules its tiles are drawn by.
 */
import { serviceOrigin } from '../common/config';
import { describeError } from '../common/errors';
import { avatarUrlFor } from '../common/handle';
import { ChatService, type ChatThreadListItem, type SupportThread } from '../services/chat_service';
import { navigatorKey } from '../ui/navigator';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';

const SUPPORT_TITLE = 'Ügyfélszolgálat';
const SHOWN_PER_SECTION = 3;

/** The first element of each key, in the order of the list. */
function _dedupById<T>(list: readonly T[], key: (t: T) => unknown): T[] {
  const seen = new Set<unknown>();
  return list.filter((t) => {
    const k = key(t);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** The lenient colour rule of the chat lists: 0xAARRGGBB, or undefined. */
export function _tryParseHexColor(text: string | undefined): number | undefined {
  let t = (text ?? '').trim();
  if (!t) return undefined;
  if (t.startsWith('#')) t = t.slice(1);
  if (t.length === 6) t = `FF${t}`;
  if (!/^[0-9a-fA-F]+$/.test(t)) return undefined;
  return Number(BigInt(`0x${t}`) & 0xffffffffn);
}

/** An empty text, or the trimmed text with one leading "@". */
function _normTag(text: string | undefined): string {
  const t = (text ?? '').trim();
  if (!t) return '';
  return t.startsWith('@') ? t : `@${t}`;
}

/** A handle read from a private thread's title, "@" included; empty when there is none. */
export function _tagFromWeirdTitle(title: string): string {
  const t = title.trim();
  if (!t) return '';
  const at = /@[A-Za-z0-9_.-]+/.exec(t);
  if (at) return at[0];
  const named = /nametag\s*:?\s*([A-Za-z0-9._-]+)/i.exec(t);
  return named ? _normTag(named[1]) : '';
}

const blank = (v: string | undefined) => !(v ?? '').trim();
const time = (t: ChatThreadListItem) => t.lastMessageTs?.getTime() ?? 0;
const newestFirst = (list: readonly ChatThreadListItem[]) =>
  [...list].sort((a, b) => time(b) - time(a));

/** A "dm" item that names its partner. */
export const isPrivateItem = (t: ChatThreadListItem) =>
  t.type === 'dm' &&
  (t.peerId !== undefined || !blank(t.peerTag) || !blank(t.peerName) || !blank(t.peerNick));

export interface Tile {
  item: ChatThreadListItem;
  title: string;
  /** a tappable handle ("@…"), or the plain subtitle */
  handle?: string;
  subtitle: string;
  avatar?: string;
}

/** The admin's tile of one support thread. */
export function supportTile(t: ChatThreadListItem): Tile {
  const handle = _normTag(t.supportTag);
  const label =
    handle ||
    (t.supportId === undefined || t.supportId < 1
      ? 'Ismeretlen felhasználó'
      : `Felhasználó #${t.supportId}`);
  const name = (t.supportName ?? '').trim();
  const nick = (t.supportNick ?? '').trim();
  const line = [name, nick ? `– ${nick}` : ''].filter(Boolean).join(' ');
  return {
    item: t,
    title: `${SUPPORT_TITLE} – ${label}`,
    handle: label.startsWith('@') ? label : undefined,
    subtitle: line || 'support',
    avatar: avatarUrlFor((t.supportAvatar ?? '').trim(), (t.supportTag ?? '').trim()),
  };
}

/** The tile of one private thread. */
export function privateTile(t: ChatThreadListItem): Tile {
  const name = (t.peerName ?? '').trim();
  const nick = (t.peerNick ?? '').trim();
  const handle = _normTag(t.peerTag) || _tagFromWeirdTitle(t.title);
  const title = name && nick ? `${name} – ${nick}` : name || nick || handle || 'Privát beszélgetés';
  return {
    item: t,
    title,
    handle: handle || undefined,
    subtitle: handle ? '' : 'privát',
    avatar: avatarUrlFor((t.peerAvatar ?? '').trim(), handle || undefined),
  };
}

/** The first tiles of a section, newest first. */
function section(items: ChatThreadListItem[], tile: (t: ChatThreadListItem) => Tile): Tile[] {
  return items.slice(0, SHOWN_PER_SECTION).map(tile);
}

export class ChatListPageState extends PageState {
  loading = true;
  isAdmin = false;
  support?: SupportThread;
  items: ChatThreadListItem[] = [];
  private readonly chat = new ChatService(serviceOrigin());

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const meta = await this.chat.threadsListMeta();
      const items = _dedupById(meta.items, (t) => t.id);
      const support = meta.isAdmin ? undefined : await this.chat.openOrGetSupport();
      this.setState(() => {
        this.isAdmin = meta.isAdmin;
        this.items = items;
        this.support = support;
      });
    } catch (e) {
      if (this.mounted) showSnackBar(`Chat lista hiba: ${describeError(e)}`);
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  get supportSection(): Tile[] {
    return section(newestFirst(this.items.filter((t) => t.type === 'support')), supportTile);
  }

  get privateSection(): Tile[] {
    return section(
      _dedupById(newestFirst(this.items.filter(isPrivateItem)), (t) => t.id),
      privateTile,
    );
  }

  get channels(): ChatThreadListItem[] {
    return this.items.filter((t) => t.type === 'channel');
  }

  /** Opens a conversation; the overview reloads when it returns. */
  async openThread(id: number, title: string, showReaders: boolean): Promise<void> {
    await navigatorKey.currentState.pushNamed('/chat_thread', {
      thread_id: String(id),
      title,
      show_readers: showReaders,
    });
    if (this.mounted) await this._load();
  }

  _openSupport(): void {
    const s = this.support;
    if (!s || s.threadId <= 0) return;
    void this.openThread(s.threadId, s.title || SUPPORT_TITLE, false);
  }

  _openUByTag(handle: string): void {
    const h = handle.startsWith('@') ? handle.slice(1) : handle;
    void navigatorKey.currentState.pushNamed('u_page', { handle: h });
  }
}
