/**
 * An outlined text field for the first screen, drawn with a plain input and
 * one style sheet: the look of the theme's outlined inputs (floating label,
 * notched outline, primary colour while focused) without the input
 * machinery the full text field brings along.
 */
import { styled } from '@mui/material/styles';
import { type InputHTMLAttributes, type KeyboardEvent, type ReactNode, useId } from 'react';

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
