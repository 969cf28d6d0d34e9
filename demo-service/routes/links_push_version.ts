/**
 * E-mail confirmation links, push-token registration, the announced app
 * version and the package download of the in-app update.
 *
 * The version reply names build 1, the build the browser app reports, so no
 * update is offered; tests announce a newer one by scripting the reply of
 * `/api/v1/app/version.php` (`/__demo/script`).
 */
import { requireCourier } from '../guards';
import { overlongField } from '../limits';
import { failure, type RouteContext, type Router } from '../router';

/** The confirmation tokens the demo's e-mails carry, by courier id. */
const DEMO_VERIFY_TOKENS: Readonly<Record<string, number>> = {
  'megerosites-futar-12': 12,
  'megerosites-vadasz': 14,
};

const DEMO_PACKAGE_PATH = '/api/v1/app/zelm-demo.apk';
/** Large enough that the download arrives in several chunks. */
const PACKAGE_SIZE = 512 * 1024;

interface LinksPushSlice {
  /** tokens not yet used */
  openVerifyTokens: Set<string>;
  verifiedCourierIds: Set<number>;
  /** the last registered push token per courier */
  pushTokens: Map<number, string>;
}

function slice(ctx: RouteContext): LinksPushSlice {
  return ctx.store.slice<LinksPushSlice>('links_push_version', () => ({
    openVerifyTokens: new Set(Object.keys(DEMO_VERIFY_TOKENS)),
    verifiedCourierIds: new Set(),
    pushTokens: new Map(),
  }));
}

function page(title: string, text: string): string {
  return `<!doctype html><html lang="hu"><head><meta charset="utf-8"><title>${title}</title></head><body><p>${text}</p></body></html>`;
}

let packageBytes: Buffer | undefined;
function demoPackage(): Buffer {
  if (!packageBytes) {
    packageBytes = Buffer.alloc(PACKAGE_SIZE);
    // a zip signature in front, like a real package
    packageBytes.write('PK\u0003\u0004', 0, 'latin1');
  }
  return packageBytes;
}

export function register(router: Router): void {
  // A token works once; a used or unknown one answers 410 like an expired link.
  router.route('GET', '/adminfelulet/auth/verify_email.php', (ctx) => {
    const token = ctx.query.get('token') ?? '';
    const s = slice(ctx);
    const courierId = Object.hasOwn(DEMO_VERIFY_TOKENS, token)
      ? DEMO_VERIFY_TOKENS[token]
      : undefined;
    const html = { 'Content-Type': 'text/html; charset=utf-8' };
    if (courierId === undefined || !s.openVerifyTokens.has(token)) {
      return {
        status: 410,
        headers: html,
        body: page('Lejárt link', 'A megerősítő link érvénytelen vagy lejárt.'),
      };
    }
    s.openVerifyTokens.delete(token);
    s.verifiedCourierIds.add(courierId);
    return {
      status: 200,
      headers: html,
      body: page('Megerősítve', 'Az e-mail címed megerősítve.'),
    };
  });

  // The token belongs to the courier of the bearer token, whatever id the body names.
  router.route('POST', '/api/v1/save_fcm_token.php', (ctx) => {
    const c = requireCourier(ctx);
    const body = ctx.json();
    const fcm =
      typeof body === 'object' && body !== null
        ? (body as Record<string, unknown>).fcm_token
        : undefined;
    if (typeof fcm !== 'string' || !fcm.trim()) {
      return failure(400, 'Hiányzó vagy hibás fcm_token.');
    }
    const long = overlongField(body);
    if (long) return failure(422, long.message);
    slice(ctx).pushTokens.set(c.id, fcm);
    return { status: 200, body: { ok: true } };
  });

  router.route('GET', '/api/v1/app/version.php', (ctx) => ({
    status: 200,
    body: {
      ok: true,
      latest: {
        android: {
          build: 1,
          version: '1.0.0',
          url: ctx.store.link(DEMO_PACKAGE_PATH),
          notes: 'Első kiadás.',
        },
      },
      min_supported: { android: 1 },
    },
  }));

  router.route('GET', DEMO_PACKAGE_PATH, () => ({
    status: 200,
    headers: { 'Content-Type': 'application/vnd.android.package-archive' },
    body: demoPackage(),
  }));
}
