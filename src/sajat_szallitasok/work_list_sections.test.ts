// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { _Cim, type DeliveryRow, type JsonObject } from './models';
import { _computeUnits, plainViewUnits } from './placement';
import { SajatSzallitasokPageState } from './sajat_szallitasok_state';
import { listArea } from './work_list_filters';

const A = '1052 Budapest, Váci utca 20.';
const B = '1066 Budapest, Teréz körút 18.';

/**
 * The counter runs on across the whole file, so each stop gets its own id, and which number a stop
 * gets depends on how many were made before it.
 */
let nextCimId = 1;
/**
 * `e` is spread last, so a `cim` in it replaces the default address A; `pickedUp` and `drop` place
 * their stops this way.
 */
const cim = (tipus: string, statusz: string, e: JsonObject = {}) =>
  _Cim.mk({ id: nextCimId++, tipus, statusz, cim: A, ...e });
/**
 * This stop is already picked up, so a delivery holding it and an open `drop` has only the
 * drop-off left, which is what the grouping cases need.
 */
const pickedUp = () => cim('felvetel', 'felveve', { cim: 'Raktár' });
const drop = (address: string, statusz = '') => cim('leadas', statusz, { cim: address });

/**
 * The rows differ just enough for the filters to tell them apart: only the first name contains
 * "pék", only the second "pi", and only the second row has the source "kozos".
 */
const ROWS: DeliveryRow[] = [
  { id: '1', nev: 'Pék Műhely', forras: 'privat', datum: '', pickup_from: '2026-03-10 08:00:00' },
  { id: '2', nev: 'Piac Kft.', forras: 'kozos', datum: '', pickup_from: '2026-03-11 07:00:00' },
  { id: '3', nev: 'Virág Bolt', forras: 'privat', datum: '', pickup_from: '2026-03-10 09:00:00' },
];

/** A shown page with the rows loaded (nothing is sent: the page is not started). */
function pageWithRows(): SajatSzallitasokPageState {
  const s = new SajatSzallitasokPageState({
    onNewShipment: () => Promise.resolve(undefined),
    rang: 'pro',
    hunter: 'no',
  });
  s.mount();
  // Months count from 0, so this is local noon on 10 March 2026. The pickups in ROWS fall on that
  // day and the next, and the midnight case moves the clock to 00:05 on the 11th.
  s.now = () => new Date(2026, 2, 10, 12);
  // Every page gets this same array, so a case that alters the rows must assign a new array and
  // new objects, as `slice` and the spread in `map` do.
  s.deliveries = ROWS;
  return s;
}

/** The sections made afresh from the page's current values. */
const fresh = (s: SajatSzallitasokPageState) =>
  listArea(s, s, s.szurtLista, (main) => plainViewUnits(s, main));

/** The first row's stops as a stops reply sets them, with the placement that follows. */
function stopsReply(s: SajatSzallitasokPageState, id: string, stops: _Cim[]): void {
  // The stops go in first because the two calls below receive only the id and have to find the
  // stops in the page state.
  s.setState(() => s.cimekById.set(id, stops));
  s._rebuildDropOnlyGroupsFor(id);
  s._updatePlacement(id);
}

type Change = (s: SajatSzallitasokPageState) => void;

