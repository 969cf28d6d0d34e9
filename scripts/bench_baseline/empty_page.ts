/** The smallest React + MUI page: a theme, the baseline styles and one button. */
import { Button, CssBaseline, ThemeProvider } from '@mui/material';
import { createTheme } from '@mui/material/styles';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  h(
    ThemeProvider,
    { theme },
    h(CssBaseline),
    h(Button, { variant: 'contained', id: 'bench-ready' }, 'Belépés'),
  ),
);
