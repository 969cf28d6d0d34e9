import type { HttpRequest } from '../platform/http';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import type { CimForm } from './cim_form';
import {
  blockFieldKey,
  NETTO_KEY,
  UjSzallitas2PageState,
  type UjSzallitas2Props,
} from './uj_szallitas2_state';

const PARTNERS = [
  { id: 501, nev: 'Pék Műhely Kft.', adoszam: '12345678-2-43', telefon: null, email: null },
  { id: 502, nev: 'Rózsa Virágbolt' },
];
const DETAILS = {
  cimek: [
    {
      id: 601,
      cegnev: 'Pék',
      iranyitoszam: '1114',
      telepules: 'Budapest',
      utca: 'Fő út 1.',
      tipus: 'felvételi cím',
    },
    {
      id: 602,
      cegnev: '',
      iranyitoszam: '1117',
      telepules: 'Budapest',
      utca: 'Irinyi utca 4.',
      tipus: 'Számlázási cím',
    },
  ],
  kapcsolattartok: [
    { id: 702, nev: 'Lakatos Gábor', telefon: '06 30 111 2235', cim_id: 602 },
    { id: 701, nev: 'Horváth Anna', email: 'anna@pek.hu', telefon: '+36201112234', cim_id: null },
  ],
  cimhezKapcsolattartok: {
    '602': [{ id: 702, nev: 'Lakatos Gábor', telefon: '06 30 111 2235', cim_id: 602 }],
  },
  defaults: {
    alap_torekeny: 1,
    alap_fix_ar: '4500',
    alap_fizetesi_mod: 'utalas',
    alap_leadas_alairas: 1,
  },
};
const SAVE = '/api/v1/shipments/uj_privatszallitas_mentes.php';

let http: FakeHttpClient;
let saveAnswer: FakeAnswer | ((req: HttpRequest) => FakeAnswer);
let closed: (boolean | undefined)[];
let clock: Date;

/** A delivery of the own list as the service holds it, with its stops. */
interface Held {
  id: number;
  partner_nev: string;
  datum_kezdet: string;
  datum_vege: string;
  netto_ar: string;
  stops: { irsz: string; varos: string; utca: string; sorrend: number }[];
}
/** The own list; null answers it with a 500. */
let held: Held[] | null;

function ownList(req: HttpRequest): FakeAnswer {
  if (held === null) return textResponse(500, 'x');
  const q = new URL(req.url).searchParams;
  if (q.get('action') !== 'cimek') {
    return jsonResponse(200, { success: true, data: { deliveries: held, incoming: [] } });
  }
  const d = held.find((x) => String(x.id) === q.get('szallitas_id'));
  return jsonResponse(200, { success: true, data: { items: d?.stops ?? [] } });
}

function route(partners: FakeAnswer, details: FakeAnswer) {
  http.handler = (req) => {
    const p = new URL(req.url).pathname;
    if (p.endsWith('/list.php')) return partners;
    if (p.endsWith('/get.php') || p.endsWith('/ajax_partner_adatok.php')) return details;
    if (p.endsWith('/szallitasok_sajat.php')) return ownList(req);
    if (p === SAVE) return typeof saveAnswer === 'function' ? saveAnswer(req) : saveAnswer;
    return textResponse(404, '');
  };
}

async function page(props: Partial<UjSzallitas2Props> = {}): Promise<UjSzallitas2PageState> {
  const s = new UjSzallitas2PageState(
    { partnerId: 501, forras: 'privat', ...props },
    (r) => closed.push(r),
    () => new Date(clock),
  );
  s.mount();
  await s._init();
  return s;
}

function fill(b: CimForm, name: string) {
  Object.assign(b, {
    cegnev: name,
    iranyitoszam: '1111',
    telepules: 'Budapest',
    utca: 'Fő utca 2.',
  });
}

async function readyToSave(): Promise<UjSzallitas2PageState> {
  const s = await page();
  fill(s.blokkok[0]!, 'Felvevő');
  fill(s.blokkok[1]!, 'Leadó');
  return s;
}

