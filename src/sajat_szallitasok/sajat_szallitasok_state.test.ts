// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpRequest } from '../platform/http';
import { type FakeAnswer, type FakeHttpClient, jsonResponse } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { settle, setUpServiceTest } from '../test_service';
import type * as AfterFrame from '../ui/after_frame';
import { navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import type { _Cim } from './models';
import { loadDeliveryActions, SajatSzallitasokPageState } from './sajat_szallitasok_state';
import { REQ_RETRY } from './stop_status';
import { picker } from './test_range_picker';

// Vitest hoists this above the imports, and the factory resolves to the same module that `picker`
// is imported from, so setting `picker.answer` in a test decides which range the page gets.
vi.mock('../ui/date_range_picker', () => import('./test_range_picker'));
/** whether the app's first cards are still on their way (as at the app's start) */
const firstContent = vi.hoisted(() => ({ pending: false }));
// Everything else in the module stays real. The replacement reads `firstContent.pending` when
// called, so a test can still set it up to the moment `initState` asks. `vi.hoisted` is needed
// because the hoisted mock would otherwise refer to a constant not yet initialised.
vi.mock('../ui/after_frame', async (original) => ({
  ...(await original<typeof AfterFrame>()),
  firstContentPending: () => firstContent.pending,
}));

/**
 * The list reply used unless a test queues another. The ids are numbers here, while the loaded
 * rows carry them as strings, which is why the tests look for '1' and '2'.
 */
const LIST = {
  success: true,
  data: {
    deliveries: [
      { id: 1, partner_nev: 'Pék Műhely', forras: 'privat', datum: '2026-03-10 08:00:00' },
      { id: 2, partner_nev: 'Piac Kft.', forras: 'kozos', datum: '2026-03-10 07:00:00' },
    ],
  },
};

let http: FakeHttpClient;
/**
 * Bodies for the coming list requests, taken from the front; once the queue is empty, `LIST`
 * answers.
 */
let listReplies: unknown[];
let debug: string[];

/**
 * Stops loads are told apart by `action=cimek` and must stay out of this count, since background
 * stops loads follow a list load and would blur the exact numbers the tests expect.
 */
const isList = (r: HttpRequest) =>
  r.url.includes('/api/v1/szallitasok_sajat.php') && !r.url.includes('action=cimek');
const listRequests = () => http.requests.filter(isList);
/**
 * A parameter that was not sent is simply absent from the result, so `toEqual` on it also proves
 * that no extra filter went out.
 */
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams);
const stopsAskedFor = () =>
  http.requests.filter((r) => r.url.includes('action=cimek')).map((r) => query(r).szallitas_id);

beforeEach(() => {
  listReplies = [];
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment to the outer variables.
  ({ http, debugLines: debug } = setUpServiceTest({
    stored: { futar_id: 12, access_token: 'tok' },
    handler: (req) => {
      if (req.url.includes('get_sorrend.php'))
        return jsonResponse(200, { success: true, items: [] });
      // Each delivery gets this same stop with id 5, whatever id was asked for; tests that need to
      // know which delivery was asked use `stopsAskedFor`.
      if (req.url.includes('action=cimek')) {
        const stop = {
          id: 5,
          tipus: 'leadas',
          irsz: '1052',
          varos: 'Budapest',
          utca: 'Váci utca',
          hazszam: '20.',
        };
        return jsonResponse(200, { success: true, data: { items: [stop] } });
      }
      return jsonResponse(200, listReplies.shift() ?? LIST);
    },
  }));
  picker.answer = null;
  picker.asked = [];
});
afterEach(() => {
  // Undone here rather than only inside the tests, so a test that fails halfway cannot leave fake
  // timers or a stubbed frame function to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  firstContent.pending = false;
});

/**
 * The tests start loading themselves, through `_loadFutarId` or `initState`. By default the
 * new-shipment flow answers undefined, which does not count as a created shipment.
 */
function shownState(onNewShipment = vi.fn(() => Promise.resolve<boolean | undefined>(undefined))) {
  const s = new SajatSzallitasokPageState({ onNewShipment, rang: 'pro', hunter: 'no' });
  s.mount();
  return s;
}

