/**
 * The group actions of an address group: every selected drop stop of the
 * address set delivered at once (the group drop), or to a chosen drop-off
 * status (the group status change), with one proof of delivery for all of
 * them; then each delivery left with every stop done is closed.
 */
import { describeError } from '../common/errors';
import type { SnackBarOptions } from '../ui/snack_bar';
import type { _Cim } from './models';
import {
  _rebuildDropOnlyGroupsFor,
  _rebuildSortUnits,
  _updatePlacement,
  type PlacementHost,
  selectedEntriesOf,
} from './placement';
import { _canSkipProofFor } from './proof_dialog';
import { _saveCimStatuszBackend, _saveSzallitasStatuszBackend } from './status_setters';
import {
  closingNettoOf,
  MSG_CLOSE_DELIVERY_FAILED,
  parseDeliveryId,
  statusDialogs,
  type StatusExtra,
} from './status_workflow';
import { parsePriceEntry } from './stop_dialogs';
import { _computeClosed, hasFinalMark } from './stop_status';
import type { _DropRef } from './work_list_types';

/** The group actions' dialogs, fetched on their first use. */
const loadGroupDialogs = () => import('./group_dialogs').then((m) => m.groupDialogs);

const MSG_NOTHING_SELECTED = 'Nincs kijelölt cím a csoportban.';
const GROUP_DROP_PROOF_TITLE = 'Átvevő adatok (csoportos leadás)';
const GROUP_STATUS_PROOF_TITLE = 'Átvevő adatok (csoportos státusz: Leadva)';

/** The page state the group actions read, write and call. */
export interface GroupActionHost extends PlacementHost {
  readonly cimekById: Map<string, _Cim[]>;
  readonly futarId: number | null;
  /** cancelled when the page closes */
  readonly signal?: AbortSignal;
  showSnackBar(text: string, opts?: SnackBarOptions): void;
  _refreshSzallitasok(): Promise<boolean | void>;
}

/**
 * The proof for the selected drops, when some of them need one: undefined
 * when the action must end, an empty map when no proof is needed.
 */
async function proofFor(
  host: GroupActionHost,
  entries: readonly _DropRef[],
  title: string,
): Promise<StatusExtra | undefined> {
  const needName = entries.some((e) => e.cim.needRecipient);
  const needSignature = entries.some((e) => e.cim.needSignature);
  if (!needName && !needSignature) return {};
  const canSkip = entries.every((e) => _canSkipProofFor(host.deliveries, e.szallitasId));
  const r = await (await loadGroupDialogs()).askProof(canSkip, needName, needSignature, title);
  if (!r || !host.mounted) return undefined;
  if (!canSkip) {
    if (needName && !(r.atvevo_nev ?? '').trim()) return undefined;
    if (needSignature && !r.alairas_b64) return undefined;
  }
  const extra: StatusExtra = { ...r };
  // the skip marks travel as 1 or 0, as the stop tile sends them
  if (r.skip_nev !== undefined) extra.skip_nev = r.skip_nev ? 1 : 0;
  if (r.skip_sign !== undefined) extra.skip_sign = r.skip_sign ? 1 : 0;
  return extra;
}

const isFailed = (c: _Cim) => c.statusz.trim().toLowerCase() === 'sikertelen';

/**
 * Closes, on the service, each delivery the action left with every stop
 * done, as the single-stop workflow does: the price question when a stop
 * failed, then the delivery status "lezart". Answers the ids whose closing
 * failed, or null when the page closed meanwhile.
 */
