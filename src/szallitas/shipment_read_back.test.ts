/*
 * Checks that a delivery read back from the service is recognised as the one that was sent. One
 * posted body is turned into `SENT` by `sentShipment`, and rows that differ from it in a single
 * respect are put to `isSentShipment`. The second half serves the own list's reply shapes through
 * a fake HTTP client, reads them with `fetchOwnShipments`, and matches the resulting row against
 * the same `SENT`.
 */
import { jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import {
  fetchOwnShipments,
  type HeldShipment,
  isSentShipment,
  sentShipment,
} from './shipment_read_back';

/**
 * The block numbers 1 and 2 in the names make two stops, in the order they first appear.
 */
const BODY: [string, string][] = [
  ['partner_id', '501'],
  ['cimek[1][tipus]', 'felvetel'],
  ['cimek[1][iranyitoszam]', '1111'],
  ['cimek[1][telepules]', 'Budapest'],
  ['cimek[1][utca]', 'Fő utca 2.'],
  ['cimek[2][tipus]', 'leadas'],
  ['cimek[2][iranyitoszam]', '1117'],
  ['cimek[2][telepules]', 'Budapest'],
  ['cimek[2][utca]', 'Irinyi utca 4.'],
  ['datum_kezdet', '2026-03-07 10:15'],
  ['datum_vege', '2026-03-07 20:00'],
  ['netto_ar', '4500'],
];
const SENT = sentShipment(BODY, 'Pék Műhely Kft.');

/**
 * The default row differs from the body in form but not in content: seconds, a "T" between date
 * and time, a lower-case town and extra spaces. Both ends are cut to "2026-03-07 20:00" before
 * they are compared.
 */
const held = (over: Partial<HeldShipment> = {}): HeldShipment => ({
  id: '9',
  partner: 'Pék Műhely Kft.',
  kezdet: '2026-03-07 10:15:00',
  vege: '2026-03-07T20:00:00',
  netto: 4500,
  stops: [
    { iranyitoszam: '1111', telepules: 'Budapest', utca: 'Fő utca 2.' },
    { iranyitoszam: '1117', telepules: 'budapest', utca: ' Irinyi  utca 4.' },
  ],
  ...over,
});

describe('a delivery read back is the sent shipment', () => {
  // A null time or partner is skipped in the comparison, but null `stops` refuse the match, since
  // the addresses are what confirms it.
  it.each<[string, Partial<HeldShipment>, boolean]>([
    ['all alike (case and spacing aside)', {}, true],
    ['a list shape without times or partner', { kezdet: null, vege: null, partner: null }, true],
    ['another price', { netto: 4600 }, false],
    ['another partner', { partner: 'Rózsa Virágbolt' }, false],
    ['another end', { vege: '2026-03-07 20:01:00' }, false],
    ['stops not read', { stops: null }, false],
    ['a stop fewer', { stops: held().stops!.slice(0, 1) }, false],
    ['the stops in another order', { stops: [...held().stops!].reverse() }, false],
  ])('%s: %s', (_n, over, want) => {
    expect(isSentShipment(held(over), SENT)).toBe(want);
  });

  it('an unknown ordering partner name is not asked', () => {
    expect(isSentShipment(held({ partner: 'Bárki' }), sentShipment(BODY, null))).toBe(true);
  });
});

describe('the own list in each of its shapes', () => {
  it.each<[string, unknown]>([
    [
      'ok with data.items',
      {
        ok: true,
        data: {
          items: [
            {
              id: 9,
              partner: 'Pék Műhely Kft.',
              netto_ar: '4500',
              idopontok: { datum_kezdet: '2026-03-07 10:15:00', datum_vege: '2026-03-07 20:00:00' },
            },
          ],
        },
      },
    ],
    [
      'success with data.deliveries',
      {
        success: true,
        data: {
          deliveries: [
            {
              id: '9',
              partner_nev: 'Pék Műhely Kft.',
              netto_ar: 4500,
              datum_kezdet: '2026-03-07 10:15:00',
              datum_vege: '2026-03-07 20:00:00',
            },
          ],
        },
      },
    ],
    [
      'success with szallitasiLista',
      {
        success: true,
        szallitasiLista: [{ id: 9, nev: 'Pék Műhely Kft. • SZ#9', netto_ar: '4500' }],
      },
    ],
  ])('%s', async (_n, reply) => {
    const { http } = setUpServiceTest({ stored: { access_token: 'tok', futar_id: 12 } });
    http.handler = () => jsonResponse(200, reply);
    const [row] = await fetchOwnShipments();
    // The id 9 becomes "9" and the price "4500" becomes 4500. In the last shape the partner is the
    // part of `nev` before " • ".
    expect(row).toMatchObject({ id: '9', partner: 'Pék Műhely Kft.', netto: 4500 });
    // List rows come with null `stops`, so the addresses are put in by hand. The last shape has no
    // times either, leaving partner and price to fit the row.
    expect(isSentShipment({ ...row!, stops: held().stops }, SENT)).toBe(true);
    // The end anchor also proves that no other query parameter follows `futar_id`.
    expect(http.requests[0]!.url).toMatch(/\/api\/v1\/szallitasok_sajat\.php\?futar_id=12$/);
    expect(http.requests[0]!.headers).toEqual({ Authorization: 'Bearer tok' });
  });
});
