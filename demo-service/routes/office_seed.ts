/**
 * About a year of office logs for a courier: trips on working days with a
 * running odometer per vehicle, refuellings of the engine vehicles every
 * few hundred kilometres and a handful of expenses a month. The same day
 * always gives the same logs.
 */
import { budapestText, wallMs, wallText } from '../deliveries_seed';
import { pick, random } from '../seeded_random';
import type { DemoVehicle } from '../vehicle_register';

/**
 * One step of the day loop, which counts in wall-clock milliseconds.
 */
const DAY = 86_400_000;

export interface DemoTrip {
  id: number;
  courierId: number;
  jarmuId: number;
  /** YYYY-MM-DD */
  datum: string;
  kmStart: number;
  kmEnd: number;
  felhasznalas: string;
  megjegyzes: string;
}

export interface DemoRefuel {
  id: number;
  courierId: number;
  jarmuId: number;
  /** YYYY-MM-DD HH:MM:SS */
  datum: string;
  liter: number;
  arOsszes: number;
  uzemanyag: string;
  kmOra: number;
  megjegyzes: string;
}

export interface DemoCost {
  id: number;
  courierId: number;
  /** YYYY-MM-DD */
  datum: string;
  kategoria: string;
  osszeg: number;
  megjegyzes: string;
}

export interface OfficeLogs {
  trips: DemoTrip[];
  refuels: DemoRefuel[];
  costs: DemoCost[];
  /**
   * First id still free after the last log; a further seeding can pass it on as `firstId`.
   */
  nextId: number;
}

/**
 * Whole number from `lo` to `hi`, both included, as long as `r` stays below 1: for 40 and 180 a
 * draw of 0 gives 40 and 0.999 gives 180. It takes one draw even when both ends are equal.
 */
const between = (r: () => number, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));

/**
 * Any type text without one of these words counts as an engine vehicle, which decides trip length,
 * starting odometer and refuelling.
 */
const hasEngine = (v: DemoVehicle) => !/ker[eé]k|bicikli/i.test(v.tipus);

const TRIP_NOTES = [
  '',
  '',
  '',
  'Belváros, sok megálló',
  'Reptéri fuvar',
  'Agglomeráció',
  'Dugó a hídon',
];
const FUEL_PRICE: Record<string, number> = { Dízel: 612, 'Benzin 95': 598, 'Benzin 100': 659 };
const STATIONS = ['', '', 'MOL Üllői út', 'Shell Váci út', 'OMV M0'];
/**
 * Category, lowest amount, highest amount, notes. Equal amounts mark a fixed monthly cost booked
 * on the 1st; the others turn up at random on working days.
 */
const COSTS: [string, number, number, string[]][] = [
  ['Parkolás', 450, 2400, ['Belváros', 'Kórház', 'Bevásárlóközpont', '']],
  ['Autómosás', 2500, 5500, ['Kézi mosás', '']],
  ['Autópálya-matrica', 6900, 6900, ['Havi megyei matrica']],
  ['Szerviz', 18000, 65000, ['Olajcsere', 'Fékbetét', 'Gumicsere']],
  ['Telefon', 6990, 6990, ['Havi előfizetés']],
];

/**
 * The logs of `courierId` for the year and a month before `nowMs` (so this
 * month of last year is whole), ids from `firstId`.
 */
export function seedOfficeLogs(
  nowMs: number,
  courierId: number,
  vehicles: readonly DemoVehicle[],
  firstId = 1,
): OfficeLogs {
  // The seed depends on the courier alone (12 gives 95045), and all choices share this one
  // sequence. Adding, dropping or reordering a draw changes every log after it.
  const r = random(courierId * 7919 + 17);
  const today = wallMs(budapestText(nowMs).slice(0, 10))!;
  const logs: OfficeLogs = { trips: [], refuels: [], costs: [], nextId: firstId };
  // Trips, refuellings and costs share one counter, so an id is unique across the three lists.
  const id = () => logs.nextId++;
  const own = vehicles.filter((v) => v.courierId === courierId);
  const odometer = new Map(own.map((v) => [v.id, hasEngine(v) ? 84_000 + v.id * 10 : 1200]));
  const sinceFuel = new Map(own.map((v) => [v.id, 0]));

  // Runs from the oldest day to today, 397 days in all, so odometers and ids rise with the date.
  for (let d = 396; d >= 0; d--) {
    const dayMs = today - d * DAY;
    const date = wallText(dayMs).slice(0, 10);
    const weekday = new Date(dayMs).getUTCDay();
    const working = weekday >= 1 && weekday <= 5;
    if (own.length && (working ? r() < 0.92 : r() < 0.15)) {
      // Only the first two vehicles are ever driven, the second on about a fifth of the trip days.
      const v = own.length > 1 && r() < 0.2 ? own[1]! : own[0]!;
      const engine = hasEngine(v);
      const km = engine ? between(r, 40, 180) : between(r, 8, 35);
      const start = odometer.get(v.id)!;
      // The next trip of this vehicle starts where this one ends.
      odometer.set(v.id, start + km);
      logs.trips.push({
        id: id(),
        courierId,
        jarmuId: v.id,
        datum: date,
        kmStart: start,
        kmEnd: start + km,
        felhasznalas: working ? (r() < 0.9 ? 'Munka' : 'Egyéb') : 'Szabadidős tevékenység',
        megjegyzes: pick(r, TRIP_NOTES),
      });
      if (engine) {
        const driven = sinceFuel.get(v.id)! + km;
        sinceFuel.set(v.id, driven);
        // The limit is drawn anew on each engine trip: below 480 km there is no refuelling, from
        // 650 km it is certain.
        if (driven >= between(r, 480, 650)) {
          const fuel = /d[ií]zel/i.test(v.uzemanyag) ? 'Dízel' : 'Benzin 95';
          // Consumption is 7 to 9 litres per 100 km, rounded to two decimals: 500 km at 8 gives
          // 4000 / 100 = 40 litres.
          const liter = Math.round(driven * (7 + r() * 2)) / 100;
          logs.refuels.push({
            id: id(),
            courierId,
            jarmuId: v.id,
            datum: `${date} ${String(between(r, 7, 19)).padStart(2, '0')}:${String(between(r, 0, 59)).padStart(2, '0')}:00`,
            liter,
            arOsszes: Math.round(liter * (FUEL_PRICE[fuel] ?? 600)),
            uzemanyag: fuel,
            kmOra: start + km,
            megjegyzes: pick(r, STATIONS),
          });
          sinceFuel.set(v.id, 0);
        }
      }
    }
    const monthDay = Number(date.slice(8, 10));
    if (monthDay === 1) {
      // Booked on weekends too, and even for a courier without vehicles.
      for (const [kategoria, lo, hi, notes] of COSTS.filter((c) => c[1] === c[2])) {
        logs.costs.push({
          id: id(),
          courierId,
          datum: date,
          kategoria,
          osszeg: between(r, lo, hi),
          megjegyzes: pick(r, notes),
        });
      }
    } else if (working && r() < 0.18) {
      // Servicing joins the choice only about 15% of the time; parking and car wash always stay
      // in, so the list is never empty.
      const [kategoria, lo, hi, notes] = pick(
        r,
        COSTS.filter((c) => c[1] !== c[2] && (c[0] !== 'Szerviz' || r() < 0.15)),
      );
      logs.costs.push({
        id: id(),
        courierId,
        datum: date,
        kategoria,
        osszeg: Math.round(between(r, lo, hi) / 10) * 10,
        megjegyzes: pick(r, notes),
      });
    }
  }
  return logs;
}
