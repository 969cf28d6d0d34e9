/**
 * Step 2's partner lookups: the partner list of the blocks' partner choice,
 * the saved addresses and contacts of the partner chosen last, and how a
 * block takes one of them. Either read may fail; the page then goes on with
 * what it has. Works on its owner's fields and redraws through its
 * `setState`.
 */
import { showSnackBar } from '../ui/snack_bar';
import type { CimForm } from './cim_form';
import {
  type CimSaved,
  fetchPartnerData,
  fetchPartnerek,
  type KapcsSaved,
  type PartnerData,
  type PartnerSimple,
} from './partner_data_api';
import { clearAddressFields, clearContactFields } from './uj_szallitas2_rules';

/** What the first reads of the page found (or stood in for what they did not). */
export interface LoadedPartners {
  partnerek: PartnerSimple[];
  /** the ordering partner's name as the service's partner list gave it (null: unknown) */
  listed: string | null;
  data: PartnerData;
}

function fold(s: string): string {
  return s
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/** The page's fields of the partner lookups. */
export interface PartnerLookupFields {
  partnerek: PartnerSimple[];
  mentettCimek: CimSaved[];
  mentettKapcsolattartok: KapcsSaved[];
  cimhezKapcsolattartok: Map<number, KapcsSaved[]>;
}

export class PartnerLookups {
  /** the ordering partner's name as the service's partner list gave it (null: unknown) */
  listedPartnerName: string | null = null;

  constructor(
    private readonly f: PartnerLookupFields,
    /** the ordering partner */
    private readonly partnerId: number,
    private readonly shown: () => boolean,
    private readonly setState: (update?: () => void) => void,
  ) {}

  /**
   * Reads the partner list and the ordering partner's saved data. A failed
   * list stands in with the ordering partner alone (named as step 1 gave
   * it), failed data with none; each failure is said once.
   */
  async load(initialData: Record<string, unknown> | undefined): Promise<LoadedPartners> {
    const partnerId = this.partnerId;
    let partnerek: PartnerSimple[];
    let listed: string | null = null;
    try {
      partnerek = await fetchPartnerek();
      listed = partnerek.find((p) => p.id === partnerId)?.nev ?? null;
    } catch {
      const nev = initialData?.partner_nev;
      partnerek = [
        {
          id: partnerId,
          nev:
            nev !== undefined && nev !== null
              ? String(nev)
              : `Kiválasztott partner (#${partnerId})`,
          adoszam: null,
          telefon: null,
          email: null,
        },
      ];
      if (this.shown()) showSnackBar('Partnerek listája nem elérhető, folytatom fallback módban.');
    }
    let data: PartnerData;
    try {
      data = await fetchPartnerData(partnerId);
    } catch {
      data = { cimek: [], kapcsolattartok: [], cimhezKapcsolattartok: new Map(), defaults: null };
      if (this.shown()) showSnackBar('Partner adatai nem elérhetők, kézi kitöltésre váltottam.');
    }
    return { partnerek, listed, data };
  }

  /** Takes what `load` found; the owner calls it within its own state update. */
  take(loaded: LoadedPartners): void {
    this.f.partnerek = loaded.partnerek;
    this.listedPartnerName = loaded.listed;
    this.ensurePagePartner();
    this.takeSaved(loaded.data);
  }

  private takeSaved(data: PartnerData): void {
    this.f.mentettCimek = data.cimek;
    this.f.mentettKapcsolattartok = data.kapcsolattartok;
    this.f.cimhezKapcsolattartok = data.cimhezKapcsolattartok;
  }

  /** The ordering partner is always in the list, at the front when the service left it out. */
  private ensurePagePartner(): void {
    const id = this.partnerId;
    if (!this.f.partnerek.some((p) => p.id === id)) {
      this.f.partnerek = [
        { id, nev: `Kiválasztott partner (#${id})`, adoszam: null, telefon: null, email: null },
        ...this.f.partnerek,
      ];
    }
  }

  /** The ordering partner's name for the header. */
  get partnerNev(): string {
    return this.f.partnerek.find((p) => p.id === this.partnerId)?.nev ?? '';
  }

  /** A new partner's billing address and first contact go into the block. */
  fillFromPartner(b: CimForm, data: PartnerData): void {
    const cim = data.cimek.find((c) => fold(c.tipus ?? '').includes('szamlazasi')) ?? data.cimek[0];
    const kapcs = data.kapcsolattartok.find((k) => k.cimId === null) ?? data.kapcsolattartok[0];
    this.setState(() => {
      if (cim) {
        b.cimId = cim.id;
        b.cegnev = cim.cegnev ?? '';
        b.iranyitoszam = cim.iranyitoszam ?? '';
        b.telepules = cim.telepules ?? '';
        b.utca = cim.utca ?? '';
        b.epuletEmeletAjtoEgyeb = cim.epuletEmeletAjtoEgyeb ?? '';
      }
      if (kapcs) {
        b.kapcsId = kapcs.id;
        b.kapcsNev = kapcs.nev;
        b.kapcsEmail = kapcs.email ?? '';
        b.kapcsTelefon = kapcs.telefon ?? '';
      }
    });
  }

  showsSaveBox(b: CimForm): boolean {
    return b.cimId === null || (!this.hasSavedContactForAddress(b.cimId) && b.kapcsId === null);
  }

  kapcsListaFor(cimId: number | null): KapcsSaved[] {
    if (cimId === null) return this.f.mentettKapcsolattartok;
    const own = this.f.cimhezKapcsolattartok.get(cimId);
    return own && own.length > 0 ? own : this.f.mentettKapcsolattartok;
  }

  hasSavedContactForAddress(cimId: number | null): boolean {
    if (cimId === null) return false;
    return (this.f.cimhezKapcsolattartok.get(cimId)?.length ?? 0) > 0;
  }

  /** A partner chosen in a block: the block is cleared and the page's saved data follow it. */
  async changePartner(b: CimForm, partnerId: number): Promise<void> {
    this.setState(() => {
      b.partnerId = partnerId;
      clearAddressFields(b);
      clearContactFields(b);
      b.mentesPartnerhez = false;
    });
    try {
      const data = await fetchPartnerData(partnerId);
      this.setState(() => this.takeSaved(data));
    } catch {
      // the saved data stay as they were
    }
  }

  chooseSavedAddress(b: CimForm, cimId: number | null): void {
    this.setState(() => {
      const c = cimId === null ? undefined : this.f.mentettCimek.find((x) => x.id === cimId);
      if (!c) {
        clearAddressFields(b);
        clearContactFields(b);
        return;
      }
      b.cimId = c.id;
      if (this.hasSavedContactForAddress(c.id)) b.mentesPartnerhez = false;
      b.iranyitoszam = c.iranyitoszam ?? '';
      b.telepules = c.telepules ?? '';
      b.utca = c.utca ?? '';
      b.epuletEmeletAjtoEgyeb = c.epuletEmeletAjtoEgyeb ?? '';
      if (c.cegnev) b.cegnev = c.cegnev;
      clearContactFields(b);
    });
  }

  chooseSavedContact(b: CimForm, kapcsId: number | null): void {
    this.setState(() => {
      if (kapcsId === null) {
        clearContactFields(b);
        return;
      }
      b.kapcsId = kapcsId;
      b.mentesPartnerhez = false;
      const k = this.kapcsListaFor(b.cimId).find((x) => x.id === kapcsId);
      b.kapcsNev = k?.nev ?? '';
      b.kapcsEmail = k ? (k.email ?? '') : '';
      b.kapcsTelefon = k ? (k.telefon ?? '') : '';
    });
  }
}
