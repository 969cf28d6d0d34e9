/**
 * What the trip and refuelling logs do alike: the vehicles, the filtered
 * list with its year choices, the delete flow after its question, and the
 * messages of a save from an add sheet.
 */
import { describeError } from '../../common/errors';
import { settleChange, settleCreate } from '../../common/settle_change';
import { PageState } from '../../ui/page_state';
import { showSnackBar } from '../../ui/snack_bar';
import { officeGet, officePost, OfficeRefusal } from './office_api';
import { ALL_MONTHS, keptYear, listQuery, type Row, wholeOf, yearChoices } from './office_rules';

/** The dialogs and sheets a log opens; the views give the real ones, tests fakes. */
export interface OfficeUi<Initial> {
  /** "Biztosan törlöd?": true only on "Törlés" */
  confirmDelete(): Promise<boolean>;
  /** Opens the add sheet with its first values; it closes itself once a save succeeds. */
  openAddSheet(initial: Initial): Promise<unknown>;
}

const UNKNOWN = 'Ismeretlen hiba';

/** The text of a failed save or delete: a refusal by its `msg`, anything else by the error. */
function failureText(e: unknown, refused: string, failed: string): string {
  return e instanceof OfficeRefusal
    ? `${refused}${e.reply.msg ?? UNKNOWN}`
    : `${failed}${describeError(e)}`;
}

/**
 * Asks, then deletes the entry `id` through `file`; reloads after a success.
 * After an unclear outcome the list read back once tells whether the entry
 * went. Nothing is shown once the page has closed.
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
    const r = await settleChange(
      () => officePost(file, JSON.stringify({ id })),
      async () => !(await stillListed()),
    );
    if (!page.mounted) return;
    if (r === undefined || r.ok) {
      showSnackBar('Bejegyzés törölve.');
      await reload();
    } else {
      showSnackBar(`Törlés hiba: ${r.msg ?? UNKNOWN}`);
    }
  } catch (e) {
    if (page.mounted) showSnackBar(failureText(e, 'Törlés hiba: ', 'Hiba a törléskor: '));
  }
}

/**
 * Sends an add sheet's body; true when the service saved it (the sheet then
 * closes), false otherwise, after the message of the outcome. An entry has
 * no id of its own before it is stored: after an unclear outcome the list
 * read before the send and again after it tells whether exactly one new
 * matching entry is there. A failed (or ambiguous) save keeps the sheet and
 * what was typed, so it can be sent again.
 */
async function saveEntry(
  page: PageState,
  file: string,
  jsonText: string,
  savedText: string,
  reload: () => Promise<void>,
  list: () => Promise<Row[]>,
  matches: (e: Row) => boolean,
): Promise<boolean> {
  let saved = false;
  let message: string;
  try {
    const out = await settleCreate({
      list,
      create: () => officePost(file, jsonText),
      idOf: (e) => String(wholeOf(e.id)),
      matches,
    });
    if (out.kind === 'answered') {
      saved = out.result.ok;
      message = saved ? savedText : `Mentés hiba: ${out.result.msg ?? UNKNOWN}`;
    } else {
      saved = out.check.kind === 'saved';
      message = saved ? savedText : failureText(out.failure, 'Mentés hiba: ', 'Hiba a küldéskor: ');
    }
  } catch (e) {
    message = failureText(e, 'Mentés hiba: ', 'Hiba a küldéskor: ');
  }
  if (!page.mounted) return saved;
  showSnackBar(message);
  if (saved) void reload();
  return saved;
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
   * Sends an add sheet; a press while a save runs does nothing. After an
   * unclear outcome the entry counts as saved when `listFile` lists exactly
   * one new entry that `match`es on the entry's day for its vehicle.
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
    const matches = (e: Row) =>
      typeof e.datum === 'string' && e.datum.startsWith(entry.day) && entry.match(e);
    const saved = await this.flights.run('mentes', () =>
      saveEntry(
        this,
        file,
        jsonText,
        savedText,
        () => this.reload(),
        () => this.listed(listFile, query),
        matches,
      ),
    );
    return saved === true;
  }

  /**
   * Asks, then deletes; an unclear outcome is settled by whether the list
   * still holds the entry. A tap on the entry while its delete runs is ignored.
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
