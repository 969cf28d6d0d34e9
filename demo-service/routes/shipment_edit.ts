/**
 * Editing a private shipment: the preload (GET with `id`) and the save of
 * the whole shipment (POST, JSON) on one path. The save rewrites the
 * delivery the work list shows: its note, price, VAT, time window and stops
 * (updated, added, reordered, deleted); payment mode, paid state,
 * invoicing flag and contact e-mails are kept beside it. Only the courier
 * of the bearer token's own, open private deliveries are found.
 */
import { blankStop, type DemoDelivery, type DemoStop, type StopType } from '../deliveries_seed';
import { requireCourier } from '../guards';
import { overlongField } from '../limits';
import { partnersOf } from '../partner_register';
import type { RouteContext, Router, RouteReply } from '../router';
import type { DemoStore } from '../store';
import { deliveriesOf, findDelivery } from './deliveries';

/**
 * Both handlers find the delivery through `editable`, which yields either the stored object or a
 * ready refusal, told apart by `isReply`. `preload` maps that object to the reply. `save` works in
 * two phases: `readEdit` and `readCard` turn the untyped body into an `Edit` or throw `Invalid`,
 * and only then does `applyEdit` write, so a refused request leaves the delivery as it was. The
 * delivery is changed in place, while payment data and e-mails live in an `EditExtras` record per
 * delivery id in the store.
 */
const PATH = '/api/v1/shipments/szerkeszt_szallitas_mentes.php';

interface EditExtras {
  fizetesi_mod: string;
  fizetesi_allapot: string;
  szamlazando: boolean;
  /** contact e-mail by stop id */
  emails: Map<number, string>;
}

/**
 * Creates the record with defaults on first use, so a preload before any save answers 'kp', unpaid
 * and not invoiced. The returned object is the stored one, and applyEdit relies on that by writing
 * straight into it.
 */
function extrasOf(store: DemoStore, d: DemoDelivery): EditExtras {
  const all = store.slice('shipment_edit', () => new Map<number, EditExtras>());
  let e = all.get(d.id);
  if (!e) {
    e = {
      fizetesi_mod: 'kp',
      fizetesi_allapot: 'nem_fizetett',
      szamlazando: false,
      emails: new Map(),
    };
    all.set(d.id, e);
  }
  return e;
}

/** The service's refusal: the app reads `msg`, older clients `error`. */
function refuse(status: number, msg: string): RouteReply {
  return { status, body: { ok: false, msg, error: msg } };
}

/** The courier's own open private delivery, or the refusal to send. */
function editable(ctx: RouteContext, idText: unknown): DemoDelivery | RouteReply {
  const c = requireCourier(ctx);
  const d = findDelivery(ctx.store, String(idText ?? ''));
  // A closed, deleted or foreign delivery gets the same 404 as a missing one. Ownership is tested
  // before `forras`, so the 403 is seen only by the courier who owns the delivery.
  if (!d || d.courierId !== c.id || d.closed || d.deleted) {
    return refuse(404, 'A szállítás nem található.');
  }
  if (d.forras !== 'privat') return refuse(403, 'Csak privát szállítás szerkeszthető.');
  return d;
}

/**
 * Works because a delivery has `statusz` but no `status`; adding a field named `status` to
 * DemoDelivery would make deliveries pass for replies.
 */
const isReply = (v: DemoDelivery | RouteReply): v is RouteReply => 'status' in v;

// ---- preload --------------------------------------------------------------------------

function minutes(text: string): string {
  // '2026-03-07 10:00:00' becomes '2026-03-07 10:00', the form `TIME` demands when the value is
  // sent back.
  return text.slice(0, 16);
}

function preload(ctx: RouteContext): RouteReply {
  const d = editable(ctx, ctx.query.get('id'));
  if (isReply(d)) return d;
  const x = extrasOf(ctx.store, d);
  // The delivery carries the partner's name, not an id, so the id is looked up by name among the
  // courier's partners and is null when none matches.
  const partner = partnersOf(ctx.store, d.courierId).find((p) => p.nev === d.partner);
  const stops = [...d.stops].sort((a, b) => a.sorrend - b.sorrend);
  return {
    status: 200,
    body: {
      ok: true,
      szallitas: {
        id: d.id,
        megjegyzes: d.megjegyzes,
        fizetesi_mod: x.fizetesi_mod,
        fizetesi_allapot: x.fizetesi_allapot,
        datum_kezdet: minutes(d.pickup_from || d.datum_kezdet),
        datum_vege: minutes(d.pickup_to || d.datum_vege),
        letrehozva: d.datum,
        netto_ar: d.netto,
        afas: d.afas,
        szamlazando: x.szamlazando ? 1 : 0,
        partner_id: partner?.id ?? null,
        partner_nev: d.partner,
        ev: d.ev,
        ev_sorszam: d.ev_sorszam,
      },
      cimek: stops.map((s) => ({
        id: s.id,
        tipus: s.tipus,
        iranyitoszam: s.irsz,
        telepules: s.varos,
        utca: `${s.utca} ${s.hazszam}`.trim(),
        epulet_emelet_ajto_egyeb: s.egyeb,
        cegnev: s.cegnev,
        kapcsolattarto_nev: s.kapcsolattarto_nev,
        kapcsolattarto_telefon: s.kapcsolattarto_tel,
        kapcsolattarto_email: x.emails.get(s.id) ?? '',
        megjegyzes: s.megjegyzes,
        huto_szukseges: s.huto_szukseges ? 1 : 0,
        torekeny: s.torekeny ? 1 : 0,
      })),
    },
  };
}

