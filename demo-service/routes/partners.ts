/**
 * The partner register's endpoints under `/api/v1/partners/`:
 * - `mine_combined.php` (GET, or POST as the fallback): the courier's
 *   partners with their addresses and contact persons;
 * - `create.php`, `update.php`: partners; `address_create.php`,
 *   `address_update.php`: addresses; `contact_create.php`,
 *   `contact_update.php`: contact persons. An update with `torolve` = 1 is a
 *   soft delete: the record stays in the register but is no longer listed;
 * - a contact whose phone the partner already has answers 409 with the code
 *   DUPLICATE_CONTACT_TEL and the existing contact;
 * - `alapbeallitas_get.php`, `alapbeallitas_save.php`: the partner's
 *   shipment defaults, which the shipment entry reads from the same register.
 * The courier always comes from the bearer token; a `futar_id` in the
 * request is ignored, and only the courier's own records can be changed.
 */
import { requireCourier } from '../guards';
import { overlongField } from '../limits';
import {
  type DemoAddress,
  type DemoContact,
  type DemoPartner,
  type DemoPartnerDefaults,
  emptyDefaults,
  nextRegisterId,
  ownPartner,
  partnerRegister,
  partnersOf,
} from '../partner_register';
import { HttpError, type RouteContext, type Router } from '../router';

const BASE = '/api/v1/partners/';

/**
 * Builds the error without throwing it; callers write `throw refuse(...)`, which lets TypeScript
 * see that the code after it is not reached.
 */
const refuse = (status: number, error: string) => new HttpError(status, { ok: false, error });

type Fields = Map<string, string>;

/** The form body; fields sent twice keep their last value. */
function formOf(ctx: RouteContext): Fields {
  // A request with no content type is refused as well, because the missing header is read as empty
  // text.
  const type = (ctx.headers['content-type'] ?? '').toLowerCase();
  if (!type.includes('application/x-www-form-urlencoded')) {
    throw refuse(415, 'A kérés törzse űrlap (x-www-form-urlencoded) legyen.');
  }
  const long = overlongField(ctx.form());
  if (long) throw refuse(422, long.message);
  return new Map(ctx.form());
}

/**
 * Accepts digits only, after trimming: ' 502 ' gives 502, while '-1', '1.5' and a missing field
 * answer 400.
 */
function idOf(f: Fields, key: string): number {
  const t = (f.get(key) ?? '').trim();
  if (!/^\d+$/.test(t)) throw refuse(400, `Hiányzó vagy hibás azonosító: ${key}.`);
  return Number(t);
}

/** Copies the given text fields onto the record (trimmed); other keys are left alone. */
function assign<T extends object>(record: T, f: Fields, keys: readonly (keyof T & string)[]): void {
  // The key list is what keeps a request from setting `id`, `courierId` or `deleted`. A field that
  // is absent keeps its stored value, but one sent empty clears it.
  for (const k of keys) {
    const v = f.get(k);
    if (v !== undefined) (record as Record<string, unknown>)[k] = v.trim();
  }
}

/**
 * Any value other than '1' makes the request an ordinary update. As `torolve` is in none of the
 * key lists, sending '0' does not bring a deleted record back.
 */
const isSoftDelete = (f: Fields) => (f.get('torolve') ?? '').trim() === '1';

/** Digits of a phone with a leading 06/36/0036 read as +36, for comparing. */
function phoneKey(phone: string): string {
  // '+36 20 111 2234', '06 20 111 2234' and '0036201112234' all become 36201112234. A number
  // without any prefix stays as it is and so does not match them, and text without digits gives an
  // empty key.
  const d = phone.replace(/\D/g, '');
  if (d.startsWith('0036')) return `36${d.slice(4)}`;
  if (d.startsWith('06')) return `36${d.slice(2)}`;
  return d;
}

// ---- reading ------------------------------------------------------------------------------

const liveContacts = (p: DemoPartner) => p.kapcsolattartok.filter((k) => !k.deleted);
const liveAddresses = (p: DemoPartner) => p.cimek.filter((c) => !c.deleted);

/**
 * Builds a new object so that the `deleted` flag stays out of the answer.
 */
function contactJson(k: DemoContact) {
  return { id: k.id, cim_id: k.cim_id, nev: k.nev, telefon: k.telefon, email: k.email };
}

/**
 * A contact tied to a live address appears twice, in the partner's own list and under that
 * address. When its address is soft-deleted it remains in the partner's list, still with the old
 * `cim_id`.
 */
