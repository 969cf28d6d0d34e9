/**
 * Step 2 of a new private shipment: the address blocks, the time window,
 * the note, the price and payment, and the save. Closes with true after a
 * successful save.
 */
import { describeError } from '../common/errors';
import { _hasHouseNumberOrHrsz, normalizeHuPhoneIgnoringCommas } from '../common/hu_input_rules';
import { settleCreate } from '../common/settle_change';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { ApiError } from './api_error';
import { type CimForm, isPickup, isReturn, newCimForm } from './cim_form';
import {
  type CimSaved,
  type Defaults,
  defaultsFallback,
  fetchPartnerData,
  fetchPartnerek,
  type KapcsSaved,
  type PartnerData,
  type PartnerSimple,
} from './partner_data_api';
import { savePrivateShipment } from './private_shipment_api';
import { parseWhole, shipmentBody } from './shipment_form';
import { isSentShipment, sentShipment, shipmentListFor } from './shipment_read_back';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const GRACE = 5 * 60_000;

export type IntervalOpcio = 'ma' | 'holnap' | 'gyors' | 'egyeb';

export interface UjSzallitas2Props {
  partnerId: number;
  forras: string;
  initialData?: Record<string, unknown>;
  /** defaults to use when the partner details carry none */
  defaults?: Defaults;
}

/** The text fields of a block the card writes on every keystroke. */
export type BlockText =
  | 'cegnev'
  | 'iranyitoszam'
  | 'telepules'
  | 'utca'
  | 'epuletEmeletAjtoEgyeb'
  | 'kapcsNev'
  | 'kapcsEmail'
  | 'kapcsTelefon'
  | 'megjegyzes';

const PAST_PICK_REFUSED =
  'Több mint 5 perccel korábbi időpont nem választható. Kapcsold be a „Múltbeli időpont engedése” kapcsolót.';

function fold(s: string): string {
  return s
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

function at(day: Date, h: number, m = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, 0, 0);
}

/** The block field checks of the card; null when the field passes. */
function blockFieldError(b: CimForm, field: BlockText): string | null {
  const blank = (v: string) => v.trim() === '';
  switch (field) {
    case 'cegnev':
      return blank(b.cegnev) ? 'Add meg a nevet/cégnevet' : null;
    case 'iranyitoszam':
      return blank(b.iranyitoszam) ? 'Add meg az irányítószámot' : null;
    case 'telepules':
      return blank(b.telepules) ? 'Add meg a települést' : null;
    case 'utca':
      if (blank(b.utca)) return 'Add meg az utcát és a házszámot';
      return _hasHouseNumberOrHrsz(b.utca) ? null : 'Adj meg házszámot vagy hrsz.-t';
    default:
      return null;
  }
}

/** The checked block fields, in the order the card shows them. */
const CHECKED: BlockText[] = ['cegnev', 'iranyitoszam', 'telepules', 'utca'];

/** The name of a block's field in the form check's messages and on the page. */
export function blockFieldKey(b: CimForm, field: BlockText): string {
  return `${b.key}.${field}`;
}

