/**
 * Editing an existing private shipment: the preload, the note, price,
 * payment, invoicing and time window, the address cards (reorder, retype,
 * add, soft delete, fill from a partner's saved data) and the save of the
 * whole shipment, which closes the page with true. The state holds the
 * page's fields and operations; the time pickers, the card list, the
 * partner data of the cards and the send are collaborators it owns,
 * working on its fields.
 */
import { describeError } from '../common/errors';
import { PageState } from '../ui/page_state';
import { showSnackBar, snackBars } from '../ui/snack_bar';
import type { CimSaved, KapcsSaved, PartnerSimple } from './partner_data_api';
import { parseWhole } from './shipment_form';
import { CardList } from './szerkeszt_szallitas_card_list';
import { CardLookups } from './szerkeszt_szallitas_card_lookups';
import {
  CimEdit,
  type CimText,
  type CimTipus,
  type FizetesiMod,
} from './szerkeszt_szallitas_models';
import { completeCards, fetchShipmentPreload } from './szerkeszt_szallitas_preload';
import { EditSaver } from './szerkeszt_szallitas_save';
import { saveBody } from './szerkeszt_szallitas_save_body';
import { EditTimePickers, type PickDateTime } from './szerkeszt_szallitas_time_pickers';

export interface SzerkesztSzallitasDeps {
  close: (result?: boolean) => void;
  pickDateTime: PickDateTime;
  now?: () => Date;
}

export class SzerkesztSzallitasPageState extends PageState {
  megjegyzes = '';
  nettoAr = '0';
  afas = false;
  szamlazando = false;
  fizetesiMod: FizetesiMod = 'kp';
  fizetve = false;
  kezdet: Date | null = null;
  vege: Date | null = null;
  letrehozva: Date | null = null;
  partnerId: number | null = null;
  partnerNev = '';
  ev = '';
  evSorszam = '';
  partnerek: PartnerSimple[] = [];
  mentettCimek: CimSaved[] = [];
  mentettKapcsolattartok: KapcsSaved[] = [];
  cimhezKapcsolattartok = new Map<number, KapcsSaved[]>();
  cimek: CimEdit[] = [];
  cimekDeleteIds: number[] = [];
  loading = true;
  dragIndex: number | null = null;
  dragging = false;
  /**
   * The preload's error while no preload has succeeded; the save refuses
   * then, so the defaults never overwrite the real shipment.
   */
  preloadError: string | null = null;

  /** A save is on its way: a second tap would add the new addresses twice. */
  private saving = false;
  private readonly now: () => Date;
  private readonly times: EditTimePickers;
  private readonly list: CardList;
  private readonly lookups: CardLookups;
  private readonly saver: EditSaver;

  constructor(
    readonly szallitasId: string,
    deps: SzerkesztSzallitasDeps,
  ) {
    super();
    this.now = deps.now ?? (() => new Date());
    const shown = () => this.mounted;
    const say = (text: string) => this._showSnack(text);
    const setState = (update?: () => void) => this.setState(update);
    this.times = new EditTimePickers(this, {
      pickDateTime: deps.pickDateTime,
      now: this.now,
      shown,
      say,
      setState,
    });
    this.list = new CardList(this, say, setState);
    this.lookups = new CardLookups(this, shown, setState);
    this.saver = new EditSaver(szallitasId, {
      shown,
      signal: () => this.signal,
      close: deps.close,
      say,
    });
  }

  override initState(): void {
    void this._betoltes();
  }

  /** "2025/12", or "#" and the id while the delivery-note number is unknown. */
  get label(): string {
    return this.ev && this.evSorszam ? `${this.ev}/${this.evSorszam}` : `#${this.szallitasId}`;
  }

  _showSnack(text: string): void {
    snackBars.hideCurrent();
    showSnackBar(text);
  }

  // ---- preload --------------------------------------------------------------------------------

