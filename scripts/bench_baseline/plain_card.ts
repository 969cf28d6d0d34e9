/**
 * The work list's delivery card as the app first draws it (before the stops
 * arrive), done plainly: the same texts per delivery from the same list
 * reply, in the same sections and order. Read for the demo service's reply
 * shape only.
 */
import { createElement as h } from 'react';

/** One delivery of the list reply (`data.deliveries`). */
export interface Delivery {
  id: number;
  partner_nev: string | null;
  datum: string | null;
  forras: string | null;
  handoff_out_pending_id: number | null;
  handoff_out_pending_to_handle: string | null;
  handoff_to_handle: string | null;
  handoff_in_from_handle: string | null;
  pickup_from: string | null;
  pickup_to: string | null;
  datum_kezdet: string | null;
  datum_vege: string | null;
  ev: string | null;
  ev_sorszam: string | null;
  elso_datum: string | null;
  elso_datum_elhalasztva: string | null;
  handoff_incoming: boolean;
  handoff_in_pending: boolean;
  assigned_from_handoff: boolean;
}

export interface ListReply {
  data: { deliveries: Delivery[]; incoming?: Offer[] };
}

/** One incoming handoff offer of the list reply (`data.incoming`). */
export interface Offer {
  sz_id: number;
  partner_nev: string | null;
  from_handle: string | null;
  datum: string | null;
  cim_osszefoglalo: string | null;
  offer_amount: string | null;
  sender_note: string | null;
  ev: string | null;
  ev_sorszam: string | null;
}

export interface SavedOrderReply {
  /**
   * May be absent, in which case no delivery has a saved position.
   */
  items?: { szallitas_id: string; sorrend: number }[];
}

const DAY_MS = 86_400_000;
const LABELS: Record<string, string> = {
  privat: 'Privát',
  privat_atvett: 'Átvett',
  atvett: 'Átvett',
  kozos: 'Piac',
  atadva: 'Átadva',
};

/** "yyyy-MM-dd[ HH:mm[:ss]]" as a local time. */
function parseLocal(text: string | null): Date | null {
  // The time and its seconds are optional, and any other text gives null. Unmatched groups become
  // NaN in the map below and then 0 through `||`, so "2024-03-05" is local midnight and
  // "2024-03-05 14:30" becomes Date(2024, 2, 5, 14, 30, 0), the month counting from 0.
  const m = /^(\d{4})-(\d\d)-(\d\d)(?:[ T](\d\d):(\d\d)(?::(\d\d))?)?$/.exec((text ?? '').trim());
  if (!m) return null;
  const n = m.map(Number);
  return new Date(n[1]!, n[2]! - 1, n[3]!, n[4] || 0, n[5] || 0, n[6] || 0);
}

const p2 = (n: number) => String(n).padStart(2, '0');
const date = (d: Date) => `${d.getFullYear()}.${p2(d.getMonth() + 1)}.${p2(d.getDate())}.`;
const time = (d: Date) => `${p2(d.getHours())}:${p2(d.getMinutes())}`;
/** "yyyy.MM.dd. HH:mm" */
export const dateTime = (d: Date) => `${date(d)} ${time(d)}`;

/**
 * A filled `forras` decides alone, in lower case. Without one the handoff fields do, and a pending
 * outgoing handoff comes before the incoming marks: a delivery with both is "atadva".
 */
export function sourceOf(d: Delivery): string {
  const f = (d.forras ?? '').toLowerCase();
  if (f) return f;
  if (d.handoff_out_pending_id !== null) return 'atadva';
  return d.handoff_incoming || d.handoff_in_pending || d.assigned_from_handoff
    ? 'atvett'
    : 'privat';
}

/**
 * Lowers the case itself because callers may pass a raw `forras`; a source without an entry in the
 * table gets "Ismeretlen".
 */
export const sourceLabel = (source: string) => LABELS[source.toLowerCase()] ?? 'Ismeretlen';

/**
 * The two flags count even when `forras` names another source: a "kozos" delivery with
 * `handoff_in_pending` set is still incoming.
 */
export function isIncoming(d: Delivery): boolean {
  const f = sourceOf(d);
  return f === 'bejovo' || f === 'incoming' || d.handoff_incoming || d.handoff_in_pending;
}

/**
 * Also the key for sorting own deliveries by name, so stray spaces don't affect their order.
 */
const title = (d: Delivery) => (d.partner_nev ?? '').trim().replace(/\s{2,}/g, ' ');

/**
 * The list's sections in their order: by saved position, then newest
 * `datum` first; the own deliveries by saved position, then by name.
 */
export function sections(list: Delivery[], order: SavedOrderReply) {
  // The saved order has its ids as text while a delivery's is a number, hence the String() in the
  // lookup. If an id occurs twice, its last position holds.
  const pos = new Map((order.items ?? []).map((i) => [i.szallitas_id, i.sorrend]));
  // Deliveries without a saved position share one large number: they come after the saved ones and
  // tie with each other, which leaves them to the second sort key.
  const at = (d: Delivery) => pos.get(String(d.id)) ?? 2 ** 30;
  const datum = (d: Delivery) => parseLocal(d.datum)?.getTime() ?? 0;
  // Sorts a copy, as sort() works in place and would reorder the caller's reply. With positions 2,
  // none and 1 the order is 1, 2, none; a delivery without a readable `datum` counts as time 0 and
  // comes last among equals.
  const rows = [...list].sort((a, b) => at(a) - at(b) || datum(b) - datum(a));
  const name = (d: Delivery) => title(d).toLowerCase();
  // Incoming wins over handed over, and own is what neither takes, so each delivery lands in
  // exactly one section.
  const handedOver = (d: Delivery) => !isIncoming(d) && sourceOf(d) === 'atadva';
  return {
    incoming: rows.filter(isIncoming),
    own: rows
      .filter((d) => !isIncoming(d) && !handedOver(d))
      .sort((a, b) => at(a) - at(b) || (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0)),
    handedOver: rows.filter(handedOver),
  };
}

