// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { budapestText } from '../deliveries_seed';
import { serveDemoForTests } from '../test_support';
import { findDelivery } from './deliveries';

/**
 * The tests rely on starting from the seeded data: one hands 4101 over to DANI, and a later one
 * expects it to be BELA's again. Read the store through `demo.svc.store` at the time of use, as
 * the helpers do.
 */
const demo = serveDemoForTests();

// Replies are read loosely here; each test states what it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * Ids from the seeded data. BELA has accepted connections with the other two; DANI and ANNA have
 * none with each other, which makes ANNA the outsider in the permission checks.
 */
const BELA = 12;
const DANI = 13;
const ANNA = 14;

/**
 * Null leaves the header out, which is how the 401 case is made.
 */
function auth(courierId: number | null): Record<string, string> {
  return courierId === null
    ? {}
    : { Authorization: `Bearer ${demo.svc.store.issueToken(courierId)}` };
}

/**
 * Sends one request to the running demo and returns status and parsed body without throwing on
 * error statuses, so refusals can be checked like any other reply. An empty reply gives a null
 * body.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  courierId: number | null,
  body?: unknown,
  form = false,
): Promise<{ status: number; body: Loose }> {
  const headers: Record<string, string> = auth(courierId);
  let payload: string | undefined;
  if (body !== undefined) {
    headers['Content-Type'] = form
      ? 'application/x-www-form-urlencoded; charset=utf-8'
      : 'application/json; charset=utf-8';
    // `URLSearchParams` turns every value into text, so the form variant shows that the handlers
    // cope without JSON types.
    payload = form
      ? new URLSearchParams(body as Record<string, string>).toString()
      : JSON.stringify(body);
  }
  const res = await fetch(demo.base + path, { method, headers, body: payload });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Valid defaults for an offer. `body` is spread last, so a test overrides just the field it is
 * about, such as `offer_amount: -1`; `to_handle` and `szallitas_id` have no default and must be
 * given.
 */
const offer = (courierId: number, body: Record<string, unknown>) =>
  call('POST', '/api/v1/handoff/create.php', courierId, {
    ref: `SZ#${String(body.szallitas_id)}`,
    offer_amount: 3000,
    sender_note: '',
    accept: 'json',
    jog_fizetes: false,
    jog_szamlazas: false,
    ...body,
  });

const respond = (courierId: number, body: Record<string, string>, form = false) =>
  call('POST', '/api/v1/handoff/respond.php', courierId, { accept: 'json', ...body }, form);

/**
 * The action name travels in the query and the delivery id in the JSON body, as text.
 */
const action = (courierId: number, name: string, id: number | string) =>
  call('POST', `/api/v1/szallitasok_sajat.php?action=${name}`, courierId, {
    szallitas_id: String(id),
    futar_id: courierId,
  });

/**
 * Boils the list down to short texts: '4101:atadva' is delivery 4101 with source 'atadva'. It
 * reads `data.deliveries` and `data.incoming`, which only reply shape 2 has, so it works as long
 * as no test switches the shape.
 */
async function listOf(courierId: number) {
  const { body } = await call(
    'GET',
    `/api/v1/szallitasok_sajat.php?futar_id=${courierId}`,
    courierId,
  );
  return {
    rows: (body.data.deliveries as Loose[]).map((e) => `${e.id}:${e.forras}`),
    pending: (body.data.deliveries as Loose[])
      .filter((e) => e.handoff_out_pending_id != null)
      .map((e) => String(e.id)),
    offers: (body.data.incoming as Loose[]).map((o) => String(o.sz_id)),
    incoming: body.data.incoming as Loose[],
  };
}

describe('connections', () => {
  it('lists the accepted connections of the signed-in courier, searchable', async () => {
    // '*' means no search text. The pending connection of courier 15 must be missing, and the
    // order is that of the seeded connections.
    const all = await call('GET', '/api/connections/list.php?status=accepted&q=*', BELA);
    expect(all.status).toBe(200);
    expect(all.body.items.map((i: Loose) => i.handle)).toEqual(['kiss.daniel', 'szabo.anna']);
    // '%40' is an encoded '@', which the handler strips before it searches the handles.
    const one = await call('GET', '/api/connections/list.php?status=accepted&q=%40kiss', BELA);
    expect(one.body.items.map((i: Loose) => i.handle)).toEqual(['kiss.daniel']);
    // The connection was asked for by BELA, so this checks that it counts from the other side too.
    const dani = await call('GET', '/api/connections/list.php?status=accepted', DANI);
    expect(dani.body.items.map((i: Loose) => i.handle)).toEqual(['kovacs.bela']);
  });

  it('answers 401 without a token', async () => {
    expect((await call('GET', '/api/connections/list.php', null)).status).toBe(401);
  });
});

