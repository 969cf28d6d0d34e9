/**
 * An outlined text field for the first screen, drawn with a plain input and
 * one style sheet built without the theme: the look of the theme's outlined
 * inputs (floating label, notched outline, primary colour while focused)
 * without the input machinery the full text field brings along.
 */
import { type InputHTMLAttributes, type KeyboardEvent, type ReactNode, useId } from 'react';

import { plainClasses, plainFont, plainPalette as c } from './plain_styles';

const EASE = '200ms cubic-bezier(0.4, 0, 0.2, 1)';

const cls = plainClasses('zof', {
  root:
    'position:relative;display:flex;align-items:center;width:100%;border-radius:4px;' +
    `padding-right:14px;font-family:${plainFont};font-weight:400;font-size:1rem;` +
    'line-height:1.4375em;letter-spacing:0.00938em',
  'root > input':
    `font:inherit;letter-spacing:inherit;color:${c.text};background:none;border:0;margin:0;` +
    'outline:0;min-width:0;flex:1;box-sizing:content-box;height:1.4375em;' +
    'padding:16.5px 0 16.5px 14px',
  'root > label':
    'position:absolute;left:0;top:0;max-width:calc(100% - 24px);overflow:hidden;' +
    `white-space:nowrap;text-overflow:ellipsis;color:${c.secondaryText};pointer-events:none;` +
    'transform-origin:top left;transform:translate(14px, 16px) scale(1);' +
    `transition:color ${EASE},transform ${EASE}`,
  'root > fieldset':
    'position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;pointer-events:none;' +
    `border-radius:inherit;border:1px solid ${c.outline};min-width:0;text-align:left`,
  // the gap in the outline behind the floated label
  'root > fieldset > legend':
    'float:unset;width:auto;height:11px;padding:0;font-size:0.75em;visibility:hidden;' +
    'max-width:0.01px;white-space:nowrap;overflow:hidden',
  'root > fieldset > legend > span': 'padding-left:5px;padding-right:5px;display:inline-block',
  'root[data-filled="true"] > label':
    'transform:translate(14px, -9px) scale(0.75);max-width:calc(133% - 32px)',
  'root:focus-within > label':
    'transform:translate(14px, -9px) scale(0.75);max-width:calc(133% - 32px);' +
    `color:${c.primary}`,
  'root[data-filled="true"] > fieldset > legend': 'max-width:100%',
  'root:focus-within > fieldset > legend': 'max-width:100%',
  'root:focus-within > fieldset': `border-color:${c.primary};border-width:2px`,
});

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
