/** The "Adatok" tab's personal data: typed values in their normal form, and their save. */
import { _normalizePhoneRewriting0036 } from '../common/hu_input_rules';
import { openPreferences } from '../platform/preferences';
import { type Adatok, adatokSave, emptyAdatok, mirrorAdatok } from './adatok';
import { type ProfilChanges, type ProfilOwner, sameValues } from './profil_changes';
import { objectOrEmpty } from './profil_values';

export class ProfilPersonal {
  adatok: Adatok = emptyAdatok();

  constructor(
    private readonly page: ProfilOwner,
    private readonly changes: ProfilChanges,
  ) {}

  set(field: keyof Adatok, value: string): void {
    this.page.setState(() => {
      this.adatok = { ...this.adatok, [field]: value };
      if (field === 'telefon') this.normalisePhone();
    });
  }

  /** Keeps the phone field in its normal form. */
  normalisePhone(): void {
    const n = _normalizePhoneRewriting0036(this.adatok.telefon);
    if (n !== this.adatok.telefon) this.adatok = { ...this.adatok, telefon: n };
  }

  /** Saves the personal data, mirrors it for the drawer and loads the profile again. */
  save(): Promise<void> {
    return this.changes.once('update', async () => {
      const r = adatokSave(this.adatok);
      if ('error' in r) return this.changes.snack(r.error);
      try {
        const saved = r.body;
        const stored = (me: Record<string, unknown>) =>
          sameValues(objectOrEmpty(me, 'futar'), saved as unknown as Record<string, unknown>);
        if (!(await this.changes.sendChange('update', saved, stored))) return;
        await mirrorAdatok(await openPreferences(), r.body);
        this.changes.snack('Profil frissítve.');
        await this.page._apiLoadMe();
      } catch (e) {
        this.changes.fail(e);
      }
    });
  }
}
