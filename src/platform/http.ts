/**
 * HTTP facility: one request in, status + headers + raw body bytes out.
 * The shapes, error kinds and helpers live in `http_base.ts` and are
 * re-exported here, so callers import this module only.
 */
import type { HttpClient } from './http_base';
import { BrowserHttpClient } from './http_browser';
import { DeviceHttpClient } from './http_device';
import { facility } from './runtime';

export * from './http_base';

const client = facility<HttpClient>({
  native: () => new DeviceHttpClient(),
  browser: () => new BrowserHttpClient(),
});
/** The HTTP client of the process (device, browser, or a test's fake). */
export const httpClient = client.get;
export const setHttpClient = client.set;
