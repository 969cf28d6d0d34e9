/*
 * Drives the page state of step 2 without rendering it, from the first reads to the save. Fake
 * HTTP answers the partner reads, the own list and the save, while a fixed clock decides the
 * dates. Tests load a page, change its blocks or fields, then start either the full save with its
 * field checks or the submit step directly. Outcomes are read from the snack bar history, the
 * recorded requests and the values passed to the close callback.
 */
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { DETAILS, fill, partnerRoutes, PARTNERS, SAVE } from './test_new_shipment';
import { blockFieldKey, NETTO_KEY } from './uj_szallitas2_rules';
import { UjSzallitas2PageState, type UjSzallitas2Props } from './uj_szallitas2_state';

let http: FakeHttpClient;
let saveAnswer: FakeAnswer;
let closed: (boolean | undefined)[];
let clock: Date;

/** The own list the save reads before and after the send: nothing there. */
const NO_DELIVERIES = jsonResponse(200, { success: true, data: { deliveries: [], incoming: [] } });

/**
 * Replaces the whole handler, so a test that needs other partner answers must call it before
 * loading its page.
 */
function route(partners: FakeAnswer, details: FakeAnswer) {
  http.handler = partnerRoutes(partners, details, (req) => {
    const p = new URL(req.url).pathname;
    if (p.endsWith('/szallitasok_sajat.php')) return NO_DELIVERIES;
    // The variable is read when the request arrives, so a test can set another answer after the
    // route is in place.
    if (p === SAVE) return saveAnswer;
    return textResponse(404, '');
  });
}

async function page(props: Partial<UjSzallitas2Props> = {}): Promise<UjSzallitas2PageState> {
  const s = new UjSzallitas2PageState(
    { partnerId: 501, forras: 'privat', ...props },
    (r) => closed.push(r),
    () => new Date(clock),
  );
  s.mount();
  // Awaiting the initial load means the tests start from a page whose reads have finished,
  // successfully or not.
  await s._init();
  return s;
}

/**
 * Fills both starting blocks so that they pass the checks; a refusal test then spoils just one
 * thing.
 */
async function readyToSave(): Promise<UjSzallitas2PageState> {
  const s = await page();
  fill(s.blokkok[0]!, 'Felvevő');
  fill(s.blokkok[1]!, 'Leadó');
  return s;
}

function savedBody(): [string, string][] {
  // Takes the first save request. With none sent, reading its body throws, so a missing save fails
  // the test instead of looking like an empty form.
  const r = http.requests.find((x) => new URL(x.url).pathname === SAVE)!;
  return r.body?.kind === 'form' ? r.body.fields : [];
}

beforeEach(() => {
  ({ http } = setUpServiceTest({ stored: { auth_token: 'tok' } }));
  route(jsonResponse(200, PARTNERS), jsonResponse(200, DETAILS));
  saveAnswer = jsonResponse(200, { ok: true });
  closed = [];
  // Months count from 0, so this is 7 March 2026, 10:15 local time.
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
    // The given price of 900 replaces the partner's default, which the previous test shows as
    // 4500.
    const s = await page({ initialData: { allando_megjegyzes: 'Hátsó kapu', fix_ar: '900' } });
    expect([s.megjegyzes, s.nettoAr]).toEqual(['Hátsó kapu', '900']);
  });

  it('falls back to a one-entry list and empty details, naming the partner from step 1', async () => {
    // Both reads fail independently, so two messages are expected, the partner list's first
    // because it is read first.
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
    // The service's list has no partner 999, so an entry with a generated name is put before the
    // others.
    const s = await page({ partnerId: 999 });
    expect(s.partnerek[0]).toMatchObject({ id: 999, nev: 'Kiválasztott partner (#999)' });
    expect(s.partnerNev).toBe('Kiválasztott partner (#999)');
  });

  it('fills block 1 of a new partner from its billing address, accents folded, and its own contact', async () => {
    const s = await page({ initialData: { from_new_partner: true, partner_nev: 'Pék' } });
    const b = s.blokkok[0]!;
    // The billing address is found by its type with accents and case folded. Its missing name
    // becomes an empty string here, unlike choosing a saved address by hand, which keeps the typed
    // name.
    expect([b.cimId, b.cegnev, b.utca]).toEqual([602, '', 'Irinyi utca 4.']);
    // Contact 701 is taken because it is tied to no address; 702 belongs to address 602.
    expect([b.kapcsId, b.kapcsNev, b.kapcsEmail]).toEqual([701, 'Horváth Anna', 'anna@pek.hu']);
    // Only the first block is filled from the new partner.
    expect(s.blokkok[1]!.cimId).toBeNull();
  });
});

