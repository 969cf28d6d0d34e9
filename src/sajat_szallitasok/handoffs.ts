/**
 * Outgoing handoffs: opening the handoff wizard for a delivery, the three
 * operations the wizard gets as callbacks (accepted connections, the
 * delivery's net price, sending the offer), and withdrawing a live offer.
 */
import { stringify } from '../common/clean_str';
import { debugLog } from '../common/debug_log';
import { AppException, describeError, FormatException, HttpException } from '../common/errors';
import {
  authorizationOnlyHeaders,
  jsonXhrHeaders,
  priceLookupHeaders,
} from '../common/header_variants';
import { decodeReplyText, isJsonObject, valueAt } from '../common/json_decode';
import {
  type HttpResponse,
  isConnectionError,
  isTimeoutError,
  isUnclearFailure,
  RetryExhaustedError,
  sendJudged,
  sendWithRetry,
  serviceUrl,
} from '../common/service_client';
import type { CreateHandoffArgs, Kontakt } from '../halozat/atadas_contract';
import { showConfirmDialog } from '../ui/dialogs';
import { navigatorKey } from '../ui/navigator';
import { showSnackBar } from '../ui/snack_bar';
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
const CONNECTIONS_PATH = '/api/connections/list.php';
const PRICE_PATH = '/api/v1/szallitasok_sajat.php';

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

// ---- small readers ---------------------------------------------------------------------

