/** `fn` at the next frame; where nothing is drawn (no page), on a timer. */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/**
 * Runs `fn` once the frame on its way has been drawn and the main thread is
 * idle (at the latest `maxWaitMs` later), so work that the first screen does
 * not need never delays it.
 */
export function whenDrawnAndIdle(fn: () => void, maxWaitMs = 500): void {
  afterNextFrame(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => fn(), { timeout: maxWaitMs });
    else setTimeout(fn, 0);
  });
}

/**
 * Runs `fn` in the next idle period of the main thread (at the latest
 * `maxWaitMs` later); at once where the platform has no idle callbacks.
 * For background requests that must not take frame time from scrolling.
 */
export function whenIdle(fn: () => void, maxWaitMs = 2000): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => fn(), { timeout: maxWaitMs });
  else fn();
}

let firstContentDrawn = false;
const waitingForFirstContent: (() => void)[] = [];

/**
 * The first screen's content (the work list after its first load) is on
 * screen: what waited for it runs in the next idle period.
 */
export function markFirstContentDrawn(): void {
  if (firstContentDrawn) return;
  firstContentDrawn = true;
  for (const fn of waitingForFirstContent.splice(0)) whenIdle(fn);
}

/** Whether the first screen's content has yet to be marked drawn. */
export function firstContentPending(): boolean {
  return !firstContentDrawn;
}

/**
 * Runs `fn` in an idle period once the first screen's content is on screen.
 * For code the first screen does not need; what nothing marks (a start on
 * another page) never runs, and is loaded by the page that needs it.
 */
export function afterFirstContent(fn: () => void): void {
  if (firstContentDrawn) whenIdle(fn);
  else waitingForFirstContent.push(fn);
}

/**
 * Runs `fn` in an idle period once the first screen's content is on screen,
 * or `maxWaitMs` from now when nothing has marked it by then (a start on a
 * page that marks nothing). For code the first screen does not need but the
 * page will, such as a drawer that opens by a swipe.
 */
export function afterFirstContentAtLatest(fn: () => void, maxWaitMs: number): void {
  let ran = false;
  const timer = setTimeout(() => whenIdle(once), maxWaitMs);
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    fn();
  };
  afterFirstContent(once);
}

let firstContentExpected = false;

/** The first screen is one whose content marks itself drawn (the home shell's work list). */
export function expectFirstContent(): void {
  firstContentExpected = true;
}

/**
 * Runs `fn` once the first screen is complete: where its content is
 * expected, once that is on screen (at the latest `maxWaitMs` later);
 * otherwise once its first frame is drawn and the main thread is idle.
 */
export function whenFirstScreenDrawn(fn: () => void, maxWaitMs = 3000): void {
  if (firstContentExpected) afterFirstContentAtLatest(fn, maxWaitMs);
  else whenDrawnAndIdle(fn);
}

const QUIET_MS = 300;
let lastScrollAt = Number.NEGATIVE_INFINITY;
let listening = false;
let quietTimer: ReturnType<typeof setTimeout> | undefined;
const waitingForQuiet: (() => void)[] = [];

function checkQuiet(): void {
  quietTimer = undefined;
  const left = lastScrollAt + QUIET_MS - performance.now();
  if (left > 0) {
    quietTimer = setTimeout(checkQuiet, left);
    return;
  }
  for (const fn of waitingForQuiet.splice(0)) whenIdle(fn);
}

/**
 * Runs `fn` once no part of the page has scrolled for a moment and the main
 * thread is idle; at once where there is no page. For background requests
 * that a card scrolled into view starts: while the courier swipes through a
 * long list, frames go to drawing it.
 */
export function whenScrollQuiet(fn: () => void): void {
  if (typeof window === 'undefined' || typeof performance === 'undefined') {
    whenIdle(fn);
    return;
  }
  if (!listening) {
    listening = true;
    // scroll events do not bubble: caught on the way down from the window
    window.addEventListener(
      'scroll',
      () => {
        lastScrollAt = performance.now();
      },
      { capture: true, passive: true },
    );
  }
  waitingForQuiet.push(fn);
  quietTimer ??= setTimeout(checkQuiet, 0);
}
