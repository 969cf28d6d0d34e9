/**
 * The closed-deliveries tab's state. It owns its collaborators and keeps the
 * tab's fields and operations under their names, delegating to them: the
 * filters (`ClosedFiltersStore`), the rows and each delivery's details under
 * its one key (`ClosedListStore`), the money changes of a card
 * (`ClosedMoneyChanges`) and the stop photos (`ClosedPhotoStore`). Which
 * card is open and which preview shows are its own, and so are the steps
 * that tie the filters to the loads.
 */
import type { ImageSource, PickedImage } from '../platform/image_picker';
import { showConfirmDialog } from '../ui/dialogs';
import { PageState } from '../ui/page_state';
import { purgeOldClosedCache } from './closed_cache';
import { szurt } from './closed_filters';
import {
  ClosedFiltersStore,
  type DateRange,
  narrows,
  pickedRange,
  thisMonthRange,
} from './closed_filters_store';
import { ClosedListStore, type FetchListOptions } from './closed_list_store';
import { type ClosedRow, type DetailsEntry, todayBounds } from './closed_models';
import { ClosedMoneyChanges, type Question } from './closed_money_changes';
import { ClosedPhotoStore } from './closed_photo_store';
import type { PaymentChange } from './closed_updates_api';

export interface LezartSzallitasokOptions {
  /** the clock (tests set it) */
  now?: () => Date;
  /** the pause between background requests (tests shorten it) */
  pause?: (ms: number) => Promise<void>;
  /** resolves once the rows set so far are on screen */
  afterDraw?: () => Promise<void>;
  /** the yes/no question before a change (tests answer it) */
  confirm?: (q: Question) => Promise<boolean>;
}

const askDialog = (q: Question) =>
  showConfirmDialog({ title: q.title, content: q.text, confirmText: q.okLabel });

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

export class LezartSzallitasokPageState extends PageState {
  pdfOpen = new Map<string, boolean>();
  expanded = new Map<string, boolean>();

  private readonly filters: ClosedFiltersStore;
  private readonly list: ClosedListStore;
  private readonly money: ClosedMoneyChanges;
  private readonly photos: ClosedPhotoStore;

  private readonly now: () => Date;

  constructor(opts: LezartSzallitasokOptions = {}) {
    super();
    this.now = opts.now ?? (() => new Date());
    const isOpen = (id: string) => this.expanded.get(id) === true;
    this.filters = new ClosedFiltersStore((change) => this.setState(change));
    this.list = new ClosedListStore(this, this.filters, {
      now: this.now,
      pause: opts.pause ?? realPause,
      afterDraw: opts.afterDraw ?? realAfterDraw,
    });
    this.money = new ClosedMoneyChanges(this, this.list, {
      confirm: opts.confirm ?? askDialog,
      isOpen,
    });
    this.photos = new ClosedPhotoStore(this, { now: this.now, isOpen });
  }

  override initState(): void {
    this.filters.startWith(todayBounds(this.now()));
    // the old details files go once today's rows are on screen: nothing but their load before them
    void this._loadFutarId().finally(() => purgeOldClosedCache(this.now()));
  }

  // ---- the fields, kept by the collaborators -----------------------------------------------

