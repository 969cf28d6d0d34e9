/**
 * The courier's office logs under `/api/v1/office/`:
 * - `vehicle_list.php`: the courier's vehicles from the vehicle register;
 * - `km_list.php`, `km_add.php`, `km_delete.php`: trips;
 * - `fuel_list.php`, `fuel_add.php`, `fuel_delete.php`: refuellings, each
 *   listed with the distance since the vehicle's previous refuelling and
 *   the consumption over it;
 * - `cost_list.php`, `cost_add.php`, `cost_delete.php`: expenses.
 * The lists filter by `year`, `month` and `jarmu_id` and give the newest
 * first. The courier always comes from the bearer token; an entry can be
 * deleted only by its own courier, and only the courier's own vehicles
 * can be named. Refusals answer `{ ok: false, msg }`.
 */
import { budapestText, wallMs } from '../deliveries_seed';
import { requireCourier } from '../guards';
import { overlongField } from '../limits';
import { HttpError, type RouteContext, type Router, type RouteReply } from '../router';
import type { Courier, DemoStore } from '../store';
import { type DemoVehicle, vehicleRegister, vehiclesOf } from '../vehicle_register';
import {
  type DemoCost,
  type DemoRefuel,
  type DemoTrip,
  type OfficeLogs,
  seedOfficeLogs,
} from './office_seed';

/**
 * Shared by the route table at the end of the module.
 */
const BASE = '/api/v1/office/';

/** The courier whose year of logs the demo starts with. */
const DEMO_COURIER = 12;

/**
 * The seed function runs when the store has no `office_logs` slice yet. Handlers change the
 * returned object in place, so an add or delete shows up in later lists without a separate save.
 */
function logsOf(store: DemoStore): OfficeLogs {
  return store.slice('office_logs', () =>
    seedOfficeLogs(Date.now(), DEMO_COURIER, vehicleRegister(store).vehicles),
  );
}

/**
 * Only builds the error; the caller has to `throw` it. Throwing lets the nested value helpers end
 * a request without every handler checking their results.
 */
const refuse = (status: number, msg: string) => new HttpError(status, { ok: false, msg });
const ok = (extra: object = {}): RouteReply => ({ status: 200, body: { ok: true, ...extra } });

// ---- request values -----------------------------------------------------------------------

function bodyOf(ctx: RouteContext): Record<string, unknown> {
  // Handlers call `requireCourier` before this, so an unsigned request gets 401 whatever its body
  // holds. An array is refused separately because `typeof` reports it as an object too.
  const b = ctx.json();
  if (!b || typeof b !== 'object' || Array.isArray(b)) {
    throw refuse(400, 'A kérés törzse JSON objektum legyen.');
  }
  // The length limit is checked here once for the whole body, so the add handlers do not repeat it
  // for their text fields.
  const long = overlongField(b);
  if (long) throw refuse(422, long.message);
  return b as Record<string, unknown>;
}

/**
 * Anything that is neither a string nor a number, a missing field included, becomes `''`. Required
 * fields are then refused by an emptiness check, and optional ones such as `megjegyzes` are stored
 * empty.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** A whole number given as a JSON number or as digits; null when it is none. */
function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  const t = text(v);
  // Fifteen digits stay below the largest integer a number holds exactly, so the conversion loses
  // nothing. `' 31 '` gives 31, while `'3.5'` and `''` give null.
  return /^-?\d{1,15}$/.test(t) ? Number(t) : null;
}

function positiveWhole(v: unknown, what: string): number {
  const n = whole(v);
  // Zero is accepted, so a trip can start at 0 km and an expense can be 0. `what` goes into the
  // message to name the field.
  if (n === null || n < 0) throw refuse(400, `Hibás ${what}.`);
  return n;
}

/** A day from 2000-01-01 to today (Budapest) as YYYY-MM-DD. */
function dayOf(v: unknown): string {
  const t = text(v).slice(0, 10);
  const ms = wallMs(t);
  // Writing the parsed day out again and comparing catches dates that parse but do not exist: if
  // `2025-02-30` rolled over into March, the text would no longer match.
  if (ms === null || new Date(ms).toISOString().slice(0, 10) !== t) {
    throw refuse(400, 'Hibás dátum.');
  }
  // Comparing as text works because both sides are zero-padded with the year first.
  if (t < '2000-01-01' || t > budapestText(Date.now()).slice(0, 10)) {
    throw refuse(400, 'A dátum 2000-01-01 és a mai nap közé essen.');
  }
  return t;
}

