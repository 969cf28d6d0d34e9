// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';

import { PullToRefreshArea } from './pull_to_refresh';

describe('pull to refresh', () => {
  it('shows the spinner while the refresh runs, and none before or after', async () => {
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
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('refresh-indicator').length).toBeGreaterThan(0);

    await act(async () => finish());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });
});
