/**
 * The conversation page's state: the message list, the 5-second poll, text
 * and image sends, replies, reactions, the jump to a quoted message and the
 * read mark. The work of each lives beside it (`thread_*`); the state holds
 * the page's fields and hands its operations on.
 */
import { PageState } from '../ui/page_state';
import type { Msg } from './chat_msg';
import { type SourceChooser, ThreadImageSends } from './thread_image_sends';
import { loadInitial, loadWhoAmI } from './thread_loading';
import { ThreadPoller } from './thread_polling';
import { toggleReaction } from './thread_reactions';
import { ThreadReadMark } from './thread_read_mark';
import {
  jumpToBottom,
  keyboardPin,
  loadHistoryAround,
  scrollToMessage,
  type ThreadScroller,
} from './thread_scrolling';
import { sendText } from './thread_sends';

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
  /**
   * The page is the top page. Under another page the conversation is out of
   * sight: it neither polls nor marks anything read until it is shown again.
   */
  private onTop = true;

  scroller?: ThreadScroller;
  chooseSource?: SourceChooser;
  /** focuses the message input */
  focusInput?: () => void;

  private readonly poller = new ThreadPoller(this, () => this.onTop);
  private readonly readMark = new ThreadReadMark(this, () => this.onTop);
  private readonly images = new ThreadImageSends(this);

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
    this.poller.start();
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
      this.poller.stop();
      return;
    }
    if (this.readMark.takeOwed()) {
      this._jumpToBottom();
      void this._markRead();
    }
    void this._pollNew();
    this.poller.start();
  };

  // ---- loading, polling and the read mark -----------------------------------------------

  _loadWhoAmI(): Promise<void> {
    return loadWhoAmI(this);
  }

  _loadInitial(): Promise<void> {
    return loadInitial(this);
  }

  /** One poll; asked for while one runs, it runs once after that one (never two at a time). */
  _pollNew(): Promise<void> {
    return this.poller.pollNew();
  }

  _markRead(): Promise<void> {
    return this.readMark.mark();
  }

  // ---- sends ----------------------------------------------------------------------------

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }

  _send(): Promise<void> {
    return sendText(this);
  }

  _attachImage(): Promise<void> {
    return this.images.attach();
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

  _handleOptimisticReaction(messageId: number, emoji: string): Promise<void> {
    return toggleReaction(this, messageId, emoji);
  }

  // ---- scrolling ------------------------------------------------------------------------

  _jumpToBottom(): void {
    jumpToBottom(this);
  }

  /** After each drawn frame: with the keyboard open near the end, the last message stays in view. */
  keyboardPin(): void {
    keyboardPin(this.scroller);
  }

  _onScrollForRead(): void {
    this.readMark.onScroll();
  }

  _scrollToMessage(id: number, afterWindow = false): Promise<void> {
    return scrollToMessage(this, id, afterWindow);
  }

  /** The window of messages around `id`; of two jumps the later one's window is shown. */
  _loadHistoryAround(id: number): Promise<void> {
    return loadHistoryAround(this, id);
  }
}
