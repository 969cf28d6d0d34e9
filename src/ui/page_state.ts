/**
 * Page state: a plain class with the page's fields and operations. Views
 * subscribe with useSyncExternalStore; async work checks `mounted` after
 * every await (or the check `newest` gives, where two loads of the same
 * thing can be out at once); timers, subscriptions and requests end with
 * `dispose()`.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { SingleFlight } from '../common/single_flight';

type Listener = () => void;

export abstract class PageState {
  /** True while the page is shown (between mount and dispose). */
  mounted = false;
  /** The page's tapped changes: a second tap while the same one runs is ignored. */
  readonly flights = new SingleFlight();
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly disposers: (() => void)[] = [];
  /** per kind of load, the token of the one started last */
  private readonly newestLoads = new Map<string, object>();
  private abortCtrl = new AbortController();

  /** Applies `update` (if any) and re-renders the view. Ignored after dispose. */
  setState(update?: () => void): void {
    if (!this.mounted) return;
    update?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** True while `setStateAtOnce` tells the views. */
  private atOnce = false;

  /**
   * As `setState`, but every view is redrawn now, also one that redraws once
   * per frame (with what it waited for): for a reply that is the page's
   * content, so the frame that follows shows it instead of the one after.
   */
  setStateAtOnce(update?: () => void): void {
    this.atOnce = true;
    try {
      this.setState(update);
    } finally {
      this.atOnce = false;
    }
  }

  /** Whether the change being told is to be drawn now (see `setStateAtOnce`). */
  get drawingAtOnce(): boolean {
    return this.atOnce;
  }

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getSnapshot = (): number => this.version;

  /** Runs once when the page is first shown. */
  initState(): void {}

  /** Marks the state as shown; the view calls it before `initState`. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.abortCtrl = new AbortController();
  }

  /** Ends timers, subscriptions and in-flight requests of the page. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.abortCtrl.abort();
    while (this.disposers.length) {
      try {
        this.disposers.pop()!();
      } catch {
        /* a disposer must not stop the others */
      }
    }
  }

  /** Cancelled when the page closes: pass it to requests. */
  get signal(): AbortSignal {
    return this.abortCtrl.signal;
  }

  /**
   * The newest answer wins: marks the start of a load of `kind` and returns
   * the check its reply must pass before it is applied, true while the page
   * is shown and no later load of the same kind has started. Called only for
   * its mark, it drops the replies still out (their load was cleared).
   */
  newest(kind: string): () => boolean {
    const token = {};
    this.newestLoads.set(kind, token);
    return () => this.mounted && this.newestLoads.get(kind) === token;
  }

  /** Registers cleanup work for `dispose`. */
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  /** A timer owned by the page. */
  setTimer(fn: () => void, ms: number): () => void {
    const id = setTimeout(fn, ms);
    const cancel = () => clearTimeout(id);
    this.onDispose(cancel);
    return cancel;
  }

  /** A periodic timer owned by the page. */
  setPeriodic(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    const cancel = () => clearInterval(id);
    this.onDispose(cancel);
    return cancel;
  }
}

/**
 * A handle to a page state from elsewhere: `currentState` is the state while
 * its page is shown, undefined otherwise.
 */
export class StateKey<S extends PageState> {
  private state: S | undefined;
  readonly debugLabel: string;
  constructor(debugLabel = '') {
    this.debugLabel = debugLabel;
  }
  get currentState(): S | undefined {
    return this.state?.mounted ? this.state : undefined;
  }
  attach(s: S): void {
    this.state = s;
  }
  detach(s: S): void {
    if (this.state === s) this.state = undefined;
  }
}

/**
 * How a view follows its state: on every change, or at most once per frame,
 * so that a burst of background results (a page's follow-up loads) costs one
 * render while a change made during the user's own input event is drawn at
 * once, as inputs need.
 */
export type Redraw = 'onEveryChange' | 'oncePerFrame';

export interface PageStateOptions {
  redraw?: Redraw;
}

type Subscribe = (listener: () => void) => () => void;

/** The followers of one state waiting for the next frame: they are told in one frame callback. */
interface FrameBatch {
  frame: number;
  readonly waiting: Set<() => void>;
}

const frameBatches = new WeakMap<PageState, FrameBatch>();

/**
 * The state's followers that redraw once per frame share one frame callback,
 * so a page and its cards are redrawn together, in one pass, not one after
 * the other.
 */
function oncePerFrame(s: PageState): Subscribe {
  let batch = frameBatches.get(s);
  if (!batch) {
    batch = { frame: 0, waiting: new Set() };
    frameBatches.set(s, batch);
  }
  const b = batch;
  const leave = (notify: () => void) => {
    b.waiting.delete(notify);
    if (b.frame && b.waiting.size === 0) {
      cancelAnimationFrame(b.frame);
      b.frame = 0;
    }
  };
  return (notify) => {
    const unsubscribe = s.subscribe(() => {
      const inUserEvent = typeof window !== 'undefined' && window.event !== undefined;
      if (typeof requestAnimationFrame !== 'function' || inUserEvent || s.drawingAtOnce) {
        leave(notify);
        notify();
        return;
      }
      b.waiting.add(notify);
      b.frame ||= requestAnimationFrame(() => {
        b.frame = 0;
        const due = [...b.waiting];
        b.waiting.clear();
        for (const n of due) n();
      });
    });
    return () => {
      unsubscribe();
      leave(notify);
    };
  };
}

function useFollow(s: PageState, redraw: Redraw): void {
  const subscribe = useMemo(
    () => (redraw === 'oncePerFrame' ? oncePerFrame(s) : s.subscribe),
    [s, redraw],
  );
  useSyncExternalStore(subscribe, s.getSnapshot, s.getSnapshot);
}

/**
 * Follows a state that another component owns (a card of a page's list),
 * redrawing at most once per frame (see `Redraw`).
 */
export function useStateOncePerFrame(s: PageState): void {
  useFollow(s, 'oncePerFrame');
}

/**
 * Creates the page's state once, subscribes the view to it, starts it when
 * first shown and disposes it when the page closes. A new `key` only moves
 * the handle; the state is not started again.
 */
export function usePageState<S extends PageState>(
  create: () => S,
  key?: StateKey<S>,
  options: PageStateOptions = {},
): S {
  const [state] = useState(create);
  useFollow(state, options.redraw ?? 'onEveryChange');
  useEffect(() => {
    key?.attach(state);
    return () => key?.detach(state);
  }, [state, key]);
  useEffect(() => {
    state.mount();
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
