import { huHU } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';

import {
  baseColors,
  cornerRadius,
  spacingUnit,
  standardDuration,
  typeScale,
  zelmPalette,
} from './tokens';

export { zelmPalette, zelmRadii } from './tokens';

type Widened<T> = { [K in keyof T]: T[K] extends string ? string : Widened<T[K]> };
export type ZelmPalette = Widened<typeof zelmPalette>;
/** A stop status chip's colour, as the status rules name it. */
export type StopStatusColor = keyof ZelmPalette['status'];
/** A source flag's colour, as the card rules name it. */
export type SourceColor = keyof ZelmPalette['source'];
/** A delivery card's background, as the card rules name it. */
export type CardBackgroundColor = keyof ZelmPalette['workList']['cardBackground'];

declare module '@mui/material/styles' {
  interface Palette {
    zelm: ZelmPalette;
  }
  interface PaletteOptions {
    zelm?: ZelmPalette;
  }
}

/** Light grey pages, near-black app bars, teal raised buttons, outlined inputs. */
export const appTheme = createTheme(
  {
    palette: {
      primary: { main: baseColors.primary, contrastText: baseColors.primaryText },
      secondary: { main: baseColors.secondary },
      background: { default: baseColors.page },
      zelm: zelmPalette,
    },
    typography: {
      fontFamily: typeScale.fontFamily,
      button: { textTransform: typeScale.buttonTextTransform },
    },
    spacing: spacingUnit,
    shape: { borderRadius: cornerRadius },
    transitions: { duration: { standard: standardDuration } },
    components: {
      // a word longer than its line (an address, a service's own text) breaks
      // instead of running past the screen's edge
      MuiCssBaseline: { styleOverrides: { body: { overflowWrap: 'break-word' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: {
          root: { backgroundColor: zelmPalette.shell.appBar, color: baseColors.primaryText },
        },
      },
      // every tap area is at least 48×48 px; what is drawn inside keeps its size
      MuiButton: {
        styleOverrides: {
          root: { minHeight: 48 },
          contained: { backgroundColor: baseColors.primary, color: baseColors.primaryText },
        },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { minHeight: 48 } },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { borderRadius: cornerRadius },
          notchedOutline: { borderColor: baseColors.outline, borderWidth: 1 },
        },
      },
    },
  },
  huHU,
);
