// @vitest-environment node
import { request } from 'node:http';

import { afterEach, describe, expect, it } from 'vitest';

import { DEMO_LOGIN } from '../fixtures';
import { TOKEN_TTL_MS } from '../store';
import { serveDemoForTests } from '../test_support';
import { lastResetLink } from './account';
import { MAX_FAILURES_PER_ACCOUNT, MAX_FAILURES_PER_ADDRESS } from './auth';

/**
 * The tests in this file share this one demo service and reach its store through `demo.svc.store`,
 * next to the requests they send over HTTP.
 */
const demo = serveDemoForTests();

/**
 * Sends JSON and gives back status, headers and parsed body together. The body is always read as
 * JSON, so a reply in another format makes the call reject. A header passed in `headers` replaces
 * the default of the same name.
 */
async function post(path: string, json: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(demo.base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(json),
  });
  return {
    status: res.status,
    headers: res.headers,
    body: (await res.json()) as Record<string, unknown>,
  };
}

const signIn = (email: string, password: string) =>
  post('/api/v1/auth_login.php', { email, password });

/**
 * Probes a token by status alone: 200 while it is accepted, 401 once it has ended or been revoked.
 */
const me = async (token: string) =>
  (await fetch(`${demo.base}/api/v1/me.php`, { headers: { Authorization: `Bearer ${token}` } }))
    .status;

/**
 * Tests below swap the store's clock for a fixed time. Without putting this one back, later tests
 * would run at that time.
 */
const realNow = Date.now;
afterEach(() => {
  demo.svc.store.now = realNow;
});

describe('failed sign-ins', () => {
  it('an unknown address gets the same refusal as a wrong password', async () => {
    // Status and body are compared as a pair, so a different message or code for an unknown
    // address would fail here.
    const unknown = await signIn('nincs@zelm.hu', 'Futar123!');
    const wrong = await signIn(DEMO_LOGIN.email, 'rossz');
    expect([unknown.status, unknown.body]).toEqual([wrong.status, wrong.body]);
  });

  it('an account is locked after its limit, even for the right password, until the window ends', async () => {
    // Attempts one to five each get 401, because the handler looks at the count before it adds the
    // new failure. The sixth attempt is the first to find the count at the limit.
    for (let i = 0; i < MAX_FAILURES_PER_ACCOUNT; i++) {
      expect((await signIn(DEMO_LOGIN.email, `rossz${i}`)).status).toBe(401);
    }
    // Spaces and capitals lead to the same count, since the handler trims and lower-cases the
    // e-mail before using it as the key.
    const locked = await signIn(` ${DEMO_LOGIN.email.toUpperCase()} `, DEMO_LOGIN.password);
    expect(locked.status).toBe(429);
    expect(locked.body.error).toBe(
      'Túl sok sikertelen bejelentkezési kísérlet. Próbáld újra 15 perc múlva.',
    );
    // The full window is 900 seconds and runs from the first failure, so 800 leaves room for the
    // time the requests take.
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(800);
    // another account from the same address is not locked by it
    expect((await signIn('kiss.daniel@zelm.hu', 'Futar123!')).status).not.toBe(429);

    // The clock is read after the failures, so one millisecond past 15 minutes from here lies
    // beyond the window's end whenever the first failure came.
    const later = Date.now() + 15 * 60 * 1000 + 1;
    demo.svc.store.now = () => later;
    expect((await signIn(DEMO_LOGIN.email, DEMO_LOGIN.password)).status).toBe(200);
  });

  it('a success clears the account’s count', async () => {
    // Four failures stay one short of the limit, so the right password is still accepted.
    for (let i = 0; i < MAX_FAILURES_PER_ACCOUNT - 1; i++) await signIn(DEMO_LOGIN.email, 'rossz');
    expect((await signIn(DEMO_LOGIN.email, DEMO_LOGIN.password)).status).toBe(200);
    expect((await signIn(DEMO_LOGIN.email, 'rossz')).status).toBe(401);
  });

  it('an address is locked after its limit across many accounts', async () => {
    // Each account fails once, far from its own limit, while the shared client address collects
    // all 20 failures. The count of the address must start at zero, or the last of these would
    // already get 429.
    for (let i = 0; i < MAX_FAILURES_PER_ADDRESS; i++) {
      expect((await signIn(`proba${i}@zelm.hu`, 'rossz')).status).toBe(401);
    }
    expect((await signIn(DEMO_LOGIN.email, DEMO_LOGIN.password)).status).toBe(429);
  });
});

