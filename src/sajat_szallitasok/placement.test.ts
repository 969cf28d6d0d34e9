/*
 * Runs the placement functions on a plain in-memory host instead of the page. A test builds rows
 * and stops, lets `placeAll` fill the host's sets and address groups, then compares the units that
 * `_computeUnits` derives from them. Later steps often swap a row or a stop list and compute
 * again, so the tests also pin which results follow a change without placing again. Stop ids run
 * on from test to test, so expectations use the id of a stop object, not a fixed number.
 */
import { _Cim, type DeliveryRow, type JsonObject } from './models';
import {
  _areAllSelectedForGroup,
  _computeUnits,
  _hasOnlyDropsLeftFor,
  _rebuildDropOnlyGroupsFor,
  _toggleSelectAllForGroup,
  _toggleSelectDropCim,
  _updatePlacement,
  groupMemberIds,
  joinCompanies,
  type PlacementHost,
  selectedEntriesOf,
} from './placement';
import type { _DropRef, _SortUnit } from './work_list_types';

const A = '1052 Budapest, Váci utca 20.';
const B = '1066 Budapest, Teréz körút 18.';

let nextId = 1;
/**
 * `e` is spread last, so it can replace any default, the address included; a stop made without an
 * address lands on line A.
 */
function cim(tipus: string, statusz: string, e: JsonObject = {}): _Cim {
  return _Cim.mk({ id: nextId++, tipus, statusz, cim: A, ...e });
}
const pickedUp = () => cim('felvetel', 'felveve', { cim: 'Raktár' });
const drop = (address = A, e: JsonObject = {}) => cim('leadas', '', { cim: address, ...e });

/**
 * Redeclares the fields that `PlacementHost` exposes as read-only, so that a test can replace
 * rows, stops and positions between two computations.
 */
interface TestHost extends PlacementHost {
  deliveries: DeliveryRow[];
  cimekById: Map<string, _Cim[]>;
  failedClosedCimIds: Set<number>;
  incoming: Map<string, boolean>;
  savedOrder: Map<string, number>;
  redraws: number;
}

/**
 * `setState` applies the update at once, so a test may read the host right after a call. The
 * `rows` array is kept, not copied.
 */
function makeHost(rows: DeliveryRow[], stops: Record<string, _Cim[]>): TestHost {
  return {
    mounted: true,
    redraws: 0,
    setState(update) {
      update?.();
      this.redraws++;
    },
    deliveries: rows,
    cimekById: new Map(Object.entries(stops)),
    failedClosedCimIds: new Set(),
    incoming: new Map(),
    savedOrder: new Map(),
    completedIds: new Set(),
    dropOnlyIds: new Set(),
    dropGroups: new Map(),
    selectedDropCims: new Set(),
    expandedGroups: new Set(),
    sortMode: false,
    sortUnits: [],
  };
}

/**
 * Each call makes a new object. That matters because the single units are remembered per row
 * object, so no unit carries over from one test to another.
 */
const row = (id: string, extra: Partial<DeliveryRow> = {}): DeliveryRow => ({
  id,
  nev: `Partner ${id} • SZ#${id}`,
  forras: 'privat',
  ...extra,
});

/** Places every delivery of the host as the stops loads do. */
function placeAll(h: PlacementHost) {
  // Follows the key order of the stops map, which stands for the order in which stops arrive and
  // may differ from the order of `deliveries`.
  for (const id of h.cimekById.keys()) {
    _rebuildDropOnlyGroupsFor(h, id);
    _updatePlacement(h, id);
  }
}

const summary = (units: _SortUnit[]) =>
  units.map((u) => `${u.key} [${u.ids.join(',')}] ${u.title}`);

