import { describeError } from '../common/errors';
import { jsonResponse, redirectToLogin, textResponse } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { setUpServiceTest } from '../test_service';
import { Cim, DuplicateContactTelException, Partner } from './partner_models';
import { _futarIdForApi, localIsoNow, PartnersApi } from './partners_api';

const SIGNED_IN = { access_token: 'tok', futar_id: 12 };

function setup(stored: Record<string, string | number> = SIGNED_IN) {
  const { http } = setUpServiceTest({ stored, origin: 'https://srv.example' });
  return { http, api: new PartnersApi() };
}

const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

describe('partner register courier id', () => {
  it.each([
    [{ futar_id: 42 }, '42'],
    [{ user_id: '12a', uid: ' 7 ', futar_id: 42 }, '7'],
    [{ id: '', futar_id: '9' }, '9'],
    [{ futar_id: 'x' }, null],
  ])('courier id from %o is %s', async (prefs, want) => {
    installPreferencesForTests(prefs);
    expect(await _futarIdForApi()).toBe(want);
  });
});

describe('loadMine', () => {
  it('fails without a token or session and sends nothing', async () => {
    const { http, api } = setup({ futar_id: 12 });
    const e = await failureOf(api.loadMine());
    expect(describeError(e)).toBe(
      'Exception: Auth hiányzik (nincs access_token és PHPSESSID). Jelentkezz be újra.',
    );
    expect(http.requests).toHaveLength(0);
  });

  it('asks with the courier id and a time stamp, and sorts by plain character order', async () => {
    const { http, api } = setup();
    http.enqueue(
      jsonResponse(200, {
        partnerek: [{ nev: 'Zala' }, { nev: 'Ábel' }, { nev: 'alma' }, { nev: 'Bor' }],
      }),
    );
    const list = await api.loadMine();
    expect(list.map((p) => p.nev)).toEqual(['alma', 'Bor', 'Zala', 'Ábel']);
    expect(http.requests[0]!.url).toMatch(
      /^https:\/\/srv\.example\/api\/v1\/partners\/mine_combined\.php\?futar_id=12&_ts=\d+$/,
    );
  });

  it('falls back to a POST after a refused GET', async () => {
    const { http, api } = setup({ PHPSESSID: 's' });
    http.enqueue(textResponse(403, 'no'), jsonResponse(200, { partnerek: [] }));
    expect(await api.loadMine()).toEqual([]);
    expect(http.requests[0]!.url).toMatch(/mine_combined\.php\?_ts=\d+$/);
    expect(http.requests[0]!.headers).not.toHaveProperty('Authorization');
    expect(http.requests[1]).toMatchObject({
      method: 'POST',
      url: 'https://srv.example/api/v1/partners/mine_combined.php',
      body: { kind: 'form', fields: [] },
    });
  });

  it.each([
    [
      textResponse(500, `<html>${'x'.repeat(300)}`),
      null,
      `Partner lista hiba: 500 (GET). Válasz minta: <html>${'x'.repeat(194)}`,
    ],
    [
      textResponse(401, ''),
      textResponse(502, 'gateway'),
      'Partner lista hiba: 502 (POST). Válasz minta: gateway',
    ],
  ])('reports a failed status with a sample of the reply', async (get, post, message) => {
    const { http, api } = setup();
    http.enqueue(get, ...(post ? [post] : []));
    expect(describeError(await failureOf(api.loadMine()))).toBe(`Exception: ${message}`);
  });

  it.each([
    ['ok false without partnerek', jsonResponse(200, { ok: false, error: 'x' })],
    ['an empty body', textResponse(200, '')],
    ['partnerek null', jsonResponse(200, { partnerek: null })],
  ])('reads %s as an empty register', async (_case, reply) => {
    const { http, api } = setup();
    http.enqueue(reply);
    expect(await api.loadMine()).toEqual([]);
  });

  it.each([
    ['a list root', jsonResponse(200, []), 'A partnerlista válasza nem JSON objektum.'],
    [
      'partnerek of texts',
      jsonResponse(200, { partnerek: ['a'] }),
      'A partnerlista "partnerek" mezője nem objektumok listája.',
    ],
    [
      'a body that is not JSON',
      textResponse(200, 'Warning: x {"partnerek":[]}'),
      'Váratlan szerverválasz (200).',
    ],
  ])('fails on %s', async (_case, reply, message) => {
    const { http, api } = setup();
    http.enqueue(reply);
    await expect(api.loadMine()).rejects.toThrow(message);
  });
});

