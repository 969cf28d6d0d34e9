/**
 * The rules the three office logs share: reading the service's values,
 * vehicle labels and icons, the filter query, year choices, the sums of the
 * summary cards and the checks of the add forms. No React here.
 */
import { stringify } from '../../common/clean_str';
import { FormatException } from '../../common/errors';
import { formatIsoDay } from '../../common/money_date_format';

/** A record as the service sent it. */
export type Row = Readonly<Record<string, unknown>>;

const ALL_YEARS = 'Összes év';
export const ALL_MONTHS = 'Összes hónap';
const ALL_LABEL = 'Összes';
export const MONTHS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];

/** Display text of a value: absent, blank or "null" (any case) give "". */
export function clean(v: unknown): string {
  if (v === undefined || v === null) return '';
  const s = stringify(v).trim();
  return s.toLowerCase() === 'null' ? '' : s;
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed whole number, or null when the trimmed text is not one. */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  return WHOLE.test(t) ? Number.parseInt(t, 10) : null;
}

/** A typed decimal number written with a point ("40.5"; "40,5" is not one). */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number.parseFloat(t) : null;
}

/** A service value read as a whole number: a fraction by its whole part; anything else 0. */
export function wholeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') return parseWhole(v) ?? 0;
  return 0;
}

/** A service value read as a decimal number; anything else 0. */
export function decimalOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return parseDecimal(v) ?? 0;
  return 0;
}

/** A number as JSON text that always shows a fraction (40 → "40.0"). */
export function jsonDouble(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : JSON.stringify(n);
}

// ---- vehicles --------------------------------------------------------------------------------

/** The filter bar's first choice: every vehicle. */
export const ALL_VEHICLES: Row = { id: 0, rendszam: ALL_LABEL, elnevezes: '' };

export function vehicleId(v: Row): number {
  return wholeOf(v.id);
}

/** The vehicles a trip or a refuelling can be entered for. */
export function realVehicles(vehicles: readonly Row[]): Row[] {
  return vehicles.filter((v) => vehicleId(v) !== 0);
}

/** The trip log's label: the plate, else the make, else "Jármű #id". */
export function getVehicleLabel(v: Row): string {
  const id = vehicleId(v);
  if (id === 0) return ALL_LABEL;
  return clean(v.rendszam) || clean(v.marka_tipus) || `Jármű #${id}`;
}

/** The refuelling log's label: as the trip log's, but a plate "null" is a plate. */
export function fuelVehicleLabel(v: Row): string {
  const id = vehicleId(v);
  if (id === 0) return ALL_LABEL;
  const text = (x: unknown) => (x === undefined || x === null ? '' : stringify(x).trim());
  return text(v.rendszam) || text(v.marka_tipus) || `Jármű #${id}`;
}

const ICONS: [string[], string][] = [
  [['kerék', 'kerek', 'bicikli'], '\u{1F6B2}'],
  [['motor'], '\u{1F3CD}\u{FE0F}'],
  [['teher'], '\u{1F69A}'],
  [['kamion'], '\u{1F69B}'],
  [['autó', 'auto'], '\u{1F697}'],
];

/** The emoji of a vehicle type word; unknown and empty words give the car. */
export function _getVehicleIcon(tipus: string): string {
  const word = tipus.toLowerCase().trim();
  for (const [parts, icon] of ICONS) if (parts.some((p) => word.includes(p))) return icon;
  return '\u{1F697}';
}

// ---- usage names -----------------------------------------------------------------------------

export const SAVED_USAGES_KEY = 'saved_km_usages';
export const OTHER_USAGE = 'Egyéb';
export const FIXED_USAGES = ['Munka', 'Szabadidős tevékenység', OTHER_USAGE];

/** The fixed names followed by the saved ones, each name once (first one kept). */
export function usageNames(saved: readonly string[]): string[] {
  return [...new Set([...FIXED_USAGES, ...saved])];
}

// ---- the filter bar --------------------------------------------------------------------------

export interface Filters {
  year: string | null;
  month: string;
  vehicleId: number;
}

/** The list request's query: only the filters not at their all-choice, in this order. */
export function listQuery(f: Filters): [string, string][] {
  const q: [string, string][] = [];
  if (f.year !== null && f.year !== ALL_YEARS) q.push(['year', f.year]);
  if (f.month !== ALL_MONTHS) q.push(['month', f.month]);
  if (f.vehicleId !== 0) q.push(['jarmu_id', String(f.vehicleId)]);
  return q;
}

/**
 * "Összes év" and the years of the entries, newest first. An entry whose
 * date is too short to hold a year cannot be read.
 */
