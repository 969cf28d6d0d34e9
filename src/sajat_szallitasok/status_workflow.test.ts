/*
 * Covers the two pure helpers that read a delivery id and a closing price out of loosely typed
 * values, where null means unreadable.
 */
import type { DeliveryRow } from './models';
import { closingNettoOf, parseDeliveryId } from './status_workflow';

describe('parseDeliveryId', () => {
  it.each<[unknown, number | null]>([
    [5, 5],
    [5.5, null],
    [' 17 ', 17],
    ['+8', 8],
    ['-3', -3],
    ['SZ#5', null],
    ['5.0', null],
    ['', null],
    [null, null],
    [true, null],
  ])('%j → %j', (v, id) => {
    expect(parseDeliveryId(v)).toBe(id);
  });
});

describe('closingNettoOf', () => {
  // The other delivery comes first with its own price, so a lookup that ignored the id would
  // return 1.
  const rows = (row: DeliveryRow): DeliveryRow[] => [
    { id: '4', netto: '1' },
    { id: '5', ...row },
  ];
  // The first key present decides: 'sok' gives null although `netto` would read as 1000.
  it.each<[string, DeliveryRow, number | null]>([
    ['the failed price before the others', { failed_netto: '900', netto: '1000' }, 900],
    ['the first present key, even when it does not read', { netto_ar: 'sok', netto: '1000' }, null],
    ['a price with a space and a decimal comma, cut', { price: '12 500,9' }, 12500],
    ['no price key at all', { nev: 'x' }, null],
  ])('%s', (_n, row, price) => {
    expect(closingNettoOf(rows(row), '5')).toBe(price);
  });

  it('is null for a delivery that is not listed', () => {
    expect(closingNettoOf(rows({ netto: '1000' }), '6')).toBeNull();
  });
});
