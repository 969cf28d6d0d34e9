/*
 * Runs the whole sign-in, from the posted credentials to the stored record, against a queued reply
 * and an initially empty preference store. `signIn` hands back the requests, the stored values and
 * the error text together, so a case can check both what the courier is told and what was kept.
 * The central rule is that the login record is written only after the reply has passed its checks;
 * the session cookie is the exception and is saved before the body is read.
 */
import { describeError } from '../common/errors';
import { jsonResponse, textResponse } from '../platform/http_fake';
import { openPreferences } from '../platform/preferences';
import { setUpServiceTest } from '../test_service';
import { loginViaOldApi } from './login_api';

/**
 * A failure is caught and returned as its display text, so the store can be inspected afterwards
 * in either case; `error` stays undefined on success.
 */
async function signIn(reply: ReturnType<typeof jsonResponse>, email = 'a@b.hu') {
  const { http, prefs: backend } = setUpServiceTest({ origin: 'https://srv.example', stored: {} });
  http.enqueue(reply);
  let error: string | undefined;
  try {
    await loginViaOldApi(email, ' pw ');
  } catch (e) {
    error = describeError(e);
  }
  // The backend wraps each value in an object under `v`; this unwraps them into a plain record.
  const stored = Object.fromEntries([...backend.data].map(([k, v]) => [k, v.v]));
  return { http, stored, error };
}

describe('password sign-in request', () => {
  it('posts the JSON body and headers the service expects', async () => {
    const { http } = await signIn(jsonResponse(200, { ok: true, data: { token: 't' } }));
    const req = http.requests[0];
    expect(req.url).toBe('https://srv.example/api/v1/auth_login.php');
    expect(req.method).toBe('POST');
    expect(req.timeoutMs).toBe(15000);
    expect(req.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
    });
    // Comparing the raw text also proves that the password keeps its blanks: " pw " must arrive
    // exactly as typed.
    expect(http.bodyText(0)).toBe('{"email":"a@b.hu","password":" pw "}');
  });
});

