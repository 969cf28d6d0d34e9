/**
 * The details page's readers: the delivery's header values out of its
 * own-deliveries row, the stop maps out of the stops reply, the address line,
 * the time window lines and the small texts of chips and prices.
 */
import {
  BRUTTO_KEYS,
  DELIVERY_NOTE_KEYS,
  HANDOFF_FROM_KEYS,
  HANDOFF_TO_KEYS,
  NETTO_KEYS,
  OFFER_KEYS,
} from '../common/delivery_fields';
import { AppException } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import {
  formatDate,
  formatDateTime,
  formatTime,
  grossFromNet,
  integerPartOfMoney,
  isSameDay,
  parseLooseDateTime,
  pickDateTime,
  SAME_DAY_RANGE_DASH,
} from '../common/money_date_format';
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
import { asText } from './closed_models';

type Json = Record<string, unknown>;

/**
 * Only undefined and null count as absent; "", 0 and false are present values.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** The first key whose text is not blank, untrimmed; "" when none. */
function _pick(o: Json, keys: readonly string[]): string {
  for (const k of keys) {
    const t = present(o[k]) ? asText(o[k]) : '';
    // The trim serves the test alone: " 12000 " is returned with its spaces, and callers that mind
    // them trim the result themselves.
    if (t.trim()) return t;
  }
  return '';
}

/** The first non-empty trimmed text of the keys; "" when none. */
function firstNonEmpty(o: Json, keys: readonly string[]): string {
  for (const k of keys) {
    const t = (present(o[k]) ? asText(o[k]) : '').trim();
    if (t) return t;
  }
  return '';
}

/** The first present, non-null value of the keys as a truth value (1, "1", true, "igen", "yes"). */
function boolishOf(o: Json, keys: readonly string[]): boolean {
  for (const k of keys) {
    const v = o[k];
    // The first present key settles the answer, even with a text that is not a yes: `torekeny:
    // "0"` with `fragile: "yes"` gives false.
    if (!present(v)) continue;
    if (typeof v === 'boolean') return v;
    return ['1', 'true', 'igen', 'yes'].includes(asText(v).trim().toLowerCase());
  }
  return false;
}

/**
 * Some values arrive as the word "null"; it becomes "" in any letter case, and other texts are
 * trimmed.
 */
const nullAsEmpty = (s: string) => (s.trim().toLowerCase() === 'null' ? '' : s.trim());
/**
 * Brings two spellings of one status together. The match is exact, and it matters to `_chipColor`,
 * where the long form would match "futar_a" and get the courier-there colour.
 */
const fixStatus = (s: string) => (s === 'futar_altal_elfogadva' ? 'futar_elfogadta' : s);

/**
 * Every value is a text, flags included: `handoff_pending` is "1" or "0", and a missing value is
 * "" rather than undefined.
 */
export type Meta = Record<
  | 'id'
  | 'nev'
  | 'datum'
  | 'statusz'
  | 'forras'
  | 'handoff_to'
  | 'handoff_from'
  | 'handoff_pending'
  | 'note'
  | 'netto'
  | 'brutto'
  | 'offer'
  | 'afas'
  | 'sender_note'
  | 'ev'
  | 'ev_sorszam',
  string
>;

/**
 * Looks for a pending handoff in three places, from the plain flag to the nested `handoff`; the
 * first hit decides. The flag counts only as a real `true`, not as 1 or "1".
 */
function isPending(row: Json): boolean {
  if (row.handoff_pending === true) return true;
  // `_pick` stops at the first non-blank key, so a filled `handoff_status` hides the two after it.
  // A different status there does not end the search: `handoff` is still looked at.
  if (
    _pick(row, ['handoff_status', 'ajanlat_statusz', 'offer_status']).toLowerCase() === 'pending'
  ) {
    return true;
  }
  const h = row.handoff;
  if (isJsonObject(h)) return asText(h.status).toLowerCase() === 'pending';
  return typeof h === 'string' && h.toLowerCase() === 'pending';
}

