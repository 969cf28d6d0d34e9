/**
 * Test mode: scripted replies for the next requests of a path, the log of
 * received requests, and the control endpoints under `/__demo/`.
 */
import { failure, HttpError, Router, type RouteReply } from './router';
import { liveShares } from './routes/live_share';
import { type DemoStore, publicCourier } from './store';

/**
 * A script as parseScript leaves it, with the defaults filled in. A missing `method` or `query`
 * sets no condition, so such a script matches on the path alone.
 */
export interface ScriptedReply {
  method?: string;
  path: string;
  status: number;
  headers: Record<string, string>;
  body?: string;
  json?: unknown;
  delayMs: number;
  drop: boolean;
  passthrough: boolean;
  /** the service handles the request first; then its reply is dropped or replaced */
  apply: boolean;
  /** query values the request must carry, e.g. `{ action: 'cim_statusz_set' }` */
  query?: Record<string, string>;
  /**
   * Uses left, at least 1 while the script is queued: take lowers it and removes the script once
   * it reaches zero.
   */
  times: number;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  bodyBase64: string;
}

/**
 * Returns the error instead of throwing it, so that the `throw` stands at the call and TypeScript
 * narrows the checked value on the lines after it.
 */
function bad(error: string): HttpError {
  return new HttpError(400, { ok: false, error });
}

/** Checks a `/__demo/script` body and fills in the defaults. */
function parseScript(input: unknown): ScriptedReply {
  // `typeof` gives 'object' for null and for arrays too, so both need a test of their own before
  // the cast.
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw bad('A forgatókönyv JSON objektum legyen.');
  }
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) {
    throw bad('A "path" "/" jellel kezdődő szöveg legyen.');
  }
  if (o.method !== undefined && typeof o.method !== 'string')
    throw bad('A "method" szöveg legyen.');
  const status = o.status ?? 200;
  // Number.isInteger also refuses strings such as "200", which is what makes the casts to number
  // sound. Both ends, 100 and 599, are accepted.
  if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
    throw bad('A "status" 100 és 599 közötti egész szám legyen.');
  }
  const headers = o.headers ?? {};
  if (
    typeof headers !== 'object' ||
    headers === null ||
    Array.isArray(headers) ||
    Object.values(headers).some((v) => typeof v !== 'string')
  ) {
    throw bad('A "headers" szöveges értékű objektum legyen.');
  }
  if (o.body !== undefined && typeof o.body !== 'string') throw bad('A "body" szöveg legyen.');
  const delayMs = o.delayMs ?? 0;
  // The negated `>=` also refuses NaN, which a plain `delayMs < 0` would let through. Fractions
  // pass.
  if (typeof delayMs !== 'number' || !(delayMs >= 0))
    throw bad('A "delayMs" nemnegatív szám legyen.');
  const query = o.query;
  // Only a missing `query` means no condition; an explicit null is refused here, while null
  // `headers` fall back to an empty object.
  if (
    query !== undefined &&
    (typeof query !== 'object' ||
      query === null ||
      Array.isArray(query) ||
      Object.values(query).some((v) => typeof v !== 'string'))
  ) {
    throw bad('A "query" szöveges értékű objektum legyen.');
  }
  const times = o.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1)
    throw bad('A "times" pozitív egész legyen.');
  // The method is upper-cased because take compares it exactly, so a script for "post" still
  // matches "POST". The three flags turn on only for a literal true; 1 or "true" leaves them off.
  return {
    method: o.method?.toUpperCase(),
    path: o.path,
    status: status as number,
    headers: headers as Record<string, string>,
    body: o.body,
    json: o.json,
    delayMs,
    drop: o.drop === true,
    passthrough: o.passthrough === true,
    apply: o.apply === true,
    query: query as Record<string, string> | undefined,
    times: times as number,
  };
}

/** The scripted reply as it goes out: `json` as JSON, `body` as text. */
export function scriptedReply(s: ScriptedReply): RouteReply {
  // Header names are case-insensitive, so a scripted "content-type" must keep the default below
  // from adding a second one.
  const names = new Set(Object.keys(s.headers).map((k) => k.toLowerCase()));
  const headers: Record<string, string> = { ...s.headers };
  // `json` wins when both are given. Only undefined counts as missing, so a scripted null goes out
  // as the text `null`.
  if (s.json !== undefined) {
    if (!names.has('content-type')) headers['Content-Type'] = 'application/json; charset=utf-8';
    return { status: s.status, headers, body: JSON.stringify(s.json) };
  }
  return { status: s.status, headers, body: s.body ?? '' };
}

