/**
 * New-shipment entry: the partner search, the save of a new partner from
 * its billing data, the partner list, one partner's saved data (two
 * endpoints, same reply) and the save of a new private shipment, which puts
 * the delivery on the courier's work list. Partners come from the shared
 * partner register; the courier always comes from the bearer token and only
 * their own partners are found, read or used.
 */
import { budapestText, type DemoDelivery, type DemoStop, type StopType } from '../deliveries_seed';
import { requireCourier } from '../guards';
import { overlongField } from '../limits';
import {
  type DemoAddress,
  type DemoContact,
  type DemoPartner,
  nextRegisterId,
  ownPartner,
  partnerRegister,
  partnersOf,
} from '../partner_register';
import { failure, type RouteContext, type Router, type RouteReply } from '../router';
import { deliveriesOf } from './deliveries';

/**
 * Partners are reached through `partnersOf` or `ownPartner` with the id that `requireCourier`
 * gives, so a foreign partner looks the same as a missing one. The reading handlers shape register
 * records into replies. The two saving ones finish their checks before the first write and then
 * change shared state in `ctx.store`: `saveFromForm` adds to the partner register, and
 * `saveShipment` appends to the delivery list after `saveToOrderer` has stored the marked blocks.
 * `saveFromForm` reports bad input as errors by field, `saveShipment` as a single message.
 */
const NO_PARTNER = 'Nincs ilyen partner.';

/**
 * NFD splits 'Á' into 'A' and a combining mark, the mark is removed and the rest lowered: 'VIRÁG'
 * gives 'virag'. Query and searched text must both go through this to match.
 */
