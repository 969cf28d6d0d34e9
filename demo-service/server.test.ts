// @vitest-environment node
import { createServer } from 'node:http';
import { type AddressInfo, connect } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { MAX_BODY_BYTES } from './limits';
import { parseMultipart, type RouteContext, Router, type RouteReply, sendReply } from './router';
import { findDelivery } from './routes/deliveries';
import { createDemoService, type DemoService } from './server';
import { DemoStore } from './store';
import { TestControl } from './test_control';
import { storeState } from './test_support';

/**
 * A listening HTTP server with one demo service behind it. `svc` is the same object the server
 * uses, so a test can read or change its store directly, in the same process, and then check the
 * effect over HTTP.
 */
interface Running {
  base: string;
  svc: DemoService;
  close(): Promise<void>;
}

/**
 * Mounts the service as middleware. The fallback answers the text "app", so a test that gets "app"
 * back knows the service called `next()` and did not claim the path.
 */
async function start(testMode: boolean): Promise<Running> {
  const svc = createDemoService({ testMode });
  const server = createServer((req, res) =>
    svc.handle(req, res, () => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('app');
    }),
  );
  // Port 0 lets the system pick a free port, so a second server can run beside the shared one. The
  // wait matters: the port can be read from `address()` only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    svc,
    close: () =>
      new Promise<void>((ok) => {
        // `close()` calls back only after every connection has ended, and `fetch` keeps
        // connections open for reuse. Cutting them first keeps the shutdown from waiting on an
        // idle one.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/**
 * One server serves the whole run, so its store, tokens, scripts and request log are shared. The
 * tests stay independent only through the reset before each of them.
 */
let demo: Running;
beforeAll(async () => {
  demo = await start(true);
});
afterAll(() => demo.close());

// Replies are read loosely here; each test states the shape it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * `json` and `form` exclude each other: when both are given, `json` is sent and `form` is ignored.
 * With neither, the request has no body.
 */
interface CallOptions {
  json?: unknown;
  form?: Record<string, string>;
  token?: string;
  headers?: Record<string, string>;
}

/**
 * Sends one request to the shared server. The token is set last, so it replaces an `Authorization`
 * entry from `headers`; a test of a malformed header must therefore leave `token` out.
 */
async function call(method: string, path: string, opts: CallOptions = {}) {
  const headers: Record<string, string> = { ...opts.headers };
  let body: string | undefined;
  // Compared with undefined rather than tested for truth, so a JSON body of `null`, `0` or `false`
  // would still be sent.
  if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(opts.form).toString();
  }
  if (opts.token !== undefined) headers['Authorization'] = `Bearer ${opts.token}`;
  const res = await fetch(demo.base + path, { method, headers, body });
  // A response body can be read only once, so it is taken as text and parsed from there. When
  // parsing fails, `data` is the same string as `text`.
  const text = await res.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    /* not JSON: keep the text */
  }
  return { status: res.status, headers: res.headers, text, data: data as Loose };
}

const signIn = (email: string, password: string) =>
  call('POST', '/api/v1/auth_login.php', { json: { email, password } });

/**
 * Gets a token through the control path, without a password and without an entry in the request
 * log, so tests that count log entries may call it freely. It needs a server in test mode.
 */
async function tokenOf(email: string): Promise<string> {
  const r = await call('POST', '/__demo/login-as', { json: { email } });
  return r.data.token as string;
}

// The reset builds new courier objects, so one fetched from the store in an earlier test is no
// longer the live one. Look couriers up again after a reset.
beforeEach(async () => {
  await call('POST', '/__demo/reset');
});

