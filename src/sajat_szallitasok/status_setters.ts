/**
 * The two setters of the status workflow, the stop setter and the delivery
 * setter, and the check after a save whose outcome is unclear: the stops (or
 * the list) are read back once, and what the service holds decides.
 */
import { stringify } from '../common/clean_str';
import { debugLog } from '../common/debug_log';
import { AppException, describeError } from '../common/errors';
import { jsonHeaders } from '../common/header_variants';
import { decodeReplyText, isJsonObject } from '../common/json_decode';
import { roundHalfAwayFromZero } from '../common/money_date_format';
import { type HttpResponse, isUnclearFailure, sendJudged } from '../common/service_client';
import type { _Cim } from './models';
import { ownRetryMembers } from './request_policy';
import { type StatusExtra, type StatusWorkflowHost, stopsOf } from './status_workflow';

const STATUS_PATH = '/api/v1/szallitasok_sajat.php';

const MSG_NO_COURIER = 'Nincs futár azonosító.';
const MSG_NOT_JSON = 'Nem JSON válasz a szervertől: ';
const MSG_NO_SUCCESS = 'Sikertelen válasz: ';
const MSG_UNKNOWN = 'Ismeretlen hiba.';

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
export class UnsavedAfterCheck extends Error {
  constructor(readonly original: unknown) {
    super('unsaved');
  }
}

/** The failure to report: the save's own one when the stops were checked. */
export const reported = (e: unknown) => (e instanceof UnsavedAfterCheck ? e.original : e);

/**
 * Saves one stop's status. When the save ends unclearly (see
 * `isUnclearFailure`) the delivery's stops are reloaded once: if the service
 * holds the change (`holds` of the reloaded stop) the save counts as done;
 * if it does not, it fails with `UnsavedAfterCheck`. A clear failure, or a
 * reload that did not come through, fails with the save's own error.
 */
export async function saveCimChecked(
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
export async function saveSzallitasChecked(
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
