/**
 * Buttons and the progress circle of the first screen, drawn with plain
 * elements and one stylesheet: the look of the theme's buttons (raised,
 * outlined, text) with their touch and focus ripples, and of its progress
 * circle, before the component library and its theme have loaded.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';

import css from './plain_button.module.css';
import { PlainIcon } from './plain_icon';

const RIPPLE_MS = 550;
/** a touch shows its ripple only after this long, so a scroll does not flash one */
const TOUCH_DELAY_MS = 80;

// ---- ripples ---------------------------------------------------------------------------

/** The ripples of one button: started on a press or a keyboard focus, faded on release. */
class Ripples {
  private root: HTMLSpanElement | undefined;
  private active: HTMLSpanElement[] = [];
  private pending: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly button: HTMLElement) {}

  /** A ripple from the press point (or the middle), or a pulsing one in the middle. */
  start(at: { x: number; y: number } | undefined, pulsate: boolean, delayed: boolean): void {
    const rect = this.button.getBoundingClientRect();
    const center = pulsate || !at || (at.x === 0 && at.y === 0);
    const x = center ? Math.round(rect.width / 2) : Math.round(at.x - rect.left);
    const y = center ? Math.round(rect.height / 2) : Math.round(at.y - rect.top);
    let size: number;
    if (center) {
      size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
      if (size % 2 === 0) size += 1;
    } else {
      const w = Math.max(Math.abs(this.button.clientWidth - x), x) * 2 + 2;
      const h = Math.max(Math.abs(this.button.clientHeight - y), y) * 2 + 2;
      size = Math.sqrt(w ** 2 + h ** 2);
    }
    const show = () => {
      this.pending = undefined;
      this.root ??= this.button.appendChild(
        Object.assign(document.createElement('span'), { className: css.ripples }),
      );
      const ripple = document.createElement('span');
      ripple.className = `${css.ripple} ${css.on}${pulsate ? ` ${css.pulsate}` : ''}`;
      Object.assign(ripple.style, {
        width: `${size}px`,
        height: `${size}px`,
        top: `${y - size / 2}px`,
        left: `${x - size / 2}px`,
      });
      ripple.appendChild(document.createElement('span'));
      this.root.appendChild(ripple);
      this.active.push(ripple);
    };
    if (!delayed) {
      show();
      return;
    }
    if (this.pending) return;
    this.pending = show;
    this.timer = setTimeout(() => this.pending?.(), TOUCH_DELAY_MS);
  }

  /**
   * Fades the oldest ripple out. A touch released before its delay still
   * shows one; a touch cancelled before it (the page scrolled) shows none.
   */
  stop(released = false): void {
    clearTimeout(this.timer);
    if (this.pending) {
      if (released) {
        this.pending();
        this.timer = setTimeout(() => this.stop(), 0);
      }
      this.pending = undefined;
      return;
    }
    const ripple = this.active.shift();
    if (!ripple) return;
    ripple.firstElementChild!.className = css.leaving;
    setTimeout(() => ripple.remove(), RIPPLE_MS);
  }
}

const ripplesOf = new WeakMap<HTMLElement, Ripples>();
const ripples = (el: HTMLElement) => {
  let r = ripplesOf.get(el);
  if (!r) ripplesOf.set(el, (r = new Ripples(el)));
  return r;
};

/** Pointer and focus handlers that draw the ripples of the button they are on. */
const rippleHandlers = (focusRipple: boolean) =>
  ({
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      ripples(e.currentTarget).start(
        { x: e.clientX, y: e.clientY },
        false,
        e.pointerType === 'touch',
      );
    },
    onPointerUp: (e) => ripples(e.currentTarget).stop(true),
    onPointerLeave: (e) => {
      if (e.pointerType !== 'touch') ripples(e.currentTarget).stop();
    },
    onPointerCancel: (e) => ripples(e.currentTarget).stop(),
    onContextMenu: (e) => ripples(e.currentTarget).stop(),
    onFocus: (e) => {
      if (focusRipple && e.currentTarget.matches(':focus-visible'))
        ripples(e.currentTarget).start(undefined, true, false);
    },
    onBlur: (e) => ripples(e.currentTarget).stop(),
  }) satisfies ButtonHTMLAttributes<HTMLButtonElement>;

const BARE_HANDLERS = rippleHandlers(false);
const BUTTON_HANDLERS = rippleHandlers(true);

/** The tap area's reset (no border, background or outline of the browser's own); a caller's class draws the look. */
export const buttonResetClass = css.base;

/** The class of a plain round icon button with the theme's look (hover and focus included). */
export const iconButtonClass = `${css.base} ${css.iconButton}`;

type Variant = 'contained' | 'outlined' | 'text';
type Size = 'small' | 'medium' | 'large';

/** The theme's button face (reset, type, height, corners, transitions) for a button that draws its own colours. */
export const buttonFaceClass = `${css.base} ${css.button}`;

/**
 * The classes of a button in the theme's look, reset included, for a caller
 * that draws its own `button` (without ripples); `full` stretches it to its row.
 */
export function buttonClass(variant: Variant, size: Size = 'medium', full = false): string {
  const sized = size === 'medium' ? '' : ` ${css[size]}`;
  return `${buttonFaceClass} ${css[variant]}${sized}${full ? ` ${css.full}` : ''}`;
}

/** A button's leading icon in the theme's place; its size comes with the button's. */
export function buttonStartIcon(icon: readonly string[]): ReactNode {
  return (
    <span className={css.icon}>
      <PlainIcon icon={icon} />
    </span>
  );
}

// ---- views -----------------------------------------------------------------------------

/** A tap area without a look of its own (the caller's class draws it), with its ripple. */
export function PlainButtonBase(
  props: { className: string; children: ReactNode } & Pick<
    ButtonHTMLAttributes<HTMLButtonElement>,
    'onClick' | 'aria-label'
  >,
) {
  return (
    <button
      type="button"
      {...BARE_HANDLERS}
      {...props}
      className={`${css.base} ${props.className}`}
    />
  );
}

/**
 * A button in the theme's look: raised, outlined or text, medium or large.
 * A caller's `className` comes last, for a colour of its own.
 */
export function PlainButton(props: {
  variant: Variant;
  size?: 'medium' | 'large';
  startIcon?: ReactNode;
  disabled?: boolean;
  className?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  const own = props.className ? ` ${props.className}` : '';
  return (
    <button
      type="button"
      {...BUTTON_HANDLERS}
      className={`${buttonClass(props.variant, props.size)}${own}`}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.startIcon ? <span className={css.icon}>{props.startIcon}</span> : null}
      {props.children}
    </button>
  );
}

/**
 * The theme's indeterminate progress circle in the primary colour: 40 px
 * unless `size` says otherwise, its ring `thickness` units of its 44-unit box.
 */
export function PlainSpinner(props: {
  'aria-label'?: string;
  'data-testid'?: string;
  size?: number;
  thickness?: number;
}) {
  const size = props.size ?? 40;
  const thickness = props.thickness ?? 3.6;
  return (
    <span
      className={css.spinner}
      role="progressbar"
      aria-label={props['aria-label']}
      data-testid={props['data-testid']}
      style={{ width: size, height: size }}
    >
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}

/** A page that is on its way: the progress circle in its middle. */
export function PageSpinner() {
  return (
    <div className={css.page}>
      <PlainSpinner />
    </div>
  );
}
