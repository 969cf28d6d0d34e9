// @vitest-environment jsdom
import { serviceOrigin } from '../common/config';
import { describeError } from '../common/errors';
import type { FakeHttpClient } from '../platform/http_fake';
import { jsonResponse, textResponse } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { setUpServiceTest } from '../test_service';
import { _extractPayload, _fetchAcceptedStatus, acceptHandoff, buildPayload } from './qr_handoff';

let http: FakeHttpClient;
beforeEach(() => {
  // Both tokens are stored so that the header check below can tell them apart: the status ask has
  // to carry "acc", not "aut".
  ({ http } = setUpServiceTest({
    stored: { access_token: 'acc', auth_token: 'aut', futar_id: 13 },
  }));
});

describe('the code payload', () => {
  // A form with nothing filled in. Each case overrides only the fields it is about.
  const base = {
    ref: '2025/17',
    amountText: '',
    noteText: '',
    jogFizetes: false,
    jogSzamlazas: false,
  };
  // An amount of "0" is a real offer and stays in the code, while an empty text or one with a
  // letter, such as "12a", leaves the key out. Notes are trimmed, and a blank one disappears.
  // Rights appear only when they are true.
  it.each<[Partial<typeof base>, string]>([
    [{}, '{"t":"handoff","ref":"2025/17"}'],
    [{ amountText: '0' }, '{"t":"handoff","ref":"2025/17","amount":0}'],
    [
      { amountText: '12000', noteText: '  Kapu: 12 ' },
      '{"t":"handoff","ref":"2025/17","amount":12000,"note":"Kapu: 12"}',
    ],
    [{ noteText: '   ' }, '{"t":"handoff","ref":"2025/17"}'],
    [{ noteText: '„Csak leadás”' }, '{"t":"handoff","ref":"2025/17","note":"„Csak leadás”"}'],
    [
      { jogFizetes: true, jogSzamlazas: true },
      '{"t":"handoff","ref":"2025/17","jog_fizetes":true,"jog_szamlazas":true}',
    ],
    [{ amountText: '12a' }, '{"t":"handoff","ref":"2025/17"}'],
  ])('%j gives %s', (over, expected) => {
    // The comparison is on the text, so the order of the keys is checked too.
    expect(buildPayload({ ...base, ...over })).toBe(expected);
  });
});

describe('reading a scanned handoff code', () => {
  // The reader is lenient about form: "type" works like "t", upper case is accepted, a numeric
  // reference becomes text and "2500" becomes 2500. An amount that is not whole, such as 12.5,
  // becomes null without spoiling the code. For the rights, 0 and "no" are false, 2 and "yes" are
  // true, and a list is null, meaning not stated. A bare reference is trimmed but keeps its case.
  // A link gives null, which lets the scanner go on to look for a handle.
  it.each<[string, ReturnType<typeof _extractPayload>]>([
    [
      '{"t":"handoff","ref":"SZ#41","amount":1500,"note":"x","jog_fizetes":true}',
      { ref: 'SZ#41', amount: 1500, note: 'x', jog_fizetes: true, jog_szamlazas: null },
    ],
    [
      '{"type":"HANDOFF","ref":7,"amount":"2500","jog_fizetes":"yes","jog_szamlazas":"no"}',
      { ref: '7', amount: 2500, note: '', jog_fizetes: true, jog_szamlazas: false },
    ],
    [
      '{"t":"handoff","ref":"a","amount":12.5,"jog_fizetes":0,"jog_szamlazas":2}',
      { ref: 'a', amount: null, note: '', jog_fizetes: false, jog_szamlazas: true },
    ],
    [
      '{"t":"handoff","ref":"a","jog_fizetes":[1]}',
      { ref: 'a', amount: null, note: '', jog_fizetes: null, jog_szamlazas: null },
    ],
    ['  sz#41 ', { ref: 'sz#41' }],
    ['{"t":"handoff","ref":""}', null],
    ['{"t":"other","ref":"SZ#1"}', null],
    ['{"t":"handoff"', null],
    ['{nem json}', null],
    ['https://x.hu/u.php?handle=kiss', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(_extractPayload(text)).toEqual(expected);
  });
});

describe('the status poll', () => {
  // Acceptance needs status 200, `ok` exactly true, and either `accepted` exactly true or the
  // status "accepted"; lookalikes such as "true" or 1 do not count. Failures give false instead of
  // throwing, and the show page relies on that: its `_checkStatus` has no catch, so a throw would
  // leave `_checking` set and end the polling.
  it.each<[string, Parameters<FakeHttpClient['enqueue']>[0], boolean]>([
    ['ok and status "accepted"', jsonResponse(200, { ok: true, status: 'accepted' }), true],
    ['ok and accepted', jsonResponse(200, { ok: true, accepted: true }), true],
    ['ok and status "offered"', jsonResponse(200, { ok: true, status: 'offered' }), false],
    ['accepted without ok', jsonResponse(200, { accepted: true }), false],
    ['ok given as text', jsonResponse(200, { ok: 'true', accepted: true }), false],
    ['accepted given as 1', jsonResponse(200, { ok: true, accepted: 1 }), false],
    ['another status code', jsonResponse(202, { ok: true, accepted: true }), false],
    ['a page', textResponse(200, '<html>'), false],
    ['a time-out', 'timeout', false],
  ])('%s', async (_name, answer, expected) => {
    http.enqueue(answer);
    expect(await _fetchAcceptedStatus('https://s.hu/st.php', 'SZ#4 1')).toBe(expected);
  });

  it('asks for the reference with the stored access token and an 8 s limit', async () => {
    // The empty reply is enough, since only the request that was sent is looked at.
    http.enqueue(jsonResponse(200, {}));
    await _fetchAcceptedStatus('https://s.hu/st.php', '2025/17');
    // The slash in the reference has to be encoded, so "2025/17" travels as "2025%2F17".
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://s.hu/st.php?ref=2025%2F17',
      headers: { Accept: 'application/json', Authorization: 'Bearer acc' },
      timeoutMs: 8000,
    });
  });
});

