/**
 * Reactions: a tapped emoji shows at once (the own one toggles or is
 * replaced); a refusal or an unclear outcome puts back what the service
 * holds.
 */
import { debugLog } from '../common/debug_log';
import { AppException, describeError } from '../common/errors';
import { isUnclearOutcome } from '../common/settle_change';
import { showSnackBar } from '../ui/snack_bar';
import type { Msg } from './chat_msg';
import { fetchMessages, postReactionToggle } from './messages_api';
import { readList, SendStatusError, type ThreadHost } from './thread_messages';
import { delay } from './thread_scrolling';

/** The page's fields and operations a reaction uses. */
export interface ReactionsHost extends ThreadHost {
  _pollNew(): Promise<void>;
}

/** Puts a new copy of a message in its place in the list. */
function replaceMessage(host: ThreadHost, m: Msg): void {
  const i = host.messages.findIndex((x) => x.id === m.id);
  if (i < 0) return;
  host.setState(() => {
    const next = [...host.messages];
    next[i] = m;
    host.messages = next;
  });
}

/** Shows the tapped emoji at once, sends it, and polls shortly after. */
export async function toggleReaction(
  host: ReactionsHost,
  messageId: number,
  emoji: string,
): Promise<void> {
  const i = host.messages.findIndex((m) => m.id === messageId);
  if (i < 0) return;
  const m = host.messages[i]!;
  const counts = new Map(m.reactions);
  if (m.ownReaction !== undefined) {
    const n = counts.get(m.ownReaction) ?? 0;
    if (n < 2) counts.delete(m.ownReaction);
    else counts.set(m.ownReaction, n - 1);
  }
  let own: string | undefined;
  if (emoji !== m.ownReaction) {
    counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
    own = emoji;
  }
  const shown = m.copyWith(own, counts);
  replaceMessage(host, shown);
  try {
    const res = await postReactionToggle(host.threadId, messageId, emoji);
    if (res.status >= 300) {
      throw new SendStatusError(res.status, new TextDecoder().decode(res.bodyBytes));
    }
  } catch (e) {
    debugLog(`Reakció API hiba: ${describeError(e)}`);
    await settleReaction(host, m, shown, e);
  }
  await delay(200);
  void host._pollNew();
}

/**
 * A reaction the service refused goes back to what the message showed
 * before; after an unclear outcome the message read back shows what the
 * service holds. Either way a change that did not hold is reported.
 */
async function settleReaction(
  host: ThreadHost,
  before: Msg,
  shown: Msg,
  e: unknown,
): Promise<void> {
  let held: Msg | undefined = before;
  if (isUnclearOutcome(e)) {
    try {
      const res = await fetchMessages(host.threadId, ['around_id', before.id]);
      if (res.status !== 200) throw new AppException(`HTTP ${res.status}`);
      held = readList(res).messages.find((x) => x.id === before.id);
    } catch {
      held = undefined;
    }
    // the service could not be asked: the page keeps what it shows
    if (!held) return;
  }
  if (!host.mounted) return;
  const current = host.messages.find((x) => x.id === before.id);
  if (current === shown) replaceMessage(host, shown.copyWith(held.ownReaction, held.reactions));
  if (held.ownReaction !== shown.ownReaction) {
    showSnackBar(`Reakció API hiba: ${describeError(e)}`);
  }
}
