/*
 * Runs the outgoing handoff operations against a fake HTTP client and a fake page state, and
 * checks what goes out, what the user is told and which marks remain. A test queues replies or
 * failures, starts an operation, and answers its dialog or closes its wizard where there is one.
 * It then reads the recorded requests, the snack-bar history, the host's live-offer marks and its
 * reload count. The HTTP client and the debug lines are set up anew before each test. The reload
 * of the fake host is the pivot: it either fails or puts the service's list in place of the marks,
 * which decides how an unclear outcome ends.
 */
import { describeError } from '../common/errors';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { settle, TEST_ORIGIN as ORIGIN } from '../test_service';
import { navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import { _cancelHandoff, _createHandoff, _onAtadas, type HandoffsHost } from './handoffs';
import type { DeliveryRow } from './models';
import { endRequestTest, settled, setUpCourier7 } from './test_requests';
import { answerModal, closePage } from './test_routes';

/**
 * Redeclares the host fields without readonly, so a test can change the courier id or the mounted
 * flag while an operation is waiting.
 */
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
    // An update is dropped once the host is unmounted; while it is mounted the update runs at
    // once, so marks can be checked without waiting for a render.
    setState(update) {
      if (this.mounted) update?.();
    },
    async _refreshSzallitasok() {
      this.refreshes++;
      // Returns undefined, not true, which outgoingHolds takes as a failed reload. The marks stay
      // untouched, so any change to them in such a test was made by the operation itself.
      if (!this.serviceListsPending) return;
      // The map is emptied and refilled in place because the host interface exposes it as a fixed
      // reference. Clearing first drops marks the service no longer lists.
      this.pendingOutgoing.clear();
      this.serviceListsPending.forEach((v, k) => this.pendingOutgoing.set(k, v));
      return true;
    },
  };
}

let fake: FakeHttpClient;
let lines: string[];

beforeEach(() => {
  ({ http: fake, debugLines: lines } = setUpCourier7());
  const nav = navigatorKey.currentState;
  // the handoff wizard is opened by its route name; a stand-in answers for it
  nav.registerRoute('atadas', () => null);
});
afterEach(endRequestTest);

const describeOf = describeError;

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
    // An empty body is not JSON, so this 200 passes through the blank-body branch of the judge
    // rather than the success check.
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
    // Compared as text, not as an object, so the order of the keys counts too. The delivery id
    // goes out as a string here, while a cancel sends it as a number.
    expect(fake.bodyText(0)).toBe(
      '{"to_handle":"@kiss.daniel","ref":"SZ#41","szallitas_id":"41","offer_amount":4000,"sender_note":"","accept":"json","futar_id":7,"jog_fizetes":true,"jog_szamlazas":false}',
    );
    // The line is logged after the reply was judged, so it appears only for an accepted one.
    // Nothing follows the last separator because the body was empty.
    expect(lines).toContain('[handoff/create] HTTP 200 :: ');
  });

  // 6 + 900 + 7 = 913 characters, longer than the 800 that the error text keeps, so the case below
  // also proves the cut.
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
    // The answer list is empty because the reply was queued on the line above.
    const { err } = await settled([], () => _createHandoff(makeHost(), args));
    expect(err === undefined ? undefined : describeOf(err)).toBe(description);
    // One request shows that a reply with a status, even a refusal, is not sent again; only lost
    // attempts are repeated.
    expect(fake.requests).toHaveLength(1);
  });

  it('three time-outs fail with its own final text', async () => {
    // Lost attempts leave it open whether the offer was stored, so the list is asked. This host's
    // reload fails, and the original error is thrown on.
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
      // With a 500 and a list showing '41' as true, the wanted state holds and the create
      // resolves. With false the error is rethrown. A 409 counts as unclear only after a lost
      // attempt, since that attempt may have stored the offer which the resend then ran into.
      host.serviceListsPending = new Map([['41', live]]);
      const { err } = await settled(answers, () => _createHandoff(host, args));
      expect(err === undefined ? undefined : describeOf(err)).toBe(description);
      expect(host.refreshes).toBe(1);
    },
  );
});

