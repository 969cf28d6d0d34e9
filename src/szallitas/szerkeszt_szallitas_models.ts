/**
 * The edit page's address types, payment modes and address card, the
 * readers of the shipment preload and the body of the whole-shipment save.
 */
import { AppException, FormatException } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import type { CimSaved, KapcsSaved } from './partner_data_api';
import { parseWhole } from './shipment_form';

// ---- address types ----------------------------------------------------------------------------

export type CimTipus = 'felvetel' | 'leadas' | 'megallo' | 'felvetel_leadas';

/** The four types in the order the type choice lists them. */
export const CIM_TIPUSOK: readonly CimTipus[] = [
  'felvetel',
  'leadas',
  'megallo',
  'felvetel_leadas',
];

const CIM_TIPUS_LABEL: Record<CimTipus, string> = {
  felvetel: 'Felvétel',
  leadas: 'Leadás',
  megallo: 'Megálló',
  felvetel_leadas: 'Felvétel+Leadás',
};

export const CimTipusX = {
  label: (t: CimTipus): string => CIM_TIPUS_LABEL[t],
  backendValue: (t: CimTipus): string => t,
  /** Lower-cased, untrimmed; anything unknown (and no value) is a drop-off. */
  fromBackend(v: string | null | undefined): CimTipus {
    const s = (v ?? '').toLowerCase();
    return s === 'felvetel' || s === 'megallo' || s === 'felvetel_leadas' ? s : 'leadas';
  },
};

export function isPickupTipus(t: CimTipus): boolean {
  return t === 'felvetel' || t === 'felvetel_leadas';
}

// ---- payment modes ----------------------------------------------------------------------------

export type FizetesiMod = 'kp' | 'utalas' | 'bankkartya' | 'egyeb';

export const FIZETESI_MODOK: readonly FizetesiMod[] = ['kp', 'utalas', 'bankkartya', 'egyeb'];

const FIZETESI_MOD_LABEL: Record<FizetesiMod, string> = {
  kp: 'Készpénz',
  utalas: 'Átutalás',
  bankkartya: 'Bankkártya',
  egyeb: 'Egyéb',
};

export const FizetesiModX = {
  label: (m: FizetesiMod): string => FIZETESI_MOD_LABEL[m],
  /** The edit endpoint names the bank card "kartya". */
  backendValue: (m: FizetesiMod): string => (m === 'bankkartya' ? 'kartya' : m),
  /** Lower-cased, untrimmed; anything unknown is cash. */
  fromBackend(v: string): FizetesiMod {
    const s = v.toLowerCase();
    if (s === 'kartya' || s === 'bankkartya') return 'bankkartya';
    return s === 'utalas' || s === 'egyeb' ? s : 'kp';
  },
};

// ---- the address card -------------------------------------------------------------------------

/** The texts of a card, in the order the service's address holds them. */
export type CimText =
  | 'irsz'
  | 'varos'
  | 'utca'
  | 'egyeb'
  | 'cegnev'
  | 'kapcsNev'
  | 'kapcsTel'
  | 'kapcsEmail'
  | 'megjegyzes';

export interface CimEditInit {
  id?: number | null;
  irsz?: string;
  varos?: string;
  utca?: string;
  egyeb?: string;
  cegnev?: string;
  kapcsNev?: string;
  kapcsTel?: string;
  kapcsEmail?: string;
  megjegyzes?: string;
  hutos?: boolean;
  torekkeny?: boolean;
}

let nextKey = 1;

/** One address card of the edit page; soft-deleted cards stay in the list. */
export class CimEdit {
  /** stable identity of the card in the list (drag and drop, React keys) */
  readonly key = `cim-${nextKey++}`;
  readonly id: number | null;
  tipus: CimTipus;
  irsz: string;
  varos: string;
  utca: string;
  egyeb: string;
  cegnev: string;
  kapcsNev: string;
  kapcsTel: string;
  kapcsEmail: string;
  megjegyzes: string;
  hutos: boolean;
  torekkeny: boolean;
  deleted = false;
  mentettCimId: number | null = null;
  mentettKapcsId: number | null = null;
  lookupPartnerId: number | null = null;
  mentettCimek: CimSaved[] = [];
  mentettKapcsolattartok: KapcsSaved[] = [];
  cimhezKapcsolattartok = new Map<number, KapcsSaved[]>();

