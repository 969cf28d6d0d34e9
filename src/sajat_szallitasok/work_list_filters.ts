/**
 * Filtering of the work list (search, date window, source chip), the date
 * filter's texts and the order of the list's sections. Pure functions of the
 * page state's values; the clock is passed in.
 */
import { DAY_MS, dayOf, formatDayDots, isSameDay, pickDateTime } from '../common/money_date_format';
import type { DeliveryRow, IncomingOfferRow } from './models';
import type { _SortUnit } from './work_list_types';

/** The value of the "every source" chip. */
export const ALL_SOURCES = 'összes';

/** The source chips in display order. */
export const SOURCE_CHIPS: readonly { value: string; label: string }[] = [
  { value: ALL_SOURCES, label: 'Összes' },
  { value: 'privat', label: 'Privát' },
  { value: 'kozos', label: 'Piac' },
  { value: 'atvett', label: 'Átvett' },
  { value: 'atadva', label: 'Átadva' },
];

export interface WorkListFilter {
  search: string;
  dateFrom: Date | null;
  dateTo: Date | null;
  todayOnly: boolean;
  sourceFilter: string;
}

export interface WorkListData {
  deliveries: readonly DeliveryRow[];
  incomingOffers: readonly IncomingOfferRow[];
  incoming: ReadonlyMap<string, boolean>;
  searchTextById: ReadonlyMap<string, string>;
  completedIds: ReadonlySet<string>;
}

// ---- the date filter's texts -------------------------------------------------------

/** The current date filter as shown in the date dialog. */
export function rangeText(
  f: Pick<WorkListFilter, 'todayOnly' | 'dateFrom' | 'dateTo'>,
  now: Date,
): string {
  if (f.todayOnly) return formatDayDots(now);
  const first = f.dateFrom ?? f.dateTo;
  const last = f.dateTo ?? f.dateFrom;
  if (!first || !last) return 'Nincs beállítva';
  return isSameDay(first, last)
    ? formatDayDots(first)
    : `${formatDayDots(first)} - ${formatDayDots(last)}`;
}

/** A date filter is set: "Mai nap" or either day. */
export function hasDateFilter(
  f: Pick<WorkListFilter, 'todayOnly' | 'dateFrom' | 'dateTo'>,
): boolean {
  return f.todayOnly || f.dateFrom !== null || f.dateTo !== null;
}

// ---- the three tests ----------------------------------------------------------------

const lower = (s: string | undefined) => (s ?? '').toLowerCase();

/** The search test; `q` is the trimmed, lower-cased search text. */
export function passesSearch(
  row: DeliveryRow,
  q: string,
  searchTextById: ReadonlyMap<string, string>,
): boolean {
  if (!q) return true;
  if (lower(row.nev).includes(q)) return true;
  return (searchTextById.get(row.id ?? '') ?? '').includes(q);
}

/**
 * The filter's window in milliseconds, or null when no date filter is set.
 * "Mai nap" follows the current day; otherwise the chosen days.
 */
export function filterWindow(
  f: Pick<WorkListFilter, 'todayOnly' | 'dateFrom' | 'dateTo'>,
  now: Date,
): [number, number] | null {
  if (f.dateFrom === null && f.dateTo === null) return null;
  if (f.todayOnly) {
    const start = dayOf(now).getTime();
    return [start, start + DAY_MS];
  }
  const first = dayOf((f.dateFrom ?? f.dateTo)!).getTime();
  const last = dayOf((f.dateTo ?? f.dateFrom)!).getTime();
  return [first, last + DAY_MS];
}

/** A row's time window in milliseconds; an end before the start is moved a day later. */
function rowWindow(row: DeliveryRow): [number, number] | null {
  const start = pickDateTime(row, false)?.getTime() ?? null;
  let end = pickDateTime(row, true)?.getTime() ?? null;
  if (start === null && end === null) return null;
  if (start === null) return [end!, end!];
  if (end === null) return [start, start];
  if (end < start) end += DAY_MS;
  return [start, end];
}

export function passesDate(row: DeliveryRow, window: [number, number] | null): boolean {
  if (!window) return true;
  const w = rowWindow(row);
  return w !== null && w[1] > window[0] && w[0] < window[1];
}

/** The source chip's test; an incoming delivery passes every chip. */
export function passesSource(
  row: DeliveryRow,
  chip: string,
  incoming: ReadonlyMap<string, boolean>,
): boolean {
  if (chip === ALL_SOURCES) return true;
  if (incoming.get(row.id ?? '') === true) return true;
  const forras = lower(row.forras);
  switch (chip) {
    case 'privat':
      return forras === 'privat';
    case 'kozos':
      return forras === 'kozos';
    case 'atvett':
      return forras.includes('atvett');
    case 'atadva':
      return forras.includes('atadva');
    default:
      return false;
  }
}

