/*
 * Pins how money and date values are read and shown: amounts cut or rounded to whole forints,
 * loose date texts turned into local times, and a pickup time chosen from differently named row
 * fields and then judged against a given moment. Expected times are mostly built with
 * `localDateTime`, whose months count from 1, so those rows need no offset; inputs with a zone
 * that is honoured are set against Date.UTC instead.
 */
import {
  _currentNettoFor,
  _parseLooseDateTime,
  _pickDateTime,
  _pickupState,
  dayOf,
  formatDate,
  formatDateTime,
  formatDayDots,
  formatDayDotsTime,
  formatFt,
  formatIsoDay,
  formatTime,
  grossFromNet,
  integerPartOfMoney,
  isSameDay,
  localDateTime,
  parseIsoDateTime,
} from './money_date_format';

/**
 * Grouping uses a no-break space; an ordinary space looks the same in a failure message but does
 * not match.
 */
const NB = '\u00A0';

describe('formatFt', () => {
  it.each([
    ['a number', 1234567, `1${NB}234${NB}567 Ft`],
    ['four digits are grouped too', '1500', `1${NB}500 Ft`],
    ['decimals are cut, not rounded', '12500.75', `12${NB}500 Ft`],
    ['a decimal comma cuts as well', '999,99', '999 Ft'],
    ['a thousands point is read as a decimal point', '1.234', '1 Ft'],
    ['negative', '-1500', `-1${NB}500 Ft`],
    ['small negative', -5, '-5 Ft'],
    ['grouping and currency are removed before reading', ` 12${NB}500 Ft `, `12${NB}500 Ft`],
    ['leading zeros', '007', '7 Ft'],
    ['no digits', 'abc', '0 Ft'],
    ['a stray minus in the middle', '12-5', '0 Ft'],
    ['blank text', '   ', ''],
    ['null', null, ''],
  ])('%s: %j → %j', (_n, input, expected) => {
    // Null and blank text give an empty string, while text without a readable number gives "0 Ft",
    // so a missing amount stays distinct from an unreadable one.
    expect(formatFt(input)).toBe(expected);
  });
});

describe('integerPartOfMoney', () => {
  it.each([
    ['12500.75', 12500],
    [`-1${NB}500 Ft`, -1500],
    ['abc', null],
    ['', null],
    ['.50', null],
  ])('%j → %j', (input, expected) => {
    // Null means that no whole digits were found where the number starts, which is why ".50" gives
    // null and not 0.
    expect(integerPartOfMoney(input)).toBe(expected);
  });
});

describe('grossFromNet', () => {
  it.each([
    [10000, 12700],
    [50, 64], // 63.5, half away from zero
    [1, 1],
    [0, 0],
    [-50, -64], // a plain Math.round would give -63
  ])('%d → %d', (net, gross) => {
    // The values fit a factor of 1.27: 10000 gives 12700, and 1 gives 1.27, which rounds to 1.
    // Rounding halves away from zero keeps the results for 50 and -50 equal but for the sign.
    expect(grossFromNet(net)).toBe(gross);
  });
});

describe('_currentNettoFor', () => {
  // The row with id "1" stands first and has its own net, so a lookup that ignored the id would
  // return 999.
  const rows = (r: Record<string, string>) => [
    { id: '1', netto: '999' },
    { id: '7', ...r },
  ];
  it.each([
    ['a decimal point is rounded, unlike formatFt', { netto: '12500.6' }, 12501],
    ['a half rounds away from zero', { netto: '-2.5' }, -3],
    ['a decimal comma', { netto: '12,5' }, 13],
    ['grouping with NBSP and a currency suffix', { netto: `12${NB}500 Ft` }, 12500],
    ['spaces inside the number', { netto: ' 1 200 ' }, 1200],
    ['the effective net comes first', { ar_netto_eff: '800', ar_netto: '900', netto: '1000' }, 800],
    ['an empty first key is not skipped', { ar_netto_eff: ' ', netto: '1000' }, null],
    ['no digits at all', { netto: 'n/a' }, null],
    ['no net key', {}, null],
  ])('%s', (_n, row, expected) => {
    // The presence of a key decides, not its content: a blank `ar_netto_eff` gives null although
    // `netto` holds 1000.
    expect(_currentNettoFor(rows(row), '7')).toBe(expected);
  });

  it('reads an unknown delivery as an empty row', () => {
    // Both rows hold a net, so null shows that an unmatched id falls back to neither.
    expect(_currentNettoFor(rows({ netto: '5' }), '404')).toBeNull();
  });
});

