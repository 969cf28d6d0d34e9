/**
 * The conversation's read mark: the last message seen goes to the service
 * when the list reaches the end; the mark never moves back, and under
 * another page it waits until the page is shown again.
 */
import { postMarkRead } from './messages_api';
import type { ThreadScroller } from './thread_scrolling';

/** how near the end (px) scrolling marks the conversation read */
const READ_ZONE_PX = 200;

/** The page's fields the read mark reads. */
export interface ReadMarkHost {
  readonly threadId: number;
  readonly mounted: boolean;
  readonly lastSeenId: number;
  readonly scroller?: ThreadScroller;
}

export class ThreadReadMark {
  /** the highest message id reported as read; the mark never moves back */
  private readMark = 0;
  /** the list changed while covered: shown again, the page moves to the end and marks it read */
  private markOwed = false;

  /** `onTop`: the page is the top page (covered, nothing is marked read) */
  constructor(
    private readonly host: ReadMarkHost,
    private readonly onTop: () => boolean,
  ) {}

  async mark(): Promise<void> {
    const host = this.host;
    if (!host.mounted || host.lastSeenId <= 0) return;
    if (!this.onTop()) {
      this.markOwed = true;
      return;
    }
    // after a jump into older history the list ends earlier; the mark stays where it was
    if (host.lastSeenId < this.readMark) return;
    this.readMark = host.lastSeenId;
    try {
      await postMarkRead(host.threadId, host.lastSeenId);
    } catch {
      /* the next mark goes out as usual */
    }
  }

  /** Whether a mark waits for the page to be shown again; asking clears it. */
  takeOwed(): boolean {
    const owed = this.markOwed;
    this.markOwed = false;
    return owed;
  }

  /** Scrolled near the end of the list: the conversation is read. */
  onScroll(): void {
    const s = this.host.scroller;
    if (this.onTop() && s?.attached() && s.distanceFromEnd() < READ_ZONE_PX) void this.mark();
  }
}
