/** The root: theme, locale, navigator with its named routes, first-frame services. */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { lazy, Suspense, useEffect, useState } from 'react';

import { debugLog } from '../common/debug_log';
import { installBackButton } from '../ui/back_button';
import { NavigatorHost, navigatorKey } from '../ui/navigator';
import { appTheme } from '../ui/theme';
import { registerAppRoutes } from './app_routes';
import { AuthGate } from './auth_gate';

/** The snack bars' host, drawn once its code has arrived (the queue keeps what waits). */
const SnackBarHost = lazy(() =>
  import('../ui/snack_bar_host').then((m) => ({ default: m.SnackBarHost })),
);

const deviceServices = () => import('./device_services');

let started = false;
let stopped = false;

/**
 * Runs once, after the first frame has been drawn: the device services of
 * the entry point, then the root's link router and push service, in that
 * order. They come in their own chunk, so the first screen never waits for them.
 */
async function afterFirstFrame(): Promise<void> {
  try {
    const services = await deviceServices();
    await services.prepareDeviceServices();
    if (stopped) return;
    await services.startRootServices();
  } catch (e) {
    debugLog(`[QuibApp] ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** After the frame on its way has been drawn (a frame, then the next task). */
function afterFrameDrawn(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

let routesReady = false;

/** Named routes once per process; the sign-in gate as the first route. */
function ensureStack(): void {
  const nav = navigatorKey.currentState;
  if (!routesReady) {
    routesReady = true;
    registerAppRoutes(nav);
  }
  if (nav.routes.length === 0) void nav.push(<AuthGate />, { name: '/' });
}

export function QuibApp() {
  // before the first render, so the navigator draws the gate at once
  useState(ensureStack);
  // the snack bars' code is fetched after the first frame; until then the queue keeps them
  const [snackBarsReady, setSnackBarsReady] = useState(false);
  useEffect(() => afterFrameDrawn(() => setSnackBarsReady(true)), []);
  useEffect(() => {
    document.title = 'Zelm';
    document.documentElement.lang = 'hu';
    installBackButton();
    if (!started) {
      started = true;
      afterFrameDrawn(() => void afterFirstFrame());
    }
    return () => {
      stopped = true;
      void deviceServices().then((m) => m.stopRootServices());
    };
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorHost />
      {snackBarsReady ? (
        <Suspense fallback={null}>
          <SnackBarHost />
        </Suspense>
      ) : null}
    </ThemeProvider>
  );
}
