/*
 * Pins the rules behind the profile forms as plain function calls, with no page, network or
 * preference store involved. Readers turn a raw service row into form state, and the save and body
 * functions turn form state into a request, so several cases chain the two and check the full
 * round trip. A refused form comes back as an object holding an error text, an accepted one as an
 * object holding a body. Key order is compared separately from values, because toEqual ignores it.
 */
import { describe, expect, it } from 'vitest';

import { type Adatok, adatokFieldError, adatokSave } from './adatok';
import { defaultsBody, initialDefaults, parseNavApp, readDefaults } from './alapok';
import {
  emptyVehicleForm,
  inspectionDayPicker,
  readVehicle,
  vehicleBody,
  vehicleFormErrors,
} from './jarmuvek';
import { emptyVallalkozoi, readVallalkozoi, vallalkozoiSave } from './vallalkozoi';

/**
 * Passes every check as it stands, so a case that overrides one field can only be refused for that
 * field. The stray blanks and lower case in the names are there for the title-casing case.
 */
const adatok = (over: Partial<Adatok> = {}): Adatok => ({
  teljes_nev: ' kovács  béla ',
  becenev: 'béla',
  email: 'bela@example.hu',
  telefon: '+36301234567',
  cim: '1117 Budapest Bartók Béla út 45',
  nametag: '',
  ...over,
});

describe('saving personal data', () => {
  // A nickname of two blanks counts as missing, so the required check looks at trimmed text.
  it.each<[Partial<Adatok>, string]>([
    [{ becenev: '  ' }, 'Kérlek, tölts ki minden kötelező mezőt!'],
    [{ email: 'bela@example' }, 'Érvénytelen e-mail formátum.'],
    [
      { telefon: '06301234567' },
      'Érvénytelen telefonszám! Használd az E.164 formátumot, pl. +36301234567.',
    ],
    [
      { cim: 'Budapest Fő utca' },
      'A lakcím formátuma: 1234 Település Utca 10 (tartalmaznia kell számot).',
    ],
    // the first failing check wins
    [{ email: 'x', telefon: 'y' }, 'Érvénytelen e-mail formátum.'],
  ])('%j is refused with its message', (over, message) => {
    // The exact match also rules out a body returned next to the error.
    expect(adatokSave(adatok(over))).toEqual({ error: message });
  });

  it('sends the names title-cased, an empty nametag as empty text, keys in order', () => {
    const r = adatokSave(adatok());
    // Comparing the JSON text makes key order count. If the save were refused, the left side would
    // be false and the assertion would fail.
    expect('body' in r && JSON.stringify(r.body)).toBe(
      JSON.stringify({
        teljes_nev: 'Kovács Béla',
        becenev: 'Béla',
        nametag: '',
        telefon: '+36301234567',
        email: 'bela@example.hu',
        cim: '1117 Budapest Bartók Béla út 45',
      }),
    );
  });

  // The message shown beside a field is separate from the save's message, and null means nothing
  // to show. The nametag may be empty, but "Abc" breaks the character rule and the eleven letters
  // of "abcdefghijk" exceed the limit of ten.
  it.each([
    ['nametag', 'Abc', 'Csak kisbetű (a-z) és szám (0-9) lehet.'],
    ['nametag', 'abcdefghijk', 'Max 10 karakter.'],
    ['nametag', '', null],
    ['teljes_nev', ' ', 'Kötelező mező'],
    ['cim', '1117 Budapest', 'Formátum: 1234 Város Utca 10'],
  ] as const)('field %s with %j shows %j', (field, value, message) => {
    expect(adatokFieldError(field, value)).toBe(message);
  });
});

