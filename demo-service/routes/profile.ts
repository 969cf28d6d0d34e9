/**
 * The courier's own profile (`futar_profil.php`), one address whose `action`
 * query key picks the operation: `me` (GET) reads the personal data, the
 * business data, the defaults and the vehicles; the POST actions `update`,
 * `password`, `avatar`, `defaults`, `business`, `vehicle_add`,
 * `vehicle_update`, `vehicle_delete` and `vehicle_set_default` change them.
 * Everything acts on the token's courier; a vehicle id of another courier
 * is answered as unknown. Uploaded pictures are served under the picture
 * folder.
 */
import { randomBytes } from 'node:crypto';

import { requireCourier } from '../guards';
import { MAX_PICTURE_BYTES, overlongField } from '../limits';
import {
  bearerToken,
  failure,
  HttpError,
  type RouteContext,
  type Router,
  type RouteReply,
} from '../router';
import type { Courier, DemoStore } from '../store';
import { type DemoVehicle, vehicleRegister, vehiclesOf } from '../vehicle_register';

/**
 * Reading and changing share this address; the method and the `action` query key tell them apart.
 */
const PROFILE_PATH = '/api/v1/futar_profil.php';
/**
 * Used for building picture addresses, for the route and for cutting the file name out of a
 * request path, so the three stay in step.
 */
const PICTURES_PATH = '/adminfelulet/uploads/profilkepek';

/**
 * Lower case, because the incoming value is lower-cased before it is looked up here.
 */
const NAV_APPS = ['auto', 'waze', 'google', 'apple', 'chooser', 'web'];
const PAYMENT_MODES = ['kp', 'bankkartya', 'utalas', 'egyeb'];
const SUPPLIER_MODES = ['vallalkozoi', 'nev', 'nametag'];
/**
 * `kerékpár` is also written out in `vehicleFields`, where it switches off the number plate; a
 * change of spelling has to be made in both places.
 */
const VEHICLE_TYPES = ['kerékpár', 'motor', 'autó', 'teherautó', 'kamion'];

/** The flags of the defaults, stored as 1 or 0. */
const DEFAULT_FLAGS = [
  'alap_hutos',
  'alap_torekeny',
  'alap_leadas_alairas',
  'alap_afas',
  'alap_szamlazando',
  'alap_fizetve',
  'alap_egyszeru_mod',
  'mutat_meret',
  'mutat_suly',
  'szlv_mutat_penzugy',
  'szlv_mutat_idopontok',
  'szlv_mutat_atvevo_nev',
  'szlv_mutat_alairas',
  'szlv_vall_mutat_adoszam',
  'szlv_vall_mutat_bankszamla',
] as const;

/**
 * Flags travel and are stored as numbers here, while vehicles keep booleans and are converted in
 * `vehicleJson`.
 */
type Flag01 = 0 | 1;

/**
 * What a courier's new work starts from, in stored form. A null payment mode or price means that
 * none is preset.
 */
interface Defaults {
  flags: Record<(typeof DEFAULT_FLAGS)[number], Flag01>;
  alap_fizetesi_mod: string | null;
  /**
   * A whole number; `me` turns it into decimal text by appending `.00`.
   */
  alap_fix_ar: number | null;
  alap_nav_app: string;
  szlv_szallito_mod: string;
  /** "HH:mm:ss", as the service's time columns give it */
  munkaido_kezd: string;
  munkaido_veg: string;
}

/**
 * The names used both for storing and in the `me` reply. A save reads each from the body key of
 * the same name, except `bankszamla`, which arrives as `bankszamla_hu`.
 */
const BUSINESS_TEXTS = [
  'cegnev',
  'adoszam',
  'cegjegyzekszam',
  'szamlazasi_iranyitoszam',
  'szamlazasi_telepules',
  'szamlazasi_utca',
  'szamlazasi_egyeb',
  'szamlazasi_email',
  'bankszamla',
  'iban',
] as const;

type Business = { vallalkozo: Flag01 } & Record<(typeof BUSINESS_TEXTS)[number], string>;

interface StoredPicture {
  contentType: string;
  bytes: Buffer;
}