describe('password sign-in', () => {
  it('answers the token reply with a session cookie, and the token signs the courier in', async () => {
    const r = await signIn('futar@zelm.hu', 'Futar123!');

    expect(r.status).toBe(200);
    // `toEqual` refuses extra fields, so a password hash slipping into the reply would fail here.
    // `token` is compared with `access_token` of the same reply: the two fields must carry one and
    // the same token.
    expect(r.data).toEqual({
      ok: true,
      data: {
        access_token: expect.any(String),
        token: r.data.data.access_token,
        user: {
          id: 12,
          teljes_nev: 'Kovács Béla',
          role: 'pro',
          email: 'futar@zelm.hu',
          profilkep: '',
          aktiv: 1,
          tiltott: 0,
          hunter: 'no',
        },
      },
    });
    // The pattern is anchored at both ends, so adding a cookie attribute or changing their order
    // fails the test.
    expect(r.headers.get('set-cookie')).toMatch(/^PHPSESSID=[0-9a-f]{16,}; path=\/; HttpOnly$/);

    // Signs in with the `token` field, while the banned courier's test uses `access_token`;
    // between them both fields are tried. The extra `_t` parameter must not disturb the routing.
    const me = await call('GET', '/api/v1/me.php?_t=1', { token: r.data.data.token });
    expect(me.data).toMatchObject({ ok: true, user: { id: 12, role: 'pro' } });
  });

  it.each([
    ['a wrong password', 'futar@zelm.hu', 'Futar123'],
    ['the password in another letter case', 'futar@zelm.hu', 'futar123!'],
    ['an unknown e-mail', 'senki@zelm.hu', 'Futar123!'],
  ])('refuses %s with 401', async (_case, email, password) => {
    const r = await signIn(email, password);
    expect(r.status).toBe(401);
    // All three cases expect the same text, so the reply does not tell whether the address or the
    // password was wrong.
    expect(r.data).toEqual({ ok: false, error: 'Hibás e-mail vagy jelszó.' });
    expect(r.headers.get('set-cookie')).toBeNull();
  });

  // The sign-in itself succeeds with status 200 and reports `tiltott: 1`; the refusal comes only
  // when the token is used. A change that rejects the sign-in outright would break this contract.
  it('tells a banned courier so, with a token that authorises nothing', async () => {
    const r = await signIn('tiltott@zelm.hu', 'Tiltott123!');
    expect(r.status).toBe(200);
    expect(r.data.data.user).toMatchObject({ id: 21, tiltott: 1 });

    const me = await call('GET', '/api/v1/me.php', { token: r.data.data.access_token });
    expect(me.status).toBe(401);
  });

  // The credentials in the form are the correct ones, so the 400 can come only from the format of
  // the body.
  it('answers 400 to a form body instead of JSON', async () => {
    const r = await call('POST', '/api/v1/auth_login.php', {
      form: { email: 'futar@zelm.hu', password: 'Futar123!' },
    });
    expect(r.status).toBe(400);
    expect(r.data.ok).toBe(false);
  });
});