/** Counts the redraws the state asks for. */
function redraws(s: SajatSzallitasokPageState): () => number {
  // Counting starts at the subscription, so changes made while a test prepares its state are not
  // included.
  let n = 0;
  s.subscribe(() => n++);
  return () => n;
}

describe('first showing', () => {
  it('reads the courier id, loads the list with it and then the stops, silently', async () => {
    const s = shownState();
    await s._loadFutarId();
    expect(s.futarId).toBe(12);
    expect(listRequests().map(query)).toEqual([{ futar_id: '12' }]);
    expect(s.deliveries.map((r) => r.id)).toEqual(['1', '2']);

    // The stops loads run in the background and `_loadFutarId` does not wait for them, hence the
    // polling.
    await vi.waitFor(() => expect(s.cimekById.size).toBe(2));
    expect(s.searchTextById.get('1')).toBe('1052 budapest, váci utca 20.');
    expect(snackBars.history).toEqual([]);
  });

  it('runs the background stops loads a few at a time until every delivery has its stops', async () => {
    const many = Array.from({ length: 14 }, (_, i) => ({ id: i + 1, partner_nev: `P${i}` }));
    listReplies.push({ success: true, data: { deliveries: many } });
    let running = 0;
    let most = 0;
    // The shared handler is kept for the list and the saved order; only stops requests get the
    // slow answer below.
    const list = http.handler!;
    http.handler = async (req) => {
      if (!req.url.includes('action=cimek')) return list(req);
      running++;
      most = Math.max(most, running);
      // The delay keeps requests open side by side. Without an await between the increment and the
      // decrement, `running` would never be seen above 1.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return jsonResponse(200, { success: true, data: { items: [] } });
    };
    const s = shownState();
    await s._loadFutarId();
    await vi.waitFor(() => expect(s.cimekById.size).toBe(14));
    // An exact match: with 14 deliveries waiting, more than six at once breaks the limit, and
    // fewer means the loads no longer run in parallel as intended.
    expect(most).toBe(6);
  });

  it("at the app's start, sends the stops loads once the first cards are drawn, in the order asked", async () => {
    // Must be set before `initState`, which asks once and only then creates the queue that holds
    // the stops loads back.
    firstContent.pending = true;
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so nothing counts as drawn until the test calls them.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const s = shownState();
    s.initState();
    await vi.waitFor(() => expect(s.deliveries).toHaveLength(2));
    // a drawn card asks for its stops in the frame that draws it
    const cards = s._fetchCimek('2');
    await settle();
    expect(stopsAskedFor()).toEqual([]);

    // Running the frames queues the list's background loads behind the card's own request for '2',
    // then releases the queue when idle. So '2' leaves first, and the background adds only '1'.
    for (const f of frames.splice(0)) f(0);
    await vi.waitFor(() => expect(s.cimekById.size).toBe(2));
    expect(stopsAskedFor()).toEqual(['2', '1']);
    // A held request settles with the result of the real load; it would be false had the page
    // closed before the release.
    expect(await cards).toBe(true);
    // later asks leave at once
    void s._fetchCimek('1', { force: true });
    await settle();
    expect(stopsAskedFor()).toEqual(['2', '1', '1']);
  });

  it('without a courier id nothing is loaded and the page keeps waiting', async () => {
    // Replaces the stored values with a set that has a token but no `futar_id`.
    installPreferencesForTests({ access_token: 'tok' });
    const s = shownState();
    await s._loadFutarId();
    expect(s.futarId).toBeNull();
    expect(http.requests).toEqual([]);
  });
});

