// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';

import { WindowedList } from './windowed_list';

const items = Array.from({ length: 40 }, (_, i) => `sor ${i}`);

function drawn(): string[] {
  return screen.queryAllByText(/^sor /).map((e) => e.textContent ?? '');
}

describe('a windowed list', () => {
  it('draws the visible items first and the ones around them once that frame is on screen', async () => {
    // jsdom lays nothing out: the view is the window's height, 500 px, and every item 100 px
    vi.stubGlobal('innerHeight', 500);
    vi.useFakeTimers();
    render(
      <WindowedList
        items={items}
        itemKey={(x) => x}
        estimateHeight={() => 100}
        renderItem={(x) => <div>{x}</div>}
        overscanPx={300}
      />,
    );
    expect(drawn()).toEqual(items.slice(0, 5));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(drawn()).toEqual(items.slice(0, 8));
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
});
