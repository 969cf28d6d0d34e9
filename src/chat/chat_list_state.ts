/**
 * The chat overview's state: the courier's support thread (admins: the
 * latest support threads of every courier), the latest private threads and
 * every community channel, and the rules its tiles are drawn by.
 */

import { serviceOrigin } from '../common/config';
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { avatarUrlFor } from '../common/handle';
import { chatJsonHeaders } from '../common/header_variants';
import { settleChange, settleCreate } from '../common/settle_change';
import type { PickedImage } from '../platform/image_picker';
import { ChatService, type ChatThreadListItem, type SupportThread } from '../services/chat_service';
import { type CommunityChannel, CommunityChatService } from '../services/community_chat_service';
import { navigatorKey } from '../ui/navigator';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import {
  type ChannelList,
  type ChannelMeta,
  newestFirst,
  type PrivateThreadMeta,
  type SupportThreadMeta,
} from './chat_all_lists_state';
import {
  type _EditChannelResult,
  _EditChannelSheet,
  _NewChannelDialog,
} from './chat_channel_dialogs';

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

/** The support user's name and "– nick", the non-empty ones; empty when neither. */
function supportNameLine(t: ChatThreadListItem): string {
  const name = (t.supportName ?? '').trim();
  const nick = (t.supportNick ?? '').trim();
  return [name, nick ? `– ${nick}` : ''].filter(Boolean).join(' ');
}

