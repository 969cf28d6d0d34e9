/*
 * Holds the plain first screen's colours and font against the loaded theme, one row per value, so
 * a change made on one side alone fails under that value's name.
 */
import { plainFont, plainPalette } from './plain_styles';
import { appTheme } from './theme';

describe('the plain first screen', () => {
  // the sign-in screen is drawn before the theme loads; its colours must stay the theme's
  it.each([
    ['primary', plainPalette.primary, appTheme.palette.primary.main],
    ['primary text', plainPalette.primaryText, appTheme.palette.primary.contrastText],
    ['text', plainPalette.text, appTheme.palette.text.primary],
    ['secondary text', plainPalette.secondaryText, appTheme.palette.text.secondary],
    ['icons', plainPalette.actionActive, appTheme.palette.action.active],
    ['outline', plainPalette.outline, appTheme.palette.common.black],
    ['page', plainPalette.page, appTheme.palette.background.default],
    ['tooltip text', plainPalette.tooltipText, appTheme.palette.zelm.shell.hintText],
    ['font', plainFont, appTheme.typography.fontFamily],
  ])('draws the theme’s %s', (_what, plain, themed) => {
    // Compares the exact text: `rgba(0,0,0,0.87)` would fail against `rgba(0, 0, 0, 0.87)` though
    // both are the same colour.
    expect(plain).toBe(themed);
  });
});