/**
 * Defaults and business data are keyed by courier id, pictures by file name. A courier's
 * `profilkep` is the link to its entry in `pictures`.
 */
interface ProfileSlice {
  defaults: Map<number, Defaults>;
  business: Map<number, Business>;
  pictures: Map<string, StoredPicture>;
}

/**
 * Every `szlv_` flag starts at 1 and the others at 0, except `alap_leadas_alairas`, which is
 * raised afterwards. Each call builds a new object, so couriers never share one.
 */
function seedDefaults(): Defaults {
  const flags = {} as Defaults['flags'];
  for (const k of DEFAULT_FLAGS) flags[k] = k.startsWith('szlv_') ? 1 : 0;
  flags.alap_leadas_alairas = 1;
  return {
    flags,
    alap_fizetesi_mod: null,
    alap_fix_ar: null,
    alap_nav_app: 'auto',
    szlv_szallito_mod: 'vallalkozoi',
    munkaido_kezd: '08:00:00',
    munkaido_veg: '20:00:00',
  };
}

/**
 * The cast is made good by the loop: after it every text is an empty string, so later code need
 * not deal with undefined.
 */
function emptyBusiness(): Business {
  const b = { vallalkozo: 0 } as Business;
  for (const k of BUSINESS_TEXTS) b[k] = '';
  return b;
}

/**
 * Only courier 12 starts with filled-in data. Entries for the others are made when they are first
 * read.
 */
function seedSlice(): ProfileSlice {
  const demoDefaults = seedDefaults();
  demoDefaults.alap_fizetesi_mod = 'kp';
  demoDefaults.alap_fix_ar = 2500;
  demoDefaults.munkaido_kezd = '07:30:00';
  const demoBusiness: Business = {
    vallalkozo: 1,
    cegnev: 'Kovács Béla Ev.',
    adoszam: '12345678-1-42',
    cegjegyzekszam: '55667788',
    szamlazasi_iranyitoszam: '1117',
    szamlazasi_telepules: 'Budapest',
    szamlazasi_utca: 'Bartók Béla út 45.',
    szamlazasi_egyeb: '',
    szamlazasi_email: 'szamla@kovacsbela.hu',
    bankszamla: '11773016-11111018-00000000',
    iban: '',
  };
  return {
    defaults: new Map([[12, demoDefaults]]),
    business: new Map([[12, demoBusiness]]),
    pictures: new Map(),
  };
}

/**
 * Callers write straight into the returned maps, so they depend on getting the same ones back on
 * each call.
 */
function slice(store: DemoStore): ProfileSlice {
  return store.slice('profile', seedSlice);
}

/**
 * The first read also stores the fresh defaults, so later reads return that same object.
 */
function defaultsOf(store: DemoStore, courierId: number): Defaults {
  const all = slice(store).defaults;
  let d = all.get(courierId);
  if (!d) all.set(courierId, (d = seedDefaults()));
  return d;
}

/**
 * Returns the stored object itself, not a copy: what a caller changes in it is changed for the
 * courier. A courier without an entry gets an empty one, with `vallalkozo` 0.
 */
export function businessOf(store: DemoStore, courierId: number): Business {
  const all = slice(store).business;
  let b = all.get(courierId);
  if (!b) all.set(courierId, (b = emptyBusiness()));
  return b;
}

/**
 * For helpers deep inside an action, which end it by throwing. The actions themselves return
 * `failure` instead.
 */
const refuse = (status: number, error: string) => new HttpError(status, { ok: false, error });

/**
 * The common entry for JSON bodies. Arrays need their own test because `typeof []` is also
 * `object`.
 */
export function bodyObject(ctx: RouteContext): Record<string, unknown> {
  const b = ctx.json();
  if (typeof b !== 'object' || b === null || Array.isArray(b)) {
    throw refuse(400, 'A kérés törzse JSON objektum legyen.');
  }
  // Overlong fields are refused with 422 before any action looks at the values.
  const long = overlongField(b);
  if (long) throw refuse(422, long.message);
  return b as Record<string, unknown>;
}

