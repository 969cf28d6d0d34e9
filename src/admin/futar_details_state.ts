/**
 * The state of one courier's page for the admins: the rank, ban and hunter
 * changes, each asked first and settled against the service.
 */
import { stringify } from '../common/clean_str';
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { isJsonObject, strictUtf8Json } from '../common/json_decode';
import { type HttpResponse, markUnclear } from '../common/service_client';
import { settleChange } from '../common/settle_change';
import { appLauncher } from '../platform/intent_launcher';
import { PageState } from '../ui/page_state';
import { showSnackBar, snackBars } from '../ui/snack_bar';
import { zelmPalette } from '../ui/theme';
import {
  _parseHunterFlag,
  BAN_PATH,
  fetchFutarokList,
  type Futar,
  HUNTER_PATH,
  hunterRaw,
  isOne,
  postFutarChange,
  RANK_PATH,
  rankCodeOf,
  rankLabelOf,
} from './futarok_api';

/**
 * Asks the admin a question and resolves to the answer. A false ends the change before any field
 * is altered or any request is sent.
 */
export type Confirm = (title: string, question: string) => Promise<boolean>;

/** What a change's clear reply says: saved or refused, with the reply's message. */
type Outcome = { kind: 'ok' | 'refused'; message: string };

/** A change whose reply does not tell whether the service holds it; `failure` is what to show. */
class UnclearChange extends Error {
  /**
   * `failure` is already the full text to show, so `_sendApiRequest` uses it without adding its
   * own prefix. The mark set below is what lets `settleChange` tell this error from a clear
   * failure and read the courier back.
   */
  constructor(readonly failure: string) {
    super(failure);
    markUnclear(this);
  }
}

function messageOf(reply: Record<string, unknown>): string {
  // Takes the first of the three that is neither null nor undefined: `{message: null, error: 'X'}`
  // gives 'X'. An empty message still wins over a filled `error`.
  const m = reply.message ?? reply.error ?? reply.msg;
  return m === undefined || m === null ? 'Ismeretlen hiba' : stringify(m);
}

/** Reads a change's reply; a 5xx or a reply that cannot be read fails as unclear. */
function outcomeOf(res: HttpResponse): Outcome {
  let reply: unknown;
  try {
    // The body is read before the status is looked at, so a 404 with an HTML page also ends as
    // unclear and leads to a read-back, not to a refusal.
    reply = strictUtf8Json(res.bodyBytes);
  } catch {
    throw new UnclearChange(`Hálózati hiba: Váratlan szerverválasz (${res.status}).`);
  }
  if (!isJsonObject(reply)) throw new UnclearChange('Hálózati hiba: a válasz nem JSON objektum.');
  const message = messageOf(reply);
  // Must come before the check for 200. A 503 may follow a change that was stored, so it is
  // unclear; a 403 with the same body is a plain refusal.
  if (res.status >= 500) throw new UnclearChange(message);
  if (res.status !== 200) return { kind: 'refused', message };
  // A reply without `ok` counts as refused, but an `ok` of another type, such as 1 or "true", is
  // unclear because it cannot be read either way.
  const ok = 'ok' in reply ? reply.ok : false;
  if (typeof ok !== 'boolean') {
    throw new UnclearChange('Hálózati hiba: az ok mező nem logikai érték.');
  }
  return { kind: ok ? 'ok' : 'refused', message };
}

/**
 * Shown when the read-back confirms the change, as there is then no reply whose message could be
 * used.
 */
const SAVED_BY_READ_BACK = 'A változás mentve.';

export class FutarDetailsPageState extends PageState {
  readonly futar: Futar;
  _currentRank: string;
  _isBanned: boolean;
  _isHunter: boolean;
  private readonly confirm: Confirm;

  constructor(futar: Futar, confirm: Confirm) {
    super();
    this.futar = futar;
    this.confirm = confirm;
    const rang = futar.rang;
    this._currentRank = rankLabelOf(rang === undefined || rang === null ? '' : stringify(rang));
    this._isBanned = isOne(futar.tiltott);
    const raw = hunterRaw(futar);
    this._isHunter = _parseHunterFlag(raw);
  }

  override initState(): void {
    debugLog(`FUTAR DETAILS MAP: ${stringify(this.futar)}`);
    const raw = hunterRaw(this.futar);
    debugLog(
      `FUTAR DETAILS hunterRaw = ${stringify(raw)} (type: ${raw === null ? 'null' : typeof raw})`,
    );
  }

  setRank(label: string | null): void {
    // A null or empty choice leaves the rank as it was. A real one is only kept here until
    // `_updateRank` sends it.
    if (!label) return;
    this.setState(() => (this._currentRank = label));
  }

  /**
   * Posts one change and shows the answer. When the outcome is unclear, the
   * courier is read back from the service once: `applied` tells whether it
   * holds the change. `onResult` gets whether the change stands.
   */
  async _sendApiRequest(
    path: string,
    body: Futar,
    title: string,
    onResult: ((ok: boolean) => void) | undefined,
    applied: (stored: Futar) => boolean,
  ): Promise<void> {
    snackBars.hideCurrent();
    let ok: boolean;
    let text: string;
    try {
      const outcome = await settleChange(
        async () => outcomeOf(await postFutarChange(path, body)),
        async () => {
          const stored = await this.readBack();
          // A courier missing from the list proves nothing, so the change then counts as not
          // applied.
          return stored !== undefined && applied(stored);
        },
      );
      // `settleChange` gives undefined when the reply was unclear but the read-back found the
      // change in place, so that counts as success.
      ok = outcome === undefined || outcome.kind === 'ok';
      text = outcome?.message ?? SAVED_BY_READ_BACK;
    } catch (e) {
      ok = false;
      text = e instanceof UnclearChange ? e.failure : `Hálózati hiba: ${describeError(e)}`;
    }
    showSnackBar(`${title} frissítés: ${text}`, {
      backgroundColor: ok ? zelmPalette.admin.snackOk : zelmPalette.admin.snackError,
    });
    // Runs after failures as well, since that is when a switch has to go back to its old position.
    onResult?.(ok);
  }

