/**
 * Snack bars: queued, each shown for 4 s unless told otherwise; a later one
 * waits until the earlier one is gone. The queue is kept here; the host
 * that draws it is in `snack_bar_host.tsx`, which loads after the first frame.
 *
 * What sits at the bottom of the screen (the bottom tabs, a page's action bar
 * or composer, a bottom sheet, a floating button) is handed to the messenger
 * with `ref={keepSnackBarsAbove}`: the host draws the snack bar above the
 * highest of them on screen, so they stay tappable while it shows.
 */
export interface SnackBarOptions {
  durationMs?: number;
  action?: { label: string; onPressed: () => void };
  backgroundColor?: string;
}

export interface SnackBarEntry extends SnackBarOptions {
  id: number;
  text: string;
}

class SnackBarMessenger {
  private queue: SnackBarEntry[] = [];
  private readonly bottomBars = new Set<Element>();
  private readonly bottomBarListeners = new Set<() => void>();
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  /** Every text shown so far, oldest first (diagnostics and tests). */
  readonly history: string[] = [];

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getSnapshot = () => this.queue[0];
  private changed() {
    for (const l of [...this.listeners]) l();
  }

  show(text: string, opts: SnackBarOptions = {}): void {
    this.history.push(text);
    this.queue = [...this.queue, { id: this.nextId++, text, ...opts }];
    this.changed();
  }
  /** Closes the snack bar on screen; the next one in the queue follows. */
  hideCurrent(): void {
    if (!this.queue.length) return;
    this.queue = this.queue.slice(1);
    this.changed();
  }
  /** Drops the snack bar on screen and every waiting one. */
  clear(): void {
    this.queue = [];
    this.changed();
  }
  /** A ref for an element at the bottom of the screen that snack bars keep clear of. */
  readonly keepAbove = (el: Element | null): (() => void) | undefined => {
    if (!el) return undefined;
    this.bottomBars.add(el);
    this.bottomBarsChanged();
    return () => {
      this.bottomBars.delete(el);
      this.bottomBarsChanged();
    };
  };
  /** The elements given to `keepAbove`, mounted now. */
  get keptClear(): readonly Element[] {
    return [...this.bottomBars];
  }
  readonly subscribeKeptClear = (l: () => void) => {
    this.bottomBarListeners.add(l);
    return () => this.bottomBarListeners.delete(l);
  };
  private bottomBarsChanged() {
    for (const l of [...this.bottomBarListeners]) l();
  }
  /**
   * The lowest distance of a snack bar's lower edge from the bottom of a
   * window `viewportHeight` high, at least `gap`, at which a bar `barHeight`
   * high covers none of the kept-clear elements on screen and stays `gap`
   * away from each one it had to rise above. Only heights count: on a phone
   * the bar spans the window's width. An element of a page under the top one
   * is not drawn, and one scrolled out of the window takes no room.
   */
  lift(viewportHeight: number, barHeight: number, gap: number): number {
    const rects = [...this.bottomBars]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0);
    let lift = gap;
    for (let moved = true; moved;) {
      moved = false;
      const [top, bottom] = [viewportHeight - lift - barHeight, viewportHeight - lift];
      for (const r of rects) {
        if (r.top < bottom && r.bottom > top) {
          lift = Math.ceil(viewportHeight - r.top + gap);
          moved = true;
          break;
        }
      }
    }
    return lift;
  }
  get current(): SnackBarEntry | undefined {
    return this.queue[0];
  }
  resetForTests(): void {
    this.queue = [];
    this.history.length = 0;
    this.changed();
  }
}

export const snackBars = new SnackBarMessenger();

export function showSnackBar(text: string, opts?: SnackBarOptions): void {
  snackBars.show(text, opts);
}

/** `ref={keepSnackBarsAbove}`: snack bars are drawn above this element while it shows. */
export const keepSnackBarsAbove = snackBars.keepAbove;
