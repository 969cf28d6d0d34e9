/**
 * The couriers' vehicles. The profile endpoints manage them; the office
 * endpoints list them for the trip and refuelling logs.
 */
import type { DemoStore } from './store';

/**
 * The descriptive fields are plain strings, the year included, and an empty string stands for a
 * value not given.
 */
export interface DemoVehicle {
  id: number;
  courierId: number;
  /** "kerékpár", "motor", "autó", "teherautó", "kamion" */
  tipus: string;
  elnevezes: string;
  rendszam: string;
  marka_tipus: string;
  szin: string;
  evjarat: string;
  uzemanyag: string;
  /** YYYY-MM-DD or empty */
  muszaki_ervenyes: string;
  hengerurtartalom: string;
  csomagter_meret: string;
  megjegyzes: string;
  max_meret_ellenorzes: boolean;
  alapertelmezett: boolean;
}

export interface VehicleRegister {
  vehicles: DemoVehicle[];
  nextId: number;
}

/**
 * The defaults come first and `v` is spread last, so a given value replaces its default. The three
 * fields without a default are required by the parameter type.
 */
function vehicle(
  v: Partial<DemoVehicle> & Pick<DemoVehicle, 'id' | 'courierId' | 'tipus'>,
): DemoVehicle {
  return {
    elnevezes: '',
    rendszam: '',
    marka_tipus: '',
    szin: '',
    evjarat: '',
    uzemanyag: '',
    muszaki_ervenyes: '',
    hengerurtartalom: '',
    csomagter_meret: '',
    megjegyzes: '',
    max_meret_ellenorzes: true,
    alapertelmezett: false,
    ...v,
  };
}

/**
 * Builds new objects at each call, so edits to one register cannot leak into the next seeding.
 * `nextId` starts at 100, clear of the seeded ids 31 to 33.
 */
function seedVehicles(): VehicleRegister {
  return {
    vehicles: [
      vehicle({
        id: 31,
        courierId: 12,
        tipus: 'autó',
        elnevezes: 'Kisbusz',
        rendszam: 'AB-CD-123',
        marka_tipus: 'Ford Transit Custom',
        szin: 'fehér',
        evjarat: '2019',
        uzemanyag: 'dízel',
        muszaki_ervenyes: '2027-05-31',
        hengerurtartalom: '1995',
        csomagter_meret: '250x170x140',
        alapertelmezett: true,
      }),
      vehicle({
        id: 32,
        courierId: 12,
        tipus: 'kerékpár',
        elnevezes: 'Teherbicikli',
        marka_tipus: 'Bullitt Cargo',
        szin: 'zöld',
        max_meret_ellenorzes: false,
      }),
      vehicle({
        id: 33,
        courierId: 13,
        tipus: 'motor',
        rendszam: 'MAB-456',
        marka_tipus: 'Honda PCX 125',
        uzemanyag: 'benzin',
        alapertelmezett: true,
      }),
    ],
    nextId: 100,
  };
}

/**
 * Passes the seeding function itself, not a finished register, and uses one fixed slice name, so
 * code that needs the vehicles should come through here.
 */
export function vehicleRegister(store: DemoStore): VehicleRegister {
  return store.slice('vehicle_register', seedVehicles);
}

/** The courier's vehicles in the order they were added. */
export function vehiclesOf(store: DemoStore, courierId: number): DemoVehicle[] {
  // The array is new but the vehicles in it are the register's own objects: editing one changes
  // the register, while pushing to this array adds nothing to it.
  return vehicleRegister(store).vehicles.filter((v) => v.courierId === courierId);
}
