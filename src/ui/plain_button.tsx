/**
 * Buttons and the progress circle of the first screen, drawn with plain
 * elements and one stylesheet: the look of the theme's buttons (raised,
 * outlined, text) with their touch and focus ripples, and of its progress
 * circle, before the component library and its theme have loaded.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';

import { addSheet, plainFont, plainPalette as c } from './plain_styles';

const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';
const RIPPLE_MS = 550;
/** a touch shows its ripple only after this long, so a scroll does not flash one */
const TOUCH_DELAY_MS = 80;
const SHADOW = {
  2: 'rgba(0, 0, 0, 0.2) 0px 3px 1px -2px, rgba(0, 0, 0, 0.14) 0px 2px 2px 0px, rgba(0, 0, 0, 0.12) 0px 1px 5px 0px',
  4: 'rgba(0, 0, 0, 0.2) 0px 2px 4px -1px, rgba(0, 0, 0, 0.14) 0px 4px 5px 0px, rgba(0, 0, 0, 0.12) 0px 1px 10px 0px',
  6: 'rgba(0, 0, 0, 0.2) 0px 3px 5px -1px, rgba(0, 0, 0, 0.14) 0px 6px 10px 0px, rgba(0, 0, 0, 0.12) 0px 1px 18px 0px',
  8: 'rgba(0, 0, 0, 0.2) 0px 5px 5px -3px, rgba(0, 0, 0, 0.14) 0px 8px 10px 1px, rgba(0, 0, 0, 0.12) 0px 3px 14px 2px',
};
/** the primary colour at the theme's hover opacity */
const PRIMARY_HOVER = 'rgba(0, 121, 107, 0.04)';
const PRIMARY_HALF = 'rgba(0, 121, 107, 0.5)';

addSheet(
  'zpb',
  `.zpb{display:inline-flex;align-items:center;justify-content:center;position:relative;
box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;
border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;
-webkit-appearance:none;appearance:none;text-decoration:none;color:inherit}
@media print{.zpb{print-color-adjust:exact}}
.zpb-btn{text-transform:none;font-family:${plainFont};font-weight:500;font-size:0.875rem;line-height:1.75;
letter-spacing:0.02857em;min-width:64px;padding:6px 16px;border:0;border-radius:4px;min-height:48px;
transition:background-color 250ms ${EASE},box-shadow 250ms ${EASE},border-color 250ms ${EASE},color 250ms ${EASE}}
.zpb-btn:hover{text-decoration:none}
.zpb-text{padding:6px 8px;color:${c.primary}}
.zpb-contained{color:${c.primaryText};background-color:${c.primary};box-shadow:${SHADOW[2]}}
.zpb-contained:hover{box-shadow:${SHADOW[4]}}
@media (hover:none){.zpb-contained:hover{box-shadow:${SHADOW[2]}}}
.zpb-contained:active{box-shadow:${SHADOW[8]}}
.zpb-contained:focus-visible{box-shadow:${SHADOW[6]}}
.zpb-outlined{padding:5px 15px;border:1px solid ${PRIMARY_HALF};color:${c.primary}}
.zpb-large.zpb-contained{padding:8px 22px;font-size:0.9375rem}
.zpb-large.zpb-outlined{padding:7px 21px;font-size:0.9375rem}
@media (hover:hover){.zpb-text:hover{background-color:${PRIMARY_HOVER}}
.zpb-outlined:hover{border-color:${c.primary};background-color:${PRIMARY_HOVER}}}
.zpb-icon{display:inherit;align-items:center;margin-right:8px;margin-left:-4px}
.zpb-icon::before{content:"\\200b";width:0;overflow:hidden}
.zpb-large>.zpb-icon>:nth-of-type(1){font-size:22px}
.zpb-ripples{overflow:hidden;pointer-events:none;position:absolute;z-index:0;inset:0;border-radius:inherit}
.zpb-ripple{opacity:0;position:absolute}
.zpb-ripple.zpb-on{opacity:0.3;transform:scale(1);animation:zpb-enter ${RIPPLE_MS}ms ${EASE}}
.zpb-ripple.zpb-on.zpb-pulsate{animation-duration:200ms}
.zpb-ripple>span{opacity:1;display:block;width:100%;height:100%;border-radius:50%;background-color:currentColor}
.zpb-ripple>.zpb-leaving{opacity:0;animation:zpb-exit ${RIPPLE_MS}ms ${EASE}}
.zpb-ripple.zpb-pulsate>span{position:absolute;left:0;top:0;animation:zpb-pulse 2500ms ${EASE} 200ms infinite}
@keyframes zpb-enter{0%{transform:scale(0);opacity:0.1}100%{transform:scale(1);opacity:0.3}}
@keyframes zpb-exit{0%{opacity:1}100%{opacity:0}}
@keyframes zpb-pulse{0%{transform:scale(1)}50%{transform:scale(0.92)}100%{transform:scale(1)}}
.zpb-page{flex:1;display:flex;align-items:center;justify-content:center}
.zpb-spinner{display:inline-block;color:${c.primary};animation:zpb-rotate 1.4s linear infinite}
.zpb-spinner>svg{display:block}
.zpb-spinner circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;
animation:zpb-dash 1.4s ease-in-out infinite}
@keyframes zpb-rotate{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes zpb-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}
50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}
100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}`,
);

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
        Object.assign(document.createElement('span'), { className: 'zpb-ripples' }),
      );
      const ripple = document.createElement('span');
      ripple.className = `zpb-ripple zpb-on${pulsate ? ' zpb-pulsate' : ''}`;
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
    ripple.firstElementChild!.className = 'zpb-leaving';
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

// ---- views -----------------------------------------------------------------------------

/** A tap area without a look of its own (the caller's class draws it), with its ripple. */
export function PlainButtonBase(
  props: { className: string; children: ReactNode } & Pick<
    ButtonHTMLAttributes<HTMLButtonElement>,
    'onClick' | 'aria-label'
  >,
) {
  return (
    <button type="button" {...BARE_HANDLERS} {...props} className={`zpb ${props.className}`} />
  );
}

/** A button in the theme's look: raised, outlined or text, medium or large. */
export function PlainButton(props: {
  variant: 'contained' | 'outlined' | 'text';
  size?: 'medium' | 'large';
  startIcon?: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  const size = props.size === 'large' ? ' zpb-large' : '';
  return (
    <button
      type="button"
      {...BUTTON_HANDLERS}
      className={`zpb zpb-btn zpb-${props.variant}${size}`}
      onClick={props.onClick}
    >
      {props.startIcon ? <span className="zpb-icon">{props.startIcon}</span> : null}
      {props.children}
    </button>
  );
}

/** The theme's indeterminate progress circle (40 px, primary colour). */
export function PlainSpinner(props: { 'aria-label'?: string }) {
  return (
    <span
      className="zpb-spinner"
      role="progressbar"
      aria-label={props['aria-label']}
      style={{ width: 40, height: 40 }}
    >
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}

/** A page that is on its way: the progress circle in its middle. */
export function PageSpinner() {
  return (
    <div className="zpb-page">
      <PlainSpinner />
    </div>
  );
}