describe('courier from the bearer token', () => {
  const protectedCalls: [string, string][] = [
    ['GET', '/api/v1/me.php'],
    ['POST', '/api/v1/couriers/ping_active.php'],
    ['POST', '/api/couriers/toggle_active.php'],
    ['GET', '/api/v1/whoami.php'],
  ];
  // Each entry is a label and the headers to send. The last one has a value but no scheme, which
  // must count as no sign-in at all.
  const missing: [string, Record<string, string>][] = [
    ['no Authorization', {}],
    ['an unknown token', { Authorization: 'Bearer nincs-ilyen' }],
    ['a token without "Bearer"', { Authorization: 'abc' }],
  ];
  // Crosses the lists: 4 calls times 3 kinds of missing token give 12 cases. A new protected path
  // added to `protectedCalls` gets all three checks.
  it.each(protectedCalls.flatMap(([m, p]) => missing.map(([what, h]) => [m, p, what, h] as const)))(
    '%s %s with %s answers 401',
    async (method, path, _what, headers) => {
      // `fetch` throws when a GET carries a body, so only the POST calls send the form. Its values
      // are plausible, which leaves the token as the reason for the 401.
      const form = method === 'POST' ? { futar_id: '12', aktiv: '1' } : undefined;
      const r = await call(method, path, { headers, form });
      expect(r.status).toBe(401);
      expect(r.data).toEqual({ ok: false, error: 'Nincs bejelentkezve.' });
    },
  );

  it('me.php and whoami.php describe the token owner', async () => {
    const token = await tokenOf('vadasz@zelm.hu');
    const me = await call('GET', '/api/v1/me.php', { token });
    expect(me.data).toEqual({
      ok: true,
      user: {
        id: 14,
        futar_id: 14,
        teljes_nev: 'Szabó Anna',
        role: 'drovan',
        rang: 'drovan',
        profilkep: '',
        aktiv: 1,
        tiltott: 0,
        hunter: 'yes',
      },
    });
    const who = await call('GET', '/api/v1/whoami.php', { token });
    expect(who.data).toEqual({ ok: true, user: { id: 14, nametag: 'szabo.anna' } });
  });

  // The token belongs to courier 12 and the form names 14. Afterwards 12 must be off and 14 still
  // on; checking both shows that the form field was ignored and not merely applied as well.
  it('the active switch acts on the token owner, whatever futar_id the form names', async () => {
    const token = await tokenOf('futar@zelm.hu');
    const r = await call('POST', '/api/couriers/toggle_active.php', {
      token,
      form: { futar_id: '14', aktiv: '0' },
    });
    expect(r.data).toEqual({ ok: true, aktiv: 0 });
    expect(demo.svc.store.courierById(12)!.aktiv).toBe(0);
    expect(demo.svc.store.courierById(14)!.aktiv).toBe(1);
  });

  it.each([
    [
      'a banned courier switching on',
      'tiltott@zelm.hu',
      '1',
      403,
      'A futár tiltva van, nem állítható aktívra.',
    ],
    ['a value other than 1 or 0', 'futar@zelm.hu', 'igen', 400, 'Érvénytelen aktív érték.'],
  ])('the active switch refuses %s', async (_case, email, aktiv, status, error) => {
    const token = await tokenOf(email);
    // The value is read before the call because the two couriers need not start in the same state;
    // the refused request has to leave whatever was there.
    const before = demo.svc.store.courierByEmail(email)!.aktiv;
    const r = await call('POST', '/api/couriers/toggle_active.php', { token, form: { aktiv } });
    expect(r.status).toBe(status);
    expect(r.data).toEqual({ ok: false, error });
    expect(demo.svc.store.courierByEmail(email)!.aktiv).toBe(before);
  });
});

