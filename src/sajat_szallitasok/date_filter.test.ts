/*
 * Runs the date filter's functions against a plain host object, with no page drawn. The range
 * picker is swapped for a fake whose `answer` and `asked` are shared by the tests, so both are
 * reset before each one, together with the navigator. Dialog tests start the call, answer the open
 * route and then wait; picker tests await the function directly and compare the filter fields or
 * the recorded requests.
 */
import { settle } from '../test_service';
import { navigatorKey } from '../ui/navigator';
import {
  _datumValasztas,
  _openDatumDialog,
  _setMaiNap,
  type DateFilterHost,
  rangeLastDay,
} from './date_filter';
import { picker } from './test_range_picker';
import { answerModal } from './test_routes';

// Vitest hoists this above the imports, so the dynamic import inside `_datumValasztas` also gets
// the fake.
vi.mock('../ui/date_range_picker', () => import('./test_range_picker'));
// the dialog's code is fetched on its first use: here it is there before the answers
beforeAll(() => import('../ui/date_filter_dialog'));

/** A shown page's date filter, without one set, on the real clock. */
function makeHost(): DateFilterHost {
  return {
    mounted: true,
    now: () => new Date(),
    dateFrom: null,
    dateTo: null,
    todayOnly: false,
    setState(update) {
      if (this.mounted) update?.();
    },
  };
}

beforeEach(() => {
  navigatorKey.currentState.resetForTests();
  picker.answer = null;
  picker.asked = [];
});

describe('date filter', () => {
  // Months count from 0, so `new Date(2026, 2, 10)` is 10 March. The last column is how often the
  // picker must have opened.
  it.each([
    ['"Mai nap" sets today', 'today', [true, new Date(2026, 2, 10), new Date(2026, 2, 10)], 0],
    ['"Törlés" clears the days', 'clear', [false, null, null], 0],
    ['"Bezár" keeps the range', undefined, [false, new Date(2026, 2, 2), new Date(2026, 2, 5)], 0],
    [
      'the range box opens the picker',
      'pickRange',
      [false, new Date(2026, 2, 2), new Date(2026, 2, 5)],
      1,
    ],
  ] as const)('the date dialog: %s', async (_name, choice, expected, pickerOpened) => {
    const s = makeHost();
    s.now = () => new Date(2026, 2, 10, 14, 30);
    s.dateFrom = new Date(2026, 2, 2);
    s.dateTo = new Date(2026, 2, 5);
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting here
    // would hang.
    const done = _openDatumDialog(s);
    const dialog = await answerModal(choice);
    await done;
    // `_openDatumDialog` starts the picker without waiting for it, so its request may be recorded
    // only after `done` has settled.
    await settle();
    expect(dialog.kind).toBe('dialog');
    expect([s.todayOnly, s.dateFrom, s.dateTo]).toEqual(expected);
    expect(picker.asked).toHaveLength(pickerOpened);
  });

  it('a chosen range replaces "Mai nap" with its days at 00:00', async () => {
    const s = makeHost();
    _setMaiNap(s);
    picker.answer = { from: new Date(2026, 4, 2, 13, 0), to: new Date(2026, 4, 9, 18, 0) };
    await _datumValasztas(s);
    expect(s.todayOnly).toBe(false);
    expect(s.dateFrom).toEqual(new Date(2026, 4, 2));
    expect(s.dateTo).toEqual(new Date(2026, 4, 9));
  });

  it('a cancelled picker changes nothing', async () => {
    const s = makeHost();
    _setMaiNap(s);
    const before = [s.todayOnly, s.dateFrom, s.dateTo];
    await _datumValasztas(s);
    expect([s.todayOnly, s.dateFrom, s.dateTo]).toEqual(before);
  });

  it('the picker offers 2024-01-01 to one year after today and preselects only a complete range', async () => {
    const s = makeHost();
    s.now = () => new Date(2026, 11, 21, 10, 0);
    await _datumValasztas(s);
    s.dateFrom = new Date(2026, 0, 5);
    await _datumValasztas(s);
    s.dateTo = new Date(2026, 0, 7);
    await _datumValasztas(s);
    expect(picker.asked.map((r) => [r.initialFrom, r.initialTo])).toEqual([
      [null, null],
      [null, null],
      [new Date(2026, 0, 5), new Date(2026, 0, 7)],
    ]);
    expect(picker.asked[0]!.firstDay).toEqual(new Date(2024, 0, 1));
    expect(picker.asked[0]!.lastDay).toEqual(new Date(2027, 11, 21));
  });

  it('the last offered day is one year after today', () => {
    expect(rangeLastDay(new Date(2026, 11, 21, 18, 30))).toEqual(new Date(2027, 11, 21));
    // 29 February plus one year names a day that does not exist, and `Date` rolls it over to 1
    // March.
    expect(rangeLastDay(new Date(2028, 1, 29, 9, 0))).toEqual(new Date(2029, 2, 1));
  });
});
