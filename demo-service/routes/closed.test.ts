// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { serveDemoForTests } from '../test_support';

/**
 * Only get uses this handle, and it does so while a test runs, not while the module loads.
 */
const demo = serveDemoForTests();

// Replies are read loosely here; each test states what it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * Sends a GET as the given courier, with a token issued for that call, or without the header when
 * courierId is null. The reply is parsed as JSON whatever its status, so error bodies must be JSON
 * too.
 */
async function get(
  path: string,
  courierId: number | null,
): Promise<{ status: number; body: Loose }> {
  const headers: Record<string, string> =
    courierId === null ? {} : { Authorization: `Bearer ${demo.svc.store.issueToken(courierId)}` };
  const res = await fetch(demo.base + path, { headers });
  return { status: res.status, body: await res.json() };
}

const LIST = '/api/v1/szallitasok_lezart.php';
const DETAILS = '/api/v1/shipments/szallitasok_lezart_reszletek.php';

describe('closed list', () => {
  it('answers the token’s courier only, newest first, at most 500', async () => {
    // Courier 12 has 3,000 seeded deliveries, so a limit of 9999 really reaches the cap. The ids
    // of courier 13 start at 813,000, so the range check below would show it if futar_id were
    // obeyed.
    const { status, body } = await get(`${LIST}?limit=9999&futar_id=13&light=1`, 12);
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, light: true });
    expect(body.items).toHaveLength(500);
    expect(body.items.every((i: Loose) => i.id >= 700_000 && i.id < 800_000)).toBe(true);
    const times = body.items.map((i: Loose) => i.lezarva_at);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('filters by whole days and by search; without light it uses the deliveries shape', async () => {
    const all = (await get(`${LIST}?light=1&futar_id=13`, 13)).body.items as Loose[];
    // The sixth newest delivery gives a day known to have a match. Using it as both bounds checks
    // that each end is inclusive.
    const day = all[5].lezarva_at.slice(0, 10);
    const oneDay = (await get(`${LIST}?light=1&date_from=${day}&date_to=${day}`, 13)).body.items;
    expect(oneDay.length).toBeGreaterThan(0);
    expect(oneDay.every((i: Loose) => i.lezarva_at.startsWith(day))).toBe(true);
    // The # must be encoded, or it would start the URL fragment and never reach the server.
    const found = (await get(`${LIST}?keres=${encodeURIComponent(`SZ#${all[3].id}`)}`, 13)).body;
    expect(found.data.deliveries.map((i: Loose) => i.id)).toEqual([all[3].id]);
  });

  it.each([
    ['no token', null, `${LIST}?light=1`, 401],
    ['a malformed day', 13, `${LIST}?date_from=2025.01.01`, 400],
  ])('%s answers %i', async (_n, who, path, status) => {
    expect((await get(path, who)).status).toBe(status);
  });
});

describe('closed details', () => {
  it('only to the courier who closed the delivery', async () => {
    // 700001 is the second delivery generated for courier 12. For courier 13 it gives the same 404
    // as an id that is no number, so the reply doesn't reveal that it exists.
    const mine = await get(`${DETAILS}?id=700001&viewer_futar_id=12&_t=1`, 12);
    expect(mine.status).toBe(200);
    expect(mine.body.data).toMatchObject({ id: 700001 });
    expect(mine.body.data.addresses.length).toBeGreaterThan(0);
    expect(mine.body.data).toHaveProperty('netto_ar');
    // the id in the query names the delivery; the courier comes from the token
    expect((await get(`${DETAILS}?id=700001&viewer_futar_id=12`, 13)).status).toBe(404);
    expect((await get(`${DETAILS}?id=abc`, 12)).status).toBe(404);
  });
});