describe('test control', () => {
  // The script names its method in lower case yet matches a POST. The GET in between reaches the
  // real handler (405) and uses up none of the two turns.
  it('a script answers the next `times` matching requests, then the real handler answers', async () => {
    await call('POST', '/__demo/script', {
      json: {
        method: 'post',
        path: '/api/v1/auth_login.php',
        json: { success: true, futar_id: 12 },
        times: 2,
      },
    });

    expect((await call('GET', '/api/v1/auth_login.php')).status).toBe(405);
    for (let i = 0; i < 2; i++) {
      // The password is wrong on purpose: 200 can come only from the script, and the 401 after the
      // loop shows that the script is spent.
      const r = await signIn('futar@zelm.hu', 'rossz');
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      expect(r.data).toEqual({ success: true, futar_id: 12 });
    }
    expect((await signIn('futar@zelm.hu', 'rossz')).status).toBe(401);
  });

  // The script names no method and still answers a GET. The type comes back without an added
  // character set, because `serve` sends scripted replies with the exact flag.
  it('a scripted raw body goes out with the scripted status and headers', async () => {
    await call('POST', '/__demo/script', {
      json: {
        path: '/api/v1/me.php',
        status: 500,
        headers: { 'Content-Type': 'text/html' },
        body: '<b>Hiba</b>',
      },
    });
    const r = await call('GET', '/api/v1/me.php');
    expect([r.status, r.headers.get('content-type'), r.text]).toEqual([
      500,
      'text/html',
      '<b>Hiba</b>',
    ]);
  });

  // Without `apply` the socket is destroyed before a single byte of reply, so `fetch` itself
  // rejects. The log entry exists because `serve` records a request before it looks for a script.
  it('drop closes the connection without a reply, and the request is still logged', async () => {
    await call('POST', '/__demo/script', { json: { path: '/api/v1/me.php', drop: true } });
    await expect(fetch(`${demo.base}/api/v1/me.php`)).rejects.toThrow();
    const log = await call('GET', '/__demo/requests');
    expect(log.data.map((e: { path: string }) => e.path)).toEqual(['/api/v1/me.php']);
  });

  // Here the real handler runs first and only its reply is lost. `dropReply` announces 64 bytes
  // but sends 10, so `fetch` resolves with the head and reading the body then fails. Reading the
  // store afterwards shows that the change was made although the client saw an error.
  it('apply lets the service store the request, then drops or replaces the reply', async () => {
    const token = await tokenOf('futar@zelm.hu');
    const stopId = findDelivery(demo.svc.store, 4101)!.stops[0]!.id;
    // Uses `fetch` directly instead of `call`, so that the arrival of the head and the reading of
    // the body can be told apart.
    const setStop = (uj_statusz: string) =>
      fetch(`${demo.base}/api/v1/szallitasok_sajat.php?action=cim_statusz_set`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ futar_id: 12, cim_id: stopId, uj_statusz }),
      });
    // The `query` condition limits the script to the status change. Other actions on the same path
    // pass it by and do not use it up.
    const script = (extra: Record<string, unknown>) =>
      call('POST', '/__demo/script', {
        json: {
          path: '/api/v1/szallitasok_sajat.php',
          query: { action: 'cim_statusz_set' },
          apply: true,
          ...extra,
        },
      });
    // a list load of the same path does not use the script
    await script({ drop: true });
    expect((await call('GET', '/api/v1/szallitasok_sajat.php?futar_id=12', { token })).status).toBe(
      200,
    );
    // the reply is cut in its body
    await expect(setStop('futar_a_felvetelin').then((r) => r.text())).rejects.toThrow();
    expect(findDelivery(demo.svc.store, 4101)!.stops[0]!.statusz).toBe('futar_a_felvetelin');
    await script({ status: 500, body: 'Belső hiba' });
    expect((await setStop('felveve')).status).toBe(500);
    expect(findDelivery(demo.svc.store, 4101)!.stops[0]!.statusz).toBe('felveve');
  });

  // `passthrough` wins over the scripted `status`: the 204 is never sent, and the real handler
  // answers 401 because the call has no token.
  it('passthrough waits the delay and then lets the real handler answer', async () => {
    await call('POST', '/__demo/script', {
      json: { path: '/api/v1/me.php', delayMs: 150, passthrough: true, status: 204 },
    });
    const t0 = Date.now();
    const r = await call('GET', '/api/v1/me.php');
    // The bound is 10 ms below the delay of 150, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(r.status).toBe(401);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a path without "/"', { path: 'api/v1/me.php' }],
    ['a status out of range', { path: '/api/v1/me.php', status: 42 }],
    ['times of 0', { path: '/api/v1/me.php', times: 0 }],
  ])('refuses a script with %s', async (_case, script) => {
    expect((await call('POST', '/__demo/script', { json: script })).status).toBe(400);
    // Asks the real path again: a script that was refused but stored all the same would show up
    // here as something other than 401.
    expect((await call('GET', '/api/v1/me.php')).status).toBe(401);
  });

  it('logs the raw body, lower-case headers and query of each request, but no control request', async () => {
    // The address holds a letter that takes two bytes in UTF-8, so the checks of `body` and
    // `bodyBase64` below would notice a wrong decoding.
    await call('POST', '/api/v1/auth_login.php', {
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
      json: { email: 'futár@zelm.hu', password: 'x' },
    });
    await call('GET', '/api/v1/me.php?_t=123&x=%C3%A9');
    await call('POST', '/__demo/script', { json: { path: '/api/v1/me.php' } });

    // Reading the log is a control request too and adds nothing to it. The entries come in order
    // of arrival.
    const all = (await call('GET', '/__demo/requests')).data as Loose[];
    expect(all.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /api/v1/auth_login.php',
      'GET /api/v1/me.php',
    ]);
    const [login, me] = all;
    const raw = '{"email":"futár@zelm.hu","password":"x"}';
    expect(login).toMatchObject({
      query: {},
      body: raw,
      bodyBase64: Buffer.from(raw).toString('base64'),
    });
    expect(login!.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(me).toMatchObject({ query: { _t: '123', x: 'é' }, body: '' });

    const filtered = await call('GET', '/__demo/requests?path=%2Fapi%2Fv1%2Fme.php');
    expect(filtered.data).toHaveLength(1);
    await call('DELETE', '/__demo/requests');
    expect((await call('GET', '/__demo/requests')).data).toEqual([]);
  });

  it('login-as gives a working token and the courier without its password', async () => {
    const r = await call('POST', '/__demo/login-as', { json: { email: 'admin@zelm.hu' } });
    expect(r.data.courier).toMatchObject({ id: 1, rang: 'admin', email: 'admin@zelm.hu' });
    // The pattern ignores case and looks at the whole serialised courier, so it catches a field
    // such as `passwordHash` as well as the password text itself.
    expect(JSON.stringify(r.data.courier)).not.toMatch(/password|Admin123/i);
    expect((await call('GET', '/api/v1/me.php', { token: r.data.token })).status).toBe(200);
    expect((await call('POST', '/__demo/login-as', { json: { email: 'x@y.hu' } })).status).toBe(
      404,
    );
  });
});

