/**
 * The two status setters of the work list as a state machine over the
 * seeded deliveries:
 * - `cim_statusz_set` moves one stop along its type's chain (with proof of
 *   delivery where the stop asks for it), fails it with a reason (finally with
 *   `finalize`), or restarts a failed stop (`retry`);
 * - `szallitas_statusz_set` closes a delivery as "lezart" (every stop done)
 *   or as "sikertelen", optionally with a changed net price; a closed
 *   delivery leaves the work list.
 * The courier comes from the bearer token; only the delivery's own courier
 * may change it, and not while an outgoing handoff offer is live.
 */
import { budapestText, type DemoDelivery, type DemoStop } from '../deliveries_seed';
import { NO_PERMISSION, requireCourier } from '../guards';
import { overlongField } from '../limits';
import { registerOwnDeliveryAction } from '../own_actions';
import { HttpError, type RouteContext, type Router } from '../router';
import type { Courier, DemoStore } from '../store';
import { deliveriesOf, findDelivery } from './deliveries';

/**
 * The order carries the rules: index 0 is the untouched stop, index 1 is where a retry restarts,
 * and the last entry means done. A new type needs at least two entries, or its stops count as done
 * from the start.
 */
const CHAINS: Record<string, string[]> = {
  felvetel: ['', 'uton_felvetelre', 'futar_a_felvetelin', 'felveve'],
  leadas: ['', 'uton_leadasra', 'futar_a_leadasin', 'leadva'],
  felvetel_leadas: ['', 'uton_leadasra', 'futar_a_leadasin', 'leadva'],
  megallo: ['', 'uton_megallora', 'futar_a_megallon', 'tovabb'],
};

/** What a delivered stop recorded as its proof. */
export interface StopProof {
  /**
   * Trimmed; may be empty when the stop asks for no name or the name was skipped.
   */
  atvevo_nev: string;
  /**
   * True only if the skip was asked for and the delivery allows it; a name may still be present.
   */
  skip_nev: boolean;
  skip_sign: boolean;
  /** size of the signature image in bytes (0 when skipped or not asked) */
  signature_bytes: number;
  at: string;
}

/**
 * `takeProof` and `proofOf` both come through here, so they share the slice name and the key, the
 * stop's id.
 */
function proofs(store: DemoStore): Map<number, StopProof> {
  return store.slice('stop_proofs', () => new Map<number, StopProof>());
}

/** The proof recorded for a stop, if any. */
export function proofOf(store: DemoStore, stopId: number): StopProof | undefined {
  return proofs(store).get(stopId);
}

/**
 * Only builds the error; the caller has to `throw` it.
 */
const refuse = (status: number, message: string) =>
  new HttpError(status, { success: false, message });

/**
 * An unknown type gets a chain without steps, so `isDone` holds for it and it never keeps a
 * delivery from closing.
 */
function chainOf(s: DemoStop): string[] {
  return CHAINS[s.tipus] ?? [''];
}

/**
 * A plain `sikertelen` is not done: it can still be retried, and it blocks closing as `lezart`.
 */
function isDone(s: DemoStop): boolean {
  const chain = chainOf(s);
  if (chain.length === 1) return true;
  return (
    s.statusz === chain[chain.length - 1] ||
    s.sikertelen_lezart ||
    s.statusz === 'sikertelen_lezart'
  );
}

/**
 * A status outside the chain gives index -1 and leads to the first real step; the last status
 * gives an empty string. For a `megallo` stop at `uton_megallora`, index 1, the result is
 * `futar_a_megallon`.
 */
function nextStep(s: DemoStop): string {
  const chain = chainOf(s);
  const i = chain.indexOf(s.statusz);
  if (i < 0) return chain[1] ?? '';
  return chain[i + 1] ?? '';
}

function pickedUp(d: DemoDelivery): boolean {
  return d.stops.some(
    (s) => (s.tipus === 'felvetel' || s.tipus === 'felvetel_leadas') && s.statusz === 'felveve',
  );
}

