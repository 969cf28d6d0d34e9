/*
 * Checks the filtering and sectioning of the work list with fixed rows and a fixed clock. The
 * search, source and date tests are tried on their own and, for some cases, through `szurtLista`,
 * which joins them. The section tests pass the visible rows on to `listArea` and compare the
 * resulting items, mostly as a short text outline. Two builders supply neutral inputs, so a test
 * names just the values it changes.
 */
import { describe, expect, it } from 'vitest';

import type { DeliveryRow } from './models';
import {
  ALL_SOURCES,
  filterWindow,
  listArea,
  type ListItem,
  passesDate,
  passesSearch,
  passesSource,
  rangeText,
  szurtLista,
  type WorkListData,
  type WorkListFilter,
} from './work_list_filters';

/**
 * The afternoon hour matters: the 08:00–09:30 row below passes because the "Mai nap" window starts
 * at 00:00, not at the current time.
 */
const NOW = new Date(2026, 2, 10, 14, 30); // 2026-03-10 14:30 local
/**
 * Takes the month as written, 1 to 12: `day(2026, 3, 10)` is 10 March at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * The defaults hide no row. `f` is spread last, so the given values win.
 */
const filter = (f: Partial<WorkListFilter> = {}): WorkListFilter => ({
  search: '',
  dateFrom: null,
  dateTo: null,
  todayOnly: false,
  sourceFilter: ALL_SOURCES,
  ...f,
});

/**
 * With `incoming` and `completedIds` empty, a row is neither incoming nor completed unless the
 * test marks its id.
 */
const data = (d: Partial<WorkListData> = {}): WorkListData => ({
  deliveries: [],
  incomingOffers: [],
  incoming: new Map(),
  searchTextById: new Map(),
  completedIds: new Set(),
  ...d,
});

describe('search', () => {
  // Stored in lower case because `passesSearch` lower-cases the title but compares this text as it
  // is.
  const stopText = new Map([['7', '1052 budapest, váci utca 20. divat kft. horváth réka']]);
  it.each([
    ['empty text passes everything', '', { id: '1', nev: 'Bármi' }, true],
    [
      'matches the title in lower case',
      'pék műhely',
      { id: '1', nev: 'Pék Műhely Kft. • SZ#1' },
      true,
    ],
    ['matches a stop line of a loaded delivery', 'váci utca', { id: '7', nev: 'Divat' }, true],
    [
      'a delivery without loaded stops is matched by its title only',
      'váci utca',
      { id: '8', nev: 'Divat' },
      false,
    ],
    ['no match anywhere', 'szeged', { id: '7', nev: 'Divat' }, false],
  ])('%s', (_name, q, row, expected) => {
    // `q` must arrive trimmed and lower-cased; that step belongs to `szurtLista` and has its own
    // test below.
    expect(passesSearch(row, q, stopText)).toBe(expected);
  });

  it('trims and lower-cases what was typed', () => {
    const rows = [
      { id: '7', nev: 'Divat Webáruház', forras: 'privat' },
      { id: '8', nev: 'Pék', forras: 'privat' },
    ];
    const got = szurtLista(
      filter({ search: '  VÁCI Utca ' }),
      data({ deliveries: rows, searchTextById: stopText }),
      NOW,
    );
    // Neither title contains 'váci utca'; row 7 is found through its stop text, and row 8 has no
    // entry in the map.
    expect(got.map((r) => r.id)).toEqual(['7']);
  });
});

