/**
 * What the delivery card shows, as plain rules: the name without its
 * reference, the source flag, the background, the time line, the next stop,
 * the price block, and the expansion controller a card keeps in the page.
 */
import {
  DAY_MS,
  formatDate,
  formatDateTime,
  formatFt,
  formatTime,
  grossFromNet,
  integerPartOfMoney,
  isSameDay,
  parseLooseDateTime,
  pickDateTime,
  type PickupState,
  pickupState,
  SAME_DAY_RANGE_DASH,
} from '../common/money_date_format';
import { sourceColor, sourceLabel } from '../ui/source_rules';
import type { CardBackgroundColor, SourceColor } from '../ui/theme';
import type { _Cim, DeliveryRow } from './models';
import { anyPickupDone, isCimTerminal } from './stop_status';

/** The delivery name without its "SZ#123" reference and the bullet before it. */
export function _stripAzon(name: string | null | undefined): string {
  if (!name || !name.trim()) return '';
  return name
    .trim()
    .replace(/(\s*•\s*)?SZ#\d+\b/gi, '')
    .trim()
    .replace(/\s{2,}/g, ' ');
}

export function _getForrasFelirat(forras: string | null | undefined): string {
  return sourceLabel(forras);
}

/** The source flag's colour, named as in the theme's `source` colours. */
export function _getForrasSzin(forras: string | null | undefined): SourceColor {
  return sourceColor(forras);
}

/** A text the service may send as "null" counts as empty. */
function isBlankOrNull(s: string): boolean {
  return s === '' || s.toLowerCase() === 'null';
}

/** The handle line under the flag label ("@kovacs.bela"), or null. */
export function flagHandleLine(row: DeliveryRow): string | null {
  const source = (row.forras ?? '').toLowerCase();
  const raw = source.includes('atvett')
    ? row.handoff_from
    : source.includes('atadva')
      ? row.handoff_to
      : undefined;
  if (raw === undefined) return null;
  const handle = raw.trim().replace(/@/g, '');
  return isBlankOrNull(handle) ? null : `@${handle}`;
}

/** The card's colour, named as in the theme's card backgrounds; undefined is the default one. */
export function cardBackground(
  expanded: boolean,
  dropOnly: boolean,
): CardBackgroundColor | undefined {
  if (expanded) return dropOnly ? 'expandedDropOnly' : 'expanded';
  return dropOnly ? 'dropOnly' : undefined;
}

/** The note texts shown in boxes: trimmed, none when empty or "null". */
export function noteText(v: string | undefined): string | null {
  const t = (v ?? '').trim();
  return isBlankOrNull(t) ? null : t;
}

// ---- time line ---------------------------------------------------------------------------------

export interface TimeLine {
  /** the texts of the time line (one, or two for a window over two days); empty for none */
  texts: string[];
  badge: PickupState | null;
  postponed: boolean;
  /** "yyyy.MM.dd." of the original date of a postponed delivery */
  original: string | null;
}

/** The card's time window, pick-up state and postponement. */
export function timeLineOf(row: DeliveryRow, now: Date): TimeLine {
  const start = pickDateTime(row, false);
  let end = pickDateTime(row, true);
  if (start && end && end.getTime() < start.getTime()) end = new Date(end.getTime() + DAY_MS);

  const postponed = (row.elso_datum_elhalasztva ?? '0') === '1';
  const firstDate = postponed ? parseLooseDateTime((row.elso_datum ?? '').trim()) : null;
  const original = firstDate ? formatDate(firstDate) : null;

  let texts: string[] = [];
  if (start && end) {
    texts = isSameDay(start, end)
      ? [`${formatDateTime(start)}${SAME_DAY_RANGE_DASH}${formatTime(end)}`]
      : [`${formatDateTime(start)} ${SAME_DAY_RANGE_DASH}`, formatDateTime(end)];
  } else if (start || end) {
    texts = [`Felvétel: ${formatDateTime((start ?? end)!)}`];
  }
  const badge = start || end ? pickupState(now, start, end) : null;
  return { texts, badge, postponed, original };
}

// ---- next stop ----------------------------------------------------------------------------------

/** The stop shown as the next one: on the way, else an open pick-up, else any open stop. */
export function _nextCimFor(
  stops: readonly _Cim[] | undefined,
  failedClosed: ReadonlySet<number>,
): _Cim | null {
  if (!stops || stops.length === 0) return null;
  const moving = stops.find((c) => {
    const s = c.statusz.toLowerCase();
    return s.includes('uton') || s.includes('megerkezett');
  });
  if (moving) return moving;
  const open = (c: _Cim) => !isCimTerminal(c, failedClosed);
  const pickup = stops.find((c) => {
    const t = c.tipus.trim().toLowerCase();
    return open(c) && (t === 'felvetel' || t === 'felvetel_leadas');
  });
  return pickup ?? stops.find(open) ?? null;
}

// ---- the header ---------------------------------------------------------------------------------

/** The pick-up badge's colour class by its text. */
const BADGE_COLORS = { Később: 'later', Késés: 'late', Most: 'now' } as const;

/** What the card's header shows, and what its stop tiles are told, at one draw. */
export function cardHeaderOf(
  row: DeliveryRow,
  stops: readonly _Cim[] | undefined,
  failedClosed: ReadonlySet<number>,
  liveOffer: boolean,
  now: Date,
) {
  const source = (row.forras ?? '').toLowerCase();
  const time = timeLineOf(row, now);
  return {
    /** the name without its reference */
    title: _stripAzon(row.nev).trim(),
    /** the serial number's year and number, shown only together */
    ev: (row.ev ?? '').trim(),
    evSorszam: (row.ev_sorszam ?? '').trim(),
    time,
    timeColor: time.postponed ? ('postponedTimeText' as const) : ('timeText' as const),
    badge: time.badge ? BADGE_COLORS[time.badge] : null,
    /** whom a live outgoing offer goes to */
    handoffTo: (row.handoff_to ?? '').trim(),
    next: _nextCimFor(stops, failedClosed),
    /** the source the stop tiles are told: lower case, "privat" when the row has none */
    forrasForTiles: row.forras === undefined ? 'privat' : source,
    /** a live outgoing offer or a handed-over delivery: the stops' statuses stay as they are */
    locked: liveOffer || source === 'atadva',
    pickedUp: anyPickupDone(stops ?? []),
  };
}

export type CardHeader = ReturnType<typeof cardHeaderOf>;

// ---- prices --------------------------------------------------------------------------------------

const isSet = (v: string | undefined) => v === '1' || v === 'true';

function right(row: DeliveryRow, key: string, handoffKey: string): boolean {
  return key in row ? isSet(row[key]) : isSet(row[handoffKey]);
}

export type PriceLine =
  | { kind: 'net'; net: string; gross: string | null; offer: string | null }
  | { kind: 'offer'; offer: string };

export interface PriceBlock {
  line: PriceLine | null;
  /** the courier must collect the fee from the customer */
  warning: boolean;
}

/** The price line and the collection warning of a row, by the handoff rights. */
export function priceBlockOf(row: DeliveryRow): PriceBlock {
  const source = (row.forras ?? '').toLowerCase();
  const payment = right(row, 'jog_fizetes', 'handoff_jog_fizetes');
  const invoicing = right(row, 'jog_szamlazas', 'handoff_jog_szamlazas') || payment;
  const net = (row.netto ?? '').trim();
  const offer = (row.offer ?? '').trim();
  const whole = integerPartOfMoney(net);
  const gross =
    (row.afas ?? '').trim() === '1' && whole !== null ? formatFt(grossFromNet(whole)) : null;

  let line: PriceLine | null = null;
  if (invoicing && net) {
    line = { kind: 'net', net: formatFt(net), gross, offer: offer ? formatFt(offer) : null };
  } else if (source.includes('atvett') && offer) {
    line = { kind: 'offer', offer: formatFt(offer) };
  } else if (net) {
    line = { kind: 'net', net: formatFt(net), gross, offer: null };
  }
  return { line, warning: payment && source.includes('atvett') };
}

// ---- expansion ----------------------------------------------------------------------------------

/** Opens and closes one card; lives in the page as long as the page. */
export class ExpansionController {
  private open: boolean;
  private readonly listeners = new Set<(open: boolean) => void>();

  constructor(initiallyExpanded: boolean) {
    this.open = initiallyExpanded;
  }
  get isExpanded(): boolean {
    return this.open;
  }
  readonly subscribe = (l: (open: boolean) => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getSnapshot = (): boolean => this.open;

  private set(open: boolean) {
    if (this.open === open) return;
    this.open = open;
    for (const l of [...this.listeners]) l(open);
  }
  expand(): void {
    this.set(true);
  }
  collapse(): void {
    this.set(false);
  }
}

/** The card's numeric id: the id read as an integer, 0 when it does not read. */
export function numericIdOf(id: string | undefined): number {
  const t = (id ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}
