/*
 * Checks how the device client combines an abort signal with a native request that cannot be
 * cancelled. A fake plugin records each request and leaves its promise open, so a test decides
 * whether the abort or the native outcome comes first. The cases cover an abort while the request
 * is out, before it is made and after its reply, plus a plain failure with no signal.
 */
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';

import { HttpConnectionError } from './http_base';
import { DeviceHttpClient, type NativeHttp } from './http_device';

/** The native HTTP plugin: every request waits until the test answers it. */
class FakeNativeHttp implements NativeHttp {
  readonly asked: HttpOptions[] = [];
  /**
   * Filled in step with `asked`, so one index names both a request and its settlers.
   */
  private readonly pending: { ok: (r: NativeResponse) => void; fail: (e: Error) => void }[] = [];

  request(opts: HttpOptions): Promise<NativeResponse> {
    this.asked.push(opts);
    return new Promise((ok, fail) => this.pending.push({ ok, fail }));
  }
  answer(i: number, text: string): void {
    // The text goes out as base64 because the client decodes string data that way.
    this.pending[i]!.ok({ status: 200, headers: {}, url: this.asked[i]!.url, data: btoa(text) });
  }
  fail(i: number, message: string): void {
    this.pending[i]!.fail(new Error(message));
  }
}

const ADDRESS = 'https://srv.example/api/v1/x.php';
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('the device client and the abort signal', () => {
  let plugin: FakeNativeHttp;
  let client: DeviceHttpClient;
  // A fresh plugin for each test makes its first request index 0.
  beforeEach(() => {
    plugin = new FakeNativeHttp();
    client = new DeviceHttpClient(plugin);
  });

  it.each([
    ['the native reply comes later', (p: FakeNativeHttp) => p.answer(0, '{"ok":true}')],
    ['the native request fails later', (p: FakeNativeHttp) => p.fail(0, 'connection reset')],
  ])(
    'aborted while out, the call fails at once with the reason; %s and changes nothing',
    async (_name, late) => {
      const ctrl = new AbortController();
      const reason = new DOMException('page closed', 'AbortError');
      const call = client.send({ method: 'GET', url: ADDRESS, signal: ctrl.signal });
      // This holds without awaiting, since `send` runs synchronously up to the plugin call.
      expect(plugin.asked).toHaveLength(1);
      ctrl.abort(reason);
      // `toBe` compares identity: the very reason object must come out, not a copy or a connection
      // error wrapping it.
      await expect(call).rejects.toBe(reason);
      late(plugin);
      // The promise has already settled, so the late native outcome cannot replace the reason.
      await expect(call).rejects.toBe(reason);
    },
  );

  it('a signal aborted before the call asks the plugin nothing', async () => {
    const ctrl = new AbortController();
    ctrl.abort();
    // An abort without an argument makes the signal create its own reason, which is read back here
    // for the comparison.
    await expect(client.send({ method: 'GET', url: ADDRESS, signal: ctrl.signal })).rejects.toBe(
      ctrl.signal.reason,
    );
    expect(plugin.asked).toHaveLength(0);
  });

  it('a reply before the abort is the answer; a failure without one stays a connection error', async () => {
    const ctrl = new AbortController();
    const call = client.send({ method: 'GET', url: ADDRESS, signal: ctrl.signal });
    plugin.answer(0, '{"ok":true}');
    const res = await call;
    // The reply has already settled the call, so this abort must leave status and body as they
    // were.
    ctrl.abort();
    expect([res.status, text(res.bodyBytes)]).toEqual([200, '{"ok":true}']);

    const unsignalled = client.send({ method: 'GET', url: ADDRESS });
    // Index 1, as the answered call above was request 0. With no time-out set, the failure can
    // only become a connection error.
    plugin.fail(1, 'connection reset');
    await expect(unsignalled).rejects.toBeInstanceOf(HttpConnectionError);
  });
});
