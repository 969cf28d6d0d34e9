/**
 * The courier's current deliveries: the work list (three reply shapes, the
 * second by default), the stops of one delivery and the saved manual order.
 * The courier always comes from the bearer token; `futar_id` in the query
 * is accepted and ignored.
 *
 * Later families (status setters, handoffs, photos, order save) reach the
 * same in-memory data through `deliveriesOf`, `findDelivery` and
 * `savedOrderOf`.
 */
import {
  budapestText,
  type DemoDelivery,
  type DemoStop,
  generatedDeliveries,
  seedDeliveries,
  wallMs,
} from '../deliveries_seed';
import { requireCourier } from '../guards';
import { HttpError, type RouteContext, type Router } from '../router';
import type { Courier, DemoStore } from '../store';

/**
 * Numbers of the three reply forms `listReply` can build; the switch there treats every value
 * other than 1 and 3 as 2.
 */
export type ListShape = 1 | 2 | 3;

/**
 * Mutable state behind these routes. `setListShape` and `loadGeneratedDeliveries` assign to its
 * fields, so `slice` has to hand out the stored object itself, not a copy.
 */
interface DeliveriesSlice {
  deliveries: DemoDelivery[];
  /** courier id → delivery id (text) → saved position */
  savedOrder: Map<number, Map<string, number>>;
  shape: ListShape;
}

/**
 * Builds the starting state. The seeded order belongs to courier 12 and is keyed by id text, so
 * '4103' comes first and '4101' second; a lookup with the number 4103 would find nothing in that
 * map.
 */
function seedSlice(): DeliveriesSlice {
  return {
    deliveries: seedDeliveries(Date.now()),
    savedOrder: new Map([
      [
        12,
        new Map([
          ['4103', 1],
          ['4101', 2],
          ['4110', 3],
          ['4111', 4],
        ]),
      ],
    ]),
    shape: 2,
  };
}

/**
 * All access to the slice goes through here, so the key and the seeding function are written down
 * once.
 */
function slice(store: DemoStore): DeliveriesSlice {
  return store.slice('deliveries', seedSlice);
}

/** Every delivery of the demo, closed and deleted ones included. */
export function deliveriesOf(store: DemoStore): DemoDelivery[] {
  // This is the live array with live delivery objects: the handoff handlers change state by
  // writing to the objects found here. `loadGeneratedDeliveries` puts a new array in its place, so
  // fetch it again for each request and don't keep it.
  return slice(store).deliveries;
}

/**
 * Looks a delivery up by number or by text, so ' 4101 ' and 4101 find the same one. Text that is
 * no number becomes NaN, which equals no id, and the result is undefined. Closed and deleted
 * deliveries are found as well; the caller has to check those flags and the courier's rights.
 */
export function findDelivery(store: DemoStore, id: number | string): DemoDelivery | undefined {
  const n = typeof id === 'number' ? id : Number(String(id).trim());
  return deliveriesOf(store).find((d) => d.id === n);
}

/** The courier's saved order (delivery id as text → position), created on first use. */
export function savedOrderOf(store: DemoStore, courierId: number): Map<string, number> {
  // The returned map is the stored one, so whatever a caller sets in it is saved at once. A first
  // read also leaves an empty map behind for that courier.
  const all = slice(store).savedOrder;
  let m = all.get(courierId);
  if (!m) {
    m = new Map();
    all.set(courierId, m);
  }
  return m;
}

/** The reply shape of the list endpoint (test mode switches it). */
export function setListShape(store: DemoStore, shape: ListShape): void {
  slice(store).shape = shape;
}

/** Replaces the courier's current deliveries with `count` generated ones. */
export function loadGeneratedDeliveries(
  store: DemoStore,
  courierId: number,
  count: number,
  stopsEach: number,
): void {
  // Deliveries where the courier is only the sender or the addressee of a handoff are dropped too;
  // otherwise old handed-over rows and offers would still show up beside the generated ones.
  const s = slice(store);
  const others = s.deliveries.filter(
    (d) =>
      d.courierId !== courierId && d.handoff?.fromId !== courierId && d.handoff?.toId !== courierId,
  );
  s.deliveries = [...others, ...generatedDeliveries(Date.now(), courierId, count, stopsEach)];
  // The saved positions name ids from the replaced set, so they go with it.
  s.savedOrder.delete(courierId);
}

