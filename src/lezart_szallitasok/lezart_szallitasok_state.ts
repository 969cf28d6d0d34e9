/**
 * The closed-deliveries tab's state: the filters, the loaded rows, each
 * delivery's details in memory (under the bare id and under the details
 * cache key) and on disk, today's list first and the rest of the month and
 * of the past year in the background.
 */
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { openPreferences } from '../platform/preferences';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { fetchClosedDetails, fetchClosedList } from './closed_api';
import { _cacheRead, _cacheWrite, purgeOldClosedCache } from './closed_cache';
import { type ClosedFilters, szurt } from './closed_filters';
import {
  _getNextDateRangesToLoad,
  _parseDateFlexible,
  type ClosedRow,
  type DetailsEntry,
  detailsKey,
  hasStops,
  isFull,
  lightSeed,
  readClosedRow,
  readListReply,
  todayBounds,
} from './closed_models';

const YEAR_MS = 31_536_000_000;

export interface LezartSzallitasokOptions {
  /** the clock (tests set it) */
  now?: () => Date;
  /** the pause between background requests (tests shorten it) */
  pause?: (ms: number) => Promise<void>;
  /** resolves once the rows set so far are on screen */
  afterDraw?: () => Promise<void>;
}

export interface FetchListOptions {
  appendToList?: boolean;
  overrideDateFrom?: Date;
  overrideDateTo?: Date;
}

const realPause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** the longest wait for a frame (none comes while the view is hidden) */
const DRAW_WAIT_MS = 250;

/** After the next frame has been painted, or after a short wait when no frame comes. */
function realAfterDraw(): Promise<void> {
  return new Promise<void>((done) => {
    const timer = setTimeout(done, DRAW_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        done();
      }, 0),
    );
  });
}

export class LezartSzallitasokPageState extends PageState implements ClosedFilters {
  futarId: number | null = null;
  search = '';
  sourceFilter = 'összes';
  invoiceFilter = 'összes';
  paymentFilter = 'összes';
  dateFrom: Date | null = null;
  dateTo: Date | null = null;
  moreFiltersOpen = false;
  rows: ClosedRow[] = [];
  /** false until the first list reply (or its failure) is in: no empty-list text before it */
  firstLoadDone = false;
  /** details per delivery, under the bare id and under the details cache key */
  details = new Map<string, DetailsEntry>();
  pdfOpen = new Map<string, boolean>();
  expanded = new Map<string, boolean>();

  /** deliveries whose details were asked for since their card was opened */
  private readonly _detailsAsked = new Set<string>();
  /** deliveries whose details request of this opening is still running */
  readonly detailsLoading = new Set<string>();

  private readonly now: () => Date;
  private readonly pause: (ms: number) => Promise<void>;
  private readonly afterDraw: () => Promise<void>;

  constructor(opts: LezartSzallitasokOptions = {}) {
    super();
    this.now = opts.now ?? (() => new Date());
    this.pause = opts.pause ?? realPause;
    this.afterDraw = opts.afterDraw ?? realAfterDraw;
  }

  override initState(): void {
    const { from, to } = todayBounds(this.now());
    this.dateFrom = from;
    this.dateTo = to;
    void this._loadFutarId();
    void purgeOldClosedCache(this.now());
  }

  private key(id: string): string {
    return detailsKey(id, this.futarId);
  }

  /** The rows the list shows. */
  get _szurt(): ClosedRow[] {
    return szurt(this.rows, this.details, this);
  }

  async _loadFutarId(): Promise<void> {
    let id: number | null = null;
    try {
      id = (await openPreferences()).getInt('futar_id');
    } catch (e) {
      debugLog(`[lezart] futar_id: ${describeError(e)}`);
    }
    if (!this.mounted) return;
    this.setState(() => (this.futarId = id));
    if (id === null) return;
    await this._fetchLezartSzallitasok(id);
    this.setState(() => (this.firstLoadDone = true));
    // today's rows are drawn before the month's and the year's replies take the main thread
    await this.afterDraw();
    if (this.mounted) void this._processBackgroundLoads(id);
  }

