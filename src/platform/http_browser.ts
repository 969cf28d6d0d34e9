/**
 * HTTP over fetch: the browser build (the browser keeps the cookies and
 * refuses to send Cookie/Connection itself) and Node-side tests, where
 * every header goes out as written.
 */
import {
  encodeForm,
  type HttpClient,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
} from './http_base';

/**
 * Names are held in lower case, so they must be looked up with a lower-cased key.
 */
const FORBIDDEN = new Set(['cookie', 'connection', 'host', 'content-length']);

export class BrowserHttpClient implements HttpClient {
  /**
   * When false, caller-written Cookie and Host headers reach fetch; the device client relies on
   * this for its multipart requests.
   */
  private readonly dropForbidden: boolean;
  constructor(opts: { dropForbidden?: boolean } = {}) {
    this.dropForbidden = opts.dropForbidden ?? true;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers ?? {})) {
      if (this.dropForbidden && FORBIDDEN.has(k.toLowerCase())) continue;
      headers.append(k, v);
    }
    const init: RequestInit = {
      method: req.method,
      headers,
      redirect: req.followRedirects === false ? 'manual' : 'follow',
      credentials: 'include',
    };
    const b = req.body;
    if (b) {
      if (b.kind === 'text') init.body = b.text;
      else if (b.kind === 'form') {
        init.body = encodeForm(b.fields);
        // A content type written by the caller wins, for instance one that names a charset.
        if (!headers.has('content-type'))
          headers.set('content-type', 'application/x-www-form-urlencoded');
      } else if (b.kind === 'bytes') init.body = b.bytes as BodyInit;
      else {
        const fd = new FormData();
        for (const [k, v] of b.fields) fd.append(k, v);
        for (const f of b.files)
          fd.append(f.field, new Blob([f.bytes as BlobPart], { type: f.contentType }), f.filename);
        init.body = fd;
        // fetch must write this header itself, because only it knows the boundary separating the
        // parts; a caller's value would leave the body unreadable to the server.
        headers.delete('content-type');
      }
    }

    const ctrl = new AbortController();
    // Both the timer and the caller abort the same controller, so this flag is what tells the two
    // apart in the catch.
    let timedOut = false;
    const timer =
      req.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            ctrl.abort();
          }, req.timeoutMs)
        : undefined;
    const onAbort = () => ctrl.abort();
    req.signal?.addEventListener('abort', onAbort);
    init.signal = ctrl.signal;
    try {
      const res = await fetch(req.url, init);
      // The body is read inside the try, so the time-out and the caller's signal cover the
      // download too, not just the wait for headers.
      const bodyBytes = new Uint8Array(await res.arrayBuffer());
      const out: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        out[k.toLowerCase()] = v;
      });
      const setCookie =
        typeof res.headers.getSetCookie === 'function' ? res.headers.getSetCookie() : [];
      // Iterating the headers can yield set-cookie once per cookie, each overwriting the last, so
      // the joined value is written afterwards.
      if (setCookie.length) out['set-cookie'] = setCookie.join(', ');
      // A browser reports an unfollowed redirect as an opaque reply with status 0; 302 stands in
      // for whichever 3xx it was.
      const status = res.type === 'opaqueredirect' ? 302 : res.status;
      return { status, headers: out, setCookie, bodyBytes, url: res.url || req.url };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(req.timeoutMs ?? 0, req.url);
      // The caller's own abort passes through unwrapped, so that retry policies don't take it for
      // a lost connection.
      if (req.signal?.aborted) throw e;
      throw new HttpConnectionError(e instanceof Error ? e.message : String(e), req.url);
    } finally {
      if (timer) clearTimeout(timer);
      // A signal may outlive this call and serve many others, so its listener must not stay
      // behind.
      req.signal?.removeEventListener('abort', onAbort);
    }
  }
}
