/*
 * Exercises the incoming handoff offers from two sides: the pure functions that turn an offer row
 * into card text, and the flow that sends an accept or decline through a fake HTTP client. A test
 * queues its replies or installs a handler, starts the flow, then reads what was recorded:
 * requests, debug lines, snack bars and the host's reload count. The fake client and the debug
 * lines are set up anew before each test. Tests through `respond` run on fake timers, while the
 * card tests use real ones and answer the confirmation dialog themselves.
 */
import { localDateTime } from '../common/money_date_format';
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
  _respondToIncoming,
  _safeJsonLoose,
  answerIncomingOffer,
  confirmationText,
  effectiveRef,
  type IncomingOffersHost,
  offerTag,
  offerTimeLine,
  rightsNotice,
} from './incoming_offers';
import type { IncomingOfferRow } from './models';
import { answerModal } from './test_routes';

const RESPOND = `${ORIGIN}/api/v1/handoff/respond.php`;

/**
 * Makes `mounted` and `futarId` writable, so a test can close the page or drop the courier id;
 * `refreshes` counts list reloads.
 */
interface TestHost extends IncomingOffersHost {
  mounted: boolean;
  futarId: number | null;
  refreshes: number;
}

/**
 * Has no `incomingOffers`, so `answerHolds` returns false before reloading: with this host a
 * failed answer stays failed, even after an unclear outcome.
 */
function makeHost(): TestHost {
  return {
    mounted: true,
    incomingBusy: false,
    futarId: 7,
    refreshes: 0,
    // Skips the update once the page is closed, which also stops the `finally` block of
    // `answerIncomingOffer` from clearing `incomingBusy`.
    setState(update) {
      if (this.mounted) update?.();
    },
    async _refreshSzallitasok() {
      this.refreshes++;
    },
  };
}

let fake: FakeHttpClient;
let lines: string[];

// The stored token ends up in the `Authorization` header; the courier id in the request body comes
// from the host's `futarId`, not from this store.
beforeEach(() => {
  ({ http: fake, debugLines: lines } = setUpServiceTest({
    stored: { access_token: 'tok', futar_id: 7 },
  }));
});
// `respond` switches to fake timers, and the card tests further down need real ones again.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * Empty strings count as absent in the functions under test, so `offer({})` has neither tag,
 * reference nor rights.
 */
const offer = (o: Partial<IncomingOfferRow>): IncomingOfferRow => ({
  id: '',
  ref: '',
  handoff_id: '',
  partner_nev: '',
  ev: '',
  ev_sorszam: '',
  jog_fizetes: '0',
  jog_szamlazas: '0',
  ...o,
});

describe('what an offer card shows', () => {
  // Each row gives the offer, the expected title tag and the expected reference. Year and serial
  // change only the tag: with "2025" and "17" the card shows "2025/17", while the reference stays
  // "SZ#5".
  it.each([
    [
      'year and serial win over the reference',
      { ref: 'SZ#5', id: '5', ev: '2025', ev_sorszam: '17' },
      '2025/17',
      'SZ#5',
    ],
    ['the reference as sent', { ref: 'K-99', id: '5' }, 'K-99', 'K-99'],
    ['"SZ#" and the id without a reference', { id: '41' }, 'SZ#41', 'SZ#41'],
    [
      'a year without a serial falls back to the reference',
      { id: '41', ev: '2025' },
      'SZ#41',
      'SZ#41',
    ],
    ['neither reference nor id: no tag', {}, '', ''],
  ])('%s', (_n, o, tag, ref) => {
    expect(offerTag(offer(o))).toBe(tag);
    // The reference is checked separately because it, not the tag, is sent with the answer.
    expect(effectiveRef(offer(o))).toBe(ref);
  });

  // The question and the partner line end in a line break and the reference does not, so an offer
  // with neither partner nor reference leaves a text ending in "\n".
  it.each([
    [
      'partner and reference',
      { partner_nev: 'Pék Kft.', id: '5' },
      true,
      'Biztosan ELFOGADOD?\nPartner: Pék Kft.\nHivatkozás: SZ#5',
    ],
    ['no partner name', { id: '5' }, false, 'Biztosan ELUTASÍTOD?\nHivatkozás: SZ#5'],
    ['no reference either', {}, true, 'Biztosan ELFOGADOD?\n'],
  ])('confirmation with %s', (_n, o, accept, text) => {
    expect(confirmationText(offer(o), accept)).toBe(text);
  });

  // A single right is put into a shared sentence pattern, both together have a sentence of their
  // own, and none gives null so that no notice is shown.
  it.each([
    [false, false, null],
    [
      true,
      false,
      'FIGYELEM: ennél a szállításnál NEKED kell gondoskodni a(z) a beszedendő szállítási díj-ről.',
    ],
    [
      false,
      true,
      'FIGYELEM: ennél a szállításnál NEKED kell gondoskodni a(z) a számla kiállítása-ről.',
    ],
    [
      true,
      true,
      'FIGYELEM: ennél a szállításnál NEKED kell gondoskodni a szállítási díj beszedéséről ÉS a számla kiállításáról.',
    ],
  ])('rights notice, payment %s, invoicing %s', (payment, invoicing, text) => {
    expect(rightsNotice({ payment, invoicing })).toBe(text);
  });

  // A fixed noon on 1 March 2025 keeps the states in the table independent of the real clock.
  const now = localDateTime(2025, 3, 1, 12, 0);
  // In the night row the end, 06:00, lies before the start, 22:00, so a day is added and it
  // becomes 2 March 06:00. Start and end then fall on different days, which selects the long form
  // with both dates. At noon that window is still ahead ("Később"), while 08:00–10:00 is already
  // over ("Késés").
  it.each([
    [
      'a night window: the end moves to the next day',
      { datum_kezdet: '2025-03-01 22:00', datum_vege: '2025-03-01 06:00' },
      'Teljesítés: 2025.03.01. 22:00 – 2025.03.02. 06:00 (Később)',
      'Később',
    ],
    [
      'one day',
      { datum_kezdet: '2025-03-01 08:00', datum_vege: '2025-03-01 10:00' },
      'Teljesítés: 2025.03.01. 08:00–10:00 (Késés)',
      'Késés',
    ],
    [
      'a start only',
      { datum_kezdet: '2025-03-01 11:30' },
      'Teljesítés: Kezdődik: 2025.03.01. 11:30 (Most)',
      'Most',
    ],
    [
      'an end only',
      { datum_vege: '2025-03-02 09:05' },
      'Teljesítés: Befejeződik: 2025.03.02. 09:05 (Most)',
      'Most',
    ],
  ])('time window: %s', (_n, o, text, state) => {
    expect(offerTimeLine(offer(o), now)).toEqual({ text, state });
  });

  it('no time window, no line', () => {
    expect(offerTimeLine(offer({}), now)).toBeNull();
  });
});

