/*
 * Pins down, with tables of input and expected result, how Hungarian form fields (bank account,
 * tax number, e-mail, postcode, IBAN, names, addresses, phones, passwords) are checked and
 * rewritten. Each table row runs as its own test: the text goes into one or more rule functions
 * and the result is compared with the row's other columns. Where the forms follow different rules,
 * a row holds one expected column per rule, so the tables also record where the variants must stay
 * apart. The tests share no state and may run in any order.
 */
import {
  _hasEightTaxDigits,
  _hasHouseNumberOrHrsz,
  _hasHouseNumberOrHrszNumber,
  _isLongEnoughPhone,
  _isPlus36Phone,
  _isValidEmailNoSpaces,
  _isValidHuTax,
  _isValidIbanLoose,
  _isValidIbanWithCountry,
  _isValidStreetAddress,
  _normalizePhoneKeeping0036,
  _normalizePhonePlus36Digits,
  _normalizePhoneRewriting0036,
  _streetHasDigit,
  HuInputRules,
  normalizeHuPhone,
  normalizeHuPhoneIgnoringCommas,
} from './hu_input_rules';

/**
 * These functions are taken off the object and called bare, so `this` is undefined inside them; a
 * rule that starts to reach its siblings through `this` breaks here.
 */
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

// Only the count of ASCII digits decides: 16 or 24 pass, whatever separators or letters stand
// around them. The lengths in between are listed because a check for "at least 16" would let them
// through.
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

  // The rewriting does not validate: it groups whatever digits it finds by eight, leaves a short
  // last group as it is and drops those after the 24th. The 30-digit row therefore comes out as a
  // full 24-digit account, while the check above refuses an overlong text outright.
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
  // Digits are regrouped as 8-1-2 wherever the dashes stood, and anything after the eleventh is
  // cut. A dash appears only when a digit follows it, so "12345678-" loses its dash and ten digits
  // give "12345678-9-0".
  it.each([
    ['', ''],
    ['12345678', '12345678'],
    ['123456789', '12345678-9'],
    ['12-345-678-9', '12345678-9'],
    ['1234567890', '12345678-9-0'],
    ['12345678901', '12345678-9-01'],
    ['1234567890123', '12345678-9-01'],
    ['12345678901234', '12345678-9-01'],
    ['12345678-', '12345678'],
    ['12 345 678 2 43', '12345678-2-43'],
    ['12345678-9-01', '12345678-9-01'],
    ['1234', '1234'],
    ['abc', ''],
  ])('%j is written as %j', (text, out) => {
    expect(_normalizeAdoszam(text)).toBe(out);
  });

  // registration and the profile want at least the eight digits; the partner
  // register and shipment entry the whole 8-1-2 form
  it.each([
    ['12345678-1-42', true, true],
    [' 12345678-1-42 ', true, true],
    ['12345678142', true, false],
    ['12345678', true, false],
    ['12345678-1-4', true, false],
    ['12345678-12', true, false],
    ['1234567', false, false],
    ['', false, false],
  ])('%j: eight digits %s, full form %s', (text, eight, full) => {
    // The full form needs its dashes: "12345678142" has all eleven digits and still fails until it
    // is rewritten as 8-1-2. The pair is compared with `toEqual`, since `toBe` would compare two
    // different array objects and fail on every row.
    expect([_hasEightTaxDigits(text), _isValidHuTax(text)]).toEqual([eight, full]);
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

  // registration and the profile let white space stand inside the address;
  // the partner register and shipment entry do not
  it.each([
    ['futar@example.hu', true, true],
    [' futar@example.hu ', true, true],
    ['a b@c.d', true, false],
    ['a@b c.d', true, false],
    ['a@b', false, false],
    ['', false, false],
  ])('%j: loose %s, without spaces %s', (text, loose, noSpaces) => {
    expect([_isValidEmail(text), _isValidEmailNoSpaces(text)]).toEqual([loose, noSpaces]);
  });
});