  async _betoltes(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const r = await fetchShipmentPreload(this.szallitasId, this.signal);
      if (!this.mounted) return;
      completeCards(r.cimek);
      this.setState(() => {
        this.megjegyzes = r.megjegyzes;
        this.fizetesiMod = r.fizetesiMod;
        this.fizetve = r.fizetve;
        this.kezdet = r.kezdet;
        this.vege = r.vege;
        this.ev = r.ev;
        this.evSorszam = r.evSorszam;
        this.letrehozva = r.letrehozva;
        this.nettoAr = r.nettoAr;
        this.afas = r.afas;
        this.szamlazando = r.szamlazando;
        this.partnerId = r.partnerId;
        this.partnerNev = r.partnerNev;
        this.cimek = r.cimek;
        this.preloadError = null;
      });
      await this._tryLoadPartnersAndPartnerData();
      for (const c of this.cimek) this.lookups.pageCopy(c);
    } catch (e) {
      if (!this.mounted) return;
      const text = describeError(e);
      this.preloadError = text;
      this._showSnack(`Előtöltés hiba: ${text}`);
      if (this.cimek.length === 0) this.cimek = [new CimEdit('felvetel'), new CimEdit('leadas')];
    }
    this.setState(() => (this.loading = false));
  }

  /** The partner list and the shipment partner's saved data; failures are silent. */
  _tryLoadPartnersAndPartnerData(): Promise<void> {
    return this.lookups.load();
  }

  // ---- controls -------------------------------------------------------------------------------

  setMegjegyzes(text: string): void {
    this.setState(() => (this.megjegyzes = text));
  }
  setNetto(text: string): void {
    this.setState(() => (this.nettoAr = text));
  }
  setFlag(name: 'afas' | 'fizetve' | 'szamlazando', on: boolean): void {
    this.setState(() => (this[name] = on));
  }
  setFizetesiMod(m: FizetesiMod): void {
    this.setState(() => (this.fizetesiMod = m));
  }

  /** The net text as a whole number, or null. */
  get netto(): number | null {
    return parseWhole(this.nettoAr);
  }

  _pickKezdet(): Promise<void> {
    return this.times.pickKezdet();
  }

  _pickVege(): Promise<void> {
    return this.times.pickVege();
  }

  // ---- counters and titles --------------------------------------------------------------------

  get _activeCimekCount(): number {
    return this.list.activeCount;
  }

  get _felvetelekSzamaExcludingDeleted(): number {
    return this.list.pickupCount;
  }

  /** "Leadás cím #2": the type and its count among the non-deleted cards up to here. */
  title(i: number): string {
    return this.list.title(i);
  }

  // ---- the card list --------------------------------------------------------------------------

  onDragStart(i: number): void {
    this.list.onDragStart(i);
  }

  onDragEnd(): void {
    this.list.onDragEnd();
  }

  /** A drop from `o` to `n`, where `n` is counted before the card is taken out. */
  _onReorderCimek(o: number, n: number): void {
    this.list.reorder(o, n);
  }

  _onChangeTipus(i: number, t: CimTipus): void {
    this.list.changeTipus(i, t);
  }

  _tryDeleteCim(i: number): void {
    this.list.tryDelete(i);
  }

  _addCim(): void {
    this.list.add((c) => this.lookups.pageCopy(c));
  }

  _setLookupPartnerForCard(i: number, p: number | null): Promise<void> {
    return this.lookups.setLookupPartner(i, p);
  }

  // ---- choices on a card ----------------------------------------------------------------------

  setCardText(c: CimEdit, field: CimText, value: string): void {
    this.lookups.setText(c, field, value);
  }

  setCardFlag(c: CimEdit, name: 'hutos' | 'torekkeny', on: boolean): void {
    this.lookups.setFlag(c, name, on);
  }

  chooseSavedAddress(c: CimEdit, id: number | null): void {
    this.lookups.chooseSavedAddress(c, id);
  }

  chooseSavedContact(c: CimEdit, id: number | null): void {
    this.lookups.chooseSavedContact(c, id);
  }

  // ---- save -----------------------------------------------------------------------------------

  async _mentes(): Promise<void> {
    if (this.loading || this.saving) return;
    this.saving = true;
    try {
      await this.save();
    } finally {
      this.saving = false;
    }
  }

  private async save(): Promise<void> {
    if (this.preloadError !== null) {
      this._showSnack(`Előtöltés hiba: ${this.preloadError}`);
      return;
    }
    if (this._activeCimekCount < 2) {
      this._showSnack('Legalább 2 cím szükséges.');
      return;
    }
    if (this._felvetelekSzamaExcludingDeleted === 0) {
      this._showSnack('Legalább 1 felvételi cím szükséges.');
      return;
    }
    const netto = this.netto;
    if (netto === null || netto < 1) {
      this._showSnack('Legalább 1 Ft, egész szám.');
      return;
    }
    const base = this.times.correctForSave();
    const body = saveBody({
      szallitasId: this.szallitasId,
      megjegyzes: this.megjegyzes,
      fizetesiMod: this.fizetesiMod,
      fizetve: this.fizetve,
      kezdet: this.kezdet ?? base,
      vege: this.vege,
      netto,
      afas: this.afas,
      szamlazando: this.szamlazando,
      cimek: this.cimek,
      cimekDeleteIds: this.cimekDeleteIds,
    });
    await this.saver.send(body);
  }
}
