/**
 * The closed-deliveries tab's state: the filters, the loaded rows, each
 * delivery's details in memory (under its id) and on disk (under the details
 * cache key), today's list first and the rest of the month and of the past
 * year in the background. Of two list loads, or two details loads of one
 * card, only the newer one's reply is applied.
 */
import { debugLog } from '../common/debug_log';
import { AppException, describeError } from '../common/errors';
import { isConnectionError, isTimeoutError } from '../common/service_client';
import { isUnclearOutcome } from '../common/settle_change';
import type { ImageSource, PickedImage } from '../platform/image_picker';
import { openPreferences } from '../platform/preferences';
import { showConfirmDialog } from '../ui/dialogs';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { _normFizMod, _toBool, fizModLabel, moneyModel } from './card_body_rules';
import { fetchClosedDetails, fetchClosedList, UNEXPECTED_DETAILS_REPLY } from './closed_api';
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
import { ClosedPhotoStore } from './closed_photo_store';
import {
  type PaymentChange,
  sendAfas,
  sendInvoiceFlags,
  sendPaymentUpdate,
} from './closed_updates_api';
import { _normFizAllapot } from './payment_state';

const YEAR_MS = 31_536_000_000;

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

export interface Question {
  title: string;
  text: string;
  okLabel: string;
}

const askDialog = (q: Question) =>
  showConfirmDialog({ title: q.title, content: q.text, confirmText: q.okLabel });

const flagText = (on: boolean) => (on ? '1' : '0');

/**
 * What an open card says of its failed details request: the request's own
 * message, the platform's for a time-out or a lost connection, and for a
 * reply that cannot be read the unexpected-reply text.
 */
