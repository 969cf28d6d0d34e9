/**
 * Runs `fn` once the frame on its way has been drawn and the main thread is
 * idle (at the latest `maxWaitMs` later), so work that the first screen does
 * not need never delays it.
 */
export function whenDrawnAndIdle(fn: () => void, maxWaitMs = 500): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => fn(), { timeout: maxWaitMs });
    else setTimeout(fn, 0);
  });
}
