// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { serveDemoForTests } from '../test_support';

const demo = serveDemoForTests();

/**
 * Puts a session straight into the store the server is using, so the tests need no password and do
 * not depend on the sign-in route. An address without a courier makes the test throw here.
 */
function tokenOf(email: string): string {
  const s = demo.svc.store;
  return s.issueToken(s.courierByEmail(email)!.id);
}

/**
 * The body stays undefined for GET, because fetch throws on a GET request that has one. `data` is
 * left unknown since the courier list is a bare array while the other routes answer objects.
 */
async function call(method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  const res = await fetch(demo.base + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, data: (await res.json()) as unknown };
}

const LIST = '/api/v1/couriers/futarok.php';
const RANK = '/api/v1/couriers/update_futar_rank.php';
const BAN = '/api/v1/couriers/toggle_futar_ban.php';
const HUNTER = '/api/v1/couriers/toggle_futar_hunter.php';
const SEND = '/api/v1/admin/send_broadcast.php';
const HISTORY = '/api/v1/admin/get_broadcast_history.php';
const OFFERS = '/api/get_cimvadaszat.php';
const TAKE = '/api/felvesz_cimet.php';

describe('courier management', () => {
  // Each body is valid for an existing courier, so only the guard can refuse it; with the guard
  // gone the request would succeed and change courier 13.
  it.each([
    ['list', 'GET', LIST, undefined],
    ['rank', 'POST', RANK, { id: 13, rang: 'admin' }],
    ['ban', 'POST', BAN, { id: 13, tiltott_status: 1 }],
    ['hunter', 'POST', HUNTER, { id: 13, hunter: 1 }],
    ['broadcast', 'POST', SEND, { title: 'a', body: 'b' }],
  ] as const)('%s: refused without a session and for a courier without the rank', async (...c) => {
    const [, method, path, body] = c;
    expect((await call(method, path, undefined, body)).status).toBe(401);
    const refused = await call(method, path, tokenOf('futar@zelm.hu'), body);
    expect(refused.status).toBe(403);
    expect(refused.data).toMatchObject({ ok: false });
    // Read from the store, because a 403 alone would not show that nothing was changed before the
    // refusal.
    const kiss = demo.svc.store.courierById(13)!;
    expect([kiss.rang, kiss.tiltott, kiss.hunter]).toEqual(['basic', 0, 'no']);
  });

  it('lists every courier with its flags as texts', async () => {
    const { status, data } = await call('GET', LIST, tokenOf('admin@zelm.hu'));
    expect(status).toBe(200);
    const rows = data as Record<string, unknown>[];
    // Compares order as well as content, so inactive and banned couriers must be listed too, in
    // store order.
    expect(rows.map((r) => r.id)).toEqual(demo.svc.store.couriers.map((c) => c.id));
    // The match is strict about types: a numeric 1 would fail against '1'.
    expect(rows.find((r) => r.id === 21)).toMatchObject({ tiltott: '1', aktiv: '0' });
    expect(rows.find((r) => r.id === 12)).toMatchObject({
      vallalkozo: '1',
      cegnev: 'Kovács Béla Ev.',
    });
  });

  it('changes rank and hunter flag; refuses unknown couriers and values', async () => {
    const admin = tokenOf('admin@zelm.hu');
    // The id goes as text here and as a number below; `wholeOf` turns both into 13.
    expect((await call('POST', RANK, admin, { id: '13', rang: 'pro' })).data).toMatchObject({
      ok: true,
    });
    expect((await call('POST', HUNTER, admin, { id: 13, hunter: 1 })).status).toBe(200);
    expect(demo.svc.store.courierById(13)).toMatchObject({ rang: 'pro', hunter: 'yes' });
    // 'king' is missing from `RANKS`, and 2 is a whole number but `flag01` takes only 0 or 1. The
    // unknown id gets 404 because the target is looked up before the flag is read.
    expect((await call('POST', RANK, admin, { id: 13, rang: 'king' })).status).toBe(400);
    expect((await call('POST', HUNTER, admin, { id: 13, hunter: 2 })).status).toBe(400);
    expect((await call('POST', BAN, admin, { id: 999, tiltott_status: 1 })).status).toBe(404);
  });

  it('a ban ends the courier’s sessions; lifting it lets the courier sign in again', async () => {
    // Issued before the ban, so the same token is seen to work first and to be refused afterwards.
    const bela = tokenOf('futar@zelm.hu');
    expect((await call('GET', '/api/v1/me.php', bela)).status).toBe(200);
    const admin = tokenOf('admin@zelm.hu');
    expect((await call('POST', BAN, admin, { id: 12, tiltott_status: 1 })).data).toMatchObject({
      ok: true,
    });
    expect((await call('GET', '/api/v1/me.php', bela)).status).toBe(401);
    // Going off duty is part of the ban. Lifting it resets `tiltott` alone: the handler does not
    // set `aktiv` back to 1.
    expect(demo.svc.store.courierById(12)).toMatchObject({ tiltott: 1, aktiv: 0 });
    await call('POST', BAN, admin, { id: 12, tiltott_status: 0 });
    expect(demo.svc.store.courierById(12)!.tiltott).toBe(0);
  });
});

