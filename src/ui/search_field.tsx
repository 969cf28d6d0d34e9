/**
 * The small label-less outlined field of a list's search row, with a leading
 * icon and a clear button while it holds text: the look of the theme's small
 * outlined text field, styled once, not per drawing.
 */
import { type InputHTMLAttributes, type ReactNode, useRef } from 'react';

import { iconButtonClass } from './plain_button';
import searchCss from './search_field.module.css';

export function SearchField(props: {
  /** the field's accessible name; it shows as the placeholder too */
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  /** the clear button's name and icon, shown while the field holds text */
  clearLabel: string;
  clearIcon: ReactNode;
  onClear: () => void;
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
}) {
  const input = useRef<HTMLInputElement>(null);
  const filled = props.value !== '';
  return (
    <div
      className={filled ? `${searchCss.root} ${searchCss.withClear}` : searchCss.root}
      // a tap on the field's own padding puts the caret in it
      onClick={(e) => {
        if (e.target === e.currentTarget) input.current?.focus();
      }}
    >
      <div className={`${searchCss.adornment} ${searchCss.start}`}>{props.icon}</div>
      <input
        {...props.inputProps}
        ref={input}
        type="text"
        className={searchCss.input}
        aria-label={props.label}
        placeholder={props.label}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {filled ? (
        <div className={`${searchCss.adornment} ${searchCss.end}`}>
          <button
            type="button"
            className={`${iconButtonClass} ${searchCss.clear}`}
            aria-label={props.clearLabel}
            onClick={props.onClear}
          >
            {props.clearIcon}
          </button>
        </div>
      ) : null}
      <fieldset aria-hidden="true" className={searchCss.outline}>
        <legend className={searchCss.legend}>
          <span className="notranslate" aria-hidden="true">
            {'\u200b'}
          </span>
        </legend>
      </fieldset>
    </div>
  );
}
