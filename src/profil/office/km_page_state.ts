/**
 * The trip log: the courier's trips filtered by year, month and vehicle,
 * today's, this month's and the loaded trips' kilometres, adding a trip
 * and deleting one.
 */
import { formatIsoDay } from '../../common/money_date_format';
import { openPreferences, readOrAbsent } from '../../platform/preferences';
import { PageState } from '../../ui/page_state';
import { showSnackBar } from '../../ui/snack_bar';
import { officeGet } from './office_api';
import { deleteEntry, type OfficeUi, saveEntry } from './office_flows';
import {
  ALL_MONTHS,
  dayPrefix,
  endKmError,
  FIXED_USAGES,
  keptYear,
  kmSum,
  listQuery,
  monthPrefix,
  NAME_OTHER,
  OTHER_USAGE,
  parseWhole,
  realVehicles,
  REQUIRED,
  type Row,
  SAVED_USAGES_KEY,
  usageNames,
  vehicleError,
  vehicleId,
  wholeError,
  yearChoices,
} from './office_rules';

/** What the add sheet holds while it is open. */
export interface KmDraft {
  /**
   * The kilometres stay as typed text until kmAddBody parses them, so the sheet can hold
   * half-typed or wrong input. `otherUsage` counts only while `usage` is OTHER_USAGE, and null
   * means that nothing is chosen.
   */
  date: Date;
  vehicleId: number | null;
  startKm: string;
  endKm: string;
  usage: string | null;
  otherUsage: string;
  note: string;
}

export type KmDraftErrors = Partial<
  Record<'vehicle' | 'start' | 'end' | 'usage' | 'other', string>
>;

/** The sheet's messages; empty when the trip can be sent. */
export function validateKm(d: KmDraft): KmDraftErrors {
  // Each check gives a message or undefined. The end is checked against the start, so 1000 to 1000
  // is refused because the end must be greater.
  const errors: KmDraftErrors = {
    vehicle: vehicleError(d.vehicleId),
    start: wholeError(d.startKm),
    end: endKmError(d.startKm, d.endKm),
    usage: d.usage === null ? REQUIRED : undefined,
    other: d.usage === OTHER_USAGE && !d.otherUsage.trim() ? NAME_OTHER : undefined,
  };
  // Keys holding undefined would still count as keys, so they are removed to make a valid draft
  // give a truly empty object.
  for (const k of Object.keys(errors) as (keyof KmDraftErrors)[])
    if (errors[k] === undefined) delete errors[k];
  return errors;
}

/** The `km_add.php` body of a valid draft. */
export function kmAddBody(d: KmDraft): string {
  // Call this only with a draft that passed validateKm, since it checks nothing itself. For the
  // "other" usage the typed name is sent in place of the choice.
  return JSON.stringify({
    datum: formatIsoDay(d.date),
    jarmu_id: d.vehicleId,
    start_km: parseWhole(d.startKm),
    end_km: parseWhole(d.endKm),
    felhasznalas: d.usage === OTHER_USAGE ? d.otherUsage.trim() : d.usage,
    megjegyzes: d.note.trim(),
  });
}

/**
 * The state behind the trip log page. Changes that the page shows go through setState, requests
 * carry `this.signal`, and sheets and questions go through `ui`, which lets the tests run it
 * without a page.
 */
export class KmPageState extends PageState {
  entries: Row[] = [];
  vehicles: Row[] = [];
  loading = true;
  selectedYear: string | null = null;
  yearChoices: string[] = [];
  selectedMonth = ALL_MONTHS;
  selectedVehicleId = 0;
  usageNames: string[] = [...FIXED_USAGES];
  /**
   * Kept out of setState because nothing on the page shows it; it only blocks a second save.
   */
  private saving = false;
  private readonly ui: OfficeUi<KmDraft>;
  /**
   * The clock is passed in so that the day and month sums and the draft's date can be fixed in
   * tests.
   */
  private readonly now: () => Date;

  constructor(ui: OfficeUi<KmDraft>, now: () => Date = () => new Date()) {
    super();
    this.ui = ui;
    this.now = now;
  }

  /**
   * The trips are asked for after the vehicles have been answered. `_loadVehicles` catches its own
   * errors, so a failed vehicle list doesn't stop the trips. The saved usages load on their own
   * beside them.
   */
  override initState(): void {
    void this._loadSavedUsages();
    void this._loadVehicles().then(() => this._loadKm());
  }

  async _loadVehicles(): Promise<void> {
    try {
      const r = await officeGet('vehicle_list.php', [], this.signal);
      if (r.ok && r.items) this.setState(() => (this.vehicles = r.items!));
    } catch {
      // without vehicles the trips still load; adding one says there is none
    }
  }

