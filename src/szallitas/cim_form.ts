/**
 * One address block of a new shipment and the street check that the block
 * card and the submit share.
 */

export interface CimForm {
  /** stable identity of the block; return legs point at it */
  readonly key: number;
  tipus: string;
  partnerId: number;
  cimId: number | null;
  cegnev: string;
  iranyitoszam: string;
  telepules: string;
  utca: string;
  epuletEmeletAjtoEgyeb: string;
  kapcsId: number | null;
  kapcsNev: string;
  kapcsEmail: string;
  kapcsTelefon: string;
  megjegyzes: string;
  hutos: boolean;
  torekeny: boolean;
  /** the `key` of the pickup block whose return leg this is; null for an ordinary block */
  returOf: number | null;
  mentesPartnerhez: boolean;
}

let nextKey = 1;

/** A block with no saved address, no saved contact and no return link. */
export function newCimForm(init: {
  tipus?: string;
  partnerId: number;
  hutos: boolean;
  torekeny: boolean;
}): CimForm {
  return {
    key: nextKey++,
    tipus: init.tipus ?? '',
    partnerId: init.partnerId,
    cimId: null,
    cegnev: '',
    iranyitoszam: '',
    telepules: '',
    utca: '',
    epuletEmeletAjtoEgyeb: '',
    kapcsId: null,
    kapcsNev: '',
    kapcsEmail: '',
    kapcsTelefon: '',
    megjegyzes: '',
    hutos: init.hutos,
    torekeny: init.torekeny,
    returOf: null,
    mentesPartnerhez: false,
  };
}

export function isPickup(tipus: string): boolean {
  return tipus === 'felvetel' || tipus === 'felvetel_leadas';
}

export function isReturn(b: CimForm): boolean {
  return b.returOf !== null;
}
