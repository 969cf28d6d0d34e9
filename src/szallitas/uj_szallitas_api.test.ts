/*
 * Pins the partner service calls to the requests they send and the results or messages they give.
 * The fake client either hands out queued replies one by one or answers through a handler, and the
 * recorded requests show the query, headers and time limit. Failures are compared by message and
 * status code, so a changed text breaks these tests.
 */
import {
  type FakeHttpClient,
  jsonResponse,
  redirectToLogin,
  textResponse,
} from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { ApiError } from './api_error';
import {
  fetchOsszesMentettPartner,
  partnerFromJson,
  partnerLabel,
  searchPartners,
  submitPartnerPayload,
} from './uj_szallitas_api';

let http: FakeHttpClient;
beforeEach(() => {
  // The stored token has spaces around it and the header test expects `Bearer tok`, so it has to
  // be trimmed on the way.
  ({ http } = setUpServiceTest({ stored: { access_token: ' tok ', phpsessid: 'sess1' } }));
});

async function failureOf(p: Promise<unknown>): Promise<unknown> {
  // Turns a rejection into a value to inspect. A call that succeeds gives a text instead, so the
  // ApiError check fails rather than passing unnoticed.
  return p.then(
    () => 'no failure',
    (e: unknown) => e,
  );
}

describe('partner hits', () => {
  // An id may come as a whole number in text; text that is no number, an absent id and a fraction
  // give 0.
  it.each([
    [{ id: '17', nev: 'A' }, 17],
    [{ id: 'x' }, 0],
    [{}, 0],
    [{ id: 5.5 }, 0],
  ])('id of %j is %s', (json, id) => expect(partnerFromJson(json).id).toBe(id));

  it('takes the merged address when cim is missing, and labels blank addresses by name', () => {
    const p = partnerFromJson({ id: 1, nev: 'Pék', cim_osszevont: '1111 Budapest, Fő u. 1.' });
    expect(partnerLabel(p)).toBe('Pék — 1111 Budapest, Fő u. 1.');
    expect(partnerLabel(partnerFromJson({ id: 1, nev: 'Pék', cim: '  ' }))).toBe('Pék');
  });
});

describe('search replies', () => {
  // Longer than the 800 characters an error message quotes, to show the cut and the ellipsis.
  const long = 'x'.repeat(1000);
  it.each([
    ['a bare list', jsonResponse(200, [{ id: 1, nev: 'A' }, 'skip']), [1]],
    ['ok without data', jsonResponse(200, { ok: true }), []],
    ['partners only', jsonResponse(200, { partners: [{ id: 2 }] }), [2]],
    [
      'data wins over partners',
      jsonResponse(200, { data: [{ id: 3 }], partners: [{ id: 2 }] }),
      [3],
    ],
  ])('%s', async (_name, reply, ids) => {
    http.enqueue(reply);
    expect((await searchPartners([['q', 'a']], null)).map((p) => p.id)).toEqual(ids);
  });

  // The status is null when a 200 could not be used or when no reply came; otherwise it is the
  // HTTP status.
  it.each([
    [
      'ok false',
      jsonResponse(200, { ok: false }),
      'Váratlan válasz a keresésből: {"ok":false}',
      null,
    ],
    [
      'an HTML page',
      textResponse(200, '<HTML>login</HTML>'),
      'A szerver HTML-t adott vissza (talán login oldal?) – ellenőrizd a sessiont.',
      null,
    ],
    [
      'a long text',
      textResponse(200, long),
      `Váratlan válasz (nem JSON): ${'x'.repeat(800)}…`,
      null,
    ],
    ['status 500', textResponse(500, 'baj'), 'Keresés hiba 500: baj', 500],
    [
      'status 401',
      textResponse(401, ''),
      'Keresés hiba 401: valószínűleg nincs érvényes bejelentkezés / PHPSESSID.',
      401,
    ],
    ['a time-out', 'timeout' as const, 'Időtúllépés a partner keresés közben.', null],
  ])('%s fails', async (_name, reply, message, status) => {
    http.enqueue(reply);
    const e = await failureOf(searchPartners([['q', 'a']], null));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ message, statusCode: status });
  });

  it('sends q with the step headers in order', async () => {
    http.enqueue(jsonResponse(200, []));
    await searchPartners([['q', 'Fő u']], null);
    const r = http.requests[0]!;
    expect(r.url).toBe('https://zelm.test/api/v1/partners/search.php?q=F%C5%91+u');
    expect(r.timeoutMs).toBe(10_000);
    // Compared as a list of entries, so the order counts too. With null passed as the session, the
    // stored sess1 is used, under three cookie names.
    expect(Object.entries(r.headers ?? {})).toEqual([
      ['Accept', 'application/json'],
      ['X-Requested-With', 'XMLHttpRequest'],
      ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ['Referer', 'https://zelm.test'],
      ['Authorization', 'Bearer tok'],
      ['Cookie', 'PHPSESSID=sess1; phpsessid=sess1; ZELMSESSID=sess1'],
    ]);
  });
});

