/** Runs the demo service on a free local port for the tests of one file. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach } from 'vitest';

import { createDemoService, type DemoService } from './server';
import type { DemoStore } from './store';

export interface DemoUnderTest {
  readonly svc: DemoService;
  /** "http://127.0.0.1:PORT" */
  readonly base: string;
}

/** Starts before the file's tests, resets the store before each, stops after. */
export function serveDemoForTests(opts: { testMode?: boolean } = {}): DemoUnderTest {
  let svc: DemoService | undefined;
  let base = '';
  let close = () => {};
  beforeAll(async () => {
    svc = createDemoService({ testMode: opts.testMode ?? false });
    const server = createServer((req, res) => svc!.handle(req, res, () => res.end()));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    svc.store.origin = base;
    close = () => {
      server.closeAllConnections();
      server.close();
    };
  });
  afterAll(() => close());
  beforeEach(() => svc!.reset());
  return {
    get svc() {
      return svc!;
    },
    get base() {
      return base;
    },
  };
}

/** A deep copy of everything the store holds, to tell whether a request changed any of it. */
export function storeState(store: DemoStore): unknown {
  return structuredClone({ ...store, now: undefined });
}