/** The header values of a delivery's row. */
export function buildMeta(id: string, row: Json): Meta {
  const ev = _pick(row, ['ev']);
  const sorszam = _pick(row, ['ev_sorszam']);
  // Both halves are needed: 2025 and 17 give "2025/17", while a year alone falls back to the id,
  // as in "SZ#9".
  const number = ev && sorszam ? `${ev}/${sorszam}` : `SZ#${id}`;
  const partner = _pick(row, ['partner', 'partner_nev', 'partnerNev']);
  const times = row.idopontok;
  // A missing `idopontok` is fine, but one of another type fails the whole read instead of quietly
  // falling back to the other date keys.
  if (present(times) && !isJsonObject(times)) {
    throw new TypeError('Az idopontok mező nem objektum.');
  }
  // When present, this creation time goes ahead of the row's own date keys.
  const created = isJsonObject(times) ? times.letrehozva : undefined;
  return {
    id,
    nev: partner ? `${partner} • ${number}` : number,
    datum: present(created) ? asText(created) : _pick(row, ['datum', 'created_at', 'letrehozva']),
    statusz: fixStatus(_pick(row, ['statusz', 'tipus'])),
    forras: _pick(row, ['forras']).toLowerCase() || 'privat',
    handoff_to: _pick(row, HANDOFF_TO_KEYS),
    handoff_from: _pick(row, HANDOFF_FROM_KEYS),
    handoff_pending: isPending(row) ? '1' : '0',
    note: nullAsEmpty(_pick(row, DELIVERY_NOTE_KEYS)),
    netto: nullAsEmpty(_pick(row, NETTO_KEYS)),
    brutto: nullAsEmpty(_pick(row, BRUTTO_KEYS)),
    offer: nullAsEmpty(_pick(row, OFFER_KEYS)),
    afas: nullAsEmpty(_pick(row, ['afas'])),
    sender_note: nullAsEmpty(
      _pick(row, ['sender_note', 'handoff_sender_note', 'handoff_in_sender_note', 'handoff_note']),
    ),
    ev,
    ev_sorszam: sorszam,
  };
}

/** The rows of the own-deliveries reply, or the reason there are none. */
function rowsOf(json: Json): unknown[] {
  // Each list shape is accepted only with its own success flag. An empty list is a valid answer
  // and is returned as such; only a reply that fits no shape throws.
  const data = json.data;
  if (json.ok === true && isJsonObject(data) && Array.isArray(data.items)) return data.items;
  if (json.success === true && isJsonObject(data) && Array.isArray(data.deliveries)) {
    return data.deliveries;
  }
  if (json.success === true && Array.isArray(json.szallitasiLista)) return json.szallitasiLista;
  throw new AppException(replyMessage(json, 'Szállítás meta nem található.'));
}

/**
 * The service's own words come first, `error` before `message`; the fallback is used only when
 * both are absent.
 */
function replyMessage(json: Json, fallback: string): string {
  if (present(json.error)) return asText(json.error);
  if (present(json.message)) return asText(json.message);
  return fallback;
}

/** The delivery's header values and its row, or null when the list does not hold it. */
export function readMetaReply(json: unknown, id: string): { meta: Meta; raw: Json } | null {
  if (!isJsonObject(json)) {
    throw new AppException('Váratlan szerverválasz (nem JSON) a meta lekérésnél.');
  }
  for (const row of rowsOf(json)) {
    // Rows are checked up to the match: a malformed one before it throws, one after it is never
    // reached.
    if (!isJsonObject(row)) throw new TypeError('A lista egy eleme nem objektum.');
    // Compared as text, so the number 41 matches "41". The presence check keeps a row without an
    // id from matching through whatever text its absence gives.
    if (asText(row.id) === id && present(row.id)) return { meta: buildMeta(id, row), raw: row };
  }
  return null;
}

/**
 * One stop as the page uses it. Missing texts are "", and sizes and weight stay texts as the
 * service sent them, not parsed numbers.
 */
export interface CimMap {
  /**
   * 0 when the reply holds no whole number, so 0 does not identify a stop.
   */
  id: number;
  tipus: string;
  cim: string;
  cimNev: string;
  statusz: string;
  kapcsNev: string;
  kapcsTel: string;
  kapcsEmail: string;
  cimMegj: string;
  needRecipient: boolean;
  needSignature: boolean;
  fragile: boolean;
  cold: boolean;
  pkgType: string;
  envSize: string;
  lenCm: string;
  widCm: string;
  heiCm: string;
  weightKg: string;
  pkgNote: string;
}

/**
 * Unlike `firstNonEmpty`, this stops at the first present key even when its text is blank, so a
 * blank value hides the keys after it.
 */
function firstPresentTrimmed(o: Json, keys: readonly string[]): string {
  for (const k of keys) if (present(o[k])) return asText(o[k]).trim();
  return '';
}