  /**
   * Loads the trips for the filters set at the time of the call. A usable reply replaces the trips
   * and the year choices, a refusal empties the trips but leaves the years, and an exception
   * changes neither. In all three cases `loading` ends as false.
   */
  async _loadKm(): Promise<void> {
    this.setState(() => (this.loading = true));
    const query = listQuery({
      year: this.selectedYear,
      month: this.selectedMonth,
      vehicleId: this.selectedVehicleId,
    });
    try {
      const r = await officeGet('km_list.php', query, this.signal);
      if (r.ok && r.items) {
        const items = r.items;
        // Worked out before setState, because a trip with an unreadable date makes it throw. The
        // catch then leaves the old trips, years and choice together instead of half replaced.
        const choices = yearChoices(items);
        this.setState(() => {
          this.entries = items;
          this.yearChoices = choices;
          // A year that the new reply no longer offers is given up, so the filter can't point at a
          // missing choice.
          this.selectedYear = keptYear(this.selectedYear, choices);
        });
      } else {
        this.setState(() => (this.entries = []));
      }
    } catch {
      // the last trips stay on screen
    }
    this.setState(() => (this.loading = false));
  }

  /**
   * The filter has to be set before loading, because `_loadKm` builds its query from the fields.
   * The month and vehicle setters work the same way.
   */
  setYear(year: string): void {
    this.setState(() => (this.selectedYear = year));
    void this._loadKm();
  }

  setMonth(month: string): void {
    this.setState(() => (this.selectedMonth = month));
    void this._loadKm();
  }

  setVehicle(id: number): void {
    this.setState(() => (this.selectedVehicleId = id));
    void this._loadKm();
  }

  /**
   * Counts only among the loaded trips, so a filter that leaves today out gives 0 here.
   */
  get todayKm(): number {
    return kmSum(this.entries, dayPrefix(this.now()));
  }

  get monthKm(): number {
    return kmSum(this.entries, monthPrefix(this.now()));
  }

  /**
   * Without a date prefix kmSum adds up all the loaded trips, whatever their dates: 40, 100 and 7
   * give 147.
   */
  get yearKm(): number {
    return kmSum(this.entries);
  }

  async _loadSavedUsages(): Promise<void> {
    const p = await openPreferences();
    const saved = readOrAbsent(p, SAVED_USAGES_KEY, 'list') ?? [];
    this.setState(() => (this.usageNames = usageNames(saved)));
  }

  /**
   * Reads the stored list again instead of using `usageNames`, which also holds the fixed names. A
   * name already stored is left alone. The reload is awaited, so a caller that waits for this
   * method finds the new name among the choices.
   */
  async _saveNewUsage(name: string): Promise<void> {
    const p = await openPreferences();
    const saved = readOrAbsent(p, SAVED_USAGES_KEY, 'list') ?? [];
    if (saved.includes(name)) return;
    await p.setStringList(SAVED_USAGES_KEY, [...saved, name]);
    await this._loadSavedUsages();
  }

  /** The first values of the add sheet. */
  newDraft(): KmDraft {
    // Rows that realVehicles drops, such as one with id 0, are never preselected. With no vehicle
    // left the draft starts at null, which validateKm refuses.
    const first = realVehicles(this.vehicles)[0];
    return {
      date: this.now(),
      vehicleId: first ? vehicleId(first) : null,
      startKm: '',
      endKm: '',
      usage: this.usageNames.includes('Munka') ? 'Munka' : (this.usageNames[0] ?? null),
      otherUsage: '',
      note: '',
    };
  }

  /**
   * Without a real vehicle no draft could pass the check, so a message is shown instead of the
   * sheet.
   */
  async _addNewKm(): Promise<void> {
    if (realVehicles(this.vehicles).length === 0) {
      showSnackBar('Nincs jármű hozzáadva!');
      return;
    }
    await this.ui.openAddSheet(this.newDraft());
  }

  /** "Mentés" of a valid sheet; a press while a save runs does nothing. */
  async saveKm(d: KmDraft): Promise<boolean> {
    // The flag is tested and set before the first await, so of two presses in a row the second
    // already finds it true and gets false.
    if (this.saving) return false;
    this.saving = true;
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and clear the
      // flag while the request was still under way.
      return await saveEntry(this, 'km_add.php', kmAddBody(d), 'Kilométer bejegyzés mentve.', () =>
        this._loadKm(),
      );
    } finally {
      this.saving = false;
    }
  }

  /**
   * The question, the request and the messages are left to deleteEntry, which gets the trips'
   * reload as its last step.
   */
  _deleteKm(id: number): Promise<void> {
    return deleteEntry(this, this.ui, 'km_delete.php', id, () => this._loadKm());
  }
}
