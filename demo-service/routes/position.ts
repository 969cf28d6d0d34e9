/**
 * The courier's background position upload. The position is stored for the
 * courier of the bearer token; the id in the body is not trusted.
 */
import { requireCourier } from '../guards';
import { failure, type RouteContext, type Router } from '../router';

/**
 * The last position of one courier. Null means that the upload carried no such value; `at` is the
 * server's clock in milliseconds at the time of storing.
 */
export interface CourierPosition {
  lat: number;
  lng: number;
  accuracy: number | null;
  heading: number | null;
  speed: number | null;
  at: number;
}

/**
 * Keyed by courier id with one entry each: a new upload replaces the previous one, and no track is
 * kept.
 */
export function lastPositions(ctx: Pick<RouteContext, 'store'>): Map<number, CourierPosition> {
  return ctx.store.slice('courier_positions', () => new Map<number, CourierPosition>());
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Null stands for a value left out, undefined for one of the wrong kind, so the caller can store
 * the first and refuse the second.
 */
function optionalNumber(v: unknown): number | null | undefined {
  if (v === null || v === undefined) return null;
  return finite(v) ? v : undefined;
}

export function register(router: Router): void {
  router.route('POST', '/api/v1/couriers/pozicio_update.php', (ctx) => {
    const c = requireCourier(ctx);
    const raw = ctx.json();
    // A body that is no object becomes an empty one and then fails the latitude check with a 400.
    const b = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const accuracy = optionalNumber(b.accuracy);
    const heading = optionalNumber(b.heading);
    const speed = optionalNumber(b.speed);
    // The limits themselves, 90 and 180, are accepted.
    if (
      !finite(b.lat) ||
      !finite(b.lng) ||
      Math.abs(b.lat) > 90 ||
      Math.abs(b.lng) > 180 ||
      accuracy === undefined ||
      heading === undefined ||
      speed === undefined
    ) {
      return failure(400, 'Érvénytelen pozíció.');
    }
    lastPositions(ctx).set(c.id, {
      lat: b.lat,
      lng: b.lng,
      accuracy,
      heading,
      speed,
      at: Date.now(),
    });
    return { status: 200, body: { ok: true } };
  });
}
