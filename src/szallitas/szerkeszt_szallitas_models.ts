/** The edit page's address types, payment modes and address card. */
import type { CimSaved, KapcsSaved } from './partner_data_api';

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
