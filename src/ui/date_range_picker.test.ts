/*
 * Checks the pure rules behind the date-range picker, without drawing it. The first group feeds
 * taps to `nextRange` and then checks what `savedRange` makes of the result. The second checks
 * which stored ranges `initialRange` preselects and when it raises its out-of-range flag.
 */
import { describe, expect, it } from 'vitest';

import { initialRange, nextRange, type PartialRange, savedRange } from './date_range_picker';

/**
 * Months count from 1 here and the hour defaults to midnight: `d(3, 5, 14)` is 5 March 2026 at
 * 14:00.
 */
const d = (m: number, day: number, h = 0) => new Date(2026, m - 1, day, h);
const none: PartialRange = { from: null, to: null };

describe('choosing a range by taps', () => {
  it.each<[string, PartialRange, Date, PartialRange]>([
    ['the first tap picks the first day', none, d(3, 5, 14), { from: d(3, 5), to: null }],
    [
      'a later tap picks the last day',
      { from: d(3, 5), to: null },
      d(3, 9),
      { from: d(3, 5), to: d(3, 9) },
    ],
    [
      'the same day twice is a one-day range',
      { from: d(3, 5), to: null },
      d(3, 5),
      { from: d(3, 5), to: d(3, 5) },
    ],
    [
      'a tap before the first day starts again',
      { from: d(3, 5), to: null },
      d(3, 2),
      { from: d(3, 2), to: null },
    ],
    [
      'a tap after a complete range starts again',
      { from: d(3, 5), to: d(3, 9) },
      d(3, 7),
      { from: d(3, 7), to: null },
    ],
  ])('%s', (_name, current, tap, expected) => {
    // `toEqual` compares dates by their time value, so the first row, tapped at 14:00 and expected
    // at 00:00, also proves that the time of day is dropped.
    expect(nextRange(current, tap)).toEqual(expected);
  });

  it.each([
    ['nothing chosen cannot be saved', none, null],
    [
      'one day is saved as a one-day range',
      { from: d(3, 5), to: null },
      { from: d(3, 5), to: d(3, 5) },
    ],
    ['a range is saved as chosen', { from: d(3, 5), to: d(3, 9) }, { from: d(3, 5), to: d(3, 9) }],
  ])('%s', (_name, r, expected) => {
    expect(savedRange(r)).toEqual(expected);
  });
});

describe('offered days', () => {
  const req = { firstDay: new Date(2024, 0, 1), lastDay: d(12, 21) };

  it('preselects a range within the offered days', () => {
    expect(initialRange({ ...req, initialFrom: d(3, 5), initialTo: d(3, 9) })).toEqual({
      range: { from: d(3, 5), to: d(3, 9) },
      outOfRange: false,
    });
  });

  // Each row has one end inside the offered days and the other exactly one day outside, so a
  // single bad end must reject the whole range.
  it.each([
    ['before the first day', new Date(2023, 11, 31), d(1, 3)],
    ['after the last day', d(12, 1), d(12, 22)],
  ])('a stored range %s is not preselected and is reported', (_name, from, to) => {
    expect(initialRange({ ...req, initialFrom: from, initialTo: to })).toEqual({
      range: { from: null, to: null },
      outOfRange: true,
    });
  });
});