describe('_parseLooseDateTime', () => {
  it.each([
    ['date only is local midnight', '2024-03-05', localDateTime(2024, 3, 5)],
    ['a space instead of T', '2024-03-05 10:20:30', localDateTime(2024, 3, 5, 10, 20, 30)],
    ['fractions are dropped', '2024-03-05T10:20:30.987', localDateTime(2024, 3, 5, 10, 20, 30)],
    ['a one-digit hour', '2024-03-05 9:30', localDateTime(2024, 3, 5, 9, 30)],
    ['a one-digit hour with seconds', '2024-03-05T9:30:15', localDateTime(2024, 3, 5, 9, 30, 15)],
    ['compact date', '20240305T1015', localDateTime(2024, 3, 5, 10, 15)],
    ['surrounding blanks', '  2024-03-05 10:00  ', localDateTime(2024, 3, 5, 10, 0)],
    ['a two-digit year is not moved to the 1900s', '0050-01-02', localDateTime(50, 1, 2)],
    ['Z is converted to local', '2024-03-05T10:00:00Z', new Date(Date.UTC(2024, 2, 5, 10, 0))],
    [
      '±hh:mm is converted to local',
      '2024-03-05T10:00+02:00',
      new Date(Date.UTC(2024, 2, 5, 8, 0)),
    ],
    ['a space before Z', '2024-03-05 10:00 Z', new Date(Date.UTC(2024, 2, 5, 10, 0))],
    // other zone spellings keep the UTC fields as local time
    ['+hhmm gives the UTC fields', '2024-03-05T10:00+0200', localDateTime(2024, 3, 5, 8, 0)],
    ['lower-case z gives the UTC fields', '2024-03-05T10:00z', localDateTime(2024, 3, 5, 10, 0)],
  ])('%s: %j', (_n, input, expected) => {
    // For "+0200", 10:00 becomes 08:00 UTC and those fields are then taken as local time, while
    // "+02:00" keeps the true instant. The `?.` turns a null result into undefined, so an unread
    // text fails the comparison without throwing.
    expect(_parseLooseDateTime(input)?.getTime()).toBe(expected.getTime());
  });

  it.each([['2024.03.05 10:00'], ['  '], [''], [null], ['10:30'], ['2024-03-05T9']])(
    'reads %j as none',
    (input) => {
      // A time alone, an hour without minutes and dots between the date parts all give null; no
      // missing part is filled in.
      expect(_parseLooseDateTime(input)).toBeNull();
    },
  );
});

describe('parseIsoDateTime', () => {
  it('needs the "T" between date and time', () => {
    // `_parseLooseDateTime` accepts this form with a space, so the two parsers are not
    // interchangeable.
    expect(parseIsoDateTime('2024-03-05 10:00')).toBeNull();
    expect(parseIsoDateTime('2024-03-05T10:00')?.getTime()).toBe(
      localDateTime(2024, 3, 5, 10, 0).getTime(),
    );
  });
});

// The second argument chooses the side of the window: true reads end keys such as `pickup_to`,
// false start keys such as `felveteli_tol`. Where no full date-time is found, a time is joined to
// a day taken from other fields of the row.
describe('_pickDateTime', () => {
  const at = (y: number, mo: number, d: number, h = 0, mi = 0) =>
    localDateTime(y, mo, d, h, mi).getTime();

  it.each([
    [
      'end: a time text on the row date',
      { pickup_to: '16:30', datum: '2024-03-05' },
      true,
      at(2024, 3, 5, 16, 30),
    ],
    [
      'start: a full date-time key wins over the time keys',
      { felveteli_tol: '08:00', datum_kezdet: '2024-03-06 07:15', datum: '2024-03-05' },
      false,
      at(2024, 3, 6, 7, 15),
    ],
    [
      'start: an unreadable full key is passed over',
      { felveteli_tol_dt: 'holnap', kezdete: '2024-03-07T06:00' },
      false,
      at(2024, 3, 7, 6, 0),
    ],
    [
      'start: the time text may itself be a full date-time',
      { felvetel_tol: '2024-03-08 9:05' },
      false,
      at(2024, 3, 8, 9, 5),
    ],
    [
      'start: the time is found inside other text, on ev/honap/nap',
      { felveteli_tol: 'kb. 9:45-ig', ev: 2024, honap: '3', nap: 9.7, datum: '2020-01-01' },
      false,
      at(2024, 3, 9, 9, 45),
    ],
    [
      'end: the _ig date fields, then year/month/day',
      { felveteli_ig: '18:00', ev_ig: '2024', month: 4, day: '2' },
      true,
      at(2024, 4, 2, 18, 0),
    ],
    [
      'start: an incomplete date triple falls back to datum',
      { pickup_from: '7:00', ev: 2024, honap: 5, datum: '2024-06-01T12:00:00' },
      false,
      at(2024, 6, 1, 7, 0),
    ],
    [
      'start: a "null" text is skipped for the next time key',
      { felveteli_tol: 'NULL', pickupFrom: '10:10', datum: '2024-03-05' },
      false,
      at(2024, 3, 5, 10, 10),
    ],
  ])('%s', (_n, row, end, expected) => {
    // In the "kb. 9:45-ig" row the day comes from `ev`, `honap` and `nap`, with 9.7 cut to 9, and
    // `datum` is not used. Where `nap` is absent the whole triple is dropped: `datum` gives 1 June
    // and its own 12:00 yields to 7:00.
    expect(_pickDateTime(row, end)?.getTime()).toBe(expected);
  });

  it.each([
    ['the only start value is "null"', { felveteli_tol: 'null', datum: '2024-03-05' }, false],
    ['a time without any date', { pickup_to: '16:30' }, true],
    ['a time text without a time', { felveteli_ig: 'délután', datum: '2024-03-05' }, true],
    ['no keys at all', {}, false],
  ])('none when %s', (_n, row, end) => {
    // Neither half gets a default: a time without a day is not put on today, and a day without a
    // time is not read as midnight.
    expect(_pickDateTime(row, end)).toBeNull();
  });
});