describe('tokens', () => {
  it('a token ends after 30 days', async () => {
    const { body } = await signIn(DEMO_LOGIN.email, DEMO_LOGIN.password);
    const token = (body.data as { token: string }).token;
    const start = Date.now();
    // The token was issued slightly before `start`. A minute's margin on either side of the 30
    // days keeps that gap from deciding the result.
    demo.svc.store.now = () => start + TOKEN_TTL_MS - 60_000;
    expect(await me(token)).toBe(200);
    demo.svc.store.now = () => start + TOKEN_TTL_MS + 60_000;
    expect(await me(token)).toBe(401);
  });

  it('a password reset revokes every token of the courier, not those of others', async () => {
    // Tokens come straight from the store, so no sign-in is needed. 12 is the id of the demo
    // login's courier.
    const mine = demo.svc.store.issueToken(12);
    const other = demo.svc.store.issueToken(
      demo.svc.store.courierByEmail('kiss.daniel@zelm.hu')!.id,
    );
    await post('/api/v1/auth_forgot_password.php', { email: DEMO_LOGIN.email });
    // The reset's `uid` and `t` are taken from the link kept in the store, as the recipient would
    // take them from the message.
    const { uid, t } = lastResetLink(demo.svc.store, DEMO_LOGIN.email)!;
    const reset = { uid, t, pass1: 'Ujjelszo1', pass2: 'Ujjelszo1' };
    expect((await post('/api/v1/auth/reset_password.php', reset)).status).toBe(200);
    expect([await me(mine), await me(other)]).toEqual([401, 200]);
  });
});

/** A request naming another host in its `Host` header (fetch does not let one set it). */
function postWithHost(path: string, json: unknown, host: string, token?: string, method = 'POST') {
  return new Promise<Record<string, unknown>>((ok, fail) => {
    const url = new URL(demo.base + path);
    // The connection goes to the demo server while the `Host` header names another one. Only the
    // path part is sent, so a query string in `path` would be lost. An empty token adds no
    // `Authorization` header.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        headers: {
          Host: host,
          'X-Forwarded-Proto': 'https',
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => ok(JSON.parse(text) as Record<string, unknown>));
      },
    );
    req.on('error', fail);
    req.end(method === 'GET' ? undefined : JSON.stringify(json));
  });
}

describe('links the service sends', () => {
  it('start with its own address whatever host the request names', async () => {
    // An address unlike both the server's real one and the forged host shows which of them a link
    // was built from.
    demo.svc.store.origin = 'https://futar.zelm.test';
    try {
      await postWithHost(
        '/api/v1/auth_forgot_password.php',
        { email: DEMO_LOGIN.email },
        'evil.example',
      );
      expect(lastResetLink(demo.svc.store, DEMO_LOGIN.email)!.link).toMatch(
        /^https:\/\/futar\.zelm\.test\/adminfelulet\/auth\/reset\.php\?uid=12&t=/,
      );
      const started = await postWithHost(
        '/api/v1/couriers/live_share_start.php',
        { duration_minutes: 60 },
        'evil.example',
        demo.svc.store.issueToken(12),
      );
      // Searching the whole reply as text catches the forged host in whichever field it might turn
      // up.
      expect(JSON.stringify(started)).not.toContain('evil.example');
      expect(JSON.stringify(started)).toContain('https://futar.zelm.test/share/live/');
      const version = await postWithHost('/api/v1/app/version.php', {}, 'evil.example', '', 'GET');
      expect(JSON.stringify(version)).not.toContain('evil.example');
      expect(JSON.stringify(version)).toContain('"url":"https://futar.zelm.test/');
    } finally {
      // Runs even when an expectation fails, so later links point at the running server again.
      demo.svc.store.origin = demo.base;
    }
  });
});
