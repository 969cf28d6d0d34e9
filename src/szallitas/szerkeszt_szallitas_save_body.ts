/**
 * The body of the edit page's whole-shipment save, and whether a preload
 * read back after an unclear save shows what it sent.
 */
import { parseWhole } from './shipment_form';
import { type CimEdit, type FizetesiMod, FizetesiModX } from './szerkeszt_szallitas_models';
import { type ShipmentFields, textOf } from './szerkeszt_szallitas_preload';
import { fmtDT } from './szerkeszt_szallitas_times';

type Json = Record<string, unknown>;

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
