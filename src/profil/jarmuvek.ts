/**
 * The courier's vehicles: reading the reply's list, the vehicle form shared
 * by the add form and the editor, its checks and the request bodies.
 */
import { stringify } from '../common/clean_str';
import { FormatException } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import { flag, textOrEmpty } from './profil_values';

/**
 * A vehicle as readVehicle builds it. The optional fields are left out when the reply has null or
 * nothing for them, and formOfVehicle fills those gaps for the editor.
 */
export interface _Vehicle {
  id: string;
  tipus: string;
  rendszam: string;
  marka_tipus: string;
  alapertelmezett: boolean;
  elnevezes?: string;
  szin?: string;
  evjarat?: string;
  uzemanyag?: string;
  muszaki_ervenyes?: string;
  hengerurtartalom?: string;
  csomagter_meret?: string;
  megjegyzes?: string;
  max_meret_ellenorzes?: boolean;
}

/**
 * The type that goes without a plate: vehicleFormErrors doesn't ask for one and vehicleBody sends
 * an empty one. Both compare this exact text, accents included.
 */
export const BICYCLE = 'kerékpár';

/**
 * `value` is what the form holds and the request sends, while `label` and `emoji` are for display.
 * Changing a value would stop stored vehicles of that type from being matched by _emoji.
 */
export const VEHICLE_TYPES: readonly { value: string; label: string; emoji: string }[] = [
  { value: BICYCLE, label: 'Kerékpár', emoji: '🚲' },
  { value: 'motor', label: 'Motor', emoji: '🏍️' },
  { value: 'autó', label: 'Autó', emoji: '🚗' },
  { value: 'teherautó', label: 'Teherautó', emoji: '🚚' },
  { value: 'kamion', label: 'Kamion', emoji: '🚛' },
];

export const FUELS: readonly { value: string; label: string }[] = [
  { value: '', label: '—' },
  { value: 'benzin', label: 'Benzin' },
  { value: 'dízel', label: 'Dízel' },
  { value: 'elektromos', label: 'Elektromos' },
  { value: 'hibrid', label: 'Hibrid' },
  { value: 'LPG', label: 'LPG' },
];

/**
 * The match is exact, so a type outside the list, or the label "Autó" in place of "autó", gives an
 * empty text and not an error.
 */
export function _emoji(tipus: string): string {
  return VEHICLE_TYPES.find((t) => t.value === tipus)?.emoji ?? '';
}

/**
 * These names serve both as keys of the reply and as fields of _Vehicle. `as const` keeps them as
 * literal types, which lets readVehicle assign `out[k]` with type checking.
 */
const OPTIONAL_TEXTS = [
  'elnevezes',
  'szin',
  'evjarat',
  'uzemanyag',
  'muszaki_ervenyes',
  'hengerurtartalom',
  'csomagter_meret',
  'megjegyzes',
] as const;

/**
 * Only undefined and null count as missing. A value such as 0 is still turned into text, where a
 * plain truthiness test would lose it.
 */
function optionalText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : stringify(v);
}

/** One vehicle of the reply's `jarmuvek`. */
export function readVehicle(v: unknown): _Vehicle {
  // An entry that is no object throws instead of being skipped, so the caller has to be ready for
  // a FormatException.
  if (!isJsonObject(v)) throw new FormatException('A jármű adatai nem objektum.');
  const out: _Vehicle = {
    id: stringify(v.id),
    tipus: textOrEmpty(v, 'tipus'),
    rendszam: textOrEmpty(v, 'rendszam'),
    marka_tipus: textOrEmpty(v, 'marka_tipus'),
    alapertelmezett: v.alapertelmezett === 1,
  };
  // Missing texts leave no key behind, so `??` in formOfVehicle can tell them apart from texts
  // that are there.
  for (const k of OPTIONAL_TEXTS) {
    const t = optionalText(v[k]);
    if (t !== undefined) out[k] = t;
  }
  // Both 1 and true switch the check on and other present values switch it off. Null or nothing
  // leaves the field out, which the editing copy then shows as off.
  const m = v.max_meret_ellenorzes;
  if (m !== undefined && m !== null) out.max_meret_ellenorzes = m === 1 || m === true;
  return out;
}

/** The add form and the editing copy. */
export interface VehicleForm {
  /** null: nothing chosen */
  tipus: string | null;
  uzemanyag: string | null;
  elnevezes: string;
  rendszam: string;
  marka_tipus: string;
  szin: string;
  evjarat: string;
  muszaki_ervenyes: string;
  hengerurtartalom: string;
  csomagter_meret: string;
  megjegyzes: string;
  max_meret_ellenorzes: boolean;
  alapertelmezett: boolean;
}

/**
 * The fields edited as plain text. The type is made by exclusion, so a new string field of
 * VehicleForm joins by itself, while a new flag or nullable field has to be added to the excluded
 * names.
 */
export type VehicleTextField = Exclude<
  keyof VehicleForm,
  'tipus' | 'uzemanyag' | 'max_meret_ellenorzes' | 'alapertelmezett'
>;

/**
 * Builds a new object on each call, so two forms never share one. The size check starts switched
 * on, which makes the boot size required until the courier turns it off.
 */