describe('_safeJsonLoose', () => {
  // Valid JSON comes back unchanged, even `ok: false` or a list. The empty body does not parse, so
  // it reaches the text check and counts as success; other text is trimmed and lower-cased for
  // comparison, but `raw` keeps the body as received.
  it.each([
    ['{"ok":false}', { ok: false }],
    ['[1]', [1]],
    ['', { ok: true }],
    ['  OK \n', { ok: true }],
    ['Success', { ok: true }],
    ['<html>hiba</html>', { ok: false, raw: '<html>hiba</html>' }],
  ])('%j', (body, value) => {
    expect(_safeJsonLoose(body)).toEqual(value);
  });
});

/** Runs the answer with these replies, letting every retry pause run out. */
async function respond(
  host: TestHost,
  answers: FakeAnswer[],
  args: [boolean, string | null, string | null] = [true, ' 31 ', ' SZ#5 '],
) {
  // Must come before the call, since the pauses between retries have to be scheduled on the fake
  // clock.
  vi.useFakeTimers();
  fake.enqueue(...answers);
  // Turns a rejection into a plain result: undefined means success, anything else is the error.
  // Attaching the handler right away also keeps a failure during the timer run from being reported
  // as unhandled.
  const p = _respondToIncoming(host, ...args).then(
    () => undefined,
    (e: unknown) => e,
  );
  // The async variant lets promise callbacks run between timers, so a retry that schedules the
  // next pause is followed to the end.
  await vi.runAllTimersAsync();
  return p;
}

