/**
 * The demo service's in-memory store. `reset()` puts it back to the seed of
 * `fixtures.ts`. Endpoint families keep their own data in slices
 * (`store.slice(name, seed)`), which a reset drops and the next use seeds
 * again, so a new family needs no change here.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { type CourierSeed, SEED_COURIERS } from './fixtures';
import type { Courier } from './models';

export type { Courier } from './models';

/** The courier as the control endpoints show it: everything but the password hash. */
export type PublicCourier = Omit<Courier, 'passwordHash'>;

export function publicCourier(c: Courier): PublicCourier {
  const { passwordHash: _hash, ...rest } = c;
  return rest;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** Hashing is slow on purpose; the seed's hashes are made once per process. */
const seedHashes = new Map<CourierSeed, string>();
function seedHash(seed: CourierSeed): string {
  let h = seedHashes.get(seed);
  if (!h) {
    h = hashPassword(seed.password);
    seedHashes.set(seed, h);
  }
  return h;
}

function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export class DemoStore {
  couriers: Courier[] = [];
  /** Bearer tokens by their SHA-256 (hex), mapped to the courier id. */
  tokens = new Map<string, number>();
  private slices = new Map<string, unknown>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.couriers = SEED_COURIERS.map(({ password: _pw, ...seed }, i) => ({
      ...seed,
      passwordHash: seedHash(SEED_COURIERS[i]!),
    }));
    this.tokens = new Map();
    this.slices = new Map();
  }

  /**
   * A family's own data under `name`, created by `seed` on first use after
   * a start or a reset. Use one name per family, always with the same seed.
   */
  slice<T>(name: string, seed: () => T): T {
    if (!this.slices.has(name)) this.slices.set(name, seed());
    return this.slices.get(name) as T;
  }

  courierById(id: number): Courier | undefined {
    return this.couriers.find((c) => c.id === id);
  }

  /** E-mail addresses match without regard to letter case and surrounding blanks. */
  courierByEmail(email: string): Courier | undefined {
    const e = email.trim().toLowerCase();
    return this.couriers.find((c) => c.email.toLowerCase() === e);
  }

  /** The courier whose e-mail and password match, or undefined. */
  authenticate(email: string, password: string): Courier | undefined {
    const c = this.courierByEmail(email);
    return c && verifyPassword(password, c.passwordHash) ? c : undefined;
  }

  setPassword(courier: Courier, password: string): void {
    courier.passwordHash = hashPassword(password);
  }

  /** A new bearer token for the courier. */
  issueToken(courierId: number): string {
    const token = randomToken();
    this.tokens.set(tokenKey(token), courierId);
    return token;
  }

  courierByToken(token: string): Courier | null {
    const id = this.tokens.get(tokenKey(token));
    return id === undefined ? null : (this.courierById(id) ?? null);
  }
}
