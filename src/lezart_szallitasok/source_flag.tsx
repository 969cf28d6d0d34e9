/**
 * The corner flag of a closed card and of the details page: the source's
 * label and colour (the shared source rules) on a box whose right edge
 * slants, with an optional handle below the label.
 */
import { keyframes, styled } from '@mui/material/styles';

import { sourceColor, sourceLabel } from '../ui/source_rules';

/** The outline (0, 0), (w − 10, 0), (w, h), (0, h): the right edge slants. */
const DIAGONAL_FLAG_CLIP = 'polygon(0 0, calc(100% - 10px) 0, 100% 100%, 0 100%)';

const FADE_OUT = 'linear-gradient(to right, black 80%, transparent)';
/** the handle's fade, held for its whole scroll range */
const handleFade = keyframes({ from: { maskImage: FADE_OUT }, to: { maskImage: FADE_OUT } });
const SCROLL_TIMELINES = '@supports (animation-timeline: scroll())';

const FlagRoot = styled('div')(({ theme }) => ({
  position: 'absolute',
  top: 0,
  right: 0,
  maxWidth: 140,
  padding: theme.spacing(0.5, 1.25, 0.5, 1.5),
  textAlign: 'right',
  borderTopRightRadius: 16,
  clipPath: DIAGONAL_FLAG_CLIP,
  color: theme.palette.zelm.closed.flagText,
  ...Object.fromEntries(
    Object.entries(theme.palette.zelm.source).map(([k, v]) => [
      `&[data-src="${k}"]`,
      { background: v },
    ]),
  ),
  '& .sf-label': { fontSize: 12, fontWeight: 700, lineHeight: 1.3 },
  '& .sf-handle': {
    fontSize: 10,
    fontStyle: 'italic',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    // Only a handle too long for the flag fades out. The fade runs on the handle's own
    // sideways scroll range, which exists only while its text overflows; a handle that
    // fits has none, so it is drawn whole. Without scroll timelines a long one ends in "…".
    [SCROLL_TIMELINES]: {
      textOverflow: 'clip',
      animation: `${handleFade} linear both`,
      animationTimeline: 'scroll(self inline)',
    },
  },
}));

export function SourceFlag(props: { forras: string; handle: string | null }) {
  return (
    <FlagRoot data-testid="source-flag" data-src={sourceColor(props.forras)}>
      <div className="sf-label">{sourceLabel(props.forras)}</div>
      {props.handle ? <div className="sf-handle">{props.handle}</div> : null}
    </FlagRoot>
  );
}
