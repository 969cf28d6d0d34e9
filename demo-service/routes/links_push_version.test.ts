// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createDemoService } from '../server';

/**
 * All three are filled in by `beforeAll`, so they can be used inside tests and hooks but not while
 * the `describe` blocks are being collected.
 */
let server: Server;
let svc: ReturnType<typeof createDemoService>;
let base: string;

beforeAll(async () => {
  // Test mode is needed because the helpers below drive the service through `/__demo/reset` and
  // `/__demo/login-as`.
  svc = createDemoService({ testMode: true });
  server = createServer((req, res) => svc.handle(req, res, () => res.end()));
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The version reply builds its package address with `store.link`; the origin must be this server
  // for the test to download from that address.
  svc.store.origin = base;
});
afterAll(
  () =>
    new Promise<void>((ok) => {
      // `fetch` may keep connections open for reuse, and `close` calls back only once every
      // connection has ended, so they are cut first.
      server.closeAllConnections();
      server.close(() => ok());
    }),
);
beforeEach(async () => {
  // The confirmation test uses up a token, so the state is reset before each test to keep the
  // tests independent of their order.
  await fetch(`${base}/__demo/reset`, { method: 'POST' });
});

async function tokenOf(email: string): Promise<string> {
  const r = await fetch(`${base}/__demo/login-as`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await r.json()) as { token: string }).token;
}

/**
 * Without a token the header is left out entirely, which is how the 401 case is made.
 */
const saveToken = (body: unknown, token?: string) =>
  fetch(`${base}/api/v1/save_fcm_token.php`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=UTF-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

describe('push token registration', () => {
  it('takes the token for the courier of the bearer token', async () => {
    // The body names courier 1 on purpose: the handler ignores `futar_id` and stores the push
    // token under the signed-in courier.
    const r = await saveToken({ futar_id: 1, fcm_token: 'eszkoz' }, await tokenOf('futar@zelm.hu'));
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ ok: true });
  });

  // The 401 row has a valid body, so only the missing sign-in can refuse it. In the other two rows
  // `' '` trims to nothing and `5` is not a string, and both end in the same 400.
  it.each<[string, unknown, boolean, number]>([
    ['no bearer token', { futar_id: 12, fcm_token: 'x' }, false, 401],
    ['an empty push token', { futar_id: 12, fcm_token: ' ' }, true, 400],
    ['a push token that is not text', { futar_id: 12, fcm_token: 5 }, true, 400],
  ])('refuses %s', async (_name, body, signedIn, status) => {
    const r = await saveToken(body, signedIn ? await tokenOf('futar@zelm.hu') : undefined);
    expect(r.status).toBe(status);
  });
});

describe('e-mail confirmation', () => {
  it('a token works once, then reads as expired; an unknown one too', async () => {
    const verify = (t: string) =>
      fetch(`${base}/adminfelulet/auth/verify_email.php?token=${encodeURIComponent(t)}`);
    // The first call removes the token from the open set, so the identical second call finds it in
    // the table but no longer open and gets 410.
    expect((await verify('megerosites-futar-12')).status).toBe(200);
    expect((await verify('megerosites-futar-12')).status).toBe(410);
    // `toString` is a name every plain object inherits. It reads as unknown only because the
    // handler looks tokens up with `Object.hasOwn`.
    expect((await verify('toString')).status).toBe(410);
  });
});

describe('version and package', () => {
  it('announces build 1 with the package address on this host, which serves the package', async () => {
    const v = (await (await fetch(`${base}/api/v1/app/version.php`)).json()) as {
      latest: { android: { build: number; url: string } };
      min_supported: { android: number };
    };
    expect(v.latest.android.build).toBe(1);
    expect(v.min_supported.android).toBe(1);
    // Following the announced address, rather than a path written here, checks that the reply and
    // the package route agree.
    const pkg = await fetch(v.latest.android.url);
    expect(pkg.status).toBe(200);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Number(pkg.headers.get('content-length'))).toBeGreaterThan(0);
  });
});
