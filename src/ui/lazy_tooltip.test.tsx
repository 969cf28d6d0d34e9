// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';

import { LazyTooltip } from './lazy_tooltip';

/**
 * Answers null when there is no tooltip, where `getByRole` would throw.
 */
const tooltip = () => screen.queryByRole('tooltip');

describe('lazy tooltip', () => {
  // Some tests here switch to fake timers and do not switch back themselves.
  afterEach(() => vi.useRealTimers());

  it('draws the element alone, named by the title, until it is first wanted', () => {
    render(
      <>
        <LazyTooltip title="Megnyitás térképen">
          <button type="button">A</button>
        </LazyTooltip>
        <LazyTooltip title="Csoport kinyitása">
          <button type="button" aria-label="Saját név">
            B
          </button>
        </LazyTooltip>
      </>,
    );
    // The title becomes the `aria-label` only where the element has none; the second button keeps
    // its own.
    expect(screen.getByRole('button', { name: 'Megnyitás térképen' })).toHaveTextContent('A');
    expect(screen.getByRole('button', { name: 'Saját név' })).toHaveTextContent('B');
    expect(tooltip()).toBeNull();
  });

  it.each([
    {
      how: 'hover',
      // React builds `onMouseLeave` from mouseout events, which the library's `mouseLeave` fires
      // as well, so both ends of the hover reach the handlers.
      wake: (el: Element) => fireEvent.mouseOver(el),
      end: (el: Element) => fireEvent.mouseLeave(el),
    },
    {
      how: 'long press',
      wake: (el: Element) => fireEvent.touchStart(el),
      end: (el: Element) => fireEvent.touchEnd(el),
    },
  ])(
    'the first $how opens the tooltip on the same element, its end closes it',
    async ({ wake, end }) => {
      vi.useFakeTimers();
      // each step waits for the tooltip's code, then out its delays and their transitions
      const settle = async () => {
        await act(() => vi.dynamicImportSettled());
        // Three separate rounds let React apply the state changes of one round before the next, so
        // a timer started by such a change, like that of a transition, also runs out.
        for (let i = 0; i < 3; i++) await act(() => vi.advanceTimersByTimeAsync(1000));
      };
      const onMouseOver = vi.fn();
      const onTouchStart = vi.fn();
      render(
        <LazyTooltip title="Megnyitás térképen" enterDelay={700} enterTouchDelay={500}>
          <button type="button" onMouseOver={onMouseOver} onTouchStart={onTouchStart}>
            A
          </button>
        </LazyTooltip>,
      );
      const button = screen.getByRole('button');
      wake(button);
      // Even with the code at hand, the tooltip is set in a promise callback, so nothing can be
      // open right after the event.
      expect(tooltip()).toBeNull();
      await settle();
      expect(tooltip()).toHaveTextContent('Megnyitás térképen');
      // the element is the one drawn at first, and its own listeners heard the event once
      expect(screen.getByRole('button')).toBe(button);
      // Each row fires only one of the two events, so the sum is 1 for both. It would be 2 if
      // replaying the waiting event called the button's own listener again.
      expect(onMouseOver.mock.calls.length + onTouchStart.mock.calls.length).toBe(1);

      end(button);
      await settle();
      expect(tooltip()).toBeNull();

      // once there, the tooltip answers the next time as well
      wake(button);
      await settle();
      expect(tooltip()).toHaveTextContent('Megnyitás térképen');
      end(button);
      await settle();
      expect(tooltip()).toBeNull();
    },
  );

  // The first event starts the fetch and makes the element listen for the ending events too. The
  // leave is therefore queued behind the hover, and both are replayed in that order once the
  // tooltip is there. Without the queued leave the tooltip would open with no pointer on the
  // element.
  it('a hover that ends while the tooltip’s code is on its way leaves no tooltip open', async () => {
    vi.useFakeTimers();
    const settle = async () => {
      await act(() => vi.dynamicImportSettled());
      for (let i = 0; i < 3; i++) await act(() => vi.advanceTimersByTimeAsync(1000));
    };
    render(
      <LazyTooltip title="Csoport kinyitása">
        <button type="button">A</button>
      </LazyTooltip>,
    );
    const button = screen.getByRole('button');
    fireEvent.mouseOver(button);
    fireEvent.mouseLeave(button);
    await settle();
    expect(tooltip()).toBeNull();

    // This hover goes straight to the tooltip's listener, which shows that the cancelled one did
    // not leave it stuck.
    fireEvent.mouseOver(button);
    await settle();
    expect(tooltip()).toHaveTextContent('Csoport kinyitása');
  });
});
