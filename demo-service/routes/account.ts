/**
 * Accounts without a sign-in: registration, the password-reset e-mail and
 * setting the new password with the link's values.
 *
 * A reset token is random, stored only as its SHA-256, valid for one hour
 * and usable once. The demo sends no e-mail: the link it would send is kept
 * in the family's outbox, which only the test-mode control can read.
 */
import { createHash, randomBytes } from 'node:crypto';

import { MAX_BODY_BYTES, MAX_PICTURE_BYTES, overlongField } from '../limits';
import { failure, HttpError, type RouteContext, type Router, type RouteReply } from '../router';
import { type Courier, type DemoStore, hashPassword } from '../store';

const RESET_TTL_MS = 60 * 60 * 1000;
/** The registration carries the profile picture in Base64, as large as a picture upload. */
const REGISTRATION_BODY_BYTES = MAX_BODY_BYTES + Math.ceil(MAX_PICTURE_BYTES / 3) * 4;

interface ResetToken {
  courierId: number;
  expiresAt: number;
  used: boolean;
}

interface AccountSlice {
  /** reset tokens by their SHA-256 (hex) */
  resetTokens: Map<string, ResetToken>;
  /** the last reset link "e-mailed" to each address (lower case) */
  outbox: Map<string, { uid: number; t: string; link: string }>;
  /** registration pictures by courier id */
  pictures: Map<number, Buffer>;
}