/** The net price's name in the form check's messages and on the page. */
export const NETTO_KEY = 'netto';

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

  private saving = false;
  /** the ordering partner's name as the service's partner list gave it (null: unknown) */
  private listedPartnerName: string | null = null;
  /**
   * The body of a save whose read-back found more than one delivery that
   * could be it: sent again unchanged it would only add another, so it is
   * not sent until the form changes.
   */
  private ambiguous: { body: string; failure: unknown } | null = null;

  constructor(
    readonly props: UjSzallitas2Props,
    private readonly close: (result?: boolean) => void,
    readonly now: () => Date = () => new Date(),
  ) {
    super();
    const n = this.now();
    this.datumKezdet = n;
    this.datumVege = new Date(n.getTime() + 2 * HOUR);
  }

  override initState(): void {
    void this._init();
  }

  // ---- loading -------------------------------------------------------------------------------

  async _init(): Promise<void> {
    const { partnerId, initialData } = this.props;
    try {
      let partnerek: PartnerSimple[];
      let listed: string | null = null;
      try {
        partnerek = await fetchPartnerek();
        listed = partnerek.find((p) => p.id === partnerId)?.nev ?? null;
      } catch {
        const nev = initialData?.partner_nev;
        partnerek = [
          {
            id: partnerId,
            nev:
              nev !== undefined && nev !== null
                ? String(nev)
                : `Kiválasztott partner (#${partnerId})`,
            adoszam: null,
            telefon: null,
            email: null,
          },
        ];
        if (this.mounted)
          showSnackBar('Partnerek listája nem elérhető, folytatom fallback módban.');
      }
      let data: PartnerData;
      try {
        data = await fetchPartnerData(partnerId);
      } catch {
        data = { cimek: [], kapcsolattartok: [], cimhezKapcsolattartok: new Map(), defaults: null };
        if (this.mounted) showSnackBar('Partner adatai nem elérhetők, kézi kitöltésre váltottam.');
      }
      if (!this.mounted) return;
      this.applyDefaults(data.defaults ?? this.props.defaults ?? defaultsFallback());
      this.applyInitialData();
      this.blokkok.push(this.newBlock('felvetel'), this.newBlock('leadas'));
      this.setState(() => {
        this.partnerek = partnerek;
        this.listedPartnerName = listed;
        this.ensurePagePartner();
        this.mentettCimek = data.cimek;
        this.mentettKapcsolattartok = data.kapcsolattartok;
        this.cimhezKapcsolattartok = data.cimhezKapcsolattartok;
        this.betoltes = false;
      });
      if (initialData?.from_new_partner === true) this.fillFirstBlockFromPartner(data);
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

  /** A new partner's billing address and first contact go into the first block. */
  private fillFirstBlockFromPartner(data: PartnerData): void {
    const b = this.blokkok[0];
    if (!b) return;
    const cim = data.cimek.find((c) => fold(c.tipus ?? '').includes('szamlazasi')) ?? data.cimek[0];
    const kapcs = data.kapcsolattartok.find((k) => k.cimId === null) ?? data.kapcsolattartok[0];
    this.setState(() => {
      if (cim) {
        b.cimId = cim.id;
        b.cegnev = cim.cegnev ?? '';
        b.iranyitoszam = cim.iranyitoszam ?? '';
        b.telepules = cim.telepules ?? '';
        b.utca = cim.utca ?? '';
        b.epuletEmeletAjtoEgyeb = cim.epuletEmeletAjtoEgyeb ?? '';
      }
      if (kapcs) {
        b.kapcsId = kapcs.id;
        b.kapcsNev = kapcs.nev;
        b.kapcsEmail = kapcs.email ?? '';
        b.kapcsTelefon = kapcs.telefon ?? '';
      }
    });
  }

  /** The ordering partner is always in the list, at the front when the service left it out. */
  private ensurePagePartner(): void {
    const id = this.props.partnerId;
    if (!this.partnerek.some((p) => p.id === id)) {
      this.partnerek = [
        { id, nev: `Kiválasztott partner (#${id})`, adoszam: null, telefon: null, email: null },
        ...this.partnerek,
      ];
    }
  }

  /** The ordering partner's name for the header. */
  get partnerNev(): string {
    return this.partnerek.find((p) => p.id === this.props.partnerId)?.nev ?? '';
  }

  private newBlock(tipus = ''): CimForm {
    return newCimForm({
      tipus,
      partnerId: this.props.partnerId,
      hutos: this.defaults.hutos,
      torekeny: this.defaults.torekeny,
    });
  }

  // ---- time window ---------------------------------------------------------------------------

  _applyIntervalPreset(code: string): void {
    const now = this.now();
    this.setState(() => {
      if (code === 'ma') {
        const eight = at(now, 8);
        const twenty = at(now, 20);
        this.datumKezdet = now < eight ? eight : now;
        this.datumVege = now > twenty ? new Date(now.getTime() + 2 * HOUR) : twenty;
      } else if (code === 'holnap') {
        const day = new Date(now.getTime() + DAY);
        this.datumKezdet = at(day, 8);
        this.datumVege = at(day, 20);
      } else if (code === 'gyors') {
        this.datumKezdet = now;
        this.datumVege = new Date(now.getTime() + 2 * HOUR);
      } else {
        this.raiseEnd();
      }
    });
  }

  /** A tap on a time-window chip, the selected one too. */
  chooseInterval(code: IntervalOpcio): void {
    this.setState(() => (this.intervalOpcio = code));
    this._applyIntervalPreset(code);
  }

  private raiseEnd(): void {
    const min = this.datumKezdet.getTime() + 2 * HOUR;
    if (this.datumVege.getTime() < min) this.datumVege = new Date(min);
  }

  /** The dates a picker allows, and the value it opens on. */
  pickerRange(initial: Date): { first: Date; last: Date; openOn: Date } {
    const now = this.now();
    const first = this.multbeliEngedve ? new Date(now.getTime() - 365 * DAY) : now;
    const last = new Date(now.getTime() + 365 * DAY);
    return { first, last, openOn: initial < first ? first : initial };
  }

  /** A value accepted in a picker; refused when it lies too far in the past. */
  acceptPicked(which: 'kezdet' | 'vege', value: Date): boolean {
    if (!this.multbeliEngedve && value.getTime() < this.now().getTime() - GRACE) {
      showSnackBar(PAST_PICK_REFUSED);
      return false;
    }
    this.setState(() => {
      if (which === 'kezdet') this.datumKezdet = value;
      else this.datumVege = value;
      this.intervalOpcio = 'egyeb';
      this.raiseEnd();
    });
    return true;
  }

  setMultbeli(on: boolean): void {
    this.setState(() => (this.multbeliEngedve = on));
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
    const n = parseWhole(this.nettoAr);
    return n !== null && n >= 1 ? null : 'Legalább 1 Ft, egész szám.';
  }

  // ---- blocks --------------------------------------------------------------------------------

  _addBlokk(): void {
    this.setState(() => this.blokkok.push(this.newBlock()));
  }

  _cimFejlec(p: number): string {
    const b = this.blokkok[p];
    return `Szállítási cím #${p + 1}${b && isReturn(b) ? ' – Retúr cím' : ''}`;
  }

  /** The first block (unless a return leg) keeps its type and cannot be deleted. */
  isLocked(p: number): boolean {
    const b = this.blokkok[p];
    return p === 0 && !!b && !isReturn(b);
  }

  isDeletable(p: number): boolean {
    const b = this.blokkok[p];
    return p > 0 && !!b && !isReturn(b);
  }

  /** Whether the block's return leg exists (its switch shows on). */
  isReturOn(p: number): boolean {
    const b = this.blokkok[p];
    return !!b && this.blokkok.some((x) => x.returOf === b.key);
  }

  showsReturSwitch(p: number): boolean {
    const b = this.blokkok[p];
    return !!b && isPickup(b.tipus) && !isReturn(b);
  }

  showsSaveBox(b: CimForm): boolean {
    return b.cimId === null || (!this._hasSavedContactForAddress(b.cimId) && b.kapcsId === null);
  }

  _kapcsListaFor(cimId: number | null): KapcsSaved[] {
    if (cimId === null) return this.mentettKapcsolattartok;
    const own = this.cimhezKapcsolattartok.get(cimId);
    return own && own.length > 0 ? own : this.mentettKapcsolattartok;
  }

  _hasSavedContactForAddress(cimId: number | null): boolean {
    if (cimId === null) return false;
    return (this.cimhezKapcsolattartok.get(cimId)?.length ?? 0) > 0;
  }

  _clearAddressFields(b: CimForm): void {
    b.cimId = null;
    b.cegnev = '';
    b.iranyitoszam = '';
    b.telepules = '';
    b.utca = '';
    b.epuletEmeletAjtoEgyeb = '';
  }

  _clearContactFields(b: CimForm): void {
    b.kapcsId = null;
    b.kapcsNev = '';
    b.kapcsEmail = '';
    b.kapcsTelefon = '';
  }

  /** Typing into a block's field. */
  setBlockText(b: CimForm, field: BlockText, value: string): void {
    this.setState(() => (b[field] = value));
  }

  setBlockTipus(b: CimForm, tipus: string): void {
    this.setState(() => (b.tipus = tipus));
  }

  setBlockFlag(b: CimForm, name: 'hutos' | 'torekeny' | 'mentesPartnerhez', on: boolean): void {
    this.setState(() => (b[name] = on));
  }

  /** A partner chosen in a block: the block is cleared and the page's saved data follow it. */
  async changePartner(b: CimForm, partnerId: number): Promise<void> {
    this.setState(() => {
      b.partnerId = partnerId;
      this._clearAddressFields(b);
      this._clearContactFields(b);
      b.mentesPartnerhez = false;
    });
    try {
      const data = await fetchPartnerData(partnerId);
      this.setState(() => {
        this.mentettCimek = data.cimek;
        this.mentettKapcsolattartok = data.kapcsolattartok;
        this.cimhezKapcsolattartok = data.cimhezKapcsolattartok;
      });
    } catch {
      // the saved data stay as they were
    }
  }

  chooseSavedAddress(b: CimForm, cimId: number | null): void {
    this.setState(() => {
      const c = cimId === null ? undefined : this.mentettCimek.find((x) => x.id === cimId);
      if (!c) {
        this._clearAddressFields(b);
        this._clearContactFields(b);
        return;
      }
      b.cimId = c.id;
      if (this._hasSavedContactForAddress(c.id)) b.mentesPartnerhez = false;
      b.iranyitoszam = c.iranyitoszam ?? '';
      b.telepules = c.telepules ?? '';
      b.utca = c.utca ?? '';
      b.epuletEmeletAjtoEgyeb = c.epuletEmeletAjtoEgyeb ?? '';
      if (c.cegnev) b.cegnev = c.cegnev;
      this._clearContactFields(b);
    });
  }

  chooseSavedContact(b: CimForm, kapcsId: number | null): void {
    this.setState(() => {
      if (kapcsId === null) {
        this._clearContactFields(b);
        return;
      }
      b.kapcsId = kapcsId;
      b.mentesPartnerhez = false;
      const k = this._kapcsListaFor(b.cimId).find((x) => x.id === kapcsId);
      b.kapcsNev = k?.nev ?? '';
      b.kapcsEmail = k ? (k.email ?? '') : '';
      b.kapcsTelefon = k ? (k.telefon ?? '') : '';
    });
  }

  /** The return switch of the pickup block at `p`: adds or removes its return leg. */
  _handleReturToggle(p: number, on: boolean): void {
    const b = this.blokkok[p];
    if (!b) return;
    this.setState(() => {
      let next = this.blokkok[p + 1];
      if (!next) {
        next = newCimForm({
          tipus: 'leadas',
          partnerId: b.partnerId,
          hutos: false,
          torekeny: false,
        });
        this.blokkok.push(next);
      }
      if (on) {
        next.tipus = 'felvetel_leadas';
        const r = newCimForm({
          tipus: 'leadas',
          partnerId: b.partnerId,
          hutos: false,
          torekeny: false,
        });
        r.returOf = b.key;
        r.cegnev = b.cegnev;
        r.iranyitoszam = b.iranyitoszam;
        r.telepules = b.telepules;
        r.utca = b.utca;
        r.epuletEmeletAjtoEgyeb = b.epuletEmeletAjtoEgyeb;
        r.kapcsNev = b.kapcsNev;
        r.kapcsEmail = b.kapcsEmail;
        r.kapcsTelefon = b.kapcsTelefon;
        this.blokkok.push(r);
      } else {
        if (next.tipus === 'felvetel_leadas') next.tipus = 'leadas';
        const i = this.blokkok.findIndex((x) => x.returOf === b.key);
        if (i >= 0) this.blokkok.splice(i, 1);
      }
    });
  }

  _deleteBlokk(p: number): void {
    const b = this.blokkok[p];
    if (!b) return;
    if (this.blokkok.length <= 2) {
      showSnackBar('Legalább 2 címnek maradnia kell.');
      return;
    }
    if (isReturn(b)) {
      showSnackBar('Retúr címet innen nem törölhetsz.');
      return;
    }
    this.setState(() => this.blokkok.splice(p, 1));
  }

  // ---- save ----------------------------------------------------------------------------------

  /** The form's own check: the checked block fields and the net price below them. */
  validateForm(): boolean {
    const errors = new Map<string, string>();
    for (const b of this.blokkok) {
      for (const f of CHECKED) {
        const m = blockFieldError(b, f);
        if (m) errors.set(blockFieldKey(b, f), m);
      }
    }
    const net = this.nettoError();
    if (net) errors.set(NETTO_KEY, net);
    const [first] = errors.keys();
    this.setState(() => {
      this.errors = errors;
      this.fieldToReveal = first === undefined ? null : { key: first };
    });
    return errors.size === 0;
  }

  /** "Mentés": the form check first, then the save. */
  async onSave(): Promise<void> {
    if (this.saving) return;
    if (!this.validateForm()) return;
    await this._onSubmit();
  }

  /** The block rule that stops the save, or null; normalises the phones of passing blocks. */
  private blockRefusal(): string | null {
    for (const b of this.blokkok) {
      if (b.tipus === '') return 'Minden címnél válaszd ki a típusát.';
      if (!b.cegnev.trim()) return 'Adj meg nevet/cégnevet minden címnél.';
      if (!b.iranyitoszam.trim()) return 'Adj meg irányítószámot minden címnél.';
      if (!b.telepules.trim()) return 'Adj meg települést minden címnél.';
      if (!b.utca.trim() || !_hasHouseNumberOrHrsz(b.utca)) {
        return 'Minden címnél legyen utca és házszám (vagy hrsz.).';
      }
      if (b.kapcsTelefon.trim()) b.kapcsTelefon = normalizeHuPhoneIgnoringCommas(b.kapcsTelefon);
    }
    return null;
  }

  async _onSubmit(): Promise<void> {
    if (this.saving) return;
    if (!this.blokkok.some((b) => isPickup(b.tipus))) {
      showSnackBar('Legalább egy felvételi cím szükséges.');
      return;
    }
    const refusal = this.blockRefusal();
    this.setState();
    if (refusal) {
      showSnackBar(refusal);
      return;
    }
    const limit = this.now().getTime() - GRACE;
    if (
      !this.multbeliEngedve &&
      (this.datumKezdet.getTime() < limit || this.datumVege.getTime() < limit)
    ) {
      showSnackBar(
        'Múltbeli időpont nem engedélyezett (5 perces türelmi időn túl). Kapcsold be a „Múltbeli időpont engedése” kapcsolót.',
      );
      return;
    }
    if (this.datumVege.getTime() < this.datumKezdet.getTime() + 2 * HOUR) {
      this.setState(() => this.raiseEnd());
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
    const key = JSON.stringify(body);
    if (this.ambiguous?.body === key) {
      this.reportFailure(this.ambiguous.failure);
      return;
    }
    this.saving = true;
    try {
      const sent = sentShipment(body, this.listedPartnerName);
      const outcome = await settleCreate({
        list: shipmentListFor(sent),
        create: () => savePrivateShipment(body),
        idOf: (d) => d.id,
        matches: (d) => isSentShipment(d, sent),
      });
      if (outcome.kind === 'checked' && outcome.check.kind !== 'saved') {
        if (outcome.check.kind === 'ambiguous')
          this.ambiguous = { body: key, failure: outcome.failure };
        throw outcome.failure;
      }
      if (!this.mounted) return;
      showSnackBar('Sikeres mentés.');
      this.close(true);
    } catch (e) {
      this.reportFailure(e);
    } finally {
      this.saving = false;
    }
  }

  private reportFailure(e: unknown): void {
    if (!this.mounted) return;
    showSnackBar(e instanceof ApiError ? e.message : 'Ismeretlen hiba történt.');
  }
}
