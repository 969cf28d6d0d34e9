/**
 * The closed tab's filters: the search text, the three chip rows, the date
 * range and whether the chip panel is open. Every change goes through the
 * owner's `update`, which applies it and redraws while the page is shown.
 * The ranges of the date buttons are plain functions beside it.
 */
import type { ClosedFilters } from './closed_filters';
import { todayBounds } from './closed_models';

const ALL = 'összes';

export interface DateRange {
  from: Date;
  to: Date;
}

/** "Aktuális hónap": the first of the month 00:00 to the end of today. */
export function thisMonthRange(now: Date): DateRange {
  return { from: new Date(now.getFullYear(), now.getMonth(), 1), to: todayBounds(now).to };
}

/** A range from the picker: its first day 00:00 to its last day 23:59:59.999. */
export function pickedRange(first: Date, last: Date): DateRange {
  return {
    from: new Date(first.getFullYear(), first.getMonth(), first.getDate()),
    to: new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 999),
  };
}

export class ClosedFiltersStore implements ClosedFilters {
  search = '';
  sourceFilter = ALL;
  invoiceFilter = ALL;
  paymentFilter = ALL;
  dateFrom: Date | null = null;
  dateTo: Date | null = null;
  moreFiltersOpen = false;

  /** `update` applies a change and redraws (the owner's `setState`). */
  constructor(private readonly update: (change: () => void) => void) {}

  /** The range the tab opens with (set before the first draw, so without a redraw). */
  startWith(range: DateRange): void {
    this.dateFrom = range.from;
    this.dateTo = range.to;
  }

  setSearch(text: string): void {
    this.update(() => (this.search = text));
  }

  setMoreFiltersOpen(open: boolean): void {
    this.update(() => (this.moreFiltersOpen = open));
  }

  setSource(value: string): void {
    this.update(() => (this.sourceFilter = value));
  }

  setInvoice(value: string): void {
    this.update(() => (this.invoiceFilter = value));
  }

  setPayment(value: string): void {
    this.update(() => (this.paymentFilter = value));
  }

  setDates(range: DateRange | null): void {
    this.update(() => {
      this.dateFrom = range?.from ?? null;
      this.dateTo = range?.to ?? null;
    });
  }

  /** Every filter off; the chip panel stays as it is. */
  clearAll(): void {
    this.update(() => {
      this.search = '';
      this.sourceFilter = ALL;
      this.invoiceFilter = ALL;
      this.paymentFilter = ALL;
      this.dateFrom = null;
      this.dateTo = null;
    });
  }
}

/** Whether a chip row's value narrows the list (any value but "összes"). */
export const narrows = (value: string): boolean => value !== ALL;
