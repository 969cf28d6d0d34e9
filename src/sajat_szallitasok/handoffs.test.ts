import { describeError } from '../common/errors';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { settle, setUpServiceTest, TEST_ORIGIN as ORIGIN } from '../test_service';
import { navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import {
  _cancelHandoff,
  _createHandoff,
  _fetchFuvarAr,
  _fetchKapcsolatok,
  _onAtadas,
  _toIntLoose,
  type HandoffsHost,
} from './handoffs';
import type { DeliveryRow } from './models';
import { answerModal, closePage } from './test_routes';

interface TestHost extends HandoffsHost {
  mounted: boolean;
  deliveries: DeliveryRow[];
  futarId: number | null;
  refreshes: number;
  /** what the service lists on the next reload (undefined: the reload fails) */
  serviceListsPending?: Map<string, boolean>;
}

function makeHost(): TestHost {
  return {
    mounted: true,
    pendingOutgoing: new Map(),
    deliveries: [{ id: '41', afas: '1', ev: '2025', ev_sorszam: '17' }, { id: '42' }],
    futarId: 7,
    refreshes: 0,
    setState(update) {
      if (this.mounted) update?.();
    },
    async _refreshSzallitasok() {
      this.refreshes++;
      if (!this.serviceListsPending) return;
      this.pendingOutgoing.clear();
      this.serviceListsPending.forEach((v, k) => this.pendingOutgoing.set(k, v));
      return true;
    },
  };
}

let fake: FakeHttpClient;
let lines: string[];

beforeEach(() => {
  ({ http: fake, debugLines: lines } = setUpServiceTest({
    stored: { access_token: 'tok', futar_id: 7 },
  }));
  const nav = navigatorKey.currentState;
  // the handoff wizard is opened by its route name; a stand-in answers for it
  nav.registerRoute('atadas', () => null);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/** Settles `start()` with these replies, letting every retry pause run out. */
async function settled<T>(answers: FakeAnswer[], start: () => Promise<T>) {
  vi.useFakeTimers();
  fake.enqueue(...answers);
  const p = start().then(
    (value) => ({ value, err: undefined as unknown }),
    (err: unknown) => ({ value: undefined, err }),
  );
  await vi.runAllTimersAsync();
  return p;
}

const describeOf = describeError;

describe('_toIntLoose', () => {
  it.each([
    [null, null],
    [undefined, null],
    [12500, 12500],
    [12500.9, 12500],
    [-3.7, -3],
    ['12 500 Ft', 12500],
    ['12\u00a0500\u202fHUF', 12500],
    ['12.500', 12],
    ['15 000,-', 15000],
    ['7,5', 7],
    ['  ', null],
    ['ingyen', null],
    ['-250', -250],
    ['1-2', null],
    [true, null],
  ])('%j → %j', (v, n) => {
    expect(_toIntLoose(v)).toBe(n);
  });
});

describe('_fetchKapcsolatok', () => {
  it('asks for the accepted connections, with the trimmed query when there is one', async () => {
    fake.enqueue(
      jsonResponse(200, { ok: true, items: [] }),
      jsonResponse(200, { ok: true, items: [] }),
    );
    await _fetchKapcsolatok();
    await _fetchKapcsolatok({ query: '  @kiss d ' });
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${ORIGIN}/api/connections/list.php?status=accepted`,
      `${ORIGIN}/api/connections/list.php?status=accepted&q=%40kiss%20d`,
    ]);
    expect(fake.requests[0].method).toBe('GET');
    expect(fake.requests[0].headers).toEqual({ Authorization: 'Bearer tok' });
    expect(lines[0]).toBe(
      `[kapcs] HTTP 200 ${ORIGIN}/api/connections/list.php?status=accepted :: {"ok":true,"items":[]}`,
    );
  });

  it.each([
    ['ok with items', { ok: true, items: [{ handle: '@a', nametag: 'Anna' }] }, ['a:Anna']],
    [
      'ok with incoming and outgoing',
      { ok: true, incoming: [{ handle: 'b' }], outgoing: [{ handle: 'c', nametag: 'Cili' }] },
      ['b:b', 'c:Cili'],
    ],
    ['data.items', { data: { items: [{ nametag: 'dora' }] } }, ['dora:dora']],
    [
      'success with connections',
      { success: true, connections: [{ handle: 'e', nametag: 'Emil' }] },
      ['e:Emil'],
    ],
    [
      'status ok with every list, in order',
      {
        status: 'OK',
        items: [{ handle: 'f' }],
        connections: [{ handle: 'g' }],
        data: { connections: [{ handle: 'h' }] },
      },
      ['f:f', 'g:g', 'h:h'],
    ],
    [
      'duplicates, blanks and non-objects',
      {
        ok: true,
        items: [
          { handle: '@@kiss', nametag: 'Kiss D.' },
          { handle: 'kiss', nametag: 'Másik' },
          { handle: 'Kiss' },
          { handle: '  ' },
          'x',
          { nametag: 7 },
        ],
      },
      ['kiss:Kiss D.', 'Kiss:Kiss', '7:7'],
    ],
  ])('reads %s', async (_n, reply, contacts) => {
    fake.enqueue(jsonResponse(200, reply));
    const list = await _fetchKapcsolatok({ query: '*' });
    expect(list.map((k) => `${k.handle}:${k.nametag}`)).toEqual(contacts);
  });

  it.each([
    ['204', textResponse(204, ''), []],
    ['a plain ok body', textResponse(200, ' ok '), []],
  ])('%s gives no contacts', async (_n, res, list) => {
    fake.enqueue(res);
    expect(await _fetchKapcsolatok()).toEqual(list);
  });

  it.each([
    ['401', jsonResponse(401, {}), 'Exception: 401 – nincs jogosultság. Jelentkezz be újra.'],
    [
      '404',
      jsonResponse(404, {}),
      `Exception: A munkakapcsolatok végpontja nem található (404): ${ORIGIN}/api/connections/list.php?status=accepted`,
    ],
    ['500', textResponse(500, 'hiba'), 'Exception: Kapcsolatok hiba (HTTP 500): hiba'],
    [
      'an HTML page',
      textResponse(200, '<html>'),
      'Exception: A kapcsolatok válasza nem értelmezhető JSON.',
    ],
    [
      'ok with only connections',
      jsonResponse(200, { ok: true, connections: [{ handle: 'a' }] }),
      'Exception: Kapcsolatok: Ismeretlen szerverválasz formátum.',
    ],
    [
      'a bare list',
      jsonResponse(200, [{ handle: 'a' }]),
      'Váratlan adattípus: a kapcsolatok válasza nem objektum.',
    ],
  ])('%s fails', async (_n, res, text) => {
    fake.enqueue(res);
    const { err } = await settled([], () => _fetchKapcsolatok());
    expect(describeOf(err)).toBe(text);
  });

  it('three connection errors fail with its own final text', async () => {
    const { err } = await settled(['connection', 'connection', 'connection'], () =>
      _fetchKapcsolatok(),
    );
    expect(describeOf(err)).toBe(
      'Exception: Hálózati hiba: a kapcsolatok listája nem tölthető be 3 próba után.',
    );
  });
});

describe('_fetchFuvarAr', () => {
  it('posts the lookup with its own headers and body', async () => {
    installPreferencesForTests({ auth_token: 'auth' });
    fake.enqueue(jsonResponse(200, { price: 100 }), jsonResponse(200, { price: 100 }));
    await _fetchFuvarAr('41', 7);
    await _fetchFuvarAr('K-1', null);
    expect(fake.requests[0].url).toBe(`${ORIGIN}/api/v1/szallitasok_sajat.php`);
    expect(fake.requests[0].headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer auth',
    });
    expect(fake.bodyText(0)).toBe('{"action":"get_price","szallitas_id":41,"futar_id":7}');
    expect(fake.bodyText(1)).toBe('{"action":"get_price","szallitas_id":"K-1"}');
    expect(lines[0]).toBe('[fetchFuvarAr] szallitasId=41, futarId=7');
  });

  it.each([
    [
      'the matching delivery of data.deliveries',
      {
        data: {
          deliveries: [
            { id: 40, netto_ar: 1 },
            { id: 41, ar_netto: '9 900 Ft' },
          ],
          price: 5,
        },
      },
      9900,
    ],
    [
      'data.price when the delivery yields no price',
      { data: { deliveries: [{ id: 41, netto_ar: 'n/a' }], price: '4 000' } },
      4000,
    ],
    ['data.price, even when unreadable', { data: { price: 'ingyen' }, netto: 5 }, null],
    ['the top price', { price: 12500.9 }, 12500],
    ['netto of a successful reply', { ok: true, netto: 'x', data: { netto_ar: '3 500,-' } }, 3500],
    ['netto of an unsuccessful reply', { ok: false, netto: 3500 }, null],
    ['a list', [1, 2], null],
  ])('reads %s', async (_n, reply, price) => {
    fake.enqueue(jsonResponse(200, reply));
    expect(await _fetchFuvarAr('41', 7)).toBe(price);
  });

  it.each([
    ['204', textResponse(204, ''), null],
    ['401', jsonResponse(401, {}), '[get_price] 401 – nincs hitelesítve (token üres/lejárt?).'],
    ['500', textResponse(500, 'baj'), '[get_price] HTTP 500: baj'],
    ['a non-JSON body', textResponse(200, '<html>'), '[get_price] Nem JSON válasz.'],
    ['an empty body', textResponse(200, ''), null],
  ])('%s gives no price', async (_n, res, line) => {
    fake.enqueue(res);
    expect(await _fetchFuvarAr('41', 7)).toBeNull();
    if (line) expect(lines).toContain(line);
    else
      expect(lines.filter((l) => !l.startsWith('[fetchFuvarAr]') && !l.includes(' :: '))).toEqual(
        [],
      );
  });

  it('three time-outs give no price after two pauses, with its own lines', async () => {
    vi.useFakeTimers();
    fake.enqueue('timeout', 'timeout', 'timeout');
    const p = _fetchFuvarAr('41', 7);
    await vi.advanceTimersByTimeAsync(3999);
    expect(fake.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBeNull();
    expect(fake.requests).toHaveLength(3);
    const own = lines.filter((l) => l.startsWith('[get_price]'));
    expect(own).toHaveLength(3);
    expect(own[2]).toMatch(/^\[get_price\] Timeout \(3\/3\): /);
  });

  it('any other failure is logged and gives no price', async () => {
    fake.enqueue(new Error('bad'));
    expect(await _fetchFuvarAr('41', 7)).toBeNull();
    expect(lines).toContain('[get_price] EX: bad');
  });
});

describe('_createHandoff', () => {
  const args = {
    szallitasId: '41',
    toHandle: '@kiss.daniel',
    offerAmount: 4000,
    note: '',
    jogFizetes: true,
    jogSzamlazas: false,
  };

  it('posts the offer body in order with the XHR headers', async () => {
    fake.enqueue(textResponse(200, ''));
    await _createHandoff(makeHost(), args);
    const [req] = fake.requests;
    expect(req.url).toBe(`${ORIGIN}/api/v1/handoff/create.php`);
    expect(req.followRedirects).toBe(false);
    expect(req.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer tok',
      'X-Requested-With': 'XMLHttpRequest',
    });
    expect(fake.bodyText(0)).toBe(
      '{"to_handle":"@kiss.daniel","ref":"SZ#41","szallitas_id":"41","offer_amount":4000,"sender_note":"","accept":"json","futar_id":7,"jog_fizetes":true,"jog_szamlazas":false}',
    );
    expect(lines).toContain('[handoff/create] HTTP 200 :: ');
  });

  const html = `<html>${'x'.repeat(900)}</html>`;
  it.each([
    ['an object with success', jsonResponse(200, { success: true }), undefined],
    ['status OK', jsonResponse(200, { status: 'ok' }), undefined],
    ['ok false', jsonResponse(200, { ok: false }), 'Exception: Szerver válasz: {"ok":false}'],
    [
      'an HTML page',
      textResponse(200, html),
      `FormatException: Váratlan (nem JSON) válasz: ${html.slice(0, 800)}`,
    ],
    [
      '302',
      textResponse(302, '', { location: 'https://zelm.test/login' }),
      'Exception: A szerver átirányított (302). Valószínűleg weblogin (süti/CSRF) kell. Location: https://zelm.test/login',
    ],
    [
      '401',
      jsonResponse(401, {}),
      'Exception: HTTP 401 – nincs hitelesítve. Jelentkezz be újra vagy ellenőrizd a tokent.',
    ],
    ['409', textResponse(409, 'foglalt'), 'HttpException: HTTP 409: foglalt'],
  ])('%s', async (_n, res, description) => {
    fake.enqueue(res);
    const { err } = await settled([], () => _createHandoff(makeHost(), args));
    expect(err === undefined ? undefined : describeOf(err)).toBe(description);
    expect(fake.requests).toHaveLength(1);
  });

  it('three time-outs fail with its own final text', async () => {
    const { err } = await settled(['timeout', 'timeout', 'timeout'], () =>
      _createHandoff(makeHost(), args),
    );
    expect(describeOf(err)).toBe(
      'Exception: Időtúllépés: az átadási ajánlat létrehozása nem sikerült 3 próba után.',
    );
  });

  it.each([
    ['a 500 of a stored offer succeeds', [textResponse(500, 'x')], true, undefined],
    [
      'a refused resend after a lost reply succeeds when the offer is live',
      ['connection', textResponse(409, 'Már van élő átadási ajánlat ehhez a szállításhoz.')],
      true,
      undefined,
    ],
    [
      'a 500 of an offer not stored fails',
      [textResponse(500, 'x')],
      false,
      'HttpException: HTTP 500: x',
    ],
  ] as [string, FakeAnswer[], boolean, string | undefined][])(
    'after an unclear outcome the list decides: %s',
    async (_n, answers, live, description) => {
      const host = makeHost();
      host.serviceListsPending = new Map([['41', live]]);
      const { err } = await settled(answers, () => _createHandoff(host, args));
      expect(err === undefined ? undefined : describeOf(err)).toBe(description);
      expect(host.refreshes).toBe(1);
    },
  );
});

describe('_cancelHandoff', () => {
  async function cancel(host: TestHost, id: string, answers: FakeAnswer[], ...yes: [unknown?]) {
    vi.useFakeTimers();
    fake.enqueue(...answers);
    const p = _cancelHandoff(host, id);
    await answerModal(yes.length ? yes[0] : true);
    await vi.runAllTimersAsync();
    await p;
  }

  it('withdraws after a yes, clears the mark, reports and reloads', async () => {
    const host = makeHost();
    host.pendingOutgoing.set('41', true);
    await cancel(host, '41', [jsonResponse(200, { ok: true })]);
    expect(fake.requests[0].url).toBe(`${ORIGIN}/api/v1/handoff/cancel.php`);
    expect(fake.bodyText(0)).toBe('{"ref":"SZ#41","szallitas_id":41,"accept":"json","futar_id":7}');
    expect(host.pendingOutgoing.get('41')).toBe(false);
    expect(snackBars.history).toEqual(['Ajánlat visszavonva.']);
    expect(host.refreshes).toBe(1);
  });

  it('an id that is not a whole number goes out as null', async () => {
    const host = makeHost();
    host.futarId = null;
    await cancel(host, 'K-7', [jsonResponse(200, { ok: true })]);
    expect(fake.bodyText(0)).toBe(
      '{"ref":"SZ#K-7","szallitas_id":null,"accept":"json","futar_id":null}',
    );
  });

  it.each([undefined, false])('answer %j sends nothing', async (answer) => {
    await cancel(makeHost(), '41', [], answer);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    [
      'third time-out',
      ['timeout', 'timeout', 'timeout'],
      'Időtúllépés: a visszavonás nem sikerült 3 próba után.',
    ],
    [
      'third connection error',
      ['connection', 'connection', 'connection'],
      'Hálózati hiba: a visszavonás nem sikerült 3 próba után.',
    ],
    ['a status without its own rule', [textResponse(500, 'hiba')], 'Kéréshiba: HTTP 500: hiba'],
    [
      'an undecodable 200 body',
      [textResponse(200, 'hmm')],
      'A szerver válasza nem értelmezhető: Váratlan (nem JSON) válasz: hmm',
    ],
    [
      'a redirect',
      [textResponse(301, '')],
      'Nem sikerült visszavonni: Exception: A szerver átirányított (301). Valószínűleg weblogin (süti/CSRF) kell. Location: ',
    ],
    [
      'a 200 without success',
      [jsonResponse(200, { ok: false })],
      'Nem sikerült visszavonni: Exception: Szerver válasz: {"ok":false}',
    ],
  ] as [string, FakeAnswer[], string][])(
    '%s: reported, and the live offer stays marked',
    async (_n, answers, text) => {
      const host = makeHost();
      host.pendingOutgoing.set('41', true);
      await cancel(host, '41', answers);
      expect(snackBars.history).toEqual([text]);
      expect(host.pendingOutgoing.get('41')).toBe(true);
      // an unclear outcome (three lost attempts, a 5xx) tries one reload, here failing
      expect(host.refreshes).toBe(answers.length === 3 || text.includes('500') ? 1 : 0);
    },
  );

  describe('after an unclear outcome the list decides', () => {
    it.each([
      ['the service withdrew it: success', false, 'Ajánlat visszavonva.', false],
      ['the offer is still live: the failure', true, 'Kéréshiba: HTTP 502: átjáró', true],
    ])('%s', async (_n, stillLive, text, markAfter) => {
      const host = makeHost();
      host.pendingOutgoing.set('41', true);
      host.serviceListsPending = new Map([['41', stillLive]]);
      await cancel(host, '41', [textResponse(502, 'átjáró')]);
      expect(snackBars.history).toEqual([text]);
      expect(host.pendingOutgoing.get('41')).toBe(markAfter);
      expect(host.refreshes).toBe(1);
    });

    it('a clear refusal of the first attempt reloads nothing', async () => {
      const host = makeHost();
      host.pendingOutgoing.set('41', true);
      host.serviceListsPending = new Map([['41', false]]);
      await cancel(host, '41', [textResponse(409, 'Nincs élő átadási ajánlat.')]);
      expect(snackBars.history).toEqual(['Kéréshiba: HTTP 409: Nincs élő átadási ajánlat.']);
      expect(host.refreshes).toBe(0);
    });
  });
});

describe('_onAtadas', () => {
  it('a delivery with a live offer gets the notice and no wizard', async () => {
    const host = makeHost();
    host.pendingOutgoing.set('41', true);
    await _onAtadas(host, '41');
    expect(snackBars.history).toEqual(['Már van élő átadási ajánlat ehhez a szállításhoz.']);
    expect(navigatorKey.currentState.routes).toHaveLength(0);
  });

  it('opens the wizard with the row values; true marks the offer and reloads', async () => {
    const host = makeHost();
    const p = _onAtadas(host, '41');
    await settle();
    const route = navigatorKey.currentState.routes[0];
    const props = route.arguments as Record<string, unknown>;
    expect(props).toMatchObject({
      szallitasId: '41',
      afas: true,
      afaKulcs: 27,
      ev: '2025',
      evSorszam: '17',
    });
    // the price callback uses the courier id of the moment it is called
    host.futarId = 9;
    fake.enqueue(jsonResponse(200, { price: 1 }));
    await (props.fetchFuvarAr as (id: string) => Promise<number | null>)('41');
    expect(fake.bodyText(0)).toContain('"futar_id":9');

    await closePage('atadas', true);
    await p;
    expect(host.pendingOutgoing.get('41')).toBe(true);
    expect(host.refreshes).toBe(1);
  });

  it.each([false, undefined])('a wizard closed with %j changes nothing', async (result) => {
    const host = makeHost();
    const p = _onAtadas(host, '42');
    const route = await closePage('atadas', result);
    await p;
    expect(route.arguments).toMatchObject({
      afas: false,
      ev: '',
      evSorszam: '',
    });
    expect(host.pendingOutgoing.has('42')).toBe(false);
    expect(host.refreshes).toBe(0);
  });

  it('a delivery no longer listed opens no wizard', async () => {
    await _onAtadas(makeHost(), '99');
    expect(navigatorKey.currentState.routes).toHaveLength(0);
    expect(snackBars.history).toEqual(['Ez a szállítás már nem szerepel a listádban.']);
  });
});
