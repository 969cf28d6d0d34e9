/** The work list's date filter dialog: the current range, "Mai nap", "Törlés", "Bezár". */
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useSyncExternalStore } from 'react';

import { type CloseFn, showDialog } from '../ui/dialogs';
import type { SajatSzallitasokPageState } from './sajat_szallitasok_page_state';

/**
 * Keeps no state of its own: the range text is read from the page state on each draw, and the
 * buttons call that state's methods directly, so `close` carries no value.
 */
function DatumDialog(props: { s: SajatSzallitasokPageState; close: CloseFn<void> }) {
  const { s, close } = props;
  // Redraws the dialog when the page state's snapshot changes; without it the range text would
  // stay as it was at the last draw. React calls both functions detached from `s`, so they must
  // not depend on being called as its methods.
  useSyncExternalStore(s.subscribe, s.getSnapshot, s.getSnapshot);
  return (
    <Box sx={{ maxWidth: 480 }}>
      <DialogTitle>Dátumtartomány szűrése</DialogTitle>
      <DialogContent>
        <ButtonBase
          data-testid="datum-range-box"
          onClick={() => {
            // Closing comes first, so the dialog is already told to go when the picker starts. The
            // picker's promise is not awaited, and the click handler returns at once.
            close();
            void s._datumValasztas();
          }}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            textAlign: 'left',
            border: '1px solid',
            borderColor: 'divider',
            borderRadius: 2,
            px: 2,
            py: 1.5,
          }}
        >
          <Box>
            <Typography variant="caption" color="text.secondary" component="div">
              Jelenleg kiválasztva:
            </Typography>
            <Typography sx={{ fontWeight: 600 }} data-testid="datum-range-text">
              {s._rangeText}
            </Typography>
          </Box>
        </ButtonBase>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1, '& > *': { flex: 1 } }}>
        <Button
          variant="contained"
          onClick={() => {
            s._setMaiNap();
            close();
          }}
        >
          Mai nap
        </Button>
        <Button
          variant="outlined"
          onClick={() => {
            s._clearDatumSzuro();
            close();
          }}
        >
          Törlés
        </Button>
        <Button variant="text" onClick={() => close()}>
          Bezár
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the date filter dialog; a tap outside closes it. */
export async function showDatumDialog(s: SajatSzallitasokPageState): Promise<void> {
  // Resolves when the dialog closes, whichever way that happens, and does not tell the caller
  // which button was used.
  await showDialog<void>((close) => <DatumDialog s={s} close={close} />, {
    barrierDismissible: true,
  });
}
