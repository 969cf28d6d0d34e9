/** The vehicle fields, in order, shared by the add form and the editor sheet. */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import {
  FormControl,
  FormControlLabel,
  FormHelperText,
  InputAdornment,
  InputLabel,
  MenuItem,
  Select,
  Switch,
} from '@mui/material';
import { useId } from 'react';

import {
  allowOnlyCaretAtEnd,
  AutoCapSentencesFormatter,
  AutoCapWordsFormatter,
  CapitalizeFirstFormatter,
  UpperAlnumFormatter,
} from '../common/text_formatters';
import {
  BICYCLE,
  formatIsoDay,
  FUELS,
  inspectionDayPicker,
  VEHICLE_TYPES,
  type VehicleErrors,
  type VehicleForm,
  type VehicleTextField,
} from './jarmuvek';
import { _LabeledField, _ReqLabel } from './profil_fields';

/**
 * Renders the inputs of a vehicle form without owning any of its data. Values and errors come in
 * through props, and each edit goes out as a partial form that the owner merges into its copy.
 * Text fields share one helper, while the dropdowns and the date have small components of their
 * own. The vehicle type decides which fields are visible.
 */
const SENTENCES = [new CapitalizeFirstFormatter(), new AutoCapSentencesFormatter()];
const WORDS = [new CapitalizeFirstFormatter(), new AutoCapWordsFormatter()];
const PLATE = [new UpperAlnumFormatter(/[A-Z0-9]/)];
/**
 * Applied on the add form alone; in the editor the year field gets no formatter, so a stored value
 * can be edited without this restriction.
 */
const YEAR = [allowOnlyCaretAtEnd(/[0-9]/, 4)];

function DropdownField(p: {
  label: string;
  value: string | null;
  choices: readonly { value: string; label: string }[];
  error?: string;
  onChange: (v: string) => void;
}) {
  // Links the label to its select. The form holds two dropdowns, and a generated id keeps their
  // labels from clashing.
  const id = useId();
  // A stored value missing from the choices is shown as empty, because the select expects one of
  // its items. The form still holds the original value until the user picks another.
  const known = p.value !== null && p.choices.some((c) => c.value === p.value);
  return (
    <FormControl fullWidth error={!!p.error} sx={{ mb: 1.5 }}>
      <InputLabel id={id}>
        <_ReqLabel text={p.label} />
      </InputLabel>
      <Select
        labelId={id}
        label={p.label}
        value={known ? p.value! : ''}
        onChange={(e) => p.onChange(e.target.value)}
        renderValue={(v) => p.choices.find((c) => c.value === v)?.label ?? ''}
      >
        {p.choices.map((c) => (
          <MenuItem key={c.value} value={c.value}>
            {c.label}
          </MenuItem>
        ))}
      </Select>
      {p.error ? <FormHelperText>{p.error}</FormHelperText> : null}
    </FormControl>
  );
}

/**
 * The text cannot be typed: the input is read-only and its change handler does nothing. A click
 * opens the picker, the one source of new dates here, so the value is always written in the format
 * of `formatIsoDay`.
 */
function _DateField(p: { value: string; onChange: (v: string) => void }) {
  const open = async () => {
    // The opening day and both limits are worked out at each click from the current value and
    // today's date, so a form left open overnight does not use old limits.
    const { initial, first, last } = inspectionDayPicker(p.value, new Date());
    const { pickDate } = await import('./pickers');
    const d = await pickDate(initial, first, last);
    // Closing the picker without a date keeps the previous value.
    if (d) p.onChange(formatIsoDay(d));
  };
  return (
    <_LabeledField
      label="Műszaki érvényesség"
      value={p.value}
      onChange={() => {}}
      readOnly
      onClick={() => void open()}
      endAdornment={
        <InputAdornment position="end">
          <CalendarMonthIcon />
        </InputAdornment>
      }
    />
  );
}

/** The fields of the add form and of the editor, in order. */
export function VehicleFields(p: {
  form: VehicleForm;
  errors: VehicleErrors;
  editor: boolean;
  /**
   * Carries just the changed keys, for example `{ szin: 'Piros' }`. The owner must merge them;
   * storing the object as it is would lose the rest of the form.
   */
  onChange: (u: Partial<VehicleForm>) => void;
  /**
   * Kept apart from `onChange` so the owner can do more than store the switch, as the editor does
   * when it turns on its error display.
   */
  onSizeCheck: (on: boolean) => void;
}) {
  const f = p.form;
  // Hides the plate and the engine size for a bicycle. Hiding does not clear them: switching back
  // to another type shows the earlier values again.
  const bike = f.tipus === BICYCLE;
  // `extra` is spread last, so an option given there overrides the defaults set by this helper,
  // including the error and the change handler.
  const text = (
    key: VehicleTextField,
    label: string,
    extra: Partial<Parameters<typeof _LabeledField>[0]> = {},
  ) => (
    <_LabeledField
      label={label}
      value={f[key]}
      onChange={(v) => p.onChange({ [key]: v })}
      error={p.errors[key]}
      {...extra}
    />
  );
  // The order here is the order on screen for both the add form and the editor. The fuel dropdown
  // is given no error, so a message for it would not appear without passing one.
  return (
    <>
      <DropdownField
        label="Jármű típusa"
        value={f.tipus}
        choices={VEHICLE_TYPES}
        error={p.errors.tipus}
        onChange={(v) => p.onChange({ tipus: v })}
      />
      {text('elnevezes', 'Jármű elnevezése', { formatters: SENTENCES })}
      {bike
        ? null
        : text('rendszam', 'Rendszám', {
            required: true,
            formatters: PLATE,
            capitalization: 'characters',
            autocorrect: false,
            suggestions: false,
          })}
      {text('marka_tipus', 'Márka & típus', {
        required: true,
        formatters: WORDS,
        capitalization: 'words',
      })}
      {text('szin', 'Szín', { formatters: SENTENCES })}
      {text('evjarat', 'Évjárat', {
        keyboardType: 'numeric',
        formatters: p.editor ? undefined : YEAR,
      })}
      <DropdownField
        label="Üzemanyag"
        value={f.uzemanyag}
        choices={FUELS}
        onChange={(v) => p.onChange({ uzemanyag: v })}
      />
      <_DateField
        value={f.muszaki_ervenyes}
        onChange={(v) => p.onChange({ muszaki_ervenyes: v })}
      />
      {bike
        ? null
        : text('hengerurtartalom', 'Hengerűrtartalom (cm³)', { keyboardType: 'numeric' })}
      {text('csomagter_meret', 'Csomagtartó/doboz/hátizsák méret')}
      {text('megjegyzes', 'Megjegyzés', { formatters: SENTENCES })}
      <FormControlLabel
        control={
          <Switch
            checked={f.max_meret_ellenorzes}
            onChange={(e) => p.onSizeCheck(e.target.checked)}
          />
        }
        label="Csak ideillő címeket ajánljon (méret szerint)"
      />
      <FormControlLabel
        control={
          <Switch
            checked={f.alapertelmezett}
            onChange={(e) => p.onChange({ alapertelmezett: e.target.checked })}
          />
        }
        label="Ez legyen az alapértelmezett jármű"
      />
    </>
  );
}
