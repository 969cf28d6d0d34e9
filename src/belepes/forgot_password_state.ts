/**
 * The forgotten-password form's state: the e-mail and the request for a reset link.
 */
import { describeError } from '../common/errors';
import { trimWs } from '../common/hu_input_rules';
import { navigatorKey } from '../ui/navigator';
import { PageState } from '../ui/page_state';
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
