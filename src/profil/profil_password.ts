/**
 * The "Jelszó" tab: the three fields, their messages once the button was
 * pressed, and the change; after an unclear outcome a sign-in with the new
 * password tells whether it holds.
 */
import { readLoginRecord } from '../common/session';
import { isUnclearOutcome, settleChange } from '../common/settle_change';
import { openPreferences } from '../platform/preferences';
import { type Jelszavak, jelszoErrors } from './adatok';
import { passwordSignsIn } from './password_check';
import { failureText, type ProfilChanges, type ProfilOwner } from './profil_changes';

export class ProfilPassword {
  jelszo: Jelszavak = { regi: '', uj: '', ujIsmet: '' };
  /** per field: true while the text is hidden */
  hidden: [boolean, boolean, boolean] = [true, true, true];
  /** the form shows its messages once its button was pressed */
  validated = false;

  constructor(
    private readonly page: ProfilOwner,
    private readonly changes: ProfilChanges,
    /** the e-mail the service gave at the last load ("" before one) */
    private readonly serviceEmail: () => string,
  ) {}

  set(field: keyof Jelszavak, value: string): void {
    this.page.setState(() => (this.jelszo = { ...this.jelszo, [field]: value }));
  }

  toggleHidden(i: 0 | 1 | 2): void {
    this.page.setState(() => {
      const next = [...this.hidden] as [boolean, boolean, boolean];
      next[i] = !next[i];
      this.hidden = next;
    });
  }

  get messages() {
    return this.validated ? jelszoErrors(this.jelszo) : { regi: null, uj: null, ujIsmet: null };
  }

  change(): Promise<void> {
    return this.changes.once('password', async () => {
      this.page.setState(() => (this.validated = true));
      const errs = jelszoErrors(this.jelszo);
      if (errs.regi || errs.uj || errs.ujIsmet) return;
      const { regi, uj } = this.jelszo;
      // after an unclear outcome: whether the new password signs in (null: no telling)
      let newHolds: boolean | null = null;
      try {
        const r = await settleChange(
          () =>
            this.changes.post(
              'password',
              { regi_jelszo: regi, uj_jelszo: uj },
              'Hibás régi jelszó.',
            ),
          async () =>
            (newHolds = await passwordSignsIn(await this.signInEmail(), uj, this.page.signal)),
        );
        if (r === false) return;
        this.page.setState(() => {
          this.jelszo = { regi: '', uj: '', ujIsmet: '' };
          this.validated = false;
        });
        this.changes.snack('Jelszó módosítva.');
      } catch (e) {
        if (!isUnclearOutcome(e)) return this.changes.fail(e);
        const which =
          newHolds === false
            ? 'a jelszó nem változott, a régi jelszó érvényes.'
            : 'nem sikerült ellenőrizni, melyik jelszó érvényes.';
        this.changes.snack(`${failureText(e)} – ${which}`);
      }
    });
  }

  /** The e-mail the courier signs in with: the service's at the last load, else the stored one. */
  private async signInEmail(): Promise<string> {
    return this.serviceEmail() || readLoginRecord(await openPreferences()).email;
  }
}
