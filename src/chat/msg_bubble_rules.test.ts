/*
 * Runs the swipe and long-press rules over tables of finger moves. In each swipe row `swipeOffset`
 * turns the two points, the direction and the offset already shown into a new offset, and
 * `swipeAnswers` then judges that offset.
 */
import { pressMoved, swipeAnswers, swipeOffset } from './msg_bubble_rules';

describe('swiping a message row', () => {
  const start = { x: 100, y: 100 };
  // At x 36 with direction -1 the offset is (36 - 100) * -1 = 64, exactly enough to answer; at x
  // 400 the 300 px are cut to 96.
  it.each<[string, { x: number; y: number }, number, number, number | undefined, boolean]>([
    ['an other’s message follows the finger towards the end', { x: 140, y: 104 }, 1, 0, 40, false],
    ['mine follows it towards the start', { x: 36, y: 100 }, -1, 0, 64, true],
    ['a move the wrong way does not move it', { x: 60, y: 100 }, 1, 0, 0, false],
    ['it stops at one and a half swipes', { x: 400, y: 100 }, 1, 30, 96, true],
    [
      'a move that starts mostly down scrolls the list instead',
      { x: 110, y: 140 },
      1,
      0,
      undefined,
      false,
    ],
    ['once the row moves, it follows a finger drifting down', { x: 110, y: 140 }, 1, 30, 10, false],
  ])('%s', (_, at, dir, shown, want, answers) => {
    const offset = swipeOffset(start, at, dir, shown);
    expect(offset).toBe(want);
    expect(swipeAnswers(offset ?? 0)).toBe(answers);
  });
});

describe('a long press', () => {
  // The limit applies to the sum of both distances: 3 + 1 = 4 is still a press, 2 + 3 = 5 is not.
  it.each<[number, number, boolean]>([
    [3, 1, false],
    [-2, -3, true],
    [0, 5, true],
  ])('a move of %i, %i px ends it: %s', (dx, dy, moved) => {
    expect(pressMoved(dx, dy)).toBe(moved);
  });
});
