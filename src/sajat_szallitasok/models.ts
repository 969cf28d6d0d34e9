/**
 * The records of the courier's work list (the delivery and offer rows, the
 * stops) and the value readers that build them from the service's replies;
 * the rows of the list reply are read in `delivery_rows`, the stops here.
 *
 * Reading rule: "first of" keys is the first key whose value is not null (a
 * missing key counts alike); the value is then turned into text (numbers as
 * written, true/false as "true"/"false"). "Is true" means the JSON value true.
 */
import { stringify } from '../common/clean_str';
import { isJsonObject } from '../common/json_decode';
import { parseIsoDateTime } from '../common/money_date_format';
import {
  ADDRESS_PART_KEYS,
  CONTACT_NAME_KEYS,
  CONTACT_PHONE_KEYS,
  joinCimLine,
  NEED_RECIPIENT_KEYS,
  NEED_SIGNATURE_KEYS,
  STOP_NAME_KEYS,
  STOP_NOTE_KEYS,
} from '../common/stop_fields';

export type JsonObject = Record<string, unknown>;

/** One current delivery: text keys to text values. Readers treat a missing key as "". */
export type DeliveryRow = Record<string, string>;

/** One incoming handoff offer: text keys to text values. */
export type IncomingOfferRow = Record<string, string>;

// ---- value readers --------------------------------------------------------------

export function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The text of the first key with a value (dotted keys read nested objects), or undefined. */
export function firstOf(obj: JsonObject, keys: readonly string[]): string | undefined {
  // read for every field of every row of a list reply: kept to plain lookups
  for (const k of keys) {
    const v = k.includes('.') ? valueAtKey(obj, k) : obj[k];
    if (v !== undefined && v !== null) return typeof v === 'string' ? v : stringify(v);
  }
  return undefined;
}

function valueAtKey(obj: JsonObject, key: string): unknown {
  const dot = key.indexOf('.');
  const inner = obj[key.slice(0, dot)];
  return isJsonObject(inner) ? inner[key.slice(dot + 1)] : undefined;
}

export function firstOr(obj: JsonObject, keys: readonly string[], fallback = ''): string {
  return firstOf(obj, keys) ?? fallback;
}

export function isTrue(v: unknown): boolean {
  return v === true;
}

/** Null is false, a bool is itself, else the trimmed lower text is "1", "true", "igen" or "yes". */
export function boolish(v: unknown): boolean {
  if (!present(v)) return false;
  if (typeof v === 'boolean') return v;
  const s = stringify(v).trim().toLowerCase();
  return s === '1' || s === 'true' || s === 'igen' || s === 'yes';
}

