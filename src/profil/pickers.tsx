/**
 * The profile's date and time pickers, in dialogs. Loaded on demand: the
 * picker library stays out of the shell's chunk.
 */
import { Button, DialogActions, DialogContent } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { huHU } from '@mui/x-date-pickers/locales';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { hu } from 'date-fns/locale/hu';
import { type ReactNode, useState } from 'react';

import { showDialog } from '../ui/dialogs';

const HU_TEXTS = huHU.components.MuiLocalizationProvider.defaultProps.localeText;

function Localized(p: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={hu} localeText={HU_TEXTS}>
      {p.children}
    </LocalizationProvider>
  );
}

function Actions(p: { onCancel: () => void; onOk: () => void }) {
  return (
    <DialogActions>
      <Button onClick={p.onCancel}>Mégse</Button>
      <Button onClick={p.onOk}>OK</Button>
    </DialogActions>
  );
}

function DateDialog(p: { initial: Date; first: Date; last: Date; close: (d?: Date) => void }) {
  const [value, setValue] = useState<Date>(p.initial);
  return (
    <Localized>
      <DialogContent sx={{ px: 0 }}>
        <DateCalendar
          value={value}
          minDate={p.first}
          maxDate={p.last}
          onChange={(d: Date | null) => d && setValue(d)}
        />
      </DialogContent>
      <Actions onCancel={() => p.close()} onOk={() => p.close(value)} />
    </Localized>
  );
}

/** A day between `first` and `last`; undefined when the courier cancels. */
export function pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return showDialog<Date>((close) => (
    <DateDialog initial={initial} first={first} last={last} close={close} />
  ));
}

function TimeDialog(p: { initial: Date; close: (d?: Date) => void }) {
  const [value, setValue] = useState<Date>(p.initial);
  return (
    <Localized>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        <MultiSectionDigitalClock
          value={value}
          ampm={false}
          timeSteps={{ hours: 1, minutes: 1 }}
          onChange={(d: Date | null) => d && setValue(d)}
        />
      </DialogContent>
      <Actions onCancel={() => p.close()} onOk={() => p.close(value)} />
    </Localized>
  );
}

/** A time of day; undefined when the courier cancels. */
export async function pickTime(
  hour: number,
  minute: number,
): Promise<{ hour: number; minute: number } | undefined> {
  const start = new Date();
  start.setHours(hour, minute, 0, 0);
  const d = await showDialog<Date>((close) => <TimeDialog initial={start} close={close} />);
  return d ? { hour: d.getHours(), minute: d.getMinutes() } : undefined;
}
