/**
 * The demo service's in-memory store. `reset()` puts it back to the seed of
 * `fixtures.ts`. Endpoint families keep their own data in slices
 * (`store.slice(name, seed)`), which a reset drops and the next use seeds
 * again, so a new family needs no change here.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { type CourierSeed, SEED_COURIERS } from './fixtures';
import type { Courier } from './models';

export type { Courier } from './models';

/** The courier as the control endpoints show it: everything but the password hash. */
export type PublicCourier = Omit<Courier, 'passwordHash'>;

export function publicCourier(c: Courier): PublicCourier {
  const { passwordHash: _hash, ...rest } = c;
  return rest;
}

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;

const HASH_BYTES = 32;

const encodeHash = (salt: Buffer, hash: Buffer) =>
  `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/** Hashes off the event loop (scrypt runs in the thread pool). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, HASH_BYTES));
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** An unknown e-mail is checked against this hash, so it takes as long as a known one. */
const DUMMY_HASH = encodeHash(Buffer.alloc(16), Buffer.alloc(HASH_BYTES));

/** A bearer token lives this long after sign-in. */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

interface IssuedToken {
  courierId: number;
  expiresAt: number;
}

/** Hashing is slow on purpose; the seed's hashes are made once per process. */
const seedHashes = new Map<CourierSeed, string>();
function seedHash(seed: CourierSeed): string {
  let h = seedHashes.get(seed);
  if (!h) {
    // once per process, at start
    const salt = randomBytes(16);
    h = encodeHash(salt, scryptSync(seed.password, salt, HASH_BYTES));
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
  /** Bearer tokens by their SHA-256 (hex), with their courier and end of life. */
  tokens = new Map<string, IssuedToken>();
  /** The service's own address: the links it sends start with it. */
  origin = 'http://localhost';
  /** the clock of token lifetimes */
  now: () => number = () => Date.now();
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
  async authenticate(email: string, password: string): Promise<Courier | undefined> {
    const c = this.courierByEmail(email);
    const ok = await verifyPassword(password, c ? c.passwordHash : DUMMY_HASH);
    return c && ok ? c : undefined;
  }

  /**
   * Sets a new password and revokes every token of the courier but `keep`
   * (the session that changed it from the profile stays signed in).
   */
  async setPassword(courier: Courier, password: string, keep?: string | null): Promise<void> {
    courier.passwordHash = await hashPassword(password);
    this.revokeTokens(courier.id, keep);
  }

  /** Ends every session of the courier but `keep`: the next call with such a token answers 401. */
  revokeTokens(courierId: number, keep?: string | null): void {
    const kept = keep ? tokenKey(keep) : null;
    for (const [key, t] of this.tokens) {
      if (t.courierId === courierId && key !== kept) this.tokens.delete(key);
    }
  }

  /** A new bearer token for the courier, valid for `TOKEN_TTL_MS`. */
  issueToken(courierId: number): string {
    const token = randomToken();
    const now = this.now();
    for (const [key, t] of this.tokens) if (t.expiresAt <= now) this.tokens.delete(key);
    this.tokens.set(tokenKey(token), { courierId, expiresAt: now + TOKEN_TTL_MS });
    return token;
  }

  courierByToken(token: string): Courier | null {
    const key = tokenKey(token);
    const t = this.tokens.get(key);
    if (t === undefined) return null;
    if (t.expiresAt <= this.now()) {
      this.tokens.delete(key);
      return null;
    }
    return this.courierById(t.courierId) ?? null;
  }

  /** An address of the service itself, for the links it sends. */
  link(path: string): string {
    return this.origin + path;
  }
}
