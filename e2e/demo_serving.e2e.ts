/*
 * Checks the running demo server from two sides: its raw HTTP replies and the page a browser gets
 * from it. The first test takes the script's address from the served HTML, fetches it unencoded,
 * and uses those bytes as the reference for the encoded replies. The other two cover the page's
 * icon and an address that gives the page to a navigation but JSON to a service call.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { expect, test } from './fixtures';
import { pageTitle } from './helpers';

/** The address of the entry script the built page names. */
async function entryScript(base: string): Promise<string> {
  const html = await (await fetch(`${base}/`, { headers: { accept: 'text/html' } })).text();
  const src = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`no entry script in:\n${html}`);
  return src;
}

/** The raw reply: fetch would undo the encoding, so it is asked for none and handled here. */
async function raw(url: string, headers: Record<string, string>) {
  // node:http sends no accept-encoding of its own and does not decompress, so an empty header
  // object really tests a client that names no encoding.
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (ok, fail) => {
      const req = request(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () =>
          ok({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string>,
            body: Buffer.concat(parts),
          }),
        );
      });
      req.on('error', fail);
      req.end();
    },
  );
}

test.describe('the demo server', () => {
  test('sends text assets compressed as the browser accepts, and hashed files for a year', async ({
    demo,
  }) => {
    const url = demo.url + (await entryScript(demo.url));
    const plain = await raw(url, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A weight of q=0 refuses Brotli, so the second case must fall back to gzip although br is
    // named.
    for (const [accept, encoding, unpack] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip, br;q=0', 'gzip', gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      const r = await raw(url, { 'accept-encoding': accept });
      expect(r.status, accept).toBe(200);
      expect(r.headers['content-encoding'], accept).toBe(encoding);
      expect(r.headers.vary).toBe('Accept-Encoding');
      // The length counts the bytes as sent, so it is compared before unpacking.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(unpack(r.body).equals(plain.body), accept).toBe(true);
    }
    // The page names the hashed script, so a stale copy would keep pointing at an old one; hence
    // no-cache here against a year above.
    const page = await raw(`${demo.url}/`, { accept: 'text/html', 'accept-encoding': 'gzip' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(page.body).toString()).toContain('<div id="root">');
  });

  test('the page names a favicon that is there', async ({ page }) => {
    const missing: string[] = [];
    // Listening starts before the navigation, or failures among the first replies would be missed.
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Belépés', exact: true })).toBeVisible();
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    const icon = await page.request.get(href!);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/svg+xml');
    expect(missing).toEqual([]);
  });

  test('a followed reset link opens the reset page; a service call there is still the service', async ({
    page,
    demo,
  }) => {
    await page.goto(`${demo.url}/adminfelulet/auth/reset.php?uid=12&t=k3y`);
    await expect(pageTitle(page)).toHaveText('Új jelszó beállítása');
    const call = await fetch(`${demo.url}/adminfelulet/auth/reset.php?uid=12&t=k3y`, {
      headers: { accept: 'application/json' },
    });
    expect(call.headers.get('content-type')).toContain('application/json');
  });
});
