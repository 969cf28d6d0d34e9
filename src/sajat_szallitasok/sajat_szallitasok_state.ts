/**
 * State of the courier's own work list. The class holds every field of the
 * page and keeps the operations' names; the work itself lives in modules by
 * concern (data loading in `SzallitasDataService`, filtering in
 * `work_list_filters`, the date filter in `date_filter`, address groups and
 * hiding finished deliveries in `placement`, the saved order in
 * `sort_order`, stop statuses in `status_change`, photos in `stop_photos`,
 * handoffs and delivery actions in their own modules); the date dialogs are
 * the shared ones of `ui/`.
 */
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { currentNettoFor, formatDayDots, formatFt, isSameDay } from '../common/money_date_format';
import type { Kontakt } from '../halozat/atadas_contract';
import type { PickedImage } from '../platform/image_picker';
import {
  afterFirstContent,
  firstContentPending,
  markFirstContentDrawn,
  whenIdle,
} from '../ui/after_frame';
import { KeyedMap } from '../ui/keyed_map';
import { PageState } from '../ui/page_state';
import { showSnackBar, type SnackBarOptions } from '../ui/snack_bar';
import * as dateFilter from './date_filter';
import * as groupActions from './group_actions';
import * as handoffLookups from './handoff_lookups';
import * as handoffs from './handoffs';
import { _respondToIncoming } from './incoming_offers';
import type { _Cim, DeliveryRow, IncomingOfferRow } from './models';
import * as placement from './placement';
import { loadProofDialogView } from './proof_dialog';
import * as sortOrder from './sort_order';
import { handleCimStatuszValtas } from './status_change';
import type { StatusExtra } from './status_workflow';
import { loadStopDialogViews } from './stop_dialogs';
import * as stopPhotos from './stop_photos';
import { type SzallitasDataHost, SzallitasDataService } from './szallitas_data_service';
import { ALL_SOURCES, type ListArea, rangeText, szurtLista } from './work_list_filters';
import { CountedMap, CountedSet, SectionsMemo } from './work_list_sections';
import {
  type _DropRef,
  type _SortUnit,
  type ExpansionController,
  SearchController,
} from './work_list_types';

export interface SajatSzallitasokPageProps {
  /** opens the new-shipment flow; true means a shipment was created */
  onNewShipment: () => Promise<boolean | undefined>;
  rang: string;
  hunter: string;
}

/** Runs `fn` once the next frame has been drawn. */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

/** A delivery's actions (its sheet, snooze, soft delete), fetched on their first use. */
export const loadDeliveryActions = () => import('./delivery_actions');

/** The pause in typing after which a narrowed list is loaded again. */
const SEARCH_RELOAD_PAUSE_MS = 600;

export class SajatSzallitasokPageState extends PageState implements SzallitasDataHost {
  props: SajatSzallitasokPageProps;
  /** the clock of the date filter ("Mai nap" follows it) */
  now: () => Date = () => new Date();

  dateFrom: Date | null = null;
  dateTo: Date | null = null;
  search = '';
  sourceFilter = ALL_SOURCES;
  sortMode = false;
  incomingBusy = false;
  todayOnly = false;
  incomingOffers: IncomingOfferRow[] = [];
  deliveries: DeliveryRow[] = [];
  futarId: number | null = null;
  expandedIds = new Set<string>();
  readonly cimekLoading = new Map<string, boolean>();
  readonly cimekById = new Map<string, _Cim[]>();
  readonly failedClosedCimIds = new Set<number>();
  readonly searchController = new SearchController();
  readonly searchTextById = new CountedMap<string, string>();
  readonly photosByCim = new KeyedMap<number, string[]>();
  readonly photoLoading = new Set<number>();
  readonly expansionControllers = new Map<number, ExpansionController>();
  readonly expandedGroups = new Set<string>();
  sortUnits: _SortUnit[] = [];
  readonly savedOrder = new CountedMap<string, number>();
  readonly pendingOutgoing = new Map<string, boolean>();
  readonly incoming = new CountedMap<string, boolean>();
  readonly dropGroups = new CountedMap<string, _DropRef[]>();
  readonly selectedDropCims = new Set<number>();
  readonly dropOnlyIds = new CountedSet<string>();
  readonly completedIds = new CountedSet<string>();

