/**
 * The status workflow of a work-list stop: every change of one stop passes
 * through `handleCimStatuszValtas`, which shows it at once, saves it with the
 * stop setter, restores the previous state when the save fails, runs the
 * failure actions (retry, final failure, failed delivery) and closes the
 * delivery with the delivery setter when its last stop is done.
 *
 * The functions work on a small structural view of the page state
 * (`StatusWorkflowHost`), so the page state delegates with
 * `handleCimStatuszValtas(this, cim, status, id, extra)`.
 */
import { stringify } from '../common/clean_str';
import { debugLog } from '../common/debug_log';
import { AppException, describeError } from '../common/errors';
import { jsonHeaders } from '../common/header_variants';
import { decodeReplyText, isJsonObject } from '../common/json_decode';
import { currentNettoFor, roundHalfAwayFromZero } from '../common/money_date_format';
import { type HttpResponse, isUnclearFailure, sendJudged } from '../common/service_client';
import { showConfirmDialog } from '../ui/dialogs';
import type { SnackBarOptions } from '../ui/snack_bar';
import type { _Cim, DeliveryRow } from './models';
import { ownRetryMembers } from './request_policy';
import { parsePriceEntry, showNetPriceDialog, showReasonDialog } from './stop_dialogs';
import {
  _computeClosed,
  _isPickup,
  _shouldAskCloseShipmentAsFailed,
  _statusAfterRetryFor,
  hasFinalMark,
  isCimTerminal,
  REQ_CLOSE_DELIVERY_FAILED,
  REQ_FINALIZE,
  REQ_RETRY,
} from './stop_status';

const STATUS_PATH = '/api/v1/szallitasok_sajat.php';

const MSG_NO_COURIER = 'Nincs futár azonosító.';
const MSG_NOT_JSON = 'Nem JSON válasz a szervertől: ';
const MSG_NO_SUCCESS = 'Sikertelen válasz: ';
const MSG_UNKNOWN = 'Ismeretlen hiba.';

const MSG_CLOSE_STOP_FAILED = 'Nem sikerült lezárni a címet: ';
export const MSG_CLOSE_DELIVERY_FAILED = 'A szállítás lezárása nem sikerült: ';
const MSG_RETRY_DONE = 'Cím visszaállítva: úton a következő lépéshez.';
const MSG_RETRY_FAILED = 'Nem sikerült újraindítani: ';
const MSG_FINALIZE_FAILED = 'Címszintű lezárás küldése nem sikerült: ';
const MSG_UNKNOWN_DELIVERY = 'Ismeretlen szállítás azonosító.';
const MSG_CLOSED_FAILED = 'Szállítás lezárva sikertelenként.';
const MSG_CLOSED = 'Szállítás lezárva.';
const MSG_SAVE_ERROR = 'Mentési hiba: ';

/** Extra values handed over with a status change (proof, reason, price…). */
export type StatusExtra = Record<string, unknown>;

/** The page state fields and operations the workflow reads, writes and calls. */
export interface StatusWorkflowHost {
  /** true while the page is shown */
  readonly mounted: boolean;
  /** applies the update (if any) and redraws, while the page is shown */
  setState(update?: () => void): void;
  showSnackBar(text: string, opts?: SnackBarOptions): void;
  readonly futarId: number | null;
  readonly deliveries: readonly DeliveryRow[];
  /** delivery id → its stops in stop order */
  readonly cimekById: Map<string, _Cim[]>;
  /** ids of stops whose failure is final */
  readonly failedClosedCimIds: Set<number>;
  /** ids of deliveries hidden as done */
  readonly completedIds: Set<string>;
  readonly sortMode: boolean;
  /** cancelled when the page closes */
  readonly signal?: AbortSignal;
  /** reloads the delivery's stops; true when the service's stops were applied */
  _fetchCimek(
    deliveryId: string,
    opts?: { silent?: boolean; force?: boolean },
  ): Promise<boolean | void>;
  _fetchSzallitasok(futarId: number): Promise<boolean | void>;
  _rebuildDropOnlyGroupsFor(deliveryId: string): void;
  _updatePlacement(deliveryId: string): void;
  _rebuildSortUnits(): void;
}

