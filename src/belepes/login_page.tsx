/** The sign-in screen: e-mail and password, then the home shell. */
import { lazy, Suspense } from 'react';
import visibilityPaths from 'virtual:mui-icon/Visibility';
import visibilityOffPaths from 'virtual:mui-icon/VisibilityOff';

import { HintTooltip } from '../ui/hint_tooltip';
import { lazyPage } from '../ui/lazy_page';
import { navigatorKey } from '../ui/navigator';
import { OutlinedField } from '../ui/outlined_field';
import { usePageState } from '../ui/page_state';
import { PlainButton, PlainButtonBase, PlainSpinner } from '../ui/plain_button';
import { PlainIcon } from '../ui/plain_icon';
import cls from './login_page.module.css';
import { LoginPageState } from './login_state';

// The eye is the icon set's, drawn as a bare svg (the first frame loads no
// icon machinery); the fingerprint shows only once biometrics answered, so it
// loads then.
const FingerprintIcon = lazy(() => import('@mui/icons-material/Fingerprint'));

// the sign-in screen's own pages load on demand: the first bundle stays small
const RegisterPage = lazyPage<object>(() => import('./register_page').then((m) => m.RegisterPage));
/**
 * The dynamic import keeps the form and the component library it uses out of this module's static
 * imports. The `then` step picks the named export, so renaming `ForgotPasswordPage` in its module
 * means changing it here as well.
 */
const ForgotPasswordPage = lazyPage<object>(() =>
  import('./forgot_password_page').then((m) => m.ForgotPasswordPage),
);

/**
 * Draws the form from the state object and hands every action back to it. The form's own submit is
 * cancelled, so a password sign-in starts from the button's click handler and not from a submit
 * event. While `_busy` is set the spinner replaces both sign-in buttons, which leaves nothing to
 * tap for a second attempt; the two links below stay usable.
 */
export function LoginPage() {
  // The state is built by a factory passed to the hook, and both typed values live in it, so
  // switching the password field between hidden and plain text does not lose what was typed.
  const s = usePageState(() => new LoginPageState());
  // The field names and `autoComplete` values let a password manager recognise the pair, so they
  // are more than labels. The fingerprint icon has an empty fallback: its button can be used
  // before the icon has loaded.
  return (
    <div className={cls.page}>
      <form className={cls.form} autoComplete="on" noValidate onSubmit={(e) => e.preventDefault()}>
        <div className={cls.stack}>
          <h1 className={cls.title}>Futár bejelentkezés</h1>
          <OutlinedField
            label="Email"
            name="username"
            type="email"
            value={s._email}
            onChange={(v) => s.setEmail(v)}
            inputProps={{
              autoComplete: 'username',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
              enterKeyHint: 'next',
              inputMode: 'email',
            }}
            onKeyDown={(e) => {
              // Enter acts as "next" here, matching the key hint given to the on-screen keyboard.
              if (e.key === 'Enter') {
                // Stops the browser's own handling of Enter, which would try to submit the form.
                e.preventDefault();
                // The password input is found by its `name`, so that name must stay in step with
                // the field below. If nothing matches, the focus simply stays where it is.
                document.querySelector<HTMLInputElement>('input[name="password"]')?.focus();
              }
            }}
          />
          <OutlinedField
            label="Jelszó"
            name="password"
            type={s._showPassword ? 'text' : 'password'}
            value={s._password}
            onChange={(v) => s.setPassword(v)}
            onKeyDown={(e) => {
              // Enter means "done" in this field: it ends the typing and does not sign in, so the
              // courier still has to press a button.
              if (e.key === 'Enter') {
                e.preventDefault();
                // Giving up the focus also puts away a phone's on-screen keyboard, which may cover
                // the buttons.
                e.currentTarget.blur();
              }
            }}
            inputProps={{
              autoComplete: 'current-password',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
              enterKeyHint: 'done',
            }}
            endAdornment={
              <div className={cls.eye}>
                <HintTooltip title={s._showPassword ? 'Jelszó elrejtése' : 'Jelszó megjelenítése'}>
                  <PlainButtonBase
                    className={cls.eyeButton}
                    aria-label={s._showPassword ? 'Jelszó elrejtése' : 'Jelszó megjelenítése'}
                    onClick={() => s.toggleShowPassword()}
                  >
                    <PlainIcon icon={s._showPassword ? visibilityOffPaths : visibilityPaths} />
                  </PlainButtonBase>
                </HintTooltip>
              </div>
            }
          />
          {s._busy ? (
            <div className={cls.busy}>
              <PlainSpinner aria-label="Belépés folyamatban" />
            </div>
          ) : (
            <div className={cls.buttons}>
              <PlainButton variant="contained" size="large" onClick={() => void s._belepes()}>
                Belépés
              </PlainButton>
              {s._showBiometricButton ? (
                <PlainButton
                  variant="outlined"
                  size="large"
                  startIcon={
                    <Suspense fallback={null}>
                      <FingerprintIcon />
                    </Suspense>
                  }
                  onClick={() => void s._belepesBiometriaval()}
                >
                  Belépés ujjlenyomattal
                </PlainButton>
              ) : null}
            </div>
          )}
          <div className={cls.links}>
            <PlainButton
              variant="text"
              onClick={() => void navigatorKey.currentState.push(<ForgotPasswordPage />)}
            >
              Elfelejtettem a jelszót
            </PlainButton>
            <PlainButton
              variant="text"
              onClick={() => void navigatorKey.currentState.push(<RegisterPage />)}
            >
              Regisztráció
            </PlainButton>
          </div>
        </div>
      </form>
    </div>
  );
}
