/*
 * Checks which rows `szurt` lets through and how the small card texts are formed. Rows are built
 * by the same reader the app uses, then filtered with one or two filters set on top of a neutral
 * set, and the remaining ids are compared in order. Details are passed as a map keyed by delivery
 * id, so the cases also fix which keys and fields the filters look at. The text helpers are called
 * directly with tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';

import {
  _fmtLezarvaAt,
  _norm,
  _rangeText,
  _statusIcon,
  cardTitle,
  type ClosedFilters,
  peerHandle,
  szurt,
} from './closed_filters';
import { type ClosedRow, type DetailsEntry, readClosedRow } from './closed_models';
import { isPaidState } from './payment_state';

/**
 * Goes through `readClosedRow`, so a row has the fields and defaults of a loaded one; a numeric id
 * such as 1 becomes "1". The `!` holds because each row here has an id.
 */
const row = (o: Record<string, unknown>): ClosedRow => readClosedRow({ ...o }, 'items')!;
/**
 * The neutral filters: with these, only the status can hide a row. Each test overrides just the
 * fields it is about.
 */
const NONE: ClosedFilters = {
  search: '',
  sourceFilter: 'összes',
  invoiceFilter: 'összes',
  paymentFilter: 'összes',
  dateFrom: null,
  dateTo: null,
};
/**
 * `details` defaults to an empty map, so tests on status, date and source show that those filters
 * work without any details loaded.
 */
const shownIds = (
  rows: ClosedRow[],
  f: Partial<ClosedFilters>,
  details = new Map<string, DetailsEntry>(),
) => szurt(rows, details, { ...NONE, ...f }).map((r) => r.id);