  private readonly data: SzallitasDataService;

  constructor(props: SajatSzallitasokPageProps) {
    super();
    this.props = props;
    this.data = new SzallitasDataService(this);
  }

  /**
   * While the app's first cards are on their way: the stops loads asked for
   * (a drawn card's own, the list's background ones), sent in the order they
   * were asked once the cards are on screen, so their requests and replies
   * take no time from the frames that draw them.
   */
  private heldStops: (() => void)[] | undefined;

  /** `send` now, or once the first cards are on screen while they are still on their way. */
  private sendStops(send: () => void): void {
    if (this.heldStops) this.heldStops.push(send);
    else send();
  }

  /** Sends the held stops loads (once the page has closed, each settles false unsent). */
  private releaseStops(): void {
    const held = this.heldStops ?? [];
    this.heldStops = undefined;
    for (const send of held) send();
  }

  override initState(): void {
    if (firstContentPending()) {
      this.heldStops = [];
      this.onDispose(() => this.releaseStops());
    }
    void this._loadFutarId().finally(() =>
      afterFrame(() => {
        if (!this.mounted) return;
        // the first cards are on screen: the stops loads leave in the next idle period,
        // before the code of the shell's other pages, which waited for them, is fetched
        whenIdle(() => this.releaseStops());
        markFirstContentDrawn();
      }),
    );
    // the views of the dialogs a card opens, its actions sheet and the photo picker wait for them too
    afterFirstContent(() => {
      void loadDeliveryActions().catch(() => undefined);
      void loadProofDialogView().catch(() => undefined);
      void loadStopDialogViews().catch(() => undefined);
      void stopPhotos.loadImagePicker().catch(() => undefined);
    });
  }

  // ---- host services of the data layer -------------------------------------------

  /** Runs `fn` after the next frame (the list's stops loads: once the first cards are drawn). */
  afterNextFrame(fn: () => void): void {
    afterFrame(() =>
      this.sendStops(() => {
        if (this.mounted) fn();
      }),
    );
  }

  showSnackBar(text: string, opts?: SnackBarOptions): void {
    showSnackBar(text, opts);
  }

  // ---- data (loading and caching) -------------------------------------------------

  _loadFutarId(): Promise<void> {
    return this.data._loadFutarId();
  }
  _fetchSzallitasok(futarId: number): Promise<boolean> {
    return this.data._fetchSzallitasok(futarId);
  }
  _refreshSzallitasok(): Promise<boolean> {
    return this.data._refreshSzallitasok();
  }
  /** Reloads the list (the home shell calls it when the network is back). */
  forceRefresh(): void {
    this.data.forceRefresh();
  }
  _fetchCimek(deliveryId: string, opts?: { silent?: boolean; force?: boolean }): Promise<boolean> {
    if (!this.heldStops) return this.data._fetchCimek(deliveryId, opts);
    return new Promise((done) =>
      this.sendStops(() => done(this.mounted ? this.data._fetchCimek(deliveryId, opts) : false)),
    );
  }
  _loadSavedOrder(futarId: number): Promise<boolean> {
    return this.data._loadSavedOrder(futarId);
  }
  _sortBySavedOrder(rows: readonly DeliveryRow[]): DeliveryRow[] {
    return this.data._sortBySavedOrder(rows);
  }

  // ---- money ---------------------------------------------------------------------------

  readonly _formatFt = formatFt;
  _currentNettoFor(deliveryId: string): number | null {
    return currentNettoFor(this.deliveries, deliveryId);
  }

  // ---- placement (address groups and the sort mode) ---------------------------------------

