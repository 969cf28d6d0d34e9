/** The "Beállítások" tab: the courier's defaults, saved and mirrored for the work list. */
import { openPreferences } from '../platform/preferences';
import {
  type CourierDefaults,
  defaultsBody,
  initialDefaults,
  mirrorDefaults,
  readDefaults,
} from './alapok';
import type { ProfilChanges, ProfilOwner } from './profil_changes';
import { objectOrEmpty } from './profil_values';

export class ProfilSettings {
  alap: CourierDefaults = initialDefaults();

  constructor(
    private readonly page: ProfilOwner,
    private readonly changes: ProfilChanges,
    /** drops the work list's cached navigation-app choice */
    private readonly clearNavAppCache: () => void,
  ) {}

  /**
   * Expects the callback to return a new object: a running save still holds the old one.
   */
  update(update: (d: CourierDefaults) => CourierDefaults): void {
    this.page.setState(() => (this.alap = update(this.alap)));
  }

  save(): Promise<void> {
    return this.changes.once('defaults', async () => {
      // Keeps the values as sent. An edit made during the request replaces this.alap, and the
      // mirror must not pick that up.
      const saved = this.alap;
      try {
        const body = defaultsBody(saved);
        // Tells whether a profile reply already holds this change. Both sides pass through
        // defaultsBody, so a stored "2500.00" equals a typed "2500", and its fixed key order makes
        // the JSON texts comparable.
        const stored = (me: Record<string, unknown>) =>
          JSON.stringify(defaultsBody(readDefaults(objectOrEmpty(me, 'alap')))) ===
          JSON.stringify(body);
        // Without acceptance, the mirror, the cache and the success message are all skipped.
        if (!(await this.changes.sendChange('defaults', body, stored))) return;
        await mirrorDefaults(await openPreferences(), saved, () => this.clearNavAppCache());
        this.changes.snack('Beállítások elmentve.');
      } catch (e) {
        this.changes.fail(e);
      }
    });
  }
}
