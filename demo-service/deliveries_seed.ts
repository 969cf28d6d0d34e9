/**
 * Seed of the current deliveries: a realistic working day for two couriers
 * (Kovács Béla, id 12, and Kiss Dániel, id 13) with private, market,
 * taken-over, handed-over and incoming deliveries, every stop type, and
 * pick-up windows placed around the moment of the seeding.
 *
 * Times are written as the service writes them: local Budapest wall-clock
 * text "yyyy-MM-dd HH:mm:ss".
 */

export type StopType = 'felvetel' | 'leadas' | 'felvetel_leadas' | 'megallo';

/**
 * One stop of a delivery. Texts that are not filled in are empty strings, not null; only the
 * failure fields use null for "nothing recorded". `blankStop` supplies a value for every field, so
 * readers need no check for missing keys.
 */
export interface DemoStop {
  /**
   * Taken from the module-wide `stopSeq`, so it is unique across the deliveries of one seeding,
   * not just within its own delivery.
   */
  id: number;
  tipus: StopType;
  /**
   * Place in the route, counted from 1. `delivery` sets it from the position in the `stops` array,
   * so reordering that array renumbers the stops.
   */
  sorrend: number;
  irsz: string;
  varos: string;
  utca: string;
  /**
   * Text, not a number, because ranges and letters occur: "24-36." and "6/B" are both seeded.
   */
  hazszam: string;
  egyeb: string;
  cegnev: string;
  kapcsolattarto_nev: string;
  kapcsolattarto_tel: string;
  megjegyzes: string;
  /**
   * Progress of this stop; empty until something has happened. The seed uses `uton_felvetelre`,
   * `futar_a_felvetelin`, `felveve` and `sikertelen`. The type is a plain string, so the compiler
   * does not catch a misspelt value.
   */
  statusz: string;
  /**
   * Independent of `need_signature`: the seed has stops with both set, with only this one (4102)
   * and with only the signature (4103).
   */
  need_recipient: boolean;
  need_signature: boolean;
  /**
   * Reason of the failure. It goes with `statusz` "sikertelen" and `sikertelen_at`; in the seed
   * the three are set together or not at all.
   */
  sikertelen_ok: string | null;
  sikertelen_at: string | null;
  /**
   * Tells a final failure from an attempt that may be repeated. Both stops of 4112 have `statusz`
   * "sikertelen", so the status alone does not separate them; only the last one has this flag set.
   */
  sikertelen_lezart: boolean;
  /**
   * History text of the attempts, null when none was written. The seeded entry is the failure time
   * cut to minutes (16 characters), a dash and the reason.
   */
  sikertelen_log: string | null;
  huto_szukseges: boolean;
  torekeny: boolean;
}

/**
 * An offer of one courier to pass a delivery to another. In the seed a pending offer still sits
 * with the sender (`courierId` equals `fromId`), while an accepted one has moved to the receiver
 * (`courierId` equals `toId`). Keep the two in step when adding a row, or the delivery shows up in
 * the wrong list.
 */
export interface DemoHandoff {
  id: number;
  fromId: number;
  toId: number;
  status: 'pending' | 'accepted';
  sender_note: string;
  /**
   * Whole amount as text, separate from the delivery's own `netto`: 4104 has a `netto` of 12000
   * and an offer of 4500.
   */
  offer_amount: string;
  /**
   * The flags are the texts "0" and "1". Compare with "1", because the string "0" is truthy in
   * JavaScript.
   */
  jog_fizetes: '0' | '1';
  jog_szamlazas: '0' | '1';
  created_at: string;
}

/**
 * One delivery with its stops nested inside and at most one handoff. Both `seedDeliveries` and
 * `generatedDeliveries` build it through `delivery`, which fills in whatever a row leaves out.
 */
