// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';

import { PullToRefreshArea } from './pull_to_refresh';

describe('pull to refresh', () => {
  it('shows the spinner while the refresh runs, and none before or after', async () => {
    // The promise executor swaps this placeholder for the pending refresh's resolver, so the test
    // decides when the refresh ends.
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefreshArea onRefresh={onRefresh}>
        <div>lista</div>
      </PullToRefreshArea>,
    );
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();

    const list = screen.getByText('lista');
    fireEvent.mouseDown(list, { clientY: 0 });
    fireEvent.mouseMove(list, { clientY: 300 });
    fireEvent.mouseUp(list, { clientY: 300 });
    // Lets the state update and promise work set off by the release settle before the asserts. The
    // refresh itself stays pending, because `finish` has not been called.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const spinners = screen.getAllByTestId('refresh-indicator');
    expect(spinners.length).toBeGreaterThan(0);
    // its ring is 2.5 px wide on screen: the stroke in the drawing's units times its scale
    const svg = spinners[0]!.querySelector('svg')!;
    // The third viewBox number is the drawing's width in its own units. With a 44-unit box drawn
    // 28 px wide, a stroke of 2.5 * 44 / 28, about 3.93 units, comes back to 2.5 px.
    const units = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
    const px = parseFloat(getComputedStyle(spinners[0]!).width);
    const stroke = Number(svg.querySelector('circle')!.getAttribute('stroke-width'));
    expect((stroke * px) / units).toBeCloseTo(2.5, 5);

    await act(async () => finish());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });
});
