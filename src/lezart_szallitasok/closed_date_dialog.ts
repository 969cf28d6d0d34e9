/**
 * The closed tab's date flow: the shared date dialog, then the range picker
 * when a range is to be chosen. It opens dialogs only; the filter and the
 * reload are the state's.
 */
import { showDatumDialog } from '../ui/date_filter_dialog';
import { _rangeText } from './closed_filters';
import type { LezartSzallitasokPageState } from './lezart_szallitasok_state';

const PICKER_FIRST_DAY = new Date(2024, 0, 1);
const PICKER_LAST_DAY = new Date(2028, 0, 1);

/** "Dátum": the dialog's choice sets the date filter and reloads, or opens the range picker. */
export async function _openDatumDialog(s: LezartSzallitasokPageState): Promise<void> {
  const choice = await showDatumDialog({
    rangeText: _rangeText(s.dateFrom, s.dateTo),
    choices: ['today', 'month', 'clear'],
    layout: 'column',
  });
  switch (choice) {
    case 'pickRange':
      return datumValasztas(s);
    case 'today':
      return s._datesToday();
    case 'month':
      return s._datesThisMonth();
    case 'clear':
      return s._datesClear();
  }
}

async function datumValasztas(s: LezartSzallitasokPageState): Promise<void> {
  const both = s.dateFrom !== null && s.dateTo !== null;
  const { pickDateRange } = await import('../ui/date_range_picker');
  const r = await pickDateRange({
    initialFrom: both ? s.dateFrom : null,
    initialTo: both ? s.dateTo : null,
    firstDay: PICKER_FIRST_DAY,
    lastDay: PICKER_LAST_DAY,
  });
  if (r && s.mounted) await s._datesPicked(r.from, r.to);
}
