/**
 * The full lists behind the chat overview's "Összes" buttons: every private
 * thread, every support thread (admins) and every community channel. The
 * records come from the overview's loaders; the pages only sort and show them.
 */
import { describeError } from '../common/errors';
import { avatarUrlFor } from '../common/handle';
import { formatDayDotsTime } from '../common/money_date_format';
import { PageState } from '../ui/page_state';

export interface SupportThreadMeta {
  readonly id: number;
  readonly title: string;
  readonly subtitle?: string;
  readonly avatarUrl?: string;
  readonly unread: number;
  readonly lastMessageTs?: Date;
}

export interface PrivateThreadMeta {
  readonly id: number;
  readonly fullname?: string;
  readonly nick?: string;
  readonly tag?: string;
  readonly avatar?: string;
  readonly unread: number;
  readonly lastMessageTs?: Date;
}

export interface ChannelMeta {
  readonly id: number;
  readonly title: string;
  readonly visibility: string;
  readonly unread: number;
  readonly lastMessageTs?: Date;
  readonly colorHex?: string;
  readonly imageUrl?: string;
}

export interface ChannelList {
  isAdmin: boolean;
  items: ChannelMeta[];
}

/** Newest first; an item without a time counts as 1970-01-01 and goes last. */
export function newestFirst<T extends { lastMessageTs?: Date }>(list: readonly T[]): T[] {
  const t = (x: T) => x.lastMessageTs?.getTime() ?? 0;
  return [...list].sort((a, b) => t(b) - t(a));
}

/** "yyyy.MM.dd HH:mm" in the phone's time zone; empty without a time. */
function _fmtTs(ts: Date | undefined): string {
  return ts ? formatDayDotsTime(ts) : '';
}

/** One list page: load, sort newest first, show the error's text on failure. */
abstract class FullListState<T extends { lastMessageTs?: Date }, R> extends PageState {
  loading = true;
  error?: string;
  items: T[] = [];

  constructor(readonly loader: () => Promise<R>) {
    super();
  }

  protected abstract itemsOf(result: R): T[];
  protected applyExtra(_result: R): void {}

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    try {
      const result = await this.loader();
      const sorted = newestFirst(this.itemsOf(result));
      this.setState(() => {
        this.items = sorted;
        this.applyExtra(result);
      });
    } catch (e) {
      this.setState(() => (this.error = describeError(e)));
    } finally {
      this.setState(() => (this.loading = false));
    }
  }
}

/** The private or the support threads: the loader yields the list itself. */
export class ThreadListPageState<T extends { lastMessageTs?: Date }> extends FullListState<T, T[]> {
  protected itemsOf(r: T[]) {
    return r;
  }
}

export class CommunityChannelsPageState extends FullListState<ChannelMeta, ChannelList> {
  isAdmin = false;
  protected itemsOf(r: ChannelList) {
    return r.items;
  }
  protected override applyExtra(r: ChannelList) {
    this.isAdmin = r.isAdmin;
  }
}

/** "private", "invite" or "public", read leniently from the listed text. */
export function _normVisibility(v: string | undefined): 'private' | 'invite' | 'public' {
  const t = (v ?? '').trim().toLowerCase();
  if (t.startsWith('priv')) return 'private';
  if (t.startsWith('invit')) return 'invite';
  return 'public';
}

/** A channel row's subtitle: the visibility word and the time, the non-empty ones. */
export function channelSubtitle(c: ChannelMeta): string {
  return [_normVisibility(c.visibility), _fmtTs(c.lastMessageTs).trim()]
    .filter(Boolean)
    .join(' · ');
}

/** A support row's subtitle: the name line and the time, the present ones. */
export function supportSubtitle(t: SupportThreadMeta): string {
  return [t.subtitle ?? '', _fmtTs(t.lastMessageTs)].filter(Boolean).join(' · ');
}

/** An empty text, or the trimmed text with "@" put in front when missing. */
function _normTag(text: string | undefined): string {
  const t = (text ?? '').trim();
  if (!t) return '';
  return t.startsWith('@') ? t : `@${t}`;
}

/** What a private row shows: its title, the handle (or empty) and the avatar address. */
export function privateRow(m: PrivateThreadMeta): {
  title: string;
  handle: string;
  avatar?: string;
} {
  const name = (m.fullname ?? '').trim();
  const nick = (m.nick ?? '').trim();
  const handle = _normTag(m.tag);
  const title = name && nick ? `${name} – ${nick}` : name || nick || handle || 'Privát beszélgetés';
  return { title, handle, avatar: avatarUrlFor(m.avatar, handle || undefined) };
}
