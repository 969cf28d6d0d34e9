/**
 * Input rules for Hungarian personal, business and address data: checks
 * (text → true/false) and normalisers (text → canonical text). All are pure,
 * never throw and carry no user-visible texts; the forms attach their own.
 * The typing-time formatters live in `text_formatters.ts`.
 */

/**
 * Unicode white space as one character-class body. The ECMAScript `\s` class
 * covers every Unicode space character and line break except NEL (U+0085).
 */
export const WS_CLASS = '\\s\\u0085';

const WS_ONE = new RegExp(`^[${WS_CLASS}]$`);
const WS_RUNS = new RegExp(`[${WS_CLASS}]+`, 'g');
const WS_EDGES = new RegExp(`^[${WS_CLASS}]+|[${WS_CLASS}]+$`, 'g');

/** True when `ch` (one code unit or character) is white space. */
export function isWhiteSpace(ch: string): boolean {
  return WS_ONE.test(ch);
}

/** Removes white space at both ends. */
export function trimWs(text: string): string {
  return text.replace(WS_EDGES, '');
}

/** Keeps only the ASCII digits 0–9. */
function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

const EMAIL = /^[^@]+@[^@]+\.[^@]+$/;
const ZIP4 = /^[0-9]{4}$/;
const HOME_ADDRESS = new RegExp(`^[0-9]{4}\\.?[${WS_CLASS}]+.+?[${WS_CLASS}]+.*[0-9]`);
const PHONE_E164 = /^\+[1-9][0-9]{7,14}$/;

/** Exactly 16 or exactly 24 digits, whatever else the text holds. */
export function _isValidHuBankszamla(text: string): boolean {
  const n = digitsOf(text).length;
  return n === 16 || n === 24;
}

/** The first 24 digits in groups of eight joined by "-". */
export function _normalizeHuBankszamla(text: string): string {
  const d = digitsOf(text).slice(0, 24);
  const groups: string[] = [];
  for (let i = 0; i < d.length; i += 8) groups.push(d.slice(i, i + 8));
  return groups.join('-');
}

/** Loose e-mail form: one "@" and a dot after it with text on both sides. */
export function _isValidEmail(text: string): boolean {
  const t = trimWs(text);
  return t !== '' && EMAIL.test(t);
}

/** Four-digit postcode. */
export function _isValidZip4(text: string): boolean {
  return ZIP4.test(trimWs(text));
}

/** IBAN without white space, in capitals. */
export function _normalizeIban(text: string): string {
  return text.replace(WS_RUNS, '').toUpperCase();
}

