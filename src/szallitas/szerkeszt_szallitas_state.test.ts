import { DEFAULT_TIMEOUT_MS } from '../common/service_client';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { CimEdit, type CimTipus } from './szerkeszt_szallitas_models';
import { type PickDateTime, SzerkesztSzallitasPageState } from './szerkeszt_szallitas_state';

const EDIT = '/api/v1/shipments/szerkeszt_szallitas_mentes.php';
const PRELOAD = {
  ok: true,
  szallitas: {
    megjegyzes: 'Hátsó kapu',
    fizetesi_mod: 'KARTYA',
    fizetesi_allapot: 'fizetve',
    datum_kezdet: '2026-03-07 10:00:00',
    datum_vege: '2026-03-07 14:00:00',
    letrehozva: '2026-03-07 09:00:00',
    netto_ar: '15000',
    afas: 1,
    partner_id: 501,
    partner_nev: 'Pék Műhely Kft.',
    ev: '2026',
    ev_sorszam: '12',
  },
  cimek: [
    { id: 31, tipus: 'felvetel', iranyitoszam: '1111', telepules: 'Budapest', utca: 'Fő u. 1.' },
    { id: 32, tipus: 'leadas', iranyitoszam: '1117', telepules: 'Budapest', utca: 'Irinyi 4.' },
    { id: 33, tipus: 'leadas', iranyitoszam: '1118', telepules: 'Budapest', utca: 'Bartók 9.' },
  ],
};
const SAVED_501 = {
  cimek: [{ id: 601, cegnev: 'Pék', iranyitoszam: '1114', telepules: 'Budapest', utca: 'Fő 1.' }],
  kapcsolattartok: [{ id: 701, nev: 'Horváth Anna', email: 'anna@pek.hu', telefon: '+3620' }],
};
const SAVED_502 = {
  cimek: [{ id: 611, cegnev: '', iranyitoszam: '6720', telepules: 'Szeged', utca: 'Kárász 2.' }],
  kapcsolattartok: [],
};

let http: FakeHttpClient;
let preload: FakeAnswer;
let save: FakeAnswer[];
let closed: (boolean | undefined)[];
let picks: (Date | undefined)[];
let pickerCalls: Parameters<PickDateTime>[0][];

beforeEach(() => {
  ({ http } = setUpServiceTest({
    stored: { access_token: 'tok', phpsessid: 'sid' },
    handler: (req) => {
      const u = new URL(req.url);
      if (u.pathname === EDIT) return req.method === 'GET' ? preload : (save.shift() ?? preload);
      if (u.pathname.endsWith('/list.php')) {
        return jsonResponse(200, {
          data: [
            { id: 501, nev: 'Pék' },
            { id: 502, nev: 'Rózsa' },
          ],
        });
      }
      if (u.pathname.endsWith('/get.php')) {
        return jsonResponse(200, u.searchParams.get('id') === '502' ? SAVED_502 : SAVED_501);
      }
      return textResponse(404, '');
    },
  }));
  preload = jsonResponse(200, PRELOAD);
  save = [jsonResponse(200, { ok: true })];
  closed = [];
  picks = [];
  pickerCalls = [];
});

async function page(): Promise<SzerkesztSzallitasPageState> {
  const s = new SzerkesztSzallitasPageState('77', {
    close: (r) => closed.push(r),
    now: () => new Date(2026, 2, 7, 12, 0),
    pickDateTime: (o) => {
      pickerCalls.push(o);
      return Promise.resolve(picks.shift());
    },
  });
  s.mount();
  await s._betoltes();
  return s;
}

/** Cards of the given types (ids 1…n), replacing the preloaded ones. */
function withCards(s: SzerkesztSzallitasPageState, ...types: CimTipus[]): void {
  s.cimek = types.map((t, i) => new CimEdit(t, { id: i + 1 }));
}

