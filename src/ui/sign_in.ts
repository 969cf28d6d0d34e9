/**
 * The one way to the sign-in screen, and the guard of screens that need a
 * signed-in courier. The frame registers the sign-in screen under
 * `SIGN_IN_ROUTE`; nothing else imports the screen.
 */
import { hasStoredToken } from '../common/session';
import { openPreferences } from '../platform/preferences';
import { navigatorKey } from './navigator';

declare module './navigator' {
  interface NamedRoutes {
    /** not a named route of the app: the sign-in screen */
    login: RouteSpec;
  }
}

export const SIGN_IN_ROUTE = 'login';

/**
 * Shows the sign-in screen in place of the whole stack, or (`'top'`, the
 * drawer's sign-out) in place of the top page only.
 */
export function openSignIn(replace: 'stack' | 'top' = 'stack'): void {
  const nav = navigatorKey.currentState;
  if (replace === 'top') void nav.pushReplacementNamed(SIGN_IN_ROUTE);
  else void nav.pushNamedAndRemoveUntil(SIGN_IN_ROUTE, () => false);
}

/**
 * Replaces the whole stack with the sign-in screen when no token is stored
 * or the courier is banned (while the caller is still shown); the store is
 * not cleared. Answers whether the courier may stay.
 */
export async function requireAuth(isMounted: () => boolean = () => true): Promise<boolean> {
  const p = await openPreferences();
  const tiltott = p.getInt('tiltott') ?? 0;
  if (hasStoredToken(p) && tiltott !== 1) return true;
  if (isMounted()) openSignIn();
  return false;
}

let homeCode: () => void = () => {};

/** The frame names how to fetch the home shell's code ahead of the sign-in. */
export function setHomePrefetch(fetchCode: () => void): void {
  homeCode = fetchCode;
}

/** Fetches the home shell's code while the courier is still signing in. */
export function prefetchHome(): void {
  homeCode();
}

let afterSignIn: () => Promise<void> = () => Promise.resolve();

/**
 * The frame names what starts as soon as a courier has signed in; `start`
 * settles once its requests have left.
 */
export function setSignedInPrefetch(start: () => Promise<void>): void {
  afterSignIn = start;
}

/**
 * The sign-in succeeded and the home shell is about to open: starts the
 * home shell's first loads that the frame named, and settles once they have
 * left (never with a failure), so they go out before the shell is drawn.
 */
export async function prefetchAfterSignIn(): Promise<void> {
  try {
    await afterSignIn();
  } catch {
    /* the shell loads its data itself */
  }
}
