/**
 * The content of a bottom sheet whose height the user changes by dragging
 * its top part, between a smallest and a largest share of the screen height.
 */
import { Box, type SxProps, type Theme } from '@mui/material';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

/** Shares of the screen height, 0…1. */
export interface SheetHeights {
  min: number;
  initial: number;
  max: number;
}

/**
 * The sheet's share of the screen after the top part was dragged `dyPx` down
 * (negative: up) from a height of `startShare`, kept within the limits.
 */
export function draggedShare(
  startShare: number,
  dyPx: number,
  screenPx: number,
  heights: SheetHeights,
): number {
  const share = screenPx > 0 ? startShare - dyPx / screenPx : startShare;
  return Math.min(heights.max, Math.max(heights.min, share));
}

export function DraggableSheet(props: {
  heights: SheetHeights;
  /** the top part (a header), by which the sheet is dragged; its buttons stay buttons */
  top: ReactNode;
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const [share, setShare] = useState(props.heights.initial);
  const drag = useRef<{ id: number; y: number; share: number } | null>(null);

  const down = (e: PointerEvent<HTMLElement>) => {
    if ((e.target as Element).closest('button')) return;
    drag.current = { id: e.pointerId, y: e.clientY, share };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    setShare(draggedShare(d.share, e.clientY - d.y, window.innerHeight, props.heights));
  };
  const up = (e: PointerEvent<HTMLElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  return (
    <Box
      data-testid={props.testId}
      sx={[
        { height: `${Math.round(share * 1000) / 10}vh`, display: 'flex', flexDirection: 'column' },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <Box
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        // a drag of the top moves the sheet: it neither scrolls the page nor selects the text
        sx={{ touchAction: 'none', userSelect: 'none', flexShrink: 0 }}
      >
        {props.top}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{props.children}</Box>
    </Box>
  );
}
