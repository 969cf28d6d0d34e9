/**
 * The pieces the office logs draw alike: the summary card, the filter bar,
 * the vehicle emoji, the delete question, the add sheet's frame, date row
 * and field style.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  Divider,
  Fab,
  IconButton,
  MenuItem,
  TextField,
  type TextFieldProps,
  Typography,
} from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { type ReactNode, useState } from 'react';

import { dayOf, formatDayDots, isSameDay } from '../../common/money_date_format';
import { AutoCapSentencesFormatter } from '../../common/text_formatters';
import { type CloseFn, showConfirmDialog, showDialog } from '../../ui/dialogs';
import { FormattedTextField } from '../../ui/formatted_text_field';
import { HuPickers } from '../../ui/hu_pickers';
import { keepSnackBarsAbove } from '../../ui/snack_bar';
import { WindowedList } from '../../ui/windowed_list';
import type { FilteredLogState } from './office_flows';
import {
  _getVehicleIcon,
  ALL_MONTHS,
  ALL_VEHICLES,
  clean,
  getVehicleLabel,
  MONTHS,
  realVehicles,
  type Row,
  vehicleId,
  yearLabel,
} from './office_rules';

// ---- summary card ----------------------------------------------------------------------------

/** A card in a blue gradient holding columns separated by thin white lines. */
export function _summaryContainer(props: { children: ReactNode[]; light?: boolean }) {
  // Each child sits in a box with display: contents, which lays out no box of its own, so dividers
  // and columns become flex items of the card and the columns' flex: 1 shares its width. A divider
  // precedes each child but the first: three columns get two lines, and a null child would still
  // get its line.
  return (
    <Box
      data-testid="office-summary"
      sx={(t) => {
        // The light flag picks the gradient here and the divider colour below, so the two have to
        // be changed together.
        const g = props.light
          ? t.palette.zelm.office.expenseSummary
          : t.palette.zelm.office.summary;
        return {
          mx: 1.5,
          mt: 1,
          p: 2,
          borderRadius: 3,
          display: 'flex',
          alignItems: 'center',
          boxShadow: 3,
          background: `linear-gradient(135deg, ${g.from}, ${g.to})`,
        };
      }}
    >
      {props.children.map((c, i) => (
        <Box key={i} sx={{ display: 'contents' }}>
          {i > 0 ? (
            <Box
              sx={(t) => ({
                width: '1px',
                height: 40,
                mx: 1,
                bgcolor: props.light
                  ? t.palette.zelm.office.expenseDivider
                  : t.palette.zelm.office.summaryDivider,
              })}
            />
          ) : null}
          {c}
        </Box>
      ))}
    </Box>
  );
}

/** About how many ems wide a bold line of digits and a unit is. */
function fitEms(text: string): number {
  // Counts 0.62 em for each character, so a text of 10 characters gives 6.2 and a column 100 px
  // wide then allows about 16 px. The floor of 1 keeps the divisor in the font size from reaching
  // zero for an empty text and stops very short texts from asking for more than the column's
  // width.
  return Math.max(1, text.length * 0.62);
}

/** One column of the summary card: its label and its value (and a second, smaller line). */
export function _summaryBox(props: {
  label: string;
  value: string;
  /**
   * Left out when undefined; an empty string still draws the line.
   */
  sub?: string;
  /**
   * The largest font size in px, 22 when not given; a long value is drawn smaller.
   */
  valueSize?: number;
}) {
  // The inline-size container makes 100cqw in the value's font size mean the width of this column
  // instead of the viewport. Without it the value would not shrink with its column.
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{ flex: 1, minWidth: 0, textAlign: 'center', containerType: 'inline-size' }}
    >
      <Typography sx={(t) => ({ fontSize: 14, color: t.palette.zelm.office.summaryLabel })}>
        {props.label}
      </Typography>
      <Typography
        data-testid="summary-value"
        noWrap
        sx={(t) => ({
          // shrinks a long value until it fits the column
          fontSize: `min(${props.valueSize ?? 22}px, calc(100cqw / ${fitEms(props.value)}))`,
          fontWeight: 700,
          color: t.palette.zelm.office.summaryValue,
        })}
      >
        {props.value}
      </Typography>
      {props.sub !== undefined ? (
        <Typography
          data-testid="summary-sub"
          noWrap
          sx={(t) => ({ fontSize: 14, color: t.palette.zelm.office.summaryLabel })}
        >
          {props.sub}
        </Typography>
      ) : null}
    </Box>
  );
}

