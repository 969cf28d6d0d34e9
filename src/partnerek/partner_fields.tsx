/**
 * The field look of the partner screens: dense, filled, rounded outline,
 * label always above the text (" *" after a required one).
 */
import { MenuItem, TextField } from '@mui/material';
import type { ReactNode } from 'react';

import { _normalizeAdoszam, _normalizePhonePlus36Digits } from '../common/hu_input_rules';
import {
  allowOnlyCaretAtEnd,
  type TextEditingValue,
  type TextInputFormatter,
} from '../common/text_formatters';
import { type FormatEdit, FormattedTextField } from '../ui/formatted_text_field';

/**
 * Start and end are both the text's length, so the selection is collapsed and nothing stays
 * marked. No composing range is carried over, since its offsets would belong to the text just
 * replaced.
 */
const caretAtEnd = (text: string): TextEditingValue => ({
  text,
  selection: { start: text.length, end: text.length },
  composing: null,
});

/** Runs `rule` on every edit; a changed text takes the result with the caret at its end. */
function liveRule(rule: (t: string) => string): FormatEdit {
  return (_old, next) => {
    const out = rule(next.text);
    // An edit the rule leaves alone goes back as the same object, with its own caret and composing
    // range. Rebuilding it as well would throw the caret to the end whenever someone corrects a
    // character in the middle.
    return out === next.text ? next : caretAtEnd(out);
  };
}

export const livePhone = liveRule(_normalizePhonePlus36Digits);
export const liveTax = liveRule(_normalizeAdoszam);
/** Digits only, at most four. */
export const postcode4 = allowOnlyCaretAtEnd(/[0-9]/, 4);

/**
 * The nested selector reaches the input root inside the TextField, because `sx` on the TextField
 * itself styles only its outer element.
 */
const fieldSx = {
  '& .MuiInputBase-root': { bgcolor: 'action.hover', borderRadius: 2 },
} as const;

export interface FieldProps {
  label: string;
  required?: boolean;
  value: string;
  onChange: (text: string) => void;
  /**
   * A null or absent message lets `helper` show; a text takes the helper's place and marks the
   * field red.
   */
  error?: string | null;
  helper?: ReactNode;
  formatters?: readonly (TextInputFormatter | FormatEdit)[];
  inputMode?: 'text' | 'tel' | 'email' | 'numeric';
  type?: string;
  autoCapitalize?: 'words' | 'sentences' | 'none';
  /**
   * The least number of rows. Giving a number is also what turns the field into a multi-line one.
   */
  multiline?: number;
  placeholder?: string;
  endAdornment?: ReactNode;
}

export function Field(p: FieldProps) {
  const common = {
    label: p.required ? `${p.label} *` : p.label,
    size: 'small' as const,
    fullWidth: true,
    sx: fieldSx,
    error: !!p.error,
    helperText: p.error ?? p.helper,
    placeholder: p.placeholder,
    type: p.type,
    multiline: p.multiline !== undefined,
    minRows: p.multiline,
    slotProps: {
      inputLabel: { shrink: true },
      htmlInput: { inputMode: p.inputMode, autoCapitalize: p.autoCapitalize },
      input: p.endAdornment ? { endAdornment: p.endAdornment } : undefined,
    },
  };
  // An empty formatter list counts as none. Both branches hand the owner plain text: the formatted
  // field passes `onChange` on directly, while the bare TextField first has the text taken out of
  // its event.
  return p.formatters?.length ? (
    <FormattedTextField
      {...common}
      value={p.value}
      onChange={p.onChange}
      formatters={p.formatters}
    />
  ) : (
    <TextField {...common} value={p.value} onChange={(e) => p.onChange(e.target.value)} />
  );
}

/**
 * Showing an unknown value as no choice does not report a change, so the owner keeps the stored
 * value until the user picks an option.
 */
export function ChoiceField(p: {
  label: string;
  required?: boolean;
  value: string;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
  error?: string | null;
  helper?: ReactNode;
}) {
  // a stored value outside the options shows as no choice
  const shown = p.options.some((o) => o.value === p.value) ? p.value : '';
  return (
    <TextField
      select
      label={p.required ? `${p.label} *` : p.label}
      size="small"
      fullWidth
      sx={fieldSx}
      value={shown}
      onChange={(e) => p.onChange(e.target.value)}
      error={!!p.error}
      helperText={p.error ?? p.helper}
      slotProps={{ inputLabel: { shrink: true } }}
    >
      {p.options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