describe('reading the defaults', () => {
  it('ticks a flag only for the number 1 and keeps the true-by-default ones when absent', () => {
    const d = readDefaults({ alap_hutos: '1', alap_torekeny: true, alap_afas: 1 });
    // The text "1" and the boolean true both read as unticked. The last three flags are absent
    // from the row and come out true.
    expect(d.flags).toMatchObject({
      alap_hutos: false,
      alap_torekeny: false,
      alap_afas: true,
      alap_leadas_alairas: true,
      szlv_mutat_penzugy: true,
      szlv_vall_mutat_bankszamla: true,
    });
    expect(d.szlv_szallito_mod).toBe('vallalkozoi');
    // A stored 0 wins over the true default, so that default applies to an absent key only.
    expect(readDefaults({ alap_leadas_alairas: 0, szlv_mutat_alairas: '1' }).flags).toMatchObject({
      alap_leadas_alairas: false,
      szlv_mutat_alairas: false,
    });
  });

  // Short parts are padded and seconds are cut, while empty, colonless or out-of-range text falls
  // back to 08:00. The 08:30:00 row is needed because 08:00:00 would give the same result by
  // cutting or by falling back.
  it.each([
    ['7:5', '07:05'],
    ['08:00:00', '08:00'],
    ['08:30:00', '08:30'],
    ['', '08:00'],
    ['0800', '08:00'],
    ['25:00', '08:00'],
  ])('a start time of %j is sent back as %j', (stored, sent) => {
    expect(defaultsBody(readDefaults({ munkaido_kezd: stored })).munkaido_kezd).toBe(sent);
  });

  // Decimals are dropped after a point or a comma, and blanks and the unit are ignored, so "2 500
  // Ft" gives 2500. A missing price stays null instead of turning into 0.
  it.each<[unknown, number | null]>([
    ['2500.00', 2500],
    [2500, 2500],
    ['2500,50', 2500],
    ['2 500 Ft', 2500],
    [null, null],
    [undefined, null],
  ])('a stored price of %j is sent back as %j', (stored, sent) => {
    expect(defaultsBody(readDefaults({ alap_fix_ar: stored })).alap_fix_ar).toBe(sent);
  });

  // Letter case does not matter, and an unknown or missing app becomes "auto".
  it.each([
    ['Waze', 'waze'],
    ['APPLE', 'apple'],
    ['maps', 'auto'],
    [null, 'auto'],
  ] as const)('navigation app %j reads as %j', (stored, app) => {
    expect(parseNavApp(stored)).toBe(app);
    // The value is read under alap_nav_app but sent under nav_app.
    expect(defaultsBody(readDefaults({ alap_nav_app: stored })).nav_app).toBe(app);
  });

  it('sends every key in the service order, a missing payment mode as null', () => {
    // Object.keys follows insertion order, so this array comparison fails when a key is moved as
    // well as when one is added or lost.
    expect(Object.keys(defaultsBody(initialDefaults()))).toEqual([
      'alap_hutos',
      'alap_torekeny',
      'alap_leadas_alairas',
      'alap_afas',
      'alap_szamlazando',
      'alap_fizetve',
      'alap_egyszeru_mod',
      'mutat_meret',
      'mutat_suly',
      'alap_fizetesi_mod',
      'alap_fix_ar',
      'nav_app',
      'szlv_mutat_penzugy',
      'szlv_mutat_idopontok',
      'szlv_mutat_atvevo_nev',
      'szlv_mutat_alairas',
      'szlv_szallito_mod',
      'szlv_vall_mutat_adoszam',
      'szlv_vall_mutat_bankszamla',
      'munkaido_kezd',
      'munkaido_veg',
    ]);
    expect(defaultsBody(initialDefaults()).alap_fizetesi_mod).toBeNull();
  });
});