/** A text field of the body; absent or null is empty, any other kind is refused. */
function textOf(b: Record<string, unknown>, key: string): string {
  const v = b[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw refuse(400, `A(z) "${key}" mező szöveg legyen.`);
  // Trimmed, so a text made only of spaces counts as missing in the required-field checks.
  return v.trim();
}

/**
 * An absent flag counts as 0, so a save that leaves one out switches it off. Null and texts such
 * as `"1"` are refused.
 */
function flagOf(b: Record<string, unknown>, key: string): Flag01 {
  const v = b[key];
  if (v === 1 || v === true) return 1;
  if (v === 0 || v === false || v === undefined) return 0;
  throw refuse(400, `A(z) "${key}" mező 0 vagy 1 legyen.`);
}

/**
 * One `@`, no spaces, and a dot with something on both sides in the part after the `@`.
 */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * A plus sign and 8 to 15 digits, the first not zero: `+36705551234` has 11.
 */
const PHONE_E164 = /^\+[1-9]\d{7,14}$/;
/**
 * From `00:00` to `23:59`, always with two-digit hours.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

// ---- me --------------------------------------------------------------------------------------

function pictureUrl(ctx: RouteContext, file: string): string {
  return ctx.store.link(`${PICTURES_PATH}/${file}`);
}

/**
 * The reply form of a vehicle: flags as 1 or 0, an empty inspection date as null, and the owner's
 * id left out.
 */
function vehicleJson(v: DemoVehicle) {
  return {
    id: v.id,
    tipus: v.tipus,
    elnevezes: v.elnevezes,
    rendszam: v.rendszam,
    marka_tipus: v.marka_tipus,
    szin: v.szin,
    evjarat: v.evjarat,
    uzemanyag: v.uzemanyag,
    muszaki_ervenyes: v.muszaki_ervenyes === '' ? null : v.muszaki_ervenyes,
    hengerurtartalom: v.hengerurtartalom,
    csomagter_meret: v.csomagter_meret,
    megjegyzes: v.megjegyzes,
    max_meret_ellenorzes: v.max_meret_ellenorzes ? 1 : 0,
    alapertelmezett: v.alapertelmezett ? 1 : 0,
  };
}

/**
 * Joins four sources: the courier's record, the business data, the defaults and the vehicle
 * register. The business fields are spread into `futar` beside the personal ones, so a new
 * business field must not reuse a personal field's name.
 */
function me(ctx: RouteContext, c: Courier): RouteReply {
  const d = defaultsOf(ctx.store, c.id);
  const b = businessOf(ctx.store, c.id);
  // The record may name a picture whose bytes are not stored here. Then `profilkep` still gives
  // the name, but `profilkep_url` is left out.
  const pictureFile = slice(ctx.store).pictures.has(c.profilkep) ? c.profilkep : '';
  return {
    status: 200,
    body: {
      ok: true,
      futar: {
        id: c.id,
        teljes_nev: c.teljes_nev,
        becenev: c.becenev,
        email: c.email,
        telefon: c.telefon,
        cim: c.cim,
        nametag: c.nametag,
        profilkep: c.profilkep === '' ? 'default_avatar.png' : c.profilkep,
        ...(pictureFile ? { profilkep_url: pictureUrl(ctx, pictureFile) } : {}),
        ...b,
      },
      alap: {
        ...d.flags,
        alap_fizetesi_mod: d.alap_fizetesi_mod,
        // a decimal column, as the service gives it
        alap_fix_ar: d.alap_fix_ar === null ? null : `${d.alap_fix_ar}.00`,
        alap_nav_app: d.alap_nav_app,
        szlv_szallito_mod: d.szlv_szallito_mod,
        munkaido_kezd: d.munkaido_kezd,
        munkaido_veg: d.munkaido_veg,
      },
      jarmuvek: vehiclesOf(ctx.store, c.id).map(vehicleJson),
    },
  };
}

// ---- personal data, password, picture --------------------------------------------------------

function update(ctx: RouteContext, c: Courier): RouteReply {
  const b = bodyObject(ctx);
  // Only these six keys are taken from the body, so the final assignment cannot touch the id or
  // any other part of the record.
  const v = {
    teljes_nev: textOf(b, 'teljes_nev'),
    becenev: textOf(b, 'becenev'),
    nametag: textOf(b, 'nametag').toLowerCase(),
    telefon: textOf(b, 'telefon'),
    email: textOf(b, 'email'),
    cim: textOf(b, 'cim'),
  };
  // The handle is missing from this list on purpose of the rule: it may be empty.
  if (!v.teljes_nev || !v.becenev || !v.telefon || !v.email || !v.cim) {
    return failure(400, 'Hiányzó kötelező mező.');
  }
  if (!EMAIL.test(v.email)) return failure(400, 'Érvénytelen e-mail cím.');
  if (!PHONE_E164.test(v.telefon)) return failure(400, 'Érvénytelen telefonszám.');
  // a handle given before today's rule stays as long as it is not changed
  if (v.nametag !== c.nametag && !/^[a-z0-9]{0,10}$/.test(v.nametag)) {
    return failure(400, 'Érvénytelen nametag.');
  }
  // The courier's own record is left out, otherwise saving unchanged data would conflict with
  // itself.
  const others = ctx.store.couriers.filter((o) => o.id !== c.id);
  if (others.some((o) => o.email.toLowerCase() === v.email.toLowerCase())) {
    return failure(409, 'Ez az e-mail cím már foglalt.');
  }
  // An empty handle is skipped, since many couriers may have none. The new one is already in lower
  // case, so it is compared as it stands.
  if (v.nametag && others.some((o) => o.nametag === v.nametag)) {
    return failure(409, 'Ez a nametag már foglalt.');
  }
  // Changes the stored courier in place, and only after every check, so a refused update leaves
  // nothing half written. Nothing is awaited between the duplicate checks and this line, so no
  // other request can take the address or handle in between.
  Object.assign(c, v);
  return { status: 200, body: { ok: true } };
}

async function password(ctx: RouteContext, c: Courier): Promise<RouteReply> {
  const b = bodyObject(ctx);
  const old = b.regi_jelszo;
  const next = b.uj_jelszo;
  // Passwords are read without `textOf`, because trimming would change them.
  if (typeof old !== 'string' || typeof next !== 'string') {
    return failure(400, 'Hiányzó jelszó.');
  }
  // The old password is checked before the new one's length: with both wrong the answer is 409,
  // not 400.
  if (!(await ctx.store.authenticate(c.email, old))) return failure(409, 'Hibás régi jelszó.');
  if (next.length < 6) return failure(400, 'Az új jelszó legalább 6 karakter legyen.');
  // The token of this request goes along so that the session making the change stays valid while
  // the courier's other sessions end.
  await ctx.store.setPassword(c, next, bearerToken(ctx.headers));
  return { status: 200, body: { ok: true } };
}

/**
 * Looks only at the first bytes; the name and content type sent with the file play no part. Data
 * too short to match gives null.
 */
function pictureKind(bytes: Buffer): { type: string; ext: string } | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { type: 'image/jpeg', ext: 'jpg' };
  // In latin1 each byte becomes one character, so the leading byte 0x89 can be compared as `\x89`.
  if (bytes.subarray(0, 4).toString('latin1') === '\x89PNG')
    return { type: 'image/png', ext: 'png' };
  return null;
}

