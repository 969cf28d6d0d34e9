/*
 * Pins down the partner rules as plain functions, with no screen or service: the field messages,
 * the two-way conversion of address types, and the register search. The search cases build their
 * partners through `Partner.fromJson`, so they also depend on how missing fields of a reply are
 * filled. Messages are compared word for word, so rewording one breaks its case.
 */
import { Partner } from './partner_models';
import {
  _alkalmazSzures,
  _loose,
  addressTypeChoice,
  rules,
  storedAddressType,
  typeLabel,
} from './partner_rules';

describe('field messages', () => {
  // The domestic "06" form passes both rules. A foreign number and one that is too short get the
  // same message, and the two rules differ only in the bracketed words.
  it.each([
    ['06 30 123 4567', null, null],
    ['', 'A telefon kötelező.', 'A telefon kötelező.'],
    [
      '+44 20 7946 0958',
      'A szám +36-tal kezdődjön (számokkal).',
      'A szám +36-tal kezdődjön (csak számok).',
    ],
    [
      '+36 1 23',
      'A szám +36-tal kezdődjön (számokkal).',
      'A szám +36-tal kezdődjön (csak számok).',
    ],
  ])('phone %j: partner %j, contact %j', (input, partner, contact) => {
    expect(rules.phone(input)).toBe(partner);
    expect(rules.contactPhone(input)).toBe(contact);
  });

  // The title uses the case's index, `%#`, because the first column is a function and would not
  // print readably.
  it.each([
    [rules.street, 'Fő utca', 'Legyen benne legalább egy szám (házszám vagy helyrajzi szám).'],
    [rules.street, 'hrsz 123/4', null],
    [rules.postcode4, '111', '4 számjegy szükséges.'],
    [rules.postcode, 'abc', null],
    [rules.taxNumber, ' ', 'Az adószám kötelező (cégnél).'],
    [rules.taxNumber, '12345678', 'Formátum: 12345678-1-42'],
    [rules.partnerEmail, 'a@b', 'Érvénytelen email formátum (vagy hagyd üresen).'],
    [rules.partnerEmail, '', null],
  ])('field rule %#: %j gives %j', (rule, input, want) => {
    expect(rule(input)).toBe(want);
  });
});

describe('address types', () => {
  // Only the "egyeb" prefix is split into choice and naming. "masik_ceg: Kft" stays whole as the
  // choice, so opening such an address does not lose its text.
  it.each([
    ['egyeb: Raktár 2', 'Egyéb (add meg)', 'Raktár 2'],
    [' Telephely ', 'Telephely', ''],
    ['masik_ceg: Kft', 'masik_ceg: Kft', ''],
  ])('%j opens as choice %j with naming %j', (stored, choice, other) => {
    expect(addressTypeChoice(stored)).toEqual({ choice, other });
  });

  // A naming left beside an ordinary choice is not stored.
  it('stores the other type with its naming, any other choice as it is', () => {
    expect(storedAddressType('Egyéb (add meg)', ' Pince ')).toBe('egyeb: Pince');
    expect(storedAddressType('Raktár', 'ignored')).toBe('Raktár');
    expect(storedAddressType('', '')).toBe('');
  });

  // The prefix is recognised in any letter case, and spaces around the naming are dropped.
  it.each([
    ['masik_ceg:  Fuvar Kft ', 'Másik cég: Fuvar Kft'],
    ['EGYEB: pince', 'Egyéb: pince'],
    [' Raktár ', 'Raktár'],
  ])('%j is shown as %j', (tipus, want) => {
    expect(typeLabel(tipus)).toBe(want);
  });
});

describe('search', () => {
  // Fields left out become empty texts or lists, so each record states only what its cases search
  // for.
  const partner = (id: number, j: Record<string, unknown>) => Partner.fromJson({ id, ...j });
  const register = [
    partner(1, { nev: 'Építő Kft.', adoszam: '12345678-2-43', telefon: '+36201112233' }),
    partner(2, {
      nev: 'Rózsa Bolt',
      telefon: '+36700000000',
      kapcsolattartok: [{ id: 10, nev: 'Kiss Anna', telefon: '+36305556677' }],
    }),
    partner(3, {
      nev: 'Tóth Nyomda',
      cimek: [
        {
          id: 20,
          telepules: 'Budaörs',
          megjegyzes: 'Porta hátul',
          kapcsolattartok: [{ id: 21, nev: 'Gyár Ferenc', telefon: '+36209998877' }],
        },
      ],
    }),
  ];
  const found = (q: string) => _alkalmazSzures(register, q).map((p) => p.id);

  // Words are matched separately and may sit in different places: "ferenc budaors" joins a
  // contact's name with its address's city. Each word must be found, so "kiss 99999" fails
  // although Kiss exists. Numbers match across separators, and a query of separators alone counts
  // as empty and keeps the whole register.
  it.each([
    ['epito kft', [1]],
    ['ÉPÍTŐ', [1]],
    ['12345678243', [1]],
    ['30 555 6677', [2]],
    ['porta', [3]],
    ['ferenc budaors', [3]],
    [' - / ', [1, 2, 3]],
    ['', [1, 2, 3]],
    ['nincs ilyen', []],
    ['kiss 99999', []],
  ])('%j finds %j', (q, want) => {
    expect(found(q)).toEqual(want);
  });

  // Hyphen and slash become spaces, while the brackets, the full stop and the outer spaces vanish.
  it('folds accents, case and separators', () => {
    expect(_loose('  Árvíztűrő-Tükör/Fúró (Kft.)  ')).toBe('arvizturo tukor furo kft');
  });
});