describe('which rows are shown', () => {
  // The status is trimmed and lower-cased, then compared whole. " FELVVE " is therefore hidden,
  // while "felveve", one letter longer, is shown.
  it.each([
    [' FELVVE ', false],
    ['aktiv', false],
    ['uj', false],
    ['felveve', true],
    ['lezart', true],
  ])('status %j shown: %s', (statusz, shown) => {
    expect(shownIds([row({ id: 1, statusz })], {})).toEqual(shown ? ['1'] : []);
  });

  it('search: the name, or the stops of the bare-id entry only', () => {
    const rows = [
      row({ id: 123 }),
      row({ id: 1234, partner_nev: 'Pék' }),
      row({ id: 9 }),
      row({ id: 10 }),
    ];
    // Row 10 has two entries. The one under "10_v12" is not consulted, and in the one under "10"
    // `addresses` is no list, so the stops come from `cimek`.
    const details = new Map<string, DetailsEntry>([
      ['9', { addresses: [{ cim: '1052 Budapest, Váci utca 3.' }] }],
      ['10_v12', { addresses: [{ cim: 'Váci utca 5.' }] }],
      ['10', { addresses: 'not a list', cimek: ['Váci utca 7 (szöveg)'] }],
    ]);
    // The query is trimmed and lower-cased to "sz#123" and searched as a substring, so it also
    // finds the reference of delivery 1234.
    expect(shownIds(rows, { search: ' sz#123 ' }, details)).toEqual(['123', '1234']);
    expect(shownIds(rows, { search: 'váci' }, details)).toEqual(['9', '10']);
    // Case is ignored, but the whole phrase must occur: "váci utca 3" is in the address of row 9,
    // while row 10 has "Váci utca 7".
    expect(shownIds(rows, { search: 'VÁCI UTCA 3' }, details)).toEqual(['9']);
  });

  it('search looks into the note and the receiver of a stop', () => {
    const rows = [row({ id: 1 }), row({ id: 2 })];
    const details = new Map<string, DetailsEntry>([
      ['1', { cimek: [{ address: 'x', note: 'hátsó kapu' }] }],
      ['2', { cimek: [{ cim: 'y', receiver_name: 'Kiss Éva' }] }],
    ]);
    expect(shownIds(rows, { search: 'kapu' }, details)).toEqual(['1']);
    expect(shownIds(rows, { search: 'éva' }, details)).toEqual(['2']);
  });

  it('date: whole days from the first to the last, unreadable dates never', () => {
    const rows = [
      row({ id: 1, lezarva_at: '2025-03-03 23:59:59' }),
      row({ id: 2, lezarva_at: '2025-03-04 00:00:00' }),
      row({ id: 3, lezarva_at: '2025-03-05 23:59:59' }),
      row({ id: 4, lezarva_at: '2025-03-06 00:00:00' }),
      row({ id: 5, lezarva_at: 'ismeretlen' }),
    ];
    // The hours 15:00 and 01:00 are dropped. The range covers 4 March 00:00 to the end of 5 March,
    // so row 2 at midnight and row 3 at 23:59:59 are both inside.
    const f = { dateFrom: new Date(2025, 2, 4, 15), dateTo: new Date(2025, 2, 5, 1) };
    expect(shownIds(rows, f)).toEqual(['2', '3']);
    // One bound alone leaves the other side open. Row 5 has no readable date and drops out as soon
    // as either bound is set, yet it is back when no date filter is on.
    expect(shownIds(rows, { dateFrom: new Date(2025, 2, 5) })).toEqual(['3', '4']);
    expect(shownIds(rows, { dateTo: new Date(2025, 2, 3) })).toEqual(['1']);
    expect(shownIds(rows, {})).toEqual(['1', '2', '3', '4', '5']);
  });

  it('source: folded comparison; a combined source shows only under "Összes"', () => {
    const rows = [
      row({ id: 1, forras: 'privat' }),
      row({ id: 2, forras: 'privat_atvett' }),
      row({ id: 3, forras: 'Kozos' }),
    ];
    // Sources are compared whole after folding, so "privat_atvett" matches neither "privat" nor
    // "atvett".
    expect(shownIds(rows, { sourceFilter: 'privat' })).toEqual(['1']);
    expect(shownIds(rows, { sourceFilter: 'kozos' })).toEqual(['3']);
    expect(shownIds(rows, { sourceFilter: 'atvett' })).toEqual([]);
  });

  // Both invoicing chips require `szamlazando` to be true. A row with "0" and "1" is thus listed
  // under neither, although it counts as invoiced.
  it.each([
    // szamlazando, szamlazva, shown under Számlázva, shown under Nincs számlázva
    ['1', '1', true, false],
    [true, 'igen', true, false],
    ['1', '0', false, true],
    ['Y', null, false, true],
    ['0', '1', false, false],
    [null, null, false, false],
  ])('invoicing %j/%j', (szamlazando, szamlazva, done, notDone) => {
    const rows = [row({ id: 1 })];
    const details = new Map<string, DetailsEntry>([['1', { szamlazando, szamlazva }]]);
    expect(shownIds(rows, { invoiceFilter: 'szamlazva' }, details)).toEqual(done ? ['1'] : []);
    expect(shownIds(rows, { invoiceFilter: 'nincs_szamlazva' }, details)).toEqual(
      notDone ? ['1'] : [],
    );
  });

  it.each([
    ['fizetve', true],
    ['Fizetve (készpénz)', true],
    ['reszben_fizetett', false],
    ['nem_fizetett', false],
    ['nincs fizetve', false],
    ['nem_fizetve', false],
    ['', false],
  ])('payment state %j paid: %s', (state, paid) => {
    expect(isPaidState(state)).toBe(paid);
    const rows = [row({ id: 1 })];
    const details = new Map<string, DetailsEntry>([['1', { payment_status: state }]]);
    expect(shownIds(rows, { paymentFilter: 'fizetve' }, details)).toEqual(paid ? ['1'] : []);
    // For a row with details the two payment chips are exact opposites: anything not recognised as
    // paid, including an empty state, is listed as unpaid.
    expect(shownIds(rows, { paymentFilter: 'nincs_fizetve' }, details)).toEqual(paid ? [] : ['1']);
  });

  // The only entry is stored under "1_v12", and the filters look up "1". Without an entry a row is
  // hidden even by the "not yet" chips, since its state is unknown.
  it('invoicing and payment chips hide rows without a bare-id entry', () => {
    const rows = [row({ id: 1 })];
    const details = new Map<string, DetailsEntry>([['1_v12', { fizetesi_allapot: 'fizetve' }]]);
    expect(shownIds(rows, { paymentFilter: 'fizetve' }, details)).toEqual([]);
    expect(shownIds(rows, { invoiceFilter: 'nincs_szamlazva' }, details)).toEqual([]);
  });
});

