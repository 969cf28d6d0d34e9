/*
 * Checks the office rules as pure functions, mostly by tables of an input and its wanted result.
 * Values from the service are read leniently, an unreadable one becoming "" or 0, while typed form
 * texts give null or a message; the cases keep these two ways apart. The current time is passed in
 * as a fixed date, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';

import {
  _getVehicleIcon,
  clean,
  costSum,
  decimalOf,
  endKmError,
  expenseAmount,
  formatApiDate,
  fuelSummary,
  fuelVehicleLabel,
  getVehicleLabel,
  jsonDouble,
  kmSum,
  kmTitle,
  listQuery,
  monthPrefix,
  parseDecimal,
  usageNames,
  wholeError,
  wholeOf,
  yearChoices,
  yearPrefix,
} from './office_rules';

describe('reading service values', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['  ', ''],
    [' NuLl ', ''],
    [' Munka ', 'Munka'],
    [42, '42'],
  ])('clean(%j) is %j', (v, want) => expect(clean(v)).toBe(want));

  // A number loses its fraction toward zero, so -3.9 gives -3 and not -4. A text must be whole
  // from end to end: "21000.50" gives 0, not 21000.
  it.each([
    [21000.7, 21000],
    [-3.9, -3],
    ['21000', 21000],
    ['21000.50', 0],
    ['abc', 0],
    [undefined, 0],
    [true, 0],
  ])('wholeOf(%j) is %j', (v, want) => expect(wholeOf(v)).toBe(want));

  it.each([
    ['35.5', 35.5],
    [6, 6],
    ['40,5', 0],
    [null, 0],
  ])('decimalOf(%j) is %j', (v, want) => expect(decimalOf(v)).toBe(want));

  // parseFloat alone would read "40,5" as 40 and "4e2" as 400; the pattern tested before it
  // refuses both.
  it('reads typed litres only with a decimal point', () => {
    expect(parseDecimal(' 40.5 ')).toBe(40.5);
    expect(parseDecimal('40,5')).toBeNull();
    expect(parseDecimal('4e2')).toBeNull();
  });

  // Parsing the text back shows that "40.0" is still valid JSON for the same number.
  it('writes litres with a fraction even when whole', () => {
    expect(JSON.parse(`[${jsonDouble(40)}]`)).toEqual([40]);
    expect(jsonDouble(40)).toBe('40.0');
    expect(jsonDouble(40.5)).toBe('40.5');
  });
});

describe('vehicle labels and icons', () => {
  it.each([
    [{ id: 0, rendszam: 'X' }, 'Összes', 'Összes'],
    [{ id: 5, rendszam: ' ABC-123 ', marka_tipus: 'Opel' }, 'ABC-123', 'ABC-123'],
    [{ id: 5, rendszam: '', marka_tipus: 'Opel Combo' }, 'Opel Combo', 'Opel Combo'],
    [{ id: 5, rendszam: 'null', marka_tipus: 'Opel' }, 'Opel', 'null'],
    [{ id: 7, rendszam: 'NULL', marka_tipus: null }, 'Jármű #7', 'NULL'],
    [{ id: '8' }, 'Jármű #8', 'Jármű #8'],
  ])('%j: trip log %j, refuelling log %j', (v, km, fuel) => {
    // The two labels part only where the plate is the text "null": the trip log skips it for the
    // make or the id, the refuelling log shows it. Id 0 is answered before the plate is looked at,
    // so "X" never appears.
    expect(getVehicleLabel(v)).toBe(km);
    expect(fuelVehicleLabel(v)).toBe(fuel);
  });

  // The word parts are tried in order and the first hit wins. "teherautó" also contains "autó", so
  // it gets the truck only because "teher" is tried earlier.
  it.each([
    ['teherautó', '\u{1F69A}'],
    ['Kamion', '\u{1F69B}'],
    ['kerékpár', '\u{1F6B2}'],
    ['Bicikli', '\u{1F6B2}'],
    [' motor ', '\u{1F3CD}\u{FE0F}'],
    ['autó', '\u{1F697}'],
    ['hajó', '\u{1F697}'],
    ['', '\u{1F697}'],
  ])('%j shows %s', (word, icon) => expect(_getVehicleIcon(word)).toBe(icon));
});

// The year has two all-choices, null and "Összes év", and neither is sent. The pairs are compared
// in order.
describe('filters', () => {
  it.each([
    [{ year: null, month: 'Összes hónap', vehicleId: 0 }, []],
    [{ year: 'Összes év', month: '03', vehicleId: 0 }, [['month', '03']]],
    [
      { year: '2024', month: '11', vehicleId: 31 },
      [
        ['year', '2024'],
        ['month', '11'],
        ['jarmu_id', '31'],
      ],
    ],
  ])('%j asks with %j', (f, want) => expect(listQuery(f)).toEqual(want));

  it('offers every year of the entries, newest first, once each', () => {
    const items = [
      { datum: '2024-05-01' },
      { datum: '2025-01-02 08:00' },
      { datum: '2023-12-31' },
      { datum: '2024-01-09' },
      {},
    ];
    // The entry without a date is skipped, and the two of 2024 give one choice.
    expect(yearChoices(items)).toEqual(['Összes év', '2025', '2024', '2023']);
  });

  // In loadEntries this error is caught before the new items are stored, so the earlier entries
  // stay on screen.
  it('cannot read a date too short to hold a year', () => {
    expect(() => yearChoices([{ datum: '24' }])).toThrow();
  });

  it('puts saved usages after the fixed ones, each once', () => {
    expect(usageNames(['Költözés', 'Munka', 'Költözés', 'Bolt'])).toEqual([
      'Munka',
      'Szabadidős tevékenység',
      'Egyéb',
      'Költözés',
      'Bolt',
    ]);
  });
});

describe('summaries', () => {
  // Months count from 0 here, so this is 5 March and monthPrefix gives "2025-03".
  const now = new Date(2025, 2, 5, 23, 30);
  const trips = [
    { datum: '2025-03-05 18:00', km: 40 },
    { datum: '2025-03-01', km: '15' },
    { datum: '2025-02-28', km: 100 },
    { datum: '2024-03-05', km: 7 },
    { km: 3 },
    { datum: '2025-03-05' },
  ];

  // The month takes 40 + 15 = 55, and the trip without km adds 0. Without a prefix nothing is
  // filtered, so the undated trip counts too: 40 + 15 + 100 + 7 + 3 = 165.
  it('sums today, this month and every loaded trip', () => {
    expect(kmSum(trips, '2025-03-05')).toBe(40);
    expect(kmSum(trips, monthPrefix(now))).toBe(55);
    expect(kmSum(trips)).toBe(165);
  });

  it('sums litres and whole forints of refuellings', () => {
    const fuels = [
      { datum: '2025-03-05 07:41:00', liter: '35.5', ar_osszes: 21000.7 },
      { datum: '2025-03-05 12:00:00', liter: 10, ar_osszes: '21000.50' },
    ];
    // The litres add up to 35.5 + 10. Of the prices, 21000.7 counts as 21000 and the text
    // "21000.50" as 0.
    expect(fuelSummary(fuels, '2025-03-05')).toEqual({ liter: 45.5, osszeg: 21000 });
  });

  // December's 5000 falls outside both prefixes, and "sok" counts as 0.
  it('limits the expense totals to this month and this year', () => {
    const jan = new Date(2025, 0, 10);
    const costs = [
      { datum: '2024-12-20', osszeg: 5000 },
      { datum: '2025-01-03', osszeg: 1200 },
      { datum: '2025-01-04', osszeg: 'sok' },
    ];
    expect(costSum(costs, monthPrefix(jan))).toBe(1200);
    expect(costSum(costs, yearPrefix(jan))).toBe(1200);
  });
});

describe('cards', () => {
  // A part that is missing leaves its separator behind, hence the " - " at the end. kmTitle only
  // swaps the dashes of the date, while formatApiDate also cuts off the time.
  it('dots the date in the titles', () => {
    expect(kmTitle({ datum: '2025-03-05', marka_tipus: 'Ford', rendszam: 'null' })).toBe(
      '2025.03.05 - Ford - ',
    );
    expect(formatApiDate('2025-03-05 07:41:00')).toBe('2025.03.05');
    expect(formatApiDate(undefined)).toBe('');
  });
});

// An end of "0" or "sok" reads as 0 and is refused. A start of "abc" counts as 0 as well, so an
// end of 5 passes.
describe('form checks', () => {
  it.each([
    ['100', '', 'Kötelező.'],
    ['100', '100', 'Nagyobbnak kell lennie, mint az induló km.'],
    ['100', '0', 'Nagyobbnak kell lennie, mint az induló km.'],
    ['100', 'sok', 'Nagyobbnak kell lennie, mint az induló km.'],
    ['abc', '5', undefined],
    ['100', ' 101 ', undefined],
  ])('start %j, end %j: %j', (start, end, want) => expect(endKmError(start, end)).toBe(want));

  it.each([
    ['', 'Kötelező.'],
    ['  ', 'Kötelező.'],
    ['12.5', 'Számot adj meg.'],
    ['12 500', 'Számot adj meg.'],
    ['12500', undefined],
  ])('whole number %j: %j', (text, want) => expect(wholeError(text)).toBe(want));

  // Unlike wholeError, which refuses "12 500", this drops the blanks first. A point is no
  // separator, so "1.000" is no amount.
  it.each([
    ['1 000', 1000],
    [' 2500 ', 2500],
    ['12.5', null],
    ['1.000', null],
    ['   ', null],
    ['abc', null],
  ])('expense amount %j reads %j', (text, want) => expect(expenseAmount(text)).toBe(want));
});