function detailsFailureText(e: unknown): string {
  if (e instanceof AppException || isTimeoutError(e) || isConnectionError(e)) return e.message;
  return UNEXPECTED_DETAILS_REPLY;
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
  /** details per delivery, by its id */
  details = new Map<string, DetailsEntry>();
  pdfOpen = new Map<string, boolean>();
  expanded = new Map<string, boolean>();

  /** deliveries whose details were asked for since their card was opened */
  private readonly _detailsAsked = new Set<string>();
  /** deliveries whose details request of this opening is still running */
  readonly detailsLoading = new Set<string>();
  /** per delivery, why the latest details request of its card failed */
  private readonly _detailsFailed = new Map<string, string>();

  private readonly now: () => Date;
  private readonly pause: (ms: number) => Promise<void>;
  private readonly afterDraw: () => Promise<void>;
  private readonly confirm: (q: Question) => Promise<boolean>;
  readonly photos: ClosedPhotoStore;

  constructor(opts: LezartSzallitasokOptions = {}) {
    super();
    this.now = opts.now ?? (() => new Date());
    this.pause = opts.pause ?? realPause;
    this.afterDraw = opts.afterDraw ?? realAfterDraw;
    this.confirm = opts.confirm ?? askDialog;
    this.photos = new ClosedPhotoStore(this, {
      now: this.now,
      isOpen: (id) => this.expanded.get(id) === true,
    });
  }

  /** stop id → its photo addresses; no entry until its list was loaded */
  get photosByCim(): Map<number, string[]> {
    return this.photos.photosByCim;
  }
  /** stops whose list the strip is loading */
  get photoLoading(): Set<number> {
    return this.photos.photoLoading;
  }

  override initState(): void {
    const { from, to } = todayBounds(this.now());
    this.dateFrom = from;
    this.dateTo = to;
    void this._loadFutarId();
    void purgeOldClosedCache(this.now());
  }

  /** The delivery's details file on disk. */
  private cacheKey(id: string): string {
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

  /**
   * Loads the list for the filters. A load that replaces the list is applied
   * only while no later one was started; the background ranges are added to
   * whichever list is shown.
   */
  async _fetchLezartSzallitasok(futarId: number, opts: FetchListOptions = {}): Promise<void> {
    const applies = opts.appendToList ? () => this.mounted : this.newest('list');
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
      if (!reply || !applies()) return;
      const rows: ClosedRow[] = [];
      const seeds = new Map<string, DetailsEntry>();
      const now = this.now();
      for (const item of reply.items) {
        const row = readClosedRow(item, reply.shape);
        if (!row) continue;
        rows.push(row);
        if (reply.shape === 'items') {
          seeds.set(row.id, lightSeed(row, item, this.details.get(row.id), now));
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
      if (applies()) showSnackBar(`Lista hiba: ${describeError(e)}`);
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
    const ids = this.rows.map((r) => r.id).filter((id) => id && !this.details.has(id));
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
    const latest = this.newest(`details:${id}`);
    this.setState(() => {
      this._detailsAsked.add(id);
      this.detailsLoading.add(id);
      this._detailsFailed.delete(id);
    });
    try {
      const entry = await this._fetchDetails(id, { requireFull: true, latest });
      if (!latest()) return;
      this.setState(() => this.details.set(id, entry));
    } catch (e) {
      debugLog(`ensureDetails hiba: ${describeError(e)}`);
      if (latest()) this._detailsFailed.set(id, detailsFailureText(e));
    } finally {
      if (latest()) this.detailsLoading.delete(id);
      this.setState();
    }
  }

  /** Whether the open card may still expect its details (the request of this opening runs). */
  detailsPending(id: string): boolean {
    return !this._detailsAsked.has(id) || this.detailsLoading.has(id);
  }

  /** Why the card's latest details request failed; null while none has failed. */
  detailsFailure(id: string): string | null {
    return this._detailsFailed.get(id) ?? null;
  }

  /** "Újra" on a card whose details failed: one more request. */
  _retryDetails(id: string): Promise<void> {
    this._detailsAsked.delete(id);
    return this._ensureDetails(id);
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
      (() => this.mounted && !this.detailsLoading.has(id) && !isFull(this.details.get(id)));
    const cached = await _cacheRead(this.cacheKey(id));
    if (cached) {
      if (keep()) this.details.set(id, cached);
      if (!opts.requireFull || isFull(cached)) return cached;
    }
    const data = await fetchClosedDetails(id, this.futarId, this.now().getTime(), this.signal);
    if (keep()) {
      this.details.set(id, data);
      void _cacheWrite(this.cacheKey(id), data, this.now());
    }
    return data;
  }

  async _refresh(): Promise<void> {
    this.details.clear();
    this._detailsAsked.clear();
    const id = this.futarId;
    if (id === null) return;
    await this._fetchLezartSzallitasok(id);
    if (!this.mounted) return;
    // the open card lost its details with the rest: it asks for them again
    for (const r of this.rows) if (this.expanded.get(r.id) === true) void this._ensureDetails(r.id);
    void this._ensureAllDetailsForCurrentList();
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
      this._detailsFailed.delete(id);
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

  /** Stores the record the card shows and writes its disk copy. */
  private keep(id: string, rec: DetailsEntry): void {
    this.details.set(id, rec);
    void _cacheWrite(this.cacheKey(id), rec, this.now());
  }

  /**
   * After an unclear failure, reads the delivery back and keeps the read
   * record, so the card shows what the service holds: true when it holds
   * the change, false when it does not or cannot be read.
   */
  private async settledByReadBack(
    id: string,
    e: unknown,
    applied: (rec: DetailsEntry) => boolean,
  ): Promise<boolean> {
    if (!isUnclearOutcome(e)) return false;
    try {
      const fresh = await fetchClosedDetails(id, this.futarId, this.now().getTime(), this.signal);
      this.keep(id, fresh);
      return applied(fresh);
    } catch (readErr) {
      debugLog(`[lezart] visszaolvasás: ${describeError(readErr)}`);
      return false;
    }
  }

  async _updatePayment(id: string, change: PaymentChange): Promise<void> {
    let data: DetailsEntry | null;
    try {
      data = await sendPaymentUpdate(id, change, this.futarId);
    } catch (e) {
      const applied = (r: DetailsEntry) =>
        (change.fizetesiMod === undefined ||
          _normFizMod(String(r.fizetesi_mod ?? '')) === _normFizMod(change.fizetesiMod)) &&
        (change.fizetesiAllapot === undefined ||
          _normFizAllapot(String(r.fizetesi_allapot ?? '')) ===
            _normFizAllapot(change.fizetesiAllapot));
      if (await this.settledByReadBack(id, e, applied)) return this.setState();
      throw e;
    }
    const rec = this.details.get(id);
    if (rec) {
      for (const k of ['fizetesi_mod', 'fizetesi_allapot'] as const) {
        if (data && k in data) rec[k] = data[k];
      }
      this.keep(id, rec);
    }
    this.setState();
  }

  async _updateInvoiceFlags(id: string, szamlazva: boolean, szamlazando?: boolean): Promise<void> {
    let data: DetailsEntry | null;
    try {
      data = await sendInvoiceFlags(id, szamlazva, szamlazando);
    } catch (e) {
      const applied = (r: DetailsEntry) =>
        _toBool(r.szamlazva) === szamlazva &&
        (szamlazando === undefined || _toBool(r.szamlazando) === szamlazando);
      if (await this.settledByReadBack(id, e, applied)) return this.setState();
      throw e;
    }
    const rec = this.details.get(id);
    if (rec) {
      // a reply without data keeps what was sent
      const sent: DetailsEntry = { szamlazva: flagText(szamlazva) };
      if (szamlazando !== undefined) sent.szamlazando = flagText(szamlazando);
      for (const k of ['szamlazando', 'szamlazva'] as const) {
        if (data && k in data) rec[k] = String(data[k]);
        else if (!data && k in sent) rec[k] = sent[k];
      }
      this.keep(id, rec);
    }
    this.setState();
  }

  async _updateAfas(id: string, afas: boolean, revert: () => void): Promise<void> {
    let data: DetailsEntry | null;
    try {
      data = await sendAfas(id, afas, this.futarId);
    } catch (e) {
      const applied = (r: DetailsEntry) => _toBool(r.afas) === afas;
      if (await this.settledByReadBack(id, e, applied)) return this.setState();
      revert();
      throw e;
    }
    const rec = this.details.get(id);
    if (rec) {
      if (data && 'afas' in data) rec.afas = String(data.afas);
      this.keep(id, rec);
    }
    this.setState();
  }

  /** The money model of a delivery whose record is loaded, with its row's source. */
  private moneyOf(id: string): { rec: DetailsEntry; m: ReturnType<typeof moneyModel> } | null {
    const rec = this.details.get(id);
    if (!rec) return null;
    const forras = this.rows.find((r) => r.id === id)?.forras ?? '';
    return { rec, m: moneyModel(forras, rec) };
  }

  private reportSaveError(e: unknown, stillShown: boolean): void {
    if (stillShown) showSnackBar(`Mentési hiba: ${describeError(e)}`);
  }

  /** Writes a payment field at once, sends it, and takes it back when refused. */
  private async changePayment(
    id: string,
    rec: DetailsEntry,
    field: 'fizetesi_mod' | 'fizetesi_allapot',
    value: string,
  ): Promise<void> {
    const had = field in rec && rec[field] !== undefined && rec[field] !== null;
    const kept = rec[field];
    rec[field] = value;
    this.setState();
    const change: PaymentChange =
      field === 'fizetesi_mod' ? { fizetesiMod: value } : { fizetesiAllapot: value };
    try {
      await this._updatePayment(id, change);
    } catch (e) {
      // the record is restored even when the card has closed meanwhile
      if (had) rec[field] = kept;
      else delete rec[field];
      this.setState();
      this.reportSaveError(e, this.mounted && this.expanded.get(id) === true);
    }
  }

  /**
   * The payment controls, the invoicing pills and the VAT switch each send
   * one change of a delivery at a time: a tap while the delivery's change of
   * that kind runs (its question included) is ignored.
   */
  private oneAtATime(
    kind: 'fizetes' | 'szamlazas' | 'afas',
    id: string,
    task: () => Promise<void>,
  ) {
    return this.flights.run(`${kind}:${id}`, task);
  }

  /** A pick in the "Fizetési mód" drop-down. */
  _pickFizMod(id: string, code: string): Promise<void> {
    return this.oneAtATime('fizetes', id, () => this.pickFizMod(id, code));
  }

  private async pickFizMod(id: string, code: string): Promise<void> {
    const x = this.moneyOf(id);
    if (!x || !x.m.canPay || !code || code === x.m.fizMod) return;
    const ok = await this.confirm({
      title: 'Fizetési mód módosítása?',
      text: `Biztosan módosítod a fizetési módot: ${fizModLabel(x.m.fizMod)} → ${fizModLabel(code)}?`,
      okLabel: 'Igen, módosítom',
    });
    if (ok) await this.changePayment(id, x.rec, 'fizetesi_mod', code);
  }

  /** A tap on the "Fizetési állapot" frame: paid ↔ not paid. */
  _tapFizAllapot(id: string): Promise<void> {
    return this.oneAtATime('fizetes', id, () => this.tapFizAllapot(id));
  }

  private async tapFizAllapot(id: string): Promise<void> {
    const x = this.moneyOf(id);
    if (!x || !x.m.canPay) return;
    const toPaid = x.m.fizAllapot !== 'fizetve';
    const ok = await this.confirm(
      toPaid
        ? { title: 'Kifizetve?', text: 'Beállítod: fizetve.', okLabel: 'Mentés' }
        : { title: 'Mégsem fizetett?', text: 'Beállítod: nem fizetett.', okLabel: 'Mentés' },
    );
    if (ok)
      await this.changePayment(id, x.rec, 'fizetesi_allapot', toPaid ? 'fizetve' : 'nem_fizetett');
  }

  /** Writes the invoicing flags at once, sends them, and takes them back when refused. */
  private async changeInvoicing(
    id: string,
    rec: DetailsEntry,
    szamlazva: boolean,
    szamlazando?: boolean,
  ): Promise<void> {
    const kept = { szamlazando: rec.szamlazando, szamlazva: rec.szamlazva };
    rec.szamlazva = flagText(szamlazva);
    if (szamlazando !== undefined) rec.szamlazando = flagText(szamlazando);
    this.setState();
    try {
      await this._updateInvoiceFlags(id, szamlazva, szamlazando);
    } catch (e) {
      rec.szamlazando = kept.szamlazando;
      rec.szamlazva = kept.szamlazva;
      this.setState();
      this.reportSaveError(e, this.mounted);
    }
  }

  /** The left pill: "Számlázandó" on or off (off also clears "Számlázva"). */
  _tapSzamlazando(id: string): Promise<void> {
    return this.oneAtATime('szamlazas', id, () => this.tapSzamlazando(id));
  }

  private async tapSzamlazando(id: string): Promise<void> {
    const x = this.moneyOf(id);
    if (!x || !x.m.canInvoice) return;
    const target = !x.m.szamlazando;
    const ok = await this.confirm(
      target
        ? { title: 'Számlázandó legyen?', text: 'Beállítod: SZÁMLÁZANDÓ.', okLabel: 'Mentés' }
        : { title: 'Mégsem számlázandó?', text: 'Beállítod: NEM számlázandó.', okLabel: 'Mentés' },
    );
    if (ok) await this.changeInvoicing(id, x.rec, target ? x.m.szamlazva : false, target);
  }

  /** The right pill: "Számlázva" on or off, only for a delivery to be invoiced. */
  _tapSzamlazva(id: string): Promise<void> {
    return this.oneAtATime('szamlazas', id, () => this.tapSzamlazva(id));
  }

  private async tapSzamlazva(id: string): Promise<void> {
    const x = this.moneyOf(id);
    if (!x || !x.m.canInvoice || !x.m.szamlazando) return;
    const target = !x.m.szamlazva;
    const ok = await this.confirm(
      target
        ? { title: 'Kiszámláztad?', text: 'Beállítod: számlázva.', okLabel: 'Mentés' }
        : {
            title: 'Visszavonod a számlázást?',
            text: 'Beállítod: NINCS számlázva.',
            okLabel: 'Mentés',
          },
    );
    if (ok) await this.changeInvoicing(id, x.rec, target);
  }

  /** The VAT switch: no question; a refused change flips back without a message. */
  _toggleAfas(id: string, on: boolean): Promise<void> {
    return this.oneAtATime('afas', id, () => this.toggleAfas(id, on));
  }

  private async toggleAfas(id: string, on: boolean): Promise<void> {
    const x = this.moneyOf(id);
    if (!x || !x.m.canInvoice || on === x.m.afas) return;
    const rec = x.rec;
    const kept = x.m.afas;
    rec.afas = flagText(on);
    this.setState();
    const revert = () => {
      rec.afas = flagText(kept);
      this.setState();
    };
    try {
      await this._updateAfas(id, on, revert);
    } catch (e) {
      debugLog(`[lezart] ÁFA: ${describeError(e)}`);
    }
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
