/*
 * Pins how service strings become address types and payment modes, and what object a card sends
 * back. Unknown strings fall to a default, 'leadas' or 'kp', instead of failing. The last case
 * fills a card through takeSaved and then asks kapcsListaFor for its choices.
 */
import { CimEdit, CimTipusX, FizetesiModX } from './szerkeszt_szallitas_models';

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

  // A bank card is read under two spellings but sent under one; 'utalas ' keeps its trailing
  // space, matches nothing and becomes 'kp'.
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
    // toEqual ignores key order, so the place of the id is checked on its own.
    expect(Object.keys(new CimEdit('leadas', { id: 7 }).toBackendJson())[0]).toBe('id');
  });

  it('contacts of a saved address limit the choice; without any, all contacts', () => {
    const c = new CimEdit('leadas');
    const all = [{ id: 1, nev: 'A', email: null, telefon: null, cimId: null }];
    const own = [{ id: 2, nev: 'B', email: null, telefon: null, cimId: 9 }];
    // Only address 9 has contacts: 8 is missing from the map and null skips the lookup, so both
    // get the full list.
    c.takeSaved(5, [], all, new Map([[9, own]]));
    expect(c.kapcsListaFor(9)).toEqual(own);
    expect(c.kapcsListaFor(8)).toEqual(all);
    expect(c.kapcsListaFor(null)).toEqual(all);
  });
});
