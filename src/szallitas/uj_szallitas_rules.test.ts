/*
 * Checks the messages that step 1's field rules give for good, bad and empty input. Each rule
 * answers null for an accepted value and the exact message otherwise, so the tables pair one call
 * with one expected result. The street rule has a table of its own, because two of its rows share
 * a long message.
 */
import {
  req,
  validAdoszam,
  validEmail,
  validIrsz,
  validTelefon,
  validUtcaHazszam,
} from './uj_szallitas_rules';

describe('billing field checks', () => {
  // Each row holds a function rather than a result, so the rule runs inside its own test and an
  // exception fails that row alone. The spaces around the good tax number check that the value is
  // trimmed before its layout is tested.
  it.each([
    ['company without tax number', () => validAdoszam('ceg', ''), 'Adószám kötelező cégnél.'],
    [
      'company with a bad layout',
      () => validAdoszam('ceg', '12345678-12'),
      'Formátum: 12345678-1-12',
    ],
    ['company with 8-1-2 digits', () => validAdoszam('ceg', ' 12345678-1-12 '), null],
    ['private person, no tax number', () => validAdoszam('maganszemely', ''), null],
    ['empty phone', () => validTelefon('  '), 'Kötelező mező.'],
    ['short phone', () => validTelefon('+36 30 1'), 'Túl rövid telefonszám.'],
    ['phone of 8 digits', () => validTelefon('+3630123'), null],
    ['empty e-mail', () => validEmail(''), null],
    ['e-mail without a dot after @', () => validEmail('a@b'), 'Hibás e-mail formátum.'],
    ['good e-mail', () => validEmail('a@b.hu'), null],
    ['postcode 1053', () => validIrsz('1053'), null],
    ['postcode 105', () => validIrsz('105'), 'Irányítószám: 4 számjegy.'],
    ['empty postcode', () => validIrsz(undefined), 'Irányítószám: 4 számjegy.'],
    ['blank name', () => req('   '), 'Kötelező mező.'],
    ['own message', () => req('', 'Más.'), 'Más.'],
  ])('%s', (_name, run, expected) => expect(run()).toBe(expected));

  const STREET_MSG = 'Adj meg házszámot (pl. 12, 12/A) vagy helyrajzi számot (pl. hrsz. 1234).';
  // The bare word "hrsz" fails as "Fő utca" does, since both lack a number; an empty street gets
  // the message for a required field instead.
  it.each([
    ['Fő utca 12/A', null],
    ['hrsz. 1234', null],
    ['Fő utca', STREET_MSG],
    ['hrsz', STREET_MSG],
    ['', 'Kötelező mező.'],
  ])('street %j', (street, expected) => expect(validUtcaHazszam(street)).toBe(expected));
});
