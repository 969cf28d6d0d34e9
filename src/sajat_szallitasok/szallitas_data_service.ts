/**
 * Loading and caching of the work list's data: the courier's current
 * deliveries, the incoming offers that come with them, the saved manual order
 * and the stops of each delivery.
 *
 * The page state holds the fields (`SzallitasDataFields`) and hands itself to
 * `SzallitasDataService` as the host; the operations keep their names so the
 * page state can delegate to them one to one.
 */
import { debugLog } from '../common/debug_log';
import { AppException, describeError } from '../common/errors';
import { authorizationOnlyHeaders } from '../common/header_variants';
import { decodeReplyText, isJsonObject } from '../common/json_decode';
import { formatIsoDay, parseIsoDateTime } from '../common/money_date_format';
import {
  type HttpResponse,
  isConnectionError,
  isTimeoutError,
  request,
  sendWithRetry,
} from '../common/service_client';
import { openPreferences } from '../platform/preferences';
import type { SnackBarOptions } from '../ui/snack_bar';
import { zelmPalette } from '../ui/theme';
import {
  readIncomingOfferRow,
  type ReadRow,
  readShape1Row,
  readShape2Row,
  readShape3Row,
} from './delivery_rows';
import {
  type _Cim,
  _mapAndSort,
  _toInt,
  buildSearchText,
  type DeliveryRow,
  firstOf,
  type IncomingOfferRow,
  type JsonObject,
} from './models';
import { ownRetryMembers } from './request_policy';

const LIST_PATH = '/api/v1/szallitasok_sajat.php';
const SAVED_ORDER_PATH = '/api/v1/shipments/get_sorrend.php';
const STOPS_TIMEOUT_MS = 20_000;
/** Background stops loads that run at the same time after a list load. */
const STOPS_PARALLEL = 6;

/** Position of a delivery without a saved one: after every saved position. */
export const UNSAVED_POSITION = 1 << 30;
/** Position of a saved-order element whose position does not read. */
const UNREADABLE_SAVED_POSITION = 1_000_000;

const MSG_LIST_NOT_JSON = 'Váratlan szerverválasz (nem JSON).';
const MSG_UNKNOWN = 'Ismeretlen hiba.';
const MSG_NO_NETWORK = 'Nincs internetkapcsolat! Ellenőrizd a hálózatot.';
const MSG_LOAD_FAILED = 'Váratlan hiba történt az adatok betöltésekor.';
const MSG_STOPS_NOT_JSON = 'A címek válasza nem JSON.';
const MSG_STOPS_NOT_FOUND = 'Címek nem találhatók.';
const MSG_STOPS_TIMEOUT = 'Időtúllépés: a címek kiszolgálója nem válaszol. Próbáld újra.';
const MSG_STOPS_FAILED = 'Címek betöltése sikertelen: ';
const LIST_ERROR_BACKGROUND = zelmPalette.workList.loadErrorSnack;

/** The fields of the page state that this module reads and replaces. */
export interface SzallitasDataFields {
  futarId: number | null;
  deliveries: DeliveryRow[];
  incomingOffers: IncomingOfferRow[];
  readonly pendingOutgoing: Map<string, boolean>;
  readonly incoming: Map<string, boolean>;
  readonly cimekById: Map<string, _Cim[]>;
  readonly cimekLoading: Map<string, boolean>;
  readonly searchTextById: Map<string, string>;
  readonly failedClosedCimIds: Set<number>;
  readonly savedOrder: Map<string, number>;
}

/** What the page state offers besides the fields. */
export interface SzallitasDataHost extends SzallitasDataFields {
  /** true while the page is shown */
  readonly mounted: boolean;
  /** the search text as typed */
  readonly search: string;
  /** first and last day of the date filter */
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
  /** ids of the expanded delivery cards */
  readonly expandedIds: ReadonlySet<string>;
  /** cancelled when the page closes */
  readonly signal?: AbortSignal;
  /** applies the update (if any) and redraws, while the page is shown */
  setState(update?: () => void): void;
  /** marks the start of a load of `kind`: its check holds while no later one started (`PageState.newest`) */
  newest(kind: string): () => boolean;
  /** runs `fn` once after the next frame is drawn */
  afterNextFrame(fn: () => void): void;
  showSnackBar(text: string, opts?: SnackBarOptions): void;
  /** placement of one delivery after its stops changed (both redraw) */
  _rebuildDropOnlyGroupsFor(deliveryId: string): void;
  _updatePlacement(deliveryId: string): void;
}

