/**
 * Handing deliveries over between couriers, and the delivery actions of the
 * work list:
 * - `/api/connections/list.php`: the courier's work connections (accepted
 *   ones by default), searchable by handle or name;
 * - `/api/v1/handoff/create.php`: an offer of one of the courier's own
 *   private deliveries to an accepted connection;
 * - `/api/v1/handoff/cancel.php`: the sender withdraws a live offer;
 * - `/api/v1/handoff/respond.php` (JSON or form body): the addressee
 *   accepts (the delivery moves to their list) or declines (the sender's
 *   lock clears);
 * - the actions `get_price`, `snooze_szallitas` and `mark_deleted` of
 *   `/api/v1/szallitasok_sajat.php`.
 * The courier always comes from the bearer token; ids in a body only name
 * the delivery.
 */
import { budapestText, type DemoDelivery, wallMs, wallText } from '../deliveries_seed';
import { NO_PERMISSION, requireCourier } from '../guards';
import { overlongField } from '../limits';
import { registerOwnDeliveryAction } from '../own_actions';
import { HttpError, type RouteContext, type Router } from '../router';
import type { Courier, DemoStore } from '../store';
import { deliveriesOf, findDelivery } from './deliveries';
import { qrAcceptOr } from './qr_handoff';

const DAY = 86_400_000;

export type ConnectionStatus = 'accepted' | 'pending' | 'blocked';

/**
 * One record stands for a pair of couriers. The direction matters only for showing who asked;
 * `connectionBetween` ignores it when it decides whether an offer is allowed.
 */
export interface DemoConnection {
  /** the courier who asked */
  fromId: number;
  toId: number;
  status: ConnectionStatus;
  /** the request's note */
  note?: string;
  /** who blocked the other, while `status` is "blocked" */
  blockedBy?: number;
}

/**
 * Courier 12 is in all three: one asked for, one received and one still pending, so both
 * directions and a refusal can be tried.
 */
function seedConnections(): DemoConnection[] {
  return [
    { fromId: 12, toId: 13, status: 'accepted' },
    { fromId: 14, toId: 12, status: 'accepted' },
    { fromId: 15, toId: 12, status: 'pending' },
  ];
}

/** Every work connection of the demo (both directions count). */
export function connectionsOf(store: DemoStore): DemoConnection[] {
  return store.slice('connections', seedConnections);
}

export function connectionBetween(
  store: DemoStore,
  a: number,
  b: number,
): DemoConnection | undefined {
  // Matches the pair in either order and returns the first record, whatever its status; callers
  // have to check `status` themselves.
  return connectionsOf(store).find(
    (c) => (c.fromId === a && c.toId === b) || (c.fromId === b && c.toId === a),
  );
}

/**
 * Only builds the error, so every use needs a `throw` in front of it.
 */
const refuse = (status: number, error: string) => new HttpError(status, { ok: false, error });

const bare = (handle: string) => handle.trim().replace(/^@+/, '').toLowerCase();

// ---- request bodies -----------------------------------------------------------------------

/** A JSON object body, or a form body read as texts. */
function bodyOf(ctx: RouteContext): Record<string, unknown> {
  const type = (ctx.headers['content-type'] ?? '').toLowerCase();
  // Form values all arrive as text and JSON values keep their types, which is why the handlers
  // read fields through `text` and `truthy` and don't compare them directly.
  const b = type.includes('application/x-www-form-urlencoded')
    ? Object.fromEntries(ctx.form())
    : ctx.json();
  // `typeof` is 'object' for arrays too, so they need a test of their own.
  if (!b || typeof b !== 'object' || Array.isArray(b)) {
    throw refuse(400, 'A kérés törzse JSON objektum legyen.');
  }
  const long = overlongField(b);
  if (long) throw refuse(422, long.message);
  return b as Record<string, unknown>;
}

/**
 * Missing and null become '', everything else its trimmed text, so 4101 and ' 4101 ' read the same
 * and 0 stays '0'.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/**
 * Accepts the usual spellings from JSON and forms. The text 'false' or '0' counts as false here,
 * though a plain JavaScript test would take it as true.
 */
