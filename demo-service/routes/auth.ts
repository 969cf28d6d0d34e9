/**
 * Password sign-in. Failed attempts are counted per account (e-mail) and
 * per client address; past a limit within the window further attempts are
 * refused with 429 until the window ends.
 */
import { randomBytes } from 'node:crypto';

import { failure, type RouteContext, type Router, type RouteReply } from '../router';
import { type DemoStore, randomToken } from '../store';

const WRONG_CREDENTIALS = 'Hibás e-mail vagy jelszó.';

/** Failed sign-ins allowed per window: per account, per client address. */
export const MAX_FAILURES_PER_ACCOUNT = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** At most this many accounts and addresses are counted; the oldest go first. */
const MAX_COUNTED = 10_000;

interface Failures {
  count: number;
  windowEnds: number;
}

type Counts = Map<string, Failures>;

function throttle(store: DemoStore): { accounts: Counts; addresses: Counts } {
  return store.slice('auth_throttle', () => ({ accounts: new Map(), addresses: new Map() }));
}

/** The live entry of `key`, dropping it when its window is over. */
function liveEntry(counts: Counts, key: string, now: number): Failures | undefined {
  const f = counts.get(key);
  if (f && f.windowEnds <= now) {
    counts.delete(key);
    return undefined;
  }
  return f;
}

function countFailure(counts: Counts, key: string, now: number): void {
  const f = liveEntry(counts, key, now);
  if (f) {
    f.count++;
    return;
  }
  if (counts.size >= MAX_COUNTED) counts.delete(counts.keys().next().value!);
  counts.set(key, { count: 1, windowEnds: now + FAILURE_WINDOW_MS });
}

/** The 429 reply while the account or the address is over its limit, else null. */
function refusal(ctx: RouteContext, account: string, address: string): RouteReply | null {
  const now = ctx.store.now();
  const t = throttle(ctx.store);
  const blocked = [
    [liveEntry(t.accounts, account, now), MAX_FAILURES_PER_ACCOUNT],
    [liveEntry(t.addresses, address, now), MAX_FAILURES_PER_ADDRESS],
  ] as const;
  const ends = blocked
    .filter(([f, max]) => f !== undefined && f.count >= max)
    .map(([f]) => f!.windowEnds);
  if (ends.length === 0) return null;
  const seconds = Math.ceil((Math.max(...ends) - now) / 1000);
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return {
    ...failure(
      429,
      `Túl sok sikertelen bejelentkezési kísérlet. Próbáld újra ${minutes} perc múlva.`,
    ),
    headers: { 'Retry-After': String(seconds) },
  };
}

export function register(router: Router): void {
  router.route('POST', '/api/v1/auth_login.php', async (ctx) => {
    const body = ctx.json();
    const { email, password } = (body ?? {}) as Record<string, unknown>;
    if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
      return failure(400, 'Add meg az e-mail címet és a jelszót.');
    }
    const account = email.trim().toLowerCase();
    const address = ctx.req.socket.remoteAddress ?? '';
    const refused = refusal(ctx, account, address);
    if (refused) return refused;
    const courier = await ctx.store.authenticate(email, password);
    if (!courier) {
      const t = throttle(ctx.store);
      countFailure(t.accounts, account, ctx.store.now());
      countFailure(t.addresses, address, ctx.store.now());
      return failure(401, WRONG_CREDENTIALS);
    }
    throttle(ctx.store).accounts.delete(account);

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
