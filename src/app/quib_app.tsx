/** The root: navigator with its named routes, the theme after the first frame, first-frame services. */
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';

import { debugLog } from '../common/debug_log';
import { whenFirstScreenDrawn } from '../ui/after_frame';
import { installBackButton } from '../ui/back_button';
import { loadTheme, Themed } from '../ui/late_theme';
import { NavigatorHost, navigatorKey, type Route } from '../ui/navigator';
import { PageSpinner } from '../ui/plain_button';
import { registerAppRoutes } from './app_routes';
import { AuthGate } from './auth_gate';

/** The snack bars' host, drawn once its code has arrived (the queue keeps what waits). */
const SnackBarHost = lazy(() =>
  import('../ui/snack_bar_host').then((m) => ({ default: m.SnackBarHost })),
);

const deviceServices = () => import('./device_services');

/**
 * The theme's page-wide styles and the snack bars' host once the first screen
 * is drawn (on a start into the home shell, once its first cards are); until
 * then the queue keeps the snack bars.
 */
function LateSnackBarHost() {
  const [ready, setReady] = useState(false);
  useEffect(
    () =>
      whenFirstScreenDrawn(() => {
        void loadTheme().catch(() => undefined);
        setReady(true);
      }),
    [],
  );
  return ready ? (
    <Themed baseline>
      <Suspense fallback={null}>
        <SnackBarHost />
      </Suspense>
    </Themed>
  ) : null;
}

const GATE_ROUTE = '/';

/**
 * Every route draws in the theme, except the gate's: the first screen is
 * drawn before the theme has loaded (the gate puts the home shell in it).
 */
function routeFrame(route: Route, content: ReactNode): ReactNode {
  if (route.name === GATE_ROUTE) return content;
  return <Themed fallback={route.kind === 'page' ? <PageSpinner /> : null}>{content}</Themed>;
}

let started = false;
let stopped = false;

/**
 * Runs once, after the first screen has been drawn: the device services of
 * the entry point, then the root's link router and push service, in that
 * order. They come in their own chunk, so the first screen never waits for them.
 */
async function afterFirstScreen(): Promise<void> {
  try {
    const services = await deviceServices();
    await services.prepareDeviceServices();
    if (stopped) return;
    await services.startRootServices();
  } catch (e) {
    debugLog(`[QuibApp] ${e instanceof Error ? e.message : String(e)}`);
  }
}

let routesReady = false;

/** Named routes once per process; the sign-in gate as the first route. */
function ensureStack(): void {
  const nav = navigatorKey.currentState;
  if (!routesReady) {
    routesReady = true;
    registerAppRoutes(nav);
  }
  if (nav.routes.length === 0) void nav.push(<AuthGate />, { name: GATE_ROUTE });
}

export function QuibApp() {
  // before the first render, so the navigator draws the gate at once
  useState(ensureStack);
  useEffect(() => {
    document.title = 'Zelm';
    document.documentElement.lang = 'hu';
    installBackButton();
    if (!started) {
      started = true;
      whenFirstScreenDrawn(() => void afterFirstScreen());
    }
    return () => {
      stopped = true;
      void deviceServices().then((m) => m.stopRootServices());
    };
  }, []);
  return (
    <>
      <NavigatorHost frame={routeFrame} />
      <LateSnackBarHost />
    </>
  );
}