function slice(ctx: { store: DemoStore }): AccountSlice {
  return ctx.store.slice<AccountSlice>('account', () => ({
    resetTokens: new Map(),
    outbox: new Map(),
    pictures: new Map(),
  }));
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

function jsonObject(ctx: RouteContext): Record<string, unknown> {
  const body = ctx.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, { ok: false, error: 'Hibás kérés: a törzs nem JSON objektum.' });
  }
  const long = overlongField(body);
  if (long) throw new HttpError(422, { ok: false, error: long.message });
  return body as Record<string, unknown>;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const isEmail = (s: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(s);
const isStrong = (s: string) =>
  s.length >= 8 && /[a-z]/.test(s) && /[A-Z]/.test(s) && /[0-9]/.test(s);
const digits = (s: string) => s.replace(/\D/g, '');

/** The first problem of a registration body, or null. */
function registrationProblem(b: Record<string, unknown>): string | null {
  const required = ['teljes_nev', 'becenev', 'telefon', 'email', 'cim'] as const;
  if (required.some((k) => !text(b[k]))) return 'Hiányzó kötelező mező.';
  if (typeof b.jelszo !== 'string' || typeof b.jelszo2 !== 'string') {
    return 'Hiányzó kötelező mező.';
  }
  if (b.aszf !== 1) return 'A feltételek elfogadása kötelező.';
  if (!isEmail(text(b.email))) return 'Érvénytelen e-mail cím.';
  if (!/^\+[1-9]\d{7,14}$/.test(text(b.telefon))) return 'Érvénytelen telefonszám.';
  if (!isStrong(b.jelszo)) return 'A jelszó túl gyenge.';
  if (b.jelszo !== b.jelszo2) return 'A jelszavak nem egyeznek.';
  if (b.vallalkozo === 1) {
    if (!text(b.cegnev)) return 'A cégnév kötelező.';
    if (digits(text(b.adoszam)).length < 8) return 'Érvénytelen adószám.';
    if (!/^\d{4}$/.test(text(b.szamlazasi_iranyitoszam))) return 'Érvénytelen irányítószám.';
    if (!text(b.szamlazasi_telepules) || !text(b.szamlazasi_utca)) {
      return 'Hiányos számlázási cím.';
    }
    if (!isEmail(text(b.szamlazasi_email))) return 'Érvénytelen számlázási e-mail cím.';
    if (!text(b.bankszamla) && !text(b.iban)) return 'Bankszámlaszám vagy IBAN szükséges.';
  }
  return null;
}

function decodePicture(v: unknown): Buffer | null | 'bad' {
  if (v === undefined) return null;
  if (typeof v !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(v) || v.length % 4 !== 0) {
    return 'bad';
  }
  const bytes = Buffer.from(v, 'base64');
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const png = bytes.subarray(0, 4).toString('latin1') === '\x89PNG';
  return jpeg || png ? bytes : 'bad';
}

async function registerCourier(ctx: RouteContext): Promise<RouteReply> {
  const b = jsonObject(ctx);
  const problem = registrationProblem(b);
  if (problem) return failure(400, problem);
  const picture = decodePicture(b.profilkep);
  if (picture === 'bad') return failure(400, 'A profilkép nem JPEG vagy PNG kép.');
  const email = text(b.email);
  // hashed first: from the address check on, nothing waits
  const passwordHash = await hashPassword(b.jelszo as string);
  if (ctx.store.courierByEmail(email)) {
    return failure(409, 'Ezzel az e-mail címmel már regisztráltak.');
  }
  const id = Math.max(0, ...ctx.store.couriers.map((c) => c.id)) + 1;
  const courier: Courier = {
    id,
    email,
    passwordHash,
    teljes_nev: text(b.teljes_nev),
    becenev: text(b.becenev),
    nametag: '',
    telefon: text(b.telefon),
    cim: text(b.cim),
    profilkep: picture ? `futar_${id}.jpg` : '',
    rang: 'basic',
    hunter: 'no',
    aktiv: 0,
    tiltott: 0,
  };
  ctx.store.couriers.push(courier);
  if (picture) slice(ctx).pictures.set(id, picture);
  return {
    status: 200,
    body: { ok: true, message: 'Sikeres regisztráció. Megerősítő e-mailt küldtünk.' },
  };
}

export function register(router: Router): void {
  router.route('POST', '/api/v1/auth_register.php', registerCourier, {
    maxBodyBytes: REGISTRATION_BODY_BYTES,
  });

  // The same answer whether or not the address has an account.
  router.route('POST', '/api/v1/auth_forgot_password.php', (ctx) => {
    const email = text(jsonObject(ctx).email);
    if (!email) return failure(400, 'Add meg az e-mail címet.');
    const courier = ctx.store.courierByEmail(email);
    if (courier) {
      const s = slice(ctx);
      const t = randomBytes(24).toString('base64url');
      s.resetTokens.set(sha256(t), {
        courierId: courier.id,
        expiresAt: Date.now() + RESET_TTL_MS,
        used: false,
      });
      const link = ctx.store.link(`/adminfelulet/auth/reset.php?uid=${courier.id}&t=${t}`);
      s.outbox.set(courier.email.toLowerCase(), { uid: courier.id, t, link });
    }
    return { status: 200, body: { ok: true } };
  });

  router.route('POST', '/api/v1/auth/reset_password.php', async (ctx) => {
    const b = jsonObject(ctx);
    const { uid, t, pass1, pass2 } = b;
    if (
      !Number.isInteger(uid) ||
      (uid as number) <= 0 ||
      typeof t !== 'string' ||
      !t ||
      typeof pass1 !== 'string' ||
      typeof pass2 !== 'string'
    ) {
      return failure(400, 'Hiányzó vagy hibás adatok.');
    }
    if (pass1 !== pass2) return failure(400, 'A két jelszó nem egyezik.');
    if (!isStrong(pass1)) return failure(400, 'A jelszó túl gyenge.');
    const s = slice(ctx);
    const entry = s.resetTokens.get(sha256(t));
    const courier = ctx.store.courierById(uid as number);
    if (
      !entry ||
      entry.used ||
      entry.expiresAt < Date.now() ||
      entry.courierId !== uid ||
      !courier
    ) {
      return failure(400, 'A visszaállító link érvénytelen vagy lejárt.');
    }
    entry.used = true;
    await ctx.store.setPassword(courier, pass1);
    return {
      status: 200,
      body: { ok: true, message: 'A jelszavad frissült. Most már bejelentkezhetsz.' },
    };
  });
}

/**
 * Test-mode control: `GET /__demo/reset-token?email=` answers the last reset
 * link the demo would have e-mailed to that address (`{uid, t, link}`).
 */
export function registerTestControl(router: Router): void {
  router.route('GET', '/__demo/reset-token', (ctx) => {
    const sent = lastResetLink(ctx.store, ctx.query.get('email') ?? '');
    if (!sent) throw new HttpError(404, { ok: false, error: 'Nem ment ki visszaállító link.' });
    return { status: 200, body: sent };
  });
}

/** The last reset link the demo would have e-mailed to `email`, if any. */
export function lastResetLink(
  store: DemoStore,
  email: string,
): { uid: number; t: string; link: string } | undefined {
  return slice({ store }).outbox.get(email.trim().toLowerCase());
}
