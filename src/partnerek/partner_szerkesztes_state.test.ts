import { describeError } from '../common/errors';
import type { HttpRequest } from '../platform/http';
import {
  type FakeAnswer,
  jsonResponse,
  redirectToLogin,
  textResponse,
} from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { _asBool, defaultsFromData, PartnerDefaultsApi } from './partner_defaults';
import { Partner } from './partner_models';
import { PartnerSzerkesztesPageState } from './partner_szerkesztes_state';
import { PartnersApi } from './partners_api';

type Answers = Record<string, (req: HttpRequest) => FakeAnswer>;

const ok = () => jsonResponse(200, { ok: true });

function setup(partnerJson: Record<string, unknown>, answers: Answers = {}) {
  const { http } = setUpServiceTest({
    stored: { access_token: 'tok', futar_id: 12 },
    origin: 'https://srv.example',
    handler: (req) => {
      const name = /partners\/([a-z_]+)\.php/.exec(req.url)?.[1] ?? '';
      return (answers[name] ?? ok)(req);
    },
  });
  const s = new PartnerSzerkesztesPageState(
    Partner.fromJson({ id: 501, ...partnerJson }),
    new PartnersApi(),
    new PartnerDefaultsApi(),
  );
  const closed: (boolean | undefined)[] = [];
  s.close = (r) => closed.push(r);
  s.mount();
  const sent = (name: string) =>
    http.requests
      .filter((r) => r.url.includes(`/${name}.php`))
      .map((r) => (r.body?.kind === 'form' ? r.body.fields : []));
  return { s, http, closed, sent };
}

const COMPANY = {
  nev: 'Pék Kft.',
  tipus: 'cég',
  adoszam: '12345678-2-43',
  telefon: '06 30 123 4567',
  email: '',
  szamlazasi_iranyitoszam: '1114',
  szamlazasi_telepules: 'Budapest',
  szamlazasi_utca: 'Bartók Béla út 12.',
};

describe('base data save', () => {
  it('opens a private person without tax number and saves it as such', async () => {
    const { s, sent, closed } = setup({ ...COMPANY, tipus: 'maganszemely' });
    expect(s._tipusVal).toBe('magánszemély');
    // the loaded phone shows as loaded and is saved normalised
    expect(s._telCtrl).toBe('06 30 123 4567');
    await s._mentAlapadatok();
    const fields = Object.fromEntries(sent('update')[0]!);
    expect(fields).toMatchObject({ tipus: 'magánszemély', adoszam: '', telefon: '+36301234567' });
    expect(sent('update')[0]!.at(-1)).toEqual(['id', '501']);
    expect(closed).toEqual([true]);
    expect(snackBars.history).toEqual(['Partner mentve.']);
  });

  it.each([['Cég'], [''], ['bármi']])('saves a partner typed %j as a company', async (tipus) => {
    const { s, sent } = setup({ ...COMPANY, tipus });
    await s._mentAlapadatok();
    expect(Object.fromEntries(sent('update')[0]!).tipus).toBe('cég');
  });

  it('changing to a private person clears the tax number on the service', async () => {
    const { s, sent } = setup(COMPANY);
    s.set('tipus', 'magánszemély');
    expect(s._adoCtrl).toBe('');
    await s._mentAlapadatok();
    expect(Object.fromEntries(sent('update')[0]!).adoszam).toBe('');
  });

  it('creates the billing address record when the partner has none', async () => {
    const { s, sent } = setup({ ...COMPANY, cimek: [{ id: 9, tipus: 'Raktár' }] });
    await s._mentAlapadatok();
    expect(sent('address_create')[0]).toEqual([
      ['partner_id', '501'],
      ['cegnev', 'Pék Kft.'],
      ['iranyitoszam', '1114'],
      ['telepules', 'Budapest'],
      ['utca', 'Bartók Béla út 12.'],
      ['epulet_emelet_ajto_egyeb', ''],
      ['tipus', 'Számlázási cím'],
      ['megjegyzes', ''],
      ['futar_id', '12'],
    ]);
    expect(sent('address_update')).toEqual([]);
  });

  it('updates only the first billing address, keeping its note', async () => {
    const { s, sent } = setup({
      ...COMPANY,
      cimek: [
        { id: 7, tipus: 'számlázási cím', megjegyzes: 'porta' },
        { id: 8, tipus: 'Számlázási cím' },
      ],
    });
    await s._mentAlapadatok();
    const upd = sent('address_update');
    expect(upd).toHaveLength(1);
    expect(upd[0]![0]).toEqual(['id', '7']);
    expect(Object.fromEntries(upd[0]!).megjegyzes).toBe('porta');
  });

  it('a failed billing write shows both messages and still closes with true', async () => {
    const { s, closed } = setup(COMPANY, { address_create: () => textResponse(500, 'x') });
    await s._mentAlapadatok();
    expect(snackBars.history).toEqual([
      'Számlázási cím mentés hiba: Exception: Cím mentés hiba: 500',
      'Partner mentve.',
    ]);
    expect(closed).toEqual([true]);
  });

  it('a failed partner update sends nothing further and keeps the page open', async () => {
    const { s, closed, sent } = setup(COMPANY, { update: () => jsonResponse(200, { ok: false }) });
    await s._mentAlapadatok();
    expect(snackBars.history).toEqual(['Mentés hiba: Exception: Partner frissítés sikertelen.']);
    expect(sent('address_create')).toEqual([]);
    expect(closed).toEqual([]);
    expect(s.mentes).toBe(false);
  });

  it('stops on the first failing field rules and sends nothing', async () => {
    const { s, http } = setup({ ...COMPANY, adoszam: '12345678', szamlazasi_utca: 'Fő utca' });
    s.set('telefon', '30 123 4567');
    await s._mentAlapadatok();
    expect(s.hibak).toEqual({
      adoszam: 'Formátum: 12345678-1-42',
      telefon: 'A szám +36-tal kezdődjön (számokkal).',
      utca: 'Legyen benne legalább egy szám (házszám vagy helyrajzi szám).',
    });
    expect(http.requests).toHaveLength(0);
  });
});