export function yearChoices(items: readonly Row[]): string[] {
  const years = new Set<string>();
  for (const e of items) {
    if (e.datum === undefined || e.datum === null) continue;
    const d = stringify(e.datum);
    if (d.length < 4) throw new FormatException(`Hibás dátum: ${d}`);
    years.add(d.slice(0, 4));
  }
  return [ALL_YEARS, ...[...years].sort().reverse()];
}

/** The selected year after new choices: kept when still offered, else the first choice. */
export function keptYear(selected: string | null, choices: readonly string[]): string | null {
  if (selected !== null && choices.includes(selected)) return selected;
  return choices[0] ?? null;
}

/** How a year choice shows in the dropdown ("Összes év" → "Összes"). */
export function yearLabel(choice: string): string {
  return choice.replace(' év', '');
}

// ---- sums ------------------------------------------------------------------------------------

/** Today's local date ("2025-03-05"). */
export function dayPrefix(now: Date): string {
  return formatIsoDay(now);
}

/** Today's local year and month ("2025-03"). */
export function monthPrefix(now: Date): string {
  return formatIsoDay(now).slice(0, 7);
}

/** Today's local year ("2025"). */
export function yearPrefix(now: Date): string {
  return formatIsoDay(now).slice(0, 4);
}

/** The entries dated with the prefix; every entry without a prefix. */
function dated(items: readonly Row[], prefix: string | undefined): Row[] {
  if (prefix === undefined) return [...items];
  return items.filter((e) => typeof e.datum === 'string' && e.datum.startsWith(prefix));
}

export function kmSum(items: readonly Row[], prefix?: string): number {
  return dated(items, prefix).reduce((s, e) => s + wholeOf(e.km), 0);
}

export interface FuelSummary {
  liter: number;
  osszeg: number;
}

export function fuelSummary(items: readonly Row[], prefix?: string): FuelSummary {
  return dated(items, prefix).reduce<FuelSummary>(
    (s, e) => ({ liter: s.liter + decimalOf(e.liter), osszeg: s.osszeg + wholeOf(e.ar_osszes) }),
    { liter: 0, osszeg: 0 },
  );
}

export function costSum(items: readonly Row[], prefix: string): number {
  return dated(items, prefix).reduce((s, e) => s + wholeOf(e.osszeg), 0);
}

// ---- cards -----------------------------------------------------------------------------------

/** A trip's title: date (with dots), make and plate joined by " - ". */
export function kmTitle(e: Row): string {
  return [clean(e.datum).replaceAll('-', '.'), clean(e.marka_tipus), clean(e.rendszam)].join(' - ');
}

/** The date part of a service date-time, with dots ("2025-03-05 07:41:00" → "2025.03.05"). */
export function formatApiDate(datum: unknown): string {
  if (datum === undefined || datum === null) return '';
  return stringify(datum).split(' ')[0]!.replaceAll('-', '.');
}

export function fuelTitle(e: Row): string {
  return [formatApiDate(e.datum), clean(e.jarmu_marka), clean(e.jarmu_rendszam)].join(' - ');
}

/** A value shown as it came; absent as "". */
export function asGiven(v: unknown): string {
  return v === undefined || v === null ? '' : stringify(v);
}

// ---- the add forms ---------------------------------------------------------------------------

export const REQUIRED = 'Kötelező.';
const NOT_A_NUMBER = 'Számot adj meg.';
const PICK_VEHICLE = 'Válassz járművet.';
const END_TOO_SMALL = 'Nagyobbnak kell lennie, mint az induló km.';
export const NAME_OTHER = 'Add meg, milyen „Egyéb” típusról van szó.';

export function vehicleError(id: number | null): string | undefined {
  return id === null || id === 0 ? PICK_VEHICLE : undefined;
}

/** A required whole number: "Kötelező." when empty, "Számot adj meg." when not whole. */
export function wholeError(text: string): string | undefined {
  if (!text.trim()) return REQUIRED;
  return parseWhole(text) === null ? NOT_A_NUMBER : undefined;
}

export function decimalError(text: string): string | undefined {
  if (!text.trim()) return REQUIRED;
  return parseDecimal(text) === null ? NOT_A_NUMBER : undefined;
}

/** The arrival reading must be a whole number above the start (a start that is none counts 0). */
export function endKmError(start: string, end: string): string | undefined {
  if (!end.trim()) return REQUIRED;
  const e = parseWhole(end) ?? 0;
  return e !== 0 && e > (parseWhole(start) ?? 0) ? undefined : END_TOO_SMALL;
}

/**
 * An expense amount: blanks between the digits ("1 000") are thousands
 * separators; anything that is not then a whole number is no amount.
 */
export function expenseAmount(text: string): number | null {
  return parseWhole(text.replace(/\s+/g, ''));
}

/** A JSON object text of already encoded values, in the order given. */
export function jsonObjectText(fields: [string, string][]): string {
  return `{${fields.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}