describe('_cancelHandoff', () => {
  // The rest parameter tells a missing answer from an explicit undefined: without one the dialog
  // gets true, while undefined is passed on as given.
  async function cancel(host: TestHost, id: string, answers: FakeAnswer[], ...yes: [unknown?]) {
    vi.useFakeTimers();
    fake.enqueue(...answers);
    // Not awaited yet, because the operation stands still until its dialog is answered on the next
    // line.
    const p = _cancelHandoff(host, id);
    await answerModal(yes.length ? yes[0] : true);
    // Fake time runs through any waits between attempts, so three lost attempts finish without
    // real delay.
    await vi.runAllTimersAsync();
    await p;
  }

  it('withdraws after a yes, clears the mark, reports and reloads', async () => {
    const host = makeHost();
    host.pendingOutgoing.set('41', true);
    await cancel(host, '41', [jsonResponse(200, { ok: true })]);
    expect(fake.requests[0].url).toBe(`${ORIGIN}/api/v1/handoff/cancel.php`);
    expect(fake.bodyText(0)).toBe('{"ref":"SZ#41","szallitas_id":41,"accept":"json","futar_id":7}');
    // The mark is set to false rather than deleted. The reload of this host changes no marks, so
    // the value comes from the cancel itself.
    expect(host.pendingOutgoing.get('41')).toBe(false);
    expect(snackBars.history).toEqual(['Ajánlat visszavonva.']);
    expect(host.refreshes).toBe(1);
  });

  it('an id that is not a whole number goes out as null', async () => {
    const host = makeHost();
    host.futarId = null;
    // Only the numeric field loses the id; the reference still carries 'K-7'. A null courier id
    // stays in the body as null instead of dropping its key.
    await cancel(host, 'K-7', [jsonResponse(200, { ok: true })]);
    expect(fake.bodyText(0)).toBe(
      '{"ref":"SZ#K-7","szallitas_id":null,"accept":"json","futar_id":null}',
    );
  });

  // Anything but a yes ends the operation before the request is built.
  it.each([undefined, false])('answer %j sends nothing', async (answer) => {
    await cancel(makeHost(), '41', [], answer);
    expect(fake.requests).toHaveLength(0);
  });

  // The wording follows the class of the error: exhausted retries show their own message, HTTP and
  // format errors get a prefix each, and the rest fall to the general text. A redirect without a
  // location header ends in an empty one.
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
    // A cancel looks for the opposite of a create: a list without the live offer means success.
    // After the 502, false for '41' gives the success text, and true gives the failure text and
    // keeps the mark.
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
      // One reload in both cases: when the check has already reloaded the list, the success path
      // skips its closing reload.
      expect(host.refreshes).toBe(1);
    });

    it('a clear refusal of the first attempt reloads nothing', async () => {
      const host = makeHost();
      host.pendingOutgoing.set('41', true);
      // The list would show the offer as gone, but a plain 409 is a clear answer. The list is
      // therefore not consulted and the refusal is reported.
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
    // Lets the operation reach the wizard; its promise stays open until the route is closed.
    await settle();
    const route = navigatorKey.currentState.routes[0];
    const props = route.arguments as Record<string, unknown>;
    // The row's '1' becomes a true flag. The match is partial because the arguments also hold the
    // callbacks.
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
    // The reload leaves the marks alone here, so this one was set directly after the wizard
    // returned true.
    expect(host.pendingOutgoing.get('41')).toBe(true);
    expect(host.refreshes).toBe(1);
  });

  // Only a result of exactly true counts as a sent offer. Row '42' has nothing but an id, so the
  // same cases also cover the defaults for missing fields.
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
    // Checks for the key itself, so even a stored false would fail.
    expect(host.pendingOutgoing.has('42')).toBe(false);
    expect(host.refreshes).toBe(0);
  });

  it('a delivery no longer listed opens no wizard', async () => {
    await _onAtadas(makeHost(), '99');
    expect(navigatorKey.currentState.routes).toHaveLength(0);
    expect(snackBars.history).toEqual(['Ez a szállítás már nem szerepel a listádban.']);
  });
});