  _hasOnlyDropsLeftFor(stops: readonly _Cim[] | undefined): boolean {
    return placement._hasOnlyDropsLeftFor(stops);
  }
  /** Placement of one delivery after its stops changed; redraws. */
  _rebuildDropOnlyGroupsFor(deliveryId: string): void {
    placement._rebuildDropOnlyGroupsFor(this, deliveryId);
  }
  _updatePlacement(deliveryId: string): void {
    placement._updatePlacement(this, deliveryId);
  }
  _rebuildSortUnits(): void {
    placement._rebuildSortUnits(this);
  }
  _applyCurrentSortUnitsToList(): void {
    sortOrder._applyCurrentSortUnitsToList(this);
  }
  _mentesSorrend(): Promise<void> {
    return sortOrder.saveOrderChecked(this);
  }
  /** The group actions of one address run one at a time; a press while one runs is ignored. */
  _submitGroupAll(address: string): Promise<void> {
    return this.flights.run(`csoport:${address}`, () =>
      groupActions._submitGroupAll(this, address),
    );
  }
  _submitGroupStatus(address: string): Promise<void> {
    return this.flights.run(`csoport:${address}`, () =>
      groupActions._submitGroupStatus(this, address),
    );
  }

  // ---- stop status, photos ---------------------------------------------------------------

  /** One status change of a stop at a time: a change asked for while one runs is ignored. */
  async _handleCimStatuszValtas(
    cim: _Cim,
    ujStatusz: string,
    szallitasId: string,
    extra?: StatusExtra,
  ): Promise<boolean> {
    const saved = await this.flights.run(`statusz:${cim.id}`, () =>
      handleCimStatuszValtas(this, cim, ujStatusz, szallitasId, extra),
    );
    return saved === true;
  }
  _loadCimPhotos(cimId: number): Promise<boolean> {
    return stopPhotos._loadCimPhotos(this, cimId);
  }
  _uploadCimPhoto(cimId: number, picked: PickedImage): Promise<boolean> {
    return stopPhotos._uploadCimPhoto(this, cimId, picked);
  }
  /**
   * A photo's delete runs once: a second confirmed delete of it while the
   * first runs is ignored and resolves false.
   */
  async _deleteCimPhoto(cimId: number, url: string): Promise<boolean> {
    const done = await this.flights.run(`foto-torles:${cimId}:${url}`, async () => {
      await stopPhotos._deleteCimPhoto(this, cimId, url);
      return true;
    });
    return done === true;
  }

  // ---- handoffs and delivery actions -------------------------------------------------------

  _respondToIncoming(accept: boolean, handoffId: string | null, ref: string | null): Promise<void> {
    return _respondToIncoming(this, accept, handoffId, ref);
  }
  /** The wizard and the withdrawal of a delivery's offer: one at a time per delivery. */
  _onAtadas(szallitasId: string): Promise<void> {
    return this.flights.run(`atadas:${szallitasId}`, () => handoffs._onAtadas(this, szallitasId));
  }
  _cancelHandoff(szallitasId: string): Promise<void> {
    return this.flights.run(`atadas:${szallitasId}`, () =>
      handoffs._cancelHandoff(this, szallitasId),
    );
  }
  _fetchKapcsolatok(args?: { query?: string }): Promise<Kontakt[]> {
    return handoffLookups._fetchKapcsolatok(args);
  }
  _fetchFuvarAr(szallitasId: string): Promise<number | null> {
    return handoffLookups._fetchFuvarAr(szallitasId, this.futarId);
  }
  /** Snooze and soft delete of a delivery: one at a time per delivery. */
  _snoozeSzallitas(szallitasId: string): Promise<void> {
    return this.flights.run(`muvelet:${szallitasId}`, async () =>
      (await loadDeliveryActions())._snoozeSzallitas(this, szallitasId),
    );
  }
  _softDeleteSzallitas(szallitasId: string): Promise<void> {
    return this.flights.run(`muvelet:${szallitasId}`, async () =>
      (await loadDeliveryActions())._softDeleteSzallitas(this, szallitasId),
    );
  }