// ---- save -------------------------------------------------------------------------------

const STOP_TYPES = new Set<string>(['felvetel', 'leadas', 'felvetel_leadas', 'megallo']);
const PICKUPS = new Set<string>(['felvetel', 'felvetel_leadas']);
const PAYMENT_MODES = new Set(['kp', 'utalas', 'kartya', 'bankkartya', 'egyeb']);
/**
 * Fixed width and zero padding let `vege < kezdet` compare the texts directly and still follow
 * time order.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const ADDRESS_TEXTS = [
  'irsz',
  'varos',
  'utca',
  'egyeb',
  'cegnev',
  'kapcs_nev',
  'kapcs_telefon',
  'kapcs_email',
  'megjegyzes',
] as const;

/**
 * One address after checking: texts are trimmed, flags are real booleans, and a null id marks a
 * stop still to be created.
 */
type Card = Record<(typeof ADDRESS_TEXTS)[number], string> & {
  id: number | null;
  tipus: StopType;
  hutos: boolean;
  torekeny: boolean;
};

class Invalid extends Error {}

function readCard(v: unknown, n: number, stopIds: Set<number>): Card {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new Invalid(`Hibás cím (#${n}).`);
  }
  const o = v as Record<string, unknown>;
  // A new stop leaves the id out; null is refused because it is not an integer. An id from another
  // delivery is refused too, since `stopIds` holds just this delivery's stops.
  if (o.id !== undefined && !(Number.isInteger(o.id) && stopIds.has(o.id as number))) {
    throw new Invalid(`Ismeretlen cím (#${n}).`);
  }
  if (typeof o.tipus !== 'string' || !STOP_TYPES.has(o.tipus)) {
    throw new Invalid(`Hibás címtípus (#${n}).`);
  }
  const card = { id: (o.id as number | undefined) ?? null, tipus: o.tipus as StopType } as Card;
  for (const k of ADDRESS_TEXTS) {
    const t = o[k] ?? '';
    if (typeof t !== 'string') throw new Invalid(`Hibás adat: ${k} (#${n}).`);
    card[k] = t.trim();
  }
  // Runs after trimming, so a street of ' ' counts as missing.
  for (const k of ['irsz', 'varos', 'utca'] as const) {
    if (!card[k]) throw new Invalid(`Hiányzó adat: ${k} (#${n}).`);
  }
  for (const k of ['hutos', 'torekeny'] as const) {
    if (o[k] !== 0 && o[k] !== 1) throw new Invalid(`Hibás jelző: ${k} (#${n}).`);
    card[k] = o[k] === 1;
  }
  return card;
}

interface Edit {
  megjegyzes: string;
  fizetesiMod: string;
  fizetve: boolean;
  kezdet: string;
  vege: string;
  netto: number;
  afas: boolean;
  szamlazando: boolean;
  cimek: Card[];
  deleteIds: number[];
}

function readEdit(b: Record<string, unknown>, d: DemoDelivery): Edit {
  const stopIds = new Set(d.stops.map((s) => s.id));
  const text = (k: string) => {
    const v = b[k] ?? '';
    if (typeof v !== 'string') throw new Invalid(`Hibás adat: ${k}.`);
    return v.trim();
  };
  const mod = text('fizetesi_mod');
  if (!PAYMENT_MODES.has(mod)) throw new Invalid('Hibás fizetési mód.');
  const fizetve = text('fizetve');
  if (fizetve !== '0' && fizetve !== '1') throw new Invalid('Hibás fizetési állapot.');
  const kezdet = text('datum_kezdet');
  const vege = text('datum_vege');
  if (!TIME.test(kezdet) || !TIME.test(vege) || vege < kezdet) {
    throw new Invalid('Hibás időablak.');
  }
  const netto = b.netto_ar;
  if (typeof netto !== 'number' || !Number.isInteger(netto) || netto < 1) {
    throw new Invalid('Hibás nettó ár.');
  }
  if (!Array.isArray(b.cimek) || b.cimek.length < 2) throw new Invalid('Legalább 2 cím szükséges.');
  const cimek = b.cimek.map((c, i) => readCard(c, i + 1, stopIds));
  if (!PICKUPS.has(cimek[0]!.tipus)) throw new Invalid('Az első címnek felvételnek kell lennie.');
  const deleteIds = b.cimek_delete_ids ?? [];
  if (
    !Array.isArray(deleteIds) ||
    !deleteIds.every((id) => Number.isInteger(id) && stopIds.has(id as number))
  ) {
    throw new Invalid('Hibás törlendő cím.');
  }
  // A stop may appear once, either kept or deleted. Naming it twice would make applyEdit put the
  // same object at two positions.
  const kept = cimek.flatMap((c) => (c.id === null ? [] : [c.id]));
  if (new Set(kept).size !== kept.length || kept.some((id) => deleteIds.includes(id))) {
    throw new Invalid('Egy cím többször szerepel.');
  }
  return {
    megjegyzes: text('megjegyzes'),
    fizetesiMod: mod === 'bankkartya' ? 'kartya' : mod,
    fizetve: fizetve === '1',
    kezdet,
    vege,
    netto,
    afas: b.afas === '1',
    szamlazando: b.szamlazando === '1',
    cimek,
    deleteIds: deleteIds as number[],
  };
}