/** Whether the courier may see the delivery and its stops. */
export function canSee(d: DemoDelivery, courierId: number): boolean {
  // Both sides of a handoff qualify whatever its status: the addressee can read the stops while
  // deciding, and the sender still can after acceptance. A decline or withdrawal sets `handoff` to
  // null, which ends the addressee's view. Closed and deleted are not looked at here.
  return (
    d.courierId === courierId || d.handoff?.fromId === courierId || d.handoff?.toId === courierId
  );
}

// ---- the list ----------------------------------------------------------------

type Relation = 'own' | 'handedOver';

/**
 * A delivery together with the reason it is on the courier's list; the row builders turn
 * 'handedOver' into the source 'atadva'.
 */
interface ListEntry {
  d: DemoDelivery;
  rel: Relation;
}

function isOpen(d: DemoDelivery): boolean {
  return !d.closed && !d.deleted;
}

/** The rows of the courier's work list, in reply order. */
function listEntries(store: DemoStore, courierId: number): ListEntry[] {
  const out: ListEntry[] = [];
  for (const d of deliveriesOf(store)) {
    if (!isOpen(d)) continue;
    // Ownership is tested first, so a delivery yields one row at most. Accepting an offer changes
    // `courierId` to the addressee, and from then on the sender gets the row through the accepted
    // handoff instead.
    if (d.courierId === courierId) out.push({ d, rel: 'own' });
    else if (d.handoff?.status === 'accepted' && d.handoff.fromId === courierId) {
      out.push({ d, rel: 'handedOver' });
    }
  }
  return out;
}

/** Deliveries other couriers currently offer to this courier. */
function incomingOffers(store: DemoStore, courierId: number): DemoDelivery[] {
  // A pending offer still belongs to its sender, so it can't come out of `listEntries` for the
  // addressee; this separate list is how they learn of it.
  return deliveriesOf(store).filter(
    (d) =>
      isOpen(d) &&
      d.handoff?.status === 'pending' &&
      d.handoff.toId === courierId &&
      d.courierId !== courierId,
  );
}

const DAY = 86_400_000;

/** The delivery's window in wall-clock milliseconds (end moved a day on when before the start). */
function windowOf(d: DemoDelivery): [number, number] | null {
  // The pickup time wins over the general date for each end separately, so a window may start from
  // `pickup_from` and end at `datum_vege`.
  let start = wallMs(d.pickup_from || d.datum_kezdet);
  let end = wallMs(d.pickup_to || d.datum_vege);
  // With one readable end the window shrinks to that single moment; with none there is no window,
  // and a date filter leaves the delivery out.
  if (start === null && end === null) return null;
  start ??= end!;
  end ??= start;
  // A window from 22:00 to 02:00 written with the same date would end 20 hours before it starts;
  // one added day makes it the four hours that were meant.
  if (end < start) end += DAY;
  return [start, end];
}

/**
 * Text of a stop as the search sees it: address, company, contact name and note. The contact's
 * phone number is not part of it.
 */
function stopText(s: DemoStop): string {
  return [
    s.irsz,
    s.varos,
    s.utca,
    s.hazszam,
    s.egyeb,
    s.cegnev,
    s.kapcsolattarto_nev,
    s.megjegyzes,
  ].join(' ');
}

/**
 * `q` must already be lower case, as only the searched text is lowered here. The `sz#` piece lets
 * a reference be typed: 'sz#41' finds both 4101 and 4110. The fields are joined with spaces, so a
 * search can run across two neighbouring ones, such as postcode and town.
 */
function matchesPartner(d: DemoDelivery, q: string): boolean {
  const hay = [d.partner, d.azonosito, `sz#${d.id}`, ...d.stops.map(stopText)]
    .join(' ')
    .toLowerCase();
  return hay.includes(q);
}

/**
 * A missing or blank parameter means no limit and gives null. Anything else has to look like
 * YYYY-MM-DD and be readable by `wallMs`, or the whole request ends with a 400 that names the
 * parameter.
 */
function readDay(ctx: RouteContext, name: string): number | null {
  const raw = (ctx.query.get(name) ?? '').trim();
  if (!raw) return null;
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(raw) ? wallMs(raw) : null;
  if (ms === null) {
    throw new HttpError(400, { success: false, error: `Érvénytelen dátum: ${name}.` });
  }
  return ms;
}

/**
 * Accepts undefined so that row builders can pass `h?.toId` without checking for a handoff first;
 * an unknown courier gives null as well.
 */
