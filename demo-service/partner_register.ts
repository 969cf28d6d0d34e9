/**
 * The courier's partner register: partners with their addresses, contact
 * persons and per-partner shipment defaults. Both the partner screens'
 * endpoints and the shipment-entry endpoints read and write this one
 * register, so a partner saved from one is seen by the other.
 */
import type { DemoStore } from './store';

/**
 * A contact lives in its partner's `kapcsolattartok`, also when it belongs to one address. The
 * link is `cim_id` alone: contact 702 points at address 602 of the same partner.
 */
export interface DemoContact {
  id: number;
  /** null: a partner-level contact; otherwise the address it belongs to */
  cim_id: number | null;
  nev: string;
  telefon: string;
  email: string;
  /**
   * `partnersOf` looks only at the partner's own flag. A partner it returns can still hold deleted
   * contacts and addresses, so code that lists them has to filter them itself.
   */
  deleted: boolean;
}

export interface DemoAddress {
  id: number;
  cegnev: string;
  iranyitoszam: string;
  telepules: string;
  utca: string;
  epulet_emelet_ajto_egyeb: string;
  /** "számlázási cím", "felvételi cím", … */
  tipus: string;
  megjegyzes: string;
  deleted: boolean;
}

/** The shipment defaults every new shipment for the partner starts from. */
export interface DemoPartnerDefaults {
  alap_hutos: boolean;
  alap_torekeny: boolean;
  alap_leadas_alairas: boolean;
  alap_afas: boolean;
  alap_szamlazando: boolean;
  alap_fizetve: boolean;
  alap_fizetesi_mod: string;
  /**
   * A price kept as text: "4500" for partner 503, and an empty string when no fixed price is set.
   */
  alap_fix_ar: string;
  allando_megjegyzes: string;
}

export interface DemoPartner {
  id: number;
  /** the courier whose register holds the partner */
  courierId: number;
  nev: string;
  /** "cég" or "magánszemély" */
  tipus: string;
  adoszam: string;
  /**
   * The billing address is held twice for the seeded partners: in these fields and as a
   * "számlázási cím" entry in `cimek`. They are separate strings, so changing one leaves the other
   * as it was.
   */
  szamlazasi_iranyitoszam: string;
  szamlazasi_telepules: string;
  szamlazasi_utca: string;
  szamlazasi_epulet_emelet_ajto_egyeb: string;
  telefon: string;
  email: string;
  cimek: DemoAddress[];
  kapcsolattartok: DemoContact[];
  /**
   * Null means that no defaults have been saved, as for partner 502. Readers must handle it before
   * they use a single setting; `emptyDefaults` supplies a full set.
   */
  defaults: DemoPartnerDefaults | null;
  /** soft deletion: kept, but no longer listed or found */
  deleted: boolean;
}

export interface PartnerRegister {
  partners: DemoPartner[];
  /** next free id for partners, addresses and contacts (one sequence) */
  nextId: number;
}

/**
 * Each call builds a new object, so a caller may change the result or spread it under its own
 * values. With one shared constant, an edit for one partner would reach the others.
 */
export function emptyDefaults(): DemoPartnerDefaults {
  return {
    alap_hutos: false,
    alap_torekeny: false,
    alap_leadas_alairas: false,
    alap_afas: false,
    alap_szamlazando: false,
    alap_fizetve: false,
    alap_fizetesi_mod: 'kp',
    alap_fix_ar: '',
    allando_megjegyzes: '',
  };
}

/**
 * Apart from the id, the parameters are all strings, so swapped arguments still compile; mind the
 * order, above all that `extra` comes before `cegnev`. To give a company name without extra
 * details, pass an empty string for `extra`, since the arguments are positional.
 */
function address(
  id: number,
  tipus: string,
  iranyitoszam: string,
  telepules: string,
  utca: string,
  extra = '',
  cegnev = '',
): DemoAddress {
  return {
    id,
    cegnev,
    iranyitoszam,
    telepules,
    utca,
    epulet_emelet_ajto_egyeb: extra,
    tipus,
    megjegyzes: '',
    deleted: false,
  };
}

function contact(
  id: number,
  cim_id: number | null,
  nev: string,
  telefon: string,
  email = '',
): DemoContact {
  return { id, cim_id, nev, telefon, email, deleted: false };
}

/**
 * Builds the whole register anew on each call, so two registers made by it share no partner,
 * address or contact, and changes in one cannot reach the other.
 */
