/** A text field of the shipment forms: label always floating, its error under it. */
import type { TextInputFormatter } from '../common/text_formatters';
import { type FormatEdit, FormattedTextField } from '../ui/formatted_text_field';

export type Formatters =
  TextInputFormatter | FormatEdit | readonly (TextInputFormatter | FormatEdit)[];

export interface FieldOptions {
  placeholder?: string;
  inputMode?: 'numeric' | 'tel' | 'email' | 'text';
  autoComplete?: string;
  sx?: object;
  multiline?: boolean;
  /** words by default */
  autoCapitalize?: string;
  disabled?: boolean;
  /** names the input on the page (`data-field`), for the page to find it again */
  fieldKey?: string;
}

/** A hint (or text) wider than its field ends in an ellipsis where it is cut. */
export const HINT_ELLIPSIS = { textOverflow: 'ellipsis' } as const;

export function FormField(
  props: FieldOptions & {
    label: string;
    value: string;
    onChange: (v: string) => void;
    formatters: Formatters;
    error: string | undefined;
  },
) {
  return (
    <FormattedTextField
      label={props.label}
      size="small"
      variant="outlined"
      fullWidth
      value={props.value}
      onChange={props.onChange}
      formatters={props.formatters}
      placeholder={props.placeholder}
      autoComplete={props.autoComplete}
      multiline={props.multiline}
      disabled={props.disabled}
      minRows={props.multiline ? 2 : undefined}
      error={!!props.error}
      helperText={props.error}
      sx={props.sx}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          inputMode: props.inputMode ?? 'text',
          autoCapitalize: props.autoCapitalize ?? 'words',
          style: HINT_ELLIPSIS,
          'data-field': props.fieldKey,
        },
      }}
    />
  );
}
