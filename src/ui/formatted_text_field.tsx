/**
 * MUI text field whose text runs through typing-time formatters on every
 * edit. The field reports the IME composing range to the formatters while the
 * input method composes, formats the final text once more when composition
 * ends, and puts the caret where the formatters leave it.
 */
import type { TextFieldProps } from '@mui/material/TextField';
import TextField from '@mui/material/TextField';
import type { ChangeEvent, CompositionEvent } from 'react';
import { useRef } from 'react';

import type { TextEditingValue, TextInputFormatter, TextRange } from '../common/text_formatters';

/**
 * The function form of a formatter. `apply` passes it the value from before the edit and the
 * result of the formatters that ran earlier, so `oldValue` stays the same for the whole list while
 * `newValue` moves on.
 */
export type FormatEdit = (
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
) => TextEditingValue;

/**
 * A plain `Omit` on a union keeps only the keys that all variants share. The conditional type
 * applies it to each variant of `TextFieldProps` separately, so each one keeps its own props.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export type FormattedTextFieldProps = DistributiveOmit<
  TextFieldProps,
  'value' | 'defaultValue' | 'onChange'
> & {
  value: string;
  onChange: (text: string) => void;
  /** Applied in order, each to the previous one's result. */
  formatters: TextInputFormatter | FormatEdit | readonly (TextInputFormatter | FormatEdit)[];
};

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The field's editing value; selection start is the base (anchor), end the extent. */
function readField(el: Field, composing: TextRange | null): TextEditingValue {
  const n = el.value.length;
  // `selectionStart` is null for input types without a text selection, such as email or number;
  // the caret then counts as being at the end.
  const from = el.selectionStart ?? n;
  const to = el.selectionEnd ?? from;
  const backward = el.selectionDirection === 'backward';
  return {
    text: el.value,
    selection: backward ? { start: to, end: from } : { start: from, end: to },
    composing,
  };
}

function clamp(offset: number, length: number): number {
  return Math.min(Math.max(offset, 0), length);
}

export function FormattedTextField({
  value,
  onChange,
  formatters,
  onCompositionStart,
  onCompositionUpdate,
  onCompositionEnd,
  ...rest
}: FormattedTextFieldProps) {
  const shown = useRef<TextEditingValue | null>(null);
  const composing = useRef<TextRange | null>(null);

  // The remembered selection belongs to the remembered text. When the parent has set some other
  // `value`, the selection no longer fits, so the old value gets a caret at its end instead.
  const previous = (): TextEditingValue =>
    shown.current?.text === value
      ? shown.current
      : { text: value, selection: { start: value.length, end: value.length }, composing: null };

  const apply = (el: Field, newValue: TextEditingValue) => {
    const list = Array.isArray(formatters) ? formatters : [formatters];
    const oldValue = previous();
    let out = newValue;
    for (const f of list as readonly (TextInputFormatter | FormatEdit)[]) {
      out = typeof f === 'function' ? f(oldValue, out) : f.formatEditUpdate(oldValue, out);
    }
    const base = clamp(out.selection.start, out.text.length);
    const extent = clamp(out.selection.end, out.text.length);
    const textChanged = el.value !== out.text;
    if (textChanged) el.value = out.text;
    // `setSelectionRange` throws on input types that have no selection. Assigning `el.value` can
    // move the caret, so the selection is read and set only after that.
    if (el.selectionStart !== null) {
      const now = readField(el, null).selection;
      if (textChanged || now.start !== base || now.end !== extent) {
        // The DOM wants the smaller offset first and keeps the anchor's side in the direction:
        // base 5 and extent 2 become (2, 5, 'backward').
        el.setSelectionRange(
          Math.min(base, extent),
          Math.max(base, extent),
          base > extent ? 'backward' : 'forward',
        );
      }
    }
    shown.current = {
      text: out.text,
      selection: { start: base, end: extent },
      composing: out.composing,
    };
    // An edit the formatters undo completely, such as "12a" cut back to a `value` of "12", is not
    // reported to the parent.
    if (out.text !== value) onChange(out.text);
  };

  const handleChange = (e: ChangeEvent<Field>) => {
    apply(e.target, readField(e.target, composing.current));
  };

  const handleCompositionStart = (e: CompositionEvent<HTMLDivElement>) => {
    const el = e.target as Field;
    // Composed text replaces the selection, so it begins at the selection's lower end.
    const at = Math.min(el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
    composing.current = { start: at, end: at };
    onCompositionStart?.(e);
  };

  const handleCompositionUpdate = (e: CompositionEvent<HTMLDivElement>) => {
    const c = composing.current;
    // `e.data` is the whole text composed so far, not just the last key: a start of 3 with "ab"
    // gives 3 to 5.
    if (c) composing.current = { start: c.start, end: c.start + e.data.length };
    onCompositionUpdate?.(e);
  };

  const handleCompositionEnd = (e: CompositionEvent<HTMLDivElement>) => {
    // If the range stayed, the next ordinary edit would still be reported as composing.
    composing.current = null;
    apply(e.target as Field, readField(e.target as Field, null));
    onCompositionEnd?.(e);
  };

  return (
    <TextField
      {...rest}
      value={value}
      onChange={handleChange}
      onCompositionStart={handleCompositionStart}
      onCompositionUpdate={handleCompositionUpdate}
      onCompositionEnd={handleCompositionEnd}
    />
  );
}