/** The dialogs the workflow asks; replaceable in tests. */
export const statusDialogs = {
  /** "Utolsó/Egyetlen felvételi cím lezárása": true only on "Lezárom a szállítást". */
  confirmCloseLastPickup(morePickups: boolean): Promise<boolean> {
    return showConfirmDialog({
      title: `${morePickups ? 'Utolsó felvételi cím' : 'Egyetlen felvételi cím'} lezárása`,
      content:
        'Ezt a felvételi címet véglegesen SIKERTELENre zárnád. Sikeres felvételi cím nélkül a teljes szállítás sikertelen lesz. Folytatod?',
      cancelText: 'Mégse',
      confirmText: 'Lezárom a szállítást',
    });
  },
  netPrice: showNetPriceDialog,
  /** The reason of a final failure when neither the caller nor the stop has one. */
  finalFailureReason(): Promise<string | null> {
    return showReasonDialog({
      label: 'Mi volt az ok?',
      hint: 'pl. nem volt otthon / rossz cím / elérhetetlen',
    });
  },
};

// ---- setters -------------------------------------------------------------------------

function statusPath(action: string): string {
  return `${STATUS_PATH}?action=${action}`;
}

/** `success` true, `ok` true, or `status` "ok" in any letter case. */
function isSetterSuccess(reply: unknown): boolean {
  if (!isJsonObject(reply)) return false;
  if (reply.success === true || reply.ok === true) return true;
  const s = reply.status;
  return s !== undefined && s !== null && String(s).toLowerCase() === 'ok';
}

function textOfPresent(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return stringify(v);
}

/** Status check and JSON decoding shared by both setters. */
function readSetterReply(res: HttpResponse): { text: string; reply: Record<string, unknown> } {
  const text = decodeReplyText(res);
  if (res.status !== 200) throw new AppException(`HTTP ${res.status}: ${text}`);
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    reply = undefined;
  }
  if (!isJsonObject(reply)) throw new AppException(MSG_NOT_JSON + text.slice(0, 800));
  return { text, reply };
}

/**
 * Saves one stop's status: `futar_id`, `cim_id`, `uj_statusz`, then the keys
 * of `extra` in their order. Fails without a request when the courier id is
 * unknown.
 */
export async function _saveCimStatuszBackend(
  host: Pick<StatusWorkflowHost, 'futarId' | 'signal'>,
  cimId: number,
  ujStatusz: string,
  extra?: StatusExtra,
): Promise<void> {
  if (host.futarId === null || host.futarId === undefined) throw new AppException(MSG_NO_COURIER);
  const body: Record<string, unknown> = {
    futar_id: host.futarId,
    cim_id: cimId,
    uj_statusz: ujStatusz,
    ...(extra ?? {}),
  };
  const request = {
    method: 'POST',
    path: statusPath('cim_statusz_set'),
    headers: await jsonHeaders(),
    body: { kind: 'text', text: JSON.stringify(body) },
    signal: host.signal,
  } as const;
  await sendJudged(ownRetryMembers.cimStatuszSet, request, (res) => {
    const { text, reply } = readSetterReply(res);
    if (!isSetterSuccess(reply)) {
      throw new AppException(
        MSG_NO_SUCCESS +
          (textOfPresent(reply.message) ?? textOfPresent(reply.error) ?? MSG_UNKNOWN),
      );
    }
    debugLog(`[cim_statusz_set] HTTP ${res.status} :: ${text.slice(0, 1200)}`);
  });
}

/**
 * A failed save after which the stops were reloaded and the service does
 * not hold the change: the screen already shows the service's stops, so
 * nothing is rolled back. `cause` is the save's own failure.
 */
class UnsavedAfterCheck extends Error {
  constructor(readonly original: unknown) {
    super('unsaved');
  }
}

/** The failure to report: the save's own one when the stops were checked. */
const reported = (e: unknown) => (e instanceof UnsavedAfterCheck ? e.original : e);

/**
 * Saves one stop's status. When the save ends unclearly (see
 * `isUnclearFailure`) the delivery's stops are reloaded once: if the service
 * holds the change (`holds` of the reloaded stop) the save counts as done;
 * if it does not, it fails with `UnsavedAfterCheck`. A clear failure, or a
 * reload that did not come through, fails with the save's own error.
 */
