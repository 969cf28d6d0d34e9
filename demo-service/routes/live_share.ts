/**
 * Live location shares: a courier starts a share for a duration, pushes
 * positions to it and stops it. A share belongs to the courier of the
 * bearer token that started it; only that courier may push to or stop it.
 */
import { requireCourier } from '../guards';
import { failure, type RouteContext, type Router } from '../router';
import { randomToken } from '../store';

/**
 * Minutes. The refusal text in the start handler repeats these values, so the two have to be
 * changed together.
 */
const LIVE_SHARE_DURATIONS = [60, 120, 180] as const;

/**
 * `speed` and `heading` are null when the sender gave none. `at` is the server's clock at arrival,
 * not a time from the request.
 */
export interface LiveSharePosition {
  lat: number;
  lon: number;
  speed: number | null;
  heading: number | null;
  at: number;
}

/**
 * A share is active while `stoppedAt` is unset and `expiresAt` has not passed. Neither stopping
 * nor expiry removes it from the map here; both are checked when a push arrives. `positions` runs
 * from oldest to newest.
 */
export interface LiveShare {
  token: string;
  courierId: number;
  startedAt: number;
  expiresAt: number;
  stoppedAt?: number;
  positions: LiveSharePosition[];
}

/** Positions kept per share; older ones are dropped. */
const MAX_POSITIONS = 500;

/**
 * Keyed by share token. It asks only for the `store`, so tests can pass the service itself.
 */
export function liveShares(ctx: Pick<RouteContext, 'store'>): Map<string, LiveShare> {
  return ctx.store.slice('live_share', () => new Map<string, LiveShare>());
}

/**
 * Anything but a plain JSON object becomes an empty one, so a body such as `[]` or `null` ends in
 * the handler's own 400 for a missing field.
 */
function bodyObject(ctx: RouteContext): Record<string, unknown> {
  const b = ctx.json();
  return typeof b === 'object' && b !== null && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : {};
}

/**
 * JSON has no NaN, but a number such as `1e999` parses to Infinity, which a `typeof` check alone
 * would let through.
 */
function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Three outcomes: null for an absent or null value, the number itself, and undefined for anything
 * invalid. The push handler refuses on undefined, so null and undefined must not be merged.
 */
function optionalNumber(v: unknown): number | null | undefined {
  if (v === null || v === undefined) return null;
  return finite(v) ? v : undefined;
}

/** The courier's own share of the body's token, or the refusal to send. */
function ownShare(ctx: RouteContext, courierId: number, token: unknown) {
  if (typeof token !== 'string' || !token) return { refusal: failure(400, 'Hiányzó token.') };
  const share = liveShares(ctx).get(token);
  // someone else's share answers like an unknown one
  if (!share || share.courierId !== courierId)
    return { refusal: failure(404, 'Nincs ilyen megosztás.') };
  return { share };
}

export function register(router: Router): void {
  router.route('POST', '/api/v1/couriers/live_share_start.php', (ctx) => {
    const c = requireCourier(ctx);
    const minutes = bodyObject(ctx).duration_minutes;
    // Only a JSON number passes, so `"60"` is refused. The cast merely satisfies the type of
    // `includes`; the runtime check is the list itself.
    if (!Number.isInteger(minutes) || !LIVE_SHARE_DURATIONS.includes(minutes as 60)) {
      return failure(400, 'Érvénytelen időtartam (60, 120 vagy 180 perc).');
    }
    const now = Date.now();
    const token = randomToken();
    // For 60 minutes the expiry is `now` + 60 × 60,000 = 3,600,000 ms. One `now` serves both the
    // stored value and the reply, so the two agree to the millisecond.
    liveShares(ctx).set(token, {
      token,
      courierId: c.id,
      startedAt: now,
      expiresAt: now + (minutes as number) * 60_000,
      positions: [],
    });
    return {
      status: 200,
      body: {
        ok: true,
        token,
        share_url: ctx.store.link(`/share/live/${token}`),
        expires_at: new Date(now + (minutes as number) * 60_000).toISOString(),
      },
    };
  });

  router.route('POST', '/api/v1/couriers/live_share_push.php', (ctx) => {
    const c = requireCourier(ctx);
    const b = bodyObject(ctx);
    const { share, refusal } = ownShare(ctx, c.id, b.token);
    if (!share) return refusal;
    // Checked before the coordinates, so a finished share answers 410 even when the position is
    // malformed. A push in the very millisecond of `expiresAt` is still accepted.
    if (share.stoppedAt !== undefined || Date.now() > share.expiresAt) {
      return failure(410, 'A megosztás lejárt vagy leállt.');
    }
    const speed = optionalNumber(b.speed);
    const heading = optionalNumber(b.heading);
    if (
      !finite(b.lat) ||
      !finite(b.lon) ||
      Math.abs(b.lat) > 90 ||
      Math.abs(b.lon) > 180 ||
      speed === undefined ||
      heading === undefined
    ) {
      return failure(400, 'Érvénytelen pozíció.');
    }
    share.positions.push({ lat: b.lat, lon: b.lon, speed, heading, at: Date.now() });
    // Each push adds one entry, so dropping one is enough to hold the limit: the 501st position
    // removes the first.
    if (share.positions.length > MAX_POSITIONS) share.positions.shift();
    return { status: 200, body: { ok: true } };
  });

  router.route('POST', '/api/v1/couriers/live_share_stop.php', (ctx) => {
    const c = requireCourier(ctx);
    const { share, refusal } = ownShare(ctx, c.id, bodyObject(ctx).token);
    if (!share) return refusal;
    // Stopping again answers 200 as well and keeps the time of the first stop, so a repeated
    // request does no harm. An expired share can be stopped too.
    share.stoppedAt ??= Date.now();
    return { status: 200, body: { ok: true } };
  });
}
