/**
 * A closed delivery's stop card (read-only), and the stop header parts the
 * details page draws too: the type badge, the heading and the marks.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import WineBarIcon from '@mui/icons-material/WineBar';
import { alpha, Box, Divider, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { zelmPalette } from '../ui/theme';
import type { DetailsEntry } from './closed_models';
import {
  _isDateish,
  _tipusCimsor,
  stopCardModel,
  type StopLine,
  type TipusKind,
  tipusKind,
} from './stop_card_rules';

/**
 * These names are also the keys of palette.zelm.closedStop.line and part of the lines' test ids,
 * so a rename has to reach the theme and the tests.
 */
type LineKind = 'attempt' | 'done' | 'stop' | 'failed';

/**
 * A combined pickup and drop-off is the one kind with two icons. Kinds without a case of their own
 * get the plain place pin, so the list is never empty.
 */
function badgeIcons(kind: TipusKind): SvgIconComponent[] {
  switch (kind) {
    case 'felvetel':
      return [ArrowUpwardIcon];
    case 'leadas':
      return [ArrowDownwardIcon];
    case 'megallo':
      return [LocationOnOutlinedIcon];
    case 'felvetel_leadas':
      return [ArrowUpwardIcon, ArrowDownwardIcon];
    default:
      return [PlaceOutlinedIcon];
  }
}

/** The circular badge of a stop type. */
export function TipusBadge(props: { tipus: string }) {
  const kind = tipusKind(props.tipus);
  // The icon count sets the size below: two icons of 14 px take 28 px of the 32 px circle, whereas
  // two of 18 px would need 36 and overflow it.
  const icons = badgeIcons(kind);
  return (
    <Box
      sx={{
        width: 32,
        height: 32,
        flex: '0 0 auto',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: (t) => t.palette.zelm.closedStop.badge[kind].background,
        color: (t) => t.palette.zelm.closedStop.badge[kind].icon,
      }}
    >
      {icons.map((Icon, i) => (
        <Icon key={i} sx={{ fontSize: icons.length > 1 ? 14 : 18 }} />
      ))}
    </Box>
  );
}

/** The heading of a stop type, bold in the type's colour. */
export function TipusCimsor(props: { tipus: string }) {
  // The colour follows the normalised kind, but the text is made from the raw type by
  // _tipusCimsor.
  const kind = tipusKind(props.tipus);
  return (
    <Typography
      data-testid="stop-heading"
      sx={{ fontWeight: 700, color: (t) => t.palette.zelm.closedStop.header[kind] }}
    >
      {_tipusCimsor(props.tipus)}
    </Typography>
  );
}

/** A mark icon over a slightly larger translucent black copy of itself: a thin outline. */
function OutlinedIcon(props: {
  icon: SvgIconComponent;
  color: (t: Theme) => string;
  label: string;
}) {
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised local
  // name. The back copy is 22 px at inset -1, reaching one pixel past the 20 px box on each side.
  // It must come first, because the later copy is painted over it. The label sits on the box, so
  // both copies are announced as one image.
  const Icon = props.icon;
  return (
    <Box
      role="img"
      aria-label={props.label}
      sx={{ position: 'relative', width: 20, height: 20, display: 'inline-flex' }}
    >
      <Icon
        sx={{
          position: 'absolute',
          inset: -1,
          fontSize: 22,
          color: (t) => t.palette.zelm.closedStop.iconOutline,
        }}
      />
      <Icon sx={{ position: 'absolute', inset: 0, fontSize: 20, color: props.color }} />
    </Box>
  );
}

export function ColdMark() {
  return (
    <OutlinedIcon
      icon={AcUnitIcon}
      label="Hűtős"
      color={(t) => t.palette.zelm.closedStop.coldIcon}
    />
  );
}

export function FragileMark() {
  return (
    <OutlinedIcon
      icon={WineBarIcon}
      label="Törékeny"
      color={(t) => t.palette.zelm.closedStop.fragileIcon}
    />
  );
}

function StatusBoldLine(props: { kind: LineKind; label: string; value: string }) {
  // One function supplies both the text colour and, at 8 % opacity, the background behind it, so
  // the two stay matched for each kind.
  const color = (t: Theme) => t.palette.zelm.closedStop.line[props.kind];
  // The outline colour is read from zelmPalette directly, as the shadow is built as a plain string
  // without the theme callback. The white-space setting 'pre-line' below keeps the line break in
  // attempt texts, where the reason follows the time on a new line.
  const outline = `0 0 1px ${zelmPalette.closedStop.iconOutline}`;
  return (
    <Box
      data-testid={`stop-line-${props.kind}`}
      sx={{
        mt: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: 1,
        bgcolor: (t) => alpha(color(t), 0.08),
        color,
        fontWeight: 700,
        textShadow: outline,
        whiteSpace: 'pre-line',
        fontSize: 14,
      }}
    >
      {props.label}{' '}
      <Box component="span" sx={{ fontStyle: _isDateish(props.value) ? 'italic' : 'normal' }}>
        {props.value}
      </Box>
    </Box>
  );
}

/**
 * The first two cases remove the kinds without a label and value, which lets the compiler accept
 * the rest as a StatusBoldLine. A new kind of StopLine with other fields needs its own case.
 */
function Line(props: { line: StopLine }) {
  const l = props.line;
  switch (l.kind) {
    case 'divider':
      return <Divider sx={{ my: 0.75 }} />;
    case 'receiver':
      return (
        <Typography sx={{ mt: 0.5, fontSize: 14 }}>
          Átvevő neve: <i>{l.name}</i>
        </Typography>
      );
    default:
      return <StatusBoldLine kind={l.kind} label={l.label} value={l.value} />;
  }
}

/** One stop of a closed delivery; `entry` is the delivery's details entry; `children` end it. */
export function StopCard(props: {
  stop: unknown;
  entry: DetailsEntry | undefined;
  children?: ReactNode;
}) {
  // All decisions about what to show are made in the model; the card only draws it. The stop may
  // be of any shape, and one that is not a map gives an empty address, shown below as a dash.
  // Lines are keyed by position because dividers have nothing else to identify them, and the
  // children follow the last line.
  const m = stopCardModel(props.stop, props.entry);
  return (
    <Box
      data-testid="stop-card"
      sx={{
        border: 1,
        borderColor: (t) => t.palette.zelm.closedStop.border,
        bgcolor: (t) => t.palette.zelm.closedStop.background,
        borderRadius: 2,
        p: 1.25,
        mb: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TipusBadge tipus={m.tipus} />
        <TipusCimsor tipus={m.tipus} />
        {m.chilled ? <ColdMark /> : null}
        {m.fragile ? <FragileMark /> : null}
      </Box>
      <Typography sx={{ fontWeight: 600, mt: 0.5 }}>{m.address || '—'}</Typography>
      {m.lines.map((l, i) => (
        <Line key={i} line={l} />
      ))}
      {props.children}
    </Box>
  );
}
