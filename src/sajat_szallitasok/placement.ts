/**
 * Where each current delivery stands in the work list: deliveries done
 * without failure are hidden (`completedIds`), deliveries with only
 * drop-offs left are indexed by the address line of their open drops
 * (`dropOnlyIds`, `dropGroups`, with the courier's selection in
 * `selectedDropCims`), and the visible rows become ordered units: one per
 * delivery, or one address group for two or more drop-only deliveries with
 * open drops at the very same address line.
 *
 * The functions work on a small structural view of the page state
 * (`PlacementHost`), so the page state delegates with, for example,
 * `_rebuildDropOnlyGroupsFor(this, id)`.
 */
import { _stripAzon } from './delivery_card_rules';
import type { _Cim, DeliveryRow } from './models';
import { _computeClosed } from './stop_status';
import { UNSAVED_POSITION } from './work_list_replies';
import type { _DropRef, _SortUnit } from './work_list_types';

/** The page state fields the placement reads and writes. */
export interface PlacementHost {
  /** true while the page is shown */
  readonly mounted: boolean;
  /** applies the update (if any) and redraws, while the page is shown */
  setState(update?: () => void): void;
  readonly deliveries: readonly DeliveryRow[];
  /** delivery id → its stops in stop order */
  readonly cimekById: ReadonlyMap<string, readonly _Cim[]>;
  /** ids of stops whose failure is final */
  readonly failedClosedCimIds: ReadonlySet<number>;
  /** incoming deliveries */
  readonly incoming: ReadonlyMap<string, boolean>;
  /** saved position of each delivery */
  readonly savedOrder: ReadonlyMap<string, number>;
  /** deliveries done without failure, left out of the list */
  readonly completedIds: Set<string>;
  /** deliveries that have only drop-offs left */
  readonly dropOnlyIds: Set<string>;
  /** open drop-off stops of drop-only deliveries by address line, in insertion order */
  readonly dropGroups: Map<string, _DropRef[]>;
  /** drop stops selected for the group actions */
  readonly selectedDropCims: Set<number>;
  /** address lines of the open group cards */
  readonly expandedGroups: Set<string>;
  readonly sortMode: boolean;
  sortUnits: _SortUnit[];
}

const norm = (s: string | undefined) => (s ?? '').trim().toLowerCase();

const SINGLE_PREFIX = 'single_';
const GROUP_PREFIX = 'group_';

function singleUnit(id: string, title: string, addressStatus: Map<string, string>): _SortUnit {
  return { key: SINGLE_PREFIX + id, ids: [id], isGroup: false, title, addressStatus };
}

function groupUnit(
  address: string,
  ids: string[],
  title: string,
  addressStatus: Map<string, string>,
): _SortUnit {
  return { key: GROUP_PREFIX + address, ids, isGroup: true, title, addressStatus };
}

/** The address line of a group unit (its key without "group_"). */
export function groupAddressOf(unit: _SortUnit): string {
  return unit.key.startsWith(GROUP_PREFIX) ? unit.key.slice(GROUP_PREFIX.length) : unit.key;
}

/** The lower-cased source of the first row with this id; "" when none. */
function _forrasOf(host: Pick<PlacementHost, 'deliveries'>, deliveryId: string): string {
  const row = host.deliveries.find((r) => r.id === deliveryId);
  return (row?.forras ?? '').toLowerCase();
}

/**
 * Nothing is left to do but drop-offs: every pick-up picked up, every
 * intermediate stop passed, every combined stop delivered, and at least one
 * `leadas` stop not delivered (a failed one counts as open).
 */
export function _hasOnlyDropsLeftFor(stops: readonly _Cim[] | undefined): boolean {
  if (!stops || stops.length === 0) return false;
  let openDrop = false;
  for (const c of stops) {
    const t = norm(c.tipus);
    const s = norm(c.statusz);
    if (t === 'felvetel' && s !== 'felveve') return false;
    if (t === 'megallo' && s !== 'tovabb') return false;
    if (t === 'felvetel_leadas' && s !== 'leadva') return false;
    if (t === 'leadas' && s !== 'leadva') openDrop = true;
  }
  return openDrop;
}

/** Removes the delivery's entries from every address; addresses left empty go. */
function removeEntriesOf(groups: Map<string, _DropRef[]>, deliveryId: string): void {
  for (const [address, refs] of [...groups]) {
    const kept = refs.filter((r) => r.szallitasId !== deliveryId);
    if (kept.length === refs.length) continue;
    if (kept.length) groups.set(address, kept);
    else groups.delete(address);
  }
}

/**
 * Rebuilds the delivery's drop entries from its cached stops. Every open drop
 * is selected again; a handed-over delivery or one without stops is left as
 * it is.
 */
