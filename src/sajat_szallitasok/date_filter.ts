/**
 * The work list's date filter: "Mai nap", "Törlés", the date dialog and the
 * range picker (loaded on first use). The filter's fields stay on the page
 * state, which hands itself over as the host; a choice changes them in one
 * redraw.
 */
import { dayOf } from '../common/money_date_format';
import { rangeText } from './work_list_filters';

/** The page state's fields of the date filter and what the filter needs of it. */
export interface DateFilterHost {
  /** true while the page is shown */
  readonly mounted: boolean;
  /** the clock of the date filter ("Mai nap" follows it) */
  now(): Date;
  dateFrom: Date | null;
  dateTo: Date | null;
  todayOnly: boolean;
  /** applies the update (if any) and redraws, while the page is shown */
  setState(update?: () => void): void;
}

/** First day the range picker offers. */
const RANGE_FIRST_DAY = new Date(2024, 0, 1);

/** Last day the range picker offers: one year after today. */
export function rangeLastDay(now: Date): Date {
  const d = dayOf(now);
  return new Date(d.getFullYear() + 1, d.getMonth(), d.getDate());
}

/** "Törlés": no date filter. */
export function _clearDatumSzuro(host: DateFilterHost): void {
  host.setState(() => {
    host.todayOnly = false;
    host.dateFrom = null;
    host.dateTo = null;
  });
}

/** "Mai nap": today's day as the filter, followed across midnight. */
export function _setMaiNap(host: DateFilterHost): void {
  const today = dayOf(host.now());
  host.setState(() => {
    host.todayOnly = true;
    host.dateFrom = today;
    host.dateTo = today;
  });
}

/** The date button: the dialog's choice sets the filter, or opens the range picker. */
export async function _openDatumDialog(host: DateFilterHost): Promise<void> {
  // the dialog's code is fetched on its first use
  const { showDatumDialog } = await import('../ui/date_filter_dialog');
  const choice = await showDatumDialog({
    rangeText: rangeText(host, host.now()),
    choices: ['today', 'clear'],
    layout: 'row',
  });
  switch (choice) {
    case 'pickRange':
      void _datumValasztas(host);
      return;
    case 'today':
      _setMaiNap(host);
      return;
    case 'clear':
      _clearDatumSzuro(host);
      return;
    default:
      return;
  }
}

/** Opens the range picker; a chosen range replaces the date filter. */
export async function _datumValasztas(host: DateFilterHost): Promise<void> {
  const now = host.now();
  const { pickDateRange } = await import('../ui/date_range_picker');
  if (!host.mounted) return;
  const range = await pickDateRange({
    initialFrom: host.dateFrom && host.dateTo ? host.dateFrom : null,
    initialTo: host.dateFrom && host.dateTo ? host.dateTo : null,
    firstDay: RANGE_FIRST_DAY,
    lastDay: rangeLastDay(now),
  });
  if (!range || !host.mounted) return;
  host.setState(() => {
    host.todayOnly = false;
    host.dateFrom = dayOf(range.from);
    host.dateTo = dayOf(range.to);
  });
}
