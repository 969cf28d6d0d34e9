/**
 * The delivery card's hooks: its open state and its life in the page (every
 * change of the open state reported, the stops asked for once, a status
 * change that closes and reopens the card), the long press on the header and
 * the body's slide.
 */
import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { DeliveryCardProps } from './delivery_card_props';
import type { _Cim } from './models';
import type { StatusExtra } from './status_workflow';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const LONG_PRESS_MS = 500;
/** how long the body takes to slide open or closed */
const SLIDE_MS = 150;

function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    /** true once after a long press, so its click does not also toggle */
    consumeFired: () => {
      const f = fired.current;
      fired.current = false;
      return f;
    },
    handlers: {
      onPointerDown: (e: ReactPointerEvent) => {
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e: ReactPointerEvent) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: ReactMouseEvent) => e.preventDefault(),
    },
  };
}

/** The card's open state and handlers, kept across its draws. */
export function useDeliveryCard(props: DeliveryCardProps) {
  const { stops, controller } = props;
  const open = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const latest = useRef(props);
  latest.current = props;
  const shown = useRef(true);
  const askedOnce = useRef(false);
  // the body's transition is set up once the card is first opened; opened
  // after it was drawn closed, it slides open as it always does
  const drawnClosed = useRef(!open);
  const opened = useRef(open);
  if (open) opened.current = true;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // every change of the controller (the courier's or the workflow's) reaches the page
  useEffect(() => controller.subscribe((o) => latest.current.onExpansionChanged(o)), [controller]);

  // the stops of a card are asked for once when it is drawn without them, once the
  // frame that draws it is on screen
  const missing = stops === undefined && !props.loading;
  useEffect(() => {
    if (!missing || askedOnce.current) return;
    askedOnce.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => latest.current.fetchCimek(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [missing]);

  const longPress = useLongPress(() => {
    if (!latest.current.expanded) latest.current.onMuveletek();
  });

  const onStatus = async (cim: _Cim, status: string, extra?: StatusExtra) => {
    const saved = await props.onStatus(cim, status, extra);
    if (shown.current) {
      controller.collapse();
      await wait(40);
      if (shown.current) controller.expand();
    }
    return saved;
  };

  return {
    open,
    /** the body is drawn once the card was first opened */
    opened: opened.current,
    /** drawn closed first: the body slides open instead of appearing open */
    appear: drawnClosed.current,
    longPress,
    onStatus,
  };
}

type SlidePhase = 'closed' | 'opening' | 'open' | 'closing';

/**
 * The body's slide: drawn closed, it grows from nothing to its own height;
 * closed, it shrinks to nothing and is taken away. A slide turned back half
 * way starts from where it stands. `root` is the element whose height moves,
 * `inner` the one holding the content at its own height.
 */
export function useSlide(open: boolean, appear: boolean) {
  const root = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [phase, setPhase] = useState<SlidePhase>(open && !appear ? 'open' : 'closed');

  useLayoutEffect(() => {
    if (open && (phase === 'closed' || phase === 'closing')) setPhase('opening');
    if (!open && (phase === 'open' || phase === 'opening')) setPhase('closing');
  }, [open, phase]);

  useLayoutEffect(() => {
    const node = root.current;
    if (!node || (phase !== 'opening' && phase !== 'closing')) return;
    const height = () => inner.current?.clientHeight ?? 0;
    if (phase === 'opening') {
      node.style.height = '0px';
      const to = height();
      node.style.transitionDuration = `${SLIDE_MS}ms`;
      node.style.height = `${to}px`;
    } else {
      node.style.height = `${height()}px`;
      height(); // the move starts from the height it stands at
      node.style.transitionDuration = `${SLIDE_MS}ms`;
      node.style.height = '0px';
    }
    const done = setTimeout(() => {
      if (phase === 'opening') node.style.height = 'auto';
      setPhase(phase === 'opening' ? 'open' : 'closed');
    }, SLIDE_MS);
    return () => clearTimeout(done);
  }, [phase]);

  return {
    root,
    inner,
    /** the body is there: open, or on its way in or out */
    shown: open || phase !== 'closed',
    /** standing open at its own height */
    standing: phase === 'open',
  };
}