function truthy(v: unknown): boolean {
  return v === true || v === 1 || ['1', 'true', 'yes'].includes(text(v).toLowerCase());
}

/** The delivery a body names by `szallitas_id`, else by its "SZ#" reference. */
function namedDelivery(store: DemoStore, body: Record<string, unknown>): DemoDelivery {
  let id = text(body.szallitas_id);
  // Anything but plain digits in `szallitas_id` falls back to the reference, so 'SZ#4102' gives
  // '4102' in either letter case. With neither usable the id stays empty and the answer is 404.
  if (!/^\d+$/.test(id)) {
    const m = /^SZ#(\d+)$/i.exec(text(body.ref));
    id = m ? m[1]! : '';
  }
  const d = id ? findDelivery(store, id) : undefined;
  // A deleted delivery is treated as if it didn't exist. A closed one is returned, and callers
  // that need an open one check for that.
  if (!d || d.deleted) throw refuse(404, 'A szállítás nem található.');
  return d;
}

function isOpen(d: DemoDelivery): boolean {
  return !d.closed && !d.deleted;
}

/** Only the delivery's own courier may act on it, and only while it is open. */
function ownOpenDelivery(ctx: RouteContext, courier: Courier, body: Record<string, unknown>) {
  const d = namedDelivery(ctx.store, body);
  // Ownership is checked before the open state, so another courier gets 403 and doesn't learn
  // whether the delivery is closed.
  if (d.courierId !== courier.id) throw refuse(403, NO_PERMISSION);
  if (!isOpen(d)) throw refuse(409, 'A szállítás már le van zárva.');
  return d;
}

/**
 * An empty source counts as private. A delivery taken over has 'privat_atvett' and fails this
 * test, so its new courier can't offer it on, snooze it or delete it.
 */
const isPrivate = (d: DemoDelivery) => (d.forras || 'privat') === 'privat';

// ---- connections --------------------------------------------------------------------------

function connectionList(ctx: RouteContext) {
  const me = requireCourier(ctx);
  // 'all' switches the status filter off; an unknown status simply matches nothing and gives an
  // empty list.
  const wanted = (ctx.query.get('status') ?? 'accepted').trim().toLowerCase();
  const raw = (ctx.query.get('q') ?? '').trim();
  const q = raw === '*' ? '' : bare(raw);
  const items = [];
  for (const c of connectionsOf(ctx.store)) {
    if (c.fromId !== me.id && c.toId !== me.id) continue;
    if (wanted !== 'all' && c.status !== wanted) continue;
    // The other side is whichever end isn't the caller. If that courier is unknown or has
    // `tiltott` set to 1, the connection is left out.
    const other = ctx.store.courierById(c.fromId === me.id ? c.toId : c.fromId);
    if (!other || other.tiltott === 1) continue;
    const hay = `${other.nametag} ${other.teljes_nev}`.toLowerCase();
    if (q && !hay.includes(q)) continue;
    items.push({
      handle: other.nametag,
      nametag: other.nametag,
      teljes_nev: other.teljes_nev,
      status: c.status,
      direction: c.fromId === me.id ? 'outgoing' : 'incoming',
    });
  }
  return { status: 200, body: { ok: true, items } };
}

// ---- offers ---------------------------------------------------------------------------------

function nextHandoffId(store: DemoStore): number {
  // Numbers start at 701 and otherwise follow the highest handoff still stored: with 705 as the
  // highest, the next is 706. The search covers closed and deleted deliveries as well, so their
  // ids aren't given out twice.
  let max = 700;
  for (const d of deliveriesOf(store)) if (d.handoff && d.handoff.id > max) max = d.handoff.id;
  return max + 1;
}

