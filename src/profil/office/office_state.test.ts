/*
 * Plays touches into an OfficePageState with made-up timestamps and checks which tab ends up
 * selected, how far the pages are pulled and which pages are in view. The drag helper sends a
 * whole gesture from touchStart to touchEnd, while the tests that look at a pull midway call those
 * methods themselves. Finger speed comes from the times passed in, but settling runs on a timer,
 * so the tests advance vitest's fake clock by SETTLE_MS to see it finish.
 */
import { describe, expect, it } from 'vitest';

import { OfficePageState, SETTLE_MS } from './office_state';

const WIDTH = 400;

/**
 * A finger put down mid-page and moved through `path` (sideways and downward
 * distances from where it started), one step every `stepMs`, then held still
 * for `holdMs` and lifted.
 */
function drag(
  s: OfficePageState,
  path: [number, number][],
  { stepMs = 16, holdMs = 0 }: { stepMs?: number; holdMs?: number } = {},
) {
  let t = 1000;
  s.touchStart(200, 300, t, WIDTH);
  for (const [dx, dy] of path) s.touchMove(200 + dx, 300 + dy, (t += stepMs));
  s.touchEnd(t + holdMs);
}

/** A steady sideways drag to `dx` in steps of 20 px. */
const sideways = (dx: number, dy = 0): [number, number][] => {
  // At 16 ms a step, 20 px steps move at 1.25 px/ms and count as a fling; at 200 ms a step they
  // move at 0.1 px/ms, so the distance decides.
  const n = Math.max(1, Math.ceil(Math.abs(dx) / 20));
  return Array.from({ length: n }, (_, k) => [(dx * (k + 1)) / n, (dy * (k + 1)) / n]);
};

function page(index = 0) {
  const s = new OfficePageState();
  s.mount();
  s.select(index);
  return s;
}

describe('the office tabs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Half of WIDTH is 200 px, and a hold of 300 ms outlasts STILL_MS, so held drags are judged by
  // distance. In the flung-back row the last step goes from -260 to -230 in 16 ms, a speed of
  // about +1.9 against the pull, so the tab stays although the drag passed half.
  it.each<[string, number, [number, number][], { stepMs?: number; holdMs?: number }, number]>([
    ['a quick flick to the left', 0, sideways(-80), {}, 1],
    ['a quick flick to the right', 1, sideways(80), {}, 0],
    ['a slow drag past half the width', 0, sideways(-220), { stepMs: 200 }, 1],
    ['a slow drag short of half the width', 0, sideways(-180), { stepMs: 200 }, 0],
    ['a drag past half the width, held, then lifted', 1, sideways(-260), { holdMs: 300 }, 2],
    ['a drag short of half the width, held, then lifted', 1, sideways(-120), { holdMs: 300 }, 1],
    ['a drag to the left flung back to the right', 0, [...sideways(-260), [-230, 0]], {}, 0],
    ['a flick to the left on the last tab', 2, sideways(-120), {}, 2],
    ['a flick to the right on the first tab', 0, sideways(120), {}, 0],
    ['a mostly downward drag (scrolling)', 0, sideways(-80, 120), {}, 0],
    ['a touch that hardly moves', 0, [[-6, 0]], {}, 0],
  ])('%s (from tab %i) ends on the right tab', (_what, from, path, timing, want) => {
    const s = page(from);
    drag(s, path, timing);
    expect(s._tabController.index).toBe(want);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(s.pagesInView).toEqual([want]);
    expect(s.offset).toBe(0);
  });

  it('the pages and the indicator follow the finger while it drags', () => {
    const s = page(1);
    s.touchStart(200, 300, 0, WIDTH);
    s.touchMove(150, 304, 16);
    expect(s.offset).toBe(-50);
    // the next tab's page comes into view beside the selected one
    expect(s.pagesInView).toEqual([1, 2]);
    // The pull is divided by the width and subtracted: 1 + 50/400 = 1.125, and later 1 - 100/400 =
    // 0.75.
    expect(s.indicatorAt).toBeCloseTo(1.125);
    s.touchMove(300, 304, 32);
    expect(s.offset).toBe(100);
    expect(s.pagesInView).toEqual([0, 1]);
    expect(s.indicatorAt).toBeCloseTo(0.75);
    expect(s.settling).toBe(false);
  });

  it('goes no further than the neighbour, and nowhere past the last tab', () => {
    const s = page(2);
    s.touchStart(200, 300, 0, WIDTH);
    s.touchMove(0, 300, 16);
    expect(s.offset).toBe(0);
    expect(s.pagesInView).toEqual([2]);
    s.touchMove(900, 300, 32);
    // The finger is 700 px right of its start, but the pull is clamped to one page width.
    expect(s.offset).toBe(WIDTH);
  });

  it('keeps the page it leaves in view while the pages slide into place, then lets it go', () => {
    const s = page(0);
    drag(s, sideways(-120));
    expect(s._tabController.index).toBe(1);
    expect(s.settling).toBe(true);
    expect(s.pagesInView).toEqual([0, 1]);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(s.pagesInView).toEqual([0, 1]);
    vi.advanceTimersByTime(1);
    expect(s.pagesInView).toEqual([1]);
    expect(s.settling).toBe(false);

    // pulled back, the neighbour slides out again and is let go the same way
    drag(s, sideways(-100), { holdMs: 300 });
    // 100 px is short of half and the finger stood still, so tab 1 stays selected and tab 2
    // becomes the leaving page.
    expect(s._tabController.index).toBe(1);
    expect(s.pagesInView).toEqual([1, 2]);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(s.pagesInView).toEqual([1]);
  });

  it('starts on the first tab and ignores a tab that does not exist', () => {
    const s = page();
    expect(s._tabController.index).toBe(0);
    s.select(3);
    expect(s._tabController.index).toBe(0);
    s.select(2);
    expect(s._tabController.index).toBe(2);
  });
});