describe('_pickupState', () => {
  // The current moment is passed in, so the results do not depend on the clock of the test run.
  const now = localDateTime(2024, 3, 5, 12, 0);
  const before = localDateTime(2024, 3, 5, 11, 0);
  const after = localDateTime(2024, 3, 5, 13, 0);
  it.each([
    ['neither start nor end', null, null, 'Most'],
    ['start still ahead', after, null, 'Később'],
    ['end passed', null, before, 'Késés'],
    ['inside the window', before, after, 'Most'],
    ['start ahead wins over a passed end', after, before, 'Később'],
    ['exactly at the end is not late', null, now, 'Most'],
  ])('%s → %s', (_n, start, end, expected) => {
    // A missing bound sets no limit on its side: without a start the window counts as open,
    // without an end it is not late.
    expect(_pickupState(now, start, end)).toBe(expected);
  });
});

describe('local days', () => {
  // 2026-03-29 has 23 hours in Budapest: midnight plus a day of milliseconds is the next 01:00
  it.each([
    ['late evening', localDateTime(2026, 3, 29, 23, 59), localDateTime(2026, 3, 29)],
    ['the first minute', localDateTime(2026, 3, 30, 0, 0), localDateTime(2026, 3, 30)],
  ])('the day of %s is its local midnight', (_n, at, expected) => {
    // In Budapest 2026-03-30 00:00 comes only 23 hours after the previous midnight, so counting
    // days as 24 hours would still place it on the 29th.
    expect(dayOf(at)).toEqual(expected);
  });

  it.each([
    ['a year below 100', [50, 1, 2, 10, 30], [50, 0, 2, 10, 30]],
    ['a time past the end of the day', [2026, 3, 29, 24, 30], [2026, 2, 30, 0, 30]],
  ])('%s keeps its fields as the local clock reads them', (_n, fields, read) => {
    // Input months count from 1 but `getMonth` counts from 0, hence 1 against 0 in the first row.
    // Year 50 is tried because the Date constructor moves years 0 to 99 into the 1900s; 24:30 on
    // the 29th rolls over to 00:30 on the 30th.
    const [y, mo, d, h, mi] = fields as [number, number, number, number, number];
    const at = localDateTime(y, mo, d, h, mi);
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual(
      read,
    );
  });

  it.each([
    [localDateTime(2026, 3, 29, 0, 0), localDateTime(2026, 3, 29, 23, 59), true],
    [localDateTime(2026, 3, 29, 23, 59), localDateTime(2026, 3, 30, 0, 0), false],
    [localDateTime(2025, 3, 29, 12, 0), localDateTime(2026, 3, 29, 12, 0), false],
  ])('%o and %o fall on one day: %s', (a, b, expected) => {
    // One minute across midnight separates two days, and the same month and day in another year do
    // not match.
    expect(isSameDay(a, b)).toBe(expected);
  });
});

describe('display forms', () => {
  // Month, day, hour and minute all have one digit, so a lost leading zero shows up in each form.
  const d = localDateTime(2024, 3, 5, 7, 4);
  it.each([
    [formatDate, '2024.03.05.'],
    [formatTime, '07:04'],
    [formatDateTime, '2024.03.05. 07:04'],
    [formatDayDotsTime, '2024.03.05 07:04'],
    [formatDayDots, '2024.03.05'],
    [formatIsoDay, '2024-03-05'],
  ])('%o', (fn, expected) => {
    // `formatDate` and `formatDateTime` put a dot after the day; `formatDayDots` and
    // `formatDayDotsTime` do not.
    expect(fn(d)).toBe(expected);
  });

  it('pads years below 1000 to four digits', () => {
    // With four-digit years the text order of ISO days follows their date order.
    expect(formatIsoDay(localDateTime(987, 1, 2))).toBe('0987-01-02');
  });
});
