/**
 * Page frame: an app bar (with a back arrow when something is below), a body
 * and what stays under it (`bottom`: an action bar, a composer), which snack
 * bars keep clear of.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { navigatorKey, useRoute } from './navigator';
import { keepSnackBarsAbove } from './snack_bar';

export function Scaffold(props: {
  title?: ReactNode;
  actions?: ReactNode;
  leading?: ReactNode;
  /** false hides the app bar */
  appBar?: boolean;
  children?: ReactNode;
  bottom?: ReactNode;
  floating?: ReactNode;
}) {
  const route = useRoute();
  const routes = navigatorKey.currentState.routes;
  const showBack = props.leading === undefined && !!route && routes.indexOf(route) > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      {props.appBar === false ? null : (
        <AppBar>
          <Toolbar variant="dense" sx={{ minHeight: 56 }}>
            {props.leading ??
              (showBack ? (
                <IconButton
                  edge="start"
                  color="inherit"
                  aria-label="Vissza"
                  onClick={() => void navigatorKey.currentState.handleBack()}
                >
                  <ArrowBackIcon />
                </IconButton>
              ) : null)}
            <Typography variant="h6" component="h1" sx={{ flexGrow: 1, ml: 1 }} noWrap>
              {props.title}
            </Typography>
            {props.actions}
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, overflow: 'auto', position: 'relative' }}>{props.children}</Box>
      {props.bottom ? (
        <Box ref={keepSnackBarsAbove} sx={{ flexShrink: 0 }}>
          {props.bottom}
        </Box>
      ) : null}
      {props.floating}
    </Box>
  );
}