describe('drop-only test', () => {
  // With every drop delivered no check fails, yet the result is false, since at least one open
  // drop is required. The combined stop must be `leadva`; being picked up is not enough.
  it.each([
    ['no stops', [], false],
    ['pick-up done, drop open', [pickedUp(), drop()], true],
    ['pick-up not done', [cim('felvetel', 'futar_a_felvetelin'), drop()], false],
    ['intermediate stop not passed', [pickedUp(), cim('megallo', 'uton_megallora'), drop()], false],
    ['intermediate stop passed', [pickedUp(), cim('megallo', 'tovabb'), drop()], true],
    ['combined stop not delivered', [pickedUp(), cim('felvetel_leadas', 'felveve'), drop()], false],
    ['every drop delivered', [pickedUp(), cim('leadas', 'leadva')], false],
    ['a failed drop counts as open', [pickedUp(), cim('leadas', 'sikertelen')], true],
    [
      'types and statuses in capitals',
      [cim('FELVETEL', 'Felveve'), cim('Leadas', 'UTON_LEADASRA')],
      true,
    ],
    ['other stop types are ignored', [pickedUp(), cim('egyeb', ''), drop()], true],
  ])('%s', (_name, stops, expected) => {
    expect(_hasOnlyDropsLeftFor(stops)).toBe(expected);
  });
});

