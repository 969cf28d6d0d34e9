/*
 * Checks that date texts parse to local times, out-of-range parts carrying over into the next
 * unit, and that times are written zero-padded.
 */
import { fmtDT, parseDateTimeOrNull } from './szerkeszt_szallitas_times';

describe('times', () => {
  // Set in a second step because the Date constructor reads a year of 99 as 1999, while
  // setFullYear takes it literally.
  const year99 = new Date(2000, 0, 1);
  year99.setFullYear(99, 0, 1);

  it.each([
    ['2025-3-7 8:5', new Date(2025, 2, 7, 8, 5)],
    ['2025-03-07 08:05:59', new Date(2025, 2, 7, 8, 5)],
    ['2025-02-30 10:00', new Date(2025, 2, 2, 10, 0)],
    ['2025-03-07 24:30', new Date(2025, 2, 8, 0, 30)],
    ['2025-03-07 23:90', new Date(2025, 2, 8, 0, 30)],
    ['2025-12-31 25:00', new Date(2026, 0, 1, 1, 0)],
    ['0099-01-01 00:00', year99],
    ['  ', null],
    ['holnap', null],
  ])('%j reads as %s', (text, d) => {
    expect(parseDateTimeOrNull(text)).toEqual(d);
  });

  it('writes with leading zeros, or "Nincs beállítva"', () => {
    expect(fmtDT(new Date(2025, 2, 7, 8, 5))).toBe('2025-03-07 08:05');
    expect(fmtDT(null)).toBe('Nincs beállítva');
  });
});