// ---- requests ----------------------------------------------------------------------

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

function replyMessage(reply: JsonObject, fallback: string): string {
  return firstOf(reply, ['error']) ?? firstOf(reply, ['message']) ?? fallback;
}

function objectsOf(list: unknown[], what: string): JsonObject[] {
  return list.map((e) => {
    if (!isJsonObject(e)) throw new TypeError(`Váratlan adattípus: ${what} nem objektum.`);
    return e;
  });
}

// ---- reply readers ---------------------------------------------------------------------

export interface ListReply {
  rows: DeliveryRow[];
  offers: IncomingOfferRow[];
  pendingOutgoing: Map<string, boolean>;
  incoming: Map<string, boolean>;
}

/**
 * Reads the list reply by the first shape that matches: `ok` with `data`
 * (`data.items`), `success` with `data.deliveries` (and `data.incoming`),
 * `success` with `szallitasiLista`. `wasPending` tells which deliveries were
 * marked with a live outgoing offer before this load.
 */
export function readListReply(reply: unknown, wasPending: (id: string) => boolean): ListReply {
  if (!isJsonObject(reply)) throw new AppException(MSG_LIST_NOT_JSON);
  const data = reply.data;
  let read: ReadRow[];
  let offers: IncomingOfferRow[] = [];
  if (reply.ok === true && isJsonObject(data)) {
    if (!Array.isArray(data.items))
      throw new TypeError('Váratlan adattípus: a data.items nem lista.');
    read = objectsOf(data.items, 'a szállítás').map((e) =>
      readShape1Row(e, wasPending(firstOf(e, ['id']) ?? '')),
    );
  } else if (reply.success === true && isJsonObject(data) && Array.isArray(data.deliveries)) {
    read = objectsOf(data.deliveries, 'a szállítás').map(readShape2Row);
    if (Array.isArray(data.incoming)) {
      offers = objectsOf(data.incoming, 'a bejövő ajánlat').map(readIncomingOfferRow);
    }
  } else if (reply.success === true && Array.isArray(reply.szallitasiLista)) {
    read = objectsOf(reply.szallitasiLista, 'a szállítás').map(readShape3Row);
  } else {
    throw new AppException(replyMessage(reply, MSG_UNKNOWN));
  }
  const pendingOutgoing = new Map<string, boolean>();
  const incoming = new Map<string, boolean>();
  for (const r of read) {
    pendingOutgoing.set(r.row.id, r.pendingOutgoing);
    incoming.set(r.row.id, r.incoming);
  }
  return { rows: read.map((r) => r.row), offers, pendingOutgoing, incoming };
}

/** The stop list of the stops reply (`success`/`ok` with `data.items`, or `cimek`). */
function readStopsReply(reply: unknown): unknown[] {
  if (!isJsonObject(reply)) throw new AppException(MSG_STOPS_NOT_JSON);
  const data = reply.data;
  if (reply.success === true && isJsonObject(data) && Array.isArray(data.items)) return data.items;
  if (reply.ok === true && isJsonObject(data) && Array.isArray(data.items)) return data.items;
  if (Array.isArray(reply.cimek)) return reply.cimek;
  throw new AppException(replyMessage(reply, MSG_STOPS_NOT_FOUND));
}

