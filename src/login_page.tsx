/** The sign-in screen: e-mail and password, then the home shell. */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';

import { describeError } from './common/errors';
import { ForgotPasswordPage } from './forgot_password_page';
import { HomePage } from './home_page';
import { loginViaOldApi } from './login_api';
import { autofillService } from './platform/autofill';
import { RegisterPage } from './register_page';
import { navigatorKey } from './ui/navigator';
import { PageState, usePageState } from './ui/page_state';
import { showSnackBar } from './ui/snack_bar';

/**
 * Holds what the form shows and runs the sign-in. LoginPage reads these fields on each render, so
 * a change has to go through setState to reach the screen.
 */
export class LoginPageState extends PageState {
  /**
   * Kept exactly as typed; the trimming happens in _belepes, so the text does not shift under the
   * cursor while the courier types.
   */
  _email = '';
  _password = '';
  /**
   * While true, the spinner stands in place of the sign-in buttons, so a second tap cannot start
   * another sign-in.
   */
  _busy = false;
  _showPassword = false;
  _showBiometricButton = false;

  override initState(): void {
    void this._initBiometricState();
  }

  setEmail(v: string) {
    this.setState(() => (this._email = v));
  }
  setPassword(v: string) {
    this.setState(() => (this._password = v));
  }
  toggleShowPassword() {
    this.setState(() => (this._showPassword = !this._showPassword));
  }

  /** Whether the biometric button shows; enabled by biometric sign-in. */
  async _initBiometricState(): Promise<void> {}

  /** After a password sign-in: offer biometric sign-in. */
  async _maybeAskEnableBiometricLogin(): Promise<void> {}

  async _belepesBiometriaval(): Promise<void> {}

  _loginViaOldApi(email: string, password: string): Promise<boolean> {
    return loginViaOldApi(email, password);
  }

  /**
   * Runs in a fixed order: check the fields, sign in, offer biometric sign-in, save the
   * credentials, open the home page. An error from the sign-in or the offer skips the steps after
   * it and ends as a snack bar.
   */
  async _belepes(): Promise<void> {
    const email = this._email.trim();
    // Unlike the e-mail, the password is not trimmed, because spaces at its ends may belong to it.
    const password = this._password;
    // Leaves before _busy is set and before the try, so the button stays in place and there is
    // nothing to undo.
    if (!email || !password) {
      showSnackBar('Töltsd ki mindkét mezőt!');
      return;
    }
    this.setState(() => (this._busy = true));
    try {
      await this._loginViaOldApi(email, password);
      await this._maybeAskEnableBiometricLogin();
      // Has its own try because the sign-in has already succeeded here: an error from the password
      // manager reaching the outer catch would show a message and skip the step to the home page.
      try {
        await autofillService().saveCredentials(email, password);
      } catch {
        /* the password manager is optional */
      }
      // The awaits above can outlast the page. Without this check a late sign-in would replace
      // whatever page the courier has moved to since.
      if (this.mounted) {
        // Replaces the sign-in page instead of stacking on it, so going back from home does not
        // return here. The result is not awaited, so the finally block runs at once.
        void navigatorKey.currentState.pushReplacement(<HomePage initialTabIndex={-1} />, {
          name: '/home',
        });
      }
    } catch (e) {
      if (this.mounted) showSnackBar(describeError(e));
    } finally {
      // Brings the button back after a failed sign-in, so the courier can correct the fields and
      // try again.
      this.setState(() => (this._busy = false));
    }
  }
}

/**
 * The fields sit in a real form with the names username and password and matching autocomplete
 * hints, which is what password managers look for. Its submit is cancelled, since the browser
 * would otherwise reload the page; signing in starts from the button's click.
 */
export function LoginPage() {
  const s = usePageState(() => new LoginPageState());
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        pt: 'max(24px, env(safe-area-inset-top))',
        overflow: 'auto',
      }}
    >
      <Box
        component="form"
        autoComplete="on"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ width: '100%', maxWidth: 480 }}
      >
        <Stack spacing={2}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'bold' }}>
            Futár bejelentkezés
          </Typography>
          <TextField
            label="Email"
            name="username"
            type="email"
            value={s._email}
            onChange={(e) => s.setEmail(e.target.value)}
            slotProps={{
              htmlInput: {
                autoComplete: 'username email',
                autoCorrect: 'off',
                autoCapitalize: 'none',
                spellCheck: false,
                enterKeyHint: 'next',
                inputMode: 'email',
              },
            }}
            onKeyDown={(e) => {
              // Enter moves on to the password instead of submitting the form. The field is found
              // by its name attribute, so renaming it there would make this step silently do
              // nothing.
              if (e.key === 'Enter') {
                e.preventDefault();
                document.querySelector<HTMLInputElement>('input[name="password"]')?.focus();
              }
            }}
          />
          <TextField
            label="Jelszó"
            name="password"
            type={s._showPassword ? 'text' : 'password'}
            value={s._password}
            onChange={(e) => s.setPassword(e.target.value)}
            onKeyDown={(e) => {
              // Enter here only takes the focus away, which closes the on-screen keyboard on a
              // phone and leaves the sign-in button to be tapped.
              if (e.key === 'Enter') {
                e.preventDefault();
                (e.target as HTMLInputElement).blur();
              }
            }}
            slotProps={{
              htmlInput: {
                autoComplete: 'current-password',
                autoCorrect: 'off',
                autoCapitalize: 'none',
                spellCheck: false,
                enterKeyHint: 'done',
              },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={s._showPassword ? 'Jelszó elrejtése' : 'Jelszó megjelenítése'}>
                      <IconButton
                        aria-label={s._showPassword ? 'Jelszó elrejtése' : 'Jelszó megjelenítése'}
                        onClick={() => s.toggleShowPassword()}
                        edge="end"
                      >
                        {s._showPassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          {s._busy ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress aria-label="Belépés folyamatban" />
            </Box>
          ) : (
            <Stack spacing={1.5}>
              <Button variant="contained" size="large" onClick={() => void s._belepes()}>
                Belépés
              </Button>
              {s._showBiometricButton ? (
                <Button
                  variant="outlined"
                  size="large"
                  startIcon={<FingerprintIcon />}
                  onClick={() => void s._belepesBiometriaval()}
                >
                  Belépés ujjlenyomattal
                </Button>
              ) : null}
            </Stack>
          )}
          <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
            <Button onClick={() => void navigatorKey.currentState.push(<ForgotPasswordPage />)}>
              Elfelejtettem a jelszót
            </Button>
            <Button onClick={() => void navigatorKey.currentState.push(<RegisterPage />)}>
              Regisztráció
            </Button>
          </Stack>
        </Stack>
      </Box>
    </Box>
  );
}