  /** This courier as the service holds it now (undefined when the list lacks it). */
  private async readBack(): Promise<Futar | undefined> {
    // Ids are compared as text, so a 7 in the page's record matches a '7' in the list.
    const id = stringify(this.futar.id);
    return (await fetchFutarokList(this.signal)).find(
      (f) => isJsonObject(f) && stringify(f.id) === id,
    );
  }

  /** Each change (its question included) runs once; a tap while it runs is ignored. */
  _updateRank(): Promise<void> {
    // Rank, ban and hunter use different keys, so a running change blocks a second one of its own
    // kind but not the other two.
    return this.flights.run('rang', () => this.updateRank());
  }

  private async updateRank(): Promise<void> {
    const yes = await this.confirm(
      'Rang módosítása',
      `Biztosan módosítod a rangot erre: ${this._currentRank}?`,
    );
    if (!yes) return;
    const rang = rankCodeOf(this._currentRank);
    await this._sendApiRequest(
      RANK_PATH,
      { id: this.futar.id, rang },
      'Rang',
      undefined,
      (f) => f.rang === rang,
    );
  }

  /** The switch shows "allowed": turning it off bans the courier. */
  _toggleBan(allowed: boolean): Promise<void> {
    return this.flights.run('tiltas', () => this.toggleBan(allowed));
  }

  private async toggleBan(allowed: boolean): Promise<void> {
    // The question follows the state the courier is in now, not the requested value.
    const yes = this._isBanned
      ? await this.confirm('Engedélyezés', 'Biztosan feloldod a tiltást?')
      : await this.confirm('Tiltás', 'Biztosan letiltod a futárt?');
    if (!yes) return;
    // Kept before the switch is moved, so that a refusal can restore it. The shared 'tiltas' key
    // keeps a second ban change from altering the field in between.
    const before = this._isBanned;
    this.setState(() => (this._isBanned = !allowed));
    // The switch means "allowed" but the service is sent a ban status, so the value is turned
    // round: allowed gives 0, banned gives 1. The read-back check compares against the same
    // number.
    const status = allowed ? 0 : 1;
    await this._sendApiRequest(
      BAN_PATH,
      { id: this.futar.id, tiltott_status: status },
      'Tiltás',
      (ok) => {
        // The courier's record is changed only once the service holds the change. On failure only
        // the switch needs undoing, because the record was never touched.
        if (ok) this.futar.tiltott = this._isBanned ? '1' : '0';
        else this.setState(() => (this._isBanned = before));
      },
      (f) => isOne(f.tiltott) === (status === 1),
    );
  }

  _toggleHunter(on: boolean): Promise<void> {
    return this.flights.run('hunter', () => this.toggleHunter(on));
  }

  private async toggleHunter(on: boolean): Promise<void> {
    const yes = await this.confirm(
      'Hunter státusz',
      on ? 'Biztosan Hunterré teszed?' : 'Biztosan elveszed a Hunter státuszt?',
    );
    if (!yes) return;
    const before = this._isHunter;
    this.setState(() => (this._isHunter = on));
    const hunter = on ? 1 : 0;
    const body = { id: this.futar.id, hunter };
    debugLog(`HUNTER TOGGLE BODY: ${JSON.stringify(body)}`);
    await this._sendApiRequest(
      HUNTER_PATH,
      body,
      'Hunter Státusz',
      (ok) => {
        if (ok) {
          // Both members get the same text, so the record cannot hold two different answers to
          // whether the courier is a hunter.
          this.futar.hunter = String(hunter);
          this.futar.hunter_status = String(hunter);
          debugLog(
            `HUNTER UPDATED LOCALLY: hunter=${String(hunter)} hunter_status=${String(hunter)}`,
          );
        } else this.setState(() => (this._isHunter = before));
      },
      (f) => _parseHunterFlag(hunterRaw(f)) === on,
    );
  }

  async _launchPhone(phone: string): Promise<void> {
    if (!(await this.launch(`tel:${phone}`))) {
      showSnackBar('Telefon frissítés: Nem sikerült indítani a hívást', {
        backgroundColor: zelmPalette.admin.snackError,
      });
    }
  }

  async _launchEmail(email: string): Promise<void> {
    if (!(await this.launch(`mailto:${email}`))) {
      showSnackBar('Email frissítés: Nem sikerült megnyitni a levelezőt', {
        backgroundColor: zelmPalette.admin.snackError,
      });
    }
  }

  private async launch(url: string): Promise<boolean> {
    try {
      // The `await` is needed although the promise is returned: without it a rejection would pass
      // by the catch and reach the callers, which expect false and show their own message.
      return await appLauncher().openUrl(url);
    } catch {
      return false;
    }
  }
}
