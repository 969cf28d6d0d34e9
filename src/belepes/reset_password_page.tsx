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

import { _isStrongPassword, trimWs } from '../common/hu_input_rules';
import { PageState, usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { openSignIn } from '../ui/sign_in';
import { postNewPassword } from './account_api';

const REQUIRED = 'Kötelező mező.';
const NETWORK_ERROR = 'Hálózati hiba történt. Próbáld újra.';
const DEFAULT_SUCCESS = 'A jelszó sikeresen frissült. Most már bejelentkezhetsz az új jelszóval.';

/** Checks of the new password; the trimmed text is what is judged. */
export function validateNewPassword(pass1: string): string | null {
  const p = trimWs(pass1);
  if (!p) return REQUIRED;
  if (p.length < 8) return 'A jelszó legyen legalább 8 karakter.';
  if (!_isStrongPassword(p))
    return 'A jelszónak tartalmaznia kell kis- és nagybetűt, valamint számot.';
  return null;
}

/**
 * Checks of the repetition. The two must match trimmed and also exactly as
 * typed, because they are sent as typed.
 */
export function validateRepeatedPassword(pass1: string, pass2: string): string | null {
  const p2 = trimWs(pass2);
  if (!p2) return REQUIRED;
  if (p2 !== trimWs(pass1) || pass2 !== pass1) return 'A két jelszó nem egyezik.';
  return null;
}

export class ResetPasswordPageState extends PageState {
  readonly uid: number;
  readonly t: string;
  _pass1 = '';
  _pass2 = '';
  _submitting = false;
  _show1 = false;
  _show2 = false;
  _error = '';
  _success = '';
  _pass1Error: string | null = null;
  _pass2Error: string | null = null;

  constructor(uid: number, t: string) {
    super();
    this.uid = uid;
    this.t = t;
  }

  /** A link without a usable id or token opens no form. */
  get linkValid(): boolean {
    return Number.isInteger(this.uid) && this.uid > 0 && this.t !== '';
  }

  setPass1(v: string) {
    this.setState(() => (this._pass1 = v));
  }
  setPass2(v: string) {
    this.setState(() => (this._pass2 = v));
  }
  toggleShow1() {
    this.setState(() => (this._show1 = !this._show1));
  }
  toggleShow2() {
    this.setState(() => (this._show2 = !this._show2));
  }

  async _submit(): Promise<void> {
    if (this._submitting) return;
    const e1 = validateNewPassword(this._pass1);
    const e2 = validateRepeatedPassword(this._pass1, this._pass2);
    this.setState(() => {
      this._error = '';
      this._success = '';
      this._pass1Error = e1;
      this._pass2Error = e2;
    });
    if (e1 || e2) return;

    this.setState(() => (this._submitting = true));
    try {
      const r = await postNewPassword(this.uid, this.t, this._pass1, this._pass2);
      if (r.ok) {
        const text = r.message && r.message.trim() ? r.message : DEFAULT_SUCCESS;
        this.setState(() => (this._success = text));
        this.setTimer(() => {
          if (this.mounted) this._goToLogin();
        }, 2000);
      } else {
        const text = r.error && r.error.trim() ? r.error : 'Ismeretlen hiba';
        this.setState(() => (this._error = text));
      }
    } catch {
      this.setState(() => (this._error = NETWORK_ERROR));
    } finally {
      this.setState(() => (this._submitting = false));
    }
  }

  _goToLogin(): void {
    openSignIn();
  }
}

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

function PasswordField(props: {
  label: string;
  value: string;
  shown: boolean;
  error: string | null;
  onChange: (v: string) => void;
  onToggle: () => void;
}) {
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
            e.preventDefault();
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
