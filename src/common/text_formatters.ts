/**
 * Typing-time text formatters. Each one gets the field's previous editing
 * value and the one the keyboard produced and returns the value to show.
 * Offsets and lengths count UTF-16 code units. None keeps state between edits.
 */
import { isWhiteSpace, WS_CLASS } from './hu_input_rules';

export interface TextRange {
  start: number;
  end: number;
}

/** A text field's state: its text, selection (start = base) and IME composing range. */
export interface TextEditingValue {
  text: string;
  selection: TextRange;
  /** null (or an empty range) when the input method is composing nothing. */
  composing: TextRange | null;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

function caretAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length }, composing: null };
}

function isComposing(v: TextEditingValue): boolean {
  const c = v.composing;
  return c !== null && c.start >= 0 && c.end >= 0 && c.start !== c.end;
}

/** Copy of `pattern` that tests statelessly (no global or sticky flag). */
function stateless(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
}

/**
 * Upper-cases the first non-white-space character of the text and the first
 * one after every character that matches `trigger`.
 */
function capitaliseAfter(text: string, trigger: RegExp): string {
  let out = '';
  let capNext = true;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (capNext && !isWhiteSpace(ch)) {
      out += ch.toUpperCase();
      capNext = false;
    } else {
      out += ch;
    }
    if (trigger.test(ch)) capNext = true;
  }
  return out;
}

/** Keeps the user-perceived characters that contain a match of `allowed`. */
function keepGraphemes(text: string, allowed: RegExp): string[] {
  const kept: string[] = [];
  for (const { segment } of graphemeSegmenter().segment(text)) {
    if (allowed.test(segment)) kept.push(segment);
  }
  return kept;
}

let segmenter: Intl.Segmenter | undefined;
function graphemeSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter;
}

/** Capitalises the start of every word: after white space and - / , _ ; : . ( ) */
export class AutoCapWordsFormatter implements TextInputFormatter {
  private static sepPattern: RegExp | undefined;
  static get _sep(): RegExp {
    this.sepPattern ??= new RegExp(`[${WS_CLASS}\\-/,_;:.()]+`);
    return this.sepPattern;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    return { ...newValue, text: capitaliseAfter(newValue.text, AutoCapWordsFormatter._sep) };
  }
}

/** Capitalises the start of the text and of every sentence after . ! ? */
export class AutoCapSentencesFormatter implements TextInputFormatter {
  private static endPattern: RegExp | undefined;
  static get _end(): RegExp {
    this.endPattern ??= /[.!?]/;
    return this.endPattern;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    return { ...newValue, text: capitaliseAfter(newValue.text, AutoCapSentencesFormatter._end) };
  }
}

/** Capitals and the allowed characters only; the caret goes to the end. */
export class UpperAlnumFormatter implements TextInputFormatter {
  private readonly allowed: RegExp;

  constructor(allowed: RegExp) {
    this.allowed = stateless(allowed);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return caretAtEnd(keepGraphemes(newValue.text.toUpperCase(), this.allowed).join(''));
  }
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * What an edit changed: the text kept before it, the text put in, and the
 * text kept after it. The kept parts never end or start inside a surrogate
 * pair.
 */
function editOf(
  oldText: string,
  newText: string,
): { before: string; inserted: string; after: string } {
  const most = Math.min(oldText.length, newText.length);
  let p = 0;
  while (p < most && oldText.charCodeAt(p) === newText.charCodeAt(p)) p++;
  if (p > 0 && isHighSurrogate(newText.charCodeAt(p - 1))) p--;
  let s = 0;
  while (
    s < most - p &&
    oldText.charCodeAt(oldText.length - 1 - s) === newText.charCodeAt(newText.length - 1 - s)
  ) {
    s++;
  }
  if (s > 0 && isLowSurrogate(newText.charCodeAt(newText.length - s))) s--;
  return {
    before: newText.slice(0, p),
    inserted: newText.slice(p, newText.length - s),
    after: newText.slice(newText.length - s),
  };
}

/**
 * What is typed or pasted becomes small letters and the allowed characters
 * only, and goes in only as far as the text stays at most `maxLength` long;
 * the caret stands after it. The characters the field already held are
 * kept as they are (a stored value that breaks the rule is not rewritten by
 * an edit elsewhere in it); a deletion is always taken.
 */
export class LowerAlnumFormatter implements TextInputFormatter {
  private readonly maxLength: number;
  private readonly allowed: RegExp;

  constructor(maxLength: number, allowed: RegExp) {
    this.maxLength = maxLength;
    this.allowed = stateless(allowed);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { before, inserted, after } = editOf(oldValue.text, newValue.text);
    const room = this.maxLength - before.length - after.length;
    let put = '';
    for (const g of keepGraphemes(inserted.toLowerCase(), this.allowed)) {
      // Whole characters only: never split a surrogate pair or a cluster.
      if (put.length + g.length > room) break;
      put += g;
    }
    const caret = before.length + put.length;
    return { text: before + put + after, selection: { start: caret, end: caret }, composing: null };
  }
}

/** Upper-cases the first character and leaves the rest as typed. */
export class CapitalizeFirstFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const t = newValue.text;
    if (t === '') return newValue;
    return {
      text: t[0].toUpperCase() + t.slice(1),
      selection: newValue.selection,
      composing: null,
    };
  }
}

const TITLE_STOP_WORDS = [
  'és',
  'a',
  'az',
  'vagy',
  'de',
  'hanem',
  'u',
  'u.',
  'utca',
  'út',
  'körút',
  'krt',
  'krt.',
  'tér',
  'tér.',
  'fszt.',
  'emelet',
  'emelet.',
  'ép.',
  'épület',
];

