/*
 * Drives the home shell's state without drawing it, against stored preferences, a fake HTTP
 * client, a fake app lifecycle and a fake clock. `startHome` stores a courier, makes the state and
 * starts it, which already sends the first record refresh, so a test sets `meReply` beforehand
 * when that first answer matters. Later refreshes are let through by moving the clock 30 s and
 * then tapping a tab or the menu. What happened is read from the recorded requests, the preference
 * backend, the navigator's routes and the snack bar history.
 */
import { FakeAppLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import type { HttpRequest } from '../platform/http';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import {
  installPreferencesForTests,
  type MemoryPreferenceBackend,
  openPreferences,
} from '../platform/preferences';
import { FakeEncryptedStore, setSecureStore } from '../platform/secure_store';
import { LiveShareBridge } from '../services/live_share_bridge';
import { PozicioService } from '../services/pozicio_service';
import { VersionService } from '../services/version_service';
import { setUpServiceTest } from '../test_service';
import { navigatorKey } from '../ui/navigator';
import { PageState, type StateKey } from '../ui/page_state';
import { snackBars } from '../ui/snack_bar';
import { showUpdateDialog } from '../ui/update_prompt';
import { type HomePageProps, HomePageState } from './home_state';

vi.mock('../common/config', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  serviceOrigin: () => 'https://srv.example',
}));
vi.mock('./home_deep_links', () => ({ initHomeDeepLinks: () => () => {} }));
// By default no update is found, so starting the shell opens no dialog; the foreground test sets
// its own answer.
vi.mock('../services/version_service', () => ({
  VersionService: { check: vi.fn(async () => ({ hasUpdate: false, mustUpdate: false })) },
}));
vi.mock('../ui/update_prompt', () => ({ showUpdateDialog: vi.fn(async () => {}) }));

/**
 * The values have the types the state accepts when it reads the store: a number for the id and 1
 * or 0 for the flags. The same values as text would count as absent.
 */
const COURIER = {
  access_token: 'tok',
  auth_token: 'tok',
  futar_id: 12,
  rang: 'pro',
  hunter: 'no',
  aktiv: 1,
  tiltott: 0,
  teljes_nev: 'Kovács Béla',
};
const HUNTER = { ...COURIER, hunter: 'yes' };

/**
 * Agrees with `COURIER` on id, name, rank and flags, so a refresh with the plain reply leaves the
 * shell as it was. Tests pass only the fields that should differ.
 */
const meUser = (over: Record<string, unknown> = {}) => ({
  id: 12,
  teljes_nev: 'Kovács Béla',
  role: 'pro',
  profilkep: '',
  aktiv: 1,
  tiltott: 0,
  hunter: 'no',
  ...over,
});

/** What the stand-in of the sign-in route draws. */
const SIGN_IN = 'sign-in screen';

/** Stand-ins for the tabs' state handles: only what the shell calls on them. */
class WorkListStub extends PageState {
  async forceRefresh() {}
  async _refreshSzallitasok() {
    return true;
  }
}
class HuntingTabStub extends PageState {
  async forceAktivFrissites() {}
}
/** Attaches a stand-in where the shell expects the real tab's state. */
function attachStandIn<S extends PageState>(key: StateKey<S>, stub: PageState): void {
  key.attach(stub as S);
}

let http: FakeHttpClient;
let life: FakeAppLifecycle;
let secure: FakeEncryptedStore;
/**
 * A function rather than a value, so a test can swap the answer between two refreshes, or return a
 * promise that settles later on the fake clock.
 */
let meReply: () => FakeAnswer | Promise<FakeAnswer>;
let toggleReply: () => FakeAnswer;

/**
 * Compares the path alone, which leaves out the changing `_t` query of the record request.
 */
function requestsTo(path: string): HttpRequest[] {
  return http.requests.filter((r) => new URL(r.url).pathname === path);
}
const meRequests = () => requestsTo('/api/v1/me.php');

/** Runs what is due, the code the shell loads on first use included. */
const settle = async () => {
  // One pass is not enough, since a finished import can start new work and that work another
  // import. Advancing by 0 ms runs what is due without moving the clock, so settling uses up
  // nothing of the 30 s between refreshes.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
  }
};