export interface DemoDelivery {
  id: number;
  /** the courier whose work list holds the delivery */
  courierId: number;
  partner: string;
  /** the partner's own reference, if any */
  azonosito: string;
  /** creation time */
  datum: string;
  /**
   * Status of the delivery as a whole. Every row built here keeps the default `futar_elfogadta`;
   * progress is shown by the `statusz` of the single stops.
   */
  statusz: string;
  /** `privat`, `privat_atvett`, `atvett`, `kozos` or `bejovo` (handed-over rows are derived) */
  forras: string;
  /**
   * Pick-up window, both ends empty when there is none. The end can be earlier than the start:
   * 4114 runs from 22:00 to 02:00 and both ends carry today's date, so a reader has to treat such
   * a pair as running past midnight.
   */
  pickup_from: string;
  pickup_to: string;
  /**
   * A second way to give a time window. Seeded rows fill either this pair (4115 and 4204) or the
   * `pickup_` pair, never both; 4116 leaves all four empty.
   */
  datum_kezdet: string;
  datum_vege: string;
  /**
   * Whole amount as text without a currency; empty when no price is given, as in 4105 and 4109, so
   * an empty value is not the same as "0".
   */
  netto: string;
  afas: '0' | '1';
  megjegyzes: string;
  ev: string;
  /**
   * Running number as text. `delivery` writes the serial it is handed, together with the year of
   * the clock rather than the year of `datum`.
   */
  ev_sorszam: string;
  /**
   * Date only, ten characters, unlike the other times, which carry hours and seconds. It is filled
   * along with the flag below: 4113 holds yesterday's date and "1", other rows an empty text and
   * "0".
   */
  elso_datum: string;
  elso_datum_elhalasztva: '0' | '1';
  handoff: DemoHandoff | null;
  /** closed or deleted deliveries leave the work list */
  closed: boolean;
  /**
   * Kept apart from `closed`, so the two ways of leaving the list stay distinguishable. New rows
   * start with both false.
   */
  deleted: boolean;
  stops: DemoStop[];
}

// ---- Budapest wall-clock time -------------------------------------------------

