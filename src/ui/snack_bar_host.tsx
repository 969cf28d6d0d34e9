/** Draws the snack bar at the head of the queue of `snack_bar.ts`. */
import { Button, Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';

import { snackBars } from './snack_bar';

export function SnackBarHost() {
  const current = useSyncExternalStore(
    snackBars.subscribe,
    snackBars.getSnapshot,
    snackBars.getSnapshot,
  );
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      autoHideDuration={current.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason === 'clickaway') return;
        snackBars.hideCurrent();
      }}
      message={<span data-testid="snackbar">{current.text}</span>}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 16 }, zIndex: 2000 }}
      slotProps={{
        content: current.backgroundColor ? { sx: { bgcolor: current.backgroundColor } } : undefined,
      }}
      action={
        current.action ? (
          <Button
            color="secondary"
            size="small"
            onClick={() => {
              current.action!.onPressed();
              snackBars.hideCurrent();
            }}
          >
            {current.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
