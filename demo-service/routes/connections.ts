/**
 * Work connections between couriers, under `/api/v1/connections/`:
 * - `list.php?status=accepted|pending|blocked`: the courier's accepted
 *   connections (`items`), requests to and from them (`incoming`,
 *   `outgoing`) or the couriers they blocked (`items`);
 * - `search.php?q=&limit=`: couriers by handle or name;
 * - `send.php` (form `to_handle`, `msg`): a connection request;
 * - `respond.php` (form `peer_handle`, `action`): accept, decline, cancel,
 *   remove, block, unblock.
 * The courier comes from the bearer token; the connection records are the
 * same ones the handoff wizard's list reads.
 */
import { requireCourier } from '../guards';
import { overlongField } from '../limits';
import { HttpError, type RouteContext, type Router } from '../router';
import type { Courier, DemoStore } from '../store';
import { connectionBetween, connectionsOf, type DemoConnection } from './handoffs';

/**
 * Answers the connection routes from one shared list of records, in which a pair of couriers is
 * expected to have at most one record whatever its direction. A record starts as pending or
 * blocked, may turn accepted or blocked in place, and is deleted to end it, so "no connection" is
 * the absence of a record. Handlers resolve the token's courier first, then the peer, and only
 * then look at the record between them. Refusals are thrown as errors carrying `ok: false` and a
 * message.
 */
const refuse = (status: number, error: string) => new HttpError(status, { ok: false, error });

const bare = (h: string) => h.trim().replace(/^@/, '').toLowerCase();

/**
 * Assumes `me` is one of the two sides; for a record of two other couriers it would return the
 * sender.
 */
function peerOf(store: DemoStore, me: Courier, c: DemoConnection): Courier | undefined {
  return store.courierById(c.fromId === me.id ? c.toId : c.fromId);
}

function courierRecord(c: Courier) {
  return {
    handle: c.nametag,
    nametag: c.nametag,
    teljes_nev: c.teljes_nev,
    profilkep: c.profilkep,
  };
}

function list(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const status = (ctx.query.get('status') ?? 'accepted').trim().toLowerCase();
  const mine = connectionsOf(ctx.store).filter((c) => c.fromId === me.id || c.toId === me.id);
  if (status === 'pending') {
    const incoming: Record<string, string>[] = [];
    const outgoing: Record<string, string>[] = [];
    for (const c of mine) {
      if (c.status !== 'pending') continue;
      const from = ctx.store.courierById(c.fromId);
      const to = ctx.store.courierById(c.toId);
      // A request is skipped when either side no longer resolves to a courier, as both handles are
      // needed for the row.
      if (!from || !to) continue;
      const rec = {
        from_handle: from.nametag,
        to_handle: to.nametag,
        status: 'pending',
        note: c.note ?? '',
      };
      (c.toId === me.id ? incoming : outgoing).push(rec);
    }
    return { status: 200, body: { ok: true, incoming, outgoing } };
  }
  if (status !== 'accepted' && status !== 'blocked') {
    throw refuse(400, 'Ismeretlen állapot.');
  }
  const items = [];
  for (const c of mine) {
    if (c.status !== status) continue;
    // Only the courier who set the block sees it listed; the other side gets no hint of it here.
    if (status === 'blocked' && c.blockedBy !== me.id) continue;
    const peer = peerOf(ctx.store, me, c);
    // A banned peer disappears from the accepted list but stays in the blocked one.
    if (!peer || (status === 'accepted' && peer.tiltott === 1)) continue;
    items.push({ ...courierRecord(peer), status });
  }
  return { status: 200, body: { ok: true, items } };
}

function search(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const q = bare(ctx.query.get('q') ?? '');
  // Keeps the limit within 1 to 50. A missing, unreadable or zero value becomes 20, since both NaN
  // and 0 fall through `||`; "-5" gives 1 and "500" gives 50.
  const limit = Math.min(
    Math.max(Number.parseInt(ctx.query.get('limit') ?? '20', 10) || 20, 1),
    50,
  );
  if (q.length < 2) return { status: 200, body: { ok: true, items: [] } };
  // The cut to `limit` comes after all filters, so hidden couriers do not use up places in the
  // answer. Someone who blocked the searcher is left out, while someone the searcher blocked can
  // still be found.
  const items = ctx.store.couriers
    .filter((c) => c.id !== me.id && c.tiltott !== 1)
    .filter((c) => connectionBetween(ctx.store, me.id, c.id)?.blockedBy !== c.id)
    .filter((c) => `${c.nametag} ${c.teljes_nev}`.toLowerCase().includes(q))
    .slice(0, limit)
    .map(courierRecord);
  return { status: 200, body: { ok: true, items } };
}

