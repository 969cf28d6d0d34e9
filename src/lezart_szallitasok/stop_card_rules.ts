/**
 * What a closed delivery's stop card shows: the stop's type (derived from
 * its times when the service leaves it empty), its marks, its failed
 * attempts gathered from whichever form the service sent them in, and the
 * status lines in their order.
 */
import { _parseDateFlexible, asText, type DetailsEntry } from './closed_models';

/**
 * Loose record for the service's replies: the values stay unknown, so each read has to go through
 * a null check and asText before it counts as text.
 */
type Json = Record<string, unknown>;

/**
 * Both texts are trimmed and at least one of them is not empty, because gatherAttempts drops a
 * pair that is blank on both sides. The time stays as sent and may not be a readable date.
 */
export interface Attempt {
  when: string;
  reason: string;
}

/** A stop card's lines between the address and the photo strip, top to bottom. */
export type StopLine =
  | { kind: 'attempt'; label: 'Sikertelen próbálkozás:'; value: string }
  | { kind: 'divider' }
  | { kind: 'done'; label: 'Felvéve:' | 'Leadva:'; value: string }
  | { kind: 'stop'; label: 'Megálló:' | 'Ment tovább:'; value: string }
  | { kind: 'receiver'; name: string }
  | { kind: 'failed'; label: 'Szállítás sikertelen:' | 'Sikertelenség oka:'; value: string };

export interface StopCardModel {
  /** the type as sent, or derived from the times; trimmed, lower case */
  tipus: string;
  address: string;
  chilled: boolean;
  fragile: boolean;
  lines: StopLine[];
}

/**
 * Anything but a plain object becomes an empty map, so a null or malformed stop record finds no
 * keys instead of throwing on the first lookup.
 */
function asMap(v: unknown): Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
}

/** The first of the keys whose value is not null, as text (an empty value ends the search). */
function direct(o: Json, keys: readonly string[]): string {
  for (const k of keys) {
    const v = o[k];
    // The text is returned untrimmed, and an empty one hides the later keys: { cim: '', address:
    // 'X' } gives "". _tryGet would go on to 'X'.
    if (v !== undefined && v !== null) return asText(v);
  }
  return '';
}

/** The first of the keys whose text is not blank, trimmed; "" when none. */
function _tryGet(o: Json, keys: readonly string[]): string {
  for (const k of keys) {
    const v = o[k];
    if (v === undefined || v === null) continue;
    const t = asText(v).trim();
    if (t) return t;
  }
  return '';
}

/**
 * Two of the words match anywhere in the text, but "fail" has to be the whole text, so "Sikertelen
 * kézbesítés" counts as failed and "failover" does not.
 */
function _isFailed(s: string | null | undefined): boolean {
  const t = (s ?? '').toLowerCase();
  return t.includes('sikertelen') || t.includes('failed') || t === 'fail';
}

/**
 * The order is the priority: a record with both idopont and created_at takes idopont, unless that
 * one is blank.
 */
const WHEN_KEYS = [
  'idopont',
  'time',
  'at',
  'created_at',
  'datum',
  'failed_at',
  'fail_datetime',
  'fail_time',
  'timestamp',
];
/**
 * Here ok is asked first, while in FAILURE_REASON_KEYS it comes last. A record { ok: 'A', reason:
 * 'B' } therefore gives "A" as a list element and "B" when the stop's own fields are read.
 */
const REASON_KEYS = [
  'ok',
  'reason',
  'sikertelen_ok',
  'sikertelen_ok_szoveg',
  'sikertelen_ok_szovege',
  'sikertelen_megjegyzes',
  'fail_reason',
  'failed_reason',
  'fail_note',
  'fail_comment',
  'note',
  'megjegyzes',
];

const _getWhen = (m: Json) => _tryGet(m, WHEN_KEYS);
const _getReason = (m: Json) => _tryGet(m, REASON_KEYS);

