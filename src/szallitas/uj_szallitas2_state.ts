/**
 * Step 2 of a new private shipment: the address blocks, the time window,
 * the note, the price and payment, and the save. Closes with true after a
 * successful save. The state holds the page's fields and operations; the
 * blocks, the partner lookups, the time window and the send are
 * collaborators it owns, working on its fields.
 */
import { describeError } from '../common/errors';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { type CimForm, isPickup } from './cim_form';
import {
  type CimSaved,
  type Defaults,
  defaultsFallback,
  type KapcsSaved,
  type PartnerSimple,
} from './partner_data_api';
import { parseWhole, shipmentBody } from './shipment_form';
import { StopBlocks } from './uj_szallitas2_blocks';
import { PartnerLookups } from './uj_szallitas2_partner_lookups';
import {
  blockRefusal,
  type BlockText,
  clearAddressFields,
  clearContactFields,
  formErrors,
  nettoError,
} from './uj_szallitas2_rules';
import { ShipmentSender } from './uj_szallitas2_submit';
import { type IntervalOpcio, TimeWindow } from './uj_szallitas2_time_window';

const HOUR = 3_600_000;

export interface UjSzallitas2Props {
  partnerId: number;
  forras: string;
  initialData?: Record<string, unknown>;
  /** defaults to use when the partner details carry none */
  defaults?: Defaults;
}

export class UjSzallitas2PageState extends PageState {
  partnerek: PartnerSimple[] = [];
  mentettCimek: CimSaved[] = [];
  mentettKapcsolattartok: KapcsSaved[] = [];
  cimhezKapcsolattartok = new Map<number, KapcsSaved[]>();
  blokkok: CimForm[] = [];
  defaults: Defaults = defaultsFallback();
  intervalOpcio: IntervalOpcio = 'ma';
  datumKezdet: Date;
  datumVege: Date;
  multbeliEngedve = false;
  megjegyzes = '';
  nettoAr = '0';
  afas = false;
  szamlazando = false;
  fizetve = false;
  fizetesiMod = 'kp';
  betoltes = true;
  hiba: string | null = null;
  /** field messages of the last form check, by `blockFieldKey` or `NETTO_KEY`, in page order */
  errors = new Map<string, string>();
  /** the first field the last form check refused, to be scrolled to and focused; new each check */
  fieldToReveal: { key: string } | null = null;

  private readonly lookups: PartnerLookups;
  private readonly stops: StopBlocks;
  private readonly window: TimeWindow;
  private readonly sender: ShipmentSender;

  constructor(
    readonly props: UjSzallitas2Props,
    close: (result?: boolean) => void,
    readonly now: () => Date = () => new Date(),
  ) {
    super();
    const n = this.now();
    this.datumKezdet = n;
    this.datumVege = new Date(n.getTime() + 2 * HOUR);
    const setState = (update?: () => void) => this.setState(update);
    this.lookups = new PartnerLookups(this, props.partnerId, () => this.mounted, setState);
    this.stops = new StopBlocks(
      this,
      () => ({
        partnerId: this.props.partnerId,
        hutos: this.defaults.hutos,
        torekeny: this.defaults.torekeny,
      }),
      setState,
    );
    this.window = new TimeWindow(this, this.now, setState);
    this.sender = new ShipmentSender(() => this.mounted, close);
  }

  override initState(): void {
    void this._init();
  }

  // ---- loading -------------------------------------------------------------------------------

  async _init(): Promise<void> {
    const { initialData } = this.props;
    try {
      const loaded = await this.lookups.load(initialData);
      if (!this.mounted) return;
      const { data } = loaded;
      this.applyDefaults(data.defaults ?? this.props.defaults ?? defaultsFallback());
      this.applyInitialData();
      this.blokkok.push(this.stops.newBlock('felvetel'), this.stops.newBlock('leadas'));
      this.setState(() => {
        this.lookups.take(loaded);
        this.betoltes = false;
      });
      const first = this.blokkok[0];
      if (initialData?.from_new_partner === true && first)
        this.lookups.fillFromPartner(first, data);
      this._applyIntervalPreset('ma');
    } catch (e) {
      this.setState(() => {
        this.hiba = describeError(e);
        this.betoltes = false;
      });
    }
  }

  private applyDefaults(d: Defaults): void {
    this.defaults = d;
    this.afas = d.afas;
    this.szamlazando = d.szamlazando;
    this.fizetve = d.fizetve;
    this.fizetesiMod = d.fizetesiMod;
    if (d.fixAr > 0) this.nettoAr = String(d.fixAr);
    if (d.allandoMegjegyzes.trim()) this.megjegyzes = d.allandoMegjegyzes;
  }

  private applyInitialData(): void {
    const data = this.props.initialData;
    if (!data) return;
    const pick = (...keys: string[]) => {
      for (const k of keys) if (data[k] !== undefined && data[k] !== null) return String(data[k]);
      return '';
    };
    const note = pick('megjegyzes', 'allando_megjegyzes');
    const price = parseWhole(pick('netto_ar', 'fix_ar'));
    if (note.trim()) this.megjegyzes = note;
    if (price !== null && price > 0) this.nettoAr = String(price);
  }

  /** The ordering partner's name for the header. */
  get partnerNev(): string {
    return this.lookups.partnerNev;
  }

  // ---- time window ---------------------------------------------------------------------------

  _applyIntervalPreset(code: string): void {
    this.window.applyPreset(code);
  }

  /** A tap on a time-window chip, the selected one too. */
  chooseInterval(code: IntervalOpcio): void {
    this.window.choose(code);
  }

  /** The dates a picker allows, and the value it opens on. */
  pickerRange(initial: Date): { first: Date; last: Date; openOn: Date } {
    return this.window.pickerRange(initial);
  }

