/**
 * A page whose code loads on demand: a spinner shows until it arrives, so
 * the first screen's bundle carries only what the first screen needs.
 */
import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, lazy, Suspense } from 'react';

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Inner = lazy(() => load().then((c) => ({ default: c })));
  return function LazyPage(props: P) {
    return (
      <Suspense
        fallback={
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        }
      >
        <Inner {...props} />
      </Suspense>
    );
  };
}
