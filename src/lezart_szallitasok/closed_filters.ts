/**
 * Which loaded closed deliveries the tab shows, and the small texts of a
 * collapsed card: title, closing time, handle, status icon, date range.
 */
import { formatDateTime, parseIsoDateTime } from '../common/money_date_format';
import { _parseDateFlexible, asText, type ClosedRow, type DetailsEntry } from './closed_models';
import { isPaidState } from './payment_state';

/**
 * `value` is what the filters compare and `label` is what the user reads; the two may differ, as
 * "kozos" and "Piac" do.
 */
export interface Chip {
  value: string;
  label: string;
}

/**
 * "összes" switches a row off and is compared exactly as spelt here, with its accent. The same
 * spelling has to be used in all three chip lists and in `szurt`.
 */
export const SOURCE_CHIPS: readonly Chip[] = [
  { value: 'összes', label: 'Összes' },
  { value: 'privat', label: 'Privát' },
  { value: 'kozos', label: 'Piac' },
  { value: 'atvett', label: 'Átvett' },
  { value: 'atadva', label: 'Átadva' },
];
export const INVOICE_CHIPS: readonly Chip[] = [
  { value: 'összes', label: 'Összes' },
  { value: 'szamlazva', label: 'Számlázva' },
  { value: 'nincs_szamlazva', label: 'Nincs számlázva' },
];
export const PAYMENT_CHIPS: readonly Chip[] = [
  { value: 'összes', label: 'Összes' },
  { value: 'fizetve', label: 'Fizetve' },
  { value: 'nincs_fizetve', label: 'Nincs fizetve' },
];

/**
 * Entries must be lower case without outer blanks, because the row's status is lower-cased and
 * trimmed before the lookup. Accents are not folded there.
 */
const HIDDEN_STATUSES = new Set([
  'aktiv',
  'active',
  'folyamatban',
  'assigned',
  'new',
  'uj',
  'felvve',
]);

/** Lower case with "ö", "ő" as "o" and "ü", "ű" as "u"; no other letter is folded. */
export function _norm(s: string | null | undefined): string {
  // Lower-casing comes first, so the two patterns need only small letters: "ÖŐÜŰ áé" gives "oouu
  // áé". Null and undefined give an empty string.
  return (s ?? '').toLowerCase().replace(/[öő]/g, 'o').replace(/[üű]/g, 'u');
}

/** The filters' truth values: "1", "true", "igen", "yes", "y" (and true). */
export function truthy(v: unknown): boolean {
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  return ['1', 'true', 'igen', 'yes', 'y'].includes(asText(v).trim().toLowerCase());
}

/**
 * `q` must already be lower case. The address, note and receiver are joined by blanks and searched
 * as one text. The second name of a field is read only when the first is null or undefined, so an
 * empty `cim` is not replaced by `address`.
 */
function stopMatches(stop: unknown, q: string): boolean {
  if (typeof stop === 'object' && stop !== null && !Array.isArray(stop)) {
    const o = stop as Record<string, unknown>;
    const pick = (a: string, b: string) => asText(o[a] ?? o[b]);
    return [pick('cim', 'address'), pick('megjegyzes', 'note'), pick('atvevo_nev', 'receiver_name')]
      .join(' ')
      .toLowerCase()
      .includes(q);
  }
  return asText(stop).toLowerCase().includes(q);
}

/**
 * `addresses` wins whenever it is a list, even an empty one; `cimek` is read only when it is not.
 */
function stopList(e: DetailsEntry | undefined): unknown[] {
  if (!e) return [];
  if (Array.isArray(e.addresses)) return e.addresses;
  if (Array.isArray(e.cimek)) return e.cimek;
  return [];
}

export interface ClosedFilters {
  search: string;
  sourceFilter: string;
  invoiceFilter: string;
  paymentFilter: string;
  dateFrom: Date | null;
  dateTo: Date | null;
}

/** Each row's `datum` read once: rows never change. */
const datumMs = new WeakMap<ClosedRow, number | null>();
/**
 * Undefined in the map means not read yet, and null means read but not a date. Keeping the two
 * apart saves parsing an unreadable date again on each filtering. The weak map lets go of a row's
 * time along with the row.
 */
function rowTime(r: ClosedRow): number | null {
  let t = datumMs.get(r);
  if (t === undefined) {
    t = _parseDateFlexible(r.datum)?.getTime() ?? null;
    datumMs.set(r, t);
  }
  return t;
}

/**
 * These stand in for a missing bound, so the comparison in `szurt` needs no separate case for a
 * range open on one side.
 */
const EPOCH = new Date(0);
const FAR_FUTURE = new Date(9999, 0, 1);

