/**
 * Step 1 of a new private shipment: the ordering partner, either found
 * among the saved partners or entered as a new one, then step 2 for it.
 */
import { describeError } from '../common/errors';
import { _normalizeAdoszam, normalizeHuPhone } from '../common/hu_input_rules';
import { settleCreate } from '../common/settle_change';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { ApiError } from './api_error';
import { fetchPartnerek } from './partner_data_api';
import {
  fetchOsszesMentettPartner,
  type Partner,
  partnerLabel,
  searchPartners,
  storedSid,
  submitPartnerPayload,
} from './uj_szallitas_api';
import {
  req,
  validAdoszam,
  validEmail,
  validIrsz,
  validTelefon,
  validTipus,
  validUtcaHazszam,
} from './uj_szallitas_rules';

const SEARCH_DEBOUNCE_MS = 350;

export interface BillingFields {
  nev: string;
  telefon: string;
  email: string;
  irsz: string;
  telepules: string;
  utca: string;
  egyeb: string;
  adoszam: string;
}

export type BillingField = keyof BillingFields | 'tipus';

/** What step 1 hands to step 2 for a partner it has just created. */
export type InitialData = {
  from_new_partner: true;
  partner_nev: string;
};

/** Opens step 2 for the partner; resolves with its result (true: a shipment was saved). */
export type OpenStep2 = (args: {
  partnerId: number;
  forras: string;
  initialData: InitialData | undefined;
}) => Promise<unknown>;

export class UjSzallitasPageState extends PageState {
  keresoText = '';
  keresesFut = false;
  talalatok: Partner[] = [];
  kivalasztott: Partner | null = null;
  tipus = '';
  fields: BillingFields = {
    nev: '',
    telefon: '',
    email: '',
    irsz: '',
    telepules: '',
    utca: '',
    egyeb: '',
    adoszam: '',
  };
  sid: string | null = null;
  /** messages of the last failed check, by field */
  errors: Partial<Record<BillingField, string>> = {};

  private cancelDebounce: (() => void) | null = null;
  private submitting = false;
  /** the partner saved from the billing form, while that form is unchanged */
  private created: { payload: string; id: number } | null = null;
  /**
   * The billing form of a save whose read-back found more than one partner
   * that could be it: sent again unchanged it would only add another.
   */
  private ambiguous: { payload: string; failure: unknown } | null = null;

  constructor(
    private readonly openStep2: OpenStep2,
    private readonly close: (result?: boolean) => void,
  ) {
    super();
  }

  override initState(): void {
    this.onDispose(() => this.cancelDebounce?.());
    void this._loadSidIfMissing();
  }

  // ---- search --------------------------------------------------------------------------------

  /** A change of the search text, by the courier or by the screen itself. */
  setKereso(text: string): void {
    this.setState(() => (this.keresoText = text));
    this._onKeresoValtozott();
  }

  _onKeresoValtozott(): void {
    this.cancelDebounce?.();
    const id = setTimeout(() => void this._runSearch(), SEARCH_DEBOUNCE_MS);
    this.cancelDebounce = () => clearTimeout(id);
  }

  /** Searches for the text; only the newest search's hits are shown. */
  private async _runSearch(): Promise<void> {
    this.cancelDebounce = null;
    const q = this.keresoText.trim();
    const newest = this.newest('kereses');
    if (!q) {
      this.setState(() => {
        this.talalatok = [];
        this.keresesFut = false;
      });
      return;
    }
    this.setState(() => (this.keresesFut = true));
    try {
      const hits = await this.fetchMentettPartnerek(q);
      if (newest()) this.setState(() => (this.talalatok = hits));
    } catch (e) {
      if (newest()) {
        this.setState(() => (this.talalatok = []));
        showSnackBar(e instanceof ApiError ? e.toString() : describeError(e));
      }
    } finally {
      if (newest()) this.setState(() => (this.keresesFut = false));
    }
  }

  fetchMentettPartnerek(q: string): Promise<Partner[]> {
    return searchPartners([['q', q]], this.sid);
  }

  fetchOsszesMentettPartner(): Promise<Partner[]> {
    return fetchOsszesMentettPartner(this.sid);
  }

  /** A tap on a hit: the partner is chosen and its label fills the search field. */
  choose(p: Partner): void {
    this.newest('kereses');
    this.setState(() => {
      this.kivalasztott = p;
      this.talalatok = [];
      this.keresesFut = false;
    });
    this.setKereso(partnerLabel(p));
  }

  /** The clear button of the search field. */
  clearSearch(): void {
    this.newest('kereses');
    this.setState(() => {
      this.kivalasztott = null;
      this.talalatok = [];
      this.keresesFut = false;
    });
    this.setKereso('');
  }

