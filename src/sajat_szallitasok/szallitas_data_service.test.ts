/*
 * Runs the delivery page's data service against a fake HTTP client and a fake page host, and
 * checks which requests leave, what lands in the host's state and what reaches the snack bar and
 * the debug log. A test queues replies in `answers` by request kind (list, order, stops), calls a
 * service method and then reads the host. Loading the list also asks for the saved order, while
 * missing stops wait for a frame callback that the host only collects, so a test must run it by
 * hand. Failure tests compare by identity to show that the earlier state was left in place.
 */
import { localDateTime } from '../common/money_date_format';
import { DEFAULT_TIMEOUT_MS } from '../common/service_client';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { TEST_ORIGIN as ORIGIN } from '../test_service';
import { _Cim, type DeliveryRow } from './models';
import type { SzallitasDataService } from './szallitas_data_service';
import {
  answers,
  ids,
  kindOf,
  requestsOf,
  setUpDataTest,
  shape1,
  type TestHost,
} from './test_data_host';
import { endRequestTest } from './test_requests';

let fake: FakeHttpClient;
let lines: string[];
let host: TestHost;
let svc: SzallitasDataService;
// The outer parentheses make this an assignment expression; without them the brace after the arrow
// would open a function body. `http` and `debugLines` land in `fake` and `lines`.
beforeEach(() => ({ http: fake, debugLines: lines, host, svc } = setUpDataTest()));
afterEach(endRequestTest);
/**
 * The `incoming` key is left out altogether when no offers are given, rather than sent as an empty
 * list.
 */
const shape2 = (deliveries: unknown[], incoming?: unknown[]) =>
  jsonResponse(200, { success: true, data: { deliveries, ...(incoming ? { incoming } : {}) } });

