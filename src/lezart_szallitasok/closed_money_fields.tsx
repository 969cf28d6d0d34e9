/**
 * The framed fields of a closed card's money matters: a field with its label
 * on the border, a tappable frame whose glow can pulse, a label and amount
 * row, and the VAT switch with "ÁFA" on its track.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { keyframes, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * Draws the framed boxes, amount rows and VAT switch that a closed card's money section is put
 * together from. Nothing here keeps state: values come in through props, and a tap goes out
 * through `onTap` or `onChange`, so the display changes only when the caller passes new values.
 * `LabeledFieldShell` and `LabeledFrame` share `FieldLabel`, which they place over their top
 * border. Most colours come from the theme's `closedMoney` palette, while `LabeledFrame` gets its
 * border and glow colours from the caller.
 */
export type Money = Theme['palette']['zelm']['closedMoney'];
export const money = (t: Theme): Money => t.palette.zelm.closedMoney;

/**
 * Needs a parent with `position: relative`, which both frames provide. The label is 18px high and
 * starts 10px above the parent's edge, so its middle lies 1px above it and its background
 * interrupts the border line behind the text.
 */
function FieldLabel(props: { label: string }) {
  return (
    <Typography
      component="span"
      sx={{
        position: 'absolute',
        top: -10,
        left: 12,
        px: 0.5,
        fontSize: 13,
        fontWeight: 600,
        lineHeight: '18px',
        color: (t) => money(t).fieldLabel,
        bgcolor: 'background.default',
      }}
    >
      {props.label}
    </Typography>
  );
}

/** A framed field with its label on the border. */
export function LabeledFieldShell(props: { label: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'relative',
        height: 48,
        bgcolor: 'common.white',
        border: 1.6,
        borderStyle: 'solid',
        borderColor: (t) => money(t).fieldBorder,
        borderRadius: '14px',
        boxShadow: (t) => `0 2px 8px ${money(t).fieldShadow}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {props.children}
      <FieldLabel label={props.label} />
    </Box>
  );
}

/**
 * Appends two hex digits of opacity, so `c` must be a six-digit hex colour: '#00aa00' becomes
 * '#00aa004d' (about 30%) and '#00aa00e6' (about 90%). A colour name or an rgb() value would give
 * an invalid shadow.
 */
const glow = (c: string) =>
  keyframes({
    from: { boxShadow: `0 2px 15px 0.8px ${c}4d` },
    to: { boxShadow: `0 2px 21px 1.4px ${c}e6` },
  });

/** A tappable framed box with its label on the border; its glow pulses while `pulse`. */
export function LabeledFrame(props: {
  label: string;
  color: string;
  /**
   * Six-digit hex as well, as the resting shadow appends 'cc' (80%) to it.
   */
  glowColor: string;
  pulse: boolean;
  /**
   * Left out, the frame is disabled but still shows its content.
   */
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase
        disabled={!props.onTap}
        onClick={props.onTap}
        aria-label={props.label}
        sx={{
          width: '100%',
          height: 48,
          bgcolor: 'common.white',
          border: `2px solid ${props.color}`,
          borderRadius: '14px',
          transition: 'all 180ms',
          boxShadow: `0 2px 20px 1.3px ${props.glowColor}cc`,
          animation: props.pulse
            ? `${glow(props.glowColor)} 900ms ease-in-out infinite alternate`
            : 'none',
        }}
      >
        {props.children}
      </ButtonBase>
      <FieldLabel label={props.label} />
    </Box>
  );
}

export function AmountRow(props: { label: string; amount: ReactNode; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }} data-testid={props.testId}>
      <Typography sx={{ flex: 1 }}>{props.label}</Typography>
      {props.amount}
    </Box>
  );
}

/** The VAT switch: "ÁFA" written on the track, away from the thumb. */
export function AfasSwitch(props: {
  on: boolean;
  enabled: boolean;
  /**
   * Receives the wanted new value, the opposite of `on`, rather than the click event.
   */
  onChange: (on: boolean) => void;
}) {
  const { on } = props;
  // Shared by the track colour, the text and the thumb, so that all three move together.
  const ease = '250ms cubic-bezier(0.33, 1, 0.68, 1)';
  return (
    <ButtonBase
      role="switch"
      aria-checked={on}
      aria-label="ÁFA"
      disabled={!props.enabled}
      onClick={() => props.onChange(!on)}
      sx={{ width: 100, height: 48, flex: '0 0 auto' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 100,
          height: 34,
          borderRadius: 17,
          bgcolor: (t) => (on ? money(t).afasOn : money(t).afasOff),
          transition: `background-color ${ease}`,
        }}
      >
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: 0,
            lineHeight: '34px',
            fontSize: 13,
            fontWeight: 700,
            // Off, the thumb covers 3 to 31px and the text starts at 52; on, the thumb covers 69
            // to 97px of the 100 and the text starts at 14.
            color: (t) => money(t).afasTrackText,
            left: on ? 14 : 52,
            transition: `left ${ease}`,
          }}
        >
          ÁFA
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 3,
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: 'common.white',
            boxShadow: 1,
            left: on ? 69 : 3,
            transition: `left ${ease}`,
          }}
        />
      </Box>
    </ButtonBase>
  );
}
