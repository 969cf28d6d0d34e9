/*
 * Pins the rules by which raw closed-list replies become rows, source labels, light details seeds,
 * dates and background load ranges. The cases call the readers directly with small literal
 * objects, so no service, cache or page is needed. A reply is first sorted into a shape, and that
 * shape then decides how strictly an item's id is read. Times are passed in as fixed local dates
 * instead of being read from the clock, which keeps the stamp and range results repeatable.
 */
import { describe, expect, it } from 'vitest';

import {
  _getNextDateRangesToLoad,
  _parseDateFlexible,
  detectForras,
  isoLocal,
  lightSeed,
  readClosedRow,
  readListReply,
} from './closed_models';

/**
 * Takes the month as 1 to 12 and shifts it for Date, so local(2025, 3, 4) is 4 March in the time
 * zone of the test run.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, mi, s, ms);

describe('closed list rows', () => {
  it.each([
    [
      'closing time wins over the item date',
      { id: 7, partner_nev: 'Minta Bt', lezarva_at: ' 2025-03-04 10:00:00 ', datum: '2025-03-01' },
      { id: '7', nev: 'Minta Bt • SZ#7', datum: '2025-03-04 10:00:00' },
    ],
    [
      'empty closing times take the item date; no partner gives the bare number',
      { id: '8', partner_nev: '', lezarva_at: '', lezartba_at: '', datum: '2025-03-02' },
      { id: '8', nev: 'SZ#8', datum: '2025-03-02' },
    ],
    [
      'the second closing time when the first is empty',
      { id: 9, lezarva_at: null, lezartba_at: '2025-03-05 08:00:00' },
      { datum: '2025-03-05 08:00:00', lezartba_at: '2025-03-05 08:00:00' },
    ],
    [
      'status: the first present of statusz, status, allapot, tipus, untrimmed',
      { id: 1, status: ' Lezart ', tipus: 'x' },
      { statusz: ' Lezart ' },
    ],
  ])('%s', (_name, item, expected) => {
    // Only the listed fields are compared, so a case may leave out the rest of the row.
    expect(readClosedRow(item, 'items')).toMatchObject(expected);
  });

  it.each([
    ['', null, 'null'],
    ['null', null, 'null'],
    [undefined, null, 'null'],
  ])('id %j: dropped from items, kept in the deliveries shape', (id, asItem, deliveriesId) => {
    const item = id === undefined ? {} : { id };
    expect(readClosedRow(item, 'items')).toBe(asItem);
    // A missing id turns into the text "null" here, while an empty one stays empty; the ternary
    // therefore overrides the table's last column for the empty id.
    expect(readClosedRow(item, 'deliveries')?.id).toBe(id === '' ? '' : deliveriesId);
  });

  // The text "null" counts as no source, and a peer of 0, "0" or null ends in privat before the
  // type is looked at. With peer 5, "Atadott" is lower-cased and contains "atad", giving atadva.
  it.each([
    [{ forras: 'kozos' }, 'kozos'],
    [{ forras: 'null', handoff_peer_id: 0 }, 'privat'],
    [{ source: 'atvett' }, 'atvett'],
    [{ handoff_peer_id: null, tipus: 'atadva' }, 'privat'],
    [{ handoff_peer_id: '0', tipus: 'atadva' }, 'privat'],
    [{ handoff_peer_id: 5, tipus: 'Atadott' }, 'atadva'],
    [{ handoff_peer_id: 5, type: 'ATVETT' }, 'atvett'],
    [{ handoff_peer_id: 5, type: 'egyeb' }, 'privat'],
  ])('source of %j is %s', (item, expected) => {
    expect(detectForras(item)).toBe(expected);
  });
});

describe('list reply shapes', () => {
  it.each([
    ['light items', { success: true, light: true, items: [{ id: 1 }] }, 'items'],
    ['items without the light flag', { success: true, items: [] }, 'items'],
    ['deliveries', { success: true, data: { deliveries: [{ id: 1 }] } }, 'deliveries'],
    ['not a success', { success: 'true', items: [] }, null],
    ['nothing usable', { success: true, data: {} }, null],
  ])('%s', (_n, json, shape) => {
    // An unusable reply yields null, not an error; success must be the boolean true, so the text
    // "true" fails.
    expect(readListReply(json)?.shape ?? null).toBe(shape);
  });

  // The light flag alone selects the items shape, so a missing list throws instead of giving null.
  it.each([
    ['light without items', { success: true, light: true }],
    ['items that are not objects', { success: true, items: [1, 2] }],
    ['a reply that is no object', [1]],
  ])('%s is a list error', (_n, json) => {
    expect(() => readListReply(json)).toThrow();
  });
});

describe('light seed', () => {
  const row = readClosedRow({ id: 5 }, 'items')!;
  const now = local(2025, 3, 4, 9, 5, 7, 123);

  it('takes the payment and invoicing values and the stops of the item', () => {
    const stops = [{ cim: 'Fő utca 1' }];
    expect(
      lightSeed(
        row,
        { fizetve: 'fizetve', szamlazando: 1, cimek: stops },
        undefined,
        isoLocal(now),
      ),
    ).toEqual({
      id: '5',
      fizetesi_allapot: 'fizetve',
      szamlazando: 1,
      szamlazva: '0',
      addresses: stops,
      cimek: stops,
      _light_cached_at: '2025-03-04T09:05:07.123',
    });
  });

  // The held entry is spread over the item's values, so nem_fizetett beats fizetve; the stamp is
  // written last and replaces any older one.
  it('keeps what a full entry already holds and renews only its time stamp', () => {
    const full = { id: '5', fizetesi_allapot: 'nem_fizetett', netto_ar: 900, addresses: [1] };
    const seed = lightSeed(row, { fizetve: 'fizetve', cimek: [] }, full, isoLocal(now));
    expect(seed).toMatchObject({ fizetesi_allapot: 'nem_fizetett', netto_ar: 900, addresses: [1] });
    expect(seed._light_cached_at).toBe('2025-03-04T09:05:07.123');
  });
});

describe('flexible dates', () => {
  // The dotted form with a time is not read as ISO, so only its leading date counts and 10:20 is
  // lost.
  it.each([
    ['2025-03-04 10:20:30', local(2025, 3, 4, 10, 20, 30)],
    ['2025-03-04', local(2025, 3, 4)],
    ['2025.03.04. 10:20', local(2025, 3, 4)],
    ['2025/03/04 valami', local(2025, 3, 4)],
    ['2025-03-04T10:00:00Z', new Date(Date.UTC(2025, 2, 4, 10))],
    ['  ', null],
    ['tegnap', null],
    [null, null],
  ])('%j', (text, expected) => {
    expect(_parseDateFlexible(text)).toEqual(expected);
  });
});

describe('background ranges', () => {
  // Each range ends 1 ms before the next period starts: 14 March 23:59:59.999 before today, 28
  // February before the month. The year start is 365 days back, cut to midnight.
  it('mid-month: the rest of the month, then the past year up to the month', () => {
    const r = _getNextDateRangesToLoad(local(2025, 3, 15, 14, 30));
    expect(r).toEqual([
      { date_from: local(2025, 3, 1), date_to: local(2025, 3, 14, 23, 59, 59, 999) },
      { date_from: local(2024, 3, 15), date_to: local(2025, 2, 28, 23, 59, 59, 999) },
    ]);
  });

  // Month start and today coincide, so the first range would be empty and is left out.
  it('on the first of a month only the past year is loaded', () => {
    const r = _getNextDateRangesToLoad(local(2025, 4, 1, 8));
    expect(r).toEqual([
      { date_from: local(2024, 4, 1), date_to: local(2025, 3, 31, 23, 59, 59, 999) },
    ]);
  });
});