function avatar(ctx: RouteContext, c: Courier): RouteReply {
  const file = ctx.multipart().files.find((f) => f.field === 'file');
  if (!file || file.data.length === 0) return failure(400, 'Hiányzik a feltöltött kép (file).');
  if (file.data.length > MAX_PICTURE_BYTES) return failure(413, 'A kép túl nagy.');
  const kind = pictureKind(file.data);
  if (!kind) return failure(415, 'A feltöltött fájl nem JPEG vagy PNG kép.');
  // The random part gives every upload a new address, so a picture cached under the old one is not
  // shown in its place.
  const name = `futar_${c.id}_${randomBytes(6).toString('hex')}.${kind.ext}`;
  const pictures = slice(ctx.store).pictures;
  // A courier keeps one picture: the previous entry goes before the new one is set. This comes
  // after all the checks, so a refused upload leaves the old picture in place. A name without
  // stored bytes is simply not found.
  pictures.delete(c.profilkep);
  pictures.set(name, { contentType: kind.type, bytes: Buffer.from(file.data) });
  c.profilkep = name;
  return { status: 200, body: { ok: true, url: pictureUrl(ctx, name) } };
}

function servePicture(ctx: RouteContext): RouteReply {
  // The extra 1 skips the slash after the folder. The rest is looked up as a key in the map; no
  // file is read from disk.
  const p = slice(ctx.store).pictures.get(ctx.path.slice(PICTURES_PATH.length + 1));
  if (!p) return { status: 404, body: 'Nincs ilyen kép.' };
  return { status: 200, headers: { 'Content-Type': p.contentType }, body: p.bytes };
}

