/**
 * The closed list's records and readers: the row built from a list item,
 * the light details seed, the details cache key, when an entry is full, the
 * shapes of the list reply and the background date ranges.
 */
import { stringify } from '../common/clean_str';
import { AppException } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import { localDateTime, parseIsoDateTime } from '../common/money_date_format';

/** One closed delivery of the list, every value text; never changed once built. */
export interface ClosedRow {
  id: string;
  nev: string;
  datum: string;
  lezarva_at: string;
  lezartba_at: string;
  statusz: string;
  forras: string;
  ev: string;
  ev_sorszam: string;
  handoff_peer_id: string;
  handoff_peer_name: string;
  handoff_peer_tag: string;
}

/** One delivery's details: a light seed, the service's details object, or its cached copy. */
export type DetailsEntry = Record<string, unknown>;

type Json = Record<string, unknown>;

/** A value as text: text unchanged, numbers and truth values in their plain form, none empty. */
export function asText(v: unknown): string {
  return v === undefined || v === null ? '' : stringify(v);
}

/** The first of the keys whose value is present and not null, as text; empty when none. */
function firstPresentText(o: Json, keys: readonly string[]): string {
  for (const k of keys) {
    const v = o[k];
    if (v !== undefined && v !== null) return asText(v);
  }
  return '';
}

function detectStatusz(item: Json): string {
  return firstPresentText(item, ['statusz', 'status', 'allapot', 'tipus']);
}

export function detectForras(item: Json): string {
  const f = firstPresentText(item, ['forras', 'source']);
  if (f !== '' && f !== 'null') return f;
  const peer = item.handoff_peer_id;
  if (peer === undefined || peer === null) return 'privat';
  const peerText = asText(peer);
  if (peerText === '0' || peerText === '') return 'privat';
  const t = firstPresentText(item, ['tipus', 'type']).toLowerCase();
  if (t.includes('atad')) return 'atadva';
  if (t.includes('atve')) return 'atvett';
  return 'privat';
}

/** Reads one list item; null for an item the items shape skips (empty or "null" id). */
export function readClosedRow(item: Json, shape: 'items' | 'deliveries'): ClosedRow | null {
  const id =
    item.id === undefined || item.id === null ? (shape === 'items' ? '' : 'null') : asText(item.id);
  if (shape === 'items' && (id === '' || id === 'null')) return null;
  const partner = asText(item.partner_nev);
  const lezarva = firstPresentText(item, ['lezarva_at', 'lezarvaAt']).trim();
  const lezartba = firstPresentText(item, ['lezartba_at', 'lezartbaAt']).trim();
  return {
    id,
    nev: partner ? `${partner} • SZ#${id}` : `SZ#${id}`,
    datum: lezarva || lezartba || asText(item.datum).trim(),
    lezarva_at: lezarva,
    lezartba_at: lezartba,
    statusz: detectStatusz(item),
    forras: detectForras(item),
    ev: asText(item.ev),
    ev_sorszam: asText(item.ev_sorszam),
    handoff_peer_id: asText(item.handoff_peer_id),
    handoff_peer_name: asText(item.handoff_peer_name),
    handoff_peer_tag: asText(item.handoff_peer_tag),
  };
}

/** The key of a delivery's details for one courier, and the name of its cache file. */
export function detailsKey(id: string, futarId: number | null): string {
  return `${id}_v${futarId ?? 0}`;
}

/** An entry is full once it holds the priced details (a light seed never does). */
export function isFull(e: DetailsEntry | undefined): boolean {
  return e !== undefined && ('jog_fizetes' in e || 'netto_eff' in e || 'netto_ar' in e);
}

/** The stops of an entry: `addresses`, else `cimek`, when a list; else none. */
export function stopsOf(e: DetailsEntry | undefined): unknown[] {
  if (!e) return [];
  if (Array.isArray(e.addresses)) return e.addresses;
  if (Array.isArray(e.cimek)) return e.cimek;
  return [];
}

