/**
 * The body of a filtered office log: the summary card, the filter bar (year,
 * month, vehicle), the entries or the no-match text, and the add button.
 */
import { Box, CircularProgress, Fab, MenuItem, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { keepSnackBarsAbove } from '../../ui/snack_bar';
import { WindowedList } from '../../ui/windowed_list';
import type { FilteredLogState } from './office_flows';
import {
  ALL_MONTHS,
  ALL_VEHICLES,
  MONTHS,
  realVehicles,
  type Row,
  vehicleId,
  yearLabel,
} from './office_rules';
import { _summaryContainer } from './office_summary';

/**
 * selectedYear may be null or a year the choices don't hold. The vehicles come without the all
 * choice, which _buildFilters puts in front; an id of 0 stands for it in selectedVehicleId and
 * onVehicle.
 */
export interface FilterBarProps {
  yearChoices: readonly string[];
  selectedYear: string | null;
  selectedMonth: string;
  selectedVehicleId: number;
  vehicles: readonly Row[];
  /**
   * Passed in because office_rules has two label rules, which differ on a plate that is the text
   * "null".
   */
  vehicleLabel: (v: Row) => string;
  onYear: (year: string) => void;
  onMonth: (month: string) => void;
  onVehicle: (id: number) => void;
}

/**
 * minWidth 0 lets the three fields shrink to equal widths on a narrow screen; without it a long
 * vehicle label could push its field wider. Text that doesn't fit is cut off without dots.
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

/**
 * Called as a plain function, not rendered as a component, so a hook placed here would belong to
 * FilteredLogBody and run only on some of its renders. The three fields show the props as they are
 * and keep no value of their own.
 */
function _buildFilters(p: FilterBarProps) {
  // realVehicles drops the rows whose id reads as 0, so ALL_VEHICLES is the one item with the
  // value 0. Ids 5 and "x" give the items 0 and 5.
  const vehicleItems = [ALL_VEHICLES, ...realVehicles(p.vehicles)];
  // A select needs a value that one of its items has, so a year that is not offered shows as
  // blank. The vehicle field does the same by falling back to 0.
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

/** What the page body shows: the progress indicator, the empty text, or the list. */
export function LoadingBody() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Betöltés" />
    </Box>
  );
}

/**
 * Stands for a refused load too, since loadEntries empties the list then.
 */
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
  /**
   * openAddSheet is declared with method syntax, so its parameter is compared loosely and a log of
   * any draft type fits here.
   */
  s: FilteredLogState<unknown>;
  testId: string;
  summary: ReactNode[];
  vehicleLabel: (v: Row) => string;
  listTestId: string;
  /**
   * Given to WindowedList as the estimated height of each entry alike.
   */
  cardHeight: number;
  card: (e: Row) => ReactNode;
  add: { label: string; icon: ReactNode; onClick: () => void };
}) {
  // While s.loading is true the filter bar is gone along with the list, so no second filter change
  // can be made here before the load ends. The add button stands outside that choice and stays
  // usable.
  const { s } = props;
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
            // Wrapped in arrows because the setters use `this`; passed bare they would lose it.
            // Each one stores its filter and then starts a reload, which brings the progress
            // indicator back.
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
