/*
 * Drives the state of the office tabs without rendering anything: each case mounts a fresh
 * OfficePageState, feeds it finished drags as [dx, dy] pairs and reads the tab index. A negative
 * dx leads to the next tab, and the index stays within 0 to 2.
 */
import { describe, expect, it } from 'vitest';

import { OfficePageState } from './office_page';

describe('the office tabs', () => {
  it.each([
    ['a swipe to the left', [[-120, 10]], 1],
    [
      'two swipes to the left',
      [
        [-120, 0],
        [-90, 5],
      ],
      2,
    ],
    [
      'a swipe to the left past the last tab',
      [
        [-120, 0],
        [-120, 0],
        [-120, 0],
      ],
      2,
    ],
    ['a swipe to the right on the first tab', [[120, 0]], 0],
    ['a short drag', [[-40, 0]], 0],
    ['a mostly vertical drag (scrolling)', [[-80, 70]], 0],
  ])('%s ends on tab %i', (_what, moves, want) => {
    const s = new OfficePageState();
    s.mount();
    for (const [dx, dy] of moves as [number, number][]) s.swipe(dx, dy);
    expect(s._tabController.index).toBe(want);
  });

  it('starts on the first tab and ignores a tab that does not exist', () => {
    const s = new OfficePageState();
    s.mount();
    expect(s._tabController.index).toBe(0);
    // With three tabs, 3 is the first index past the end.
    s.select(3);
    expect(s._tabController.index).toBe(0);
    s.select(2);
    expect(s._tabController.index).toBe(2);
  });
});
