/**
 * How much the service takes in: the size of a request body, and the length
 * of each free-text field it stores. Every endpoint family that stores text
 * runs its bodies through `overlongField` before it changes anything, and
 * answers a field over its length with 422 in its own reply shape.
 */

/** Bodies of JSON and form requests. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Bodies of uploads (multipart); each upload also limits its own file. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/** Largest profile or chat picture. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/**
 * The longest text of each kind of field, in characters, after trimming.
 * Never below what the app's own forms let through (postcode 4, tax number
 * 13, handle 10, IBAN 34 characters; the other fields have no limit there).
 */
export const TEXT_LIMITS = {
  /** names of people, companies, partners and vehicles */
  name: 200,
  email: 254,
  phone: 40,
  /** postcodes, tax and company numbers, bank accounts, IBANs, plates, handles */
  code: 64,
  /** towns, streets with their numbers, building, floor and door */
  address: 255,
  /** short labels: types, categories, colours, fuels, sizes */
  label: 100,
  /** amounts written as digits */
  amount: 15,
  /** notes, reasons, the message of a connection request */
  note: 2000,
  /** a broadcast's title */
  title: 200,
  /** a chat channel's name */
  channelName: 80,
  /** a chat message, a broadcast's text */
  message: 4000,
  /** device tokens, client ids, addresses of uploaded pictures */
  token: 4096,
} as const;

export type TextKind = keyof typeof TEXT_LIMITS;
/** Field names with their kinds. */
export type FieldKinds = Readonly<Record<string, TextKind>>;

/** The kind of every free-text field the endpoints store, by field name. */
const FIELD_KINDS: FieldKinds = {
  nev: 'name',
  teljes_nev: 'name',
  becenev: 'name',
  cegnev: 'name',
  kapcs_nev: 'name',
  atvevo_nev: 'name',
  elnevezes: 'name',

  email: 'email',
  kapcs_email: 'email',
  szamlazasi_email: 'email',

  telefon: 'phone',
  kapcs_telefon: 'phone',

  irsz: 'code',
  iranyitoszam: 'code',
  szamlazasi_iranyitoszam: 'code',
  adoszam: 'code',
  cegjegyzekszam: 'code',
  bankszamla: 'code',
  bankszamla_hu: 'code',
  iban: 'code',
  rendszam: 'code',
  evjarat: 'code',
  nametag: 'code',

  cim: 'address',
  telepules: 'address',
  varos: 'address',
  utca: 'address',
  utca_hazszam: 'address',
  egyeb: 'address',
  epulet_emelet_ajto_egyeb: 'address',
  szamlazasi_telepules: 'address',
  szamlazasi_utca: 'address',
  szamlazasi_egyeb: 'address',
  szamlazasi_epulet_emelet_ajto_egyeb: 'address',

  tipus: 'label',
  forras: 'label',
  kategoria: 'label',
  felhasznalas: 'label',
  marka_tipus: 'label',
  szin: 'label',
  uzemanyag: 'label',
  hengerurtartalom: 'label',
  csomagter_meret: 'label',

  offer_amount: 'amount',
  amount: 'amount',
  netto_ar: 'amount',
  alap_fix_ar: 'amount',

  megjegyzes: 'note',
  allando_megjegyzes: 'note',
  sender_note: 'note',
  note: 'note',
  msg: 'note',
  reason: 'note',

  title: 'title',
  body: 'message',

  fcm_token: 'token',
  client_id: 'token',
  attachment_url: 'token',
  attachment_thumb_url: 'token',
  image_url: 'token',
};

export interface OverlongField {
  /** the field's name (for `cimek[2][utca]`: "utca") */
  field: string;
  max: number;
  /** the refusal's Hungarian text */
  message: string;
}

/** The name a form key stands for: the last bracketed part of `cimek[2][utca]`. */
function fieldName(key: string): string {
  return /\[([^[\]]+)\]$/.exec(key)?.[1] ?? key;
}

/** Every text of a JSON value with the name of the field holding it (lists keep their field's name). */
function* textsOf(value: unknown, field: string): Generator<[string, string]> {
  if (typeof value === 'string') yield [field, value];
  else if (typeof value === 'number') yield [field, String(value)];
  else if (Array.isArray(value)) for (const v of value) yield* textsOf(v, field);
  else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) yield* textsOf(v, k);
  }
}

const charCount = (text: string) => [...text].length;

/**
 * The first field of a body (form fields, or a JSON value with its nested
 * objects and lists) whose trimmed text is longer than its kind allows, or
 * null. `kinds` gives the family's own kind for a field name.
 */
export function overlongField(body: unknown, kinds: FieldKinds = {}): OverlongField | null {
  const texts =
    body instanceof URLSearchParams
      ? [...body].map(([k, v]): [string, string] => [fieldName(k), v])
      : textsOf(body, '');
  for (const [field, text] of texts) {
    const kind = Object.hasOwn(kinds, field)
      ? kinds[field]
      : Object.hasOwn(FIELD_KINDS, field)
        ? FIELD_KINDS[field]
        : undefined;
    if (kind === undefined) continue;
    const max = TEXT_LIMITS[kind];
    // a text no longer than the limit in code units is no longer in characters either
    if (text.length <= max) continue;
    if (charCount(text.trim()) <= max) continue;
    return { field, max, message: `A(z) "${field}" mező legfeljebb ${max} karakter lehet.` };
  }
  return null;
}