describe('reading the sign-in reply', () => {
  // The smallest useful reply: the one token is stored under both token keys, the id "12" becomes
  // the number 12, and the role keeps its capital. The missing address falls back to the typed
  // one, and other missing fields become an empty text, 0 or "no".
  it('token reply with only `token` and a string id', async () => {
    const { stored, error } = await signIn(
      jsonResponse(200, { ok: true, data: { token: 'tok', user: { id: '12', role: 'Pro' } } }),
    );
    expect(error).toBeUndefined();
    expect(stored).toEqual({
      hunter: 'no',
      auth_token: 'tok',
      access_token: 'tok',
      futar_id: 12,
      teljes_nev: '',
      rang: 'Pro',
      email: 'a@b.hu',
      profilkep: '',
      aktiv: 0,
      tiltott: 0,
    });
  });

  // Both objects carry a name and the one in `user` wins, although `display_name` comes after
  // `full_name` in the key list: all `user` keys are tried before any `data` key. The id 9 comes
  // from `data` because `user` has none.
  it('takes alternative keys from user first, then data', async () => {
    const { stored } = await signIn(
      jsonResponse(200, {
        ok: true,
        data: {
          access_token: ' A ',
          full_name: 'Data Név',
          futar_id: 9,
          user: { display_name: 'User Név', avatar: 'x.png', active: '1', hunter: 'YES' },
        },
      }),
    );
    expect(stored).toMatchObject({
      access_token: 'A',
      futar_id: 9,
      teljes_nev: 'User Név',
      profilkep: 'x.png',
      aktiv: 1,
      hunter: 'yes',
    });
  });

  // The cookie is handled before the body is parsed or the status checked, so a 401 still leaves
  // the id. The match ends at the first semicolon, giving "abc123" without the attributes.
  it('stores the session id of the cookie alone, even when the sign-in fails', async () => {
    const { stored, error } = await signIn(
      jsonResponse(401, { message: 'Rossz jelszó' }, {}, ['PHPSESSID=abc123; path=/; HttpOnly']),
    );
    expect(stored).toEqual({ phpsessid: 'abc123' });
    expect(error).toBe('Exception: Rossz jelszó');
  });

  // These replies carry no cookie, so the store must stay entirely empty. In the banned legacy row
  // `data` is a list, not an object; the token branch is therefore skipped despite `ok`, and
  // `success` leads to the banned check. The number 123456 would pass as non-empty text once
  // cleaned, so it is the type check on the raw token that refuses it. The byte 0xff cannot occur
  // in UTF-8, which makes that body fail at decoding, before any JSON is parsed.
  it.each<[string, ReturnType<typeof jsonResponse>, string]>([
    [
      'token reply without token',
      jsonResponse(200, { ok: true, data: {} }),
      'Exception: A szerver nem adott vissza tokent.',
    ],
    [
      'ok as text',
      jsonResponse(200, { ok: 'true', data: {} }),
      'Exception: Hibás bejelentkezési adatok.',
    ],
    [
      '200 with an error',
      jsonResponse(200, { ok: false, error: 'Nincs ilyen' }),
      'Exception: Nincs ilyen',
    ],
    ['500 without message', jsonResponse(500, { ok: false }), 'Exception: Hálózati hiba (500).'],
    [
      'banned courier',
      jsonResponse(200, { ok: true, data: { token: 't', user: { banned: '1' } } }),
      'Exception: A fiókod tiltva van, a bejelentkezés nem engedélyezett.',
    ],
    [
      'legacy reply of a banned courier',
      jsonResponse(200, { success: true, ok: true, data: [], tiltott: 1 }),
      'Exception: A fiókod tiltva van, a bejelentkezés nem engedélyezett.',
    ],
    [
      'legacy reply (no token to sign in with)',
      jsonResponse(200, { success: true, futar_id: 3, teljes_nev: 'X' }),
      'Exception: A szerver nem adott vissza tokent.',
    ],
    ...[
      ['a token that is an object', { token: { a: 1 }, user: { id: 5 } }],
      ['a token that is a number', { access_token: 123456, user: { id: 5 } }],
      ['an id that is an object', { token: 't', user: { id: { n: 5 } } }],
      ['an id with a fraction', { token: 't', user: { id: '5.5' } }],
      ['an id of letters', { token: 't', data: { futar_id: 'abc' } }],
      ['no id at all', { token: 't', user: { name: 'X' } }],
    ].map(
      ([name, data]) =>
        [
          name as string,
          jsonResponse(200, { ok: true, data }),
          'Exception: Váratlan szerverválasz (200).',
        ] as [string, ReturnType<typeof jsonResponse>, string],
    ),
    [
      'a body that is not JSON',
      textResponse(502, '<html>Bad gateway</html>'),
      'Exception: Váratlan szerverválasz (nem JSON, 502): <html>Bad gateway</html>',
    ],
    [
      'bytes that are not UTF-8',
      { ...textResponse(200, ''), bodyBytes: new Uint8Array([0x7b, 0xff, 0x7d]) },
      'Váratlan szerverválasz (200).',
    ],
  ])('%s → %s; nothing stored', async (_n, reply, message) => {
    const { stored, error } = await signIn(reply);
    expect(error).toBe(message);
    expect(stored).toEqual({});
  });

  // Of the 300 characters 200 remain; the fixed text before them does not count towards the limit.
  it('cuts a long non-JSON body to 200 characters', async () => {
    const { error } = await signIn(textResponse(500, 'x'.repeat(300)));
    expect(error).toBe(`Exception: Váratlan szerverválasz (nem JSON, 500): ${'x'.repeat(200)}`);
  });

  // The list is valid JSON but not an object, which raises a `TypeError` instead of an
  // `AppException`; only the latter gets the prefix here.
  it('a reply that is a JSON list fails with the platform text, without prefix', async () => {
    const { error } = await signIn(jsonResponse(200, [1]));
    expect(error).not.toMatch(/^Exception/);
  });

  // Reopens the preferences that `signIn` has just filled. The id has to be stored as a number for
  // `getInt` to return 5.
  it('the record opens the store as typed values', async () => {
    await signIn(jsonResponse(200, { ok: true, data: { token: 't', user: { id: 5 } } }));
    const p = await openPreferences();
    expect(p.getInt('futar_id')).toBe(5);
  });
});
