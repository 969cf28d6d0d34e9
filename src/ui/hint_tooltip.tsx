/**
 * A small tooltip for the first screen: shown on hover, keyboard focus or a
 * long press, without the positioning engine the full tooltip brings along.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

import cls from './hint_tooltip.module.css';

export function HintTooltip(props: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(press.current);
      clearTimeout(hide.current);
    },
    [],
  );
  const show = () => {
    clearTimeout(hide.current);
    setOpen(true);
  };
  const close = () => setOpen(false);
  return (
    <span
      className={cls.anchor}
      onMouseEnter={show}
      onMouseLeave={close}
      // a tap focuses too; only keyboard focus shows the hint
      onFocus={(e) => {
        if (e.target.matches(':focus-visible')) show();
      }}
      onBlur={close}
      onTouchStart={() => {
        press.current = setTimeout(() => {
          show();
          hide.current = setTimeout(close, 1500);
        }, 500);
      }}
      onTouchEnd={() => clearTimeout(press.current)}
    >
      {props.children}
      {open ? (
        <span role="tooltip" className={cls.tip}>
          {props.title}
        </span>
      ) : null}
    </span>
  );
}
