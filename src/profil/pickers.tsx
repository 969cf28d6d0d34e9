/**
 * The profile's date and time pickers, in dialogs. Loaded on demand: the
 * picker library stays out of the shell's chunk.
 */
import { Button, DialogActions, DialogContent } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';

import { showDialog } from '../ui/dialogs';
import { HuClock, HuPickers } from '../ui/hu_pickers';

/**
 * The buttons only report the choice; each dialog decides what its close call passes on.
 */
function Actions(p: { onCancel: () => void; onOk: () => void }) {
  return (
    <DialogActions>
      <Button onClick={p.onCancel}>Mégse</Button>
      <Button onClick={p.onOk}>OK</Button>
    </DialogActions>
  );
}

/**
 * The picked day lives here until OK, so Cancel can drop it by closing without a value. The
 * calendar may report null, which is ignored, so OK has a date to return. Pressed without a pick,
 * OK returns initial unchanged, so initial should lie between first and last.
 */
function DateDialog(p: { initial: Date; first: Date; last: Date; close: (d?: Date) => void }) {
  const [value, setValue] = useState<Date>(p.initial);
  return (
    <HuPickers>
      <DialogContent sx={{ px: 0 }}>
        <DateCalendar
          value={value}
          minDate={p.first}
          maxDate={p.last}
          onChange={(d: Date | null) => d && setValue(d)}
        />
      </DialogContent>
      <Actions onCancel={() => p.close()} onOk={() => p.close(value)} />
    </HuPickers>
  );
}

/** A day between `first` and `last`; undefined when the courier cancels. */
export function pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return showDialog<Date>((close) => (
    <DateDialog initial={initial} first={first} last={last} close={close} />
  ));
}

/**
 * Works like DateDialog, but without limits, and the Date it returns matters only for its hour and
 * minute.
 */
function TimeDialog(p: { initial: Date; close: (d?: Date) => void }) {
  const [value, setValue] = useState<Date>(p.initial);
  return (
    <HuPickers>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        <HuClock value={value} onChange={setValue} />
      </DialogContent>
      <Actions onCancel={() => p.close()} onOk={() => p.close(value)} />
    </HuPickers>
  );
}

/** A time of day; undefined when the courier cancels. */
export async function pickTime(
  hour: number,
  minute: number,
): Promise<{ hour: number; minute: number } | undefined> {
  const start = new Date();
  // The clock needs a full Date, so today carries the time; seconds and milliseconds are cleared.
  start.setHours(hour, minute, 0, 0);
  const d = await showDialog<Date>((close) => <TimeDialog initial={start} close={close} />);
  // A Date object is truthy even at midnight, so 0:00 comes back as hour 0 and minute 0, and only
  // a cancel gives undefined.
  return d ? { hour: d.getHours(), minute: d.getMinutes() } : undefined;
}
