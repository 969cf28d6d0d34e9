/*
 * Checks that theme values reach the stylesheets under the expected variable names, and that a
 * sheet holds just the requested ones.
 */
import { appTheme } from './theme';
import { themeVariables, variablesSheet } from './theme_variables';

describe('the theme variables of the plain stylesheets', () => {
  const all = themeVariables(appTheme);

  // The last row covers an underscore in a key: felvetel_leadas becomes felvetel-leadas.
  it.each([
    ['primary', appTheme.palette.primary.main],
    ['text', appTheme.palette.text.primary],
    ['font', appTheme.typography.fontFamily],
    ['elevation-raised-button', appTheme.shadows[2]],
    ['work-list-card-border', appTheme.palette.zelm.workList.cardBorder],
    ['work-list-pickup-badge-now-text', appTheme.palette.zelm.workList.pickupBadge.now.text],
    ['closed-stop-header-felvetel-leadas', appTheme.palette.zelm.closedStop.header.felvetel_leadas],
  ])('names the theme’s value: --z-%s', (name, value) => {
    expect(all[name]).toBe(value);
  });

  // the build writes the sheet of every variable src/ reads, so a misspelt name fails the build
  it('sets only the variables asked for, each once, and refuses an unknown one', () => {
    // The repeated primary is dropped and the first-seen order kept; the radius number gains its
    // px unit.
    expect(variablesSheet(appTheme, ['primary', 'radius', 'primary'])).toBe(
      `:root{--z-primary:${appTheme.palette.primary.main};--z-radius:4px}\n`,
    );
    // Only the unknown name is listed in the error, not the valid primary beside it.
    expect(() => variablesSheet(appTheme, ['primary', 'no-such-colour'])).toThrow(
      'unknown theme variables: no-such-colour',
    );
  });
});