/** The delivery may be changed by this courier right now. */
function checkWorkable(d: DemoDelivery, courier: Courier): void {
  // Ownership comes first, so another courier gets 403 whether or not the delivery is closed.
  if (d.courierId !== courier.id) throw refuse(403, NO_PERMISSION);
  if (d.closed || d.deleted) throw refuse(409, 'A szállítás már le van zárva.');
  // Only an offer this courier sent locks the delivery, and only while it is pending.
  if (d.handoff?.status === 'pending' && d.handoff.fromId === courier.id) {
    throw refuse(409, 'Amíg él az átadási ajánlat a státusz nem módosítható.');
  }
}

function bodyOf(ctx: RouteContext): Record<string, unknown> {
  const b = ctx.json();
  // `typeof` also gives "object" for null and arrays, so both are ruled out separately.
  if (!b || typeof b !== 'object' || Array.isArray(b))
    throw refuse(400, 'A kérés törzse JSON objektum legyen.');
  const long = overlongField(b);
  if (long) throw refuse(422, long.message);
  return b as Record<string, unknown>;
}

/**
 * Accepts 12 and ' 12 ', but gives null for 1.5, '1.5', an empty string or a boolean. Negative
 * values pass, so callers that need a lower bound check it themselves.
 */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return null;
}

/**
 * The text 'true' does not count as set.
 */
const isOne = (v: unknown) => v === 1 || v === '1' || v === true;
const textOf = (v: unknown) =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

