/**
 * The admins' courier management: the list of every courier and the rank,
 * ban and hunter changes. The rank of the token's courier decides; nothing
 * the app sends about its own rank is trusted.
 */
import { NO_PERMISSION, requireCourier } from '../guards';
import type { Courier, Rank } from '../models';
import { HttpError, type RouteContext, type Router } from '../router';
import type { DemoStore } from '../store';
import { bodyObject, businessOf } from './profile';

const RANKS: readonly Rank[] = ['basic', 'pro', 'drovan', 'drovan_extra', 'admin'];

/** The token's courier when it is an admin; 401 without a session, 403 otherwise. */
export function requireAdmin(ctx: RouteContext): Courier {
  const c = requireCourier(ctx);
  if (c.rang !== 'admin') throw new HttpError(403, { ok: false, error: NO_PERMISSION });
  return c;
}

const refuse = (status: number, message: string) => new HttpError(status, { ok: false, message });

/** A whole number sent as a number or as its text, else undefined. */
function wholeOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return undefined;
}

function targetOf(ctx: RouteContext, body: Record<string, unknown>): Courier {
  const id = wholeOf(body.id);
  const c = id === undefined ? undefined : ctx.store.courierById(id);
  if (!c) throw refuse(404, 'Nincs ilyen futár.');
  return c;
}

function flag01(body: Record<string, unknown>, key: string): 0 | 1 {
  const v = wholeOf(body[key]);
  if (v !== 0 && v !== 1) throw refuse(400, `Érvénytelen érték: ${key}.`);
  return v;
}

/** Registration times are not part of the seed; each courier gets a fixed one. */
function registeredAt(c: Courier): string {
  const d = new Date(Date.UTC(2024, 0, 1, 8, 0, 0) + c.id * 86_400_000);
  return d.toISOString().replace('T', ' ').slice(0, 19);
}

/** One courier as the list shows it: flags as the texts "1" and "0". */
function listedCourier(store: DemoStore, c: Courier): Record<string, unknown> {
  const b = businessOf(store, c.id);
  return {
    id: c.id,
    teljes_nev: c.teljes_nev,
    becenev: c.becenev,
    nametag: c.nametag,
    cim: c.cim,
    email: c.email,
    telefon: c.telefon,
    created_at: registeredAt(c),
    last_active_at: c.lastPingAt === undefined ? null : new Date(c.lastPingAt).toISOString(),
    aktiv: String(c.aktiv),
    tiltott: String(c.tiltott),
    hunter: c.hunter,
    rang: c.rang,
    profilkep: c.profilkep,
    vallalkozo: String(b.vallalkozo),
    cegnev: b.cegnev,
    adoszam: b.adoszam,
    bankszamla: b.bankszamla,
    iban: b.iban,
  };
}

export function register(router: Router): void {
  router.route('GET', '/api/v1/couriers/futarok.php', (ctx) => {
    requireAdmin(ctx);
    return { status: 200, body: ctx.store.couriers.map((c) => listedCourier(ctx.store, c)) };
  });

  router.route('POST', '/api/v1/couriers/update_futar_rank.php', (ctx) => {
    requireAdmin(ctx);
    const body = bodyObject(ctx);
    const target = targetOf(ctx, body);
    const rang = typeof body.rang === 'string' ? body.rang : '';
    if (!RANKS.includes(rang as Rank)) throw refuse(400, 'Ismeretlen rang.');
    target.rang = rang as Rank;
    return { status: 200, body: { ok: true, message: 'Rang elmentve.' } };
  });

  router.route('POST', '/api/v1/couriers/toggle_futar_ban.php', (ctx) => {
    requireAdmin(ctx);
    const body = bodyObject(ctx);
    const target = targetOf(ctx, body);
    const banned = flag01(body, 'tiltott_status');
    target.tiltott = banned;
    if (banned === 1) {
      // a banned courier is off duty and signed out everywhere
      target.aktiv = 0;
      ctx.store.revokeTokens(target.id);
    }
    return {
      status: 200,
      body: { ok: true, message: banned ? 'Futár letiltva.' : 'Tiltás feloldva.' },
    };
  });

  router.route('POST', '/api/v1/couriers/toggle_futar_hunter.php', (ctx) => {
    requireAdmin(ctx);
    const body = bodyObject(ctx);
    const target = targetOf(ctx, body);
    const hunter = flag01(body, 'hunter');
    target.hunter = hunter ? 'yes' : 'no';
    return {
      status: 200,
      body: { ok: true, message: hunter ? 'Hunter státusz megadva.' : 'Hunter státusz elvéve.' },
    };
  });
}