describe('reset', () => {
  it('puts the store back to the seed and drops tokens, slices, scripts and the log', async () => {
    const token = await tokenOf('futar@zelm.hu');
    await call('POST', '/api/couriers/toggle_active.php', { token, form: { aktiv: '0' } });
    // `slice` returns the stored object and not a copy, so the assignment changes the store. After
    // the reset the same call runs its seed function again and `n` is 0.
    demo.svc.store.slice('proba', () => ({ n: 0 })).n = 5;
    await call('POST', '/__demo/script', {
      json: { path: '/api/v1/me.php', status: 200, json: {} },
    });

    expect((await call('POST', '/__demo/reset')).data).toEqual({ ok: true });

    expect(demo.svc.store.courierById(12)!.aktiv).toBe(1);
    expect(demo.svc.store.slice('proba', () => ({ n: 0 })).n).toBe(0);
    // The log must be read before the next service call, since that call would add an entry of its
    // own.
    expect((await call('GET', '/__demo/requests')).data).toEqual([]);
    // One reply proves two things: a surviving script would answer 200, and a surviving token
    // would be accepted. Only when both are gone does the 401 appear.
    const me = await call('GET', '/api/v1/me.php', { token });
    expect([me.status, me.data.error]).toEqual([401, 'Nincs bejelentkezve.']);
  });
});