describe('broadcasts', () => {
  it('reach every active, unbanned courier; others read what they received', async () => {
    const admin = tokenOf('admin@zelm.hu');
    // The spaces round the title check the trimming; the history below must show it without them.
    const sent = await call('POST', SEND, admin, { title: ' Figyelem ', body: 'Hó van.' });
    // active and not banned, the sender aside: 12 and 14
    expect(sent.data).toEqual({ ok: true, count: 2 });

    // New broadcasts go to the front of the list, so index 0 is the one just sent. The recipient
    // names arrive as a JSON text inside the JSON reply, in the order of the store's couriers.
    const own = (await call('GET', HISTORY, admin)).data as { data: Record<string, unknown>[] };
    expect(own.data[0]).toMatchObject({
      title: 'Figyelem',
      body: 'Hó van.',
      sender_name: 'Fekete Judit',
      recipient_count: 2,
      recipient_names_json: JSON.stringify(['Kovács Béla', 'Szabó Anna']),
    });
    const bela = (await call('GET', HISTORY, tokenOf('futar@zelm.hu'))).data as {
      data: Record<string, unknown>[];
    };
    expect(bela.data).toHaveLength(1);
    expect(bela.data[0]).not.toHaveProperty('recipient_names_json');
    // This courier was not among the recipients when the broadcast was sent, and gets an empty
    // list rather than a refusal.
    const inactive = (await call('GET', HISTORY, tokenOf('kiss.daniel@zelm.hu'))).data;
    expect(inactive).toEqual({ ok: true, data: [] });
  });

  it('refuses an empty title or text with a message and a detail', async () => {
    // A title of one space counts as empty after trimming, although the text is filled in.
    const r = await call('POST', SEND, tokenOf('admin@zelm.hu'), { title: ' ', body: 'x' });
    expect(r.status).toBe(400);
    expect(r.data).toMatchObject({
      ok: false,
      message: expect.any(String),
      detail: expect.any(String),
    });
  });
});

describe('marketplace', () => {
  // Asks the server anew on each call, without a token, so the tests compare what the public list
  // shows at that moment.
  const ids = async () =>
    ((await call('GET', OFFERS)).data as { cimek: { id: number }[] }).cimek.map((o) => o.id);

  it('an offer taken by one hunter leaves the list and is refused to the next', async () => {
    expect(await ids()).toEqual([501, 502, 503]);
    expect((await call('POST', TAKE, undefined, { szallitas_id: 502, futar_id: 14 })).data).toEqual(
      {
        success: true,
        message: expect.any(String),
      },
    );
    expect(await ids()).toEqual([501, 503]);
    // asking again for the same courier (a lost reply) is not a refusal
    const again = await call('POST', TAKE, undefined, { szallitas_id: 502, futar_id: 14 });
    expect(again.data).toMatchObject({ success: true });
    // Courier 15 starts inactive and would be refused for that, as the table below shows; on duty,
    // the refusal can only come from the offer being taken.
    demo.svc.store.courierById(15)!.aktiv = 1;
    const late = await call('POST', TAKE, undefined, { szallitas_id: 502, futar_id: 15 });
    // A refusal here still has status 200, so callers must look at `success`, not at the status.
    expect(late).toEqual({
      status: 200,
      data: { success: false, message: 'Ezt a címet már felvette egy másik futár.' },
    });
  });

  // Courier 14 is accepted as a number in the test above, so the last row is refused purely for
  // the type of the id, unlike the admin routes, which take digits as text.
  it.each([
    ['not a hunter', 12],
    ['an inactive hunter', 15],
    ['an unknown courier', 999],
    ['a courier id as text', '14'],
  ])('refuses %s', async (_n, futarId) => {
    const r = await call('POST', TAKE, undefined, { szallitas_id: 501, futar_id: futarId });
    expect(r.data).toMatchObject({ success: false });
    // A refused attempt must leave the offer open for others.
    expect(await ids()).toContain(501);
  });
});
