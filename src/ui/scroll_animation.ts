/**
 * Animated scrolling of a list to its end, frame by frame, so that the
 * duration and the curve are the app's own (a browser's smooth scrolling
 * picks its own duration, or none at all).
 */

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1): progress 0…1 → position 0…1. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // the curve is (x(s), y(s)); x rises with s: find the s of x = t by halving
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** The scrolling element as far as the animation needs it. */
export interface ScrollBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The courier taking hold of the list ends the animation. */
const USER_INPUT = ['pointerdown', 'touchstart', 'wheel'] as const;
const running = new WeakMap<ScrollBox, () => void>();

/**
 * Scrolls the box to its end: at once when `ms` is 0, otherwise animated over
 * `ms` with the ease-out curve. The end is read afresh at every frame, since
 * rows drawn on the way change it. A later call for the same box, or the
 * courier touching or wheeling the list, ends a running animation. Resolves
 * with true when the box reached its end, false when the animation was ended
 * early.
 */
export function scrollBoxToEnd(box: ScrollBox, ms: number): Promise<boolean> {
  running.get(box)?.();
  const end = () => Math.max(0, box.scrollHeight - box.clientHeight);
  if (ms <= 0) {
    box.scrollTop = end();
    return Promise.resolve(true);
  }
  const from = box.scrollTop;
  return new Promise<boolean>((resolve) => {
    let frame = 0;
    let started: number | undefined;
    const finish = (reached: boolean) => {
      cancelAnimationFrame(frame);
      for (const type of USER_INPUT) box.removeEventListener(type, interrupted);
      running.delete(box);
      resolve(reached);
    };
    const interrupted = () => finish(false);
    const step = (now: number) => {
      started ??= now;
      const t = Math.min(1, (now - started) / ms);
      box.scrollTop = from + (end() - from) * easeOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else finish(true);
    };
    for (const type of USER_INPUT) box.addEventListener(type, interrupted, { passive: true });
    running.set(box, interrupted);
    frame = requestAnimationFrame(step);
  });
}
