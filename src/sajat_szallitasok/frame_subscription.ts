/**
 * Redraws at most once per frame, so that a burst of background results
 * (the stops loads after a list load) costs one render; a change made while
 * the courier's own input event runs is drawn at once, as inputs need.
 */
import { useMemo, useSyncExternalStore } from 'react';

import type { PageState } from '../ui/page_state';

type Subscribe = (listener: () => void) => () => void;

export function oncePerFrame(subscribe: Subscribe): Subscribe {
  return (notify) => {
    let frame = 0;
    const unsubscribe = subscribe(() => {
      const inUserEvent = typeof window !== 'undefined' && window.event !== undefined;
      if (typeof requestAnimationFrame !== 'function' || inUserEvent) {
        if (frame) cancelAnimationFrame(frame);
        frame = 0;
        notify();
      } else if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          notify();
        });
      }
    });
    return () => {
      unsubscribe();
      if (frame) cancelAnimationFrame(frame);
    };
  };
}

/** Follows a page state, redrawing at most once per frame (see `oncePerFrame`). */
export function useStateOncePerFrame(s: PageState): void {
  const subscribe = useMemo(() => oncePerFrame(s.subscribe), [s]);
  useSyncExternalStore(subscribe, s.getSnapshot, s.getSnapshot);
}
