import { createTheme } from '@mui/material/styles';
import { huHU } from '@mui/material/locale';

/** Light grey pages, near-black app bars, teal raised buttons, outlined inputs. */
export const appTheme = createTheme(
  {
    palette: {
      primary: { main: '#009688', contrastText: '#FFFFFF' },
      secondary: { main: '#80CBC4' },
      background: { default: '#F5F5F5' },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: { root: { backgroundColor: 'rgba(0,0,0,0.87)', color: '#FFFFFF' } },
      },
      MuiButton: {
        styleOverrides: {
          contained: { backgroundColor: '#009688', color: '#FFFFFF' },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { borderRadius: 4 },
          notchedOutline: { borderColor: '#000000', borderWidth: 1 },
        },
      },
    },
  },
  huHU,
);
