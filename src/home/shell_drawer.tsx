/** The home shell's drawer: the menu sliding in from the right. */
import { SwipeableDrawer } from '@mui/material';
import { useEffect, useState } from 'react';

import { CustomDrawer } from './custom_drawer';
import type { HomePageState } from './home_state';

/**
 * The drawer, mounted after the shell's first frame. Mounted by being
 * opened, it is drawn closed once first, so it slides in as it always does.
 */
export function ShellDrawer({ s }: { s: HomePageState }) {
  const [drawnClosed, setDrawnClosed] = useState(!s._drawerOpen);
  useEffect(() => {
    if (!drawnClosed) setDrawnClosed(true);
  }, [drawnClosed]);
  const open = s._drawerOpen && drawnClosed;
  return (
    <SwipeableDrawer
      anchor="right"
      open={open}
      onOpen={() => s.setDrawerOpen(true)}
      onClose={() => s.setDrawerOpen(false)}
      disableDiscovery
      slotProps={{
        // a named navigation rather than an unnamed dialog
        paper: {
          component: 'nav',
          role: 'navigation',
          'aria-modal': undefined,
          'aria-label': 'Menü',
        },
      }}
    >
      {open ? (
        <CustomDrawer
          onItemSelected={s._onDrawerItemSelected}
          profilkep={s._profilkep ?? ''}
          rang={s._rang}
          hunter={s._hunter}
          closeDrawer={() => s.setDrawerOpen(false)}
        />
      ) : null}
    </SwipeableDrawer>
  );
}