async function saveCimChecked(
  host: StatusWorkflowHost,
  szallitasId: string,
  cimId: number,
  ujStatusz: string,
  extra: StatusExtra | undefined,
  holds: (c: _Cim) => boolean,
): Promise<void> {
  try {
    await _saveCimStatuszBackend(host, cimId, ujStatusz, extra);
  } catch (e) {
    if (!isUnclearFailure(e) || !host.mounted) throw e;
    debugLog(`[cim_statusz_set] bizonytalan kimenet, ellenőrzés: ${describeError(e)}`);
    const loaded = await host._fetchCimek(szallitasId, { silent: true, force: true });
    if (loaded !== true) throw e;
    const now = stopsOf(host, szallitasId)?.find((c) => c.id === cimId);
    if (now && holds(now)) return;
    throw new UnsavedAfterCheck(e);
  }
}

const statusIs = (c: _Cim, s: string) => c.statusz.trim().toLowerCase() === s.trim().toLowerCase();

/**
 * Saves a delivery's status ("lezart" or "sikertelen"), with the failed net
 * price rounded to whole forints when one is given.
 */
export async function _saveSzallitasStatuszBackend(
  host: Pick<StatusWorkflowHost, 'futarId' | 'signal'>,
  szallitasId: number,
  ujStatusz: string,
  opts: { failedNetto?: number | null } = {},
): Promise<void> {
  const body: Record<string, unknown> = {
    futar_id: host.futarId ?? null,
    szallitas_id: szallitasId,
    uj_statusz: ujStatusz,
  };
  if (opts.failedNetto !== undefined && opts.failedNetto !== null) {
    body.sikertelen_netto_ar = roundHalfAwayFromZero(opts.failedNetto);
  }
  const json = JSON.stringify(body);
  debugLog(`[_saveSzallitasStatuszBackend] body=${json}`);
  const request = {
    method: 'POST',
    path: statusPath('szallitas_statusz_set'),
    headers: await jsonHeaders(),
    body: { kind: 'text', text: json },
    signal: host.signal,
  } as const;
  await sendJudged(ownRetryMembers.szallitasStatuszSet, request, (res) => {
    debugLog(
      `[szallitas_statusz_set] HTTP ${res.status} :: ${decodeReplyText(res).slice(0, 1200)}`,
    );
    const { text, reply } = readSetterReply(res);
    if (!isSetterSuccess(reply)) throw new AppException(MSG_NO_SUCCESS + text);
  });
}

/**
 * Closes a delivery with the delivery setter. After an unclear outcome the
 * list is reloaded once: a delivery the service no longer lists counts as
 * closed.
 */
async function saveSzallitasChecked(
  host: StatusWorkflowHost,
  szallitasId: string,
  idNum: number,
  ujStatusz: string,
  opts: { failedNetto?: number | null },
): Promise<void> {
  try {
    await _saveSzallitasStatuszBackend(host, idNum, ujStatusz, opts);
  } catch (e) {
    if (!isUnclearFailure(e) || !host.mounted || host.futarId === null) throw e;
    debugLog(`[szallitas_statusz_set] bizonytalan kimenet, ellenőrzés: ${describeError(e)}`);
    const loaded = await host._fetchSzallitasok(host.futarId);
    if (loaded === true && !host.deliveries.some((r) => r.id === szallitasId)) return;
    throw e;
  }
}

// ---- helpers -------------------------------------------------------------------------------

/** A delivery id as an integer; null when the text is not a whole number. */
export function parseDeliveryId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * The net price the closing of a completed delivery offers: the row's first
 * present of `failed_netto`, `sikertelen_netto`, `netto_ar`, `netto`,
 * `price`, cut to whole forints.
 */
export function closingNettoOf(rows: readonly DeliveryRow[], deliveryId: string): number | null {
  const row = rows.find((r) => r.id === deliveryId);
  if (!row) return null;
  for (const k of ['failed_netto', 'sikertelen_netto', 'netto_ar', 'netto', 'price']) {
    const v = row[k];
    if (v === undefined || v === null) continue;
    const n = parsePriceEntry(String(v).trim());
    return n === null ? null : Math.trunc(n);
  }
  return null;
}

/** The failed net price handed over by the tile: a number, or text that reads as one. */
function nettoFromExtra(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v === undefined || v === null) return null;
  return parsePriceEntry(String(v));
}

function stopsOf(host: StatusWorkflowHost, deliveryId: string): _Cim[] | undefined {
  return host.cimekById.get(deliveryId);
}