describe('shipment defaults', () => {
  it.each([
    [1, true],
    ['1', true],
    [' TRUE ', true],
    [true, true],
    [2.5, true],
    [0, false],
    ['0', false],
    ['igen', false],
    [null, false],
    [undefined, false],
  ])('%j reads as %s', (v, want) => {
    expect(_asBool(v)).toBe(want);
  });

  it.each([
    [{ alap_fizetesi_mod: 'kartya' }, 'kp'],
    [{ alap_fizetesi_mod: 'KP' }, 'kp'],
    [{ alap_fizetesi_mod: ' utalas ' }, 'utalas'],
    [{}, 'kp'],
  ])('payment mode of %j is %j', (data, want) => {
    expect(defaultsFromData(data).alapFizetesiMod).toBe(want);
  });

  it.each([[null], [[1, 2]], ['x']])('data %j resets everything', (data) => {
    expect(defaultsFromData(data)).toEqual({
      alapHutos: false,
      alapTorekeny: false,
      alapLeadasAlairas: false,
      alapAfas: false,
      alapSzamlazando: false,
      alapFizetve: false,
      alapFizetesiMod: 'kp',
      fixAr: '0',
      megjegyzes: '',
    });
  });

  it('loads with the courier and partner ids and fills the tab', async () => {
    const { s, http } = setup(COMPANY, {
      alapbeallitas_get: () =>
        jsonResponse(200, {
          ok: true,
          data: {
            alap_hutos: '1',
            alap_fix_ar: 3000,
            allando_megjegyzes: 'Porta',
            alap_fizetesi_mod: 'egyeb',
          },
        }),
    });
    await s._loadDefaults();
    expect(http.requests[0]!.url).toBe(
      'https://srv.example/api/v1/partners/alapbeallitas_get.php?futar_id=12&partner_id=501',
    );
    expect(s.alap).toMatchObject({
      alapHutos: true,
      fixAr: '3000',
      megjegyzes: 'Porta',
      alapFizetesiMod: 'egyeb',
    });
    expect(s.alapToltes).toBe(false);
  });

  it('saves the fields in order, an empty price as 0', async () => {
    const { s, sent } = setup(COMPANY, {
      alapbeallitas_get: () => jsonResponse(200, { ok: true, data: { alap_afas: 1 } }),
    });
    await s._loadDefaults();
    s.setSwitch('alapFizetve', true);
    s.setFixAr(' ');
    s.setMegjegyzes('  Hátsó kapu ');
    await s._saveDefaults();
    expect(sent('alapbeallitas_save')[0]).toEqual([
      ['futar_id', '12'],
      ['partner_id', '501'],
      ['alap_hutos', '0'],
      ['alap_torekeny', '0'],
      ['alap_leadas_alairas', '0'],
      ['alap_afas', '1'],
      ['alap_szamlazando', '0'],
      ['alap_fizetve', '1'],
      ['alap_fizetesi_mod', 'kp'],
      ['alap_fix_ar', '0'],
      ['allando_megjegyzes', 'Hátsó kapu'],
    ]);
    expect(snackBars.history).toEqual(['Alapbeállítások mentve.']);
  });

  it('refuses a price that is not a whole number and sends nothing', async () => {
    const { s, sent } = setup(COMPANY, {
      alapbeallitas_get: () => jsonResponse(200, { ok: true }),
    });
    await s._loadDefaults();
    s.setFixAr('3000.0');
    await s._saveDefaults();
    expect(s.alapHibak.fixAr).toBe('Csak egész szám (Ft).');
    expect(sent('alapbeallitas_save')).toEqual([]);
  });

  it('after a failed load the tab keeps its values and cannot save', async () => {
    const page = `<html>${'y'.repeat(300)}`;
    const { s, sent } = setup(COMPANY, { alapbeallitas_get: () => textResponse(500, page) });
    await s._loadDefaults();
    expect(snackBars.history).toEqual([
      `Alapbeállítások betöltése: Exception: HTTP 500 – ${page.slice(0, 200)}`,
    ]);
    expect(s.alapBetoltve).toBe(false);
    await s._saveDefaults();
    expect(sent('alapbeallitas_save')).toEqual([]);
  });

  it.each([
    ['ok not the value true', jsonResponse(200, { ok: 1 }), 'Exception: Sikertelen válasz.'],
    [
      'a body that is not valid UTF-8',
      { ...textResponse(200, ''), bodyBytes: new Uint8Array([0x7b, 0xff, 0x7d]) },
      'Váratlan szerverválasz (200).',
    ],
    ['a body that is not JSON', textResponse(200, '<html>'), 'Váratlan szerverválasz (200).'],
  ])('a load answered with %s fails', async (_case, reply, message) => {
    const { s } = setup(COMPANY, { alapbeallitas_get: () => reply });
    await s._loadDefaults();
    expect(snackBars.history).toHaveLength(1);
    expect(snackBars.history[0]).toMatch(/^Alapbeállítások betöltése: /);
    if (message) expect(snackBars.history[0]).toBe(`Alapbeállítások betöltése: ${message}`);
  });

  it.each<[string, (req: HttpRequest) => FakeAnswer, string]>([
    ['a status other than 200', () => textResponse(404, ''), 'Mentés hiba: Exception: HTTP 404'],
    ['a redirect to the login page', redirectToLogin, 'Mentés hiba: Exception: HTTP 302'],
    [
      'ok false',
      () => jsonResponse(200, { ok: false }),
      'Mentés hiba: Exception: Sikertelen mentés.',
    ],
  ])('a save answered with %s fails', async (_case, reply, message) => {
    const { s } = setup(COMPANY, {
      alapbeallitas_get: () => jsonResponse(200, { ok: true, data: {} }),
      alapbeallitas_save: reply,
    });
    await s._loadDefaults();
    await s._saveDefaults();
    expect(snackBars.history).toEqual([message]);
    expect(s.alapMentes).toBe(false);
  });

  it('without a courier id neither load nor save sends a request', async () => {
    const { http } = setUpServiceTest({ stored: { access_token: 'tok' } });
    const api = new PartnerDefaultsApi();
    for (const call of [() => api.load(1), () => api.save(1, defaultsFromData(null))]) {
      const e = await call().catch((x: unknown) => x);
      expect(describeError(e)).toBe('Exception: Hiányzik a futar_id.');
    }
    expect(http.requests).toHaveLength(0);
  });
});

