/**
 * Tests: answering the dialogs, sheets and pages that an operation opens on
 * the navigator, without drawing them.
 */
import { navigatorKey, type Route } from '../ui/navigator';

/** Lets pending promise callbacks run until `pick` finds a route (or gives up). */
export async function waitForRoute(pick: (routes: readonly Route[]) => Route | undefined) {
  for (let i = 0; i < 2000; i++) {
    const r = pick(navigatorKey.currentState.routes);
    if (r) return r;
    await Promise.resolve();
  }
  throw new Error('no such route was opened');
}

/** The top dialog or sheet, once one is open. */
function nextModal(): Promise<Route> {
  return waitForRoute((rs) => {
    const top = rs[rs.length - 1];
    return top && top.kind !== 'page' ? top : undefined;
  });
}

/** Closes the next dialog or sheet with `value` (undefined = dismissed); returns it. */
export async function answerModal(value: unknown): Promise<Route> {
  const r = await nextModal();
  navigatorKey.currentState.removeRoute(r, value);
  return r;
}

/** Closes the page route named `name` with `value` once it is open; returns it. */
export async function closePage(name: string, value: unknown): Promise<Route> {
  const r = await waitForRoute((rs) => rs.find((x) => x.kind === 'page' && x.name === name));
  navigatorKey.currentState.removeRoute(r, value);
  return r;
}
