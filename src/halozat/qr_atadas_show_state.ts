/**
 * The personal QR page's state: the code's contents and the check, every 2 s,
 * whether the handoff was accepted.
 */
import { PageState } from '../ui/page_state';
import { type RightsHost } from './handoff_rights';
import { _fetchAcceptedStatus, buildPayload } from './qr_handoff';

export interface QrAtadasShowPageProps {
  /** the delivery's reference (`HandoffRef`) */
  handoffRef: string;
  /** the fee to start from, whole forints */
  initialAmount: number | null;
  /** full address of the status endpoint */
  statusUrl: string;
}

const POLL_MS = 2000;

const EXIT_DELAY_MS = 1200;

export class QrAtadasShowPageState extends PageState implements RightsHost {
  readonly props: QrAtadasShowPageProps;
  /** closes the page's route with a result (set by the view) */
  close: (result?: boolean) => void = () => {};

  _amountCtrl: string;
  _noteCtrl = '';
  _jogFizetes = false;
  _jogSzamlazas = false;
  _done = false;
  _checking = false;
  _exiting = false;
  private cancelTimer: (() => void) | null = null;

  constructor(props: QrAtadasShowPageProps) {
    super();
    this.props = props;
    this._amountCtrl = props.initialAmount === null ? '' : String(props.initialAmount);
  }

  override initState(): void {
    this._startPolling();
  }

  /** The code's content as it stands. */
  get _payload(): string {
    return buildPayload({
      ref: this.props.handoffRef,
      amountText: this._amountCtrl,
      noteText: this._noteCtrl,
      jogFizetes: this._jogFizetes,
      jogSzamlazas: this._jogSzamlazas,
    });
  }

  _startPolling(): void {
    this.cancelTimer?.();
    this.cancelTimer = this.setPeriodic(() => void this._checkStatus(), POLL_MS);
  }

  /** One status check; at most one request is open, and none after the acceptance. */
  async _checkStatus(): Promise<void> {
    if (this._done || this._checking) return;
    this._checking = true;
    const accepted = await _fetchAcceptedStatus(
      this.props.statusUrl,
      this.props.handoffRef,
      this.signal,
    );
    if (!this.mounted) {
      this._checking = false;
      return;
    }
    if (accepted) {
      this.setState(() => {
        this._done = true;
      });
      this.cancelTimer?.();
      this.cancelTimer = null;
      this._showSuccessAndExit();
    }
    this._checking = false;
  }

  _showSuccessAndExit(): void {
    if (this._exiting) return;
    this._exiting = true;
    this.setTimer(() => {
      if (this.mounted) this.close(true);
    }, EXIT_DELAY_MS);
  }

  _setAmount(text: string): void {
    this.setState(() => {
      this._amountCtrl = text.replace(/\D+/g, '');
    });
  }

  _setNote(text: string): void {
    this.setState(() => {
      this._noteCtrl = text;
    });
  }
}