function applyEdit(store: DemoStore, d: DemoDelivery, e: Edit): void {
  const x = extrasOf(store, d);
  // Taken over the stops of every delivery in the list, so a new id does not collide with another
  // delivery's stop. With 57 as the highest id, two new stops get 58 and 59.
  let nextStopId = Math.max(0, ...deliveriesOf(store).flatMap((v) => v.stops.map((s) => s.id)));
  const byId = new Map(d.stops.map((s) => [s.id, s]));
  const stops: DemoStop[] = e.cimek.map((c, i) => {
    const old = c.id === null ? undefined : byId.get(c.id);
    const s: DemoStop = old ?? blankStop(++nextStopId, c.tipus, 0);
    // An existing stop is updated in place, so fields not listed here, such as `statusz`, survive.
    // The street arrives with the house number already joined on by preload, which is why
    // `hazszam` is emptied: otherwise the next preload would append it again.
    Object.assign(s, {
      tipus: c.tipus,
      sorrend: i + 1,
      irsz: c.irsz,
      varos: c.varos,
      utca: c.utca,
      hazszam: '',
      egyeb: c.egyeb,
      cegnev: c.cegnev,
      kapcsolattarto_nev: c.kapcs_nev,
      kapcsolattarto_tel: c.kapcs_telefon,
      megjegyzes: c.megjegyzes,
      huto_szukseges: c.hutos,
      torekeny: c.torekeny,
    });
    x.emails.set(s.id, c.kapcs_email);
    return s;
  });
  // stops the request neither names nor deletes stay, after the named ones
  const named = new Set([...stops.map((s) => s.id), ...e.deleteIds]);
  // With three named stops, a leftover one gets `sorrend` 4. This reads the old `d.stops`, so it
  // has to run before the assignment below.
  for (const s of d.stops) if (!named.has(s.id)) stops.push({ ...s, sorrend: stops.length + 1 });
  for (const id of e.deleteIds) x.emails.delete(id);

  d.stops = stops;
  d.megjegyzes = e.megjegyzes;
  d.netto = String(e.netto);
  d.afas = e.afas ? '1' : '0';
  d.datum_kezdet = `${e.kezdet}:00`;
  d.datum_vege = `${e.vege}:00`;
  // preload prefers these over `datum_kezdet` and `datum_vege`, so filled ones must follow the
  // edit or the old window would show again; empty ones stay empty.
  if (d.pickup_from) d.pickup_from = `${e.kezdet}:00`;
  if (d.pickup_to) d.pickup_to = `${e.vege}:00`;
  x.fizetesi_mod = e.fizetesiMod;
  x.fizetesi_allapot = e.fizetve ? 'fizetve' : 'nem_fizetett';
  x.szamlazando = e.szamlazando;
}

function save(ctx: RouteContext): RouteReply {
  // Comes before the body is read, so a request without a sign-in is not answered with a complaint
  // about its JSON.
  requireCourier(ctx);
  const raw = ctx.json();
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return refuse(422, 'A kérés nem JSON objektum.');
  }
  const long = overlongField(raw);
  if (long) return refuse(422, long.message);
  const body = raw as Record<string, unknown>;
  const d = editable(ctx, body.szallitas_id);
  if (isReply(d)) return d;
  let edit: Edit;
  try {
    edit = readEdit(body, d);
  } catch (e) {
    // Only rule violations become a 422; other errors go on to the caller.
    if (e instanceof Invalid) return refuse(422, e.message);
    throw e;
  }
  applyEdit(ctx.store, d, edit);
  return { status: 200, body: { ok: true, szallitas_id: d.id } };
}

export function register(router: Router): void {
  router.route('GET', PATH, preload);
  router.route('POST', PATH, save);
}
