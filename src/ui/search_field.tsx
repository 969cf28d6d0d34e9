/**
 * The small label-less outlined field of a list's search row, with a leading
 * icon and a clear button while it holds text: the look of the theme's small
 * outlined text field, styled once, not per drawing.
 */
import { type InputHTMLAttributes, type ReactNode, useRef } from 'react';

import { staticClasses } from './static_styles';

const searchCss = staticClasses('zsearch', (t) => ({
  root: `position:relative;display:flex;align-items:center;width:100%;box-sizing:border-box;
    padding-left:14px;border-radius:4px;cursor:text;color:${t.palette.text.primary};
    font-family:${t.typography.body1.fontFamily ?? 'inherit'};font-weight:400;font-size:1rem;
    line-height:1.4375em;letter-spacing:0.00938em`,
  withClear: 'padding-right:14px',
  adornment: `display:flex;max-height:2em;align-items:center;white-space:nowrap;
    color:${t.palette.action.active}`,
  start: 'margin-right:8px',
  end: 'margin-left:8px',
  input: `font:inherit;letter-spacing:inherit;color:currentColor;border:0;box-sizing:content-box;
    background:none;height:1.4375em;margin:0;display:block;min-width:0;width:100%;
    padding:8.5px 14px 8.5px 0;outline:0;-webkit-tap-highlight-color:transparent`,
  'input::placeholder': 'color:currentColor;opacity:0.42',
  'withClear > input': 'padding-right:0',
  // a round 48 px icon button; its padding and icon size come with the place it is used in
  iconButton: `display:inline-flex;align-items:center;justify-content:center;position:relative;
    box-sizing:border-box;flex:0 0 auto;min-width:48px;min-height:48px;margin:0;border:0;
    border-radius:50%;outline:0;background-color:transparent;cursor:pointer;user-select:none;
    vertical-align:middle;appearance:none;color:${t.palette.action.active};
    -webkit-tap-highlight-color:transparent;
    transition:background-color 150ms cubic-bezier(0.4,0,0.2,1)`,
  'iconButton:hover @media (hover: hover)': `background-color:${t.palette.action.hover}`,
  'iconButton:focus-visible': `background-color:${t.palette.action.focus}`,
  clear: 'padding:5px;font-size:1.125rem',
  outline: `position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;pointer-events:none;
    text-align:left;border-radius:inherit;border:1px solid ${t.palette.common.black};
    overflow:hidden;min-width:0%`,
  legend: 'float:unset;width:auto;max-width:0;overflow:hidden;padding:0;line-height:11px',
  // a pointer over the field darkens its outline; a touch screen's lingering hover greys it
  'root:hover > fieldset @media (hover: hover)': `border-color:${t.palette.text.primary}`,
  'root:hover > fieldset @media (hover: none)': 'border-color:rgba(0,0,0,0.23)',
  'input:focus ~ fieldset': `border-color:${t.palette.primary.main};border-width:2px`,
}));

/** The class of a plain round icon button with the theme's look (hover and focus included). */
export const iconButtonClass = searchCss.iconButton;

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
            className={`${searchCss.iconButton} ${searchCss.clear}`}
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
