/**
 * The courier's closed deliveries:
 * - `/api/v1/szallitasok_lezart.php`: the list, newest first, filtered by
 *   day (`date_from`, `date_to`, "yyyy-MM-dd"), by `keres` (partner, "SZ#id",
 *   a stop's address or receiver) and capped by `limit` (at most 500); with
 *   `light=1` the light items, otherwise the deliveries shape;
 * - `/api/v1/shipments/szallitasok_lezart_reszletek.php`: one delivery's
 *   details, only to the courier who closed it.
 * A year of deliveries is generated per demo courier from a fixed seed
 * (about 3,000 for the demo login); the courier always comes from the bearer
 * token, `futar_id` and `viewer_futar_id` are accepted and ignored.
 */
import { budapestText, wallMs, wallText } from '../deliveries_seed';
import { requireCourier } from '../guards';
import { HttpError, type RouteContext, type Router } from '../router';
import { pick, random } from '../seeded_random';
import type { DemoStore } from '../store';

const MIN = 60_000;
const DAY = 86_400_000;
const MAX_LIMIT = 500;

interface ClosedStop {
  /** the stop's id, under which its photos are kept */
  id: number;
  /**
   * May be empty; otherwise felvetel, megallo or leadas.
   */
  tipus: string;
  cim: string;
  felvetel_idopont: string;
  leadva_idopont: string;
  atvevo_nev: string;
  huto_szukseges: number;
  torekeny: number;
  /**
   * Null without failed attempts, otherwise an array of objects, an array of strings or a single
   * string; see attempts.
   */
  sikertelen_probalkozasok: unknown;
  sikertelen_ok?: string;
}

export interface ClosedDelivery {
  id: number;
  courierId: number;
  partner: string;
  /** Budapest wall-clock text of the closing */
  lezarva_at: string;
  statusz: string;
  forras: string;
  ev: string;
  ev_sorszam: string;
  /**
   * Set only when the source involves another courier; null for privat and kozos.
   */
  peer: { id: number; name: string; tag: string } | null;
  fizetesi_allapot: string;
  fizetesi_mod: string;
  /**
   * This flag and the two below are 0 or 1. szamlazva is 1 only where szamlazando is 1.
   */
  szamlazando: number;
  szamlazva: number;
  afas: number;
  netto: number;
  stops: ClosedStop[];
}

/** How many closed deliveries each demo courier has in the past year. */
const PER_COURIER: Record<number, number> = { 12: 3000, 13: 40, 14: 120, 15: 60, 21: 30, 1: 10 };

const PARTNERS = [
  'Pék Műhely Kft.',
  'Rózsa Virágbolt',
  'Webshop Expressz Kft.',
  'Tóth Nyomda',
  'Zöld Kert Bt.',
  'Minta Bt.',
  '',
];
const STREETS = [
  'Andrássy út',
  'Üllői út',
  'Váci út',
  'Bartók Béla út',
  'Thököly út',
  'Fehérvári út',
  'Király utca',
  'Kossuth Lajos utca',
];
const RECEIVERS = ['Nagy Anna', 'Szabó Péter', 'Kiss Éva', 'Tóth Gábor', 'Varga Zsófia', ''];
const REASONS = ['Nem volt otthon', 'Zárva', 'Rossz cím', 'Nem vette fel a telefont'];
/**
 * Repeated entries act as weights: privat fills three of the seven places.
 */
const SOURCES = ['privat', 'privat', 'privat', 'kozos', 'atvett', 'atadva', 'privat_atvett'];
const PEERS = [
  { id: 13, name: 'Kiss Dániel', tag: 'kiss.daniel' },
  { id: 14, name: 'Szabó Anna', tag: '' },
];

function address(rnd: () => number): string {
  // With rnd from 0 up to but not including 1, this gives 1011 to 1240.
  const zip = 1011 + Math.floor(rnd() * 230);
  return `${zip} Budapest, ${pick(rnd, STREETS)} ${1 + Math.floor(rnd() * 120)}.`;
}

/** The failed attempts of a stop, in one of the forms the service has sent over time. */
function attempts(rnd: () => number, before: number): unknown {
  // Places the attempt 30 to 119 minutes before the closing and cuts the text after the minutes.
  const at = wallText(before - (30 + Math.floor(rnd() * 90)) * MIN).slice(0, 16);
  const reason = pick(rnd, REASONS);
  switch (Math.floor(rnd() * 3)) {
    case 0:
      return [{ idopont: at, ok: reason }];
    case 1:
      return [`[sikertelen ${at}] ${reason}`];
    default:
      return `${at}|${reason}`;
  }
}

