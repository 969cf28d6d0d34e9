/**
 * The conversation page's state: the message list, the 5-second poll, text
 * and image sends, replies, reactions, the jump to a quoted message and the
 * read mark.
 */
import { serviceOrigin } from '../common/config';
import { debugLog } from '../common/debug_log';
import { AppException, describeError } from '../common/errors';
import { isJsonObject, strictUtf8Json } from '../common/json_decode';
import type { HttpResponse } from '../common/service_client';
import { imagePicker, type ImageSource, type PickedImage } from '../platform/image_picker';
import { ChatService, intOf } from '../services/chat_service';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { Msg } from './chat_msg';
import {
  fetchMessages,
  postImageMessage,
  postMarkRead,
  postReactionToggle,
  postTextMessage,
} from './messages_api';
import { fetchWhoAmI } from './whoami_api';

const POLL_MS = 5000;
const READ_ZONE_PX = 200;
const KEYBOARD_PIN_PX = 300;
const ESTIMATED_ROW_PX = 100;

/** What the page asks of its list view; the view implements it, tests fake it. */
export interface ThreadScroller {
  /** the list is on screen */
  attached(): boolean;
  /** the current scroll offset */
  offset(): number;
  /** maximum scroll extent minus the current offset */
  distanceFromEnd(): number;
  keyboardOpen(): boolean;
  scrollToEnd(animate: boolean): void;
  /** the row of the message is drawn */
  rowBuilt(id: number): boolean;
  /** centres the drawn row of the message */
  centreRow(id: number, ms: number): Promise<void>;
  /** animates to an offset and resolves when it ends */
  animateTo(offset: number, ms: number): Promise<void>;
  /** which of the ids are drawn, to move towards a row the estimate missed */
  drawnIndexRange(ids: readonly number[]): [number, number] | undefined;
  /** the average drawn row height, for the same */
  averageRowPx(): number;
}

/** Lets the courier choose where an image comes from; undefined when closed. */
export type SourceChooser = () => Promise<ImageSource | undefined>;

type Json = Record<string, unknown>;

