/** The signed-in courier's own record: refresh, activity ping, active switch, handle. */
import { requireCourier } from '../guards';
import { failure, type Router } from '../router';

/**
 * Registers handlers that read or change the record of the courier the token names. Each calls
 * `requireCourier` first and works on the object it returns, so the ping and the active switch
 * take effect by assigning to that object.
 */
export function register(router: Router): void {
  router.route('GET', '/api/v1/me.php', (ctx) => {
    const c = requireCourier(ctx);
    return {
      status: 200,
      body: {
        ok: true,
        user: {
          id: c.id,
          futar_id: c.id,
          teljes_nev: c.teljes_nev,
          role: c.rang,
          rang: c.rang,
          profilkep: c.profilkep,
          aktiv: c.aktiv,
          tiltott: c.tiltott,
          hunter: c.hunter,
        },
      },
    };
  });

  router.route('POST', '/api/v1/couriers/ping_active.php', (ctx) => {
    const c = requireCourier(ctx);
    c.lastPingAt = Date.now();
    return { status: 200, body: { ok: true } };
  });

  // The form also names `futar_id`; the switch always acts on the token's courier.
  router.route('POST', '/api/couriers/toggle_active.php', (ctx) => {
    const c = requireCourier(ctx);
    const aktiv = ctx.form().get('aktiv');
    // A missing field is null and is refused here too, so the switch never falls back to a
    // default.
    if (aktiv !== '1' && aktiv !== '0') return failure(400, 'Érvénytelen aktív érték.');
    // A banned courier may still switch to inactive; only turning active is refused.
    if (aktiv === '1' && c.tiltott === 1) {
      return failure(403, 'A futár tiltva van, nem állítható aktívra.');
    }
    c.aktiv = aktiv === '1' ? 1 : 0;
    return { status: 200, body: { ok: true, aktiv: c.aktiv } };
  });

  router.route('GET', '/api/v1/whoami.php', (ctx) => {
    const c = requireCourier(ctx);
    return { status: 200, body: { ok: true, user: { id: c.id, nametag: c.nametag } } };
  });
}