function ownVehicle(ctx: RouteContext, me: Courier, v: unknown): DemoVehicle {
  const id = whole(v);
  // The search covers only the courier's own vehicles, so another courier's vehicle and an unknown
  // id get the same refusal. A null id matches no vehicle.
  const found = vehiclesOf(ctx.store, me.id).find((x) => x.id === id);
  if (!found) throw refuse(400, 'Válassz egy saját járművet.');
  return found;
}

// ---- list filters -------------------------------------------------------------------------

interface Filter {
  year?: string;
  month?: string;
  jarmuId?: number;
}

function filterOf(ctx: RouteContext): Filter {
  const f: Filter = {};
  const year = ctx.query.get('year');
  const month = ctx.query.get('month');
  const jarmu = ctx.query.get('jarmu_id');
  // A parameter that is present but empty, as in `?year=`, is not null and so is refused instead
  // of being ignored.
  if (year !== null) {
    if (!/^\d{4}$/.test(year)) throw refuse(400, 'Hibás év.');
    f.year = year;
  }
  if (month !== null) {
    // Two digits are required: `03` passes and `3` is refused, since `matches` compares it with
    // the two-character month in the date.
    if (!/^(0[1-9]|1[0-2])$/.test(month)) throw refuse(400, 'Hibás hónap.');
    f.month = month;
  }
  if (jarmu !== null) {
    const id = whole(jarmu);
    if (id === null) throw refuse(400, 'Hibás jármű.');
    // Ownership is not checked here; the lists keep only the courier's own entries, so a vehicle
    // without any gives an empty list.
    f.jarmuId = id;
  }
  return f;
}

/**
 * Works on both date forms in the logs, with or without a time, because it reads only the leading
 * year and month: `2025-03-14` gives `2025` and `03`.
 */
function matches(f: Filter, datum: string, jarmuId?: number): boolean {
  if (f.year !== undefined && datum.slice(0, 4) !== f.year) return false;
  if (f.month !== undefined && datum.slice(5, 7) !== f.month) return false;
  return f.jarmuId === undefined || f.jarmuId === jarmuId;
}

/**
 * Among equal dates the higher id comes first, which is the entry added later, as ids are handed
 * out in rising order. Without this, trips of one day would keep the order they were stored in.
 */
const newestFirst = <T extends { datum: string; id: number }>(a: T, b: T) =>
  a.datum === b.datum ? b.id - a.id : a.datum < b.datum ? 1 : -1;

/**
 * Searches the whole register, not one courier's vehicles: it fills in the details of entries
 * whose owner has already been settled.
 */
function vehicleById(store: DemoStore, id: number): DemoVehicle | undefined {
  return vehicleRegister(store).vehicles.find((v) => v.id === id);
}

// ---- vehicles -----------------------------------------------------------------------------

function vehicleList(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  // The fields are copied one by one, so a field added to the register does not reach the reply by
  // itself.
  const items = vehiclesOf(ctx.store, me.id).map((v) => ({
    id: v.id,
    rendszam: v.rendszam,
    marka_tipus: v.marka_tipus,
    tipus: v.tipus,
    elnevezes: v.elnevezes,
  }));
  return ok({ items });
}

// ---- trips --------------------------------------------------------------------------------

function tripItem(store: DemoStore, t: DemoTrip) {
  // If the vehicle is not in the register, the trip is still listed, with empty strings for the
  // vehicle's details.
  const v = vehicleById(store, t.jarmuId);
  return {
    id: t.id,
    datum: t.datum,
    jarmu_id: t.jarmuId,
    km_start: t.kmStart,
    km_end: t.kmEnd,
    km: t.kmEnd - t.kmStart,
    felhasznalas: t.felhasznalas,
    megjegyzes: t.megjegyzes,
    rendszam: v?.rendszam ?? '',
    marka_tipus: v?.marka_tipus ?? '',
    tipus: v?.tipus ?? '',
  };
}

function kmList(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const f = filterOf(ctx);
  // `filter` returns a new array, so sorting it leaves the stored order alone.
  const items = logsOf(ctx.store)
    .trips.filter((t) => t.courierId === me.id && matches(f, t.datum, t.jarmuId))
    .sort(newestFirst)
    .map((t) => tripItem(ctx.store, t));
  return ok({ items });
}