describe('_respondToIncoming', () => {
  // The body "OK" is not JSON; `_safeJsonLoose` reads it as `{ ok: true }`, so the single queued
  // reply is enough.
  it('sends the JSON answer with its headers; an OK body succeeds without a form phase', async () => {
    const host = makeHost();
    const err = await respond(host, [textResponse(200, 'OK')]);
    expect(err).toBeUndefined();
    expect(fake.requests).toHaveLength(1);
    const [req] = fake.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(RESPOND);
    expect(req.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer tok',
      'X-Requested-With': 'XMLHttpRequest',
    });
    // Compares the exact text, which fixes the key order as well. The default arguments " 31 " and
    // " SZ#5 " arrive trimmed, and the courier id goes out as text.
    expect(fake.bodyText(0)).toBe(
      '{"decision":"accept","accept":"json","futar_id":"7","handoff_id":"31","ref":"SZ#5","status":"accept","action":"accept"}',
    );
    expect(host.refreshes).toBe(1);
    expect(snackBars.history).toEqual(['Átadás elfogadva.']);
    expect(lines).toContain('[handoff/respond:json] HTTP 200 :: OK');
  });

  it('leaves out what it does not know', async () => {
    const host = makeHost();
    host.futarId = null;
    // Replaces the stored token with an empty store before the call, so the request carries no
    // `Authorization` header.
    installPreferencesForTests({});
    // The blank handoff id trims to nothing and is left out just like the null reference.
    await respond(host, [jsonResponse(200, { success: true })], [false, '  ', null]);
    expect(fake.bodyText(0)).toBe(
      '{"decision":"decline","accept":"json","status":"decline","action":"decline"}',
    );
    expect(fake.requests[0].headers).not.toHaveProperty('Authorization');
    expect(snackBars.history).toEqual(['Átadás elutasítva.']);
  });

  // Neither reply is a redirect or a 401, the two cases that end the JSON phase at once, so both
  // go on to the form phase. Only the debug line tells them apart.
  it.each([
    [
      'status 405',
      jsonResponse(405, { error: 'x' }),
      '[handoff/respond:json] Nem 200, próbáljuk form-urlencodeddel…',
    ],
    [
      'status 200 with ok false',
      jsonResponse(200, { ok: false }),
      '[handoff/respond:json] 200 OK, de nem siker: próbáljuk form-urlencodeddel…',
    ],
  ])('%s leads to the form phase, which succeeds on status OK', async (_n, first, line) => {
    const host = makeHost();
    const err = await respond(host, [first, jsonResponse(200, { status: 'OK' })]);
    expect(err).toBeUndefined();
    expect(lines).toContain(line);
    const form = fake.requests[1];
    expect(form.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Authorization: 'Bearer tok',
      'X-Requested-With': 'XMLHttpRequest',
    });
    // The same pairs as in the JSON body, as a list, so their order is checked too.
    expect(form.body).toEqual({
      kind: 'form',
      fields: [
        ['decision', 'accept'],
        ['accept', 'json'],
        ['futar_id', '7'],
        ['handoff_id', '31'],
        ['ref', 'SZ#5'],
        ['status', 'accept'],
        ['action', 'accept'],
      ],
    });
    // Two requests still make one answer, so the list is reloaded once.
    expect(host.refreshes).toBe(1);
  });

  // The last column is the number of requests: a redirect or a 401 throws before the form phase
  // (1), while a 500 still gets its form attempt (2), whose failure is the one reported.
  it.each([
    [
      'a redirect of the JSON phase',
      [textResponse(302, '', { location: '/login.php' })],
      'Exception: A szerver átirányított (302). Valószínűleg weblogin (süti/CSRF) kell. Location: /login.php',
      1,
    ],
    [
      '401 of the JSON phase',
      [jsonResponse(401, {})],
      'Exception: 401: nem vagy bejelentkezve.',
      1,
    ],
    [
      'a plain-text form reply',
      [jsonResponse(500, {}), textResponse(200, 'nem sikerült')],
      'Exception: Szerver válasz: nem sikerült',
      2,
    ],
    [
      'status 500 of the form phase',
      [jsonResponse(500, {}), textResponse(500, 'hiba')],
      'HttpException: HTTP 500: hiba',
      2,
    ],
  ])('%s fails and reloads nothing', async (_n, answers, description, requests) => {
    const host = makeHost();
    const err = (await respond(host, answers)) as { description: string };
    expect(err.description).toBe(description);
    expect(fake.requests).toHaveLength(requests);
    expect(host.refreshes).toBe(0);
    // The failure message is shown by `answerIncomingOffer`; `_respondToIncoming` only passes the
    // error on.
    expect(snackBars.history).toEqual([]);
  });

  // Once its three attempts are used up, the send throws, so the code that would start the form
  // phase is not reached and the original error comes out.
  it('three time-outs of the JSON phase fail with the time-out itself, without a form phase', async () => {
    const err = await respond(makeHost(), ['timeout', 'timeout', 'timeout']);
    expect((err as Error).name).toBe('HttpTimeoutError');
    expect(fake.requests).toHaveLength(3);
  });

  // The form phase has its own attempts: one JSON request, two lost connections and the final
  // success make four requests.
  it('the form phase retries its own connection errors', async () => {
    const err = await respond(makeHost(), [
      jsonResponse(404, {}),
      'connection',
      'connection',
      jsonResponse(200, { ok: true }),
    ]);
    expect(err).toBeUndefined();
    expect(fake.requests).toHaveLength(4);
    expect(lines).toContain('[handoff/respond:form] Hálózati hiba. Próbálkozás ismétlése: 2');
  });

  // The check needs an unclear outcome, a mounted host with an `incomingOffers` list, and a reload
  // that returns true.
  describe('after an unclear outcome the reloaded offers decide', () => {
    /** A host whose reload shows `listed` as the incoming offers. */
    function reloading(listed: IncomingOfferRow[]) {
      const host: TestHost & { incomingOffers: IncomingOfferRow[] } = {
        ...makeHost(),
        incomingOffers: [offer({ id: '5', handoff_id: '31' })],
        // Swaps the list through `this`, because `answerHolds` reads `host.incomingOffers` again
        // after the reload. Without the `true` result the list would be ignored and the failure
        // would stand.
        async _refreshSzallitasok() {
          this.refreshes++;
          this.incomingOffers = listed;
          return true;
        },
      };
      return host;
    }
    // A 409 is below 500, so on its own it does not make the outcome unclear.
    const stale = textResponse(409, 'Az ajánlat már nem él.');

    // The 500 marks the whole exchange as unclear, and that mark survives the clear 409 after it.
    // Handoff 31 is missing from the reloaded list, so the answer counts as taken.
    it('a 500 of the JSON phase and a refused form phase: the offer is gone, so accepted', async () => {
      const host = reloading([]);
      const err = await respond(host, [textResponse(500, 'x'), stale]);
      expect(err).toBeUndefined();
      // The reload made for the check is the only one; this path returns before the regular
      // reload.
      expect(host.refreshes).toBe(1);
      expect(snackBars.history).toEqual(['Átadás elfogadva.']);
    });

    // Handoff 31 is still in the list, so the error of the last phase ("y") is passed on, not that
    // of the first.
    it('the offer is still listed: the failure stands', async () => {
      const host = reloading([offer({ id: '5', handoff_id: '31' })]);
      const err = (await respond(host, [textResponse(500, 'x'), textResponse(500, 'y')])) as {
        description: string;
      };
      expect(err.description).toBe('HttpException: HTTP 500: y');
      expect(host.refreshes).toBe(1);
      expect(snackBars.history).toEqual([]);
    });

    // 404 and 409 are both clear answers. The list would come back empty, but it must not be
    // consulted here, or a refusal would be reported as accepted.
    it('a clear refusal of both phases reloads nothing', async () => {
      const host = reloading([]);
      const err = await respond(host, [jsonResponse(404, {}), stale]);
      expect(err).toBeDefined();
      expect(host.refreshes).toBe(0);
    });
  });
});

