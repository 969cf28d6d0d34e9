/** Test double for the HTTP facility: records requests, answers by script. */
import {
  type HttpClient,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
} from './http_base';

export type FakeAnswer = HttpResponse | 'timeout' | 'connection' | Error;
export type FakeHandler = (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queue: FakeAnswer[] = [];
  handler: FakeHandler | undefined;

  constructor(handler?: FakeHandler) {
    this.handler = handler;
  }

  /** Answers the next requests in order before the handler is asked. */
  enqueue(...answers: FakeAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const a = this.queue.length
      ? this.queue.shift()!
      : this.handler
        ? await this.handler(req)
        : new Error(`no fake reply for ${req.method} ${req.url}`);
    if (a === 'timeout') throw new HttpTimeoutError(req.timeoutMs ?? 0, req.url);
    if (a === 'connection') throw new HttpConnectionError('connection refused', req.url);
    if (a instanceof Error) throw a;
    return a;
  }

  /** Body of the n-th request as text (JSON and raw text bodies). */
  bodyText(n = this.requests.length - 1): string {
    const b = this.requests[n]?.body;
    if (!b) return '';
    if (b.kind === 'text') return b.text;
    if (b.kind === 'form') return new URLSearchParams(b.fields).toString();
    return '';
  }
}

const enc = new TextEncoder();

export function textResponse(
  status: number,
  text: string,
  headers: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' },
  setCookie: string[] = [],
): HttpResponse {
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
  return { status, headers: lower, setCookie, bodyBytes: enc.encode(text), url: '' };
}

export function jsonResponse(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
  setCookie: string[] = [],
): HttpResponse {
  return textResponse(
    status,
    JSON.stringify(value),
    { 'content-type': 'application/json', ...headers },
    setCookie,
  );
}

/**
 * The service sending a request to its login page (a session that has run
 * out), as the client sees it: the 302 itself for a request that does not
 * follow redirects, else the login page it leads to.
 */
export function redirectToLogin(req: HttpRequest): HttpResponse {
  if (req.followRedirects === false) return textResponse(302, '', { location: '/login.php' });
  return {
    ...textResponse(200, '<!DOCTYPE html><html><body><form>Bejelentkezés</form></body></html>', {
      'content-type': 'text/html; charset=utf-8',
    }),
    url: '/login.php',
  };
}