/** Each change of the register, called with placeholder arguments. */
function mutations(api: PartnersApi) {
  return {
    createPartner: () => api.createPartner([]),
    updatePartner: () => api.updatePartner(1, []),
    createAddress: () => api.createAddress(1, []),
    updateAddress: () => api.updateAddress(1, []),
    createContact: () => api.createContact(1, null, []),
    updateContact: () => api.updateContact(1, []),
    deletePartner: () => api.deletePartner(1),
    deleteAddress: () => api.deleteAddress(1),
    deleteContact: () => api.deleteContact(1),
  };
}

describe('mutations', () => {
  it('sends the fields in order with the courier id, and reads the new id', async () => {
    const { http, api } = setup();
    http.enqueue(jsonResponse(200, { ok: true, partner_id: '57' }));
    expect(
      await api.createPartner([
        ['nev', 'A'],
        ['tipus', 'cég'],
      ]),
    ).toBe(57);
    expect(http.bodyText()).toBe('nev=A&tipus=c%C3%A9g&futar_id=12');
    http.enqueue(jsonResponse(200, { success: true }));
    expect(await api.createContact(5, 9, [['nev', 'K']])).toBe(0);
    expect(http.bodyText()).toBe('partner_id=5&nev=K&cim_id=9&futar_id=12');
    http.enqueue(jsonResponse(200, { ok: true, id: 3 }));
    await api.createAddress(5, [['utca', 'Fő 1']]);
    expect(http.bodyText()).toBe('partner_id=5&utca=F%C5%91+1&futar_id=12');
    http.enqueue(jsonResponse(200, { ok: true }));
    await api.updatePartner(5, [['nev', 'B']]);
    expect(http.bodyText()).toBe('nev=B&id=5');
    expect(http.requests.at(-1)!.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
  });

  it('soft-deletes through the record’s update endpoint', async () => {
    const { http, api } = setup();
    http.enqueue(jsonResponse(200, { ok: true }));
    await api.deleteAddress(8);
    const req = http.requests[0]!;
    expect(req.url).toBe('https://srv.example/api/v1/partners/address_update.php');
    const fields = req.body!.kind === 'form' ? req.body!.fields : [];
    expect(fields.map(([k]) => k)).toEqual(['id', 'torolve', 'torolve_at', 'torolve_by']);
    expect(Object.fromEntries(fields)).toMatchObject({ id: '8', torolve: '1', torolve_by: '12' });
  });

  it('leaves torolve_by and futar_id out without a courier id', async () => {
    const { http, api } = setup({ access_token: 't' });
    http.enqueue(jsonResponse(200, { ok: true }), jsonResponse(200, { ok: true }));
    await api.deleteContact(8);
    await api.createPartner([['nev', 'A']]);
    expect(http.bodyText(0)).not.toContain('torolve_by');
    expect(http.bodyText(1)).toBe('nev=A');
  });

  it.each([
    ['createPartner', jsonResponse(200, { ok: 1 }), 'Partner mentés sikertelen.'],
    ['createPartner', textResponse(200, ''), 'Partner mentés sikertelen.'],
    ['updatePartner', textResponse(500, 'x'), 'Partner frissítés hiba: 500'],
    ['createAddress', jsonResponse(200, { ok: 'true' }), 'Cím mentés sikertelen.'],
    ['updateAddress', textResponse(404, 'x'), 'Cím frissítés hiba: 404'],
    ['createContact', textResponse(500, 'boom'), 'Kapcsolattartó mentés hiba: 500 – boom'],
    ['updateContact', textResponse(400, 'x'), 'Kapcsolattartó frissítés hiba: 400'],
    ['deletePartner', textResponse(500, 'x'), 'Puha törlés sikertelen (partner): 500'],
    ['deleteAddress', jsonResponse(200, { ok: false }), 'Puha törlés sikertelen (cím).'],
    ['deleteContact', textResponse(403, 'x'), 'Puha törlés sikertelen (kapcsolattartó): 403'],
    ['createContact', jsonResponse(409, { code: 'OTHER' }), 'Kapcsolattartó mentés ütközés (409).'],
    ['updateContact', jsonResponse(409, {}), 'Kapcsolattartó frissítés ütközés (409).'],
    [
      'updatePartner',
      jsonResponse(409, { code: 'DUPLICATE_CONTACT_TEL' }),
      'Partner frissítés hiba: 409',
    ],
  ] as const)('%s answered %#: its own message', async (op, reply, message) => {
    const { http, api } = setup();
    http.enqueue(reply);
    expect(describeError(await failureOf(mutations(api)[op]()))).toBe(`Exception: ${message}`);
  });

  it.each([
    ['createPartner', 'Partner mentés hiba: 302'],
    ['updatePartner', 'Partner frissítés hiba: 302'],
    ['createAddress', 'Cím mentés hiba: 302'],
    ['updateAddress', 'Cím frissítés hiba: 302'],
    ['createContact', 'Kapcsolattartó mentés hiba: 302 – '],
    ['updateContact', 'Kapcsolattartó frissítés hiba: 302'],
    ['deletePartner', 'Puha törlés sikertelen (partner): 302'],
    ['deleteAddress', 'Puha törlés sikertelen (cím): 302'],
    ['deleteContact', 'Puha törlés sikertelen (kapcsolattartó): 302'],
  ] as const)('%s sent to the login page fails with the redirect status', async (op, message) => {
    const { http, api } = setup();
    http.handler = redirectToLogin;
    expect(describeError(await failureOf(mutations(api)[op]()))).toBe(`Exception: ${message}`);
  });

  it.each([
    [
      {
        code: 'DUPLICATE_CONTACT_TEL',
        msg: 'Már van.',
        existing_contact: { nev: 'Anna', telefon: '+3620' },
      },
      'Már van.',
      'Anna',
      '+3620',
    ],
    [
      { error: 'duplicate_contact_tel' },
      'Ehhez a partnerhez már létezik ez a telefonszám.',
      null,
      null,
    ],
    [
      { code: 'DUPLICATE_CONTACT_TEL', existing_contact: 'x' },
      'Ehhez a partnerhez már létezik ez a telefonszám.',
      null,
      null,
    ],
  ])(
    'a duplicate phone conflict carries the message and the existing contact',
    async (body, msg, nev, telefon) => {
      const { http, api } = setup();
      http.enqueue(jsonResponse(409, body));
      const e = await failureOf(api.updateContact(1, []));
      expect(e).toBeInstanceOf(DuplicateContactTelException);
      expect(e).toMatchObject({ msg, nev, telefon });
    },
  );
});

describe('records', () => {
  it('keeps only contacts without an address (or the number 0) as the partner’s own', () => {
    const p = Partner.fromJson({
      id: '7',
      kapcsolattartok: [
        { id: 1 },
        { id: 2, cim_id: null },
        { id: 3, cim_id: 0 },
        { id: 4, cim_id: '0' },
        { id: 5, cim_id: 9 },
        'x',
      ],
      cimek: [{ id: 9, cegnev: '  ', kapcsolattartok: [{ id: 5, cim_id: 'x' }] }, 3],
    });
    expect(p.id).toBe(7);
    expect(p.kapcsolattartok.map((k) => k.id)).toEqual([1, 2, 3]);
    expect(p.cimek).toHaveLength(1);
    expect(p.cimek[0]!.cegnev).toBeNull();
    expect(p.cimek[0]!.kapcsolattartok[0]!.cimId).toBe(0);
  });

  it.each([
    [['1111', 'Budapest', '', ''], '1111 Budapest'],
    [['', 'Szeged', 'Fő tér 2', ''], 'Szeged, Fő tér 2'],
    [['', '', '', 'fsz. 1'], 'fsz. 1'],
    [['1111', 'Budapest', 'Fő tér 2', 'fsz. 1'], '1111 Budapest, Fő tér 2, fsz. 1'],
    [['', '', '', ''], ''],
  ])('billing line of %j is %j', ([ir, tp, ut, eg], want) => {
    const p = Partner.fromJson({
      szamlazasi_iranyitoszam: ir,
      szamlazasi_telepules: tp,
      szamlazasi_utca: ut,
      szamlazasi_epulet_emelet_ajto_egyeb: eg,
    });
    expect(p.szamlazasiCimRovid).toBe(want);
  });

  it.each([
    [['1111', 'Budapest', 'Fő tér 2', 'fsz. 1'], '1111 Budapest, Fő tér 2, fsz. 1'],
    [['', 'Budapest', 'Fő tér 2', 'fsz. 1'], 'Budapest Fő tér 2, fsz. 1'],
    [[' ', '', '', ''], ''],
  ])('address line of %j is %j', ([ir, tp, ut, eg], want) => {
    const c = Cim.fromJson({
      iranyitoszam: ir,
      telepules: tp,
      utca: ut,
      epulet_emelet_ajto_egyeb: eg,
    });
    expect(c.teljesCim).toBe(want);
  });

  it.each([
    ['Számlázási cím', true],
    [' SZAMLAZASI CIM ', true],
    ['egyeb: korábbi számlázási cím', false],
  ])('type %j is a billing address: %s', (tipus, want) => {
    expect(Cim.fromJson({ tipus }).szamlazasiCim).toBe(want);
  });

  it('writes the local time without a zone, to the millisecond', () => {
    expect(localIsoNow(new Date(2025, 2, 1, 14, 5, 9, 123))).toBe('2025-03-01T14:05:09.123');
  });
});
