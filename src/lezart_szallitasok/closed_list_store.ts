/**
 * The closed tab's loaded rows and each delivery's details. A delivery has
 * one key, its id: its details are kept in memory under it and on disk in
 * the file the id and the courier name (`detailsKey`). Today's list comes
 * first, then the rest of the month and of the past year in the background,
 * then the details of the rows. Of two list loads, or two details loads of
 * one card, only the newer one's reply is applied.
 */
import { debugLog } from '../common/debug_log';
import { AppException, describeError } from '../common/errors';
import { isConnectionError, isTimeoutError } from '../common/service_client';
import { openPreferences } from '../platform/preferences';
import type { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { fetchClosedDetails, fetchClosedList, UNEXPECTED_DETAILS_REPLY } from './closed_api';
import { _cacheRead, _cacheWrite } from './closed_cache';
import type { ClosedFilters } from './closed_filters';
import {
  _getNextDateRangesToLoad,
  _parseDateFlexible,
  type ClosedRow,
  type DetailsEntry,
  detailsKey,
  hasStops,
  isFull,
  isoLocal,
  lightSeed,
  readClosedRow,
  readListReply,
} from './closed_models';

const YEAR_MS = 31_536_000_000;
/** a reply with more rows is read in a task after the one that parsed it */
const ROWS_READ_AT_ONCE = 100;

/** What the store uses of its page: the shown flag, redraws, the request signal and `newest`. */
export type ListOwner = Pick<PageState, 'mounted' | 'signal' | 'setState' | 'newest'>;

export interface ClosedListOptions {
  /** the clock */
  now: () => Date;
  /** the pause between background requests */
  pause: (ms: number) => Promise<void>;
  /** resolves once the rows set so far are on screen */
  afterDraw: () => Promise<void>;
}

export interface FetchListOptions {
  appendToList?: boolean;
  overrideDateFrom?: Date;
  overrideDateTo?: Date;
}

/**
 * What an open card says of its failed details request: the request's own
 * message, the platform's for a time-out or a lost connection, and for a
 * reply that cannot be read the unexpected-reply text.
 */
function detailsFailureText(e: unknown): string {
  if (e instanceof AppException || isTimeoutError(e) || isConnectionError(e)) return e.message;
  return UNEXPECTED_DETAILS_REPLY;
}

export class ClosedListStore {
  futarId: number | null = null;
  rows: ClosedRow[] = [];
  /** false until the first list reply (or its failure) is in: no empty-list text before it */
  firstLoadDone = false;
  /** details per delivery, by its id */
  details = new Map<string, DetailsEntry>();
  /** deliveries whose details request of this opening is still running */
  readonly detailsLoading = new Set<string>();
  /** deliveries whose details were asked for since their card was opened */
  private readonly asked = new Set<string>();
  /** per delivery, why the latest details request of its card failed */
  private readonly failed = new Map<string, string>();

  constructor(
    private readonly owner: ListOwner,
    /** the list request's search text and date range */
    private readonly filters: ClosedFilters,
    private readonly opts: ClosedListOptions,
  ) {}

  /** The delivery's details file on disk. */
  private cacheKey(id: string): string {
    return detailsKey(id, this.futarId);
  }

  /** The courier's id from the preferences, then today's list, then the background loads. */
  async _loadFutarId(): Promise<void> {
    let id: number | null = null;
    try {
      id = (await openPreferences()).getInt('futar_id');
    } catch (e) {
      debugLog(`[lezart] futar_id: ${describeError(e)}`);
    }
    if (!this.owner.mounted) return;
    this.owner.setState(() => (this.futarId = id));
    if (id === null) return;
    await this._fetchLezartSzallitasok(id);
    this.owner.setState(() => (this.firstLoadDone = true));
    // today's rows are drawn before the month's and the year's replies take the main thread
    await this.opts.afterDraw();
    if (this.owner.mounted) void this._processBackgroundLoads(id);
  }

  /**
   * Loads the list for the filters. A load that replaces the list is applied
   * only while no later one was started; the background ranges are added to
   * whichever list is shown.
   */
  async _fetchLezartSzallitasok(futarId: number, opts: FetchListOptions = {}): Promise<void> {
    const applies = opts.appendToList ? () => this.owner.mounted : this.owner.newest('list');
    try {
      const json = await fetchClosedList(
        {
          futarId,
          keres: this.filters.search,
          dateFrom: opts.overrideDateFrom ?? this.filters.dateFrom,
          dateTo: opts.overrideDateTo ?? this.filters.dateTo,
        },
        this.owner.signal,
      );
      const reply = readListReply(json);
      if (!reply || !applies()) return;
      // a long reply's rows are read in a task of their own, not in the one that parsed it
      if (reply.items.length > ROWS_READ_AT_ONCE) {
        await this.opts.pause(0);
        if (!applies()) return;
      }
      const rows: ClosedRow[] = [];
      const seeds = new Map<string, DetailsEntry>();
      const stamp = isoLocal(this.opts.now());
      for (const item of reply.items) {
        const row = readClosedRow(item, reply.shape);
        if (!row) continue;
        rows.push(row);
        if (reply.shape === 'items') {
          seeds.set(row.id, lightSeed(row, item, this.details.get(row.id), stamp));
        }
      }
      this.owner.setState(() => {
        if (opts.appendToList) {
          const have = new Set(this.rows.map((r) => r.id));
          this.rows = [...this.rows, ...rows.filter((r) => !have.has(r.id))];
        } else {
          this.rows = rows;
        }
        for (const [k, v] of seeds) this.details.set(k, v);
      });
      if (reply.shape === 'deliveries' && !opts.appendToList) {
        void this._warmAddressesFromDisk(rows.map((r) => r.id));
      }
    } catch (e) {
      if (applies()) showSnackBar(`Lista hiba: ${describeError(e)}`);
    }
  }

  async _processBackgroundLoads(futarId: number): Promise<void> {
    for (const r of _getNextDateRangesToLoad(this.opts.now())) {
      if (!this.owner.mounted) return;
      await this._fetchLezartSzallitasok(futarId, {
        appendToList: true,
        overrideDateFrom: r.date_from,
        overrideDateTo: r.date_to,
      });
    }
    if (this.owner.mounted) void this._fetchAllDetailsInBackground();
  }

  async _fetchAllDetailsInBackground(): Promise<void> {
    if (!this.owner.mounted || this.rows.length === 0) return;
    const cutoff = this.opts.now().getTime() - YEAR_MS;
    const ids = this.rows
      .filter((r) => !this.details.has(r.id))
      .filter((r) => {
        const d = _parseDateFlexible(r.datum);
        return d === null || d.getTime() >= cutoff;
      })
      .map((r) => r.id);
    for (const id of ids) {
      if (!this.owner.mounted) return;
      try {
        await this._fetchDetails(id);
      } catch {
        /* background loads stay quiet */
      }
      await this.opts.pause(150);
    }
  }

  async _ensureAllDetailsForCurrentList(): Promise<void> {
    if (!this.owner.mounted || this.rows.length === 0) return;
    const ids = this.rows.map((r) => r.id).filter((id) => id && !this.details.has(id));
    for (const id of ids) {
      if (!this.owner.mounted) return;
      this._fetchDetails(id).catch(() => {});
      await this.opts.pause(10);
    }
  }

  /**
   * Makes the shown entry of a delivery full: at most one cache read and one
   * details request per opening of its card, however often the card asks.
   */
  async _ensureDetails(id: string): Promise<void> {
    const shown = this.details.get(id);
    if ((hasStops(shown) && isFull(shown)) || this.asked.has(id)) return;
    const latest = this.owner.newest(`details:${id}`);
    this.owner.setState(() => {
      this.asked.add(id);
      this.detailsLoading.add(id);
      this.failed.delete(id);
    });
    try {
      const entry = await this._fetchDetails(id, { requireFull: true, latest });
      if (!latest()) return;
      this.owner.setState(() => this.details.set(id, entry));
    } catch (e) {
      debugLog(`ensureDetails hiba: ${describeError(e)}`);
      if (latest()) this.failed.set(id, detailsFailureText(e));
    } finally {
      if (latest()) this.detailsLoading.delete(id);
      this.owner.setState();
    }
  }

  /** Whether the open card may still expect its details (the request of this opening runs). */
  detailsPending(id: string): boolean {
    return !this.asked.has(id) || this.detailsLoading.has(id);
  }

  /** Why the card's latest details request failed; null while none has failed. */
  detailsFailure(id: string): string | null {
    return this.failed.get(id) ?? null;
  }

  /** "Újra" on a card whose details failed: one more request. */
  _retryDetails(id: string): Promise<void> {
    this.asked.delete(id);
    return this._ensureDetails(id);
  }

  /** A card opened anew: its details may be asked for again, its last failure is forgotten. */
  reopened(id: string): void {
    this.asked.delete(id);
    this.failed.delete(id);
  }

  /** Pull-to-refresh: every delivery's details leave memory (their disk copies stay). */
  forgetDetails(): void {
    this.details.clear();
    this.asked.clear();
  }

  /**
   * One delivery's details: the full entry in memory, else the cache file,
   * else the service. With `requireFull` a cache file without the priced
   * details does not end the search. What it reads is kept only while
   * `latest` holds (a newer request of the card has not replaced it); a
   * background read is kept only while no card asks for the delivery and no
   * full entry came meanwhile.
   */
  async _fetchDetails(
    id: string,
    opts: { requireFull?: boolean; latest?: () => boolean } = {},
  ): Promise<DetailsEntry> {
    const held = this.details.get(id);
    if (isFull(held)) return held!;
    const keep =
      opts.latest ??
      (() => this.owner.mounted && !this.detailsLoading.has(id) && !isFull(this.details.get(id)));
    const cached = await _cacheRead(this.cacheKey(id));
    if (cached) {
      if (keep()) this.details.set(id, cached);
      if (!opts.requireFull || isFull(cached)) return cached;
    }
    const data = await this.readFromService(id);
    if (keep()) {
      this.details.set(id, data);
      void _cacheWrite(this.cacheKey(id), data, this.opts.now());
    }
    return data;
  }

  private readFromService(id: string): Promise<DetailsEntry> {
    return fetchClosedDetails(id, this.futarId, this.opts.now().getTime(), this.owner.signal);
  }

  async _warmAddressesFromDisk(ids?: string[]): Promise<void> {
    try {
      const list = (ids ?? this.rows.map((r) => r.id).filter((id) => id)).slice(0, 300);
      let stored = false;
      for (const id of list) {
        if (this.details.has(id)) continue;
        const cached = await _cacheRead(this.cacheKey(id));
        // a card's reply that came meanwhile is newer than the disk copy
        if (!cached || this.details.has(id)) continue;
        const stops = cached.addresses ?? cached.cimek;
        if (!Array.isArray(stops) || stops.length === 0) continue;
        this.details.set(id, cached);
        stored = true;
      }
      if (stored && this.owner.mounted) this.owner.setState();
    } catch {
      /* the search just finds less */
    }
  }

  /** Stores the record the card shows and writes its disk copy. */
  keep(id: string, rec: DetailsEntry): void {
    this.details.set(id, rec);
    void _cacheWrite(this.cacheKey(id), rec, this.opts.now());
  }

  /** Reads the delivery back from the service and keeps what it holds. */
  async readBack(id: string): Promise<DetailsEntry> {
    const fresh = await this.readFromService(id);
    this.keep(id, fresh);
    return fresh;
  }

  /** The source of the delivery's row; empty when it has none. */
  forrasOf(id: string): string {
    return this.rows.find((r) => r.id === id)?.forras ?? '';
  }
}
