/**
 * Loading and caching of the work list's data: the courier's current
 * deliveries, the incoming offers that come with them, the saved manual order
 * and the stops of each delivery. The requests are sent by `work_list_loads`
 * and their replies read by `work_list_replies`.
 *
 * The page state holds the fields (`SzallitasDataFields`) and hands itself to
 * `SzallitasDataService` as the host; the operations keep their names so the
 * page state can delegate to them one to one.
 */
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { authorizationOnlyHeaders } from '../common/header_variants';
import { isConnectionError, isTimeoutError } from '../common/service_client';
import { openPreferences } from '../platform/preferences';
import type { SnackBarOptions } from '../ui/snack_bar';
import { zelmPalette } from '../ui/tokens';
import { type _Cim, buildSearchText, type DeliveryRow, type IncomingOfferRow } from './models';
import { loadList, loadSavedOrder, loadStops, takeSignInLoad } from './work_list_loads';
import { sortBySavedOrder } from './work_list_replies';

/** Background stops loads that run at the same time after a list load. */
const STOPS_PARALLEL = 6;

const MSG_NO_NETWORK = 'Nincs internetkapcsolat! Ellenőrizd a hálózatot.';
const MSG_LOAD_FAILED = 'Váratlan hiba történt az adatok betöltésekor.';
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
  /** as `setState`, every view redrawn now (`PageState.setStateAtOnce`) */
  setStateAtOnce(update?: () => void): void;
  /** marks the start of a load of `kind`: its check holds while no later one started (`PageState.newest`) */
  newest(kind: string): () => boolean;
  /** runs `fn` once after the next frame is drawn */
  afterNextFrame(fn: () => void): void;
  showSnackBar(text: string, opts?: SnackBarOptions): void;
  /** placement of one delivery after its stops changed (both redraw) */
  _rebuildDropOnlyGroupsFor(deliveryId: string): void;
  _updatePlacement(deliveryId: string): void;
}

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

      // the list is the page's content: drawn now, so the next frame shows the cards
      h.setStateAtOnce(() => {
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
        const keep = new Set(listed);
        for (const id of [...h.cimekById.keys()]) if (!keep.has(id)) h.cimekById.delete(id);
        // Side by side, a few at a time (a browser runs no more per host anyway), so
        // that hundreds of stops loads do not hold up the drawing of the list, and
        // after the drawn cards have asked for their own stops (they ask once their
        // frame is on screen); stops that a card loaded meanwhile are not loaded again.
        setTimeout(() => {
          const queue = [...toLoad];
          const next = (): Promise<void> => {
            let id = queue.shift();
            while (id !== undefined && h.cimekById.has(id)) id = queue.shift();
            if (id === undefined || !h.mounted) return Promise.resolve();
            return this._fetchCimek(id, { silent: true }).then(next);
          };
          for (let i = 0; i < STOPS_PARALLEL; i++) void next();
        }, 0);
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
      const stops = await loadStops(h.futarId, deliveryId, headers, h.signal);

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