describe('an offer moves a delivery between two couriers', () => {
  it('offered, shown to the addressee, accepted: it leaves one list for the other', async () => {
    // `jog_szamlazas` is true while the helper sends `jog_fizetes` as false; the '1' expected for
    // both below shows that the invoicing right brings the payment right along.
    const created = await offer(BELA, {
      to_handle: '@kiss.daniel',
      szallitas_id: '4101',
      offer_amount: 4500,
      sender_note: 'Hátsó bejárat.',
      jog_szamlazas: true,
    });
    expect(created).toMatchObject({ status: 200, body: { ok: true } });
    expect((await listOf(BELA)).pending).toContain('4101');
    const dani = await listOf(DANI);
    expect(dani.offers).toContain('4101');
    expect(dani.incoming.find((o: Loose) => o.sz_id === 4101)).toMatchObject({
      from_handle: '@kovacs.bela',
      offer_amount: '4500',
      sender_note: 'Hátsó bejárat.',
      jog_fizetes: '1',
      jog_szamlazas: '1',
    });

    const handoffId = String(findDelivery(demo.svc.store, 4101)!.handoff!.id);
    // The refused attempt comes first on purpose: it must leave the offer alive, or the acceptance
    // on the next line would fail with 409.
    expect((await respond(ANNA, { decision: 'accept', handoff_id: handoffId })).status).toBe(403);
    expect((await respond(DANI, { decision: 'accept', handoff_id: handoffId })).body.ok).toBe(true);

    expect((await listOf(DANI)).rows).toContain('4101:privat_atvett');
    expect((await listOf(DANI)).offers).not.toContain('4101');
    // The sender doesn't lose the row: it stays on their list, now marked as handed over.
    expect((await listOf(BELA)).rows).toContain('4101:atadva');
  });

  it("a declined offer clears the sender's lock; a form answer counts too", async () => {
    await offer(BELA, { to_handle: 'kiss.daniel', szallitas_id: 4102 });
    // No `handoff_id` is sent, so the offer has to be found through its 'SZ#4102' reference.
    const declined = await respond(DANI, { decision: 'decline', ref: 'SZ#4102' }, true);
    expect(declined.body).toMatchObject({ ok: true, status: 'ok' });
    expect((await listOf(BELA)).pending).not.toContain('4102');
    expect(findDelivery(demo.svc.store, 4102)!.courierId).toBe(BELA);
    // A second offer goes through only if the decline really removed the first, because a live
    // offer would answer 409.
    expect((await offer(BELA, { to_handle: 'kiss.daniel', szallitas_id: 4102 })).status).toBe(200);
  });

  // Each row holds a label, the changed fields, the courier who asks and the expected status. A
  // row should break one rule only, since the handler stops at the first failed check and a second
  // fault could change the status.
  it.each([
    ['a pending connection', { to_handle: '@horvath.eszter', szallitas_id: '4101' }, BELA, 403],
    ['an unknown courier', { to_handle: '@senki', szallitas_id: '4101' }, BELA, 404],
    ['oneself', { to_handle: '@kovacs.bela', szallitas_id: '4101' }, BELA, 400],
    ["another courier's delivery", { to_handle: '@kovacs.bela', szallitas_id: '4101' }, DANI, 403],
    [
      'a delivery that is not private',
      { to_handle: '@kiss.daniel', szallitas_id: '4105' },
      BELA,
      409,
    ],
    ['a delivery with a live offer', { to_handle: '@szabo.anna', szallitas_id: '4108' }, BELA, 409],
    [
      'a negative fee',
      { to_handle: '@kiss.daniel', szallitas_id: '4101', offer_amount: -1 },
      BELA,
      400,
    ],
  ])('refuses an offer to %s', async (_n, body, courierId, status) => {
    expect((await offer(courierId, body)).status).toBe(status);
  });

  it('only the sender withdraws a live offer', async () => {
    // `futar_id` names DANI in both calls, yet BELA's succeeds: the token decides who is acting,
    // not the body.
    const body = { ref: 'SZ#4108', szallitas_id: 4108, accept: 'json', futar_id: 13 };
    expect((await call('POST', '/api/v1/handoff/cancel.php', DANI, body)).status).toBe(403);
    expect((await call('POST', '/api/v1/handoff/cancel.php', BELA, body)).body).toEqual({
      ok: true,
    });
    expect((await listOf(DANI)).offers).not.toContain('4108');
    // The first withdrawal cleared the handoff, so repeating it finds nothing live.
    expect((await call('POST', '/api/v1/handoff/cancel.php', BELA, body)).status).toBe(409);
  });
});

describe('delivery actions', () => {
  it('get_price answers the net price of a visible delivery', async () => {
    const body = { action: 'get_price', szallitas_id: 4101, futar_id: 12 };
    const own = await call('POST', '/api/v1/szallitasok_sajat.php', BELA, body);
    expect(own.body).toMatchObject({ ok: true, price: 6500 });
    // ANNA neither owns 4101 nor takes part in a handoff of it.
    expect((await call('POST', '/api/v1/szallitasok_sajat.php', ANNA, body)).status).toBe(403);
  });

  it('snooze moves the window to tomorrow once', async () => {
    const before = findDelivery(demo.svc.store, 4102)!;
    // Cuts the time of day off the stored text. This has to happen before the snooze, because
    // `before` is the live object and changes with it.
    const time = before.pickup_from.slice(11);
    const first = await action(BELA, 'snooze_szallitas', 4102);
    expect(first.body).toEqual({ ok: true });
    const tomorrow = budapestText(Date.now() + 86_400_000).slice(0, 10);
    const d = findDelivery(demo.svc.store, 4102)!;
    expect(d.pickup_from).toBe(`${tomorrow} ${time}`);
    expect(d.elso_datum_elhalasztva).toBe('1');
    expect(d.elso_datum).not.toBe('');
    // The second attempt is refused with status 200 and `ok: false`, so a check of the status
    // alone would miss it.
    const second = await action(BELA, 'snooze_szallitas', 4102);
    expect(second).toMatchObject({ status: 200, body: { ok: false } });
  });

  it('soft delete takes the delivery off the list, only for its own courier', async () => {
    // DANI's refused attempt runs first, while the delivery still exists; after the deletion the
    // answer would be 404 instead of 403.
    expect((await action(DANI, 'mark_deleted', 4101)).status).toBe(403);
    expect((await action(BELA, 'mark_deleted', 4101)).body).toEqual({ ok: true });
    expect((await listOf(BELA)).rows.some((r) => r.startsWith('4101:'))).toBe(false);
  });
});
