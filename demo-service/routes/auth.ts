/** Password sign-in. */
import { randomBytes } from 'node:crypto';

import { failure, type Router } from '../router';
import { randomToken } from '../store';

const WRONG_CREDENTIALS = 'Hibás e-mail vagy jelszó.';

export function register(router: Router): void {
  router.route('POST', '/api/v1/auth_login.php', (ctx) => {
    const body = ctx.json();
    const { email, password } = (body ?? {}) as Record<string, unknown>;
    if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
      return failure(400, 'Add meg az e-mail címet és a jelszót.');
    }
    const courier = ctx.store.authenticate(email, password);
    if (!courier) return failure(401, WRONG_CREDENTIALS);

    // A banned courier gets the reply that tells the app so, with a token
    // that authorises nothing.
    const token = courier.tiltott === 1 ? randomToken() : ctx.store.issueToken(courier.id);
    return {
      status: 200,
      headers: {
        'Set-Cookie': `PHPSESSID=${randomBytes(16).toString('hex')}; path=/; HttpOnly`,
      },
      body: {
        ok: true,
        data: {
          access_token: token,
          token,
          user: {
            id: courier.id,
            teljes_nev: courier.teljes_nev,
            role: courier.rang,
            email: courier.email,
            profilkep: courier.profilkep,
            aktiv: courier.aktiv,
            tiltott: courier.tiltott,
            hunter: courier.hunter,
          },
        },
      },
    };
  });
}
