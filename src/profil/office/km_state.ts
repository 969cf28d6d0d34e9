/**
 * The trip log: the courier's trips filtered by year, month and vehicle,
 * today's, this month's and the loaded trips' kilometres, adding a trip
 * and deleting one.
 */
import { formatIsoDay } from '../../common/money_date_format';
import { openPreferences, readOrAbsent } from '../../platform/preferences';
import { showSnackBar } from '../../ui/snack_bar';
import { FilteredLogState, type OfficeUi } from './office_flows';
import {
  dayPrefix,
  endKmError,
  FIXED_USAGES,
  kmSum,
  monthPrefix,
  NAME_OTHER,
  OTHER_USAGE,
  parseWhole,
  realVehicles,
  REQUIRED,
  SAVED_USAGES_KEY,
  usageNames,
  vehicleError,
  vehicleId,
  wholeError,
  wholeOf,
} from './office_rules';

/** What the add sheet holds while it is open. */
export interface KmDraft {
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
  const errors: KmDraftErrors = {
    vehicle: vehicleError(d.vehicleId),
    start: wholeError(d.startKm),
    end: endKmError(d.startKm, d.endKm),
    usage: d.usage === null ? REQUIRED : undefined,
    other: d.usage === OTHER_USAGE && !d.otherUsage.trim() ? NAME_OTHER : undefined,
  };
  for (const k of Object.keys(errors) as (keyof KmDraftErrors)[])
    if (errors[k] === undefined) delete errors[k];
  return errors;
}

/** The `km_add.php` body of a valid draft. */
export function kmAddBody(d: KmDraft): string {
  return JSON.stringify({
    datum: formatIsoDay(d.date),
    jarmu_id: d.vehicleId,
    start_km: parseWhole(d.startKm),
    end_km: parseWhole(d.endKm),
    felhasznalas: d.usage === OTHER_USAGE ? d.otherUsage.trim() : d.usage,
    megjegyzes: d.note.trim(),
  });
}

export class KmPageState extends FilteredLogState<KmDraft> {
  usageNames: string[] = [...FIXED_USAGES];

  constructor(ui: OfficeUi<KmDraft>, now: () => Date = () => new Date()) {
    super(ui, now);
  }

  override initState(): void {
    void this._loadSavedUsages();
    void this._loadVehicles().then(() => this._loadKm());
  }

  protected override reload(): Promise<void> {
    return this._loadKm();
  }

  /** Every load rebuilds the year choices from its reply. */
  _loadKm(): Promise<void> {
    return this.loadEntries('km_list.php', true);
  }

  get todayKm(): number {
    return kmSum(this.entries, dayPrefix(this.now()));
  }

  get monthKm(): number {
    return kmSum(this.entries, monthPrefix(this.now()));
  }

  get yearKm(): number {
    return kmSum(this.entries);
  }

  async _loadSavedUsages(): Promise<void> {
    const p = await openPreferences();
    const saved = readOrAbsent(p, SAVED_USAGES_KEY, 'list') ?? [];
    this.setState(() => (this.usageNames = usageNames(saved)));
  }

  async _saveNewUsage(name: string): Promise<void> {
    const p = await openPreferences();
    const saved = readOrAbsent(p, SAVED_USAGES_KEY, 'list') ?? [];
    if (saved.includes(name)) return;
    await p.setStringList(SAVED_USAGES_KEY, [...saved, name]);
    await this._loadSavedUsages();
  }

  /** The first values of the add sheet. */
  newDraft(): KmDraft {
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

  async _addNewKm(): Promise<void> {
    if (realVehicles(this.vehicles).length === 0) {
      showSnackBar('Nincs jármű hozzáadva!');
      return;
    }
    await this.ui.openAddSheet(this.newDraft());
  }

  /** "Mentés" of a valid sheet: true once the trip is saved. */
  saveKm(d: KmDraft): Promise<boolean> {
    const start = parseWhole(d.startKm);
    const end = parseWhole(d.endKm);
    return this.save('km_add.php', kmAddBody(d), 'Kilométer bejegyzés mentve.', 'km_list.php', {
      day: formatIsoDay(d.date),
      vehicleId: d.vehicleId ?? 0,
      match: (e) => wholeOf(e.km_start) === start && wholeOf(e.km_end) === end,
    });
  }

  _deleteKm(id: number): Promise<void> {
    return this.remove('km_delete.php', 'km_list.php', id);
  }
}
