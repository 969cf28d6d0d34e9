/**
 * The full tooltip, fetched and set up only once it is first wanted. Until
 * the first hover, keyboard focus or touch the element is drawn on its own,
 * named by the tooltip's title as the tooltip names it; then the tooltip's
 * code is fetched (once for every tooltip) and the tooltip is added beside
 * the element, anchored to it, and answers the events that happened in the
 * meantime and every later one itself. A list of hundreds of elements with a
 * tooltip each sets up only the few the courier touches, and a screen draws
 * without the tooltip's code.
 */
import {
  cloneElement,
  type ComponentType,
  forwardRef,
  type ReactElement,
  type Ref,
  type RefObject,
  type SyntheticEvent,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** The element's events the tooltip listens to; the first three bring it in. */
const EVENTS = [
  'onMouseOver',
  'onFocus',
  'onTouchStart',
  'onMouseLeave',
  'onBlur',
  'onTouchEnd',
] as const;
type EventName = (typeof EVENTS)[number];
const WAKING = EVENTS.slice(0, 3);

/** The tooltip's own settings the callers use. */
interface TooltipSettings {
  /** milliseconds of hover before it shows */
  enterDelay?: number;
  /** milliseconds of a touch before it shows */
  enterTouchDelay?: number;
}

type TooltipView = ComponentType<
  TooltipSettings & { title: string; children: ReactElement<StandInProps> }
>;

let tooltipView: Promise<TooltipView> | undefined;
/** The tooltip's code, fetched on the first wish for any tooltip. */
const loadTooltip = () =>
  (tooltipView ??= import('@mui/material/Tooltip').then((m) => m.default as TooltipView));

type Listener = (e: SyntheticEvent) => void;
type Listeners = Partial<Record<EventName, Listener>>;

interface StandInProps extends Listeners {
  element: RefObject<HTMLElement | null>;
  listeners: { current: Listeners };
  /** set by the tooltip in development, where it checks that its child took its props */
  'data-mui-internal-clone-element'?: boolean;
}

/**
 * What the tooltip takes for its child: it draws nothing, gives the tooltip
 * the real element (for anchoring) and hands the tooltip's listeners over to
 * the real element.
 */
const StandIn = forwardRef<HTMLElement, StandInProps>(function StandIn(props, ref) {
  const { element, listeners } = props;
  // the real element is drawn before this stand-in, so it is there to be handed over
  useImperativeHandle(ref, () => element.current as HTMLElement, [element]);
  const check = props['data-mui-internal-clone-element'];
  useLayoutEffect(() => {
    const next: Listeners = {};
    for (const name of EVENTS) next[name] = props[name];
    listeners.current = next;
    if (check) element.current?.setAttribute('data-mui-internal-clone-element', 'true');
  });
  return null;
});

type ChildProps = Partial<Record<EventName, Listener>> & {
  'aria-label'?: string;
  ref?: Ref<HTMLElement>;
};

export interface LazyTooltipProps extends TooltipSettings {
  title: string;
  /** one element that takes a ref and the event props */
  children: ReactElement<ChildProps>;
}

export function LazyTooltip(props: LazyTooltipProps) {
  const { children, title, ...tooltip } = props;
  // undefined: not wanted yet; null: its code is on its way
  const [Tooltip, setTooltip] = useState<TooltipView | null | undefined>(undefined);
  const element = useRef<HTMLElement | null>(null);
  const listeners = useRef<Listeners>({});
  const waiting = useRef<{ name: EventName; event: SyntheticEvent }[]>([]);

  // the events that happened before the tooltip was there reach it once it is
  useLayoutEffect(() => {
    if (!Tooltip) return;
    for (const { name, event } of waiting.current.splice(0)) {
      // as it was when it happened: the element it happened on
      const e = Object.create(event, { currentTarget: { value: element.current } });
      listeners.current[name]?.(e as SyntheticEvent);
    }
  }, [Tooltip]);

  const own = children.props;
  const handlers: Listeners = {};
  for (const name of Tooltip === undefined ? WAKING : EVENTS) {
    handlers[name] = (e: SyntheticEvent) => {
      own[name]?.(e);
      if (Tooltip) {
        listeners.current[name]?.(e);
        return;
      }
      waiting.current.push({ name, event: e });
      if (Tooltip === undefined) {
        setTooltip(null);
        void loadTooltip().then((view) => setTooltip(() => view));
      }
    };
  }
  const childRef = useRef(own.ref);
  childRef.current = own.ref;
  const setElement = useCallback((node: HTMLElement | null) => {
    element.current = node;
    const r = childRef.current;
    if (typeof r === 'function') r(node);
    else if (r) (r as { current: HTMLElement | null }).current = node;
  }, []);

  return (
    <>
      {cloneElement(children, {
        'aria-label': own['aria-label'] ?? title,
        ...handlers,
        ref: setElement,
      })}
      {Tooltip ? (
        <Tooltip title={title} {...tooltip}>
          <StandIn element={element} listeners={listeners} />
        </Tooltip>
      ) : null}
    </>
  );
}
