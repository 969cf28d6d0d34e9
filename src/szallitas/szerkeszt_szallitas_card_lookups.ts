/**
 * The partners of the edit page's cards: the partner list, the shipment
 * partner's saved addresses and contacts, each card's own copy of a
 * partner's saved data, and how a card takes a saved address or contact.
 * Failed reads are silent: the cards then offer what was read so far.
 * Works on its owner's fields and redraws through `setState`.
 */
import {
  type CimSaved,
  fetchPartnerekForEdit,
  fetchSavedForPartner,
  type KapcsSaved,
  type PartnerSimple,
} from './partner_data_api';
import type { CimEdit, CimText } from './szerkeszt_szallitas_models';

/** The page's fields of the partner data. */
export interface CardLookupFields {
  cimek: CimEdit[];
  partnerId: number | null;
  partnerek: PartnerSimple[];
  mentettCimek: CimSaved[];
  mentettKapcsolattartok: KapcsSaved[];
  cimhezKapcsolattartok: Map<number, KapcsSaved[]>;
}

export class CardLookups {
  constructor(
    private readonly f: CardLookupFields,
    /** true while the page is shown */
    private readonly shown: () => boolean,
    private readonly setState: (update?: () => void) => void,
  ) {}

  /** The partner list and the shipment partner's saved data; failures are silent. */
  async load(): Promise<void> {
    const { f } = this;
    try {
      const list = await fetchPartnerekForEdit();
      if (!this.shown()) return;
      if (list) f.partnerek = list;
      if (f.partnerId !== null && f.partnerId > 0) {
        const saved = await fetchSavedForPartner(f.partnerId);
        if (!this.shown()) return;
        f.mentettCimek = saved.cimek;
        f.mentettKapcsolattartok = saved.kapcsolattartok;
        f.cimhezKapcsolattartok = saved.cimhezKapcsolattartok;
      }
    } catch {
      // the cards then offer what was read so far
    }
    this.setState();
  }

  /** Gives the card its own copy of the shipment partner's saved data. */
  pageCopy(c: CimEdit): void {
    const { f } = this;
    c.takeSaved(f.partnerId, f.mentettCimek, f.mentettKapcsolattartok, f.cimhezKapcsolattartok);
  }

  /** Another partner's saved data for a card added on the page; its saved choices are cleared. */
  async setLookupPartner(i: number, p: number | null): Promise<void> {
    const c = this.f.cimek[i];
    if (!c || c.id !== null) return;
    if (p === null || p === this.f.partnerId) {
      this.setState(() => {
        this.pageCopy(c);
        c.mentettCimId = null;
        c.mentettKapcsId = null;
      });
      return;
    }
    let saved;
    try {
      saved = await fetchSavedForPartner(p);
    } catch {
      return; // the card keeps its partner and saved data
    }
    this.setState(() => {
      c.takeSaved(p, saved.cimek, saved.kapcsolattartok, saved.cimhezKapcsolattartok);
      c.mentettCimId = null;
      c.mentettKapcsId = null;
    });
  }

  setText(c: CimEdit, field: CimText, value: string): void {
    this.setState(() => (c[field] = value));
  }

  setFlag(c: CimEdit, name: 'hutos' | 'torekkeny', on: boolean): void {
    this.setState(() => (c[name] = on));
  }

  chooseSavedAddress(c: CimEdit, id: number | null): void {
    this.setState(() => {
      c.mentettCimId = id;
      if (id === null) return;
      const a = c.mentettCimek.find((x) => x.id === id) ?? c.mentettCimek[0];
      if (!a) return;
      c.irsz = a.iranyitoszam ?? '';
      c.varos = a.telepules ?? '';
      c.utca = a.utca ?? '';
      c.egyeb = a.epuletEmeletAjtoEgyeb ?? '';
      if (a.cegnev) c.cegnev = a.cegnev;
      c.mentettKapcsId = null;
    });
  }

  chooseSavedContact(c: CimEdit, id: number | null): void {
    this.setState(() => {
      c.mentettKapcsId = id;
      if (id === null) return;
      const k = c.kapcsListaFor(c.mentettCimId).find((x) => x.id === id);
      if (!k) return;
      c.kapcsNev = k.nev;
      c.kapcsEmail = k.email ?? '';
      c.kapcsTel = k.telefon ?? '';
    });
  }
}
