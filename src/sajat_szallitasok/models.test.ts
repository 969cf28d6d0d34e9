/*
 * Pins down how loosely typed reply objects are turned into stops: reading truth values and
 * numbers, building address and contact lines, creating a `_Cim`, and then sorting stops and
 * joining their search text. Values may come as text, numbers, booleans, nested objects or not at
 * all, so the tables pair such shapes with exact results. The tests share no changing state and do
 * not depend on their order.
 */
import { localDateTime } from '../common/money_date_format';
import {
  _Cim,
  _mapAndSort,
  _toBoolish,
  _toInt,
  _toNum,
  boolish,
  buildSearchText,
  firstNonEmpty,
  formatCimLine,
  formatKontaktLine,
} from './models';

// The two readers disagree on purpose-made rows: "igen" is true only for `boolish`, "y" only for
// `_toBoolish`, so one cannot stand in for the other.
describe('truth readers', () => {
  it.each([
    [true, true, true],
    [false, false, false],
    [null, false, false],
    [undefined, false, false],
    [1, true, true],
    [' TRUE ', true, true],
    ['igen', true, false],
    ['yes', true, true],
    ['y', false, true],
    ['0', false, false],
    ['nem', false, false],
  ])('%j: boolish %j, _toBoolish %j', (v, b, tb) => {
    expect(boolish(v)).toBe(b);
    expect(_toBoolish(v)).toBe(tb);
  });
});

describe('_toNum and _toInt', () => {
  // The columns are the input, the result of `_toNum`, and that of `_toInt` with 7 as its
  // fallback. Fractions are cut towards zero (-2.9 gives -2, not -3). Empty text, "Infinity" and
  // `true` count as unreadable rather than as 0, infinity or 1.
  it.each([
    [null, null, 7],
    [3, 3, 3],
    [-2.9, -2.9, -2],
    [' 4.5 ', 4.5, 4],
    ['1e2', 100, 100],
    ['abc', null, 7],
    ['', null, 7],
    ['Infinity', null, 7],
    [true, null, 7],
  ])('%j → %j / %j', (v, num, int) => {
    expect(_toNum(v)).toBe(num);
    expect(_toInt(v, 7)).toBe(int);
  });
});

describe('firstNonEmpty', () => {
  it('skips null, blank and missing keys and trims the hit', () => {
    expect(firstNonEmpty({ a: null, b: '  ', c: ' x ' }, ['z', 'a', 'b', 'c'])).toBe('x');
    // Zero is a value, not a blank, and comes back as text.
    expect(firstNonEmpty({ a: 0 }, ['a'])).toBe('0');
    // Without a hit the result is the empty string, not null.
    expect(firstNonEmpty({ a: '' }, ['a'])).toBe('');
  });
});

describe('formatCimLine', () => {
  // The comma belongs to the zip and city part, so it stays even when no street follows. For each
  // part the first key that is present decides, even if blank: `irsz: ' '` hides `zip: '1000'`,
  // and only the street "X" remains.
  it.each([
    [
      'full address',
      { irsz: '1111', varos: 'Budapest', utca: 'Fő utca', hazszam: '1', egyeb: '2. em.' },
      '1111 Budapest, Fő utca 1 (2. em.)',
    ],
    [
      'alternative keys, trimmed',
      { zip: ' 6720 ', city: 'Szeged ', street: 'Kárász u.', number: 3 },
      '6720 Szeged, Kárász u. 3',
    ],
    [
      'zip and city only end in a comma',
      { iranyitoszam: '1111', telepules: 'Budapest' },
      '1111 Budapest,',
    ],
    ['city alone', { varos: 'Pécs', utca: 'Király u.' }, 'Pécs, Király u.'],
    ['street alone', { utca: 'Fő utca', haz: '5' }, 'Fő utca 5'],
    ['the first key with a value wins even when blank', { irsz: ' ', zip: '1000', utca: 'X' }, 'X'],
    ['falls back to cim', { cim: 'Valahol 1.' }, 'Valahol 1.'],
    ['then to address', { address: 'Somewhere 2' }, 'Somewhere 2'],
    ['nothing at all', {}, 'Cím ismeretlen'],
  ])('%s', (_n, e, expected) => {
    expect(formatCimLine(e)).toBe(expected);
  });

  // A number is accepted as a house number, but the `cim` fallback has to be text.
  it('refuses a fallback address that is not text', () => {
    expect(() => formatCimLine({ cim: 12 })).toThrow(TypeError);
  });
});

