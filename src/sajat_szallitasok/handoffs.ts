/**
 * Outgoing handoffs: opening the handoff wizard for a delivery, the three
 * operations the wizard gets as callbacks (accepted connections and the
 * delivery's net price from `handoff_lookups`, sending the offer), and
 * withdrawing a live offer.
 */
import { debugLog } from '../common/debug_log';
import { AppException, describeError, FormatException, HttpException } from '../common/errors';
import { jsonXhrHeaders } from '../common/header_variants';
import { decodeReplyText } from '../common/json_decode';
import {
  type HttpResponse,
  isUnclearFailure,
  RetryExhaustedError,
  sendJudged,
} from '../common/service_client';
import type { CreateHandoffArgs } from '../halozat/atadas_contract';
import { showConfirmDialog } from '../ui/dialogs';
import { navigatorKey } from '../ui/navigator';
import { showSnackBar } from '../ui/snack_bar';
import { _fetchFuvarAr, _fetchKapcsolatok, isBlankOkBody, wholeNumberId } from './handoff_lookups';
import {
  handoffRedirectError,
  isSuccessReply,
  logBody,
  REDIRECT_STATUSES,
} from './incoming_offers';
import type { DeliveryRow } from './models';
import { ownRetryMembers } from './request_policy';

const CREATE_PATH = '/api/v1/handoff/create.php';
const CANCEL_PATH = '/api/v1/handoff/cancel.php';

/** The VAT rate the wizard shows in its gross hint. */
const AFA_KULCS = 27;

const MSG_LIVE_OFFER = 'Már van élő átadási ajánlat ehhez a szállításhoz.';
const MSG_NOT_LISTED = 'Ez a szállítás már nem szerepel a listádban.';

/** The page state's fields and services that the handoff operations use. */
export interface HandoffsHost {
  /** true while the page is shown */
  readonly mounted: boolean;
  /** delivery id → a live outgoing offer exists */
  readonly pendingOutgoing: Map<string, boolean>;
  readonly deliveries: readonly DeliveryRow[];
  readonly futarId: number | null;
  setState(update?: () => void): void;
  _refreshSzallitasok(): Promise<boolean | void>;
}

// ---- the wizard ------------------------------------------------------------------------

/**
 * Opens the handoff wizard for a delivery without a live offer; after a
 * sent offer the delivery is marked at once and the list reloads.
 */
export async function _onAtadas(host: HandoffsHost, szallitasId: string): Promise<void> {
  if (host.pendingOutgoing.get(szallitasId) === true) {
    if (host.mounted) showSnackBar(MSG_LIVE_OFFER);
    return;
  }
  if (!host.mounted) return;
  const row = host.deliveries.find((r) => r.id === szallitasId);
  if (!row) {
    showSnackBar(MSG_NOT_LISTED);
    return;
  }
  const result = await navigatorKey.currentState.pushNamed('atadas', {
    szallitasId,
    fetchKapcsolatok: (args: { query?: string }) => _fetchKapcsolatok(args),
    fetchFuvarAr: (id: string) => _fetchFuvarAr(id, host.futarId),
    createHandoff: (args: CreateHandoffArgs) => _createHandoff(host, args),
    afas: (row.afas ?? '0') === '1',
    afaKulcs: AFA_KULCS,
    ev: row.ev ?? '',
    evSorszam: row.ev_sorszam ?? '',
  });
  if (result !== true || !host.mounted) return;
  host.setState(() => {
    host.pendingOutgoing.set(szallitasId, true);
  });
  await host._refreshSzallitasok();
}

// ---- offer and cancel -----------------------------------------------------------------------

/**
 * Judges a create or cancel reply: a 200 whose body reads as success (an
 * empty, "ok" or "success" body too) passes; anything else fails.
 */
function judgeHandoffReply(res: HttpResponse, body: string): void {
  if (res.status === 200) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      if (isBlankOkBody(body)) return;
      throw new FormatException(`Váratlan (nem JSON) válasz: ${logBody(body)}`);
    }
    if (!isSuccessReply(decoded)) throw new AppException(`Szerver válasz: ${body}`);
    return;
  }
  if (REDIRECT_STATUSES.has(res.status)) throw handoffRedirectError(res);
  if (res.status === 401) {
    throw new AppException(
      'HTTP 401 – nincs hitelesítve. Jelentkezz be újra vagy ellenőrizd a tokent.',
    );
  }
  throw new HttpException(`HTTP ${res.status}: ${body}`, res.url);
}

