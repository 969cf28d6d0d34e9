/**
 * Money and date readers and the fixed Hungarian display forms shared by the
 * work list, the closed deliveries, the details page and shipment editing.
 *
 * Money is whole forints. Dates are always shown in local time.
 */
import { stringify } from './clean_str';

// ---- money ------------------------------------------------------------------

const NBSP = '\u00A0';

/** Rounds to the nearest integer, halves away from zero (-2.5 → -3). */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}

/** Digits grouped by three from the right with U+00A0, a leading "-" when negative. */
export function formatHuInteger(n: number | bigint): string {
  const s = BigInt(n).toString();
  const neg = s.startsWith('-');
  const digits = neg ? s.slice(1) : s;
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += NBSP;
    out += digits[i];
  }
  return neg ? `-${out}` : out;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return stringify(value);
}

/** Steps shared by `formatFt` and `integerPartOfMoney`: the whole part as digits, or null. */
function wholePartDigits(trimmed: string): bigint | null {
  const cut = trimmed.search(/[.,]/);
  const head = cut >= 0 ? trimmed.slice(0, cut) : trimmed;
  const rest = head.replace(/[^0-9-]/g, '');
  if (!/^-?\d+$/.test(rest)) return null;
  return BigInt(rest);
}

/**
 * Money text: the integer part of the value (decimals cut, not rounded) in the
 * Hungarian number format and " Ft"; "0 Ft" when there is no number; empty
 * text for empty input.
 */
export function formatFt(value: unknown): string {
  const t = textOf(value).trim();
  if (!t) return '';
  return `${formatHuInteger(wholePartDigits(t) ?? 0n)} Ft`;
}

/** The integer part of a money text, as `formatFt` reads it; null when there is none. */
export function integerPartOfMoney(value: unknown): number | null {
  const n = wholePartDigits(textOf(value).trim());
  return n === null ? null : Number(n);
}

/** Gross amount of a VAT-liable delivery: net × 1.27, halves away from zero. */
export function grossFromNet(net: number): number {
  return roundHalfAwayFromZero(net * 1.27);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The current net price of a delivery of the list: its `ar_netto_eff`,
 * `ar_netto` or `netto`, read as a number (rounded, halves away from zero), or
 * else as the digits it contains; null when there is nothing to read.
 */
export function currentNettoFor(
  rows: ReadonlyArray<Readonly<Record<string, string | undefined>>>,
  deliveryId: string,
): number | null {
  const row = rows.find((r) => r.id === deliveryId) ?? {};
  let raw: string | undefined;
  for (const k of ['ar_netto_eff', 'ar_netto', 'netto']) {
    const v = row[k];
    if (v !== undefined && v !== null) {
      raw = String(v);
      break;
    }
  }
  if (raw === undefined) return null;
  const trimmed = raw.trim();
  if (!trimmed) return null;
  const compact = trimmed
    .replace(/\u00A0/g, ' ')
    .trim()
    .replace(/ /g, '')
    .replace(/,/g, '.');
  if (DECIMAL.test(compact)) {
    const n = Number(compact);
    if (Number.isFinite(n)) return roundHalfAwayFromZero(n);
  }
  const digits = trimmed.replace(/\D/g, '');
  return digits ? Number.parseInt(digits, 10) : null;
}
export { currentNettoFor as _currentNettoFor };

// ---- dates ------------------------------------------------------------------

/** One day in milliseconds: a time window's end before its start is moved this much later. */
export const DAY_MS = 86_400_000;

/** The local day (00:00) of a date-time. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Both date-times fall on the same local day. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** A local date-time from its fields; years below 100 stay as written. */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  // the constructor reads years 0–99 as 1900–1999: those are set on their own
  if (year < 0 || year > 99) return new Date(year, month - 1, day, hour, minute, second, ms);
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d;
}

function utcInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** minutes east of UTC; undefined when no zone was written */
  offsetMin?: number;
}

function readIso(text: string): IsoFields | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const f: IsoFields = {
    year: Number.parseInt(m[1], 10),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: m[4] ? Number(m[4]) : 0,
    minute: m[5] ? Number(m[5]) : 0,
    second: m[6] ? Number(m[6]) : 0,
    ms: m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0,
  };
  if (m[8] !== undefined) {
    const off = m[9] ? Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0) : 0;
    f.offsetMin = m[9] === '-' ? -off : off;
  }
  return f;
}

function instantOf(f: IsoFields): Date {
  if (f.offsetMin === undefined) {
    return localDateTime(f.year, f.month, f.day, f.hour, f.minute, f.second, f.ms);
  }
  return utcInstant(f.year, f.month, f.day, f.hour, f.minute - f.offsetMin, f.second, f.ms);
}

/**
 * An ISO 8601 date or date-time ("T" between date and time): local time when
 * no zone is written, the written instant otherwise. Null when it does not read.
 */
export function parseIsoDateTime(text: string): Date | null {
  const f = readIso(text);
  return f ? instantOf(f) : null;
}

const ZONE_ENDING = /(Z|[+-]\d{2}:\d{2})$/;
const DASHED_SHORT_HOUR = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The service's date-times in their several shapes: ISO with "T" or a space,
 * converted to local time when it ends in "Z" or "±hh:mm"; otherwise taken as
 * local time; a dashed date with a one-digit hour is accepted too.
 */
