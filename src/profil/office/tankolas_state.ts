/**
 * The refuelling log: refuellings filtered by year, month and vehicle, the
 * litres and forints of today, this month and the loaded entries, adding a
 * refuelling and deleting one. The year choices come from the first load.
 */
import { formatIsoDay } from '../../common/money_date_format';
import { showSnackBar } from '../../ui/snack_bar';
import { FilteredLogState, type OfficeUi } from './office_flows';
import {
  dayPrefix,
  decimalError,
  type FuelSummary,
  fuelSummary,
  jsonDouble,
  jsonObjectText,
  monthPrefix,
  parseDecimal,
  parseWhole,
  realVehicles,
  REQUIRED,
  vehicleError,
  vehicleId,
  wholeError,
  wholeOf,
} from './office_rules';

export const FUEL_TYPES = ['Benzin 95', 'Benzin 100', 'Dízel', 'Prémium Dízel', 'LPG'];

/**
 * The number fields hold the typed text, and only fuelAddBody and saveFuel parse them. A null
 * vehicle or fuel means nothing is chosen, which validateFuel reports.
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
 * The result has a key for each faulty field only: litres of "40,5" give just a liter message,
 * because the decimal sign must be a point.
 */
export function validateFuel(d: FuelDraft): FuelDraftErrors {
  const errors: FuelDraftErrors = {
    vehicle: vehicleError(d.vehicleId),
    fuel: d.fuel === null ? REQUIRED : undefined,
    liter: decimalError(d.liter),
    amount: wholeError(d.amount),
    kmOra: wholeError(d.kmOra),
  };
  // Without this loop a valid draft would still carry five keys, all undefined, and would look
  // faulty to code that counts keys.
  for (const k of Object.keys(errors) as (keyof FuelDraftErrors)[])
    if (errors[k] === undefined) delete errors[k];
  return errors;
}

/** The `fuel_add.php` body of a valid draft; the litres always carry a fraction. */
export function fuelAddBody(d: FuelDraft): string {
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

/**
 * The base class holds the entries, vehicles and filters and runs the loading, saving and
 * removing. This class supplies what is particular to refuellings: the service files, the sums,
 * the draft and how a saved entry is recognised.
 */
export class TankolasPageState extends FilteredLogState<FuelDraft> {
  constructor(ui: OfficeUi<FuelDraft>, now: () => Date = () => new Date()) {
    super(ui, now);
  }

  override initState(): void {
    void this._loadAll();
  }

  /**
   * The order counts: the vehicles are awaited before the one load that may set the year choices.
   */
  async _loadAll(): Promise<void> {
    await this._loadVehicles();
    await this._loadFuels({ initialLoad: true });
  }

  /**
   * The base class's hook for loading again; leaving out initialLoad keeps the year choices as
   * they are.
   */
  protected override reload(): Promise<void> {
    return this._loadFuels();
  }

  /** Only the first load, which has no filter, makes the year choices. */
  _loadFuels({ initialLoad = false }: { initialLoad?: boolean } = {}): Promise<void> {
    return this.loadEntries('fuel_list.php', initialLoad);
  }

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
   * The date comes from the injected clock. vehicleId is null when no real vehicle is loaded, so
   * the courier has to choose one before the draft is valid.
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
    // An empty list ends here with a message, as the sheet would have no vehicle to offer.
    if (this.vehicles.length === 0) {
      showSnackBar('Nincs jármű hozzáadva!');
      return;
    }
    await this.ui.openAddSheet(this.newDraft());
  }

  /**
   * Besides the body, save gets the list file and a description of the new entry: its day, its
   * vehicle and a test for its row.
   */
  saveFuel(d: FuelDraft): Promise<boolean> {
    const kmOra = parseWhole(d.kmOra);
    const amount = parseWhole(d.amount);
    return this.save(
      'fuel_add.php',
      fuelAddBody(d),
      'Tankolás bejegyzés mentve.',
      'fuel_list.php',
      {
        day: formatIsoDay(d.date),
        vehicleId: d.vehicleId ?? 0,
        // A row counts as this refuelling when both the odometer reading and the price agree: a
        // draft with "120500" and "24000" needs a row with 120500 km and 24000 Ft. wholeOf puts
        // text and number fields on the same footing.
        match: (e) => wholeOf(e.km_ora) === kmOra && wholeOf(e.ar_osszes) === amount,
      },
    );
  }

  _deleteFuel(id: unknown): Promise<void> {
    return this.remove('fuel_delete.php', 'fuel_list.php', wholeOf(id));
  }
}