function createOffer(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const body = bodyOf(ctx);
  const d = ownOpenDelivery(ctx, me, body);
  if (!isPrivate(d)) throw refuse(409, 'Csak saját privát szállítás adható át.');
  // Only one offer can be live per delivery, because `handoff` holds a single record and a new one
  // would overwrite it.
  if (d.handoff?.status === 'pending') {
    throw refuse(409, 'Már van élő átadási ajánlat ehhez a szállításhoz.');
  }
  const handle = bare(text(body.to_handle));
  // The typed handle was lowered by `bare` and is compared exactly, so a nametag has to be stored
  // in lower case to be found.
  const to = handle ? ctx.store.couriers.find((c) => c.nametag === handle) : undefined;
  if (!to || to.tiltott === 1) throw refuse(404, 'Nincs ilyen futár.');
  if (to.id === me.id) throw refuse(400, 'Saját magadnak nem adhatsz át szállítást.');
  // Pending, blocked and missing connections all fail here; the `?.` makes a missing one compare
  // as undefined.
  if (connectionBetween(ctx.store, me.id, to.id)?.status !== 'accepted') {
    throw refuse(403, 'Csak elfogadott munkakapcsolatnak küldhetsz ajánlatot.');
  }
  const amount = body.offer_amount;
  const amountText = text(amount);
  // Digits only rules out a sign, a decimal point and an empty value, so the fee has to be given,
  // even if it is 0. It is stored as text, which is how the list replies send it.
  if (!/^\d+$/.test(amountText)) throw refuse(400, 'Az ajánlott díj nemnegatív egész szám legyen.');
  const invoicing = truthy(body.jog_szamlazas);
  d.handoff = {
    id: nextHandoffId(ctx.store),
    fromId: me.id,
    toId: to.id,
    status: 'pending',
    sender_note: text(body.sender_note),
    offer_amount: amountText,
    // the invoicing right always brings the payment right
    jog_fizetes: invoicing || truthy(body.jog_fizetes) ? '1' : '0',
    jog_szamlazas: invoicing ? '1' : '0',
    created_at: budapestText(Date.now()),
  };
  return { status: 200, body: { ok: true, handoff_id: d.handoff.id, ref: `SZ#${d.id}` } };
}

function cancelOffer(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const d = namedDelivery(ctx.store, bodyOf(ctx));
  const h = d.handoff;
  // The live check comes before the sender check: without a pending offer anyone gets 409, and 403
  // is left for couriers who try to withdraw someone else's.
  if (!h || h.status !== 'pending') throw refuse(409, 'Nincs élő átadási ajánlat.');
  if (h.fromId !== me.id) throw refuse(403, NO_PERMISSION);
  d.handoff = null;
  return { status: 200, body: { ok: true } };
}

/** The offer a respond body names: by `handoff_id`, else by its reference. */
function namedOffer(store: DemoStore, body: Record<string, unknown>): DemoDelivery {
  // A given `handoff_id` decides alone: if it matches nothing the answer is 404, even when the
  // body also holds a valid reference. That way an outdated id can't land on a newer offer for the
  // same delivery.
  const hid = text(body.handoff_id);
  if (hid) {
    const d = deliveriesOf(store).find((x) => x.handoff !== null && String(x.handoff.id) === hid);
    if (d) return d;
    throw refuse(404, 'Az ajánlat nem található.');
  }
  return namedDelivery(store, body);
}

function respond(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const body = bodyOf(ctx);
  // The decision may come under any of three names; the first one that isn't missing or null is
  // used.
  const decision = text(body.decision ?? body.action ?? body.status).toLowerCase();
  if (decision !== 'accept' && decision !== 'decline') {
    throw refuse(400, 'A döntés "accept" vagy "decline" legyen.');
  }
  const d = namedOffer(ctx.store, body);
  const h = d.handoff;
  // Checked again at answer time, since the offer may have been answered or the delivery closed in
  // the meantime.
  if (!h || h.status !== 'pending' || !isOpen(d)) throw refuse(409, 'Az ajánlat már nem él.');
  if (h.toId !== me.id) throw refuse(403, NO_PERMISSION);
  if (decision === 'accept') {
    // The handoff is kept as 'accepted' and not cleared: the sender's list finds the handed-over
    // row through its `fromId`, and the new courier's row takes the note and rights from it.
    h.status = 'accepted';
    d.courierId = me.id;
    d.forras = 'privat_atvett';
  } else {
    // Clearing the record lifts the sender's lock; ownership and source were never changed by the
    // offer, so nothing else has to be undone.
    d.handoff = null;
  }
  return { status: 200, body: { ok: true, status: 'ok', decision } };
}

