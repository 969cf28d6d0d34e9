/**
 * HTTP on the device through the native client: no CORS, the native cookie
 * jar, readable Set-Cookie, raw bytes.
 */
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';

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

export class DeviceHttpClient implements HttpClient {
  // Multipart goes through fetch, which the native bridge serves on the device.
  private readonly multipart = new BrowserHttpClient({ dropForbidden: false });

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (req.body?.kind === 'multipart') return this.multipart.send(req);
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
      const res = await CapacitorHttp.request(opts);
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
      return { status: res.status, headers: out, setCookie, bodyBytes, url: res.url ?? req.url };
    } catch (e) {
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