const WALL = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Budapest',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The Budapest wall-clock text of an instant. */
export function budapestText(ms: number): string {
  // Collects the formatted parts by type, so the order and separators the locale uses do not
  // matter. The separators all land under the key "literal", overwrite one another and are not
  // read.
  const parts: Record<string, string> = {};
  for (const p of WALL.formatToParts(new Date(ms))) parts[p.type] = p.value;
  // The offset follows the season: 12:00 UTC gives 13:00 in January and 14:00 in July. The h23
  // cycle makes midnight "00", which keeps the texts in sortable order.
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** Wall-clock text → a number of milliseconds that orders and adds like the wall clock. */
export function wallMs(text: string): number | null {
  // Accepts a date alone, or a date with hours and minutes and optional seconds, separated by a
  // space or a T. Surrounding blanks are trimmed; anything else, including an empty text, gives
  // null.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  // Reads the wall-clock digits as if they were UTC, so no daylight saving jump can distort sums
  // and differences. Missing time parts count as 0. The pattern checks digits only, and `Date.UTC`
  // carries excess values over: day 31 of a 30-day month becomes the 1st of the next.
  return Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
}

/** Inverse of `wallMs`. */
export function wallText(ms: number): string {
  // Takes the UTC fields back out, matching how `wallMs` put them in. Passing a real instant such
  // as `Date.now()` would give UTC time, not Budapest time; use `budapestText` for that.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * A day can be a fixed 24 hours because it is only added to `wallMs` numbers, which know no
 * daylight saving change.
 */
const DAY = 24 * HOUR;

/** A wall-clock clock anchored at `now`: offsets in minutes, rounded to 5 minutes. */
class WallClock {
  /**
   * Budapest time on the `wallMs` scale, not a real instant: it is one or two hours ahead of the
   * `nowMs` it came from. Do not compare it with `Date.now()`.
   */
  readonly nowWall: number;
  constructor(nowMs: number) {
    // The text from `budapestText` has the form `wallMs` parses, so null cannot occur here. Going
    // through text also drops the milliseconds.
    this.nowWall = wallMs(budapestText(nowMs))!;
  }
  /** `minutes` from now, rounded down to a multiple of 5 minutes. */
  at(minutes: number): string {
    // With now at 13:47:20, `at(-30)` first gives 13:17:20; the remainder of 2 minutes 20 seconds
    // is then cut off, leaving 13:15:00. Offsets that are multiples of 5 lose the same remainder,
    // so the distance between two of them stays exact.
    const t = this.nowWall + minutes * MIN;
    return wallText(t - (t % (5 * MIN)));
  }
  /** Today (0), tomorrow (1) … at hh:mm. */
  day(offsetDays: number, hh: number, mm = 0): string {
    // The remainder by `DAY` is the time since midnight, because `wallMs` numbers count from a
    // midnight. Subtracting it gives the start of the Budapest day, not of the UTC day.
    const midnight = this.nowWall - (this.nowWall % DAY);
    // Not rounded and independent of the current time of day, so `day(0, 8, 0)` may lie in the
    // past or the future. Negative day offsets go back: -1 is yesterday.
    return wallText(midnight + offsetDays * DAY + hh * HOUR + mm * MIN);
  }
  dayOnly(offsetDays: number): string {
    // The first ten characters of the full text are the date.
    return this.day(offsetDays, 0).slice(0, 10);
  }
  year(): string {
    // Uses the Budapest year: at 23:30 UTC on New Year's Eve it is already the new year there.
    return wallText(this.nowWall).slice(0, 4);
  }
}

// ---- builders -------------------------------------------------------------------

type StopInput = Partial<DemoStop> &
  Pick<DemoStop, 'tipus' | 'irsz' | 'varos' | 'utca' | 'hazszam'>;

/**
 * Last stop id handed out, shared by both generators below. Each of them sets it to its own base
 * before building, so ids start over with every call and the same rows get the same ids again.
 */
let stopSeq = 0;

/** A stop with nothing filled in but its id, type and place in the order. */
export function blankStop(id: number, tipus: StopType, sorrend: number): DemoStop {
  // Builds a new object on each call, so changing one stop cannot affect another.
  return {
    id,
    tipus,
    sorrend,
    irsz: '',
    varos: '',
    utca: '',
    hazszam: '',
    egyeb: '',
    cegnev: '',
    kapcsolattarto_nev: '',
    kapcsolattarto_tel: '',
    megjegyzes: '',
    statusz: '',
    need_recipient: false,
    need_signature: false,
    sikertelen_ok: null,
    sikertelen_at: null,
    sikertelen_lezart: false,
    sikertelen_log: null,
    huto_szukseges: false,
    torekeny: false,
  };
}

/**
 * Turns a short stop description into a full stop with the next id.
 */
function stop(input: StopInput, sorrend: number): DemoStop {
  // The input is spread last and wins over the blank values. A key present with the value
  // undefined would win too, so leave a field out instead of setting it to undefined.
  return { ...blankStop(++stopSeq, input.tipus, sorrend), ...input };
}

/**
 * What a seeded row must state: `id`, `courierId`, `partner` and its stops. `stops` is omitted and
 * added back with another type because rows list `StopInput`, which has no id or order yet.
 */
type DeliveryInput = Partial<Omit<DemoDelivery, 'stops'>> &
  Pick<DemoDelivery, 'id' | 'courierId' | 'partner'> & { stops: StopInput[] };

/**
 * Fills a row up to a full delivery: defaults first, then the row's own values, then the finished
 * stops. The caller supplies `serial`, since each generator counts in its own way.
 */
function delivery(input: DeliveryInput, clock: WallClock, serial: number): DemoDelivery {
  // The raw stops are separated from the rest because they still need ids, order and blank fields
  // before they fit `DemoDelivery`.
  const { stops, ...rest } = input;
  return {
    azonosito: '',
    datum: clock.at(-24 * 60),
    statusz: 'futar_elfogadta',
    forras: 'privat',
    pickup_from: '',
    pickup_to: '',
    datum_kezdet: '',
    datum_vege: '',
    netto: '',
    afas: '0',
    megjegyzes: '',
    ev: clock.year(),
    ev_sorszam: String(serial),
    elso_datum: '',
    elso_datum_elhalasztva: '0',
    handoff: null,
    closed: false,
    deleted: false,
    ...rest,
    stops: stops.map((s, i) => stop(s, i + 1)),
  };
}

// Frequent addresses of the day.
const PEK = {
  irsz: '1066',
  varos: 'Budapest',
  utca: 'Teréz körút',
  hazszam: '18.',
  cegnev: 'Pék Műhely Kft.',
  kapcsolattarto_nev: 'Varga Ilona',
  kapcsolattarto_tel: '+36301112222',
};
/**
 * Shared by 4101 and 4109, which gives two deliveries with the same drop address. It names no
 * contact; a row that needs one adds it after the spread, so that the row's values take
 * precedence.
 */
const IRODAHAZ = {
  irsz: '1054',
  varos: 'Budapest',
  utca: 'Szabadság tér',
  hazszam: '7.',
  egyeb: 'B épület, 3. emelet, recepció',
  cegnev: 'Bank Center Irodaház',
};

/** The seeded deliveries, times relative to `nowMs`. */
export function seedDeliveries(nowMs: number): DemoDelivery[] {
  // Ids run from 9001 in row order. Adding a stop in the middle therefore shifts the ids of all
  // later stops.
  stopSeq = 9000;
  // One clock for all rows, so every offset counts from the same moment and the windows keep their
  // distance from each other.
  const c = new WallClock(nowMs);
  let serial = 140;
  // Raises the serial before use: the first row gets "141", the second "142". The rows are
  // evaluated in the order written, so their order decides the numbers.
  const d = (input: DeliveryInput) => delivery(input, c, ++serial);

  // Delivery ids and handoff ids are written by hand and must stay unique; stop ids and serials
  // are not. Times are offsets in minutes through `at`, or fixed hours through `day` where the row
  // depends on the time of day.
  return [
    // ---- Kovács Béla (12) --------------------------------------------------------
    d({
      id: 4101,
      courierId: 12,
      partner: 'Pék Műhely Kft.',
      azonosito: 'PM-2231',
      datum: c.at(-20 * 60),
      pickup_from: c.at(-30),
      pickup_to: c.at(60),
      netto: '6500',
      afas: '1',
      megjegyzes: 'Reggeli pékáru, a hátsó bejáratnál kell felvenni.',
      stops: [
        { tipus: 'felvetel', ...PEK, statusz: 'uton_felvetelre' },
        {
          tipus: 'leadas',
          ...IRODAHAZ,
          kapcsolattarto_nev: 'Molnár Péter',
          kapcsolattarto_tel: '+36205556666',
          need_recipient: true,
          need_signature: true,
        },
      ],
    }),
    d({
      id: 4102,
      courierId: 12,
      partner: 'Rózsa Virágbolt',
      datum: c.at(-18 * 60),
      pickup_from: c.at(120),
      pickup_to: c.at(180),
      netto: '8900',
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1137',
          varos: 'Budapest',
          utca: 'Pozsonyi út',
          hazszam: '12.',
          cegnev: 'Rózsa Virágbolt',
          kapcsolattarto_nev: 'Rózsa Edit',
          kapcsolattarto_tel: '+36703334444',
          torekeny: true,
        },
        {
          tipus: 'megallo',
          irsz: '1138',
          varos: 'Budapest',
          utca: 'Váci út',
          hazszam: '152.',
          cegnev: 'Kártyabolt',
          megjegyzes: 'Üdvözlőkártya átvétele a pultnál.',
        },
        {
          tipus: 'leadas',
          irsz: '1039',
          varos: 'Budapest',
          utca: 'Mátyás király út',
          hazszam: '4.',
          kapcsolattarto_nev: 'Szűcs Katalin',
          kapcsolattarto_tel: '+36309990000',
          need_recipient: true,
          torekeny: true,
        },
      ],
    }),
    d({
      id: 4103,
      courierId: 12,
      partner: 'Dr. Nagy Patika',
      azonosito: 'RX-88',
      datum: c.at(-26 * 60),
      pickup_from: c.at(-180),
      pickup_to: c.at(-60),
      netto: '4200',
      afas: '1',
      stops: [
        {
          tipus: 'felvetel_leadas',
          irsz: '1085',
          varos: 'Budapest',
          utca: 'Üllői út',
          hazszam: '26.',
          cegnev: 'Dr. Nagy Patika',
          kapcsolattarto_nev: 'Dr. Nagy Zsófia',
          kapcsolattarto_tel: '+36702223333',
          huto_szukseges: true,
          need_signature: true,
          megjegyzes: 'Hűtött gyógyszer, 2–8 °C.',
        },
      ],
    }),
    d({
      id: 4104,
      courierId: 12,
      partner: 'Tóth Nyomda',
      forras: 'privat_atvett',
      datum: c.at(-22 * 60),
      pickup_from: c.at(45),
      pickup_to: c.at(105),
      netto: '12000',
      afas: '1',
      handoff: {
        id: 701,
        fromId: 13,
        toId: 12,
        status: 'accepted',
        sender_note: 'A nyomdában Lacit keresd.',
        offer_amount: '4500',
        jog_fizetes: '1',
        jog_szamlazas: '1',
        created_at: c.at(-300),
      },
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1097',
          varos: 'Budapest',
          utca: 'Gubacsi út',
          hazszam: '6/B',
          cegnev: 'Tóth Nyomda',
          kapcsolattarto_nev: 'Tóth László',
          kapcsolattarto_tel: '+36201230000',
        },
        {
          tipus: 'leadas',
          irsz: '1117',
          varos: 'Budapest',
          utca: 'Október huszonharmadika utca',
          hazszam: '8.',
          cegnev: 'Kávézó a Sarkon',
          need_recipient: true,
        },
      ],
    }),
    d({
      id: 4105,
      courierId: 12,
      partner: 'Webshop Expressz Kft.',
      forras: 'atvett',
      datum: c.at(-8 * 60),
      pickup_from: c.at(-15),
      pickup_to: c.at(45),
      handoff: {
        id: 702,
        fromId: 14,
        toId: 12,
        status: 'accepted',
        sender_note: '',
        offer_amount: '3800',
        jog_fizetes: '0',
        jog_szamlazas: '0',
        created_at: c.at(-120),
      },
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1097',
          varos: 'Budapest',
          utca: 'Könyves Kálmán körút',
          hazszam: '12-14.',
          cegnev: 'Webshop Expressz raktár',
          statusz: 'felveve',
        },
        {
          tipus: 'leadas',
          irsz: '1052',
          varos: 'Budapest',
          utca: 'Váci utca',
          hazszam: '20.',
          kapcsolattarto_nev: 'Fehér Anna',
          kapcsolattarto_tel: '+36304445555',
        },
      ],
    }),
    d({
      id: 4106,
      courierId: 12,
      partner: 'Piactér Kiszállítás',
      forras: 'kozos',
      datum: c.at(-3 * 60),
      pickup_from: c.at(200),
      pickup_to: c.at(260),
      netto: '5200',
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1061',
          varos: 'Budapest',
          utca: 'Andrássy út',
          hazszam: '30.',
          cegnev: 'Könyvkuckó',
        },
        {
          tipus: 'leadas',
          irsz: '1125',
          varos: 'Budapest',
          utca: 'Szilágyi Erzsébet fasor',
          hazszam: '47.',
          kapcsolattarto_nev: 'Balogh Tamás',
        },
      ],
    }),
    // handed over to Kiss Dániel, accepted: his list holds it, Béla's shows it as handed over
    d({
      id: 4107,
      courierId: 13,
      partner: 'Kovács Műszaki Bolt',
      forras: 'privat_atvett',
      datum: c.at(-28 * 60),
      pickup_from: c.at(30),
      pickup_to: c.at(90),
      netto: '7000',
      handoff: {
        id: 703,
        fromId: 12,
        toId: 13,
        status: 'accepted',
        sender_note: 'Két doboz, az egyik nehéz.',
        offer_amount: '5000',
        jog_fizetes: '0',
        jog_szamlazas: '1',
        created_at: c.at(-240),
      },
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1119',
          varos: 'Budapest',
          utca: 'Fehérvári út',
          hazszam: '89.',
          cegnev: 'Kovács Műszaki Bolt',
        },
        {
          tipus: 'leadas',
          irsz: '1031',
          varos: 'Budapest',
          utca: 'Szentendrei út',
          hazszam: '95.',
          kapcsolattarto_nev: 'Kun Ferenc',
          kapcsolattarto_tel: '+36201119999',
        },
      ],
    }),
    // Béla's live outgoing offer to Dániel (an incoming offer in Dániel's list)
    d({
      id: 4108,
      courierId: 12,
      partner: 'Zöld Sarok Bio',
      forras: '',
      datum: c.at(-5 * 60),
      pickup_from: c.at(150),
      pickup_to: c.at(210),
      netto: '6000',
      handoff: {
        id: 704,
        fromId: 12,
        toId: 13,
        status: 'pending',
        sender_note: 'Délután nem érek oda, átvennéd?',
        offer_amount: '4000',
        jog_fizetes: '0',
        jog_szamlazas: '0',
        created_at: c.at(-40),
      },
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1072',
          varos: 'Budapest',
          utca: 'Rákóczi út',
          hazszam: '42.',
          cegnev: 'Zöld Sarok Bio',
        },
        {
          tipus: 'leadas',
          irsz: '1146',
          varos: 'Budapest',
          utca: 'Thököly út',
          hazszam: '58.',
          kapcsolattarto_nev: 'Lukács Emese',
        },
      ],
    }),
    // an incoming delivery still being handed to Béla
    d({
      id: 4109,
      courierId: 12,
      partner: 'Szabó Catering',
      forras: 'bejovo',
      datum: c.at(-90),
      pickup_from: c.at(60),
      pickup_to: c.at(120),
      handoff: {
        id: 705,
        fromId: 14,
        toId: 12,
        status: 'accepted',
        sender_note: 'Ebédszállítás, pontosan érkezz!',
        offer_amount: '3500',
        jog_fizetes: '0',
        jog_szamlazas: '0',
        created_at: c.at(-30),
      },
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1095',
          varos: 'Budapest',
          utca: 'Soroksári út',
          hazszam: '3.',
          cegnev: 'Szabó Catering',
        },
        { tipus: 'leadas', ...IRODAHAZ, need_recipient: true },
      ],
    }),
    // two drop-only deliveries to one address (pick-ups done)
    d({
      id: 4110,
      courierId: 12,
      partner: 'Divat Webáruház',
      datum: c.at(-6 * 60),
      pickup_from: c.at(-60),
      pickup_to: c.at(30),
      netto: '2900',
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1106',
          varos: 'Budapest',
          utca: 'Jászberényi út',
          hazszam: '24-36.',
          cegnev: 'Divat Webáruház raktár',
          statusz: 'felveve',
        },
        {
          tipus: 'leadas',
          irsz: '1052',
          varos: 'Budapest',
          utca: 'Váci utca',
          hazszam: '20.',
          kapcsolattarto_nev: 'Horváth Réka',
          need_recipient: true,
        },
      ],
    }),
    d({
      id: 4111,
      courierId: 12,
      partner: 'Divat Webáruház',
      datum: c.at(-6 * 60 + 5),
      pickup_from: c.at(-60),
      pickup_to: c.at(30),
      netto: '2900',
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1106',
          varos: 'Budapest',
          utca: 'Jászberényi út',
          hazszam: '24-36.',
          cegnev: 'Divat Webáruház raktár',
          statusz: 'felveve',
        },
        {
          tipus: 'leadas',
          irsz: '1052',
          varos: 'Budapest',
          utca: 'Váci utca',
          hazszam: '20.',
          kapcsolattarto_nev: 'Papp Gábor',
        },
      ],
    }),
    // a failed attempt and a finally failed stop
    d({
      id: 4112,
      courierId: 12,
      partner: 'Iratkézbesítő Bt.',
      azonosito: 'IK-5521',
      datum: c.at(-30 * 60),
      pickup_from: c.day(0, 8, 0),
      pickup_to: c.day(0, 12, 0),
      netto: '3000',
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1051',
          varos: 'Budapest',
          utca: 'Október 6. utca',
          hazszam: '11.',
          cegnev: 'Iratkézbesítő Bt.',
          statusz: 'felveve',
        },
        {
          tipus: 'leadas',
          irsz: '1016',
          varos: 'Budapest',
          utca: 'Krisztina körút',
          hazszam: '55.',
          kapcsolattarto_nev: 'Sipos Márta',
          statusz: 'sikertelen',
          sikertelen_ok: 'A címzett nem volt otthon.',
          sikertelen_at: c.at(-50),
          sikertelen_log: `${c.at(-50).slice(0, 16)} – A címzett nem volt otthon.`,
          need_recipient: true,
          need_signature: true,
        },
        {
          tipus: 'leadas',
          irsz: '1013',
          varos: 'Budapest',
          utca: 'Attila út',
          hazszam: '2.',
          statusz: 'sikertelen',
          sikertelen_ok: 'Hibás cím, a ház nem található.',
          sikertelen_at: c.at(-100),
          sikertelen_lezart: true,
        },
      ],
    }),
    // postponed from yesterday
    d({
      id: 4113,
      courierId: 12,
      partner: 'Antikvárium Lánchíd',
      datum: c.at(-48 * 60),
      pickup_from: c.at(240),
      pickup_to: c.at(300),
      elso_datum: c.dayOnly(-1),
      elso_datum_elhalasztva: '1',
      netto: '3500',
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1013',
          varos: 'Budapest',
          utca: 'Lánchíd utca',
          hazszam: '5.',
          cegnev: 'Antikvárium Lánchíd',
        },
        {
          tipus: 'leadas',
          irsz: '2000',
          varos: 'Szentendre',
          utca: 'Fő tér',
          hazszam: '9.',
          kapcsolattarto_nev: 'Bíró Imre',
        },
      ],
    }),
    // a night window that crosses midnight
    d({
      id: 4114,
      courierId: 12,
      partner: 'Éjjeli Pékség',
      datum: c.at(-10 * 60),
      pickup_from: c.day(0, 22, 0),
      pickup_to: c.day(0, 2, 0),
      netto: '5500',
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1087',
          varos: 'Budapest',
          utca: 'Kerepesi út',
          hazszam: '9.',
          cegnev: 'Éjjeli Pékség',
        },
        {
          tipus: 'leadas',
          irsz: '1072',
          varos: 'Budapest',
          utca: 'Klauzál tér',
          hazszam: '11.',
          cegnev: 'Klauzál Büfé',
        },
      ],
    }),
    // tomorrow
    d({
      id: 4115,
      courierId: 12,
      partner: 'Balaton Bútor Kft.',
      datum: c.at(-2 * 60),
      datum_kezdet: c.day(1, 9, 0),
      datum_vege: c.day(1, 13, 0),
      netto: '25000',
      afas: '1',
      megjegyzes: 'Két ember kell a cipeléshez.',
      stops: [
        {
          tipus: 'felvetel',
          irsz: '8230',
          varos: 'Balatonfüred',
          utca: 'Ipar utca',
          hazszam: '3.',
          cegnev: 'Balaton Bútor Kft.',
        },
        {
          tipus: 'megallo',
          irsz: '8000',
          varos: 'Székesfehérvár',
          utca: 'Budai út',
          hazszam: '42.',
          megjegyzes: 'Tankolás és pihenő.',
        },
        {
          tipus: 'leadas',
          irsz: '1118',
          varos: 'Budapest',
          utca: 'Budaörsi út',
          hazszam: '64.',
          egyeb: '2. emelet 5.',
          kapcsolattarto_nev: 'Kelemen Judit',
          kapcsolattarto_tel: '+36306667777',
          need_recipient: true,
          need_signature: true,
          torekeny: true,
        },
      ],
    }),
    // no time window at all
    d({
      id: 4116,
      courierId: 12,
      partner: 'Magánszemély – Farkas Ottó',
      datum: c.at(-4 * 60),
      netto: '2500',
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1114',
          varos: 'Budapest',
          utca: 'Bartók Béla út',
          hazszam: '62.',
          kapcsolattarto_nev: 'Farkas Ottó',
          kapcsolattarto_tel: '+36701234567',
        },
        {
          tipus: 'leadas',
          irsz: '1024',
          varos: 'Budapest',
          utca: 'Margit körút',
          hazszam: '31.',
          kapcsolattarto_nev: 'Farkas Lili',
        },
      ],
    }),

    // ---- Kiss Dániel (13) ----------------------------------------------------------
    d({
      id: 4201,
      courierId: 13,
      partner: 'Gyors Iroda Kft.',
      datum: c.at(-12 * 60),
      pickup_from: c.at(-45),
      pickup_to: c.at(30),
      netto: '3900',
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1134',
          varos: 'Budapest',
          utca: 'Lehel utca',
          hazszam: '7.',
          cegnev: 'Gyors Iroda Kft.',
          statusz: 'futar_a_felvetelin',
        },
        {
          tipus: 'leadas',
          irsz: '1138',
          varos: 'Budapest',
          utca: 'Népfürdő utca',
          hazszam: '22.',
          cegnev: 'Duna Tower',
          need_recipient: true,
        },
      ],
    }),
    d({
      id: 4202,
      courierId: 13,
      partner: 'Hegyi Kávépörkölő',
      forras: 'kozos',
      datum: c.at(-7 * 60),
      pickup_from: c.at(90),
      pickup_to: c.at(150),
      netto: '4800',
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1027',
          varos: 'Budapest',
          utca: 'Frankel Leó út',
          hazszam: '14.',
          cegnev: 'Hegyi Kávépörkölő',
        },
        {
          tipus: 'megallo',
          irsz: '1023',
          varos: 'Budapest',
          utca: 'Bécsi út',
          hazszam: '5.',
          cegnev: 'Posta',
        },
        {
          tipus: 'leadas',
          irsz: '1036',
          varos: 'Budapest',
          utca: 'Lajos utca',
          hazszam: '80.',
          kapcsolattarto_nev: 'Tamás Dóra',
        },
      ],
    }),
    // Dániel's live offer to Béla (an incoming offer in Béla's list)
    d({
      id: 4203,
      courierId: 13,
      partner: 'Óbudai Cukrászda',
      datum: c.at(-4 * 60),
      pickup_from: c.at(75),
      pickup_to: c.at(135),
      netto: '5600',
      handoff: {
        id: 706,
        fromId: 13,
        toId: 12,
        status: 'pending',
        sender_note: 'Torta, óvatosan vidd!',
        offer_amount: '4200',
        jog_fizetes: '1',
        jog_szamlazas: '1',
        created_at: c.at(-20),
      },
      stops: [
        {
          tipus: 'felvetel',
          irsz: '1033',
          varos: 'Budapest',
          utca: 'Flórián tér',
          hazszam: '6.',
          cegnev: 'Óbudai Cukrászda',
          huto_szukseges: true,
          torekeny: true,
        },
        {
          tipus: 'leadas',
          irsz: '1039',
          varos: 'Budapest',
          utca: 'Pünkösdfürdő utca',
          hazszam: '15.',
          kapcsolattarto_nev: 'Oláh Nikolett',
          need_recipient: true,
        },
      ],
    }),
    d({
      id: 4204,
      courierId: 13,
      partner: 'Ügyvédi Iroda Dr. Fodor',
      datum: c.at(-26 * 60),
      datum_kezdet: c.day(0, 14, 0),
      datum_vege: c.day(0, 16, 0),
      netto: '3200',
      afas: '1',
      stops: [
        {
          tipus: 'felvetel_leadas',
          irsz: '1055',
          varos: 'Budapest',
          utca: 'Kossuth Lajos tér',
          hazszam: '13-15.',
          cegnev: 'Ügyvédi Iroda Dr. Fodor',
          need_signature: true,
        },
      ],
    }),
  ];
}

