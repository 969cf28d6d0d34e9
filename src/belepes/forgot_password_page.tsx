/** The forgotten-password form: asks the service to e-mail a reset link. */
import { Box, Button, CircularProgress, Stack, TextField, Typography } from '@mui/material';

import { navigatorKey, type Route, useRoute } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { ForgotPasswordPageState } from './forgot_password_state';

/** Closes the given route, wherever it is in the stack. */
export function closeRoute(route: Route | undefined): () => void {
  // The route is bound now but removed only when the returned function runs. Without a route there
  // is nothing particular to remove, so the navigator is asked to pop instead.
  return () => {
    if (route) navigatorKey.currentState.removeRoute(route);
    else navigatorKey.currentState.maybePop();
  };
}

export function ForgotPasswordPage() {
  const route = useRoute();
  // The state gets a closer tied to this route. The reply may arrive when another page lies on
  // top; popping the top would then close the wrong one.
  const s = usePageState(() => new ForgotPasswordPageState(closeRoute(route)));
  return (
    <Scaffold title="Elfelejtett jelszó">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          // Enter in the field can still submit while the spinner stands in for the button. The
          // promise can be dropped because `kuldes` turns a failed request into a snack bar.
          if (!s._sending) void s._kuldes();
        }}
        sx={{ p: 2 }}
      >
        <Stack spacing={2}>
          <Typography>
            Add meg az e-mail címedet, és küldünk egy jelszó-visszaállító linket.
          </Typography>
          <TextField
            label="Email"
            type="email"
            value={s._email}
            onChange={(e) => s.setEmail(e.target.value)}
            slotProps={{
              htmlInput: {
                inputMode: 'email',
                autoCapitalize: 'none',
                autoComplete: 'email',
              },
            }}
          />
          {s._sending ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress aria-label="Küldés folyamatban" />
            </Box>
          ) : (
            <Button variant="contained" size="large" type="submit">
              Jelszó visszaállítása
            </Button>
          )}
        </Stack>
      </Box>
    </Scaffold>
  );
}
