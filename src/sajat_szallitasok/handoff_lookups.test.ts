/*
 * Checks the handoff wizard's two lookups and the loose amount reader against a fake client with
 * queued replies. The tables feed one reply shape or status per case and compare the result, the
 * error text or the logged lines. The two lookups differ in how they fail, and the tests keep that
 * apart: the connection list throws a text meant for the courier, while the price lookup answers
 * null and leaves its reason in the log. Replies are consumed in the order they are queued, so
 * each test must queue them before it calls the lookup.
 */
import { describeError } from '../common/errors';
import { type FakeHttpClient, jsonResponse, textResponse } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { TEST_ORIGIN as ORIGIN } from '../test_service';
import { _fetchFuvarAr, _fetchKapcsolatok, _toIntLoose } from './handoff_lookups';
import { endRequestTest, settled, setUpCourier7 } from './test_requests';

let fake: FakeHttpClient;
let lines: string[];
beforeEach(() => ({ http: fake, debugLines: lines } = setUpCourier7()));
afterEach(endRequestTest);

const describeOf = describeError;

describe('_toIntLoose', () => {
  // In '12.500' the dot is a decimal mark, not a thousands separator, so the result is 12. '1-2'
  // keeps only digits and "-" but is no whole number, so it gives null, as does a text with no
  // digits.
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
    // The query is trimmed first and then percent-encoded, so the inner blank becomes %20 and "@"
    // becomes %40. Without a query the q parameter is left out altogether.
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${ORIGIN}/api/connections/list.php?status=accepted`,
      `${ORIGIN}/api/connections/list.php?status=accepted&q=%40kiss%20d`,
    ]);
    expect(fake.requests[0].method).toBe('GET');
    // The whole header map is compared, so an added header, such as a content type, would fail the
    // test.
    expect(fake.requests[0].headers).toEqual({ Authorization: 'Bearer tok' });
    expect(lines[0]).toBe(
      `[kapcs] HTTP 200 ${ORIGIN}/api/connections/list.php?status=accepted :: {"ok":true,"items":[]}`,
    );
  });

  // The shapes are tried in a fixed order. In the "status ok" case there is no ok flag, so the
  // lists are joined instead of the first one winning. In the last case every leading "@" is cut,
  // the second 'kiss' is dropped as a duplicate, 'Kiss' stays because the comparison is
  // case-sensitive, and the number 7 becomes text.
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

  // ' ok ' is not JSON, yet it counts as a reply with nothing to list, not as an error.
  it.each([
    ['204', textResponse(204, ''), []],
    ['a plain ok body', textResponse(200, ' ok '), []],
  ])('%s gives no contacts', async (_n, res, list) => {
    fake.enqueue(res);
    expect(await _fetchKapcsolatok()).toEqual(list);
  });

  // With ok set but only connections present, the reply is refused: joining the lists needs
  // success: true or status "ok". A bare list raises a TypeError, so its text has no "Exception: "
  // in front, unlike the others.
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

  // The lookup has no catch of its own, so the error left after the last attempt reaches the
  // caller.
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
    // The body is compared as text, which fixes the key order and the types as well: '41' is sent
    // as a number, 'K-1' stays a string, and a null courier id leaves out its key.
    expect(fake.bodyText(0)).toBe('{"action":"get_price","szallitas_id":41,"futar_id":7}');
    expect(fake.bodyText(1)).toBe('{"action":"get_price","szallitas_id":"K-1"}');
    expect(lines[0]).toBe('[fetchFuvarAr] szallitasId=41, futarId=7');
  });

  // The matching row beats data.price, so 9900 wins over 5. The row's 'n/a' is unreadable and lets
  // data.price answer. A present but unreadable data.price is final, so the netto of 5 is not
  // used. Among the last fallbacks an unreadable value is passed over: 'x' is skipped and '3
  // 500,-' gives 3500.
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
    // Where no line is expected, only the opening line and the line with the raw reply, known by
    // its " :: ", may have been logged.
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
    // The pauses between the three attempts add up to 4000 ms: at 3999 the third request has not
    // been sent, and one millisecond later it is.
    await vi.advanceTimersByTimeAsync(3999);
    expect(fake.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBeNull();
    expect(fake.requests).toHaveLength(3);
    const own = lines.filter((l) => l.startsWith('[get_price]'));
    // One line per attempt and no more: the catch adds nothing for a time-out, so the failure is
    // not logged twice.
    expect(own).toHaveLength(3);
    expect(own[2]).toMatch(/^\[get_price\] Timeout \(3\/3\): /);
  });

  it('any other failure is logged and gives no price', async () => {
    // A plain Error is neither a time-out nor a connection error, so the catch logs it as EX.
    fake.enqueue(new Error('bad'));
    expect(await _fetchFuvarAr('41', 7)).toBeNull();
    expect(lines).toContain('[get_price] EX: bad');
  });
});