const types = (s: SzerkesztSzallitasPageState) =>
  s.cimek.map((c) => (c.deleted ? `${c.tipus}×` : c.tipus));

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
    expect(s.cimek[0]!.mentettCimek).not.toBe(s.mentettCimek);
  });

  it.each([
    ['a refusal', jsonResponse(403, { ok: false, msg: 'Nem a te szállításod.' })],
    ['a refusal without a message', jsonResponse(200, { ok: false })],
    ['no connection', 'connection' as const],
  ])('%s: the error shows, two cards stand in, and the save refuses', async (_, answer) => {
    preload = answer;
    const s = await page();
    expect(s.loading).toBe(false);
    expect(types(s)).toEqual(['felvetel', 'leadas']);
    expect(s.label).toBe('#77');
    const shown = snackBars.history[0]!;
    expect(shown).toMatch(/^Előtöltés hiba: /);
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
    http.handler = (req) =>
      new URL(req.url).pathname === EDIT ? preload : textResponse(500, 'hiba');
    const s = await page();
    expect(s.partnerek).toEqual([]);
    expect(s.cimek[0]!.mentettCimek).toEqual([]);
    expect(snackBars.history).toEqual([]);
  });

  it('the save does nothing while the preload runs', async () => {
    const s = new SzerkesztSzallitasPageState('77', {
      close: () => {},
      pickDateTime: () => Promise.resolve(undefined),
    });
    s.mount();
    await s._mentes();
    expect(http.requests).toEqual([]);
  });
});

describe('time pickers', () => {
  it('a start before the creation time is raised to it; the end follows the start silently', async () => {
    const s = await page();
    s.vege = new Date(2026, 2, 7, 11, 0);
    picks = [new Date(2026, 2, 7, 10, 0)];
    await s._pickKezdet();
    expect(s.vege).toEqual(new Date(2026, 2, 7, 12, 0));
    expect(snackBars.history).toEqual([]);
    expect(pickerCalls[0]).toMatchObject({
      first: new Date(2026, 2, 7),
      last: new Date(2028, 0, 1),
      dateHelp: 'Kezdet dátuma',
    });

    s.vege = new Date(2026, 2, 7, 13, 0);
    picks = [new Date(2026, 2, 6, 23, 0)];
    await s._pickKezdet();
    expect(s.kezdet).toEqual(new Date(2026, 2, 7, 9, 0));
    expect(s.vege).toEqual(new Date(2026, 2, 7, 13, 0));
    expect(snackBars.history).toEqual(['A kezdő idő nem lehet korábbi, mint a létrehozás ideje.']);
  });

  it('an end less than 2 hours after the start becomes start + 2 h, with a message', async () => {
    const s = await page();
    picks = [new Date(2026, 2, 7, 11, 0), undefined];
    await s._pickVege();
    expect(s.vege).toEqual(new Date(2026, 2, 7, 12, 0));
    expect(snackBars.history).toEqual([
      'A végidőpont legalább 2 órával legyen később a kezdésnél.',
    ]);
    await s._pickVege();
    expect(s.vege).toEqual(new Date(2026, 2, 7, 12, 0));
  });
});

