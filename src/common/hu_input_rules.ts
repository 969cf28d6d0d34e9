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
