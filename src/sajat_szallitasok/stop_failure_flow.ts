/**
 * The failure paths of a stop's status workflow: the retry of a failed stop,
 * its final failure (the last open pick-up's fails the whole delivery), and
 * closing a delivery as failed. Each saves through `status_setters` and,
 * when a save fails, puts back what it had already shown.
 */
import { currentNettoFor } from '../common/money_date_format';
import type { _Cim } from './models';
import {
  reported,
  saveCimChecked,
  saveSzallitasChecked,
  UnsavedAfterCheck,
} from './status_setters';
import {
  fail,
  MSG_CLOSE_DELIVERY_FAILED,
  MSG_SAVE_ERROR,
  MSG_UNKNOWN_DELIVERY,
  parseDeliveryId,
  replaceStop,
  restoreStop,
  statusDialogs,
  type StatusExtra,
  statusIs,
  type StatusWorkflowHost,
  stopsOf,
} from './status_workflow';
import { parsePriceEntry } from './stop_dialogs';
import { _isPickup, _statusAfterRetryFor, isCimTerminal, REQ_RETRY } from './stop_status';

/**
 * The messages ending in ": " are prefixes: `fail` is given the error separately and the snack
 * joins them, as in "Nem sikerült lezárni a címet: Exception: HTTP 502: x". The other two are
 * complete sentences.
 */
const MSG_CLOSE_STOP_FAILED = 'Nem sikerült lezárni a címet: ';
const MSG_RETRY_DONE = 'Cím visszaállítva: úton a következő lépéshez.';
const MSG_RETRY_FAILED = 'Nem sikerült újraindítani: ';
const MSG_FINALIZE_FAILED = 'Címszintű lezárás küldése nem sikerült: ';
const MSG_CLOSED_FAILED = 'Szállítás lezárva sikertelenként.';

/** Closes the delivery as failed, reloads the list and reports it. */
export async function closeDeliveryAsFailed(
  host: StatusWorkflowHost,
  deliveryId: string,
  idNum: number,
  failedNetto: number | null,
): Promise<boolean> {
  try {
    await saveSzallitasChecked(host, deliveryId, idNum, 'sikertelen', { failedNetto });
    // The save has succeeded by now, so a page closed meanwhile still yields true; just the reload
    // and the message are skipped.
    if (!host.mounted) return true;
    if (host.futarId !== null) await host._fetchSzallitasok(host.futarId);
    if (!host.mounted) return true;
    host.showSnackBar(MSG_CLOSED_FAILED);
    return true;
  } catch (e) {
    if (!host.mounted) return false;
    // The delivery may already be hidden as completed; dropping the mark brings it back because it
    // is still open on the server's side.
    host.setState(() => host.completedIds.delete(deliveryId));
    fail(host, MSG_SAVE_ERROR, e);
    return false;
  }
}

/** Final failure of the delivery's last open pick-up: the whole delivery fails. */
export async function closeWithLastPickup(
  host: StatusWorkflowHost,
  cim: _Cim,
  szallitasId: string,
  stops: readonly _Cim[],
  extra: StatusExtra | undefined,
): Promise<boolean> {
  // Counts all pick-ups of the delivery, those already failed included: one gives false and two
  // give true, which selects the dialog's title. Nothing has been changed locally yet, so a
  // refusal needs no undo.
  const yes = await statusDialogs.confirmCloseLastPickup(stops.filter(_isPickup).length > 1);
  if (!yes || !host.mounted) return false;

  try {
    // `finalize` is written after the spread so that a key of the same name in `extra` cannot
    // override it. The last argument describes the saved state: failed and closed, since a stop
    // can be failed without being final.
    await saveCimChecked(
      host,
      szallitasId,
      cim.id,
      'sikertelen',
      { ...(extra ?? {}), finalize: 1 },
      (c) => statusIs(c, 'sikertelen') && c.sikertelenLezart,
    );
  } catch (e) {
    if (host.mounted) fail(host, MSG_CLOSE_STOP_FAILED, reported(e));
    return false;
  }
  if (!host.mounted) return true;

  let closed = true;
  // A separate `try`, because the stop's failure is already saved. An error here is reported and
  // turns the result to false, but the stop is still updated and reloaded below.
  try {
    const netto = currentNettoFor(host.deliveries, szallitasId);
    await saveSzallitasChecked(host, szallitasId, parseDeliveryId(szallitasId) ?? 0, 'sikertelen', {
      failedNetto: netto,
    });
  } catch (e) {
    closed = false;
    if (host.mounted) fail(host, MSG_CLOSE_DELIVERY_FAILED, e);
  }
  if (!host.mounted) return closed;

  host.setState(() => {
    replaceStop(host, szallitasId, cim.id, (c) => c.copyWith({ statusz: 'sikertelen' }));
  });
  await host._fetchCimek(szallitasId);
  host.setState();
  return closed;
}

