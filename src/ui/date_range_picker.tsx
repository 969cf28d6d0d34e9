/**
 * A Hungarian date-range picker with calendar entry only, built from the
 * single-date calendar: the first tap picks the first day, the second the
 * last one (a tap before the first day starts again). Loaded on demand.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { createContext, useContext, useState } from 'react';

import { dayOf, formatDayDots } from '../common/money_date_format';
import { type CloseFn, showDialog } from './dialogs';
import { HuPickers } from './hu_pickers';

/**
 * Both ends belong to the range; equal ends mean a single day.
 */
export interface DateRange {
  from: Date;
  to: Date;
}

/** A range being chosen: the last day is missing until the second tap. */
export interface PartialRange {
  /**
   * Null means nothing is chosen yet; the functions below then leave `to` null as well.
   */
  from: Date | null;
  to: Date | null;
}

/**
 * Unless both initial ends are given, nothing is preselected. `firstDay` and `lastDay` can
 * themselves be chosen.
 */
export interface DateRangeRequest {
  initialFrom: Date | null;
  initialTo: Date | null;
  firstDay: Date;
  lastDay: Date;
}

const TEXTS = {
  help: 'Dátumtartomány kiválasztása',
  save: 'Mentés',
  cancel: 'Mégse',
  startLabel: 'Kezdő dátum',
  endLabel: 'Végső dátum',
  outOfRange: 'A dátum nincs a megengedett tartományban',
} as const;

/** The range after a tap on `day`. */
export function nextRange(current: PartialRange, day: Date): PartialRange {
  // The time of day is cut off first, so the comparison below is between whole days and a second
  // tap on the same day counts as equal, not earlier or later.
  const d = dayOf(day);
  // A tap starts a new range when there is no first day, when the range is already complete, or
  // when it falls before the first day. With 5 March chosen, 2 March gives 2 March with an open
  // end, while 5 March itself passes the strict comparison and closes a one-day range.
  if (current.from === null || current.to !== null || d.getTime() < current.from.getTime()) {
    return { from: d, to: null };
  }
  return { from: current.from, to: d };
}

/** The range the save button returns: a single tapped day is a one-day range. */
export function savedRange(r: PartialRange): DateRange | null {
  // Null only while no first day is chosen, which is also what keeps the save button disabled.
  return r.from ? { from: r.from, to: r.to ?? r.from } : null;
}

/**
 * Both limits are inclusive and are cut to their day here, but `d` is not: callers must pass a
 * value already cut by `dayOf`, or 14:00 on the last day would count as outside.
 */
function within(d: Date | null, first: Date, last: Date): boolean {
  return (
    d !== null && d.getTime() >= dayOf(first).getTime() && d.getTime() <= dayOf(last).getTime()
  );
}

/** The preselected range when it lies within the offered days. */
export function initialRange(req: DateRangeRequest): { range: PartialRange; outOfRange: boolean } {
  // A range with only one stored end is treated like none at all, so no error is shown for it.
  if (!req.initialFrom || !req.initialTo)
    return { range: { from: null, to: null }, outOfRange: false };
  const from = dayOf(req.initialFrom);
  const to = dayOf(req.initialTo);
  // A range that sticks out is dropped whole, not trimmed to the limits, and the flag lets the
  // picker tell the user why nothing is preselected.
  if (!within(from, req.firstDay, req.lastDay) || !within(to, req.firstDay, req.lastDay)) {
    return { range: { from: null, to: null }, outOfRange: true };
  }
  return { range: { from, to }, outOfRange: false };
}

/**
 * Carries the chosen range to the day cells: the calendar creates those itself from the slot, so
 * the picker cannot hand them the range as a prop.
 */
const RangeContext = createContext<PartialRange>({ from: null, to: null });

/**
 * Kept at module level so that the slot is the same component on every render; one defined inside
 * the picker would make React remount all the day cells after each tap.
 */
function RangeDay(props: PickerDayProps) {
  const range = useContext(RangeContext);
  // Compared as numbers, because two `Date` objects for the same day are never equal with `===`. A
  // missing end becomes undefined, which matches no day.
  const t = dayOf(props.day).getTime();
  const from = range.from?.getTime();
  const to = range.to?.getTime();
  const isEdge = t === from || t === to;
  // Strictly between the ends: the edges get the selected look instead, and a range still waiting
  // for its last day has no band.
  const inside = from !== undefined && to !== undefined && t > from && t < to;
  return (
    <PickerDay
      {...props}
      selected={!props.outsideCurrentMonth && isEdge}
      sx={
        inside && !props.outsideCurrentMonth
          ? {
              // This `t` is the theme and hides the day's time value of the same name above.
              bgcolor: (t) => t.palette.zelm.dateRange.between,
              borderRadius: 0,
              '&:hover': { bgcolor: (t) => t.palette.zelm.dateRange.betweenHover },
            }
          : undefined
      }
    />
  );
}

function RangePicker(props: { req: DateRangeRequest; close: CloseFn<DateRange> }) {
  // Computed once, when the picker opens. The flag has no setter, so the out-of-range message
  // stays visible even after the user has tapped a new range.
  const [{ range: start, outOfRange }] = useState(() => initialRange(props.req));
  const [range, setRange] = useState<PartialRange>(start);
  const saved = savedRange(range);
  return (
    <HuPickers>
      <DialogTitle sx={{ pb: 1 }}>{TEXTS.help}</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <Box sx={{ display: 'flex', gap: 2, px: 2, pb: 1 }}>
          {[
            [TEXTS.startLabel, range.from, 'range-from'] as const,
            [TEXTS.endLabel, range.to, 'range-to'] as const,
          ].map(([label, value, testId]) => (
            <Box key={label} sx={{ flex: 1 }}>
              <Typography variant="caption" color="text.secondary">
                {label}
              </Typography>
              <Typography data-testid={testId} sx={{ fontWeight: 600 }}>
                {value ? formatDayDots(value) : '–'}
              </Typography>
            </Box>
          ))}
        </Box>
        {outOfRange ? (
          <Typography color="error" variant="body2" sx={{ px: 2 }}>
            {TEXTS.outOfRange}
          </Typography>
        ) : null}
        <RangeContext.Provider value={range}>
          <DateCalendar
            views={['day']}
            value={range.to ?? range.from}
            referenceDate={range.from ?? dayOf(new Date())}
            minDate={props.req.firstDay}
            maxDate={props.req.lastDay}
            onChange={(d) => {
              // The updater form applies the tap to the latest range, not to the one captured when
              // this handler was created. A null value from the calendar is ignored.
              if (d) setRange((r) => nextRange(r, d));
            }}
            slots={{ day: RangeDay }}
            sx={{ width: '100%', maxWidth: 340 }}
          />
        </RangeContext.Provider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>{TEXTS.cancel}</Button>
        <Button
          variant="contained"
          disabled={!saved}
          onClick={() => props.close(saved ?? undefined)}
        >
          {TEXTS.save}
        </Button>
      </DialogActions>
    </HuPickers>
  );
}

/** Shows the range picker; null when it is cancelled or dismissed. */
export async function pickDateRange(req: DateRangeRequest): Promise<DateRange | null> {
  // Cancelling closes with no result and dismissal also gives undefined; both become null for the
  // caller.
  const r = await showDialog<DateRange>((close) => <RangePicker req={req} close={close} />);
  return r ?? null;
}