describe('postcode', () => {
  // Outer white space, tabs included, is ignored; what remains must be exactly four digits.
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
  // Removes all white space, the non-breaking space included, and turns letters into capitals. It
  // does not judge the length: "hu 42" simply becomes "HU42".
  it.each([
    ['hu42 1177 3016\t1111 1018 0000 0000', 'HU42117730161111101800000000'],
    ['hu\u00a042', 'HU42'],
    ['', ''],
  ])('%j becomes %j', (text, out) => {
    expect(_normalizeIban(text)).toBe(out);
  });

  // registration takes a foreign account without a country code; the profile does not
  it.each([
    ['hu42 1177 3016 1111 1018 0000 0000', true, true],
    ['HU42117730161111101800000000', true, true],
    ['HU4211773016111110180000000', false, false], // 25 digits after HU
    ['HU42A17730161111101800000000', false, false],
    ['DE89370400440532013000', true, true],
    ['DE8937040044053', true, true], // 15 characters
    ['DE893704004405', false, false], // 14 characters
    ['1234567890123456', true, false],
    ['12345678901234', false, false],
    ['DE89-3704', false, false],
    ['', false, false],
  ])('%j: loose %s, with country code %s', (text, loose, country) => {
    // Hungarian accounts have a stricter rule than the general minimum of 15 characters: "HU" must
    // be followed by exactly 26 digits. The row with 25 has 27 characters in all and still fails
    // both checks. The spaced lower-case row passes, so callers need not normalize first.
    expect([_isValidIbanLoose(text), _isValidIbanWithCountry(text)]).toEqual([loose, country]);
  });
});