function timeLine(d: Delivery, now: number): { texts: string[]; badge: string | null } {
  const start = parseLocal(d.pickup_from ?? d.datum_kezdet);
  let end = parseLocal(d.pickup_to ?? d.datum_vege);
  // A window whose end is before its start runs past midnight: 22:00 to 02:00 on the same date
  // gets its end moved to the next day, before the badge and the texts are made from it.
  if (start && end && end < start) end = new Date(end.getTime() + DAY_MS);
  if (!start && !end) return { texts: [], badge: null };
  // Works with one end missing: with only a start it is "Később" and then "Most", with only an end
  // "Most" and then "Késés". The exact start and end moments count as "Most".
  const badge =
    start && now < start.getTime() ? 'Később' : end && now > end.getTime() ? 'Késés' : 'Most';
  if (!start || !end) return { texts: [`Felvétel: ${dateTime((start ?? end)!)}`], badge };
  // Within one day the date is written once, "2024.03.05. 08:00–10:00"; otherwise start and end
  // become two texts, each drawn in its own span.
  const texts =
    date(start) === date(end)
      ? [`${dateTime(start)}–${time(end)}`]
      : [`${dateTime(start)} –`, dateTime(end)];
  return { texts, badge };
}

const card = { position: 'relative', margin: '4px 8px', padding: 8, border: '1px solid' } as const;
const flag = { position: 'absolute', top: 0, right: 0, margin: 0, padding: '2px 6px' } as const;

export function DeliveryCard(props: { d: Delivery; now: number }) {
  const { d } = props;
  const source = sourceOf(d);
  const handoffTo = (d.handoff_out_pending_to_handle ?? d.handoff_to_handle ?? '').trim();
  // Matches by part of the name, so "privat_atvett" shows the sender just as "atvett" does. Other
  // sources show no handle.
  const rawHandle = source.includes('atvett')
    ? d.handoff_in_from_handle
    : source.includes('atadva')
      ? handoffTo
      : null;
  // Every "@" is removed because the card adds its own in front; the text "null" is treated below
  // as no handle.
  const handle = (rawHandle ?? '').trim().replace(/@/g, '');
  // The original date is shown only when the postponed mark is the text "1" and the date can be
  // parsed.
  const original = d.elso_datum_elhalasztva === '1' ? parseLocal(d.elso_datum) : null;
  const line = timeLine(d, props.now);
  return h(
    'div',
    { 'data-testid': 'delivery-card', 'data-id': d.id, style: card },
    h(
      'div',
      { style: flag },
      h('p', { style: { margin: 0 } }, sourceLabel(source)),
      handle && handle !== 'null' ? h('p', { style: { margin: 0 } }, `@${handle}`) : null,
    ),
    d.ev && d.ev_sorszam
      ? h('p', null, h('span', null, `${d.ev}/`), h('span', null, d.ev_sorszam))
      : null,
    h('p', null, title(d)),
    original ? h('p', null, 'Eredeti: ', h('span', null, date(original))) : null,
    line.texts.length
      ? h(
          'p',
          null,
          ...line.texts.map((t) => h('span', { key: t }, t)),
          line.badge ? h('span', null, line.badge) : null,
        )
      : null,
    d.handoff_out_pending_id !== null && handoffTo
      ? h('p', null, `Átadás folyamatban: ${handoffTo}`, h('button', null, 'Ajánlat visszavonása'))
      : null,
  );
}

export function OfferCard(props: { o: Offer }) {
  const { o } = props;
  // The year and number are used only together, as in "2024/17"; if either is missing the offer is
  // named by its id, as in "SZ#5".
  const tag = o.ev && o.ev_sorszam ? `${o.ev}/${o.ev_sorszam}` : `SZ#${o.sz_id}`;
  const sender = (o.from_handle ?? '').trim().replace(/^@+/, '');
  return h(
    'div',
    { 'data-testid': 'incoming-offer-card', 'data-id': o.sz_id, style: card },
    h(
      'p',
      { 'data-testid': 'offer-title' },
      h('b', null, o.partner_nev || 'Bejövő átadás'),
      ' • ',
      h('b', null, tag),
    ),
    sender ? h('p', null, `Feladó: @${sender}`) : null,
    o.datum ? h('p', null, `Megrendelve: ${o.datum}`) : null,
    o.cim_osszefoglalo ? h('p', null, o.cim_osszefoglalo) : null,
    o.offer_amount ? h('p', null, `Ajánlott díj: ${o.offer_amount} Ft`) : null,
    o.sender_note ? h('p', null, `Futár megjegyzés: ${o.sender_note}`) : null,
    h('button', null, 'Elfogad'),
    h('button', null, 'Elutasít'),
  );
}