export function parseLooseDateTime(text: string | null | undefined): Date | null {
  const t = (text ?? '').trim();
  if (!t) return null;
  const f = readIso(t.replace(' ', 'T'));
  if (f) {
    if (ZONE_ENDING.test(t)) return instantOf(f);
    if (f.offsetMin === undefined) {
      return localDateTime(f.year, f.month, f.day, f.hour, f.minute, f.second);
    }
    // a zone written another way ("+0200", "z"): the UTC fields, taken as local
    const u = instantOf(f);
    return localDateTime(
      u.getUTCFullYear(),
      u.getUTCMonth() + 1,
      u.getUTCDate(),
      u.getUTCHours(),
      u.getUTCMinutes(),
      u.getUTCSeconds(),
    );
  }
  const m = DASHED_SHORT_HOUR.exec(t);
  if (!m) return null;
  return localDateTime(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    m[6] ? Number(m[6]) : 0,
  );
}
export { parseLooseDateTime as _parseLooseDateTime };

const START_FULL_KEYS = [
  'felveteli_tol_dt',
  'felvetel_tol_dt',
  'pickup_from',
  'pickupFrom',
  'datum_kezdet',
  'datum_kezdete',
  'datumKezdet',
  'datumKezdete',
  'kezdet',
  'kezdete',
];
const END_FULL_KEYS = [
  'felveteli_ig_dt',
  'felvetel_ig_dt',
  'pickup_to',
  'pickupTo',
  'datum_vege',
  'datumVege',
  'vege',
];
const START_TIME_KEYS = ['felveteli_tol', 'felvetel_tol', 'pickup_from', 'pickupFrom'];
const END_TIME_KEYS = ['felveteli_ig', 'felvetel_ig', 'pickup_to', 'pickupTo'];

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** An integer, a number cut to an integer, or a trimmed text read as an integer. */
function wholeOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string') {
    const t = v.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
  }
  return null;
}

function firstWhole(row: Readonly<Record<string, unknown>>, keys: string[]): number | null {
  for (const k of keys) {
    const n = wholeOf(row[k]);
    if (n !== null) return n;
  }
  return null;
}

/**
 * Start (`end` false) or end (`end` true) of a delivery's or an offer's time
 * window: a full date-time key, else a time text on the row's own date fields
 * (`ev`/`honap`/`nap`, `year`/`month`/`day`) or on its `datum`.
 */
export function pickDateTime(row: Readonly<Record<string, unknown>>, end: boolean): Date | null {
  for (const k of end ? END_FULL_KEYS : START_FULL_KEYS) {
    const v = row[k];
    if (!present(v)) continue;
    const d = parseLooseDateTime(textOf(v));
    if (d) return d;
  }

  let timeText: string | undefined;
  for (const k of end ? END_TIME_KEYS : START_TIME_KEYS) {
    const v = row[k];
    if (!present(v)) continue;
    const t = textOf(v).trim();
    if (t && t.toLowerCase() !== 'null') {
      timeText = t;
      break;
    }
  }
  if (timeText === undefined) return null;

  const full = parseLooseDateTime(timeText);
  if (full) return full;

  const hm = /(\d{1,2}):(\d{2})/.exec(timeText);
  if (!hm) return null;

  const y = firstWhole(row, [end ? 'ev_ig' : 'ev', 'year']);
  const mo = firstWhole(row, [end ? 'honap_ig' : 'honap', 'month']);
  const d = firstWhole(row, [end ? 'nap_ig' : 'nap', 'day']);
  let base: Date | null;
  if (y !== null && mo !== null && d !== null) base = localDateTime(y, mo, d);
  else base = present(row.datum) ? parseLooseDateTime(textOf(row.datum)) : null;
  if (!base) return null;
  return localDateTime(
    base.getFullYear(),
    base.getMonth() + 1,
    base.getDate(),
    Number(hm[1]),
    Number(hm[2]),
  );
}
export { pickDateTime as _pickDateTime };

export type PickupState = 'Később' | 'Késés' | 'Most';

/** "Később" before the start, "Késés" after the end, "Most" otherwise. */
export function pickupState(now: Date, start: Date | null, end: Date | null): PickupState {
  if (start && now.getTime() < start.getTime()) return 'Később';
  if (end && now.getTime() > end.getTime()) return 'Késés';
  return 'Most';
}
export { pickupState as _pickupState };

// ---- display forms ------------------------------------------------------------

const p2 = (n: number) => String(n).padStart(2, '0');
const p4 = (n: number) => String(n).padStart(4, '0');

/** "yyyy.MM.dd" — the day texts of the list's date filter. */
export function formatDayDots(d: Date): string {
  return `${p4(d.getFullYear())}.${p2(d.getMonth() + 1)}.${p2(d.getDate())}`;
}

/** "yyyy.MM.dd." — dates of the card's time line and the offers. */
export function formatDate(d: Date): string {
  return `${formatDayDots(d)}.`;
}

/** "HH:mm" */
export function formatTime(d: Date): string {
  return `${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** "yyyy.MM.dd. HH:mm" — a one-sided time window. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${formatTime(d)}`;
}

/** "yyyy.MM.dd HH:mm" — the failure time of a stop. */
export function formatDayDotsTime(d: Date): string {
  return `${formatDayDots(d)} ${formatTime(d)}`;
}

/** "yyyy-MM-dd" — date parameters of requests. */
export function formatIsoDay(d: Date): string {
  return `${p4(d.getFullYear())}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** Joins the two ends of a time range within one day ("08:00–10:00"). */
export const SAME_DAY_RANGE_DASH = '\u2013';