describe('card rules', () => {
  it.each<[string, CimTipus[], number, number, string | null]>([
    [
      'first below second',
      ['felvetel', 'leadas', 'leadas'],
      0,
      2,
      'Az első címnek felvételnek kell lennie.',
    ],
    [
      'third to the top',
      ['felvetel', 'leadas', 'leadas'],
      2,
      0,
      'Az első címnek felvételnek kell lennie.',
    ],
    ['two pick-ups swapped', ['felvetel', 'felvetel_leadas', 'leadas'], 0, 2, null],
  ])('reorder: %s', async (_, start, o, n, refusal) => {
    const s = await page();
    withCards(s, ...start);
    const before = [...s.cimek];
    s._onReorderCimek(o, n);
    if (refusal) {
      expect(s.cimek).toEqual(before);
      expect(snackBars.history).toEqual([refusal]);
    } else {
      expect(types(s)).toEqual(['felvetel_leadas', 'felvetel', 'leadas']);
    }
  });

  it('reorder counts from the first card that is not deleted', async () => {
    const s = await page();
    withCards(s, 'felvetel', 'felvetel', 'leadas');
    s._tryDeleteCim(0);
    // dropping the drop-off on top of the remaining pick-up would start the shipment with it
    s._onReorderCimek(2, 1);
    expect(types(s)).toEqual(['felvetel×', 'felvetel', 'leadas']);
    expect(snackBars.history).toEqual(['Az első címnek felvételnek kell lennie.']);
  });

  it.each<[string, CimTipus[], number, CimTipus, string[], string | null]>([
    [
      'only pick-up to drop-off',
      ['felvetel', 'leadas'],
      0,
      'leadas',
      ['felvetel', 'leadas'],
      'Mindig kell legalább egy felvétel típusú cím.',
    ],
    [
      'first of two pick-ups to a stop',
      ['felvetel', 'felvetel', 'leadas'],
      0,
      'megallo',
      ['felvetel', 'felvetel', 'leadas'],
      'Az első cím mindig felvétel.',
    ],
    [
      'second pick-up to a stop',
      ['felvetel', 'felvetel', 'leadas'],
      1,
      'megallo',
      ['felvetel', 'megallo', 'leadas'],
      null,
    ],
    [
      'first pick-up-and-drop-off to drop-off',
      ['felvetel_leadas', 'felvetel', 'leadas'],
      0,
      'leadas',
      ['felvetel', 'felvetel', 'leadas'],
      'Az első cím mindig felvétel.',
    ],
  ])('type change: %s', async (_, start, i, t, after, message) => {
    const s = await page();
    withCards(s, ...start);
    s._onChangeTipus(i, t);
    expect(types(s)).toEqual(after);
    expect(snackBars.history).toEqual(message ? [message] : []);
  });

  it('the first-card rule of a type change applies to the first card not deleted', async () => {
    const s = await page();
    withCards(s, 'felvetel', 'felvetel', 'felvetel', 'leadas');
    s._tryDeleteCim(0);
    s._onChangeTipus(1, 'leadas');
    expect(types(s)).toEqual(['felvetel×', 'felvetel', 'felvetel', 'leadas']);
    expect(snackBars.history).toEqual(['Az első cím mindig felvétel.']);
  });

  it.each<[string, CimTipus[], number, string | null]>([
    ['down to one card', ['felvetel', 'leadas'], 1, 'Legalább 2 címnek maradnia kell.'],
    [
      'the only pick-up',
      ['felvetel', 'leadas', 'leadas'],
      0,
      'Legalább 1 felvételi címnek maradnia kell.',
    ],
    ['a drop-off', ['felvetel', 'leadas', 'leadas'], 1, null],
    ['a first pick-up followed by another', ['felvetel', 'felvetel', 'leadas', 'leadas'], 0, null],
    [
      'a first pick-up followed by a drop-off',
      ['felvetel', 'leadas', 'felvetel', 'leadas'],
      0,
      'Az első címnek felvételnek kell lennie.',
    ],
  ])('delete: %s', async (_, start, i, refusal) => {
    const s = await page();
    withCards(s, ...start);
    s._tryDeleteCim(i);
    expect(s.cimek[i]!.deleted).toBe(refusal === null);
    expect(snackBars.history).toEqual(refusal ? [refusal] : []);
  });

  it('a deleted card stays in place, its id is recorded once; a new card records nothing', async () => {
    const s = await page();
    withCards(s, 'felvetel', 'leadas', 'leadas');
    s._addCim();
    s._tryDeleteCim(1);
    s._tryDeleteCim(1);
    s._tryDeleteCim(3);
    expect(types(s)).toEqual(['felvetel', 'leadas×', 'leadas', 'leadas×']);
    expect(s.cimekDeleteIds).toEqual([2]);
  });

  it('titles count per type and skip deleted cards', async () => {
    const s = await page();
    withCards(s, 'felvetel', 'leadas', 'leadas', 'leadas');
    s._tryDeleteCim(1);
    expect(s.cimek.map((_, i) => s.title(i))).toEqual([
      'Felvétel cím #1',
      'Leadás cím #1',
      'Leadás cím #1',
      'Leadás cím #2',
    ]);
  });

  it('a new card is a drop-off at the end with its own copy of the page partner data', async () => {
    const s = await page();
    s._tryDeleteCim(2);
    s._addCim();
    const c = s.cimek.at(-1)!;
    expect([c.tipus, c.id, c.lookupPartnerId]).toEqual(['leadas', null, 501]);
    expect(c.mentettCimek).toEqual(s.mentettCimek);
    expect(c.mentettCimek).not.toBe(s.mentettCimek);
  });
});