describe('list load', () => {
  // The search text is trimmed and percent-encoded with %20 for spaces, and dates go out as the
  // day alone. A filter that is unset or blank adds no parameter at all.
  it.each([
    ['no filters', {}, `${ORIGIN}/api/v1/szallitasok_sajat.php?futar_id=7`],
    [
      'search and date filter',
      {
        search: '  Kiss és Fia ',
        dateFrom: localDateTime(2024, 3, 1),
        dateTo: localDateTime(2024, 3, 5),
      },
      `${ORIGIN}/api/v1/szallitasok_sajat.php?futar_id=7&partner=Kiss%20%C3%A9s%20Fia&datum_tol=2024-03-01&datum_ig=2024-03-05`,
    ],
    [
      'a blank search is left out',
      { search: '   ', dateTo: localDateTime(2024, 12, 31) },
      `${ORIGIN}/api/v1/szallitasok_sajat.php?futar_id=7&datum_ig=2024-12-31`,
    ],
  ])('request with %s', async (_n, filters, url) => {
    // The filters are read from the host, not passed to the call, so they must be in place before
    // the load starts.
    Object.assign(host, filters);
    answers.list = [shape1()];
    await svc._fetchSzallitasok(7);
    const [req] = requestsOf('list');
    expect(req.method).toBe('GET');
    expect(req.url).toBe(url);
    expect(req.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(req.timeoutMs).toBe(DEFAULT_TIMEOUT_MS);
  });

  // A value stored under `auth_token` is not taken for the token. The loop covers the saved-order
  // request as well as the list request.
  it('sends no Authorization without a token', async () => {
    installPreferencesForTests({ auth_token: 'other' });
    answers.list = [shape1()];
    await svc._fetchSzallitasok(7);
    for (const r of fake.requests) expect(r.headers).toEqual({});
  });

  // The entry for "old" must vanish, which shows that the flags are rebuilt from the reply and not
  // merged. Delivery 1 counts as outgoing through its pending id 5, delivery 2 as incoming through
  // "bejovo", and numeric ids become text keys.
  it('reads shape 2 with its offers and replaces the list state in one rebuild', async () => {
    host.pendingOutgoing.set('old', true);
    answers.list = [
      shape2(
        [
          { id: 1, handoff_out_pending_id: 5 },
          { id: 2, forras: 'bejovo' },
        ],
        [{ sz_id: 9 }],
      ),
    ];
    await svc._fetchSzallitasok(7);
    expect(ids(host.deliveries)).toEqual(['1', '2']);
    expect([...host.pendingOutgoing]).toEqual([
      ['1', true],
      ['2', false],
    ]);
    expect([...host.incoming]).toEqual([
      ['1', false],
      ['2', true],
    ]);
    // An offer that brings nothing but `sz_id` 9 gets a name made from that id.
    expect(host.incomingOffers.map((o) => o.nev)).toEqual(['SZ#9']);
    expect(host.rebuilds).toBe(1);
  });

  // The reply carries the marks of both shapes with different ids, so a result of "1" can only
  // come from `items`. The earlier offer "x" must go, since this shape lists none.
  it('prefers shape 1 when a reply also looks like shape 2, and empties the offers', async () => {
    host.incomingOffers = [{ id: 'x' }];
    answers.list = [
      jsonResponse(200, {
        ok: true,
        success: true,
        data: { items: [{ id: 1 }], deliveries: [{ id: 2 }, { id: 3 }] },
      }),
    ];
    await svc._fetchSzallitasok(7);
    expect(ids(host.deliveries)).toEqual(['1']);
    expect(host.incomingOffers).toEqual([]);
  });

  // The second reply no longer mentions the hand-off of delivery 1, yet its flag stays true; a
  // shape-1 reply can set the flag but its silence does not clear it. The `szallitasiLista` reply
  // does clear it.
  it('keeps a live outgoing offer through shape-1 loads until another shape clears it', async () => {
    answers.list = [
      shape1({ id: 1, handoff: 'pending' }, { id: 2 }),
      shape1({ id: 1 }, { id: 2 }),
      jsonResponse(200, { success: true, szallitasiLista: [{ id: 1 }, { id: 2 }] }),
    ];
    await svc._fetchSzallitasok(7);
    expect(host.pendingOutgoing.get('1')).toBe(true);
    await svc._fetchSzallitasok(7);
    expect(host.pendingOutgoing.get('1')).toBe(true);
    expect(host.pendingOutgoing.get('2')).toBe(false);
    await svc._fetchSzallitasok(7);
    expect(host.pendingOutgoing.get('1')).toBe(false);
  });

  it('applies the saved order, loaded first with the courier id', async () => {
    // A place may come as `sorrend`, `pozicio` or `position`, as a number or as numeric text.
    // Delivery 3 is first given 2 and then 0, and the later value wins while its slot in the map
    // stays first. The unreadable "elöl" becomes 1000000.
    answers.order = [
      jsonResponse(200, {
        success: true,
        items: [
          { szallitas_id: 3, sorrend: 2 },
          { szallitas_id: '1', pozicio: '1' },
          { szallitas_id: 4, sorrend: 'elöl' },
          { szallitas_id: 3, position: 0 }, // a later element overwrites
        ],
      }),
    ];
    answers.list = [shape1({ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 })];
    await svc._fetchSzallitasok(7);
    expect(fake.requests.map((r) => kindOf(r.url))).toEqual(['list', 'order']);
    expect(requestsOf('order')[0].url).toBe(
      `${ORIGIN}/api/v1/shipments/get_sorrend.php?futar_id=7`,
    );
    expect([...host.savedOrder]).toEqual([
      ['3', 0],
      ['1', 1],
      ['4', 1000000],
    ]);
    // Delivery 2 has no saved place and comes after 4, although the reply listed it earlier: a
    // missing place ranks even behind an unreadable one.
    expect(ids(host.deliveries)).toEqual(['3', '1', '4', '2']);
  });

  // A bad reply is refused as a whole. `success: 1` does not pass for true, and the valid element
  // before the 5 is not kept either. The old place of delivery 2 must still sort the list.
  it.each([
    [
      'an error status',
      jsonResponse(500, { success: true, items: [{ szallitas_id: 1, sorrend: 0 }] }),
    ],
    ['a reply without success', jsonResponse(200, { success: 1, items: [] })],
    ['a body that is not JSON', textResponse(200, '<html>')],
    [
      'an element that is not an object',
      jsonResponse(200, { success: true, items: [{ szallitas_id: 1 }, 5] }),
    ],
  ])('keeps the saved order on %s, silently', async (_n, reply) => {
    host.savedOrder.set('2', 0);
    answers.order = [reply];
    answers.list = [shape1({ id: 1 }, { id: 2 })];
    await svc._fetchSzallitasok(7);
    expect([...host.savedOrder]).toEqual([['2', 0]]);
    expect(ids(host.deliveries)).toEqual(['2', '1']);
    expect(host.snacks).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('retries the saved order after time-outs, then goes on without it', async () => {
    vi.useFakeTimers();
    answers.order = ['timeout', 'connection', 'timeout'];
    answers.list = [shape1({ id: 1 })];
    // The load is started without awaiting it, so that the fake clock can be advanced meanwhile;
    // awaiting it here would leave any timer it waits on standing still.
    const done = svc._fetchSzallitasok(7);
    await vi.runAllTimersAsync();
    await done;
    expect(requestsOf('order')).toHaveLength(3);
    expect(ids(host.deliveries)).toEqual(['1']);
    expect(host.snacks).toEqual([]);
  });

  describe('failures keep the previous state', () => {
    // Checked with `toBe`, so a load that replaces the rows with an equal copy fails the test too.
    const previous: DeliveryRow[] = [{ id: 'old', nev: 'régi' }];
    beforeEach(() => {
      host.deliveries = previous;
      host.incomingOffers = [{ id: 'o' }];
      host.pendingOutgoing.set('old', true);
    });

    // The last column is the detail expected in the debug line. The service's own `error` or
    // `message` text is used when there is one; the two rows with `stringContaining` fix only the
    // part that names what was wrong.
    it.each([
      [
        'a body that is not JSON',
        textResponse(200, 'Fatal error'),
        'Exception: Váratlan szerverválasz (nem JSON).',
      ],
      ['a JSON list', jsonResponse(200, [1, 2]), 'Exception: Váratlan szerverválasz (nem JSON).'],
      [
        'no known shape, with error',
        jsonResponse(200, { ok: false, error: 'Lejárt token' }),
        'Exception: Lejárt token',
      ],
      [
        'no known shape, with message',
        jsonResponse(200, { message: 'Karbantartás' }),
        'Exception: Karbantartás',
      ],
      ['no known shape at all', jsonResponse(403, {}), 'Exception: Ismeretlen hiba.'],
      [
        'shape 1 without an item list',
        jsonResponse(200, { ok: true, data: { items: {} } }),
        expect.stringContaining('lista'),
      ],
      [
        'an element of the wrong type',
        shape1({ id: 1, idopontok: [] }),
        expect.stringContaining('idopontok'),
      ],
    ])('%s', async (_n, reply, detail) => {
      answers.list = [reply];
      await svc._fetchSzallitasok(7);
      expect(host.deliveries).toBe(previous);
      expect(host.incomingOffers).toEqual([{ id: 'o' }]);
      expect(host.pendingOutgoing.get('old')).toBe(true);
      // No frame callback may be queued here: a failed list must not start the loading of missing
      // stops or the dropping of cached ones.
      expect(host.frames).toEqual([]);
      expect(lines).toEqual([
        expect.stringMatching(/^\[DEBUG\] Hiba történt a szállítások lekérdezésénél: /),
      ]);
      expect(lines[0].slice('[DEBUG] Hiba történt a szállítások lekérdezésénél: '.length)).toEqual(
        detail,
      );
      // The courier gets one general text for all these cases; the detail goes to the debug line
      // alone.
      expect(host.snacks).toEqual([
        {
          text: 'Váratlan hiba történt az adatok betöltésekor.',
          opts: { backgroundColor: expect.any(String) },
        },
      ]);
    });

    it('names a connection error as a missing network', async () => {
      answers.list = ['connection'];
      await svc._fetchSzallitasok(7);
      expect(host.snacks.map((s) => s.text)).toEqual([
        'Nincs internetkapcsolat! Ellenőrizd a hálózatot.',
      ]);
      expect(host.deliveries).toBe(previous);
    });

    // Closing the page silences the snack bar but not the debug log, which still gets its line.
    it('shows nothing once the page is closed', async () => {
      answers.list = ['connection'];
      host.mounted = false;
      await svc._fetchSzallitasok(7);
      expect(host.snacks).toEqual([]);
      expect(lines).toHaveLength(1);
    });
  });

  it('after the next frame loads the missing stops silently and drops those of unlisted deliveries', async () => {
    const cached = [_Cim.mk({ id: 1 })];
    host.cimekById.set('1', cached);
    host.cimekById.set('gone', [_Cim.mk({ id: 2 })]);
    // Of the four rows only 2 and 3 need stops: 1 is cached and the blank id is skipped. The
    // single queued stops reply serves both requests.
    answers.list = [shape1({ id: 1 }, { id: 2 }, { id: '  ' }, { id: 3 })];
    answers.stops = [jsonResponse(200, { cimek: [{ id: 10 }] })];
    await svc._fetchSzallitasok(7);

    expect(requestsOf('stops')).toHaveLength(0);
    expect(host.frames).toHaveLength(1);
    const rebuilds = host.rebuilds;
    host.frames[0]();
    // The stops of "gone" are dropped at once when the callback runs, before a reply has arrived;
    // the two new entries come later, hence the wait below.
    expect([...host.cimekById.keys()]).toEqual(['1']);
    await vi.waitFor(() => expect(host.cimekById.size).toBe(3));

    expect(requestsOf('stops').map((r) => new URL(r.url).searchParams.get('szallitas_id'))).toEqual(
      ['2', '3'],
    );
    // Still the same array, so the cached delivery was not loaded again. The rebuild count was
    // taken before the callback ran, so an equal count means the silent loads did not redraw the
    // page.
    expect(host.cimekById.get('1')).toBe(cached);
    expect(host.rebuilds).toBe(rebuilds);
    expect(host.snacks).toEqual([]);
  });
});

describe('_sortBySavedOrder', () => {
  it('is what the service applies with its saved order', () => {
    // Only "y" has a saved place, so it moves ahead of "x", which has none.
    host.savedOrder.set('y', 1);
    expect(ids(svc._sortBySavedOrder([{ id: 'x' }, { id: 'y' }]))).toEqual(['y', 'x']);
  });
});

describe('stops load', () => {
  const stopsReply = (items: unknown[]) => jsonResponse(200, { success: true, data: { items } });

  it('sends the stops request and caches the sorted stops with their search text', async () => {
    // Id 11 comes back without the final flag and must leave the set, 12 comes back flagged and
    // must join it, and 99 is not among these stops and must stay. The result is 12 and 99.
    host.failedClosedCimIds.add(11).add(99);
    answers.stops = [
      stopsReply([
        { id: 12, sorrend: 2, cim: 'Második u. 2', sikertelen_lezart: 1 },
        { id: 11, sorrend: 1, cim: 'Első u. 1', cegnev: 'Bolt', megjegyzes: ' Hátul ' },
      ]),
    ];
    await svc._fetchCimek('5');

    const [req] = fake.requests;
    expect(req.url).toBe(
      `${ORIGIN}/api/v1/szallitasok_sajat.php?action=cimek&futar_id=7&szallitas_id=5`,
    );
    expect(req.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(req.timeoutMs).toBe(20000);

    // The reply lists 12 before 11, so this order comes from `sorrend`. The search text below
    // follows the sorted order too, lower-cased, with the note " Hátul " trimmed.
    expect(host.cimekById.get('5')!.map((c) => c.id)).toEqual([11, 12]);
    expect(host.searchTextById.get('5')).toBe('első u. 1 bolt hátul második u. 2');
    expect([...host.failedClosedCimIds].sort()).toEqual([12, 99]);
    expect(host.placement).toEqual(['groups 5', 'placement 5']);
    expect(host.cimekLoading.get('5')).toBe(false);
    expect(host.rebuilds).toBe(2);
    expect(host.snacks).toEqual([]);
  });

  // A bare `cimek` list is accepted without an `ok` or `success` field.
  it.each([
    ['ok with data.items', { ok: true, data: { items: [{ id: 1 }] } }],
    ['a bare cimek list', { cimek: [{ id: 1 }] }],
  ])('reads %s', async (_n, body) => {
    answers.stops = [jsonResponse(200, body)];
    await svc._fetchCimek('5');
    expect(host.cimekById.get('5')!.map((c) => c.id)).toEqual([1]);
  });

  // The parameter stays in the address with an empty value; the word "null" must not be sent.
  it('sends an empty courier id when none is known', async () => {
    host.futarId = null;
    answers.stops = [stopsReply([])];
    await svc._fetchCimek('5');
    expect(fake.requests[0].url).toContain('action=cimek&futar_id=&szallitas_id=5');
  });

  // The reply is held back until `release` is called, so the second load falls while the first is
  // running. It is awaited before the release, which shows that it returns at once instead of
  // waiting for the shared request.
  it('sends one request for two loads of one delivery at a time', async () => {
    let release!: () => void;
    answers.stops = [
      () => new Promise<FakeAnswer>((r) => (release = () => r(stopsReply([{ id: 1 }])))),
    ];
    const first = svc._fetchCimek('5');
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    await svc._fetchCimek('5', { silent: true });
    release();
    await first;
    expect(fake.requests).toHaveLength(1);
    expect(host.cimekLoading.get('5')).toBe(false);
  });

  describe('failures keep the cached stops', () => {
    const kept = [_Cim.mk({ id: 1, sikertelen_lezart: true })];
    beforeEach(() => {
      host.cimekById.set('5', kept);
      host.searchTextById.set('5', 'régi');
      host.failedClosedCimIds.add(1);
    });
    // Covers all that a successful load would replace. The loading mark must still be cleared, or
    // later loads of this delivery would be taken for duplicates; grouping and placement must not
    // run on a failure.
    const expectKept = () => {
      expect(host.cimekById.get('5')).toBe(kept);
      expect(host.searchTextById.get('5')).toBe('régi');
      expect([...host.failedClosedCimIds]).toEqual([1]);
      expect(host.cimekLoading.get('5')).toBe(false);
      expect(host.placement).toEqual([]);
    };

    // A `cimek` that is an object and not a list counts as no stop list. Unlike the list load, the
    // detail written to the debug log is also shown to the courier after the fixed opening words.
    it.each([
      ['a body that is not JSON', textResponse(200, 'x'), 'Exception: A címek válasza nem JSON.'],
      [
        'no stop list, with error',
        jsonResponse(200, { success: true, error: 'Nincs jog' }),
        'Exception: Nincs jog',
      ],
      [
        'no stop list, with message',
        jsonResponse(200, { ok: true, data: {}, message: 'Üres' }),
        'Exception: Üres',
      ],
      ['no stop list at all', jsonResponse(200, { cimek: {} }), 'Exception: Címek nem találhatók.'],
      [
        'a connection error',
        'connection' as FakeAnswer,
        expect.stringContaining('Kapcsolódási hiba'),
      ],
    ])('%s', async (_n, reply, detail) => {
      answers.stops = [reply];
      await svc._fetchCimek('5');
      expectKept();
      const prefix = '[DEBUG] Címek lekérdezési hiba (5): ';
      expect(lines).toHaveLength(1);
      expect(lines[0].startsWith(prefix)).toBe(true);
      const text = lines[0].slice(prefix.length);
      expect(text).toEqual(detail);
      expect(host.snacks).toEqual([
        { text: `Címek betöltése sikertelen: ${text}`, opts: undefined },
      ]);
    });

    it('a silent load shows nothing but still writes the debug line', async () => {
      answers.stops = [jsonResponse(200, {})];
      await svc._fetchCimek('5', { silent: true });
      expectKept();
      expect(host.snacks).toEqual([]);
      // A silent load does not redraw the page even to show that it is running.
      expect(host.rebuilds).toBe(0);
      expect(lines).toEqual([
        '[DEBUG] Címek lekérdezési hiba (5): Exception: Címek nem találhatók.',
      ]);
    });

    // A time-out has a text of its own and, unlike the other failures, stays out of the debug log
    // whether the load is silent or not.
    it.each([
      [false, ['Időtúllépés: a címek kiszolgálója nem válaszol. Próbáld újra.']],
      [true, []],
    ])('a time-out (silent %s) writes no debug line', async (silent, texts) => {
      answers.stops = ['timeout'];
      await svc._fetchCimek('5', { silent });
      expectKept();
      expect(host.snacks.map((s) => s.text)).toEqual(texts);
      expect(lines).toEqual([]);
    });
  });
});

describe('refresh entry points', () => {
  it('_refreshSzallitasok reloads the list, then the expanded cards one after the other', async () => {
    // The set order, 2 before 1, differs from the list order, so the expected sequence shows that
    // the cards are reloaded in the order of `expandedIds`. Both have cached stops, which a
    // refresh must not take as a reason to skip them.
    host.expandedIds = new Set(['2', '1']);
    host.cimekById.set('1', []).set('2', []);
    const running: string[][] = [];
    answers.list = [shape1({ id: 1 }, { id: 2 })];
    answers.stops = [
      () => {
        // Notes which deliveries are marked as loading when each stops request arrives. Loads
        // running side by side would put two ids into one entry.
        running.push([...host.cimekLoading].filter(([, v]) => v).map(([k]) => k));
        return jsonResponse(200, { cimek: [] });
      },
    ];
    await svc._refreshSzallitasok();
    expect(fake.requests.map((r) => kindOf(r.url))).toEqual(['list', 'order', 'stops', 'stops']);
    expect(running).toEqual([['2'], ['1']]);
  });

  it('_refreshSzallitasok does nothing without a courier id', async () => {
    host.futarId = null;
    await svc._refreshSzallitasok();
    expect(fake.requests).toHaveLength(0);
  });

  it('forceRefresh logs and reloads without waiting', async () => {
    answers.list = [shape1({ id: 1 })];
    svc.forceRefresh();
    // Checked straight after the call, so the line must be written before any reply; the list
    // itself arrives later and has to be waited for.
    expect(lines).toEqual(['🌐 Net visszajött: lista kényszerített frissítése...']);
    await vi.waitFor(() => expect(ids(host.deliveries)).toEqual(['1']));
  });

  it('_loadFutarId reads the courier id and loads the list with it', async () => {
    installPreferencesForTests({ futar_id: 42 });
    // Cleared first so that the 42 in the host and in the request can only come from the
    // preferences.
    host.futarId = null;
    answers.list = [shape1({ id: 1 })];
    await svc._loadFutarId();
    expect(host.futarId).toBe(42);
    expect(new URL(fake.requests[0].url).searchParams.get('futar_id')).toBe('42');
  });

  // The host starts with courier 7, as the stops requests above show, so the null is written by
  // the load itself: a missing stored id replaces the known one.
  it('_loadFutarId loads nothing without a stored courier id', async () => {
    installPreferencesForTests({});
    await svc._loadFutarId();
    expect(host.futarId).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });
});
