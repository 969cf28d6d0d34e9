/*
 * Feeds hand-made replies to readPreload and checks the fields, cards and errors that come out,
 * with no request sent. Where the page's first view matters, the cards then go through
 * completeCards, which changes the given array in place. Refusals are matched by the service's
 * message, wrong kinds of value by the error text.
 */
import { completeCards, readPreload } from './szerkeszt_szallitas_preload';

describe('preload reply', () => {
  it('a refusal carries the service message, or the default one', () => {
    expect(() => readPreload(200, { ok: false, msg: 'Nincs ilyen.' })).toThrow('Nincs ilyen.');
    expect(() => readPreload(404, { ok: true })).toThrow('Szerver hiba (preload).');
    // The text 'true' is not the boolean, so a 200 reply still counts as refused.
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
    // The single drop-off gets a second card first, then is itself turned into a pick-up, which is
    // why id 3 ends up on 'felvetel'.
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

  // Strict on purpose of the form: only 1, '1' and true switch the flag on, so 2 and 'true' leave
  // it off.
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
    // No creation key is given, so the start time is used; month 2 is March, as Date counts months
    // from 0.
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
    // A stop is not a pick-up, so the first card's type is overwritten.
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