function partnerJson(p: DemoPartner) {
  const contacts = liveContacts(p);
  return {
    id: p.id,
    nev: p.nev,
    tipus: p.tipus,
    adoszam: p.adoszam,
    szamlazasi_iranyitoszam: p.szamlazasi_iranyitoszam,
    szamlazasi_telepules: p.szamlazasi_telepules,
    szamlazasi_utca: p.szamlazasi_utca,
    szamlazasi_epulet_emelet_ajto_egyeb: p.szamlazasi_epulet_emelet_ajto_egyeb,
    telefon: p.telefon,
    email: p.email,
    // every contact, each with its address id; the app keeps the partner-level ones
    kapcsolattartok: contacts.map(contactJson),
    cimek: liveAddresses(p).map((c) => ({
      id: c.id,
      cegnev: c.cegnev,
      iranyitoszam: c.iranyitoszam,
      telepules: c.telepules,
      utca: c.utca,
      epulet_emelet_ajto_egyeb: c.epulet_emelet_ajto_egyeb,
      tipus: c.tipus,
      megjegyzes: c.megjegyzes,
      kapcsolattartok: contacts.filter((k) => k.cim_id === c.id).map(contactJson),
    })),
  };
}

/**
 * Serves both GET and POST and never reads the body, so an empty POST works without any form
 * checks.
 */
function mine(ctx: RouteContext) {
  const me = requireCourier(ctx);
  return {
    status: 200,
    body: { ok: true, partnerek: partnersOf(ctx.store, me.id).map(partnerJson) },
  };
}

// ---- partners -----------------------------------------------------------------------------

const PARTNER_KEYS = [
  'nev',
  'tipus',
  'adoszam',
  'szamlazasi_iranyitoszam',
  'szamlazasi_telepules',
  'szamlazasi_utca',
  'szamlazasi_epulet_emelet_ajto_egyeb',
  'telefon',
  'email',
] as const;

function requireName(name: string): void {
  if (name.trim() === '') throw refuse(400, 'A név kötelező.');
}

/**
 * The name is checked before an id is taken. All text fields start out empty, so those missing
 * from the form are stored as empty text and not left undefined.
 */
function createPartner(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const f = formOf(ctx);
  requireName(f.get('nev') ?? '');
  const p: DemoPartner = {
    id: nextRegisterId(ctx.store),
    courierId: me.id,
    nev: '',
    tipus: '',
    adoszam: '',
    szamlazasi_iranyitoszam: '',
    szamlazasi_telepules: '',
    szamlazasi_utca: '',
    szamlazasi_epulet_emelet_ajto_egyeb: '',
    telefon: '',
    email: '',
    cimek: [],
    kapcsolattartok: [],
    defaults: null,
    deleted: false,
  };
  assign(p, f, PARTNER_KEYS);
  partnerRegister(ctx.store).partners.push(p);
  return { status: 200, body: { ok: true, id: p.id } };
}

/**
 * Another courier's partner and an unknown id get the same 404, so the answer does not tell them
 * apart.
 */
function ownOrRefuse(ctx: RouteContext, courierId: number, id: number): DemoPartner {
  const p = ownPartner(ctx.store, courierId, id);
  if (!p) throw refuse(404, 'A partner nem található.');
  return p;
}

/**
 * Partial update: only the fields sent are changed. The lookup hands back the stored record and
 * the changes are made directly on it, with no separate save step.
 */
function updatePartner(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const f = formOf(ctx);
  const p = ownOrRefuse(ctx, me.id, idOf(f, 'id'));
  // Deletion wins over all other fields in the same request. Only the partner is marked; its
  // addresses and contacts keep their own flags.
  if (isSoftDelete(f)) {
    p.deleted = true;
    return { status: 200, body: { ok: true } };
  }
  // The name may be left out, but once sent it must not be blank.
  if (f.has('nev')) requireName(f.get('nev')!);
  assign(p, f, PARTNER_KEYS);
  return { status: 200, body: { ok: true } };
}

// ---- addresses ----------------------------------------------------------------------------

const ADDRESS_KEYS = [
  'cegnev',
  'iranyitoszam',
  'telepules',
  'utca',
  'epulet_emelet_ajto_egyeb',
  'tipus',
  'megjegyzes',
] as const;

/**
 * Only a valid `partner_id` of the courier is required; every address field may be missing and is
 * then stored empty.
 */