/** A map's text form as the service's logs write it: "{key: value, key: value}". */
function mapText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(mapText).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Json)
      .map(([k, x]) => `${k}: ${mapText(x)}`)
      .join(', ')}}`;
  }
  return asText(v);
}

/** Where a stop or a delivery keeps the reason of its failure. */
const FAILURE_REASON_KEYS = [
  'sikertelen_ok',
  'sikertelen_ok_szoveg',
  'sikertelen_ok_szovege',
  'sikertelen_megjegyzes',
  'fail_reason',
  'failed_reason',
  'fail_note',
  'fail_comment',
  'reason',
  'ok',
] as const;

/**
 * "[sikertelen 2025-03-10 09:15] zárva" gives the time "2025-03-10 09:15" and the reason "zárva".
 * The time part takes digits, colons, hyphens and spaces alone, so a date written with dots does
 * not match and readLine goes on to its other forms.
 */
const BRACKET_LINE = /^\s*\[(?:sikertelen|failed)\s+([0-9:\-\s]+)\]\s*(.*)$/i;

/** Every failed attempt of a stop, in the order found, without repeats or later ones. */
export function gatherAttempts(stop: Json, completion: Date | null): Attempt[] {
  const found: Attempt[] = [];
  const push = (when: string, reason: string) => {
    const w = when.trim();
    const r = reason.trim();
    if (w || r) found.push({ when: w, reason: r });
  };
  // The forms are tried from strict to loose: the bracketed line, then a split at the first "|",
  // then the whole line as the time with no reason. "2025-03-10 | zárva | este" keeps "zárva |
  // este" as its reason, since later bars are not split.
  const readLine = (line: string) => {
    const m = BRACKET_LINE.exec(line);
    if (m) push(m[1]!, m[2]!);
    else if (line.includes('|')) {
      const i = line.indexOf('|');
      push(line.slice(0, i), line.slice(i + 1));
    } else push(line, '');
  };

  try {
    const raw = stop.sikertelen_probalkozasok;
    if (Array.isArray(raw)) {
      for (const el of raw) {
        if (typeof el === 'object' && el !== null && !Array.isArray(el)) {
          const when = _getWhen(el as Json);
          const reason = _getReason(el as Json);
          // An object with none of the known keys is not lost: its text form goes through
          // readLine, so { x: 1 } ends up as an attempt whose time reads "{x: 1}".
          if (when || reason) push(when, reason);
          else readLine(mapText(el));
        } else {
          const t = (el === null || el === undefined ? '' : mapText(el)).trim();
          if (t) readLine(t);
        }
      }
    } else if (raw !== undefined && raw !== null) {
      const t = mapText(raw).trim();
      if (t) {
        // A value that is not an array is cut at line breaks and then at commas, so
        // "2025-03-10|zárva,2025-03-11|este" gives two attempts. Text elements of an array are not
        // cut this way.
        for (const piece of t.split(/[\r\n]+/)) {
          for (const part of piece.split(',')) {
            const p = part.trim();
            if (p) readLine(p);
          }
        }
      }
    }
    // The stop's single failure fields count only when the list gave nothing, so an attempt held
    // in both places is not added twice. This stands inside the try, so an error while reading the
    // list skips it too.
    if (found.length === 0) {
      push(
        _tryGet(stop, [
          'sikertelen_idopont',
          'sikertelen_ido',
          'sikertelen_at',
          'failed_at',
          'fail_datetime',
          'fail_time',
          'datum',
        ]),
        _tryGet(stop, [...FAILURE_REASON_KEYS, 'note', 'megjegyzes']),
      );
    }
  } catch {
    /* the attempts found so far remain */
  }

  // Repeats are found by exact text and the first one stays, which keeps the order. The same
  // moment written in two formats counts as two attempts.
  const seen = new Set<string>();
  const unique = found.filter((a) => {
    const k = `${a.when.trim()}|${a.reason.trim()}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
  if (!completion) return unique;
  // An attempt at the very moment of completion stays, and so does one whose time cannot be
  // parsed, since nothing shows it to be later. With completion at 10:00, attempts at 09:15 and
  // 10:00 stay and one at 10:30 goes.
  return unique.filter((a) => {
    const d = _parseDateFlexible(a.when);
    return !d || d.getTime() <= completion.getTime();
  });
}

/**
 * Entries in both sets must be lower case, because the value is lower-cased before the lookup.
 */
const CHILLED = new Set(['1', 'true', 'igen', 'y', 'yes', 'chilled', 'cold']);
const FRAGILE = new Set(['1', 'true', 'igen', 'y', 'fragile', 'torekeny', 'törékeny']);

/**
 * The first key that is present decides alone, even with a negative value: { huto_szukseges: '0',
 * cold: '1' } is not chilled. Null means that none of the keys was there.
 */
function firstNonNullLower(o: Json, keys: readonly string[]): string | null {
  for (const k of keys) {
    const v = o[k];
    if (v !== undefined && v !== null) return asText(v).toLowerCase();
  }
  return null;
}

export function _isChilled(stop: Json): boolean {
  const v = firstNonNullLower(stop, [
    'huto_szukseges',
    'hutos',
    'hutott',
    'huto',
    'cold',
    'chilled',
  ]);
  return v !== null && CHILLED.has(v);
}

export function _isFragile(stop: Json): boolean {
  const v = firstNonNullLower(stop, ['torekeny', 'törékeny', 'torékeny', 'fragile']);
  return v !== null && FRAGILE.has(v);
}

export type TipusKind = 'felvetel' | 'leadas' | 'megallo' | 'felvetel_leadas' | 'other';

/**
 * Trims and lower-cases for itself, so it also takes a type straight from the service: " Leadas "
 * gives leadas, and an unknown or empty text gives other.
 */
export function tipusKind(tipus: string): TipusKind {
  const t = tipus.trim().toLowerCase();
  return t === 'felvetel' || t === 'leadas' || t === 'megallo' || t === 'felvetel_leadas'
    ? t
    : 'other';
}

/**
 * Typed as a Record over TipusKind, so adding a kind without a heading does not compile.
 */