function kmAdd(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const b = bodyOf(ctx);
  const datum = dayOf(b.datum);
  const v = ownVehicle(ctx, me, b.jarmu_id);
  const start = positiveWhole(b.start_km, 'induló km');
  const end = positiveWhole(b.end_km, 'érkező km');
  // Equal readings are refused too, so every trip added here has a distance of at least 1 km.
  if (end <= start) throw refuse(400, 'Az érkező km legyen nagyobb az indulónál.');
  const felhasznalas = text(b.felhasznalas);
  if (!felhasznalas) throw refuse(400, 'Add meg a felhasználást.');
  // The logs are fetched only after all checks have passed, so a refused request neither uses up
  // an id nor leaves a partial entry.
  const logs = logsOf(ctx.store);
  const trip: DemoTrip = {
    id: logs.nextId++,
    courierId: me.id,
    jarmuId: v.id,
    datum,
    kmStart: start,
    kmEnd: end,
    felhasznalas,
    megjegyzes: text(b.megjegyzes),
  };
  logs.trips.push(trip);
  return ok({ msg: 'Mentve.', id: trip.id });
}

// ---- refuellings --------------------------------------------------------------------------

/** The distance since the vehicle's previous refuelling and the consumption over it. */
function fuelFigures(all: readonly DemoRefuel[], e: DemoRefuel) {
  // "Previous" means the highest lower odometer reading of the same vehicle, not the latest date,
  // so entries typed in out of order still pair up. A refuelling with an equal reading is not
  // counted as earlier.
  const earlier = all
    .filter((x) => x.jarmuId === e.jarmuId && x.id !== e.id && x.kmOra < e.kmOra)
    .reduce<DemoRefuel | undefined>(
      (best, x) => (!best || x.kmOra > best.kmOra ? x : best),
      undefined,
    );
  const megtett = earlier ? e.kmOra - earlier.kmOra : 0;
  // Multiplying by 10,000 and then dividing by 100 gives litres per 100 km rounded to two
  // decimals: 36.5 litres over 500 km is 0.073, then 730, then 7.3. With no earlier reading both
  // figures are 0, which also avoids a division by zero.
  const fogyasztas = megtett > 0 ? Math.round((e.liter / megtett) * 10_000) / 100 : 0;
  return { megtett, fogyasztas };
}

/**
 * `all` has to be the courier's complete list, because the figures are looked up in it.
 */
function fuelItem(store: DemoStore, all: readonly DemoRefuel[], e: DemoRefuel) {
  const v = vehicleById(store, e.jarmuId);
  const { megtett, fogyasztas } = fuelFigures(all, e);
  return {
    id: e.id,
    datum: e.datum,
    jarmu_id: e.jarmuId,
    jarmu_rendszam: v?.rendszam ?? '',
    jarmu_marka: v?.marka_tipus ?? '',
    jarmu_tipus: v?.tipus ?? '',
    uzemanyag: e.uzemanyag,
    liter: e.liter,
    ar_osszes: e.arOsszes,
    km_ora: e.kmOra,
    megtett_km: megtett,
    fogyasztas_l_100km: fogyasztas,
    megjegyzes: e.megjegyzes,
  };
}

function fuelList(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const f = filterOf(ctx);
  // Kept unfiltered for `fuelItem`. If the figures came from the filtered list, the first
  // refuelling of a chosen month would lose its predecessor and show 0 km.
  const mine = logsOf(ctx.store).refuels.filter((e) => e.courierId === me.id);
  const items = mine
    .filter((e) => matches(f, e.datum, e.jarmuId))
    .sort(newestFirst)
    .map((e) => fuelItem(ctx.store, mine, e));
  return ok({ items });
}

/**
 * The text sent must match one of these exactly, capitals and accents included; only surrounding
 * spaces are trimmed.
 */
const FUEL_TYPES = ['Benzin 95', 'Benzin 100', 'Dízel', 'Prémium Dízel', 'LPG'];