async function startHome(
  prefs: Record<string, string | number | boolean> = COURIER,
  props: Partial<HomePageProps> = {},
): Promise<{ s: HomePageState; backend: MemoryPreferenceBackend }> {
  // The backend is installed before the state is made, because the constructor already reads a
  // store that is open. `mount` comes before `initState`, the order in which a shown page would go
  // through them.
  const backend = installPreferencesForTests(prefs);
  const s = new HomePageState({ initialTabIndex: -1, ...props });
  s.mount();
  s.initState();
  await settle();
  return { s, backend };
}

/** The frame drawn and the main thread idle (timers stand in for both here). */
const firstScreenDrawn = async () => {
  // The single millisecond sets off short timers that the 0 ms steps of `settle` leave waiting,
  // such as the one that puts off the position upload.
  await vi.advanceTimersByTimeAsync(1);
  await settle();
};

/**
 * Backend entries carry a type tag `t` beside the value `v`; only the values are kept here, and a
 * test that cares about the type looks at the entry itself.
 */
const stored = (b: MemoryPreferenceBackend) =>
  Object.fromEntries([...b.data].map(([k, v]) => [k, v.v]));

beforeEach(() => {
  // The fake clock goes in first, so that every time stamp and timer of the state under test
  // belongs to it.
  vi.useFakeTimers();
  meReply = () => jsonResponse(200, { ok: true, user: meUser() });
  toggleReply = () => jsonResponse(200, { ok: true });
  // each test's courier is stored by `startHome`
  ({ http } = setUpServiceTest({
    // The reply functions are looked up at each request, so a later assignment in a test takes
    // effect. Other paths, the activity ping among them, get a plain accepted answer.
    handler: (req) => {
      const path = new URL(req.url).pathname;
      if (path === '/api/v1/me.php') return meReply();
      if (path === '/api/couriers/toggle_active.php') return toggleReply();
      return jsonResponse(200, { ok: true });
    },
  }));
  life = new FakeAppLifecycle();
  setAppLifecycle(life);
  const nav = navigatorKey.currentState;
  // pages of other subsystems are opened by route name; stand-ins answer for them
  nav.registerRoute('login', () => SIGN_IN);
  nav.registerRoute('uj_szallitas', () => null);
  secure = new FakeEncryptedStore();
  // Present in every test to tell the two ways out apart: a forced sign-out removes this token,
  // while leaving through the drawer keeps it.
  secure.data.set('bio_token', 'bio-tok');
  setSecureStore(secure);
  vi.spyOn(PozicioService.instance, 'start').mockResolvedValue();
  vi.spyOn(PozicioService.instance, 'stop').mockResolvedValue();
  vi.spyOn(LiveShareBridge.I, 'end').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('record refresh throttle', () => {
  // The start sends the first refresh, and the three triggers after it fall into the same 30 s
  // window, so they send neither a record request nor a ping.
  it('start, tab tap, menu and resume within 30 s send one me.php and one ping', async () => {
    const { s } = await startHome();
    s._onTabTapped(1);
    s._onMenuPressed();
    life.emit('resumed');
    await settle();
    expect(meRequests()).toHaveLength(1);
    expect(requestsTo('/api/v1/couriers/ping_active.php')).toHaveLength(1);

    // The clock now stands exactly 30 000 ms after the first refresh, which shows that the limit
    // itself is enough and no further millisecond is needed.
    await vi.advanceTimersByTimeAsync(30_000);
    s._onTabTapped(0);
    await settle();
    expect(meRequests()).toHaveLength(2);
  });

  it('counts 30 s from the start of the last refresh, not its end', async () => {
    // The answer comes after 20 s. Counted from the start, the next refresh is allowed at 30 s;
    // counted from the end it would be 50 s. The checks at 29 s and 30 s tell the two apart.
    meReply = () =>
      new Promise((ok) => setTimeout(() => ok(jsonResponse(200, { ok: true })), 20_000));
    const { s } = await startHome();
    await vi.advanceTimersByTimeAsync(29_000);
    s._onMenuPressed();
    await settle();
    expect(meRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    s._onMenuPressed();
    await settle();
    expect(meRequests()).toHaveLength(2);
  });

  it('sends the record request and the ping as the service expects', async () => {
    await startHome();
    const [me] = meRequests();
    expect(me.method).toBe('GET');
    // The value is the current time in milliseconds, so only its form can be checked, not a fixed
    // number.
    expect(new URL(me.url).searchParams.get('_t')).toMatch(/^\d+$/);
    expect(me.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok',
      Connection: 'close',
    });
    expect(me.timeoutMs).toBe(30_000);
    const [ping] = requestsTo('/api/v1/couriers/ping_active.php');
    expect(ping.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(ping.body).toEqual({ kind: 'text', text: '{}' });
  });
});

describe('forced sign-out', () => {
  // The row without a token has no status, so the service would answer normally; the sign-out
  // there must come from the empty token alone. The other two rows have a token that the service
  // refuses.
  it.each([
    ['no stored token', { ...COURIER, access_token: '' }, undefined],
    ['me.php 401', COURIER, 401],
    ['me.php 403', COURIER, 403],
  ])(
    '%s: position upload stopped, store cleared, sign-in screen alone',
    async (_n, prefs, status) => {
      if (status) meReply = () => jsonResponse(status, { ok: false });
      // A page lies underneath before the shell starts, so the single route left at the end shows
      // that the whole stack was replaced and not just its top.
      void navigatorKey.currentState.push(null, { name: 'below' });
      const { s, backend } = await startHome(prefs);
      expect(PozicioService.instance.stop).toHaveBeenCalled();
      expect(LiveShareBridge.I.end).toHaveBeenCalled();
      expect(secure.data.has('bio_token')).toBe(false);
      expect(backend.data.size).toBe(0);
      const routes = navigatorKey.currentState.routes;
      expect(routes.map((r) => [r.name, r.content])).toEqual([['login', SIGN_IN]]);
      // Set in all three cases, even where no token was stored, so a forced sign-out also counts
      // as a refresh for the 30 s rule.
      expect(s._lastPollAt).toBeDefined();
    },
  );
});

describe('a refresh that fails and then recovers', () => {
  // The failures arrive in different ways: status 500 as a `failed` outcome, the time-out and the
  // connection error as rejected requests, the list as the SyntaxError for a body that is no
  // object, and the HTML as the parser's own error. All five have to end in the same state.
  it.each<[string, () => FakeAnswer]>([
    ['status 500', () => textResponse(500, 'oops')],
    ['time-out', () => 'timeout'],
    ['connection error', () => 'connection'],
    ['a list body', () => jsonResponse(200, [1, 2])],
    ['an HTML body', () => textResponse(200, '<html>')],
  ])('%s turns the title red and keeps the record', async (_n, reply) => {
    meReply = reply;
    const { s, backend } = await startHome();
    expect(s._pollFailed).toBe(true);
    // Exact equality also catches a key that was added, so a failed refresh must write nothing at
    // all.
    expect(stored(backend)).toEqual(COURIER);
  });

  it('the recovering refresh reloads the shown own-deliveries tab once, before the title clears', async () => {
    meReply = () => 'timeout';
    const { s } = await startHome();
    const sajat = new WorkListStub();
    sajat.mount();
    attachStandIn(s._sajatKey, sajat);
    let failedWhenCalled: boolean | undefined;
    vi.spyOn(sajat, 'forceRefresh').mockImplementation(async () => {
      // Notes the flag at the moment of the reload. The value true shows that the tab is reloaded
      // while the title still marks the failure, and that the flag is cleared afterwards.
      failedWhenCalled = s._pollFailed;
    });

    meReply = () => jsonResponse(200, { ok: true, user: meUser() });
    await vi.advanceTimersByTimeAsync(30_000);
    s._onMenuPressed();
    await settle();
    expect(sajat.forceRefresh).toHaveBeenCalledTimes(1);
    expect(failedWhenCalled).toBe(true);
    expect(s._pollFailed).toBe(false);

    // A second good refresh follows no failure, so the reload count has to stay at one; otherwise
    // the list would load again with each refresh.
    await vi.advanceTimersByTimeAsync(30_000);
    s._onMenuPressed();
    await settle();
    expect(sajat.forceRefresh).toHaveBeenCalledTimes(1);
  });

  it('a tab that is not shown is not asked to reload', async () => {
    meReply = () => 'timeout';
    const { s } = await startHome();
    const sajat = new WorkListStub();
    sajat.mount();
    attachStandIn(s._sajatKey, sajat);
    sajat.dispose();
    const spy = vi.spyOn(sajat, 'forceRefresh');
    meReply = () => jsonResponse(200, { ok: true, user: meUser() });
    await vi.advanceTimersByTimeAsync(30_000);
    s._onMenuPressed();
    await settle();
    expect(spy).not.toHaveBeenCalled();
    expect(s._pollFailed).toBe(false);
  });

  it('a reply without ok or user changes nothing', async () => {
    meReply = () => jsonResponse(200, { ok: false, user: meUser({ rang: 'admin' }) });
    const { s } = await startHome();
    expect(s._rang).toBe('pro');
    // A 200 reply that gives no record counts as reached service, so the title is not turned red.
    expect(s._pollFailed).toBe(false);
  });
});

describe('a successful refresh', () => {
  it('writes the record keys and keeps the token keys', async () => {
    // The id comes as text, the hunter flag with a trailing space and in capitals, and the picture
    // is null so that `avatar` is taken. The store must end with 31, "yes" and "a.png", while the
    // session and email keys stay untouched.
    meReply = () =>
      jsonResponse(200, {
        ok: true,
        user: meUser({
          id: '31',
          role: 'Drovan Extra',
          hunter: 'YES ',
          aktiv: '0',
          profilkep: null,
          avatar: 'a.png',
        }),
      });
    const { s, backend } = await startHome({ ...COURIER, phpsessid: 'sid', email: 'a@b.hu' });
    expect(stored(backend)).toEqual({
      ...COURIER,
      phpsessid: 'sid',
      email: 'a@b.hu',
      futar_id: 31,
      rang: 'drovan_extra',
      hunter: 'yes',
      aktiv: 0,
      tiltott: 0,
      profilkep: 'a.png',
    });
    // The type tag matters beyond the value: an id stored as the text "31" would be read as absent
    // at the next start.
    expect(backend.data.get('futar_id')?.t).toBe('int');
    expect(s._isHunter).toBe(true);
    expect(s.tabLabels).toEqual(['Címvadászat', 'Szállításaim', 'Lezárt']);
  });

  it('a switch made while the refresh runs stays when the reply leaves the flag out', async () => {
    // Takes `aktiv` out of the reply, so the refresh has to fall back to what the shell holds.
    const { aktiv: _none, ...withoutAktiv } = meUser();
    meReply = () =>
      new Promise((ok) =>
        setTimeout(() => ok(jsonResponse(200, { ok: true, user: withoutAktiv })), 5_000),
      );
    const { s, backend } = await startHome();
    // The refresh is already on its way with its reply due at 5 s. The fallback is asked for only
    // when the reply arrives, so it gives the new false; a copy taken at sending time would switch
    // the courier back on.
    await s._setAktiv(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s._aktiv).toBe(false);
    expect(stored(backend).aktiv).toBe(0);
  });

  it('a banned courier is told on every refresh', async () => {
    meReply = () => jsonResponse(200, { ok: true, user: meUser({ tiltott: 1 }) });
    const { s } = await startHome();
    await vi.advanceTimersByTimeAsync(30_000);
    s._onMenuPressed();
    await settle();
    // Two refreshes give two messages: the notice follows each reply that says banned, not the
    // change from allowed to banned.
    expect(snackBars.history).toEqual([
      'A fiók tiltva lett az admin felületen.',
      'A fiók tiltva lett az admin felületen.',
    ]);
    expect(s._tiltott).toBe(true);
  });

  // The index is kept and only limited to the shorter bar. Tab 2 of three becomes 1, the last of
  // two; tab 1 stays 1 but now means the closed deliveries; tab 0 turns from the marketplace into
  // the own deliveries.
  it.each([
    [1, 1, 'Lezárt szállítások'],
    [2, 1, 'Lezárt szállítások'],
    [0, 0, 'Szállításaim'],
  ])(
    'a hunter who loses the flag on tab %i ends on tab %i (%s)',
    async (selected, after, title) => {
      meReply = () => jsonResponse(200, { ok: true, user: meUser({ hunter: 'yes' }) });
      const { s } = await startHome(HUNTER, { initialTabIndex: selected });
      // The first reply still said hunter, so the flag is lost only with this second refresh,
      // after the starting tab has been chosen.
      meReply = () => jsonResponse(200, { ok: true, user: meUser({ hunter: 'no' }) });
      await vi.advanceTimersByTimeAsync(30_000);
      s._onMenuPressed();
      await settle();
      expect(s._selectedIndex).toBe(after);
      expect(s._getPageTitle()).toBe(title);
    },
  );
});

describe('first tab', () => {
  // An initial index of -1 stands for the own deliveries, wherever they are: position 1 for a
  // hunter, whose bar begins with the marketplace, and 0 for other couriers. Other values are
  // taken as they are.
  it.each([
    ['hunter, default', HUNTER, -1, 1, 'Szállításaim'],
    ['courier, default', COURIER, -1, 0, 'Szállításaim'],
    ['courier, tab 1', COURIER, 1, 1, 'Lezárt szállítások'],
    ['hunter, tab 0', HUNTER, 0, 0, 'Címvadászat(Piactér)'],
  ])('%s', async (_n, prefs, initialTabIndex, index, title) => {
    // The reply repeats the stored hunter flag; a differing one would change the tabs during the
    // start and with them the expected index.
    meReply = () => jsonResponse(200, { ok: true, user: meUser({ hunter: prefs.hunter }) });
    const { s } = await startHome(prefs, { initialTabIndex });
    expect(s._selectedIndex).toBe(index);
    expect(s._getPageTitle()).toBe(title);
    // a later refresh does not choose the first tab again
    await s._loadFutarAdatok();
    expect(s._selectedIndex).toBe(index);
  });

  it('tab pages in bar order', async () => {
    meReply = () => jsonResponse(200, { ok: true, user: meUser({ hunter: 'yes' }) });
    const { s } = await startHome(HUNTER);
    expect(s._tabs).toEqual(['felveheto_cimek', 'sajat_szallitasok', 'lezart_szallitasok']);
  });

  it('a hunter without a courier id waits until a refresh brings one', async () => {
    // The time-out keeps the first refresh from supplying the id, so the shell has to stay in its
    // loading state until the second one brings 44.
    meReply = () => 'timeout';
    const { futar_id: _none, ...noId } = HUNTER;
    const { s } = await startHome(noId);
    expect(s.loading).toBe(true);
    meReply = () => jsonResponse(200, { ok: true, user: meUser({ hunter: 'yes', id: 44 }) });
    await vi.advanceTimersByTimeAsync(30_000);
    s._onMenuPressed();
    await settle();
    expect(s.loading).toBe(false);
    expect(s._futarId).toBe(44);
  });

  it('stored values of another type count as absent', async () => {
    // Without a good reply the defaults stay visible: no id, rank "basic", not a hunter, inactive.
    // A successful refresh would cover them.
    meReply = () => 'timeout';
    const { s } = await startHome({ ...COURIER, futar_id: '12', rang: 7, hunter: 1, aktiv: '1' });
    expect(s).toMatchObject({ _futarId: undefined, _rang: 'basic', _hunter: 'no', _aktiv: false });
  });

  it('starts the position upload once the record is loaded and the first screen drawn', async () => {
    await startHome();
    // `startHome` lets due work finish but moves no time, so the upload is still waiting at this
    // point; the next step lets it begin.
    expect(PozicioService.instance.start).not.toHaveBeenCalled();
    await firstScreenDrawn();
    expect(PozicioService.instance.start).toHaveBeenCalledTimes(1);
  });

  it('a store open already is read as the state is made; the start redraws only for the refresh', async () => {
    installPreferencesForTests(HUNTER);
    await openPreferences();
    const s = new HomePageState({ initialTabIndex: -1 });
    expect(s.loading).toBe(false);
    expect(s).toMatchObject({ _futarId: 12, _hunter: 'yes', _aktiv: true, _selectedIndex: 1 });
    expect(s._tabs).toEqual(['felveheto_cimek', 'sajat_szallitasok', 'lezart_szallitasok']);
    const redraws = vi.fn();
    s.subscribe(redraws);
    s.mount();
    s.initState();
    await settle();
    await firstScreenDrawn();
    expect(PozicioService.instance.start).toHaveBeenCalledTimes(1);
    expect(meRequests()).toHaveLength(1);
    // Counting begins after the constructor. The stored courier is a hunter and the default reply
    // says otherwise, so the refresh has something to redraw; the start itself and the position
    // upload must add no drawing of their own.
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

describe('drawer items', () => {
  // The columns are the item, the stored courier, the expected tab index, the overlay and the
  // title. The same item gives different indexes because a hunter's bar has one more tab in front.
  // The last row is an unknown item: it closes the drawer and leaves tab and title alone.
  it.each([
    ['cimvadaszat', HUNTER, 0, undefined, 'Címvadászat(Piactér)'],
    ['sajat_szallitasok', HUNTER, 1, undefined, 'Szállításaim'],
    ['sajat_szallitasok', COURIER, 0, undefined, 'Szállításaim'],
    ['lezart_szallitasok', HUNTER, 2, undefined, 'Lezárt szállítások'],
    ['lezart_szallitasok', COURIER, 1, undefined, 'Lezárt szállítások'],
    ['sajat_partnerek', COURIER, 0, 'sajat_partnerek', 'Saját partnerek'],
    ['office', COURIER, 0, 'office', 'Office'],
    ['futarok', COURIER, 0, 'futarok', 'Futárok'],
    ['kapcsolatok', COURIER, 0, 'kapcsolatok', 'Kapcsolatok'],
    ['profil', COURIER, 0, 'profil', 'Profilom'],
    ['valami', COURIER, 0, undefined, 'Szállításaim'],
  ])('%s (%#)', async (key, prefs, index, overlay, title) => {
    meReply = () => jsonResponse(200, { ok: true, user: meUser({ hunter: prefs.hunter }) });
    const { s } = await startHome(prefs);
    s.setDrawerOpen(true);
    s._onDrawerItemSelected(key);
    expect(s._drawerOpen).toBe(false);
    expect(s._selectedIndex).toBe(index);
    expect(s._overlay).toBe(overlay);
    expect(s._getPageTitle()).toBe(title);
  });

  // A shown list has to be told to reload, as choosing it again does not mount it anew. Coming
  // back from an overlay does mount it anew, and a reload on top would fetch the same list twice.
  it.each([
    ['while it is shown, reloads it', COURIER, undefined, 1],
    ['for a hunter, while it is shown, reloads it', HUNTER, undefined, 1],
    ['from an overlay, shows it afresh without a second load', COURIER, 'office', 0],
  ])('"sajat_szallitasok" %s', async (_n, prefs, overlay, reloads) => {
    meReply = () => jsonResponse(200, { ok: true, user: meUser({ hunter: prefs.hunter }) });
    const { s } = await startHome(prefs);
    const sajat = new WorkListStub();
    sajat.mount();
    attachStandIn(s._sajatKey, sajat);
    const reload = vi.spyOn(sajat, '_refreshSzallitasok');
    if (overlay) s._onDrawerItemSelected(overlay);
    s._onDrawerItemSelected('sajat_szallitasok');
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(s.shown).toBe('sajat_szallitasok');
  });

  it('an overlay keeps the bar on the selected tab; tapping it brings the tab back', async () => {
    const { s } = await startHome(COURIER, { initialTabIndex: 1 });
    s._onDrawerItemSelected('office');
    expect(s.barIndex).toBe(1);
    expect(s.shown).toBe('office');
    // Tapping the tab that is already selected is not a no-op while an overlay is open: the index
    // stays 1, but the overlay is dropped and the tab's page returns.
    s._onTabTapped(1);
    expect(s._overlay).toBeUndefined();
    expect(s.shown).toBe('lezart_szallitasok');
  });

  // The map item differs from the other drawer items in that it sets no overlay; it only puts a
  // dialog on top of the routes.
  it('"terkep" shows the dialog and leaves body and title', async () => {
    const { s } = await startHome();
    const shown = s.shown;
    s._onDrawerItemSelected('terkep');
    await settle();
    expect(navigatorKey.currentState.routes.at(-1)?.kind).toBe('dialog');
    expect(s.shown).toBe(shown);
    expect(s._getPageTitle()).toBe('Szállításaim');
  });

  it('"kilepes" ends the position upload, clears the store and puts the sign-in in its place', async () => {
    const nav = navigatorKey.currentState;
    void nav.push(null, { name: '/' });
    void nav.push(null, { name: 'below' });
    const { s, backend } = await startHome();
    // The shell's own route is pushed last so that it is on top. Leaving replaces that one route
    // by the sign-in and keeps the two below, whereas a forced sign-out empties the stack.
    void nav.push(null, { name: 'home' });
    s._onDrawerItemSelected('kilepes');
    await settle();
    expect(PozicioService.instance.stop).toHaveBeenCalled();
    expect(LiveShareBridge.I.end).toHaveBeenCalled();
    expect(backend.data.size).toBe(0);
    // The stored token survives leaving through the drawer although the preferences are cleared.
    expect(secure.data.has('bio_token')).toBe(true);
    const routes = navigatorKey.currentState.routes;
    expect(routes.map((r) => r.name)).toEqual(['/', 'below', 'login']);
    expect(routes.at(-1)!.content).toBe(SIGN_IN);
  });

  it('the new-shipment callback answers true only for a saved shipment', async () => {
    const { s } = await startHome();
    for (const [result, answer] of [
      [true, true],
      [undefined, false],
      [false, false],
    ] as const) {
      // Not awaited yet, because the promise settles only when the opened page is popped. Popping
      // without a value, as going back does, must count as not saved, just like false.
      const pending = s._onNewShipment();
      navigatorKey.currentState.pop(result);
      expect(await pending).toBe(answer);
    }
  });
});

describe('active switch', () => {
  // Returns after the whole switch has run, request and message included, so callers can check the
  // outcome at once.
  async function switchTo(value: boolean, prefs: Record<string, string | number> = COURIER) {
    const started = await startHome(prefs);
    await started.s._setAktiv(value);
    return started;
  }
  const toggles = () => requestsTo('/api/couriers/toggle_active.php');

  it('a switch the service accepts is stored and reaches the shown hunting tab', async () => {
    const { s, backend } = await startHome();
    const tab = new HuntingTabStub();
    tab.mount();
    attachStandIn(s._felvehetoKey, tab);
    const spy = vi.spyOn(tab, 'forceAktivFrissites').mockResolvedValue();
    // The form carries text, so id 12 goes out as "12" and false as "0", while the store
    // afterwards holds the number 0. The shown hunting tab is told once the switch was accepted.
    await s._setAktiv(false);
    const [req] = toggles();
    expect(req.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer tok',
    });
    expect(req.body).toEqual({
      kind: 'form',
      fields: [
        ['futar_id', '12'],
        ['aktiv', '0'],
      ],
    });
    expect(stored(backend).aktiv).toBe(0);
    expect(s._aktiv).toBe(false);
    expect(s._toggling).toBe(false);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a second turn while the request runs is ignored', async () => {
    const { s } = await startHome();
    // Both calls start before any answer can arrive. The first one takes the switch, so the second
    // returns without a request and the final value is the first call's false.
    await Promise.all([s._setAktiv(false), s._setAktiv(true)]);
    expect(toggles()).toHaveLength(1);
    expect(s._aktiv).toBe(false);
  });

  // An error text from the service is shown unchanged, outer spaces included, unless it is blank.
  // Without one, status 200 gives the unknown error and other statuses name their number. The
  // number 7 makes the request function throw a TypeError, so it ends in the same message as a
  // lost connection.
  it.each<[string, () => FakeAnswer, string]>([
    [
      'the service says why',
      () => jsonResponse(200, { ok: false, error: '  Nem most. ' }),
      '  Nem most. ',
    ],
    ['200 without ok or error', () => jsonResponse(200, { ok: false }), 'Ismeretlen hiba'],
    ['blank error on 200', () => jsonResponse(200, { ok: false, error: ' ' }), 'Ismeretlen hiba'],
    ['500 with an HTML body', () => textResponse(500, '<html>'), 'Szerver hiba (500).'],
    ['403 with an error', () => jsonResponse(403, { ok: false, error: 'Tiltva.' }), 'Tiltva.'],
    [
      'an error that is not text',
      () => jsonResponse(200, { ok: false, error: 7 }),
      'Hálózati hiba: nem sikerült kapcsolni.',
    ],
    ['connection error', () => 'connection', 'Hálózati hiba: nem sikerült kapcsolni.'],
  ])('%s', async (_n, reply, message) => {
    toggleReply = reply;
    const { s, backend } = await switchTo(false);
    expect(snackBars.history).toEqual([message]);
    // After a refusal the switch stands at its earlier value in the state and in the store, and it
    // is free for another try.
    expect(s._aktiv).toBe(true);
    expect(s._toggling).toBe(false);
    expect(stored(backend).aktiv).toBe(1);
  });

  it.each([
    [
      'no courier id',
      (() => {
        // Drops the id from the stored courier, since the request cannot name a courier without
        // it.
        const { futar_id: _x, ...rest } = COURIER;
        return rest;
      })(),
      true,
      'Nincs futár azonosító (futar_id).',
    ],
    [
      'banned and switching on',
      { ...COURIER, tiltott: 1, aktiv: 0 },
      true,
      'A futár tiltva van, nem állítható aktívra.',
    ],
  ])('%s: refused before any request', async (_n, prefs, value, message) => {
    // The refresh at the start must fail here: a good reply would bring an id in the first row and
    // lift the ban in the second, and the switch would then be allowed.
    meReply = () => 'timeout';
    await switchTo(value, prefs);
    expect(toggles()).toHaveLength(0);
    expect(snackBars.history).toEqual([message]);
  });
});

describe('return to the foreground', () => {
  it('with update_pending the flag is reset first and the check runs once', async () => {
    vi.mocked(VersionService.check).mockResolvedValue({
      hasUpdate: true,
      mustUpdate: false,
      info: { build: 9, version: '1.9', url: 'https://x/app.apk' },
    });
    const { backend } = await startHome({ ...COURIER, update_pending: true });
    // Clears the calls made during the start but keeps the answer set above, so the counts below
    // belong to the return to the foreground alone.
    vi.mocked(VersionService.check).mockClear();
    vi.mocked(showUpdateDialog).mockClear();
    life.emit('resumed');
    await settle();
    // The flag is already false while the check is still waiting for its 300 ms. A further return
    // to the foreground in that time therefore finds nothing pending.
    expect(backend.data.get('update_pending')?.v).toBe(false);
    expect(VersionService.check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(VersionService.check).toHaveBeenCalledTimes(1);
    expect(showUpdateDialog).toHaveBeenCalledTimes(1);
    // The second return finds the flag reset, so the count stays at one even after the same 300
    // ms.
    life.emit('resumed');
    await vi.advanceTimersByTimeAsync(300);
    expect(VersionService.check).toHaveBeenCalledTimes(1);
  });

  it('other lifecycle changes do nothing; the observer ends with the page', async () => {
    const { s } = await startHome();
    // The 30 s have passed, so a refresh would be allowed now. That none is sent is due to the
    // kind of the lifecycle change and not to the throttle.
    await vi.advanceTimersByTimeAsync(30_000);
    life.emit('paused');
    await settle();
    expect(meRequests()).toHaveLength(1);
    s.dispose();
    // A listener left behind would go on starting refreshes for a page that is closed.
    expect(life.listenerCount).toBe(0);
  });
});
