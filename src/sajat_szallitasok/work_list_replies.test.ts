/*
 * Checks the reading of a list reply into rows and offers, and the ordering of rows by saved
 * position and then by date.
 */
import type { DeliveryRow } from './models';
import { ids } from './test_data_host';
import { readListReply, sortBySavedOrder } from './work_list_replies';

describe('sortBySavedOrder', () => {
  it('orders unsaved rows after saved ones, newest datum first, unreadable dates last', () => {
    const rows: DeliveryRow[] = [
      { id: 'a', datum: 'tegnap' },
      { id: 'b', datum: '2024-03-01 08:00' },
      { id: 'c', datum: '2024-03-02' },
      { id: 'd', datum: '2020-01-01' },
      { id: 'e', datum: '2024-03-05T10:00:00Z' },
      { id: 'f' },
    ];
    // 1000000 is large but still below `UNSAVED_POSITION` (1 << 30), so 'd' stays ahead of the
    // newer, unsaved 'e'.
    const saved = new Map([
      ['d', 1000000],
      ['c', 5],
    ]);
    const sorted = sortBySavedOrder(rows, saved);
    // 'a' and 'f' both fall back to 1970 and keep their input order, because the sort is stable.
    expect(ids(sorted)).toEqual(['c', 'd', 'e', 'b', 'a', 'f']);
    expect(ids(rows)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});

describe('readListReply', () => {
  it('takes shape 3 when success has no data deliveries', () => {
    // `deliveries` is a string, not an array, so the second shape does not match and
    // `szallitasiLista` is read.
    const r = readListReply(
      { success: true, data: { deliveries: 'none' }, szallitasiLista: [{ id: 5, nev: 'X' }] },
      () => false,
    );
    expect(r.rows.map((x) => x.nev)).toEqual(['X']);
    expect(r.offers).toEqual([]);
  });

  it('reads shape 2 without incoming as no offers', () => {
    expect(readListReply({ success: true, data: { deliveries: [] } }, () => true).offers).toEqual(
      [],
    );
  });
});
