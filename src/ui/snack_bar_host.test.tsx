// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';

import { keepSnackBarsAbove, showSnackBar, snackBars } from './snack_bar';
import { SnackBarHost } from './snack_bar_host';

const H = 800;

/** An element kept clear of, drawn at `top` (window coordinates), `height` high; 0 × 0 is not drawn. */
function keptClear(top: number, height: number, width = 360): HTMLElement {
  const el = document.createElement('div');
  // jsdom does no layout, so the rectangle is supplied by hand. `lift` reads its top, bottom,
  // width and height.
  el.getBoundingClientRect = () =>
    ({ top, bottom: top + height, height, width, left: 0, right: width }) as DOMRect;
  document.body.appendChild(el);
  const release = keepSnackBarsAbove(el);
  // The messenger is one shared object and `resetForTests` leaves its kept-clear elements in
  // place, so each element must be released here or it would raise the bars of later tests.
  onTestFinished(() => {
    release?.();
    el.remove();
  });
  return el;
}

beforeEach(() => {
  snackBars.resetForTests();
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: H });
});

describe('where a snack bar stands above what the screen keeps at its bottom', () => {
  // With a 48 px bar and a 16 px gap, the bar first spans 736 to 784. Tabs starting at 744 overlap
  // it, giving 800 - 744 + 16 = 72. The bar then spans 680 to 728 and meets the floating button at
  // 672, giving 800 - 672 + 16 = 144. Elements without size, below the window or ending above 736
  // leave the lift at 16.
  it.each<[string, [number, number, number?][], number]>([
    ['nothing kept clear', [], 16],
    ['the bottom tabs', [[H - 56, 56]], 72],
    [
      'a floating button over the tabs',
      [
        [H - 56, 56],
        [H - 128, 56, 150],
      ],
      144,
    ],
    ['a page below the top one, not drawn', [[H - 56, 0, 0]], 16],
    ['a save button scrolled out below the window', [[H + 40, 36]], 16],
    ['a save button higher up than the bar reaches', [[H - 200, 36]], 16],
    ['a save button the bar would half cover', [[H - 60, 36]], 76],
  ])('%s', (_name, elements, lift) => {
    for (const [top, height, width] of elements) keptClear(top, height, width);
    expect(snackBars.lift(H, 48, 16)).toBe(lift);
  });

  it('an element given up is no longer kept clear', () => {
    const el = document.createElement('div');
    el.getBoundingClientRect = () =>
      ({ top: H - 56, bottom: H, height: 56, width: 360 }) as DOMRect;
    const release = keepSnackBarsAbove(el);
    expect(snackBars.lift(H, 48, 16)).toBe(72);
    release?.();
    expect(snackBars.lift(H, 48, 16)).toBe(16);
  });
});

describe('snack bar host', () => {
  // The test id sits on the message text, while the `bottom` offset and the tap rules are styled
  // on the Snackbar root around it.
  const frame = () => screen.getByTestId('snackbar').closest<HTMLElement>('.MuiSnackbar-root')!;

  it('draws the bar above the bottom tabs and lets taps beside it through', () => {
    keptClear(H - 56, 56);
    render(<SnackBarHost />);
    act(() => showSnackBar('Lista hiba'));
    // The bar's own height reads as 0 in jsdom, yet its edge at 784 still falls inside the tabs,
    // so the lift is 72 as before.
    expect(getComputedStyle(frame()).bottom).toBe('72px');
    expect(getComputedStyle(frame()).pointerEvents).toBe('none');
    const content = frame().querySelector('.MuiSnackbarContent-root')!;
    expect(getComputedStyle(content).pointerEvents).toBe('auto');
  });

  it('keeps a bar above a sheet taller than the window on screen', () => {
    keptClear(0, H);
    // Gives the bar a height, which the cap needs: clearing the sheet would take a lift of 816, so
    // the host limits it to 800 - 48 - 16 = 736.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(48);
    render(<SnackBarHost />);
    act(() => showSnackBar('Mentési hiba'));
    expect(getComputedStyle(frame()).bottom).toBe(`${H - 48 - 16}px`);
  });

  it('moves the next bar of the queue above a bar that came meanwhile', () => {
    render(<SnackBarHost />);
    // Both entries join the queue, but only its head is drawn; the second waits for `hideCurrent`.
    act(() => {
      showSnackBar('első');
      showSnackBar('második');
    });
    expect(getComputedStyle(frame()).bottom).toBe('16px');
    // Registering an element notifies the host, which measures again although the bar on screen
    // has not changed.
    act(() => void keptClear(H - 56, 56));
    expect(getComputedStyle(frame()).bottom).toBe('72px');
    act(() => snackBars.hideCurrent());
    expect(screen.getByTestId('snackbar')).toHaveTextContent('második');
    expect(getComputedStyle(frame()).bottom).toBe('72px');
  });
});