/** The strict colour reading of the thread's look: 0xAARRGGBB, or undefined. */
export function _tryParseHexColor(text: string): number | undefined {
  let t = text.replace(/#/g, '').trim().toUpperCase();
  if (t.length === 6) t = `FF${t}`;
  else if (t.length === 7) t = `FF${t}`.slice(0, 8);
  else if (t.length !== 8) return undefined;
  if (!/^[0-9A-F]{8}$/.test(t)) return undefined;
  return parseInt(t, 16) >>> 0;
}

/** CSS form of a 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

function luminance(argb: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * lin((argb >>> 16) & 0xff) +
    0.7152 * lin((argb >>> 8) & 0xff) +
    0.0722 * lin(argb & 0xff)
  );
}

/** Black or white, whichever reads better on an (opaque) thread colour. */
export function textOn(argb: number): 'black' | 'white' {
  const l = luminance(argb);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? 'black' : 'white';
}

function firstText(o: Json, keys: string[]): string {
  for (const k of keys) {
    const v = o[k];
    if (v !== undefined && v !== null) return String(v);
  }
  return '';
}

function threadLook(data: Json): { color?: number; image?: string } {
  const t = isJsonObject(data.thread) ? data.thread : {};
  const color = _tryParseHexColor(firstText(t, ['color_hex', 'color']).trim());
  const image = firstText(t, ['image_url', 'cover_url', 'image']).trim() || undefined;
  return { color, image };
}

/** A time in microseconds since the epoch, an underscore and a random 32-bit number. */
export function newClientId(nowMs = Date.now(), random = Math.random): string {
  const micros = BigInt(Math.round(nowMs * 1000));
  return `${micros}_${Math.floor(random() * 2 ** 32)}`;
}

/**
 * A failure after which the service may still have stored the message: all
 * but a refusal (a 4xx status), a time-out and a lost or unreadable reply included.
 */
const unclear = (e: unknown) => !(e instanceof SendStatusError && e.status < 500);

class SendStatusError extends AppException {
  constructor(
    readonly status: number,
    body: string,
  ) {
    super(`HTTP ${status}: ${body}`);
  }
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class ChatThreadPageState extends PageState {
  readonly threadId: number;
  readonly title: string;
  readonly showReaders: boolean;

  messages: Msg[] = [];
  readonly seenIds = new Set<number>();
  lastSeenId = 0;
  myUserId?: number;
  myTag?: string;
  threadColor?: number;
  threadImage?: string;
  replyTarget?: Msg;
  isLoading = false;
  isSending = false;
  isUploading = false;
  isBusy = false;
  /** the message input's text */
  text = '';
  /** the highest message id reported as read; the mark never moves back */
  private readMark = 0;
  /**
   * The page is the top page. Under another page the conversation is out of
   * sight: it neither polls nor marks anything read until it is shown again.
   */
  private onTop = true;
  /** the list changed while covered: shown again, the page moves to the end and marks it read */
  private markOwed = false;
  private stopPolling?: () => void;

  scroller?: ThreadScroller;
  chooseSource?: SourceChooser;
  /** focuses the message input */
  focusInput?: () => void;

  private readonly chatService = new ChatService(serviceOrigin());

  constructor(threadId: number, title: string, showReaders = false) {
    super();
    this.threadId = threadId;
    this.title = title;
    this.showReaders = showReaders;
  }

  get valid(): boolean {
    return this.threadId >= 1;
  }

  override initState(): void {
    if (!this.valid) return;
    void this._loadWhoAmI().finally(() => void this._loadInitial());
    this.startPolling();
  }

  private startPolling(): void {
    this.stopPolling?.();
    this.stopPolling = this.setPeriodic(() => void this._pollNew(), POLL_MS);
  }

  /**
   * The view tells whether the page is the top page. Covered, the poll
   * pauses; shown again, the page catches up on what changed meanwhile, polls
   * at once and polls every 5 s from then on.
   */
  readonly setOnTop = (onTop: boolean): void => {
    if (onTop === this.onTop || !this.mounted || !this.valid) return;
    this.onTop = onTop;
    if (!onTop) {
      this.stopPolling?.();
      this.stopPolling = undefined;
      return;
    }
    if (this.markOwed) {
      this.markOwed = false;
      this._jumpToBottom();
      void this._markRead();
    }
    void this._pollNew();
    this.startPolling();
  };

  // ---- replies --------------------------------------------------------------------------

  /** The reply as a JSON object with its messages read. */
  private static readList(res: HttpResponse): { data: Json; messages: Msg[] } {
    const data = strictUtf8Json(res.bodyBytes);
    if (!isJsonObject(data)) throw new AppException('A válasz nem JSON objektum.');
    const raw = data.messages ?? [];
    if (!Array.isArray(raw)) throw new AppException('A messages nem lista.');
    return { data, messages: raw.map((m) => Msg.fromJson(m)) };
  }

  async _loadWhoAmI(): Promise<void> {
    try {
      const res = await fetchWhoAmI();
      if (res.status !== 200 || !this.mounted) return;
      const data = strictUtf8Json(res.bodyBytes);
      const user = isJsonObject(data) && isJsonObject(data.user) ? data.user : {};
      const id = user.id === undefined || user.id === null ? 0 : intOf(user.id);
      let tag = firstText(user, ['nametag', 'handle']).trim();
      if (tag && !tag.startsWith('@')) tag = `@${tag}`;
      this.setState(() => {
        this.myUserId = id;
        this.myTag = tag || undefined;
      });
    } catch {
      /* no message counts as mine */
    }
  }

  private appendNew(list: Msg[]): boolean {
    let added = false;
    for (const m of list) {
      if (this.seenIds.has(m.id)) continue;
      this.seenIds.add(m.id);
      this.messages.push(m);
      added = true;
    }
    if (added) this.messages = [...this.messages];
    return added;
  }

  private updateLastSeen(): void {
    if (this.messages.length) this.lastSeenId = this.messages[this.messages.length - 1]!.id;
  }

  async _loadInitial(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    try {
      const res = await fetchMessages(this.threadId);
      if (!this.mounted) return;
      if (res.status !== 200) throw new AppException(`HTTP ${res.status}`);
      const { data, messages } = ChatThreadPageState.readList(res);
      this.messages = [];
      this.seenIds.clear();
      this.appendNew(messages);
      this.updateLastSeen();
      const look = threadLook(data);
      this.setState(() => {
        this.threadColor = look.color;
        this.threadImage = look.image;
      });
      this._jumpToBottom();
      void this._markRead();
    } catch (e) {
      if (this.mounted) showSnackBar(`Nem sikerült betölteni: ${describeError(e)}`);
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }

  async _pollNew(): Promise<void> {
    if (!this.mounted || !this.onTop || this.isLoading || this.isBusy) return;
    try {
      const res = await fetchMessages(
        this.threadId,
        this.lastSeenId >= 1 ? ['after_id', this.lastSeenId] : undefined,
      );
      if (!this.mounted || res.status !== 200) return;
      const { data, messages } = ChatThreadPageState.readList(res);
      const look = threadLook(data);
      const lookChanged = look.color !== this.threadColor || look.image !== this.threadImage;
      this.threadColor = look.color;
      this.threadImage = look.image;
      if (!messages.length && !lookChanged) return;
      const added = this.appendNew(messages);
      if (added || lookChanged) {
        this.updateLastSeen();
        this.setState();
        this._jumpToBottom();
        void this._markRead();
      }
    } catch {
      /* the next poll tries again */
    }
  }

  async _markRead(): Promise<void> {
    if (!this.mounted || this.lastSeenId <= 0) return;
    if (!this.onTop) {
      this.markOwed = true;
      return;
    }
    // after a jump into older history the list ends earlier; the mark stays where it was
    if (this.lastSeenId < this.readMark) return;
    this.readMark = this.lastSeenId;
    try {
      await postMarkRead(this.threadId, this.lastSeenId);
    } catch {
      /* the next mark goes out as usual */
    }
  }

  /** The sent message of a send reply. */
  private static readSent(res: HttpResponse): Msg {
    if (res.status !== 200) {
      throw new SendStatusError(res.status, new TextDecoder().decode(res.bodyBytes));
    }
    const data = strictUtf8Json(res.bodyBytes);
    if (!isJsonObject(data)) throw new AppException('A válasz nem JSON objektum.');
    return Msg.fromJson(data.message ?? data);
  }

  /**
   * After a send whose outcome is unclear, the messages after the list's end
   * show whether the service stored it (by its client id).
   */
  private async readBack(clientId: string, afterId: number): Promise<Msg | undefined> {
    try {
      const res = await fetchMessages(
        this.threadId,
        afterId >= 1 ? ['after_id', afterId] : undefined,
      );
      if (res.status !== 200) return undefined;
      const data = strictUtf8Json(res.bodyBytes);
      const raw = isJsonObject(data) && Array.isArray(data.messages) ? data.messages : [];
      const found = raw.find((m) => isJsonObject(m) && m.client_id === clientId);
      return found ? Msg.fromJson(found) : undefined;
    } catch {
      return undefined;
    }
  }

  private addSent(m: Msg): boolean {
    if (this.seenIds.has(m.id)) return false;
    this.seenIds.add(m.id);
    this.messages = [...this.messages, m];
    this.lastSeenId = m.id;
    return true;
  }

  /** The end of every send: polls may run again, then a poll and a read mark. */
  private afterSend(clearFlag: () => void): void {
    this.isBusy = false;
    this.setState(clearFlag);
    if (this.mounted) {
      void this._pollNew();
      void this._markRead();
    }
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }

  async _send(): Promise<void> {
    const sent = this.text.trim();
    if (!sent || this.isSending) return;
    this.setState(() => (this.isSending = true));
    this.isBusy = true;
    const target = this.replyTarget;
    const clientId = newClientId();
    const afterId = this.lastSeenId;
    try {
      let m: Msg;
      try {
        m = ChatThreadPageState.readSent(
          await postTextMessage(this.threadId, sent, clientId, target?.id),
        );
      } catch (e) {
        const stored = unclear(e) ? await this.readBack(clientId, afterId) : undefined;
        if (!stored) throw e;
        m = stored;
      }
      if (!this.mounted) return;
      const added = this.addSent(m);
      this.setState(() => {
        // what the courier typed meanwhile stays
        if (this.text.trim() === sent) this.text = '';
        if (this.replyTarget === target) this.replyTarget = undefined;
      });
      if (added) {
        this._jumpToBottom();
        void this._markRead();
      }
    } catch (e) {
      if (this.mounted) showSnackBar(`Nem sikerült elküldeni: ${describeError(e)}`);
    } finally {
      this.afterSend(() => (this.isSending = false));
    }
  }

  async _attachImage(): Promise<void> {
    if (this.isUploading) return;
    const source = await this.chooseSource?.();
    if (!source || !this.mounted) return;
    let picked: PickedImage | null;
    try {
      picked = await imagePicker().pickImage(source, {
        imageQuality: 90,
        maxWidth: Number.MAX_SAFE_INTEGER,
        maxHeight: Number.MAX_SAFE_INTEGER,
      });
    } catch (e) {
      if (this.mounted) showSnackBar(`Kép csatolása sikertelen: ${describeError(e)}`);
      return;
    }
    if (!picked || !this.mounted) return;
    await this.sendImage(picked);
  }

  /** Uploads and sends a picked image; a failure offers to try the same image again. */
  private async sendImage(picked: PickedImage): Promise<void> {
    if (this.isUploading || !this.mounted) return;
    this.setState(() => (this.isUploading = true));
    this.isBusy = true;
    try {
      const ext = picked.mimeType === 'image/png' ? 'png' : 'jpg';
      const up = await this.chatService.uploadImage(
        { bytes: picked.bytes, name: `chat_${Date.now()}.${ext}` },
        this.threadId,
      );
      const m = ChatThreadPageState.readSent(
        await postImageMessage(this.threadId, up.url, up.thumbUrl),
      );
      if (!this.mounted) return;
      if (this.addSent(m)) {
        this.setState();
        this._jumpToBottom();
        void this._markRead();
      }
    } catch (e) {
      if (this.mounted) {
        showSnackBar(`Kép csatolása sikertelen: ${describeError(e)}`, {
          action: { label: 'Újra', onPressed: () => void this.sendImage(picked) },
        });
      }
    } finally {
      this.afterSend(() => (this.isUploading = false));
    }
  }

  // ---- replies and reactions ----------------------------------------------------------------

  _activateReply(m: Msg): void {
    this.setState(() => (this.replyTarget = m));
    this.setTimer(() => {
      if (this.mounted) this.focusInput?.();
    }, 100);
  }

  clearReply(): void {
    this.setState(() => (this.replyTarget = undefined));
  }

  async _handleOptimisticReaction(messageId: number, emoji: string): Promise<void> {
    const i = this.messages.findIndex((m) => m.id === messageId);
    if (i < 0) return;
    const m = this.messages[i]!;
    const counts = new Map(m.reactions);
    if (m.ownReaction !== undefined) {
      const n = counts.get(m.ownReaction) ?? 0;
      if (n < 2) counts.delete(m.ownReaction);
      else counts.set(m.ownReaction, n - 1);
    }
    let own: string | undefined;
    if (emoji !== m.ownReaction) {
      counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
      own = emoji;
    }
    this.setState(() => {
      const next = [...this.messages];
      next[i] = m.copyWith(own, counts);
      this.messages = next;
    });
    try {
      await postReactionToggle(this.threadId, messageId, emoji);
    } catch (e) {
      debugLog(`Reakció API hiba: ${describeError(e)}`);
    }
    await delay(200);
    void this._pollNew();
  }

  // ---- scrolling ------------------------------------------------------------------------

  _jumpToBottom(): void {
    requestAnimationFrame(() => {
      if (this.mounted && this.scroller?.attached()) this.scroller.scrollToEnd(true);
    });
  }

  /** After each drawn frame: with the keyboard open near the end, the last message stays in view. */
  keyboardPin(): void {
    const s = this.scroller;
    if (!s?.attached() || !s.keyboardOpen()) return;
    if (s.distanceFromEnd() < KEYBOARD_PIN_PX) s.scrollToEnd(false);
  }

  _onScrollForRead(): void {
    const s = this.scroller;
    if (this.onTop && s?.attached() && s.distanceFromEnd() < READ_ZONE_PX) void this._markRead();
  }

  async _scrollToMessage(id: number, afterWindow = false): Promise<void> {
    const s = this.scroller;
    const index = this.messages.findIndex((m) => m.id === id);
    if (index < 0) {
      if (afterWindow) return;
      showSnackBar('Előzmény betöltése...');
      await this._loadHistoryAround(id);
      return;
    }
    if (!s) return;
    if (s.rowBuilt(id)) {
      await s.centreRow(id, 300);
      return;
    }
    await s.animateTo(ESTIMATED_ROW_PX * index, 500);
    await delay(150);
    // rows differ in height: where the estimate missed, move on by the drawn rows' size
    for (let step = 0; step < 6 && this.mounted && !s.rowBuilt(id); step++) {
      const ids = this.messages.map((m) => m.id);
      const range = s.drawnIndexRange(ids);
      if (!range) break;
      const [first, last] = range;
      const rows = index < first ? index - first : index > last ? index - last : 0;
      if (rows === 0) break;
      await s.animateTo(Math.max(0, s.offset() + rows * s.averageRowPx()), 0);
      await delay(50);
    }
    if (this.mounted && s.rowBuilt(id)) await s.centreRow(id, 200);
  }

  async _loadHistoryAround(id: number): Promise<void> {
    this.setState(() => (this.isLoading = true));
    this.isBusy = true;
    try {
      const res = await fetchMessages(this.threadId, ['around_id', id]);
      if (!this.mounted) return;
      if (res.status !== 200) throw new AppException('LoadHistory error');
      const { messages } = ChatThreadPageState.readList(res);
      this.messages = [];
      this.seenIds.clear();
      this.appendNew(messages);
      this.updateLastSeen();
      this.setState();
      this.setTimer(() => void this._scrollToMessage(id, true), 200);
    } catch {
      if (this.mounted) showSnackBar('Nem sikerült betölteni az előzményt.');
    } finally {
      this.setState(() => (this.isLoading = false));
      this.isBusy = false;
    }
  }
}
