// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';

import { PlainButton } from './plain_button';
import css from './plain_button.module.css';

const ripples = (b: HTMLElement) => b.querySelectorAll(`.${css.ripple}`);
/**
 * The fade class goes on the ripple's inner span, so a fading ripple still counts in `ripples`
 * until it is removed.
 */
const leaving = (b: HTMLElement) => b.querySelectorAll(`.${css.ripple} > .${css.leaving}`);

function press(pointerType: 'mouse' | 'touch') {
  render(
    <PlainButton variant="text" onClick={() => {}}>
      Regisztráció
    </PlainButton>,
  );
  const b = screen.getByRole('button', { name: 'Regisztráció' });
  // Only button 0 starts a ripple; `pointerType` decides whether it is drawn at once or after the
  // touch delay.
  fireEvent.pointerDown(b, { button: 0, pointerType, clientX: 10, clientY: 10 });
  return b;
}

describe('a plain button’s ripple', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts on a mouse press, fades on release and is gone once faded', () => {
    const b = press('mouse');
    expect(ripples(b)).toHaveLength(1);
    fireEvent.pointerUp(b, { pointerType: 'mouse' });
    expect(leaving(b)).toHaveLength(1);
    vi.advanceTimersByTime(550);
    expect(ripples(b)).toHaveLength(0);
  });

  it('waits a moment on a touch, so a touch that turns into a scroll shows none', () => {
    const b = press('touch');
    expect(ripples(b)).toHaveLength(0);
    fireEvent.pointerCancel(b, { pointerType: 'touch' });
    // 100 ms runs past the 80 ms touch delay, so a start the cancel had left pending would have
    // drawn by now.
    vi.advanceTimersByTime(100);
    expect(ripples(b)).toHaveLength(0);
  });

  it('still shows on a tap shorter than the wait, then fades', () => {
    const b = press('touch');
    fireEvent.pointerUp(b, { pointerType: 'touch' });
    // Leaving is ignored for a touch; otherwise it would start the fade at once and the next check
    // for none leaving would fail.
    fireEvent.pointerLeave(b, { pointerType: 'touch' });
    expect(ripples(b)).toHaveLength(1);
    expect(leaving(b)).toHaveLength(0);
    // The release draws the ripple and queues its fade on a 0 ms timer, which runs only when the
    // clock is advanced.
    vi.advanceTimersByTime(0);
    expect(leaving(b)).toHaveLength(1);
    vi.advanceTimersByTime(550);
    expect(ripples(b)).toHaveLength(0);
  });
});