// The two tables guard opposite mistakes: a stale list fails the first one, and a needless remake
// fails the second.
describe('the sections of the list', () => {
  // each change alters what the list shows; `before` sets the scene
  it.each<[string, Change, Change?]>([
    ['the list is loaded again', (s) => (s.deliveries = ROWS.slice(1))],
    ['a search is typed', (s) => s._onSearchChanged('pék')],
    ['the search text changes', (s) => s._onSearchChanged('pék'), (s) => s._onSearchChanged('pi')],
    [
      "a stops reply brings the search text's match",
      (s) => s.searchTextById.set('2', 'váci utca'),
      (s) => s._onSearchChanged('váci'),
    ],
    ['a source chip is chosen', (s) => s._selectSource('kozos')],
    ['the filters are cleared', (s) => s._clearFilters(), (s) => s._selectSource('kozos')],
    [
      'a date range is chosen',
      (s) => s.setState(() => ((s.dateFrom = new Date(2026, 2, 11)), (s.dateTo = s.dateFrom))),
    ],
    [
      '"Mai nap" follows the clock past midnight',
      (s) => (s.now = () => new Date(2026, 2, 11, 0, 5)),
      (s) => s._setMaiNap(),
    ],
    ['the saved order is loaded', (s) => s.savedOrder.set('3', 1)],
    ['a stops reply changes the stop statuses', (s) => stopsReply(s, '1', [drop(A, 'leadva')])],
    [
      'the placement is rebuilt from the stops already in',
      (s) => (s._rebuildDropOnlyGroupsFor('1'), s._rebuildDropOnlyGroupsFor('3')),
      (s) => (
        s.cimekById.set('1', [pickedUp(), drop(A)]),
        s.cimekById.set('3', [pickedUp(), drop(A)])
      ),
    ],
    [
      'a group is rebuilt from the stops already in',
      (s) => s._rebuildDropOnlyGroupsFor('3'),
      (s) => {
        stopsReply(s, '1', [pickedUp(), drop(A)]);
        stopsReply(s, '3', [pickedUp(), drop(A)]);
        // This write skips the rebuild on purpose: the stops of delivery 3 now say B while the
        // groups still hold it at A. The change under test is then the rebuild alone.
        s.cimekById.set('3', [pickedUp(), drop(B)]);
      },
    ],
    [
      'a second drop-only delivery at the address makes a group',
      (s) => stopsReply(s, '3', [pickedUp(), drop(A)]),
      (s) => stopsReply(s, '1', [pickedUp(), drop(A)]),
    ],
    [
      'a delivery leaves a group for another address',
      (s) => stopsReply(s, '3', [pickedUp(), drop(B)]),
      (s) => (stopsReply(s, '1', [pickedUp(), drop(A)]), stopsReply(s, '3', [pickedUp(), drop(A)])),
    ],
    ['a delivery is done', (s) => stopsReply(s, '1', [pickedUp(), drop(A, 'leadva')])],
    [
      'a done delivery is open again',
      (s) => s.setState(() => s.completedIds.delete('1')),
      (s) => stopsReply(s, '1', [pickedUp(), drop(A, 'leadva')]),
    ],
    ['an incoming offer arrives', (s) => (s.incomingOffers = [{ id: '9', handoff_id: 'h9' }])],
    ['a delivery comes in', (s) => s.incoming.set('3', true)],
    [
      'a delivery is handed over',
      (s) => (s.deliveries = ROWS.map((r) => (r.id === '1' ? { ...r, forras: 'atadva' } : r))),
    ],
    [
      'the order of the sort mode is applied',
      (s) => {
        // The units come from all loaded rows, although the search for "i" is on, and are reversed
        // so that applying them gives an order that differs from the shown one.
        s.sortUnits = _computeUnits(s, s.deliveries).reverse();
        s._applyCurrentSortUnitsToList();
      },
      (s) => s._onSearchChanged('i'),
    ],
  ])('are made again when %s', (_, change, before) => {
    const s = pageWithRows();
    before?.(s);
    const shown = s.sections;
    // Two reads without a change must give the same object; otherwise the comparison with `fresh`
    // would pass even if the sections were made on every read.
    expect(s.sections).toBe(shown);
    change(s);
    // Several changes write fields or maps directly, without `setState`. This empty call adds no
    // difference of its own, as the "nothing changed" case below shows.
    s.setState();
    const next = s.sections;
    expect(next).toEqual(fresh(s));
    // Without this check, a case whose change had no effect on the list would pass while proving
    // nothing.
    expect(next).not.toEqual(shown);
  });

  // The search text row works because `inputsOf` puts -1 in place of the map's count while the
  // search is blank. The stops reply row brings a pickup that is not done yet, so the delivery
  // stays where it was.
  it.each<[string, Change]>([
    ['nothing changed', (s) => s.setState()],
    ['the incoming answer runs', (s) => s.setState(() => (s.incomingBusy = true))],
    ['a stops load starts', (s) => s.setState(() => s.cimekLoading.set('1', true))],
    ['a photo list arrives', (s) => s.photosByCim.set(5, ['a.jpg'])],
    ['a card opens', (s) => s.setState(() => s.expandedIds.add('1'))],
    ['a group card opens', (s) => s.setState(() => s.expandedGroups.add(A))],
    ['a drop is selected', (s) => s.setState(() => s.selectedDropCims.add(1))],
    ["a stops reply leaves the delivery's place", (s) => stopsReply(s, '1', [cim('felvetel', '')])],
    ['a search text arrives with no search', (s) => s.searchTextById.set('2', 'váci utca')],
    ['the same saved position is loaded', (s) => s.savedOrder.set('3', 1)],
  ])('are the same ones when %s', (_, change) => {
    const s = pageWithRows();
    // This is set before the first read so that the last row writes 1 over 1, which a `CountedMap`
    // does not count as a change.
    s.savedOrder.set('3', 1);
    const shown = s.sections;
    change(s);
    expect(s.sections).toBe(shown);
    // Being the same object is not enough: the kept sections must also equal newly made ones, or
    // the reuse would be hiding a real change.
    expect(shown).toEqual(fresh(s));
  });
});