function fuelAdd(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const b = bodyOf(ctx);
  const datum = dayOf(b.datum);
  const v = ownVehicle(ctx, me, b.jarmu_id);
  // Litres must be a JSON number. Anything else becomes NaN, which fails both comparisons, and the
  // negated condition on the next line turns that into a refusal.
  const liter = typeof b.liter === 'number' ? b.liter : Number.NaN;
  if (!(liter > 0 && liter < 10_000)) throw refuse(400, 'Hibás literérték.');
  const arOsszes = positiveWhole(b.ar_osszes, 'összeg');
  const kmOra = positiveWhole(b.km_ora, 'km óra állás');
  const uzemanyag = text(b.uzemanyag);
  if (!FUEL_TYPES.includes(uzemanyag)) throw refuse(400, 'Ismeretlen üzemanyag.');
  const logs = logsOf(ctx.store);
  // The courier gives only the day; the current Budapest time of day is added to it, so
  // refuellings of one day sort by when they were entered. Litres are kept to two decimals, so
  // 36.456 is stored as 36.46.
  const entry: DemoRefuel = {
    id: logs.nextId++,
    courierId: me.id,
    jarmuId: v.id,
    datum: `${datum} ${budapestText(Date.now()).slice(11, 19)}`,
    liter: Math.round(liter * 100) / 100,
    arOsszes,
    uzemanyag,
    kmOra,
    megjegyzes: text(b.megjegyzes),
  };
  logs.refuels.push(entry);
  return ok({ msg: 'Mentve.', id: entry.id });
}

// ---- expenses -----------------------------------------------------------------------------

function costList(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  // Expenses have no vehicle, so unlike trips and refuellings their items need no lookup in the
  // register.
  const items = logsOf(ctx.store)
    .costs.filter((c) => c.courierId === me.id)
    .sort(newestFirst)
    .map((c) => ({
      id: c.id,
      datum: c.datum,
      kategoria: c.kategoria,
      osszeg: c.osszeg,
      megjegyzes: c.megjegyzes,
    }));
  return ok({ items });
}

function costAdd(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const b = bodyOf(ctx);
  const datum = dayOf(b.datum);
  // Any non-empty text will do as a category; there is no fixed list as there is for fuel types.
  const kategoria = text(b.kategoria);
  if (!kategoria) throw refuse(400, 'Add meg a kategóriát.');
  const osszeg = positiveWhole(b.osszeg, 'összeg');
  const logs = logsOf(ctx.store);
  const cost: DemoCost = {
    id: logs.nextId++,
    courierId: me.id,
    datum,
    kategoria,
    osszeg,
    megjegyzes: text(b.megjegyzes),
  };
  logs.costs.push(cost);
  return ok({ msg: 'Mentve.', id: cost.id });
}

// ---- deleting -----------------------------------------------------------------------------

type Kind = 'trips' | 'refuels' | 'costs';

/**
 * Builds one handler per list. The lists hold different entry types, but deleting needs only `id`
 * and `courierId`, so one narrow type covers all three.
 */
function deleter(kind: Kind) {
  return (ctx: RouteContext): RouteReply => {
    const me = requireCourier(ctx);
    // An id that is missing or not whole becomes null, matches no entry and ends in the same 404
    // as an unknown one.
    const id = whole(bodyOf(ctx).id);
    const logs = logsOf(ctx.store);
    const list: { id: number; courierId: number }[] = logs[kind];
    // another courier's entry answers as if there were none
    const i = list.findIndex((e) => e.id === id && e.courierId === me.id);
    // This must come before the removal: `splice(-1, 1)` would delete the last entry of the list.
    if (i < 0) throw refuse(404, 'A bejegyzés nem található.');
    // Removes from the stored array itself; replacing it with a filtered copy in `list` would
    // leave the logs unchanged.
    list.splice(i, 1);
    return ok({ msg: 'Törölve.' });
  };
}

export function register(router: Router): void {
  router.route('GET', `${BASE}vehicle_list.php`, vehicleList);
  router.route('GET', `${BASE}km_list.php`, kmList);
  router.route('POST', `${BASE}km_add.php`, kmAdd);
  // `deleter` is called here, at registration, and what the router gets is the handler it returns.
  // The kind must fit the path, since nothing else links the two.
  router.route('POST', `${BASE}km_delete.php`, deleter('trips'));
  router.route('GET', `${BASE}fuel_list.php`, fuelList);
  router.route('POST', `${BASE}fuel_add.php`, fuelAdd);
  router.route('POST', `${BASE}fuel_delete.php`, deleter('refuels'));
  router.route('GET', `${BASE}cost_list.php`, costList);
  router.route('POST', `${BASE}cost_add.php`, costAdd);
  router.route('POST', `${BASE}cost_delete.php`, deleter('costs'));
}
