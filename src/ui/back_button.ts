/**
 * Android back button and the browser's back gesture both go to the
 * navigator: the top route handles it or is popped.
 */
import { isNativePlatform } from '../platform/runtime';
import { navigatorKey } from './navigator';

let installed = false;

export function installBackButton(): void {
  if (installed) return;
  installed = true;
  const nav = navigatorKey.currentState;
  if (isNativePlatform()) {
    // the plugin's code comes in its own chunk: the browser build never needs it
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        void nav.handleBack().then((handled) => {
          if (!handled) void App.exitApp();
        });
      }),
    );
    return;
  }
  // Browser: keep one guard entry on top of the history so "back" stays in
  // the app while something can be popped.
  const guard = () => history.pushState({ zelmGuard: true }, '');
  guard();
  window.addEventListener('popstate', () => {
    void nav.handleBack().then((handled) => {
      if (handled) guard();
      else history.back();
    });
  });
}
