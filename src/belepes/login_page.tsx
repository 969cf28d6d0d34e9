/** The sign-in screen: e-mail and password, then the home shell. */
import { lazy, Suspense } from 'react';

import { HintTooltip } from '../ui/hint_tooltip';
import { lazyPage } from '../ui/lazy_page';
import { navigatorKey } from '../ui/navigator';
import { OutlinedField } from '../ui/outlined_field';
import { usePageState } from '../ui/page_state';
import { PlainButton, PlainButtonBase, PlainSpinner } from '../ui/plain_button';
import { plainClasses, plainPalette } from '../ui/plain_styles';
import { LoginPageState } from './login_state';

// The first frame draws the eye glyphs itself, without the icon machinery;
// the fingerprint shows only once biometrics answered, so it loads then.
const FingerprintIcon = lazy(() => import('@mui/icons-material/Fingerprint'));
const EYE =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3';
const EYE_CROSSED =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z';

function Glyph(props: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} fill="currentColor" aria-hidden="true">
      <path d={props.path} />
    </svg>
  );
}

// drawn with plain elements and one stylesheet: the first screen needs no theme
const cls = plainClasses('zlp', {
  page:
    'flex:1;display:flex;align-items:center;justify-content:center;padding:24px;' +
    'padding-top:max(24px, env(safe-area-inset-top));overflow:auto',
  form: 'width:100%;max-width:480px',
  stack: 'display:flex;flex-direction:column',
  'stack > *': 'margin:0',
  'stack > * ~ *': 'margin-top:16px',
  title: 'margin:0;font-size:20px;font-weight:700;line-height:1.5',
  eye: 'display:flex;align-items:center;margin-left:8px;margin-right:-12px',
  eyeButton: `width:48px;height:48px;border-radius:50%;color:${plainPalette.actionActive}`,
  busy: 'display:flex;justify-content:center;padding-top:8px;padding-bottom:8px',
  buttons: 'display:flex;flex-direction:column',
  'buttons > *': 'margin:0',
  'buttons > * ~ *': 'margin-top:12px',
  links: 'display:flex;flex-direction:row;justify-content:space-between',
});

// the sign-in screen's own pages load on demand: the first bundle stays small
const RegisterPage = lazyPage<object>(() => import('./register_page').then((m) => m.RegisterPage));
const ForgotPasswordPage = lazyPage<object>(() =>
  import('./forgot_password_page').then((m) => m.ForgotPasswordPage),
);

export function LoginPage() {
  const s = usePageState(() => new LoginPageState());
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
              if (e.key === 'Enter') {
                e.preventDefault();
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
              if (e.key === 'Enter') {
                e.preventDefault();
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
                    <Glyph path={s._showPassword ? EYE_CROSSED : EYE} />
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
