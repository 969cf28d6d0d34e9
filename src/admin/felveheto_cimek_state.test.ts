/*
 * Drives the marketplace page's state against a fake HTTP client, test preferences and fake
 * timers, and checks who may enter, when the list is polled, how loads end and what a take
 * reports. A request to the list address is answered by `listReply` and any other by `takeReply`,
 * so a test changes the service's behaviour by reassigning one of the two. `open` comes before
 * that in a page test: it mounts the state and lets the opening load finish, so list counts for an
 * active tab start at one. The checks then read the state's fields, the recorded requests and the
 * snack bar history.
 */
import type { HttpRequest } from '../platform/http';
import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { installPreferencesForTests, openPreferences } from '../platform/preferences';
import { setUpServiceTest } from '../test_service';
import { navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import { SzallitasAdat } from './felveheto_cimek_api';
import { FelvehetoCimekPageState, POLL_MS } from './felveheto_cimek_state';

/**
 * Passes the entry rule as it stands. It holds no `aktiv`, which reads as active, and no
 * `futar_id`, without which a take stops before sending; tests that need either spread this object
 * and add it.
 */
const HUNTER = { access_token: 't', hunter: 'yes', tiltott: 0 };

const LIST = 'https://hunt.example/api/get_cimvadaszat.php';
const TAKE = 'https://hunt.example/api/felvesz_cimet.php';
/**
 * The default list holds just this offer. The take tests pass its id 5, so whether a later list
 * reply contains it decides the result of a read-back.
 */
const OFFER = {
  id: 5,
  partner_nev: 'Virág Kft.',
  felveteli_cimek: ['A'],
  leadasi_cimek: ['B', 'C'],
};

let http: FakeHttpClient;
/**
 * Called anew for each list request, so a reassignment counts from the next request on. It may
 * return a promise, which lets a test hold a load open and answer it later.
 */
let listReply: () => FakeAnswer | Promise<FakeAnswer>;
let takeReply: () => FakeAnswer;
/**
 * Filters the recorded requests at each call, so the result has to be fetched again after a
 * further step.
 */
const takes = () => http.requests.filter((r: HttpRequest) => r.url === TAKE);
const lists = () => http.requests.filter((r: HttpRequest) => r.url === LIST);

beforeEach(() => {
  // Has to come before the state is built: its poll timer must start on the fake clock, or
  // advancing that clock would not fire it.
  vi.useFakeTimers();
  listReply = () => jsonResponse(200, { success: true, cimek: [OFFER] });
  takeReply = () => jsonResponse(200, { success: true });
  ({ http } = setUpServiceTest({
    handler: (r) => (r.url === LIST ? listReply() : takeReply()),
  }));
  // The handler and the two filters compare whole addresses, so this origin must match the start
  // of `LIST` and `TAKE`.
  vi.stubEnv('VITE_MARKETPLACE_ORIGIN', 'https://hunt.example');
  const nav = navigatorKey.currentState;
  nav.registerRoute('login', () => 'login');
  // Leaves one known route on the stack, so the guard's verdict can be read from it: `home` stays
  // for a hunter, `login` takes its place otherwise.
  void nav.push('home', { name: 'home' });
});
afterEach(() => vi.useRealTimers());

async function open(prefs: Record<string, string | number>) {
  const backend = installPreferencesForTests(prefs);
  const s = new FelvehetoCimekPageState();
  // Set before `initState`, which starts the opening load. The spy still runs the real method, and
  // it also counts calls that return early without a request.
  const loads = vi.spyOn(s, '_frissitCimek');
  // The activity check gives up on a state that is not mounted, so mounting has to come first.
  s.mount();
  s.initState();
  // Advancing by zero fires no poll tick but lets the pending promises run: the preferences, the
  // guard and the opening load with its answer.
  await vi.advanceTimersByTimeAsync(0);
  return { s, loads, backend };
}

describe('the hunting tab guard', () => {
  // Blanks and capitals around "yes" are forgiven, other ways of saying it are not. A value stored
  // under the wrong type reads as absent, which works in both directions: `hunter: 1` leaves no
  // flag and is turned away, while `tiltott: '1'` falls back to 0 and passes.
  it.each([
    ['hunter "yes"', HUNTER, true],
    ['" YES " with blanks and capitals', { ...HUNTER, hunter: ' YES ' }, true],
    ['only auth_token', { auth_token: 't', hunter: 'yes' }, true],
    ['hunter "1"', { ...HUNTER, hunter: '1' }, false],
    ['hunter "true"', { ...HUNTER, hunter: 'true' }, false],
    ['hunter "y"', { ...HUNTER, hunter: 'y' }, false],
    ['no token', { hunter: 'yes' }, false],
    ['banned', { ...HUNTER, tiltott: 1 }, false],
    ['a hunter flag stored as a number counts as absent', { ...HUNTER, hunter: 1 }, false],
    ['a ban stored as text counts as absent', { ...HUNTER, tiltott: '1' }, true],
  ])('%s', async (_n, prefs, passes) => {
    const { backend } = await open(prefs);
    const names = navigatorKey.currentState.routes.map((r) => r.content);
    expect(names).toEqual(passes ? ['home'] : ['login']);
    expect(snackBars.history).toEqual(passes ? [] : ['Nincs jogosultság: csak hunter (yes).']);
    // The guard only reads: a visitor who is turned away keeps every stored key, so being banned
    // or no hunter does not sign anybody out.
    expect(backend.data.size).toBe(Object.keys(prefs).length);
  });
});

describe('activity check', () => {
  it('active (or no stored value): loads at once and every 5 s', async () => {
    const { loads } = await open(HUNTER);
    expect(loads).toHaveBeenCalledTimes(1);
    // Two intervals of 5000 ms give two ticks, which with the opening load make three calls.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(loads).toHaveBeenCalledTimes(3);
  });

  it('inactive: no loads, no timer', async () => {
    const { s, loads } = await open({ ...HUNTER, aktiv: 0 });
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(loads).not.toHaveBeenCalled();
    expect(s).toMatchObject({ aktiv: false, aktivChecked: true, loading: false });
  });

  it('forceAktivFrissites follows the stored value both ways', async () => {
    const { s, loads } = await open(HUNTER);
    const prefs = await openPreferences();
    // Storing the value alone does not reach the state; it takes effect when `forceAktivFrissites`
    // reads it again.
    await prefs.setInt('aktiv', 0);
    s.offers = [SzallitasAdat.fromJson({ id: 1 })];
    await s.forceAktivFrissites();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    // Still only the opening load after two more intervals, so the timer was stopped along with
    // the list being emptied.
    expect(loads).toHaveBeenCalledTimes(1);
    expect(s.offers).toEqual([]);

    await prefs.setInt('aktiv', 1);
    await s.forceAktivFrissites();
    // Turning active again loads at once instead of waiting for a tick; the third call comes 5 s
    // later from the new timer.
    expect(loads).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(loads).toHaveBeenCalledTimes(3);
  });

  it('the timer stops with the page', async () => {
    const { s, loads } = await open(HUNTER);
    s.dispose();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(loads).toHaveBeenCalledTimes(1);
  });
});

describe('loading the offers', () => {
  it('asks the marketplace origin without credentials and reads the offers', async () => {
    const { s } = await open(HUNTER);
    expect(lists()[0]).toMatchObject({
      headers: { Accept: 'application/json' },
      timeoutMs: 12_000,
    });
    // Parsing `OFFER` again shows only that the state keeps what the parser gives; the literal
    // values below pin how the service's names map to the fields.
    expect(s.offers).toEqual([SzallitasAdat.fromJson(OFFER)]);
    expect(s.offers[0]).toMatchObject({
      id: 5,
      partnerNev: 'Virág Kft.',
      leadasiCimek: ['B', 'C'],
    });
    expect(s.loading).toBe(false);
  });

  // Each row gives a raw offer and the fields expected from it. A whole number in text is accepted
  // ('12' gives 12), while 'x12' and 3.5 fall back to 0, and the entries of an address list become
  // text, so 7 reads as '7'.
  it.each([
    [{}, { id: 0, partnerNev: 'Ismeretlen partner', felveteliCimek: [], leadasiCimek: [] }],
    [
      { id: '12', partner_nev: null },
      { id: 12, partnerNev: 'Ismeretlen partner' },
    ],
    [{ id: 'x12' }, { id: 0 }],
    [{ id: 3.5 }, { id: 0 }],
    [{ felveteli_cimek: ['a', 7] }, { felveteliCimek: ['a', '7'] }],
  ])('offer %j', (json, want) => {
    expect(SzallitasAdat.fromJson(json)).toMatchObject(want);
  });

  // Text that is not JSON and bytes that are not UTF-8 end in the same message. One malformed
  // offer fails the whole load rather than being left out, which is why a partner name of 3 raises
  // an error where a null name gets a default.
  it.each([
    [
      'a status other than 200',
      () => textResponse(503, 'karbantartás'),
      'Exception: HTTP 503: karbantartás',
    ],
    [
      'a body that is not JSON',
      () => textResponse(200, '<html>'),
      'Exception: Érvénytelen szerverválasz (nem JSON).',
    ],
    [
      'bytes invalid in UTF-8',
      () => ({ ...jsonResponse(200, {}), bodyBytes: new Uint8Array([0x7b, 0xff, 0x7d]) }),
      'Exception: Érvénytelen szerverválasz (nem JSON).',
    ],
    [
      'success without a list, with a message',
      () => jsonResponse(200, { success: true, message: 'Üres' }),
      'Exception: Üres',
    ],
    [
      'success false without a message',
      () => jsonResponse(200, { success: false }),
      'Exception: Hiba a címek lekérdezésénél',
    ],
    [
      'a partner name that is not text',
      () => jsonResponse(200, { success: true, cimek: [{ partner_nev: 3 }] }),
      'Exception: Érvénytelen partnernév.',
    ],
    [
      'an address list that is not a list',
      () => jsonResponse(200, { success: true, cimek: [{ leadasi_cimek: 'x' }] }),
      'Exception: Érvénytelen címlista.',
    ],
    ['a time-out', () => 'timeout' as const, 'Időtúllépés'],
  ])('%s shows the error and keeps the offers in memory', async (_n, reply, text) => {
    const { s } = await open(HUNTER);
    // Swapped in after `open`, so one offer from the good opening load is already in memory when
    // the failure arrives.
    listReply = reply;
    await s._refreshCimek();
    expect(s.error).toContain(text);
    expect(s.offers).toHaveLength(1);
    // the next load clears the error as it starts
    listReply = () => new Promise(() => {});
    // This load never gets an answer, so the cleared error can only come from the part of the
    // method that runs before its first wait.
    void s._frissitCimek();
    expect(s.error).toBeNull();
  });

  it('a refresh keeps shown offers in view; with none it shows the progress indicator', async () => {
    const { s } = await open(HUNTER);
    listReply = () => new Promise(() => {});
    void s._frissitCimek();
    expect(s.loading).toBe(false);
    // With the list empty, the same call now turns `loading` on; the unanswered load before it
    // does not hold it back, since only timer ticks wait for an earlier load.
    s.offers = [];
    void s._frissitCimek();
    expect(s.loading).toBe(true);
  });

  it('a tick does not start a load while one is out; the newest answer wins', async () => {
    const { s } = await open(HUNTER);
    // Collects the resolvers in request order, so the test can answer the loads in any order it
    // likes.
    const pending: ((a: FakeAnswer) => void)[] = [];
    listReply = () => new Promise((ok) => pending.push(ok));
    void s._refreshCimek();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    // The opening load and the refresh make two; both ticks were skipped because the refresh had
    // no answer yet.
    expect(lists()).toHaveLength(2);
    void s._refreshCimek();
    // Lets the second request reach the handler, without which `pending[1]` would not exist.
    await vi.advanceTimersByTimeAsync(0);
    // The newer load answers first with an empty list. The older one then brings two offers, which
    // must be dropped, or an outdated list would replace the current one.
    pending[1]!(jsonResponse(200, { success: true, cimek: [] }));
    pending[0]!(jsonResponse(200, { success: true, cimek: [OFFER, OFFER] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.offers).toEqual([]);
  });

  it('a load still out when the tab turns inactive shows nothing when it answers', async () => {
    const { s } = await open(HUNTER);
    const pending: ((a: FakeAnswer) => void)[] = [];
    listReply = () => new Promise((ok) => pending.push(ok));
    void s._refreshCimek();
    await vi.advanceTimersByTimeAsync(0);
    await (await openPreferences()).setInt('aktiv', 0);
    // Turning inactive makes the load that is still out no longer the newest, so the offer it
    // brings afterwards must not reappear in the emptied list.
    await s.forceAktivFrissites();
    pending[0]!(jsonResponse(200, { success: true, cimek: [OFFER] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(s).toMatchObject({ aktiv: false, offers: [], loading: false, error: null });
  });
});

describe('taking an offer', () => {
  const hunter = { ...HUNTER, futar_id: 14 };

  it('sends the offer and the stored courier id; a success reloads the list', async () => {
    const { s } = await open(hunter);
    await s.felveszCimet(5);
    // The body is compared as text, which pins the key order and both ids being sent as numbers,
    // not quoted.
    expect(takes()[0]!.body).toEqual({ kind: 'text', text: '{"szallitas_id":5,"futar_id":14}' });
    expect(takes()[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(snackBars.history).toEqual(['Sikeresen felvetted a címet! ✅']);
    expect(lists()).toHaveLength(2);
  });

  it('a double tap takes the offer once; another offer and a later tap are sent', async () => {
    const { s } = await open(hunter);
    // Runs are keyed by offer id: the second tap on 5 falls into the first one's run and is
    // ignored, while 6 has its own key and is sent.
    await Promise.all([s.felveszCimet(5), s.felveszCimet(5), s.felveszCimet(6)]);
    expect(takes().map((r) => r.body)).toEqual([
      { kind: 'text', text: '{"szallitas_id":5,"futar_id":14}' },
      { kind: 'text', text: '{"szallitas_id":6,"futar_id":14}' },
    ]);
    expect(snackBars.history).toEqual([
      'Sikeresen felvetted a címet! ✅',
      'Sikeresen felvetted a címet! ✅',
    ]);
    // The earlier run has ended, so its key is free again and a third request goes out.
    await s.felveszCimet(5);
    expect(takes()).toHaveLength(3);
  });

  it('without a stored courier id nothing is sent', async () => {
    const { s } = await open(HUNTER);
    await s.felveszCimet(5);
    expect(takes()).toHaveLength(0);
    expect(snackBars.history).toEqual(['Nem sikerült azonosítani a futárt!']);
  });

  it.each([
    [
      'taken by another hunter',
      () => jsonResponse(200, { success: false, message: 'Már elvitték.' }),
      'Már elvitték.',
    ],
    ['a refusal without a message', () => jsonResponse(200, { success: false }), 'Hiba történt'],
  ])('%s: the refusal shows and the offer leaves the list', async (_n, reply, text) => {
    const { s } = await open(hunter);
    takeReply = reply;
    // The reload after the refusal never answers, so the empty list below proves that the offer
    // was removed locally, at once.
    listReply = () => new Promise(() => {});
    await s.felveszCimet(5);
    expect(snackBars.history).toEqual([text]);
    expect(s.offers).toEqual([]);
  });

  it('another status shows it with the body; no answer shows nothing', async () => {
    const { s } = await open(hunter);
    takeReply = () => textResponse(409, 'ütközés');
    await s.felveszCimet(5);
    // A 409 is a clear answer, so its text is shown and the offer stays listed, with no success
    // assumed.
    expect(snackBars.history).toEqual(['HTTP 409: ütközés']);
    expect(s.offers).toHaveLength(1);
    takeReply = () => 'timeout';
    await s.felveszCimet(5);
    // The count stays at one: the list read back after the time-out still holds offer 5, so
    // neither success nor an error is announced.
    expect(snackBars.history).toHaveLength(1);
  });

  // the take's answer, and whether the list read back afterwards still offers it
  it.each<[string, FakeAnswer, boolean, string[]]>([
    ['stored, 500', textResponse(500, 'Belső hiba'), false, ['Sikeresen felvetted a címet! ✅']],
    ['stored, reply dropped', 'connection', false, ['Sikeresen felvetted a címet! ✅']],
    ['stored, timed out', 'timeout', false, ['Sikeresen felvetted a címet! ✅']],
    [
      'stored, a 200 that is not JSON',
      textResponse(200, 'hiba'),
      false,
      ['Sikeresen felvetted a címet! ✅'],
    ],
    ['not stored, 500', textResponse(500, 'Belső hiba'), true, ['HTTP 500: Belső hiba']],
    ['not stored, reply dropped', 'connection', true, []],
    [
      'not stored, a 200 that is not JSON',
      textResponse(200, 'hiba'),
      true,
      ['Váratlan (nem JSON) válasz.'],
    ],
  ])('%s: the list read back tells', async (_n, answer, stillOffered, shown) => {
    const { s } = await open(hunter);
    takeReply = () => answer;
    // Set after the opening load, so it answers the read-back. Without offer 5 the take counts as
    // done whatever its own reply said; with it the take failed, and a message appears only if the
    // service had sent some answer.
    listReply = () => jsonResponse(200, { success: true, cimek: stillOffered ? [OFFER] : [] });
    await s.felveszCimet(5);
    // The reload that follows a take is not awaited by it, so its answer has to be let through
    // before the offers are compared.
    await vi.advanceTimersByTimeAsync(0);
    // An unclear outcome is settled by reading the list; the take itself is not sent a second
    // time.
    expect(takes()).toHaveLength(1);
    expect(snackBars.history).toEqual(shown);
    expect(s.offers.map((o) => o.id)).toEqual(stillOffered ? [5] : []);
  });

  it('an unclear take whose list cannot be read back is not reported taken', async () => {
    const { s } = await open(hunter);
    takeReply = () => textResponse(502, 'rossz átjáró');
    // With the read-back failing as well, nothing proves the take, so the 502's own text is shown
    // and not the list's 503.
    listReply = () => textResponse(503, 'karbantartás');
    await s.felveszCimet(5);
    expect(snackBars.history).toEqual(['HTTP 502: rossz átjáró']);
  });
});