/** Replaces the stop with this id in the delivery's current list (a new list). */
function replaceStop(
  host: StatusWorkflowHost,
  deliveryId: string,
  cimId: number,
  make: (current: _Cim) => _Cim,
): boolean {
  const list = stopsOf(host, deliveryId);
  if (!list) return false;
  const i = list.findIndex((c) => c.id === cimId);
  if (i < 0) return false;
  const next = [...list];
  next[i] = make(list[i]);
  host.cimekById.set(deliveryId, next);
  return true;
}

/** Puts a whole earlier record back in place of the stop with its id. */
function restoreStop(host: StatusWorkflowHost, deliveryId: string, earlier: _Cim): void {
  replaceStop(host, deliveryId, earlier.id, () => earlier);
}

const fail = (host: StatusWorkflowHost, prefix: string, e: unknown) =>
  host.showSnackBar(prefix + describeError(e));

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

/** Closes the delivery as failed, reloads the list and reports it. */
async function closeDeliveryAsFailed(
  host: StatusWorkflowHost,
  deliveryId: string,
  idNum: number,
  failedNetto: number | null,
): Promise<boolean> {
  try {
    await saveSzallitasChecked(host, deliveryId, idNum, 'sikertelen', { failedNetto });
    if (!host.mounted) return true;
    if (host.futarId !== null) await host._fetchSzallitasok(host.futarId);
    if (!host.mounted) return true;
    host.showSnackBar(MSG_CLOSED_FAILED);
    return true;
  } catch (e) {
    if (!host.mounted) return false;
    host.setState(() => host.completedIds.delete(deliveryId));
    fail(host, MSG_SAVE_ERROR, e);
    return false;
  }
}

// ---- the status change -----------------------------------------------------------------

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
    if (ujStatusz === REQ_RETRY) return await retry(host, cim, szallitasId);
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

/** Final failure of the delivery's last open pick-up: the whole delivery fails. */
async function closeWithLastPickup(
  host: StatusWorkflowHost,
  cim: _Cim,
  szallitasId: string,
  stops: readonly _Cim[],
  extra: StatusExtra | undefined,
): Promise<boolean> {
  const yes = await statusDialogs.confirmCloseLastPickup(stops.filter(_isPickup).length > 1);
  if (!yes || !host.mounted) return false;

  try {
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
async function retry(host: StatusWorkflowHost, cim: _Cim, szallitasId: string): Promise<boolean> {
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
async function finalizeStop(
  host: StatusWorkflowHost,
  cim: _Cim,
  szallitasId: string,
  extra: StatusExtra | undefined,
): Promise<boolean> {
  const earlier = stopsOf(host, szallitasId)?.find((c) => c.id === cim.id);
  if (!earlier) return false;
  const wasFinal = host.failedClosedCimIds.has(cim.id);

  const undo = () => {
    host.setState(() => {
      restoreStop(host, szallitasId, earlier);
      if (!wasFinal) host.failedClosedCimIds.delete(cim.id);
      host.completedIds.delete(szallitasId);
    });
    host._rebuildDropOnlyGroupsFor(szallitasId);
    host._updatePlacement(szallitasId);
  };

  host.setState(() => {
    replaceStop(host, szallitasId, cim.id, (c) =>
      c.copyWith({ statusz: 'sikertelen', sikertelenAt: new Date(), sikertelenLezart: true }),
    );
    host.failedClosedCimIds.add(cim.id);
  });
  host._rebuildDropOnlyGroupsFor(szallitasId);
  host._updatePlacement(szallitasId);

  const given =
    extra?.reason === undefined || extra.reason === null ? '' : String(extra.reason).trim();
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

  const now = stopsOf(host, szallitasId) ?? [];
  if (!now.every((c) => isCimTerminal(c, host.failedClosedCimIds))) return true;

  const answer = await statusDialogs.netPrice({
    current: currentNettoFor(host.deliveries, szallitasId),
    withBack: true,
  });
  if (!host.mounted || answer.kind === 'back') return true;
  const price = answer.kind === 'save' ? parsePriceEntry(answer.text) : null;
  const idNum = parseDeliveryId(szallitasId);
  if (idNum === null) {
    host.showSnackBar(MSG_UNKNOWN_DELIVERY);
    return true;
  }
  return closeDeliveryAsFailed(host, szallitasId, idNum, price);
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
