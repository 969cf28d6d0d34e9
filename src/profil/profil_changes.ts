/**
 * The profile page's line to the service, shared by its tabs: sends a
 * change and checks its reply, reads the profile back when the outcome is
 * unclear, and shows what failed while the page is shown.
 */
import { describeError } from '../common/errors';
import type { HttpResponse } from '../common/service_client';
import { settleChange } from '../common/settle_change';
import type { SingleFlight } from '../common/single_flight';
import { showSnackBar } from '../ui/snack_bar';
import { type ProfilAction, profilGet, profilPost } from './profil_api';
import { checkMeReply, checkReply, refuseUnclear, UnclearRefusal } from './profil_reply';

/** What a tab's part asks of the page that owns it. */
export interface ProfilOwner {
  /** true while the page is shown */
  readonly mounted: boolean;
  /** cancelled when the page closes */
  readonly signal: AbortSignal;
  /** the page's running actions: a second tap of one is ignored */
  readonly flights: SingleFlight;
  /** applies `update` and redraws the page */
  setState(update?: () => void): void;
  /** loads and applies the whole profile; true only when the reply was applied */
  _apiLoadMe(): Promise<boolean>;
}

export class ProfilChanges {
  constructor(private readonly page: Pick<ProfilOwner, 'mounted' | 'signal' | 'flights'>) {}

  /** A snack bar, only while the page is shown. */
  snack(text: string): void {
    if (this.page.mounted) showSnackBar(text);
  }

  /** A failed request; a 5xx refusal whose change is not there shows the reply check's text. */
  fail(e: unknown): void {
    this.snack(failureText(e));
  }

  /** The common reply check: true when the service accepted the action. */
  handleOk(res: HttpResponse, opts: { extra409?: string } = {}): boolean {
    const r = checkReply(res, opts.extra409);
    if (!r.ok) this.snack(r.message);
    return r.ok;
  }

  /** Runs `fn` unless the same action is already running: a second tap of it is ignored. */
  async once(action: string, fn: () => Promise<void>): Promise<void> {
    await this.page.flights.run(action, fn);
  }

  /**
   * Sends a change and checks its reply with `handleOk`; an unclear outcome
   * (no reply, a 5xx, an unreadable 200) fails instead, marked so.
   */
  async post(action: ProfilAction, body: object, extra409?: string): Promise<boolean> {
    const res = refuseUnclear(await profilPost(action, body, this.page.signal));
    return this.handleOk(res, extra409 === undefined ? {} : { extra409 });
  }

  /**
   * Sends a change. When its outcome is unclear (no reply, a 5xx, an
   * unreadable 200) the profile is read back once, and a change the service
   * holds counts as saved; a refusal is shown as the common check shows it.
   * Throws what the request threw when the change is not there.
   */
  async sendChange(
    action: ProfilAction,
    body: object,
    stored: (me: Record<string, unknown>) => boolean,
  ): Promise<boolean> {
    const ok = await settleChange(
      () => this.post(action, body),
      async () => stored(await this.readMe()),
    );
    return ok ?? true;
  }

  /** The `me` reply as the service gives it now; fails when it cannot be read. */
  async readMe(): Promise<Record<string, unknown>> {
    const me = checkMeReply(await profilGet('me', this.page.signal));
    if (!me.ok) throw new Error(me.message);
    return me.reply;
  }
}

/** What a failure shows: a refusal the text of the reply check, anything else "Hálózati hiba: ". */
export function failureText(e: unknown): string {
  return e instanceof UnclearRefusal ? e.message : `Hálózati hiba: ${describeError(e)}`;
}

/** Whether the record holds every value of `sent`. */
export function sameValues(
  record: Record<string, unknown>,
  sent: Record<string, unknown>,
): boolean {
  return Object.entries(sent).every(([k, v]) => record[k] === v);
}