/** The id as a number when it is a whole number, else null. */
function wholeNumberId(id: string): number | null {
  const t = id.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

function isBlankOkBody(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t === '' || t === 'ok' || t === 'success';
}

/**
 * A loosely written amount as whole forints: numbers are truncated; texts
 * lose blanks, "HUF", "Ft" and ",-", are cut at the first decimal mark and
 * keep their digits and "-". Null when nothing readable is left.
 */
export function _toIntLoose(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  let s = (typeof v === 'string' ? v : stringify(v)).trim();
  if (!s) return null;
  s = s
    .replace(/[\s\u00A0\u202F\u2009]+/g, '')
    .replace(/huf/gi, '')
    .replace(/ft/gi, '')
    .replace(/,-/g, '')
    .replace(/,/g, '.');
  const dot = s.indexOf('.');
  if (dot >= 0) s = s.slice(0, dot);
  s = s.replace(/[^0-9-]/g, '');
  if (!/^-?\d+$/.test(s)) return null;
  const n = Number.parseInt(s, 10);
  return Number.isSafeInteger(n) ? n : null;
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

// ---- connections ------------------------------------------------------------------------

function connectionsPath(query: string): string {
  const q = query.trim();
  return `${CONNECTIONS_PATH}?status=accepted` + (q ? `&q=${encodeURIComponent(q)}` : '');
}

function contactElements(reply: Record<string, unknown>): unknown[] {
  const data = reply.data;
  if (reply.ok === true && Array.isArray(reply.items)) return reply.items;
  if (reply.ok === true && Array.isArray(reply.incoming) && Array.isArray(reply.outgoing)) {
    return [...reply.incoming, ...reply.outgoing];
  }
  if (isJsonObject(data) && Array.isArray(data.items)) return data.items;
  const okStatus = reply.success === true || stringify(reply.status).toLowerCase() === 'ok';
  if (!okStatus) throw new AppException('Kapcsolatok: Ismeretlen szerverválasz formátum.');
  const out: unknown[] = [];
  for (const path of ['items', 'connections', 'data.items', 'data.connections']) {
    const list = valueAt(reply, path);
    if (Array.isArray(list)) out.push(...list);
  }
  return out;
}

/** One contact per handle (the first), in order of appearance. */
function readKontaktok(elements: readonly unknown[]): Kontakt[] {
  const seen = new Set<string>();
  const out: Kontakt[] = [];
  for (const e of elements) {
    if (!isJsonObject(e)) continue;
    const raw = e.handle ?? e.nametag;
    const handle = (raw === undefined || raw === null ? '' : stringify(raw))
      .trim()
      .replace(/^@+/, '');
    if (!handle || seen.has(handle)) continue;
    seen.add(handle);
    const nametag =
      e.nametag === undefined || e.nametag === null ? handle : stringify(e.nametag).trim();
    out.push({ handle, nametag });
  }
  return out;
}

/** The courier's accepted work connections, optionally narrowed by `query`. */
export async function _fetchKapcsolatok(args: { query?: string } = {}): Promise<Kontakt[]> {
  const path = connectionsPath(args.query ?? '');
  const url = serviceUrl(path);
  const res = await sendWithRetry(ownRetryMembers.kapcs, {
    method: 'GET',
    path,
    headers: await authorizationOnlyHeaders(),
  });
  const body = decodeReplyText(res);
  debugLog(`[kapcs] HTTP ${res.status} ${url} :: ${logBody(body, 1200)}`);
  if (res.status === 204) return [];
  if (res.status === 401) throw new AppException('401 – nincs jogosultság. Jelentkezz be újra.');
  if (res.status === 404) {
    throw new AppException(`A munkakapcsolatok végpontja nem található (404): ${url}`);
  }
  if (res.status !== 200) {
    throw new AppException(`Kapcsolatok hiba (HTTP ${res.status}): ${body}`);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    if (isBlankOkBody(body)) return [];
    throw new AppException('A kapcsolatok válasza nem értelmezhető JSON.');
  }
  if (!isJsonObject(decoded)) {
    throw new TypeError('Váratlan adattípus: a kapcsolatok válasza nem objektum.');
  }
  return readKontaktok(contactElements(decoded));
}

// ---- the net price -----------------------------------------------------------------------

const ROW_PRICE_KEYS = ['netto_ar', 'ar_netto', 'ar_netto_eff', 'netto', 'price'];
const FALLBACK_PRICE_PATHS = ['netto', 'netto_ar', 'failed_netto', 'data.netto', 'data.netto_ar'];

function firstLooseInt(obj: unknown, paths: readonly string[]): number | null {
  for (const p of paths) {
    const n = _toIntLoose(valueAt(obj, p));
    if (n !== null) return n;
  }
  return null;
}

/** The net price in a decoded `get_price` reply, by the lookup order of the service's shapes. */
function priceFromReply(reply: Record<string, unknown>, szallitasId: string): number | null {
  const data = reply.data;
  if (isJsonObject(data)) {
    const list = data.deliveries;
    if (Array.isArray(list) && list.length > 0) {
      const hit = list.find(
        (e) => isJsonObject(e) && (e.id === undefined ? '' : stringify(e.id)) === szallitasId,
      );
      if (hit !== undefined) {
        const p = firstLooseInt(hit, ROW_PRICE_KEYS);
        if (p !== null) {
          debugLog(`[get_price] ID ${szallitasId} found, price = ${p}`);
          return p;
        }
      }
    }
    if (data.price !== undefined && data.price !== null) return _toIntLoose(data.price);
  }
  if (reply.price !== undefined && reply.price !== null) return _toIntLoose(reply.price);
  if (!isSuccessReply(reply)) return null;
  return firstLooseInt(reply, FALLBACK_PRICE_PATHS);
}

/** The `get_price` body, keys in the service's order. */
function priceBody(szallitasId: string, futarId: number | null): Record<string, unknown> {
  const body: Record<string, unknown> = {
    action: 'get_price',
    szallitas_id: wholeNumberId(szallitasId) ?? szallitasId,
  };
  if (futarId !== null) body.futar_id = futarId;
  return body;
}

/** The delivery's net price in whole forints; null on any failure. */
export async function _fetchFuvarAr(
  szallitasId: string,
  futarId: number | null,
): Promise<number | null> {
  debugLog(`[fetchFuvarAr] szallitasId=${szallitasId}, futarId=${futarId ?? 'null'}`);
  const url = serviceUrl(PRICE_PATH);
  try {
    const res = await sendWithRetry(ownRetryMembers.getPrice, {
      method: 'POST',
      path: PRICE_PATH,
      headers: await priceLookupHeaders(),
      body: { kind: 'text', text: JSON.stringify(priceBody(szallitasId, futarId)) },
    });
    const body = decodeReplyText(res);
    debugLog(`[get_price] HTTP ${res.status} ${url} :: ${logBody(body)}`);
    if (res.status === 204) return null;
    if (res.status === 401) {
      debugLog('[get_price] 401 – nincs hitelesítve (token üres/lejárt?).');
      return null;
    }
    if (res.status !== 200) {
      debugLog(`[get_price] HTTP ${res.status}: ${body}`);
      return null;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      if (!isBlankOkBody(body)) debugLog('[get_price] Nem JSON válasz.');
      return null;
    }
    if (!isJsonObject(decoded)) return null;
    return priceFromReply(decoded, szallitasId);
  } catch (e) {
    if (!isTimeoutError(e) && !isConnectionError(e))
      debugLog(`[get_price] EX: ${describeError(e)}`);
    return null;
  }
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
