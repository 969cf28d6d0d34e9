/**
 * HTTP on the device through the native client: no CORS, the native cookie
 * jar, readable Set-Cookie, raw bytes. The native client cannot cancel a
 * request: when the request's signal aborts, its reply is dropped and the
 * call fails at once with the signal's reason, as in the browser.
 */
import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as NativeResponse,
} from '@capacitor/core';

import {
  encodeForm,
  type HttpClient,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
} from './http_base';
import { BrowserHttpClient } from './http_browser';

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The native HTTP plugin as the client uses it (tests hand in a fake). */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/** Settles as `reply` does, or fails with the signal's reason as soon as it aborts. */
function unlessAborted<T>(reply: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return reply;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    const done = () => signal.removeEventListener('abort', onAbort);
    reply.then(
      (v) => {
        done();
        resolve(v);
      },
      (e: unknown) => {
        done();
        reject(e as Error);
      },
    );
  });
}

export class DeviceHttpClient implements HttpClient {
  // Multipart goes through fetch, which the native bridge serves on the device.
  private readonly multipart = new BrowserHttpClient({ dropForbidden: false });
  private readonly plugin: NativeHttp;

  constructor(plugin: NativeHttp = CapacitorHttp) {
    this.plugin = plugin;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (req.body?.kind === 'multipart') return this.multipart.send(req);
    req.signal?.throwIfAborted();
    const headers = { ...(req.headers ?? {}) };
    const opts: HttpOptions = {
      url: req.url,
      method: req.method,
      headers,
      responseType: 'arraybuffer',
      disableRedirects: req.followRedirects === false,
      dataType: 'file',
    };
    if (req.timeoutMs !== undefined) {
      opts.connectTimeout = req.timeoutMs;
      opts.readTimeout = req.timeoutMs;
    }
    const b = req.body;
    if (b?.kind === 'text') opts.data = b.text;
    else if (b?.kind === 'form') {
      opts.data = encodeForm(b.fields);
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
    } else if (b?.kind === 'bytes') opts.data = new TextDecoder().decode(b.bytes);

    const started = Date.now();
    try {
      return readReply(await unlessAborted(this.plugin.request(opts), req.signal), req.url);
    } catch (e) {
      if (req.signal?.aborted) throw e;
      const msg = e instanceof Error ? e.message : String(e);
      if (
        req.timeoutMs !== undefined &&
        (/timed? ?out/i.test(msg) || Date.now() - started >= req.timeoutMs)
      )
        throw new HttpTimeoutError(req.timeoutMs, req.url);
      throw new HttpConnectionError(msg, req.url);
    }
  }
}

function readReply(res: NativeResponse, url: string): HttpResponse {
  const out: Record<string, string> = {};
  const setCookie: string[] = [];
  for (const [k, v] of Object.entries(res.headers ?? {})) {
    out[k.toLowerCase()] = String(v);
    if (k.toLowerCase() === 'set-cookie') setCookie.push(String(v));
  }
  const data = res.data as unknown;
  const bodyBytes =
    typeof data === 'string'
      ? base64ToBytes(data)
      : new TextEncoder().encode(data == null ? '' : JSON.stringify(data));
  return { status: res.status, headers: out, setCookie, bodyBytes, url: res.url ?? url };
}
