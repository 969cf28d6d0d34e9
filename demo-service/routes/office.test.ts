// @vitest-environment node

import { beforeEach, describe, expect, it } from 'vitest';

import { budapestText } from '../deliveries_seed';
import { serveDemoForTests } from '../test_support';

/**
 * Gives the running service (`svc`) and its address (`base`), which the helpers below read on each
 * call.
 */
const demo = serveDemoForTests();

// Replies are read loosely here; each test states what it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * Bela is the courier whose logs are seeded and who has vehicles 31 and 32. Dani has vehicle 33
 * and no log entries, which makes him the outsider in the ownership tests.
 */
const BELA = 12;
const DANI = 13;
const O = '/api/v1/office/';
/**
 * Taken from Budapest time, as the handlers do. A UTC date would be a different day for part of
 * the night.
 */
const today = () => budapestText(Date.now()).slice(0, 10);

/**
 * A `courierId` of null sends the request unsigned. Otherwise a fresh token is issued straight
 * from the store, with no login request.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  courierId: number | null,
  body?: unknown,
): Promise<{ status: number; body: Loose }> {
  const headers: Record<string, string> = {};
  if (courierId !== null) {
    headers.Authorization = `Bearer ${demo.svc.store.issueToken(courierId)}`;
  }
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  const res = await fetch(demo.base + O + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: JSON.parse(await res.text()) };
}

/**
 * A valid trip of 200,042 − 200,000 = 42 km. `over` is spread last, so a test can replace any
 * field and leave the rest valid.
 */
const trip = (over: Record<string, unknown> = {}) => ({
  datum: today(),
  jarmu_id: 31,
  start_km: 200_000,
  end_km: 200_042,
  felhasznalas: 'Munka',
  megjegyzes: '',
  ...over,
});

// Drops whatever the previous test added or deleted; the logs are seeded anew when a handler next
// asks for them.
beforeEach(() => demo.svc.store.reset());