export function emptyVehicleForm(): VehicleForm {
  return {
    tipus: null,
    uzemanyag: null,
    elnevezes: '',
    rendszam: '',
    marka_tipus: '',
    szin: '',
    evjarat: '',
    muszaki_ervenyes: '',
    hengerurtartalom: '',
    csomagter_meret: '',
    megjegyzes: '',
    max_meret_ellenorzes: true,
    alapertelmezett: false,
  };
}

/** The editing copy of a stored vehicle. */
export function formOfVehicle(v: _Vehicle): VehicleForm {
  // The form's text fields can't be undefined, so missing texts become ''. A missing size check
  // becomes false here, unlike the true of a new form, so opening an older vehicle doesn't
  // suddenly demand a boot size.
  return {
    tipus: v.tipus,
    uzemanyag: v.uzemanyag ?? null,
    elnevezes: v.elnevezes ?? '',
    rendszam: v.rendszam,
    marka_tipus: v.marka_tipus,
    szin: v.szin ?? '',
    evjarat: v.evjarat ?? '',
    muszaki_ervenyes: v.muszaki_ervenyes ?? '',
    hengerurtartalom: v.hengerurtartalom ?? '',
    csomagter_meret: v.csomagter_meret ?? '',
    megjegyzes: v.megjegyzes ?? '',
    max_meret_ellenorzes: v.max_meret_ellenorzes ?? false,
    alapertelmezett: v.alapertelmezett,
  };
}

/**
 * A field without a fault has no key, so an empty object means that the form can be sent.
 */
export type VehicleErrors = Partial<Record<'tipus' | VehicleTextField, string>>;

/**
 * The form's messages. The editor (`editor` true) takes any "Évjárat";
 * "Kötelező" counts blanks as input.
 */
export function vehicleFormErrors(f: VehicleForm, editor: boolean): VehicleErrors {
  const e: VehicleErrors = {};
  // Null means nothing was chosen and fails in both forms. An empty type fails only when adding,
  // so a stored vehicle with an empty type can still be edited.
  if (f.tipus === null || (!editor && f.tipus === '')) e.tipus = 'Kötelező';
  // With no type chosen yet the plate is required as well, because null is not BICYCLE.
  if (f.tipus !== BICYCLE && f.rendszam === '') e.rendszam = 'Kötelező (nem kerékpárnál)';
  if (f.marka_tipus === '') e.marka_tipus = 'Kötelező';
  if (!editor && f.evjarat !== '' && f.evjarat.length !== 4) {
    e.evjarat = '4 számjegy legyen vagy üres';
  }
  // This check trims, so a size of only spaces counts as missing here, unlike in the "Kötelező"
  // checks above.
  if (f.max_meret_ellenorzes && f.csomagter_meret.trim() === '') {
    e.csomagter_meret = 'Add meg a méretet, ha be van kapcsolva a csak ideillő címek!';
  }
  return e;
}

/** The body of `vehicle_add` (no id) or `vehicle_update` (with the id first). */
export function vehicleBody(f: VehicleForm, id?: string): Record<string, unknown> {
  // Texts are trimmed only here, so the form keeps what was typed. Choices left at null go out as
  // ''.
  const body: Record<string, unknown> = {};
  if (id !== undefined) body.id = id;
  body.tipus = f.tipus ?? '';
  body.elnevezes = f.elnevezes.trim();
  // The form may still hold a plate typed before the type was switched. With "ABC-123" in the
  // field and a bicycle chosen, the body carries ''.
  body.rendszam = f.tipus === BICYCLE ? '' : f.rendszam.trim();
  body.marka_tipus = f.marka_tipus.trim();
  body.szin = f.szin.trim();
  body.evjarat = f.evjarat.trim();
  body.uzemanyag = f.uzemanyag ?? '';
  body.muszaki_ervenyes = f.muszaki_ervenyes.trim();
  body.hengerurtartalom = f.hengerurtartalom.trim();
  body.csomagter_meret = f.csomagter_meret.trim();
  body.megjegyzes = f.megjegyzes.trim();
  body.max_meret_ellenorzes = flag(f.max_meret_ellenorzes);
  body.alapertelmezett = flag(f.alapertelmezett);
  return body;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day a "YYYY-MM-DD" text names, or null when it is not a real date in that form. */
function parseIsoDay(text: string): Date | null {
  const m = ISO_DAY.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls impossible days over instead of failing: "2025-02-30" becomes 2 March, whose month
  // no longer equals the one read, so the result is null. Years 0 to 99 are taken as 1900 to 1999
  // and fail the year comparison in the same way.
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
    ? date
    : null;
}

/**
 * Uses the local year, month and day. Going through toISOString would convert to UTC and could
 * name the neighbouring day.
 */
export function formatIsoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * The technical inspection's day picker: from 1 January twenty years back to
 * 1 January twenty years on, opened at the field's day (today when it holds
 * none), kept within that range.
 */
export function inspectionDayPicker(
  value: string,
  today: Date,
): { initial: Date; first: Date; last: Date } {
  // With today in 2025 the range runs from 2005-01-01 to 2045-01-01. A field holding "1999-05-01"
  // opens the picker at 2005-01-01, and an empty or unreadable one opens it at today.
  const y = today.getFullYear();
  const first = new Date(y - 20, 0, 1);
  const last = new Date(y + 20, 0, 1);
  let initial = parseIsoDay(value) ?? today;
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return { initial, first, last };
}
