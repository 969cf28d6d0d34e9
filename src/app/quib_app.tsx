/** The root: theme, locale, navigator with its named routes, first-frame services. */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { lazy, Suspense, useEffect, useState } from 'react';

import { debugLog } from '../common/debug_log';
import { whenDrawnAndIdle } from '../ui/after_frame';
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

/** The snack bars' host once the first frame is drawn; until then the queue keeps them. */
function LateSnackBarHost() {
  const [ready, setReady] = useState(false);
  useEffect(() => whenDrawnAndIdle(() => setReady(true)), []);
  return ready ? (
    <Suspense fallback={null}>
      <SnackBarHost />
    </Suspense>
  ) : null;
}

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
  useEffect(() => {
    document.title = 'Zelm';
    document.documentElement.lang = 'hu';
    installBackButton();
    if (!started) {
      started = true;
      whenDrawnAndIdle(() => void afterFirstFrame());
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
      <LateSnackBarHost />
    </ThemeProvider>
  );
}