describe('title case', () => {
  // Only white space starts a new word, so the "a" of "12/a" stays small. The rest of each word is
  // lowered, which turns "ABC" into "Abc", and a run of spaces, tabs or line breaks becomes one
  // space.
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
  // The address must open with a four-digit postcode, with or without a dot, followed by a town, a
  // street and a house number; leaving out any of these fails the row.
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

describe('street and house number', () => {
  // registration and the profile: two words, one with a digit; the partner
  // register: a digit anywhere; shipment entry's first step: a house number or
  // a land-registry number; its address blocks: a house number or the mere word
  it.each([
    ['Fő utca 1', true, true, true, true],
    ['Petőfi utca 12/b', true, true, true, true],
    ['Hrsz 123/4', true, true, true, true],
    ['hrsz. 1234', true, true, true, true],
    ['Hrsz. 1234/2', true, true, true, true],
    ['Fő\tutca\t1', false, true, true, true], // no space
    ['Fő12', false, true, true, true], // one word
    ['12', false, true, true, true],
    ['helyrajzi', false, false, false, true],
    ['hrsz', false, false, false, true],
    ['Fő utca', false, false, false, false],
    ['Petőfi utca', false, false, false, false],
    ['  ', false, false, false, false],
  ])('%j: street %s, digit %s, number %s, block %s', (text, street, digit, number, block) => {
    // The array follows the column order of the table. The last two functions have similar names
    // but part on the bare words "hrsz" and "helyrajzi", which only the address-block rule accepts
    // without a number.
    expect([
      _isValidStreetAddress(text),
      _streetHasDigit(text),
      _hasHouseNumberOrHrszNumber(text),
      _hasHouseNumberOrHrsz(text),
    ]).toEqual([street, digit, number, block]);
  });
});

describe('phone numbers as each form rewrites them', () => {
  // columns: registration (keeps 0036), the profile (rewrites 0036), the
  // partner register (+36 and digits), shipment entry, its contact phones
  // prettier-ignore
  it.each([
    ['', '', '', '', '', ''],
    ['  ', '', '', '', '', ''],
    ['0', '0', '0', '0', '0', '0'],
    ['06', '+36', '+36', '+36', '+36', '+36'],
    ['36', '+36', '+36', '+36', '+36', '+36'],
    ['06 30 123 4567', '+36301234567', '+36301234567', '+36301234567', '+36301234567', '+36301234567'],
    ['06 30/123-4567', '+36301234567', '+36301234567', '+36301234567', '+3630/1234567', '+3630/1234567'],
    ['36 (30) 123-4567', '+36301234567', '+36301234567', '+36301234567', '+36301234567', '+36301234567'],
    ['+36 (30) 123 4567', '+36301234567', '+36301234567', '+36301234567', '+36301234567', '+36301234567'],
    ['0036 30 123 4567', '0036301234567', '+36301234567', '+36301234567', '+36301234567', '+36301234567'],
    ['0036-30/1234567', '0036301234567', '+36301234567', '+36301234567', '+3630/1234567', '+3630/1234567'],
    ['0036 (30) 123/4567', '0036301234567', '+36301234567', '+36301234567', '+3630123/4567', '+3630123/4567'],
    ['0301234567', '0301234567', '0301234567', '0301234567', '+36301234567', '+36301234567'],
    ['30 123 4567', '301234567', '301234567', '301234567', '301234567', '301234567'],
    ['+44 20 7946 0958', '+442079460958', '+442079460958', '+442079460958', '+442079460958', '+442079460958'],
    ['+36+30', '+36+30', '+36+30', '+3630', '+3630', '+3630'],
    ['36301234567', '+36301234567', '+36301234567', '+36301234567', '+36301234567', '+36301234567'],
    ['301234567', '301234567', '301234567', '301234567', '301234567', '301234567'],
    ['06 30 123-4567', '+36301234567', '+36301234567', '+36301234567', '+36301234567', '+36301234567'],
    ['+36 30 123 4567', '+36301234567', '+36301234567', '+36301234567', '+36301234567', '+36301234567'],
    ['+36 (30) 123-4567', '+36301234567', '+36301234567', '+36301234567', '+36301234567', '+36301234567'],
    ['0036301234567', '0036301234567', '+36301234567', '+36301234567', '+36301234567', '+36301234567'],
    ['+4917612345678', '+4917612345678', '+4917612345678', '+4917612345678', '+4917612345678', '+4917612345678'],
    ['30123', '30123', '30123', '30123', '30123', '30123'],
    ['06 30,123.4567', '+3630,123.4567', '+3630,123.4567', '+36301234567', '+3630,1234567', '+36301234567'],
  ])('%j: %j, %j, %j, %j, %j', (text, reg, profile, partner, shipment, contact) => {
    // A leading 06 or 36 becomes +36 in all five, but a lone leading 0 does so only in the two
    // shipment variants: "0301234567" gives "+36301234567" there and stays unchanged elsewhere.
    // Those two also keep a slash, and they differ from each other only over the comma in the last
    // row. A number with no known prefix, such as "301234567", never gains a country code.
    expect([
      _normalizePhoneKeeping0036(text),
      _normalizePhoneRewriting0036(text),
      _normalizePhonePlus36Digits(text),
      normalizeHuPhone(text),
      normalizeHuPhoneIgnoringCommas(text),
    ]).toEqual([reg, profile, partner, shipment, contact]);
  });

  // columns: registration and the profile (E.164), the partner register
  // (+36 and at least 7 digits), shipment entry (8 digits or "+" signs)
  it.each([
    ['+36301234567', true, true, true],
    ['+3630123', false, false, true], // 7 digits
    ['+3630123456789012', false, true, true], // 16 digits
    ['+36 30 123 4567', false, false, true],
    ['+442079460958', true, false, true],
    ['06301234567', false, false, true],
    ['+36 30 1', false, false, false],
  ])('%j: E.164 %s, +36 %s, long enough %s', (text, e164, plus36, long) => {
    // None of these checks strips inner spaces, so the first two refuse "+36 30 123 4567" until it
    // is normalized. The third counts plus signs with the digits: "+3630123" reaches 8 with seven
    // digits and passes, while "+36 30 1" reaches only 6.
    expect([_isValidPhoneE164(text), _isPlus36Phone(text), _isLongEnoughPhone(text)]).toEqual([
      e164,
      plus36,
      long,
    ]);
  });
});

describe('E.164 phone', () => {
  // Both limits are tested from each side: 8 and 15 digits pass, 7 and 16 fail. The digit after
  // the plus must not be zero, which is why "+0630123456" fails despite its fitting length.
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
  // At least 8 characters with an unaccented capital, an unaccented small letter and a digit.
  // "Árvíz1Tűrő" has only six unaccented characters, so it passes because the four accented ones
  // bring the length to ten; its "T", "r" and "1" meet the other conditions.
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
