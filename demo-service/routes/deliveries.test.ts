// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { budapestText, generatedDeliveries } from '../deliveries_seed';
import { serveDemoForTests } from '../test_support';
import { deliveriesOf, type ListShape, loadGeneratedDeliveries, setListShape } from './deliveries';

/**
 * Checks the courier's work list, the stops, the saved order and the test-mode controls over HTTP,
 * mostly as courier 12. The list can be served in three reply shapes, so tests read it through one
 * helper that brings them to a common view and can compare shapes directly. Some tests change the
 * demo's store, by switching the shape or loading generated deliveries, and later ones expect the
 * default shape and the seeded ids again. The time-window cases call the generator directly with a
 * fixed clock.
 */
const demo = serveDemoForTests();

const LIST = '/api/v1/szallitasok_sajat.php';

async function get(path: string, query: Record<string, string>, courierId: number | null = 12) {
  const headers: Record<string, string> = {};
  if (courierId !== null) headers.Authorization = `Bearer ${demo.svc.store.issueToken(courierId)}`;
  const res = await fetch(`${demo.base}${path}?${new URLSearchParams(query)}`, { headers });
  return { status: res.status, body: (await res.json()) as unknown };
}

// Replies are read loosely here; each test states what it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * The common view of the reply shapes; what a shape does not carry becomes an empty string or an
 * empty list.
 */
interface ListView {
  rows: { id: string; forras: string }[];
  /** ids with a live outgoing offer (shape 2) */
  pending: string[];
  /** incoming offers: [delivery id, sender handle, partner] */
  offers: [string, string, string][];
}

/** The rows of any of the three reply shapes. */
function readList(body: Loose): ListView {
  // `ok` marks the shape with `data.items`; the other two are told apart by whether
  // `data.deliveries` is there, with `szallitasiLista` as the last choice. Ids are turned into
  // strings below so that numbers and texts compare alike.
  const items: Loose[] = body.ok
    ? body.data.items
    : (body.data?.deliveries ?? body.szallitasiLista);
  return {
    rows: items.map((e) => ({ id: String(e.id), forras: e.forras ?? '' })),
    pending: items.filter((e) => e.handoff_out_pending_id != null).map((e) => String(e.id)),
    offers: (body.data?.incoming ?? []).map((o: Loose) => [
      String(o.sz_id),
      o.from_handle,
      o.partner_nev,
    ]),
  };
}

async function listOf(query: Record<string, string> = {}, courierId = 12) {
  const { body } = await get(LIST, { futar_id: String(courierId), ...query }, courierId);
  return readList(body);
}

const stopsOf = async (id: string): Promise<Loose[]> =>
  ((await get(LIST, { action: 'cimek', futar_id: '12', szallitas_id: id })).body as Loose).data
    .items;

const ids = (rows: { id: string }[]) => rows.map((r) => r.id).sort();

describe('work list', () => {
  it.each<[ListShape]>([[1], [3]])(
    'shape %i lists the same deliveries as the default shape',
    async (shape) => {
      // Read before the shape is switched, so the default shape serves as the reference.
      const expected = ids((await listOf()).rows);
      setListShape(demo.svc.store, shape);
      const read = await listOf();
      expect(ids(read.rows)).toEqual(expected);
      // The source "atadva" is derived from the offer in the default shape, so the other shapes
      // have to arrive at the same value.
      expect(read.rows.find((r) => r.id === '4107')?.forras).toBe('atadva');
    },
  );

  it('the default shape carries the courier’s day: every source, live offers both ways', async () => {
    const read = await listOf();
    const forras = new Set(read.rows.map((r) => r.forras));
    // the live outgoing offer comes without a source ("atadva" is derived from the offer)
    expect([...forras].sort()).toEqual([
      '',
      'atadva',
      'atvett',
      'bejovo',
      'kozos',
      'privat',
      'privat_atvett',
    ]);
    expect(read.pending).toEqual(['4108']);
    expect(read.offers).toEqual([['4203', '@kiss.daniel', 'Óbudai Cukrászda']]);

    // The same two handoffs from the receiver's side: 4108, pending for courier 12, is an incoming
    // offer for 13, and 4107, "atadva" for 12, is "privat_atvett" for 13.
    const other = await listOf({}, 13);
    expect(other.offers.map((o) => o[0])).toEqual(['4108']);
    expect(other.rows.find((r) => r.id === '4107')?.forras).toBe('privat_atvett');
  });

  it.each([
    ['a partner name, any letter case', 'DIVAT', ['4110', '4111']],
    ['an address of a stop', 'váci utca 20', ['4105', '4110', '4111']],
    ['a reference', 'rx-88', ['4103']],
    ['nothing matching', 'szeged', []],
  ])('narrows by the partner text: %s', async (_name, partner, expected) => {
    expect(ids((await listOf({ partner })).rows)).toEqual(expected);
  });

  it('narrows by days overlapping the time window', async () => {
    // 86,400,000 ms is 24 hours; the first ten characters of the text are the day. Using it as
    // both bounds gives a window of a single day.
    const tomorrow = budapestText(Date.now() + 86_400_000).slice(0, 10);
    const read = await listOf({ datum_tol: tomorrow, datum_ig: tomorrow });
    const got = ids(read.rows);
    // tomorrow's delivery and the night window that ends after midnight (windows placed
    // a few hours from now may reach tomorrow too); nothing of the past, nothing without a window
    expect(got).toEqual(expect.arrayContaining(['4114', '4115']));
    for (const id of ['4103', '4112', '4116']) expect(got).not.toContain(id);
  });

  // The day is written with dots instead of dashes, which must give 400 and not an unfiltered
  // list.
  it('refuses a malformed day and a request without a token', async () => {
    expect((await get(LIST, { datum_tol: '2026.03.01' })).status).toBe(400);
    const anonymous = await get(LIST, {}, null);
    expect(anonymous).toEqual({ status: 401, body: { ok: false, error: 'Nincs bejelentkezve.' } });
  });

  it('serves generated deliveries for load tests', async () => {
    loadGeneratedDeliveries(demo.svc.store, 12, 500, 4);
    const read = await listOf();
    // Exactly 500 rows means the courier's seeded deliveries are replaced, not added to.
    expect(read.rows).toHaveLength(500);
    expect(
      deliveriesOf(demo.svc.store)
        .filter((d) => d.courierId === 12)
        .every((d) => d.stops.length === 4),
    ).toBe(true);
  });

  // Months count from 0 in `Date.UTC`, so 11 is December, when Budapest is one hour ahead of UTC:
  // 22:40 is 23:40 there, and 23:30 is already 00:30 on the 28th. The late cases are where a
  // window could spill over into the next day.
  it.each([
    ['at noon', Date.UTC(2026, 11, 27, 11, 0)],
    ['in the evening', Date.UTC(2026, 11, 27, 17, 25)],
    ['just before midnight', Date.UTC(2026, 11, 27, 22, 40)],
    ['after midnight', Date.UTC(2026, 11, 27, 23, 30)],
  ])('keeps each generated pick-up window on one day %s', (_when, now) => {
    const windows = generatedDeliveries(now, 12, 60, 4).map((d) => [d.pickup_from, d.pickup_to]);
    expect(windows).toHaveLength(60);
    for (const [from, to] of windows) {
      expect(to.slice(0, 10)).toBe(from.slice(0, 10));
      // Comparing texts works as comparing times because the parts run from year to minute with
      // fixed widths.
      expect(to > from).toBe(true);
    }
  });
});