/**
 * Builds two stops, or three in about one case of five: pickup first, drop-off last. The draws
 * from rnd form one sequence shared with the caller, so adding, removing or reordering a draw
 * changes all data generated after it.
 */
function stopsFor(rnd: () => number, closedWall: number, receiverStop: boolean): ClosedStop[] {
  const pickedWall = closedWall - (20 + Math.floor(rnd() * 100)) * MIN;
  const stops: ClosedStop[] = [];
  const count = rnd() < 0.2 ? 3 : 2;
  for (let s = 0; s < count; s++) {
    const last = s === count - 1;
    const tipus = s === 0 ? 'felvetel' : last ? 'leadas' : 'megallo';
    // The draw happens only for the last stop, because && skips it for the others.
    const failed = last && rnd() < 0.12;
    // The id stays 0 until generateClosed knows the delivery's id and numbers the stops.
    stops.push({
      id: 0,
      // some older records carry no type; the app derives it from the times
      tipus: rnd() < 0.1 ? '' : tipus,
      cim: address(rnd),
      felvetel_idopont: s === 0 ? wallText(pickedWall).slice(0, 16) : '',
      leadva_idopont: last ? wallText(closedWall).slice(0, 16) : '',
      atvevo_nev: last && receiverStop ? pick(rnd, RECEIVERS) : '',
      huto_szukseges: rnd() < 0.08 ? 1 : 0,
      torekeny: rnd() < 0.1 ? 1 : 0,
      sikertelen_probalkozasok: failed ? attempts(rnd, closedWall) : null,
    });
  }
  return stops;
}

/** A year of closed deliveries of one courier, the newest first; some fall on today. */
function generateClosed(nowMs: number, courierId: number, count: number): ClosedDelivery[] {
  // Each courier gets a seed of its own, such as 12 * 7919 + 17 = 95045, so the choices repeat
  // after a reset while the times follow nowMs.
  const rnd = random(courierId * 7919 + 17);
  const nowWall = wallMs(budapestText(nowMs))!;
  // The remainder is the time passed since midnight on the Budapest clock, because nowWall is wall
  // time, not UTC.
  const midnight = nowWall - (nowWall % DAY);
  const todayCount = Math.min(count, courierId === 12 ? 8 : 2);
  const out: ClosedDelivery[] = [];
  for (let i = 0; i < count; i++) {
    // Today's part is divided evenly. At 12:00 with eight deliveries the step is 12 h / 9 = 1 h 20
    // min, so the first closes at 10:40 and the eighth at 01:20; none lies in the future.
    let closedWall: number;
    if (i < todayCount) {
      // spread over the part of today that has passed
      closedWall = nowWall - Math.floor(((nowWall - midnight) * (i + 1)) / (todayCount + 1));
    } else {
      // k runs from 0 to just under 1 and spreads the rest over 364 days back from the last
      // millisecond of yesterday. The random shift of up to 479 minutes can swap neighbours, which
      // is why the list is sorted afterwards.
      const k = (i - todayCount) / Math.max(1, count - todayCount);
      closedWall = midnight - 1 - Math.floor(k * 364 * DAY) - Math.floor(rnd() * 8 * 60) * MIN;
    }
    const closed = wallText(closedWall);
    const year = closed.slice(0, 4);
    const forras = pick(rnd, SOURCES);
    // A single draw decides the status: below 0.06 failed, from there to 0.08 torolt, otherwise
    // lezart.
    const roll = rnd();
    const statusz = roll < 0.06 ? 'sikertelen_lezart' : roll < 0.08 ? 'torolt' : 'lezart';
    const szamlazando = rnd() < 0.5 ? 1 : 0;
    const paid = rnd();
    // Courier 12 gets ids from 700,000, the others a block of 1,000 each: 13 starts at 813,000 and
    // 14 at 814,000. A count above 1,000 for one of them could run into the next courier's block.
    out.push({
      id: (courierId === 12 ? 700_000 : 800_000 + courierId * 1_000) + i,
      courierId,
      partner: pick(rnd, PARTNERS),
      lezarva_at: closed,
      statusz,
      forras,
      ev: year,
      ev_sorszam: '',
      peer: forras === 'privat' || forras === 'kozos' ? null : pick(rnd, PEERS),
      fizetesi_allapot: paid < 0.6 ? 'fizetve' : paid < 0.8 ? 'reszben_fizetett' : 'nem_fizetett',
      fizetesi_mod: rnd() < 0.5 ? 'keszpenz' : 'atutalas',
      szamlazando,
      szamlazva: szamlazando && rnd() < 0.6 ? 1 : 0,
      afas: rnd() < 0.4 ? 1 : 0,
      netto: 1500 + Math.floor(rnd() * 40) * 250,
      stops: stopsFor(rnd, closedWall, statusz === 'lezart'),
    });
    const d = out[out.length - 1]!;
    // Delivery 700001 gets stops 7000010, 7000011 and so on. findClosedStop reverses this by
    // dividing by ten, so a delivery can have at most ten stops.
    d.stops.forEach((st, n) => (st.id = d.id * 10 + n));
  }
  out.sort((a, b) => b.lezarva_at.localeCompare(a.lezarva_at));
  // the yearly serial numbers count from the oldest delivery of each year
  const serials = new Map<string, number>();
  // Walks a copy, since reverse works in place and would turn the returned list oldest first. Each
  // year has its own counter, so its oldest delivery gets "1".
  for (const d of [...out].reverse()) {
    const n = (serials.get(d.ev) ?? 0) + 1;
    serials.set(d.ev, n);
    d.ev_sorszam = String(n);
  }
  return out;
}

