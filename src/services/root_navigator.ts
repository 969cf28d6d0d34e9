/**
 * The application-wide navigator once the root has built it (its named
 * routes are registered then); undefined before that.
 */
import { navigatorKey, type NavigatorState } from '../ui/navigator';

export function rootNavigator(): NavigatorState | undefined {
  const nav = navigatorKey.currentState;
  return nav.routeFactory('/home') ? nav : undefined;
}

/** Runs `fn` after the next frame has been drawn. */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}