/** A bool is itself, null is "", else the trimmed lower text is "1", "true", "yes" or "y". */
export function _toBoolish(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  const s = (present(v) ? stringify(v) : '').trim().toLowerCase();
  return s === '1' || s === 'true' || s === 'yes' || s === 'y';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number as it is; other values by their trimmed text; null when there is none. */
export function _toNum(v: unknown): number | null {
  if (!present(v)) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = stringify(v).trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The whole part of `_toNum` (toward zero), or `fallback`. */
export function _toInt(v: unknown, fallback: number): number {
  const n = _toNum(v);
  return n === null ? fallback : Math.trunc(n);
}

/** The first trimmed non-empty text of the keys, else "". */
export function firstNonEmpty(obj: JsonObject, keys: readonly string[]): string {
  for (const k of keys) {
    const v = obj[k];
    const s = (present(v) ? stringify(v) : '').trim();
    if (s) return s;
  }
  return '';
}

/** The nested `kapcsolat` object; anything else counts as an empty object. */
function kapcsolatOf(obj: JsonObject): JsonObject {
  const k = obj.kapcsolat;
  return isJsonObject(k) ? k : {};
}

export function requireObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new TypeError(`Váratlan adattípus: ${what} nem objektum.`);
  return v;
}

/** Replaces the service's long acceptance code with the one the app uses. */
export function normalizeStatus(s: string): string {
  return s === 'futar_altal_elfogadva' ? 'futar_elfogadta' : s;
}

// ---- stops -------------------------------------------------------------------------

/** The text of the first key with a value, trimmed; "" when none. */
function trimmedFirst(obj: JsonObject, keys: readonly string[]): string {
  return (firstOf(obj, keys) ?? '').trim();
}

/**
 * The address line: "zip city, street number (extra)"; falls back to `cim`,
 * then `address`, then "Cím ismeretlen".
 */
export function formatCimLine(e: JsonObject): string {
  const K = ADDRESS_PART_KEYS;
  const s = joinCimLine({
    zip: trimmedFirst(e, K.zip),
    city: trimmedFirst(e, K.city),
    street: trimmedFirst(e, K.street),
    number: trimmedFirst(e, K.number),
    extra: trimmedFirst(e, K.extra),
  });
  if (s) return s;

  for (const k of ['cim', 'address']) {
    const v = e[k];
    if (!present(v)) continue;
    if (typeof v !== 'string') throw new TypeError(`Váratlan adattípus: a(z) ${k} nem szöveg.`);
    return v;
  }
  return 'Cím ismeretlen';
}

function firstNonEmptyWithNested(
  e: JsonObject,
  keys: readonly string[],
  nestedKey: string,
): string {
  return firstNonEmpty(e, keys) || firstNonEmpty(kapcsolatOf(e), [nestedKey]);
}

/** "name • phone", or whichever of the two exists, or "". */
export function formatKontaktLine(e: JsonObject): string {
  const name = firstNonEmptyWithNested(e, ['kapcsolattarto_nev', 'nev', 'contact_name'], 'nev');
  const phone = firstNonEmptyWithNested(
    e,
    ['kapcsolattarto_tel', 'telefon', 'phone', 'tel'],
    'tel',
  );
  if (name && phone) return `${name} • ${phone}`;
  return name || phone;
}

const STATUS_KEYS = ['statusz', 'curr_status', 'status', 'cim_statusz', 'aktualis_statusz'];

/** The stop's status: the first non-empty status key, "sikertelen" by the failure flags. */
function stopStatusOf(e: JsonObject): string {
  let s = firstNonEmpty(e, STATUS_KEYS);
  if (!s && (isTrue(e.sikertelen) || isTrue(e.failed) || isTrue(e.is_failed))) s = 'sikertelen';
  return normalizeStatus(s);
}

/**
 * The stop id: a whole number, also as a text with spaces around it or with
 * a zero fraction (" 77 ", "77.0"); 0 when missing; null when it is given
 * but is not a whole number (such a stop is left out of the list).
 */
function stopIdOf(v: unknown): number | null {
  if (!present(v)) return 0;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v !== 'string') return null;
  const m = /^([+-]?\d+)(?:\.0*)?$/.exec(v.trim());
  if (!m) return null;
  const n = Number.parseInt(m[1]!, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** Optional text of the reply: a number or a truth value as its text, anything else none. */
function optionalText(e: JsonObject, key: string): string | null {
  const v = e[key];
  if (!present(v)) return null;
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : null;
}

export interface CimFields {
  id: number;
  tipus: string;
  cimSor: string;
  statusz: string;
  kontaktSor: string;
  needRecipient: boolean;
  needSignature: boolean;
  cegnev: string;
  kapcsolattartoNev: string;
  kapcsolattartoTel: string;
  megjegyzes: string;
  sikertelenOk: string | null;
  sikertelenAt: Date | null;
  sikertelenLezart: boolean;
  sikertelenLog: string | null;
  hutoSzukseges: boolean;
  torekeny: boolean;
}

/** One stop of a delivery; immutable, changed by making copies. */
export class _Cim implements CimFields {
  readonly id: number;
  readonly tipus: string;
  readonly cimSor: string;
  readonly statusz: string;
  readonly kontaktSor: string;
  readonly needRecipient: boolean;
  readonly needSignature: boolean;
  readonly cegnev: string;
  readonly kapcsolattartoNev: string;
  readonly kapcsolattartoTel: string;
  readonly megjegyzes: string;
  readonly sikertelenOk: string | null;
  readonly sikertelenAt: Date | null;
  readonly sikertelenLezart: boolean;
  readonly sikertelenLog: string | null;
  readonly hutoSzukseges: boolean;
  readonly torekeny: boolean;

  constructor(f: CimFields) {
    this.id = f.id;
    this.tipus = f.tipus;
    this.cimSor = f.cimSor;
    this.statusz = f.statusz;
    this.kontaktSor = f.kontaktSor;
    this.needRecipient = f.needRecipient;
    this.needSignature = f.needSignature;
    this.cegnev = f.cegnev;
    this.kapcsolattartoNev = f.kapcsolattartoNev;
    this.kapcsolattartoTel = f.kapcsolattartoTel;
    this.megjegyzes = f.megjegyzes;
    this.sikertelenOk = f.sikertelenOk;
    this.sikertelenAt = f.sikertelenAt;
    this.sikertelenLezart = f.sikertelenLezart;
    this.sikertelenLog = f.sikertelenLog;
    this.hutoSzukseges = f.hutoSzukseges;
    this.torekeny = f.torekeny;
    Object.freeze(this);
  }

  /** A copy with the given fields changed. */
  copyWith(changes: Partial<CimFields>): _Cim {
    return new _Cim({ ...this, ...changes });
  }

  /** Builds a stop from one element of the stops reply. */
  static mk(e: JsonObject): _Cim {
    const ok = optionalText(e, 'sikertelen_ok');
    // a time only as text: a number is no date-time of the reply's format
    const at = typeof e.sikertelen_at === 'string' ? e.sikertelen_at : null;
    const log = e.sikertelen_log;
    return new _Cim({
      id: stopIdOf(e.id) ?? 0,
      tipus: firstOr(e, ['tipus']),
      cimSor: formatCimLine(e) || 'Cím ismeretlen',
      statusz: stopStatusOf(e),
      kontaktSor: formatKontaktLine(e),
      needRecipient: boolish(valueOfFirst(e, NEED_RECIPIENT_KEYS)),
      needSignature: boolish(valueOfFirst(e, NEED_SIGNATURE_KEYS)),
      cegnev: firstNonEmpty(e, STOP_NAME_KEYS),
      kapcsolattartoNev: firstNonEmptyWithNested(e, CONTACT_NAME_KEYS, 'nev'),
      kapcsolattartoTel: firstNonEmptyWithNested(e, CONTACT_PHONE_KEYS, 'tel'),
      megjegyzes: firstNonEmpty(e, STOP_NOTE_KEYS),
      sikertelenOk: ok === null ? null : ok.trim(),
      sikertelenAt:
        at === null || !at.trim() ? null : parseIsoDateTime(at.trim().replace(' ', 'T')),
      sikertelenLezart: _toBoolish(e.sikertelen_lezart),
      sikertelenLog: typeof log === 'string' && log.trim() ? log : null,
      hutoSzukseges: _toBoolish(e.huto_szukseges),
      torekeny: _toBoolish(e.torekeny),
    });
  }
}

/** The raw value of the first key that has one. */
function valueOfFirst(e: JsonObject, keys: readonly string[]): unknown {
  for (const k of keys) if (present(e[k])) return e[k];
  return undefined;
}

const ORDER_KEYS = ['sorrend', 'pozicio', 'position', 'order', 'index'];

/**
 * The stops of the reply in stop order: by the order key (truncated to a whole
 * number), or by their position in the reply when they have none.
 */
export function _mapAndSort(items: readonly unknown[]): _Cim[] {
  const keyed = items.flatMap((raw, i) => {
    const e = requireObject(raw, 'a cím');
    // a stop whose id is not a whole number cannot be saved: it alone is left out
    if (stopIdOf(e.id) === null) return [];
    const n = _toNum(valueOfFirst(e, ORDER_KEYS));
    return [{ key: n === null ? i : Math.trunc(n), cim: _Cim.mk(e) }];
  });
  keyed.sort((a, b) => a.key - b.key);
  return keyed.map((k) => k.cim);
}

/** Lower-case text of all stop lines of a delivery, for the list search. */
export function buildSearchText(stops: readonly _Cim[]): string {
  let s = '';
  for (const c of stops) {
    s += ` ${c.cimSor}`;
    if (c.cegnev.trim()) s += ` ${c.cegnev}`;
    if (c.kontaktSor.trim()) s += ` ${c.kontaktSor}`;
    if (c.megjegyzes.trim()) s += ` ${c.megjegyzes.trim()}`;
  }
  return s.toLowerCase().replace(/\s+/g, ' ').trim();
}