/** Generated deliveries for load tests: `count` deliveries with `stopsEach` stops each. */
export function generatedDeliveries(
  nowMs: number,
  courierId: number,
  count: number,
  stopsEach: number,
  firstId = 100_000,
): DemoDelivery[] {
  // Well above the base of the hand-written seed, so generated stops can be combined with seeded
  // ones without sharing ids. Two generated lists do repeat stop ids, whatever `firstId` is.
  stopSeq = 500_000;
  const c = new WallClock(nowMs);
  const streets = [
    'Andrássy út',
    'Üllői út',
    'Váci út',
    'Bartók Béla út',
    'Thököly út',
    'Fehérvári út',
  ];
  const partners = ['Pék Műhely Kft.', 'Rózsa Virágbolt', 'Webshop Expressz Kft.', 'Tóth Nyomda'];
  // Nothing here is random: values come from `i` and `s` by remainders, so the same arguments give
  // the same list.
  const out: DemoDelivery[] = [];
  for (let i = 0; i < count; i++) {
    // Spreads the windows in steps of 10 minutes and repeats after 48 deliveries: `i` = 0 starts
    // 120 minutes ago, `i` = 47 starts 350 minutes ahead, and `i` = 48 is back at 120 minutes ago.
    const start = -120 + (i % 48) * 10;
    const from = c.at(start);
    // Both ends are rounded down by the same remainder, so the window stays exactly 60 minutes
    // long before the cut below.
    const to = c.at(start + 60);
    const stops: StopInput[] = [];
    for (let s = 0; s < stopsEach; s++) {
      // With `stopsEach` = 1 the single stop is first and last at once: the type test checks the
      // first place earlier, so it becomes a `felvetel`, yet it also gets the contact name. With 0
      // the delivery has no stops.
      const last = s === stopsEach - 1;
      // The factors 7 and 3 make neighbouring deliveries differ. For `i` = 2, `s` = 1 the postcode
      // is 1011 + 15 = 1026, the street is the fourth of the list and the house number is 1 + 7 =
      // 8. Postcodes stay within 1011 to 1240 and house numbers within 1 to 120.
      stops.push({
        tipus: s === 0 ? 'felvetel' : last ? 'leadas' : 'megallo',
        irsz: String(1011 + ((i * 7 + s) % 230)),
        varos: 'Budapest',
        utca: streets[(i + s) % streets.length]!,
        hazszam: `${1 + ((i * 3 + s) % 120)}.`,
        cegnev: s === 0 ? partners[i % partners.length]! : '',
        kapcsolattarto_nev: last ? `Címzett ${i + 1}` : '',
      });
    }
    // With now at 22:30, `i` = 15 starts at 23:00 and would end at 00:00 the next day; the dates
    // differ, so the end becomes 23:59:00 of the starting day. Prices run from 2000 to 6750 and
    // repeat after 20 rows. Creation times advance a minute per row, but the rounding gives up to
    // five neighbours the same `datum`.
    out.push(
      delivery(
        {
          id: firstId + i,
          courierId,
          partner: `${partners[i % partners.length]} ${i + 1}`,
          datum: c.at(-600 + i),
          pickup_from: from,
          // a window is cut at its day's end: the card shows it on one line, as tall as the rest
          pickup_to: to.slice(0, 10) === from.slice(0, 10) ? to : `${from.slice(0, 10)} 23:59:00`,
          netto: String(2000 + (i % 20) * 250),
          stops,
        },
        c,
        i + 1,
      ),
    );
  }
  // Empty when `count` is 0. Ids run from `firstId` to `firstId + count - 1`, so a caller that
  // joins several lists has to choose ranges that do not overlap.
  return out;
}