// ---- defaults, business data ----------------------------------------------------------------

function saveDefaults(ctx: RouteContext, c: Courier): RouteReply {
  const b = bodyObject(ctx);
  // Works on a fresh object that replaces the stored one only at the end, so a refusal halfway
  // changes nothing. A save is a full replacement: flags left out become 0, not their starting
  // value.
  const d = seedDefaults();
  for (const k of DEFAULT_FLAGS) d.flags[k] = flagOf(b, k);
  const mode = b.alap_fizetesi_mod;
  // Null or a missing key clears the preset payment mode; anything else must be in the list.
  if (mode !== null && mode !== undefined && !PAYMENT_MODES.includes(mode as string)) {
    return failure(400, 'Ismeretlen fizetési mód.');
  }
  d.alap_fizetesi_mod = (mode as string | null | undefined) ?? null;
  const price = b.alap_fix_ar;
  // Zero is allowed; 2500.5 and the text `"2500"` are not. `me` relies on a whole number here, as
  // it only appends `.00`.
  if (
    price !== null &&
    price !== undefined &&
    !(Number.isSafeInteger(price) && (price as number) >= 0)
  ) {
    return failure(400, 'Az alapértelmezett ár nemnegatív egész szám legyen.');
  }
  d.alap_fix_ar = (price as number | null | undefined) ?? null;
  // The body key is `nav_app`, without the prefix used in storage. A missing value becomes empty
  // text and is refused, so the client has to send it every time.
  const nav = textOf(b, 'nav_app').toLowerCase();
  if (!NAV_APPS.includes(nav)) return failure(400, 'Ismeretlen navigációs alkalmazás.');
  d.alap_nav_app = nav;
  const supplier = textOf(b, 'szlv_szallito_mod');
  if (!SUPPLIER_MODES.includes(supplier)) return failure(400, 'Ismeretlen szállító mód.');
  d.szlv_szallito_mod = supplier;
  const start = textOf(b, 'munkaido_kezd');
  const end = textOf(b, 'munkaido_veg');
  if (!TIME.test(start) || !TIME.test(end)) return failure(400, 'A munkaidő formátuma ÓÓ:PP.');
  // The body gives hours and minutes; seconds are added to reach the stored form, `06:15` becoming
  // `06:15:00`.
  d.munkaido_kezd = `${start}:00`;
  d.munkaido_veg = `${end}:00`;
  slice(ctx.store).defaults.set(c.id, d);
  return { status: 200, body: { ok: true } };
}

/**
 * Returns the message of the first rule broken, or null when all hold. Expects the texts trimmed
 * and the IBAN already without spaces and in upper case.
 */
function businessProblem(b: Business): string | null {
  if (!b.cegnev) return 'A cégnév kötelező.';
  // Counts digits only, so hyphens do not matter: `12345678-1-42` has 11.
  if (b.adoszam.replace(/\D/g, '').length < 8) return 'Érvénytelen adószám.';
  if (!/^\d{4}$/.test(b.szamlazasi_iranyitoszam)) return 'Érvénytelen irányítószám.';
  if (!b.szamlazasi_telepules || !b.szamlazasi_utca) return 'Hiányzó számlázási cím.';
  if (!EMAIL.test(b.szamlazasi_email)) return 'Érvénytelen számlázási e-mail cím.';
  if (!b.bankszamla && !b.iban) return 'Bankszámlaszám vagy IBAN szükséges.';
  // Two or three groups of eight digits, with or without hyphens: `11773016-11111018` counts 16,
  // and with a third group 24.
  const digits = b.bankszamla.replace(/\D/g, '').length;
  if (b.bankszamla && digits !== 16 && digits !== 24) return 'Érvénytelen bankszámlaszám.';
  // Two letters and 13 to 32 further characters, 15 to 34 in all. Only this shape is checked.
  if (b.iban && !/^[A-Z]{2}[A-Z0-9]{13,32}$/.test(b.iban)) return 'Érvénytelen IBAN.';
  return null;
}