describe('answering from an offer card', () => {
  // Has no `ref`, so the reference sent is built from the id: "SZ#5".
  const o = offer({ id: '5', handoff_id: '31', partner_nev: 'Pék Kft.' });

  it('does nothing without a yes', async () => {
    const host = makeHost();
    // Not awaited yet: the call waits for the dialog, which the next line answers.
    const p = answerIncomingOffer(host, o, true);
    await answerModal(undefined);
    await p;
    expect(fake.requests).toHaveLength(0);
    expect(host.incomingBusy).toBe(false);
  });

  it('holds every card busy while the answer runs, then releases them', async () => {
    const host = makeHost();
    let release!: () => void;
    // Keeps the reply pending, so the busy state can be observed. `release` gets its value only
    // when the request reaches the handler.
    fake.handler = () =>
      new Promise<FakeAnswer>((res) => {
        release = () => res(jsonResponse(200, { ok: true }));
      });
    const p = answerIncomingOffer(host, o, true);
    const dialog = await answerModal(true);
    // Gives the flow time to get from the dialog to the request; `release` must be set before it
    // is called.
    await settle();
    expect(host.incomingBusy).toBe(true);
    // a second card cannot start another answer meanwhile
    await answerIncomingOffer(host, offer({ id: '6' }), false);
    expect(navigatorKey.currentState.routes).toHaveLength(0);
    release();
    await p;
    expect(host.incomingBusy).toBe(false);
    expect(fake.requests).toHaveLength(1);
    expect(fake.bodyText(0)).toContain('"handoff_id":"31","ref":"SZ#5"');
    expect(dialog.kind).toBe('dialog');
  });

  // The 401 error is caught on the card and shown behind the decline prefix; the `finally` block
  // then frees the buttons for another try.
  it('reports a failure and lets the courier answer again', async () => {
    const host = makeHost();
    fake.enqueue(jsonResponse(401, {}));
    const p = answerIncomingOffer(host, o, false);
    await answerModal(true);
    await p;
    expect(snackBars.history).toEqual([
      'Nem sikerült elutasítani: Exception: 401: nem vagy bejelentkezve.',
    ]);
    expect(host.incomingBusy).toBe(false);
  });

  it('a page closed meanwhile is left alone', async () => {
    const host = makeHost();
    // Closes the page while the request is running, after the `mounted` check that follows the
    // dialog.
    fake.handler = () => {
      host.mounted = false;
      return jsonResponse(401, {});
    };
    const p = answerIncomingOffer(host, o, true);
    await answerModal(true);
    await p;
    expect(snackBars.history).toEqual([]);
    // Still true because the host's `setState` ignores updates once the page is closed.
    expect(host.incomingBusy).toBe(true);
  });
});