function createAddress(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const f = formOf(ctx);
  const p = ownOrRefuse(ctx, me.id, idOf(f, 'partner_id'));
  const c: DemoAddress = {
    id: nextRegisterId(ctx.store),
    cegnev: '',
    iranyitoszam: '',
    telepules: '',
    utca: '',
    epulet_emelet_ajto_egyeb: '',
    tipus: '',
    megjegyzes: '',
    deleted: false,
  };
  assign(c, f, ADDRESS_KEYS);
  p.cimek.push(c);
  return { status: 200, body: { ok: true, id: c.id } };
}

/** The courier's live address with this id and its partner. */
function ownAddress(ctx: RouteContext, courierId: number, id: number) {
  // The request names the address alone, so all the courier's partners are searched. Deleted
  // addresses are skipped, which makes a second change or deletion answer 404.
  for (const p of partnersOf(ctx.store, courierId)) {
    const c = liveAddresses(p).find((x) => x.id === id);
    if (c) return { p, c };
  }
  throw refuse(404, 'A cím nem található.');
}

function updateAddress(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const f = formOf(ctx);
  const { c } = ownAddress(ctx, me.id, idOf(f, 'id'));
  // As with partners, a deletion ignores any other fields sent.
  if (isSoftDelete(f)) c.deleted = true;
  else assign(c, f, ADDRESS_KEYS);
  return { status: 200, body: { ok: true } };
}

// ---- contacts -----------------------------------------------------------------------------

/** 409 when another live contact of the partner has the same phone. */
function checkPhone(p: DemoPartner, phone: string, self?: DemoContact): void {
  // Compares normalised numbers, so different spellings of one phone still clash. Only this
  // partner's live contacts are looked at: the same phone is allowed at another partner, or again
  // once its contact is deleted.
  const key = phoneKey(phone);
  // Without this, two contacts without a phone would count as duplicates of each other.
  if (key === '') return;
  // `self` is the contact being updated; leaving it out lets a form resend its unchanged number.
  const other = liveContacts(p).find((k) => k !== self && phoneKey(k.telefon) === key);
  if (other) {
    throw new HttpError(409, {
      ok: false,
      code: 'DUPLICATE_CONTACT_TEL',
      msg: 'Ehhez a partnerhez már létezik ez a telefonszám.',
      existing_contact: { id: other.id, nev: other.nev, telefon: other.telefon },
    });
  }
}

/** The address id a contact body names (none for a partner-level contact). */
function addressIdOf(p: DemoPartner, f: Fields): number | null {
  // Missing, blank or '0' means no address. Any other value must be a number, or it answers 400,
  // and must name a live address of this very partner, or it answers 404, even if another partner
  // of the same courier has it.
  const raw = (f.get('cim_id') ?? '').trim();
  if (raw === '' || raw === '0') return null;
  const id = idOf(f, 'cim_id');
  if (!liveAddresses(p).some((c) => c.id === id)) throw refuse(404, 'A cím nem található.');
  return id;
}

function requireContactName(f: Fields): void {
  if ((f.get('nev') ?? '').trim() === '') throw refuse(400, 'A név kötelező.');
}

/**
 * Every check runs before the id is taken and the contact is added, so a refused request leaves
 * the register unchanged.
 */
function createContact(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const f = formOf(ctx);
  const p = ownOrRefuse(ctx, me.id, idOf(f, 'partner_id'));
  requireContactName(f);
  const cimId = addressIdOf(p, f);
  checkPhone(p, f.get('telefon') ?? '');
  // `cim_id` is set here and not through `assign`, which would store it as text and break the
  // comparison with the numeric address ids.
  const k: DemoContact = {
    id: nextRegisterId(ctx.store),
    cim_id: cimId,
    nev: '',
    telefon: '',
    email: '',
    deleted: false,
  };
  assign(k, f, ['nev', 'telefon', 'email']);
  p.kapcsolattartok.push(k);
  return { status: 200, body: { ok: true, id: k.id } };
}