function saveBusiness(ctx: RouteContext, c: Courier): RouteReply {
  const body = bodyObject(ctx);
  const b = emptyBusiness();
  b.vallalkozo = flagOf(body, 'vallalkozo');
  // `bankszamla` is skipped because the body carries it under another name, read on the next line.
  for (const k of BUSINESS_TEXTS) if (k !== 'bankszamla') b[k] = textOf(body, k);
  b.bankszamla = textOf(body, 'bankszamla_hu');
  // Must come before `businessProblem`, whose pattern accepts neither spaces nor small letters.
  b.iban = b.iban.replace(/\s+/g, '').toUpperCase();
  // Someone who is not a business may save incomplete data, and the texts sent are stored all the
  // same.
  if (b.vallalkozo === 1) {
    const problem = businessProblem(b);
    if (problem) return failure(400, problem);
  }
  slice(ctx.store).business.set(c.id, b);
  return { status: 200, body: { ok: true } };
}

// ---- vehicles --------------------------------------------------------------------------------

/** The courier's vehicle named by the body's `id`; another courier's answers 404. */
function ownVehicle(ctx: RouteContext, c: Courier, b: Record<string, unknown>): DemoVehicle {
  // The id may come as a number or as text, `33` or `"33"`. A missing one becomes NaN, which
  // equals no id.
  const id = Number(typeof b.id === 'string' ? b.id.trim() : b.id);
  // Searches only the courier's own vehicles, so another courier's id and one that does not exist
  // give the same answer.
  const v = vehiclesOf(ctx.store, c.id).find((x) => x.id === id);
  if (!Number.isSafeInteger(id) || !v) throw refuse(404, 'Jármű nem található.');
  return v;
}

/**
 * The vehicle's fields from an add or update body; an update may keep a
 * stored type that is not one of today's.
 */
function vehicleFields(b: Record<string, unknown>, storedType?: string) {
  const tipus = textOf(b, 'tipus');
  // A plate sent with a bicycle is dropped rather than refused, so changing a car into a bicycle
  // also clears its plate.
  const f = {
    tipus,
    elnevezes: textOf(b, 'elnevezes'),
    rendszam: tipus === 'kerékpár' ? '' : textOf(b, 'rendszam').toUpperCase(),
    marka_tipus: textOf(b, 'marka_tipus'),
    szin: textOf(b, 'szin'),
    evjarat: textOf(b, 'evjarat'),
    uzemanyag: textOf(b, 'uzemanyag'),
    muszaki_ervenyes: textOf(b, 'muszaki_ervenyes'),
    hengerurtartalom: textOf(b, 'hengerurtartalom'),
    csomagter_meret: textOf(b, 'csomagter_meret'),
    megjegyzes: textOf(b, 'megjegyzes'),
    max_meret_ellenorzes: flagOf(b, 'max_meret_ellenorzes') === 1,
    alapertelmezett: flagOf(b, 'alapertelmezett') === 1,
  };
  // When adding, `storedType` is undefined and only the listed types pass.
  if (!VEHICLE_TYPES.includes(tipus) && tipus !== storedType)
    throw refuse(400, 'Ismeretlen járműtípus.');
  if (!f.marka_tipus) throw refuse(400, 'A márka és típus kötelező.');
  if (tipus !== 'kerékpár' && !f.rendszam) throw refuse(400, 'A rendszám kötelező.');
  // The date is optional; when given it must be written like `2027-05-31`.
  if (f.muszaki_ervenyes && !/^\d{4}-\d{2}-\d{2}$/.test(f.muszaki_ervenyes)) {
    throw refuse(400, 'A műszaki érvényesség formátuma ÉÉÉÉ-HH-NN.');
  }
  return f;
}

