/** The "Áfás ár" box of the shipment forms and, while it is on, the gross price under it. */
import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';

import { calcBrutto } from './shipment_form';

export function AfasAr(props: {
  afas: boolean;
  /** the net price as a whole number; null hides the gross line */
  net: number | null;
  onChange: (on: boolean) => void;
  minWidth?: number;
}) {
  return (
    <Box sx={{ minWidth: props.minWidth }}>
      <FormControlLabel
        control={
          <Checkbox checked={props.afas} onChange={(e) => props.onChange(e.target.checked)} />
        }
        label="Áfás ár"
      />
      {props.afas && props.net !== null ? (
        <Typography
          variant="body2"
          data-testid="brutto"
          sx={{ color: (t) => t.palette.zelm.shipment.gross }}
        >
          {`Bruttó: ${calcBrutto(props.net, true)} Ft`}
        </Typography>
      ) : null}
    </Box>
  );
}
