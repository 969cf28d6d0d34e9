/**
 * A page whose code loads on demand: a spinner shows until it arrives, so
 * the first screen's bundle carries only what the first screen needs.
 * `loaded` answers the page when its code is already there (another page of
 * the same chunk loaded it), so it draws without the loading step.
 */
import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

import { PageSpinner } from './plain_button';

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loaded?: () => ComponentType<P> | undefined,
  /** what shows until the code arrives; a spinner unless told */
  fallback: ReactNode = <PageSpinner />,
): ComponentType<P> {
  const Inner = lazy(() => load().then((c) => ({ default: c })));
  return function LazyPage(props: P) {
    // code that has arrived already draws at once, without a loading step;
    // the choice is made once, so the page is never drawn anew when its code arrives
    const [Ready] = useState(() => loaded?.());
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Inner {...props} />
      </Suspense>
    );
  };
}

/**
 * A chunk loaded once: `load` fetches it (a failed load is tried again next
 * time), `loaded` answers it once it has arrived.
 */
export function chunkOnce<M>(fetch: () => Promise<M>): {
  load: () => Promise<M>;
  loaded: () => M | undefined;
} {
  let chunk: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    load: () =>
      (loading ??= fetch().then(
        (m) => (chunk = m),
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      )),
    loaded: () => chunk,
  };
}
