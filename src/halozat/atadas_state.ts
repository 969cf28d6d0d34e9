/**
 * The handoff page's state: the two steps, the receiver, the fee, the note and
 * the rights, and the offer sent through the work list's operations.
 */
import { describeError } from '../common/errors';
import { roundHalfAwayFromZero } from '../common/money_date_format';
import { PageState } from '../ui/page_state';
import { requireAuth } from '../ui/sign_in';
import { showSnackBar } from '../ui/snack_bar';
import type { AtadasPageProps, Kontakt } from './atadas_contract';
import { type RightsHost, setJogFizetes, setJogSzamlazas } from './handoff_rights';
import type { QrAtadasShowPageProps } from './qr_atadas_show_state';
import { feeOf, handoffStatusUrl } from './qr_handoff';

export type AtadasLepes = 'kontaktValaszt' | 'osszeg';

/** How long a step's buttons ignore taps after the step appears. */
export const STEP_TAP_GUARD_MS = 400;

const MSG_NO_PRICE =
  'Nem jött nettó ár (null). Ellenőrizd a fetchFuvarAr paraméterezését / authot.';

const MSG_PICK_COURIER = 'Válassz futárt vagy add meg érvényes @handle-t.';

const MSG_NO_SUCH_COURIER = 'Nincs ilyen futár a rendszerben. Ellenőrizd a @handle-t.';

const MSG_BAD_AMOUNT = 'Adj meg érvényes összeget (Ft).';

/** Opens the personal QR page and answers its result. */
export type OpenQrPage = (args: QrAtadasShowPageProps) => Promise<boolean | undefined>;

/** Trimmed; one leading "@" dropped, blanks removed and "@" put in front. "" stays "". */
export function _normHandle(text: string): string {
  let t = text.trim();
  if (!t) return '';
  if (t.startsWith('@')) t = t.slice(1);
  return `@${t.replace(/\s+/g, '')}`;
}

const parseAmount = feeOf;

export class AtadasPageState extends PageState implements RightsHost {
  props: AtadasPageProps;
  /** closes the page's route with a result (set by the view) */
  close: (result?: boolean) => void = () => {};
  /** opens the personal QR page and answers its result (set by the view) */
  openQrPage: OpenQrPage = () => Promise.resolve(undefined);
  /**
   * The current step's buttons take taps only a moment after the step
   * appeared, so that a double tap on "Tovább" does not land on "Küldés".
   */
  _stepReady = false;
  private cancelStepGuard: (() => void) | null = null;

  _searchCtrl = '';
  _amountCtrl = '';
  _noteCtrl = '';
  _jogFizetes = false;
  _jogSzamlazas = false;
  _kapcsolatok: Kontakt[] = [];
  _selected: Kontakt | null = null;
  _ar: number | null = null;
  _lepes: AtadasLepes = 'kontaktValaszt';
  _sending = false;

  constructor(props: AtadasPageProps) {
    super();
    this.props = props;
  }

  override initState(): void {
    this.guardStep();
    void requireAuth(() => this.mounted);
    void this._loadKapcsolatok('*');
    void this._ensureAr();
  }

  /** The delivery's reference as the page shows it. */
  get handoffRef(): string {
    const { ev, evSorszam, szallitasId } = this.props;
    return ev && evSorszam ? `${ev}/${evSorszam}` : `SZ#${szallitasId}`;
  }

  /** A row is marked when it is the selection, or, with none, when the search text names it. */
  isMarked(k: Kontakt): boolean {
    if (this._selected) return this._selected.handle === k.handle;
    const typed = _normHandle(this._searchCtrl);
    return typed !== '' && typed === _normHandle(k.handle);
  }

  /** The send button: a fee of 0 or more and nothing running. */
  get canSend(): boolean {
    return parseAmount(this._amountCtrl) !== null && !this._sending;
  }

  /** The gross the customer is invoiced, when the delivery is VAT-liable and its price is known. */
  get grossHint(): number | null {
    if (!this.props.afas || this._ar === null) return null;
    return roundHalfAwayFromZero(this._ar * 1.27);
  }

  async _loadKapcsolatok(query: string): Promise<Kontakt[]> {
    try {
      const list = await this.props.fetchKapcsolatok({ query });
      if (!this.mounted) return [];
      this.setState(() => {
        this._kapcsolatok = list;
      });
      return list;
    } catch (e) {
      if (this.mounted) showSnackBar(`Kapcsolat hiba: ${describeError(e)}`);
      return [];
    }
  }

  /** Reads the net price while it is not known; a price fills an empty fee field. */
  async _ensureAr(): Promise<void> {
    if (this._ar !== null) return;
    let ar: number | null;
    try {
      ar = await this.props.fetchFuvarAr(this.props.szallitasId);
    } catch (e) {
      if (this.mounted) showSnackBar(`Nem sikerült betölteni a fuvar árát: ${describeError(e)}`);
      return;
    }
    if (!this.mounted) return;
    if (ar === null || ar === undefined) showSnackBar(MSG_NO_PRICE);
    else if (ar < 0) showSnackBar(`Szokatlan összeg érkezett: ${ar} Ft`);
    this.setState(() => {
      this._ar = ar ?? null;
      if (ar !== null && ar !== undefined && this._amountCtrl === '') this._amountCtrl = String(ar);
    });
  }

