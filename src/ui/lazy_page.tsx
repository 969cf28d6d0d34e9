/**
 * A page whose code loads on demand: a spinner shows until it arrives, so
 * the first screen's bundle carries only what the first screen needs.
 * `loaded` answers the page when its code is already there (another page of
 * the same chunk loaded it), so it draws without the loading step.
 */
import { type ComponentType, lazy, Suspense, useState } from 'react';

import { PageSpinner } from './plain_button';

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loaded?: () => ComponentType<P> | undefined,
): ComponentType<P> {
  const Inner = lazy(() => load().then((c) => ({ default: c })));
  return function LazyPage(props: P) {
    // code that has arrived already draws at once, without a loading step;
    // the choice is made once, so the page is never drawn anew when its code arrives
    const [Ready] = useState(() => loaded?.());
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<PageSpinner />}>
        <Inner {...props} />
      </Suspense>
    );
  };
}
