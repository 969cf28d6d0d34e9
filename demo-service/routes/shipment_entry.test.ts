// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { emptyDefaults, ownPartner } from '../partner_register';
import { serveDemoForTests } from '../test_support';
import { deliveriesOf } from './deliveries';

/**
 * Checks partner search, partner saving and shipment entry by sending queries and form posts to a
 * demo service and comparing the replies with seeded partners. `call` signs the request and
 * encodes the form; `shipment` builds a complete form whose fields a test can override one by one.
 * What a save did is read from the service's store or through another endpoint. Partners 501 to
 * 504 belong to BELA and 505 to DANI, so 505 serves as the foreign partner.
 */
const demo = serveDemoForTests();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

const BELA = 12;
const DANI = 13;

async function call(
  method: 'GET' | 'POST',
  path: string,
  courierId: number | null,
  form?: [string, string][],
): Promise<{ status: number; body: Loose }> {
  const headers: Record<string, string> =
    courierId === null ? {} : { Authorization: `Bearer ${demo.svc.store.issueToken(courierId)}` };
  // An empty array still counts as a form, so it is posted with a content type and an empty body.
  if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
  const res = await fetch(demo.base + path, {
    method,
    headers,
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const SAVE = '/api/v1/shipments/uj_privatszallitas_mentes.php';

function shipment(overrides: Record<string, string> = {}): [string, string][] {
  const base: Record<string, string> = {
    partner_id: '501',
    forras: 'privat',
    public_app: '1',
    mode: 'futar_elfogadta',
    'cimek[1][tipus]': 'felvetel',
    'cimek[1][partner_id]': '501',
    'cimek[1][cegnev]': 'Pék Műhely',
    'cimek[1][iranyitoszam]': '1117',
    'cimek[1][telepules]': 'Budapest',
    'cimek[1][utca]': 'Irinyi József utca 4.',
    'cimek[1][hutos]': 'on',
    'cimek[2][tipus]': 'leadas',
    'cimek[2][partner_id]': '502',
    'cimek[2][cegnev]': 'Vevő Bt.',
    'cimek[2][iranyitoszam]': '1061',
    'cimek[2][telepules]': 'Budapest',
    'cimek[2][utca]': 'Andrássy út 33.',
    'cimek[2][kapcs_nev]': 'Kiss Éva',
    'cimek[2][kapcs_telefon]': '+36301234567',
    'cimek[2][mentes_partnerhez]': 'on',
    interval_opcio: 'ma',
    datum_kezdet: '2026-03-07 10:00',
    datum_vege: '2026-03-07 20:00',
    megjegyzes: 'Óvatosan',
    netto_ar: '4500',
    afas: 'on',
    fizetve: '0',
    fizetesi_mod: 'kp',
    require_sign_on_delivery: '1',
    ...overrides,
  };
  return Object.entries(base).filter(([, v]) => v !== '\u0000');
}

describe('partner search and list', () => {
  // Case and accents do not matter, so 'pek' finds 'Pék Műhely Kft.'. `all=1` and '*' list the
  // courier's partners without 505, and no hit is an empty list with 200, not an error.
  it.each([
    ['q=pek', [501]],
    ['q=VIRÁG', [502]],
    ['q=Budaörs', [503]],
    ['all=1', [501, 502, 503, 504]],
    ['q=*', [501, 502, 503, 504]],
    ['q=semmi', []],
  ])('search %s finds only the courier’s own partners', async (query, ids) => {
    const r = await call('GET', `/api/v1/partners/search.php?${query}`, BELA);
    expect(r.status).toBe(200);
    expect(r.body.data.map((p: Loose) => p.id)).toEqual(ids);
  });

  it('gives the billing address on one line', async () => {
    const r = await call('GET', '/api/v1/partners/search.php?q=farkas', BELA);
    expect(r.body.data).toEqual([
      { id: 504, nev: 'Farkas Ottó', cim: '1139 Budapest, Váci út 80. 3. em. 12.' },
    ]);
  });

  it.each([
    ['GET', '/api/v1/partners/search.php?q=a'],
    ['GET', '/api/v1/partners/list.php'],
    ['GET', '/api/v1/partners/get.php?id=501'],
    ['POST', SAVE],
  ] as const)('%s %s needs a signed-in courier', async (method, path) => {
    // The empty form would fail the save's own checks, so the 401 also shows that the sign-in is
    // checked first.
    expect((await call(method, path, null, method === 'POST' ? [] : undefined)).status).toBe(401);
  });

  it('lists partners with their tax number, phone and e-mail', async () => {
    const r = await call('POST', '/api/v1/partners/list.php', DANI, [['public_app', '1']]);
    expect(r.body.data).toEqual([
      {
        id: 505,
        nev: 'Zöld Sarok Bio',
        adoszam: '45678901-2-41',
        telefon: '+36209998877',
        email: 'bolt@zoldsarok.hu',
      },
    ]);
  });
});

describe('one partner’s saved data', () => {
  it('answers addresses, contacts grouped by address and the defaults', async () => {
    const r = await call('GET', '/api/v1/partners/get.php?id=501&partner_id=501', BELA);
    expect(r.body.cimek.map((c: Loose) => c.id)).toEqual([601, 602]);
    // Contact 701 belongs to no address, so it is in the flat list but in no group; address 601
    // has no contacts and therefore gets no key.
    expect(r.body.kapcsolattartok.map((k: Loose) => [k.id, k.cim_id])).toEqual([
      [701, null],
      [702, 602],
    ]);
    expect(Object.keys(r.body.cimhezKapcsolattartok)).toEqual(['602']);
    expect(r.body.defaults).toMatchObject({ alap_torekeny: true, alap_afas: true });
  });

  it('reads the defaults the partner register holds at the moment', async () => {
    // Writes straight into the register; the reply must show the new value, so the endpoint may
    // not serve an earlier copy.
    ownPartner(demo.svc.store, BELA, 502)!.defaults = { ...emptyDefaults(), alap_fix_ar: '7000' };
    const r = await call('POST', '/api/v1/partners/ajax_partner_adatok.php', BELA, [
      ['partner_id', '502'],
      ['id', '502'],
      ['public_app', '1'],
    ]);
    expect(r.body.defaults.alap_fix_ar).toBe('7000');
  });

  it('does not show another courier’s partner', async () => {
    expect((await call('GET', '/api/v1/partners/get.php?id=505', BELA)).status).toBe(404);
  });
});

describe('a new partner from the billing form', () => {
  // There is no e-mail here because the save accepts a partner without one; the tax number is
  // needed since `tipus` is 'ceg'.
  const form: [string, string][] = [
    ['public_app', '1'],
    ['mode', 'new_partner'],
    ['tipus', 'ceg'],
    ['nev', 'Új Kft.'],
    ['telefon', '+36301234567'],
    ['irsz', '1053'],
    ['telepules', 'Budapest'],
    ['utca_hazszam', 'Fő utca 1.'],
    ['epulet_emelet_ajto_egyeb', ''],
    ['adoszam', '12345678-1-12'],
  ];

  it('stores it with its billing address and contact, found by the search afterwards', async () => {
    const r = await call('POST', '/api/v1/partners/save_from_form.php', BELA, form);
    expect(r.body).toEqual({ ok: true, partner_id: expect.any(Number) });
    const d = await call('GET', `/api/v1/partners/get.php?id=${r.body.partner_id}`, BELA);
    expect(d.body.cimek[0]).toMatchObject({ utca: 'Fő utca 1.', tipus: 'számlázási cím' });
    expect(d.body.kapcsolattartok[0]).toMatchObject({ nev: 'Új Kft.', cim_id: null });
    const s = await call('GET', '/api/v1/partners/search.php?q=új', BELA);
    // Both the query and the stored name are folded to 'uj' before they are compared.
    expect(s.body.data.map((p: Loose) => p.id)).toEqual([r.body.partner_id]);
  });

  it('refuses bad fields with 422 and their errors', async () => {
    const bad = form.map(([k, v]): [string, string] =>
      k === 'irsz' ? [k, '105'] : k === 'adoszam' ? [k, '123'] : [k, v],
    );
    const r = await call('POST', '/api/v1/partners/save_from_form.php', BELA, bad);
    expect(r.status).toBe(422);
    // Both errors come back together, in the order the server checks the fields.
    expect(Object.keys(r.body.errors)).toEqual(['irsz', 'adoszam']);
  });
});

describe('the new shipment', () => {
  it('puts the delivery on the courier’s work list with its stops', async () => {
    const before = deliveriesOf(demo.svc.store).length;
    const r = await call('POST', SAVE, BELA, shipment());
    expect(r.body).toEqual({ ok: true, szallitas_id: expect.any(Number) });
    const all = deliveriesOf(demo.svc.store);
    expect(all).toHaveLength(before + 1);
    const d = all.find((x) => x.id === r.body.szallitas_id)!;
    // `partner` is the registered name of partner 501, not the 'Pék Műhely' typed in the block.
    // The times gain seconds.
    expect(d).toMatchObject({
      courierId: BELA,
      partner: 'Pék Műhely Kft.',
      forras: 'privat',
      datum_kezdet: '2026-03-07 10:00:00',
      netto: '4500',
      afas: '1',
      megjegyzes: 'Óvatosan',
    });
    // The signature was asked for the whole shipment but is not required at a pure pickup, hence
    // false for the first stop. Cooling was ticked for block 1 only.
    expect(d.stops.map((s) => [s.tipus, s.utca, s.huto_szukseges, s.need_signature])).toEqual([
      ['felvetel', 'Irinyi József utca 4.', true, false],
      ['leadas', 'Andrássy út 33.', false, true],
    ]);
    const list = await call('GET', '/api/v1/szallitasok_sajat.php?action=list', BELA);
    // Searched as raw text, so the test does not depend on where the list nests its rows.
    expect(JSON.stringify(list.body)).toContain(`"id":${d.id}`);
  });

  it('saves a block marked for it to the ordering partner', async () => {
    await call('POST', SAVE, BELA, shipment());
    const p = ownPartner(demo.svc.store, BELA, 501)!;
    // Block 2 names partner 502, yet its address lands with 501, the one who ordered.
    const cim = p.cimek.find((c) => c.utca === 'Andrássy út 33.')!;
    expect(cim).toBeDefined();
    expect(p.kapcsolattartok.find((k) => k.nev === 'Kiss Éva')?.cim_id).toBe(cim.id);
  });

  // In the 'no pickup' row both blocks become drop-offs. 'kartya' is a mode the shipment edit
  // accepts but this form does not; here the card mode is 'bankkartya'.
  it.each([
    ['another courier’s ordering partner', { partner_id: '505' }, 404],
    ['another courier’s partner in a block', { 'cimek[2][partner_id]': '505' }, 404],
    ['no pickup', { 'cimek[1][tipus]': 'leadas' }, 422],
    ['a block without a street', { 'cimek[2][utca]': '\u0000' }, 422],
    ['a net price of 0', { netto_ar: '0' }, 422],
    ['an end before the start', { datum_vege: '2026-03-07 09:00' }, 422],
    ['an unknown payment mode', { fizetesi_mod: 'kartya' }, 422],
  ])('refuses %s', async (_n, overrides, status) => {
    const before = deliveriesOf(demo.svc.store).length;
    const r = await call('POST', SAVE, BELA, shipment(overrides));
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
    expect(deliveriesOf(demo.svc.store)).toHaveLength(before);
  });
});
