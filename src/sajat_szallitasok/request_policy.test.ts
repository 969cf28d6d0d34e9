/*
 * Drives sendWithRetry with the members of ownRetryMembers and checks how often it sends, how long
 * it pauses, what it logs and which error it ends with. Answers are queued on a fake HTTP client
 * and Vitest's fake clock is moved forward, so the pauses take no real time. The run helper
 * carries a call to its outcome and hands a rejection back as a value; tests about the pauses
 * queue their answers and step the clock themselves. The client and the debug lines are set up
 * anew before each test.
 */
import { describeError } from '../common/errors';
import {
  HttpTimeoutError,
  RetryExhaustedError,
  type RetryMember,
  sendWithRetry,
  type ServiceCall,
  serviceUrl,
} from '../common/service_client';
import { type FakeAnswer, type FakeHttpClient, jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { ownRetryMembers } from './request_policy';

/**
 * The 5 ms limit is far from the policy's own, so the first test can show that attempts go out
 * with 30000 ms instead.
 */
const req: ServiceCall = { method: 'POST', path: '/api/x', headers: {}, timeoutMs: 5 };

let fake: FakeHttpClient;
let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  ({ http: fake, debugLines: lines } = setUpServiceTest());
});
// Puts back the real clock and the environment, so nothing stubbed here reaches a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/** Starts the call and lets every pause run out; the outcome is settled. */
async function run(member: RetryMember, ...answers: FakeAnswer[]) {
  fake.enqueue(...answers);
  // Both handlers are attached before the clock moves. A rejection while the timers run would
  // otherwise count as unhandled.
  const p = sendWithRetry(member, req).then(
    (res) => ({ res, err: undefined as unknown }),
    (err: unknown) => ({ res: undefined, err }),
  );
  await vi.runAllTimersAsync();
  return p;
}