const WORDS_AND_GAPS = new RegExp(`[${WS_CLASS}]+|[^${WS_CLASS}]+`, 'g');

/**
 * Capitalises every word except the conjunctions and street/building words
 * after the first one; leaves composing text and a just-typed space alone.
 */
export class TitleCaseWordsFormatter implements TextInputFormatter {
  private readonly stopWords: ReadonlySet<string> = new Set(
    TITLE_STOP_WORDS.map((w) => w.toLowerCase()),
  );

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (isComposing(newValue)) return newValue;
    const text = newValue.text;
    const caret = newValue.selection.start;
    const typedOne = text.length === oldValue.text.length + 1;
    if (typedOne && caret >= 1 && caret <= text.length && isWhiteSpace(text[caret - 1])) {
      return newValue;
    }
    if (text === '') return newValue;

    let out = '';
    let wordIndex = 0;
    for (const [part] of text.matchAll(WORDS_AND_GAPS)) {
      if (isWhiteSpace(part[0])) {
        out += part;
        continue;
      }
      const keep = wordIndex > 0 && this.stopWords.has(part.toLowerCase());
      out += keep ? part : part[0].toUpperCase() + part.slice(1);
      wordIndex++;
    }
    if (out === text) return newValue;
    return { text: out, selection: newValue.selection, composing: null };
  }
}

const WORD_START_BEFORE = new RegExp(`[${WS_CLASS}\\-/(\\[{.,]`);

/** Upper-cases a letter just typed at the start of a word. */
export class CapitalizeWordStartsFormatter implements TextInputFormatter {
  private readonly letter: RegExp;

  constructor(letter: RegExp) {
    this.letter = stateless(letter);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (isComposing(newValue)) return newValue;
    const text = newValue.text;
    if (text.length !== oldValue.text.length + 1) return newValue;
    const caret = newValue.selection.start;
    if (caret <= 0 || caret > text.length) return newValue;
    const ch = text[caret - 1];
    if (!this.letter.test(ch)) return newValue;
    if (caret >= 2 && !WORD_START_BEFORE.test(text[caret - 2])) return newValue;
    const upper = ch.toUpperCase();
    if (upper === ch) return newValue;
    return {
      text: text.slice(0, caret - 1) + upper + text.slice(caret),
      selection: newValue.selection,
      composing: null,
    };
  }
}

/** Rewrites the Hungarian trunk and international prefixes (06, 0036, 0…, 36) to "+36". */
export class PhonePrefixFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const t = newValue.text;
    let out = t;
    if (t.startsWith('0036')) out = '+36' + t.slice(4);
    else if (t.startsWith('06')) out = '+36' + t.slice(2);
    else if (t.startsWith('0') && t.length >= 2 && t[1] !== '0') out = '+36' + t.slice(1);
    else if (t.startsWith('36')) out = '+' + t;
    return out === t ? newValue : caretAtEnd(out);
  }
}

// ---- character filters ------------------------------------------------------
// The forms filter typed characters alike but place the caret differently
// afterwards: registration keeps it where it stood, the profile puts it at the
// end, shipment entry moves it back by what was removed (and refuses an edit
// that would grow past the limit).

/** A filter given as a plain function of the old and the new editing value. */
export type TextEditFilter = TextInputFormatter['formatEditUpdate'];

function keepChars(text: string, allowed: RegExp): string {
  return [...text].filter((c) => allowed.test(c)).join('');
}

/** Only the characters matching `allowed`; the caret and the selection stay by the kept characters. */
export function allowOnlyKeepingCaret(allowed: RegExp): TextEditFilter {
  const one = stateless(allowed);
  return (_old, v) => {
    const text = keepChars(v.text, one);
    if (text === v.text) return v;
    const at = (n: number) => keepChars(v.text.slice(0, n), one).length;
    return {
      text,
      selection: { start: at(v.selection.start), end: at(v.selection.end) },
      composing: null,
    };
  };
}

/** Only the characters matching `allowed`, at most `max` of them; a changed text gets the caret at its end. */
export function allowOnlyCaretAtEnd(allowed: RegExp, max?: number): TextEditFilter {
  const one = stateless(allowed);
  return (_old, v) => {
    let text = keepChars(v.text, one);
    if (max !== undefined) text = text.slice(0, max);
    return text === v.text ? v : caretAtEnd(text);
  };
}

/**
 * Only the characters matching `allowed`; an edit that would grow the text
 * past `max` is refused as a whole. The caret moves back by the number of
 * characters removed.
 */
export function allowOnlyRefusingOverflow(allowed: RegExp, max?: number): TextEditFilter {
  const one = stateless(allowed);
  return (oldValue, newValue) => {
    let text = keepChars(newValue.text, one);
    if (max !== undefined && text.length > max) {
      if (newValue.text.length > oldValue.text.length) return oldValue;
      text = text.slice(0, max);
    }
    if (text === newValue.text) return newValue;
    const removed = newValue.text.length - text.length;
    const caret = Math.max(0, Math.min(text.length, newValue.selection.end - removed));
    return { text, selection: { start: caret, end: caret }, composing: null };
  };
}

/** At most `max` characters; an edit past the limit on a full field is refused. */
export function limitLength(max: number): TextEditFilter {
  return (old, v) => {
    if (v.text.length <= max) return v;
    if (old.text.length === max) return old;
    const c = (n: number) => Math.min(n, max);
    return {
      text: v.text.slice(0, max),
      selection: { start: c(v.selection.start), end: c(v.selection.end) },
      composing: null,
    };
  };
}
