// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';

import { type FakeAnswer, type FakeHttpClient, jsonResponse } from '../platform/http_fake';
import { installPreferencesForTests, type MemoryPreferenceBackend } from '../platform/preferences';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import { _getProfileImage, CustomDrawer } from './custom_drawer';
import {
  _looksLikeDummyUser,
  _toTitleCase,
  type CustomDrawerProps,
  CustomDrawerState,
} from './custom_drawer_state';

/**
 * Checks the drawer's state object and its rendered component against a fake HTTP client,
 * in-memory preferences and the app's navigator and snack bars. The setup before each test
 * rebuilds the client and puts back a default whoami answer, which a test may replace before it
 * builds its drawer. Name, handle and navigation tests work on the state alone through drawer(),
 * while the role and rank tests render the component and wait for its first load to show.
 */
let http: FakeHttpClient;
let whoami: () => FakeAnswer;

beforeEach(() => {
  whoami = () => jsonResponse(200, { ok: true, user: { nametag: 'kovacs.bela' } });
  // The handler calls whoami through a closure at request time, so assigning a new function to the
  // variable inside a test changes the answers that follow.
  ({ http } = setUpServiceTest({ handler: () => whoami() }));
  // These are the two routes the tests push. Their builders return null because the tests look
  // only at the route stack, never at a drawn page.
  const nav = navigatorKey.currentState;
  for (const name of ['u_page', 'qr_atadas_scan'] as const) nav.registerRoute(name, () => null);
});

// Puts back environment values stubbed through vi, so that none carries over into the next test.
afterEach(() => vi.unstubAllEnvs());

/**
 * Defaults describe a courier who is no hunter. The callbacks are new mocks on each call, so one
 * test's calls are not counted in another.
 */
function props(over: Partial<CustomDrawerProps> = {}): CustomDrawerProps {
  return {
    onItemSelected: vi.fn(),
    profilkep: '',
    rang: 'pro',
    hunter: 'no',
    closeDrawer: vi.fn(),
    ...over,
  };
}

/**
 * Preferences go in before the state is built because loading reads them. The state is mounted
 * first, since _betoltAdatok leaves its fields alone while mounted is false. Awaiting the load
 * means that a handle lookup it starts, and the saving of the answer, are over when the test
 * looks.
 */
async function drawer(
  prefs: Record<string, string | number>,
  over: Partial<CustomDrawerProps> = {},
): Promise<{ s: CustomDrawerState; backend: MemoryPreferenceBackend }> {
  const backend = installPreferencesForTests(prefs);
  const s = new CustomDrawerState(props(over));
  s.mount();
  await s._betoltAdatok();
  return { s, backend };
}

// The cases follow the order of fallbacks. A blank teljes_nev (' ') counts as missing after
// trimming, and an e-mail gives a name only when it has an "@".
describe('header name', () => {
  it.each([
    ['teljes_nev', { teljes_nev: ' Kovács Béla ', becenev: 'Béla' }, 'Kovács Béla'],
    ['becenev next', { teljes_nev: ' ', becenev: 'Béla' }, 'Béla'],
    ['display_name next', { display_name: 'KB' }, 'KB'],
    ['name next', { name: 'Béla K' }, 'Béla K'],
    ['from the e-mail', { email: 'kovacs_bela.ii@zelm.hu' }, 'Kovacs Bela Ii'],
    ['e-mail without "@"', { email: 'kovacs' }, 'Ismeretlen Futár'],
    ['nothing stored', {}, 'Ismeretlen Futár'],
  ])('%s', async (_n, prefs, name) => {
    // The stored handle 'kb' lets the load finish without asking the service, so only the name is
    // under test.
    const { s } = await drawer({ nametag: 'kb', ...prefs });
    expect(s._nev).toBe(name);
  });

  it('rank and hunter come from the shell, trimmed, with defaults', async () => {
    const { s } = await drawer({ nametag: 'kb' }, { rang: ' ', hunter: ' YES ' });
    expect(s).toMatchObject({ _rangKod: 'basic', _hunterErtek: 'yes', _isHunter: true });
  });
});

