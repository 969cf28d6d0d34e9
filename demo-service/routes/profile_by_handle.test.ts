// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { serveDemoForTests } from '../test_support';

/**
 * One server is shared by all cases below, and tokens are issued straight from its store, so no
 * login request is needed.
 */
const demo = serveDemoForTests();

// seeded: Béla–Dani accepted, Eszter → Béla pending; Béla has business data
const BELA = 12;
const DANI = 13;
const ESZTER = 15;

/**
 * Leaving out courierId sends no Authorization header, which is how the signed-out cases are made.
 * With redirect 'manual' a 302 would reach the test as it is instead of being followed.
 */
async function get(path: string, courierId: number | null = null) {
  const headers: Record<string, string> = {};
  if (courierId !== null) headers.Authorization = `Bearer ${demo.svc.store.issueToken(courierId)}`;
  return fetch(`${demo.base}${path}`, { headers, redirect: 'manual' });
}

/**
 * The handle is percent-encoded, so "@" travels as %40. The body is parsed whatever the status, so
 * the 404 replies have to be JSON as well.
 */
async function profileOf(handle: string, courierId: number) {
  const res = await get(`/api/v1/profile.php?handle=${encodeURIComponent(handle)}`, courierId);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * These are the reply's names, not the store's: szamlazasi_cim is filled from the business field
 * szamlazasi_utca.
 */
const CONTACT_KEYS = ['telefon', 'email', 'adoszam', 'szamlazasi_cim', 'bankszamla'];

describe('profile by handle', () => {
  it('gives contact and billing data only to an accepted connection', async () => {
    const connected = await profileOf('@Kovacs.Bela', DANI);
    expect(connected.body).toMatchObject({
      ok: true,
      canSeeContacts: true,
      user: {
        teljes_nev: 'Kovács Béla',
        telefon: '+36301234567',
        adoszam: '12345678-1-42',
        szamlazasi_iranyitoszam: '1117',
        szamlazasi_telepules: 'Budapest',
        szamlazasi_cim: 'Bartók Béla út 45.',
        bankszamla: '11773016-11111018-00000000',
      },
    });

    // a pending request is no connection yet: the reply leaves the fields out
    const pending = await profileOf('kovacs.bela', ESZTER);
    expect(pending.body).toMatchObject({ ok: true, canSeeContacts: false });
    expect(pending.body.user.teljes_nev).toBe('Kovács Béla');
    // toMatchObject ignores extra fields, so absence needs its own check: a key present with an
    // empty value would fail here too.
    for (const k of CONTACT_KEYS) expect(pending.body.user).not.toHaveProperty(k);
  });

  it('hides a courier who blocked the asker, and banned or unknown handles', async () => {
    await fetch(`${demo.base}/api/v1/connections/respond.php`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${demo.svc.store.issueToken(BELA)}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'peer_handle=kiss.daniel&action=block',
    });
    // Dani's link to Béla is now blocked with Béla as the blocker, so Béla's handle answers like
    // an unknown one.
    expect((await profileOf('kovacs.bela', DANI)).status).toBe(404);
    // the one who blocked still sees the public part, without contacts
    expect((await profileOf('kiss.daniel', BELA)).body).toMatchObject({ canSeeContacts: false });
    expect((await profileOf('toth.gergo', BELA)).status).toBe(404);
    expect((await profileOf('nincs.ilyen', BELA)).status).toBe(404);
  });

  it('needs a signed-in courier', async () => {
    // The handle exists, so the 401 shows that the token is checked before the lookup result
    // matters.
    expect((await get('/api/v1/profile.php?handle=kovacs.bela')).status).toBe(401);
  });
});

describe('the handle addresses', () => {
  it('serves the initials avatar, the QR code of the page and the page itself', async () => {
    const avatar = await get('/api/public/avatar.php?handle=%40kiss.daniel');
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    expect(await avatar.text()).toContain('>KI</text>');

    const qr = await get('/api/qrcode.php?handle=kiss.daniel');
    expect(qr.status).toBe(200);
    // The pattern wants xmlns as the first attribute, which the route adds itself after rendering.
    expect(await qr.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*><path/);

    const page = await get('/u.php?handle=kiss.daniel');
    const html = await page.text();
    expect(html).toContain('<strong>@kiss.daniel</strong>');
    expect(html).toContain('src="/api/qrcode.php?handle=kiss.daniel"');
  });

  // The misses differ: a handle the lookup refuses, no handle parameter at all, and a handle
  // nobody has.
  it.each(['/api/public/avatar.php?handle=%40toth.gergo', '/api/qrcode.php', '/u.php?handle=x'])(
    '%s answers 404 for no such courier',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});
