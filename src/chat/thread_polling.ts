/**
 * The conversation's poll: every 5 seconds the messages after the last one
 * seen, one poll at a time, pausing longer while the service does not
 * answer, and none while the page is covered or a load or send runs.
 */
import type { HttpResponse } from '../common/service_client';
import { isUnclearOutcome } from '../common/settle_change';
import { fetchMessages } from './messages_api';
import {
  appendNew,
  readList,
  type ThreadHost,
  threadLook,
  updateLastSeen,
} from './thread_messages';

const POLL_MS = 5000;
/** the longest pause between polls while the service does not answer */
const POLL_BACKOFF_MAX_MS = 60_000;

/** The page's fields and operations the poll uses. */
export interface PollingHost extends ThreadHost {
  threadColor?: number;
  threadImage?: string;
  readonly isLoading: boolean;
  /** a send or a jump runs: polls wait for it */
  readonly isBusy: boolean;
  /** a timer the page ends when it closes */
  setTimer(fn: () => void, ms: number): () => void;
  _jumpToBottom(): void;
  _markRead(): Promise<void>;
}

export class ThreadPoller {
  private stopPolling?: () => void;
  /** the poll under way; another waits for it */
  private polling?: Promise<void>;
  /** a poll was asked for while one ran: it runs once that one ends */
  private pollAgain = false;
  /** the pause before the next timed poll: 5 s, doubled while the service does not answer */
  private pollDelay = POLL_MS;

  /** `onTop`: the page is the top page (covered, it does not poll) */
  constructor(
    private readonly host: PollingHost,
    private readonly onTop: () => boolean,
  ) {}

  /**
   * The timed polls: each is set after the previous one ended, so they never
   * overlap, and the pause grows while the service does not answer.
   */
  start(): void {
    this.stopPolling?.();
    let stopped = false;
    let cancel = () => {};
    const next = () => {
      cancel = this.host.setTimer(() => {
        void this.pollNew().finally(() => {
          if (!stopped && this.host.mounted) next();
        });
      }, this.pollDelay);
    };
    next();
    this.stopPolling = () => {
      stopped = true;
      cancel();
    };
  }

  /** Ends the timed polls (a poll under way still ends). */
  stop(): void {
    this.stopPolling?.();
    this.stopPolling = undefined;
  }

  /** One poll; asked for while one runs, it runs once after that one (never two at a time). */
  pollNew(): Promise<void> {
    if (this.polling) {
      this.pollAgain = true;
      return this.polling;
    }
    const run = async () => {
      do {
        this.pollAgain = false;
        await this.pollOnce();
      } while (this.pollAgain && this.host.mounted);
    };
    this.polling = run().finally(() => (this.polling = undefined));
    return this.polling;
  }

  private async pollOnce(): Promise<void> {
    const host = this.host;
    if (!host.mounted || !this.onTop() || host.isLoading || host.isBusy) return;
    let res: HttpResponse;
    try {
      res = await fetchMessages(
        host.threadId,
        host.lastSeenId >= 1 ? ['after_id', host.lastSeenId] : undefined,
      );
    } catch (e) {
      // no answer: the next poll waits longer
      if (isUnclearOutcome(e)) this.pollDelay = Math.min(this.pollDelay * 2, POLL_BACKOFF_MAX_MS);
      return;
    }
    this.pollDelay =
      res.status >= 500 ? Math.min(this.pollDelay * 2, POLL_BACKOFF_MAX_MS) : POLL_MS;
    if (!host.mounted || res.status !== 200) return;
    try {
      const { data, messages } = readList(res);
      const look = threadLook(data);
      const lookChanged = look.color !== host.threadColor || look.image !== host.threadImage;
      host.threadColor = look.color;
      host.threadImage = look.image;
      if (!messages.length && !lookChanged) return;
      const added = appendNew(host, messages);
      if (added || lookChanged) {
        updateLastSeen(host);
        host.setState();
        host._jumpToBottom();
        void host._markRead();
      }
    } catch {
      /* the next poll tries again */
    }
  }
}