function seedRegister(): PartnerRegister {
  const partners: DemoPartner[] = [
    {
      id: 501,
      courierId: 12,
      nev: 'Pék Műhely Kft.',
      tipus: 'cég',
      adoszam: '12345678-2-43',
      szamlazasi_iranyitoszam: '1114',
      szamlazasi_telepules: 'Budapest',
      szamlazasi_utca: 'Bartók Béla út 12.',
      szamlazasi_epulet_emelet_ajto_egyeb: '',
      telefon: '+36201112233',
      email: 'rendeles@pekmuhely.hu',
      cimek: [
        address(601, 'számlázási cím', '1114', 'Budapest', 'Bartók Béla út 12.'),
        address(
          602,
          'felvételi cím',
          '1117',
          'Budapest',
          'Irinyi József utca 4.',
          'üzlet',
          'Pék Műhely',
        ),
      ],
      kapcsolattartok: [
        contact(701, null, 'Horváth Anna', '+36201112234', 'anna@pekmuhely.hu'),
        contact(702, 602, 'Lakatos Gábor', '+36301112235'),
      ],
      defaults: {
        ...emptyDefaults(),
        alap_torekeny: true,
        alap_afas: true,
        alap_szamlazando: true,
      },
      deleted: false,
    },
    {
      id: 502,
      courierId: 12,
      nev: 'Rózsa Virágbolt',
      tipus: 'cég',
      adoszam: '23456789-1-42',
      szamlazasi_iranyitoszam: '1061',
      szamlazasi_telepules: 'Budapest',
      szamlazasi_utca: 'Andrássy út 33.',
      szamlazasi_epulet_emelet_ajto_egyeb: 'fszt. 2',
      telefon: '+36702223344',
      email: 'info@rozsavirag.hu',
      cimek: [address(603, 'számlázási cím', '1061', 'Budapest', 'Andrássy út 33.', 'fszt. 2')],
      kapcsolattartok: [contact(703, null, 'Rózsa Éva', '+36702223345')],
      defaults: null,
      deleted: false,
    },
    {
      id: 503,
      courierId: 12,
      nev: 'Tóth Nyomda',
      tipus: 'cég',
      adoszam: '34567890-2-13',
      szamlazasi_iranyitoszam: '2040',
      szamlazasi_telepules: 'Budaörs',
      szamlazasi_utca: 'Szabadság út 101.',
      szamlazasi_epulet_emelet_ajto_egyeb: '',
      telefon: '+36233334455',
      email: 'nyomda@tothnyomda.hu',
      cimek: [
        address(604, 'számlázási cím', '2040', 'Budaörs', 'Szabadság út 101.'),
        address(605, 'felvételi cím', '2040', 'Budaörs', 'Gyár utca 7.', 'B épület'),
      ],
      kapcsolattartok: [contact(704, 605, 'Tóth Ferenc', '+36203334456')],
      defaults: { ...emptyDefaults(), alap_fix_ar: '4500', alap_fizetesi_mod: 'utalas' },
      deleted: false,
    },
    {
      id: 504,
      courierId: 12,
      nev: 'Farkas Ottó',
      tipus: 'magánszemély',
      adoszam: '',
      szamlazasi_iranyitoszam: '1139',
      szamlazasi_telepules: 'Budapest',
      szamlazasi_utca: 'Váci út 80.',
      szamlazasi_epulet_emelet_ajto_egyeb: '3. em. 12.',
      telefon: '+36305556677',
      email: 'farkas.otto@example.hu',
      cimek: [address(606, 'számlázási cím', '1139', 'Budapest', 'Váci út 80.', '3. em. 12.')],
      kapcsolattartok: [],
      defaults: null,
      deleted: false,
    },
    {
      id: 505,
      courierId: 13,
      nev: 'Zöld Sarok Bio',
      tipus: 'cég',
      adoszam: '45678901-2-41',
      szamlazasi_iranyitoszam: '1072',
      szamlazasi_telepules: 'Budapest',
      szamlazasi_utca: 'Király utca 20.',
      szamlazasi_epulet_emelet_ajto_egyeb: '',
      telefon: '+36209998877',
      email: 'bolt@zoldsarok.hu',
      cimek: [address(607, 'számlázási cím', '1072', 'Budapest', 'Király utca 20.')],
      kapcsolattartok: [],
      defaults: null,
      deleted: false,
    },
  ];
  // Must stay above each seeded id. Partners use 501 to 505, addresses 601 to 607 and contacts 701
  // to 704, so 800 is free; a seed added at 800 or higher would clash with ids handed out later.
  return { partners, nextId: 800 };
}

export function partnerRegister(store: DemoStore): PartnerRegister {
  // The seed function is passed, not called, which leaves it to the store when to build the
  // register. Callers change the returned object in place, so they rely on getting the same object
  // for this key each time.
  return store.slice('partner_register', seedRegister);
}

/** The courier's partners that are not deleted, in register order. */
export function partnersOf(store: DemoStore, courierId: number): DemoPartner[] {
  // The array is new but the partners in it are the register's own objects. Editing one edits the
  // register, while pushing to this array adds nothing to it; new partners go into
  // `partnerRegister(store).partners`.
  return partnerRegister(store).partners.filter((p) => p.courierId === courierId && !p.deleted);
}

/** The courier's own, not deleted partner with this id. */
export function ownPartner(
  store: DemoStore,
  courierId: number,
  id: number,
): DemoPartner | undefined {
  // Undefined covers an unknown id, a deleted partner and another courier's partner alike. For
  // courier 12, id 505 gives undefined because that partner belongs to courier 13.
  return partnersOf(store, courierId).find((p) => p.id === id);
}

export function nextRegisterId(store: DemoStore): number {
  const reg = partnerRegister(store);
  // Returns the current value and then advances it: the first call on a fresh register gives 800
  // and leaves 801. Each call uses up an id, even if the caller stores nothing under it.
  return reg.nextId++;
}
