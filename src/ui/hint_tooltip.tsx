/**
 * A small tooltip for the first screen: shown on hover, keyboard focus or a
 * long press, without the positioning engine the full tooltip brings along.
 */
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

export function HintTooltip(props: {
  title: string;
  children: ReactNode;
  /** under the element, from its left edge (a control at the screen's left); above by default */
  below?: boolean;
}) {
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
    <Box
      component="span"
      sx={{ position: 'relative', display: 'inline-flex' }}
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
        <Box
          role="tooltip"
          sx={{
            position: 'absolute',
            ...(props.below
              ? { top: '100%', left: 0, mt: 0.5 }
              : { bottom: '100%', right: 0, mb: 0.5 }),
            px: 1,
            py: 0.5,
            borderRadius: 1,
            bgcolor: 'rgba(97,97,97,0.92)',
            color: (t) => t.palette.zelm.shell.hintText,
            fontSize: 12,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          {props.title}
        </Box>
      ) : null}
    </Box>
  );
}