export function _rebuildDropOnlyGroupsFor(host: PlacementHost, deliveryId: string): void {
  const stops = host.cimekById.get(deliveryId);
  if (_forrasOf(host, deliveryId) === 'atadva' || !stops || stops.length === 0) return;
  host.setState(() => {
    for (const c of stops) host.selectedDropCims.delete(c.id);
    removeEntriesOf(host.dropGroups, deliveryId);
    if (_hasOnlyDropsLeftFor(stops)) {
      host.dropOnlyIds.add(deliveryId);
      for (const c of stops) {
        if (norm(c.tipus) !== 'leadas' || norm(c.statusz) === 'leadva') continue;
        // a new list, never one changed in place: the list's sections follow the map's changes
        const ref: _DropRef = { szallitasId: deliveryId, cim: c };
        host.dropGroups.set(c.cimSor, [...(host.dropGroups.get(c.cimSor) ?? []), ref]);
        host.selectedDropCims.add(c.id);
      }
    } else {
      host.dropOnlyIds.delete(deliveryId);
    }
  });
}

/**
 * Hides a delivery whose stops are all done without any failure; a
 * handed-over delivery stops counting as drop-only. Always redraws.
 */
export function _updatePlacement(host: PlacementHost, deliveryId: string): void {
  host.setState(() => {
    if (_forrasOf(host, deliveryId) === 'atadva') {
      host.dropOnlyIds.delete(deliveryId);
      return;
    }
    const stops = host.cimekById.get(deliveryId);
    if (!_computeClosed(stops, host.failedClosedCimIds)) return;
    const failed = (stops ?? []).some(
      (c) =>
        norm(c.statusz) === 'sikertelen' || c.sikertelenLezart || host.failedClosedCimIds.has(c.id),
    );
    if (failed) return;
    host.completedIds.add(deliveryId);
    removeEntriesOf(host.dropGroups, deliveryId);
  });
}

/**
 * One or two names joined with " + "; with more, the first two, then the
 * count of the others and " még" (A + B + 2 még).
 */
export function joinCompanies(names: readonly string[]): string {
  if (names.length <= 2) return names.join(' + ');
  return `${names[0]} + ${names[1]} + ${names.length - 2} még`;
}

/** The saved position of a delivery; unsaved ones stand after every saved one. */
function positionOf(host: Pick<PlacementHost, 'savedOrder'>, deliveryId: string): number {
  return host.savedOrder.get(deliveryId) ?? UNSAVED_POSITION;
}

/** A single unit with its title in lower case, for the order of the units. */
interface Single {
  /** the stops the unit was made with */
  stops: readonly _Cim[] | undefined;
  unit: _SortUnit;
  lowerTitle: string;
}

/**
 * The single unit of each row, made again only when the row's stops were
 * replaced: the list is drawn again on every change of the page, and most
 * changes touch one delivery.
 */
const singles = new WeakMap<DeliveryRow, Single>();

function singleOf(host: PlacementHost, row: DeliveryRow): Single {
  const id = row.id ?? '';
  const stops = host.cimekById.get(id);
  const kept = singles.get(row);
  if (kept && kept.stops === stops) return kept;
  const addresses = new Map<string, string>();
  for (const c of stops ?? []) {
    const address = c.cimSor.trim();
    if (address) addresses.set(address, norm(c.statusz));
  }
  const unit = singleUnit(id, _stripAzon(row.nev).trim(), addresses);
  const made = { stops, unit, lowerTitle: unit.title.toLowerCase() };
  singles.set(row, made);
  return made;
}

/**
 * The single unit of each row as the plain view lists it: without its stops'
 * addresses, which only the sort mode shows, so it follows its row alone.
 */
const plainSingles = new WeakMap<DeliveryRow, Single>();

function plainSingleOf(_host: PlacementHost, row: DeliveryRow): Single {
  const kept = plainSingles.get(row);
  if (kept) return kept;
  const unit = singleUnit(row.id ?? '', _stripAzon(row.nev).trim(), new Map());
  const made = { stops: undefined, unit, lowerTitle: unit.title.toLowerCase() };
  plainSingles.set(row, made);
  return made;
}

/**
 * The units of the given rows in list order: the single deliveries, the
 * address groups (from the entries of `dropGroups` whose delivery is in the
 * loaded list, so a group may hold deliveries the rows do not), and the drop-only deliveries that formed no
 * group, ordered by their smallest saved position, then by title.
 */
export function _computeUnits(host: PlacementHost, rows: readonly DeliveryRow[]): _SortUnit[] {
  return unitsOf(host, rows, singleOf);
}

/**
 * The units of the plain view: as `_computeUnits`, but a single delivery's
 * unit leaves out its stops' addresses (its card draws the stops itself), so
 * the units change only with the rows and the placement, not with each
 * stops reply.
 */
export function plainViewUnits(host: PlacementHost, rows: readonly DeliveryRow[]): _SortUnit[] {
  return unitsOf(host, rows, plainSingleOf);
}

