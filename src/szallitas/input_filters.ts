/** Typing-time filters of the shipment forms' fields. */
import {
  CapitalizeWordStartsFormatter,
  PhonePrefixFormatter,
  type TextEditingValue,
  TitleCaseWordsFormatter,
} from '../common/text_formatters';
import type { FormatEdit } from '../ui/formatted_text_field';

/** Keeps only the characters matching `allowed` (at most `max` of them); else the edit passes. */
export function allowOnly(allowed: RegExp, max?: number): FormatEdit {
  return (oldValue: TextEditingValue, newValue: TextEditingValue) => {
    let text = [...newValue.text].filter((c) => allowed.test(c)).join('');
    if (max !== undefined && text.length > max) {
      // an edit that would overflow is refused as a whole
      if (newValue.text.length > oldValue.text.length) return oldValue;
      text = text.slice(0, max);
    }
    if (text === newValue.text) return newValue;
    const removed = newValue.text.length - text.length;
    const caret = Math.max(0, Math.min(text.length, newValue.selection.end - removed));
    return { text, selection: { start: caret, end: caret }, composing: null };
  };
}

const LETTER = /[A-Za-zÁÉÍÓÖŐÚÜŰáéíóöőúüű]/;

export const titleCase = new TitleCaseWordsFormatter();
export const streetCaps = new CapitalizeWordStartsFormatter(LETTER);
export const phoneInput = [allowOnly(/[0-9+\s().-]/), new PhonePrefixFormatter()];