/** The request log keeps at most this many of the latest requests… */
const MAX_LOGGED = 2000;
/** …and at most this many body bytes in all (a large upload pushes out older entries). */
const MAX_LOGGED_BODY_BYTES = 64 * 1024 * 1024;

export class TestControl {
  private scripts: ScriptedReply[] = [];
  private log: ReceivedRequest[] = [];
  /**
   * Must equal the summed lengths of `body` and `bodyBase64` over the entries in `log`; code that
   * replaces or trims the log has to adjust it too.
   */
  private loggedBytes = 0;
  readonly router = new Router();

  constructor(store: DemoStore, resetAll: () => void) {
    const r = this.router;
    r.route('POST', '/__demo/reset', () => {
      resetAll();
      return { status: 200, body: { ok: true } };
    });
    r.route('POST', '/__demo/script', (ctx) => {
      // parseScript throws before the push, so a refused script leaves the queue as it was.
      this.scripts.push(parseScript(ctx.json()));
      return { status: 200, body: { ok: true } };
    });
    r.route('GET', '/__demo/requests', (ctx) => {
      const path = ctx.query.get('path');
      // The path is compared whole, not as a prefix; without the parameter the entire log is
      // returned, oldest first.
      const list = path === null ? this.log : this.log.filter((e) => e.path === path);
      return { status: 200, body: list };
    });
    r.route('DELETE', '/__demo/requests', () => {
      this.log = [];
      this.loggedBytes = 0;
      return { status: 200, body: { ok: true } };
    });
    r.route('POST', '/__demo/login-as', (ctx) => {
      // A JSON body of null becomes an empty object here, since destructuring null would throw;
      // the request then ends in the 404 below.
      const { email } = (ctx.json() ?? {}) as Record<string, unknown>;
      const courier = typeof email === 'string' ? store.courierByEmail(email) : undefined;
      if (!courier) return failure(404, 'Nincs ilyen futár.');
      return {
        status: 200,
        body: { token: store.issueToken(courier.id), courier: publicCourier(courier) },
      };
    });
    // a courier's live shares as the service holds them (the API can read none of them)
    r.route('GET', '/__demo/live-shares', (ctx) => {
      const courier = store.courierByEmail(ctx.query.get('email') ?? '');
      if (!courier) return failure(404, 'Nincs ilyen futár.');
      // The shares of all couriers come back together, so they are narrowed by owner here. The
      // reply gives the number of positions, not the positions themselves.
      const shares = [...liveShares({ store }).values()].filter((s) => s.courierId === courier.id);
      return {
        status: 200,
        body: shares.map((s) => ({
          token: s.token,
          stopped: s.stoppedAt !== undefined,
          positions: s.positions.length,
        })),
      };
    });
  }

  clear(): void {
    this.scripts = [];
    this.log = [];
    this.loggedBytes = 0;
  }

  /**
   * Appends the entry, then counts how many of the oldest must go and removes them in one splice.
   * With 2001 small entries `drop` becomes 1 and 2000 stay. The newest entry is kept even if it
   * exceeds the byte limit alone, because the loop stops at one remaining entry.
   */
  record(entry: ReceivedRequest): void {
    this.log.push(entry);
    this.loggedBytes += entry.body.length + entry.bodyBase64.length;
    let drop = 0;
    while (
      this.log.length - drop > 1 &&
      (this.log.length - drop > MAX_LOGGED || this.loggedBytes > MAX_LOGGED_BODY_BYTES)
    ) {
      const old = this.log[drop++]!;
      this.loggedBytes -= old.body.length + old.bodyBase64.length;
    }
    if (drop) this.log.splice(0, drop);
  }

  /** Takes one use of the first script that matches the request, if any. */
  take(
    method: string,
    path: string,
    query: URLSearchParams = new URLSearchParams(),
  ): ScriptedReply | undefined {
    // The earliest queued match wins, so scripts for the same request are used up in the order
    // they were posted. Query values not named by the script are ignored, and for a repeated
    // parameter only the first value counts.
    const i = this.scripts.findIndex(
      (s) =>
        s.path === path &&
        (s.method === undefined || s.method === method) &&
        Object.entries(s.query ?? {}).every(([k, v]) => query.get(k) === v),
    );
    if (i < 0) return undefined;
    const s = this.scripts[i]!;
    // The stored object itself is changed and returned, so the caller sees the uses left after
    // this one: a script with `times` 1 comes back with 0 and is already out of the queue.
    s.times -= 1;
    if (s.times <= 0) this.scripts.splice(i, 1);
    return s;
  }
}