describe('address groups', () => {
  it('two drop-only deliveries at one address form one group with both drops selected', () => {
    const x = drop(A, { cegnev: 'Divat Kft.' });
    const y = drop(A);
    const h = makeHost([row('1'), row('2')], { '1': [pickedUp(), x], '2': [pickedUp(), y] });
    placeAll(h);

    expect(summary(_computeUnits(h, h.deliveries))).toEqual([
      `group_${A} [1,2] ${A} – Divat Kft. (2)`,
    ]);
    // A Set lists its members in insertion order, so this also shows that delivery 1 was placed
    // before delivery 2.
    expect([...h.selectedDropCims]).toEqual([x.id, y.id]);
    expect(_areAllSelectedForGroup(h, A)).toBe(true);
  });

  it("a group's selected drops come in the list's order, whatever order their stops arrived in", () => {
    const x = drop(A);
    const y = drop(A);
    // The ids are letters because an object lists integer-like keys in ascending order: with '2'
    // written before '1', delivery 1 would still be placed first. Here Y's entry is stored before
    // X's, and only the sort by list position puts X first.
    const h = makeHost([row('X'), row('Y')], { Y: [pickedUp(), y], X: [pickedUp(), x] });
    placeAll(h);
    expect(selectedEntriesOf(h, A).map((e) => e.cim.id)).toEqual([x.id, y.id]);
  });

  it('counts drop stops, keeps a delivery inside its group only, and makes no group of one', () => {
    // X: two drops at A and one at B; Y: one drop at A
    const h = makeHost([row('X'), row('Y')], {
      X: [pickedUp(), drop(A), drop(A), drop(B)],
      Y: [pickedUp(), drop(A)],
    });
    placeAll(h);
    // The count is 2 + 1 = 3 drops at A, not 2 deliveries. B has drops of X alone, so it forms no
    // group, and X is not listed again as a leftover because the group at A already holds it.
    expect(summary(_computeUnits(h, h.deliveries))).toEqual([`group_${A} [X,Y] ${A} (3)`]);

    const lone = makeHost([row('1'), row('2')], {
      '1': [pickedUp(), drop(A)],
      '2': [pickedUp(), drop(B)],
    });
    // Delivery 1 has no saved position and so stands after delivery 2, although it comes first in
    // the rows.
    lone.savedOrder.set('2', 1);
    placeAll(lone);
    expect(summary(_computeUnits(lone, lone.deliveries))).toEqual([
      'single_2 [2] Partner 2',
      'single_1 [1] Partner 1',
    ]);
  });

  it('draws no group for deliveries the loaded list no longer has', () => {
    const h = makeHost([row('1'), row('2'), row('3')], {
      '1': [pickedUp(), drop(A)],
      '2': [pickedUp(), drop(A)],
      '3': [pickedUp(), drop(A)],
    });
    placeAll(h);
    // a narrowed reload lists only delivery 3
    h.deliveries = [row('3')];
    // `dropGroups` still holds three entries, but those of 1 and 2 find no loaded row. One id is
    // too few for a group, so delivery 3, still marked drop-only, comes out as a single.
    expect(summary(_computeUnits(h, h.deliveries))).toEqual(['single_3 [3] Partner 3']);
    h.deliveries = [];
    expect(_computeUnits(h, h.deliveries)).toEqual([]);
  });

  it('groups only address lines that are the very same text', () => {
    const h = makeHost([row('1'), row('2'), row('3')], {
      '1': [pickedUp(), drop(A)],
      '2': [pickedUp(), drop(`${A} `)],
      '3': [pickedUp(), drop(A.toUpperCase())],
    });
    placeAll(h);
    expect(_computeUnits(h, h.deliveries).every((u) => !u.isGroup)).toBe(true);
    // The map keys are the address lines untouched: one trailing space or a change of case is
    // enough for a separate entry.
    expect([...h.dropGroups.keys()]).toEqual([A, `${A} `, A.toUpperCase()]);
  });

  it.each([
    [['A'], 'A'],
    [['A', 'B'], 'A + B'],
    [['A', 'B', 'C', 'D'], 'A + B + 2 még'],
  ])('joins the companies %j as %s', (names, text) => {
    expect(joinCompanies(names)).toBe(text);
  });

  it('names the distinct companies of the entries in the title', () => {
    const h = makeHost([row('1'), row('2'), row('3')], {
      '1': [pickedUp(), drop(A, { cegnev: 'Alfa' }), drop(A, { cegnev: ' Alfa ' })],
      '2': [pickedUp(), drop(A, { cegnev: 'Béta' }), drop(A, { cegnev: 'Gamma' })],
      '3': [pickedUp(), drop(A, { cegnev: 'Delta' })],
    });
    // Names are trimmed before duplicates go, so five drops give four companies: two are written
    // out, 4 - 2 = 2 are counted, and the (5) counts drops.
    placeAll(h);
    expect(_computeUnits(h, h.deliveries)[0]!.title).toBe(`${A} – Alfa + Béta + 2 még (5)`);
  });

  it('a finished delivery leaves its group; one whose drop failed finally stays in it', () => {
    const d1 = drop(A);
    const h = makeHost([row('1'), row('2'), row('3')], {
      '1': [pickedUp(), d1],
      '2': [pickedUp(), drop(A)],
      '3': [pickedUp(), cim('leadas', 'sikertelen', { sikertelen_lezart: 1 })],
    });
    placeAll(h);
    // Stores a new list with the pick-up and the delivered drop. The rebuild then takes out
    // delivery 1's entry and its drop-only mark, and the update adds it to `completedIds`.
    // Delivery 3 is kept out of that set by its failure.
    h.cimekById.set('1', [h.cimekById.get('1')![0]!, d1.copyWith({ statusz: 'leadva' })]);
    _rebuildDropOnlyGroupsFor(h, '1');
    _updatePlacement(h, '1');

    expect([...h.completedIds]).toEqual(['1']);
    expect(summary(_computeUnits(h, h.deliveries))).toEqual([`group_${A} [2,3] ${A} (2)`]);
  });

  it('a handed-over member is left out; with fewer than two left the group gives way', () => {
    const h = makeHost([row('1'), row('2'), row('3')], {
      '1': [pickedUp(), drop(A)],
      '2': [pickedUp(), drop(A)],
      '3': [pickedUp(), drop(A)],
    });
    placeAll(h);
    const unit = () => _computeUnits(h, h.deliveries)[0]!;

    // Nothing is placed again here: the entry of 3 is still stored, and the group leaves it out by
    // looking up the row's current source.
    h.deliveries[2] = row('3', { forras: 'atadva' });
    expect(unit().ids).toEqual(['1', '2']);
    expect(unit().title).toBe(`${A} (2)`);

    h.deliveries[1] = row('2', { forras: 'atadva' });
    // For a handed-over row this call just removes the drop-only mark. The stored entries stay,
    // but with one usable id left at A, delivery 1 falls back to a single.
    _updatePlacement(h, '2');
    _updatePlacement(h, '3');
    // the handed-over rows are not drop-only any more; the main rows leave them out
    const main = h.deliveries.filter((r) => r.forras !== 'atadva');
    expect(summary(_computeUnits(h, main))).toEqual(['single_1 [1] Partner 1']);
  });

  it('rebuilding a delivery selects its open drops again', () => {
    const d = drop(A);
    const h = makeHost([row('1'), row('2')], { '1': [pickedUp(), d], '2': [pickedUp(), drop(A)] });
    placeAll(h);
    _toggleSelectDropCim(h, d.id);
    expect(_areAllSelectedForGroup(h, A)).toBe(false);
    // Clears the selection for the whole address, so the drop of delivery 2 goes as well, not just
    // the one toggled above.
    _toggleSelectAllForGroup(h, A, false);
    expect(h.selectedDropCims.size).toBe(0);

    _rebuildDropOnlyGroupsFor(h, '1');
    // The rebuild touches the stops of delivery 1 alone; the drop of delivery 2 stays unselected.
    expect([...h.selectedDropCims]).toEqual([d.id]);
  });

  it('leaves a handed-over delivery or one without stops as it is, without a redraw', () => {
    // The source is compared in lower case, so ATADVA counts as handed over, while delivery 2 has
    // no entry in the stops map. Both return before `setState`.
    const h = makeHost([row('1', { forras: 'ATADVA' }), row('2')], { '1': [pickedUp(), drop(A)] });
    _rebuildDropOnlyGroupsFor(h, '1');
    _rebuildDropOnlyGroupsFor(h, '2');
    expect(h.redraws).toBe(0);
    expect(h.dropGroups.size).toBe(0);
  });
});

