/**
 * The courier network screen's sign-in guard: like the shared `requireAuth`,
 * but tokens of blanks count as none. The screen runs it when it opens and
 * after every reply that reports a rejected token.
 */
import { hasStoredToken } from '../common/session';
import { openPreferences, readOrAbsent } from '../platform/preferences';
import { openSignIn } from '../ui/sign_in';

export async function _requireLoggedIn(isMounted: () => boolean): Promise<boolean> {
  const p = await openPreferences();
  const tiltott = readOrAbsent(p, 'tiltott', 'int') ?? 0;
  if (hasStoredToken(p, { blankIsNone: true }) && tiltott !== 1) return true;
  if (isMounted()) openSignIn();
  return false;
}
