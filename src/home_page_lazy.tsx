/**
 * The home shell, loaded on demand so the sign-in screen starts with the
 * smallest bundle.
 */
import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';

import type { HomePageProps } from './home_page';

const Home = lazy(() => import('./home_page').then((m) => ({ default: m.HomePage })));

export function LazyHomePage(props: HomePageProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      }
    >
      <Home {...props} />
    </Suspense>
  );
}