describe('vehicles', () => {
  it('reads ids as text and only the number 1 as the default', () => {
    // Missing text fields become empty text. The expected object leaves out max_meret_ellenorzes,
    // and toEqual skips only undefined properties, so a row without that key must leave it unset,
    // not false.
    expect(readVehicle({ id: 12, tipus: 'autó', alapertelmezett: '1' })).toEqual({
      id: '12',
      tipus: 'autó',
      rendszam: '',
      marka_tipus: '',
      alapertelmezett: false,
    });
    // The two flags read differently: the boolean true switches the size check on, while the
    // default flag needs the number 1.
    expect(readVehicle({ id: 7, alapertelmezett: 1, max_meret_ellenorzes: true })).toMatchObject({
      alapertelmezett: true,
      max_meret_ellenorzes: true,
    });
    // A row without an id does not throw; its id becomes the text "null".
    expect(readVehicle({ max_meret_ellenorzes: 'igen' })).toMatchObject({
      id: 'null',
      max_meret_ellenorzes: false,
    });
  });

  // The page's load maps each vehicle through this reader, so one such row makes it give up the
  // whole reply and fall back to the stored mirror.
  it('refuses a plate that is not text', () => {
    expect(() => readVehicle({ id: 1, rendszam: 123 })).toThrow();
  });

  // The size check is on in an empty form, so a size has to be filled in here or its message would
  // turn up in unrelated cases. The plate is left for each test to supply.
  const form = { ...emptyVehicleForm(), tipus: 'autó', marka_tipus: 'Opel', csomagter_meret: '1' };

  // Errors are keyed by field, and an empty object means the form may be sent. The plate is
  // required unless the type is "kerékpár", and the size only while its check is on.
  it.each([
    [{}, {}],
    [{ tipus: null }, { tipus: 'Kötelező' }],
    [{ rendszam: '' }, { rendszam: 'Kötelező (nem kerékpárnál)' }],
    [{ rendszam: '', tipus: 'kerékpár' }, {}],
    [{ marka_tipus: ' ' }, {}],
    [{ evjarat: '99' }, { evjarat: '4 számjegy legyen vagy üres' }],
    [
      { csomagter_meret: '  ' },
      { csomagter_meret: 'Add meg a méretet, ha be van kapcsolva a csak ideillő címek!' },
    ],
    [{ csomagter_meret: '', max_meret_ellenorzes: false }, {}],
  ])('the add form with %j shows %j', (over, errors) => {
    // The overrides are spread last so that a row can blank the plate. The final argument is false
    // for the add form and true for the editor.
    expect(vehicleFormErrors({ ...form, rendszam: 'ABC123', ...over }, false)).toEqual(errors);
  });

  it('the editor takes any year', () => {
    // The same "99" is refused in the add form above.
    expect(vehicleFormErrors({ ...form, rendszam: 'A', evjarat: '99' }, true)).toEqual({});
  });

  it('a bicycle is sent without plate but keeps the typed capacity', () => {
    const body = vehicleBody(
      { ...form, tipus: 'kerékpár', rendszam: 'ABC1', hengerurtartalom: ' 125 ' },
      '12',
    );
    expect(Object.keys(body)[0]).toBe('id');
    // The typed plate ABC1 is dropped because of the type, while " 125 " is only trimmed.
    expect(body).toMatchObject({ id: '12', rendszam: '', hengerurtartalom: '125', uzemanyag: '' });
    // Switches held as booleans in the form travel as 1 and 0.
    expect(body).toMatchObject({ max_meret_ellenorzes: 1, alapertelmezett: 0 });
  });

  // Months count from 0 in the Date constructor, so (2025, 5, 14) is 14 June. Date arithmetic
  // would roll 30 February 2031 over to 2 March; the picker has to notice that and open at today
  // instead.
  it.each([
    ['no day: today', '', new Date(2025, 5, 14)],
    ['a day in range', '2031-02-28', new Date(2031, 1, 28)],
    ['a day that does not exist: today', '2031-02-30', new Date(2025, 5, 14)],
    ['a day before the range: its first day', '1999-12-31', new Date(2005, 0, 1)],
    ['a day after the range: its last day', '2045-01-02', new Date(2045, 0, 1)],
  ])('the inspection day picker opens at %s', (_n, value, initial) => {
    // Today is passed in, which keeps the expected days independent of the clock.
    const today = new Date(2025, 5, 14);
    expect(inspectionDayPicker(value, today)).toEqual({
      initial,
      first: new Date(2005, 0, 1),
      last: new Date(2045, 0, 1),
    });
  });
});