/**
 * Object keys arrive as strings, hence Number, so that lookups by numeric courier id succeed. All
 * couriers share one value of now.
 */
function seed(): Map<number, ClosedDelivery[]> {
  const now = Date.now();
  return new Map(
    Object.entries(PER_COURIER).map(([id, n]) => [Number(id), generateClosed(now, Number(id), n)]),
  );
}

/**
 * Returns the stored list itself, newest first, so callers must not sort or change it in place. A
 * courier without seeded deliveries gets an empty list.
 */
export function closedOf(store: DemoStore, courierId: number): ClosedDelivery[] {
  return store.slice('closed', seed).get(courierId) ?? [];
}

function readDay(ctx: RouteContext, key: string): string | null {
  const v = (ctx.query.get(key) ?? '').trim();
  // A missing or blank parameter means no bound on that side.
  if (!v) return null;
  // The fixed, zero-padded form matters because the bound is later compared as text; it is not
  // converted to a date.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) {
    throw new HttpError(400, { success: false, error: `Hibás dátum: ${key}.` });
  }
  return v;
}

/**
 * q must already be trimmed and in lower case. "sz#70000" finds 700000 to 700009, and bare digits
 * match any part of an id. Address and receiver are joined by a space, so a search can span both.
 */
function matches(d: ClosedDelivery, q: string): boolean {
  if (d.partner.toLowerCase().includes(q) || `sz#${d.id}`.includes(q)) return true;
  return d.stops.some((s) => `${s.cim} ${s.atvevo_nev}`.toLowerCase().includes(q));
}

/**
 * The three keys are present even without a peer, then with null. An empty tag stays an empty
 * string, because ?? replaces only null and undefined.
 */
function peerFields(d: ClosedDelivery) {
  return {
    handoff_peer_id: d.peer?.id ?? null,
    handoff_peer_name: d.peer?.name ?? null,
    handoff_peer_tag: d.peer?.tag ?? null,
  };
}

/**
 * The closing time goes out under three names with the same value, and fizetve carries the payment
 * state as text, not a flag.
 */
function lightItem(d: ClosedDelivery) {
  return {
    id: d.id,
    partner_nev: d.partner,
    datum: d.lezarva_at,
    lezarva_at: d.lezarva_at,
    lezartba_at: d.lezarva_at,
    statusz: d.statusz,
    forras: d.forras,
    ev: d.ev,
    ev_sorszam: d.ev_sorszam,
    ...peerFields(d),
    fizetve: d.fizetesi_allapot,
    szamlazando: d.szamlazando,
    szamlazva: d.szamlazva,
    cimek: d.stops.map((s) => ({ tipus: s.tipus, cim: s.cim, atvevo_nev: s.atvevo_nev })),
  };
}

/** The payment and invoicing rights of the courier on a delivery, by its source. */
export function rightsOf(d: ClosedDelivery): { payment: boolean; invoicing: boolean } {
  // Sources not named here, privat and kozos, keep both rights; privat_atvett keeps invoicing
  // only.
  switch (d.forras) {
    case 'atadva':
      // handed over: both rights went to the receiving courier
      return { payment: false, invoicing: false };
    case 'atvett':
      return { payment: false, invoicing: false };
    case 'privat_atvett':
      return { payment: false, invoicing: true };
    default:
      return { payment: true, invoicing: true };
  }
}

