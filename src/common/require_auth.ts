/** Guard of screens that need a signed-in courier. */
import { openPreferences } from '../platform/preferences';
import { navigatorKey } from '../ui/navigator';

/**
 * Replaces the whole stack with the sign-in screen when no token is stored
 * or the courier is banned (while the caller is still shown); the store is
 * not cleared. Answers whether the courier may stay.
 */
export async function requireAuth(isMounted: () => boolean = () => true): Promise<boolean> {
  const p = await openPreferences();
  const access = p.getString('access_token') ?? '';
  const auth = p.getString('auth_token') ?? '';
  const tiltott = p.getInt('tiltott') ?? 0;
  if ((access || auth) && tiltott !== 1) return true;
  if (isMounted()) {
    const nav = navigatorKey.currentState;
    const f = nav.routeFactory('login');
    if (f) void nav.pushAndRemoveUntil(f(undefined), () => false);
  }
  return false;
}
