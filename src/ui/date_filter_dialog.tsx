/**
 * The date filter dialog of a list: the current filter as text (a tap on it
 * asks for a range), the quick choices the list offers, and "Bezár". The
 * list applies the choice itself.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import TodayIcon from '@mui/icons-material/Today';
import {
  Box,
  Button,
  ButtonBase,
  type ButtonProps,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  type Theme,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import { type CloseFn, showDialog } from './dialogs';

/** The courier's choice: a range from the picker, today, this month, or no date filter. */
export type DatumChoice = 'pickRange' | 'today' | 'month' | 'clear';

/** A choice offered as a button under the current filter. */
export type QuickDatumChoice = Exclude<DatumChoice, 'pickRange'>;

export interface DatumDialogOptions {
  /** the current filter, as the box shows it */
  rangeText: string;
  /** the buttons before "Bezár", in this order */
  choices: readonly QuickDatumChoice[];
  /**
   * 'row': plain buttons side by side under an outlined box; 'column': buttons
   * with icons under each other ("Törlés" in red) under a dark box
   */
  layout: 'row' | 'column';
}

const BUTTONS: Record<
  QuickDatumChoice,
  { text: string; icon: ReactNode; variant: ButtonProps['variant'] }
> = {
  today: { text: 'Mai nap', icon: <TodayIcon />, variant: 'contained' },
  month: { text: 'Aktuális hónap', icon: <CalendarMonthIcon />, variant: 'contained' },
  clear: { text: 'Törlés', icon: <ClearIcon />, variant: 'outlined' },
};

function DatumDialog(props: DatumDialogOptions & { close: CloseFn<DatumChoice> }) {
  const { layout, close } = props;
  const column = layout === 'column';
  const buttons = [
    ...props.choices.map((c) => (
      <Button
        key={c}
        variant={BUTTONS[c].variant}
        color={column && c === 'clear' ? 'error' : undefined}
        startIcon={column ? BUTTONS[c].icon : undefined}
        onClick={() => close(c)}
      >
        {BUTTONS[c].text}
      </Button>
    )),
    <Button key="close" variant="text" onClick={() => close()}>
      Bezár
    </Button>,
  ];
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
            borderRadius: 2,
            px: 2,
            py: 1.5,
            ...(column
              ? {
                  bgcolor: (t: Theme) => t.palette.zelm.closed.rangeBox.background,
                  color: (t: Theme) => t.palette.zelm.closed.rangeBox.text,
                }
              : { border: '1px solid', borderColor: 'divider' }),
          }}
        >
          <Box>
            <Typography
              variant="caption"
              color={column ? undefined : 'text.secondary'}
              component="div"
            >
              Jelenleg kiválasztva:
            </Typography>
            <Typography sx={{ fontWeight: column ? 700 : 600 }} data-testid="datum-range-text">
              {props.rangeText}
            </Typography>
          </Box>
        </ButtonBase>
        {column ? (
          <Stack spacing={1} sx={{ mt: 2 }}>
            {buttons}
          </Stack>
        ) : null}
      </DialogContent>
      {column ? null : (
        <DialogActions sx={{ px: 2, pb: 2, gap: 1, '& > *': { flex: 1 } }}>{buttons}</DialogActions>
      )}
    </Box>
  );
}

/**
 * Opens the date filter dialog showing `rangeText` as the current filter;
 * resolves with the choice, undefined on "Bezár" or a tap outside.
 */
export function showDatumDialog(opts: DatumDialogOptions): Promise<DatumChoice | undefined> {
  return showDialog<DatumChoice>((close) => <DatumDialog {...opts} close={close} />, {
    barrierDismissible: true,
  });
}
