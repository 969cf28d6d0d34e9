/*
 * Exercises the partner data readers directly on bytes and objects, and the fetch functions
 * against a fake HTTP client. A fetch test queues its replies in the order the requests will use
 * them, calls the function, then checks the result and often the recorded requests. That pins down
 * which replies send a fetch on to its next endpoint, and what the caller gets when the last one
 * fails too.
 */
import { type FakeHttpClient, jsonResponse, textResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { ApiError } from './api_error';
import {
  defaultsFromJson,
  fetchPartnerData,
  fetchPartnerek,
  fetchSavedForPartner,
  parsePartnerPayload,
  toBool,
} from './partner_data_api';

const enc = (t: string) => new TextEncoder().encode(t);
/**
 * Keeps the query but drops the host, so one comparison covers the method, path, parameters and
 * order of the requests.
 */
const paths = (h: FakeHttpClient) =>
  h.requests.map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`);

let http: FakeHttpClient;
// A new client for each test keeps queued replies and recorded requests from leaking into the next
// one. The `/app` in the origin is why expected paths start with it.
beforeEach(() => {
  ({ http } = setUpServiceTest({
    stored: { access_token: 'acc' },
    origin: 'https://zelm.test/app',
  }));
});

describe('partner details reader', () => {
  // `cimek: null` counts as absent, so the reader goes on to `addresses`; `irsz` and `varos`
  // likewise stand in for the longer field names.
  it('reads a reply after a byte-order mark and a notice, with the English keys', () => {
    const d = parsePartnerPayload(
      enc(
        '\uFEFFNotice: x\n' +
          JSON.stringify({
            cimek: null,
            addresses: [{ id: 3, irsz: '1111', varos: 'Budapest', cegnev: null }],
            contacts: [
              { id: 7, nev: 'Anna', cim_id: 3 },
              { id: 8, cim_id: null },
            ],
            cimhezKapcsolattartok: { '12': [{ id: 9 }], x: [{ id: 10 }], '13': 'no' },
          }),
      ),
    );
    expect(d.cimek).toEqual([
      {
        id: 3,
        iranyitoszam: '1111',
        telepules: 'Budapest',
        utca: null,
        epuletEmeletAjtoEgyeb: null,
        cegnev: null,
        tipus: null,
      },
    ]);
    expect(d.kapcsolattartok.map((k) => [k.id, k.nev, k.cimId])).toEqual([
      [7, 'Anna', 3],
      [8, '', null],
    ]);
    // Key `x` is no whole number and the value under `13` is no list, so both entries are skipped
    // without failing the reply.
    expect([...d.cimhezKapcsolattartok.keys()]).toEqual([12]);
    expect(d.defaults).toBeNull();
  });

  // In contrast to the skipped map entries above, one bad id or element rejects the whole reply:
  // the text "7" is not converted to a number.
  it.each([
    ['a raw control character in a value', '{"cimek":[{"id":1,"utca":"a\u0001b"}]}'],
    ['a contact whose cim_id is text', '{"kapcsolattartok":[{"id":1,"cim_id":"7"}]}'],
    ['an address id as text', '{"cimek":[{"id":"1"}]}'],
    ['a list at the root', '[]'],
  ])('fails on %s', (_name, body) => {
    expect(() => parsePartnerPayload(enc(body))).toThrow();
  });

  it('reads the defaults with their fallbacks', () => {
    expect(
      defaultsFromJson({ alap_hutos: 'igen', fix_ar: '1500', meg_hozza: 'Hívj előtte' }),
    ).toMatchObject({
      hutos: true,
      fixAr: 1500,
      allandoMegjegyzes: 'Hívj előtte',
      fizetesiMod: 'kp',
    });
    // The price is tested as text against a whole-number pattern, so 1500.5 gives 0, not a rounded
    // 1500, and the inner space in '15 00' has the same effect.
    expect(defaultsFromJson({ alap_fix_ar: 1500.5 }).fixAr).toBe(0);
    expect(defaultsFromJson({ alap_fix_ar: '15 00' }).fixAr).toBe(0);
  });

  it.each([
    [' Igen ', true],
    [2, true],
    ['on', true],
    ['0', false],
    [0, false],
    ['y', false],
    [null, false],
  ])('toBool(%j) is %s', (v, out) => expect(toBool(v)).toBe(out));
});

describe('partner list of step 2', () => {
  it('accepts a list at the first attempt, without a content type on the GET', async () => {
    http.enqueue(jsonResponse(200, [{ id: 1, nev: 'A', adoszam: 12 }]));
    expect(await fetchPartnerek()).toEqual([
      { id: 1, nev: 'A', adoszam: '12', telefon: null, email: null },
    ]);
    expect(http.requests[0]!.headers?.['Content-Type']).toBeUndefined();
  });

  // The first two replies are 200 but hold no list, which counts as a miss just like a refusal, so
  // the third attempt is reached.
  it('moves on through the public_app GET and the form POST', async () => {
    http.enqueue(
      jsonResponse(200, { data: null }),
      jsonResponse(200, { ok: true }),
      jsonResponse(200, { data: [{ id: 2 }] }),
    );
    expect((await fetchPartnerek()).map((p) => p.id)).toEqual([2]);
    expect(paths(http)).toEqual([
      'GET /app/api/v1/partners/list.php',
      'GET /app/api/v1/partners/list.php?public_app=1',
      'POST /app/api/v1/partners/list.php',
    ]);
    expect(http.bodyText(2)).toBe('public_app=1');
  });

  it('fails with the last status when all three fail, logging each refusal', async () => {
    // Set up again because this test also needs `debugLines`, which the shared setup does not
    // keep.
    const t = setUpServiceTest({
      stored: { access_token: 'acc' },
      origin: 'https://zelm.test/app',
    });
    // The 401-character body is logged as 400 characters plus an ellipsis. The failed connection
    // has no status: it adds no log line and leaves the last status at 500 until the 403 replaces
    // it.
    t.http.enqueue(textResponse(500, 'x'.repeat(401)), 'connection', textResponse(403, 'tiltva'));
    await expect(fetchPartnerek()).rejects.toMatchObject({
      message: 'Partnerek listája nem elérhető',
      statusCode: 403,
    });
    expect(t.debugLines.filter((l) => !l.startsWith('AUTH DBG'))).toEqual([
      `[partners/list_get_plain] HTTP 500  GET https://zelm.test/app/api/v1/partners/list.php\n${'x'.repeat(400)}…`,
      '[partners/list_post_public_app] HTTP 403  POST https://zelm.test/app/api/v1/partners/list.php\ntiltva',
    ]);
  });
});