  async _fetchLezartSzallitasok(futarId: number, opts: FetchListOptions = {}): Promise<void> {
    try {
      const json = await fetchClosedList(
        {
          futarId,
          keres: this.search,
          dateFrom: opts.overrideDateFrom ?? this.dateFrom,
          dateTo: opts.overrideDateTo ?? this.dateTo,
        },
        this.signal,
      );
      const reply = readListReply(json);
      if (!reply || !this.mounted) return;
      const rows: ClosedRow[] = [];
      const seeds = new Map<string, DetailsEntry>();
      const now = this.now();
      for (const item of reply.items) {
        const row = readClosedRow(item, reply.shape);
        if (!row) continue;
        rows.push(row);
        if (reply.shape === 'items') {
          const seed = lightSeed(row, item, this.details.get(row.id), now);
          seeds.set(detailsKey(row.id, futarId), seed);
          seeds.set(row.id, seed);
        }
      }
      this.setState(() => {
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
      if (this.mounted) showSnackBar(`Lista hiba: ${describeError(e)}`);
    }
  }

  async _processBackgroundLoads(futarId: number): Promise<void> {
    for (const r of _getNextDateRangesToLoad(this.now())) {
      if (!this.mounted) return;
      await this._fetchLezartSzallitasok(futarId, {
        appendToList: true,
        overrideDateFrom: r.date_from,
        overrideDateTo: r.date_to,
      });
    }
    if (this.mounted) void this._fetchAllDetailsInBackground();
  }

  async _fetchAllDetailsInBackground(): Promise<void> {
    if (!this.mounted || this.rows.length === 0) return;
    const cutoff = this.now().getTime() - YEAR_MS;
    const ids = this.rows
      .filter((r) => !this.details.has(r.id))
      .filter((r) => {
        const d = _parseDateFlexible(r.datum);
        return d === null || d.getTime() >= cutoff;
      })
      .map((r) => r.id);
    for (const id of ids) {
      if (!this.mounted) return;
      try {
        await this._fetchDetails(id);
      } catch {
        /* background loads stay quiet */
      }
      await this.pause(150);
    }
  }

  async _ensureAllDetailsForCurrentList(): Promise<void> {
    if (!this.mounted || this.rows.length === 0) return;
    const ids = this.rows.map((r) => r.id).filter((id) => id && !this.details.has(this.key(id)));
    for (const id of ids) {
      if (!this.mounted) return;
      this._fetchDetails(id).catch(() => {});
      await this.pause(10);
    }
  }

  /**
   * Makes the shown entry of a delivery full: at most one cache read and one
   * details request per opening of its card, however often the card asks.
   */
  async _ensureDetails(id: string): Promise<void> {
    const shown = this.details.get(id);
    if ((hasStops(shown) && isFull(shown)) || this._detailsAsked.has(id)) return;
    this._detailsAsked.add(id);
    this.detailsLoading.add(id);
    try {
      const entry = await this._fetchDetails(id, { requireFull: true });
      if (!this.mounted) return;
      this.setState(() => {
        this.details.set(id, entry);
        this.details.set(this.key(id), entry);
      });
    } catch (e) {
      debugLog(`ensureDetails hiba: ${describeError(e)}`);
    } finally {
      this.detailsLoading.delete(id);
      this.setState();
    }
  }

  /** Whether the open card may still expect its details (the request of this opening runs). */
  detailsPending(id: string): boolean {
    return !this._detailsAsked.has(id) || this.detailsLoading.has(id);
  }

  /**
   * One delivery's details: the full entry in memory, else the cache file,
   * else the service. With `requireFull` a cache file without the priced
   * details does not end the search.
   */
  async _fetchDetails(id: string, opts: { requireFull?: boolean } = {}): Promise<DetailsEntry> {
    const key = this.key(id);
    const held = this.details.get(key);
    if (isFull(held)) return held!;
    const cached = await _cacheRead(key);
    if (cached) {
      this.details.set(key, cached);
      if (!opts.requireFull || isFull(cached)) return cached;
    }
    const data = await fetchClosedDetails(id, this.futarId, this.now().getTime(), this.signal);
    this.details.set(key, data);
    void _cacheWrite(key, data, this.now());
    return data;
  }

  async _refresh(): Promise<void> {
    this.details.clear();
    this._detailsAsked.clear();
    const id = this.futarId;
    if (id === null) return;
    await this._fetchLezartSzallitasok(id);
    if (this.mounted) void this._ensureAllDetailsForCurrentList();
  }

  async _warmAddressesFromDisk(ids?: string[]): Promise<void> {
    try {
      const list = (ids ?? this.rows.map((r) => r.id).filter((id) => id)).slice(0, 300);
      let stored = false;
      for (const id of list) {
        if (this.details.has(id)) continue;
        const cached = await _cacheRead(this.key(id));
        if (!cached) continue;
        const stops = cached.addresses ?? cached.cimek;
        if (!Array.isArray(stops) || stops.length === 0) continue;
        this.details.set(id, cached);
        stored = true;
      }
      if (stored && this.mounted) this.setState();
    } catch {
      /* the search just finds less */
    }
  }

  // ---- the screen's actions ------------------------------------------------------------

  _onSearchChanged(text: string): void {
    this.setState(() => (this.search = text));
    void this._warmAddressesFromDisk();
  }

  _clearSearch(): void {
    this.setState(() => (this.search = ''));
  }

  _setMoreFiltersOpen(open: boolean): void {
    this.setState(() => (this.moreFiltersOpen = open));
  }

  _selectSource(value: string): void {
    this.setState(() => (this.sourceFilter = value));
  }

  _selectInvoice(value: string): void {
    this.setState(() => (this.invoiceFilter = value));
    if (value !== 'összes') void this._ensureAllDetailsForCurrentList();
  }

  _selectPayment(value: string): void {
    this.setState(() => (this.paymentFilter = value));
    if (value !== 'összes') void this._ensureAllDetailsForCurrentList();
  }

  /** "Szűrők törlése": every filter off, without a request. */
  _clearFilters(): void {
    this.setState(() => {
      this.search = '';
      this.sourceFilter = 'összes';
      this.invoiceFilter = 'összes';
      this.paymentFilter = 'összes';
      this.dateFrom = null;
      this.dateTo = null;
    });
  }

  /** A new date filter: reload for it, then the details pass. */
  async _applyDates(from: Date, to: Date): Promise<void> {
    this.setState(() => {
      this.dateFrom = from;
      this.dateTo = to;
    });
    const id = this.futarId;
    if (id === null) return;
    await this._fetchLezartSzallitasok(id);
    if (this.mounted) void this._ensureAllDetailsForCurrentList();
  }

  _datesToday(): Promise<void> {
    const { from, to } = todayBounds(this.now());
    return this._applyDates(from, to);
  }

  _datesThisMonth(): Promise<void> {
    const now = this.now();
    return this._applyDates(new Date(now.getFullYear(), now.getMonth(), 1), todayBounds(now).to);
  }

  /** "Törlés": no date filter, reloaded without waiting and without the details pass. */
  _datesClear(): void {
    this.setState(() => {
      this.dateFrom = null;
      this.dateTo = null;
    });
    if (this.futarId !== null) void this._fetchLezartSzallitasok(this.futarId);
  }

  /** A range from the picker: its first day 00:00 to its last day 23:59:59.999. */
  _datesPicked(first: Date, last: Date): Promise<void> {
    return this._applyDates(
      new Date(first.getFullYear(), first.getMonth(), first.getDate()),
      new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 999),
    );
  }

  /** Opening a card closes every other one and its preview, then loads its details. */
  async _onCardOpened(id: string): Promise<void> {
    this.setState(() => {
      for (const k of this.expanded.keys()) this.expanded.set(k, false);
      for (const k of this.pdfOpen.keys()) this.pdfOpen.set(k, false);
      this.expanded.set(id, true);
      this._detailsAsked.delete(id);
    });
    await this._ensureDetails(id);
  }

  _onCardClosed(id: string): void {
    this.setState(() => {
      this.expanded.set(id, false);
      this.pdfOpen.set(id, false);
    });
  }
}
