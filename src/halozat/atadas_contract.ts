/**
 * What the handoff wizard offers the work list: its page arguments (the
 * callbacks the wizard calls) and the records they pass. Types only; the
 * work list opens the wizard by the named route "atadas".
 */

/** A courier who can receive a handoff. */
export interface Kontakt {
  /** the courier's handle, without a leading "@" */
  handle: string;
  /** display name */
  nametag: string;
}

export interface CreateHandoffArgs {
  szallitasId: string;
  /** "@" followed by the receiver's handle */
  toHandle: string;
  /** whole forints, 0 or more */
  offerAmount: number;
  note: string;
  jogFizetes: boolean;
  jogSzamlazas: boolean;
}

export interface AtadasPageProps {
  szallitasId: string;
  fetchKapcsolatok: (args: { query: string }) => Promise<Kontakt[]>;
  /** the delivery's net price in whole forints, or null */
  fetchFuvarAr: (szallitasId: string) => Promise<number | null>;
  createHandoff: (args: CreateHandoffArgs) => Promise<void>;
  /** the delivery is VAT-liable */
  afas: boolean;
  /** VAT rate in percent, shown in the gross hint */
  afaKulcs: number;
  ev: string;
  evSorszam: string;
}
