/*
 * Drives the whole edit page state against a faked service: the preload, the card list, and the
 * save with its checks and refusals. Tests set `preload` and `save`, open a loaded page through
 * page(), call its operations, then look at the recorded requests, the snack bar history and the
 * `closed` results. The clock is fixed at noon on 7 March 2026, so corrected times can be compared
 * exactly.
 */
import { DEFAULT_TIMEOUT_MS } from '../common/service_client';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { SzerkesztSzallitasPageState } from './szerkeszt_szallitas_state';
import { EDIT, editService, PRELOAD } from './test_shipment_edit';

let http: FakeHttpClient;
let preload: FakeAnswer;
let save: FakeAnswer[];
let closed: (boolean | undefined)[];

beforeEach(() => {
  // The replies are picked when a request arrives, so a test may reassign `preload` before page()
  // and `save` up to the moment it saves.
  ({ http } = setUpServiceTest({
    stored: { access_token: 'tok', phpsessid: 'sid' },
    handler: editService((req) => (req.method === 'GET' ? preload : (save.shift() ?? preload))),
  }));
  preload = jsonResponse(200, PRELOAD);
  save = [jsonResponse(200, { ok: true })];
  closed = [];
});

/**
 * Waits for a load to finish before handing the page out; `loading` starts as true, and _mentes
 * returns without a word while it is.
 */
async function page(): Promise<SzerkesztSzallitasPageState> {
  const s = new SzerkesztSzallitasPageState('77', {
    close: (r) => closed.push(r),
    now: () => new Date(2026, 2, 7, 12, 0),
    pickDateTime: () => Promise.resolve(undefined),
  });
  s.mount();
  await s._betoltes();
  return s;
}

const types = (s: SzerkesztSzallitasPageState) =>
  s.cimek.map((c) => (c.deleted ? `${c.tipus}×` : c.tipus));

/**
 * Takes the latest POST to the edit path, so requests to other paths are not mistaken for the
 * save.
 */
function sentBody(): Record<string, unknown> {
  const r = http.requests.filter((x) => x.method === 'POST' && x.url.endsWith(EDIT)).at(-1)!;
  return JSON.parse(r.body?.kind === 'text' ? r.body.text : '{}') as Record<string, unknown>;
}

describe('preload', () => {
  it('fills the controls, the label and the cards with the partner data', async () => {
    const s = await page();
    const get = http.requests[0]!;
    expect(get.url).toBe(`https://zelm.test${EDIT}?id=77`);
    expect(get.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
      Cookie: 'PHPSESSID=sid',
    });
    expect(get.timeoutMs).toBe(20_000);
    expect(s).toMatchObject({
      loading: false,
      megjegyzes: 'Hátsó kapu',
      fizetesiMod: 'bankkartya',
      fizetve: true,
      nettoAr: '15000',
      afas: true,
      partnerNev: 'Pék Műhely Kft.',
      label: '2026/12',
    });
    expect(s.partnerek.map((p) => p.id)).toEqual([501, 502]);
    expect(s.cimek.map((c) => [c.id, c.lookupPartnerId, c.mentettCimek.length])).toEqual([
      [31, 501, 1],
      [32, 501, 1],
      [33, 501, 1],
    ]);
    // Equal content is not enough here: a card holds its own array, so changing a card's list
    // leaves the page's list alone.
    expect(s.cimek[0]!.mentettCimek).not.toBe(s.mentettCimek);
  });

  it.each([
    ['a refusal', jsonResponse(403, { ok: false, msg: 'Nem a te szállításod.' })],
    ['a refusal without a message', jsonResponse(200, { ok: false })],
    ['no connection', 'connection' as const],
  ])('%s: the error shows, two cards stand in, and the save refuses', async (_, answer) => {
    // A failed load puts one pickup and one drop-off in the empty list and keeps the error in
    // `preloadError`. With no year and number read, the label falls back to the id.
    preload = answer;
    const s = await page();
    expect(s.loading).toBe(false);
    expect(types(s)).toEqual(['felvetel', 'leadas']);
    expect(s.label).toBe('#77');
    const shown = snackBars.history[0]!;
    expect(shown).toMatch(/^Előtöltés hiba: /);
    // With a valid price and two suitable cards the other checks would pass, so the stored preload
    // error is what stops the save. It is shown again with the same text.
    s.nettoAr = '1000';
    await s._mentes();
    expect(snackBars.history.at(-1)).toBe(shown);
    expect(http.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', jsonResponse(200, { ok: false }), 'Exception: Szerver hiba (preload).'],
    ['a server error page', textResponse(500, '<html>'), 'Váratlan szerverválasz (500).'],
  ])('a preload answered with %s shows its text', async (_, answer, text) => {
    preload = answer;
    await page();
    expect(snackBars.history).toEqual([`Előtöltés hiba: ${text}`]);
  });

  it('failed partner reads are silent', async () => {
    // Compares the path alone because the preload's address also carries the id as a query. The
    // shipment still loads while the partner requests get a 500.
    http.handler = (req) =>
      new URL(req.url).pathname === EDIT ? preload : textResponse(500, 'hiba');
    const s = await page();
    expect(s.partnerek).toEqual([]);
    expect(s.cimek[0]!.mentettCimek).toEqual([]);
    expect(snackBars.history).toEqual([]);
  });

  it('the save does nothing while the preload runs', async () => {
    // Built by hand instead of through page(), which would wait until `loading` is false and so
    // miss the state under test.
    const s = new SzerkesztSzallitasPageState('77', {
      close: () => {},
      pickDateTime: () => Promise.resolve(undefined),
    });
    s.mount();
    await s._mentes();
    expect(http.requests).toEqual([]);
  });
});

