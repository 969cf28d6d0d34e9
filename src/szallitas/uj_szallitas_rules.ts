/** Step 1's field checks: the shared input rules with this form's messages. */
import {
  _hasHouseNumberOrHrszNumber,
  _isLongEnoughPhone,
  _isValidEmailNoSpaces,
  _isValidHuTax,
  _isValidZip4,
} from '../common/hu_input_rules';

const REQUIRED = 'Kötelező mező.';

/**
 * Missing input becomes an empty string and outer spaces go, so null, undefined and "   " all
 * count as empty in the checks built on this.
 */
function t(v: string | null | undefined): string {
  return (v ?? '').trim();
}

/**
 * Like the other checks here, answers null when the value is accepted and the message to show when
 * it is not.
 */
export function req(v: string | null | undefined, msg = REQUIRED): string | null {
  return t(v) ? null : msg;
}

export function validTipus(tipus: string): string | null {
  return tipus ? null : 'Válaszd ki a típust.';
}

/**
 * The tax number matters for the type "ceg" only; for another type even a malformed value passes.
 * Emptiness is tested before the layout, so an empty field gets its own message.
 */
export function validAdoszam(tipus: string, v: string | null | undefined): string | null {
  if (tipus !== 'ceg') return null;
  const s = t(v);
  if (!s) return 'Adószám kötelező cégnél.';
  return _isValidHuTax(s) ? null : 'Formátum: 12345678-1-12';
}

export function validTelefon(v: string | null | undefined): string | null {
  const s = t(v);
  if (!s) return REQUIRED;
  return _isLongEnoughPhone(s) ? null : 'Túl rövid telefonszám.';
}

/**
 * The e-mail is optional: an empty or blank value passes, and the format is tested only when
 * something was typed.
 */
export function validEmail(v: string | null | undefined): string | null {
  const s = t(v);
  return !s || _isValidEmailNoSpaces(s) ? null : 'Hibás e-mail formátum.';
}

/**
 * An empty postcode has no message of its own; it fails the four-digit test and gets that one.
 */
export function validIrsz(v: string | null | undefined): string | null {
  return _isValidZip4(t(v)) ? null : 'Irányítószám: 4 számjegy.';
}

export function validUtcaHazszam(v: string | null | undefined): string | null {
  const s = t(v);
  if (!s) return REQUIRED;
  if (_hasHouseNumberOrHrszNumber(s)) return null;
  return 'Adj meg házszámot (pl. 12, 12/A) vagy helyrajzi számot (pl. hrsz. 1234).';
}
