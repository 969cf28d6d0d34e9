/**
 * The status change of a work-list stop: every change of one stop passes
 * through `handleCimStatuszValtas`, which shows it at once, saves it with the
 * stop setter, restores the previous state when the save fails, hands the
 * failure requests (retry, final failure, failed delivery) to
 * `stop_failure_flow` and closes the delivery with the delivery setter when
 * its last stop is done.
 *
 * The functions work on a small structural view of the page state
 * (`StatusWorkflowHost`), so the page state delegates with
 * `handleCimStatuszValtas(this, cim, status, id, extra)`.
 */
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import type { _Cim } from './models';
import {
  reported,
  saveCimChecked,
  saveSzallitasChecked,
  UnsavedAfterCheck,
} from './status_setters';
import {
  closingNettoOf,
  fail,
  MSG_SAVE_ERROR,
  MSG_UNKNOWN_DELIVERY,
  parseDeliveryId,
  replaceStop,
  statusDialogs,
  type StatusExtra,
  statusIs,
  type StatusWorkflowHost,
  stopsOf,
} from './status_workflow';
import { parsePriceEntry } from './stop_dialogs';
import {
  closeDeliveryAsFailed,
  closeWithLastPickup,
  finalizeStop,
  retryStop,
} from './stop_failure_flow';
import {
  _computeClosed,
  _shouldAskCloseShipmentAsFailed,
  hasFinalMark,
  REQ_CLOSE_DELIVERY_FAILED,
  REQ_FINALIZE,
  REQ_RETRY,
} from './stop_status';

const MSG_CLOSED = 'Szállítás lezárva.';

/** The failed net price handed over by the tile: a number, or text that reads as one. */
function nettoFromExtra(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v === undefined || v === null) return null;
  return parsePriceEntry(String(v));
}

/**
 * Gives the stop back its previous status after a failed save, then
 * recomputes the delivery's groups and placement (and the sort units).
 */
function _rollbackCimStatuszLocally(
  host: StatusWorkflowHost,
  cimId: number,
  previousStatus: string,
  deliveryId: string,
): void {
  host.setState(() => {
    replaceStop(host, deliveryId, cimId, (c) => c.copyWith({ statusz: previousStatus }));
  });
  host._rebuildDropOnlyGroupsFor(deliveryId);
  host._updatePlacement(deliveryId);
  if (host.sortMode) host._rebuildSortUnits();
}

/**
 * Every status change of one stop. Never fails towards its caller; every
 * error is reported here. Resolves true when the change was saved (and the
 * delivery closed where it had to), false otherwise, so the tile reports
 * success only for a saved change.
 */
export async function handleCimStatuszValtas(
  host: StatusWorkflowHost,
  cim: _Cim,
  ujStatusz: string,
  szallitasId: string,
  extra?: StatusExtra,
): Promise<boolean> {
  try {
    const lower = ujStatusz.trim().toLowerCase();
    const stops = stopsOf(host, szallitasId) ?? [];
    if (
      lower === REQ_FINALIZE &&
      _shouldAskCloseShipmentAsFailed(cim, stops, host.failedClosedCimIds)
    ) {
      return await closeWithLastPickup(host, cim, szallitasId, stops, extra);
    }
    if (ujStatusz === REQ_RETRY) return await retryStop(host, cim, szallitasId);
    if (ujStatusz === REQ_FINALIZE) return await finalizeStop(host, cim, szallitasId, extra);
    if (ujStatusz === REQ_CLOSE_DELIVERY_FAILED) {
      const idNum = parseDeliveryId(extra?.szallitas_id);
      if (idNum === null) {
        host.showSnackBar(MSG_UNKNOWN_DELIVERY);
        return false;
      }
      return await closeDeliveryAsFailed(host, szallitasId, idNum, nettoFromExtra(extra?.netto_ar));
    }
    return await normalStep(host, cim, ujStatusz, szallitasId, extra);
  } catch (e) {
    // a dialog or a host operation failed: report it like a failed save
    debugLog(`[_handleCimStatuszValtas] ${describeError(e)}`);
    if (host.mounted) fail(host, MSG_SAVE_ERROR, e);
    return false;
  }
}

/** A chain step, or "sikertelen" with a reason: shown at once, then saved. */
async function normalStep(
  host: StatusWorkflowHost,
  cim: _Cim,
  ujStatusz: string,
  szallitasId: string,
  extra: StatusExtra | undefined,
): Promise<boolean> {
  const list = stopsOf(host, szallitasId);
  if (!list || !list.includes(cim)) return false;
  const previous = cim.statusz;

  host.setState(() => {
    replaceStop(host, szallitasId, cim.id, (c) => c.copyWith({ statusz: ujStatusz }));
  });

  try {
    await saveCimChecked(host, szallitasId, cim.id, ujStatusz, extra, (c) =>
      statusIs(c, ujStatusz),
    );
    if (!host.mounted) return true;

    if ((cim.sikertelenLog ?? '') !== '' || previous.trim().toLowerCase() === 'sikertelen') {
      await host._fetchCimek(szallitasId);
      if (!host.mounted) return true;
    }

    if (extra && 'reason' in extra) {
      const reason =
        extra.reason === undefined || extra.reason === null ? '' : String(extra.reason);
      host.setState(() => {
        replaceStop(host, szallitasId, cim.id, (c) => c.copyWith({ sikertelenOk: reason }));
      });
    }

    const stops = stopsOf(host, szallitasId) ?? [];
    const failed = (c: _Cim) => c.statusz.trim().toLowerCase() === 'sikertelen';
    const openFailure = stops.some((c) => failed(c) && !hasFinalMark(c, host.failedClosedCimIds));
    if (_computeClosed(stops, host.failedClosedCimIds) && !openFailure) {
      let failedNetto: number | null = null;
      if (stops.some(failed)) {
        // a failed stop may have changed the price: ask before closing
        const answer = await statusDialogs.netPrice({
          current: closingNettoOf(host.deliveries, szallitasId),
          withBack: false,
        });
        if (!host.mounted) return true;
        failedNetto = answer.kind === 'save' ? parsePriceEntry(answer.text) : null;
      }
      const idNum = parseDeliveryId(szallitasId);
      if (idNum !== null) {
        await saveSzallitasChecked(host, szallitasId, idNum, 'lezart', { failedNetto });
        if (!host.mounted) return true;
        if (host.futarId !== null) await host._fetchSzallitasok(host.futarId);
        if (!host.mounted) return true;
        host.showSnackBar(MSG_CLOSED);
      }
      host._updatePlacement(szallitasId);
      if (host.sortMode) host._rebuildSortUnits();
    }
    return true;
  } catch (e) {
    if (!host.mounted) return false;
    if (e instanceof UnsavedAfterCheck) {
      host._rebuildDropOnlyGroupsFor(szallitasId);
      host._updatePlacement(szallitasId);
      if (host.sortMode) host._rebuildSortUnits();
    } else {
      _rollbackCimStatuszLocally(host, cim.id, previous, szallitasId);
    }
    host.setState(() => host.completedIds.delete(szallitasId));
    fail(host, MSG_SAVE_ERROR, reported(e));
    return false;
  }
}