function fold(s: string): string {
  return s
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/**
 * The building, floor and door part is optional and follows after a space, as in '1139 Budapest,
 * Váci út 80. 3. em. 12.'. Without it no space is left at the end.
 */
function billingLine(p: DemoPartner): string {
  const extra = p.szamlazasi_epulet_emelet_ajto_egyeb.trim();
  return `${p.szamlazasi_iranyitoszam} ${p.szamlazasi_telepules}, ${p.szamlazasi_utca}${extra ? ` ${extra}` : ''}`.trim();
}

/** Reads the request's fields: the query of a GET, the form of a POST. */
function fieldsOf(ctx: RouteContext): URLSearchParams {
  return ctx.method === 'POST' ? ctx.form() : ctx.query;
}

// ---- search and list ----------------------------------------------------------

/** Search texts that stand for "every partner". */
const CATCH_ALL = new Set(['', '*', '%']);

function search(ctx: RouteContext): RouteReply {
  const c = requireCourier(ctx);
  const all = ctx.query.get('all') === '1';
  // A missing `q` becomes '', which is in CATCH_ALL, so a request without parameters lists the
  // courier's partners.
  const q = (ctx.query.get('q') ?? '').trim();
  const partners = partnersOf(ctx.store, c.id);
  const hits =
    all || CATCH_ALL.has(q)
      ? partners
      : partners.filter((p) =>
          fold(
            `${p.nev} ${billingLine(p)} ${p.cimek.map((a) => `${a.telepules} ${a.utca}`).join(' ')}`,
          ).includes(fold(q)),
        );
  return {
    status: 200,
    body: { ok: true, data: hits.map((p) => ({ id: p.id, nev: p.nev, cim: billingLine(p) })) },
  };
}

function list(ctx: RouteContext): RouteReply {
  const c = requireCourier(ctx);
  const data = partnersOf(ctx.store, c.id).map((p) => ({
    id: p.id,
    nev: p.nev,
    adoszam: p.adoszam || null,
    telefon: p.telefon || null,
    email: p.email || null,
  }));
  return { status: 200, body: { ok: true, data } };
}

// ---- one partner's saved data -------------------------------------------------------

function addressJson(a: DemoAddress) {
  return {
    id: a.id,
    cegnev: a.cegnev,
    iranyitoszam: a.iranyitoszam,
    telepules: a.telepules,
    utca: a.utca,
    epulet_emelet_ajto_egyeb: a.epulet_emelet_ajto_egyeb,
    tipus: a.tipus,
  };
}

function contactJson(k: DemoContact) {
  return { id: k.id, nev: k.nev, email: k.email, telefon: k.telefon, cim_id: k.cim_id };
}

function partnerData(ctx: RouteContext, idText: string | null): RouteReply {
  const c = requireCourier(ctx);
  const id = Number((idText ?? '').trim());
  // Text such as 'abc' becomes NaN and skips the lookup; it ends in the same 404 as another
  // courier's partner.
  const p = Number.isInteger(id) ? ownPartner(ctx.store, c.id, id) : undefined;
  if (!p) return failure(404, NO_PARTNER);
  const cimek = p.cimek.filter((a) => !a.deleted);
  const kapcsolattartok = p.kapcsolattartok.filter((k) => !k.deleted);
  // Holds a key only for addresses with at least one contact. A contact with a null `cim_id`, or
  // one whose address is deleted, appears just in the flat list.
  const byAddress: Record<string, ReturnType<typeof contactJson>[]> = {};
  for (const a of cimek) {
    const own = kapcsolattartok.filter((k) => k.cim_id === a.id);
    if (own.length > 0) byAddress[String(a.id)] = own.map(contactJson);
  }
  return {
    status: 200,
    body: {
      ok: true,
      partner: { id: p.id, nev: p.nev, adoszam: p.adoszam, telefon: p.telefon, email: p.email },
      cimek: cimek.map(addressJson),
      kapcsolattartok: kapcsolattartok.map(contactJson),
      cimhezKapcsolattartok: byAddress,
      defaults: p.defaults,
    },
  };
}

// ---- a new partner from its billing data -------------------------------------------------

const PARTNER_TYPES: Record<string, string> = { ceg: 'cég', maganszemely: 'magánszemély' };

function saveFromForm(ctx: RouteContext): RouteReply {
  const c = requireCourier(ctx);
  const f = ctx.form();
  // Length is checked before the rest and reports a single field; the checks below collect their
  // errors so that they come back together.
  const long = overlongField(f);
  if (long) {
    return {
      status: 422,
      body: { ok: false, errors: { [long.field]: `Legfeljebb ${long.max} karakter.` } },
    };
  }
  const v = (k: string) => (f.get(k) ?? '').trim();
  const errors: Record<string, string> = {};
  const tipus = v('tipus');
  if (!PARTNER_TYPES[tipus]) errors.tipus = 'Ismeretlen típus.';
  if (!v('nev')) errors.nev = 'Kötelező mező.';
  // Counts digits and plus signs and ignores separators: '+36 30 123 4567' counts 12, while
  // '123-4567' counts 7 and is refused. `match` gives null when it finds none, hence the fallback
  // to 0.
  if ((v('telefon').match(/[\d+]/g)?.length ?? 0) < 8) errors.telefon = 'Hibás telefonszám.';
  if (v('email') && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v('email'))) {
    errors.email = 'Hibás e-mail.';
  }
  if (!/^\d{4}$/.test(v('irsz'))) errors.irsz = 'Irányítószám: 4 számjegy.';
  if (!v('telepules')) errors.telepules = 'Kötelező mező.';
  if (!v('utca_hazszam')) errors.utca_hazszam = 'Kötelező mező.';
  // A 'maganszemely' needs no tax number, and one sent for that type is stored as ''.
  if (tipus === 'ceg' && !/^\d{8}-\d-\d{2}$/.test(v('adoszam'))) errors.adoszam = 'Hibás adószám.';
  if (Object.keys(errors).length > 0) return { status: 422, body: { ok: false, errors } };

  const store = ctx.store;
  const id = nextRegisterId(store);
  const cimId = nextRegisterId(store);
  // The billing address is kept twice: in the `szamlazasi_` fields that billingLine reads, and as
  // the first saved address, which partnerData lists. The contact has a null `cim_id`, so it is
  // tied to the partner and to no address.
  const partner: DemoPartner = {
    id,
    courierId: c.id,
    nev: v('nev'),
    tipus: PARTNER_TYPES[tipus]!,
    adoszam: tipus === 'ceg' ? v('adoszam') : '',
    szamlazasi_iranyitoszam: v('irsz'),
    szamlazasi_telepules: v('telepules'),
    szamlazasi_utca: v('utca_hazszam'),
    szamlazasi_epulet_emelet_ajto_egyeb: v('epulet_emelet_ajto_egyeb'),
    telefon: v('telefon'),
    email: v('email'),
    cimek: [
      {
        id: cimId,
        cegnev: v('nev'),
        iranyitoszam: v('irsz'),
        telepules: v('telepules'),
        utca: v('utca_hazszam'),
        epulet_emelet_ajto_egyeb: v('epulet_emelet_ajto_egyeb'),
        tipus: 'számlázási cím',
        megjegyzes: '',
        deleted: false,
      },
    ],
    kapcsolattartok: [
      {
        id: nextRegisterId(store),
        cim_id: null,
        nev: v('nev'),
        telefon: v('telefon'),
        email: v('email'),
        deleted: false,
      },
    ],
    defaults: null,
    deleted: false,
  };
  partnerRegister(store).partners.push(partner);
  return { status: 200, body: { ok: true, partner_id: id } };
}

