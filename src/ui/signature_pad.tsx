/**
 * The signature pad of the proof of delivery: a white rounded surface, 160
 * high, on which the recipient signs with a finger. The strokes are recorded
 * by the signature library and exported as a PNG at three device pixels per
 * logical pixel.
 */
import { Box } from '@mui/material';
import { type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import SignaturePad from 'signature_pad';

import { zelmPalette } from './theme';

const PAD_HEIGHT = 160;
const EXPORT_PIXEL_RATIO = 3;
const RADIUS = 8;

export interface SignaturePoint {
  x: number;
  y: number;
}

export interface SignatureBoxHandle {
  /** the recorded points in the pad's own coordinates; null ends a stroke */
  readonly points: (SignaturePoint | null)[];
  /** some point was recorded */
  hasInk(): boolean;
  /** removes every stroke */
  clear(): void;
  /** the pad (surface, border and strokes) as a PNG in standard Base64 */
  exportAsBase64Png(): Promise<string>;
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The recorded strokes as one list of points with a null after each stroke. */
function pointsOf(pad: SignaturePad | null): (SignaturePoint | null)[] {
  if (!pad) return [];
  const out: (SignaturePoint | null)[] = [];
  for (const g of pad.toData()) {
    for (const p of g.points) out.push({ x: p.x, y: p.y });
    out.push(null);
  }
  return out;
}

/** Draws the pad as it looks (white rounded surface, border, strokes) at `ratio`. */
function renderPad(
  strokes: HTMLCanvasElement,
  width: number,
  height: number,
  ratio: number,
): string {
  const out = document.createElement('canvas');
  out.width = Math.round(width * ratio);
  out.height = Math.round(height * ratio);
  const ctx = out.getContext('2d');
  if (!ctx) throw new Error('Signature not ready');
  const r = RADIUS * ratio;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, out.width, out.height, r);
  ctx.clip();
  ctx.fillStyle = zelmPalette.signature.surface;
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.drawImage(strokes, 0, 0, out.width, out.height);
  const half = ratio / 2;
  ctx.beginPath();
  ctx.roundRect(half, half, out.width - ratio, out.height - ratio, r - half);
  ctx.lineWidth = ratio;
  ctx.strokeStyle = zelmPalette.signature.border;
  ctx.stroke();
  ctx.restore();
  return out.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}

export function SignatureBox(props: { ref?: Ref<SignatureBoxHandle>; onChange?: () => void }) {
  const boundary = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const pad = useRef<SignaturePad | null>(null);
  const mounted = useRef(false);
  const onChange = useRef(props.onChange);
  onChange.current = props.onChange;

  useEffect(() => {
    const c = canvas.current!;
    const box = boundary.current!;
    mounted.current = true;
    const p = new SignaturePad(c, {
      minWidth: 1,
      maxWidth: 1,
      dotSize: 1,
      penColor: zelmPalette.signature.ink,
      backgroundColor: zelmPalette.signature.canvas,
      minDistance: 0,
      throttle: 0,
    });
    pad.current = p;

    // the strokes canvas keeps three pixels per logical pixel at every size
    const fit = () => {
      const w = box.clientWidth;
      const h = box.clientHeight;
      if (w <= 0 || h <= 0) return;
      const data = p.toData();
      c.width = Math.round(w * EXPORT_PIXEL_RATIO);
      c.height = Math.round(h * EXPORT_PIXEL_RATIO);
      c.getContext('2d')?.scale(EXPORT_PIXEL_RATIO, EXPORT_PIXEL_RATIO);
      p.fromData(data);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(box);

    // a tap without movement records nothing
    const onEnd = () => {
      const data = p.toData();
      if (data.length && data[data.length - 1].points.length < 2) p.fromData(data.slice(0, -1));
      onChange.current?.();
    };
    p.addEventListener('endStroke', onEnd);
    return () => {
      mounted.current = false;
      observer?.disconnect();
      p.removeEventListener('endStroke', onEnd);
      p.off();
      pad.current = null;
    };
  }, []);

  useImperativeHandle(
    props.ref,
    (): SignatureBoxHandle => ({
      get points() {
        return pointsOf(pad.current);
      },
      hasInk: () => pointsOf(pad.current).some((p) => p !== null),
      clear: () => {
        pad.current?.clear();
        onChange.current?.();
      },
      async exportAsBase64Png() {
        await nextFrame();
        if (!mounted.current) throw new Error('Signature not mounted');
        const ready = () => {
          const b = boundary.current;
          return b && canvas.current && b.clientWidth > 0 && b.clientHeight > 0 ? b : null;
        };
        let b = ready();
        if (!b) {
          await wait(32);
          b = ready();
        }
        if (!b || !canvas.current) throw new Error('Signature not ready');
        return renderPad(canvas.current, b.clientWidth, b.clientHeight, EXPORT_PIXEL_RATIO);
      },
    }),
    [],
  );

  return (
    <Box
      ref={boundary}
      data-testid="signature-pad"
      sx={{
        position: 'relative',
        width: '100%',
        height: PAD_HEIGHT,
        borderRadius: `${RADIUS}px`,
        overflow: 'hidden',
        bgcolor: (t) => t.palette.zelm.signature.surface,
        touchAction: 'none',
      }}
    >
      <canvas
        ref={canvas}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          border: (t) => `1px solid ${t.palette.zelm.signature.border}`,
          borderRadius: `${RADIUS}px`,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