function handleOf(store: DemoStore, id: number | undefined): string | null {
  if (id === undefined) return null;
  return store.courierById(id)?.nametag ?? null;
}

/**
 * Empty text in the stored data means "not given"; the replies say that with null.
 */
const orNull = (s: string) => (s === '' ? null : s);

/**
 * Adds 27% to a net price and rounds to a whole number, as text: '6500' gives '8255' and '101'
 * gives '128' (from 128.27). It is null unless `afas` is '1' and the price is digits only, which
 * also covers an empty price.
 */
function gross(netto: string, afas: string): string | null {
  if (afas !== '1' || !/^\d+$/.test(netto)) return null;
  return String(Math.round(Number(netto) * 1.27));
}

/**
 * Row of the default reply. `outgoingPending` fills the two fields that mark a delivery as locked
 * by the courier's own live offer. `toMe` stays true after acceptance because the handoff is kept,
 * so the new owner still sees the sender, the note and the granted rights.
 */
function shape2Row(store: DemoStore, courierId: number, { d, rel }: ListEntry) {
  const h = d.handoff;
  const outgoingPending = h?.status === 'pending' && h.fromId === courierId;
  const toMe = h !== null && h.toId === courierId;
  return {
    id: d.id,
    partner_nev: d.partner,
    datum: d.datum,
    statusz: d.statusz,
    forras: rel === 'handedOver' ? 'atadva' : d.forras,
    handoff_out_pending_id: outgoingPending ? h.id : null,
    handoff_out_pending_to_handle: outgoingPending ? handleOf(store, h.toId) : null,
    handoff_to_handle: rel === 'handedOver' ? handleOf(store, h?.toId) : null,
    handoff_in_from_handle: toMe ? handleOf(store, h.fromId) : null,
    megjegyzes: orNull(d.megjegyzes),
    netto_ar: orNull(d.netto),
    offer_amount: h ? orNull(h.offer_amount) : null,
    sender_note: toMe ? orNull(h.sender_note) : null,
    pickup_from: orNull(d.pickup_from),
    pickup_to: orNull(d.pickup_to),
    datum_kezdet: orNull(d.datum_kezdet),
    datum_vege: orNull(d.datum_vege),
    afas: d.afas,
    jog_fizetes: toMe ? h.jog_fizetes : '0',
    jog_szamlazas: toMe ? h.jog_szamlazas : '0',
    ev: d.ev,
    ev_sorszam: d.ev_sorszam,
    elso_datum: orNull(d.elso_datum),
    elso_datum_elhalasztva: d.elso_datum_elhalasztva,
    handoff_incoming: d.forras === 'bejovo',
    handoff_in_pending: false,
    assigned_from_handoff: h?.status === 'accepted' && toMe,
  };
}

/**
 * Differs from shape 2 in more than field names: the status 'futar_elfogadta' is sent as
 * 'futar_altal_elfogadva', the times sit in a nested object, and `handoff_to` is filled both while
 * an offer is pending and after it was accepted.
 */
function shape1Row(store: DemoStore, courierId: number, { d, rel }: ListEntry) {
  const h = d.handoff;
  const outgoingPending = h?.status === 'pending' && h.fromId === courierId;
  const toMe = h !== null && h.toId === courierId;
  return {
    id: d.id,
    partner: d.partner,
    azonosito: orNull(d.azonosito),
    statusz: d.statusz === 'futar_elfogadta' ? 'futar_altal_elfogadva' : d.statusz,
    forras: rel === 'handedOver' ? 'atadva' : d.forras || null,
    idopontok: {
      letrehozva: d.datum,
      pickup_from: orNull(d.pickup_from),
      pickup_to: orNull(d.pickup_to),
      datum_kezdet: orNull(d.datum_kezdet),
      datum_vege: orNull(d.datum_vege),
    },
    handoff_to: rel === 'handedOver' || outgoingPending ? handleOf(store, h?.toId) : null,
    handoff_from: toMe ? handleOf(store, h.fromId) : null,
    megjegyzes: orNull(d.megjegyzes),
    netto_ar: orNull(d.netto),
    brutto: gross(d.netto, d.afas),
    offer_amount: h ? orNull(h.offer_amount) : null,
    sender_note: toMe ? orNull(h.sender_note) : null,
    handoff_pending: outgoingPending,
    handoff_status: h ? h.status : null,
  };
}

/**
 * The flattest row: partner and reference are merged into `nev`, and nothing in it tells that an
 * outgoing offer is still pending.
 */