describe('card texts', () => {
  // The second field is used only when the first is empty or holds the 1970 placeholder. Text that
  // is no date is shown trimmed rather than dropped.
  it.each([
    [{ lezarva_at: '2025-03-04 09:05:00', lezartba_at: '' }, '2025.03.04. 09:05'],
    [
      { lezarva_at: '1970-01-01 00:00:00', lezartba_at: '2025-03-04 18:30:00' },
      '2025.03.04. 18:30',
    ],
    [{ lezarva_at: '1970-01-01 00:00:00', lezartba_at: '' }, ''],
    [{ lezarva_at: '', lezartba_at: '1970-01-01 00:00:00' }, ''],
    [{ lezarva_at: ' tegnap este ', lezartba_at: '' }, 'tegnap este'],
  ])('closing time of %j is %j', (r, expected) => {
    expect(_fmtLezarvaAt(r)).toBe(expected);
  });

  // The reference goes together with the bullet before it, in any letter case and as often as it
  // occurs. A name that is nothing but a reference leaves the leading blank.
  it.each([
    ['SZ#55', ' '],
    ['Minta Bt • SZ#55', ' Minta Bt'],
    ['Minta Bt •sz#55 • SZ#56', ' Minta Bt'],
  ])('title of %j', (nev, title) => {
    expect(cardTitle(nev)).toBe(title);
  });

  it.each([
    [{ handoff_peer_tag: ' kiss.d ', handoff_peer_id: '13' }, '@kiss.d'],
    [{ handoff_peer_tag: '', handoff_peer_id: '13' }, '@13'],
    [{ handoff_peer_tag: '', handoff_peer_id: '0' }, null],
    [{ handoff_peer_tag: '', handoff_peer_id: 'abc' }, null],
    [{ handoff_peer_tag: '', handoff_peer_id: '' }, null],
  ])('handle of %j', (r, h) => {
    expect(peerHandle(r)).toBe(h);
  });

  // "sikertelen" may stand anywhere in the status, but "fail" and "failed" must be the whole of
  // it, so "failed_x" counts as done.
  it.each([
    ['Törölt', 'deleted'],
    ['torolve', 'deleted'],
    ['SIKERTELEN_LEZART', 'failed'],
    ['fail', 'failed'],
    ['failed_x', 'done'],
    ['lezart', 'done'],
  ])('status icon of %j', (s, kind) => {
    expect(_statusIcon(s)).toBe(kind);
  });

  it('folds only ö, ő, ü, ű', () => {
    expect(_norm('ÖŐÜŰ áé')).toBe('oouu áé');
  });

  it.each([
    [null, null, 'Nincs beállítva'],
    [new Date(2025, 2, 4, 0), new Date(2025, 2, 4, 23, 59), '2025.03.04'],
    [new Date(2025, 2, 1), new Date(2025, 2, 4, 23), '2025.03.01 - 2025.03.04'],
    [null, new Date(2025, 2, 4), '2025.03.04'],
  ])('range text of %j – %j', (from, to, text) => {
    expect(_rangeText(from, to)).toBe(text);
  });
});
