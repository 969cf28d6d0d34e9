/**
 * Draws the snack bar at the head of the queue of `snack_bar.ts`, above what
 * the screen keeps at its bottom (`keepSnackBarsAbove`). Only the bar itself
 * takes taps: whatever is beside it stays usable.
 */
import { Button, Snackbar } from '@mui/material';
import { type RefObject, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { snackBars } from './snack_bar';

/** The gap between the snack bar and what it is drawn above (and the window's edges). */
const GAP = 16;

/**
 * The distance of the snack bar's lower edge from the window's bottom while
 * `shown` (the id of the bar on screen): above the kept-clear elements it
 * would cover, but never past the top of the window.
 */
function useLift(shown: number | undefined, bar: RefObject<HTMLElement | null>): number {
  const [lift, setLift] = useState(GAP);
  useLayoutEffect(() => {
    if (shown === undefined) return;
    let pending = 0;
    const measure = () => {
      pending = 0;
      const h = window.innerHeight;
      const own = bar.current?.offsetHeight ?? 0;
      setLift(Math.max(GAP, Math.min(snackBars.lift(h, own, GAP), h - own - GAP)));
    };
    // scrolling moves what is kept clear: measured again once a frame
    const scrolled = () => {
      if (!pending) pending = requestAnimationFrame(measure);
    };
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    const observe = () => {
      resized?.disconnect();
      for (const el of snackBars.keptClear) resized?.observe(el);
      measure();
    };
    observe();
    const off = snackBars.subscribeKeptClear(observe);
    const vv = window.visualViewport;
    window.addEventListener('resize', measure);
    vv?.addEventListener('resize', measure);
    document.addEventListener('scroll', scrolled, { capture: true, passive: true });
    return () => {
      off();
      resized?.disconnect();
      if (pending) cancelAnimationFrame(pending);
      window.removeEventListener('resize', measure);
      vv?.removeEventListener('resize', measure);
      document.removeEventListener('scroll', scrolled, { capture: true });
    };
  }, [shown, bar]);
  return lift;
}

export function SnackBarHost() {
  const current = useSyncExternalStore(
    snackBars.subscribe,
    snackBars.getSnapshot,
    snackBars.getSnapshot,
  );
  const root = useRef<HTMLDivElement>(null);
  const lift = useLift(current?.id, root);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      ref={root}
      open
      autoHideDuration={current.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason === 'clickaway') return;
        snackBars.hideCurrent();
      }}
      message={<span data-testid="snackbar">{current.text}</span>}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={(t) => ({
        // on every width (the frame has its own bottom for wide windows)
        bottom: lift,
        [t.breakpoints.up('sm')]: { bottom: lift },
        zIndex: 2000,
        // the full-width frame lets taps through; the bar takes its own
        pointerEvents: 'none',
        '& .MuiSnackbarContent-root': { pointerEvents: 'auto' },
        // a long text wraps inside the bar, an unbroken word (an address) too
        '& .MuiSnackbarContent-message': { minWidth: 0, overflowWrap: 'anywhere' },
      })}
      slotProps={{
        content: current.backgroundColor ? { sx: { bgcolor: current.backgroundColor } } : undefined,
      }}
      action={
        current.action ? (
          <Button
            color="secondary"
            size="small"
            onClick={() => {
              current.action!.onPressed();
              snackBars.hideCurrent();
            }}
          >
            {current.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
