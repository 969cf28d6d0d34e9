/**
 * Request policy of the own-deliveries calls and their header variants.
 *
 * `sendWithRetry` sends one request at most three times, 30 s per attempt,
 * pausing 2 s after an attempt that timed out or hit a connection error. Any
 * reply (whatever its status) and any other error end the loop at once; the
 * caller judges the reply.
 */
import { debugLog } from '../common/debug_log';
import { AppException, describeError } from '../common/errors';
import {
  httpClient,
  type HttpRequest,
  type HttpResponse,
  isConnectionError,
  isTimeoutError,
} from '../platform/http';
import { openPreferences } from '../platform/preferences';

const ATTEMPT_TIMEOUT_MS = 30_000;
const RETRY_PAUSE_MS = 2_000;
const MAX_ATTEMPTS = 3;

export type RetryKind = 'timeout' | 'connection';

/** What a member fails with after its third time-out or connection error. */
export type FinalTexts =
  /** a fixed sentence per kind */
  | { kind: 'fixed'; timeout: string; connection: string }
  /** a prefix per kind followed by the last error's text */
  | { kind: 'prefix'; timeout: string; connection: string }
  /** the last error itself */
  | { kind: 'lastError' };

/** The debug line of a failed attempt; null writes none. */
export type AttemptLine = ((kind: RetryKind, attempt: number, error: unknown) => string) | null;

export interface RetryMember {
  tag: string;
  finals: FinalTexts;
  /** replaces the standard "[tag] … Próbálkozás ismétlése: n" lines */
  attemptLine?: AttemptLine;
}

/**
 * The member's final failure after the third time-out or connection error.
 * Shown as "Exception: " and the text, or by its `message` where a snack bar
 * shows the sentence alone.
 */
export class RetryExhaustedError extends AppException {
  readonly retryKind: RetryKind;
  readonly lastError: unknown;
  constructor(message: string, retryKind: RetryKind, lastError: unknown) {
    super(message);
    this.name = 'RetryExhaustedError';
    this.retryKind = retryKind;
    this.lastError = lastError;
  }
}

function standardLine(tag: string): AttemptLine {
  return (kind, n) =>
    kind === 'timeout'
      ? `[${tag}] Időtúllépés. Próbálkozás ismétlése: ${n}`
      : `[${tag}] Hálózati hiba. Próbálkozás ismétlése: ${n}`;
}

function finalFailure(member: RetryMember, kind: RetryKind, lastError: unknown): unknown {
  const f = member.finals;
  if (f.kind === 'lastError') return lastError;
  const text = kind === 'timeout' ? f.timeout : f.connection;
  const message = f.kind === 'prefix' ? text + describeError(lastError) : text;
  return new RetryExhaustedError(message, kind, lastError);
}

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clearTimeout(id);
      reject(signal!.reason);
    };
    const id = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Filled in by `sendWithRetry`: whether an attempt timed out or lost its connection. */
export interface SendTrace {
  unclear: boolean;
}

const unclearFailures = new WeakSet<object>();

/**
 * Marks a failure whose request may still have been stored by the service:
 * an attempt timed out or lost its connection, or the reply was a 5xx.
 */
export function markUnclear(e: unknown): void {
  if (typeof e === 'object' && e !== null) unclearFailures.add(e);
}

/** Whether the failure leaves open what the service holds (see `markUnclear`). */
export function isUnclearFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && unclearFailures.has(e);
}

/**
 * Sends under the policy and judges the reply with `judge`. A failure is
 * marked unclear when an attempt timed out or lost its connection (so a
 * refusal of the resend is unclear too) or when the reply was a 5xx.
 */
export async function sendJudged<T>(
  member: RetryMember,
  request: HttpRequest,
  judge: (res: HttpResponse) => T,
): Promise<T> {
  const trace: SendTrace = { unclear: false };
  let res: HttpResponse;
  try {
    res = await sendWithRetry(member, request, trace);
  } catch (e) {
    if (trace.unclear) markUnclear(e);
    throw e;
  }
  try {
    return judge(res);
  } catch (e) {
    if (trace.unclear || res.status >= 500) markUnclear(e);
    throw e;
  }
}

/**
 * Sends `request` under the policy and returns the first reply that arrives.
 * Fails with the member's final text after the third time-out or connection
 * error, or at once with any other error. A cancelled request (its `signal`)
 * is not repeated.
 */
export async function sendWithRetry(
  member: RetryMember,
  request: HttpRequest,
  trace?: SendTrace,
): Promise<HttpResponse> {
  const line = member.attemptLine === undefined ? standardLine(member.tag) : member.attemptLine;
  for (let n = 1; ; n++) {
    try {
      return await httpClient().send({ ...request, timeoutMs: ATTEMPT_TIMEOUT_MS });
    } catch (e) {
      const kind: RetryKind | undefined = isTimeoutError(e)
        ? 'timeout'
        : isConnectionError(e)
          ? 'connection'
          : undefined;
      if (!kind) throw e;
      if (trace) trace.unclear = true;
      if (line) debugLog(line(kind, n, e));
      if (n >= MAX_ATTEMPTS) throw finalFailure(member, kind, e);
      await pause(RETRY_PAUSE_MS, request.signal);
    }
  }
}

const STATUS_SETTER_FINALS: FinalTexts = {
  kind: 'prefix',
  timeout: 'Időtúllépés 3 próba után: ',
  connection: 'Hálózati hiba 3 próba után: ',
};