describe('formatKontaktLine', () => {
  // The bullet appears only between two present parts. Here blank keys are passed over, unlike in
  // the address line, and `kapcsolat` is read only when it is an object.
  it.each([
    [
      'name and phone',
      { kapcsolattarto_nev: 'Kiss Anna', telefon: '+36301234567' },
      'Kiss Anna • +36301234567',
    ],
    ['blank keys are passed over', { kapcsolattarto_nev: ' ', nev: 'Nagy Béla' }, 'Nagy Béla'],
    ['phone only', { tel: '123' }, '123'],
    ['nested contact last', { kapcsolat: { nev: 'Tóth Éva', tel: '456' } }, 'Tóth Éva • 456'],
    ['nested contact that is not an object', { kapcsolat: 'Tóth Éva' }, ''],
    ['nothing', { kapcsolattarto_nev: '', phone: '  ' }, ''],
  ])('%s', (_n, e, expected) => {
    expect(formatKontaktLine(e)).toBe(expected);
  });
});

describe('_Cim.mk', () => {
  const base = {
    id: 5,
    tipus: 'Leadas',
    irsz: '1111',
    varos: 'Budapest',
    utca: 'Fő utca',
    hazszam: 1,
  };

  it('reads a full stop', () => {
    const c = _Cim.mk({
      ...base,
      statusz: ' uton_leadasra ',
      kapcsolattarto_nev: 'Kiss Anna',
      telefon: '+3630',
      need_recipient: 'igen',
      needSignature: 1,
      helynev: 'Posta',
      megjegyzes: ' kapucsengő 12 ',
      sikertelen_ok: ' nem volt otthon ',
      sikertelen_at: '2024-03-05 14:20:00',
      sikertelen_lezart: 'y',
      sikertelen_log: ' 1. próba\n',
      huto_szukseges: 'igen',
      torekeny: true,
    });
    // The flags follow different readers: "igen" sets `needRecipient` but not `hutoSzukseges`, and
    // "y" sets `sikertelenLezart`. Status, note and failure reason are trimmed, while the log
    // keeps its leading blank and line break.
    expect({ ...c }).toEqual({
      id: 5,
      tipus: 'Leadas',
      cimSor: '1111 Budapest, Fő utca 1',
      statusz: 'uton_leadasra',
      kontaktSor: 'Kiss Anna • +3630',
      needRecipient: true,
      needSignature: true,
      cegnev: 'Posta',
      kapcsolattartoNev: 'Kiss Anna',
      kapcsolattartoTel: '+3630',
      megjegyzes: 'kapucsengő 12',
      sikertelenOk: 'nem volt otthon',
      sikertelenAt: localDateTime(2024, 3, 5, 14, 20),
      sikertelenLezart: true,
      sikertelenLog: ' 1. próba\n',
      hutoSzukseges: false,
      torekeny: true,
    });
    // A stop cannot be changed in place; `copyWith` makes a changed one.
    expect(Object.isFrozen(c)).toBe(true);
  });

  // An id that is not a whole number becomes 0 here, and 4.5 is not cut to 4. `_mapAndSort` leaves
  // such stops out instead.
  it.each([
    ['a text id', { id: '42' }, 42],
    ['an id with letters', { id: '4a' }, 0],
    ['a fractional id', { id: 4.5 }, 0],
    ['no id', {}, 0],
  ])('id: %s', (_n, e, id) => {
    expect(_Cim.mk(e).id).toBe(id);
  });

  // Blank and null status keys are skipped. The failed flag counts only as a real `true` and only
  // when no status is given, and the long acceptance code is mapped to its short form.
  it.each([
    [
      'the first non-blank status key',
      { statusz: ' ', curr_status: null, status: 'felveve' },
      'felveve',
    ],
    ['failed flag without a status', { failed: true }, 'sikertelen'],
    ['failed flag as "1" is not enough', { failed: '1' }, ''],
    ['a status wins over the failed flag', { is_failed: true, cim_statusz: 'leadva' }, 'leadva'],
    ['the long acceptance code', { aktualis_statusz: 'futar_altal_elfogadva' }, 'futar_elfogadta'],
  ])('status: %s', (_n, e, statusz) => {
    expect(_Cim.mk(e).statusz).toBe(statusz);
  });

  // Numbers and truth values are turned into text; objects and lists give null instead of an
  // error.
  it.each<[string, unknown, string | null]>([
    ['a number', 12, '12'],
    ['a truth value', true, 'true'],
    ['an object', { a: 1 }, null],
    ['a list', ['x'], null],
  ])('a failure reason that is %s is read leniently', (_n, v, ok) => {
    expect(_Cim.mk({ sikertelen_ok: v }).sikertelenOk).toBe(ok);
  });

  it.each([1709647200, { a: 1 }])('a failure time %j that is not text is none', (v) => {
    expect(_Cim.mk({ sikertelen_at: v }).sikertelenAt).toBeNull();
  });

  // Unreadable text gives null. A time ending in Z is taken as UTC, while the one without a zone
  // in the full stop above is local time. `Date.UTC` counts months from 0, so 2 is March.
  it.each([
    [{ sikertelen_at: '  ' }, null],
    [{ sikertelen_at: 'tegnap' }, null],
    [{ sikertelen_at: '2024-03-05T10:00:00Z' }, new Date(Date.UTC(2024, 2, 5, 10))],
  ])('failure time of %j', (e, at) => {
    expect(_Cim.mk(e).sikertelenAt).toEqual(at);
  });

  it('keeps the failure texts empty when absent, and a blank log as none', () => {
    const c = _Cim.mk({ sikertelen_log: '   ', sikertelen_ok: null });
    expect(c.sikertelenOk).toBeNull();
    expect(c.sikertelenLog).toBeNull();
  });

  // The contact fields and the contact line read different keys from the same input: the fields
  // take `contact_name` and `contact_phone`, whereas the line takes `nev` and, passing over
  // `contact_phone`, the nested phone "111".
  it('reads the contact person with its own key list, nested values last', () => {
    const c = _Cim.mk({
      nev: 'Top Név',
      contact_name: 'Contact',
      kapcsolat_nev: 'nem olvasott',
      contact_phone: '999',
      kapcsolat: { nev: 'Nested', tel: '111' },
    });
    expect(c.kapcsolattartoNev).toBe('Contact');
    expect(c.kapcsolattartoTel).toBe('999');
    expect(c.kontaktSor).toBe('Top Név • 111');
  });

  // `bolt` comes before `name` whatever their order in the object, and a blank `partner` does not
  // count as a hit.
  it('takes the company from the fifteen keys in order', () => {
    expect(_Cim.mk({ name: 'Z', bolt: 'Bolt', partner: ' ' }).cegnev).toBe('Bolt');
  });

  // The copy is again a `_Cim`, and the original keeps its empty status.
  it('copyWith changes only the given fields', () => {
    const c = _Cim.mk(base);
    const d = c.copyWith({ statusz: 'leadva' });
    expect(d).toBeInstanceOf(_Cim);
    expect(d.statusz).toBe('leadva');
    expect(c.statusz).toBe('');
    expect(d.cimSor).toBe(c.cimSor);
  });
});

