/**
 * Text on one line that is scaled down, never up, until it fits the width it
 * is given: a title keeps every letter instead of losing its end to the
 * edge. It scales again whenever its room or its own width changes (a new
 * text, the font arriving, the phone turning).
 */
import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef } from 'react';

/** The factor that fits `natural` into `room`, at most 1. */
function fitScale(room: number, natural: number): number {
  return natural > room && natural > 0 ? room / natural : 1;
}

export function FittedText(props: { children: ReactNode; sx?: SxProps<Theme> }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const fit = () => {
      // offsetWidth is the layout width, which the transform leaves alone
      const k = fitScale(box.clientWidth, text.offsetWidth);
      text.style.transform = k < 1 ? `scale(${k})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    watch.observe(box);
    watch.observe(text);
    return () => watch.disconnect();
  }, []);

  return (
    <Box
      component="span"
      ref={outer}
      sx={[
        { display: 'block', overflow: 'hidden' },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <Box
        component="span"
        ref={inner}
        sx={{
          display: 'block',
          width: 'max-content',
          whiteSpace: 'nowrap',
          transformOrigin: 'left center',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
