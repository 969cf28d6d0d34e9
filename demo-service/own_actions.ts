/**
 * The POST actions of `/api/v1/szallitasok_sajat.php`. Several endpoint
 * families answer on that one path, told apart by `action` (in the query, or
 * in a JSON or form body); each family registers its actions here instead of
 * the path itself.
 */
import { failure, type RouteContext, type RouteHandler, type Router } from './router';

const OWN_DELIVERIES_PATH = '/api/v1/szallitasok_sajat.php';

const tables = new WeakMap<Router, Map<string, RouteHandler>>();

/** The request's action: the query's, else the body's `action`. */
function actionOf(ctx: RouteContext): string | null {
  const q = ctx.query.get('action');
  if (q) return q;
  const text = ctx.text();
  try {
    const body = JSON.parse(text) as unknown;
    if (
      body &&
      typeof body === 'object' &&
      typeof (body as { action?: unknown }).action === 'string'
    ) {
      return (body as { action: string }).action;
    }
  } catch {
    /* not JSON: maybe a form */
  }
  return new URLSearchParams(text).get('action');
}

/** Registers one action; the path's POST route is created with the first one. */
export function registerOwnDeliveryAction(
  router: Router,
  action: string,
  handler: RouteHandler,
): void {
  let table = tables.get(router);
  if (!table) {
    const t = new Map<string, RouteHandler>();
    tables.set(router, t);
    table = t;
    router.route('POST', OWN_DELIVERIES_PATH, (ctx) => {
      const a = actionOf(ctx);
      const h = a === null ? undefined : t.get(a);
      return h ? h(ctx) : failure(400, 'Ismeretlen művelet.');
    });
  }
  if (table.has(action)) throw new Error(`duplicate action ${action}`);
  table.set(action, handler);
}
