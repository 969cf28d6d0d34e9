/*
 * Checks the two setters at the level of the HTTP exchange: the exact request they send, and how a
 * reply becomes success or an exception text. They are called directly with a bare courier id
 * instead of a full host, so the reload that follows an unclear save plays no part. Answers are
 * queued per setter in `replies`, and `debug` collects the log lines.
 */
import { describeError } from '../common/errors';
import { type FakeHttpClient, jsonResponse, textResponse } from '../platform/http_fake';
import { _saveCimStatuszBackend, _saveSzallitasStatuszBackend } from './status_setters';
import { setUpStatusTest, type StatusTest } from './test_status_host';

vi.mock('../common/config', () => ({ serviceOrigin: () => 'https://zelm.test' }));

let http: FakeHttpClient;
let replies: StatusTest['replies'];
let debug: string[];
beforeEach(() => ({ http, replies, debug } = setUpStatusTest()));

describe('stop setter', () => {
  it('posts the courier, the stop, the status and the extra keys in order', async () => {
    await _saveCimStatuszBackend({ futarId: 12 }, 31, 'leadva', {
      atvevo_nev: 'Kiss Anna',
      alairas_b64: 'iVBO',
      skip_nev: 0,
      skip_sign: 0,
    });
    const req = http.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('https://zelm.test/api/v1/szallitasok_sajat.php?action=cim_statusz_set');
    expect(req.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer tok',
    });
    // Compared as text, not as a parsed object, because the order of the keys is part of what is
    // checked.
    expect(http.bodyText(0)).toBe(
      '{"futar_id":12,"cim_id":31,"uj_statusz":"leadva","atvevo_nev":"Kiss Anna","alairas_b64":"iVBO","skip_nev":0,"skip_sign":0}',
    );
    expect(debug).toContain('[cim_statusz_set] HTTP 200 :: {"success":true}');
  });

  it('fails before any request without a courier id', async () => {
    // The catch turns the rejection into a value; had the call succeeded, `e` would be undefined
    // and the next check would fail.
    const e = await _saveCimStatuszBackend({ futarId: null }, 1, 'uton_leadasra').catch((x) => x);
    expect(describeError(e)).toBe('Exception: Nincs futár azonosító.');
    expect(http.requests).toHaveLength(0);
  });

  // An expected null means the setter resolved. `success` and `ok` must be the boolean true, so
  // the number 1 is refused, and the text comes from `message`, then `error`, then a fixed phrase.
  // A non-JSON body is quoted up to 800 characters: the 6 of the tag plus 794.
  it.each([
    ['success true', jsonResponse(200, { success: true }), null],
    ['ok true', jsonResponse(200, { ok: true }), null],
    ['status OK in capitals', jsonResponse(200, { status: 'OK' }), null],
    [
      'success as the number 1',
      jsonResponse(200, { success: 1, message: 'nem' }),
      'Exception: Sikertelen válasz: nem',
    ],
    [
      'error without message',
      jsonResponse(200, { ok: false, error: 'Zárolt cím' }),
      'Exception: Sikertelen válasz: Zárolt cím',
    ],
    [
      'no text at all',
      jsonResponse(200, { ok: false }),
      'Exception: Sikertelen válasz: Ismeretlen hiba.',
    ],
    ['status 500', textResponse(500, 'boom'), 'Exception: HTTP 500: boom'],
    [
      'a body that is not an object',
      textResponse(200, `<html>${'x'.repeat(900)}`),
      `Exception: Nem JSON válasz a szervertől: <html>${'x'.repeat(794)}`,
    ],
    ['a JSON list', jsonResponse(200, [1]), 'Exception: Nem JSON válasz a szervertől: [1]'],
  ])('judges the reply: %s', async (_name, reply, expected) => {
    replies.cim.push(reply);
    const e = await _saveCimStatuszBackend({ futarId: 12 }, 1, 'x').then(
      () => null,
      (x) => describeError(x),
    );
    expect(e).toBe(expected);
  });
});

describe('delivery setter', () => {
  // Unlike the stop setter, this one sends its request without a courier id, as an explicit null.
  it('sends a null courier id and the failed price rounded half away from zero', async () => {
    await _saveSzallitasStatuszBackend({ futarId: null }, 5, 'sikertelen', {
      failedNetto: 12500.5,
    });
    expect(http.bodyText(0)).toBe(
      '{"futar_id":null,"szallitas_id":5,"uj_statusz":"sikertelen","sikertelen_netto_ar":12501}',
    );
    // The order matters: the body is logged before sending and the reply before it is judged, so a
    // refused reply is logged too.
    expect(debug[0]).toBe(`[_saveSzallitasStatuszBackend] body=${http.bodyText(0)}`);
    expect(debug[1]).toBe('[szallitas_statusz_set] HTTP 200 :: {"success":true}');
  });

  it('leaves the price out when none is given and reports the whole body on refusal', async () => {
    replies.szallitas.push(jsonResponse(200, { ok: false, error: 'Már lezárva' }));
    const e = await _saveSzallitasStatuszBackend({ futarId: 12 }, 5, 'lezart').catch((x) => x);
    expect(http.bodyText(0)).toBe('{"futar_id":12,"szallitas_id":5,"uj_statusz":"lezart"}');
    // The stop setter would quote just the `error` text here; this one quotes the raw reply.
    expect(describeError(e)).toBe(
      'Exception: Sikertelen válasz: {"ok":false,"error":"Már lezárva"}',
    );
  });
});