describe('_mapAndSort', () => {
  // Order keys are cut to whole numbers: -1.7 becomes -1 and 2.9 becomes 2. Stops 3 and 6 then
  // share key 2 and keep their reply order, which puts 6 ahead of stop 5 with key 4.
  it('sorts by the order key, the reply position standing in for a missing one', () => {
    const stops = _mapAndSort([
      { id: 1 }, // key 0
      { id: 2, sorrend: 1 }, // key 1
      { id: 3 }, // key 2
      { id: 4, pozicio: '-1.7' }, // key -1
      { id: 5, sorrend: 'x', index: 0 }, // first key with a value does not read: position 4
      { id: 6, order: 2.9 }, // key 2
    ]);
    expect(stops.map((c) => c.id)).toEqual([4, 1, 2, 3, 6, 5]);
  });

  // "77.0" passes as a whole number and a missing id is kept as 0, but 77.5, "7a", `true` or an
  // object removes the stop.
  it.each<[string, unknown, number[]]>([
    ['a text id with spaces', ' 77 ', [77]],
    ['a text id with a zero fraction', '77.0', [77]],
    ['a number id', 77, [77]],
    ['a missing id', null, [0]],
    ['a text id with letters', '7a', []],
    ['a fractional id', 77.5, []],
    ['a fractional text id', '77.5', []],
    ['an object id', { id: 77 }, []],
    ['a truth value as id', true, []],
  ])('%s: only a stop whose id is not a whole number is left out', (_n, id, ids) => {
    // The stop in the middle also carries numbers as street and failure reason, which must not
    // remove it; its neighbours stay in place either way.
    const stops = _mapAndSort([
      { id: 1, statusz: 'felveve' },
      { id, utca: 42, sikertelen_ok: 3 },
      { id: 2 },
    ]);
    expect(stops.map((c) => c.id)).toEqual([1, ...ids, 2]);
  });

  // A stop with a bad id is dropped quietly, but an element that is no object at all makes the
  // whole list fail.
  it('fails on an element that is not an object', () => {
    expect(() => _mapAndSort([{ id: 1 }, 'x'])).toThrow(TypeError);
  });
});

describe('buildSearchText', () => {
  // The second stop mixes tabs, line breaks and repeated blanks, and each run shrinks to one
  // blank. Lower-casing covers accented letters too, so "ÁRVÍZTŰRŐ" becomes "árvíztűrő".
  it('joins address, company, contact and note in lower case with single blanks', () => {
    const stops = [
      _Cim.mk({ irsz: '1111', varos: 'Budapest', utca: 'Fő utca', cegnev: 'ÁRVÍZTŰRŐ Kft.' }),
      _Cim.mk({ cim: '  Szeged\tKárász   u. ', telefon: '+36 30', megjegyzes: ' Hátsó\nbejárat ' }),
    ];
    expect(buildSearchText(stops)).toBe(
      '1111 budapest, fő utca árvíztűrő kft. szeged kárász u. +36 30 hátsó bejárat',
    );
  });
});
