/**
 * A frame whose colour swings from one colour to another and back for as
 * long as it is shown; the child is clipped to the same rounded corners.
 */
import type { CSSProperties, ReactNode } from 'react';

import css from './blinking_border.module.css';

export interface BlinkingBorderProps {
  children: ReactNode;
  /** border width in logical pixels */
  borderWidth: number;
  /** corner radius in logical pixels */
  radius: number;
  /** the colour the swing starts from (and the one shown before it runs); a CSS colour or `var(…)` */
  color1: string;
  color2: string;
  /** the duration of one swing, milliseconds */
  durationMs: number;
}

export function BlinkingBorder(props: BlinkingBorderProps) {
  const { children, borderWidth, radius, color1, color2, durationMs } = props;
  const style = {
    borderWidth,
    borderRadius: radius,
    animationDuration: `${durationMs}ms`,
    '--blink-from': color1,
    '--blink-to': color2,
  } as CSSProperties;
  return (
    <div data-testid="blinking-border" className={css.frame} style={style}>
      {children}
    </div>
  );
}
