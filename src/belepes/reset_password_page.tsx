/** Setting a new password with the values of a password-reset link. */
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

import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { ResetPasswordPageState } from './reset_password_state';

/**
 * The tone picks the colours and also the role: screen readers announce an "alert" at once, while
 * a "status" waits for a pause.
 */
function MessageBox(props: { tone: 'error' | 'success'; text: string }) {
  const c = props.tone === 'error' ? 'error' : 'success';
  return (
    <Box
      role={props.tone === 'error' ? 'alert' : 'status'}
      sx={{
        p: 1.5,
        borderRadius: 1,
        border: 1,
        borderColor: `${c}.main`,
        color: `${c}.main`,
        // A function, because the background is read from the theme's own `zelm` palette group,
        // which the short colour names used above do not cover.
        bgcolor: (t) =>
          t.palette.zelm.resetPassword[
            props.tone === 'error' ? 'errorBackground' : 'successBackground'
          ],
      }}
    >
      {props.text}
    </Box>
  );
}

/**
 * Keeps nothing itself: text, visibility and error come from the caller, and typing or pressing
 * the eye button only calls back. Showing the password changes just the input type, so the text
 * stays. The eye button does not submit the form, since the library gives its buttons the type
 * "button" unless told otherwise.
 */
function PasswordField(props: {
  label: string;
  value: string;
  shown: boolean;
  error: string | null;
  onChange: (v: string) => void;
  onToggle: () => void;
}) {
  // Names what the next press will do, not the current state. It serves as the tooltip and as the
  // label of a button that shows only an icon.
  const tip = props.shown ? 'Jelszó elrejtése' : 'Jelszó megjelenítése';
  return (
    <TextField
      label={props.label}
      type={props.shown ? 'text' : 'password'}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={!!props.error}
      helperText={props.error ?? undefined}
      slotProps={{
        htmlInput: { autoComplete: 'new-password', autoCapitalize: 'none', spellCheck: false },
        formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, overflow: 'hidden' } },
        // the eye button sits where a long label would run
        inputLabel: { sx: { '&:not(.MuiInputLabel-shrink)': { maxWidth: 'calc(100% - 72px)' } } },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={tip}>
                <IconButton aria-label={tip} onClick={props.onToggle} edge="end">
                  {props.shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * With an invalid link only the explanation is drawn, so there is no form to submit. Otherwise the
 * form shows whatever the state holds, including an error or success message above the fields, and
 * the submit button is disabled while a request runs.
 */
export function ResetPasswordPage(props: { uid: number; t: string }) {
  const s = usePageState(() => new ResetPasswordPageState(props.uid, props.t));
  return (
    <Scaffold title="Új jelszó beállítása">
      {!s.linkValid ? (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            p: 3,
          }}
        >
          <Typography>A visszaállító link érvénytelen vagy lejárt.</Typography>
          <Typography>Kérj új linket az „Elfelejtettem a jelszavam” gombbal.</Typography>
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state. `noValidate` likewise leaves the checks to the state instead of the
            // browser's own pop-ups.
            e.preventDefault();
            // Both the Enter key and the submit button arrive here. The promise is not awaited;
            // the outcome reaches the page through the state's fields.
            void s._submit();
          }}
          sx={{ p: 2 }}
        >
          <Stack spacing={2}>
            <Typography variant="h6" component="h2">
              Add meg az új jelszót.
            </Typography>
            {s._error ? <MessageBox tone="error" text={s._error} /> : null}
            {s._success ? <MessageBox tone="success" text={s._success} /> : null}
            <PasswordField
              label="Új jelszó (min. 8 karakter, kis- és nagybetű, szám)"
              value={s._pass1}
              shown={s._show1}
              error={s._pass1Error}
              onChange={(v) => s.setPass1(v)}
              onToggle={() => s.toggleShow1()}
            />
            <PasswordField
              label="Új jelszó ismét"
              value={s._pass2}
              shown={s._show2}
              error={s._pass2Error}
              onChange={(v) => s.setPass2(v)}
              onToggle={() => s.toggleShow2()}
            />
            <Button
              variant="contained"
              size="large"
              type="submit"
              fullWidth
              disabled={s._submitting}
              aria-label={s._submitting ? 'Jelszó frissítése folyamatban' : undefined}
            >
              {s._submitting ? (
                <CircularProgress size={18} thickness={2 * (44 / 18)} />
              ) : (
                'Jelszó frissítése'
              )}
            </Button>
            <Button onClick={() => s._goToLogin()}>Vissza a bejelentkezéshez</Button>
          </Stack>
        </Box>
      )}
    </Scaffold>
  );
}