describe('save', () => {
  it('sends the whole form in order and closes with true', async () => {
    const s = await readyToSave();
    s.blokkok[0]!.kapcsTelefon = '06 30 123 4567';
    s.blokkok[0]!.mentesPartnerhez = true;
    // Address 602 has no name, so the block keeps "Leadó" but takes the saved postcode and street,
    // as the expected body shows.
    s.chooseSavedAddress(s.blokkok[1]!, 602);
    s.blokkok[1]!.megjegyzes = ' hátul ';
    s.setFlag('afas', true);
    s.setMegjegyzes(' Sürgős ');
    await s.onSave();
    // Comparing the whole array fixes the order of the fields and also what is left out: blocks
    // are numbered from 1, texts are trimmed, and flags that are off, such as hutos, do not
    // appear.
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
    // The normalised phone is written back to the block, not just into the request.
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
    // Non-blank text without a house number gets the second message, once validateForm has run
    // again.
    s.blokkok[0]!.utca = 'Fő utca';
    s.validateForm();
    expect(s.errors.get(`${s.blokkok[0]!.key}.utca`)).toBe('Adj meg házszámot vagy hrsz.-t');
    // Other requests are allowed here, since loading the page makes some; only the save must be
    // absent.
    expect(http.requests.some((r) => new URL(r.url).pathname === SAVE)).toBe(false);
  });

  // The expected key is given as a function because it contains the block's own key, which exists
  // only after the page is built.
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
    // The price fails in all three cases, so the first two show that block fields come before it;
    // only when both blocks pass is the price revealed.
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
    // Equal content in a new object lets a consumer that compares by identity notice a repeated
    // refusal of the same field.
    expect(s.fieldToReveal).not.toBe(first);
    fill(s.blokkok[0]!, 'Felvevő');
    fill(s.blokkok[1]!, 'Leadó');
    s.setNetto('100');
    expect(s.validateForm()).toBe(true);
    expect(s.fieldToReveal).toBeNull();
  });

  // Each case breaks a form that is otherwise ready and expects exactly one message. The added
  // block is also blank, but its missing type is checked before its name. The past start, 10:09
  // against a clock of 10:15, is six minutes early and so just outside the five-minute allowance.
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
    // Calling the submit step directly reaches the snack bar rules even for blank fields, which
    // onSave would stop at its field checks.
    await s._onSubmit();
    expect(snackBars.history).toEqual([text]);
    expect(closed).toEqual([]);
  });

  it('raises a short window by itself and goes on', async () => {
    // Set before the page is created, because the page takes its starting dates from the clock.
    clock = new Date(2026, 2, 7, 19, 30);
    const s = await readyToSave();
    await s._onSubmit();
    expect(snackBars.history).toEqual([
      'A végidőpontot automatikusan +2 órára állítottam.',
      'Sikeres mentés.',
    ]);
    // The end is two hours after the 19:30 start, and the save goes out in the same run, without a
    // second tap.
    expect(savedBody()).toContainEqual(['datum_vege', '2026-03-07 21:30']);
  });

  it('accepts past times when allowed, still with two hours', async () => {
    const s = await readyToSave();
    // Allowing past times lifts only the refusal of old dates. The window from 08:00 to 09:00 is
    // still too short, so its end moves to 10:00 on 1 February.
    s.setMultbeli(true);
    s.datumKezdet = new Date(2026, 1, 1, 8);
    s.datumVege = new Date(2026, 1, 1, 9);
    await s._onSubmit();
    expect(savedBody()).toContainEqual(['datum_vege', '2026-02-01 10:00']);
  });

  // A 200 status alone is not success: ok must not be the text "true", and the body has to parse
  // as JSON. A status error shows its code and body, while a lost connection and unreadable JSON
  // share the general message.
  it.each<[string, FakeAnswer, string]>([
    ['ok as text', jsonResponse(200, { ok: 'true' }), 'Hibás válasz a mentésből'],
    ['status 500', textResponse(500, 'leállt'), 'Mentés sikertelen (500) – leállt'],
    ['no connection', 'connection', 'Ismeretlen hiba történt.'],
    ['a body that is not JSON', textResponse(200, 'nem json'), 'Ismeretlen hiba történt.'],
  ])('a failed save (%s) keeps the form for another try', async (_n, answer, text) => {
    saveAnswer = answer;
    const s = await readyToSave();
    // The blocks are mutable, so they are compared as serialised text; a kept reference would
    // change along with them.
    const before = JSON.stringify(s.blokkok);
    await s._onSubmit();
    expect(snackBars.history).toEqual([text]);
    expect(JSON.stringify(s.blokkok)).toBe(before);
    expect(closed).toEqual([]);
  });

  it('a save that ends after the page closed shows nothing and closes nothing', async () => {
    const s = await readyToSave();
    // Deliberately not awaited, so that dispose happens while the save is still under way;
    // awaiting it afterwards lets the late result arrive before the checks.
    const running = s._onSubmit();
    s.dispose();
    await running;
    expect(snackBars.history).toEqual([]);
    expect(closed).toEqual([]);
  });

  it('ignores a second tap while the save runs', async () => {
    // Does nothing until the save request arrives and puts its own resolver here.
    let answer: (v: FakeAnswer) => void = () => {};
    saveAnswer = jsonResponse(200, { ok: true });
    const s = await readyToSave();
    const routed = http.handler!;
    // Only the save is held open; the other requests still go to the earlier handler, so the first
    // run can get as far as the save.
    http.handler = (req) =>
      new URL(req.url).pathname === SAVE
        ? new Promise<FakeAnswer>((r) => (answer = r))
        : routed(req);
    const first = s.onSave();
    // Gives the pending promises a turn, so the first run reaches the held request. Answering
    // sooner would call the empty placeholder, and the first run would never finish.
    await new Promise((r) => setTimeout(r, 0));
    // This call ends while the first is still waiting, which shows it returns without queueing
    // behind it.
    await s.onSave();
    answer(jsonResponse(200, { ok: true }));
    await first;
    // Counted after the first run has ended, so a save sent late by the second tap would be
    // noticed too.
    expect(http.requests.filter((r) => new URL(r.url).pathname === SAVE)).toHaveLength(1);
    expect(closed).toEqual([true]);
  });
});