describe('partner and saved data of a card', () => {
  it('another partner brings its data; back to the page partner needs no request', async () => {
    const s = await page();
    s._addCim();
    const i = s.cimek.length - 1;
    const c = s.cimek[i]!;
    s.chooseSavedAddress(c, 601);
    await s._setLookupPartnerForCard(i, 502);
    expect([c.lookupPartnerId, c.mentettCimId, c.mentettCimek.map((a) => a.id)]).toEqual([
      502,
      null,
      [611],
    ]);
    const sent = http.requests.length;
    await s._setLookupPartnerForCard(i, 501);
    expect(http.requests.length).toBe(sent);
    expect([c.lookupPartnerId, c.mentettCimek.map((a) => a.id)]).toEqual([501, [601]]);
  });

  it('a card from the service keeps the page partner', async () => {
    const s = await page();
    await s._setLookupPartnerForCard(0, 502);
    expect(s.cimek[0]!.lookupPartnerId).toBe(501);
  });

  it('a saved address fills the address, keeps a typed name when it has none, clears the contact', async () => {
    const s = await page();
    s._addCim();
    const i = s.cimek.length - 1;
    const c = s.cimek[i]!;
    await s._setLookupPartnerForCard(i, 502);
    c.cegnev = 'Kézzel írt';
    c.kapcsNev = 'Marad';
    c.mentettKapcsId = 5;
    s.chooseSavedAddress(c, 611);
    expect([c.irsz, c.varos, c.utca, c.cegnev, c.kapcsNev, c.mentettKapcsId]).toEqual([
      '6720',
      'Szeged',
      'Kárász 2.',
      'Kézzel írt',
      'Marad',
      null,
    ]);
    s.chooseSavedContact(s.cimek[0]!, 701);
    expect([s.cimek[0]!.kapcsNev, s.cimek[0]!.kapcsEmail, s.cimek[0]!.kapcsTel]).toEqual([
      'Horváth Anna',
      'anna@pek.hu',
      '+3620',
    ]);
  });
});

describe('save', () => {
  it('sends the whole shipment as JSON and closes with true after "Mentve."', async () => {
    const s = await page();
    s.setNetto('16000');
    s.setFlag('afas', false);
    s._tryDeleteCim(1);
    await s._mentes();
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
    expect('afas' in body).toBe(false);
    expect((body.cimek as { id: number }[]).map((c) => c.id)).toEqual([31, 33]);
    expect(snackBars.history).toEqual(['Mentve.']);
    expect(closed).toEqual([true]);
  });

  it('a second tap while the save runs sends nothing more', async () => {
    let answer: ((a: FakeAnswer) => void) | undefined;
    save = [];
    const s = await page();
    http.handler = (req) =>
      req.method === 'POST' ? new Promise<FakeAnswer>((r) => (answer = r)) : preload;
    s._addCim();
    const first = s._mentes();
    await vi.waitFor(() => expect(answer).toBeDefined());
    await s._mentes();
    answer!(jsonResponse(200, { ok: true }));
    await first;
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(closed).toEqual([true]);
  });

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
    preload = jsonResponse(200, { ok: true, szallitas: { netto_ar: 900 }, cimek: [] });
    const s = await page();
    expect(s.kezdet).toBeNull();
    await s._mentes();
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
    s.kezdet = new Date(2026, 2, 7, 8, 0);
    await s._mentes();
    expect(sentBody().datum_kezdet).toBe('2026-03-07 09:00');
    expect(snackBars.history[0]).toBe('A kezdő időpontot a létrehozási időpontra igazítottam.');
  });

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

  it.each([
    ['no reply', 'connection' as const],
    ['a server error', jsonResponse(502, { ok: false, msg: 'Átjáró hiba' })],
  ])('after %s the shipment is read back: stored counts as saved', async (_, answer) => {
    save = [answer];
    const s = await page();
    s.setNetto('16000');
    preload = jsonResponse(200, {
      ...PRELOAD,
      szallitas: { ...PRELOAD.szallitas, netto_ar: 16000 },
    });
    await s._mentes();
    expect(snackBars.history).toEqual(['Mentve.']);
    expect(closed).toEqual([true]);
  });

  it.each([
    ['no reply', 'connection' as const, /^Hálózati hiba: /],
    ['a server error', jsonResponse(500, { ok: false, msg: 'Belső hiba' }), /^Hiba: Belső hiba$/],
    [
      'a 200 that is not JSON',
      textResponse(200, '<html>'),
      /^Hálózati hiba: Váratlan szerverválasz \(200\)\.$/,
    ],
  ])('after %s with nothing stored the failure shows', async (_, answer, text) => {
    save = [answer];
    const s = await page();
    s.setNetto('16000');
    await s._mentes();
    expect(snackBars.history).toEqual([expect.stringMatching(text)]);
    expect(closed).toEqual([]);
  });
});
