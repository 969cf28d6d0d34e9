// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { serveDemoForTests } from '../test_support';
import { findDelivery } from './deliveries';
import { proofOf } from './stop_status';

const demo = serveDemoForTests();

const PATH = '/api/v1/szallitasok_sajat.php';
// a 1×1 PNG
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Signs the request with a fresh token for `courierId` and sends the same id as `futar_id`, so one
 * argument switches the acting courier. `body` is spread last, so a `futar_id` in it would win.
 */
async function post(action: string, body: Record<string, unknown>, courierId = 12) {
  const res = await fetch(`${demo.base}${PATH}?action=${action}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${demo.svc.store.issueToken(courierId)}`,
    },
    body: JSON.stringify({ futar_id: courierId, ...body }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Reads the store directly instead of over HTTP, so the checks see what the setters really wrote.
 * An id the store does not hold throws here.
 */
const stopsOf = (id: number) => findDelivery(demo.svc.store, id)!.stops;
const setStop = (cim_id: number, uj_statusz: string, extra: Record<string, unknown> = {}) =>
  post('cim_statusz_set', { cim_id, uj_statusz, ...extra });

/**
 * Sends the steps strictly one after another, because each has to be the direct successor of the
 * stop's current status; sent in parallel, a later one could arrive first and get 409.
 */
async function walk(cimId: number, steps: string[]) {
  for (const s of steps) expect((await setStop(cimId, s)).status).toBe(200);
}

describe('stop status chain', () => {
  it('moves a delivery from its first pick-up to closed, with the proof', async () => {
    const [pickup, drop] = stopsOf(4101);
    // The step asked for is a valid first move of the drop's chain, but the pick-up check runs
    // before the chain check, so its message comes back.
    expect((await setStop(drop.id, 'uton_leadasra')).body.message).toBe(
      'Előbb legalább egy felvételi cím legyen felvéve.',
    );
    // The named step shows that the seeded pick-up already stands at `uton_felvetelre`, index 1 of
    // its chain. Index 2 is due, and `felveve` at index 3 skips it.
    expect((await setStop(pickup.id, 'felveve')).body.message).toBe(
      'A következő lépés: futar_a_felvetelin.',
    );
    await walk(pickup.id, ['futar_a_felvetelin', 'felveve']);
    await walk(drop.id, ['uton_leadasra', 'futar_a_leadasin']);

    // The drop is still one step short of `leadva`, so not every stop is done.
    expect(
      (await post('szallitas_statusz_set', { szallitas_id: 4101, uj_statusz: 'lezart' })).status,
    ).toBe(409);
    // A refused proof throws before the status is written. The drop stays at `futar_a_leadasin`,
    // which is why the next attempts can ask for `leadva` again.
    expect((await setStop(drop.id, 'leadva', { atvevo_nev: 'Molnár Péter' })).body.message).toBe(
      'Az aláírás kötelező.',
    );
    // These 12 characters pass the Base64 form check and fail only on the leading PNG bytes.
    expect(
      (await setStop(drop.id, 'leadva', { atvevo_nev: 'M', alairas_b64: 'bm90IGEgcG5n' })).body
        .message,
    ).toBe('Az aláírás nem PNG kép.');
    const done = await setStop(drop.id, 'leadva', {
      atvevo_nev: ' Molnár Péter ',
      alairas_b64: PNG,
      skip_nev: 0,
      skip_sign: 0,
    });
    expect(done).toEqual({
      status: 200,
      body: { success: true, cim_id: drop.id, statusz: 'leadva' },
    });
    expect(proofOf(demo.svc.store, drop.id)).toMatchObject({
      atvevo_nev: 'Molnár Péter',
      skip_sign: false,
    });

    const closed = await post('szallitas_statusz_set', {
      szallitas_id: 4101,
      uj_statusz: 'lezart',
    });
    expect(closed.status).toBe(200);
    expect(findDelivery(demo.svc.store, 4101)!.closed).toBe(true);
    const list = await fetch(`${demo.base}${PATH}?futar_id=12`, {
      headers: { Authorization: `Bearer ${demo.svc.store.issueToken(12)}` },
    }).then((r) => r.json());
    expect(list.data.deliveries.map((d: { id: number }) => d.id)).not.toContain(4101);
  });

  it('lets a combined stop start without another pick-up', async () => {
    const [combined] = stopsOf(4103);
    // Only `leadas` and `megallo` stops wait for a pick-up, so this one may start at once.
    await walk(combined.id, ['uton_leadasra', 'futar_a_leadasin']);
    expect((await setStop(combined.id, 'leadva', { skip_sign: 1 })).status).toBe(200);
  });

  it('refuses a skipped proof outside private deliveries', async () => {
    const [, drop] = stopsOf(4105);
    await walk(drop.id, ['uton_leadasra', 'futar_a_leadasin']);
    // Changes the store's own object, so the next request sees it and a name is demanded whatever
    // the seed says.
    findDelivery(demo.svc.store, 4105)!.stops[1].need_recipient = true;
    expect((await setStop(drop.id, 'leadva', { atvevo_nev: '', skip_nev: 1 })).body.message).toBe(
      'Az átvevő neve kötelező.',
    );
  });
});

describe('failures', () => {
  it('fails with a reason, retries, fails finally and closes the delivery with a new price', async () => {
    const [pickup, stop] = stopsOf(4102);
    await walk(pickup.id, ['uton_felvetelre', 'futar_a_felvetelin', 'felveve']);
    expect((await setStop(stop.id, 'sikertelen')).body.message).toBe(
      'Add meg a sikertelenség okát.',
    );
    expect((await setStop(stop.id, 'sikertelen', { reason: 'Zárva volt' })).status).toBe(200);
    // The step belongs to the chain, but a failed stop has to go through `retry` first.
    expect((await setStop(stop.id, 'uton_megallora')).status).toBe(409);

    expect((await setStop(stop.id, 'retry')).body.statusz).toBe('uton_megallora');
    // Read again after the retry, which clears the reason and keeps it in the log.
    const retried = stopsOf(4102)[1];
    expect([retried.sikertelen_ok, retried.sikertelen_log]).toEqual([
      null,
      expect.stringContaining('Zárva volt'),
    ]);

    expect((await setStop(stop.id, 'sikertelen', { finalize: 1, reason: 'Megszűnt' })).status).toBe(
      200,
    );
    expect(stopsOf(4102)[1].sikertelen_lezart).toBe(true);
    // The check for a final failure comes before the retry branch, so `retry` cannot undo it.
    expect((await setStop(stop.id, 'retry')).body.message).toBe('A cím végleg sikertelen.');

    const closed = await post('szallitas_statusz_set', {
      szallitas_id: 4102,
      uj_statusz: 'sikertelen',
      sikertelen_netto_ar: 9500,
    });
    expect(closed.status).toBe(200);
    // The price was sent as the number 9500 and is stored as text.
    expect(findDelivery(demo.svc.store, 4102)).toMatchObject({
      closed: true,
      statusz: 'sikertelen',
      netto: '9500',
    });
    // The pick-up is already done as well, but the closed delivery is checked before the stop's
    // own state.
    expect((await setStop(pickup.id, 'uton_felvetelre')).body.message).toBe(
      'A szállítás már le van zárva.',
    );
  });
});

describe('access', () => {
  it('answers 401 without a token and 403 for another courier’s stop', async () => {
    const res = await fetch(`${demo.base}${PATH}?action=cim_statusz_set`, {
      method: 'POST',
      body: '{}',
    });
    expect(res.status).toBe(401);
    const [pickup] = stopsOf(4101);
    expect(
      (await post('cim_statusz_set', { cim_id: pickup.id, uj_statusz: 'futar_a_felvetelin' }, 13))
        .status,
    ).toBe(403);
  });

  it('locks a delivery while its outgoing offer is live', async () => {
    const d = findDelivery(demo.svc.store, 4101)!;
    d.handoff = {
      id: 1,
      fromId: 12,
      toId: 13,
      status: 'pending',
      sender_note: '',
      offer_amount: '',
      jog_fizetes: '0',
      jog_szamlazas: '0',
      created_at: '',
    };
    // This message needs 4101 to be still open, since the closed check comes first; the delivery
    // closed by the first test must not carry over.
    const r = await setStop(d.stops[0].id, 'futar_a_felvetelin');
    expect(r).toEqual({
      status: 409,
      body: { success: false, message: 'Amíg él az átadási ajánlat a státusz nem módosítható.' },
    });
  });

  it('answers an unknown action with 400', async () => {
    expect((await post('nincs_ilyen', {})).status).toBe(400);
  });
});