/** The admin's tile of one support thread. */
export function supportTile(t: ChatThreadListItem): Tile {
  const handle = _normTag(t.supportTag);
  const label =
    handle ||
    (t.supportId === undefined || t.supportId < 1
      ? 'Ismeretlen felhasználó'
      : `Felhasználó #${t.supportId}`);
  const line = supportNameLine(t);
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

/** Whether a thread beyond the first ones of a section has unread messages. */
const unreadBeyond = (items: ChatThreadListItem[]) =>
  items.slice(SHOWN_PER_SECTION).some((t) => t.unread >= 1);

/** The file name an upload of a picked picture goes by. */
function uploadName(p: PickedImage): string {
  return p.mimeType === 'image/png' ? 'channel.png' : 'channel.jpg';
}

/** Whether the channel read back holds what the edit sent (a value left out is not compared). */
function savedAs(
  stored: CommunityChannel,
  title: string,
  sent: Pick<_EditChannelResult, 'visibility' | 'colorHex'>,
  imageUrl: string | undefined,
): boolean {
  const same = (a: string | undefined, b: string) =>
    (a ?? '').toUpperCase() === b.trim().toUpperCase();
  return (
    stored.title === title &&
    stored.visibility === sent.visibility &&
    (sent.colorHex === undefined || same(stored.colorHex, sent.colorHex)) &&
    (imageUrl === undefined || (stored.imageUrl ?? '') === imageUrl.trim())
  );
}

export class ChatListPageState extends PageState {
  loading = true;
  isAdmin = false;
  support?: SupportThread;
  items: ChatThreadListItem[] = [];
  private readonly chat = new ChatService(serviceOrigin());
  readonly _community = new CommunityChatService(serviceOrigin(), () => this._headersJson());
  /** the admin's channel forms (replaced by tests) */
  askNewChannel = _NewChannelDialog;
  askEditChannel = _EditChannelSheet;

  _headersJson(): Promise<Record<string, string>> {
    return chatJsonHeaders();
  }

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

  private get supportItems(): ChatThreadListItem[] {
    return newestFirst(this.items.filter((t) => t.type === 'support'));
  }

  private get privateItems(): ChatThreadListItem[] {
    return _dedupById(newestFirst(this.items.filter(isPrivateItem)), (t) => t.id);
  }

  get supportSection(): Tile[] {
    return section(this.supportItems, supportTile);
  }

  get privateSection(): Tile[] {
    return section(this.privateItems, privateTile);
  }

  /** The dot on the support section's "Összes". */
  get supportMoreUnread(): boolean {
    return unreadBeyond(this.supportItems);
  }

  /** The dot on the private section's "Összes". */
  get privateMoreUnread(): boolean {
    return unreadBeyond(this.privateItems);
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

  /** Opens a full list page (`open` answers when it closes); the overview reloads then. */
  async openFullList(open: () => Promise<unknown>): Promise<void> {
    await open();
    if (this.mounted) await this._load();
  }

  readonly _openChannel = (c: ChannelMeta): void => {
    void this.openThread(c.id, c.title, true);
  };

  // ---- loaders of the full lists (repeated ids stay) ----

  readonly _loadSupportOnlyThreads = async (): Promise<SupportThreadMeta[]> => {
    const meta = await this.chat.threadsListMeta();
    return meta.items
      .filter((t) => t.type === 'support')
      .map((t) => {
        const tile = supportTile(t);
        return {
          id: t.id,
          title: tile.title,
          subtitle: supportNameLine(t) || undefined,
          avatarUrl: tile.avatar,
          unread: t.unread,
          lastMessageTs: t.lastMessageTs,
        };
      });
  };

  readonly _loadPrivateThreads = async (): Promise<PrivateThreadMeta[]> => {
    const meta = await this.chat.threadsListMeta();
    return meta.items.filter(isPrivateItem).map((t) => ({
      id: t.id,
      fullname: t.peerName,
      nick: t.peerNick,
      tag: t.peerTag,
      avatar: t.peerAvatar,
      unread: t.unread,
      lastMessageTs: t.lastMessageTs,
    }));
  };

  readonly _loadAllChannelsForPage = async (): Promise<ChannelList> => {
    try {
      const meta = await this.chat.threadsListMeta();
      const items: ChannelMeta[] = meta.items
        .filter((t) => t.type === 'channel')
        .map((t) => ({
          id: t.id,
          title: t.title,
          visibility: t.visibility ?? 'public',
          unread: t.unread,
          lastMessageTs: t.lastMessageTs,
          colorHex: t.colorHex,
          imageUrl: t.imageUrl,
        }));
      debugLog(`channels from threads_list: ${items.length}`);
      for (const c of items) {
        debugLog(
          `channel id=${c.id} title=${c.title} visibility=${c.visibility} unread=${c.unread} ts=${c.lastMessageTs?.toISOString() ?? ''}`,
        );
      }
      return { isAdmin: meta.isAdmin, items };
    } catch (e) {
      debugLog(
        `loadAllChannelsForPage from threads_list ERROR: ${String(e)}\n${(e as Error)?.stack ?? ''}`,
      );
      return { isAdmin: this.isAdmin, items: [] };
    }
  };

  // ---- the admin's channel operations ----

  /** Creating or editing runs once at a time, its dialog included: a tap while it runs is ignored. */
  readonly _createChannel = async (): Promise<boolean> =>
    (await this.flights.run('csatorna:uj', () => this.createChannel())) === true;

  readonly _editChannel = async (c: ChannelMeta): Promise<boolean> =>
    (await this.flights.run(`csatorna:${c.id}`, () => this.editChannel(c))) === true;

  private async createChannel(): Promise<boolean> {
    if (!this.mounted) return false;
    const data = await this.askNewChannel();
    if (!data) return false;
    const title = data.name.trim();
    try {
      // a channel carries no id of its own: after an unclear reply the list tells by its name
      const outcome = await settleCreate({
        list: async () => (await this.chat.threadsList()).items.filter((t) => t.type === 'channel'),
        create: () => this._community.createChannel(title, data.visibility),
        idOf: (t) => String(t.id),
        matches: (t) => t.title.trim() === title,
      });
      if (outcome.kind === 'checked' && outcome.check.kind !== 'saved') throw outcome.failure;
    } catch (e) {
      if (this.mounted) showSnackBar(`Létrehozás sikertelen: ${describeError(e)}`);
      return false;
    }
    if (!this.mounted) return true;
    await this._load();
    if (this.mounted) showSnackBar(`Csatorna létrehozva: ${data.name}`);
    return true;
  }

  private async editChannel(c: ChannelMeta): Promise<boolean> {
    if (!this.mounted) return false;
    let channel;
    try {
      channel = await this._community.getChannel(c.id);
    } catch (e) {
      if (this.mounted) showSnackBar(`Részletek lekérése sikertelen: ${describeError(e)}`);
      return false;
    }
    const r = await this.askEditChannel(channel);
    if (!r) return false;
    let imageUrl = r.imageUrl;
    if (r.pickedImage) {
      try {
        const up = await this._community.uploadChannelImage(c.id, {
          bytes: r.pickedImage.bytes,
          name: uploadName(r.pickedImage),
        });
        imageUrl = up.url;
      } catch (e) {
        if (this.mounted) showSnackBar(`Képfeltöltés sikertelen: ${describeError(e)}`);
        return false;
      }
    }
    const title = r.name.trim();
    try {
      await settleChange(
        () => this._community.updateChannel(c.id, title, r.visibility, r.colorHex, imageUrl),
        async () => savedAs(await this._community.getChannel(c.id), title, r, imageUrl),
      );
    } catch (e) {
      if (this.mounted) showSnackBar(`Frissítés sikertelen: ${describeError(e)}`);
      return false;
    }
    if (!this.mounted) return true;
    await this._load();
    if (this.mounted) showSnackBar('Csatorna frissítve', { durationMs: 4000 });
    return true;
  }

  readonly _deleteChannel = (c: ChannelMeta): Promise<boolean> => {
    if (this.mounted) showSnackBar(`Törlés: ${c.title} – hamarosan.`);
    return Promise.resolve(false);
  };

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
