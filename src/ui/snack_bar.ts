/**
 * Snack bars: queued, each shown for 4 s unless told otherwise; a later one
 * waits until the earlier one is gone. The queue is kept here; the host
 * that draws it is in `snack_bar_host.tsx`, which loads after the first frame.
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