  constructor(tipus: CimTipus, init: CimEditInit = {}) {
    this.tipus = tipus;
    this.id = init.id ?? null;
    this.irsz = init.irsz ?? '';
    this.varos = init.varos ?? '';
    this.utca = init.utca ?? '';
    this.egyeb = init.egyeb ?? '';
    this.cegnev = init.cegnev ?? '';
    this.kapcsNev = init.kapcsNev ?? '';
    this.kapcsTel = init.kapcsTel ?? '';
    this.kapcsEmail = init.kapcsEmail ?? '';
    this.megjegyzes = init.megjegyzes ?? '';
    this.hutos = init.hutos ?? false;
    this.torekkeny = init.torekkeny ?? false;
  }

  get isPickup(): boolean {
    return isPickupTipus(this.tipus);
  }

  /** Gives the card its own copies of a partner's saved data. */
  takeSaved(
    partnerId: number | null,
    cimek: readonly CimSaved[],
    kapcsolattartok: readonly KapcsSaved[],
    byAddress: ReadonlyMap<number, KapcsSaved[]>,
  ): void {
    this.lookupPartnerId = partnerId;
    this.mentettCimek = [...cimek];
    this.mentettKapcsolattartok = [...kapcsolattartok];
    this.cimhezKapcsolattartok = new Map(byAddress);
  }

  /** The contacts the contact choice offers for a saved address. */
  kapcsListaFor(cimId: number | null): KapcsSaved[] {
    const own = cimId === null ? undefined : this.cimhezKapcsolattartok.get(cimId);
    return own && own.length > 0 ? own : this.mentettKapcsolattartok;
  }

  toBackendJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.id !== null) out.id = this.id;
    out.tipus = CimTipusX.backendValue(this.tipus);
    out.irsz = this.irsz.trim();
    out.varos = this.varos.trim();
    out.utca = this.utca.trim();
    out.egyeb = this.egyeb.trim();
    out.cegnev = this.cegnev.trim();
    out.kapcs_nev = this.kapcsNev.trim();
    out.kapcs_telefon = this.kapcsTel.trim();
    out.kapcs_email = this.kapcsEmail.trim();
    out.megjegyzes = this.megjegyzes.trim();
    out.hutos = this.hutos ? 1 : 0;
    out.torekeny = this.torekkeny ? 1 : 0;
    return out;
  }
}

// ---- times ------------------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');