const HEADERS: Record<TipusKind, string> = {
  felvetel: 'Felvételi cím',
  leadas: 'Leadási cím',
  megallo: 'Megálló',
  felvetel_leadas: 'Felvétel + leadás',
  other: 'Cím',
};

export function _tipusCimsor(tipus: string): string {
  return HEADERS[tipusKind(tipus)];
}

/** `_isDateish`: a text the status line writes in italics. */
export function _isDateish(s: string): boolean {
  const t = s.trim();
  // The dash is what stopCardModel writes for a missing failure time, so it is ruled out before
  // the date parser sees it.
  return t !== '' && t !== '—' && _parseDateFlexible(t) !== null;
}

/** The stop card's content for one stop record of a delivery's details entry. */
export function stopCardModel(stopRecord: unknown, entry: DetailsEntry | undefined): StopCardModel {
  const stop = asMap(stopRecord);
  const details = entry ?? {};
  const address = direct(stop, ['cim', 'address']);
  const pickedAt = direct(stop, ['felvetel_idopont', 'picked_at']);
  const deliveredAt = direct(stop, ['leadva_idopont', 'delivered_at']);
  const receiver = direct(stop, ['atvevo_nev', 'receiver_name']);
  let tipus = direct(stop, ['tipus', 'type']).trim().toLowerCase();
  // Only a blank type is derived; an unknown one is kept as sent. A stop without either time
  // becomes megallo, which also brings in the arrival and departure lines below.
  if (!tipus) {
    tipus =
      pickedAt && deliveredAt
        ? 'felvetel_leadas'
        : pickedAt
          ? 'felvetel'
          : deliveredAt
            ? 'leadas'
            : 'megallo';
  }

  // Delivery outranks pickup as the completion: with pickup at 09:00 and delivery at 11:00, an
  // attempt at 10:00 is still shown. When the text does not parse, completion is null and no
  // attempt is dropped by time.
  const completionText = deliveredAt || pickedAt;
  const completion = completionText ? _parseDateFlexible(completionText) : null;
  const attempts = gatherAttempts(stop, completion);

  const lines: StopLine[] = attempts.map((a) => ({
    kind: 'attempt',
    label: 'Sikertelen próbálkozás:',
    value: `${a.when || '-'}${a.reason ? `\nOk: ${a.reason}` : ''}`,
  }));
  // A receiver name alone does not bring a divider; it takes a pickup or delivery time, or the
  // megallo type.
  if (attempts.length > 0 && (pickedAt || deliveredAt || tipus === 'megallo')) {
    lines.push({ kind: 'divider' });
  }
  if (pickedAt) lines.push({ kind: 'done', label: 'Felvéve:', value: pickedAt });
  if (deliveredAt) lines.push({ kind: 'done', label: 'Leadva:', value: deliveredAt });
  if (tipus === 'megallo') {
    // The stop's own keys come first, and the delivery's details fill in only when all of those
    // are blank.
    const arrival =
      _tryGet(stop, [
        'megallo_tol',
        'megallotol',
        'megallo_kezdete',
        'megallo_start',
        'megallo_idopont',
        'megallo_mettol',
        'megallo',
        'stop_from',
        'stop_start',
      ]) ||
      _tryGet(details, [
        'megallo_tol',
        'megallo_idopont',
        'megallo_mettol',
        'stop_from',
        'stop_start',
      ]);
    const departure =
      _tryGet(stop, [
        'ment_tovabb',
        'megallo_vege',
        'megallo_veg',
        'megallo_befejez',
        'megallo_end',
        'megallo_meddig',
        'stop_to',
        'stop_end',
        'tovabbindult',
        'tovabb',
        'tovabb_ido',
      ]) ||
      _tryGet(details, [
        'ment_tovabb',
        'megallo_vege',
        'megallo_meddig',
        'stop_to',
        'stop_end',
        'tovabb_ido',
      ]);
    if (arrival) lines.push({ kind: 'stop', label: 'Megálló:', value: arrival });
    if (departure) lines.push({ kind: 'stop', label: 'Ment tovább:', value: departure });
  }
  if (receiver) lines.push({ kind: 'receiver', name: receiver });

  // The delivery's failure is a last resort: a single line from the stop, even just the receiver's
  // name, keeps it off the card. It reads the details entry, as the stop's own failure fields were
  // already tried in gatherAttempts.
  if (lines.length === 0) {
    const failed = ['statusz', 'status', 'allapot'].some((k) =>
      _isFailed(details[k] === undefined || details[k] === null ? '' : asText(details[k])),
    );
    if (failed) {
      lines.push({
        kind: 'failed',
        label: 'Szállítás sikertelen:',
        value:
          _tryGet(details, [
            'sikertelen_idopont',
            'sikertelen_ido',
            'failed_at',
            'fail_datetime',
            'fail_time',
          ]) || '—',
      });
      const reason = _tryGet(details, FAILURE_REASON_KEYS);
      if (reason) lines.push({ kind: 'failed', label: 'Sikertelenség oka:', value: reason });
    }
  }

  return {
    tipus,
    address,
    chilled: _isChilled(stop),
    fragile: _isFragile(stop),
    lines,
  };
}