describe('filters in the next list load', () => {
  it('sends the trimmed search text and the chosen days; typing itself sends nothing', async () => {
    const s = shownState();
    await s._loadFutarId();
    s._onSearchChanged('  Pék Műhely ');
    // The hours are there to be dropped: 15:00 on 1 March and 9:00 on 3 March must go out as plain
    // days.
    picker.answer = { from: new Date(2026, 2, 1, 15, 0), to: new Date(2026, 2, 3, 9, 0) };
    await s._datumValasztas();
    expect(listRequests()).toHaveLength(1);

    await s._refreshSzallitasok();
    expect(query(listRequests()[1]!)).toEqual({
      futar_id: '12',
      partner: 'Pék Műhely',
      datum_tol: '2026-03-01',
      datum_ig: '2026-03-03',
    });
  });

  // the list was loaded with the search "Pék Műhely"; then the field reads `typed`
  it.each<[string, string[], string | undefined | null]>([
    ['cleared', [''], undefined],
    ['cleared by deleting the text', ['Pék Műh', 'Pék', ''], undefined],
    ['changed to another text', ['Piac'], 'Piac'],
    ['still containing the text', ['pék műhely kft'], null],
    ['unchanged but for spaces', [' Pék Műhely  '], null],
  ])('a narrowed list and a search %s', async (_name, typed, reloadedWith) => {
    const s = shownState();
    // Searching before the first load makes the service narrow the list to this `partner`, which
    // is the text later searches are compared with, ignoring case and outer spaces.
    s._onSearchChanged('Pék Műhely');
    await s._loadFutarId();
    vi.useFakeTimers();
    for (const t of typed) {
      s._onSearchChanged(t);
      // 200 ms is shorter than the 600 ms pause, so each change restarts the wait. With three
      // changes, at 0, 200 and 400 ms, the first timer would be due at 600 ms if it were not
      // cancelled; the last one is due at 1000 ms.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(listRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    // In the table null means no reload, undefined a reload without `partner`, and a text a reload
    // with that `partner`.
    await vi.waitFor(() => expect(listRequests()).toHaveLength(reloadedWith === null ? 1 : 2));
    if (reloadedWith !== null) expect(query(listRequests()[1]!).partner).toBe(reloadedWith);
  });

  it.each<[string, FakeAnswer]>([
    [
      'a list',
      jsonResponse(200, { success: true, data: { deliveries: [{ id: 9, partner_nev: 'Piac' }] } }),
    ],
    ['a failure', new Error('kapcsolat megszakadt')],
  ])('an older load’s reply (%s) arriving last changes nothing', async (_name, older) => {
    const s = shownState();
    await s._loadFutarId();
    snackBars.resetForTests();
    const held: ((a: FakeAnswer) => void)[] = [];
    const pass = http.handler!;
    // List requests stay open until the test answers them, which lets it reverse the order of the
    // replies.
    http.handler = (req) => (isList(req) ? new Promise((r) => held.push(r)) : pass(req));
    s._onSearchChanged('Piac');
    const narrowed = s._refreshSzallitasok();
    s._onSearchChanged('');
    const widened = s._refreshSzallitasok();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The newer, unfiltered load is answered first. The older one must then resolve false and
    // leave both the rows and the snack bars alone, even if it failed.
    held[1]!(jsonResponse(200, LIST));
    await widened;
    held[0]!(older);
    expect(await narrowed).toBe(false);
    expect(s.deliveries.map((d) => d.id)).toEqual(['1', '2']);
    expect(snackBars.history).toEqual([]);
  });

  it('a list loaded without a search is not loaded again when the search changes', async () => {
    const s = shownState();
    await s._loadFutarId();
    vi.useFakeTimers();
    // With no `partner` in the loaded list there is nothing to widen, so no timer is started.
    s._onSearchChanged('Pék');
    s._onSearchChanged('');
    await vi.advanceTimersByTimeAsync(2000);
    expect(listRequests()).toHaveLength(1);
  });

  it('no reload is left running after the page closes', async () => {
    const s = shownState();
    s._onSearchChanged('Pék');
    await s._loadFutarId();
    vi.useFakeTimers();
    s._onSearchChanged('');
    // Closing the page falls inside the 600 ms pause, so the pending reload has to be cancelled
    // with it.
    s.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(listRequests()).toHaveLength(1);
  });

  it('"Mai nap" pressed before midnight still sends that day after midnight', async () => {
    const s = shownState();
    await s._loadFutarId();
    s.now = () => new Date(2026, 2, 10, 23, 50);
    s._setMaiNap();
    s.now = () => new Date(2026, 2, 11, 0, 5);
    await s._refreshSzallitasok();
    expect(query(listRequests()[1]!)).toMatchObject({
      datum_tol: '2026-03-10',
      datum_ig: '2026-03-10',
    });
    // The two readings differ on purpose: the request uses the days stored at the press, while the
    // shown text follows the clock as long as `todayOnly` is set.
    expect(s._rangeText).toBe('2026.03.11');
  });
});

describe('date filter', () => {
  it('"Törlés" and "Szűrők törlése" each clear in one redraw', () => {
    const s = shownState();
    s._onSearchChanged('pék');
    s._selectSource('kozos');
    s._setMaiNap();
    const count = redraws(s);

    s._clearDatumSzuro();
    expect([s.todayOnly, s.dateFrom, s.dateTo, s.search]).toEqual([false, null, null, 'pék']);
    s._setMaiNap();
    s._clearFilters();
    // One redraw each for `_clearDatumSzuro`, the second `_setMaiNap` and `_clearFilters`.
    expect(count()).toBe(3);
    expect([s.search, s.searchController.text, s.sourceFilter]).toEqual(['', '', 'összes']);
    expect([s.todayOnly, s.dateFrom, s.dateTo]).toEqual([false, null, null]);
  });
});

describe('new shipment button', () => {
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('the flow answering %s gives %i list loads in all', async (answer, loads) => {
    const onNewShipment = vi.fn(() => Promise.resolve<boolean | undefined>(answer));
    const s = shownState(onNewShipment);
    await s._loadFutarId();
    await s._onNewShipment();
    expect(onNewShipment).toHaveBeenCalledTimes(1);
    expect(listRequests()).toHaveLength(loads);
  });
});

describe('sort button', () => {
  it('entering clears the search, the date filter and the chip', async () => {
    const s = shownState();
    s._onSearchChanged('pék');
    s._setMaiNap();
    s._selectSource('kozos');
    await s._onSortButton();
    expect(s.sortMode).toBe(true);
    expect([
      s.search,
      s.searchController.text,
      s.sourceFilter,
      s.todayOnly,
      s.dateFrom,
      s.dateTo,
    ]).toEqual(['', '', 'összes', false, null, null]);
    // The source chip is locked in sort mode, so this choice is ignored and the filter stays at
    // its start value.
    s._selectSource('privat');
    expect(s.sourceFilter).toBe('összes');
  });

  it('leaving saves, reloads and ends the sort mode', async () => {
    const s = shownState();
    await s._loadFutarId();
    await s._onSortButton();
    await s._onSortButton();
    expect(s.sortMode).toBe(false);
    expect(listRequests()).toHaveLength(2);
  });

  it('a failed save keeps the sort mode and reloads nothing', async () => {
    const s = shownState();
    await s._loadFutarId();
    await s._onSortButton();
    // Set on the instance, it hides the class's method, and the sort button calls the save through
    // `this`. The rejection is only logged, and the return comes before the reload and before
    // `sortMode` is switched off.
    s._mentesSorrend = () => Promise.reject(new Error('[SORT] Mentés váratlan hiba: HTTP 500: x'));
    await s._onSortButton();
    expect(s.sortMode).toBe(true);
    expect(listRequests()).toHaveLength(1);
    expect(snackBars.history).toEqual([]);
  });
});

describe('reloads from outside and after closing', () => {
  it('forceRefresh reloads the list without being awaited', async () => {
    const s = shownState();
    await s._loadFutarId();
    s.forceRefresh();
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(debug).toContain('🌐 Net visszajött: lista kényszerített frissítése...');
  });

  it('a load that ends after the page closed changes nothing and shows nothing', async () => {
    const s = shownState();
    let release!: () => void;
    http.handler = (req) =>
      isList(req)
        ? new Promise((ok) => {
            release = () => ok(jsonResponse(200, LIST));
          })
        : jsonResponse(200, { success: true, items: [] });
    const load = s._loadFutarId();
    // `release` is assigned only when the list request reaches the handler, so the test has to
    // wait for it before closing the page.
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
    s.dispose();
    release();
    await load;
    expect(s.deliveries).toEqual([]);
    expect(snackBars.history).toEqual([]);
  });
});

describe('a second press while the same action runs', () => {
  /** Answers every dialog the presses opened with `value`, until none is left. */
  async function answerEvery(value: unknown) {
    // Loops because answering one dialog may let the action open another; it ends when the top
    // route is a page or no route is left.
    const nav = navigatorKey.currentState;
    for (;;) {
      await settle();
      const top = nav.routes[nav.routes.length - 1];
      if (!top || top.kind === 'page') return;
      nav.removeRoute(top, value);
    }
  }

  const posts = (part: string) =>
    http.requests.filter((r) => r.method === 'POST' && r.url.includes(part));

  /** The delivery's stop, failed but not yet final. */
  function failed(s: SajatSzallitasokPageState, cim: _Cim): _Cim {
    const stop = cim.copyWith({ statusz: 'sikertelen' });
    s.cimekById.set('1', [stop]);
    return stop;
  }

  async function loaded() {
    // the actions' code is fetched on first use: here it is there before the presses
    await loadDeliveryActions();
    const s = shownState();
    await s._loadFutarId();
    // Waits for the stops of '1' explicitly, because the background loads may not have finished
    // yet.
    await s._fetchCimek('1');
    return { s, cim: s.cimekById.get('1')![0]! };
  }

  it.each<[string, string, (s: SajatSzallitasokPageState, cim: _Cim) => Promise<unknown>]>([
    [
      '"Újrapróbálás" of a failed stop',
      'action=cim_statusz_set',
      (s, cim) => s._handleCimStatuszValtas(failed(s, cim), REQ_RETRY, '1'),
    ],
    ['"Elnapolás"', 'action=snooze_szallitas', (s) => s._snoozeSzallitas('1')],
    ['the soft delete', 'action=mark_deleted', (s) => s._softDeleteSzallitas('1')],
    ['"Ajánlat visszavonása"', '/handoff/cancel.php', (s) => s._cancelHandoff('1')],
    [
      'a photo delete',
      'photo_delete.php',
      (s, cim) => s._deleteCimPhoto(cim.id, 'https://zelm.test/f.jpg'),
    ],
    [
      '"Csoportos leadás"',
      'action=cim_statusz_set',
      (s, cim) => {
        // Group actions work on the page's own maps, so the address group and the ticked stop are
        // put there directly.
        s.dropGroups.set('A', [{ szallitasId: '1', cim }]);
        s.selectedDropCims.add(cim.id);
        return s._submitGroupAll('A');
      },
    ],
    [
      '"Sorrend mentése"',
      'ment_sorrend.php',
      async (s) => {
        // Only a press in sort mode saves, so the mode is entered first. Both steps share one key,
        // and a press that meets a running one is dropped.
        if (!s.sortMode) await s._onSortButton();
        return s._onSortButton();
      },
    ],
  ])('%s is sent once', async (_n, path, press) => {
    const { s, cim } = await loaded();
    // Not awaited yet: an action may be waiting for its dialog, which `answerEvery` has to close
    // first.
    const presses = Promise.all([press(s, cim), press(s, cim)]);
    await answerEvery(true);
    await presses;
    expect(posts(path)).toHaveLength(1);
  });

  it('"Átadás másik futárnak" opens one wizard', async () => {
    const { s } = await loaded();
    const nav = navigatorKey.currentState;
    nav.registerRoute('atadas', () => null);
    const presses = Promise.all([s._onAtadas('1'), s._onAtadas('1')]);
    await settle();
    const wizards = nav.routes.filter((r) => r.name === 'atadas');
    expect(wizards).toHaveLength(1);
    // The first press stays pending while its wizard is open; removing the route ends it, so
    // `presses` can settle.
    nav.removeRoute(wizards[0]!, false);
    await presses;
  });

  it('the status change a second press asked for reports nothing saved', async () => {
    const { s, cim } = await loaded();
    const stop = failed(s, cim);
    const [first, second] = await Promise.all([
      s._handleCimStatuszValtas(stop, REQ_RETRY, '1'),
      s._handleCimStatuszValtas(stop, REQ_RETRY, '1'),
    ]);
    // The ignored call yields no result from the running-action guard, and the page turns that
    // into false, so a caller never takes it for a saved change.
    expect([first, second]).toEqual([true, false]);
  });
});