function updateContact(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const f = formOf(ctx);
  const id = idOf(f, 'id');
  // Looks up the partner through its contact, since the request carries only the contact's id. The
  // partner is needed below for the phone and address checks.
  const p = partnersOf(ctx.store, me.id).find((x) => liveContacts(x).some((k) => k.id === id));
  const k = p && liveContacts(p).find((x) => x.id === id);
  if (!p || !k) throw refuse(404, 'A kapcsolattartó nem található.');
  if (isSoftDelete(f)) {
    k.deleted = true;
    return { status: 200, body: { ok: true } };
  }
  // Keep the checks ahead of the writes: name, phone and address can each refuse the request, and
  // until all three have passed the contact is untouched.
  if (f.has('nev')) requireContactName(f);
  if (f.has('telefon')) checkPhone(p, f.get('telefon')!, k);
  // Left out, the contact stays at its address; sent blank or as '0', it moves to the partner
  // level.
  if (f.has('cim_id')) k.cim_id = addressIdOf(p, f);
  assign(k, f, ['nev', 'telefon', 'email']);
  return { status: 200, body: { ok: true } };
}

// ---- shipment defaults --------------------------------------------------------------------

const SWITCHES = [
  'alap_hutos',
  'alap_torekeny',
  'alap_leadas_alairas',
  'alap_afas',
  'alap_szamlazando',
  'alap_fizetve',
] as const;

/**
 * Compared exactly, including case.
 */
const PAYMENT_MODES = ['kp', 'bankkartya', 'utalas', 'egyeb'];

function getDefaults(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const id = (ctx.query.get('partner_id') ?? '').trim();
  // A missing or malformed id answers 404 here, not the 400 that `idOf` gives for form fields.
  const p = /^\d+$/.test(id) ? ownPartner(ctx.store, me.id, Number(id)) : undefined;
  if (!p) throw refuse(404, 'A partner nem található.');
  const d = p.defaults;
  // switches as the service's 1/0 numbers; no saved defaults give null
  const data = d && {
    ...Object.fromEntries(SWITCHES.map((k) => [k, d[k] ? 1 : 0])),
    alap_fizetesi_mod: d.alap_fizetesi_mod,
    alap_fix_ar: d.alap_fix_ar,
    allando_megjegyzes: d.allando_megjegyzes,
  };
  return { status: 200, body: { ok: true, data } };
}

/**
 * Saving replaces the whole set and does not merge it with the earlier one: a switch left out is
 * turned off, a missing price or note becomes empty and a missing payment mode becomes 'kp'.
 */
function saveDefaults(ctx: RouteContext) {
  const me = requireCourier(ctx);
  const f = formOf(ctx);
  const p = ownOrRefuse(ctx, me.id, idOf(f, 'partner_id'));
  // The fallback covers only a missing field; a mode sent blank is refused as unknown.
  const mode = (f.get('alap_fizetesi_mod') ?? 'kp').trim();
  if (!PAYMENT_MODES.includes(mode)) throw refuse(400, 'Ismeretlen fizetési mód.');
  const price = (f.get('alap_fix_ar') ?? '').trim();
  if (price !== '' && !/^\d+$/.test(price)) throw refuse(400, 'A fix ár egész szám legyen.');
  // Blank, '0' and '000' all store an empty price, and leading zeros are dropped, so '0350'
  // becomes '350'. The price is kept as text.
  const d: DemoPartnerDefaults = {
    ...emptyDefaults(),
    alap_fizetesi_mod: mode,
    // 0 stands for no fixed price
    alap_fix_ar: /^0*$/.test(price) ? '' : String(Number(price)),
    allando_megjegyzes: (f.get('allando_megjegyzes') ?? '').trim(),
  };
  // Only '1' turns a switch on; 'true' or 'on' would turn it off.
  for (const k of SWITCHES) d[k] = (f.get(k) ?? '').trim() === '1';
  // Assigned last, so a refused request keeps the earlier defaults.
  p.defaults = d;
  return { status: 200, body: { ok: true } };
}

/**
 * Each handler starts with `requireCourier`, so the caller is identified before any form or id is
 * examined; a handler added here should do the same.
 */
export function register(router: Router): void {
  router.route('GET', `${BASE}mine_combined.php`, mine);
  router.route('POST', `${BASE}mine_combined.php`, mine);
  router.route('POST', `${BASE}create.php`, createPartner);
  router.route('POST', `${BASE}update.php`, updatePartner);
  router.route('POST', `${BASE}address_create.php`, createAddress);
  router.route('POST', `${BASE}address_update.php`, updateAddress);
  router.route('POST', `${BASE}contact_create.php`, createContact);
  router.route('POST', `${BASE}contact_update.php`, updateContact);
  router.route('GET', `${BASE}alapbeallitas_get.php`, getDefaults);
  router.route('POST', `${BASE}alapbeallitas_save.php`, saveDefaults);
}