function shape3Row(store: DemoStore, courierId: number, { d, rel }: ListEntry) {
  const h = d.handoff;
  const toMe = h !== null && h.toId === courierId;
  return {
    id: d.id,
    nev: `${d.partner} • SZ#${d.id}`,
    datum: d.datum,
    statusz: d.statusz,
    forras: rel === 'handedOver' ? 'atadva' : d.forras,
    handoff_to_handle: rel === 'handedOver' ? handleOf(store, h?.toId) : null,
    handoff_from_handle: toMe ? handleOf(store, h.fromId) : null,
    megjegyzes: orNull(d.megjegyzes),
    netto_ar: orNull(d.netto),
    brutto: gross(d.netto, d.afas),
    offer_amount: h ? orNull(h.offer_amount) : null,
    sender_note: toMe ? orNull(h.sender_note) : null,
  };
}

/**
 * Puts the stops on one line with arrows between them, each as postcode, town, street and number.
 */
function addressSummary(d: DemoDelivery): string {
  return d.stops.map((s) => `${s.irsz} ${s.varos}, ${s.utca} ${s.hazszam}`.trim()).join(' → ');
}

/**
 * Needs a delivery with a handoff, hence the `!`; `incomingOffers` returns no others. The dates
 * follow the same rule as `windowOf`, pickup time first, but stay as stored text.
 */
function incomingItem(store: DemoStore, d: DemoDelivery) {
  const h = d.handoff!;
  const sender = store.courierById(h.fromId);
  return {
    sz_id: d.id,
    handoff_id: h.id,
    partner_nev: d.partner,
    from_handle: sender ? `@${sender.nametag}` : null,
    from_nametag: sender?.nametag ?? null,
    ref: `SZ#${d.id}`,
    datum: h.created_at,
    cim_osszefoglalo: addressSummary(d),
    offer_amount: orNull(h.offer_amount),
    sender_note: orNull(h.sender_note),
    ev: d.ev,
    ev_sorszam: d.ev_sorszam,
    jog_fizetes: h.jog_fizetes,
    jog_szamlazas: h.jog_szamlazas,
    datum_kezdet: orNull(d.pickup_from || d.datum_kezdet),
    datum_vege: orNull(d.pickup_to || d.datum_vege),
  };
}

function listReply(ctx: RouteContext, courier: Courier) {
  const store = ctx.store;
  const q = (ctx.query.get('partner') ?? '').trim().toLowerCase();
  const from = readDay(ctx, 'datum_tol');
  const to = readDay(ctx, 'datum_ig');

  let entries = listEntries(store, courier.id);
  if (q) entries = entries.filter((e) => matchesPartner(e.d, q));
  if (from !== null || to !== null) {
    // One given day stands for both ends, so `datum_tol` alone selects just that day. The last day
    // counts in full because a day is added to its midnight: from the 3rd to the 5th, the range
    // ends where the 6th begins.
    const winStart = from ?? to!;
    const winEnd = (to ?? from!) + DAY;
    entries = entries.filter(({ d }) => {
      const w = windowOf(d);
      // Overlap is enough, the window need not lie inside the range. Both comparisons are strict,
      // so a window that ends exactly when the range starts is left out.
      return w !== null && w[1] > winStart && w[0] < winEnd;
    });
  }

  // Only shape 2 carries the incoming offers, and they are not narrowed by the partner and date
  // filters above.
  switch (slice(store).shape) {
    case 1:
      return { ok: true, data: { items: entries.map((e) => shape1Row(store, courier.id, e)) } };
    case 3:
      return {
        success: true,
        szallitasiLista: entries.map((e) => shape3Row(store, courier.id, e)),
      };
    default:
      return {
        success: true,
        data: {
          deliveries: entries.map((e) => shape2Row(store, courier.id, e)),
          incoming: incomingOffers(store, courier.id).map((d) => incomingItem(store, d)),
        },
      };
  }
}

// ---- stops ---------------------------------------------------------------------