describe('accepting a scanned handoff', () => {
  it('posts the body in the service order, leaving out what is absent', async () => {
    // One reply for each of the two accepts below.
    http.enqueue(jsonResponse(200, { ok: true }), jsonResponse(200, { ok: true }));
    // Zero and false are values here, not gaps, and both must reach the service.
    await acceptHandoff({
      ref: 'SZ#4',
      amount: 0,
      note: 'x',
      jog_fizetes: false,
      jog_szamlazas: true,
    });
    // A negative amount and a null right count as absent, which leaves only the decision, the
    // reference and the courier id in the second body.
    await acceptHandoff({ ref: '2025/17', amount: -5, jog_fizetes: null });
    expect(http.requests[0]!.url).toBe(`${serviceOrigin()}/api/v1/handoff/respond.php`);
    expect(http.bodyText(0)).toBe(
      '{"decision":"accept","ref":"SZ#4","futar_id":13,"amount":0,"note":"x","jog_fizetes":false,"jog_szamlazas":true}',
    );
    expect(http.bodyText(1)).toBe('{"decision":"accept","ref":"2025/17","futar_id":13}');
  });

  // The id may be stored under several keys, as text or as a number. Text is trimmed, so "  21 "
  // gives 21, and a value that is no number is passed over: "x" under `futar_id` leads on to
  // `user_id` and 5.
  it.each<[Record<string, string | number>, number]>([
    [{ futarId: '  21 ' }, 21],
    [{ futar_id: 'x', user_id: 5 }, 5],
    [{ uid: '7' }, 7],
  ])('takes the courier id from %j', async (stored, id) => {
    // Replaces the values stored by `beforeEach`, so the id 13 cannot answer for the case.
    installPreferencesForTests(stored);
    http.enqueue(jsonResponse(200, { ok: true }));
    await acceptHandoff({ ref: 'SZ#4' });
    expect(JSON.parse(http.bodyText())).toMatchObject({ futar_id: id });
  });

  it('without a stored courier id sends nothing', async () => {
    installPreferencesForTests({ access_token: 'acc' });
    // The catch turns the rejection into a value to inspect. If the accept went through, `e` would
    // be its message and the comparison below would fail.
    const e = await acceptHandoff({ ref: 'SZ#4' }).catch((x: unknown) => x);
    expect(describeError(e)).toBe(
      'Exception: missing_futar_id – nincs eltárolt futár azonosító a telefonon.',
    );
    // The id is checked before anything goes out, so the service sees no accept without a courier.
    expect(http.requests).toHaveLength(0);
  });

  // The service's own message wins, then the status in lower case, then the fixed text. The middle
  // case also shows that the status "Accepted_now" counts as a success although `ok` is false.
  it.each<[string, Parameters<FakeHttpClient['enqueue']>[0], string]>([
    ['a message', jsonResponse(200, { ok: true, message: 'Átvetted.' }), 'Átvetted.'],
    [
      'a status only',
      jsonResponse(200, { ok: false, status: 'Accepted_now' }),
      'Állapot: accepted_now',
    ],
    ['nothing more', jsonResponse(200, { ok: true }), 'Átadás elfogadva.'],
  ])('a success with %s', async (_name, answer, snack) => {
    http.enqueue(answer);
    await expect(acceptHandoff({ ref: 'SZ#4' })).resolves.toBe(snack);
  });

  // A 200 is still a refusal when `ok` is false or the body is not JSON. Some replies are reworded
  // for the courier: a 400 that speaks of a missing courier becomes advice to log in again, while
  // another 400 keeps the service's text.
  it.each<[Parameters<FakeHttpClient['enqueue']>[0], string]>([
    [jsonResponse(200, { ok: false, error: 'zárolt' }), 'HTTP 200: zárolt'],
    [textResponse(200, 'kész'), 'HTTP 200: invalid_json_response'],
    [
      jsonResponse(400, { error: 'nincs futár' }),
      'HTTP 400: Hiányzó futár azonosító – próbáld meg újra bejelentkezni az appba.',
    ],
    [jsonResponse(400, { message: 'rossz' }), 'HTTP 400: rossz'],
    [jsonResponse(401, {}), 'HTTP 401: auth_failed – jelentkezz be újra.'],
    [
      jsonResponse(404, {}),
      'HTTP 404: not_found_or_not_offered – nincs ilyen ajánlat vagy már nem "offered".',
    ],
    [
      jsonResponse(422, { error: 'bad_decision' }),
      'HTTP 422: bad_decision – a szerver "accept" vagy "decline" értéket vár (mi: accept-et küldtünk).',
    ],
    [textResponse(500, 'Belső hiba'), 'HTTP 500: invalid_json_response'],
  ])('a refusal reads %#', async (answer, text) => {
    // Only the reply to the accept is queued. Where an unreadable reply leads to a further status
    // ask, the first failure must still be the one reported.
    http.enqueue(answer);
    const e = await acceptHandoff({ ref: 'SZ#4' }).catch((x: unknown) => x);
    expect(describeError(e)).toBe(`Exception: ${text}`);
  });

  describe("after an unclear outcome the status ask tells whether the delivery is now the courier's", () => {
    type Answer = Parameters<FakeHttpClient['enqueue']>[0];
    // `accepted` is false here, yet the accept counts as done: what matters is that the service
    // finds the delivery for this courier, whereas `notMine` answers 404.
    const mine = jsonResponse(200, {
      ok: true,
      accepted: false,
      status: 'waiting',
      szallitas_id: 4,
    });
    const notMine = jsonResponse(404, { ok: false, error: 'A szállítás nem található.' });
    // The columns are the reply to the accept, the reply to the status ask, and the expected
    // failure, with null standing for success. An accept may have been stored even though its
    // reply was lost, and reporting that as a failure would mislead the courier.
    it.each<[string, Answer, Answer, string | null]>([
      ['stored, 500', textResponse(500, 'Belső hiba'), mine, null],
      ['stored, reply dropped', 'connection', mine, null],
      ['stored, timed out', 'timeout', mine, null],
      ['stored, unreadable 200', textResponse(200, 'kész'), mine, null],
      [
        'not stored, 500',
        textResponse(500, 'Belső hiba'),
        notMine,
        'HTTP 500: invalid_json_response',
      ],
      ['not stored, the ask fails too', textResponse(502, ''), 'connection', 'HTTP 502: '],
    ])('%s', async (_name, answer, status, failure) => {
      // The queue is used in order: the first answer goes to the POST, the second to the status
      // ask.
      http.enqueue(answer, status);
      const outcome = acceptHandoff({ ref: 'SZ#4' });
      if (failure === null) await expect(outcome).resolves.toBe('Átadás elfogadva.');
      else
        expect(describeError(await outcome.catch((x: unknown) => x))).toMatch(
          `Exception: ${failure}`,
        );
      // Checks both the order and the number of requests. The "#" must arrive as "%23", or the
      // rest of the reference would be cut off as a fragment.
      expect(http.requests.map((r) => `${r.method} ${r.url.replace(serviceOrigin(), '')}`)).toEqual(
        ['POST /api/v1/handoff/respond.php', 'GET /api/v1/handoff/status_by_ref.php?ref=SZ%234'],
      );
      expect(http.requests[1]!.timeoutMs).toBe(8000);
    });

    it('a clear refusal asks nothing more', async () => {
      // A 409 with a readable error settles the outcome, so there is no doubt for a status ask to
      // clear up.
      http.enqueue(jsonResponse(409, { ok: false, error: 'Már van élő átadási ajánlat.' }));
      await acceptHandoff({ ref: 'SZ#4' }).catch(() => undefined);
      expect(http.requests).toHaveLength(1);
    });
  });
});