// ---- the new shipment -----------------------------------------------------------------

const STOP_TYPES = new Set<string>(['felvetel', 'leadas', 'felvetel_leadas', 'megallo']);
const PAYMENT_MODES = new Set(['kp', 'utalas', 'bankkartya', 'egyeb']);
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

interface BlockIn {
  fields: Map<string, string>;
}

/** The `cimek[n][name]` fields, by block number in ascending order. */
function blocksOf(f: URLSearchParams): BlockIn[] {
  // Keyed by number, so the order of fields in the form does not matter and gaps are allowed:
  // blocks 2, 5 and 10 become positions 1, 2 and 3. Sorting them as numbers keeps 10 after 2.
  const byNumber = new Map<number, Map<string, string>>();
  for (const [k, v] of f) {
    const m = /^cimek\[(\d+)\]\[([a-z_]+)\]$/.exec(k);
    if (!m) continue;
    const n = Number(m[1]);
    let fields = byNumber.get(n);
    if (!fields) byNumber.set(n, (fields = new Map()));
    fields.set(m[2]!, v.trim());
  }
  return [...byNumber.entries()].sort(([a], [b]) => a - b).map(([, fields]) => ({ fields }));
}

function saveShipment(ctx: RouteContext): RouteReply {
  const c = requireCourier(ctx);
  const store = ctx.store;
  const f = ctx.form();
  const long = overlongField(f);
  if (long) return failure(422, long.message);
  const v = (k: string) => (f.get(k) ?? '').trim();
  // The orderer is resolved among the courier's own partners, as is the partner of each block
  // below; the two may differ.
  const orderer = ownPartner(store, c.id, Number(v('partner_id')));
  if (!orderer) return failure(404, NO_PARTNER);
  const blocks = blocksOf(f);
  if (blocks.length < 2) return failure(422, 'Legalább 2 cím szükséges.');
  for (const [i, b] of blocks.entries()) {
    const g = (k: string) => b.fields.get(k) ?? '';
    // Position among the sorted blocks, which can differ from the number in the field name.
    const n = i + 1;
    if (!STOP_TYPES.has(g('tipus'))) return failure(422, `Hibás címtípus (#${n}).`);
    if (!ownPartner(store, c.id, Number(g('partner_id')))) return failure(404, NO_PARTNER);
    for (const k of ['cegnev', 'iranyitoszam', 'telepules', 'utca']) {
      if (!g(k)) return failure(422, `Hiányzó adat: ${k} (#${n}).`);
    }
  }
  // The pickup may stand at any position here, whereas the shipment edit demands it first.
  if (!blocks.some((b) => ['felvetel', 'felvetel_leadas'].includes(b.fields.get('tipus')!))) {
    return failure(422, 'Legalább egy felvételi cím szükséges.');
  }
  const kezdet = v('datum_kezdet');
  const vege = v('datum_vege');
  if (!TIME.test(kezdet) || !TIME.test(vege) || vege < kezdet) {
    return failure(422, 'Hibás időablak.');
  }
  const netto = v('netto_ar');
  // Digits only, so '-5' and '45.5' fail the pattern, and '0' fails the second test. The price is
  // stored as text, not as a number.
  if (!/^\d+$/.test(netto) || Number(netto) < 1) return failure(422, 'Hibás nettó ár.');
  if (!PAYMENT_MODES.has(v('fizetesi_mod'))) return failure(422, 'Hibás fizetési mód.');

  // Asked once for the shipment, but set on stops other than 'felvetel'; a combined
  // 'felvetel_leadas' stop does need it.
  const sign = v('require_sign_on_delivery') === '1';
  const all = deliveriesOf(store);
  // Continues from the highest stop id in the whole delivery list, so ids do not repeat across
  // deliveries. With 57 as the highest, two blocks get 58 and 59.
  let stopId = Math.max(0, ...all.flatMap((d) => d.stops.map((s) => s.id)));
  const stops: DemoStop[] = blocks.map((b, i) => {
    const g = (k: string) => b.fields.get(k) ?? '';
    const tipus = g('tipus') as StopType;
    return {
      id: ++stopId,
      tipus,
      sorrend: i + 1,
      irsz: g('iranyitoszam'),
      varos: g('telepules'),
      utca: g('utca'),
      hazszam: '',
      egyeb: g('epulet_emelet_ajto_egyeb'),
      cegnev: g('cegnev'),
      kapcsolattarto_nev: g('kapcs_nev'),
      kapcsolattarto_tel: g('kapcs_telefon'),
      megjegyzes: g('megjegyzes'),
      statusz: '',
      need_recipient: sign && tipus !== 'felvetel',
      need_signature: sign && tipus !== 'felvetel',
      sikertelen_ok: null,
      sikertelen_at: null,
      sikertelen_lezart: false,
      sikertelen_log: null,
      huto_szukseges: g('hutos') === 'on',
      torekeny: g('torekeny') === 'on',
    };
  });
  // Runs only after the last refusal, so a rejected shipment leaves the register alone.
  for (const b of blocks)
    if (b.fields.get('mentes_partnerhez') === 'on') saveToOrderer(ctx, orderer, b);

  const now = budapestText(Date.now());
  const year = now.slice(0, 4);
  // Numbers run per courier and year. Serials '3' and '7' give 8, the first delivery of a year
  // gets 1, and text that is no number counts as 0.
  const serial =
    Math.max(
      0,
      ...all
        .filter((d) => d.courierId === c.id && d.ev === year)
        .map((d) => Number(d.ev_sorszam) || 0),
    ) + 1;
  // `pickup_from` and `pickup_to` stay empty, so the preload of the shipment edit falls back to
  // the window given here. The ':00' adds the seconds that preload cuts off again.
  const delivery: DemoDelivery = {
    id: Math.max(0, ...all.map((d) => d.id)) + 1,
    courierId: c.id,
    partner: orderer.nev,
    azonosito: '',
    datum: now,
    statusz: 'futar_elfogadta',
    forras: v('forras') || 'privat',
    pickup_from: '',
    pickup_to: '',
    datum_kezdet: `${kezdet}:00`,
    datum_vege: `${vege}:00`,
    netto,
    afas: v('afas') === 'on' ? '1' : '0',
    megjegyzes: v('megjegyzes'),
    ev: year,
    ev_sorszam: String(serial),
    elso_datum: '',
    elso_datum_elhalasztva: '0',
    handoff: null,
    closed: false,
    deleted: false,
    stops,
  };
  all.push(delivery);
  return { status: 200, body: { ok: true, szallitas_id: delivery.id } };
}

