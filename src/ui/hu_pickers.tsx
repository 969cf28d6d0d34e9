/**
 * The one set-up of the date and time pickers: Hungarian dates from date-fns,
 * the pickers' own texts in Hungarian, and the clock every form shows.
 *
 * The picker library is large: import this module only from code that is
 * itself loaded on demand (a lazy page or a dynamic `import()`), never from
 * a page that opens without a picker.
 */
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { huHU } from '@mui/x-date-pickers/locales';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { hu } from 'date-fns/locale/hu';
import type { ReactNode } from 'react';

/** The pickers' own texts (buttons, labels, screen-reader names) in Hungarian. */
const HU_PICKER_TEXTS = huHU.components.MuiLocalizationProvider.defaultProps.localeText;

/** Wraps the pickers inside it: Hungarian day and month names, weeks from Monday. */
export function HuPickers(props: { children: ReactNode }) {
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={hu}
      localeText={HU_PICKER_TEXTS}
    >
      {props.children}
    </LocalizationProvider>
  );
}

/** A time of day on the 24-hour clock, each hour and each minute selectable. */
export function HuClock(props: { value: Date; onChange: (time: Date) => void }) {
  const { onChange } = props;
  return (
    <MultiSectionDigitalClock
      value={props.value}
      ampm={false}
      timeSteps={{ hours: 1, minutes: 1 }}
      onChange={(t: Date | null) => {
        if (t) onChange(t);
      }}
    />
  );
}
