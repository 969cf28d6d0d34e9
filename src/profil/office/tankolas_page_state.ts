/**
 * The refuelling log: refuellings filtered by year, month and vehicle, the
 * litres and forints of today, this month and the loaded entries, adding a
 * refuelling and deleting one. The year choices come from the first load.
 */
import { formatIsoDay } from '../../common/money_date_format';
import { PageState } from '../../ui/page_state';
import { showSnackBar } from '../../ui/snack_bar';
import { officeGet } from './office_api';
import { deleteEntry, type OfficeUi, saveEntry } from './office_flows';
import {
  ALL_MONTHS,
  dayPrefix,
  decimalError,
  type FuelSummary,
  fuelSummary,
  jsonDouble,
  jsonObjectText,
  keptYear,
  listQuery,
  monthPrefix,
  parseDecimal,
  parseWhole,
  realVehicles,
  REQUIRED,
  type Row,
  vehicleError,
  vehicleId,
  wholeError,
  wholeOf,
  yearChoices,
} from './office_rules';

/**
 * The order matters: newDraft preselects the first item. The texts are also data, since
 * fuelAddBody sends the chosen one unchanged as uzemanyag.
 */
export const FUEL_TYPES = ['Benzin 95', 'Benzin 100', 'Dízel', 'Prémium Dízel', 'LPG'];

/**
 * What the add sheet edits. The litres, amount and odometer reading are kept as typed, so that
 * validateFuel can judge unfinished or wrong text; null means that no vehicle or fuel is chosen.
 */
export interface FuelDraft {
  date: Date;
  vehicleId: number | null;
  fuel: string | null;
  liter: string;
  amount: string;
  kmOra: string;
  note: string;
}

export type FuelDraftErrors = Partial<
  Record<'vehicle' | 'fuel' | 'liter' | 'amount' | 'kmOra', string>
>;

/**
 * Checks every field at once, so the sheet can show all messages together. A valid draft gives an
 * empty object. Litres may have a fraction, while the amount and the odometer reading must be
 * whole numbers. The note is not checked.
 */
export function validateFuel(d: FuelDraft): FuelDraftErrors {
  const errors: FuelDraftErrors = {
    vehicle: vehicleError(d.vehicleId),
    fuel: d.fuel === null ? REQUIRED : undefined,
    liter: decimalError(d.liter),
    amount: wholeError(d.amount),
    kmOra: wholeError(d.kmOra),
  };
  // Dropping the undefined entries lets a caller count the keys to learn whether the draft is
  // valid. Object.keys returns a separate array, so deleting inside the loop skips nothing.
  for (const k of Object.keys(errors) as (keyof FuelDraftErrors)[])
    if (errors[k] === undefined) delete errors[k];
  return errors;
}

/** The `fuel_add.php` body of a valid draft; the litres always carry a fraction. */
export function fuelAddBody(d: FuelDraft): string {
  // Expects a draft that passed validateFuel: litres that do not parse would be sent as 0 instead
  // of failing. jsonDouble writes the litres because JSON.stringify would turn 40 into "40",
  // without the fraction.
  return jsonObjectText([
    ['datum', JSON.stringify(formatIsoDay(d.date))],
    ['jarmu_id', JSON.stringify(d.vehicleId)],
    ['liter', jsonDouble(parseDecimal(d.liter) ?? 0)],
    ['ar_osszes', JSON.stringify(parseWhole(d.amount))],
    ['uzemanyag', JSON.stringify(d.fuel)],
    ['km_ora', JSON.stringify(parseWhole(d.kmOra))],
    ['megjegyzes', JSON.stringify(d.note.trim())],
  ]);
}

export class TankolasPageState extends PageState {
  entries: Row[] = [];
  loading = true;
  vehicles: Row[] = [];
  selectedVehicleId = 0;
  selectedYear: string | null = null;
  yearChoices: string[] = [];
  selectedMonth = ALL_MONTHS;
  /**
   * Changed without setState, because it only guards saveFuel against a second call and nothing is
   * drawn from it.
   */
  private saving = false;
  private readonly ui: OfficeUi<FuelDraft>;
  private readonly now: () => Date;

  /**
   * One clock serves both the summaries and the date of a new draft; passing a fixed one makes
   * them repeatable.
   */
  constructor(ui: OfficeUi<FuelDraft>, now: () => Date = () => new Date()) {
    super();
    this.ui = ui;
    this.now = now;
  }

  override initState(): void {
    void this._loadAll();
  }