function logLine(s: DemoStop): string {
  return `${(s.sikertelen_at ?? '').slice(0, 16)} – ${s.sikertelen_ok ?? ''}`.trim();
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Bytes of a standard Base64 PNG, or null when it is not one. */
function pngBytes(b64: string): number | null {
  // Checked before decoding because `Buffer.from` skips invalid characters instead of failing. A
  // data URL prefix or line breaks are refused too.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 !== 0) return null;
  const bytes = Buffer.from(b64, 'base64');
  return bytes.subarray(0, 8).equals(PNG_MAGIC) ? bytes.length : null;
}

/**
 * The first match wins, so stop ids have to be unique across all deliveries, not just within one.
 */
function locateStop(store: DemoStore, cimId: number): { d: DemoDelivery; s: DemoStop } {
  for (const d of deliveriesOf(store)) {
    const s = d.stops.find((x) => x.id === cimId);
    if (s) return { d, s };
  }
  throw refuse(404, 'A cím nem található.');
}

/** Checks the proof of a delivered stop and records it. */
function takeProof(
  store: DemoStore,
  d: DemoDelivery,
  s: DemoStop,
  body: Record<string, unknown>,
): void {
  // For other deliveries the skip flags are ignored rather than refused, so the usual demands
  // apply.
  const mayskip = d.forras === 'privat';
  const name = textOf(body.atvevo_nev).trim();
  const skipNev = mayskip && isOne(body.skip_nev);
  const sign = textOf(body.alairas_b64);
  const skipSign = mayskip && isOne(body.skip_sign);
  let signatureBytes = 0;
  if (s.need_recipient && !name && !skipNev) throw refuse(400, 'Az átvevő neve kötelező.');
  if (s.need_signature) {
    // An image that was sent is checked even when the skip flag is set; the flag matters only
    // without one.
    if (sign) {
      const n = pngBytes(sign);
      if (n === null) throw refuse(400, 'Az aláírás nem PNG kép.');
      signatureBytes = n;
    } else if (!skipSign) {
      throw refuse(400, 'Az aláírás kötelező.');
    }
  }
  // Reached only after every check has passed, so a refused proof leaves no record.
  proofs(store).set(s.id, {
    atvevo_nev: name,
    skip_nev: skipNev,
    skip_sign: skipSign,
    signature_bytes: signatureBytes,
    at: budapestText(Date.now()),
  });
}

function setStopStatus(ctx: RouteContext) {
  const courier = requireCourier(ctx);
  const body = bodyOf(ctx);
  const cimId = wholeNumber(body.cim_id);
  const uj = textOf(body.uj_statusz).trim();
  if (cimId === null || !uj) throw refuse(400, 'Hiányzó cim_id vagy uj_statusz.');
  const { d, s } = locateStop(ctx.store, cimId);
  checkWorkable(d, courier);
  if (s.sikertelen_lezart || s.statusz === 'sikertelen_lezart')
    throw refuse(409, 'A cím végleg sikertelen.');

  if (uj === 'retry') {
    if (s.statusz !== 'sikertelen') throw refuse(409, 'Csak sikertelen cím indítható újra.');
    // Has to run before the reason and time are cleared below, since `logLine` reads them.
    // `filter(Boolean)` drops a missing earlier log, so the first entry gets no blank line.
    s.sikertelen_log = [s.sikertelen_log, logLine(s)].filter(Boolean).join('\n');
    s.statusz = chainOf(s)[1] ?? '';
    s.sikertelen_ok = null;
    s.sikertelen_at = null;
    return { status: 200, body: { success: true, cim_id: s.id, statusz: s.statusz } };
  }

  if (isDone(s)) throw refuse(409, 'A cím már lezárult.');
  // One collected pick-up is enough, even if others are open. The check also stands before the
  // failure branch, so a waiting stop cannot be failed either.
  const waits = (s.tipus === 'leadas' || s.tipus === 'megallo') && !pickedUp(d);
  if (waits) throw refuse(409, 'Előbb legalább egy felvételi cím legyen felvéve.');

  if (uj === 'sikertelen') {
    const reason = textOf(body.reason).trim();
    if (!reason) throw refuse(400, 'Add meg a sikertelenség okát.');
    const finalize = isOne(body.finalize);
    // A failed stop may be failed again only to make it final, with a new reason replacing the old
    // one.
    if (s.statusz === 'sikertelen' && !finalize) throw refuse(409, 'A cím már sikertelen.');
    s.statusz = 'sikertelen';
    s.sikertelen_ok = reason;
    s.sikertelen_at = budapestText(Date.now());
    s.sikertelen_lezart = finalize;
    return { status: 200, body: { success: true, cim_id: s.id, statusz: s.statusz } };
  }

  if (uj === '' || !chainOf(s).includes(uj)) throw refuse(400, 'Ismeretlen státusz.');
  if (s.statusz === 'sikertelen') throw refuse(409, 'A sikertelen címet előbb újra kell indítani.');
  const expected = nextStep(s);
  // Allows exactly one step forward: at `futar_a_leadasin` only `leadva` passes, while going back
  // or repeating the current step gets 409.
  if (uj !== expected) throw refuse(409, `A következő lépés: ${expected}.`);
  // Must run before the status changes: it throws on a missing proof, and the stop then stays
  // where it was.
  if (uj === 'leadva') takeProof(ctx.store, d, s, body);
  s.statusz = uj;
  return { status: 200, body: { success: true, cim_id: s.id, statusz: s.statusz } };
}

function setDeliveryStatus(ctx: RouteContext) {
  const courier = requireCourier(ctx);
  const body = bodyOf(ctx);
  const id = wholeNumber(body.szallitas_id);
  const uj = textOf(body.uj_statusz).trim();
  if (id === null) throw refuse(400, 'Hiányzó szallitas_id.');
  if (uj !== 'lezart' && uj !== 'sikertelen') throw refuse(400, 'Ismeretlen státusz.');
  const d = findDelivery(ctx.store, id);
  if (!d) throw refuse(404, 'A szállítás nem található.');
  checkWorkable(d, courier);

  let price: number | null = null;
  // Without a price the old one stays; 0 is a valid price.
  if (body.sikertelen_netto_ar !== undefined && body.sikertelen_netto_ar !== null) {
    price = wholeNumber(body.sikertelen_netto_ar);
    if (price === null || price < 0) throw refuse(400, 'Érvénytelen nettó ár.');
  }
  // Closing as `sikertelen` skips this check, so open stops do not prevent it.
  if (uj === 'lezart' && !d.stops.every(isDone)) {
    throw refuse(409, 'A szállításnak még van nyitott címe.');
  }
  // All refusals lie above this point, so a rejected request changes neither price nor status.
  if (price !== null) d.netto = String(price);
  d.statusz = uj;
  d.closed = true;
  return { status: 200, body: { success: true, szallitas_id: d.id, statusz: d.statusz } };
}

export function register(router: Router): void {
  registerOwnDeliveryAction(router, 'cim_statusz_set', setStopStatus);
  registerOwnDeliveryAction(router, 'szallitas_statusz_set', setDeliveryStatus);
}
