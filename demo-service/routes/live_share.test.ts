// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createDemoService } from '../server';
import { liveShares } from './live_share';
import { lastPositions } from './position';

/**
 * With test mode off, these tests reach into the service object directly for resets and tokens
 * instead of calling `/__demo/` endpoints.
 */
const svc = createDemoService({ testMode: false });
/**
 * The third argument ends the response, so a request that the service hands on does not leave
 * `fetch` waiting.
 */
const server = createServer((req, res) => svc.handle(req, res, () => res.end()));
let base = '';
beforeAll(async () => {
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // `share_url` is built from the store's origin, and the first test compares it with `base`.
  svc.store.origin = base;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
// Shares and positions live in the store, so a reset before each test keeps one test's entries out
// of the next.
beforeEach(() => svc.reset());

/**
 * The `!` relies on the address being one of the demo's couriers; an unknown address would fail
 * here rather than in the request.
 */
function tokenOf(email: string): string {
  return svc.store.issueToken(svc.store.courierByEmail(email)!.id);
}

async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, data: (await res.json()) as Record<string, unknown> };
}

const START = '/api/v1/couriers/live_share_start.php';
const PUSH = '/api/v1/couriers/live_share_push.php';
const STOP = '/api/v1/couriers/live_share_stop.php';
/**
 * A null speed is a valid "not known" value, while the heading shows the numeric case. The key
 * here is `lon`; the position upload further down uses `lng`.
 */
const at = { lat: 47.5, lon: 19.05, speed: null, heading: 90 };

describe('live shares', () => {
  it('start gives a token and its public link; pushes land on the share until it stops', async () => {
    const t = tokenOf('futar@zelm.hu');
    const started = await post(START, { duration_minutes: 120 }, t);
    expect(started.status).toBe(200);
    const share = started.data.token as string;
    expect(started.data.share_url).toBe(`${base}/share/live/${share}`);

    expect((await post(PUSH, { token: share, ...at }, t)).status).toBe(200);
    // `liveShares` needs only an object with a `store`, so the service can stand where a handler
    // passes its request context.
    expect(liveShares(svc).get(share)?.positions).toHaveLength(1);
    expect((await post(STOP, { token: share }, t)).status).toBe(200);
    // The share still exists after the stop, so its owner gets 410 for it and not the 404 of an
    // unknown share.
    expect((await post(PUSH, { token: share, ...at }, t)).status).toBe(410);
  });

  it("another courier can neither push to nor stop a courier's share", async () => {
    const t = tokenOf('futar@zelm.hu');
    const other = tokenOf('vadasz@zelm.hu');
    const share = (await post(START, { duration_minutes: 60 }, t)).data.token;
    // The answer is 404, the same as for a token that does not exist, so the reply does not reveal
    // that the share is there.
    expect((await post(PUSH, { token: share, ...at }, other)).status).toBe(404);
    expect((await post(STOP, { token: share }, other)).status).toBe(404);
    // The status alone would not show whether the refused stop had already marked the share, so
    // the stored entry is checked too.
    expect(liveShares(svc).get(share as string)?.stoppedAt).toBeUndefined();
  });

  // The last two rows must be signed in, or the courier check would answer 401 first. The token
  // `'x'` is non-empty, so it gets past the 400 for a missing token and reaches the lookup.
  it.each([
    ['no bearer token', START, { duration_minutes: 60 }, false, 401],
    ['a duration not offered', START, { duration_minutes: 45 }, true, 400],
    ['a push to an unknown share', PUSH, { token: 'x', ...at }, true, 404],
  ])('%s is refused', async (_n, path, body, signed, status) => {
    const r = await post(path, body, signed ? tokenOf('futar@zelm.hu') : undefined);
    expect(r.status).toBe(status);
  });
});

describe('position upload', () => {
  const UPDATE = '/api/v1/couriers/pozicio_update.php';
  // `futar_id` is 1 while the signed-in courier is 12, so the test can tell which of the two ids
  // the position is stored under.
  const pos = { futar_id: 1, lat: 47.5, lng: 19.05, accuracy: 5, heading: null, speed: 0 };

  it("is stored for the token's courier, whatever id the body names", async () => {
    const r = await post(UPDATE, pos, tokenOf('futar@zelm.hu'));
    expect(r.status).toBe(200);
    expect(lastPositions(svc).get(12)).toMatchObject({ lat: 47.5, lng: 19.05 });
    expect(lastPositions(svc).has(1)).toBe(false);
  });

  // Each row spoils one thing: no sign-in, a latitude of 120 where 90 is the limit, and a
  // longitude sent as the string `'19'`, which is not converted.
  it.each([
    ['without a token', pos, false, 401],
    ['with a latitude out of range', { ...pos, lat: 120 }, true, 400],
    ['with text coordinates', { ...pos, lng: '19' }, true, 400],
  ])('is refused %s', async (_n, body, signed, status) => {
    const r = await post(UPDATE, body, signed ? tokenOf('futar@zelm.hu') : undefined);
    expect(r.status).toBe(status);
  });
});