describe('sendWithRetry attempts', () => {
  it('two time-outs, then a reply: three attempts two seconds apart, 30 s each', async () => {
    fake.enqueue('timeout', 'timeout', jsonResponse(200, { ok: true }));
    const p = sendWithRetry(ownRetryMembers.cimStatuszSet, req);

    // One millisecond short of the pause, then the last one: this pins the pause at exactly 2000
    // ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.requests).toHaveLength(3);

    const res = await p;
    expect(res.status).toBe(200);
    expect(fake.requests.map((r) => r.timeoutMs)).toEqual([30000, 30000, 30000]);
    expect(lines).toEqual([
      '[cim_statusz_set] Időtúllépés. Próbálkozás ismétlése: 1',
      '[cim_statusz_set] Időtúllépés. Próbálkozás ismétlése: 2',
    ]);
  });

  it('a reply with an error status is returned at once for the caller to judge', async () => {
    // Any reply ends the retries, even a 500, so one request is sent and no line is written.
    const { res } = await run(ownRetryMembers.markDeleted, jsonResponse(500, { error: 'x' }));
    expect(res?.status).toBe(500);
    expect(fake.requests).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it('an error other than a time-out or connection error is not repeated', async () => {
    const boom = new TypeError('bad request');
    const { err } = await run(ownRetryMembers.snoozeSzallitas, boom);
    // The very same error object comes back, not a wrapped copy.
    expect(err).toBe(boom);
    expect(fake.requests).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it('three connection errors for the soft delete: its final sentence, no pause after the last', async () => {
    // The fourth answer is a bait: a fourth attempt would take it and succeed.
    fake.enqueue('connection', 'connection', 'connection', jsonResponse(200, {}));
    const p = sendWithRetry(ownRetryMembers.markDeleted, req).catch((e: unknown) => e);
    // Two pauses of 2000 ms cover three attempts. If a third pause followed the last failure, a
    // timer would still be pending below.
    await vi.advanceTimersByTimeAsync(4000);
    const err = await p;

    expect(fake.requests).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
    expect(err).toBeInstanceOf(RetryExhaustedError);
    expect((err as RetryExhaustedError).message).toBe(
      'Hálózati hiba: a törlés nem sikerült 3 próba után.',
    );
    expect((err as RetryExhaustedError).retryKind).toBe('connection');
    expect(lines).toEqual([
      '[mark_deleted] Hálózati hiba. Próbálkozás ismétlése: 1',
      '[mark_deleted] Hálózati hiba. Próbálkozás ismétlése: 2',
      '[mark_deleted] Hálózati hiba. Próbálkozás ismétlése: 3',
    ]);
  });

  it('a mix of failures ends with the kind of the last one', async () => {
    // The first failure is a connection error, yet the final text is the time-out one, because the
    // last failure decides.
    const { err } = await run(ownRetryMembers.handoffCancel, 'connection', 'timeout', 'timeout');
    expect((err as Error).message).toBe('Időtúllépés: a visszavonás nem sikerült 3 próba után.');
  });

  it('the status setters append the last error to their prefix', async () => {
    const { err } = await run(
      ownRetryMembers.szallitasStatuszSet,
      'timeout',
      'connection',
      'timeout',
    );
    // Rebuilt from the policy's limit and the full address, so the expected text follows the error
    // class's own wording.
    const last = new HttpTimeoutError(30000, serviceUrl(req.path));
    expect(describeError(err)).toBe(`Exception: Időtúllépés 3 próba után: ${last.message}`);
  });

  it.each([
    [ownRetryMembers.handoffRespondJson],
    [ownRetryMembers.handoffRespondForm],
    [ownRetryMembers.mentSorrend],
    [ownRetryMembers.getSorrend],
    [ownRetryMembers.getPrice],
  ])('$tag passes the last error on', async (member) => {
    // The time-out comes last after two connection errors, so its type shows which of the three
    // was passed on.
    const { err } = await run(member, 'connection', 'connection', 'timeout');
    expect(err).toBeInstanceOf(HttpTimeoutError);
  });

  it('a cancelled call stops during the pause', async () => {
    const ctrl = new AbortController();
    fake.enqueue('timeout', jsonResponse(200, {}));
    const p = sendWithRetry(ownRetryMembers.kapcs, { ...req, signal: ctrl.signal }).catch(
      (e: unknown) => e,
    );
    // 500 ms is inside the first 2000 ms pause. The abort rejects the call and the queued reply is
    // never requested.
    await vi.advanceTimersByTimeAsync(500);
    ctrl.abort();
    await vi.runAllTimersAsync();
    expect(await p).toBeInstanceOf(DOMException);
    expect(fake.requests).toHaveLength(1);
  });
});

describe('final sentences and own debug lines', () => {
  it.each([
    [ownRetryMembers.handoffCreate, 'az átadási ajánlat létrehozása nem sikerült'],
    [ownRetryMembers.handoffCancel, 'a visszavonás nem sikerült'],
    [ownRetryMembers.kapcs, 'a kapcsolatok listája nem tölthető be'],
    [ownRetryMembers.markDeleted, 'a törlés nem sikerült'],
    [ownRetryMembers.snoozeSzallitas, 'az elnapolás nem sikerült'],
  ])('$tag', async (member, what) => {
    // Each run uses up its three answers, so the second starts with an empty queue.
    const t = await run(member, 'timeout', 'timeout', 'timeout');
    const c = await run(member, 'connection', 'connection', 'connection');
    expect((t.err as Error).message).toBe(`Időtúllépés: ${what} 3 próba után.`);
    expect((c.err as Error).message).toBe(`Hálózati hiba: ${what} 3 próba után.`);
  });

  it('the price lookup writes its own numbered lines with the error', async () => {
    // The third attempt succeeds, so only two failures are numbered.
    await run(ownRetryMembers.getPrice, 'timeout', 'connection', jsonResponse(200, {}));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[get_price\] Timeout \(1\/3\): Időtúllépés/);
    expect(lines[1]).toMatch(/^\[get_price\] Hálózati hiba \(2\/3\): Kapcsolódási hiba/);
  });

  it('the order save writes its [SORT] lines', async () => {
    await run(ownRetryMembers.mentSorrend, 'timeout', 'connection', jsonResponse(200, {}));
    expect(lines).toEqual([
      '[SORT] Hiba: időtúllépés. Próbálkozás ismétlése: 1',
      '[SORT] Hiba: hálózati probléma. Próbálkozás ismétlése: 2',
    ]);
  });

  it('the saved-order load writes no lines', async () => {
    // All three attempts fail here, so the silence also covers the last failure; run absorbs the
    // rejection.
    await run(ownRetryMembers.getSorrend, 'timeout', 'connection', 'timeout');
    expect(lines).toEqual([]);
  });
});