/** The saved positions of a saved-order reply, or null when the reply has none. */
function readSavedOrderReply(reply: unknown): Map<string, number> | null {
  if (!isJsonObject(reply) || reply.success !== true || !Array.isArray(reply.items)) return null;
  const order = new Map<string, number>();
  for (const e of objectsOf(reply.items, 'a sorrend eleme')) {
    const key = firstOf(e, ['szallitas_id']) ?? '';
    const pos = firstOf(e, ['sorrend', 'pozicio', 'position', 'order', 'index']);
    order.set(key, _toInt(pos ?? null, UNREADABLE_SAVED_POSITION));
  }
  return order;
}

const EPOCH_LOCAL = new Date(1970, 0, 1).getTime();

function datumTime(row: DeliveryRow): number {
  const d = parseIsoDateTime((row.datum ?? '').replace(' ', 'T'));
  return d ? d.getTime() : EPOCH_LOCAL;
}

/** A copy of the rows by saved position, then newest `datum` first. */
export function sortBySavedOrder(
  rows: readonly DeliveryRow[],
  savedOrder: ReadonlyMap<string, number>,
): DeliveryRow[] {
  const pos = (r: DeliveryRow) => savedOrder.get(r.id ?? '') ?? UNSAVED_POSITION;
  return rows
    .map((row) => ({ row, p: pos(row), t: datumTime(row) }))
    .sort((a, b) => a.p - b.p || b.t - a.t)
    .map((x) => x.row);
}

// ---- the list load ---------------------------------------------------------------------

/** A list load's outcome: the read reply and the saved order (null when it did not load). */
interface LoadedList {
  read: ListReply;
  savedOrder: Map<string, number> | null;
}

