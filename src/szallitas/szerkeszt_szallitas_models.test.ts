import {
  CimEdit,
  CimTipusX,
  completeCards,
  FizetesiModX,
  fmtDT,
  parseDateTimeOrNull,
  preloadShowsSave,
  readPreload,
  saveBody,
} from './szerkeszt_szallitas_models';

describe('service values', () => {
  it.each([
    ['Megallo', 'megallo'],
    ['felvetel_leadas', 'felvetel_leadas'],
    ['megálló', 'leadas'],
    ['', 'leadas'],
    [null, 'leadas'],
    [' felvetel', 'leadas'],
  ])('address type %j reads as %s', (v, t) => {
    expect(CimTipusX.fromBackend(v)).toBe(t);
  });

  it.each([
    ['KARTYA', 'bankkartya', 'kartya'],
    ['bankkartya', 'bankkartya', 'kartya'],
    ['utalas ', 'kp', 'kp'],
    ['utalas', 'utalas', 'utalas'],
    ['csekk', 'kp', 'kp'],
  ])('payment mode %j reads as %s and is sent as %s', (v, m, sent) => {
    const mod = FizetesiModX.fromBackend(v);
    expect(mod).toBe(m);
    expect(FizetesiModX.backendValue(mod)).toBe(sent);
  });
});

describe('address card wire form', () => {
  it('a card added on the page has no id; flags are numbers; texts trimmed', () => {
    const c = new CimEdit('megallo', { utca: ' Fő utca 1. ', hutos: true, torekkeny: true });
    expect(c.toBackendJson()).toEqual({
      tipus: 'megallo',
      irsz: '',
      varos: '',
      utca: 'Fő utca 1.',
      egyeb: '',
      cegnev: '',
      kapcs_nev: '',
      kapcs_telefon: '',
      kapcs_email: '',
      megjegyzes: '',
      hutos: 1,
      torekeny: 1,
    });
    expect(Object.keys(new CimEdit('leadas', { id: 7 }).toBackendJson())[0]).toBe('id');
  });

  it('contacts of a saved address limit the choice; without any, all contacts', () => {
    const c = new CimEdit('leadas');
    const all = [{ id: 1, nev: 'A', email: null, telefon: null, cimId: null }];
    const own = [{ id: 2, nev: 'B', email: null, telefon: null, cimId: 9 }];
    c.takeSaved(5, [], all, new Map([[9, own]]));
    expect(c.kapcsListaFor(9)).toEqual(own);
    expect(c.kapcsListaFor(8)).toEqual(all);
    expect(c.kapcsListaFor(null)).toEqual(all);
  });
});

describe('times', () => {
  const year99 = new Date(2000, 0, 1);
  year99.setFullYear(99, 0, 1);

  it.each([
    ['2025-3-7 8:5', new Date(2025, 2, 7, 8, 5)],
    ['2025-03-07 08:05:59', new Date(2025, 2, 7, 8, 5)],
    ['2025-02-30 10:00', new Date(2025, 2, 2, 10, 0)],
    ['2025-03-07 24:30', new Date(2025, 2, 8, 0, 30)],
    ['2025-03-07 23:90', new Date(2025, 2, 8, 0, 30)],
    ['2025-12-31 25:00', new Date(2026, 0, 1, 1, 0)],
    ['0099-01-01 00:00', year99],
    ['  ', null],
    ['holnap', null],
  ])('%j reads as %s', (text, d) => {
    expect(parseDateTimeOrNull(text)).toEqual(d);
  });

  it('writes with leading zeros, or "Nincs beállítva"', () => {
    expect(fmtDT(new Date(2025, 2, 7, 8, 5))).toBe('2025-03-07 08:05');
    expect(fmtDT(null)).toBe('Nincs beállítva');
  });
});