function savedBody(): [string, string][] {
  const r = http.requests.find((x) => new URL(x.url).pathname === SAVE)!;
  return r.body?.kind === 'form' ? r.body.fields : [];
}

beforeEach(() => {
  ({ http } = setUpServiceTest({ stored: { auth_token: 'tok' } }));
  route(jsonResponse(200, PARTNERS), jsonResponse(200, DETAILS));
  saveAnswer = jsonResponse(200, { ok: true });
  held = [];
  closed = [];
  clock = new Date(2026, 2, 7, 10, 15);
});

describe('loading', () => {
  it('starts from the partner defaults and two blocks', async () => {
    const s = await page();
    expect(s.betoltes).toBe(false);
    expect(s.partnerNev).toBe('Pék Műhely Kft.');
    expect(s.nettoAr).toBe('4500');
    expect(s.fizetesiMod).toBe('utalas');
    expect(s.blokkok.map((b) => [b.tipus, b.torekeny, b.cimId])).toEqual([
      ['felvetel', true, null],
      ['leadas', true, null],
    ]);
    expect(snackBars.history).toEqual([]);
  });

  it('initial data wins over the defaults', async () => {
    const s = await page({ initialData: { allando_megjegyzes: 'Hátsó kapu', fix_ar: '900' } });
    expect([s.megjegyzes, s.nettoAr]).toEqual(['Hátsó kapu', '900']);
  });

  it('falls back to a one-entry list and empty details, naming the partner from step 1', async () => {
    route(textResponse(500, ''), textResponse(500, ''));
    const s = await page({ initialData: { from_new_partner: true, partner_nev: 'Új Kft.' } });
    expect(s.partnerek.map((p) => [p.id, p.nev])).toEqual([[501, 'Új Kft.']]);
    expect(s.mentettCimek).toEqual([]);
    expect(s.nettoAr).toBe('0');
    expect(snackBars.history).toEqual([
      'Partnerek listája nem elérhető, folytatom fallback módban.',
      'Partner adatai nem elérhetők, kézi kitöltésre váltottam.',
    ]);
  });

  it('puts a partner missing from the list at the front', async () => {
    const s = await page({ partnerId: 999 });
    expect(s.partnerek[0]).toMatchObject({ id: 999, nev: 'Kiválasztott partner (#999)' });
    expect(s.partnerNev).toBe('Kiválasztott partner (#999)');
  });

  it('fills block 1 of a new partner from its billing address, accents folded, and its own contact', async () => {
    const s = await page({ initialData: { from_new_partner: true, partner_nev: 'Pék' } });
    const b = s.blokkok[0]!;
    expect([b.cimId, b.cegnev, b.utca]).toEqual([602, '', 'Irinyi utca 4.']);
    expect([b.kapcsId, b.kapcsNev, b.kapcsEmail]).toEqual([701, 'Horváth Anna', 'anna@pek.hu']);
    expect(s.blokkok[1]!.cimId).toBeNull();
  });
});

