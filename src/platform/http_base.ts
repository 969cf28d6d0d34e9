/**
 * What every HTTP client shares: the request and reply shapes, the error
 * kinds and form encoding. The clients (browser, device, the
 * tests' fake) import it; `http.ts` selects the client of the process.
 *
 * Time-outs and connection failures are distinct error kinds because the
 * retry policies treat them differently; every other outcome is a reply.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface MultipartFile {
  /** form field name, e.g. "file" */
  field: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

export type HttpBody =
  /** raw text (JSON text, or a pre-encoded form) sent as given */
  | { kind: 'text'; text: string }
  /** application/x-www-form-urlencoded fields, in this order */
  | { kind: 'form'; fields: [string, string][] }
  /** multipart/form-data with text fields and file parts */
  | { kind: 'multipart'; fields: [string, string][]; files: MultipartFile[] }
  | { kind: 'bytes'; bytes: Uint8Array };

export interface HttpRequest {
  method: HttpMethod;
  /** absolute address */
  url: string;
  /** header names as the caller writes them; order kept */
  headers?: Record<string, string>;
  body?: HttpBody;
  /** per-call time-out in milliseconds; undefined = none */
  timeoutMs?: number;
  /** follow redirects (default true); false returns the 3xx reply */
  followRedirects?: boolean;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** header names lower-cased; repeated headers joined by ", " */
  headers: Record<string, string>;
  /** raw "set-cookie" values where the platform can read them */
  setCookie: string[];
  bodyBytes: Uint8Array;
  /** the final address after redirects */
  url: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * The address of a call as the debug log may show it: without its query and
 * fragment, where tokens travel.
 */
function loggedAddress(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

/**
 * The request did not complete within its time-out. The message is what the
 * courier reads; `logText` adds the address for the debug log.
 */
export class HttpTimeoutError extends Error {
  readonly timeoutMs: number;
  readonly url: string;
  constructor(timeoutMs: number, url: string) {
    super(`Időtúllépés: nem jött válasz ${Math.round(timeoutMs / 1000)} mp alatt.`);
    this.name = 'HttpTimeoutError';
    this.timeoutMs = timeoutMs;
    this.url = url;
  }
  get logText(): string {
    return `${this.message} (${loggedAddress(this.url)})`;
  }
}

/**
 * The connection failed (no network, refused, dropped). The message is what
 * the courier reads; the platform's own account (`detail`, in its language)
 * and the address are kept for the debug log (`logText`).
 */
export class HttpConnectionError extends Error {
  readonly detail: string;
  readonly url: string;
  constructor(detail: string, url: string) {
    super('Kapcsolódási hiba.');
    this.name = 'HttpConnectionError';
    this.detail = detail;
    this.url = url;
  }
  get logText(): string {
    return `${this.message} ${this.detail} (${loggedAddress(this.url)})`;
  }
}

export function isTimeoutError(e: unknown): e is HttpTimeoutError {
  return e instanceof HttpTimeoutError;
}
export function isConnectionError(e: unknown): e is HttpConnectionError {
  return e instanceof HttpConnectionError;
}

/**
 * Form encoding as the urlencoded serializer does it: spaces as "+", and
 * everything but letters, digits and "*-._" percent-encoded ("!'()~" too).
 */
export function encodeForm(fields: [string, string][]): string {
  return fields.map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`).join('&');
}
function encodeFormComponent(s: string): string {
  return encodeURIComponent(s)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