async function closeFinishedDeliveries(
  host: GroupActionHost,
  ids: readonly string[],
): Promise<Set<string> | null> {
  const notClosed = new Set<string>();
  for (const id of ids) {
    const stops = host.cimekById.get(id) ?? [];
    if (!_computeClosed(stops, host.failedClosedCimIds)) continue;
    if (stops.some((c) => isFailed(c) && !hasFinalMark(c, host.failedClosedCimIds))) continue;
    let failedNetto: number | null = null;
    if (stops.some(isFailed)) {
      const answer = await statusDialogs.netPrice({
        current: closingNettoOf(host.deliveries, id),
        withBack: false,
      });
      if (!host.mounted) return null;
      failedNetto = answer.kind === 'save' ? parsePriceEntry(answer.text) : null;
    }
    const idNum = parseDeliveryId(id);
    if (idNum === null) continue;
    try {
      await _saveSzallitasStatuszBackend(host, idNum, 'lezart', { failedNetto });
    } catch (e) {
      if (!host.mounted) return null;
      notClosed.add(id);
      host.showSnackBar(MSG_CLOSE_DELIVERY_FAILED + describeError(e));
    }
    if (!host.mounted) return null;
  }
  return notClosed;
}

interface GroupRun {
  status: string;
  failurePrefix: string;
  doneText: string;
}

/** The closing message; failed stops are counted in it. */
function groupDoneText(doneText: string, failed: number): string {
  return failed === 0 ? doneText : `${doneText} ${failed} cím mentése nem sikerült.`;
}

async function runGroup(
  host: GroupActionHost,
  entries: readonly _DropRef[],
  extra: StatusExtra,
  run: GroupRun,
): Promise<void> {
  let failed = 0;
  for (const e of entries) {
    try {
      await _saveCimStatuszBackend(host, e.cim.id, run.status, extra);
      if (!host.mounted) return;
      host.setState(() => {
        const list = host.cimekById.get(e.szallitasId);
        const i = list ? list.findIndex((c) => c.id === e.cim.id) : -1;
        if (!list || i < 0) return;
        const next = [...list];
        next[i] = list[i]!.copyWith({ statusz: run.status });
        host.cimekById.set(e.szallitasId, next);
      });
    } catch (err) {
      if (!host.mounted) return;
      failed++;
      host.showSnackBar(`${run.failurePrefix}${e.cim.id}): ${describeError(err)}`);
    }
  }

  const ids = [...new Set(entries.map((e) => e.szallitasId))];
  const notClosed = await closeFinishedDeliveries(host, ids);
  if (notClosed === null) return;
  for (const id of ids) {
    _rebuildDropOnlyGroupsFor(host, id);
    _updatePlacement(host, id);
  }
  // a delivery the service still holds open stays in the list
  if (notClosed.size) host.setState(() => notClosed.forEach((id) => host.completedIds.delete(id)));
  if (host.sortMode) _rebuildSortUnits(host);
  await host._refreshSzallitasok();
  if (!host.mounted) return;
  host.showSnackBar(groupDoneText(run.doneText, failed));
}

/** "Csoportos leadás": every selected drop of the address becomes "leadva". */
export async function _submitGroupAll(host: GroupActionHost, address: string): Promise<void> {
  const entries = selectedEntriesOf(host, address);
  if (entries.length === 0) {
    host.showSnackBar(MSG_NOTHING_SELECTED);
    return;
  }
  const extra = await proofFor(host, entries, GROUP_DROP_PROOF_TITLE);
  if (!extra) return;
  await runGroup(host, entries, extra, {
    status: 'leadva',
    failurePrefix: 'Hiba a csoportos leadásnál (cím ',
    doneText: 'Csoportos leadás kész.',
  });
}

/** "Csoportos státuszváltás": the chosen status for every selected drop of the address. */
export async function _submitGroupStatus(host: GroupActionHost, address: string): Promise<void> {
  const entries = selectedEntriesOf(host, address);
  if (entries.length === 0) {
    host.showSnackBar(MSG_NOTHING_SELECTED);
    return;
  }
  const status = await (await loadGroupDialogs()).chooseStatus();
  if (!status || !host.mounted) return;
  let extra: StatusExtra | undefined = {};
  if (status === 'leadva') {
    extra = await proofFor(host, entries, GROUP_STATUS_PROOF_TITLE);
    if (!extra) return;
  }
  await runGroup(host, entries, extra, {
    status,
    failurePrefix: 'Hiba a csoportos státuszváltásnál (cím ',
    doneText: 'Csoportos státuszváltás kész.',
  });
}
