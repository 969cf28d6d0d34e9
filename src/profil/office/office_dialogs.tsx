/** The questions the office logs ask: the delete question and the day of an entry. */
import { Button, DialogActions, DialogContent } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';

import { dayOf } from '../../common/money_date_format';
import { showConfirmDialog, showDialog } from '../../ui/dialogs';
import { HuPickers } from '../../ui/hu_pickers';

/** "Biztosan törlöd?": true only on "Törlés"; dismissing it is a no. */
export function confirmDelete(): Promise<boolean> {
  return showConfirmDialog({
    title: 'Biztosan törlöd?',
    content: 'A bejegyzés véglegesen törlődik.',
    confirmText: 'Törlés',
    destructive: 'filled',
  });
}

const FIRST_DAY = new Date(2000, 0, 1);

function DayPicker(props: { initial: Date; close: (d?: Date) => void }) {
  const [day, setDay] = useState(() => dayOf(props.initial));
  const today = dayOf(new Date());
  return (
    <HuPickers>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <DateCalendar
          views={['year', 'day']}
          value={day}
          minDate={FIRST_DAY}
          maxDate={today}
          onChange={(d) => {
            if (d) setDay(dayOf(d));
          }}
          sx={{ width: '100%', maxWidth: 340 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Mégse</Button>
        <Button variant="contained" onClick={() => props.close(day)}>
          OK
        </Button>
      </DialogActions>
    </HuPickers>
  );
}

/** A day from 2000-01-01 to today, starting at `initial`; undefined when cancelled. */
export function pickDay(initial: Date): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DayPicker initial={initial} close={close} />);
}