describe('body limits', () => {
  interface Refused {
    head: string;
    /** the server ended the connection in order (no reset) */
    endedCleanly: boolean;
  }

  /**
   * POSTs on a connection of its own and reads until the server closes it.
   * A chunked body goes out piece by piece without a declared length.
   */
  function postRaw(path: string, type: string, body: string, chunked: boolean, token: string) {
    // A plain socket is used because the test has to see how the connection ends, which `fetch`
    // does not show. The promise never rejects; a failure is reported through `endedCleanly`.
    return new Promise<Refused>((resolve) => {
      const socket = connect(Number(new URL(demo.base).port), '127.0.0.1');
      let reply = '';
      let ended = false;
      let failed = false;
      // Latin-1 maps each byte to one character, so a reply split anywhere between two reads still
      // joins correctly. Only the head is looked at.
      socket.on('data', (d: Buffer) => (reply += d.toString('latin1')));
      socket.on('end', () => (ended = true));
      socket.on('error', () => (failed = true));
      // `close` comes after `end` or `error`, so both flags are final here. An error after an
      // orderly end still counts as not clean.
      socket.on('close', () =>
        resolve({ head: reply.split('\r\n\r\n')[0]!, endedCleanly: ended && !failed }),
      );
      // The two forms reach different checks in `readBody`: a declared length is refused before
      // any reading, a chunked body only once the bytes counted so far pass the limit.
      const length = chunked
        ? 'Transfer-Encoding: chunked'
        : `Content-Length: ${Buffer.byteLength(body)}`;
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: demo\r\nContent-Type: ${type}\r\n` +
          `Authorization: Bearer ${token}\r\n${length}\r\n\r\n`,
      );
      const piece = 256 * 1024;
      for (let i = 0; i < body.length; i += piece) {
        const part = body.slice(i, i + piece);
        // A chunk is its byte length in hexadecimal, a line break, the data and another line
        // break: a full piece of 262144 bytes is announced as 40000.
        socket.write(chunked ? `${Buffer.byteLength(part).toString(16)}\r\n${part}\r\n` : part);
      }
      // The chunk of length 0 marks the end of a chunked body; a body of declared length needs no
      // end mark.
      socket.end(chunked ? '0\r\n\r\n' : '');
    });
  }

  const today = new Date().toISOString().slice(0, 10);
  it.each([
    [
      'a form body of a declared length',
      '/api/v1/partners/create.php',
      'application/x-www-form-urlencoded',
      `nev=${'a'.repeat(MAX_BODY_BYTES)}`,
      false,
    ],
    [
      'a JSON body sent in chunks',
      '/api/v1/office/cost_add.php',
      'application/json',
      JSON.stringify({
        datum: today,
        kategoria: 'Parkolás',
        osszeg: 1,
        megjegyzes: 'a'.repeat(MAX_BODY_BYTES),
      }),
      true,
    ],
  ])(
    '%s over the limit answers 413 and ends the connection; the next request is answered at once',
    async (_n, path, type, body, chunked) => {
      const token = demo.svc.store.issueToken(12);
      // Taken after the token is issued, so that issuing it cannot show up as a difference. The
      // refused request must leave the store as it was.
      const before = storeState(demo.svc.store);
      const refused = await postRaw(path, type, body, chunked, token);
      expect(refused.head).toMatch(/^HTTP\/1\.1 413 /);
      expect(refused.head).toMatch(/\r\nConnection: close\r\n/i);
      expect(refused.endedCleanly).toBe(true);
      expect(storeState(demo.svc.store)).toEqual(before);

      const started = Date.now();
      const next = await call('POST', '/api/v1/partners/create.php', {
        form: { nev: 'Kis Kft.' },
        token,
      });
      expect(next.status).toBe(200);
      // One second is well below the 5 seconds of `DRAIN_MS`, so the next request cannot have
      // waited for a refused body to time out.
      expect(Date.now() - started).toBeLessThan(1000);
    },
  );

  // `readBody` refuses only sizes greater than the limit. The prefix is 22 plain ASCII characters,
  // so 22 plus `MAX_BODY_BYTES - 22` filler bytes land exactly on it.
  it('reads a body of exactly the limit, and an upload up to its own limit', async () => {
    const token = await tokenOf('futar@zelm.hu');
    const form = 'nev=Kis Kft.&kitoltes=';
    const atLimit = await fetch(`${demo.base}/api/v1/partners/create.php`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${token}`,
      },
      body: form + 'a'.repeat(MAX_BODY_BYTES - form.length),
    });
    expect(atLimit.status).toBe(200);

    // Sent as multipart, the 3 MiB picture falls under `MAX_UPLOAD_BYTES` instead of the ordinary
    // body limit. Its first three bytes are those a JPEG file starts with.
    const photo = Buffer.alloc(3 * 1024 * 1024, 1);
    photo.set([0xff, 0xd8, 0xff]);
    const upload = new FormData();
    upload.append('cim_id', String(findDelivery(demo.svc.store, 4101)!.stops[1]!.id));
    upload.append('file', new Blob([new Uint8Array(photo)]), 'kep.jpg');
    const uploaded = await fetch(`${demo.base}/api/v1/shipments/photo_upload.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: upload,
    });
    expect(uploaded.status).toBe(200);
  });
});

describe('routing', () => {
  it('hands the app its own paths, and outside test mode the control paths too', async () => {
    // A second server with a store of its own, started without test mode. The `finally` block
    // closes it even when an expectation fails.
    const plain = await start(false);
    try {
      const text = async (base: string, path: string, method = 'GET') =>
        (await fetch(base + path, { method })).text();
      expect(await text(demo.base, '/index.html')).toBe('app');
      // Shares its first letters with the service's prefix but lacks the slash after `/api`, so it
      // belongs to the app.
      expect(await text(demo.base, '/apix')).toBe('app');
      expect(await text(plain.base, '/__demo/reset', 'POST')).toBe('app');
      expect(JSON.parse(await text(plain.base, '/api/v1/nincs.php'))).toEqual({
        ok: false,
        error: 'Ismeretlen végpont.',
      });
      // the shareable page of a handle is the service's, not the app's
      expect(await text(plain.base, '/u.php?handle=kovacs.bela')).toContain('@kovacs.bela');
    } finally {
      await plain.close();
    }
  });
});

describe('Router', () => {
  // The wildcard route is registered before the exact one, so the second answer shows that an
  // exact path wins by rule and not by order of registration. The prefix without its final slash
  // is not covered by the wildcard.
  it('serves paths below a "/*" route, exact paths first', async () => {
    const router = new Router();
    router.route('GET', '/adminfelulet/uploads/*', (ctx) => ({
      status: 200,
      body: `fájl ${ctx.path}`,
    }));
    router.route('GET', '/adminfelulet/uploads/lista.php', () => ({ status: 200, body: 'lista' }));
    // Only the method and the path are filled in; the cast hides the rest. A handler that reads
    // anything else of the context would find it undefined.
    const answer = async (path: string) =>
      (await router.dispatch({ method: 'GET', path } as RouteContext)).body;

    expect(await answer('/adminfelulet/uploads/profilkepek/a.jpg')).toBe(
      'fájl /adminfelulet/uploads/profilkepek/a.jpg',
    );
    expect(await answer('/adminfelulet/uploads/lista.php')).toBe('lista');
    expect(await answer('/adminfelulet/uploads')).toEqual({
      ok: false,
      error: 'Ismeretlen végpont.',
    });
  });
});

describe('parseMultipart', () => {
  it('splits text fields and binary file parts', async () => {
    // Holds values such as 255 that do not survive being decoded as UTF-8 text, so a parser that
    // turned the whole body into a string would fail the comparison at the end.
    const bytes = new Uint8Array([0, 13, 10, 45, 45, 255, 13, 10, 13, 10, 7]);
    const fd = new FormData();
    fd.append('szallitas_id', '42');
    fd.append('megjegyzes', 'árvíztűrő\r\nsor');
    fd.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'kép "1".jpg');
    // `Request` builds the multipart body and picks the boundary. The boundary is known only from
    // its `content-type` header, so body and header must come from the same request.
    const req = new Request('http://x/', { method: 'POST', body: fd });
    const body = Buffer.from(await req.arrayBuffer());

    const parsed = parseMultipart(body, req.headers.get('content-type')!);

    expect(Object.fromEntries(parsed!.fields)).toEqual({
      szallitas_id: '42',
      megjegyzes: 'árvíztűrő\r\nsor',
    });
    expect(parsed!.files).toHaveLength(1);
    const [file] = parsed!.files;
    expect(file).toMatchObject({ field: 'file', contentType: 'image/jpeg' });
    // The quotes around the 1 are escaped when the form is encoded, so the pattern leaves open
    // what stands in their place.
    expect(file!.filename).toMatch(/^kép .*1.*\.jpg$/);
    expect([...file!.data]).toEqual([...bytes]);
  });

  // The answer is null as a whole, never a partial result: in the last case the field `a` has
  // begun, but the closing boundary is absent, so nothing of it is returned.
  it.each([
    ['a JSON content type', 'application/json', '{}'],
    ['no boundary', 'multipart/form-data', '--x\r\n\r\n--x--'],
    [
      'a body cut short',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1',
    ],
  ])('answers null for %s', (_case, type, body) => {
    expect(parseMultipart(Buffer.from(body), type)).toBeNull();
  });
});

describe('reply headers', () => {
  function headersOf(reply: RouteReply, exact = false): Record<string, string> {
    let out: Record<string, string> = {};
    const res = {
      writeHead: (_status: number, h: Record<string, string>) => {
        // Names are lower-cased because the replies in the table spell `Content-Type` in more than
        // one way.
        out = Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
      },
      end: () => {},
    } as unknown as Parameters<typeof sendReply>[0];
    sendReply(res, reply, false, exact);
    return out;
  }

  // The rule shown by the table: text and JSON types without a character set get UTF-8, a type
  // that names one is left alone, a picture gets none, and a reply without a body has no type.
  it.each<[string, RouteReply, string | undefined]>([
    ['a text body', { status: 200, body: 'szia' }, 'text/plain; charset=utf-8'],
    ['an object body', { status: 200, body: { ok: true } }, 'application/json; charset=utf-8'],
    [
      'a page typed without a character set',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<p>á</p>' },
      'text/html; charset=utf-8',
    ],
    [
      'a JSON variant',
      { status: 400, headers: { 'content-type': 'application/problem+json' }, body: '{}' },
      'application/problem+json; charset=utf-8',
    ],
    [
      'a type that names its character set',
      { status: 200, headers: { 'Content-Type': 'text/plain; charset=iso-8859-2' }, body: 'x' },
      'text/plain; charset=iso-8859-2',
    ],
    [
      'a picture',
      { status: 200, headers: { 'Content-Type': 'image/png' }, body: Buffer.from([1]) },
      'image/png',
    ],
    ['an empty reply', { status: 204 }, undefined],
  ])('%s', (_n, reply, type) => {
    const h = headersOf(reply);
    expect(h['content-type']).toBe(type);
    expect(h['x-content-type-options']).toBe('nosniff');
  });

  it('a scripted reply keeps its type exactly as scripted', () => {
    const reply = { status: 200, headers: { 'Content-Type': 'text/html' }, body: 'x' };
    expect(headersOf(reply, true)['content-type']).toBe('text/html');
  });

  // The log has two bounds. 2010 small entries show the one on their number, leaving 2000. Six
  // entries of 12 MiB, each also held as 16 MiB of base64, show the one on size, leaving 2.
  it.each([
    ['many small requests', 2010, 10, 2000],
    ['a few large uploads', 6, 12 * 1024 * 1024, 2],
  ])('the request log keeps only the latest of %s', async (_n, count, size, kept) => {
    const control = new TestControl(new DemoStore(), () => {});
    const body = 'x'.repeat(size);
    for (let i = 0; i < count; i++) {
      control.record({
        method: 'POST',
        path: `/p/${i}`,
        query: {},
        headers: {},
        body,
        bodyBase64: Buffer.from(body).toString('base64'),
      });
    }
    // Asks the control's own router, without a server. The empty query has to be supplied because
    // this path can filter by a `path` parameter.
    const reply = await control.router.dispatch({
      method: 'GET',
      path: '/__demo/requests',
      query: new URLSearchParams(),
    } as RouteContext);
    const paths = (reply.body as { path: string }[]).map((e) => e.path);
    expect(paths).toHaveLength(kept);
    // The newest entry is last, for example `/p/2009` after 2010 requests, so it is the oldest
    // ones that were dropped.
    expect(paths.at(-1)).toBe(`/p/${count - 1}`);
  });
});
