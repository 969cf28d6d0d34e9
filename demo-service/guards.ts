/**
 * Access checks for protected endpoints. The courier always comes from the
 * bearer token, never from an id in the request.
 */
import { HttpError, type RouteContext } from './router';
import type { Courier } from './store';

const NOT_SIGNED_IN = 'Nincs bejelentkezve.';
export const NO_PERMISSION = 'Nincs jogosultságod ehhez a művelethez.';

/** The token's courier; without a known token the request answers 401. */
export function requireCourier(ctx: RouteContext): Courier {
  const c = ctx.courier();
  if (!c) throw new HttpError(401, { ok: false, error: NOT_SIGNED_IN });
  return c;
}