/** The other courier a form names; never the courier themself. */
function namedPeer(ctx: RouteContext, me: Courier, key: string): Courier {
  const handle = bare(ctx.form().get(key) ?? '');
  // The handle is already lower-case and compared exactly, so a nametag stored with capitals would
  // not be found.
  const peer = handle ? ctx.store.couriers.find((c) => c.nametag === handle) : undefined;
  if (!peer || peer.tiltott === 1) throw refuse(404, 'Nincs ilyen futár.');
  if (peer.id === me.id) throw refuse(400, 'Saját magaddal nem kapcsolódhatsz.');
  return peer;
}

function send(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const long = overlongField(ctx.form());
  if (long) throw refuse(422, long.message);
  const peer = namedPeer(ctx, me, 'to_handle');
  const existing = connectionBetween(ctx.store, me.id, peer.id);
  if (existing?.status === 'blocked') throw refuse(403, 'A kapcsolat tiltva van.');
  if (existing?.status === 'accepted') throw refuse(409, 'Már munkakapcsolatban vagytok.');
  // Blocked and accepted were ruled out above, so what remains is a pending request, sent by
  // either of the two.
  if (existing) throw refuse(409, 'Már van függő kérelem köztetek.');
  const note = ctx.form().get('msg') ?? '';
  connectionsOf(ctx.store).push({ fromId: me.id, toId: peer.id, status: 'pending', note });
  return { status: 200, body: { ok: true, msg: 'Kérelem elküldve.' } };
}

/**
 * `c` must be an element of the stored list itself, not a copy: `indexOf` compares by identity,
 * and its -1 for a stranger would make `splice` drop the last record.
 */
function removeConnection(store: DemoStore, c: DemoConnection): void {
  const all = connectionsOf(store);
  all.splice(all.indexOf(c), 1);
}

function respond(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const action = (ctx.form().get('action') ?? '').trim().toLowerCase();
  const peer = namedPeer(ctx, me, 'peer_handle');
  const c = connectionBetween(ctx.store, me.id, peer.id);
  // Only the addressee can accept or decline; for the sender this is false and the answer is 404.
  const incomingPending = c?.status === 'pending' && c.toId === me.id;
  switch (action) {
    case 'accept':
    case 'decline':
      if (!c || !incomingPending) throw refuse(404, 'Nincs ilyen beérkezett kérelem.');
      if (action === 'accept') c.status = 'accepted';
      else removeConnection(ctx.store, c);
      break;
    case 'cancel':
      if (!c || c.status !== 'pending' || c.fromId !== me.id) {
        throw refuse(404, 'Nincs ilyen elküldött kérelem.');
      }
      removeConnection(ctx.store, c);
      break;
    case 'remove':
      if (!c || c.status !== 'accepted') throw refuse(404, 'Nincs ilyen munkakapcsolat.');
      removeConnection(ctx.store, c);
      break;
    case 'block':
      // Blocking again by the same courier changes nothing and still succeeds, but the blocked
      // side cannot take the block over.
      if (c?.status === 'blocked') {
        if (c.blockedBy !== me.id) throw refuse(403, 'A kapcsolat tiltva van.');
      } else if (c) {
        // The record keeps its original direction, so from here on `blockedBy`, not `fromId`,
        // tells who may unblock.
        c.status = 'blocked';
        c.blockedBy = me.id;
      } else {
        connectionsOf(ctx.store).push({
          fromId: me.id,
          toId: peer.id,
          status: 'blocked',
          blockedBy: me.id,
        });
      }
      break;
    case 'unblock':
      if (!c || c.status !== 'blocked' || c.blockedBy !== me.id) {
        throw refuse(404, 'Nincs ilyen tiltás.');
      }
      removeConnection(ctx.store, c);
      break;
    default:
      throw refuse(400, 'Ismeretlen művelet.');
  }
  return { status: 200, body: { ok: true } };
}

export function register(router: Router): void {
  router.route('GET', '/api/v1/connections/list.php', list);
  router.route('GET', '/api/v1/connections/search.php', search);
  router.route('POST', '/api/v1/connections/send.php', send);
  router.route('POST', '/api/v1/connections/respond.php', respond);
}