describe('stops and saved order', () => {
  it('answers the stops of the courier’s deliveries in stop order, every stop type among them', async () => {
    const types = new Set<string>();
    for (const id of ['4101', '4102', '4103', '4112']) {
      const stops = await stopsOf(id);
      // The order numbers must run 1, 2, 3 and so on without gaps, in the order the stops arrive.
      expect(stops.map((c) => c.sorrend)).toEqual(stops.map((_c, i) => i + 1));
      for (const c of stops) types.add(c.tipus);
    }
    expect([...types].sort()).toEqual(['felvetel', 'felvetel_leadas', 'leadas', 'megallo']);

    // Shows that a failed stop has a reason whether or not it is closed: the second and third
    // stops differ only in `sikertelen_lezart`.
    expect(
      (await stopsOf('4112')).map((c) => [
        c.statusz,
        c.sikertelen_ok !== null,
        c.sikertelen_lezart,
      ]),
    ).toEqual([
      ['felveve', false, 0],
      ['sikertelen', true, 0],
      ['sikertelen', true, 1],
    ]);
  });

  it('does not show another courier’s stops', async () => {
    // Naming courier 13 in the query does not help, since the token is that of courier 12.
    const r = await get(LIST, { action: 'cimek', futar_id: '13', szallitas_id: '4201' }, 12);
    expect(r.status).toBe(404);
  });

  it('answers the saved order of the token’s courier', async () => {
    // The query asks for courier 13 but the token is for 12, and the answer is the order of 12; 13
    // has none, as the empty list below shows.
    const mine = await get('/api/v1/shipments/get_sorrend.php', { futar_id: '13' }, 12);
    expect(mine.body).toEqual({
      success: true,
      items: [
        { szallitas_id: '4103', sorrend: 1 },
        { szallitas_id: '4101', sorrend: 2 },
        { szallitas_id: '4110', sorrend: 3 },
        { szallitas_id: '4111', sorrend: 4 },
      ],
    });
    const other = await get('/api/v1/shipments/get_sorrend.php', {}, 13);
    expect(other.body).toEqual({ success: true, items: [] });
  });
});

describe('test-mode controls', () => {
  // A separate demo is served here because these controls are exercised in test mode; the helpers
  // below therefore use its base and its tokens, not those of `demo`.
  const ctlDemo = serveDemoForTests({ testMode: true });

  const post = (path: string, json: unknown) =>
    fetch(ctlDemo.base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(json),
    });
  const list = async () => {
    const res = await fetch(`${ctlDemo.base}${LIST}?futar_id=12`, {
      headers: { Authorization: `Bearer ${ctlDemo.svc.store.issueToken(12)}` },
    });
    return (await res.json()) as Loose;
  };

  it('switch the reply shape until the next reset', async () => {
    expect((await post('/__demo/deliveries/shape', { shape: 3 })).status).toBe(200);
    expect(await list()).toMatchObject({ success: true, szallitasiLista: expect.any(Array) });
    // A shape outside the three known ones is refused; the reset that follows is what brings back
    // the default.
    expect((await post('/__demo/deliveries/shape', { shape: 4 })).status).toBe(400);
    await post('/__demo/reset', {});
    expect(await list()).toMatchObject({ success: true, data: { deliveries: expect.any(Array) } });
  });

  it('load generated deliveries for a courier', async () => {
    // The courier is named by email here, not by id. The list is then read as courier 12 and has
    // to hold exactly the 30 generated rows; an email that no courier has gives 404.
    const res = await post('/__demo/deliveries/generate', {
      email: 'futar@zelm.hu',
      count: 30,
      stops: 4,
    });
    expect(res.status).toBe(200);
    expect(readList(await list()).rows).toHaveLength(30);
    expect((await post('/__demo/deliveries/generate', { email: 'senki@zelm.hu' })).status).toBe(
      404,
    );
  });
});
