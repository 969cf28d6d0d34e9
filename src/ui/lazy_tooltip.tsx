/**
 * The full tooltip, set up only once it is first wanted. Until the first
 * hover, keyboard focus or touch the element is drawn on its own, named by
 * the tooltip's title as the tooltip names it; then the tooltip is added
 * beside it, anchored to the same element, and answers that first event and
 * every later one itself. A list of hundreds of elements with a tooltip each
 * sets up only the few the courier touches.
 */
import { Tooltip, type TooltipProps } from '@mui/material';
import {
  cloneElement,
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

export interface LazyTooltipProps extends Omit<TooltipProps, 'children' | 'title'> {
  title: string;
  /** one element that takes a ref and the event props */
  children: ReactElement<ChildProps>;
}

export function LazyTooltip(props: LazyTooltipProps) {
  const { children, title, ...tooltip } = props;
  const [wanted, setWanted] = useState(false);
  const element = useRef<HTMLElement | null>(null);
  const listeners = useRef<Listeners>({});
  const first = useRef<{ name: EventName; event: SyntheticEvent } | null>(null);

  // the event that brought the tooltip in reaches it once it is there
  useLayoutEffect(() => {
    const f = first.current;
    if (!wanted || !f) return;
    first.current = null;
    // as it was when it happened: the element it happened on
    const event = Object.create(f.event, { currentTarget: { value: element.current } });
    listeners.current[f.name]?.(event as SyntheticEvent);
  }, [wanted]);

  const own = children.props;
  const handlers: Listeners = {};
  for (const name of wanted ? EVENTS : WAKING) {
    handlers[name] = (e: SyntheticEvent) => {
      own[name]?.(e);
      if (wanted) {
        listeners.current[name]?.(e);
      } else {
        first.current = { name, event: e };
        setWanted(true);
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
      {wanted ? (
        <Tooltip title={title} {...tooltip}>
          <StandIn element={element} listeners={listeners} />
        </Tooltip>
      ) : null}
    </>
  );
}
