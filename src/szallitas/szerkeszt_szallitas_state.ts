/**
 * Editing an existing private shipment: the preload, the note, price,
 * payment, invoicing and time window, the address cards (reorder, retype,
 * add, soft delete, fill from a partner's saved data) and the save of the
 * whole shipment, which closes the page with true.
 */
import { describeError } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import type { HttpResponse } from '../common/service_client';
import { PageState } from '../ui/page_state';
import { showSnackBar, snackBars } from '../ui/snack_bar';
import {
  type CimSaved,
  fetchPartnerekForEdit,
  fetchSavedForPartner,
  type KapcsSaved,
  type PartnerSimple,
  safeDecode,
} from './partner_data_api';
import { getShipmentForEdit, saveEditedShipment } from './shipment_edit_api';
import { parseWhole } from './shipment_form';
import {
  CimEdit,
  type CimText,
  type CimTipus,
  CimTipusX,
  completeCards,
  type FizetesiMod,
  isPickupTipus,
  preloadShowsSave,
  readPreload,
  saveBody,
} from './szerkeszt_szallitas_models';

const HOUR = 3_600_000;

/** A date-and-time picker: the chosen local time, or undefined when cancelled. */
export type PickDateTime = (opts: {
  initial: Date;
  openOn: Date;
  first: Date;
  last: Date;
  dateHelp: string;
  timeHelp: string;
}) => Promise<Date | undefined>;

export interface SzerkesztSzallitasDeps {
  close: (result?: boolean) => void;
  pickDateTime: PickDateTime;
  now?: () => Date;
}

