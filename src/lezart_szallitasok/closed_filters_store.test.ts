/*
 * Checks the two range builders and the filter store on their own, without a page. The store is
 * given an update function that stands for the page: it runs a change and counts a redraw, or
 * ignores the change while the page is not shown. The tests then read the store's fields to see
 * what got through.
 */
import { describe, expect, it } from 'vitest';

import { ClosedFiltersStore, pickedRange, thisMonthRange } from './closed_filters_store';

describe('date ranges', () => {
  it.each([
    ['mid-month', new Date(2025, 2, 15, 10, 0), new Date(2025, 2, 1)],
    ['the first of the month', new Date(2025, 2, 1, 0, 5), new Date(2025, 2, 1)],
    ['New Year’s Eve', new Date(2024, 11, 31, 23, 0), new Date(2024, 11, 1)],
  ])('"Aktuális hónap" on %s: the first day 00:00 to today 23:59:59.999', (_, now, from) => {
    // The end is built from `now` itself, so the cases show that the range stops today and not at
    // the end of the month.
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
    expect(thisMonthRange(now)).toEqual({ from, to: end });
  });

  it('a picked range runs from its first day 00:00 to its last day 23:59:59.999', () => {
    expect(pickedRange(new Date(2025, 1, 3, 14, 30), new Date(2025, 1, 9, 8, 0))).toEqual({
      from: new Date(2025, 1, 3),
      to: new Date(2025, 1, 9, 23, 59, 59, 999),
    });
  });
});

describe('the filters', () => {
  /** A store whose owner applies changes only while `shown`. */
  function store() {
    // `shown` can be switched off in mid-test, and `redraws` counts the changes that were applied.
    const owner = { shown: true, redraws: 0 };
    const f = new ClosedFiltersStore((change) => {
      if (!owner.shown) return;
      change();
      owner.redraws++;
    });
    return { f, owner };
  }

  it('each change is applied through the owner, one redraw each', () => {
    const { f, owner } = store();
    f.setSearch('pék');
    f.setSource('kozos');
    f.setInvoice('szamlazva');
    f.setPayment('fizetve');
    f.setMoreFiltersOpen(true);
    f.setDates({ from: new Date(2025, 2, 1), to: new Date(2025, 2, 2) });
    // Six setters, six redraws: `setDates` writes both bounds within one update, just as
    // `clearAll` resets six fields in one.
    expect(owner.redraws).toBe(6);
    f.clearAll();
    expect(owner.redraws).toBe(7);
    const { search, sourceFilter, invoiceFilter, paymentFilter, dateFrom, dateTo } = f;
    expect([search, sourceFilter, invoiceFilter, paymentFilter, dateFrom, dateTo]).toEqual([
      '',
      'összes',
      'összes',
      'összes',
      null,
      null,
    ]);
    // the chip panel stays open
    expect(f.moreFiltersOpen).toBe(true);
  });

  it('the opening range is set without a redraw; a change the owner drops changes nothing', () => {
    const { f, owner } = store();
    f.startWith({ from: new Date(2025, 2, 15), to: new Date(2025, 2, 15, 23, 59) });
    expect(owner.redraws).toBe(0);
    owner.shown = false;
    f.setSearch('x');
    f.setDates(null);
    // Had the store written its fields outside the update, the search would now be "x" and the
    // date null. Both keep the values they had before the page was gone.
    expect([f.search, f.dateFrom]).toEqual(['', new Date(2025, 2, 15)]);
  });
});
