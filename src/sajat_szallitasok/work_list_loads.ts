/**
 * The requests of the work list: the list with the page's filters and the
 * saved order after it, the stops of one delivery, and the list load the
 * sign-in starts before the work list is shown, which the list's first load
 * takes over.
 */
import { authorizationOnlyHeaders } from '../common/header_variants';
import { decodeReplyText } from '../common/json_decode';
import { formatIsoDay } from '../common/money_date_format';
import { type HttpResponse, request, sendWithRetry } from '../common/service_client';
import { openPreferences } from '../platform/preferences';
import { type _Cim, _mapAndSort } from './models';
import { ownRetryMembers } from './request_policy';
import {
  type ListReply,
  readListReply,
  readSavedOrderReply,
  readStopsReply,
} from './work_list_replies';

const LIST_PATH = '/api/v1/szallitasok_sajat.php';
const SAVED_ORDER_PATH = '/api/v1/shipments/get_sorrend.php';
const STOPS_TIMEOUT_MS = 20_000;

function withQuery(path: string, query: [string, string][]): string {
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${path}${q ? `?${q}` : ''}`;
}

export interface ListFilters {
  search: string;
  dateFrom: Date | null;
  dateTo: Date | null;
}

/** The list request's path with the courier id and the page's filters. */
function listPath(futarId: number, f: ListFilters): string {
  const q: [string, string][] = [['futar_id', String(futarId)]];
  const partner = f.search.trim();
  if (partner) q.push(['partner', partner]);
  if (f.dateFrom) q.push(['datum_tol', formatIsoDay(f.dateFrom)]);
  if (f.dateTo) q.push(['datum_ig', formatIsoDay(f.dateTo)]);
  return withQuery(LIST_PATH, q);
}

function stopsPath(futarId: number | null, deliveryId: string): string {
  return withQuery(LIST_PATH, [
    ['action', 'cimek'],
    ['futar_id', futarId === null ? '' : String(futarId)],
    ['szallitas_id', deliveryId],
  ]);
}

function savedOrderPath(futarId: number): string {
  return withQuery(SAVED_ORDER_PATH, [['futar_id', String(futarId)]]);
}

/** Plain JSON decoding of the reply text; null when it does not decode. */
function decodeJson(res: HttpResponse): unknown {
  try {
    return JSON.parse(decodeReplyText(res));
  } catch {
    return null;
  }
}

/** A list load's outcome: the read reply and the saved order (null when it did not load). */
export interface LoadedList {
  read: ListReply;
  savedOrder: Map<string, number> | null;
}

/** The saved positions from the service, or null on any failure (ignored without a message). */
export async function loadSavedOrder(
  futarId: number,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<Map<string, number> | null> {
  try {
    const res = await sendWithRetry(ownRetryMembers.getSorrend, {
      method: 'GET',
      path: savedOrderPath(futarId),
      headers,
      signal,
    });
    if (res.status !== 200) return null;
    return readSavedOrderReply(JSON.parse(decodeReplyText(res)));
  } catch {
    return null;
  }
}

/** The list request, its reply read, then the saved order: the requests of one list load. */
export async function loadList(
  futarId: number,
  filters: ListFilters,
  headers: Record<string, string>,
  wasPending: (id: string) => boolean,
  signal?: AbortSignal,
): Promise<LoadedList> {
  const res = await request({
    method: 'GET',
    path: listPath(futarId, filters),
    headers,
    signal,
  });
  const read = readListReply(decodeJson(res), wasPending);
  return { read, savedOrder: await loadSavedOrder(futarId, headers, signal) };
}

/** The stops of one delivery in stop order, as the service holds them now. */
export async function loadStops(
  futarId: number | null,
  deliveryId: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<_Cim[]> {
  const res = await request({
    method: 'GET',
    path: stopsPath(futarId, deliveryId),
    headers,
    timeoutMs: STOPS_TIMEOUT_MS,
    signal,
  });
  return _mapAndSort(readStopsReply(decodeJson(res)));
}

/** A list load started by the sign-in, before the work list is shown. */
let signInLoad:
  { futarId: number; headers: string; startedAt: number; result: Promise<LoadedList> } | undefined;

/** Older than this, a load started by the sign-in is not taken over. */
const SIGN_IN_LOAD_FRESH_MS = 10_000;

/**
 * Starts the work list's first load for the courier who has just signed in,
 * exactly as the work list would send it (no filters yet), so the list's
 * requests run while the home shell is being drawn. The work list's first
 * load takes it over instead of sending its own.
 */
export async function prefetchWorkList(): Promise<void> {
  const futarId = (await openPreferences()).getInt('futar_id');
  if (futarId === null) return;
  const headers = await authorizationOnlyHeaders();
  const result = loadList(
    futarId,
    { search: '', dateFrom: null, dateTo: null },
    headers,
    () => false,
  );
  // a failure is reported by the list that takes the load over
  result.catch(() => undefined);
  signInLoad = { futarId, headers: JSON.stringify(headers), startedAt: Date.now(), result };
}

/**
 * The sign-in's list load, once, when it is the load the caller would send
 * now: the same courier, token and no filters, and started recently.
 */
export function takeSignInLoad(
  futarId: number,
  filters: ListFilters,
  headers: Record<string, string>,
): Promise<LoadedList> | undefined {
  const load = signInLoad;
  signInLoad = undefined;
  if (!load) return undefined;
  const same =
    load.futarId === futarId &&
    load.headers === JSON.stringify(headers) &&
    filters.search.trim() === '' &&
    !filters.dateFrom &&
    !filters.dateTo &&
    Date.now() - load.startedAt < SIGN_IN_LOAD_FRESH_MS;
  return same ? load.result : undefined;
}
