// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { serveDemoForTests } from '../test_support';
import { findDelivery } from './deliveries';

/**
 * The cases count on the seeded state at their start: one of them moves 4101 to Dani, while later
 * ones expect Béla to own it.
 */
const demo = serveDemoForTests();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

const BELA = 12;
const DANI = 13;
const ANNA = 14;
/** Béla's own private delivery 4101, net 6500 Ft */
const REF = 'SZ#4101';

/**
 * The JSON content type matters: without it the QR route doesn't read the body and passes the
 * request on to the offers' handler. An empty reply gives a null body, as JSON.parse would throw
 * on it.
 */
async function call(
  courierId: number | null,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Loose }> {
  const headers: Record<string, string> = {};
  if (courierId !== null) headers.Authorization = `Bearer ${demo.svc.store.issueToken(courierId)}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  const res = await fetch(demo.base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Encoding is required, since a bare "#" would start the fragment and cut "SZ#4101" down to "SZ".
 * Asking is not a pure read: it also marks the code as shown, which several cases use as their
 * setup.
 */
const ask = (courierId: number, ref: string) =>
  call(courierId, 'GET', `/api/v1/handoff/status_by_ref.php?ref=${encodeURIComponent(ref)}`);

/**
 * The extra fields are spread last, so a case can override any default. futar_id is sent along,
 * but the QR acceptance takes the receiver from the token.
 */
const accept = (courierId: number | null, body: Record<string, unknown> = {}) =>
  call(courierId, 'POST', '/api/v1/handoff/respond.php', {
    decision: 'accept',
    ref: REF,
    futar_id: courierId,
    ...body,
  });

describe('status by reference', () => {
  it('answers not accepted for the owner, by either form of the reference', async () => {
    const d = findDelivery(demo.svc.store, '4101')!;
    // The prefix may be in either case, and year/serial names the same delivery, so every form
    // must lead to id 4101.
    for (const ref of [REF, 'sz#4101', `${d.ev}/${d.ev_sorszam}`]) {
      const r = await ask(BELA, ref);
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ ok: true, accepted: false, szallitas_id: 4101 });
    }
  });

  it("does not find another courier's delivery, nor a missing reference", async () => {
    // The search is limited to the asker's own deliveries, so Dani gets the same 404 as for a
    // number that doesn't exist.
    expect((await ask(DANI, REF)).status).toBe(404);
    expect((await call(BELA, 'GET', '/api/v1/handoff/status_by_ref.php')).status).toBe(400);
    expect((await ask(BELA, 'SZ#999999')).status).toBe(404);
  });
});

describe('accepting a shown code', () => {
  it('moves the delivery to the receiver with the code terms; the owner then sees it accepted', async () => {
    // This ask has to come first: it records the code with the current time, and the acceptance
    // must follow within 6000 ms.
    await ask(BELA, REF);
    // The amount goes in as a number and is stored as the text '5000'. Only the invoicing right is
    // sent, yet jog_fizetes is expected as '1' too, because invoicing brings payment with it.
    const r = await accept(DANI, { amount: 5000, note: 'Kapucsengő 12', jog_szamlazas: true });
    expect(r).toMatchObject({ status: 200, body: { ok: true, accepted: true } });
    const d = findDelivery(demo.svc.store, '4101')!;
    expect(d.courierId).toBe(DANI);
    expect(d.forras).toBe('privat_atvett');
    expect(d.handoff).toMatchObject({
      fromId: BELA,
      toId: DANI,
      status: 'accepted',
      offer_amount: '5000',
      sender_note: 'Kapucsengő 12',
      jog_fizetes: '1',
      jog_szamlazas: '1',
    });
    // The delivery is no longer Béla's, so a search among her own would fail; the answer comes
    // from the shown code, which remembers who accepted it.
    expect((await ask(BELA, REF)).body).toMatchObject({
      ok: true,
      accepted: true,
      status: 'accepted',
    });
    // a second scan finds nothing shown any more
    expect((await accept(ANNA)).status).not.toBe(200);
  });

  // Each row gives a name, the setup to run, the courier who scans and the expected status.
  it.each([
    ['the code is not being shown', () => Promise.resolve(), DANI, 409],
    ['the owner scans their own code', () => ask(BELA, REF), BELA, 403],
    ['no one is signed in', () => ask(BELA, REF), null, 401],
    [
      'the delivery has a live offer',
      async () => {
        await call(BELA, 'POST', '/api/v1/handoff/create.php', {
          to_handle: '@szabo.anna',
          ref: REF,
          szallitas_id: '4101',
          offer_amount: 100,
        });
        // The ask comes after the offer so that the code is live and the pending offer itself
        // causes the refusal; without it the request would go to the offers' handler.
        await ask(BELA, REF);
      },
      DANI,
      409,
    ],
    [
      'the owner stopped asking a while ago',
      async () => {
        await ask(BELA, REF);
        const shown = demo.svc.store.slice<Map<string, { lastAskAt: number }>>(
          'qr_handoff',
          () => new Map(),
        );
        // Moving the last ask back by 60 seconds puts it well past the 6-second limit without
        // making the test wait.
        for (const c of shown.values()) c.lastAskAt -= 60_000;
      },
      DANI,
      409,
    ],
  ] as const)('refuses when %s', async (_name, before, receiver, status) => {
    await before();
    const r = await accept(receiver);
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
    // A refusal must also change nothing: the delivery stays with Béla.
    expect(findDelivery(demo.svc.store, '4101')!.courierId).toBe(BELA);
  });

  it('leaves the answer to a wizard offer to the offers', async () => {
    // No status ask is made here, so no code is live and the same respond address must fall
    // through to the offer made to Dani.
    await call(BELA, 'POST', '/api/v1/handoff/create.php', {
      to_handle: '@kiss.daniel',
      ref: REF,
      szallitas_id: '4101',
      offer_amount: 100,
    });
    const r = await call(DANI, 'POST', '/api/v1/handoff/respond.php', {
      decision: 'accept',
      ref: REF,
    });
    expect(r.status).toBe(200);
    expect(findDelivery(demo.svc.store, '4101')!.courierId).toBe(DANI);
  });
});
