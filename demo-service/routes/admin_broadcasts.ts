/**
 * Broadcasts: an admin sends a title and a text to every active courier;
 * admins see every broadcast with its recipients, other couriers the ones
 * they received.
 */
import { requireCourier } from '../guards';
import { overlongField } from '../limits';
import { HttpError, type RouteContext, type Router } from '../router';
import { requireAdmin } from './admin';

interface Broadcast {
  id: number;
  title: string;
  body: string;
  senderName: string;
  createdAt: string;
  /**
   * Fixed at the moment of sending: a later ban, rank change or new name does not alter who
   * received the broadcast or how they are listed.
   */
  recipients: { id: number; name: string }[];
}

/**
 * The send route adds to the returned array in place and the history route reads it in a later
 * request, so both must get the stored array itself, not a copy.
 */
function broadcasts(ctx: Pick<RouteContext, 'store'>): Broadcast[] {
  return ctx.store.slice('admin_broadcasts', (): Broadcast[] => []);
}

/**
 * A value that is not a string counts as empty, so a numeric title is refused as missing.
 */
function textOf(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : '';
}

export function register(router: Router): void {
  router.route('POST', '/api/v1/admin/send_broadcast.php', (ctx) => {
    const sender = requireAdmin(ctx);
    const raw = ctx.json();
    // A body such as null or a number becomes an empty object and ends in the 400 below instead of
    // failing on property access.
    const body = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    const long = overlongField(body);
    if (long) {
      throw new HttpError(422, { ok: false, message: 'Túl hosszú adat.', detail: long.message });
    }
    const title = textOf(body, 'title');
    const text = textOf(body, 'body');
    if (!title || !text) {
      throw new HttpError(400, {
        ok: false,
        message: 'Hiányzó adat.',
        detail: 'A cím és az üzenet kötelező.',
      });
    }
    // With nobody on duty the list is empty; the broadcast is still stored and the reply says
    // `count: 0`.
    const recipients = ctx.store.couriers
      .filter((c) => c.id !== sender.id && c.aktiv === 1 && c.tiltott === 0)
      .map((c) => ({ id: c.id, name: c.teljes_nev }));
    const all = broadcasts(ctx);
    // The id is worked out before the insertion: with three broadcasts stored, the new one gets 4.
    // Ids stay unique as long as entries are never removed.
    all.unshift({
      id: all.length + 1,
      title,
      body: text,
      senderName: sender.teljes_nev,
      createdAt: new Date().toISOString(),
      recipients,
    });
    return { status: 200, body: { ok: true, count: recipients.length } };
  });

  router.route('GET', '/api/v1/admin/get_broadcast_history.php', (ctx) => {
    const me = requireCourier(ctx);
    // Taken from the current rank, so a courier promoted to admin sees earlier broadcasts as well,
    // whether or not they received them.
    const isAdmin = me.rang === 'admin';
    const data = broadcasts(ctx)
      .filter((b) => isAdmin || b.recipients.some((r) => r.id === me.id))
      .map((b) => ({
        id: b.id,
        title: b.title,
        body: b.body,
        sender_name: b.senderName,
        created_at: b.createdAt,
        // who else received it is for admins only
        ...(isAdmin
          ? {
              recipient_count: b.recipients.length,
              recipient_names_json: JSON.stringify(b.recipients.map((r) => r.name)),
            }
          : {}),
      }));
    return { status: 200, body: { ok: true, data } };
  });
}