  get futarId(): number | null {
    return this.list.futarId;
  }
  set futarId(v: number | null) {
    this.list.futarId = v;
  }
  get rows(): ClosedRow[] {
    return this.list.rows;
  }
  set rows(v: ClosedRow[]) {
    this.list.rows = v;
  }
  get firstLoadDone(): boolean {
    return this.list.firstLoadDone;
  }
  set firstLoadDone(v: boolean) {
    this.list.firstLoadDone = v;
  }
  /** details per delivery, by its id */
  get details(): Map<string, DetailsEntry> {
    return this.list.details;
  }
  set details(v: Map<string, DetailsEntry>) {
    this.list.details = v;
  }
  /** deliveries whose details request of this opening is still running */
  get detailsLoading(): Set<string> {
    return this.list.detailsLoading;
  }
  get search(): string {
    return this.filters.search;
  }
  set search(v: string) {
    this.filters.search = v;
  }
  get sourceFilter(): string {
    return this.filters.sourceFilter;
  }
  set sourceFilter(v: string) {
    this.filters.sourceFilter = v;
  }
  get invoiceFilter(): string {
    return this.filters.invoiceFilter;
  }
  set invoiceFilter(v: string) {
    this.filters.invoiceFilter = v;
  }
  get paymentFilter(): string {
    return this.filters.paymentFilter;
  }
  set paymentFilter(v: string) {
    this.filters.paymentFilter = v;
  }
  get dateFrom(): Date | null {
    return this.filters.dateFrom;
  }
  set dateFrom(v: Date | null) {
    this.filters.dateFrom = v;
  }
  get dateTo(): Date | null {
    return this.filters.dateTo;
  }
  set dateTo(v: Date | null) {
    this.filters.dateTo = v;
  }
  get moreFiltersOpen(): boolean {
    return this.filters.moreFiltersOpen;
  }
  set moreFiltersOpen(v: boolean) {
    this.filters.moreFiltersOpen = v;
  }
  /** stop id → its photo addresses; no entry until its list was loaded */
  get photosByCim(): Map<number, string[]> {
    return this.photos.photosByCim;
  }
  /** stops whose list the strip is loading */
  get photoLoading(): Set<number> {
    return this.photos.photoLoading;
  }

  /** The rows the list shows. */
  get _szurt(): ClosedRow[] {
    return szurt(this.list.rows, this.list.details, this.filters);
  }

  // ---- loading ------------------------------------------------------------------------------

  _loadFutarId(): Promise<void> {
    return this.list._loadFutarId();
  }

  _fetchLezartSzallitasok(futarId: number, opts: FetchListOptions = {}): Promise<void> {
    return this.list._fetchLezartSzallitasok(futarId, opts);
  }

  _processBackgroundLoads(futarId: number): Promise<void> {
    return this.list._processBackgroundLoads(futarId);
  }

  _fetchAllDetailsInBackground(): Promise<void> {
    return this.list._fetchAllDetailsInBackground();
  }

  _ensureAllDetailsForCurrentList(): Promise<void> {
    return this.list._ensureAllDetailsForCurrentList();
  }

  _ensureDetails(id: string): Promise<void> {
    return this.list._ensureDetails(id);
  }

  detailsPending(id: string): boolean {
    return this.list.detailsPending(id);
  }

  detailsFailure(id: string): string | null {
    return this.list.detailsFailure(id);
  }

  _retryDetails(id: string): Promise<void> {
    return this.list._retryDetails(id);
  }

  _fetchDetails(
    id: string,
    opts: { requireFull?: boolean; latest?: () => boolean } = {},
  ): Promise<DetailsEntry> {
    return this.list._fetchDetails(id, opts);
  }

  _warmAddressesFromDisk(ids?: string[]): Promise<void> {
    return this.list._warmAddressesFromDisk(ids);
  }

  async _refresh(): Promise<void> {
    this.list.forgetDetails();
    const id = this.futarId;
    if (id === null) return;
    await this._fetchLezartSzallitasok(id);
    if (!this.mounted) return;
    // the open card lost its details with the rest: it asks for them again
    for (const r of this.rows) if (this.expanded.get(r.id) === true) void this._ensureDetails(r.id);
    void this._ensureAllDetailsForCurrentList();
  }

  // ---- the screen's actions ------------------------------------------------------------

  _onSearchChanged(text: string): void {
    this.filters.setSearch(text);
    void this._warmAddressesFromDisk();
  }

  _clearSearch(): void {
    this.filters.setSearch('');
  }

  _setMoreFiltersOpen(open: boolean): void {
    this.filters.setMoreFiltersOpen(open);
  }

  _selectSource(value: string): void {
    this.filters.setSource(value);
  }

  _selectInvoice(value: string): void {
    this.filters.setInvoice(value);
    if (narrows(value)) void this._ensureAllDetailsForCurrentList();
  }

  _selectPayment(value: string): void {
    this.filters.setPayment(value);
    if (narrows(value)) void this._ensureAllDetailsForCurrentList();
  }

  /** "Szűrők törlése": every filter off, without a request. */
  _clearFilters(): void {
    this.filters.clearAll();
  }

