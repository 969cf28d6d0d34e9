// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';

import { WindowedList } from './windowed_list';

const items = Array.from({ length: 40 }, (_, i) => `sor ${i}`);

function drawn(): string[] {
  return screen.queryAllByText(/^sor /).map((e) => e.textContent ?? '');
}

/** The list of `items`, every item 100 px tall. */
function show(props: { overscanPx?: number; visibleFirst?: boolean }) {
  render(
    <WindowedList
      items={items}
      itemKey={(x) => x}
      estimateHeight={() => 100}
      renderItem={(x) => <div>{x}</div>}
      {...props}
    />,
  );
}

describe('a windowed list', () => {
  // jsdom lays nothing out: the view is the window's height, 500 px, and every item 100 px
  beforeEach(() => {
    vi.stubGlobal('innerHeight', 500);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['the visible items first, then the ones around them', true, 5],
    ['the visible items and the ones around them at once', false, 8],
  ])('draws %s', async (_n, visibleFirst, first) => {
    show({ overscanPx: 300, visibleFirst });
    expect(drawn()).toEqual(items.slice(0, first));
    // once the first frame is on screen
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(drawn()).toEqual(items.slice(0, 8));
  });

  it('draws the first frame for the screen without laying out the page', () => {
    // reading the window's height makes the browser lay out what was drawn so far
    const windowHeight = vi.fn(() => 500);
    vi.stubGlobal('screen', { height: 300 });
    // the list's own size is told once it is laid out, after this frame
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    Object.defineProperty(window, 'innerHeight', { get: windowHeight, configurable: true });
    show({ visibleFirst: true });
    expect(drawn()).toEqual(items.slice(0, 3));
    expect(windowHeight).not.toHaveBeenCalled();
  });
});