  /** "Inkább új partner megadása": the billing form comes back; hits and text stay. */
  unchoose(): void {
    this.setState(() => (this.kivalasztott = null));
  }

  async _loadSidIfMissing(): Promise<void> {
    const sid = await storedSid();
    if (this.mounted) this.sid = sid;
  }

  // ---- billing form --------------------------------------------------------------------------

  setTipus(tipus: string): void {
    this.setState(() => {
      this.tipus = tipus;
      if (tipus !== 'ceg') this.fields.adoszam = '';
      delete this.errors.tipus;
    });
  }

  setField(name: keyof BillingFields, value: string): void {
    this.setState(() => {
      this.fields = { ...this.fields, [name]: value };
      if (name === 'adoszam') this._onAdoszamChanged();
    });
  }

  _onAdoszamChanged(): void {
    if (this.tipus !== 'ceg') return;
    const f = _normalizeAdoszam(this.fields.adoszam);
    if (f !== this.fields.adoszam) this.fields = { ...this.fields, adoszam: f };
  }

  /** Runs every check of the billing form; true when all pass. */
  validate(): boolean {
    const f = this.fields;
    const all: [BillingField, string | null][] = [
      ['tipus', validTipus(this.tipus)],
      ['adoszam', validAdoszam(this.tipus, f.adoszam)],
      ['nev', req(f.nev)],
      ['telefon', validTelefon(f.telefon)],
      ['email', validEmail(f.email)],
      ['irsz', validIrsz(f.irsz)],
      ['telepules', req(f.telepules)],
      ['utca', validUtcaHazszam(f.utca)],
    ];
    const errors: Partial<Record<BillingField, string>> = {};
    for (const [k, m] of all) if (m) errors[k] = m;
    this.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  /** The new partner's fields, in the order the service reads them. */
  payload(): [string, string][] {
    const f = this.fields;
    const out: [string, string][] = [
      ['mode', 'new_partner'],
      ['tipus', this.tipus],
      ['nev', f.nev.trim()],
      ['telefon', normalizeHuPhone(f.telefon)],
    ];
    if (f.email.trim()) out.push(['email', f.email.trim()]);
    out.push(
      ['irsz', f.irsz.trim()],
      ['telepules', f.telepules.trim()],
      ['utca_hazszam', f.utca.trim()],
      ['epulet_emelet_ajto_egyeb', f.egyeb.trim()],
    );
    if (this.tipus === 'ceg') out.push(['adoszam', f.adoszam.trim()]);
    return out;
  }

  _initialDataForStep2(): InitialData | undefined {
    if (this.kivalasztott) return undefined;
    return { from_new_partner: true, partner_nev: this.fields.nev.trim() };
  }

  /** "Tovább". A tap while the previous one is still settling the partner is ignored. */
  async _onSubmit(): Promise<void> {
    if (this.submitting) return;
    if (!this.kivalasztott && !this.validate()) return;
    this.submitting = true;
    let partnerId: number;
    try {
      const payload = this.payload();
      await this._loadSidIfMissing();
      partnerId = this.kivalasztott ? this.kivalasztott.id : await this.savedPartnerId(payload);
    } catch (e) {
      this.submitting = false;
      if (!this.mounted) return;
      showSnackBar(e instanceof ApiError ? e.message : `Ismeretlen hiba: ${describeError(e)}`);
      return;
    }
    this.submitting = false;
    if (!this.mounted) return;
    showSnackBar('Partner rögzítve / kiválasztva.');
    const result = await this.openStep2({
      partnerId,
      forras: 'privat',
      initialData: this._initialDataForStep2(),
    });
    if (result === true && this.mounted) this.close(true);
  }

  /**
   * The id of the partner the form describes; saved once while the form
   * stays the same. After an unclear outcome the partner list tells: one
   * new partner of the sent name and phone is the saved one.
   */
  private async savedPartnerId(payload: [string, string][]): Promise<number> {
    const key = JSON.stringify(payload);
    if (this.created?.payload === key) return this.created.id;
    if (this.ambiguous?.payload === key) throw this.ambiguous.failure;
    const sent = new Map(payload);
    const outcome = await settleCreate({
      list: fetchPartnerek,
      create: () => submitPartnerPayload(payload, this.sid),
      idOf: (p) => String(p.id),
      matches: (p) =>
        p.nev.trim() === sent.get('nev') &&
        normalizeHuPhone(p.telefon ?? '') === sent.get('telefon'),
    });
    let id: number;
    if (outcome.kind === 'answered') id = outcome.result;
    else if (outcome.check.kind === 'saved') id = outcome.check.record.id;
    else {
      if (outcome.check.kind === 'ambiguous') {
        this.ambiguous = { payload: key, failure: outcome.failure };
      }
      throw outcome.failure;
    }
    this.created = { payload: key, id };
    return id;
  }
}
