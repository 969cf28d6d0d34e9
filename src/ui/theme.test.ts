/*
 * Measures the contrast of text and icon colours against the backgrounds they are drawn on, and
 * pins a few exact colours. The pairs are read from the built theme and its palette, so changing a
 * token changes what is tested. Each pair carries its own minimum ratio and runs as a separate
 * test, so a failure names the pairing that became too faint.
 */
import { common, grey } from '@mui/material/colors';

import { appTheme, zelmPalette as z } from './theme';

/** WCAG contrast ratio of two opaque `#rgb` or `#rrggbb` colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Only hex colours work: an rgba() string
  // yields NaN, and the comparison with the minimum then fails.
  const lum = (short: string) => {
    // Doubles each digit of the short form, so #fff becomes #ffffff and the fixed offsets below
    // hold for both forms.
    const hex = short.length === 4 ? short.replace(/[0-9a-f]/gi, (d) => d + d) : short;
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB gamma curve, since luminance adds up linear light; very dark channels lie
      // on the curve's straight part.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Lighter first, so the ratio is at least 1 whichever of the two is the text.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the highest possible ratio; the added 0.05
  // also keeps the divisor above zero.
  return (hi! + 0.05) / (lo! + 0.05);
}

const TEXT = 4.5;
const ICON = 3;
const page = grey[100];

type Pair = readonly [what: string, fg: string, bg: string, min: number];

/**
 * Source flags and connection buttons are listed from the palette's own keys, so a new one is
 * tested without an edit here; the other pairs, pick-up badge states included, must be added by
 * hand.
 */
const PAIRS: Pair[] = [
  [
    'raised button label',
    appTheme.palette.primary.contrastText,
    appTheme.palette.primary.main,
    TEXT,
  ],
  ['teal text button on the page', appTheme.palette.primary.main, page, TEXT],
  ['selected tab label', appTheme.palette.primary.main, common.white, TEXT],
  ['idle tab label', z.shell.tabBar.idle, common.white, TEXT],
  ['idle date button', z.workList.dateButton.idleText, page, TEXT],
  [
    'active date button',
    z.workList.dateButton.activeText,
    z.workList.dateButton.activeBackground,
    TEXT,
  ],
  ...(['now', 'late', 'later'] as const).map((k): Pair => [
    `pick-up badge "${k}"`,
    z.workList.pickupBadge[k].text,
    z.workList.pickupBadge[k].background,
    TEXT,
  ]),
  ...(Object.keys(z.source) as (keyof typeof z.source)[]).map((k): Pair => [
    `source flag ${k}`,
    z.workList.flagText,
    z.source[k],
    TEXT,
  ]),
  ['stop type label', z.stopTile.typeLabel, z.stopTile.background, TEXT],
  ['retrying title', z.stopTile.retryingTitle, z.stopTile.failureBox.history.background, TEXT],
  ['sort mode heading', z.sortMode.heading, common.white, TEXT],
  ['live share stop button', z.liveShare.stopButton.text, z.liveShare.stopButton.background, TEXT],
  // the admin pages
  ...(
    [
      ['coloured snack bar, saved', common.white, z.admin.snackOk],
      ['coloured snack bar, refused', common.white, z.admin.snackError],
      ['tappable data line', z.admin.link, common.white],
      ['allowed label', z.admin.allowed, common.white],
      ['banned label', z.admin.banned, common.white],
      ['hunter label', z.admin.hunterOn, common.white],
      ['hunter badge', z.admin.hunterBadge, common.white],
      ['broadcast bar title', z.admin.broadcastBarText, z.admin.broadcastBar],
      ['broadcast notice', common.black, z.admin.notice.background],
      ['recipient count', z.admin.recipients, common.white],
      ['recipient chip', z.admin.chip.text, z.admin.chip.background],
    ] as const
  ).map(([what, fg, bg]): Pair => [what, fg, bg, TEXT]),
  ['broadcast megaphone', z.admin.megaphone.icon, z.admin.megaphone.background, ICON],
  [
    'deleted address banner',
    z.shipmentEdit.deletedBox.text,
    z.shipmentEdit.deletedBox.background,
    TEXT,
  ],
  ['shipment edit hint', z.shipmentEdit.hint, common.white, TEXT],
  ['envelope icon on a card', z.workList.envelopeIcon, common.white, ICON],
  ['rights notice icon', z.offer.rightsNotice.icon, z.offer.rightsNotice.background, ICON],
  ...(Object.keys(z.connections.buttons) as (keyof typeof z.connections.buttons)[]).map(
    (k): Pair => [
      `connection button ${k}`,
      z.connections.buttons[k].text,
      z.connections.buttons[k].background,
      TEXT,
    ],
  ),
  ...(Object.keys(z.connections.buttons) as (keyof typeof z.connections.buttons)[]).map(
    (k): Pair => [
      `connection button ${k} under the pointer`,
      z.connections.buttons[k].text,
      z.connections.buttons[k].hover,
      TEXT,
    ],
  ),
];

describe('colour contrast', () => {
  // Each tuple is spread over the parameters, and %s puts its first entry into the test's name.
  it.each(PAIRS)('%s', (_what, fg, bg, min) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
  });

  it('keeps the exact colours the screens name', () => {
    // Upper-cased because the tone comes from the library's grey table, while the card backgrounds
    // below are compared exactly as the tokens spell them.
    expect(appTheme.palette.background.default.toUpperCase()).toBe('#F5F5F5');
    expect(z.workList.cardBackground).toEqual({
      expanded: '#BAFFFB',
      dropOnly: '#CFFFB5',
      expandedDropOnly: '#A9CFCC',
    });
  });
});
