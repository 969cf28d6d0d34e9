/**
 * The personal QR handoff:
 * - `/api/v1/handoff/status_by_ref.php?ref=`: the giving courier's page
 *   asks whether the delivery it shows has been taken; each ask also marks
 *   the code as being shown right now;
 * - the QR acceptance through `/api/v1/handoff/respond.php`: a JSON body
 *   with `decision` "accept" and the delivery's reference, sent by the
 *   receiving courier's scanner without a prior offer.
 * A code is accepted only while its owner's page is asking (within the last
 * few seconds); the receiver comes from the bearer token, never from the
 * body; the owner cannot take their own delivery, and a delivery with a live
 * offer through the wizard cannot be taken by code. Bodies that are no QR
 * acceptance go on to the offers' own respond handler.
 */
import { budapestText, type DemoDelivery } from '../deliveries_seed';
import { requireCourier } from '../guards';
import { overlongField } from '../limits';
import { HttpError, type RouteContext, type RouteHandler, type Router } from '../router';
import type { DemoStore } from '../store';
import { deliveriesOf } from './deliveries';

/** How long a status ask keeps the code acceptable. */
const QR_SHOWN_MS = 6000;

interface ShownCode {
  ownerId: number;
  ref: string;
  deliveryId: number;
  lastAskAt: number;
  acceptedBy?: number;
}

/** The codes being (or lately) shown, by owner and reference. */
function shownCodes(store: DemoStore): Map<string, ShownCode> {
  return store.slice('qr_handoff', () => new Map<string, ShownCode>());
}

const refuse = (status: number, error: string) => new HttpError(status, { ok: false, error });

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** References compare exactly, except for the letter case of the "SZ#" prefix. */
function refKey(ref: string): string {
  const t = ref.trim();
  return /^sz#/i.test(t) ? `SZ#${t.slice(3)}` : t;
}

const keyOf = (ownerId: number, ref: string) => `${ownerId} ${refKey(ref)}`;

/** The owner's open delivery that a reference names: "SZ#" and its id, or year/serial. */
function ownDeliveryByRef(
  store: DemoStore,
  ownerId: number,
  ref: string,
): DemoDelivery | undefined {
  const r = refKey(ref);
  return deliveriesOf(store).find(
    (d) =>
      d.courierId === ownerId &&
      !d.closed &&
      !d.deleted &&
      (r === `SZ#${d.id}` ||
        (d.ev !== '' && d.ev_sorszam !== '' && r === `${d.ev}/${d.ev_sorszam}`)),
  );
}

function statusByRef(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const ref = text(ctx.query.get('ref'));
  if (!ref) throw refuse(400, 'Hiányzó hivatkozás (ref).');
  const codes = shownCodes(ctx.store);
  const key = keyOf(me.id, ref);
  const shown = codes.get(key);
  if (shown?.acceptedBy !== undefined) {
    return {
      status: 200,
      body: { ok: true, accepted: true, status: 'accepted', szallitas_id: shown.deliveryId },
    };
  }
  const d = ownDeliveryByRef(ctx.store, me.id, ref);
  if (!d) throw refuse(404, 'A szállítás nem található.');
  codes.set(key, { ownerId: me.id, ref: refKey(ref), deliveryId: d.id, lastAskAt: Date.now() });
  const status = d.handoff?.status === 'pending' ? 'offered' : 'waiting';
  return { status: 200, body: { ok: true, accepted: false, status, szallitas_id: d.id } };
}

function jsonBody(ctx: RouteContext): Record<string, unknown> | null {
  if (!(ctx.headers['content-type'] ?? '').toLowerCase().includes('application/json')) return null;
  try {
    const b = ctx.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const flag = (v: unknown) =>
  v === true || ['1', 'true', 'yes', 'on'].includes(text(v).toLowerCase());

/**
 * Accepts a shown code when the respond body is one, else hands the request
 * to `fallback` (the answer to an offer). `nextId` numbers the handoff record.
 */
export async function qrAcceptOr(
  ctx: RouteContext,
  fallback: RouteHandler,
  nextId: (store: DemoStore) => number,
) {
  const body = jsonBody(ctx);
  const long = body && overlongField(body);
  if (long) throw refuse(422, long.message);
  const ref = text(body?.ref);
  if (!body || text(body.decision).toLowerCase() !== 'accept' || !ref || text(body.handoff_id)) {
    return fallback(ctx);
  }
  const now = Date.now();
  const live = [...shownCodes(ctx.store).values()].filter((c) => {
    if (c.ref !== refKey(ref) || c.acceptedBy !== undefined || now - c.lastAskAt > QR_SHOWN_MS) {
      return false;
    }
    const d = ownDeliveryByRef(ctx.store, c.ownerId, c.ref);
    return d !== undefined && d.id === c.deliveryId;
  });
  if (live.length === 0) return fallback(ctx);

  const me = requireCourier(ctx);
  const others = live.filter((c) => c.ownerId !== me.id);
  if (others.length === 0) throw refuse(403, 'A saját szállításodat nem veheted át.');
  if (others.length > 1) throw refuse(409, 'A hivatkozás több szállításhoz is tartozik.');
  const shown = others[0]!;
  const d = ownDeliveryByRef(ctx.store, shown.ownerId, shown.ref)!;
  if (d.handoff?.status === 'pending') {
    throw refuse(409, 'Már van élő átadási ajánlat ehhez a szállításhoz.');
  }
  if ((d.forras || 'privat') !== 'privat') {
    throw refuse(409, 'Csak saját privát szállítás adható át.');
  }
  const amount = text(body.amount);
  const invoicing = flag(body.jog_szamlazas);
  d.handoff = {
    id: nextId(ctx.store),
    fromId: shown.ownerId,
    toId: me.id,
    status: 'accepted',
    sender_note: text(body.note),
    offer_amount: /^\d+$/.test(amount) ? amount : '',
    // the invoicing right always brings the payment right
    jog_fizetes: invoicing || flag(body.jog_fizetes) ? '1' : '0',
    jog_szamlazas: invoicing ? '1' : '0',
    created_at: budapestText(now),
  };
  d.courierId = me.id;
  d.forras = 'privat_atvett';
  shown.acceptedBy = me.id;
  return { status: 200, body: { ok: true, accepted: true, szallitas_id: d.id } };
}

export function register(router: Router): void {
  router.route('GET', '/api/v1/handoff/status_by_ref.php', statusByRef);
}
