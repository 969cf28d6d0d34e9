/**
 * A frame whose colour swings from one colour to another and back for as
 * long as it is shown; the child is clipped to the same rounded corners.
 */
import { keyframes } from '@emotion/react';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface BlinkingBorderProps {
  children: ReactNode;
  /** border width in logical pixels */
  borderWidth: number;
  /** corner radius in logical pixels */
  radius: number;
  /** the colour the swing starts from (and the one shown before it runs) */
  color1: string;
  color2: string;
  /** the duration of one swing, milliseconds */
  durationMs: number;
}

type FrameProps = Omit<BlinkingBorderProps, 'children'>;

const FRAME_PROPS = new Set(['borderWidth', 'radius', 'color1', 'color2', 'durationMs']);

const Frame = styled('div', { shouldForwardProp: (p) => !FRAME_PROPS.has(String(p)) })<FrameProps>(
  ({ borderWidth, radius, color1, color2, durationMs }) => {
    const swing = keyframes({
      from: { borderColor: color1 },
      to: { borderColor: color2 },
    });
    return {
      overflow: 'hidden',
      border: `${borderWidth}px solid ${color1}`,
      borderRadius: radius,
      animation: `${swing} ${durationMs}ms linear infinite alternate`,
    };
  },
);

export function BlinkingBorder(props: BlinkingBorderProps) {
  const { children, ...frame } = props;
  return (
    <Frame data-testid="blinking-border" {...frame}>
      {children}
    </Frame>
  );
}
