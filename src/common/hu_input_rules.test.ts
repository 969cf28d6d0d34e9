import { HuInputRules } from './hu_input_rules';

const {
  _isValidHuBankszamla,
  _normalizeHuBankszamla,
  _isValidEmail,
  _isValidZip4,
  _normalizeIban,
  _titleCase,
  _isValidHomeAddress,
  _isValidPhoneE164,
  _normalizeAdoszam,
  _isStrongPassword,
} = HuInputRules;

describe('bank account', () => {
  it.each([
    ['12345678-12345678', true],
    ['12345678 12345678 12345678', true],
    ['1234567812345678', true],
    ['HU 12345678/12345678 x', true],
    ['1234567890123456789', false], // 19
    ['123456781234567812', false],
    ['12345678123456781234', false], // 20
    ['12345678123456781', false], // 17
    ['1234567812345678123456781', false], // 25
    ['١٢٣٤٥٦٧٨١٢٣٤٥٦٧٨', false], // non-ASCII digits do not count
    ['', false],
  ])('%j valid: %s', (text, ok) => {
    expect(_isValidHuBankszamla(text)).toBe(ok);
  });

  it.each([
    ['', ''],
    ['abc', ''],
    ['1234567', '1234567'],
    ['12345678', '12345678'],
    ['123456789', '12345678-9'],
    ['12345678 12345678', '12345678-12345678'],
    ['12345678-12345678-12345678', '12345678-12345678-12345678'],
    ['123456781234567812345678901234', '12345678-12345678-12345678'],
  ])('%j is written as %j', (text, out) => {
    expect(_normalizeHuBankszamla(text)).toBe(out);
  });
});

describe('tax number', () => {
  it.each([
    ['', ''],
    ['12345678', '12345678'],
    ['123456789', '12345678-9'],
    ['12-345-678-9', '12345678-9'],
    ['1234567890', '12345678-9-0'],
    ['12345678901', '12345678-9-01'],
    ['1234567890123', '12345678-9-01'],
  ])('%j is written as %j', (text, out) => {
    expect(_normalizeAdoszam(text)).toBe(out);
  });
});

describe('e-mail', () => {
  it.each([
    ['futar@example.hu', true],
    ['  futar@example.hu  ', true],
    ['a b@c.d', true],
    ['a@b.c.d', true],
    ['', false],
    ['   ', false],
    ['futar.example.hu', false],
    ['futar@example', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['a@.c', false],
    ['a@b.', false],
  ])('%j valid: %s', (text, ok) => {
    expect(_isValidEmail(text)).toBe(ok);
  });
});

describe('postcode', () => {
  it.each([
    ['1234', true],
    [' 1234\t', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['', false],
  ])('%j valid: %s', (text, ok) => {
    expect(_isValidZip4(text)).toBe(ok);
  });
});

describe('IBAN', () => {
  it.each([
    ['hu42 1177 3016\t1111 1018 0000 0000', 'HU42117730161111101800000000'],
    ['hu\u00a042', 'HU42'],
    ['', ''],
  ])('%j becomes %j', (text, out) => {
    expect(_normalizeIban(text)).toBe(out);
  });
});

describe('title case', () => {
  it.each([
    ['  rózsa   KERT ', 'Rózsa Kert'],
    ['ABC kft.', 'Abc Kft.'],
    ['x y', 'X Y'],
    ['ŐZ ÚT\n12/a', 'Őz Út 12/a'],
    ['', ''],
    [' \t\u00a0', ''],
  ])('%j becomes %j', (text, out) => {
    expect(_titleCase(text)).toBe(out);
  });
});

describe('home address', () => {
  it.each([
    ['1234 Város Utca 10', true],
    ['1234. Város Fő utca 5/A', true],
    ['  1234 Város Utca 10  ', true],
    ['Város Utca 10', false],
    ['1234 Város', false],
    ['1234 Város Utca', false],
    ['123 Város Utca 10', false],
    ['', false],
  ])('%j valid: %s', (text, ok) => {
    expect(_isValidHomeAddress(text)).toBe(ok);
  });
});

describe('E.164 phone', () => {
  it.each([
    ['+36301234567', true],
    ['+36301234', true], // 8 digits
    ['+123456789012345', true], // 15 digits
    [' +36301234567 ', true],
    ['+3630123', false], // 7 digits
    ['+1234567890123456', false], // 16 digits
    ['+0630123456', false],
    ['06301234567', false],
    ['+36 30 123 4567', false],
    ['', false],
  ])('%j valid: %s', (text, ok) => {
    expect(_isValidPhoneE164(text)).toBe(ok);
  });
});

describe('password strength', () => {
  it.each([
    ['Abcde1x', false], // 7 characters
    ['Abcde1xy', true],
    ['abcdefg1', false], // no capital
    ['ABCDEFG1', false], // no small letter
    ['Abcdefgh', false], // no digit
    ['ÁÉÍÓöőúű12345', false], // accented letters are neither
    ['Árvíz1Tűrő', true], // accented letters count toward the length
    ['', false],
  ])('%j strong: %s', (text, ok) => {
    expect(_isStrongPassword(text)).toBe(ok);
  });
});