// ---- delivery actions ----------------------------------------------------------------------------

function price(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const d = namedDelivery(ctx.store, bodyOf(ctx));
  // Open to the owner and to both sides of a handoff, so an addressee can ask for the price before
  // answering.
  if (d.courierId !== me.id && d.handoff?.fromId !== me.id && d.handoff?.toId !== me.id) {
    throw refuse(403, NO_PERMISSION);
  }
  // A price that isn't plain digits is reported as null; `Number('')` would otherwise turn a
  // missing price into 0.
  const netto = /^\d+$/.test(d.netto) ? Number(d.netto) : null;
  return { status: 200, body: { ok: true, szallitas_id: d.id, price: netto } };
}

const WINDOW_KEYS = ['pickup_from', 'pickup_to', 'datum_kezdet', 'datum_vege'] as const;

/** Moves the delivery's window to tomorrow, keeping its times of day and its length. */
function moveToTomorrow(d: DemoDelivery, nowMs: number): void {
  // The first readable key in the order of `WINDOW_KEYS` sets the shift, so pickup times go before
  // the general dates. Without any readable time nothing moves.
  const startKey = WINDOW_KEYS.find((k) => wallMs(d[k]) !== null);
  if (!startKey) return;
  const start = wallMs(d[startKey])!;
  const today = wallMs(budapestText(nowMs).slice(0, 10))!;
  // `start % DAY` is the time of day, so the new start is tomorrow at the same hour. A start today
  // at 10:00 gives a shift of one day, one from three days ago a shift of four, and one two days
  // ahead moves back by a day.
  const delta = today + DAY + (start % DAY) - start;
  // Keeps the original day before the fields are overwritten below; a value already there is left
  // alone.
  if (!d.elso_datum) d.elso_datum = wallText(start).slice(0, 10);
  // The same shift goes to every readable field, which keeps the window's length and the gaps
  // between the fields. Unreadable or empty ones stay as they are.
  for (const k of WINDOW_KEYS) {
    const t = wallMs(d[k]);
    if (t !== null) d[k] = wallText(t + delta);
  }
}

function snooze(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const d = ownOpenDelivery(ctx, me, bodyOf(ctx));
  if (!isPrivate(d)) throw refuse(409, 'Csak saját privát szállítás napolható el.');
  // The flag allows one snooze per delivery. The refusal goes out with status 200, so clients have
  // to look at `ok`.
  if (d.elso_datum_elhalasztva === '1') {
    return { status: 200, body: { ok: false, error: 'Ezt a szállítást már elnapoltad.' } };
  }
  moveToTomorrow(d, Date.now());
  d.elso_datum_elhalasztva = '1';
  return { status: 200, body: { ok: true } };
}

function markDeleted(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const d = ownOpenDelivery(ctx, me, bodyOf(ctx));
  if (!isPrivate(d)) throw refuse(409, 'Csak saját privát szállítás törölhető.');
  // The record stays in the store with a flag; the lists, `namedDelivery` and the saved data all
  // keep working without removing it.
  d.deleted = true;
  d.statusz = 'torolt';
  // A live offer is withdrawn along with the delivery. An accepted handoff is left in place.
  if (d.handoff?.status === 'pending') d.handoff = null;
  return { status: 200, body: { ok: true } };
}

// ---- routes ------------------------------------------------------------------------------------------

export function register(router: Router): void {
  router.route('GET', '/api/connections/list.php', connectionList);
  router.route('POST', '/api/v1/handoff/create.php', createOffer);
  router.route('POST', '/api/v1/handoff/cancel.php', cancelOffer);
  // `respond` is passed in as the plain handler for this path, and `nextHandoffId` so that the
  // same numbering can be used there.
  router.route('POST', '/api/v1/handoff/respond.php', (ctx) =>
    qrAcceptOr(ctx, respond, nextHandoffId),
  );
  registerOwnDeliveryAction(router, 'get_price', price);
  registerOwnDeliveryAction(router, 'snooze_szallitas', snooze);
  registerOwnDeliveryAction(router, 'mark_deleted', markDeleted);
}