describe('saves whose outcome is unclear', () => {
  it('a partner update the service stored despite a 502 closes the page as saved', async () => {
    let stored: Record<string, unknown> | null = null;
    const { s, closed } = setup(COMPANY, {
      update: (req) => {
        stored = Object.fromEntries(req.body?.kind === 'form' ? req.body.fields : []);
        return textResponse(502, '');
      },
      mine_combined: () => jsonResponse(200, { partnerek: stored ? [{ ...stored, id: 501 }] : [] }),
    });
    s.set('nev', 'Pék és Társa Kft.');
    await s._mentAlapadatok();
    expect(closed).toEqual([true]);
    expect(snackBars.history.at(-1)).toBe('Partner mentve.');
  });

  it.each<[string, boolean, FakeAnswer, unknown[]]>([
    ['dropped, the service holds them', true, 'connection', ['Alapbeállítások mentve.']],
    [
      'dropped, the service does not hold them',
      false,
      'connection',
      [expect.stringMatching(/^Mentés hiba: Kapcsolódási hiba/)],
    ],
    ['a 500, the service holds them', true, textResponse(500, 'x'), ['Alapbeállítások mentve.']],
    [
      'a 500, the service does not hold them',
      false,
      textResponse(500, 'x'),
      ['Mentés hiba: Exception: HTTP 500'],
    ],
    [
      'a 200 that does not read, held',
      true,
      textResponse(200, '<html>'),
      ['Alapbeállítások mentve.'],
    ],
    [
      'a 200 that does not read, not held',
      false,
      textResponse(200, '<html>'),
      ['Mentés hiba: Váratlan szerverválasz (200).'],
    ],
  ])('a defaults save %s', async (_case, stores, answer, want) => {
    let held: Record<string, unknown> = { alap_fizetesi_mod: 'kp' };
    const { s } = setup(COMPANY, {
      alapbeallitas_get: () => jsonResponse(200, { ok: true, data: held }),
      alapbeallitas_save: (req) => {
        if (stores) held = Object.fromEntries(req.body?.kind === 'form' ? req.body.fields : []);
        return answer;
      },
    });
    await s._loadDefaults();
    s.setSwitch('alapHutos', true);
    await s._saveDefaults();
    expect(snackBars.history).toEqual(want);
  });
});
