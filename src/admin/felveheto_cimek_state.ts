/**
 * The hunters' marketplace tab's state: the offers, their refresh while the
 * courier is active, and taking an offer.
 */
import { describeError } from '../common/errors';
import { isMarketplaceHunter, storedHunterFlag } from '../common/flags';
import { markUnclear } from '../common/service_client';
import { hasStoredToken } from '../common/session';
import { settleChange } from '../common/settle_change';
import { openPreferences, type PreferenceStore, readOrAbsent } from '../platform/preferences';
import { PageState } from '../ui/page_state';
import { openSignIn } from '../ui/sign_in';
import { showSnackBar } from '../ui/snack_bar';
import type { SzallitasAdat } from './felveheto_cimek_api';
import { fetchFelvehetoCimek, postFelveszCimet, type TakeResult } from './felveheto_cimek_api';

export const POLL_MS = 5_000;

/** The tab's sign-in rule: a token, not banned, hunter flag exactly "yes". */
function hunterMayEnter(p: PreferenceStore): boolean {
  const tiltott = readOrAbsent(p, 'tiltott', 'int') ?? 0;
  return hasStoredToken(p) && tiltott !== 1 && isMarketplaceHunter(storedHunterFlag(p));
}

export class FelvehetoCimekPageState extends PageState {
  offers: SzallitasAdat[] = [];
  loading = true;
  error: string | null = null;
  pollTimer: (() => void) | null = null;
  aktiv = true;
  aktivChecked = false;
  private inFlight = 0;

  override initState(): void {
    void Promise.resolve().then(() => this.requireAdminHunter());
    void this._ellenorizAktiv();
  }

  /** Sends the courier to the sign-in screen unless the tab's rule holds. */
  async requireAdminHunter(): Promise<boolean> {
    const p = await openPreferences();
    if (hunterMayEnter(p)) return true;
    showSnackBar('Nincs jogosultság: csak hunter (yes).');
    if (this.mounted) openSignIn();
    return false;
  }

  /** Runs the activity check again (after the active switch changed). */
  async forceAktivFrissites(): Promise<void> {
    await this._ellenorizAktiv();
  }

  async _ellenorizAktiv(): Promise<void> {
    const p = await openPreferences();
    const value = readOrAbsent(p, 'aktiv', 'int') ?? 1;
    if (!this.mounted) return;
    this.setState(() => {
      this.aktiv = value === 1;
      this.aktivChecked = true;
    });
    this._stopPolling();
    if (this.aktiv) {
      void this._frissitCimek();
      this.pollTimer = this.setPeriodic(() => {
        if (this.aktiv) void this._frissitCimek({ fromTimer: true });
      }, POLL_MS);
    } else {
      // a load still out belongs to the active tab: its answer is dropped
      this.newest('offers');
      this.setState(() => {
        this.offers = [];
        this.loading = false;
        this.error = null;
      });
    }
  }

  private _stopPolling(): void {
    this.pollTimer?.();
    this.pollTimer = null;
  }

  /** Loads the offers; a tick of the timer waits while an earlier load is still out. */
  async _frissitCimek(opts: { fromTimer?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    if (opts.fromTimer && this.inFlight > 0) return;
    const newest = this.newest('offers');
    this.setState(() => {
      if (this.loading || this.offers.length === 0) this.loading = true;
      this.error = null;
    });
    this.inFlight++;
    try {
      const offers = await this.fetchFelvehetoCimek();
      if (newest()) {
        this.setState(() => {
          this.offers = offers;
          this.loading = false;
        });
      }
    } catch (e) {
      if (newest()) {
        this.setState(() => {
          this.error = describeError(e);
          this.loading = false;
        });
      }
    } finally {
      this.inFlight--;
    }
  }

  /** The pull-down refresh: waits for its load. */
  _refreshCimek(): Promise<void> {
    return this._frissitCimek();
  }

  fetchFelvehetoCimek(): Promise<SzallitasAdat[]> {
    return fetchFelvehetoCimek(this.signal);
  }

  /**
   * Takes one offer; an offer another hunter took first leaves the list at
   * once. After an unclear outcome the list is read back: an offer no longer
   * offered was taken. The button stays enabled: a second tap on the same
   * offer while its request runs is ignored.
   */
  async felveszCimet(id: number): Promise<void> {
    await this.flights.run(`felvesz:${id}`, () => this.takeOffer(id));
  }

  private async takeOffer(id: number): Promise<void> {
    const p = await openPreferences();
    const futarId = readOrAbsent(p, 'futar_id', 'int');
    if (futarId === null || futarId === undefined) {
      showSnackBar('Nem sikerült azonosítani a futárt!');
      return;
    }
    let result: TakeResult | undefined;
    try {
      result = await settleChange(
        () => sendTake(id, futarId),
        async () => !(await this.fetchFelvehetoCimek()).some((o) => o.id === id),
      );
    } catch (e) {
      if (!this.mounted) return;
      // a time-out or a lost connection ends without a message; the list shows the offer
      if (e instanceof UnclearTake) showSnackBar(e.text);
      if (this.aktiv) void this._frissitCimek();
      return;
    }
    if (!this.mounted) return;
    if (result === undefined || result.kind === 'taken') {
      showSnackBar('Sikeresen felvetted a címet! ✅');
      void this._frissitCimek();
    } else if (result.kind === 'refused') {
      showSnackBar(result.message);
      this.setState(() => (this.offers = this.offers.filter((o) => o.id !== id)));
      void this._frissitCimek();
    } else if (result.kind === 'status') {
      showSnackBar(result.text);
    }
  }
}

/** A take whose answer does not tell whether the service holds it (a 5xx, an unreadable 200). */
class UnclearTake extends Error {
  constructor(readonly text: string) {
    super(text);
    markUnclear(this);
  }
}

/**
 * Sends a take. An unclear outcome fails (marked unclear): the offer's
 * absence from the list then tells whether it was taken.
 */
async function sendTake(id: number, futarId: number): Promise<TakeResult> {
  const result = await postFelveszCimet(id, futarId);
  if (result.kind === 'unreadable') throw new UnclearTake(result.message);
  if (result.kind === 'status' && result.status >= 500) throw new UnclearTake(result.text);
  return result;
}