function stopItem(s: DemoStop) {
  // Booleans leave as 1 or 0 and empty texts as null, while the failure reason, time and log go
  // out exactly as stored.
  return {
    id: s.id,
    tipus: s.tipus,
    sorrend: s.sorrend,
    irsz: s.irsz,
    varos: s.varos,
    utca: s.utca,
    hazszam: s.hazszam,
    epulet_emelet_ajto_egyeb: orNull(s.egyeb),
    cegnev: orNull(s.cegnev),
    kapcsolattarto_nev: orNull(s.kapcsolattarto_nev),
    kapcsolattarto_tel: orNull(s.kapcsolattarto_tel),
    megjegyzes: orNull(s.megjegyzes),
    statusz: orNull(s.statusz),
    need_recipient: s.need_recipient ? 1 : 0,
    need_signature: s.need_signature ? 1 : 0,
    sikertelen_ok: s.sikertelen_ok,
    sikertelen_at: s.sikertelen_at,
    sikertelen_lezart: s.sikertelen_lezart ? 1 : 0,
    sikertelen_log: s.sikertelen_log,
    huto_szukseges: s.huto_szukseges ? 1 : 0,
    torekeny: s.torekeny ? 1 : 0,
  };
}

function stopsReply(ctx: RouteContext, courier: Courier) {
  const d = findDelivery(ctx.store, ctx.query.get('szallitas_id') ?? '');
  // An unknown id and a delivery the courier may not see get the same 404, so the reply doesn't
  // reveal that the delivery exists.
  if (!d || !canSee(d, courier.id)) {
    throw new HttpError(404, { success: false, error: 'A szállítás nem található.' });
  }
  // The stops are copied before sorting, since `sort` works in place and would reorder the stored
  // delivery.
  return {
    success: true,
    data: { items: [...d.stops].sort((a, b) => a.sorrend - b.sorrend).map(stopItem) },
  };
}

// ---- routes --------------------------------------------------------------------------

export function register(router: Router): void {
  router.route('GET', '/api/v1/szallitasok_sajat.php', (ctx) => {
    const courier = requireCourier(ctx);
    // One path serves two replies; a missing or different `action` falls through to the list.
    const body =
      ctx.query.get('action') === 'cimek' ? stopsReply(ctx, courier) : listReply(ctx, courier);
    return { status: 200, body };
  });

  router.route('GET', '/api/v1/shipments/get_sorrend.php', (ctx) => {
    const courier = requireCourier(ctx);
    const items = [...savedOrderOf(ctx.store, courier.id)].map(([id, pos]) => ({
      szallitas_id: id,
      sorrend: pos,
    }));
    return { status: 200, body: { success: true, items } };
  });
}

/**
 * Test-mode controls:
 * - `POST /__demo/deliveries/shape` `{shape: 1|2|3}`: the list's reply shape;
 * - `POST /__demo/deliveries/generate` `{email, count, stops}`: replaces that
 *   courier's deliveries with generated ones.
 */
export function registerTestControl(router: Router): void {
  router.route('POST', '/__demo/deliveries/shape', (ctx) => {
    // An empty body turns into an empty object here, so it ends in the 400 below and not in a
    // failed destructuring.
    const { shape } = (ctx.json() ?? {}) as Record<string, unknown>;
    if (shape !== 1 && shape !== 2 && shape !== 3) {
      throw new HttpError(400, { ok: false, error: 'A "shape" 1, 2 vagy 3 legyen.' });
    }
    setListShape(ctx.store, shape);
    return { status: 200, body: { ok: true } };
  });

  router.route('POST', '/__demo/deliveries/generate', (ctx) => {
    const { email, count, stops } = (ctx.json() ?? {}) as Record<string, unknown>;
    const courier = typeof email === 'string' ? ctx.store.courierByEmail(email) : undefined;
    if (!courier) throw new HttpError(404, { ok: false, error: 'Nincs ilyen futár.' });
    // Missing or null values take the defaults, 500 deliveries with 4 stops each.
    // `Number.isInteger` is false for text, so "500" in quotes is refused. A count of 0 is allowed
    // and empties the courier's list, but each delivery needs at least one stop.
    const n = count ?? 500;
    const k = stops ?? 4;
    if (!Number.isInteger(n) || (n as number) < 0 || (n as number) > 5000) {
      throw new HttpError(400, { ok: false, error: 'A "count" 0 és 5000 közötti egész legyen.' });
    }
    if (!Number.isInteger(k) || (k as number) < 1 || (k as number) > 20) {
      throw new HttpError(400, { ok: false, error: 'A "stops" 1 és 20 közötti egész legyen.' });
    }
    loadGeneratedDeliveries(ctx.store, courier.id, n as number, k as number);
    return { status: 200, body: { ok: true, seededAt: budapestText(Date.now()) } };
  });
}