/** The saved positions from the service, or null on any failure (ignored without a message). */
async function loadSavedOrder(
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
async function loadList(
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
function takeSignInLoad(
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

// ---- the operations -----------------------------------------------------------------------

export class SzallitasDataService {
  /** The `partner` text the shown list was loaded with ('' when none). */
  listedPartner = '';

  private readonly host: SzallitasDataHost;

  constructor(host: SzallitasDataHost) {
    this.host = host;
  }

  /** Reads the courier id, then loads the list with it. */
  async _loadFutarId(): Promise<void> {
    const p = await openPreferences();
    const id = p.getInt('futar_id');
    this.host.setState(() => {
      this.host.futarId = id;
    });
    if (id !== null) await this._fetchSzallitasok(id);
  }

  /** Reloads the list, then the stops of the expanded cards one by one. */
  async _refreshSzallitasok(): Promise<boolean> {
    const id = this.host.futarId;
    if (id === null) return false;
    const loaded = await this._fetchSzallitasok(id);
    for (const d of [...this.host.expandedIds]) await this._fetchCimek(d);
    return loaded;
  }

  /** The network is back: reload without waiting. */
  forceRefresh(): void {
    debugLog('🌐 Net visszajött: lista kényszerített frissítése...');
    void this._refreshSzallitasok();
  }

  /**
   * Loads the list, applies the saved order and schedules the missing stops
   * loads; true when the service's list was applied. Of two loads out at
   * once only the later one's reply (or failure) is applied.
   */
  async _fetchSzallitasok(futarId: number): Promise<boolean> {
    const h = this.host;
    const partner = h.search.trim();
    const newest = h.newest('list');
    try {
      const headers = await authorizationOnlyHeaders();
      const filters = { search: partner, dateFrom: h.dateFrom, dateTo: h.dateTo };
      const loaded = await (takeSignInLoad(futarId, filters, headers) ??
        loadList(futarId, filters, headers, (id) => h.pendingOutgoing.get(id) === true, h.signal));
      if (!newest()) return false;
      const read = loaded.read;
      if (loaded.savedOrder) {
        h.savedOrder.clear();
        loaded.savedOrder.forEach((v, k) => h.savedOrder.set(k, v));
      }
      const sorted = this._sortBySavedOrder(read.rows);

      h.setState(() => {
        h.deliveries = sorted;
        this.listedPartner = partner;
        h.pendingOutgoing.clear();
        read.pendingOutgoing.forEach((v, k) => h.pendingOutgoing.set(k, v));
        h.incoming.clear();
        read.incoming.forEach((v, k) => h.incoming.set(k, v));
        h.incomingOffers = read.offers;
      });

      const listed = sorted.map((r) => r.id ?? '').filter((id) => id.trim() !== '');
      const toLoad = listed.filter((id) => !h.cimekById.has(id));
      h.afterNextFrame(() => {
        // Side by side, a few at a time (a browser runs no more per host anyway), so
        // that hundreds of stops loads do not hold up the drawing of the list; stops
        // that a card loaded meanwhile are not loaded again.
        const queue = [...toLoad];
        const next = (): Promise<void> => {
          let id = queue.shift();
          while (id !== undefined && h.cimekById.has(id)) id = queue.shift();
          if (id === undefined || !h.mounted) return Promise.resolve();
          return this._fetchCimek(id, { silent: true }).then(next);
        };
        for (let i = 0; i < STOPS_PARALLEL; i++) void next();
        const keep = new Set(listed);
        for (const id of [...h.cimekById.keys()]) if (!keep.has(id)) h.cimekById.delete(id);
      });
      return true;
    } catch (e) {
      debugLog(`[DEBUG] Hiba történt a szállítások lekérdezésénél: ${describeError(e)}`);
      if (newest()) {
        h.showSnackBar(isConnectionError(e) ? MSG_NO_NETWORK : MSG_LOAD_FAILED, {
          backgroundColor: LIST_ERROR_BACKGROUND,
        });
      }
      return false;
    }
  }

  /** Replaces `savedOrder` from the service (true when replaced); every failure is ignored. */
  async _loadSavedOrder(futarId: number): Promise<boolean> {
    const order = await loadSavedOrder(futarId, await authorizationOnlyHeaders(), this.host.signal);
    if (!order) return false;
    const saved = this.host.savedOrder;
    saved.clear();
    order.forEach((v, k) => saved.set(k, v));
    return true;
  }

  _sortBySavedOrder(rows: readonly DeliveryRow[]): DeliveryRow[] {
    return sortBySavedOrder(rows, this.host.savedOrder);
  }

  /**
   * Loads and caches the stops of one delivery; a load of a delivery already
   * loading is dropped unless `force` is set (a check of what the service
   * holds must not rely on a load that started before the change).
   * `silent` suppresses the redraws and snack bars. True when the service's
   * stops were applied.
   */
  async _fetchCimek(
    deliveryId: string,
    opts: { silent?: boolean; force?: boolean } = {},
  ): Promise<boolean> {
    const h = this.host;
    const silent = opts.silent ?? false;
    if (h.cimekLoading.get(deliveryId) === true && opts.force !== true) return false;
    h.cimekLoading.set(deliveryId, true);
    if (!silent) h.setState();
    try {
      const headers = await authorizationOnlyHeaders();
      const res = await request({
        method: 'GET',
        path: stopsPath(h.futarId, deliveryId),
        headers,
        timeoutMs: STOPS_TIMEOUT_MS,
        signal: h.signal,
      });
      const stops = _mapAndSort(readStopsReply(decodeJson(res)));

      h.cimekById.set(deliveryId, stops);
      h.searchTextById.set(deliveryId, buildSearchText(stops));
      for (const c of stops) if (!c.sikertelenLezart) h.failedClosedCimIds.delete(c.id);
      for (const c of stops) if (c.sikertelenLezart) h.failedClosedCimIds.add(c.id);
      h._rebuildDropOnlyGroupsFor(deliveryId);
      h._updatePlacement(deliveryId);
      return true;
    } catch (e) {
      if (isTimeoutError(e)) {
        if (!silent && h.mounted) h.showSnackBar(MSG_STOPS_TIMEOUT, { durationMs: 4000 });
      } else {
        debugLog(`[DEBUG] Címek lekérdezési hiba (${deliveryId}): ${describeError(e)}`);
        if (!silent && h.mounted) h.showSnackBar(MSG_STOPS_FAILED + describeError(e));
      }
      return false;
    } finally {
      h.cimekLoading.set(deliveryId, false);
      if (!silent) h.setState();
    }
  }
}
