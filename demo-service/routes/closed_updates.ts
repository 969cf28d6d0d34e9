/**
 * Changes of a closed delivery, each a JSON POST answered with the stored
 * values under `data`:
 * - `update_payment.php`: `fizetesi_mod` and/or `fizetesi_allapot` (the
 *   payment right is needed);
 * - `update_invoice_flags.php`: `szamlazva`, optionally `szamlazando`
 *   (the invoicing right; turning "to be invoiced" off clears "invoiced");
 * - `update_afas.php`: `afas` (the invoicing right).
 * The courier comes from the bearer token; `futar_id` is accepted and ignored.
 */
import { NO_PERMISSION, requireCourier } from '../guards';
import { HttpError, type RouteContext, type Router } from '../router';
import { type ClosedDelivery, closedOf, rightsOf } from './closed';

const PAYMENT_MODES = new Set(['kp', 'kartya', 'utalas', 'egyeb', 'keszpenz', 'atutalas']);
const PAYMENT_STATES = new Set(['fizetve', 'reszben_fizetett', 'nem_fizetett']);

const refuse = (status: number, message: string) =>
  new HttpError(status, { success: false, message });

type Body = Record<string, unknown>;

function bodyOf(ctx: RouteContext): Body {
  let v: unknown;
  try {
    v = ctx.json();
  } catch {
    throw refuse(400, 'Hibás JSON törzs.');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw refuse(400, 'A törzs JSON objektum legyen.');
  }
  return v as Body;
}

/** The courier's own closed delivery named by the body's `id`. */
function deliveryOf(ctx: RouteContext, body: Body): ClosedDelivery {
  const courier = requireCourier(ctx);
  const raw = body.id;
  const id = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw refuse(400, 'Hibás azonosító.');
  const d = closedOf(ctx.store, courier.id).find((x) => x.id === id);
  if (!d) throw refuse(404, 'A szállítás nem található.');
  return d;
}

/** A flag sent as 1/0 (or true/false); null when it is neither. */
function flag(v: unknown): 0 | 1 | null {
  if (v === 1 || v === true || v === '1') return 1;
  if (v === 0 || v === false || v === '0') return 0;
  return null;
}

function updatePayment(ctx: RouteContext) {
  const body = bodyOf(ctx);
  const d = deliveryOf(ctx, body);
  if (!rightsOf(d).payment) throw refuse(403, NO_PERMISSION);
  const mod = body.fizetesi_mod;
  const state = body.fizetesi_allapot;
  if (mod === undefined && state === undefined) throw refuse(400, 'Nincs mit menteni.');
  if (mod !== undefined && !(typeof mod === 'string' && PAYMENT_MODES.has(mod))) {
    throw refuse(400, 'Ismeretlen fizetési mód.');
  }
  if (state !== undefined && !(typeof state === 'string' && PAYMENT_STATES.has(state))) {
    throw refuse(400, 'Ismeretlen fizetési állapot.');
  }
  if (typeof mod === 'string') d.fizetesi_mod = mod;
  if (typeof state === 'string') d.fizetesi_allapot = state;
  return {
    status: 200,
    body: {
      success: true,
      data: { id: d.id, fizetesi_mod: d.fizetesi_mod, fizetesi_allapot: d.fizetesi_allapot },
    },
  };
}

function updateInvoiceFlags(ctx: RouteContext) {
  const body = bodyOf(ctx);
  const d = deliveryOf(ctx, body);
  if (!rightsOf(d).invoicing) throw refuse(403, NO_PERMISSION);
  const szamlazva = flag(body.szamlazva);
  const szamlazando = body.szamlazando === undefined ? undefined : flag(body.szamlazando);
  if (szamlazva === null || szamlazando === null) throw refuse(400, 'A jelzők 1 vagy 0 legyenek.');
  if (szamlazando !== undefined) d.szamlazando = szamlazando;
  // a delivery that is not to be invoiced is not invoiced either
  d.szamlazva = d.szamlazando ? szamlazva : 0;
  return {
    status: 200,
    body: {
      success: true,
      data: { id: d.id, szamlazando: d.szamlazando, szamlazva: d.szamlazva },
    },
  };
}

function updateAfas(ctx: RouteContext) {
  const body = bodyOf(ctx);
  const d = deliveryOf(ctx, body);
  if (!rightsOf(d).invoicing) throw refuse(403, NO_PERMISSION);
  const afas = flag(body.afas);
  if (afas === null) throw refuse(400, 'Az "afas" 1 vagy 0 legyen.');
  d.afas = afas;
  return { status: 200, body: { success: true, data: { id: d.id, afas: d.afas } } };
}

export function register(router: Router): void {
  router.route('POST', '/api/v1/shipments/update_payment.php', updatePayment);
  router.route('POST', '/api/v1/shipments/update_invoice_flags.php', updateInvoiceFlags);
  router.route('POST', '/api/v1/shipments/update_afas.php', updateAfas);
}