/** The members of the policy: tag, final texts and their own debug lines. */
export const ownRetryMembers = {
  cimStatuszSet: { tag: 'cim_statusz_set', finals: STATUS_SETTER_FINALS },
  szallitasStatuszSet: { tag: 'szallitas_statusz_set', finals: STATUS_SETTER_FINALS },
  handoffCreate: {
    tag: 'handoff/create',
    finals: {
      kind: 'fixed',
      timeout: 'Időtúllépés: az átadási ajánlat létrehozása nem sikerült 3 próba után.',
      connection: 'Hálózati hiba: az átadási ajánlat létrehozása nem sikerült 3 próba után.',
    },
  },
  handoffCancel: {
    tag: 'handoff/cancel',
    finals: {
      kind: 'fixed',
      timeout: 'Időtúllépés: a visszavonás nem sikerült 3 próba után.',
      connection: 'Hálózati hiba: a visszavonás nem sikerült 3 próba után.',
    },
  },
  handoffRespondJson: { tag: 'handoff/respond:json', finals: { kind: 'lastError' } },
  handoffRespondForm: { tag: 'handoff/respond:form', finals: { kind: 'lastError' } },
  kapcs: {
    tag: 'kapcs',
    finals: {
      kind: 'fixed',
      timeout: 'Időtúllépés: a kapcsolatok listája nem tölthető be 3 próba után.',
      connection: 'Hálózati hiba: a kapcsolatok listája nem tölthető be 3 próba után.',
    },
  },
  /** the caller gives no price after the third failure */
  getPrice: {
    tag: 'get_price',
    finals: { kind: 'lastError' },
    attemptLine: (kind, n, e) =>
      `[get_price] ${kind === 'timeout' ? 'Timeout' : 'Hálózati hiba'} (${n}/${MAX_ATTEMPTS}): ${describeError(e)}`,
  },
  markDeleted: {
    tag: 'mark_deleted',
    finals: {
      kind: 'fixed',
      timeout: 'Időtúllépés: a törlés nem sikerült 3 próba után.',
      connection: 'Hálózati hiba: a törlés nem sikerült 3 próba után.',
    },
  },
  snoozeSzallitas: {
    tag: 'snooze_szallitas',
    finals: {
      kind: 'fixed',
      timeout: 'Időtúllépés: az elnapolás nem sikerült 3 próba után.',
      connection: 'Hálózati hiba: az elnapolás nem sikerült 3 próba után.',
    },
  },
  mentSorrend: {
    tag: 'SORT',
    finals: { kind: 'lastError' },
    attemptLine: (kind, n) =>
      kind === 'timeout'
        ? `[SORT] Hiba: időtúllépés. Próbálkozás ismétlése: ${n}`
        : `[SORT] Hiba: hálózati probléma. Próbálkozás ismétlése: ${n}`,
  },
  /** failures are ignored by the caller */
  getSorrend: { tag: 'get_sorrend', finals: { kind: 'lastError' }, attemptLine: null },
} satisfies Record<string, RetryMember>;

// ---- request headers --------------------------------------------------------------

const JSON_CT = 'application/json; charset=utf-8';
const FORM_CT = 'application/x-www-form-urlencoded; charset=utf-8';
const XHR = 'XMLHttpRequest';

type Headers = Record<string, string>;

async function storedString(key: string): Promise<string> {
  const p = await openPreferences();
  return p.getString(key) ?? '';
}

function bearer(h: Headers, token: string): void {
  if (token) h.Authorization = `Bearer ${token}`;
}

/** GET calls (list, stops, saved order, connections): `Authorization` only. */
export async function authorizationOnlyHeaders(): Promise<Headers> {
  const h: Headers = {};
  bearer(h, await storedString('access_token'));
  return h;
}

/** The two status setters: JSON content type and `Authorization`. */
export async function jsonHeaders(): Promise<Headers> {
  const h: Headers = { 'Content-Type': JSON_CT };
  bearer(h, await storedString('access_token'));
  return h;
}

/** Order save, snooze, soft delete, handoff create and cancel. */
export async function jsonXhrHeaders(): Promise<Headers> {
  const h: Headers = { 'Content-Type': JSON_CT };
  bearer(h, await storedString('access_token'));
  h['X-Requested-With'] = XHR;
  return h;
}

/** The handoff answer, sent as JSON and then as a form. */
export async function respondHeaders(phase: 'json' | 'form'): Promise<Headers> {
  const h: Headers = { 'Content-Type': phase === 'json' ? JSON_CT : FORM_CT };
  bearer(h, await storedString('access_token'));
  h['X-Requested-With'] = XHR;
  return h;
}

/** The price lookup: JSON content type; `access_token`, else `auth_token`. */
export async function priceLookupHeaders(): Promise<Headers> {
  const p = await openPreferences();
  const h: Headers = { 'Content-Type': JSON_CT };
  bearer(h, p.getString('access_token') || p.getString('auth_token') || '');
  return h;
}

/** Stop photo calls: XHR marker, `Authorization`, session cookie; the delete also a form type. */
export async function photoHeaders(withFormContentType = false): Promise<Headers> {
  const p = await openPreferences();
  const h: Headers = { 'X-Requested-With': XHR };
  bearer(h, p.getString('access_token') ?? '');
  const sid = p.getString('phpsessid') ?? '';
  if (sid) h.Cookie = `PHPSESSID=${sid}`;
  if (withFormContentType) h['Content-Type'] = FORM_CT;
  return h;
}