/** Restarts a failed stop at the first step of its chain. */
export async function retryStop(
  host: StatusWorkflowHost,
  cim: _Cim,
  szallitasId: string,
): Promise<boolean> {
  // The snapshot and the final mark are read before the first `setState`, which overwrites both;
  // the error branch needs them to put the stop back. If the stop is not in the loaded list, the
  // retry is still sent, without any local change.
  const earlier = stopsOf(host, szallitasId)?.find((c) => c.id === cim.id);
  const wasFinal = host.failedClosedCimIds.has(cim.id);
  if (earlier) {
    host.setState(() => {
      replaceStop(host, szallitasId, cim.id, (c) => c.copyWith({ statusz: 'ujraprobalkozas' }));
      host.failedClosedCimIds.delete(cim.id);
    });
  }

  try {
    await saveCimChecked(
      host,
      szallitasId,
      cim.id,
      REQ_RETRY,
      undefined,
      (c) => !statusIs(c, 'sikertelen') && !c.sikertelenLezart,
    );
  } catch (e) {
    if (!host.mounted) return false;
    // After `UnsavedAfterCheck` the snapshot is not put back; for other errors the old record
    // returns, and the final mark too, provided it was set before.
    if (!(e instanceof UnsavedAfterCheck)) {
      host.setState(() => {
        if (!earlier) return;
        restoreStop(host, szallitasId, earlier);
        if (wasFinal) host.failedClosedCimIds.add(cim.id);
      });
    }
    fail(host, MSG_RETRY_FAILED, reported(e));
    return false;
  }
  if (!host.mounted) return true;

  if (earlier) {
    // Built from the snapshot and not from the current record, whose status is the temporary
    // 'ujraprobalkozas'. The failure's reason, time and final flag are cleared together, so the
    // stop no longer counts as failed in any of them.
    host.setState(() => {
      replaceStop(host, szallitasId, cim.id, () =>
        earlier.copyWith({
          statusz: _statusAfterRetryFor(earlier),
          sikertelenOk: null,
          sikertelenAt: null,
          sikertelenLezart: false,
        }),
      );
    });
    await host._fetchCimek(szallitasId);
    if (!host.mounted) return true;
  }
  host.setState();
  host.showSnackBar(MSG_RETRY_DONE);
  return true;
}

/** Makes one stop's failure final; closes the delivery when nothing is left open. */
export async function finalizeStop(
  host: StatusWorkflowHost,
  cim: _Cim,
  szallitasId: string,
  extra: StatusExtra | undefined,
): Promise<boolean> {
  const earlier = stopsOf(host, szallitasId)?.find((c) => c.id === cim.id);
  // Unlike a retry, this needs the loaded stop: its stored reason may be used, and the undo needs
  // a record to return to.
  if (!earlier) return false;
  const wasFinal = host.failedClosedCimIds.has(cim.id);

  // Takes back the marking below. The final mark is removed only if this call added it. Groups and
  // placement are recomputed after the state change, since they have to follow the restored
  // record.
  const undo = () => {
    host.setState(() => {
      restoreStop(host, szallitasId, earlier);
      if (!wasFinal) host.failedClosedCimIds.delete(cim.id);
      host.completedIds.delete(szallitasId);
    });
    host._rebuildDropOnlyGroupsFor(szallitasId);
    host._updatePlacement(szallitasId);
  };

  // The stop is shown as final before the reason is known and before the save, so each later exit
  // without a saved failure has to deal with this marking.
  host.setState(() => {
    replaceStop(host, szallitasId, cim.id, (c) =>
      c.copyWith({ statusz: 'sikertelen', sikertelenAt: new Date(), sikertelenLezart: true }),
    );
    host.failedClosedCimIds.add(cim.id);
  });
  host._rebuildDropOnlyGroupsFor(szallitasId);
  host._updatePlacement(szallitasId);

  // Null and undefined are handled before `String()`, which would turn them into the words "null"
  // and "undefined" and pass them off as a reason.
  const given =
    extra?.reason === undefined || extra.reason === null ? '' : String(extra.reason).trim();
  // Uses `||` so that an empty text falls through as well: " Zárva " gives "Zárva", while a blank
  // entry gives the stop's stored reason.
  let reason = given || (earlier.sikertelenOk ?? '').trim();
  if (!reason) {
    reason = (await statusDialogs.finalFailureReason()) ?? '';
    if (!host.mounted) return false;
    if (!reason) {
      // nothing was saved: the stop is not final
      undo();
      return false;
    }
  }

  try {
    await saveCimChecked(
      host,
      szallitasId,
      cim.id,
      'sikertelen',
      { finalize: 1, reason },
      (c) => statusIs(c, 'sikertelen') && c.sikertelenLezart,
    );
  } catch (e) {
    if (!host.mounted) return false;
    if (e instanceof UnsavedAfterCheck) {
      host.setState(() => host.completedIds.delete(szallitasId));
    } else {
      undo();
    }
    fail(host, MSG_FINALIZE_FAILED, reported(e));
    return false;
  }
  if (!host.mounted) return true;

  // The list is read again because the stops may have been replaced during the awaits above. The
  // set of final ids goes into the check, so a stop can count as terminal through its mark.
  const now = stopsOf(host, szallitasId) ?? [];
  if (!now.every((c) => isCimTerminal(c, host.failedClosedCimIds))) return true;

  const answer = await statusDialogs.netPrice({
    current: currentNettoFor(host.deliveries, szallitasId),
    withBack: true,
  });
  // True even on "Vissza": the result tells about the stop, whose failure is saved, and the
  // delivery simply stays open.
  if (!host.mounted || answer.kind === 'back') return true;
  // An unchanged price gives null, and so does an entry that is empty or not a number; "7 500"
  // gives 7500 and "12,5" gives 12.5.
  const price = answer.kind === 'save' ? parsePriceEntry(answer.text) : null;
  const idNum = parseDeliveryId(szallitasId);
  if (idNum === null) {
    host.showSnackBar(MSG_UNKNOWN_DELIVERY);
    return true;
  }
  return closeDeliveryAsFailed(host, szallitasId, idNum, price);
}
