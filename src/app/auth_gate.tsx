/** Decides between the home shell and the sign-in screen from the stored record. */
import { useEffect, useState } from 'react';

import { clearSession, hasStoredToken } from '../common/session';
import { openPreferences } from '../platform/preferences';
import { expectFirstContent } from '../ui/after_frame';
import { PageSpinner } from '../ui/plain_button';
import { prefetchAfterSignIn, prefetchHome, SIGN_IN_ROUTE } from '../ui/sign_in';
import { appRoutes } from './app_routes';
import { shellPages } from './lazy_pages';

/**
 * True when the stored record may open the home shell. A record with a token
 * that is not banned but lacks the courier id or the rank is cleared.
 */
export async function _checkLoginAndIntegrity(): Promise<boolean> {
  const p = await openPreferences();
  if (!hasStoredToken(p)) return false;
  if ((p.getInt('tiltott') ?? 0) === 1) return false;
  const futarId = p.getInt('futar_id') ?? 0;
  const rang = p.getString('rang');
  if (futarId !== 0 && rang !== null && rang !== '') return true;
  await clearSession();
  return false;
}

/** The answer of the check made before the first render, for the gate's first build. */
let firstAnswer: boolean | undefined;

/** Runs the gate's check ahead of the first render (a failed check counts as false). */
export async function decideFirstScreen(): Promise<void> {
  firstAnswer = await _checkLoginAndIntegrity().catch(() => false);
  // the home shell's first cards come before the work that follows the first screen
  if (firstAnswer) expectFirstContent();
}

export const AuthGate = Object.assign(
  function AuthGate() {
    // the first build takes the answer decided before the first render;
    // every later build checks the record anew
    const [result, setResult] = useState<boolean | undefined>(() => {
      const a = firstAnswer;
      firstAnswer = undefined;
      return a;
    });
    // a stored sign-in opens the home shell: the work list's first requests leave
    // first, and the shell's code is fetched and compiled once they have left; the
    // gate's spinner stays until that code is there, so the shell is drawn at once
    // in the gate's place, not first as the loading step of a page on its way (whose
    // content React shows no sooner than a while after that step was drawn)
    const [homeReady, setHomeReady] = useState(result !== true);
    useEffect(() => {
      if (homeReady) return;
      let live = true;
      const ready = () => live && setHomeReady(true);
      void prefetchAfterSignIn()
        .then(() => {
          prefetchHome();
          return shellPages();
        })
        .then(ready, ready);
      return () => {
        live = false;
      };
    }, [homeReady]);
    useEffect(() => {
      if (result !== undefined) return;
      let live = true;
      _checkLoginAndIntegrity().then(
        (ok) => live && setResult(ok),
        () => live && setResult(false),
      );
      return () => {
        live = false;
      };
    }, [result]);
    if (result === undefined) return <PageSpinner />;
    // the first screen: the pages of the named routes, drawn in the gate's place
    // and without the theme (what the home shell draws in it has its own)
    if (!result) return appRoutes[SIGN_IN_ROUTE](undefined);
    if (!homeReady) return <PageSpinner />;
    prefetchHome();
    return appRoutes['/home'](undefined);
  },
  { _checkLoginAndIntegrity },
);
