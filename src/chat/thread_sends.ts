/**
 * Sending a text message: the trimmed text with a client id of its own and
 * the message it answers; after an unclear reply the messages after the
 * list's end show (by that id) whether the service stored it.
 */
import { describeError } from '../common/errors';
import { isJsonObject, strictUtf8Json } from '../common/json_decode';
import { isUnclearOutcome } from '../common/settle_change';
import { showSnackBar } from '../ui/snack_bar';
import { Msg } from './chat_msg';
import { fetchMessages, postTextMessage } from './messages_api';
import { addSent, readSent, type ThreadHost } from './thread_messages';

/** The page's fields and operations a send uses. */
export interface SendingHost extends ThreadHost {
  /** the message input's text */
  text: string;
  replyTarget?: Msg;
  isSending: boolean;
  /** a send or a jump runs: polls wait for it */
  isBusy: boolean;
  _jumpToBottom(): void;
  _markRead(): Promise<void>;
  _pollNew(): Promise<void>;
}

/** A time in microseconds since the epoch, an underscore and a random 32-bit number. */
export function newClientId(nowMs = Date.now(), random = Math.random): string {
  const micros = BigInt(Math.round(nowMs * 1000));
  return `${micros}_${Math.floor(random() * 2 ** 32)}`;
}

/**
 * After a send whose outcome is unclear, the messages after the list's end
 * show whether the service stored it (by its client id).
 */
async function readBack(
  threadId: number,
  clientId: string,
  afterId: number,
): Promise<Msg | undefined> {
  try {
    const res = await fetchMessages(threadId, afterId >= 1 ? ['after_id', afterId] : undefined);
    if (res.status !== 200) return undefined;
    const data = strictUtf8Json(res.bodyBytes);
    const raw = isJsonObject(data) && Array.isArray(data.messages) ? data.messages : [];
    const found = raw.find((m) => isJsonObject(m) && m.client_id === clientId);
    return found ? Msg.fromJson(found) : undefined;
  } catch {
    return undefined;
  }
}

/** The end of every send: polls may run again, then a poll and a read mark. */
export function endSend(
  host: Pick<SendingHost, 'isBusy' | 'mounted' | 'setState' | '_pollNew' | '_markRead'>,
  clearFlag: () => void,
): void {
  host.isBusy = false;
  host.setState(clearFlag);
  if (host.mounted) {
    void host._pollNew();
    void host._markRead();
  }
}

/** Sends the input's text; what the courier typed meanwhile, and a failed send's text, stay. */
export async function sendText(host: SendingHost): Promise<void> {
  const sent = host.text.trim();
  if (!sent || host.isSending) return;
  host.setState(() => (host.isSending = true));
  host.isBusy = true;
  const target = host.replyTarget;
  const clientId = newClientId();
  const afterId = host.lastSeenId;
  try {
    let m: Msg;
    try {
      m = readSent(await postTextMessage(host.threadId, sent, clientId, target?.id));
    } catch (e) {
      const stored = isUnclearOutcome(e)
        ? await readBack(host.threadId, clientId, afterId)
        : undefined;
      if (!stored) throw e;
      m = stored;
    }
    if (!host.mounted) return;
    const added = addSent(host, m);
    host.setState(() => {
      // what the courier typed meanwhile stays
      if (host.text.trim() === sent) host.text = '';
      if (host.replyTarget === target) host.replyTarget = undefined;
    });
    if (added) {
      host._jumpToBottom();
      void host._markRead();
    }
  } catch (e) {
    if (host.mounted) showSnackBar(`Nem sikerült elküldeni: ${describeError(e)}`);
  } finally {
    endSend(host, () => (host.isSending = false));
  }
}
