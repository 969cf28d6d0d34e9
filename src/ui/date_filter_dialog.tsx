/**
 * The date filter dialog of a list: the current filter as text (a tap on it
 * asks for a range), "Mai nap", "Törlés" and "Bezár". The list applies the
 * choice itself.
 */
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';

import { type CloseFn, showDialog } from './dialogs';

/** The courier's choice: a range from the picker, today, or no date filter. */
export type DatumChoice = 'pickRange' | 'today' | 'clear';

function DatumDialog(props: { rangeText: string; close: CloseFn<DatumChoice> }) {
  const { rangeText, close } = props;
  return (
    <Box sx={{ maxWidth: 480 }}>
      <DialogTitle>Dátumtartomány szűrése</DialogTitle>
      <DialogContent>
        <ButtonBase
          data-testid="datum-range-box"
          onClick={() => close('pickRange')}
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
              {rangeText}
            </Typography>
          </Box>
        </ButtonBase>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1, '& > *': { flex: 1 } }}>
        <Button variant="contained" onClick={() => close('today')}>
          Mai nap
        </Button>
        <Button variant="outlined" onClick={() => close('clear')}>
          Törlés
        </Button>
        <Button variant="text" onClick={() => close()}>
          Bezár
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Opens the date filter dialog showing `rangeText` as the current filter;
 * resolves with the choice, undefined on "Bezár" or a tap outside.
 */
export function showDatumDialog(current: { rangeText: string }): Promise<DatumChoice | undefined> {
  return showDialog<DatumChoice>(
    (close) => <DatumDialog rangeText={current.rangeText} close={close} />,
    { barrierDismissible: true },
  );
}
