/**
 * The partner register's records as this subsystem reads them: partners,
 * their addresses and contact persons. Texts keep the reply's text form
 * (absent or null gives ""), integers follow `intOf`.
 */
import { AppException } from '../common/errors';
import { isJsonObject } from '../common/json_decode';

type Json = Record<string, unknown>;

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A JSON integer as it is; anything else parsed from its text; 0 when that fails. */
function intOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === undefined || v === null) return 0;
  const t = textOf(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

function objectsOf(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

export class Kapcsolattarto {
  constructor(
    readonly id: number,
    /** null: the partner's own contact, not tied to an address */
    readonly cimId: number | null,
    readonly nev: string,
    readonly telefon: string,
    readonly email: string,
  ) {}

  static fromJson(j: Json): Kapcsolattarto {
    const cim = j.cim_id === undefined || j.cim_id === null ? null : intOf(j.cim_id);
    return new Kapcsolattarto(intOf(j.id), cim, textOf(j.nev), textOf(j.telefon), textOf(j.email));
  }
}

export class Cim {
  constructor(
    readonly id: number,
    readonly cegnev: string | null,
    readonly iranyitoszam: string,
    readonly telepules: string,
    readonly utca: string,
    readonly epuletEmeletAjtoEgyeb: string,
    readonly tipus: string,
    readonly megjegyzes: string,
    readonly kapcsolattartok: readonly Kapcsolattarto[],
  ) {}

  static fromJson(j: Json): Cim {
    const ceg = textOf(j.cegnev);
    return new Cim(
      intOf(j.id),
      ceg.trim() === '' ? null : ceg,
      textOf(j.iranyitoszam),
      textOf(j.telepules),
      textOf(j.utca),
      textOf(j.epulet_emelet_ajto_egyeb),
      textOf(j.tipus),
      textOf(j.megjegyzes),
      objectsOf(j.kapcsolattartok).map(Kapcsolattarto.fromJson),
    );
  }

  /** Postcode, city, street and extra on one line: "1111 Budapest, Fő tér 2, fsz. 1". */
  get teljesCim(): string {
    const parts = [this.iranyitoszam, this.telepules, this.utca, this.epuletEmeletAjtoEgyeb]
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (parts.length === 0) return '';
    const [first, ...rest] = parts;
    return (rest.length ? `${first} ${rest.join(', ')}` : first).trim();
  }

  /** The partner's billing address. */
  get szamlazasiCim(): boolean {
    return isBillingType(this.tipus);
  }

  /** The same address without one of its contacts. */
  withoutContact(contactId: number): Cim {
    return new Cim(
      this.id,
      this.cegnev,
      this.iranyitoszam,
      this.telepules,
      this.utca,
      this.epuletEmeletAjtoEgyeb,
      this.tipus,
      this.megjegyzes,
      this.kapcsolattartok.filter((k) => k.id !== contactId),
    );
  }
}

function isBillingType(tipus: string): boolean {
  const t = tipus.trim().toLowerCase();
  return t === 'számlázási cím' || t === 'szamlazasi cim';
}

export interface PartnerData {
  id: number;
  nev: string;
  tipus: string;
  adoszam: string;
  szamlazasiIranyitoszam: string;
  szamlazasiTelepules: string;
  szamlazasiUtca: string;
  szamlazasiEpuletEmeletAjtoEgyeb: string;
  telefon: string;
  email: string;
  kapcsolattartok: readonly Kapcsolattarto[];
  cimek: readonly Cim[];
}

export class Partner implements PartnerData {
  readonly id!: number;
  readonly nev!: string;
  readonly tipus!: string;
  readonly adoszam!: string;
  readonly szamlazasiIranyitoszam!: string;
  readonly szamlazasiTelepules!: string;
  readonly szamlazasiUtca!: string;
  readonly szamlazasiEpuletEmeletAjtoEgyeb!: string;
  readonly telefon!: string;
  readonly email!: string;
  readonly kapcsolattartok!: readonly Kapcsolattarto[];
  readonly cimek!: readonly Cim[];

  constructor(d: PartnerData) {
    Object.assign(this, d);
  }

  static fromJson(j: Json): Partner {
    return new Partner({
      id: intOf(j.id),
      nev: textOf(j.nev),
      tipus: textOf(j.tipus),
      adoszam: textOf(j.adoszam),
      szamlazasiIranyitoszam: textOf(j.szamlazasi_iranyitoszam),
      szamlazasiTelepules: textOf(j.szamlazasi_telepules),
      szamlazasiUtca: textOf(j.szamlazasi_utca),
      szamlazasiEpuletEmeletAjtoEgyeb: textOf(j.szamlazasi_epulet_emelet_ajto_egyeb),
      telefon: textOf(j.telefon),
      email: textOf(j.email),
      // only the partner's own contacts: those not tied to an address (the text "0" is tied)
      kapcsolattartok: objectsOf(j.kapcsolattartok)
        .filter((k) => k.cim_id === undefined || k.cim_id === null || k.cim_id === 0)
        .map(Kapcsolattarto.fromJson),
      cimek: objectsOf(j.cimek).map(Cim.fromJson),
    });
  }

  /** The billing address on one line: "1111 Budapest, Fő tér 2, fsz. 1". */
  get szamlazasiCimRovid(): string {
    const ir = this.szamlazasiIranyitoszam.trim();
    const tp = this.szamlazasiTelepules.trim();
    const ut = this.szamlazasiUtca.trim();
    const eg = this.szamlazasiEpuletEmeletAjtoEgyeb.trim();
    let out = '';
    if (ir) out += `${ir} `;
    if (tp) out += `${tp}, `;
    if (ut) out += ut;
    if (eg) out += out.trim() ? `, ${eg}` : eg;
    return out.replace(/,\s*$/, '').trim();
  }

  with(change: Partial<PartnerData>): Partner {
    return new Partner({ ...this, ...change });
  }
}

/** The service refused a contact's phone: the partner already has it. */
export class DuplicateContactTelException extends AppException {
  constructor(
    readonly msg: string,
    readonly nev: string | null,
    readonly telefon: string | null,
  ) {
    super(msg);
    this.name = 'DuplicateContactTelException';
  }
}
