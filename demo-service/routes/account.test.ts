// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { MAX_BODY_BYTES, MAX_PICTURE_BYTES } from '../limits';
import { serveDemoForTests } from '../test_support';
import { lastResetLink } from './account';

const demo = serveDemoForTests();

/**
 * Refusals resolve here too, since fetch rejects only when no response arrives; a reply that is
 * not JSON fails the test at `res.json()`.
 */
async function post(path: string, json: unknown) {
  const res = await fetch(demo.base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(json),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const signIn = (email: string, password: string) =>
  post('/api/v1/auth_login.php', { email, password });

/**
 * Passes `registrationProblem` unchanged: the password has nine characters with a lower-case
 * letter, a capital and a digit, `aszf` must be the number 1, and `vallalkozo: 0` skips the
 * business checks. The refusal cases spread their change over it.
 */
const REGISTRATION = {
  teljes_nev: 'Kiss Anna',
  becenev: 'Anna',
  telefon: '+36301234567',
  email: 'anna@pelda.hu',
  cim: '1111 Budapest Fő utca 1',
  jelszo: 'Jelszo123',
  jelszo2: 'Jelszo123',
  aszf: 1,
  vallalkozo: 0,
};

describe('registration', () => {
  it('creates a courier who can then sign in', async () => {
    expect(await post('/api/v1/auth_register.php', REGISTRATION)).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    const login = await signIn('anna@pelda.hu', 'Jelszo123');
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ ok: true, data: { user: { role: 'basic', tiltott: 0 } } });
  });

  // The taken address is in capitals to show that the lookup ignores case. 'AAAA' is well-formed
  // Base64 for three zero bytes, so it passes the format check and is refused for lacking a JPEG
  // or PNG signature.
  it.each([
    ['a taken e-mail', { email: 'FUTAR@zelm.hu' }, 409],
    ['terms not accepted', { aszf: 0 }, 400],
    ['different passwords', { jelszo2: 'Jelszo124' }, 400],
    ['a business without an account', { vallalkozo: 1, cegnev: 'Anna Kft.' }, 400],
    ['a picture that is not an image', { profilkep: 'AAAA' }, 400],
  ])('refuses %s', async (_n, change, status) => {
    const r = await post('/api/v1/auth_register.php', { ...REGISTRATION, ...change });
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
    expect(typeof r.body.error).toBe('string');
  });

  it('takes a profile picture as large as a picture upload, past the limit of other bodies', async () => {
    const picture = Buffer.alloc(MAX_PICTURE_BYTES, 1);
    // These two bytes are all `decodePicture` needs to accept the data as JPEG; the filler after
    // them is not examined.
    picture.set([0xff, 0xd8]);
    const profilkep = picture.toString('base64');
    // Keeps the test meaningful: a picture that fitted the ordinary limit would pass even without
    // the route's own `maxBodyBytes`.
    expect(profilkep.length).toBeGreaterThan(MAX_BODY_BYTES);
    const r = await post('/api/v1/auth_register.php', { ...REGISTRATION, profilkep });
    expect(r).toMatchObject({ status: 200, body: { ok: true } });
  });
});

describe('password reset', () => {
  it('a link from the forgot request sets the new password once', async () => {
    expect(
      (await post('/api/v1/auth_forgot_password.php', { email: 'futar@zelm.hu' })).body,
    ).toEqual({ ok: true });
    // The outbox is the one place holding the token in clear, as `resetTokens` is keyed by its
    // SHA-256.
    const { uid, t } = lastResetLink(demo.svc.store, 'futar@zelm.hu')!;
    const reset = { uid, t, pass1: 'Ujjelszo1', pass2: 'Ujjelszo1' };
    expect(await post('/api/v1/auth/reset_password.php', reset)).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    expect((await signIn('futar@zelm.hu', 'Ujjelszo1')).status).toBe(200);
    expect((await signIn('futar@zelm.hu', 'Futar123!')).status).toBe(401);
    // The entry is still in the map and within its hour, so it is the `used` flag that refuses the
    // replay.
    expect((await post('/api/v1/auth/reset_password.php', reset)).status).toBe(400);
  });

  it('answers the same for an unknown address and sends nothing', async () => {
    expect((await post('/api/v1/auth_forgot_password.php', { email: 'x@y.hu' })).body).toEqual({
      ok: true,
    });
    expect(lastResetLink(demo.svc.store, 'x@y.hu')).toBeUndefined();
  });

  // The first row pairs a genuine token with the next courier's id, so the `courierId` comparison
  // refuses it; the second hashes to a key that is not in the map. Both must give the same
  // message.
  it.each([
    ['a token of another courier', (uid: number, t: string) => ({ uid: uid + 1, t })],
    ['a wrong token', (uid: number) => ({ uid, t: 'nem-jo' })],
  ])('refuses %s', async (_n, values) => {
    await post('/api/v1/auth_forgot_password.php', { email: 'futar@zelm.hu' });
    const { uid, t } = lastResetLink(demo.svc.store, 'futar@zelm.hu')!;
    const r = await post('/api/v1/auth/reset_password.php', {
      ...values(uid, t),
      pass1: 'Ujjelszo1',
      pass2: 'Ujjelszo1',
    });
    expect(r).toMatchObject({
      status: 400,
      body: { ok: false, error: 'A visszaállító link érvénytelen vagy lejárt.' },
    });
  });
});
