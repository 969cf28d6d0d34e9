/**
 * What the trip and refuelling logs do alike: the vehicles, the filtered
 * list with its year choices, the delete flow after its question, and the
 * messages of a save from an add sheet.
 */
import { describeError } from '../../common/errors';
import { PageState } from '../../ui/page_state';
import { showSnackBar } from '../../ui/snack_bar';
import { officeGet, officePost } from './office_api';
import { ALL_MONTHS, keptYear, listQuery, type Row, wholeOf, yearChoices } from './office_rules';

/** The dialogs and sheets a log opens; the views give the real ones, tests fakes. */
export interface OfficeUi<Initial> {
  /** "Biztosan törlöd?": true only on "Törlés" */
  confirmDelete(): Promise<boolean>;
  /** Opens the add sheet with its first values; it closes itself once a save succeeds. */
  openAddSheet(initial: Initial): Promise<unknown>;
}

const UNKNOWN = 'Ismeretlen hiba';

/**
 * Asks, then deletes the entry `id` through `file`; reloads after a success.
 * Nothing is shown once the page has closed.
 */
async function deleteEntry(
  page: PageState,
  ui: OfficeUi<unknown>,
  file: string,
  id: number,
  reload: () => Promise<void>,
  stillListed: () => Promise<boolean>,
): Promise<void> {
  if (!(await ui.confirmDelete())) return;
  try {
    const r = await officePost(file, JSON.stringify({ id }));
    if (!page.mounted) return;
    if (r.ok) {
      showSnackBar('Bejegyzés törölve.');
      await reload();
    } else {
      showSnackBar(`Törlés hiba: ${r.msg ?? UNKNOWN}`);
    }
  } catch (e) {
    // the reply was lost: the list tells whether the entry went
    if ((await outcome(stillListed)) === false && page.mounted) {
      showSnackBar('Bejegyzés törölve.');
      await reload();
    } else if (page.mounted) {
      showSnackBar(`Hiba a törléskor: ${describeError(e)}`);
    }
  }
}

/** What a check against the list says; undefined when the list cannot be read either. */
async function outcome(check: () => Promise<boolean>): Promise<boolean | undefined> {
  try {
    return await check();
  } catch {
    return undefined;
  }
}

/**
 * Sends an add sheet's body; true when the service saved it (the sheet then
 * closes), false otherwise, after the message of the outcome. A failed save
 * keeps the sheet and what was typed, so it can be sent again.
 */
async function saveEntry(
  page: PageState,
  file: string,
  jsonText: string,
  savedText: string,
  reload: () => Promise<void>,
  listed: () => Promise<boolean>,
): Promise<boolean> {
  try {
    const r = await officePost(file, jsonText);
    if (!page.mounted) return r.ok;
    if (r.ok) {
      showSnackBar(savedText);
      void reload();
      return true;
    }
    showSnackBar(`Mentés hiba: ${r.msg ?? UNKNOWN}`);
  } catch (e) {
    // the reply was lost: the entry may have been saved all the same
    const saved = (await outcome(listed)) === true;
    if (!page.mounted) return saved;
    if (saved) {
      showSnackBar(savedText);
      void reload();
      return true;
    }
    showSnackBar(`Hiba a küldéskor: ${describeError(e)}`);
  }
  return false;
}

/** A log filtered by year, month and vehicle, with its vehicles and add sheet. */
export abstract class FilteredLogState<Draft> extends PageState {
  entries: Row[] = [];
  vehicles: Row[] = [];
  loading = true;
  selectedYear: string | null = null;
  yearChoices: string[] = [];
  selectedMonth = ALL_MONTHS;
  selectedVehicleId = 0;
  protected readonly ui: OfficeUi<Draft>;
  protected readonly now: () => Date;

  constructor(ui: OfficeUi<Draft>, now: () => Date) {
    super();
    this.ui = ui;
    this.now = now;
  }

  /** Loads the entries again with the filters as they are. */
  protected abstract reload(): Promise<void>;

  /** Stores the vehicles; without them the entries still load and nothing is said. */
  async _loadVehicles(): Promise<void> {
    try {
      const r = await officeGet('vehicle_list.php', [], this.signal);
      if (r.ok && r.items) this.setState(() => (this.vehicles = r.items!));
    } catch {
      // no vehicles: the add button says there is none
    }
  }

  /**
   * Loads `file` with the filters set. A refusal empties the list, an error
   * keeps it; with `rebuildYears` the year choices come from the reply.
   */
  protected async loadEntries(file: string, rebuildYears: boolean): Promise<void> {
    this.setState(() => (this.loading = true));
    const query = listQuery({
      year: this.selectedYear,
      month: this.selectedMonth,
      vehicleId: this.selectedVehicleId,
    });
    try {
      const r = await officeGet(file, query, this.signal);
      if (r.ok && r.items) {
        const items = r.items;
        const choices = rebuildYears ? yearChoices(items) : undefined;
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
      // the last entries stay on screen
    }
    this.setState(() => (this.loading = false));
  }

  setYear(year: string): void {
    this.setState(() => (this.selectedYear = year));
    void this.reload();
  }

  setMonth(month: string): void {
    this.setState(() => (this.selectedMonth = month));
    void this.reload();
  }

  setVehicle(id: number): void {
    this.setState(() => (this.selectedVehicleId = id));
    void this.reload();
  }

  /**
   * Sends an add sheet; a press while a save runs does nothing. When the
   * reply is lost, the entry counts as saved once `listFile` lists one that
   * `match`es on the entry's day for its vehicle.
   */
  protected async save(
    file: string,
    jsonText: string,
    savedText: string,
    listFile: string,
    entry: { day: string; vehicleId: number; match: (e: Row) => boolean },
  ): Promise<boolean> {
    const query: [string, string][] = [
      ['year', entry.day.slice(0, 4)],
      ['month', entry.day.slice(5, 7)],
      ['jarmu_id', String(entry.vehicleId)],
    ];
    const listed = async () =>
      (await this.listed(listFile, query)).some(
        (e) => typeof e.datum === 'string' && e.datum.startsWith(entry.day) && entry.match(e),
      );
    const saved = await this.flights.run('mentes', () =>
      saveEntry(this, file, jsonText, savedText, () => this.reload(), listed),
    );
    return saved === true;
  }

  /**
   * Asks, then deletes; a lost reply is settled by whether the list still
   * holds the entry. A tap on the entry while its delete runs is ignored.
   */
  protected remove(file: string, listFile: string, id: number): Promise<void> {
    const query = listQuery({
      year: this.selectedYear,
      month: this.selectedMonth,
      vehicleId: this.selectedVehicleId,
    });
    const stillListed = async () =>
      (await this.listed(listFile, query)).some((e) => wholeOf(e.id) === id);
    return this.flights.run(`torles:${id}`, () =>
      deleteEntry(this, this.ui, file, id, () => this.reload(), stillListed),
    );
  }

  /** The entries `file` lists for `query`; throws when that cannot be told. */
  private async listed(file: string, query: [string, string][]): Promise<Row[]> {
    const r = await officeGet(file, query, this.signal);
    if (!r.ok || !r.items) throw new Error('no list');
    return r.items;
  }
}
