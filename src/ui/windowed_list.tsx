/**
 * A scrolling list that renders only the items near the visible part, so
 * hundreds of cards stay smooth. Items may have any height: each rendered
 * item is measured (and re-measured when it changes size, e.g. a card that
 * expands); items never rendered count with their estimated height.
 */
import {
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';

import { whenDrawnAndIdle } from './after_frame';

export interface WindowedListHandle {
  /** the scrolling element */
  readonly element: HTMLDivElement | null;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  estimateHeight: (item: T) => number;
  /**
   * Draws one item; a drawn item is drawn again only when its `itemDeps`
   * (default: the item itself) or `renderDeps` change.
   */
  renderItem: (item: T) => ReactNode;
  itemDeps?: (item: T) => unknown;
  renderDeps?: unknown;
  /** extra pixels rendered above and below the visible part */
  overscanPx?: number;
  /**
   * The first frame draws only the visible part and the items around it
   * follow once that frame is on screen and the main thread is idle: for a
   * list whose first screen must appear as fast as it can.
   */
  visibleFirst?: boolean;
  testId?: string;
  ref?: Ref<WindowedListHandle>;
}

interface Viewport {
  top: number;
  height: number;
}

function fallbackHeight(): number {
  return typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 800;
}

/**
 * The height the first frame draws for, before the list is laid out: the
 * screen's, which no list is taller than. Reading it lays nothing out, where
 * the window's height makes the browser lay out the page drawn so far; the
 * observer tells the list's own height once it is laid out.
 */
function firstHeight(): number {
  const screenHeight = typeof screen === 'undefined' ? 0 : screen.height;
  return screenHeight > 0 ? screenHeight : fallbackHeight();
}

const Measured = memo(
  function Measured(props: {
    itemKey: string;
    observe: (key: string, el: HTMLElement | null, on: boolean) => void;
    children: () => ReactNode;
    item: unknown;
    deps: unknown;
  }) {
    const { itemKey, observe } = props;
    const ref = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      const el = ref.current;
      observe(itemKey, el, true);
      return () => observe(itemKey, el, false);
    }, [itemKey, observe]);
    // flow-root keeps the item's margins inside the measured box
    return (
      <div ref={ref} data-key={itemKey} style={{ display: 'flow-root' }}>
        {props.children()}
      </div>
    );
  },
  (a, b) =>
    a.itemKey === b.itemKey && a.item === b.item && a.deps === b.deps && a.observe === b.observe,
);

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, itemKey, estimateHeight, renderItem, itemDeps, overscanPx = 800 } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [viewport, setViewport] = useState<Viewport>(() => ({ top: 0, height: firstHeight() }));
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const pending = useRef(0);
  const [warm, setWarm] = useState(!props.visibleFirst);
  useEffect(() => {
    if (!warm) whenDrawnAndIdle(() => setWarm(true));
  }, [warm]);
  const overscan = warm ? overscanPx : 0;

  useImperativeHandle(props.ref, () => ({
    get element() {
      return scrollRef.current;
    },
  }));

  // One observer measures every rendered item (after layout, so reading a size forces no
  // extra layout); a changed height redraws once per frame.
  const observerRef = useRef<ResizeObserver | null>(null);
  const keyOf = useRef(new WeakMap<Element, string>());
  const schedule = useCallback(() => {
    if (pending.current) return;
    const run = () => {
      pending.current = 0;
      remeasured();
    };
    pending.current =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame(run)
        : (setTimeout(run, 0) as unknown as number);
  }, []);
  const record = useCallback(
    (key: string, h: number) => {
      if (h <= 0) return;
      if (heights.current.get(key) !== h) {
        heights.current.set(key, h);
        schedule();
      }
    },
    [schedule],
  );
  const observe = useCallback(
    (key: string, el: HTMLElement | null, on: boolean) => {
      if (!el) return;
      if (typeof ResizeObserver === 'undefined') {
        if (on) record(key, el.offsetHeight);
        return;
      }
      observerRef.current ??= new ResizeObserver((entries) => {
        for (const e of entries) {
          const k = keyOf.current.get(e.target);
          const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
          if (k !== undefined) record(k, h);
        }
      });
      if (on) {
        keyOf.current.set(el, key);
        observerRef.current.observe(el);
      } else {
        observerRef.current.unobserve(el);
      }
    },
    [record],
  );

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let frame = 0;
    // The drawn range moves only once the view has left its middle half, so most
    // scrolled frames change nothing but the scroll position.
    const slack = overscanPx / 2;
    const read = () => {
      frame = 0;
      const top = el.scrollTop;
      const height = el.clientHeight || fallbackHeight();
      setViewport((v) =>
        Math.abs(v.top - top) < slack && v.height === height ? v : { top, height },
      );
    };
    const onScroll = () => {
      if (frame) return;
      frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(read) : 0;
      if (!frame) read();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // The observer tells the first size too, once the list is laid out: reading it there
    // forces no layout of its own in the middle of drawing the list.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    if (ro) ro.observe(el);
    else read();
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [overscanPx]);

  useEffect(
    () => () => {
      observerRef.current?.disconnect();
      if (pending.current && typeof cancelAnimationFrame === 'function')
        cancelAnimationFrame(pending.current);
    },
    [],
  );

  // Offsets of every item; only the ones near the viewport are rendered.
  const n = items.length;
  const keys = new Array<string>(n);
  const offsets = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) {
    const item = items[i]!;
    const k = itemKey(item);
    keys[i] = k;
    offsets[i + 1] = offsets[i]! + (heights.current.get(k) ?? estimateHeight(item));
  }
  const from = viewport.top - overscan;
  const to = viewport.top + viewport.height + overscan;
  let first = 0;
  while (first < n && offsets[first + 1]! <= from) first++;
  let last = first;
  while (last < n && offsets[last]! < to) last++;

  const rendered: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const item = items[i]!;
    rendered.push(
      <Measured
        key={keys[i]}
        itemKey={keys[i]!}
        observe={observe}
        item={itemDeps ? itemDeps(item) : item}
        deps={props.renderDeps}
      >
        {() => renderItem(item)}
      </Measured>,
    );
  }

  return (
    <div
      ref={scrollRef}
      data-testid={props.testId}
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <div style={{ height: offsets[first] }} />
      {rendered}
      <div style={{ height: offsets[n]! - offsets[last]! }} />
    </div>
  );
}
