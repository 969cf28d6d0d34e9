/**
 * Tests of requests against the HTTP fake: the set-up for a signed-in
 * courier 7, settling an operation with every retry pause run out, and the
 * clean-up after each test.
 */
import { vi } from 'vitest';

import type { FakeAnswer, FakeHandler, FakeHttpClient } from '../platform/http_fake';
import { type ServiceTest, setUpServiceTest } from '../test_service';

let current: FakeHttpClient | undefined;

/** Courier 7 signed in with the token "tok"; `handler` answers what is not queued. */
export function setUpCourier7(handler?: FakeHandler): ServiceTest {
  const test = setUpServiceTest({ stored: { access_token: 'tok', futar_id: 7 }, handler });
  current = test.http;
  return test;
}

/** Ends the fake time and the stubbed settings of a test; for `afterEach`. */
export function endRequestTest(): void {
  vi.unstubAllEnvs();
  vi.useRealTimers();
}

/** Settles `start()` with these replies, letting every retry pause run out. */
export async function settled<T>(answers: FakeAnswer[], start: () => Promise<T>) {
  vi.useFakeTimers();
  current!.enqueue(...answers);
  const p = start().then(
    (value) => ({ value, err: undefined as unknown }),
    (err: unknown) => ({ value: undefined, err }),
  );
  await vi.runAllTimersAsync();
  return p;
}