describe('all saved partners', () => {
  it('stops at the first query that yields partners', async () => {
    // The first reply is empty and the second has three partners, so the other three queries are
    // not sent.
    http.enqueue(jsonResponse(200, []), jsonResponse(200, [{ id: 1 }, { id: 2 }, { id: 3 }]));
    expect(await fetchOsszesMentettPartner(null)).toHaveLength(3);
    expect(http.requests.map((r) => new URL(r.url).search)).toEqual(['?all=1', '?q=*']);
  });

  it('reads an odd JSON reply as no partner and tries all five queries', async () => {
    // The same reply makes searchPartners fail, but here it counts as an empty result and the next
    // query follows. In the queries `%25` is a percent sign and `+` a space.
    http.handler = () => jsonResponse(200, { ok: false });
    expect(await fetchOsszesMentettPartner(null)).toEqual([]);
    expect(http.requests.map((r) => new URL(r.url).search)).toEqual([
      '?all=1',
      '?q=*',
      '?q=%25',
      '?q=+',
      '?q=',
    ]);
  });

  it('ends at the first failing query', async () => {
    // Unlike an odd reply, a time-out is passed on at once and the other four queries are not
    // tried.
    http.enqueue('timeout');
    await expect(fetchOsszesMentettPartner(null)).rejects.toBeInstanceOf(ApiError);
    expect(http.requests).toHaveLength(1);
  });
});

describe('saving a new partner', () => {
  const payload: [string, string][] = [
    ['mode', 'new_partner'],
    ['nev', 'Új Kft.'],
  ];

  it('posts public_app first, then the payload, and answers the id', async () => {
    // The fraction is cut, 42.7 to 42, and the session passed in, sid9, takes the place of the
    // stored sess1.
    http.enqueue(jsonResponse(200, { ok: true, partner_id: 42.7 }));
    expect(await submitPartnerPayload(payload, 'sid9')).toBe(42);
    expect(http.bodyText()).toBe('public_app=1&mode=new_partner&nev=%C3%9Aj+Kft.');
    expect(http.requests[0]!.timeoutMs).toBe(15_000);
    expect(http.requests[0]!.headers?.Cookie).toBe(
      'PHPSESSID=sid9; phpsessid=sid9; ZELMSESSID=sid9',
    );
  });

  // A 302 reads as the login page even with an empty body, and a 422 lists its field errors or
  // says `ismeretlen` when it has none.
  it.each([
    [
      'ok without partner_id',
      jsonResponse(200, { ok: true }),
      'Váratlan válasz mentéskor: {"ok":true}',
      null,
    ],
    [
      '422 with errors',
      jsonResponse(422, { errors: { telefon: 'hibás' } }),
      'Űrlaphiba: {telefon: hibás}',
      422,
    ],
    ['422 without errors', jsonResponse(422, {}), 'Űrlaphiba: ismeretlen', 422],
    [
      '401',
      textResponse(401, 'no'),
      'Szerver hiba 401: Bejelentkezés szükséges (PHPSESSID). no',
      401,
    ],
    [
      '302',
      textResponse(302, ''),
      'Szerver HTML-t adott vissza (login?) – ellenőrizd a PHPSESSID-et.',
      302,
    ],
    ['500', textResponse(500, 'le'), 'Szerver hiba 500: le', 500],
    ['a time-out', 'timeout' as const, 'Időtúllépés mentés közben.', null],
  ])('%s fails', async (_name, reply, message, status) => {
    http.enqueue(reply);
    const e = await failureOf(submitPartnerPayload(payload, null));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ message, statusCode: status });
  });

  it('a session sent to the login page reads as such, not as a broken reply', async () => {
    http.handler = redirectToLogin;
    const e = await failureOf(submitPartnerPayload(payload, null));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({
      message: 'Szerver HTML-t adott vissza (login?) – ellenőrizd a PHPSESSID-et.',
      statusCode: 302,
    });
  });

  it('a partner_id given as text is no ApiError', async () => {
    // Unlike the id of a partner hit, where '17' is read as 17, a text id here ends in another
    // kind of error.
    http.enqueue(jsonResponse(200, { ok: true, partner_id: '42' }));
    const e = await failureOf(submitPartnerPayload(payload, null));
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiError);
  });
});
