/**
 * An outlined text field for the first screen, drawn with a plain input and
 * one style sheet: the look of the theme's outlined inputs (floating label,
 * notched outline, primary colour while focused) without the input
 * machinery the full text field brings along.
 */
import { styled } from '@mui/material/styles';
import { type InputHTMLAttributes, type KeyboardEvent, type ReactNode, useId, useRef } from 'react';

import { staticClasses } from './static_styles';

const Root = styled('div')(({ theme }) => ({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  borderRadius: 4,
  paddingRight: 14,
  ...theme.typography.body1,
  lineHeight: '1.4375em',
  '& > input': {
    font: 'inherit',
    letterSpacing: 'inherit',
    color: theme.palette.text.primary,
    background: 'none',
    border: 0,
    margin: 0,
    outline: 0,
    minWidth: 0,
    flex: 1,
    boxSizing: 'content-box',
    height: '1.4375em',
    padding: '16.5px 0 16.5px 14px',
  },
  '& > label': {
    position: 'absolute',
    left: 0,
    top: 0,
    maxWidth: 'calc(100% - 24px)',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
    color: theme.palette.text.secondary,
    pointerEvents: 'none',
    transformOrigin: 'top left',
    transform: 'translate(14px, 16px) scale(1)',
    transition: theme.transitions.create(['color', 'transform'], {
      duration: theme.transitions.duration.shorter,
    }),
  },
  '& > fieldset': {
    position: 'absolute',
    inset: '-5px 0 0',
    margin: 0,
    padding: '0 8px',
    pointerEvents: 'none',
    borderRadius: 'inherit',
    border: `1px solid ${theme.palette.common.black}`,
    minWidth: 0,
    textAlign: 'left',
  },
  // the gap in the outline behind the floated label
  '& > fieldset > legend': {
    float: 'unset',
    width: 'auto',
    height: 11,
    padding: 0,
    fontSize: '0.75em',
    visibility: 'hidden',
    maxWidth: 0.01,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    '& > span': { paddingLeft: 5, paddingRight: 5, display: 'inline-block' },
  },
  '&[data-filled="true"] > label, &:focus-within > label': {
    transform: 'translate(14px, -9px) scale(0.75)',
    maxWidth: 'calc(133% - 32px)',
  },
  '&[data-filled="true"] > fieldset > legend, &:focus-within > fieldset > legend': {
    maxWidth: '100%',
  },
  '&:focus-within > label': { color: theme.palette.primary.main },
  '&:focus-within > fieldset': { borderColor: theme.palette.primary.main, borderWidth: 2 },
}));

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
    <Root data-filled={props.value !== ''}>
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
    </Root>
  );
}

// The small label-less outlined field of a list's search row, with a leading
// icon and a clear button while it holds text; styled once, not per drawing.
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
