/**
 * An outlined text field built from its parts: the sign-in screen needs no
 * select support, which the all-round text field always brings along.
 */
import { FormControl, InputLabel, OutlinedInput } from '@mui/material';
import { type InputHTMLAttributes, type KeyboardEvent, type ReactNode, useId } from 'react';

export function OutlinedField(props: {
  label: string;
  name?: string;
  type?: string;
  value: string;
  onChange: (value: string) => void;
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
  endAdornment?: ReactNode;
}) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth>
      <InputLabel htmlFor={id}>{props.label}</InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        name={props.name}
        type={props.type}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={props.onKeyDown as ((e: KeyboardEvent) => void) | undefined}
        inputProps={props.inputProps}
        endAdornment={props.endAdornment}
      />
    </FormControl>
  );
}