describe('office logs of the demo service', () => {
  it('asks for a signed-in courier on every path', async () => {
    // `fetch` does not allow a body on GET, so only the POST rows send one. An empty object is
    // enough, since the courier check comes before the body is read.
    for (const [m, p] of [
      ['GET', 'vehicle_list.php'],
      ['GET', 'km_list.php'],
      ['POST', 'fuel_add.php'],
      ['POST', 'cost_delete.php'],
    ] as const) {
      expect((await call(m, p, null, m === 'POST' ? {} : undefined)).status, p).toBe(401);
    }
  });

  it("lists only the courier's own vehicles", async () => {
    const bela = await call('GET', 'vehicle_list.php', BELA);
    // The order counts as well as the ids, because `toEqual` compares the arrays position by
    // position.
    expect(bela.body.items.map((v: Loose) => v.id)).toEqual([31, 32]);
    expect(bela.body.items[0]).toMatchObject({ rendszam: 'AB-CD-123', tipus: 'autó' });
    const dani = await call('GET', 'vehicle_list.php', DANI);
    expect(dani.body.items.map((v: Loose) => v.id)).toEqual([33]);
  });

  it('starts the demo courier with a year of trips, refuellings and expenses, newest first', async () => {
    const km = (await call('GET', 'km_list.php', BELA)).body.items as Loose[];
    const fuel = (await call('GET', 'fuel_list.php', BELA)).body.items as Loose[];
    const costs = (await call('GET', 'cost_list.php', BELA)).body.items as Loose[];
    for (const list of [km, fuel, costs]) {
      expect(list.length).toBeGreaterThan(20);
      const dates = list.map((e) => String(e.datum));
      // Dates written year first sort as text in time order, so a reversed text sort is the
      // expected newest-first list.
      expect(dates).toEqual([...dates].sort().reverse());
    }
    for (const e of km) expect(e.km).toBe(e.km_end - e.km_start);
    // Only the demo courier's logs are seeded, so another courier starts with an empty list and
    // not with a refusal.
    expect((await call('GET', 'km_list.php', DANI)).body.items).toEqual([]);
  });

  it('filters a list by year, month and vehicle', async () => {
    const all = (await call('GET', 'km_list.php', BELA)).body.items as Loose[];
    // Year and month come from the newest entry, so the filter aims at a month that has trips,
    // whatever day the test runs on.
    const month = String(all[0].datum).slice(5, 7);
    const year = String(all[0].datum).slice(0, 4);
    const got = (await call('GET', `km_list.php?year=${year}&month=${month}&jarmu_id=32`, BELA))
      .body.items as Loose[];
    // The expected list is picked from the unfiltered reply, so the order must survive filtering.
    // Checking `tipus` as well ties vehicle 32 to the details joined from the register.
    expect(got).toEqual(
      all.filter(
        (e) =>
          String(e.datum).startsWith(`${year}-${month}`) &&
          e.jarmu_id === 32 &&
          e.tipus === 'kerékpár',
      ),
    );
    // An impossible month is an error, not a filter that matches nothing.
    expect((await call('GET', 'km_list.php?month=13', BELA)).status).toBe(400);
  });

  it('refuses a trip it cannot keep', async () => {
    const tomorrow = budapestText(Date.now() + 86_400_000).slice(0, 10);
    // In turn: a future day, the day before the earliest allowed, a day that is not in the
    // calendar, Dani's vehicle, a trip of zero length, a start that is not a number, and a purpose
    // that trims to nothing.
    for (const [over, status] of [
      [{ datum: tomorrow }, 400],
      [{ datum: '1999-12-31' }, 400],
      [{ datum: '2025-02-30' }, 400],
      [{ jarmu_id: 33 }, 400],
      [{ end_km: 200_000 }, 400],
      [{ start_km: 'sok' }, 400],
      [{ felhasznalas: ' ' }, 400],
    ] as const) {
      const r = await call('POST', 'km_add.php', BELA, trip(over));
      // The second argument names the failing row, which the loop would otherwise hide.
      expect(r.status, JSON.stringify(over)).toBe(status);
      expect(r.body.ok).toBe(false);
      expect(r.body.msg).toBeTruthy();
    }
  });

  it('adds a trip and deletes it only for its own courier', async () => {
    const r = await call('POST', 'km_add.php', BELA, trip({ megjegyzes: ' Reptér ' }));
    expect(r.body.ok).toBe(true);
    // The new trip comes first: it has today's date, and among equal dates the higher id leads.
    const listed = (await call('GET', `km_list.php?jarmu_id=31`, BELA)).body.items[0];
    expect(listed).toMatchObject({
      id: r.body.id,
      datum: today(),
      km: 42,
      megjegyzes: 'Reptér',
      rendszam: 'AB-CD-123',
    });
    // The refused attempt has to come before Bela's own delete; afterwards a 404 would prove
    // nothing, since the entry would be gone.
    expect((await call('POST', 'km_delete.php', DANI, { id: r.body.id })).status).toBe(404);
    expect((await call('POST', 'km_delete.php', BELA, { id: r.body.id })).body.ok).toBe(true);
    const after = (await call('GET', 'km_list.php', BELA)).body.items as Loose[];
    expect(after.some((e) => e.id === r.body.id)).toBe(false);
  });

  it('gives each refuelling the distance and consumption since the previous one', async () => {
    // Both refuellings carry the same day, so the order between them has to come from the odometer
    // reading `km_ora`.
    const add = (liter: number, km_ora: number) =>
      call('POST', 'fuel_add.php', BELA, {
        datum: today(),
        jarmu_id: 31,
        liter,
        ar_osszes: 24_000,
        uzemanyag: 'Dízel',
        km_ora,
        megjegyzes: '',
      });
    expect((await add(40.0, 500_000)).body.ok).toBe(true);
    const second = await add(36.5, 500_500);
    const items = (await call('GET', 'fuel_list.php', BELA)).body.items as Loose[];
    // 500,500 − 500,000 = 500 km on 36.5 litres gives 36.5 / 500 × 100 = 7.3 litres per 100 km.
    // The entry is found by id, so the test does not depend on its place in the list.
    expect(items.find((e) => e.id === second.body.id)).toMatchObject({
      liter: 36.5,
      km_ora: 500_500,
      megtett_km: 500,
      fogyasztas_l_100km: 7.3,
      jarmu_rendszam: 'AB-CD-123',
    });
    // Zero litres lies just outside the accepted range, which is open at both ends.
    expect((await add(0, 500_600)).status).toBe(400);
  });

  it('adds and deletes an expense', async () => {
    const r = await call('POST', 'cost_add.php', BELA, {
      datum: today(),
      kategoria: 'Parkolás',
      osszeg: 1200,
      megjegyzes: '',
    });
    expect(r.body.ok).toBe(true);
    expect((await call('GET', 'cost_list.php', BELA)).body.items[0]).toMatchObject({
      id: r.body.id,
      kategoria: 'Parkolás',
      osszeg: 1200,
    });
    expect(
      (await call('POST', 'cost_add.php', BELA, { datum: today(), kategoria: 'X', osszeg: 12.5 }))
        .status,
    ).toBe(400);
    expect((await call('POST', 'cost_delete.php', BELA, { id: r.body.id })).body.ok).toBe(true);
  });
});