/** The create body, keys in the service's order. */
function createBody(args: CreateHandoffArgs, futarId: number | null) {
  return {
    to_handle: args.toHandle,
    ref: `SZ#${args.szallitasId}`,
    szallitas_id: args.szallitasId,
    offer_amount: args.offerAmount,
    sender_note: args.note,
    accept: 'json',
    futar_id: futarId,
    jog_fizetes: args.jogFizetes,
    jog_szamlazas: args.jogSzamlazas,
  };
}

/** Sends the handoff offer; fails with the reason when the service did not take it. */
export async function _createHandoff(host: HandoffsHost, args: CreateHandoffArgs): Promise<void> {
  const request = {
    method: 'POST',
    path: CREATE_PATH,
    headers: await jsonXhrHeaders(),
    body: { kind: 'text', text: JSON.stringify(createBody(args, host.futarId)) },
    followRedirects: false,
  } as const;
  try {
    await sendJudged(ownRetryMembers.handoffCreate, request, (res) => {
      const body = decodeReplyText(res);
      judgeHandoffReply(res, body);
      debugLog(`[handoff/create] HTTP ${res.status} :: ${logBody(body)}`);
    });
  } catch (e) {
    if (await outgoingHolds(host, e, args.szallitasId, true)) return;
    throw e;
  }
}

/**
 * After an unclear create or cancel: reloads the list once and tells
 * whether the service now shows the delivery with (`live` true) or without
 * a live outgoing offer.
 */
async function outgoingHolds(
  host: HandoffsHost,
  e: unknown,
  szallitasId: string,
  live: boolean,
): Promise<boolean> {
  if (!isUnclearFailure(e) || !host.mounted) return false;
  debugLog(`[handoff] bizonytalan kimenet, ellenőrzés: ${describeError(e)}`);
  if ((await host._refreshSzallitasok()) !== true) return false;
  if (!host.deliveries.some((r) => r.id === szallitasId)) return false;
  return (host.pendingOutgoing.get(szallitasId) === true) === live;
}

/** The cancel body, keys in the service's order. */
function cancelBody(szallitasId: string, futarId: number | null) {
  return {
    ref: `SZ#${szallitasId}`,
    szallitas_id: wholeNumberId(szallitasId),
    accept: 'json',
    futar_id: futarId,
  };
}

/** The snack-bar text of a failed cancel. */
function cancelFailureText(e: unknown): string {
  if (e instanceof RetryExhaustedError) return e.message;
  if (e instanceof HttpException) return `Kéréshiba: ${e.message}`;
  if (e instanceof FormatException) return `A szerver válasza nem értelmezhető: ${e.message}`;
  return `Nem sikerült visszavonni: ${describeError(e)}`;
}

/**
 * Withdraws the live offer of a delivery after a confirmation and reports
 * the outcome itself; a failure leaves the live-offer mark in place.
 */
export async function _cancelHandoff(host: HandoffsHost, szallitasId: string): Promise<void> {
  const yes = await showConfirmDialog({
    title: 'Ajánlat visszavonása',
    content: 'Biztosan visszavonod az élő átadási ajánlatot?',
    cancelText: 'Mégse',
    confirmText: 'Visszavonom',
  });
  if (!yes) return;
  let checked = false;
  try {
    const request = {
      method: 'POST',
      path: CANCEL_PATH,
      headers: await jsonXhrHeaders(),
      body: { kind: 'text', text: JSON.stringify(cancelBody(szallitasId, host.futarId)) },
      followRedirects: false,
    } as const;
    await sendJudged(ownRetryMembers.handoffCancel, request, (res) => {
      const body = decodeReplyText(res);
      judgeHandoffReply(res, body);
      debugLog(`[handoff/cancel] HTTP ${res.status} :: ${logBody(body)}`);
    });
  } catch (e) {
    checked = await outgoingHolds(host, e, szallitasId, false);
    if (!checked) {
      if (host.mounted) showSnackBar(cancelFailureText(e), { durationMs: 4000 });
      return;
    }
  }
  if (!host.mounted) return;
  host.setState(() => {
    host.pendingOutgoing.set(szallitasId, false);
  });
  showSnackBar('Ajánlat visszavonva.');
  if (!checked) await host._refreshSzallitasok();
}
