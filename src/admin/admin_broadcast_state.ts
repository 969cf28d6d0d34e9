/**
 * The broadcasts page's state: the form being written, the send and its
 * read-back, the history and the open tab.
 */
import { stringify } from '../common/clean_str';
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import { type HttpResponse, markUnclear } from '../common/service_client';
import { isUnclearOutcome, settleCreate } from '../common/settle_change';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { zelmPalette } from '../ui/theme';
import {
  type BroadcastEntry,
  getBroadcastHistory,
  postBroadcast,
  strictReplyText,
} from './admin_broadcast_api';

const HISTORY_TAB = 1;

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : stringify(v));

const sameBroadcast = (e: BroadcastEntry, title: string, body: string) =>
  isJsonObject(e) && e.title === title && e.body === body;

/** An entry by what it shows: the history gives its entries no id of their own. */
const entryKey = (e: BroadcastEntry) =>
  JSON.stringify(
    isJsonObject(e) ? [e.id, e.created_at, e.sender_name, e.title, e.body, e.recipient_count] : e,
  );

/** A send that failed; `failure` is what to show. */
class SendFailure extends Error {
  constructor(readonly failure: string) {
    super(failure);
  }
}

/** A send whose reply does not tell whether the broadcast went out. */
class UnclearSend extends SendFailure {
  constructor(failure: string) {
    super(failure);
    markUnclear(this);
  }
}

/** What a clear reply to a send says. */
type SendReply = { kind: 'sent'; count: unknown } | { kind: 'refused'; text: string };

/**
 * Sends the broadcast and reads the reply. A lost reply, a 5xx or a 200
 * that cannot be read fails as unclear; another reply that cannot be read
 * fails plainly.
 */
async function sendAndRead(title: string, body: string): Promise<SendReply> {
  let res: HttpResponse;
  try {
    res = await postBroadcast(title, body);
  } catch (e) {
    if (isUnclearOutcome(e)) throw new UnclearSend(`Hiba: ${describeError(e)}`);
    throw e;
  }
  const unreadable = (text: string) =>
    res.status === 200 || res.status >= 500 ? new UnclearSend(text) : new SendFailure(text);
  let reply: unknown;
  try {
    reply = JSON.parse(strictReplyText(res));
  } catch {
    throw unreadable(`Hiba: Váratlan szerverválasz (${res.status}).`);
  }
  if (!isJsonObject(reply)) throw unreadable('Hiba: a válasz nem JSON objektum.');
  if (res.status === 200 && reply.ok === true) return { kind: 'sent', count: reply.count };
  const message = textOf(reply.message ?? reply.error) || 'Ismeretlen hiba';
  const refusal = `Hiba: ${message} \n ${textOf(reply.detail)}`;
  if (res.status >= 500) throw new UnclearSend(refusal);
  return { kind: 'refused', text: refusal };
}

export class AdminBroadcastPageState extends PageState {
  readonly isAdmin: boolean;
  /** the tab shown: 0 send, 1 history (non-admins see the history only) */
  tab: number;
  title = '';
  body = '';
  sending = false;
  history: BroadcastEntry[] = [];
  historyLoading = false;

  constructor(isAdmin: boolean, initialTab: number) {
    super();
    this.isAdmin = isAdmin;
    this.tab = isAdmin && initialTab === HISTORY_TAB ? HISTORY_TAB : 0;
  }

  override initState(): void {
    void this._fetchHistory();
  }

  /** Whether the history is what the page shows now. */
  get showsHistory(): boolean {
    return !this.isAdmin || this.tab === HISTORY_TAB;
  }

  setTab(tab: number): void {
    this.setState(() => (this.tab = tab));
  }
  setTitle(v: string): void {
    this.setState(() => (this.title = v));
  }
  setBody(v: string): void {
    this.setState(() => (this.body = v));
  }

  /** A broadcast sent twice reaches every courier twice: a tap while one is sent is ignored. */
  _sendBroadcast(): Promise<void> {
    return this.flights.run('korüzenet', () => this.sendBroadcast());
  }

  private async sendBroadcast(): Promise<void> {
    if (!this.isAdmin) return;
    const title = this.title.trim();
    const body = this.body.trim();
    if (!title || !body) {
      showSnackBar('Töltsd ki mindkét mezőt!');
      return;
    }
    this.setState(() => (this.sending = true));
    try {
      // a broadcast sent twice reaches every courier twice: an unclear send is looked for
      // in the history (against the history read right before it) and never sent again here
      const outcome = await settleCreate({
        list: () => this.readHistoryOrFail(),
        create: () => sendAndRead(title, body),
        idOf: entryKey,
        matches: (e) => sameBroadcast(e, title, body),
      });
      if (outcome.kind === 'answered') {
        const reply = outcome.result;
        if (reply.kind === 'sent') this.sent(reply.count);
        else this.failed(reply.text);
      } else if (outcome.check.kind === 'saved') {
        this.sent(outcome.check.record.recipient_count);
      } else {
        this.failed((outcome.failure as SendFailure).failure);
      }
    } catch (e) {
      this.failed(e instanceof SendFailure ? e.failure : `Hiba: ${describeError(e)}`);
    } finally {
      this.setState(() => (this.sending = false));
    }
  }

  private failed(text: string): void {
    if (this.mounted) showSnackBar(text, { backgroundColor: zelmPalette.admin.snackError });
  }

  private sent(count: unknown): void {
    const text =
      count === undefined || count === null
        ? 'Siker! Az üzenet elküldve.'
        : `Siker! ${textOf(count)} futárnak elküldve.`;
    showSnackBar(text, { backgroundColor: zelmPalette.admin.snackOk });
    this.setState(() => {
      this.title = '';
      this.body = '';
      this.tab = HISTORY_TAB;
    });
    void this._fetchHistory();
  }

  /** The history as the service holds it now; fails on any unusable reply. */
  private async readHistory(): Promise<BroadcastEntry[] | undefined> {
    const res = await getBroadcastHistory(this.signal);
    if (res.status !== 200) return undefined;
    const reply: unknown = JSON.parse(strictReplyText(res));
    if (!isJsonObject(reply)) throw new TypeError('A válasz nem JSON objektum.');
    if (reply.ok !== true) return undefined;
    const data = reply.data ?? [];
    if (!Array.isArray(data)) throw new TypeError('A data mező nem lista.');
    return data as BroadcastEntry[];
  }

  private async readHistoryOrFail(): Promise<BroadcastEntry[]> {
    const data = await this.readHistory();
    if (!data) throw new TypeError('Az előzmények nem olvashatók.');
    return data;
  }

  async _fetchHistory(): Promise<void> {
    this.setState(() => (this.historyLoading = true));
    try {
      const data = await this.readHistory();
      if (data) this.setState(() => (this.history = data));
    } catch (e) {
      debugLog(`History fetch error: ${describeError(e)}`);
    } finally {
      this.setState(() => (this.historyLoading = false));
    }
  }
}
