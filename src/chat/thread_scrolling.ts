/**
 * The conversation's scrolling: to the end after news, the keyboard pin,
 * and the jump to a quoted message (loading the window of history around
 * it when it is not in the list).
 */
import { AppException } from '../common/errors';
import { showSnackBar } from '../ui/snack_bar';
import { fetchMessages } from './messages_api';
import { readList, showWindow, type ThreadHost } from './thread_messages';

const KEYBOARD_PIN_PX = 300;
const ESTIMATED_ROW_PX = 100;

/** What the page asks of its list view; the view implements it, tests fake it. */
export interface ThreadScroller {
  /** the list is on screen */
  attached(): boolean;
  /** the current scroll offset */
  offset(): number;
  /** maximum scroll extent minus the current offset */
  distanceFromEnd(): number;
  keyboardOpen(): boolean;
  scrollToEnd(animate: boolean): void;
  /** the row of the message is drawn */
  rowBuilt(id: number): boolean;
  /** centres the drawn row of the message */
  centreRow(id: number, ms: number): Promise<void>;
  /** animates to an offset and resolves when it ends */
  animateTo(offset: number, ms: number): Promise<void>;
  /** which of the ids are drawn, to move towards a row the estimate missed */
  drawnIndexRange(ids: readonly number[]): [number, number] | undefined;
  /** the average drawn row height, for the same */
  averageRowPx(): number;
}

/** The page's fields and operations the scrolling uses. */
export interface ScrollingHost extends ThreadHost {
  readonly scroller?: ThreadScroller;
  isLoading: boolean;
  isBusy: boolean;
  /** the check that only the latest load of a kind applies its reply */
  newest(kind: string): () => boolean;
  /** a timer the page ends when it closes */
  setTimer(fn: () => void, ms: number): () => void;
}

export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** After the next frame, to the end of the list (animated). */
export function jumpToBottom(host: Pick<ScrollingHost, 'mounted' | 'scroller'>): void {
  requestAnimationFrame(() => {
    if (host.mounted && host.scroller?.attached()) host.scroller.scrollToEnd(true);
  });
}

/** After each drawn frame: with the keyboard open near the end, the last message stays in view. */
export function keyboardPin(s: ThreadScroller | undefined): void {
  if (!s?.attached() || !s.keyboardOpen()) return;
  if (s.distanceFromEnd() < KEYBOARD_PIN_PX) s.scrollToEnd(false);
}

/** Brings the message into view; one not in the list brings the window around it first. */
export async function scrollToMessage(
  host: ScrollingHost,
  id: number,
  afterWindow = false,
): Promise<void> {
  const s = host.scroller;
  const index = host.messages.findIndex((m) => m.id === id);
  if (index < 0) {
    if (afterWindow) return;
    showSnackBar('Előzmény betöltése...');
    await loadHistoryAround(host, id);
    return;
  }
  if (!s) return;
  if (s.rowBuilt(id)) {
    await s.centreRow(id, 300);
    return;
  }
  await s.animateTo(ESTIMATED_ROW_PX * index, 500);
  await delay(150);
  // rows differ in height: where the estimate missed, move on by the drawn rows' size
  for (let step = 0; step < 6 && host.mounted && !s.rowBuilt(id); step++) {
    const ids = host.messages.map((m) => m.id);
    const range = s.drawnIndexRange(ids);
    if (!range) break;
    const [first, last] = range;
    const rows = index < first ? index - first : index > last ? index - last : 0;
    if (rows === 0) break;
    await s.animateTo(Math.max(0, s.offset() + rows * s.averageRowPx()), 0);
    await delay(50);
  }
  if (host.mounted && s.rowBuilt(id)) await s.centreRow(id, 200);
}

/** The window of messages around `id`; of two jumps the later one's window is shown. */
export async function loadHistoryAround(host: ScrollingHost, id: number): Promise<void> {
  const newest = host.newest('window');
  host.setState(() => (host.isLoading = true));
  host.isBusy = true;
  try {
    const res = await fetchMessages(host.threadId, ['around_id', id]);
    if (!newest()) return;
    if (res.status !== 200) throw new AppException('LoadHistory error');
    const { messages } = readList(res);
    showWindow(host, messages);
    host.setState();
    host.setTimer(() => void scrollToMessage(host, id, true), 200);
  } catch {
    if (newest()) showSnackBar('Nem sikerült betölteni az előzményt.');
  } finally {
    if (newest()) {
      host.setState(() => (host.isLoading = false));
      host.isBusy = false;
    }
  }
}
