/**
 * The one way to the courier service. A resource's client names its path,
 * its header variant (from `header_variants.ts`), its body and its time-out;
 * this module builds the address from the configured origin, sends over the
 * platform's HTTP facility and says whether the outcome is clear.
 *
 * Clear: a reply below 500 arrived, so the service's answer can be judged.
 * Unclear: the attempt timed out, the connection dropped or the reply was a
 * 5xx, so the service may or may not hold the change; a state-changing call
 * reads the record back before it reports either.
 *
 * `sendWithRetry` is the resend policy of the calls that repeat an attempt
 * that timed out or lost its connection.
 */
import {
  type HttpBody,
  httpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  isConnectionError,
  isTimeoutError,
} from '../platform/http';
import { marketplaceOrigin, serviceOrigin } from './config';
import { debugLog } from './debug_log';
import { AppException, describeError, replyReadError } from './errors';

export type { HttpBody, HttpMethod, HttpResponse } from '../platform/http';
export {
  HttpConnectionError,
  HttpTimeoutError,
  isConnectionError,
  isTimeoutError,
} from '../platform/http';

/** The time-out of a call whose resource gives none. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface ServiceCall {
  method: HttpMethod;
  /**
   * The path with its query as the resource writes it ("/api/v1/me.php?_t=1"),
   * or an absolute address the service handed out (a download link).
   */
  path: string;
  /** which service the path belongs to; the courier service unless named */
  origin?: 'service' | 'marketplace';
  /** a named variant of `header_variants.ts`, already read */
  headers: Record<string, string>;
  body?: HttpBody;
  /** the resource's own time-out; `DEFAULT_TIMEOUT_MS` when it gives none */
  timeoutMs?: number;
  /** false returns a 3xx reply as it is */
  followRedirects?: boolean;
  signal?: AbortSignal;
}

/** The address of a call: an absolute one as given, a path under its origin. */
export function serviceUrl(path: string, origin: ServiceCall['origin'] = 'service'): string {
  if (/^https?:\/\//i.test(path)) return path;
  return (origin === 'marketplace' ? marketplaceOrigin() : serviceOrigin()) + path;
}

/** How a call ended, and whether that outcome tells what the service holds. */
export class ServiceResult {
  /** the reply, when one arrived */
  readonly response: HttpResponse | null;
  /** the time-out or connection failure, when none arrived */
  readonly error: unknown;

  constructor(response: HttpResponse | null, error: unknown = undefined) {
    this.response = response;
    this.error = error;
  }

  /** Unclear after a time-out, a dropped connection or a 5xx reply. */
  get outcome(): 'clear' | 'unclear' {
    return this.response && this.response.status < 500 ? 'clear' : 'unclear';
  }

  /** The reply; without one, fails with the time-out or connection failure (marked unclear). */
  reply(): HttpResponse {
    if (this.response) return this.response;
    markUnclear(this.error);
    throw this.error;
  }
}

function toRequest(call: ServiceCall, timeoutMs: number): HttpRequest {
  const req: HttpRequest = {
    method: call.method,
    url: serviceUrl(call.path, call.origin),
    headers: call.headers,
    timeoutMs,
  };
  if (call.body !== undefined) req.body = call.body;
  if (call.followRedirects !== undefined) req.followRedirects = call.followRedirects;
  if (call.signal !== undefined) req.signal = call.signal;
  return req;
}

/**
 * Sends one call. A time-out or a lost connection comes back as an unclear
 * result without a reply; any other error (a cancelled call among them) is
 * thrown as it is.
 */
export async function sendToService(call: ServiceCall): Promise<ServiceResult> {
  try {
    return new ServiceResult(
      await httpClient().send(toRequest(call, call.timeoutMs ?? DEFAULT_TIMEOUT_MS)),
    );
  } catch (e) {
    if (isTimeoutError(e) || isConnectionError(e)) return new ServiceResult(null, e);
    throw e;
  }
}

/** The reply of one call, or its time-out or connection failure thrown (marked unclear). */
export async function request(call: ServiceCall): Promise<HttpResponse> {
  return (await sendToService(call)).reply();
}

// ---- unclear failures ------------------------------------------------------------------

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

// ---- the resend policy -----------------------------------------------------------------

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

/** The attempts of the policy, for the debug lines that count them. */
export const RETRY_ATTEMPTS = MAX_ATTEMPTS;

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

/**
 * Sends `call` at most three times, 30 s per attempt, pausing 2 s after an
 * attempt that timed out or hit a connection error, and returns the first
 * reply that arrives (whatever its status: the caller judges it). Fails with
 * the member's final text after the third time-out or connection error, or
 * at once with any other error. A cancelled call (its `signal`) is not
 * repeated.
 */
export async function sendWithRetry(
  member: RetryMember,
  call: ServiceCall,
  trace?: SendTrace,
): Promise<HttpResponse> {
  const line = member.attemptLine === undefined ? standardLine(member.tag) : member.attemptLine;
  for (let n = 1; ; n++) {
    try {
      return await httpClient().send(toRequest(call, ATTEMPT_TIMEOUT_MS));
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
      await pause(RETRY_PAUSE_MS, call.signal);
    }
  }
}

/**
 * Sends under the resend policy and judges the reply with `judge`; a body the
 * judge cannot read fails with "Váratlan szerverválasz (status)." A failure
 * is marked unclear when an attempt timed out or lost its connection (so a
 * refusal of the resend is unclear too) or when the reply was a 5xx.
 */
export async function sendJudged<T>(
  member: RetryMember,
  call: ServiceCall,
  judge: (res: HttpResponse) => T,
): Promise<T> {
  const trace: SendTrace = { unclear: false };
  let res: HttpResponse;
  try {
    res = await sendWithRetry(member, call, trace);
  } catch (e) {
    if (trace.unclear) markUnclear(e);
    throw e;
  }
  try {
    return judge(res);
  } catch (thrown) {
    const e = replyReadError(thrown, res.status);
    if (trace.unclear || res.status >= 500) markUnclear(e);
    throw e;
  }
}
