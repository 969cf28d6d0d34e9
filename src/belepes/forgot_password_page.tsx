/** The forgotten-password form: asks the service to e-mail a reset link. */
import { Box, Button, CircularProgress, Stack, TextField, Typography } from '@mui/material';

import { describeError } from '../common/errors';
import { trimWs } from '../common/hu_input_rules';
import { navigatorKey, type Route, useRoute } from '../ui/navigator';
import { PageState, usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { showSnackBar } from '../ui/snack_bar';
import { requestPasswordResetEmail } from './account_api';

export class ForgotPasswordPageState extends PageState {
  _email = '';
  _sending = false;
  /** Closes this page (its own route, not whatever is on top). */
  readonly _close: () => void;

  constructor(close: () => void = () => void navigatorKey.currentState.maybePop()) {
    super();
    this._close = close;
  }

  setEmail(v: string) {
    this.setState(() => (this._email = v));
  }

  /** Sends the reset e-mail; a tap while it is being sent is ignored. */
  _kuldes(): Promise<void> {
    return this.flights.run('kuldes', () => this.kuldes());
  }

  private async kuldes(): Promise<void> {
    const email = trimWs(this._email);
    if (!email) {
      showSnackBar('Írd be az e-mail címedet!');
      return;
    }
    this.setState(() => (this._sending = true));
    try {
      await requestPasswordResetEmail(email);
      if (this.mounted) {
        showSnackBar('Ha létezik ilyen fiók, elküldtük a jelszó-visszaállító e-mailt.');
        this._close();
      }
    } catch (e) {
      if (this.mounted) showSnackBar(describeError(e));
    } finally {
      this.setState(() => (this._sending = false));
    }
  }
}

/** Closes the given route, wherever it is in the stack. */
export function closeRoute(route: Route | undefined): () => void {
  return () => {
    if (route) navigatorKey.currentState.removeRoute(route);
    else navigatorKey.currentState.maybePop();
  };
}

export function ForgotPasswordPage() {
  const route = useRoute();
  const s = usePageState(() => new ForgotPasswordPageState(closeRoute(route)));
  return (
    <Scaffold title="Elfelejtett jelszó">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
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