describe('own handle', () => {
  // The last column is the number of requests expected. 'user12' has the form of a placeholder, so
  // it is looked up just like a missing handle.
  it.each([
    ['a stored handle is used without asking', { nametag: '@KB.one' }, 'kb.one', 0],
    ['the older key "handle"', { handle: 'kb.two' }, 'kb.two', 0],
    [
      'a placeholder asks the service and stores the answer',
      { nametag: 'user12' },
      'kovacs.bela',
      1,
    ],
    ['no handle asks the service', {}, 'kovacs.bela', 1],
  ])('%s', async (_n, prefs, handle, asked) => {
    const { s, backend } = await drawer(prefs);
    expect(s._sajatHandle).toBe(handle);
    expect(http.requests).toHaveLength(asked);
    // Checked only after a request, because a usable stored handle is not written back.
    if (asked) expect(backend.data.get('nametag')?.v).toBe(handle);
  });

  it('whoami is asked with the plain headers', async () => {
    // With no handle stored, loading itself sends the request. The token comes from auth_token
    // with its blanks removed, ahead of access_token.
    await drawer({ auth_token: ' a ', access_token: 'b' });
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${TEST_ORIGIN}/api/v1/whoami.php`,
      headers: { Accept: 'application/json', Authorization: 'Bearer a' },
    });
  });

  it.each<[string, () => FakeAnswer, string]>([
    [
      '"@" and capitals are dropped',
      () => jsonResponse(200, { user: { nametag: ' @Kovacs.Bela ' } }),
      'kovacs.bela',
    ],
    [
      'handle when nametag is null',
      () => jsonResponse(200, { user: { nametag: null, handle: 'kb' } }),
      'kb',
    ],
    ['status 500', () => jsonResponse(500, { user: { nametag: 'x' } }), ''],
    ['user is not an object', () => jsonResponse(200, { user: 'kb' }), ''],
    ['connection error', () => 'connection', ''],
  ])('whoami: %s', async (_n, reply, handle) => {
    // Set before the drawer is built. The stored 'kb' satisfies the load, so the reply is first
    // needed by the direct call below; a failed call must come back as empty text, not as a
    // rejection.
    whoami = reply;
    const { s } = await drawer({ nametag: 'kb' });
    expect(await s._fetchHandleFromWhoami()).toBe(handle);
  });
});

describe('opening the own page', () => {
  // An undefined handle means that no page may open. In the third case the service answers
  // 'user12': that is not empty, so the stored 'regi' is not tried, and the placeholder is then
  // refused.
  it.each<[string, Record<string, string>, () => FakeAnswer, string | undefined]>([
    [
      'the service handle wins',
      { nametag: 'regi' },
      () => jsonResponse(200, { user: { nametag: 'uj' } }),
      'uj',
    ],
    ['the stored handle when the service gives none', { nametag: 'regi' }, () => 'timeout', 'regi'],
    [
      'a placeholder from the service is not replaced',
      { nametag: 'regi' },
      () => jsonResponse(200, { user: { nametag: 'user12' } }),
      undefined,
    ],
    ['a stored placeholder is no handle', { nametag: 'user7' }, () => 'connection', undefined],
  ])('%s', async (_n, prefs, reply, handle) => {
    whoami = reply;
    const { s, backend } = await drawer(prefs);
    await s._openSelfUPage();
    const top = navigatorKey.currentState.routes.at(-1);
    if (handle) {
      expect(top?.name).toBe('u_page');
      expect(top?.arguments).toEqual({ handle });
      expect(s.props.closeDrawer).toHaveBeenCalled();
      // The handle used is saved in either case, whether the service or the preferences gave it.
      expect(backend.data.get('nametag')?.v).toBe(handle);
    } else {
      expect(top).toBeUndefined();
      expect(snackBars.history).toEqual(['Nem találom a saját NameTag-et.']);
    }
  });

  it('an accepted QR handoff selects the own deliveries and says so', async () => {
    const { s } = await drawer({ nametag: 'kb' });
    // Not awaited yet: _openQrScan stays pending until the scan route is popped, so awaiting it
    // here would hang. The pop(true) below stands for an accepted handoff.
    const done = s._openQrScan();
    expect(navigatorKey.currentState.routes.at(-1)?.name).toBe('qr_atadas_scan');
    navigatorKey.currentState.pop(true);
    await done;
    expect(s.props.onItemSelected).toHaveBeenCalledWith('sajat_szallitasok');
    expect(snackBars.history).toEqual(['Átadás elfogadva.']);
  });
});

describe('helpers', () => {
  it.each([
    ['kovacs.bela', 'Kovacs Bela'],
    ['__KOVACS..béla__', 'Kovacs Béla'],
    ['a_b  c', 'A B C'],
    ['', ''],
  ])('_toTitleCase(%j)', (v, out) => expect(_toTitleCase(v)).toBe(out));

  // The match is case-sensitive and needs digits up to the end, so 'User42' and 'user4x' count as
  // real handles.
  it.each([
    ['user1', true],
    ['user42', true],
    ['User42', false],
    ['user', false],
    ['user4x', false],
    ['kovacs', false],
  ])('_looksLikeDummyUser(%j)', (v, out) => expect(_looksLikeDummyUser(v)).toBe(out));

  // A path from the root gets the service origin and a bare file name the upload folder, while a
  // plain http address on another host gives no picture.
  it.each([
    ['', undefined],
    [' DEFAULT_AVATAR.PNG ', undefined],
    ['https://cdn/x.png', 'https://cdn/x.png'],
    ['/img/a.png', `${TEST_ORIGIN}/img/a.png`],
    ['a.png', `${TEST_ORIGIN}/adminfelulet/uploads/profilkepek/a.png`],
    ['http://other.example/x.png', undefined],
  ])('_getProfileImage(%j)', (v, out) => expect(_getProfileImage(v)).toBe(out));
});

describe('drawer items by role', () => {
  // Quick buttons carry their title as an aria-label and not as text, so the broadcast button is
  // looked up by label further down.
  const labels = () => screen.getAllByRole('button').map((b) => b.textContent);

  it.each([
    ['courier', 'pro', 'no', false, false],
    ['hunter', 'pro', 'yes', true, false],
    ['admin with blanks who is a hunter', ' admin ', '1', true, true],
  ])('%s', async (_n, rang, hunter, hunting, admin) => {
    installPreferencesForTests({ nametag: 'kb', teljes_nev: 'K B' });
    render(<CustomDrawer {...props({ rang, hunter })} />);
    // Rank and hunter flag are applied in the same update as the name. Before it appears the role
    // items are still hidden, and the checks would read the wrong list.
    await screen.findByText('K B');
    const items = labels();
    expect(items.includes('Címvadászat(Piactér)')).toBe(hunting);
    expect(items.includes('Futárok')).toBe(admin);
    expect(items.includes('Térkép')).toBe(admin);
    for (const always of ['Saját szállításaim', 'Lezárt szállítások', 'Kijelentkezés', 'Profilom'])
      expect(items).toContain(always);
    expect(screen.getByLabelText(admin ? 'Körüzenet (Admin)' : 'Közlemények')).toBeInTheDocument();
    expect(screen.queryByText('HUNTER') !== null).toBe(hunting);
  });

  it('the rank line shows the code in capitals with spaces', async () => {
    installPreferencesForTests({ nametag: 'kb' });
    render(<CustomDrawer {...props({ rang: 'drovan_extra' })} />);
    expect(await screen.findByText('RANG: DROVAN EXTRA')).toBeInTheDocument();
  });
});