/** A stop of a closed delivery by its id, with the delivery. */
export function findClosedStop(
  store: DemoStore,
  stopId: number,
): { d: ClosedDelivery; stop: ClosedStop } | null {
  // Searches the lists of all couriers, not just one; the returned delivery's courierId tells
  // whose it is.
  for (const list of store.slice('closed', seed).values()) {
    for (const d of list) {
      // Stop 7000011 belongs to delivery 700001, so other deliveries are skipped without looking
      // at their stops.
      if (Math.floor(stopId / 10) !== d.id) continue;
      const stop = d.stops.find((x) => x.id === stopId);
      if (stop) return { d, stop };
    }
  }
  return null;
}

/**
 * Shared by the link in details and the route that serves the PDF, so the two can't drift apart.
 */
export const PDF_PATH = '/api/v1/shipments/szallitolevel_pdf.php';

function details(ctx: RouteContext, d: ClosedDelivery) {
  // Adds 27% VAT and rounds to a whole amount: 1500 becomes 1905. The delivery note repeats this
  // formula, so change both together.
  const gross = d.afas ? Math.round(d.netto * 1.27) : d.netto;
  const rights = rightsOf(d);
  const received = d.forras === 'atvett' || d.forras === 'privat_atvett';
  // The conditional spreads leave their keys out entirely when they don't apply. A net price of
  // 1500 on a received or handed-over delivery gives an offer_amount of 1200.
  return {
    id: d.id,
    partner_nev: d.partner,
    statusz: d.statusz,
    forras: d.forras,
    lezarva_at: d.lezarva_at,
    ev: d.ev,
    ev_sorszam: d.ev_sorszam,
    netto_ar: d.netto,
    netto_eff: d.netto,
    brutto_ar: gross,
    afas: d.afas,
    jog_fizetes: rights.payment,
    jog_szamlazas: rights.invoicing,
    ...(d.forras === 'atadva' ? { atadott_jog_fizetes: 1, atadott_jog_szamlazas: 1 } : {}),
    ...(received || d.forras === 'atadva' ? { offer_amount: Math.round(d.netto * 0.8) } : {}),
    futar_nev: ctx.courier()?.teljes_nev ?? '',
    pdf_url: ctx.store.link(`${PDF_PATH}?id=${d.id}`),
    fizetesi_mod: d.fizetesi_mod,
    fizetesi_allapot: d.fizetesi_allapot,
    szamlazando: d.szamlazando,
    szamlazva: d.szamlazva,
    ...(d.statusz === 'sikertelen_lezart'
      ? { sikertelen_idopont: d.lezarva_at.slice(0, 16), sikertelen_ok: 'Címzett nem elérhető' }
      : {}),
    addresses: d.stops,
  };
}

export function register(router: Router): void {
  router.route('GET', '/api/v1/szallitasok_lezart.php', (ctx) => {
    // Comes before the dates are read, so a request without a valid token fails as unauthorised
    // even if its dates are malformed.
    const courier = requireCourier(ctx);
    const from = readDay(ctx, 'date_from');
    const to = readDay(ctx, 'date_to');
    const q = (ctx.query.get('keres') ?? '').trim().toLowerCase();
    const asked = Number.parseInt(ctx.query.get('limit') ?? '', 10);
    // A missing, non-numeric, zero or negative limit falls back to 500, and 9999 is cut to 500.
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : MAX_LIMIT;
    // The cut comes after both filters, so the limit counts matching rows and keeps the newest of
    // them.
    const rows = closedOf(ctx.store, courier.id)
      .filter((d) => {
        // The first ten characters are the day, and such texts sort like dates, so both bounds
        // include their own day.
        const day = d.lezarva_at.slice(0, 10);
        return (from === null || day >= from) && (to === null || day <= to);
      })
      .filter((d) => !q || matches(d, q))
      .slice(0, limit);
    // Both forms carry the same items; only the wrapping around them differs.
    const body =
      ctx.query.get('light') === '1'
        ? { success: true, light: true, items: rows.map(lightItem) }
        : { success: true, data: { deliveries: rows.map(lightItem) } };
    return { status: 200, body };
  });

  router.route('GET', '/api/v1/shipments/szallitasok_lezart_reszletek.php', (ctx) => {
    const courier = requireCourier(ctx);
    // An empty id becomes 0, which no delivery has, and text such as "abc" becomes NaN; both end
    // in the 404 below.
    const id = Number((ctx.query.get('id') ?? '').trim());
    // Looks only in this courier's own list, so another courier's delivery gets the same 404 as an
    // unknown id.
    const d = Number.isSafeInteger(id)
      ? closedOf(ctx.store, courier.id).find((x) => x.id === id)
      : undefined;
    if (!d) throw new HttpError(404, { success: false, error: 'A szállítás nem található.' });
    return { status: 200, body: { success: true, data: details(ctx, d) } };
  });
}