/** Trimmed words joined by single spaces, each capitalised and the rest lower-cased. */
export function _titleCase(text: string): string {
  const t = trimWs(text);
  if (t === '') return '';
  return t
    .split(WS_RUNS)
    .map((w) => (w.length === 1 ? w.toUpperCase() : w[0].toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');
}

/** Postcode, town and street with a number, on one line. */
export function _isValidHomeAddress(text: string): boolean {
  const t = trimWs(text);
  return t !== '' && HOME_ADDRESS.test(t);
}

/** "+", a first digit 1–9, then 7 to 14 more digits and nothing else. */
export function _isValidPhoneE164(text: string): boolean {
  return PHONE_E164.test(trimWs(text));
}

/** Tax number grouped as 8-1-2 digits as far as the digits go. */
export function _normalizeAdoszam(text: string): string {
  const d = digitsOf(text).slice(0, 11);
  if (d.length <= 8) return d;
  if (d.length === 9) return `${d.slice(0, 8)}-${d[8]}`;
  return `${d.slice(0, 8)}-${d[8]}-${d.slice(9)}`;
}

/** At least 8 digits, whatever else the text holds: the first block of a tax number. */
export function _hasEightTaxDigits(text: string): boolean {
  return digitsOf(text).length >= 8;
}

/** A tax number written out in full: 8, 1 and 2 digits joined by "-". */
export function _isValidHuTax(text: string): boolean {
  return /^[0-9]{8}-[0-9]-[0-9]{2}$/.test(trimWs(text));
}

// ---- IBAN ------------------------------------------------------------------
// Registration takes any 15 to 34 letters and digits for a foreign account;
// the profile wants the two-letter country code in front as well.

function ibanOf(text: string, form: RegExp): boolean {
  const v = _normalizeIban(text);
  if (!form.test(v)) return false;
  if (v.startsWith('HU')) return /^HU[0-9]{26}$/.test(v);
  return v.length >= 15 && v.length <= 34;
}

/** "HU" and 26 digits, or any other 15 to 34 capitals and digits. */
export function _isValidIbanLoose(text: string): boolean {
  return ibanOf(text, /^[A-Z0-9]+$/);
}

/** As `_isValidIbanLoose`, and the text must open with two letters. */
export function _isValidIbanWithCountry(text: string): boolean {
  return ibanOf(text, /^[A-Z]{2}[A-Z0-9]+$/);
}

// ---- e-mail ----------------------------------------------------------------

const EMAIL_NO_SPACES = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** As `_isValidEmail`, but no white space may stand inside the address. */
export function _isValidEmailNoSpaces(text: string): boolean {
  return EMAIL_NO_SPACES.test(trimWs(text));
}

// ---- street and house number -----------------------------------------------

/** At least two words, one of them with a digit (street and house number). */
export function _isValidStreetAddress(text: string): boolean {
  const t = trimWs(text);
  if (!t.includes(' ')) return false;
  const words = t.split(WS_RUNS);
  return words.length >= 2 && words.some((w) => /[0-9]/.test(w));
}

/** A digit anywhere in the text. */
export function _streetHasDigit(text: string): boolean {
  return /[0-9]/.test(text);
}

const HOUSE_NUMBER = /\b\d+[a-z]?(?:[-/]\d+[a-z]?)?\b/;
const HRSZ_WORD = /\b(?:hrsz\.?|helyrajzi)\s*[\d/a-z-]*\b/;
const HRSZ_NUMBER = /\b(?:hrsz\.?|helyrajzi)\s*\d+[/\da-z-]*\b/;

/** A house number ("12", "12/b", "3-5") or the word hrsz / helyrajzi, with or without its number. */
export function _hasHouseNumberOrHrsz(text: string): boolean {
  const t = trimWs(text).toLowerCase();
  return HOUSE_NUMBER.test(t) || HRSZ_WORD.test(t);
}

/** As `_hasHouseNumberOrHrsz`, but a land-registry mention counts only with its number. */
export function _hasHouseNumberOrHrszNumber(text: string): boolean {
  const t = trimWs(text).toLowerCase();
  return HOUSE_NUMBER.test(t) || HRSZ_NUMBER.test(t);
}

// ---- phone numbers ---------------------------------------------------------
// Each form rewrites the Hungarian prefixes its own way; they differ in the
// separators they drop, in "0036…" and a bare trunk "0…", and in what they do
// with a "+" or a non-digit further in.

const SEPARATORS_WITH_SLASH = new RegExp(`[${WS_CLASS}\\-/()]+`, 'g');

/**
 * White space, "-", "/", "(" and ")" removed; "06…" becomes "+36…" and
 * "36…" gets a "+"; anything else, also "0036…", stays as it is.
 */
export function _normalizePhoneKeeping0036(text: string): string {
  const t = trimWs(text).replace(SEPARATORS_WITH_SLASH, '');
  if (t === '' || t.startsWith('+')) return t;
  if (t.startsWith('06')) return `+36${t.slice(2)}`;
  if (t.startsWith('36')) return `+${t}`;
  return t;
}

/** As `_normalizePhoneKeeping0036`, and "0036…" becomes "+36…" as well. */
export function _normalizePhoneRewriting0036(text: string): string {
  const t = trimWs(text).replace(SEPARATORS_WITH_SLASH, '');
  if (t.startsWith('0036')) return `+36${t.slice(4)}`;
  return _normalizePhoneKeeping0036(t);
}

const SEPARATORS_NO_SLASH = new RegExp(`[${WS_CLASS}()\\-]`, 'g');

/**
 * White space, "(", ")" and "-" removed; "0036…", "06…" and "36…" become
 * "+36…", and after "+36" only the digits stay. Other texts keep the rest.
 */
export function _normalizePhonePlus36Digits(text: string): string {
  let t = trimWs(text).replace(SEPARATORS_NO_SLASH, '');
  if (t.startsWith('0036')) t = `+36${t.slice(4)}`;
  else if (t.startsWith('36') || t.startsWith('06')) t = `+36${t.slice(2)}`;
  if (t.startsWith('+36')) t = `+36${digitsOf(t.slice(3))}`;
  return t;
}

function huPhone(text: string, separators: RegExp): string {
  let s = trimWs(text).replace(separators, '');
  if (s.startsWith('0036')) s = `+36${s.slice(4)}`;
  else if (s.startsWith('06')) s = `+36${s.slice(2)}`;
  else if (/^0[0-9]/.test(s)) s = `+36${s.slice(1)}`;
  else if (s.startsWith('36')) s = `+${s}`;
  return s.slice(0, 1) + s.slice(1).replace(/\+/g, '');
}

const SEPARATORS_WITH_DOT = new RegExp(`[${WS_CLASS}().-]`, 'g');
const SEPARATORS_WITH_COMMA = new RegExp(`[${WS_CLASS}().,-]`, 'g');

/**
 * White space, "(", ")", "." and "-" removed; "0036…", "06…", a trunk "0"
 * before a digit and "36…" become "+36…"; a "+" further in is dropped.
 */
export function normalizeHuPhone(text: string): string {
  return huPhone(text, SEPARATORS_WITH_DOT);
}

/** As `normalizeHuPhone`, and commas go as well. */
export function normalizeHuPhoneIgnoringCommas(text: string): string {
  return huPhone(text, SEPARATORS_WITH_COMMA);
}

/** "+36" and at least 7 more digits, nothing else. */
export function _isPlus36Phone(text: string): boolean {
  return /^\+36[0-9]{7,}$/.test(text);
}

/** At least 8 of the characters are digits or "+". */
export function _isLongEnoughPhone(text: string): boolean {
  return (text.match(/[0-9+]/g)?.length ?? 0) >= 8;
}

/** At least 8 characters with an ASCII lower-case letter, capital and digit. */
export function _isStrongPassword(text: string): boolean {
  if (text.length < 8) return false;
  return /[a-z]/.test(text) && /[A-Z]/.test(text) && /[0-9]/.test(text);
}

export const HuInputRules = {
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
} as const;
