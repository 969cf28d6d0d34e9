/**
 * The conversation page's state: the message list, the 5-second poll, text
 * and image sends, replies, reactions, the jump to a quoted message and the
 * read mark.
 */
import { serviceOrigin } from '../common/config';
import { debugLog } from '../common/debug_log';
import { AppException, describeError, replyReadError } from '../common/errors';
import { isJsonObject, strictUtf8Json } from '../common/json_decode';
import { type HttpResponse, markUnclear } from '../common/service_client';
import { isUnclearOutcome, settleCreate } from '../common/settle_change';
import { imagePicker, type ImageSource, type PickedImage } from '../platform/image_picker';
import { ChatService } from '../services/chat_service';
import { intOf } from '../services/chat_wire';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { isMine, Msg } from './chat_msg';
import {
  fetchMessages,
  postImageMessage,
  postMarkRead,
  postReactionToggle,
  postTextMessage,
} from './messages_api';
import { fetchWhoAmI } from './whoami_api';

const POLL_MS = 5000;
/** the longest pause between polls while the service does not answer */
const POLL_BACKOFF_MAX_MS = 60_000;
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
  // the service's ARGB number written as a CSS colour: a conversion, not a colour of the look
  // eslint-disable-next-line no-restricted-syntax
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
  /** the poll under way; another waits for it */
  private polling?: Promise<void>;
  /** a poll was asked for while one ran: it runs once that one ends */
  private pollAgain = false;
  /** the pause before the next timed poll: 5 s, doubled while the service does not answer */
  private pollDelay = POLL_MS;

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

  /**
   * The timed polls: each is set after the previous one ended, so they never
   * overlap, and the pause grows while the service does not answer.
   */
  private startPolling(): void {
    this.stopPolling?.();
    let stopped = false;
    let cancel = () => {};
    const next = () => {
      cancel = this.setTimer(() => {
        void this._pollNew().finally(() => {
          if (!stopped && this.mounted) next();
        });
      }, this.pollDelay);
    };
    next();
    this.stopPolling = () => {
      stopped = true;
      cancel();
    };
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
    let data: unknown;
    try {
      data = strictUtf8Json(res.bodyBytes);
    } catch (e) {
      throw replyReadError(e, res.status);
    }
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
    const newest = this.newest('window');
    this.setState(() => (this.isLoading = true));
    try {
      const res = await fetchMessages(this.threadId);
      if (!newest()) return;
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
      if (newest()) showSnackBar(`Nem sikerült betölteni: ${describeError(e)}`);
    } finally {
      if (newest()) this.setState(() => (this.isLoading = false));
    }
  }

  /** One poll; asked for while one runs, it runs once after that one (never two at a time). */
  _pollNew(): Promise<void> {
    if (this.polling) {
      this.pollAgain = true;
      return this.polling;
    }
    const run = async () => {
      do {
        this.pollAgain = false;
        await this.pollOnce();
      } while (this.pollAgain && this.mounted);
    };
    this.polling = run().finally(() => (this.polling = undefined));
    return this.polling;
  }

  private async pollOnce(): Promise<void> {
    if (!this.mounted || !this.onTop || this.isLoading || this.isBusy) return;
    let res: HttpResponse;
    try {
      res = await fetchMessages(
        this.threadId,
        this.lastSeenId >= 1 ? ['after_id', this.lastSeenId] : undefined,
      );
    } catch (e) {
      // no answer: the next poll waits longer
      if (isUnclearOutcome(e)) this.pollDelay = Math.min(this.pollDelay * 2, POLL_BACKOFF_MAX_MS);
      return;
    }
    this.pollDelay =
      res.status >= 500 ? Math.min(this.pollDelay * 2, POLL_BACKOFF_MAX_MS) : POLL_MS;
    if (!this.mounted || res.status !== 200) return;
    try {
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

  /**
   * The sent message of a send reply. A 5xx (its `status`) and a 200 that
   * cannot be read leave open whether the service stored the message.
   */
  private static readSent(res: HttpResponse): Msg {
    if (res.status !== 200) {
      throw new SendStatusError(res.status, new TextDecoder().decode(res.bodyBytes));
    }
    try {
      const data = strictUtf8Json(res.bodyBytes);
      if (!isJsonObject(data)) throw new AppException('A válasz nem JSON objektum.');
      return Msg.fromJson(data.message ?? data);
    } catch (thrown) {
      const e = replyReadError(thrown, res.status);
      markUnclear(e);
      throw e;
    }
  }

  /** The messages after `afterId` (the latest ones from 0), for a read-back; fails unless read whole. */
  private async messagesAfter(afterId: number): Promise<Msg[]> {
    const res = await fetchMessages(
      this.threadId,
      afterId >= 1 ? ['after_id', afterId] : undefined,
    );
    if (res.status !== 200) throw new AppException(`HTTP ${res.status}`);
    return ChatThreadPageState.readList(res).messages;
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
        const stored = isUnclearOutcome(e) ? await this.readBack(clientId, afterId) : undefined;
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

  /**
   * Uploads and sends a picked image; a failure offers to try the same image
   * again. An image message carries no id of its own: after an unclear reply
   * to the send, the messages after the list's end show whether exactly one
   * new own image message is there.
   */
  private async sendImage(picked: PickedImage): Promise<void> {
    if (this.isUploading || !this.mounted) return;
    this.setState(() => (this.isUploading = true));
    this.isBusy = true;
    let retry = true;
    try {
      const ext = picked.mimeType === 'image/png' ? 'png' : 'jpg';
      const up = await this.chatService.uploadImage(
        { bytes: picked.bytes, name: `chat_${Date.now()}.${ext}` },
        this.threadId,
      );
      const afterId = this.lastSeenId;
      const me = this.myUserId;
      const outcome = await settleCreate({
        list: () => this.messagesAfter(afterId),
        create: async () =>
          ChatThreadPageState.readSent(await postImageMessage(this.threadId, up.url, up.thumbUrl)),
        idOf: (m) => String(m.id),
        // without the own id known, the picture's address tells the message
        matches: (m) =>
          m.attachmentType === 'image' &&
          (me !== undefined ? isMine(m, me) : m.attachmentUrl === up.url),
      });
      let m: Msg;
      if (outcome.kind === 'answered') m = outcome.result;
      else if (outcome.check.kind === 'saved') m = outcome.check.record;
      else {
        // more than one could be it: no second send from here
        retry = outcome.check.kind === 'missing';
        throw outcome.failure;
      }
      if (!this.mounted) return;
      if (this.addSent(m)) {
        this.setState();
        this._jumpToBottom();
        void this._markRead();
      }
    } catch (e) {
      if (this.mounted) {
        const text = `Kép csatolása sikertelen: ${describeError(e)}`;
        showSnackBar(
          text,
          retry ? { action: { label: 'Újra', onPressed: () => void this.sendImage(picked) } } : {},
        );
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
    const shown = m.copyWith(own, counts);
    this.replaceMessage(shown);
    try {
      const res = await postReactionToggle(this.threadId, messageId, emoji);
      if (res.status >= 300) {
        throw new SendStatusError(res.status, new TextDecoder().decode(res.bodyBytes));
      }
    } catch (e) {
      debugLog(`Reakció API hiba: ${describeError(e)}`);
      await this.settleReaction(m, shown, e);
    }
    await delay(200);
    void this._pollNew();
  }

  /**
   * A reaction the service refused goes back to what the message showed
   * before; after an unclear outcome the message read back shows what the
   * service holds. Either way a change that did not hold is reported.
   */
  private async settleReaction(before: Msg, shown: Msg, e: unknown): Promise<void> {
    let held: Msg | undefined = before;
    if (isUnclearOutcome(e)) {
      try {
        const res = await fetchMessages(this.threadId, ['around_id', before.id]);
        if (res.status !== 200) throw new AppException(`HTTP ${res.status}`);
        held = ChatThreadPageState.readList(res).messages.find((x) => x.id === before.id);
      } catch {
        held = undefined;
      }
      // the service could not be asked: the page keeps what it shows
      if (!held) return;
    }
    if (!this.mounted) return;
    const current = this.messages.find((x) => x.id === before.id);
    if (current === shown) this.replaceMessage(shown.copyWith(held.ownReaction, held.reactions));
    if (held.ownReaction !== shown.ownReaction) {
      showSnackBar(`Reakció API hiba: ${describeError(e)}`);
    }
  }

  /** Puts a new copy of a message in its place in the list. */
  private replaceMessage(m: Msg): void {
    const i = this.messages.findIndex((x) => x.id === m.id);
    if (i < 0) return;
    this.setState(() => {
      const next = [...this.messages];
      next[i] = m;
      this.messages = next;
    });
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

  /** The window of messages around `id`; of two jumps the later one's window is shown. */
  async _loadHistoryAround(id: number): Promise<void> {
    const newest = this.newest('window');
    this.setState(() => (this.isLoading = true));
    this.isBusy = true;
    try {
      const res = await fetchMessages(this.threadId, ['around_id', id]);
      if (!newest()) return;
      if (res.status !== 200) throw new AppException('LoadHistory error');
      const { messages } = ChatThreadPageState.readList(res);
      this.messages = [];
      this.seenIds.clear();
      this.appendNew(messages);
      this.updateLastSeen();
      this.setState();
      this.setTimer(() => void this._scrollToMessage(id, true), 200);
    } catch {
      if (newest()) showSnackBar('Nem sikerült betölteni az előzményt.');
    } finally {
      if (newest()) {
        this.setState(() => (this.isLoading = false));
        this.isBusy = false;
      }
    }
  }
}