/** The stop's address line: "1111 Budapest, Fő utca 1 (2. em.)". */
export function _formatCimLine(item: Json): string {
  const K = ADDRESS_PART_KEYS;
  const s = joinCimLine({
    zip: firstPresentTrimmed(item, K.zip),
    city: firstPresentTrimmed(item, K.city),
    street: firstPresentTrimmed(item, K.street),
    number: firstPresentTrimmed(item, K.number),
    extra: firstPresentTrimmed(item, K.extra),
  });
  // The single-field addresses are used only when the parts give no line at all; a city alone is
  // enough to keep them out.
  if (s) return s;
  for (const k of ['cim', 'address']) if (present(item[k])) return asText(item[k]);
  return 'Cím ismeretlen';
}

function wholeId(v: unknown): number {
  // The whole text must be digits with an optional sign, since `parseInt` alone would read "12abc"
  // as 12. Here that gives 0, as does "12.5".
  const t = asText(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

function readCim(item: Json): CimMap {
  // A null or missing `statusz` yields to `curr_status`; a blank one does not.
  const status = present(item.statusz) ? item.statusz : item.curr_status;
  return {
    id: wholeId(item.id),
    tipus: present(item.tipus) ? asText(item.tipus) : '',
    cim: _formatCimLine(item),
    cimNev: firstNonEmpty(item, STOP_NAME_KEYS),
    statusz: fixStatus(present(status) ? asText(status) : ''),
    kapcsNev: firstNonEmpty(item, CONTACT_NAME_KEYS),
    kapcsTel: firstNonEmpty(item, CONTACT_PHONE_KEYS),
    kapcsEmail: firstNonEmpty(item, [
      'kapcsolattarto_email',
      'email',
      'mail',
      'email_cim',
      'contact_email',
    ]),
    cimMegj: firstNonEmpty(item, STOP_NOTE_KEYS),
    needRecipient: boolishOf(item, NEED_RECIPIENT_KEYS),
    needSignature: boolishOf(item, NEED_SIGNATURE_KEYS),
    fragile: boolishOf(item, ['torekeny', 'fragile']),
    cold: boolishOf(item, ['huto_szukseges', 'huto', 'refrigerated', 'cold']),
    pkgType: firstNonEmpty(item, ['csomag_tipus', 'package_type']).toLowerCase(),
    envSize: firstNonEmpty(item, ['boritek_meret', 'envelope_size']),
    lenCm: firstNonEmpty(item, ['hossz_cm', 'hosszu_cm', 'length_cm']),
    widCm: firstNonEmpty(item, ['szelesseg_cm', 'width_cm']),
    heiCm: firstNonEmpty(item, ['magassag_cm', 'height_cm']),
    weightKg: firstNonEmpty(item, ['suly_kg', 'weight_kg']),
    pkgNote: firstNonEmpty(item, ['egyeb_leiras', 'package_note']),
  };
}

/** The stop maps of the stops reply, in reply order. */
export function readCimekReply(json: unknown): CimMap[] {
  if (!isJsonObject(json)) throw new AppException('A címek válasza nem JSON.');
  const data = json.data;
  let items: unknown[];
  // `data.items` needs a success flag, but a `cimek` array below is taken without one. An empty
  // array of either kind means no stops, not an error.
  if (
    (json.success === true || json.ok === true) &&
    isJsonObject(data) &&
    Array.isArray(data.items)
  ) {
    items = data.items;
  } else if (Array.isArray(json.cimek)) {
    items = json.cimek;
  } else {
    throw new AppException(replyMessage(json, 'Címek nem találhatók.'));
  }
  return items.map((it) => {
    // A bad entry fails the reply rather than being skipped, so the page never shows a shortened
    // list of stops as if it were whole.
    if (!isJsonObject(it)) throw new TypeError('Egy cím nem objektum.');
    return readCim(it);
  });
}

export interface TimeWindow {
  /** the window's lines; empty when there is no window */
  lines: string[];
  start: Date | null;
  /**
   * Already moved past midnight where needed, so it can differ from the date in the row.
   */
  end: Date | null;
  postponed: boolean;
  /** the original first date of a postponed delivery */
  originalDate: Date | null;
}

/** The header card's time window, the end moved a day later when it lies before the start. */
export function timeWindowOf(raw: Json): TimeWindow {
  const start = pickDateTime(raw, false);
  let end = pickDateTime(raw, true);
  if (start && end && end.getTime() < start.getTime()) {
    // A window over midnight is often given with one date: 22:00 to 02:00 on 1 May becomes 02:00
    // on 2 May. The shift is made once, so an end lying more than a day before the start stays
    // before it.
    end = new Date(end.getTime() + 86_400_000);
  }
  let lines: string[] = [];
  if (start && end) {
    // Must come after the shift above, or a window over midnight would be printed as one day.
    lines = isSameDay(start, end)
      ? [`${formatDate(start)} ${formatTime(start)}${SAME_DAY_RANGE_DASH}${formatTime(end)}`]
      : [`${formatDateTime(start)} –`, formatDateTime(end)];
  } else if (start || end) {
    // Exactly one of the two is set in this branch, which is why the assertion holds. The label is
    // the same for a lone start and a lone end.
    lines = [`Felvétel: ${formatDateTime((start ?? end)!)}`];
  }
  // A strict comparison with the text "1"; the number 1 or `true` leaves the delivery as not
  // postponed.
  const postponed = raw.elso_datum_elhalasztva === '1';
  return {
    lines,
    start,
    end,
    postponed,
    originalDate: postponed ? parseLooseDateTime(asText(raw.elso_datum).trim()) : null,
  };
}

/** Net × 1.27 of the net's whole part (0 when it holds no number). */
export function _calcBrutto(netto: string): number {
  // The net is cut to its whole part before the tax, so "1 000.99" counts as 1000 and gives 1270.
  return grossFromNet(integerPartOfMoney(netto) ?? 0);
}

/** "uton_leadasra" → "Uton leadasra"; empty → "Nincs". */
export function _pretty(status: string): string {
  if (!status) return 'Nincs';
  const s = status.replace(/_/g, ' ');
  return s.charAt(0).toUpperCase() + s.slice(1);
}

export type ChipColor = 'delivered' | 'pickedUp' | 'courierThere' | 'onTheWay' | 'default';

export function _chipColor(status: string): ChipColor {
  // The checks look for fragments and the first hit wins, so their order is part of the result.
  // "futar_a_leadasin" reaches the third check because it holds "leadas", not "leadva";
  // "futar_elfogadta" fits none and stays default.
  const s = status.toLowerCase();
  if (s.includes('leadva')) return 'delivered';
  if (s.includes('felveve')) return 'pickedUp';
  if (s.includes('futar_a')) return 'courierThere';
  if (s.includes('uton')) return 'onTheWay';
  return 'default';
}

/** The pricing lines of the header card, by the delivery's source. */
export function pricingLines(meta: Meta): { label: string; value: string; offer?: boolean }[] {
  // Compared as is, since `buildMeta` has already put the source in lower case and replaced an
  // empty one with "privat".
  const src = meta.forras;
  const out: { label: string; value: string; offer?: boolean }[] = [];
  // A source holding "atvett" shows the offered fee alone: the price block below is skipped for
  // it, even when the row carries a net price.
  if (src.includes('atvett') && meta.offer)
    out.push({ label: 'Ajánlott díj: ', value: meta.offer });
  if (src.includes('atadva') && meta.offer) {
    out.push({ label: 'Átadás ajánlott díja: ', value: meta.offer, offer: true });
  }
  if (!src.includes('atvett')) {
    if (meta.netto) {
      out.push({ label: 'Nettó ár: ', value: meta.netto });
      // This line is computed from the net, while the "Bruttó" line shows the service's own value,
      // so both can appear and need not agree.
      if (meta.afas === '1') {
        out.push({ label: 'Áfás ár (27%): ', value: String(_calcBrutto(meta.netto)) });
      }
    }
    if (meta.brutto) out.push({ label: 'Bruttó: ', value: meta.brutto });
  }
  return out;
}

/** Digits and "+" only. */
function _sanitizePhone(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/** The "tel:" link of a number, or null when nothing callable is left. */
export function telUrl(phone: string): string | null {
  // Punctuation and letters are dropped: "+36 (30) 123-4567" becomes "+36301234567", and a text
  // such as "nincs" leaves nothing, which gives null.
  const n = _sanitizePhone(phone);
  return n ? `tel:${n}` : null;
}

/**
 * Exactly one "@", no spaces, commas or brackets, and a dot in the domain with something after it.
 * "a@b" fails for want of the dot.
 */
const SINGLE_ADDRESS = /^[^\s@,;:<>()[\]"\\]+@[^\s@,;:<>()[\]"\\]+\.[^\s@,;:<>()[\]"\\.]+$/;

/** The "mailto:" link of one well-formed address, encoded; null for anything else. */
export function mailtoUrl(address: string): string | null {
  const a = address.trim();
  if (!SINGLE_ADDRESS.test(a) || /[?&=%#/]/.test(a)) return null;
  // The pattern allows a single "@", so the split gives exactly two parts. They are encoded apart
  // to keep the "@" itself readable.
  const [local, domain] = a.split('@');
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
}
