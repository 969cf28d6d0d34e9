/**
 * The shipment preload of the edit page: the read of it, its readers (the
 * shipment's fields and its address cards), and the two cards and a
 * pick-up first the page shows.
 */
import { AppException, FormatException } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import { safeDecode } from './partner_data_api';
import { getShipmentForEdit } from './shipment_edit_api';
import { parseWhole } from './shipment_form';
import { CimEdit, CimTipusX, type FizetesiMod, FizetesiModX } from './szerkeszt_szallitas_models';
import { parseDateTimeOrNull } from './szerkeszt_szallitas_times';

type Json = Record<string, unknown>;

/** The value under the first key present and not null. */
function first(o: Json, keys: readonly string[]): unknown {
  for (const k of keys) if (o[k] !== undefined && o[k] !== null) return o[k];
  return undefined;
}

/** A value as text: nothing as empty, an object as its JSON. */
export function textOf(v: unknown): string {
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
  return parseWhole(textOf(v)) === 1;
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

/** Reads the shipment `id` from the service; fails with the text the page shows. */
export async function fetchShipmentPreload(
  id: string,
  signal: AbortSignal,
): Promise<ReturnType<typeof readPreload>> {
  const res = await getShipmentForEdit(id, signal);
  return readPreload(res.status, safeDecode(res));
}