function intOr0(s: string): number {
  const t = s.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** "2025-3-7 8:5" and "2025-03-07 08:05:30" read as local times; other texts as ISO 8601. */
export function parseDateTimeOrNull(v: string | null | undefined): Date | null {
  const t = (v ?? '').trim();
  if (!t) return null;
  const parts = t.split(' ');
  if (parts.length === 2) {
    const d = parts[0]!.split('-').map(intOr0);
    const h = parts[1]!.split(':').map(intOr0);
    if (d.length >= 3 && h.length >= 2) {
      // set field by field, so that years below 100 are not taken as 19xx and a day or an
      // hour out of range carries over into the next unit
      const r = new Date(2000, 0, 1);
      r.setFullYear(d[0]!, d[1]! - 1, d[2]!);
      r.setHours(h[0]!, h[1]!, 0, 0);
      return Number.isNaN(r.getTime()) ? null : r;
    }
  }
  if (!/^\d{4}-\d{2}-\d{2}/.test(t)) return null;
  const iso = new Date(t);
  return Number.isNaN(iso.getTime()) ? null : iso;
}

/** "2025-03-07 08:05", or "Nincs beállítva" without a time. */
export function fmtDT(d: Date | null): string {
  if (!d) return 'Nincs beállítva';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

// ---- the preload --------------------------------------------------------------------------------

type Json = Record<string, unknown>;

/** The value under the first key present and not null. */
function first(o: Json, keys: readonly string[]): unknown {
  for (const k of keys) if (o[k] !== undefined && o[k] !== null) return o[k];
  return undefined;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function mustText(v: unknown, key: string): string {
  if (typeof v !== 'string') throw new FormatException(`A(z) "${key}" mező nem szöveg.`);
  return v;
}

const oneish = (v: unknown) => v === 1 || v === '1' || v === true;

/** A flag of an address: a boolean as it is, otherwise its text read as the integer 1. */
function addressFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (v === null || v === undefined) return false;
  return intOr0(textOf(v)) === 1;
}

/** The shipment's fields as the preload reads them. */
export interface ShipmentFields {
  megjegyzes: string;
  fizetesiMod: FizetesiMod;
  fizetve: boolean;
  kezdet: Date | null;
  vege: Date | null;
  ev: string;
  evSorszam: string;
  letrehozva: Date | null;
  /** the net price's text: a whole number of 1 or more, else "0" */
  nettoAr: string;
  afas: boolean;
  szamlazando: boolean;
  partnerId: number | null;
  partnerNev: string;
}

/**
 * Reads a preload reply. A refused preload throws "Exception: " and the
 * service's message; a value of the wrong kind throws a format error.
 */
export function readPreload(
  status: number,
  decoded: unknown,
): ShipmentFields & { cimek: CimEdit[] } {
  if (!isJsonObject(decoded)) throw new FormatException('A válasz nem JSON objektum.');
  if (status !== 200 || decoded.ok !== true) {
    const msg = decoded.msg;
    throw new AppException(
      msg !== undefined && msg !== null ? textOf(msg) : 'Szerver hiba (preload).',
    );
  }
  const r = decoded;
  const rawSz = r.szallitas;
  if (rawSz !== undefined && rawSz !== null && !isJsonObject(rawSz)) {
    throw new FormatException('A "szallitas" nem JSON objektum.');
  }
  const sz: Json = isJsonObject(rawSz) ? rawSz : {};
  const both = (keys: readonly string[]) => first(sz, keys) ?? first(r, keys);

  const mod = first(sz, ['fizetesi_mod']) ?? 'kp';
  const allapot = first(sz, ['fizetesi_allapot']) ?? '';
  const kezdet = parseDateTimeOrNull(textOf(first(sz, ['datum_kezdet'])));
  const created = ['letrehozva', 'created_at', 'createdAt'];
  const netto = parseWhole(textOf(first(sz, ['netto_ar'])));
  const pid = both(['partner_id', 'partnerId']);
  let partnerId: number | null = null;
  if (typeof pid === 'number' && Number.isInteger(pid)) partnerId = pid;
  else if (pid !== undefined) partnerId = parseWhole(textOf(pid));

  const fields: ShipmentFields = {
    megjegyzes: textOf(first(sz, ['megjegyzes'])),
    fizetesiMod: FizetesiModX.fromBackend(mustText(mod, 'fizetesi_mod')),
    fizetve: mustText(allapot, 'fizetesi_allapot').toLowerCase() === 'fizetve',
    kezdet,
    vege: parseDateTimeOrNull(textOf(first(sz, ['datum_vege']))),
    ev: textOf(both(['ev'])),
    evSorszam: textOf(both(['ev_sorszam'])),
    letrehozva: parseDateTimeOrNull(textOf(both(created))) ?? kezdet,
    nettoAr: netto !== null && netto >= 1 ? String(netto) : '0',
    afas: oneish(first(sz, ['afas'])),
    szamlazando: oneish(first(sz, ['szamlazando'])),
    partnerId,
    partnerNev: textOf(first(sz, ['partner_nev', 'partnerNev'])),
  };
  return { ...fields, cimek: readCimek(r.cimek) };
}

function readCimek(v: unknown): CimEdit[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new FormatException('A "cimek" nem lista.');
  return v.map((e) => {
    if (!isJsonObject(e)) throw new FormatException('A cím nem JSON objektum.');
    const t = (k: string) => textOf(e[k]);
    const id = e.id === undefined ? 0 : parseWhole(textOf(e.id));
    return new CimEdit(CimTipusX.fromBackend(e.tipus == null ? null : textOf(e.tipus)), {
      id,
      irsz: t('iranyitoszam'),
      varos: t('telepules'),
      utca: t('utca'),
      egyeb: t('epulet_emelet_ajto_egyeb'),
      cegnev: t('cegnev'),
      kapcsNev: t('kapcsolattarto_nev'),
      kapcsTel: t('kapcsolattarto_telefon'),
      kapcsEmail: t('kapcsolattarto_email'),
      megjegyzes: t('megjegyzes'),
      hutos: addressFlag(e.huto_szukseges),
      torekkeny: addressFlag(e.torekeny),
    });
  });
}

/** Makes up two cards and a pick-up first, as the page always shows them. */
export function completeCards(cimek: CimEdit[]): void {
  while (cimek.length < 2) cimek.push(new CimEdit(cimek.length === 0 ? 'felvetel' : 'leadas'));
  if (!cimek[0]!.isPickup) cimek[0]!.tipus = 'felvetel';
}

// ---- the save ---------------------------------------------------------------------------------

export interface SaveValues {
  szallitasId: string;
  megjegyzes: string;
  fizetesiMod: FizetesiMod;
  fizetve: boolean;
  /** the start sent: the start, else the base of the end correction */
  kezdet: Date;
  vege: Date | null;
  netto: number;
  afas: boolean;
  szamlazando: boolean;
  cimek: readonly CimEdit[];
  cimekDeleteIds: readonly number[];
}

/** The save's JSON body, keys in the order the service reads them. */
export function saveBody(v: SaveValues): Record<string, unknown> {
  const out: Record<string, unknown> = {
    szallitas_id: v.szallitasId,
    megjegyzes: v.megjegyzes.trim(),
    fizetesi_mod: FizetesiModX.backendValue(v.fizetesiMod),
    fizetve: v.fizetve ? '1' : '0',
    datum_kezdet: fmtDT(v.kezdet),
    datum_vege: fmtDT(v.vege),
    netto_ar: v.netto,
  };
  if (v.afas) out.afas = '1';
  if (v.szamlazando) out.szamlazando = '1';
  out.cimek = v.cimek.filter((c) => !c.deleted).map((c) => c.toBackendJson());
  if (v.cimekDeleteIds.length > 0) out.cimek_delete_ids = [...v.cimekDeleteIds];
  return out;
}

/**
 * Whether a preload reply read after an unclear save shows what the save
 * sent: the same fields and addresses in order (new addresses have ids of
 * their own by then) and none of the deleted ones.
 */
export function preloadShowsSave(
  read: ShipmentFields & { cimek: CimEdit[] },
  sent: Record<string, unknown>,
): boolean {
  const strip = (cimek: unknown): unknown[] =>
    (Array.isArray(cimek) ? cimek : []).map((c: Json) => {
      const { id: _id, ...rest } = c;
      return rest;
    });
  const readBody = saveBody({
    szallitasId: textOf(sent.szallitas_id),
    megjegyzes: read.megjegyzes,
    fizetesiMod: read.fizetesiMod,
    fizetve: read.fizetve,
    kezdet: read.kezdet ?? new Date(NaN),
    vege: read.vege,
    netto: parseWhole(read.nettoAr) ?? 0,
    afas: read.afas,
    szamlazando: read.szamlazando,
    cimek: read.cimek,
    cimekDeleteIds: [],
  });
  const { cimek: readCimekJson, ...readRest } = readBody;
  const { cimek: sentCimek, cimek_delete_ids: deleted, ...sentRest } = sent;
  if (JSON.stringify(readRest) !== JSON.stringify(sentRest)) return false;
  if (JSON.stringify(strip(readCimekJson)) !== JSON.stringify(strip(sentCimek))) return false;
  const gone = new Set(Array.isArray(deleted) ? deleted : []);
  return !read.cimek.some((c) => c.id !== null && gone.has(c.id));
}
