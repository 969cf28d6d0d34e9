/**
 * The partner editing page's state: the base data with the billing-address
 * sync, and the partner's shipment defaults.
 */
import { describeError } from '../common/errors';
import { _normalizeAdoszam, _normalizePhonePlus36Digits } from '../common/hu_input_rules';
import { findCreated, settleChange } from '../common/settle_change';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import {
  defaultsFromData,
  type DefaultSwitch,
  fixArError,
  type PartnerDefaults,
  PartnerDefaultsApi,
  sameDefaults,
} from './partner_defaults';
import type { Partner } from './partner_models';
import { matchesFields } from './partner_read_back';
import {
  BILLING,
  billingAddressOf,
  CEG,
  type Check,
  MAGANSZEMELY,
  rules,
  validate,
} from './partner_rules';
import type { PartnerFormValues } from './partner_saves';
import type { Fields, PartnersApi } from './partners_api';

/** The base-data tab holds the same fields as the new-partner form. */
export type BaseValues = PartnerFormValues;

const startDefaults = (): PartnerDefaults => ({ ...defaultsFromData(null), fixAr: '' });

export class PartnerSzerkesztesPageState extends PageState {
  readonly partner: Partner;
  private readonly api: PartnersApi;
  private readonly defaultsApi: PartnerDefaultsApi;
  /** closes the page with its answer (set by the view) */
  close: (result?: boolean) => void = () => {};

  _tab = 0;
  _nevCtrl: string;
  _adoCtrl: string;
  _telCtrl: string;
  _mailCtrl: string;
  _irCtrl: string;
  _telpCtrl: string;
  _utcaCtrl: string;
  _egyebCtrl: string;
  _tipusVal: string;
  mentes = false;
  /** messages of the last "Mentés" of the base data */
  hibak: Partial<Record<keyof BaseValues, string>> = {};

  alapToltes = true;
  alapMentes = false;
  /** true once a load has succeeded: until then a save would overwrite the defaults with blanks */
  alapBetoltve = false;
  alap: PartnerDefaults = startDefaults();
  alapHibak: { fizetesiMod?: string; fixAr?: string } = {};

  constructor(partner: Partner, api: PartnersApi, defaultsApi = new PartnerDefaultsApi()) {
    super();
    this.partner = partner;
    this.api = api;
    this.defaultsApi = defaultsApi;
    this._nevCtrl = partner.nev;
    this._adoCtrl = partner.adoszam;
    this._telCtrl = partner.telefon;
    this._mailCtrl = partner.email;
    this._irCtrl = partner.szamlazasiIranyitoszam;
    this._telpCtrl = partner.szamlazasiTelepules;
    this._utcaCtrl = partner.szamlazasiUtca;
    this._egyebCtrl = partner.szamlazasiEpuletEmeletAjtoEgyeb;
    const t = partner.tipus.toLowerCase();
    this._tipusVal = t === 'maganszemely' || t === MAGANSZEMELY ? MAGANSZEMELY : CEG;
  }

  override initState(): void {
    // after the first frame
    const frame =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame
        : (f: () => void) => setTimeout(f, 0);
    frame(() => {
      if (this.mounted) void this._loadDefaults();
    });
  }

  setTab(i: number): void {
    this.setState(() => (this._tab = i));
  }

  // ---- base data -------------------------------------------------------------------------

  get values(): BaseValues {
    return {
      nev: this._nevCtrl,
      tipus: this._tipusVal,
      adoszam: this._adoCtrl,
      telefon: this._telCtrl,
      email: this._mailCtrl,
      iranyitoszam: this._irCtrl,
      telepules: this._telpCtrl,
      utca: this._utcaCtrl,
      egyeb: this._egyebCtrl,
    };
  }

  set(field: keyof BaseValues, text: string): void {
    this.setState(() => {
      switch (field) {
        case 'nev':
          this._nevCtrl = text;
          break;
        case 'adoszam':
          this._adoCtrl = _normalizeAdoszam(text);
          break;
        case 'telefon':
          this._telCtrl = _normalizePhonePlus36Digits(text);
          break;
        case 'email':
          this._mailCtrl = text;
          break;
        case 'iranyitoszam':
          this._irCtrl = text;
          break;
        case 'telepules':
          this._telpCtrl = text;
          break;
        case 'utca':
          this._utcaCtrl = text;
          break;
        case 'egyeb':
          this._egyebCtrl = text;
          break;
        case 'tipus':
          this._tipusVal = text || CEG;
          if (this._tipusVal === MAGANSZEMELY) this._adoCtrl = '';
          break;
      }
    });
  }

  private checks(): Partial<Record<keyof BaseValues, Check>> {
    return {
      nev: rules.name,
      tipus: rules.choice,
      ...(this._tipusVal === MAGANSZEMELY ? {} : { adoszam: rules.taxNumber }),
      telefon: (t: string) => rules.phone(t),
      email: (t: string) => rules.email(t),
      iranyitoszam: rules.postcode,
      telepules: rules.city,
      utca: rules.street,
    };
  }