function unitsOf(
  host: PlacementHost,
  rows: readonly DeliveryRow[],
  singleOf: (host: PlacementHost, row: DeliveryRow) => Single,
): _SortUnit[] {
  const keyed: { u: _SortUnit; pos: number; title: string }[] = [];
  for (const r of rows) {
    const id = r.id ?? '';
    if (
      host.incoming.get(id) !== true &&
      !host.completedIds.has(id) &&
      !host.dropOnlyIds.has(id) &&
      norm(r.forras) !== 'atadva'
    ) {
      const single = singleOf(host, r);
      keyed.push({ u: single.unit, pos: positionOf(host, id), title: single.lowerTitle });
    }
  }

  const grouped = new Set<string>();
  // the source of the first loaded row of each id, looked up once per entry
  const forrasById = new Map<string | undefined, string>();
  for (const r of host.deliveries) {
    if (!forrasById.has(r.id)) forrasById.set(r.id, (r.forras ?? '').toLowerCase());
  }
  for (const [address, refs] of host.dropGroups) {
    // entries of deliveries the loaded list no longer has are not drawn
    const entries = refs.filter((e) => {
      const forras = forrasById.get(e.szallitasId);
      return forras !== undefined && forras !== 'atadva';
    });
    const ids = [...new Set(entries.map((e) => e.szallitasId))];
    if (ids.length < 2) continue;
    for (const id of ids) grouped.add(id);
    const companies = [...new Set(entries.map((e) => e.cim.cegnev.trim()).filter((n) => n !== ''))];
    const count = ` (${entries.length})`;
    const title = companies.length
      ? `${address} – ${joinCompanies(companies)}${count}`
      : `${address}${count}`;
    const addresses = new Map<string, string>();
    for (const e of entries) addresses.set(e.cim.cimSor.trim(), norm(e.cim.statusz));
    const u = groupUnit(address, ids, title, addresses);
    keyed.push({
      u,
      pos: Math.min(...ids.map((id) => positionOf(host, id))),
      title: title.toLowerCase(),
    });
  }

  for (const r of rows) {
    const id = r.id ?? '';
    if (id !== '' && host.dropOnlyIds.has(id) && !grouped.has(id)) {
      const single = singleOf(host, r);
      keyed.push({ u: single.unit, pos: positionOf(host, id), title: single.lowerTitle });
    }
  }

  // Array.prototype.sort is stable: equal units keep the build order (singles, groups, leftovers)
  keyed.sort((a, b) => a.pos - b.pos || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
  return keyed.map((k) => k.u);
}

/** Sets the sort mode's units from the current rows and redraws. */
export function _rebuildSortUnits(host: PlacementHost): void {
  const units = _computeUnits(host, host.deliveries);
  host.setState(() => {
    host.sortUnits = units;
  });
}

// ---- selection and open groups -------------------------------------------------------

/** Opens or closes a group card. */
export function _toggle(host: PlacementHost, address: string): void {
  host.setState(() => {
    if (host.expandedGroups.has(address)) host.expandedGroups.delete(address);
    else host.expandedGroups.add(address);
  });
}

export function _toggleSelectDropCim(host: PlacementHost, cimId: number): void {
  host.setState(() => {
    if (host.selectedDropCims.has(cimId)) host.selectedDropCims.delete(cimId);
    else host.selectedDropCims.add(cimId);
  });
}

/** Selects, or unselects, every stored entry of the address. */
export function _toggleSelectAllForGroup(
  host: PlacementHost,
  address: string,
  select: boolean,
): void {
  host.setState(() => {
    for (const e of host.dropGroups.get(address) ?? []) {
      if (select) host.selectedDropCims.add(e.cim.id);
      else host.selectedDropCims.delete(e.cim.id);
    }
  });
}

/** The address has entries and every one of them is selected. */
export function _areAllSelectedForGroup(host: PlacementHost, address: string): boolean {
  const refs = host.dropGroups.get(address) ?? [];
  return refs.length > 0 && refs.every((e) => host.selectedDropCims.has(e.cim.id));
}

/** The stored entries of the address whose stop is selected, in list order. */
export function selectedEntriesOf(host: PlacementHost, address: string): _DropRef[] {
  // in the list's order, whatever order the deliveries' stops arrived in
  const at = new Map(host.deliveries.map((r, i) => [r.id, i]));
  const place = (e: _DropRef) => at.get(e.szallitasId) ?? Number.MAX_SAFE_INTEGER;
  return (host.dropGroups.get(address) ?? [])
    .filter((e) => host.selectedDropCims.has(e.cim.id))
    .sort((a, b) => place(a) - place(b));
}

/**
 * The deliveries an open group card shows: the unit's ids by saved position
 * (ties keep the unit's order), handed-over ones left out.
 */
export function groupMemberIds(host: PlacementHost, unit: _SortUnit): string[] {
  return unit.ids
    .filter((id) => _forrasOf(host, id) !== 'atadva')
    .map((id, i) => ({ id, i, pos: positionOf(host, id) }))
    .sort((a, b) => a.pos - b.pos || a.i - b.i)
    .map((x) => x.id);
}

/** The row of a group member, or a stand-in when the row left the list. */
export function memberRowOf(
  host: Pick<PlacementHost, 'deliveries'>,
  deliveryId: string,
): DeliveryRow {
  return (
    host.deliveries.find((r) => r.id === deliveryId) ?? {
      id: deliveryId,
      nev: `SZ#${deliveryId}`,
      datum: '',
      forras: 'privat',
    }
  );
}
