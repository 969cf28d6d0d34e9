/**
 * The add sheets of the office logs: their frame, their entries and
 * messages, the field style and the fields they share, the date row.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { Box, Button, MenuItem, TextField, type TextFieldProps, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { formatDayDots, isSameDay } from '../../common/money_date_format';
import { AutoCapSentencesFormatter } from '../../common/text_formatters';
import type { CloseFn } from '../../ui/dialogs';
import { FormattedTextField } from '../../ui/formatted_text_field';
import { pickDay } from './office_dialogs';
import { VehicleIcon } from './office_entries';
import { clean, getVehicleLabel, realVehicles, type Row, vehicleId } from './office_rules';

/**
 * The add sheets' field style: a label that always floats (semi-bold, " *"
 * after a required one), dense, filled white, outlined with round corners.
 */
export function _dec(label: string, required = false): Partial<TextFieldProps> {
  return {
    label: required ? `${label} *` : label,
    size: 'small',
    fullWidth: true,
    slotProps: { inputLabel: { shrink: true, sx: { fontWeight: 600 } } },
    sx: (t) => ({
      '& .MuiOutlinedInput-root': {
        borderRadius: '12px',
        bgcolor: t.palette.zelm.office.fieldBackground,
      },
      '& .MuiOutlinedInput-input': { px: 1.5, py: 1.75 },
    }),
  };
}

/** The add sheet's frame: title, the fields and "Mentés" across the width. */
export function AddSheetFrame(props: { title: string; children: ReactNode; onSave: () => void }) {
  return (
    <Box
      component="form"
      noValidate
      aria-label={props.title}
      onSubmit={(e) => {
        e.preventDefault();
        props.onSave();
      }}
      sx={{
        // the sheet itself stands on the keyboard
        p: 2,
        maxHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Typography variant="h6" component="h2">
        {props.title}
      </Typography>
      {props.children}
      <Button type="submit" variant="contained" fullWidth size="large">
        Mentés
      </Button>
    </Box>
  );
}

/**
 * An add sheet's entries and messages: the fields are checked only on
 * "Mentés"; the sheet closes once `save` reports the entry saved.
 */
export function useAddSheet<D, E extends object>(
  initial: D,
  validate: (d: D) => E,
  save: (d: D) => Promise<boolean>,
  close: CloseFn<boolean>,
) {
  const [d, setD] = useState(initial);
  const [errors, setErrors] = useState<Partial<E>>({});
  const set = (patch: Partial<D>) => setD((old) => ({ ...old, ...patch }));
  const onSave = () => {
    const e = validate(d);
    setErrors(e);
    if (Object.keys(e).length) return;
    void save(d).then((saved) => {
      if (saved) close(true);
    });
  };
  return { d, set, errors, onSave };
}

/** A required choice among texts. */
export function ChoiceField(props: {
  label: string;
  value: string | null;
  choices: readonly string[];
  onChange: (choice: string) => void;
  error: string | undefined;
}) {
  return (
    <TextField
      {..._dec(props.label, true)}
      select
      value={props.value ?? ''}
      onChange={(e) => props.onChange(e.target.value)}
      error={!!props.error}
      helperText={props.error}
    >
      {props.choices.map((c) => (
        <MenuItem key={c} value={c}>
          {c}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A required field typed on the number keyboard. */
export function NumberField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
  decimal?: boolean;
}) {
  return (
    <TextField
      {..._dec(props.label, true)}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={!!props.error}
      helperText={props.error}
      slotProps={{
        ..._dec('').slotProps,
        htmlInput: { inputMode: props.decimal ? 'decimal' : 'numeric' },
      }}
    />
  );
}

/** "Jármű *": the real vehicles, each with its emoji (no type counts as a car) and label. */
export function VehicleField(props: {
  vehicles: readonly Row[];
  value: number | null;
  onChange: (id: number) => void;
  error: string | undefined;
}) {
  return (
    <TextField
      {..._dec('Jármű', true)}
      select
      value={props.value ?? ''}
      onChange={(e) => props.onChange(Number(e.target.value))}
      error={!!props.error}
      helperText={props.error}
    >
      {realVehicles(props.vehicles).map((v) => (
        <MenuItem key={vehicleId(v)} value={vehicleId(v)}>
          <VehicleIcon tipus={clean(v.tipus) || 'autó'} size={20} />
          <Box component="span" sx={{ ml: 1 }}>
            {getVehicleLabel(v)}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

const sentences = new AutoCapSentencesFormatter();

/** "Megjegyzés (opcionális)": two lines, each sentence starting with a capital. */
export function NoteField(props: { value: string; onChange: (text: string) => void }) {
  return (
    <FormattedTextField
      {..._dec('Megjegyzés (opcionális)')}
      multiline
      rows={2}
      value={props.value}
      onChange={props.onChange}
      formatters={sentences}
    />
  );
}

/** "Dátum:" and a button with the chosen day that opens the calendar. */
export function DateRow(props: { date: Date; onChange: (d: Date) => void }) {
  const { date, onChange } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography>Dátum:</Typography>
      <Button
        startIcon={<CalendarMonthIcon />}
        onClick={() => {
          void pickDay(date).then((d) => {
            if (d && !isSameDay(d, date)) onChange(d);
          });
        }}
      >
        {formatDayDots(date)}
      </Button>
    </Box>
  );
}