describe('partner details of step 2', () => {
  // The first reply is a 200 whose text `cim_id` makes parsing throw; that error is swallowed and
  // the POST decides the outcome.
  it('falls back to the form POST when get.php cannot be read', async () => {
    http.enqueue(
      jsonResponse(200, { kapcsolattartok: [{ id: 1, cim_id: '7' }] }),
      jsonResponse(200, { cimek: [{ id: 5 }], defaults: { alap_afas: 1 } }),
    );
    const d = await fetchPartnerData(44);
    expect(d.cimek.map((c) => c.id)).toEqual([5]);
    expect(d.defaults?.afas).toBe(true);
    expect(paths(http)).toEqual([
      'GET /app/api/v1/partners/get.php?id=44&partner_id=44',
      'POST /app/api/v1/partners/ajax_partner_adatok.php',
    ]);
    expect(http.bodyText(1)).toBe('partner_id=44&id=44&public_app=1');
  });

  it('fails with the status of the second endpoint', async () => {
    http.enqueue(textResponse(404, ''), textResponse(500, ''));
    // Turns the rejection into a value, so its class and its fields can be checked on the same
    // error.
    const e: unknown = await fetchPartnerData(44).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ message: 'Partner adatok nem elérhetők (500)', statusCode: 500 });
  });
});

describe('saved data of the edit page', () => {
  // Unlike step 2's fetch, this one does not throw here: the 500 and the list at the root both
  // count as unreadable, and the result is empty.
  it('gives empty data when neither endpoint answers an object', async () => {
    http.enqueue(textResponse(500, ''), jsonResponse(200, []));
    const d = await fetchSavedForPartner(3);
    expect(d.cimek).toEqual([]);
    expect(http.requests[1]!.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it('refuses a body that is not valid UTF-8', async () => {
    // 0xff cannot occur in UTF-8, so the strict decoding fails between the two braces and the POST
    // is asked instead.
    const bad = { ...jsonResponse(200, {}), bodyBytes: new Uint8Array([0x7b, 0xff, 0x7d]) };
    http.enqueue(bad, jsonResponse(200, { cimek: [{ id: 1 }] }));
    expect((await fetchSavedForPartner(3)).cimek.map((c) => c.id)).toEqual([1]);
  });
});