  /**
   * The two requests run one after the other. _loadVehicles swallows its own failure, so the
   * refuellings are requested in either case, and loading stays true from the start until they are
   * done.
   */
  async _loadAll(): Promise<void> {
    await this._loadVehicles();
    await this._loadFuels({ initialLoad: true });
  }

  async _loadVehicles(): Promise<void> {
    try {
      const r = await officeGet('vehicle_list.php', [], this.signal);
      // A refused reply leaves the list as it was, which on the first load means empty; _addFuel
      // then shows a message instead of the sheet.
      if (r.ok && r.items) this.setState(() => (this.vehicles = r.items!));
    } catch {
      // without vehicles the refuellings still load
    }
  }

  /**
   * There are three outcomes: a good reply replaces the entries, a refused one or one without
   * items empties them, and a thrown error keeps the old ones. Loading is switched off after each.
   */
  async _loadFuels({ initialLoad = false }: { initialLoad?: boolean } = {}): Promise<void> {
    this.setState(() => (this.loading = true));
    // The filters are read here, at call time, so a setter has to change its field before it calls
    // this method.
    const query = listQuery({
      year: this.selectedYear,
      month: this.selectedMonth,
      vehicleId: this.selectedVehicleId,
    });
    try {
      const r = await officeGet('fuel_list.php', query, this.signal);
      if (r.ok && r.items) {
        const items = r.items;
        // A filtered list holds fewer years: choices made from a 2024 list would lose 2025 and
        // 2023. Later loads therefore leave them alone, and if the first load fails they stay
        // empty.
        const choices = initialLoad ? yearChoices(items) : undefined;
        // Entries, choices and selected year change in one setState, so no redraw sees new choices
        // with the old year.
        this.setState(() => {
          this.entries = items;
          if (choices) {
            this.yearChoices = choices;
            this.selectedYear = keptYear(this.selectedYear, choices);
          }
        });
      } else {
        this.setState(() => (this.entries = []));
      }
    } catch {
      // the last refuellings stay on screen
    }
    this.setState(() => (this.loading = false));
  }

  setYear(year: string): void {
    this.setState(() => (this.selectedYear = year));
    void this._loadFuels();
  }

  setMonth(month: string): void {
    this.setState(() => (this.selectedMonth = month));
    void this._loadFuels();
  }

  setVehicle(id: number): void {
    this.setState(() => (this.selectedVehicleId = id));
    void this._loadFuels();
  }

  /**
   * Without a prefix every loaded entry is summed; with one, only the entries of that day or
   * month.
   */
  _getSummary(prefix?: string): FuelSummary {
    return fuelSummary(this.entries, prefix);
  }

  get todaySummary(): FuelSummary {
    return this._getSummary(dayPrefix(this.now()));
  }

  get monthSummary(): FuelSummary {
    return this._getSummary(monthPrefix(this.now()));
  }

  get yearSummary(): FuelSummary {
    return this._getSummary();
  }

  /**
   * Starts with the first real vehicle and the first fuel. Without a real vehicle the id is null,
   * and the empty number fields fail validation until they are filled in.
   */
  newDraft(): FuelDraft {
    const first = realVehicles(this.vehicles)[0];
    return {
      date: this.now(),
      vehicleId: first ? vehicleId(first) : null,
      fuel: FUEL_TYPES[0]!,
      liter: '',
      amount: '',
      kmOra: '',
      note: '',
    };
  }

  async _addFuel(): Promise<void> {
    if (this.vehicles.length === 0) {
      showSnackBar('Nincs jármű hozzáadva!');
      return;
    }
    await this.ui.openAddSheet(this.newDraft());
  }

  /**
   * A second call while one is running returns false at once and sends nothing, so a double tap
   * cannot store the refuelling twice.
   */
  async saveFuel(d: FuelDraft): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      // The await is needed: without it, finally would clear saving as soon as the request
      // started, and the guard would not hold. The reload passes no initialLoad, so the year
      // choices survive.
      return await saveEntry(
        this,
        'fuel_add.php',
        fuelAddBody(d),
        'Tankolás bejegyzés mentve.',
        () => this._loadFuels(),
      );
    } finally {
      this.saving = false;
    }
  }

  /**
   * The id may arrive as text, so wholeOf makes it a number before it is sent.
   */
  _deleteFuel(id: unknown): Promise<void> {
    return deleteEntry(this, this.ui, 'fuel_delete.php', wholeOf(id), () => this._loadFuels());
  }
}