  /** A new date filter: reload for it, then the details pass. */
  async _applyDates(from: Date, to: Date): Promise<void> {
    this.filters.setDates({ from, to });
    const id = this.futarId;
    if (id === null) return;
    await this._fetchLezartSzallitasok(id);
    if (this.mounted) void this._ensureAllDetailsForCurrentList();
  }

  private applyRange(r: DateRange): Promise<void> {
    return this._applyDates(r.from, r.to);
  }

  _datesToday(): Promise<void> {
    return this.applyRange(todayBounds(this.now()));
  }

  _datesThisMonth(): Promise<void> {
    return this.applyRange(thisMonthRange(this.now()));
  }

  /** "Törlés": no date filter, reloaded without waiting and without the details pass. */
  _datesClear(): void {
    this.filters.setDates(null);
    if (this.futarId !== null) void this._fetchLezartSzallitasok(this.futarId);
  }

  /** A range from the picker: its first day 00:00 to its last day 23:59:59.999. */
  _datesPicked(first: Date, last: Date): Promise<void> {
    return this.applyRange(pickedRange(first, last));
  }

  /** Opening a card closes every other one and its preview, then loads its details. */
  async _onCardOpened(id: string): Promise<void> {
    this.setState(() => {
      for (const k of this.expanded.keys()) this.expanded.set(k, false);
      for (const k of this.pdfOpen.keys()) this.pdfOpen.set(k, false);
      this.expanded.set(id, true);
      this.list.reopened(id);
    });
    await this._ensureDetails(id);
  }

  /** The delivery-note bar: opening one card's preview closes any other. */
  _togglePdf(id: string): void {
    const wasOpen = this.pdfOpen.get(id) === true;
    this.setState(() => {
      for (const k of this.pdfOpen.keys()) this.pdfOpen.set(k, false);
      this.pdfOpen.set(id, !wasOpen);
    });
  }

  _onCardClosed(id: string): void {
    this.setState(() => {
      this.expanded.set(id, false);
      this.pdfOpen.set(id, false);
    });
  }

  // ---- changes of a closed delivery -------------------------------------------------------

  _updatePayment(id: string, change: PaymentChange): Promise<void> {
    return this.money._updatePayment(id, change);
  }

  _updateInvoiceFlags(id: string, szamlazva: boolean, szamlazando?: boolean): Promise<void> {
    return this.money._updateInvoiceFlags(id, szamlazva, szamlazando);
  }

  _updateAfas(id: string, afas: boolean, revert: () => void): Promise<void> {
    return this.money._updateAfas(id, afas, revert);
  }

  _pickFizMod(id: string, code: string): Promise<void> {
    return this.money._pickFizMod(id, code);
  }

  _tapFizAllapot(id: string): Promise<void> {
    return this.money._tapFizAllapot(id);
  }

  _tapSzamlazando(id: string): Promise<void> {
    return this.money._tapSzamlazando(id);
  }

  _tapSzamlazva(id: string): Promise<void> {
    return this.money._tapSzamlazva(id);
  }

  _toggleAfas(id: string, on: boolean): Promise<void> {
    return this.money._toggleAfas(id, on);
  }

  // ---- stop photos ------------------------------------------------------------------------

  _ensureCimPhotos(cimId: number): void {
    this.photos._ensureCimPhotos(cimId);
  }

  _loadCimPhotos(cimId: number): Promise<boolean> {
    return this.photos._loadCimPhotos(cimId);
  }

  _pickForCimAndUpload(cimId: number, source: ImageSource): Promise<void> {
    return this.photos._pickForCimAndUpload(cimId, source);
  }

  _uploadCimPhoto(cimId: number, picked: PickedImage): Promise<void> {
    return this.photos._uploadCimPhoto(cimId, picked);
  }

  _deleteCimPhoto(cimId: number, url: string): Promise<void> {
    return this.photos._deleteCimPhoto(cimId, url);
  }

  _deleteConfirmed(deliveryId: string, cimId: number, url: string): Promise<void> {
    return this.photos._deleteConfirmed(deliveryId, cimId, url);
  }
}