describe('preload reply', () => {
  it('a refusal carries the service message, or the default one', () => {
    expect(() => readPreload(200, { ok: false, msg: 'Nincs ilyen.' })).toThrow('Nincs ilyen.');
    expect(() => readPreload(404, { ok: true })).toThrow('Szerver hiba (preload).');
    expect(() => readPreload(200, { ok: 'true' })).toThrow('Szerver hiba (preload).');
  });

  it('without a shipment object, reads the top level and leaves the name empty', () => {
    const r = readPreload(200, {
      ok: true,
      ev: 2025,
      ev_sorszam: '12',
      created_at: '2025-03-01 09:00',
      partner_id: '501',
      cimek: [{ tipus: 'leadas', id: 3 }],
    });
    expect(r).toMatchObject({
      ev: '2025',
      evSorszam: '12',
      letrehozva: new Date(2025, 2, 1, 9, 0),
      partnerId: 501,
      partnerNev: '',
      nettoAr: '0',
    });
    completeCards(r.cimek);
    expect(r.cimek.map((c) => [c.tipus, c.id])).toEqual([
      ['felvetel', 3],
      ['leadas', null],
    ]);
  });

  it.each([
    [0, '0'],
    [-5, '0'],
    ['12.5', '0'],
    [15000, '15000'],
    ['15000', '15000'],
  ])('net price %j shows %j', (v, text) => {
    expect(readPreload(200, { ok: true, szallitas: { netto_ar: v } }).nettoAr).toBe(text);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', false],
    ['igen', false],
    [2, false],
  ])('invoicing flag %j reads as %s', (v, on) => {
    expect(readPreload(200, { ok: true, szallitas: { szamlazando: v } }).szamlazando).toBe(on);
  });

  it('reads the address keys and flags; a creation time falls back to the start', () => {
    const r = readPreload(200, {
      ok: true,
      szallitas: { datum_kezdet: '2025-3-7 8:5', fizetesi_allapot: 'Fizetve', partner_nev: 'Pék' },
      cimek: [
        {
          tipus: 'megallo',
          id: 'x',
          iranyitoszam: 1111,
          telepules: 'Budapest',
          epulet_emelet_ajto_egyeb: '2/3',
          kapcsolattarto_telefon: '+3611',
          huto_szukseges: '1',
          torekeny: false,
        },
      ],
    });
    expect(r.letrehozva).toEqual(new Date(2025, 2, 7, 8, 5));
    expect(r.fizetve).toBe(true);
    const c = r.cimek[0]!;
    expect([c.tipus, c.id, c.irsz, c.varos, c.egyeb, c.kapcsTel, c.hutos, c.torekkeny]).toEqual([
      'megallo',
      null,
      '1111',
      'Budapest',
      '2/3',
      '+3611',
      true,
      false,
    ]);
    completeCards(r.cimek);
    expect(r.cimek.map((x) => x.tipus)).toEqual(['felvetel', 'leadas']);
  });

  it.each([
    [{ szallitas: 'x' }],
    [{ szallitas: { fizetesi_mod: 3 } }],
    [{ szallitas: { fizetesi_allapot: true } }],
    [{ cimek: {} }],
    [{ cimek: [1] }],
  ])('a value of the wrong kind fails: %j', (extra) => {
    expect(() => readPreload(200, { ok: true, ...extra })).toThrow(/FormatException|nem/);
  });
});

describe('save body', () => {
  const values = () => {
    const deleted = new CimEdit('leadas', { id: 4 });
    deleted.deleted = true;
    return {
      szallitasId: '77',
      megjegyzes: ' Hátsó kapu ',
      fizetesiMod: 'bankkartya' as const,
      fizetve: false,
      kezdet: new Date(2025, 2, 7, 8, 5),
      vege: new Date(2025, 2, 7, 10, 5),
      netto: 1500,
      afas: false,
      szamlazando: true,
      cimek: [new CimEdit('felvetel', { id: 3 }), deleted, new CimEdit('leadas')],
      cimekDeleteIds: [4],
    };
  };

  it('keeps the key order, leaves out deleted cards and the VAT key while off', () => {
    const b = saveBody(values());
    expect(Object.keys(b)).toEqual([
      'szallitas_id',
      'megjegyzes',
      'fizetesi_mod',
      'fizetve',
      'datum_kezdet',
      'datum_vege',
      'netto_ar',
      'szamlazando',
      'cimek',
      'cimek_delete_ids',
    ]);
    expect(b).toMatchObject({
      megjegyzes: 'Hátsó kapu',
      fizetesi_mod: 'kartya',
      fizetve: '0',
      datum_kezdet: '2025-03-07 08:05',
      netto_ar: 1500,
      szamlazando: '1',
      cimek_delete_ids: [4],
    });
    expect((b.cimek as { id?: number }[]).map((c) => c.id)).toEqual([3, undefined]);
    expect('cimek_delete_ids' in saveBody({ ...values(), cimekDeleteIds: [] })).toBe(false);
  });

  it('a read-back matches when the service stored what was sent, new ids aside', () => {
    const sent = saveBody(values());
    const stored = (over: Record<string, unknown> = {}, cimek?: unknown[]) =>
      readPreload(200, {
        ok: true,
        szallitas: {
          megjegyzes: 'Hátsó kapu',
          fizetesi_mod: 'kartya',
          fizetesi_allapot: 'nem_fizetett',
          datum_kezdet: '2025-03-07 08:05:00',
          datum_vege: '2025-03-07 10:05:00',
          netto_ar: 1500,
          szamlazando: 1,
          ...over,
        },
        cimek: cimek ?? [
          { id: 3, tipus: 'felvetel' },
          { id: 9, tipus: 'leadas' },
        ],
      });
    expect(preloadShowsSave(stored(), sent)).toBe(true);
    expect(preloadShowsSave(stored({ netto_ar: 1000 }), sent)).toBe(false);
    expect(
      preloadShowsSave(
        stored({}, [
          { id: 3, tipus: 'felvetel' },
          { id: 4, tipus: 'leadas' },
        ]),
        sent,
      ),
    ).toBe(false);
  });
});