/** The rows that pass the search, the date filter and the source chip, in display order. */
export function szurtLista(
  f: WorkListFilter,
  data: Pick<WorkListData, 'deliveries' | 'incoming' | 'searchTextById'>,
  now: Date,
): DeliveryRow[] {
  const q = f.search.trim().toLowerCase();
  const window = filterWindow(f, now);
  return data.deliveries.filter(
    (r) =>
      passesSearch(r, q, data.searchTextById) &&
      passesDate(r, window) &&
      passesSource(r, f.sourceFilter, data.incoming),
  );
}

// ---- sections of the list ----------------------------------------------------------------

export type ListItem =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'divider'; key: string }
  | { kind: 'offer'; key: string; offer: IncomingOfferRow }
  | { kind: 'card'; key: string; row: DeliveryRow }
  /** a unit of the plain view; `row` is a single unit's delivery */
  | { kind: 'unit'; key: string; unit: _SortUnit; row?: DeliveryRow }
  | { kind: 'end'; key: string };

export type ListArea =
  | { kind: 'list'; items: ListItem[] }
  /** the filters hide every row */
  | { kind: 'noMatch' }
  /** there are no deliveries at all */
  | { kind: 'noDeliveries' };

/** The plain view: every source and no search text. */
function isPlainView(f: Pick<WorkListFilter, 'search' | 'sourceFilter'>): boolean {
  return f.sourceFilter === ALL_SOURCES && f.search.trim() === '';
}

/**
 * The list area when the sort mode is off: incoming offers and incoming
 * deliveries (plain view only), the main rows (in the plain view as the
 * units that `unitsOf` makes of them), the handed-over rows, and the empty
 * space that keeps the last card clear of the floating button.
 */
export function listArea(
  f: WorkListFilter,
  data: WorkListData,
  visible: readonly DeliveryRow[],
  unitsOf?: (main: readonly DeliveryRow[]) => _SortUnit[],
): ListArea {
  if (visible.length === 0 && data.incomingOffers.length === 0) {
    return data.deliveries.length > 0 ? { kind: 'noMatch' } : { kind: 'noDeliveries' };
  }
  const id = (r: DeliveryRow) => r.id ?? '';
  const plain = isPlainView(f);
  // the rows of the sections, in one pass: an incoming row is handed over too when it is
  const incomingRows: DeliveryRow[] = [];
  const main: DeliveryRow[] = [];
  const handedOver: DeliveryRow[] = [];
  for (const r of visible) {
    const rowId = id(r);
    const done = data.completedIds.has(rowId);
    const handed = lower(r.forras) === 'atadva';
    if (data.incoming.get(rowId) === true) incomingRows.push(r);
    else if (!done && !handed) main.push(r);
    if (handed && !done) handedOver.push(r);
  }
  // Keys stay the same across rebuilds ("card_" + id); a repeated id gets a suffix.
  const seen = new Map<string, number>();
  const unique = (key: string) => {
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  };
  const card =
    (section: string) =>
    (r: DeliveryRow): ListItem => ({
      kind: 'card',
      key: unique(`${section}:card_${id(r)}`),
      row: r,
    });

  const items: ListItem[] = [];
  if (plain && data.incomingOffers.length > 0) {
    items.push({ kind: 'heading', key: 'h:offers', text: 'Bejövő átadások' });
    for (const o of data.incomingOffers) {
      items.push({
        kind: 'offer',
        key: unique(`offer_${o.handoff_id ?? ''}_${o.id ?? ''}`),
        offer: o,
      });
    }
    items.push({ kind: 'divider', key: 'd:offers' });
  }
  if (plain && incomingRows.length > 0) {
    items.push({ kind: 'heading', key: 'h:incoming', text: 'Bejövő szállítások' });
    items.push(...incomingRows.map(card('in')));
    items.push({ kind: 'divider', key: 'd:incoming' });
  }
  if (plain && unitsOf) {
    const byId = new Map<string, DeliveryRow>();
    for (const r of main) if (!byId.has(id(r))) byId.set(id(r), r);
    for (const u of unitsOf(main)) {
      // a single unit keeps its card's key, so the card stays as it is when a filter is set
      const row = u.isGroup ? undefined : byId.get(u.ids[0] ?? '');
      const key = unique(u.isGroup ? `main:${u.key}` : `main:card_${u.ids[0] ?? ''}`);
      items.push({ kind: 'unit', key, unit: u, row });
    }
  } else {
    items.push(...main.map(card('main')));
  }
  if (handedOver.length > 0) {
    items.push({ kind: 'divider', key: 'd:handedOver' });
    items.push({ kind: 'heading', key: 'h:handedOver', text: 'Átadott szállítások' });
    items.push(...handedOver.map(card('out')));
  }
  items.push({ kind: 'end', key: 'end' });
  return { kind: 'list', items };
}