const addHours = (d: Date, h: number) => new Date(d.getTime() + h * HOUR);
const jan1 = (year: number) => new Date(year, 0, 1);
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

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

  constructor(
    readonly szallitasId: string,
    private readonly deps: SzerkesztSzallitasDeps,
  ) {
    super();
    this.now = deps.now ?? (() => new Date());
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

  private async fetchPreload(): Promise<ReturnType<typeof readPreload>> {
    const res = await getShipmentForEdit(this.szallitasId, this.signal);
    return readPreload(res.status, safeDecode(res));
  }

  async _betoltes(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const r = await this.fetchPreload();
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
      for (const c of this.cimek) {
        c.takeSaved(
          this.partnerId,
          this.mentettCimek,
          this.mentettKapcsolattartok,
          this.cimhezKapcsolattartok,
        );
      }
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
  async _tryLoadPartnersAndPartnerData(): Promise<void> {
    try {
      const list = await fetchPartnerekForEdit();
      if (!this.mounted) return;
      if (list) this.partnerek = list;
      if (this.partnerId !== null && this.partnerId > 0) {
        const saved = await fetchSavedForPartner(this.partnerId);
        if (!this.mounted) return;
        this.mentettCimek = saved.cimek;
        this.mentettKapcsolattartok = saved.kapcsolattartok;
        this.cimhezKapcsolattartok = saved.cimhezKapcsolattartok;
      }
    } catch {
      // the cards then offer what was read so far
    }
    this.setState();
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

  async _pickKezdet(): Promise<void> {
    const initial = this.kezdet ?? this.letrehozva ?? this.now();
    const first = this.letrehozva ? startOfDay(this.letrehozva) : jan1(initial.getFullYear() - 1);
    const picked = await this.deps.pickDateTime({
      initial,
      openOn: initial,
      first,
      last: jan1(initial.getFullYear() + 2),
      dateHelp: 'Kezdet dátuma',
      timeHelp: 'Kezdet időpontja',
    });
    if (!picked || !this.mounted) return;
    let t = picked;
    if (this.letrehozva && t < this.letrehozva) {
      t = this.letrehozva;
      this._showSnack('A kezdő idő nem lehet korábbi, mint a létrehozás ideje.');
    }
    this.setState(() => {
      this.kezdet = t;
      const least = addHours(t, 2);
      if (!this.vege || this.vege < least) this.vege = least;
    });
  }

  async _pickVege(): Promise<void> {
    const base = this.kezdet ?? this.letrehozva ?? this.now();
    const initial = this.vege ?? addHours(base, 2);
    const picked = await this.deps.pickDateTime({
      initial,
      openOn: initial,
      first: jan1(base.getFullYear() - 1),
      last: jan1(base.getFullYear() + 2),
      dateHelp: 'Vég dátuma',
      timeHelp: 'Vég időpontja',
    });
    if (!picked || !this.mounted) return;
    const least = addHours(this.kezdet ?? this.letrehozva ?? this.now(), 2);
    let t = picked;
    if (t < least) {
      t = least;
      this._showSnack('A végidőpont legalább 2 órával legyen később a kezdésnél.');
    }
    this.setState(() => (this.vege = t));
  }

  // ---- counters and titles --------------------------------------------------------------------

  get _activeCimekCount(): number {
    return this.cimek.filter((c) => !c.deleted).length;
  }

  get _felvetelekSzamaExcludingDeleted(): number {
    return this.cimek.filter((c) => !c.deleted && c.isPickup).length;
  }

  /** "Leadás cím #2": the type and its count among the non-deleted cards up to here. */
  title(i: number): string {
    const c = this.cimek[i]!;
    const before = this.cimek.slice(0, i).filter((x) => !x.deleted && x.tipus === c.tipus).length;
    return `${CimTipusX.label(c.tipus)} cím #${before + 1}`;
  }

  // ---- the card list --------------------------------------------------------------------------

  onDragStart(i: number): void {
    this.setState(() => {
      this.dragIndex = i;
      this.dragging = true;
    });
  }

  onDragEnd(): void {
    this.setState(() => {
      this.dragIndex = null;
      this.dragging = false;
    });
  }

  /** A drop from `o` to `n`, where `n` is counted before the card is taken out. */
  _onReorderCimek(o: number, n: number): void {
    if (o < n) n -= 1;
    const copy = [...this.cimek];
    const [moved] = copy.splice(o, 1);
    if (!moved) return;
    copy.splice(n, 0, moved);
    // the shipment starts with its first card that is not deleted
    if (copy.find((c) => !c.deleted)?.isPickup) {
      this.setState(() => (this.cimek = copy));
    } else {
      this._showSnack('Az első címnek felvételnek kell lennie.');
    }
  }

  private firstActiveIndex(): number {
    return this.cimek.findIndex((c) => !c.deleted);
  }

  _onChangeTipus(i: number, t: CimTipus): void {
    const c = this.cimek[i];
    if (!c || c.deleted) return;
    if (!isPickupTipus(t) && c.isPickup && this._felvetelekSzamaExcludingDeleted <= 1) {
      this._showSnack('Mindig kell legalább egy felvétel típusú cím.');
      this.setState();
      return;
    }
    if (i === this.firstActiveIndex() && !isPickupTipus(t)) {
      this.setState(() => (c.tipus = 'felvetel'));
      this._showSnack('Az első cím mindig felvétel.');
      return;
    }
    this.setState(() => (c.tipus = t));
  }

  _tryDeleteCim(i: number): void {
    const c = this.cimek[i];
    if (!c || c.deleted) return;
    if (this._activeCimekCount <= 2) {
      this._showSnack('Legalább 2 címnek maradnia kell.');
      return;
    }
    if (c.isPickup && this._felvetelekSzamaExcludingDeleted === 1) {
      this._showSnack('Legalább 1 felvételi címnek maradnia kell.');
      return;
    }
    if (i === this.firstActiveIndex()) {
      const next = this.cimek.slice(i + 1).find((x) => !x.deleted);
      if (!next?.isPickup) {
        this._showSnack('Az első címnek felvételnek kell lennie.');
        return;
      }
    }
    this.setState(() => {
      c.deleted = true;
      if (c.id !== null && !this.cimekDeleteIds.includes(c.id)) this.cimekDeleteIds.push(c.id);
    });
  }

  _addCim(): void {
    const c = new CimEdit(this._felvetelekSzamaExcludingDeleted === 0 ? 'felvetel' : 'leadas');
    c.takeSaved(
      this.partnerId,
      this.mentettCimek,
      this.mentettKapcsolattartok,
      this.cimhezKapcsolattartok,
    );
    this.setState(() => this.cimek.push(c));
  }

  async _setLookupPartnerForCard(i: number, p: number | null): Promise<void> {
    const c = this.cimek[i];
    if (!c || c.id !== null) return;
    if (p === null || p === this.partnerId) {
      this.setState(() => {
        c.takeSaved(
          this.partnerId,
          this.mentettCimek,
          this.mentettKapcsolattartok,
          this.cimhezKapcsolattartok,
        );
        c.mentettCimId = null;
        c.mentettKapcsId = null;
      });
      return;
    }
    let saved;
    try {
      saved = await fetchSavedForPartner(p);
    } catch {
      return; // the card keeps its partner and saved data
    }
    this.setState(() => {
      c.takeSaved(p, saved.cimek, saved.kapcsolattartok, saved.cimhezKapcsolattartok);
      c.mentettCimId = null;
      c.mentettKapcsId = null;
    });
  }

  // ---- choices on a card ----------------------------------------------------------------------

  setCardText(c: CimEdit, field: CimText, value: string): void {
    this.setState(() => (c[field] = value));
  }

  setCardFlag(c: CimEdit, name: 'hutos' | 'torekkeny', on: boolean): void {
    this.setState(() => (c[name] = on));
  }

  chooseSavedAddress(c: CimEdit, id: number | null): void {
    this.setState(() => {
      c.mentettCimId = id;
      if (id === null) return;
      const a = c.mentettCimek.find((x) => x.id === id) ?? c.mentettCimek[0];
      if (!a) return;
      c.irsz = a.iranyitoszam ?? '';
      c.varos = a.telepules ?? '';
      c.utca = a.utca ?? '';
      c.egyeb = a.epuletEmeletAjtoEgyeb ?? '';
      if (a.cegnev) c.cegnev = a.cegnev;
      c.mentettKapcsId = null;
    });
  }

  chooseSavedContact(c: CimEdit, id: number | null): void {
    this.setState(() => {
      c.mentettKapcsId = id;
      if (id === null) return;
      const k = c.kapcsListaFor(c.mentettCimId).find((x) => x.id === id);
      if (!k) return;
      c.kapcsNev = k.nev;
      c.kapcsEmail = k.email ?? '';
      c.kapcsTel = k.telefon ?? '';
    });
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
    if (this.kezdet && this.letrehozva && this.kezdet < this.letrehozva) {
      this.setState(() => (this.kezdet = this.letrehozva));
      this._showSnack('A kezdő időpontot a létrehozási időpontra igazítottam.');
    }
    const base = this.kezdet ?? this.letrehozva ?? this.now();
    const least = addHours(base, 2);
    if (!this.vege || this.vege < least) {
      this.setState(() => (this.vege = least));
      this._showSnack('A végidőpont legalább +2 óra – automatikusan korrigáltam.');
    }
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

    let res: HttpResponse;
    try {
      res = await saveEditedShipment(body);
    } catch (e) {
      // no reply: the service may have stored it all the same
      await this.settle(body, `Hálózati hiba: ${describeError(e)}`);
      return;
    }
    if (!this.mounted) return;
    let reply: unknown;
    try {
      reply = safeDecode(res);
    } catch (e) {
      const text = `Hálózati hiba: ${describeError(e)}`;
      if (res.status === 200 || res.status >= 500) await this.settle(body, text);
      else this._showSnack(text);
      return;
    }
    if (res.status === 200 && isJsonObject(reply) && reply.ok === true) {
      this.saved();
      return;
    }
    const o = isJsonObject(reply) ? reply : {};
    const why = [o.msg, o.error].find((x) => x !== undefined && x !== null);
    const text = `Hiba: ${why === undefined ? 'Ismeretlen hiba.' : String(why)}`;
    if (res.status >= 500) await this.settle(body, text);
    else this._showSnack(text);
  }

  private saved(): void {
    if (!this.mounted) return;
    showSnackBar('Mentve.');
    this.deps.close(true);
  }

  /**
   * After a save whose outcome is unclear, reads the shipment back: when it
   * shows what was sent the save counts as done, otherwise `failure` shows.
   */
  private async settle(sent: Record<string, unknown>, failure: string): Promise<void> {
    if (!this.mounted) return;
    let stored = false;
    try {
      stored = preloadShowsSave(await this.fetchPreload(), sent);
    } catch {
      // the read-back failed as well: the save is reported as failed
    }
    if (stored) this.saved();
    else if (this.mounted) this._showSnack(failure);
  }
}