describe('time window', () => {
  const at = (h: number, m = 0, dayOffset = 0) => new Date(2026, 2, 7 + dayOffset, h, m);
  it.each([
    ['ma', at(7, 30), at(8), at(20)],
    ['ma', at(10, 15), at(10, 15), at(20)],
    ['ma', at(19, 30), at(19, 30), at(20)],
    ['ma', at(21), at(21), at(23)],
    ['holnap', at(21), at(8, 0, 1), at(20, 0, 1)],
    ['gyors', at(10, 15), at(10, 15), at(12, 15)],
  ])('%s at %s', async (code, now, start, end) => {
    clock = now;
    const s = await page();
    s.chooseInterval(code as 'ma');
    expect([s.datumKezdet, s.datumVege]).toEqual([start, end]);
  });

  it('"Egyéb" keeps a start that has passed and only raises the end', async () => {
    const s = await page();
    s.datumKezdet = at(9);
    s.datumVege = at(9, 30);
    s.chooseInterval('egyeb');
    expect([s.datumKezdet, s.datumVege]).toEqual([at(9), at(11)]);
  });

  it('a picked start switches to "Egyéb" and pushes the end', async () => {
    const s = await page();
    expect(s.acceptPicked('kezdet', at(19))).toBe(true);
    expect([s.intervalOpcio, s.datumVege]).toEqual(['egyeb', at(21)]);
    expect(s.acceptPicked('vege', at(19, 30))).toBe(true);
    expect(s.datumVege).toEqual(at(21));
  });

  it('refuses a picked time more than 5 minutes ago unless past times are allowed', async () => {
    const s = await page();
    expect(s.pickerRange(at(9)).openOn).toEqual(at(10, 15));
    expect(s.acceptPicked('kezdet', at(10, 9))).toBe(false);
    expect(snackBars.history).toEqual([
      'Több mint 5 perccel korábbi időpont nem választható. Kapcsold be a „Múltbeli időpont engedése” kapcsolót.',
    ]);
    expect(s.acceptPicked('kezdet', at(10, 11))).toBe(true);
    s.setMultbeli(true);
    expect(s.pickerRange(at(9)).first).toEqual(new Date(at(10, 15).getTime() - 365 * 86_400_000));
    expect(s.acceptPicked('kezdet', at(8))).toBe(true);
  });
});

