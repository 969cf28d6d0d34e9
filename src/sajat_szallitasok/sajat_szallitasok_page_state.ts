/**
 * State of the courier's own work list. The class holds every field of the
 * page and keeps the operations' names; the work itself lives in modules by
 * concern (data loading in `SzallitasDataService`, filtering in
 * `work_list_filters`, the date dialogs in `date_filter_dialog`).
 */
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { currentNettoFor, formatFt } from '../common/money_date_format';
import { PageState } from '../ui/page_state';
import { showSnackBar, type SnackBarOptions } from '../ui/snack_bar';
import { showDatumDialog } from './date_filter_dialog';
import type { _Cim, DeliveryRow, IncomingOfferRow } from './models';
import { SzallitasDataService, type SzallitasDataHost } from './szallitas_data_service';
import {
  ALL_SOURCES,
  dayOf,
  fmtDay,
  isSameDay,
  type ListArea,
  listArea,
  rangeText,
  szurtLista,
} from './work_list_filters';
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

/** First day the range picker offers. */
export const RANGE_FIRST_DAY = new Date(2024, 0, 1);

/** Last day the range picker offers: one year after today. */
export function rangeLastDay(now: Date): Date {
  const d = dayOf(now);
  return new Date(d.getFullYear() + 1, d.getMonth(), d.getDate());
}

/** Runs `fn` once the next frame has been drawn. */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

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
  readonly searchTextById = new Map<string, string>();
  readonly photosByCim = new Map<number, string[]>();
  readonly photoLoading = new Set<number>();
  readonly expansionControllers = new Map<number, ExpansionController>();
  readonly expandedGroups = new Set<string>();
  sortUnits: _SortUnit[] = [];
  readonly savedOrder = new Map<string, number>();
  readonly pendingOutgoing = new Map<string, boolean>();
  readonly incoming = new Map<string, boolean>();
  readonly dropGroups = new Map<string, _DropRef[]>();
  readonly selectedDropCims = new Set<number>();
  readonly dropOnlyIds = new Set<string>();
  readonly completedIds = new Set<string>();

  private readonly data: SzallitasDataService;

  constructor(props: SajatSzallitasokPageProps) {
    super();
    this.props = props;
    this.data = new SzallitasDataService(this);
  }

  override initState(): void {
    void this._loadFutarId();
  }

  // ---- host services of the data layer -------------------------------------------

  afterNextFrame(fn: () => void): void {
    afterFrame(() => {
      if (this.mounted) fn();
    });
  }

  showSnackBar(text: string, opts?: SnackBarOptions): void {
    showSnackBar(text, opts);
  }

  // ---- data (loading and caching) -------------------------------------------------

  _loadFutarId(): Promise<void> {
    return this.data._loadFutarId();
  }
  _fetchSzallitasok(futarId: number): Promise<void> {
    return this.data._fetchSzallitasok(futarId);
  }
  _refreshSzallitasok(): Promise<void> {
    return this.data._refreshSzallitasok();
  }
  /** Reloads the list (the home shell calls it when the network is back). */
  forceRefresh(): void {
    this.data.forceRefresh();
  }
  _fetchCimek(deliveryId: string, opts?: { silent?: boolean }): Promise<void> {
    return this.data._fetchCimek(deliveryId, opts);
  }
  _loadSavedOrder(futarId: number): Promise<void> {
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

  /** Placement of one delivery after its stops changed; redraws. */
  _rebuildDropOnlyGroupsFor(_deliveryId: string): void {
    this.setState();
  }
  _updatePlacement(_deliveryId: string): void {
    this.setState();
  }
  _rebuildSortUnits(): void {
    this.setState(() => {
      this.sortUnits = [];
    });
  }
  _applyCurrentSortUnitsToList(): void {}
  async _mentesSorrend(): Promise<void> {}

  // ---- filters and search ------------------------------------------------------------------

  /** The rows that pass the search, the date filter and the source chip, in display order. */
  get szurtLista(): DeliveryRow[] {
    return szurtLista(this, this, this.now());
  }

  /** What the list area shows while the sort mode is off. */
  get listArea(): ListArea {
    return listArea(this, this, this.szurtLista);
  }

  /** The search field changed: the list is filtered again at once, nothing is sent. */
  _onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchController.text = text;
      this.search = text;
    });
  }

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
    return fmtDay(d);
  }
  _isSameDay(a: Date, b: Date): boolean {
    return isSameDay(a, b);
  }
  get _rangeText(): string {
    return rangeText(this, this.now());
  }

  _clearDatumSzuro(): void {
    this.setState(() => {
      this.todayOnly = false;
      this.dateFrom = null;
      this.dateTo = null;
    });
  }

  /** "Mai nap": today's day as the filter, followed across midnight. */
  _setMaiNap(): void {
    const today = dayOf(this.now());
    this.setState(() => {
      this.todayOnly = true;
      this.dateFrom = today;
      this.dateTo = today;
    });
  }

  _openDatumDialog(): Promise<void> {
    return showDatumDialog(this);
  }

  /** Opens the range picker; a chosen range replaces the date filter. */
  async _datumValasztas(): Promise<void> {
    const now = this.now();
    const { pickDateRange } = await import('./date_range_picker');
    if (!this.mounted) return;
    const range = await pickDateRange({
      initialFrom: this.dateFrom && this.dateTo ? this.dateFrom : null,
      initialTo: this.dateFrom && this.dateTo ? this.dateTo : null,
      firstDay: RANGE_FIRST_DAY,
      lastDay: rangeLastDay(now),
    });
    if (!range || !this.mounted) return;
    this.setState(() => {
      this.todayOnly = false;
      this.dateFrom = dayOf(range.from);
      this.dateTo = dayOf(range.to);
    });
  }

  // ---- header buttons ------------------------------------------------------------------------

  /** The sort button: enters the sort mode, or saves the order and leaves it. */
  async _onSortButton(): Promise<void> {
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
