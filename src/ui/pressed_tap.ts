/**
 * A tap belongs to the button it was pressed on. The browser hands the click
 * to whatever lies under the pointer when it is let go; when the page moves
 * under a finger that itself stays put (a card folding and opening again
 * after a saved change, which scrolls a list standing at its end), that is
 * something else: the button never hears of the tap, and a neighbour may
 * get it instead. A button that arms `keepTapOnPress` on its press gets that
 * tap itself: released within a few pixels of where it was pressed, the
 * click that went astray is stopped and given to the button.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';

/** How far the pointer may wander and still make a tap, in CSS pixels. */
const SLOP_PX = 10;

interface Press {
  button: HTMLElement;
  pointerId: number;
  x: number;
  y: number;
  /** let go near where it was pressed; its click is due */
  released: boolean;
}

let press: Press | undefined;

function end(): void {
  press = undefined;
  window.removeEventListener('pointerdown', end, true);
  window.removeEventListener('pointerup', onRelease, true);
  window.removeEventListener('pointercancel', onCancel, true);
  window.removeEventListener('contextmenu', end, true);
  window.removeEventListener('click', onClick, true);
}

function onRelease(e: PointerEvent): void {
  if (!press || e.pointerId !== press.pointerId) return;
  if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > SLOP_PX) end();
  else press.released = true;
}

function onCancel(e: PointerEvent): void {
  if (press && e.pointerId === press.pointerId) end();
}

function onClick(e: MouseEvent): void {
  // a click from the keyboard or from code comes without a press
  if (!press?.released || e.detail === 0) return;
  const { button } = press;
  end();
  if (e.target instanceof Node && button.contains(e.target)) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  // as the button's own click; a button disabled meanwhile takes none
  button.click();
}

/** The button's `onPointerDown`: its tap stays with it until the pointer is let go. */
export function keepTapOnPress(e: ReactPointerEvent<HTMLElement>): void {
  if (press) end();
  if (e.button !== 0 || e.isPrimary === false) return;
  press = {
    button: e.currentTarget,
    pointerId: e.pointerId,
    x: e.clientX,
    y: e.clientY,
    released: false,
  };
  window.addEventListener('pointerdown', end, true);
  window.addEventListener('pointerup', onRelease, true);
  window.addEventListener('pointercancel', onCancel, true);
  window.addEventListener('contextmenu', end, true);
  window.addEventListener('click', onClick, true);
}
