/**
 * The "Vállalkozói" tab: the business data with the tax number and account
 * kept in their normal form, the billing e-mail copied from the personal
 * one on request, and the save.
 */
import { _normalizeAdoszam, _normalizeHuBankszamla } from '../common/hu_input_rules';
import { openPreferences } from '../platform/preferences';
import { type ProfilChanges, type ProfilOwner, sameValues } from './profil_changes';
import { objectOrEmpty } from './profil_values';
import {
  emptyVallalkozoi,
  mirrorVallalkozoi,
  type Vallalkozoi,
  vallalkozoiSave,
  type VallalkozoiText,
} from './vallalkozoi';

export class ProfilBusiness {
  vall: Vallalkozoi = emptyVallalkozoi();
  sameAsPrivateEmail = false;

  constructor(
    private readonly page: ProfilOwner,
    private readonly changes: ProfilChanges,
    /** the personal e-mail as it stands in the "Adatok" tab */
    private readonly privateEmail: () => string,
  ) {}

  setVallalkozo(on: boolean): void {
    this.page.setState(() => (this.vall = { ...this.vall, vallalkozo: on }));
  }

  set(field: VallalkozoiText, value: string): void {
    this.page.setState(() => {
      this.vall = { ...this.vall, [field]: value };
      if (field === 'adoszam') this.normaliseTaxNumber();
      if (field === 'bankszamla_hu') this.normaliseAccount();
    });
  }

  normaliseTaxNumber(): void {
    const n = _normalizeAdoszam(this.vall.adoszam);
    if (n !== this.vall.adoszam) this.vall = { ...this.vall, adoszam: n };
  }

  normaliseAccount(): void {
    const n = _normalizeHuBankszamla(this.vall.bankszamla_hu);
    if (n !== this.vall.bankszamla_hu) this.vall = { ...this.vall, bankszamla_hu: n };
  }

  /** Ticking copies the personal e-mail as it stands in the "Adatok" tab. */
  setSameAsPrivateEmail(on: boolean): void {
    this.page.setState(() => {
      this.sameAsPrivateEmail = on;
      if (on) this.vall = { ...this.vall, szamlazasi_email: this.privateEmail().trim() };
    });
  }

  save(): Promise<void> {
    return this.changes.once('business', async () => {
      const r = vallalkozoiSave(this.vall);
      if ('error' in r) return this.changes.snack(r.error);
      try {
        const { bankszamla_hu, ...rest } = r.body;
        const stored = (me: Record<string, unknown>) =>
          sameValues(objectOrEmpty(me, 'futar'), { ...rest, bankszamla: bankszamla_hu });
        if (!(await this.changes.sendChange('business', r.body, stored))) return;
        await mirrorVallalkozoi(await openPreferences(), r.body);
        await this.page._apiLoadMe();
        this.changes.snack('Vállalkozói adatok elmentve.');
      } catch (e) {
        this.changes.fail(e);
      }
    });
  }
}
