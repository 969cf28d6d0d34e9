/**
 * The password-reset form's state: the two new passwords, their checks and the
 * request with the values of the reset link.
 */
import { _isStrongPassword, trimWs } from '../common/hu_input_rules';
import { PageState } from '../ui/page_state';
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
