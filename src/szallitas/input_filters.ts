/** Typing-time filters of the shipment forms' fields. */
import {
  allowOnlyRefusingOverflow,
  CapitalizeWordStartsFormatter,
  PhonePrefixFormatter,
  TitleCaseWordsFormatter,
} from '../common/text_formatters';

const LETTER = /[A-Za-zÁÉÍÓÖŐÚÜŰáéíóöőúüű]/;

export const titleCase = new TitleCaseWordsFormatter();
export const streetCaps = new CapitalizeWordStartsFormatter(LETTER);
export const phoneInput = [allowOnlyRefusingOverflow(/[0-9+\s().-]/), new PhonePrefixFormatter()];
/** The tax number: digits and "-", at most 13 characters. */
export const taxInput = allowOnlyRefusingOverflow(/[0-9-]/, 13);