  _onSearchChanged(text: string): void {
    this.setState(() => {
      this._searchCtrl = text;
    });
    void this._loadKapcsolatok(text);
  }

  _clearSearch(): void {
    this.setState(() => {
      this._searchCtrl = '';
    });
    void this._loadKapcsolatok('');
  }

  _select(k: Kontakt): void {
    this.setState(() => {
      this._selected = k;
    });
  }

  /** Accepts a typed handle only when exactly one connection with that handle comes back. */
  async _validateAndSetManualHandle(text: string): Promise<boolean> {
    const h = _normHandle(text);
    if (h.length < 3) return false;
    this.setState(() => {
      this._sending = true;
    });
    let list: Kontakt[];
    try {
      list = await this.props.fetchKapcsolatok({ query: h });
    } catch (e) {
      if (!this.mounted) return false;
      showSnackBar(`Ellenőrzési hiba: ${describeError(e)}`);
      this.setState(() => {
        this._sending = false;
      });
      return false;
    }
    if (!this.mounted) return false;
    if (list.length === 1 && _normHandle(list[0].handle) === h) {
      const only = list[0];
      this.setState(() => {
        this._selected = only;
        this._sending = false;
      });
      return true;
    }
    showSnackBar(MSG_NO_SUCH_COURIER);
    this.setState(() => {
      this._selected = null;
      this._sending = false;
    });
    return false;
  }

  _goTo(lepes: AtadasLepes): void {
    if (lepes === this._lepes) return;
    this.setState(() => {
      this._lepes = lepes;
    });
    this.guardStep();
  }

  private guardStep(): void {
    this.cancelStepGuard?.();
    this.setState(() => {
      this._stepReady = false;
    });
    this.cancelStepGuard = this.setTimer(() => {
      this.setState(() => {
        this._stepReady = true;
      });
    }, STEP_TAP_GUARD_MS);
  }

  /** "Személyes átadás (QR)": the personal QR page; its success closes the wizard too. */
  async _openQr(): Promise<void> {
    let amount = this._ar;
    if (amount === null) {
      try {
        amount = (await this.props.fetchFuvarAr(this.props.szallitasId)) ?? null;
      } catch {
        amount = null;
      }
      if (!this.mounted) return;
    }
    const done = await this.openQrPage({
      handoffRef: this.handoffRef,
      initialAmount: amount,
      statusUrl: handoffStatusUrl(),
    });
    if (done === true && this.mounted) this.close(true);
  }

  /** "Tovább": with a receiver (chosen or typed and checked), on to the fee. */
  async _onTovabb(): Promise<void> {
    if (this._selected) {
      await this._ensureAr();
      if (this.mounted) this._goTo('osszeg');
      return;
    }
    if (this._searchCtrl !== '') {
      if (!(await this._validateAndSetManualHandle(this._searchCtrl)) || !this.mounted) return;
      await this._ensureAr();
      if (this.mounted) this._goTo('osszeg');
      return;
    }
    showSnackBar(MSG_PICK_COURIER);
  }

  /** The app bar's back arrow: step 2 back to step 1, step 1 closes with false. */
  _onBackArrow(): void {
    if (this._lepes === 'osszeg') this._goTo('kontaktValaszt');
    else this.close(false);
  }

  _setAmount(text: string): void {
    const digits = text.replace(/\D+/g, '');
    this.setState(() => {
      this._amountCtrl = digits;
    });
  }

  _setNote(text: string): void {
    this.setState(() => {
      this._noteCtrl = text;
    });
  }

  _copyArToAmount(): void {
    if (this._ar === null) return;
    this._setAmount(String(this._ar));
  }

  _setJogFizetes(on: boolean): void {
    setJogFizetes(this, on);
  }

  _setJogSzamlazas(on: boolean): void {
    setJogSzamlazas(this, on);
  }

  /** Sends the offer to the selected courier and closes with true. */
  async _send(): Promise<void> {
    const selected = this._selected;
    if (!selected || this._sending) return;
    const amount = parseAmount(this._amountCtrl);
    if (amount === null) {
      showSnackBar(MSG_BAD_AMOUNT);
      return;
    }
    this.setState(() => {
      this._sending = true;
    });
    try {
      await this.props.createHandoff({
        szallitasId: this.props.szallitasId,
        toHandle: _normHandle(selected.handle),
        offerAmount: amount,
        note: this._noteCtrl.trim(),
        jogFizetes: this._jogFizetes || this._jogSzamlazas,
        jogSzamlazas: this._jogSzamlazas,
      });
    } catch (e) {
      if (this.mounted) {
        showSnackBar(`Hiba: ${describeError(e)}`);
        this.setState(() => {
          this._sending = false;
        });
      }
      return;
    }
    if (!this.mounted) return;
    showSnackBar(`Átadás elküldve ${selected.nametag} részére.`);
    this.setState(() => {
      this._sending = false;
    });
    this.close(true);
  }
}