/**
 * Sets the mark on the chosen vehicle and clears it on the courier's others, keeping at most one
 * default. The comparison is by object, so `chosen` has to be the registered vehicle itself and
 * not a copy.
 */
function makeDefault(ctx: RouteContext, c: Courier, chosen: DemoVehicle): void {
  for (const v of vehiclesOf(ctx.store, c.id)) v.alapertelmezett = v === chosen;
}

function vehicleAdd(ctx: RouteContext, c: Courier): RouteReply {
  const f = vehicleFields(bodyObject(ctx));
  const register = vehicleRegister(ctx.store);
  // The body has been checked by now, so a refused one uses up no id. Ids only count upwards and
  // are not given again after a delete.
  const v: DemoVehicle = { id: register.nextId++, courierId: c.id, ...f };
  // The vehicle must be in the register before `makeDefault` runs, which looks through the
  // registered ones.
  register.vehicles.push(v);
  if (v.alapertelmezett) makeDefault(ctx, c, v);
  return { status: 200, body: { ok: true, id: v.id } };
}

function vehicleUpdate(ctx: RouteContext, c: Courier): RouteReply {
  const b = bodyObject(ctx);
  const v = ownVehicle(ctx, c, b);
  // The fields are checked in full before anything is assigned, so a refusal leaves the vehicle as
  // it was. They hold no id or owner, so those stay. Sending `alapertelmezett` as 0 takes the mark
  // from this vehicle without giving it to another.
  Object.assign(v, vehicleFields(b, v.tipus));
  if (v.alapertelmezett) makeDefault(ctx, c, v);
  return { status: 200, body: { ok: true } };
}

function vehicleDelete(ctx: RouteContext, c: Courier): RouteReply {
  const v = ownVehicle(ctx, c, bodyObject(ctx));
  const register = vehicleRegister(ctx.store);
  // Puts a new array into the register, so other code should read `register.vehicles` again rather
  // than hold on to the old one. No other vehicle becomes the default when the marked one is
  // deleted.
  register.vehicles = register.vehicles.filter((x) => x !== v);
  return { status: 200, body: { ok: true } };
}

function vehicleSetDefault(ctx: RouteContext, c: Courier): RouteReply {
  // An unknown id throws in `ownVehicle` before `makeDefault` starts, so the present default keeps
  // its mark.
  makeDefault(ctx, c, ownVehicle(ctx, c, bodyObject(ctx)));
  return { status: 200, body: { ok: true } };
}

// ---- dispatch --------------------------------------------------------------------------------

type Action = (ctx: RouteContext, c: Courier) => RouteReply | Promise<RouteReply>;

/**
 * Each key is the value of `action` in the address. `me` is not among them because it is read by
 * GET; a new changing operation needs only an entry here.
 */
const POST_ACTIONS: Record<string, Action> = {
  update,
  password,
  avatar,
  defaults: saveDefaults,
  business: saveBusiness,
  vehicle_add: vehicleAdd,
  vehicle_update: vehicleUpdate,
  vehicle_delete: vehicleDelete,
  vehicle_set_default: vehicleSetDefault,
};

export function register(router: Router): void {
  router.route('GET', PROFILE_PATH, (ctx) => {
    // The token is checked before the action, so a request without a valid one learns nothing
    // about which actions exist.
    const c = requireCourier(ctx);
    if (ctx.query.get('action') !== 'me') return failure(400, 'Ismeretlen művelet.');
    return me(ctx, c);
  });
  router.route('POST', PROFILE_PATH, (ctx) => {
    const c = requireCourier(ctx);
    // Only the table's own keys count. A plain lookup would also find inherited names such as
    // `constructor` and call them as actions. A missing `action` becomes empty text, which is no
    // key.
    const action = Object.hasOwn(POST_ACTIONS, ctx.query.get('action') ?? '')
      ? POST_ACTIONS[ctx.query.get('action')!]
      : undefined;
    if (!action) return failure(400, 'Ismeretlen művelet.');
    return action(ctx, c);
  });
  router.route('GET', `${PICTURES_PATH}/*`, servePicture);
}