describe('source chips', () => {
  // Only the id 'in' is marked, so the table's rows, all with id '1', are judged by `forras`
  // alone.
  const incoming = new Map([['in', true]]);
  it.each([
    [ALL_SOURCES, 'kozos', true],
    ['privat', 'privat', true],
    ['privat', 'PRIVAT', true],
    ['privat', 'privat_atvett', false],
    ['kozos', 'kozos', true],
    ['kozos', 'privat', false],
    ['atvett', 'atvett', true],
    ['atvett', 'privat_atvett', true],
    ['atvett', 'privat', false],
    ['atadva', 'atadva', true],
    ['atadva', 'kozos', false],
  ])('chip %s with forras %s → %s', (chip, forras, expected) => {
    // The 'privat' and 'kozos' chips need an equal `forras` after lower-casing, while 'atvett' and
    // 'atadva' look for a part of it. So 'privat_atvett' fails the first chip and passes 'atvett'.
    expect(passesSource({ id: '1', forras }, chip, incoming)).toBe(expected);
  });

  it('an incoming delivery passes every chip', () => {
    for (const chip of ['privat', 'kozos', 'atvett', 'atadva']) {
      // 'bejovo' matches none of these chips, so the pass can come only from the `incoming` map,
      // which is asked before `forras`.
      expect(passesSource({ id: 'in', forras: 'bejovo' }, chip, incoming)).toBe(true);
    }
  });
});

describe('date filter', () => {
  const today = day(2026, 3, 10);
  // The day comes from the clock: 10 March 00:00 up to 11 March 00:00.
  const todayOnly = filterWindow(filter({ todayOnly: true, dateFrom: today, dateTo: today }), NOW);

  // A row must end after the window's start and start before its end, so merely touching a
  // midnight is not enough. For 22:00–02:00 written on 9 March the end lies before the start, so a
  // day is added and it becomes 10 March 02:00, inside today.
  it.each<[string, DeliveryRow, boolean]>([
    [
      'a window from 22:00 yesterday to 02:00 today passes',
      { pickup_from: '2026-03-09 22:00', pickup_to: '2026-03-10 02:00' },
      true,
    ],
    [
      'a window that ends exactly at 00:00 today does not',
      { pickup_from: '2026-03-09 20:00', pickup_to: '2026-03-10 00:00' },
      false,
    ],
    [
      'a window that starts exactly at 00:00 tomorrow does not',
      { pickup_from: '2026-03-11 00:00', pickup_to: '2026-03-11 02:00' },
      false,
    ],
    [
      '22:00–02:00 written on yesterday’s date ends at 02:00 today',
      { pickup_from: '2026-03-09 22:00', pickup_to: '2026-03-09 02:00' },
      true,
    ],
    ['only a start today counts as a point in time', { datum_kezdet: '2026-03-10 09:00' }, true],
    ['only an end yesterday', { datum_vege: '2026-03-09 23:59' }, false],
    [
      'time texts on the row date',
      { pickup_from: '08:00', pickup_to: '09:30', datum: '2026-03-10' },
      true,
    ],
    ['no time window at all', { nev: 'x' }, false],
  ])('"Mai nap": %s', (_name, row, expected) => {
    expect(passesDate(row, todayOnly)).toBe(expected);
  });

  // The same row fails under "Mai nap" above. Here the window is null, and `passesDate` returns
  // before it looks at the row's times.
  it('without a date filter every row passes, a row without a window too', () => {
    expect(passesDate({ nev: 'x' }, filterWindow(filter(), NOW))).toBe(true);
  });

  it('a chosen range runs from the first day 00:00 to the end of the last day', () => {
    const w = filterWindow(filter({ dateFrom: day(2026, 3, 1), dateTo: day(2026, 3, 3) }), NOW)!;
    expect(w[0]).toBe(day(2026, 3, 1).getTime());
    // The end is exclusive: one day after 3 March 00:00 is 4 March 00:00. A row starting at that
    // very moment is therefore out, as the last check shows.
    expect(w[1]).toBe(day(2026, 3, 3).getTime() + 86_400_000);
    expect(passesDate({ pickup_from: '2026-03-03 23:00', pickup_to: '2026-03-03 23:30' }, w)).toBe(
      true,
    );
    expect(passesDate({ pickup_from: '2026-03-04 00:00', pickup_to: '2026-03-04 01:00' }, w)).toBe(
      false,
    );
  });

  // One filter is read with two clocks. At 14:30 on the 10th the row of the 11th is hidden; at
  // 00:10 on the 11th the window has moved on and shows it, though both stored days still say the
  // 10th.
  it('"Mai nap" follows the clock after midnight while the stored days stay', () => {
    const f = filter({ todayOnly: true, dateFrom: today, dateTo: today });
    const afterMidnight = new Date(2026, 2, 11, 0, 10);
    const row = { pickup_from: '2026-03-11 08:00', pickup_to: '2026-03-11 09:00' };
    expect(szurtLista(f, data({ deliveries: [row] }), NOW)).toEqual([]);
    expect(szurtLista(f, data({ deliveries: [row] }), afterMidnight)).toEqual([row]);
    expect(rangeText(f, afterMidnight)).toBe('2026.03.11');
  });
});

