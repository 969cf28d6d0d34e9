/**
 * The manual order of the work list: the reorder step of the sort mode,
 * applying the arranged units to the list, and saving the whole order with
 * POST `/api/v1/shipments/ment_sorrend.php`.
 */
import { debugLog } from '../common/debug_log';
import { AppException, describeError } from '../common/errors';
import { jsonXhrHeaders } from '../common/header_variants';
import { decodeReplyText, isJsonObject } from '../common/json_decode';
import {
  isConnectionError,
  isTimeoutError,
  isUnclearFailure,
  markUnclear,
  type SendTrace,
  sendWithRetry,
} from '../common/service_client';
import type { DeliveryRow } from './models';
import { ownRetryMembers } from './request_policy';
import { UNSAVED_POSITION } from './work_list_replies';
import type { _SortUnit } from './work_list_types';

const SAVE_ORDER_PATH = '/api/v1/shipments/ment_sorrend.php';

/** The page state fields the order steps read and write. */
export interface SortOrderHost {
  readonly mounted: boolean;
  setState(update?: () => void): void;
  readonly futarId: number | null;
  deliveries: DeliveryRow[];
  sortUnits: _SortUnit[];
  /** cancelled when the page closes */
  readonly signal?: AbortSignal;
}

/**
 * The drop of a unit dragged from `oldIndex`: the new index counts the
 * positions before the dragged unit is taken out, so a move downwards lands
 * one place higher. Returns a new list.
 */
export function reorderUnits<T>(units: readonly T[], oldIndex: number, newIndex: number): T[] {
  let to = newIndex;
  if (oldIndex < to) to -= 1;
  const next = [...units];
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return next;
  next.splice(to, 0, moved);
  return next;
}

/** The reorder callback of the sort mode's list: moves the unit and redraws. */
export function onReorderUnits(host: SortOrderHost, oldIndex: number, newIndex: number): void {
  host.setState(() => {
    host.sortUnits = reorderUnits(host.sortUnits, oldIndex, newIndex);
  });
}

/**
 * Numbers the ids of the units 0, 1, 2… in unit order (an id met twice keeps
 * its later number) and sorts the rows by these numbers; rows in no unit go
 * last. The saved positions are not touched.
 */
export function _applyCurrentSortUnitsToList(host: SortOrderHost): void {
  const rank = new Map<string, number>();
  let n = 0;
  for (const u of host.sortUnits) for (const id of u.ids) rank.set(id, n++);
  const sorted = host.deliveries
    .map((row, i) => ({ row, i, r: rank.get(row.id ?? '') ?? UNSAVED_POSITION }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.row);
  host.setState(() => {
    host.deliveries = sorted;
  });
}

/**
 * The ids to save, in unit order, as whole numbers: ids that are not a
 * decimal integer of at least 1 are left out; repeats stay.
 */
export function sortOrderIds(units: readonly _SortUnit[]): number[] {
  const out: number[] = [];
  for (const u of units) {
    for (const id of u.ids) {
      const t = id.trim();
      if (!/^[+-]?\d+$/.test(t)) continue;
      const n = Number.parseInt(t, 10);
      if (n >= 1) out.push(n);
    }
  }
  return out;
}

const unexpected = (inner: unknown) =>
  new AppException(`[SORT] Mentés váratlan hiba: ${describeError(inner)}`);

/**
 * Saves the whole order. Time-outs and connection errors are tried again
 * (three attempts, 2 s apart) and the last one is the failure; any other
 * failure ends the save at once as "[SORT] Mentés váratlan hiba: …". A
 * failure after a time-out or lost connection, or on a 5xx, is marked
 * unclear (see `isUnclearFailure`).
 */
export async function _mentesSorrend(host: SortOrderHost): Promise<void> {
  const order = sortOrderIds(host.sortUnits);
  debugLog(`[SORT] save units=${host.sortUnits.length}, ids=[${order.join(', ')}]`);
  const body = JSON.stringify({ futar_id: host.futarId ?? null, sorrend: order });

  const trace: SendTrace = { unclear: false };
  const failed = (e: unknown, status?: number) => {
    if (trace.unclear || (status !== undefined && status >= 500)) markUnclear(e);
    return e;
  };
  let res;
  try {
    res = await sendWithRetry(
      ownRetryMembers.mentSorrend,
      {
        method: 'POST',
        path: SAVE_ORDER_PATH,
        headers: await jsonXhrHeaders(),
        body: { kind: 'text', text: body },
        signal: host.signal,
      },
      trace,
    );
  } catch (e) {
    throw failed(isTimeoutError(e) || isConnectionError(e) ? e : unexpected(e));
  }

  const text = decodeReplyText(res);
  if (res.status !== 200) {
    throw failed(unexpected(new AppException(`HTTP ${res.status}: ${text}`)), res.status);
  }
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    reply = undefined;
  }
  if (!isJsonObject(reply) || (reply.ok !== true && reply.success !== true)) {
    throw failed(unexpected(new AppException(`Szerver válasz hiba: ${text}`)));
  }
  debugLog(`[SORT] Mentés OK. Status: ${res.status}`);
  debugLog(`[SORT] Body: ${text}`);
}

/** What the checked save also needs: the saved order and its loader. */
export interface SortOrderCheckHost extends SortOrderHost {
  readonly savedOrder: ReadonlyMap<string, number>;
  /** replaces `savedOrder` from the service; true when it was replaced */
  _loadSavedOrder(futarId: number): Promise<boolean>;
}

/**
 * Whether the saved positions put the ids in the order they were sent (an
 * id sent twice counts at its later place, as the list shows it).
 */
export function savedOrderHolds(
  saved: ReadonlyMap<string, number>,
  sent: readonly number[],
): boolean {
  const last = new Map<number, number>();
  sent.forEach((id, i) => last.set(id, i));
  const ids = [...last.keys()].sort((a, b) => last.get(a)! - last.get(b)!);
  let prev = -Infinity;
  for (const id of ids) {
    const pos = saved.get(String(id));
    if (pos === undefined || !(pos > prev)) return false;
    prev = pos;
  }
  return true;
}

/**
 * Saves the order; after an unclear failure the saved order is read back
 * once and the save counts as done when the service holds the sent order.
 */
export async function saveOrderChecked(host: SortOrderCheckHost): Promise<void> {
  const sent = sortOrderIds(host.sortUnits);
  try {
    await _mentesSorrend(host);
  } catch (e) {
    if (!isUnclearFailure(e) || !host.mounted || host.futarId === null) throw e;
    debugLog(`[SORT] bizonytalan kimenet, ellenőrzés: ${describeError(e)}`);
    if ((await host._loadSavedOrder(host.futarId)) && savedOrderHolds(host.savedOrder, sent)) {
      return;
    }
    throw e;
  }
}

/**
 * The reorder callback's arguments for a drop that puts the unit dragged
 * from `from` at the final position `to` (as the drag-and-drop list reports
 * it): a move downwards names the position before the dragged unit is taken
 * out, so that `reorderUnits` lands it exactly at `to`.
 */
export function reorderCallbackArgs(from: number, to: number): [number, number] {
  return [from, to > from ? to + 1 : to];
}
