/**
 * A date, then a time, in Hungarian: the calendar opens first and the clock
 * follows once a day is chosen. Cancelling either step changes nothing.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';

import { dayOf } from '../common/money_date_format';
import { type CloseFn, showDialog } from '../ui/dialogs';
import { HuClock, HuPickers } from '../ui/hu_pickers';
import { fmt } from './shipment_form';

/**
 * `day` doubles as the step marker: while it is null the calendar shows, and setting it swaps in
 * the clock. Nothing sets it back to null, so changing the day means cancelling and opening the
 * dialog again.
 */
function DateTimeSteps(props: {
  openOn: Date;
  initial: Date;
  first: Date;
  last: Date;
  dateTitle: string;
  timeTitle: string;
  close: CloseFn<Date>;
}) {
  const [day, setDay] = useState<Date | null>(null);
  const [time, setTime] = useState<Date>(props.initial);
  // Takes the date from `d` and hours and minutes from `t`, zeroing the rest: 5 March with a clock
  // value of 2 April 14:37:20 gives 5 March 14:37:00 local time. The preview and the OK button
  // share it, so the value shown is the value returned.
  const withTime = (d: Date, t: Date) =>
    new Date(d.getFullYear(), d.getMonth(), d.getDate(), t.getHours(), t.getMinutes(), 0, 0);
  return (
    <HuPickers>
      {day === null ? (
        <>
          <DialogTitle>{props.dateTitle}</DialogTitle>
          <DialogContent sx={{ px: 0 }}>
            <DateCalendar
              defaultValue={dayOf(props.openOn)}
              minDate={dayOf(props.first)}
              maxDate={dayOf(props.last)}
              onChange={(d: Date | null, state) => {
                // The calendar also reports a change when just a year is picked, with a state
                // other than 'finish'; moving on then would skip the choice of the day.
                if (d && state === 'finish') setDay(d);
              }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => props.close()}>Mégse</Button>
          </DialogActions>
        </>
      ) : (
        <>
          <DialogTitle>{props.timeTitle}</DialogTitle>
          <DialogContent>
            <Box sx={{ mb: 1 }} data-testid="picked-value">
              {fmt(withTime(day, time))}
            </Box>
            <HuClock value={time} onChange={setTime} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => props.close()}>Mégse</Button>
            <Button variant="contained" onClick={() => props.close(withTime(day, time))}>
              OK
            </Button>
          </DialogActions>
        </>
      )}
    </HuPickers>
  );
}

/** The chosen date and time, or undefined when either step was cancelled. */
export function pickDateTime(opts: {
  /**
   * Presets the clock; its date part does not reach the result, since the day comes from the
   * calendar.
   */
  initial: Date;
  openOn: Date;
  /**
   * Together with `last`, limits the calendar step; the clock step receives neither.
   */
  first: Date;
  last: Date;
  /** the titles of the two steps */
  dateHelp?: string;
  timeHelp?: string;
}): Promise<Date | undefined> {
  return showDialog<Date>((close) => (
    <DateTimeSteps
      initial={opts.initial}
      openOn={opts.openOn}
      first={opts.first}
      last={opts.last}
      dateTitle={opts.dateHelp ?? 'Dátum kiválasztása'}
      timeTitle={opts.timeHelp ?? 'Időpont kiválasztása'}
      close={close}
    />
  ));
}
