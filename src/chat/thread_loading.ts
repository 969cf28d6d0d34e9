/**
 * The conversation's first loads: who the courier is (which messages are
 * theirs) and the latest messages with the thread's look.
 */
import { AppException, describeError } from '../common/errors';
import { isJsonObject, strictUtf8Json } from '../common/json_decode';
import { intOf } from '../services/chat_wire';
import { showSnackBar } from '../ui/snack_bar';
import { fetchMessages } from './messages_api';
import { firstText, readList, showWindow, type ThreadHost, threadLook } from './thread_messages';
import { fetchWhoAmI } from './whoami_api';

/** The page's fields and operations the loads use. */
export interface LoadingHost extends ThreadHost {
  myUserId?: number;
  myTag?: string;
  threadColor?: number;
  threadImage?: string;
  isLoading: boolean;
  /** the check that only the latest load of a kind applies its reply */
  newest(kind: string): () => boolean;
  _jumpToBottom(): void;
  _markRead(): Promise<void>;
}

/** The courier's id and handle ("@…"); a failure leaves them unknown. */
export async function loadWhoAmI(host: LoadingHost): Promise<void> {
  try {
    const res = await fetchWhoAmI();
    if (res.status !== 200 || !host.mounted) return;
    const data = strictUtf8Json(res.bodyBytes);
    const user = isJsonObject(data) && isJsonObject(data.user) ? data.user : {};
    const id = user.id === undefined || user.id === null ? 0 : intOf(user.id);
    let tag = firstText(user, ['nametag', 'handle']).trim();
    if (tag && !tag.startsWith('@')) tag = `@${tag}`;
    host.setState(() => {
      host.myUserId = id;
      host.myTag = tag || undefined;
    });
  } catch {
    /* no message counts as mine */
  }
}

/** The latest messages and the thread's look; then to the end, and the read mark. */
export async function loadInitial(host: LoadingHost): Promise<void> {
  const newest = host.newest('window');
  host.setState(() => (host.isLoading = true));
  try {
    const res = await fetchMessages(host.threadId);
    if (!newest()) return;
    if (res.status !== 200) throw new AppException(`HTTP ${res.status}`);
    const { data, messages } = readList(res);
    showWindow(host, messages);
    const look = threadLook(data);
    host.setState(() => {
      host.threadColor = look.color;
      host.threadImage = look.image;
    });
    host._jumpToBottom();
    void host._markRead();
  } catch (e) {
    if (newest()) showSnackBar(`Nem sikerült betölteni: ${describeError(e)}`);
  } finally {
    if (newest()) host.setState(() => (host.isLoading = false));
  }
}