/** The rows to show, in the order of `rows`. */
export function szurt(
  rows: readonly ClosedRow[],
  details: ReadonlyMap<string, DetailsEntry>,
  f: ClosedFilters,
): ClosedRow[] {
  const q = f.search.trim().toLowerCase();
  const hasDate = f.dateFrom !== null || f.dateTo !== null;
  // Widens the range to whole local days: from 4 March 15:00 to 5 March 01:00 becomes 4 March
  // 00:00 to 5 March 23:59:59.999, both ends included.
  const lower = f.dateFrom
    ? new Date(f.dateFrom.getFullYear(), f.dateFrom.getMonth(), f.dateFrom.getDate())
    : EPOCH;
  const upper = f.dateTo
    ? new Date(f.dateTo.getFullYear(), f.dateTo.getMonth(), f.dateTo.getDate(), 23, 59, 59, 999)
    : FAR_FUTURE;
  const source = _norm(f.sourceFilter);

  // A row must pass every active filter. The entry is looked up under the bare id, so details kept
  // under another key such as "1_v12" have no effect.
  return rows.filter((r) => {
    if (HIDDEN_STATUSES.has(r.statusz.toLowerCase().trim())) return false;
    const entry = details.get(r.id);
    // The stops are searched only when the name does not match. Before its details are in, a row
    // can be found by name alone.
    if (q && !r.nev.toLowerCase().includes(q) && !stopList(entry).some((s) => stopMatches(s, q))) {
      return false;
    }
    if (hasDate) {
      const t = rowTime(r);
      if (t === null || t < lower.getTime() || t > upper.getTime()) return false;
    }
    // Both sides are folded and compared whole, so "Kozos" matches "kozos" but "privat_atvett"
    // does not match "privat".
    if (f.sourceFilter !== 'összes' && _norm(r.forras) !== source) return false;
    if (f.invoiceFilter !== 'összes') {
      if (!entry) return false;
      // Both invoicing values need `due`: a delivery that is not to be invoiced is hidden
      // whichever of the two is chosen.
      const due = truthy(entry.szamlazando);
      const done = truthy(entry.szamlazva);
      if (f.invoiceFilter === 'szamlazva' && !(due && done)) return false;
      if (f.invoiceFilter === 'nincs_szamlazva' && !(due && !done)) return false;
    }
    if (f.paymentFilter !== 'összes') {
      if (!entry) return false;
      // `payment_status` is consulted only when `fizetesi_allapot` is null or undefined; an empty
      // text there counts as the answer.
      const paid = isPaidState(asText(entry.fizetesi_allapot ?? entry.payment_status));
      if (f.paymentFilter === 'fizetve' && !paid) return false;
      if (f.paymentFilter === 'nincs_fizetve' && paid) return false;
    }
    return true;
  });
}

const UNSET_TIME = '1970-01-01 00:00:00';

/** The closing time of a row as "yyyy.MM.dd. HH:mm", the text as it came, or empty. */
export function _fmtLezarvaAt(row: Pick<ClosedRow, 'lezarva_at' | 'lezartba_at'>): string {
  // `lezarva_at` comes first; `lezartba_at` is tried when it is empty or the placeholder. If both
  // are unset the result is an empty string.
  let t = row.lezarva_at.trim();
  if (!t || t === UNSET_TIME) {
    t = row.lezartba_at.trim();
    if (!t || t === UNSET_TIME) return '';
  }
  // The blank between day and time becomes "T" for the ISO parser. When parsing fails, the trimmed
  // text with its own blanks is returned.
  const d = parseIsoDateTime(t.replace(' ', 'T'));
  return d && !Number.isNaN(d.getTime()) ? formatDateTime(d) : t;
}

/** The card's title: a blank and the name without its "SZ#…" reference. */
export function cardTitle(nev: string): string {
  // "Minta Bt • SZ#55" becomes " Minta Bt": the bullet and the blanks around it go with the
  // reference.
  return ` ${nev.replace(/(\s*•\s*)?SZ#\d+\b/gi, '').trim()}`;
}

/** The handle under the corner flag's label, or null. */
export function peerHandle(
  row: Pick<ClosedRow, 'handoff_peer_tag' | 'handoff_peer_id'>,
): string | null {
  const tag = row.handoff_peer_tag.trim();
  if (tag) return `@${tag}`;
  const t = row.handoff_peer_id.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n >= 1 ? `@${n}` : null;
}

export type StatusIconKind = 'deleted' | 'failed' | 'done';

export function _statusIcon(statusz: string): StatusIconKind {
  const s = _norm(statusz);
  // Deletion is tested before failure, so a status containing both words counts as deleted.
  // Folding turns "Törölt" into "torolt" first.
  if (s.includes('torolt') || s === 'deleted' || s === 'torolve') return 'deleted';
  if (s.includes('sikertelen') || s === 'failed' || s === 'fail') return 'failed';
  return 'done';
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** "2025.03.04": the year with at least four digits. */
function _fmtDay(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}.${p2(d.getMonth() + 1)}.${p2(d.getDate())}`;
}

/** The date dialog's text of the current filter. */
export function _rangeText(dateFrom: Date | null, dateTo: Date | null): string {
  if (!dateFrom && !dateTo) return 'Nincs beállítva';
  // A missing bound takes the value of the other, so a single date prints as one day. Times do not
  // matter, since the day texts are compared.
  const from = (dateFrom ?? dateTo)!;
  const to = (dateTo ?? dateFrom)!;
  const a = _fmtDay(from);
  const b = _fmtDay(to);
  return a === b ? a : `${a} - ${b}`;
}
