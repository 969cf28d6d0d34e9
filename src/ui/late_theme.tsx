/**
 * The theme, the component library and their styles arrive after the first
 * frame: the sign-in screen draws without them. What draws in the theme
 * waits for its code here.
 */
import { lazy, type ReactNode, Suspense, useState } from 'react';

import type * as ThemeRootModule from './theme_root';

type ThemeModule = typeof ThemeRootModule;

let loaded: ThemeModule | undefined;

/** Fetches the theme's code (once). */
export const loadTheme = (): Promise<ThemeModule> =>
  import('./theme_root').then((m) => (loaded = m));

const LazyThemeRoot = lazy(() => loadTheme().then((m) => ({ default: m.ThemeRoot })));

/**
 * Draws `children` in the app's theme; until its code is there, `fallback`.
 * The choice is made once, so the children are never drawn anew when the
 * code arrives.
 */
export function Themed(props: { children: ReactNode; fallback?: ReactNode; baseline?: boolean }) {
  const [ready] = useState(() => loaded);
  if (ready) return <ready.ThemeRoot baseline={props.baseline}>{props.children}</ready.ThemeRoot>;
  return (
    <Suspense fallback={props.fallback ?? null}>
      <LazyThemeRoot baseline={props.baseline}>{props.children}</LazyThemeRoot>
    </Suspense>
  );
}