  /** A value accepted in a picker; refused when it lies too far in the past. */
  acceptPicked(which: 'kezdet' | 'vege', value: Date): boolean {
    return this.window.acceptPicked(which, value);
  }

  setMultbeli(on: boolean): void {
    this.window.setMultbeli(on);
  }

  // ---- price and payment ---------------------------------------------------------------------

  setNetto(text: string): void {
    this.setState(() => (this.nettoAr = text));
  }
  setMegjegyzes(text: string): void {
    this.setState(() => (this.megjegyzes = text));
  }
  setFlag(name: 'afas' | 'fizetve' | 'szamlazando', on: boolean): void {
    this.setState(() => (this[name] = on));
  }
  setFizetesiMod(code: string | null): void {
    this.setState(() => (this.fizetesiMod = code || 'kp'));
  }

  /** The net price's own check. */
  nettoError(): string | null {
    return nettoError(this.nettoAr);
  }

  // ---- blocks --------------------------------------------------------------------------------

  _addBlokk(): void {
    this.stops.add();
  }

  _cimFejlec(p: number): string {
    return this.stops.heading(p);
  }

  /** The first block (unless a return leg) keeps its type and cannot be deleted. */
  isLocked(p: number): boolean {
    return this.stops.isLocked(p);
  }

  isDeletable(p: number): boolean {
    return this.stops.isDeletable(p);
  }

  /** Whether the block's return leg exists (its switch shows on). */
  isReturOn(p: number): boolean {
    return this.stops.isReturOn(p);
  }

  showsReturSwitch(p: number): boolean {
    return this.stops.showsReturSwitch(p);
  }

  showsSaveBox(b: CimForm): boolean {
    return this.lookups.showsSaveBox(b);
  }

  _kapcsListaFor(cimId: number | null): KapcsSaved[] {
    return this.lookups.kapcsListaFor(cimId);
  }

  _hasSavedContactForAddress(cimId: number | null): boolean {
    return this.lookups.hasSavedContactForAddress(cimId);
  }

  _clearAddressFields(b: CimForm): void {
    clearAddressFields(b);
  }

  _clearContactFields(b: CimForm): void {
    clearContactFields(b);
  }

  /** Typing into a block's field. */
  setBlockText(b: CimForm, field: BlockText, value: string): void {
    this.stops.setText(b, field, value);
  }

  setBlockTipus(b: CimForm, tipus: string): void {
    this.stops.setTipus(b, tipus);
  }

  setBlockFlag(b: CimForm, name: 'hutos' | 'torekeny' | 'mentesPartnerhez', on: boolean): void {
    this.stops.setFlag(b, name, on);
  }

  /** A partner chosen in a block: the block is cleared and the page's saved data follow it. */
  changePartner(b: CimForm, partnerId: number): Promise<void> {
    return this.lookups.changePartner(b, partnerId);
  }

  chooseSavedAddress(b: CimForm, cimId: number | null): void {
    this.lookups.chooseSavedAddress(b, cimId);
  }

  chooseSavedContact(b: CimForm, kapcsId: number | null): void {
    this.lookups.chooseSavedContact(b, kapcsId);
  }

  /** The return switch of the pickup block at `p`: adds or removes its return leg. */
  _handleReturToggle(p: number, on: boolean): void {
    this.stops.toggleReturn(p, on);
  }

  _deleteBlokk(p: number): void {
    this.stops.remove(p);
  }

  // ---- save ----------------------------------------------------------------------------------

  /** The form's own check: the checked block fields and the net price below them. */
  validateForm(): boolean {
    const errors = formErrors(this.blokkok, this.nettoAr);
    const [first] = errors.keys();
    this.setState(() => {
      this.errors = errors;
      this.fieldToReveal = first === undefined ? null : { key: first };
    });
    return errors.size === 0;
  }

  /** "Mentés": the form check first, then the save. */
  async onSave(): Promise<void> {
    if (this.sender.busy) return;
    if (!this.validateForm()) return;
    await this._onSubmit();
  }

  async _onSubmit(): Promise<void> {
    if (this.sender.busy) return;
    if (!this.blokkok.some((b) => isPickup(b.tipus))) {
      showSnackBar('Legalább egy felvételi cím szükséges.');
      return;
    }
    const refusal = blockRefusal(this.blokkok);
    this.setState();
    if (refusal) {
      showSnackBar(refusal);
      return;
    }
    if (this.window.refusesPast()) {
      showSnackBar(
        'Múltbeli időpont nem engedélyezett (5 perces türelmi időn túl). Kapcsold be a „Múltbeli időpont engedése” kapcsolót.',
      );
      return;
    }
    if (this.window.isShort()) {
      this.setState(() => this.window.raiseEnd());
      showSnackBar('A végidőpontot automatikusan +2 órára állítottam.');
    }
    const netto = parseWhole(this.nettoAr) ?? 0;
    if (netto <= 0) {
      showSnackBar('Adj meg legalább 1 Ft nettó árat.');
      return;
    }
    const body = shipmentBody({
      partnerId: this.props.partnerId,
      forras: this.props.forras,
      blokkok: this.blokkok,
      intervalOpcio: this.intervalOpcio,
      datumKezdet: this.datumKezdet,
      datumVege: this.datumVege,
      megjegyzes: this.megjegyzes,
      netto,
      afas: this.afas,
      fizetve: this.fizetve,
      szamlazando: this.szamlazando,
      fizetesiMod: this.fizetesiMod,
      requireSign: this.defaults.leadasAlairas,
    });
    await this.sender.send(body, this.lookups.listedPartnerName);
  }
}