describe('range text', () => {
  it.each([
    ['nothing set', filter(), 'Nincs beállítva'],
    [
      '"Mai nap"',
      filter({ todayOnly: true, dateFrom: day(2026, 3, 9), dateTo: day(2026, 3, 9) }),
      '2026.03.10',
    ],
    ['one day', filter({ dateFrom: day(2026, 3, 2), dateTo: day(2026, 3, 2) }), '2026.03.02'],
    [
      'two days',
      filter({ dateFrom: day(2026, 3, 2), dateTo: day(2026, 4, 15) }),
      '2026.03.02 - 2026.04.15',
    ],
    ['only the first day', filter({ dateFrom: day(2026, 3, 2) }), '2026.03.02'],
    ['only the last day', filter({ dateTo: day(2026, 3, 5) }), '2026.03.05'],
    [
      'a year below 1000',
      filter({ dateFrom: day(999, 1, 2), dateTo: day(999, 1, 2) }),
      '0999.01.02',
    ],
  ])('%s', (_name, f, expected) => {
    // A missing day is replaced by the other one, so a single bound reads as one day. In the "Mai
    // nap" case the stored 9 March is ignored and the clock's 10 March is shown.
    expect(rangeText(f, NOW)).toBe(expected);
  });
});

describe('sections of the list', () => {
  // Rows 1 and 2 belong to the main section, 3 to the incoming one and 4 to the handed-over one.
  // Row 5 is marked completed below and gets no card.
  const rows: DeliveryRow[] = [
    { id: '1', nev: 'Pék', forras: 'privat' },
    { id: '2', nev: 'Piac', forras: 'kozos' },
    { id: '3', nev: 'Bejövő', forras: 'bejovo' },
    { id: '4', nev: 'Átadott', forras: 'atadva' },
    { id: '5', nev: 'Kész', forras: 'privat' },
  ];
  const d = data({
    deliveries: rows,
    incomingOffers: [{ id: '90', handoff_id: '7', partner_nev: 'Kiss Dániel' }],
    incoming: new Map([['3', true]]),
    completedIds: new Set(['5']),
  });

  // Turns the items into short texts so that their order can be compared at a glance; dividers and
  // the end appear as their kind. Keys are left out and checked separately.
  const outline = (items: ListItem[]) =>
    items.map((i) =>
      i.kind === 'heading'
        ? i.text
        : i.kind === 'card'
          ? `card ${i.row.id}`
          : i.kind === 'unit'
            ? `unit ${i.unit.ids.join('+')}`
            : i.kind === 'offer'
              ? `offer ${i.offer.id}`
              : i.kind,
    );

  it('the plain view: offers, incoming deliveries, the rest, handed-over ones last', () => {
    // The `kind` check narrows the union for the type checker; any other kind would give false and
    // fail the comparison.
    const area = listArea(filter(), d, szurtLista(filter(), d, NOW));
    expect(area.kind === 'list' && outline(area.items)).toEqual([
      'Bejövő átadások',
      'offer 90',
      'divider',
      'Bejövő szállítások',
      'card 3',
      'divider',
      'card 1',
      'card 2',
      'divider',
      'Átadott szállítások',
      'card 4',
      'end',
    ]);
  });

  it('the plain view draws the units made of the main rows; a single unit keeps its card key', () => {
    // Records the rows of each call, which shows both what `unitsOf` receives and how often it
    // runs.
    const given: string[][] = [];
    const unitsOf = (main: readonly DeliveryRow[]) => {
      given.push(main.map((r) => r.id ?? ''));
      return [
        {
          key: 'group_Váci utca 20.',
          ids: ['2', '9'],
          isGroup: true,
          title: 'G',
          addressStatus: new Map(),
        },
        { key: 'single_1', ids: ['1'], isGroup: false, title: 'Pék', addressStatus: new Map() },
      ];
    };
    const area = listArea(filter(), d, szurtLista(filter(), d, NOW), unitsOf);
    // Incoming, handed-over and completed rows are kept out of the grouping.
    expect(given).toEqual([['1', '2']]);
    expect(area.kind === 'list' && outline(area.items)).toEqual([
      'Bejövő átadások',
      'offer 90',
      'divider',
      'Bejövő szállítások',
      'card 3',
      'divider',
      'unit 2+9',
      'unit 1',
      'divider',
      'Átadott szállítások',
      'card 4',
      'end',
    ]);
    const units = area.kind === 'list' ? area.items.filter((i) => i.kind === 'unit') : [];
    // The group uses its own key and carries no row. The single unit gives up 'single_1' for
    // 'main:card_1', the key a plain card of row 1 would have.
    expect(units.map((i) => [i.key, i.row?.id])).toEqual([
      ['main:group_Váci utca 20.', undefined],
      ['main:card_1', '1'],
    ]);

    // with a chip the same rows are plain cards again
    const f = filter({ sourceFilter: 'privat' });
    const filtered = listArea(f, d, szurtLista(f, d, NOW), unitsOf);
    expect(filtered.kind === 'list' && outline(filtered.items)).toEqual(['card 1', 'end']);
    // Still the one call from the plain view: the filtered view never asks for units.
    expect(given).toHaveLength(1);
  });

  it('with a chip or a search text: plain cards, no incoming sections', () => {
    const f = filter({ sourceFilter: 'privat' });
    const area = listArea(f, d, szurtLista(f, d, NOW));
    // The chip lets rows 1, 3 and 5 through, but 3 is incoming and 5 is completed, so one card is
    // left.
    expect(area.kind === 'list' && outline(area.items)).toEqual(['card 1', 'end']);
  });

  it('an incoming delivery passes the chip but gets no card in a filtered view, and no empty state shows', () => {
    const f = filter({ sourceFilter: 'atadva', search: 'bejövő' });
    const visible = szurtLista(f, d, NOW);
    // The search finds row 3 by its title, and its incoming mark carries it past the 'atadva'
    // chip.
    expect(visible.map((r) => r.id)).toEqual(['3']);
    // The offers are emptied so that the visible row alone prevents the empty state.
    const area = listArea(f, { ...d, incomingOffers: [] }, visible);
    expect(area.kind === 'list' && outline(area.items)).toEqual(['end']);
  });

  it('empty states: filtered out versus no deliveries at all', () => {
    // With nothing visible, `listArea` looks at the unfiltered `deliveries` to choose between the
    // two empty states.
    expect(listArea(filter(), data({ deliveries: rows }), [])).toEqual({ kind: 'noMatch' });
    expect(listArea(filter(), data(), [])).toEqual({ kind: 'noDeliveries' });
  });

  it('incoming offers alone keep the list', () => {
    const area = listArea(filter(), data({ incomingOffers: [{ id: '90' }] }), []);
    // An empty state needs both no visible rows and no offers.
    expect(area.kind).toBe('list');
  });

  it('cards keep their keys across rebuilds; a repeated id gets its own key', () => {
    // The copy is a separate object with the same id, so the repeat shows up in the key, not in
    // the object.
    const twice = data({ deliveries: [rows[0]!, { ...rows[0]! }] });
    const area = listArea(filter(), twice, twice.deliveries);
    const keys = area.kind === 'list' ? area.items.map((i) => i.key) : [];
    // The first use of a key stays bare and the second gets '#1', so a duplicate does not change
    // the first card's key.
    expect(keys).toEqual(['main:card_1', 'main:card_1#1', 'end']);
  });
});
