/** The root: theme, locale, navigator with its named routes, first-frame services. */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';

import { debugLog } from '../common/debug_log';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';
import { installBackButton } from '../ui/back_button';
import { NavigatorHost, navigatorKey } from '../ui/navigator';
import { SnackBarHost } from '../ui/snack_bar';
import { appTheme } from '../ui/theme';
import { registerAppRoutes } from './app_routes';
import { AuthGate } from './auth_gate';
import { DeepLinkHandler } from './deep_link_handler';

let started = false;

/** Runs once, after the first frame. */
async function afterFirstFrame(): Promise<void> {
  void DeepLinkHandler.init();
  try {
    FirebaseMessagingService.initForegroundListeners();
    await FirebaseMessagingService.setupInteractedMessage();
  } catch (e) {
    debugLog(`[QuibApp] ${e instanceof Error ? e.message : String(e)}`);
  }
  void FirebaseMessagingService.trySendTokenOnStartup();
  void FirebaseMessagingService.requestPermissionSafely();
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
      requestAnimationFrame(() => void afterFirstFrame());
    }
    return () => DeepLinkHandler.dispose();
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorHost />
      <SnackBarHost />
    </ThemeProvider>
  );
}