  // ---- filters and search ------------------------------------------------------------------

  /** The rows that pass the search, the date filter and the source chip, in display order. */
  get szurtLista(): DeliveryRow[] {
    return szurtLista(this, this, this.now());
  }

  private readonly sectionsMemo = new SectionsMemo();

  /** The sections of the list area, made again only after a change they read. */
  get sections(): ListArea {
    return this.sectionsMemo.of(this);
  }

  /**
   * The search field changed: the list is filtered again at once, nothing is
   * sent. When the shown list was narrowed by the service to a `partner` text
   * the search no longer contains, the list is loaded again once typing
   * pauses, so the deliveries it left out come back.
   */
  _onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchController.text = text;
      this.search = text;
    });
    this.cancelWidening?.();
    this.cancelWidening = undefined;
    if (!this.narrowedBeyond(text)) return;
    this.cancelWidening = this.setTimer(() => {
      this.cancelWidening = undefined;
      if (this.narrowedBeyond(this.search) && !this.sortMode) void this._refreshSzallitasok();
    }, SEARCH_RELOAD_PAUSE_MS);
  }

  /** Whether the list was loaded with a `partner` text that `text` does not contain. */
  private narrowedBeyond(text: string): boolean {
    const listed = this.data.listedPartner.toLowerCase();
    return listed !== '' && !text.trim().toLowerCase().includes(listed);
  }

  private cancelWidening: (() => void) | undefined;

  _clearSearch(): void {
    this._onSearchChanged('');
  }

  _selectSource(value: string): void {
    if (this.sortMode) return;
    this.setState(() => {
      this.sourceFilter = value;
    });
  }

  private resetFilters(): void {
    this.searchController.clear();
    this.search = '';
    this.sourceFilter = ALL_SOURCES;
    this.dateFrom = null;
    this.dateTo = null;
    this.todayOnly = false;
  }

  /** "Szűrők törlése": search, chip and date filter back to their start values. */
  _clearFilters(): void {
    this.setState(() => this.resetFilters());
  }

  // ---- the date filter ----------------------------------------------------------------------

  _fmtDay(d: Date): string {
    return formatDayDots(d);
  }
  _isSameDay(a: Date, b: Date): boolean {
    return isSameDay(a, b);
  }
  get _rangeText(): string {
    return rangeText(this, this.now());
  }

  _clearDatumSzuro(): void {
    dateFilter._clearDatumSzuro(this);
  }
  /** "Mai nap": today's day as the filter, followed across midnight. */
  _setMaiNap(): void {
    dateFilter._setMaiNap(this);
  }
  _openDatumDialog(): Promise<void> {
    return dateFilter._openDatumDialog(this);
  }
  _datumValasztas(): Promise<void> {
    return dateFilter._datumValasztas(this);
  }

  // ---- header buttons ------------------------------------------------------------------------

  /**
   * The sort button: enters the sort mode, or saves the order and leaves it;
   * a press while the order is being saved is ignored.
   */
  _onSortButton(): Promise<void> {
    return this.flights.run('sorrend', () => this.onSortButton());
  }

  private async onSortButton(): Promise<void> {
    if (!this.sortMode) {
      this.setState(() => this.resetFilters());
      this._rebuildSortUnits();
      this.setState(() => {
        this.sortMode = true;
      });
      return;
    }
    this._applyCurrentSortUnitsToList();
    try {
      await this._mentesSorrend();
    } catch (e) {
      debugLog(describeError(e));
      return;
    }
    await this._refreshSzallitasok();
    this.setState(() => {
      this.sortMode = false;
    });
  }

  /** "Új szállítás": opens the new-shipment flow and reloads after a created shipment. */
  async _onNewShipment(): Promise<void> {
    const created = await this.props.onNewShipment();
    if (created === true && this.mounted) await this._refreshSzallitasok();
  }
}
