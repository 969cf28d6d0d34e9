/** The app's theme around a part of the tree; with `baseline`, its page-wide styles too. */
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';

import { appTheme } from './theme';

export function ThemeRoot(props: { baseline?: boolean; children?: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      {props.baseline ? <CssBaseline /> : null}
      {props.children}
    </ThemeProvider>
  );
}