// ---- filter bar ------------------------------------------------------------------------------

export interface FilterBarProps {
  yearChoices: readonly string[];
  /**
   * Null, or a year not among yearChoices, leaves the year field blank.
   */
  selectedYear: string | null;
  /**
   * Goes to the select unchecked, so it has to be ALL_MONTHS or one of MONTHS.
   */
  selectedMonth: string;
  /**
   * An id that matches none of the listed vehicles is shown as 0.
   */
  selectedVehicleId: number;
  /**
   * Passed through realVehicles, with ALL_VEHICLES put in front by the filter bar itself.
   */
  vehicles: readonly Row[];
  vehicleLabel: (v: Row) => string;
  onYear: (year: string) => void;
  onMonth: (month: string) => void;
  onVehicle: (id: number) => void;
}

/**
 * With minWidth: 0 the three fields can become narrower than their text and share the row equally;
 * text that does not fit is cut off without an ellipsis.
 */
const dropdownSx = {
  flex: 1,
  minWidth: 0,
  '& .MuiOutlinedInput-root': { borderRadius: '12px' },
  '& .MuiSelect-select': {
    fontSize: 12,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'clip',
  },
} as const;

function _buildFilters(p: FilterBarProps) {
  const vehicleItems = [ALL_VEHICLES, ...realVehicles(p.vehicles)];
  // A select needs a value that is among its items, so a year that is not offered is replaced by
  // the empty string. This changes only what is drawn: the selected year itself stays as it was
  // until the user picks one.
  const year = p.selectedYear !== null && p.yearChoices.includes(p.selectedYear);
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 1.5, py: 1 }}>
      <TextField
        select
        size="small"
        label="Év"
        value={year ? p.selectedYear : ''}
        disabled={p.yearChoices.length === 0}
        onChange={(e) => p.onYear(e.target.value)}
        sx={dropdownSx}
      >
        {p.yearChoices.map((y) => (
          <MenuItem key={y} value={y} sx={{ fontSize: 12 }}>
            {yearLabel(y)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label="Hónap"
        value={p.selectedMonth}
        onChange={(e) => p.onMonth(e.target.value)}
        sx={dropdownSx}
      >
        {[ALL_MONTHS, ...MONTHS].map((m) => (
          <MenuItem key={m} value={m} sx={{ fontSize: 12 }}>
            {m === ALL_MONTHS ? 'Összes' : m}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label="Jármű"
        value={
          vehicleItems.some((v) => vehicleId(v) === p.selectedVehicleId) ? p.selectedVehicleId : 0
        }
        onChange={(e) => p.onVehicle(Number(e.target.value))}
        sx={dropdownSx}
      >
        {vehicleItems.map((v) => (
          <MenuItem key={vehicleId(v)} value={vehicleId(v)} sx={{ fontSize: 12 }}>
            {p.vehicleLabel(v)}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

// ---- entries ---------------------------------------------------------------------------------

/** The emoji of a vehicle type, drawn as text and lifted a little. */
function VehicleIcon(props: { tipus: string; size: number }) {
  // Hidden from screen readers, so the text beside it has to name the vehicle. The relative offset
  // moves the emoji up without changing the space it takes in the layout.
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ fontSize: props.size, lineHeight: 1, position: 'relative', top: -8 }}
    >
      {_getVehicleIcon(props.tipus)}
    </Box>
  );
}

export function DeleteButton(props: { onClick: () => void }) {
  return (
    <IconButton
      aria-label="Törlés"
      onClick={props.onClick}
      sx={(t) => ({ color: t.palette.zelm.office.deleteButton })}
    >
      <DeleteIcon />
    </IconButton>
  );
}

/**
 * An entry card: the head with its icon and title over a thin line, at the
 * start the vehicle's emoji and the red delete button, then the blocks.
 */
export function EntryCard(props: {
  testId: string;
  icon: ReactNode;
  title: string;
  tipus: string;
  /**
   * Font size in px of the vehicle's emoji; the head's icon comes with its own size.
   */
  iconSize: number;
  /**
   * Runs straight from the click: the card asks no question, so any confirmation belongs in this
   * handler.
   */
  onDelete: () => void;
  children: ReactNode;
}) {
  return (
    <Card data-testid={props.testId} elevation={3} sx={{ mx: 1.5, my: 1, borderRadius: 3, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 0.75 }}>
        {props.icon}
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{props.title}</Typography>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1, pt: 1 }}>
        <Box sx={{ width: 32, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ pt: 2 }}>
            <VehicleIcon tipus={props.tipus} size={props.iconSize} />
          </Box>
          <DeleteButton onClick={props.onDelete} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
      </Box>
    </Card>
  );
}

/** A small header over a value in an entry card. */
export function Cell(props: {
  head: string;
  value: ReactNode;
  align?: 'left' | 'center' | 'right';
  bold?: boolean;
  testId?: string;
}) {
  // A long value without spaces breaks anywhere inside its column, and minWidth: 0 keeps it from
  // pushing the neighbouring cells aside.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: props.align ?? 'left' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }} color="text.secondary">
        {props.head}
      </Typography>
      <Typography
        data-testid={props.testId}
        sx={{ fontSize: 14, fontWeight: props.bold ? 700 : 400, overflowWrap: 'anywhere' }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

export function Row3(props: { children: ReactNode }) {
  // Sets no widths itself: cells share the row equally through their own flex: 1, so it takes two
  // cells as well as three.
  return <Box sx={{ display: 'flex', gap: 1, py: 0.75 }}>{props.children}</Box>;
}

export function ThinDivider() {
  return <Divider sx={{ my: 0.25 }} />;
}

/** What the page body shows: the progress indicator, the empty text, or the list. */
export function LoadingBody() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Betöltés" />
    </Box>
  );
}

function NoMatch() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
        Nincs találat a szűrőfeltételek alapján.
      </Typography>
    </Box>
  );
}

/**
 * The body of a filtered log: the summary card, the filter bar and the
 * entries (only the progress indicator while a load runs), and the add button.
 */
export function FilteredLogBody(props: {
  s: FilteredLogState<unknown>;
  testId: string;
  /**
   * One item for each column of the summary card.
   */
  summary: ReactNode[];
  vehicleLabel: (v: Row) => string;
  listTestId: string;
  /**
   * An estimate in px, the same for each entry, which the windowed list is given as the card's
   * height.
   */
  cardHeight: number;
  card: (e: Row) => ReactNode;
  add: { label: string; icon: ReactNode; onClick: () => void };
}) {
  const { s } = props;
  // The summary and the filters are called as plain functions, not rendered as components. That
  // works because they use no hooks; a hook added to either would belong to this component and run
  // only when nothing is loading. The add button stands outside the loading check, so it stays
  // usable during a load, and it is positioned against this outer box. The list's box needs
  // minHeight: 0 to stay within the remaining height, and its bottom padding leaves room for the
  // button.
  return (
    <Box
      data-testid={props.testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      {s.loading ? (
        <LoadingBody />
      ) : (
        <>
          {_summaryContainer({ children: props.summary })}
          {_buildFilters({
            yearChoices: s.yearChoices,
            selectedYear: s.selectedYear,
            selectedMonth: s.selectedMonth,
            selectedVehicleId: s.selectedVehicleId,
            vehicles: s.vehicles,
            vehicleLabel: props.vehicleLabel,
            // Called through s so that the methods keep the state object as their this.
            onYear: (y) => s.setYear(y),
            onMonth: (m) => s.setMonth(m),
            onVehicle: (id) => s.setVehicle(id),
          })}
          {s.entries.length === 0 ? (
            <NoMatch />
          ) : (
            <Box sx={{ flex: 1, minHeight: 0, pb: 10 }}>
              <WindowedList
                testId={props.listTestId}
                items={s.entries}
                itemKey={(e) => String(e.id)}
                estimateHeight={() => props.cardHeight}
                renderItem={props.card}
              />
            </Box>
          )}
        </>
      )}
      <Fab
        ref={keepSnackBarsAbove}
        color="primary"
        aria-label={props.add.label}
        onClick={props.add.onClick}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        {props.add.icon}
      </Fab>
    </Box>
  );
}

// ---- delete question -------------------------------------------------------------------------

/** "Biztosan törlöd?": true only on "Törlés"; dismissing it is a no. */
export function confirmDelete(): Promise<boolean> {
  // Only asks; the deleting is left to the caller, once the promise gives true.
  return showConfirmDialog({
    title: 'Biztosan törlöd?',
    content: 'A bejegyzés véglegesen törlődik.',
    confirmText: 'Törlés',
    destructive: 'filled',
  });
}

// ---- add sheets ------------------------------------------------------------------------------

/**
 * The add sheets' field style: a label that always floats (semi-bold, " *"
 * after a required one), dense, filled white, outlined with round corners.
 */
export function _dec(label: string, required = false): Partial<TextFieldProps> {
  // Meant to be spread first, so that props written after it win. A later slotProps or sx replaces
  // the whole value given here instead of merging with it, which would lose the floating label or
  // the white, rounded look. The star is only part of the label text: "Jármű" with required set
  // becomes "Jármű *", and the field's own required prop stays unset.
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
  // A real form, so Enter in a single-line field saves just like the button. With noValidate the
  // browser shows no messages of its own, leaving the checks to onSave.
  return (
    <Box
      component="form"
      noValidate
      aria-label={props.title}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // entries.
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
  // The initial value counts only on the first render; passing another one later does not reset
  // the fields.
  const [d, setD] = useState(initial);
  const [errors, setErrors] = useState<Partial<E>>({});
  // Merges the patch into the newest state instead of the d of this render, so two calls in one
  // event both take effect and the fields not named in the patch keep their values.
  const set = (patch: Partial<D>) => setD((old) => ({ ...old, ...patch }));
  const onSave = () => {
    const e = validate(d);
    // Set even when nothing is wrong, which clears the messages of the previous try. Editing a
    // field does not clear its message; that waits for the next save.
    setErrors(e);
    // Counts keys, not messages, so validate has to leave valid fields out altogether: an object
    // with a single key set to undefined still has length 1 and stops the save.
    if (Object.keys(e).length) return;
    // When save gives false the sheet stays open with its entries kept, so the user can try again.
    void save(d).then((saved) => {
      if (saved) close(true);
    });
  };
  return { d, set, errors, onSave };
}

/** A required choice among texts. */
export function ChoiceField(props: {
  label: string;
  /**
   * Null means nothing chosen yet and is shown as an empty select.
   */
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
  /**
   * Kept as text, so a half-typed number survives as it is; turning it into a number is left to
   * the caller.
   */
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
  /**
   * Chooses the keyboard with a decimal key. The input mode is only a hint and filters nothing, so
   * other characters can still arrive in onChange.
   */
  decimal?: boolean;
}) {
  // The slotProps below replace those from the first spread, so the label's part is taken from
  // _dec again to keep the label floating. The empty label in that second call is never shown.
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
  // Unlike the filter bar, this offers no entry for all vehicles, since an entry needs one
  // particular vehicle. The chosen value is turned into a number before it is reported, to match
  // the type of the ids.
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

/**
 * Made once for the module, so each render of each note field hands over the same formatter.
 */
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
          // A cancelled dialog gives undefined and picking the same day again changes nothing, so
          // in both cases onChange stays silent.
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

/**
 * Months count from 0, so this is 1 January in local time.
 */
const FIRST_DAY = new Date(2000, 0, 1);

/**
 * Keeps the picked day as a draft: "OK" passes it to close, while "Mégse" calls close without a
 * day. Picking in the calendar does not close the dialog, so the user can choose a year first and
 * then a day.
 */
function DayPicker(props: { initial: Date; close: (d?: Date) => void }) {
  // The starting day and each later pick go through dayOf, so what "OK" hands back has the same
  // form either way.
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
            // The calendar can report null; the last picked day is then kept, so "OK" has a day to
            // return.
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
function pickDay(initial: Date): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DayPicker initial={initial} close={close} />);
}
