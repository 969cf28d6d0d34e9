// @vitest-environment jsdom
import { serviceOrigin } from '../common/config';
import type { FakeHttpClient } from '../platform/http_fake';
import { jsonResponse, textResponse } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { navigatorKey } from '../ui/navigator';
import { requireAuth, SIGN_IN_ROUTE } from '../ui/sign_in';
import { _requireLoggedIn } from './auth_guard';
import {
  _asListOfMap,
  _connGet,
  _connPost,
  _getMyHandle,
  _normHandle,
  _normNote,
  type ConnItem,
} from './connections_api';

const BASE = `${TEST_ORIGIN}/api/v1/connections`;
let http: FakeHttpClient;

beforeEach(() => {
  ({ http } = setUpServiceTest({
    stored: { auth_token: 'tok', access_token: 'acc', phpsessid: 'sid' },
  }));
});

/**
 * Gives the body as raw UTF-8 bytes, so the byte-order mark reaches the client as the bytes EF BB
 * BF, ahead of the text it has to skip.
 */
const bytes = (s: string) => ({ ...textResponse(200, ''), bodyBytes: new TextEncoder().encode(s) });

describe('connection client', () => {
  it.each<[string, Parameters<FakeHttpClient['enqueue']>[0], Record<string, unknown>]>([
    [
      'a byte-order mark and text before the object',
      bytes('\uFEFF  x={"ok":true,"n":1}'),
      { ok: true, n: 1, _status: 200 },
    ],
    [
      'a bare list',
      jsonResponse(200, [{ handle: 'a' }]),
      { ok: true, items: [{ handle: 'a' }], _status: 200 },
    ],
    [
      'a bare number',
      jsonResponse(200, 5),
      { ok: false, error: 'unexpected_json_root', _status: 200 },
    ],
    [
      'a JSON 500',
      jsonResponse(500, { ok: false, error: 'x' }),
      { ok: false, error: 'x', _status: 500 },
    ],
    [
      'a 404 page',
      textResponse(404, '<html>nincs</html>'),
      { ok: false, error: 'not_found_or_nonjson', msg: null, _status: 404 },
    ],
    [
      'a JSON 401',
      jsonResponse(401, { ok: false, msg: 'lejárt' }),
      { ok: false, msg: 'lejárt', _status: 401, __auth_fail: true },
    ],
    ['a JSON 403', jsonResponse(403, {}), { _status: 403, __auth_fail: true }],
    ['no connection', 'connection', { ok: false, error: 'network', _status: -1 }],
  ])('turns %s into one result map', async (_name, answer, expected) => {
    http.enqueue(answer);
    const r = await _connGet('network', 'list.php', { status: 'accepted' });
    // `toMatchObject` checks only the listed keys, so a row may leave out others. The full address
    // is expected in each result, even when the connection failed and the status is -1.
    expect(r).toMatchObject({ ...expected, __url: `${BASE}/list.php?status=accepted` });
  });

  // Both a JSON 401 and a JSON 403 carry `__auth_fail` in the table above; a plain-text 401 must
  // not, so it does not count as a rejected token. Its absence needs an assertion of its own,
  // because a partial match says nothing about extra keys.
  it('a 401 page is no rejected token, and keeps the decoding error as the courier reads it', async () => {
    http.enqueue(textResponse(401, 'Unauthorized'));
    const r = await _connGet('network', 'list.php');
    expect(r).toMatchObject({ error: 'not_found_or_nonjson', _status: 401 });
    expect(r.__auth_fail).toBeUndefined();
    expect(r.msg).toBe('Váratlan szerverválasz (401).');
  });

  it('encodes the query in its own order, a blank as "+" and "@" percent-encoded', async () => {
    http.enqueue(jsonResponse(200, { ok: true }));
    await _connGet('network', 'search.php', { q: '@kiss d', limit: '20' });
    // `encodeURIComponent` would write the blank as "%20"; this is form encoding, where it becomes
    // "+".
    expect(http.requests[0]!.url).toBe(`${BASE}/search.php?q=%40kiss+d&limit=20`);
  });

  it('posts form fields in their order with the token rule of the screen', async () => {
    http.enqueue(jsonResponse(200, { ok: true }), jsonResponse(200, { ok: true }));
    // With only `access_token` stored the two kinds of call differ: the "network" request goes out
    // without an Authorization header, which the exact header comparison below proves, while the
    // "public" one sends the token as Bearer.
    installPreferencesForTests({ access_token: 'acc' });
    await _connPost('network', 'send.php', { to_handle: 'kiss', msg: 'Szia! Dolgoznánk?' });
    await _connPost('public', 'respond.php', { peer_handle: 'kiss', action: 'accept' });
    const [network, pub] = http.requests;
    expect(network!.body).toEqual({
      kind: 'form',
      fields: [
        ['to_handle', 'kiss'],
        ['msg', 'Szia! Dolgoznánk?'],
      ],
    });
    expect(network!.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect(pub!.headers?.Authorization).toBe('Bearer acc');
  });
});

describe('connection record readers', () => {
  // This `_normHandle` takes one leading "@" off, where the wizard's function of the same name
  // puts one on. An empty `from_handle` hides `from_nametag` and the reader moves on to `handle`;
  // when `from_handle` is absent, `from_nametag` counts. Case and trailing blanks stay, as in
  // "Dani ", and a number becomes text.
  it.each<[ConnItem, 'in' | 'out' | 'any', string]>([
    [{ from_handle: '', from_nametag: 'x', handle: '@kiss' }, 'in', 'kiss'],
    [{ from_nametag: '@eszter', handle: 'kiss' }, 'in', 'eszter'],
    [{ to_handle: 'anna', from_handle: 'bela' }, 'out', 'anna'],
    [{ from_handle: 'bela', peer_handle: 'Dani ' }, 'any', 'Dani '],
    [{ handle: '@@ketto' }, 'any', '@ketto'],
    [{ handle: '  ', nametag: 7 }, 'any', '7'],
    [{}, 'any', ''],
  ])('handle of %j (%s) is %j', (rec, dir, expected) => {
    expect(_normHandle(rec, dir)).toBe(expected);
  });

  // The record's own text comes before that of `request`, and blank text is passed over. A log is
  // read from its end: in the fifth row the last entry's `note` is 5, which is no text and also
  // hides its `msg`, so the earlier entry answers.
  it.each<[ConnItem, string]>([
    [{ comment: ' szia ', request: { note: 'nem ez' } }, 'szia'],
    [{ note: '  ', request: { message: 'kérés' } }, 'kérés'],
    [{ meta: 'nem objektum', last_note: { text: 'utolsó' } }, 'utolsó'],
    [{ log: [{ note: 'első' }, { msg: 'második' }] }, 'második'],
    [{ log: [{ note: 'első' }, { note: 5, msg: 'kihagyva' }] }, 'első'],
    [{ note: 3 }, ''],
  ])('note of %j is %j', (rec, expected) => {
    expect(_normNote(rec)).toBe(expected);
  });
});

describe('own handle', () => {
  // `nametag` wins over `handle`; the result loses its "@" and is lower-cased. A rejected,
  // unreadable or failed answer gives "" instead of throwing, and a 401 does so even when its body
  // names a user.
  it.each<[Parameters<FakeHttpClient['enqueue']>[0], string]>([
    [jsonResponse(200, { user: { nametag: '@Kiss.Daniel', handle: 'x' } }), 'kiss.daniel'],
    [jsonResponse(200, { user: { handle: 'Anna' } }), 'anna'],
    [jsonResponse(200, { user: { username: 7 } }), '7'],
    [jsonResponse(200, { user: 'nem objektum' }), ''],
    [jsonResponse(401, { user: { nametag: 'x' } }), ''],
    [textResponse(200, 'nem json'), ''],
    ['connection', ''],
  ])('whoami answer %# gives %j', async (answer, expected) => {
    http.enqueue(answer);
    expect(await _getMyHandle()).toBe(expected);
  });

  it('asks with the public page headers', async () => {
    installPreferencesForTests({ access_token: 'acc' });
    http.enqueue(jsonResponse(200, {}));
    await _getMyHandle();
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${serviceOrigin()}/api/v1/whoami.php`,
      headers: { Accept: 'application/json', Authorization: 'Bearer acc' },
    });
  });
});

it('lists of records keep only their maps', () => {
  // An array is an object to `typeof`, as null is, so [1] and null show that both are kept out; a
  // value that is no list gives an empty one.
  expect(_asListOfMap([{ a: 1 }, 'x', null, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
  expect(_asListOfMap({ a: 1 })).toEqual([]);
});

describe('sign-in guards', () => {
  beforeEach(() => {
    navigatorKey.currentState.resetForTests();
    navigatorKey.currentState.registerRoute(SIGN_IN_ROUTE, () => null);
  });

  const onSignIn = () => navigatorKey.currentState.routes.at(-1)?.name === SIGN_IN_ROUTE;

  // Tokens of blanks are where the guards part: the network screen counts them as none, the wizard
  // accepts them. A `tiltott` of 1 turns the courier away from both despite a token.
  it.each<[string, Record<string, string | number>, boolean, boolean]>([
    // stored, the network screen stays, the wizard stays
    ['a token', { access_token: 'a' }, true, true],
    ['the other token', { auth_token: 'a' }, true, true],
    ['tokens of blanks', { access_token: '  ', auth_token: ' ' }, false, true],
    ['no token', {}, false, false],
    ['a banned courier', { access_token: 'a', tiltott: 1 }, false, false],
  ])('%s', async (_name, stored, networkStays, wizardStays) => {
    installPreferencesForTests(stored);
    expect(await _requireLoggedIn(() => true)).toBe(networkStays);
    expect(onSignIn()).toBe(!networkStays);
    // The first guard may have opened the sign-in page; left in place, it would make the second
    // check see a route that `requireAuth` did not open.
    navigatorKey.currentState.resetForTests();
    navigatorKey.currentState.registerRoute(SIGN_IN_ROUTE, () => null);
    expect(await requireAuth(() => true)).toBe(wizardStays);
    expect(onSignIn()).toBe(!wizardStays);
  });

  it('does nothing once the page has closed', async () => {
    installPreferencesForTests({});
    // The answer is still false, so the caller stops, but no sign-in page opens over whatever the
    // courier has moved on to.
    expect(await _requireLoggedIn(() => false)).toBe(false);
    expect(onSignIn()).toBe(false);
  });
});