describe('units', () => {
  it('puts singles, groups and leftovers in order of saved position, ties by title', () => {
    const h = makeHost(
      [
        row('s1', { nev: 'béla' }),
        row('s2', { nev: 'Ádám' }),
        row('g1'),
        row('g2'),
        row('lo'),
        row('in'),
      ],
      {
        s1: [cim('felvetel', '')],
        s2: [cim('felvetel', '')],
        g1: [pickedUp(), drop(A)],
        g2: [pickedUp(), drop(A)],
        lo: [pickedUp(), drop(B)],
        in: [cim('felvetel', '')],
      },
    );
    h.incoming.set('in', true);
    // A group takes its smallest member position: g1 is unsaved and g2 is 2, so the group stands
    // at 2, between lo at 1 and the two singles at 3. lo is collected last, as a leftover, yet
    // sorts first.
    h.savedOrder.set('g2', 2).set('lo', 1).set('s1', 3).set('s2', 3);
    placeAll(h);

    // "béla" and "Ádám" tie on position: compared lower-cased by character code ("b" < "á")
    expect(_computeUnits(h, h.deliveries).map((u) => u.key)).toEqual([
      'single_lo',
      `group_${A}`,
      'single_s1',
      'single_s2',
    ]);
  });

  it("lists a unit's addresses once each with the last status, trimmed and lower-cased", () => {
    const h = makeHost([row('1')], {
      '1': [
        cim('felvetel', ' FELVEVE ', { cim: ' Raktár ' }),
        cim('leadas', 'Uton_Leadasra', { cim: 'Iroda' }),
        cim('leadas', '', { cim: 'Raktár' }),
        cim('leadas', '', { cim: '   ' }),
      ],
    });
    // Setting a key again keeps its place in a Map but replaces the value: Raktár stays first
    // while its status goes from `felveve` to empty. The blank address is skipped.
    expect([..._computeUnits(h, h.deliveries)[0]!.addressStatus]).toEqual([
      ['Raktár', ''],
      ['Iroda', 'uton_leadasra'],
    ]);
  });

  it("follows a unit's replaced stops from one build to the next", () => {
    const first = cim('leadas', '', { cim: 'Iroda' });
    const h = makeHost([row('1')], { '1': [first] });
    expect([..._computeUnits(h, h.deliveries)[0]!.addressStatus]).toEqual([['Iroda', '']]);
    // The remembered unit is reused while the stops are the same array object, so a change must
    // store a new array; editing the old one in place would leave the old status showing.
    h.cimekById.set('1', [first.copyWith({ statusz: 'leadva' })]);
    expect([..._computeUnits(h, h.deliveries)[0]!.addressStatus]).toEqual([['Iroda', 'leadva']]);
    h.cimekById.delete('1');
    expect(_computeUnits(h, h.deliveries)[0]!.addressStatus.size).toBe(0);
  });

  it('shows the members of an open group by saved position, handed-over ones left out', () => {
    const h = makeHost([row('1'), row('2'), row('3')], {});
    h.savedOrder.set('3', 1);
    h.deliveries[1] = row('2', { forras: 'atadva' });
    const refs: _DropRef[] = [];
    h.dropGroups.set(A, refs);
    const unit: _SortUnit = {
      key: `group_${A}`,
      ids: ['1', '2', '3'],
      isGroup: true,
      title: '',
      addressStatus: new Map(),
    };
    // Delivery 3 has position 1 and delivery 1 has none, so 3 comes first, against the order of
    // the unit's ids.
    expect(groupMemberIds(h, unit)).toEqual(['3', '1']);
  });
});