describe('the card list', () => {
  it('a new card is a drop-off at the end with its own copy of the page partner data', async () => {
    const s = await page();
    // Deleting only marks a card, so the list still holds it when the new one is added behind it.
    s._tryDeleteCim(2);
    s._addCim();
    const c = s.cimek.at(-1)!;
    expect([c.tipus, c.id, c.lookupPartnerId]).toEqual(['leadas', null, 501]);
    expect(c.mentettCimek).toEqual(s.mentettCimek);
    expect(c.mentettCimek).not.toBe(s.mentettCimek);
  });
});

describe('save', () => {
  it('sends the whole shipment as JSON and closes with true after "Mentve."', async () => {
    const s = await page();
    s.setNetto('16000');
    s.setFlag('afas', false);
    // Index 1 is the card with id 32: it moves from the sent addresses to the delete ids, and the
    // two cards left still satisfy the minimum.
    s._tryDeleteCim(1);
    await s._mentes();
    // The save is the last request because a plain 200 with ok true settles it at once, without a
    // read-back.
    const post = http.requests.at(-1)!;
    expect(post.headers?.['Content-Type']).toBe('application/json');
    expect(post.timeoutMs).toBe(DEFAULT_TIMEOUT_MS);
    const body = sentBody();
    expect(body).toMatchObject({
      szallitas_id: '77',
      fizetesi_mod: 'kartya',
      fizetve: '1',
      datum_kezdet: '2026-03-07 10:00',
      datum_vege: '2026-03-07 14:00',
      netto_ar: 16000,
      cimek_delete_ids: [32],
    });
    // The preloaded shipment has VAT on; switching it off drops the key instead of sending '0'.
    expect('afas' in body).toBe(false);
    expect((body.cimek as { id: number }[]).map((c) => c.id)).toEqual([31, 33]);
    expect(snackBars.history).toEqual(['Mentve.']);
    expect(closed).toEqual([true]);
  });

  it('a second tap while the save runs sends nothing more', async () => {
    let answer: ((a: FakeAnswer) => void) | undefined;
    save = [];
    const s = await page();
    // The POST is left pending so the first save stays in progress; `answer` receives the function
    // that completes it.
    http.handler = (req) =>
      req.method === 'POST' ? new Promise<FakeAnswer>((r) => (answer = r)) : preload;
    s._addCim();
    const first = s._mentes();
    // The request goes out only after some asynchronous steps, so the second tap has to wait until
    // the POST has really arrived.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await s._mentes();
    answer!(jsonResponse(200, { ok: true }));
    await first;
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(closed).toEqual([true]);
  });

  // '0' parses but is below 1, while '12.5' is not a whole number. The check comes before the time
  // correction, so no other message appears.
  it.each([
    ['0', 'Legalább 1 Ft, egész szám.'],
    ['12.5', 'Legalább 1 Ft, egész szám.'],
    ['', 'Legalább 1 Ft, egész szám.'],
  ])('net price %j is refused', async (text, message) => {
    const s = await page();
    s.setNetto(text);
    await s._mentes();
    expect(snackBars.history).toEqual([message]);
    expect(http.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('without a start or creation time sends now and now + 2 h, announcing the end', async () => {
    // Neither time is given, and the address list is empty; the load fills in cards, otherwise the
    // two-card check would stop the save.
    preload = jsonResponse(200, { ok: true, szallitas: { netto_ar: 900 }, cimek: [] });
    const s = await page();
    expect(s.kezdet).toBeNull();
    await s._mentes();
    // The start stays null on the page, so the base returned by the correction, noon, is sent, and
    // the end becomes 12:00 + 2 h = 14:00.
    expect(sentBody()).toMatchObject({
      datum_kezdet: '2026-03-07 12:00',
      datum_vege: '2026-03-07 14:00',
    });
    expect(snackBars.history).toEqual([
      'A végidőpont legalább +2 óra – automatikusan korrigáltam.',
      'Mentve.',
    ]);
  });

  it('a start before the creation time is moved to it by the save', async () => {
    const s = await page();
    // Set directly on the field, since the start picker would already raise it. The shipment was
    // created at 9:00, so 8:00 is too early.
    s.kezdet = new Date(2026, 2, 7, 8, 0);
    await s._mentes();
    expect(sentBody().datum_kezdet).toBe('2026-03-07 09:00');
    expect(snackBars.history[0]).toBe('A kezdő időpontot a létrehozási időpontra igazítottam.');
  });

  // None of these leaves the outcome open, so no read-back follows. The text 'true' fails the
  // strict comparison with true, and with neither msg nor error the general text is used. The 404
  // page cannot be decoded, but a 4xx still counts as a refusal.
  it.each([
    ['ok as text', jsonResponse(200, { ok: 'true' }), 'Hiba: Ismeretlen hiba.'],
    ['a refusal', jsonResponse(422, { ok: false, msg: 'Hibás cím.' }), 'Hiba: Hibás cím.'],
    ['error key', jsonResponse(404, { ok: false, error: 'Nincs ilyen.' }), 'Hiba: Nincs ilyen.'],
    ['a 404 page', textResponse(404, '<html>'), 'Hálózati hiba: Váratlan szerverválasz (404).'],
  ])('%s is a refusal; the page stays open', async (_, answer, text) => {
    save = [answer];
    const s = await page();
    await s._mentes();
    expect(snackBars.history).toEqual([text]);
    expect(closed).toEqual([]);
    expect(s.cimek).toHaveLength(3);
  });
});