describe('business data', () => {
  // A lone account value starting with HU moves to the IBAN field and leaves the account empty,
  // while plain digits stay put with or without hyphens. When an IBAN is stored too, both values
  // keep their places.
  it.each([
    [{ bankszamla: 'HU42117730161111101800000000' }, '', 'HU42117730161111101800000000'],
    [{ bankszamla: '11773016-11111018' }, '11773016-11111018', ''],
    [{ bankszamla: '1177301611111018' }, '1177301611111018', ''],
    [{ bankszamla: 'DE89370400440532013000', iban: 'HU1' }, 'DE89370400440532013000', 'HU1'],
  ])('stored %j loads as account %j and IBAN %j', (futar, hu, iban) => {
    expect(readVallalkozoi(futar)).toMatchObject({ bankszamla_hu: hu, iban });
  });

  // A valid form whose Hungarian account is empty, so the IBAN alone meets the rule that one of
  // the two must be given.
  const business = {
    ...emptyVallalkozoi(),
    vallalkozo: true,
    cegnev: 'kovács  kft',
    adoszam: '12345678-1-42',
    szamlazasi_iranyitoszam: '1117',
    szamlazasi_telepules: 'budapest',
    szamlazasi_utca: 'fő utca 1',
    szamlazasi_email: 'szamla@example.hu',
    iban: 'hu42 1177 3016 1111 1018 0000 0000',
  };

  // Blanking the IBAN leaves neither number and gives the "either" message. A bad Hungarian
  // account is refused even though the IBAN beside it is valid, so one good number does not excuse
  // the other.
  it.each([
    [{ cegnev: ' ' }, 'A cégnév kötelező.'],
    [{ adoszam: '1234567' }, 'Adj meg érvényes adószámot (min. 8 számjegy).'],
    [{ szamlazasi_iranyitoszam: '111' }, 'A számlázási irányítószám 4 számjegy kell legyen.'],
    [{ szamlazasi_utca: 'Fő utca' }, 'A számlázási címből hiányzik az utca vagy a házszám.'],
    [{ szamlazasi_email: 'x' }, 'Adj meg érvényes számlázási e-mail címet!'],
    [{ iban: '' }, 'Adj meg magyar bankszámlaszámot vagy IBAN-t.'],
    [{ bankszamla_hu: '1234' }, 'Érvénytelen magyar bankszámlaszám (16 vagy 24 számjegy).'],
    [{ iban: 'HU42 1177' }, 'Érvénytelen IBAN (2 betűs országkóddal).'],
  ])('with the switch on, %j is refused', (over, message) => {
    expect(vallalkozoiSave({ ...business, ...over })).toEqual({ error: message });
  });

  it('sends normalised values in the service order', () => {
    const r = vallalkozoiSave(business);
    // The IBAN loses its blanks and is upper-cased, and the double blank in the company name
    // collapses to one. Key order needs the second assertion below.
    expect('body' in r && r.body).toEqual({
      vallalkozo: 1,
      cegnev: 'Kovács Kft',
      adoszam: '12345678-1-42',
      cegjegyzekszam: '',
      szamlazasi_iranyitoszam: '1117',
      szamlazasi_telepules: 'Budapest',
      szamlazasi_utca: 'Fő Utca 1',
      szamlazasi_egyeb: '',
      szamlazasi_email: 'szamla@example.hu',
      bankszamla_hu: '',
      iban: 'HU42117730161111101800000000',
    });
    expect('body' in r && Object.keys(r.body)).toEqual([
      'vallalkozo',
      'cegnev',
      'adoszam',
      'cegjegyzekszam',
      'szamlazasi_iranyitoszam',
      'szamlazasi_telepules',
      'szamlazasi_utca',
      'szamlazasi_egyeb',
      'szamlazasi_email',
      'bankszamla_hu',
      'iban',
    ]);
  });

  // The empty company name and the e-mail "x" are each refused while the switch is on; here both
  // still go out.
  it('with the switch off, sends the hidden values unchecked', () => {
    const r = vallalkozoiSave({
      ...business,
      vallalkozo: false,
      cegnev: '',
      szamlazasi_email: 'x',
    });
    expect('body' in r && r.body).toMatchObject({
      vallalkozo: 0,
      cegnev: '',
      szamlazasi_email: 'x',
    });
  });
});