/** Whether `addresses`, or else `cimek`, is a non-empty list. */
export function hasStops(e: DetailsEntry | undefined): boolean {
  if (!e) return false;
  if (Array.isArray(e.addresses) && e.addresses.length > 0) return true;
  return Array.isArray(e.cimek) && e.cimek.length > 0;
}

const p2 = (n: number) => String(n).padStart(2, '0');
const p3 = (n: number) => String(n).padStart(3, '0');

/** Local time in ISO 8601 with milliseconds and no zone ("2025-03-04T09:05:07.123"). */
export function isoLocal(d: Date): string {
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : String(y);
  return (
    `${year}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T` +
    `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${p3(d.getMilliseconds())}`
  );
}

/**
 * The light details seed of a row of a light reply, the entry already held
 * winning; `stamp` is the reply's time (`isoLocal`), one for all its rows.
 */
export function lightSeed(
  row: ClosedRow,
  item: Json,
  held: DetailsEntry | undefined,
  stamp: string,
): DetailsEntry {
  const stops = item.cimek ?? [];
  return {
    id: row.id,
    fizetesi_allapot: item.fizetve ?? 'nem_fizetett',
    szamlazando: item.szamlazando ?? '0',
    szamlazva: item.szamlazva ?? '0',
    addresses: stops,
    cimek: stops,
    ...(held ?? {}),
    _light_cached_at: stamp,
  };
}

export interface ListReply {
  shape: 'items' | 'deliveries';
  items: Json[];
}

/** The shape of a closed-list reply; null when it is neither (nothing changes then). */
export function readListReply(json: unknown): ListReply | null {
  if (!isJsonObject(json)) throw new AppException('Váratlan szerverválasz.');
  if (json.success !== true) return null;
  if (json.light === true || (json.items !== undefined && json.items !== null)) {
    const items = json.items;
    if (!Array.isArray(items) || !items.every(isJsonObject)) {
      throw new AppException('Váratlan szerverválasz.');
    }
    return { shape: 'items', items };
  }
  const data = json.data;
  if (isJsonObject(data) && Array.isArray(data.deliveries) && data.deliveries.every(isJsonObject)) {
    return { shape: 'deliveries', items: data.deliveries };
  }
  return null;
}

/**
 * A service date or date-time: ISO with "T" or a blank (local unless it
 * names a zone), else the leading "yyyy.MM.dd" / "yyyy-MM-dd" / "yyyy/MM/dd"
 * as local midnight; null otherwise.
 */
export function _parseDateFlexible(text: string | null | undefined): Date | null {
  const t = (text ?? '').trim();
  if (!t) return null;
  const iso = parseIsoDateTime(t.replace(' ', 'T'));
  if (iso && !Number.isNaN(iso.getTime())) return iso;
  const m = /^(\d{4})[.\-/](\d{2})[.\-/](\d{2})/.exec(t);
  return m ? localDateTime(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

export interface DateRange {
  date_from: Date;
  date_to: Date;
}

const YEAR_MS = 31_536_000_000;

/** The ranges loaded after today's list: the rest of the month, then the past 365 days. */
export function _getNextDateRangesToLoad(now: Date): DateRange[] {
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const out: DateRange[] = [];
  if (monthStart.getTime() < todayStart.getTime()) {
    out.push({ date_from: monthStart, date_to: new Date(todayStart.getTime() - 1) });
  }
  const yearAgo = new Date(now.getTime() - YEAR_MS);
  const yearStart = new Date(yearAgo.getFullYear(), yearAgo.getMonth(), yearAgo.getDate());
  if (yearStart.getTime() < monthStart.getTime()) {
    out.push({ date_from: yearStart, date_to: new Date(monthStart.getTime() - 1) });
  }
  return out;
}

/** Today 00:00:00.000 and 23:59:59.999. */
export function todayBounds(now: Date): { from: Date; to: Date } {
  return {
    from: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    to: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999),
  };
}