describe('address blocks', () => {
  it('switching "Retúr" on and off adds and removes the return copy', async () => {
    const s = await page();
    fill(s.blokkok[0]!, 'Felvevő');
    s.blokkok[0]!.kapcsNev = 'Anna';
    s._handleReturToggle(0, true);
    expect(s.blokkok.map((b) => b.tipus)).toEqual(['felvetel', 'felvetel_leadas', 'leadas']);
    const r = s.blokkok[2]!;
    expect([r.cegnev, r.utca, r.kapcsNev, r.returOf]).toEqual([
      'Felvevő',
      'Fő utca 2.',
      'Anna',
      s.blokkok[0]!.key,
    ]);
    expect(s._cimFejlec(2)).toBe('Szállítási cím #3 – Retúr cím');
    expect(s.isReturOn(0)).toBe(true);
    s.blokkok[0]!.cegnev = 'Más';
    expect(r.cegnev).toBe('Felvevő');
    s._handleReturToggle(0, false);
    expect(s.blokkok.map((b) => b.tipus)).toEqual(['felvetel', 'leadas']);
  });

  it('a pickup block that is last gets an empty next block and the return copy', async () => {
    const s = await page();
    s.blokkok[1]!.tipus = 'felvetel';
    s._handleReturToggle(1, true);
    expect(s.blokkok.map((b) => [b.tipus, b.returOf !== null])).toEqual([
      ['felvetel', false],
      ['felvetel', false],
      ['felvetel_leadas', false],
      ['leadas', true],
    ]);
  });

  it('deleting a block never moves a return switch to another block', async () => {
    const s = await page();
    s.blokkok[1]!.tipus = 'leadas';
    s._addBlokk();
    s._addBlokk();
    s.blokkok[2]!.tipus = 'felvetel';
    s.blokkok[3]!.tipus = 'leadas';
    s._handleReturToggle(2, true);
    s._deleteBlokk(1);
    expect(s.blokkok.map((b) => b.tipus)).toEqual([
      'felvetel',
      'felvetel',
      'felvetel_leadas',
      'leadas',
    ]);
    expect(s.isReturOn(1)).toBe(true);
    expect(s.isReturOn(2)).toBe(false);
    s._handleReturToggle(1, false);
    expect(s.blokkok).toHaveLength(3);
  });

  it.each([
    ['two blocks only', 1, 'Legalább 2 címnek maradnia kell.'],
    ['a return block', 2, 'Retúr címet innen nem törölhetsz.'],
  ])('refuses to delete %s', async (_n, pos, text) => {
    const s = await page();
    if (pos === 2) s._handleReturToggle(0, true);
    const before = s.blokkok.length;
    s._deleteBlokk(pos);
    expect(s.blokkok).toHaveLength(before);
    expect(snackBars.history).toEqual([text]);
  });

  it('the first block is locked; only later non-return blocks are deletable', async () => {
    const s = await page();
    s._handleReturToggle(0, true);
    expect([0, 1, 2].map((p) => [s.isLocked(p), s.isDeletable(p)])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  it('a saved address with an empty name keeps the typed name; none clears everything', async () => {
    const s = await page();
    const b = s.blokkok[0]!;
    b.cegnev = 'Kézi név';
    b.kapcsNev = 'X';
    s.chooseSavedAddress(b, 602);
    expect([b.cimId, b.cegnev, b.iranyitoszam, b.kapcsNev]).toEqual([602, 'Kézi név', '1117', '']);
    expect(s._kapcsListaFor(b.cimId).map((k) => k.id)).toEqual([702]);
    expect(s.showsSaveBox(b)).toBe(false);
    s.chooseSavedAddress(b, null);
    expect([b.cimId, b.cegnev, b.iranyitoszam]).toEqual([null, '', '']);
    expect(s.showsSaveBox(b)).toBe(true);
  });

  it('an address without own contacts offers all contacts and hides the save box once one is chosen', async () => {
    const s = await page();
    const b = s.blokkok[0]!;
    s.chooseSavedAddress(b, 601);
    expect(s._kapcsListaFor(601).map((k) => k.id)).toEqual([702, 701]);
    expect(s.showsSaveBox(b)).toBe(true);
    s.chooseSavedContact(b, 701);
    expect([b.kapcsNev, b.kapcsTelefon, b.mentesPartnerhez]).toEqual([
      'Horváth Anna',
      '+36201112234',
      false,
    ]);
    expect(s.showsSaveBox(b)).toBe(false);
  });

  it('a partner change clears the block and replaces the saved data of the page', async () => {
    const s = await page();
    s.chooseSavedAddress(s.blokkok[0]!, 601);
    const b = s.blokkok[1]!;
    fill(b, 'Leadó');
    route(jsonResponse(200, PARTNERS), jsonResponse(200, { cimek: [{ id: 900 }] }));
    await s.changePartner(b, 502);
    expect([b.partnerId, b.cegnev, b.cimId]).toEqual([502, '', null]);
    expect(s.mentettCimek.map((c) => c.id)).toEqual([900]);
    expect(s.blokkok[0]!.cimId).toBe(601);
    route(jsonResponse(200, PARTNERS), textResponse(500, ''));
    await s.changePartner(b, 501);
    expect(s.mentettCimek.map((c) => c.id)).toEqual([900]);
  });
});

describe('save', () => {
  it('sends the whole form in order and closes with true', async () => {
    const s = await readyToSave();
    s.blokkok[0]!.kapcsTelefon = '06 30 123 4567';
    s.blokkok[0]!.mentesPartnerhez = true;
    s.chooseSavedAddress(s.blokkok[1]!, 602);
    s.blokkok[1]!.megjegyzes = ' hátul ';
    s.setFlag('afas', true);
    s.setMegjegyzes(' Sürgős ');
    await s.onSave();
    expect(savedBody()).toEqual([
      ['partner_id', '501'],
      ['forras', 'privat'],
      ['public_app', '1'],
      ['mode', 'futar_elfogadta'],
      ['cimek[1][tipus]', 'felvetel'],
      ['cimek[1][partner_id]', '501'],
      ['cimek[1][cegnev]', 'Felvevő'],
      ['cimek[1][iranyitoszam]', '1111'],
      ['cimek[1][telepules]', 'Budapest'],
      ['cimek[1][utca]', 'Fő utca 2.'],
      ['cimek[1][mentes_partnerhez]', 'on'],
      ['cimek[1][kapcs_telefon]', '+36301234567'],
      ['cimek[1][torekeny]', 'on'],
      ['cimek[2][tipus]', 'leadas'],
      ['cimek[2][partner_id]', '501'],
      ['cimek[2][cim_id]', '602'],
      ['cimek[2][cegnev]', 'Leadó'],
      ['cimek[2][iranyitoszam]', '1117'],
      ['cimek[2][telepules]', 'Budapest'],
      ['cimek[2][utca]', 'Irinyi utca 4.'],
      ['cimek[2][megjegyzes]', 'hátul'],
      ['cimek[2][torekeny]', 'on'],
      ['interval_opcio', 'ma'],
      ['datum_kezdet', '2026-03-07 10:15'],
      ['datum_vege', '2026-03-07 20:00'],
      ['megjegyzes', 'Sürgős'],
      ['netto_ar', '4500'],
      ['afas', 'on'],
      ['fizetve', '0'],
      ['fizetesi_mod', 'utalas'],
      ['require_sign_on_delivery', '1'],
    ]);
    expect(s.blokkok[0]!.kapcsTelefon).toBe('+36301234567');
    expect(snackBars.history).toEqual(['Sikeres mentés.']);
    expect(closed).toEqual([true]);
  });

  it('stops at the field checks before anything else', async () => {
    const s = await page();
    s.setNetto('0');
    await s.onSave();
    expect(s.errors.get('netto')).toBe('Legalább 1 Ft, egész szám.');
    expect(s.errors.get(`${s.blokkok[0]!.key}.utca`)).toBe('Add meg az utcát és a házszámot');
    s.blokkok[0]!.utca = 'Fő utca';
    s.validateForm();
    expect(s.errors.get(`${s.blokkok[0]!.key}.utca`)).toBe('Adj meg házszámot vagy hrsz.-t');
    expect(http.requests.some((r) => new URL(r.url).pathname === SAVE)).toBe(false);
  });

  it.each<[string, (s: UjSzallitas2PageState) => void, (s: UjSzallitas2PageState) => string]>([
    ['every block and the price', () => {}, (s) => blockFieldKey(s.blokkok[0]!, 'cegnev')],
    [
      'a later block’s street and the price',
      (s) => {
        fill(s.blokkok[0]!, 'Felvevő');
        fill(s.blokkok[1]!, 'Leadó');
        s.blokkok[1]!.utca = 'Fő utca';
      },
      (s) => blockFieldKey(s.blokkok[1]!, 'utca'),
    ],
    [
      'only the price',
      (s) => {
        fill(s.blokkok[0]!, 'Felvevő');
        fill(s.blokkok[1]!, 'Leadó');
      },
      () => NETTO_KEY,
    ],
  ])('reveals the first refused field in page order: %s failing', async (_n, change, first) => {
    const s = await page();
    s.setNetto('0');
    change(s);
    await s.onSave();
    expect(s.fieldToReveal).toEqual({ key: first(s) });
  });

  it('reveals the same field anew at every refusal, and none once the form passes', async () => {
    const s = await page();
    s.validateForm();
    const first = s.fieldToReveal;
    s.validateForm();
    expect(s.fieldToReveal).toEqual(first);
    expect(s.fieldToReveal).not.toBe(first);
    fill(s.blokkok[0]!, 'Felvevő');
    fill(s.blokkok[1]!, 'Leadó');
    s.setNetto('100');
    expect(s.validateForm()).toBe(true);
    expect(s.fieldToReveal).toBeNull();
  });

  it.each<[string, (s: UjSzallitas2PageState) => void, string]>([
    ['no pickup', (s) => (s.blokkok[0]!.tipus = 'leadas'), 'Legalább egy felvételi cím szükséges.'],
    ['a block without type', (s) => s._addBlokk(), 'Minden címnél válaszd ki a típusát.'],
    ['a blank name', (s) => (s.blokkok[1]!.cegnev = ' '), 'Adj meg nevet/cégnevet minden címnél.'],
    [
      'a blank postcode',
      (s) => (s.blokkok[1]!.iranyitoszam = ''),
      'Adj meg irányítószámot minden címnél.',
    ],
    ['a blank town', (s) => (s.blokkok[1]!.telepules = ''), 'Adj meg települést minden címnél.'],
    [
      'a street without number',
      (s) => (s.blokkok[1]!.utca = 'Fő utca'),
      'Minden címnél legyen utca és házszám (vagy hrsz.).',
    ],
    [
      'a start in the past',
      (s) => (s.datumKezdet = new Date(2026, 2, 7, 10, 9)),
      'Múltbeli időpont nem engedélyezett (5 perces türelmi időn túl). Kapcsold be a „Múltbeli időpont engedése” kapcsolót.',
    ],
    ['a net price of 0', (s) => (s.nettoAr = '0'), 'Adj meg legalább 1 Ft nettó árat.'],
  ])('refuses %s', async (_n, change, text) => {
    const s = await readyToSave();
    change(s);
    await s._onSubmit();
    expect(snackBars.history).toEqual([text]);
    expect(closed).toEqual([]);
  });

  it('normalises the phones of the blocks before the failing one', async () => {
    const s = await readyToSave();
    s.blokkok[0]!.kapcsTelefon = '06 30 123 4567';
    s.blokkok[1]!.cegnev = '';
    s.blokkok[1]!.kapcsTelefon = '06 30 999 9999';
    await s._onSubmit();
    expect(s.blokkok.map((b) => b.kapcsTelefon)).toEqual(['+36301234567', '06 30 999 9999']);
  });

  it('raises a short window by itself and goes on', async () => {
    clock = new Date(2026, 2, 7, 19, 30);
    const s = await readyToSave();
    await s._onSubmit();
    expect(snackBars.history).toEqual([
      'A végidőpontot automatikusan +2 órára állítottam.',
      'Sikeres mentés.',
    ]);
    expect(savedBody()).toContainEqual(['datum_vege', '2026-03-07 21:30']);
  });

  it('accepts past times when allowed, still with two hours', async () => {
    const s = await readyToSave();
    s.setMultbeli(true);
    s.datumKezdet = new Date(2026, 1, 1, 8);
    s.datumVege = new Date(2026, 1, 1, 9);
    await s._onSubmit();
    expect(savedBody()).toContainEqual(['datum_vege', '2026-02-01 10:00']);
  });

  it.each<[string, FakeAnswer, string]>([
    ['ok as text', jsonResponse(200, { ok: 'true' }), 'Hibás válasz a mentésből'],
    ['status 500', textResponse(500, 'leállt'), 'Mentés sikertelen (500) – leállt'],
    ['no connection', 'connection', 'Ismeretlen hiba történt.'],
    ['a body that is not JSON', textResponse(200, 'nem json'), 'Ismeretlen hiba történt.'],
  ])('a failed save (%s) keeps the form for another try', async (_n, answer, text) => {
    saveAnswer = answer;
    const s = await readyToSave();
    const before = JSON.stringify(s.blokkok);
    await s._onSubmit();
    expect(snackBars.history).toEqual([text]);
    expect(JSON.stringify(s.blokkok)).toBe(before);
    expect(closed).toEqual([]);
  });

  it('a save that ends after the page closed shows nothing and closes nothing', async () => {
    const s = await readyToSave();
    const running = s._onSubmit();
    s.dispose();
    await running;
    expect(snackBars.history).toEqual([]);
    expect(closed).toEqual([]);
  });

  it('ignores a second tap while the save runs', async () => {
    let answer: (v: FakeAnswer) => void = () => {};
    saveAnswer = jsonResponse(200, { ok: true });
    const s = await readyToSave();
    const routed = http.handler!;
    http.handler = (req) =>
      new URL(req.url).pathname === SAVE
        ? new Promise<FakeAnswer>((r) => (answer = r))
        : routed(req);
    const first = s.onSave();
    await new Promise((r) => setTimeout(r, 0));
    await s.onSave();
    answer(jsonResponse(200, { ok: true }));
    await first;
    expect(http.requests.filter((r) => new URL(r.url).pathname === SAVE)).toHaveLength(1);
    expect(closed).toEqual([true]);
  });
});

describe('a save whose outcome is unclear', () => {
  /** The delivery the service makes of a save body. */
  function deliveryOf(req: HttpRequest, id: number): Held {
    const f = new Map(req.body?.kind === 'form' ? req.body.fields : []);
    const stops = [1, 2].map((n) => ({
      irsz: f.get(`cimek[${n}][iranyitoszam]`)!,
      varos: f.get(`cimek[${n}][telepules]`)!,
      utca: f.get(`cimek[${n}][utca]`)!,
      sorrend: n,
    }));
    return {
      id,
      partner_nev: 'Pék Műhely Kft.',
      datum_kezdet: `${f.get('datum_kezdet')}:00`,
      datum_vege: `${f.get('datum_vege')}:00`,
      netto_ar: f.get('netto_ar')!,
      stops,
    };
  }

  /** Each save is stored (`copies` times) and then answered with `answer`. */
  function storedThen(answer: FakeAnswer, copies = 1) {
    saveAnswer = (req) => {
      for (let i = 0; i < copies; i++) held!.push(deliveryOf(req, 9000 + held!.length));
      return answer;
    };
  }

  const saves = () => http.requests.filter((r) => new URL(r.url).pathname === SAVE).length;

  it.each<[string, FakeAnswer]>([
    ['a 500', textResponse(500, 'Belső hiba')],
    ['a lost reply', 'connection'],
    ['a time-out', 'timeout'],
    ['a 200 that does not read', textResponse(200, '<html>')],
  ])('after %s the one new delivery sent is the saved one', async (_n, answer) => {
    held = [{ ...deliveryOfNothing(), id: 4101 }];
    storedThen(answer);
    const s = await readyToSave();
    await s.onSave();
    expect(snackBars.history).toEqual(['Sikeres mentés.']);
    expect(closed).toEqual([true]);
    expect(saves()).toBe(1);
  });

  it('none there: the failure shows, the form stays and a new tap sends again', async () => {
    saveAnswer = textResponse(500, 'Belső hiba');
    const s = await readyToSave();
    await s.onSave();
    expect(snackBars.history).toEqual(['Mentés sikertelen (500) – Belső hiba']);
    expect(closed).toEqual([]);
    await s.onSave();
    expect(saves()).toBe(2);
  });

  it.each<[string, (d: Held) => void]>([
    ['another price', (d) => (d.netto_ar = '4600')],
    ['another street', (d) => (d.stops[1]!.utca = 'Fő utca 3.')],
    ['another start', (d) => (d.datum_kezdet = '2026-03-07 10:16:00')],
    ['another partner', (d) => (d.partner_nev = 'Rózsa Virágbolt')],
  ])('a new delivery with %s is not the sent one', async (_n, change) => {
    saveAnswer = (req) => {
      const d = deliveryOf(req, 9000);
      change(d);
      held!.push(d);
      return textResponse(500, 'Belső hiba');
    };
    const s = await readyToSave();
    await s.onSave();
    expect(snackBars.history).toEqual(['Mentés sikertelen (500) – Belső hiba']);
    expect(closed).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['two new deliveries could be it', () => storedThen(textResponse(500, 'Belső hiba'), 2)],
    [
      'the list before the send did not load',
      () => {
        held = null;
        saveAnswer = (req) => {
          held = [deliveryOf(req, 9000)];
          return textResponse(500, 'Belső hiba');
        };
      },
    ],
  ])('%s: the failure shows and the same form is not sent again', async (_n, arrange) => {
    arrange();
    const s = await readyToSave();
    const before = JSON.stringify(s.blokkok);
    await s.onSave();
    await s.onSave();
    expect(snackBars.history).toEqual([
      'Mentés sikertelen (500) – Belső hiba',
      'Mentés sikertelen (500) – Belső hiba',
    ]);
    expect(saves()).toBe(1);
    expect(JSON.stringify(s.blokkok)).toBe(before);
    expect(closed).toEqual([]);
    // a changed form is a new save
    s.setNetto('4600');
    await s.onSave();
    expect(saves()).toBe(2);
  });
});

/** A delivery already on the list before the save. */
function deliveryOfNothing(): Held {
  return {
    id: 0,
    partner_nev: 'Pék Műhely Kft.',
    datum_kezdet: '2026-03-07 10:15:00',
    datum_vege: '2026-03-07 20:00:00',
    netto_ar: '4500',
    stops: [],
  };
}
