/**
 * Tests: the one set-up of a state or client that talks to the service.
 * A fresh signed-in preference store, the HTTP fake in place of the
 * platform's client, empty snack bars and navigator, the service origin
 * fixed, and the debug lines collected instead of printed.
 */
import { vi } from 'vitest';

import { setDebugSink } from './common/debug_log';
import { setHttpClient } from './platform/http';
import { type FakeHandler, FakeHttpClient } from './platform/http_fake';
import { installPreferencesForTests, type MemoryPreferenceBackend } from './platform/preferences';
import { navigatorKey } from './ui/navigator';
import { snackBars } from './ui/snack_bar';

/** The origin the service is reached at in tests. */
export const TEST_ORIGIN = 'https://zelm.test';

type Stored = Record<string, string | number | boolean | string[]>;

/** A signed-in courier as the sign-in stores one. */
const SIGNED_IN: Stored = {
  access_token: 'tok',
  auth_token: 'tok',
  futar_id: 7,
  rang: 'basic',
};

export interface ServiceTest {
  http: FakeHttpClient;
  prefs: MemoryPreferenceBackend;
  /** the debug lines written since the set-up */
  debugLines: string[];
}

/**
 * Sets up a test against the HTTP fake. `stored` replaces the signed-in
 * record (pass {} for a signed-out store); `handler` answers what is not
 * queued with `http.enqueue`.
 */
export function setUpServiceTest(
  opts: { stored?: Stored; handler?: FakeHandler; origin?: string } = {},
): ServiceTest {
  vi.stubEnv('VITE_SERVICE_ORIGIN', opts.origin ?? TEST_ORIGIN);
  const prefs = installPreferencesForTests(opts.stored ?? SIGNED_IN);
  snackBars.resetForTests();
  navigatorKey.currentState.resetForTests();
  const debugLines: string[] = [];
  setDebugSink((line) => debugLines.push(line));
  const http = new FakeHttpClient(opts.handler);
  setHttpClient(http);
  return { http, prefs, debugLines };
}

/**
 * Lets every pending promise callback and zero-delay timer run: with fake
 * timers by advancing them by nothing, else by waiting one task.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