/** A block's address (unless it is a saved one) and contact go into the ordering partner's register. */
function saveToOrderer(ctx: RouteContext, p: DemoPartner, b: BlockIn): void {
  const g = (k: string) => b.fields.get(k) ?? '';
  const saved = Number(g('cim_id'));
  // A sent `cim_id` is reused only if it is an undeleted address of this partner; otherwise the
  // block's address is added as a new one. The contact below is linked to whichever id results.
  let cimId: number | null = p.cimek.some((a) => a.id === saved && !a.deleted) ? saved : null;
  if (cimId === null) {
    cimId = nextRegisterId(ctx.store);
    p.cimek.push({
      id: cimId,
      cegnev: g('cegnev'),
      iranyitoszam: g('iranyitoszam'),
      telepules: g('telepules'),
      utca: g('utca'),
      epulet_emelet_ajto_egyeb: g('epulet_emelet_ajto_egyeb'),
      tipus: '',
      megjegyzes: '',
      deleted: false,
    });
  }
  // Without a name no contact is stored, even if a phone number or e-mail was sent.
  if (g('kapcs_nev')) {
    p.kapcsolattartok.push({
      id: nextRegisterId(ctx.store),
      cim_id: cimId,
      nev: g('kapcs_nev'),
      telefon: g('kapcs_telefon'),
      email: g('kapcs_email'),
      deleted: false,
    });
  }
}

export function register(router: Router): void {
  router.route('GET', '/api/v1/partners/search.php', search);
  router.route('POST', '/api/v1/partners/save_from_form.php', saveFromForm);
  router.route('GET', '/api/v1/partners/list.php', list);
  router.route('POST', '/api/v1/partners/list.php', list);
  // This GET prefers `id`, the POST below prefers `partner_id`. `??` falls back only when the
  // field is absent, not when it is empty.
  router.route('GET', '/api/v1/partners/get.php', (ctx) =>
    partnerData(ctx, ctx.query.get('id') ?? ctx.query.get('partner_id')),
  );
  router.route('POST', '/api/v1/partners/ajax_partner_adatok.php', (ctx) => {
    const f = fieldsOf(ctx);
    return partnerData(ctx, f.get('partner_id') ?? f.get('id'));
  });
  router.route('POST', '/api/v1/shipments/uj_privatszallitas_mentes.php', saveShipment);
}