  async _mentAlapadatok(): Promise<void> {
    const hibak = validate(this.values, this.checks());
    this.setState(() => (this.hibak = hibak));
    if (Object.keys(hibak).length || this.mentes) return;
    this.setState(() => (this.mentes = true));
    try {
      const fields: Fields = [
        ['nev', this._nevCtrl.trim()],
        ['tipus', this._tipusVal],
        ['telefon', _normalizePhonePlus36Digits(this._telCtrl).trim()],
        ['email', this._mailCtrl.trim()],
        ['szamlazasi_iranyitoszam', this._irCtrl.trim()],
        ['szamlazasi_telepules', this._telpCtrl.trim()],
        ['szamlazasi_utca', this._utcaCtrl.trim()],
        ['szamlazasi_epulet_emelet_ajto_egyeb', this._egyebCtrl.trim()],
        ['adoszam', this._tipusVal === MAGANSZEMELY ? '' : this._adoCtrl.trim()],
      ];
      const id = this.partner.id;
      try {
        await settleChange(
          () => this.api.updatePartner(id, fields),
          () => this.storedPartner((p) => p.id === id && matchesFields(p, fields)),
        );
      } catch (e) {
        if (this.mounted) showSnackBar(`Mentés hiba: ${describeError(e)}`);
        return;
      }
      // the partner's billing fields and its billing address record stay alike
      const billing = billingAddressOf(this.partner);
      const address: Fields = [
        ['cegnev', this._nevCtrl.trim()],
        ['iranyitoszam', this._irCtrl.trim()],
        ['telepules', this._telpCtrl.trim()],
        ['utca', this._utcaCtrl.trim()],
        ['epulet_emelet_ajto_egyeb', this._egyebCtrl.trim()],
        ['tipus', BILLING],
        ['megjegyzes', billing?.megjegyzes ?? ''],
      ];
      const before = this.partner.cimek;
      try {
        await settleChange<unknown>(
          () =>
            billing
              ? this.api.updateAddress(billing.id, address)
              : this.api.createAddress(id, address),
          () =>
            this.storedPartner((p) => {
              if (p.id !== id) return false;
              if (billing) {
                return p.cimek.some((c) => c.id === billing.id && matchesFields(c, address));
              }
              const made = (c: { id: number }) => String(c.id);
              return (
                findCreated(before, p.cimek, made, (c) => matchesFields(c, address)).kind ===
                'saved'
              );
            }),
        );
      } catch (e) {
        if (this.mounted) showSnackBar(`Számlázási cím mentés hiba: ${describeError(e)}`);
      }
      if (!this.mounted) return;
      showSnackBar('Partner mentve.');
      this.close(true);
    } finally {
      this.setState(() => (this.mentes = false));
    }
  }

  /** Reads the register back: does it hold a partner that passes `check`? */
  private async storedPartner(check: (p: Partner) => boolean): Promise<boolean> {
    return (await this.api.loadMine()).some(check);
  }

  // ---- shipment defaults -----------------------------------------------------------------

  setSwitch(field: DefaultSwitch, on: boolean): void {
    this.setState(() => (this.alap = { ...this.alap, [field]: on }));
  }

  setFizetesiMod(code: string): void {
    this.setState(() => (this.alap = { ...this.alap, alapFizetesiMod: code || 'kp' }));
  }

  setFixAr(text: string): void {
    this.setState(() => (this.alap = { ...this.alap, fixAr: text }));
  }

  setMegjegyzes(text: string): void {
    this.setState(() => (this.alap = { ...this.alap, megjegyzes: text }));
  }

  async _loadDefaults(): Promise<void> {
    this.setState(() => (this.alapToltes = true));
    try {
      const loaded = await this.defaultsApi.load(this.partner.id);
      this.setState(() => {
        this.alap = loaded;
        this.alapBetoltve = true;
      });
    } catch (e) {
      if (this.mounted) showSnackBar(`Alapbeállítások betöltése: ${describeError(e)}`);
    } finally {
      this.setState(() => (this.alapToltes = false));
    }
  }

  async _saveDefaults(): Promise<void> {
    if (!this.alapBetoltve || this.alapMentes) return;
    const fixAr = fixArError(this.alap.fixAr);
    const fizetesiMod = this.alap.alapFizetesiMod ? undefined : 'Válassz fizetési módot.';
    const hibak = { ...(fixAr ? { fixAr } : {}), ...(fizetesiMod ? { fizetesiMod } : {}) };
    this.setState(() => (this.alapHibak = hibak));
    if (Object.keys(hibak).length) return;
    this.setState(() => (this.alapMentes = true));
    const sent = this.alap;
    try {
      await settleChange(
        () => this.defaultsApi.save(this.partner.id, sent),
        async () => sameDefaults(await this.defaultsApi.load(this.partner.id), sent),
      );
      if (this.mounted) showSnackBar('Alapbeállítások mentve.');
    } catch (e) {
      if (this.mounted) showSnackBar(`Mentés hiba: ${describeError(e)}`);
    } finally {
      this.setState(() => (this.alapMentes = false));
    }
  }
}
