/**
 * An outlined text field for the first screen, drawn with a plain input and
 * one stylesheet reading the theme's variables: the look of the theme's outlined
 * inputs (floating label, notched outline, primary colour while focused)
 * without the input machinery the full text field brings along.
 */
import { type InputHTMLAttributes, type KeyboardEvent, type ReactNode, useId } from 'react';

import cls from './outlined_field.module.css';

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
    <div className={cls.root} data-filled={props.value !== ''}>
      <input
        {...props.inputProps}
        id={id}
        name={props.name}
        type={props.type}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={props.onKeyDown}
      />
      <label htmlFor={id}>{props.label}</label>
      {props.endAdornment}
      <fieldset aria-hidden="true">
        <legend>
          <span>{props.label}</span>
        </legend>
      </fieldset>
    </div>
  );
}
