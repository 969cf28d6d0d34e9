/*
 * Exercises the service client from address building up to judged replies, with a fake HTTP
 * facility in place of the network. Each sending test queues its answers first, as replies, the
 * words 'timeout' and 'connection', or an error object; the client's attempts consume them in that
 * order. Assertions then look at the returned or thrown value, the recorded requests and the debug
 * lines. The retry tests also run on fake timers, so the pauses between attempts take no real
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HttpConnectionError, HttpTimeoutError } from '../platform/http';
import { jsonResponse, textResponse } from '../platform/http_fake';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import {
  DEFAULT_TIMEOUT_MS,
  isUnclearFailure,
  request,
  sendJudged,
  sendToService,
  sendWithRetry,
  serviceUrl,
} from './service_client';

// Two retry tests install fake timers; without this reset they would leak into later tests that
// await real timing.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('the address of a call', () => {
  it.each([
    ['/api/v1/me.php?_t=1', undefined, `${TEST_ORIGIN}/api/v1/me.php?_t=1`],
    ['/api/x.php', 'marketplace', `${TEST_ORIGIN}/api/x.php`],
    ['https://cdn.example.hu/a.pdf', undefined, 'https://cdn.example.hu/a.pdf'],
    ['HTTP://cdn.example.hu/a.pdf', 'service', 'HTTP://cdn.example.hu/a.pdf'],
  ] as const)('%s (%s) → %s', (path, origin, url) => {
    setUpServiceTest();
    expect(serviceUrl(path, origin)).toBe(url);
  });
});

describe('sendToService', () => {
  // The boundary is status 500: a 404 is still a definite answer, while a 5xx or a missing reply
  // leaves open what the service holds.
  it.each([
    [jsonResponse(200, { ok: true }), 'clear'],
    [textResponse(404, 'nincs'), 'clear'],
    [textResponse(500, 'hiba'), 'unclear'],
    [textResponse(503, ''), 'unclear'],
    ['timeout', 'unclear'],
    ['connection', 'unclear'],
  ] as const)('%# an answer of %j is %s', async (answer, outcome) => {
    const { http } = setUpServiceTest();
    http.enqueue(answer);
    const r = await sendToService({ method: 'GET', path: '/a.php', headers: {} });
    expect(r.outcome).toBe(outcome);
  });

  it('sends the call as given, with the default time-out unless the resource names one', async () => {
    const { http } = setUpServiceTest();
    http.enqueue(jsonResponse(200, {}), jsonResponse(200, {}));
    await request({
      method: 'POST',
      path: '/a.php',
      headers: { X: '1' },
      body: { kind: 'text', text: '{}' },
    });
    await request({
      method: 'GET',
      path: '/b.php',
      headers: {},
      timeoutMs: 15_000,
      followRedirects: false,
    });
    // Path and origin are folded into url, and optional fields the call left out are not set on
    // the request.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${TEST_ORIGIN}/a.php`,
        headers: { X: '1' },
        body: { kind: 'text', text: '{}' },
        timeoutMs: DEFAULT_TIMEOUT_MS,
      },
      {
        method: 'GET',
        url: `${TEST_ORIGIN}/b.php`,
        headers: {},
        timeoutMs: 15_000,
        followRedirects: false,
      },
    ]);
  });

  it('a reply is returned whatever its status; a lost one fails with its own error, marked unclear', async () => {
    const { http } = setUpServiceTest();
    http.enqueue(textResponse(500, 'x'), 'timeout', 'connection');
    expect((await request({ method: 'GET', path: '/a', headers: {} })).status).toBe(500);
    // The order of kinds must match the queue: the 500 is already consumed, so the time-out comes
    // next, then the lost connection.
    for (const kind of [HttpTimeoutError, HttpConnectionError]) {
      const e: unknown = await request({ method: 'GET', path: '/a', headers: {} }).catch(
        (x: unknown) => x,
      );
      expect(e).toBeInstanceOf(kind);
      expect(isUnclearFailure(e)).toBe(true);
    }
  });

  it('other failures are thrown as they are', async () => {
    const { http } = setUpServiceTest();
    const boom = new Error('megszakítva');
    http.enqueue(boom);
    // toBe checks identity: the very same error object must come through, not a wrapped copy or an
    // unclear result.
    await expect(sendToService({ method: 'GET', path: '/a', headers: {} })).rejects.toBe(boom);
  });
});

describe('sendWithRetry', () => {
  const member = {
    tag: 't',
    finals: { kind: 'fixed', timeout: 'Idő.', connection: 'Háló.' },
  } as const;

  it('repeats a time-out or a lost connection twice, 2 s apart, then fails with the final text', async () => {
    vi.useFakeTimers();
    const { http, debugLines } = setUpServiceTest();
    http.enqueue('timeout', 'connection', 'timeout');
    // The catch is attached before the clock moves, because the call rejects while the timers
    // advance and would otherwise count as an unhandled rejection.
    const sent = sendWithRetry(member, { method: 'GET', path: '/a', headers: {} }).catch(
      (e: unknown) => e,
    );
    // Three attempts have two pauses between them, 2 × 2,000 ms; the fake answers fail at once, so
    // the 30 s limits add nothing.
    await vi.advanceTimersByTimeAsync(4_000);
    const e = (await sent) as Error;
    // The last failure picks the text: the third attempt timed out, so the connection error in
    // between does not matter.
    expect(e.message).toBe('Idő.');
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([30_000, 30_000, 30_000]);
    expect(debugLines).toEqual([
      '[t] Időtúllépés. Próbálkozás ismétlése: 1',
      '[t] Hálózati hiba. Próbálkozás ismétlése: 2',
      '[t] Időtúllépés. Próbálkozás ismétlése: 3',
    ]);
  });

  it('returns the first reply, a 500 among them, without repeating it', async () => {
    vi.useFakeTimers();
    const { http } = setUpServiceTest();
    http.enqueue('connection', textResponse(500, 'x'));
    const sent = sendWithRetry(member, { method: 'GET', path: '/a', headers: {} });
    // One pause is enough here: the lost connection waits 2 s, then the second attempt receives
    // the 500 and the loop ends.
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await sent).status).toBe(500);
    expect(http.requests).toHaveLength(2);
  });
});

describe('sendJudged', () => {
  // The finals are not reached in these cases, since a reply arrives on the first attempt; the
  // failure comes from parse throwing on a body that is not JSON.
  const member = { tag: 't', finals: { kind: 'lastError' } } as const;
  const parse = (res: { bodyBytes: Uint8Array }): unknown =>
    JSON.parse(new TextDecoder().decode(res.bodyBytes));

  it.each([
    ['a 500 in plain text, unclear', textResponse(500, 'Belső hiba'), 500, true],
    ['an HTML page with 200', textResponse(200, '<html>'), 200, false],
  ])(
    '%s: a body the judge cannot read is told by its status',
    async (_n, reply, status, unclear) => {
      const { http } = setUpServiceTest();
      http.enqueue(reply);
      const e = await sendJudged(member, { method: 'POST', path: '/a', headers: {} }, parse).catch(
        (x: unknown) => x,
      );
      expect((e as Error).message).toBe(`Váratlan szerverválasz (${status}).`);
      // No attempt was lost, so the status alone decides the mark: 500 is unclear, 200 is not.
      expect(isUnclearFailure(e)).toBe(unclear);
    },
  );
});
