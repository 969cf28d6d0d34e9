/**
 * Settling a change whose outcome is unclear. After a time-out, a dropped
 * reply or a 5xx the service may or may not hold the change, so the record
 * (or the list) is read back once before the change is reported: the
 * courier is told what the service holds, never a guess.
 */
import { isConnectionError, isTimeoutError, isUnclearFailure } from './service_client';

/**
 * Whether a failure leaves open what the service holds: marked unclear by
 * the service client, a time-out, a lost connection, or an error carrying a
 * 5xx status.
 */
export function isUnclearOutcome(e: unknown): boolean {
  if (isUnclearFailure(e) || isTimeoutError(e) || isConnectionError(e)) return true;
  const status = typeof e === 'object' && e !== null ? (e as { status?: unknown }).status : null;
  return typeof status === 'number' && status >= 500;
}

/**
 * Runs `change`; when it fails with an unclear outcome, `stored()` reads the
 * record back once and a true answer counts as success. Any other failure,
 * and an unclear one whose record is not there (or whose read-back failed
 * too), is raised as it came.
 */
export async function settleChange<T>(
  change: () => Promise<T>,
  stored: () => Promise<boolean>,
): Promise<T | undefined> {
  try {
    return await change();
  } catch (e) {
    if (!isUnclearOutcome(e)) throw e;
    let there = false;
    try {
      there = await stored();
    } catch {
      // the read-back failed too: the change stays reported as failed
    }
    if (!there) throw e;
    return undefined;
  }
}

/** What the list shows after an unclear create. */
export type CreateCheck<T> =
  /** exactly one new record matches what was sent */
  | { kind: 'saved'; record: T }
  /** none does: the service did not store it */
  | { kind: 'missing' }
  /** more than one could be it (or the list before the send is unknown): no guess, no resend */
  | { kind: 'ambiguous'; count: number };

/**
 * Looks in `after` for records that were not in `before` (by `idOf`) and
 * match what was sent. Without the list before the send (`before` null)
 * any match is ambiguous: it may have been there already.
 */
export function findCreated<T>(
  before: readonly T[] | null,
  after: readonly T[],
  idOf: (t: T) => string,
  matches: (t: T) => boolean,
): CreateCheck<T> {
  const old = before ? new Set(before.map(idOf)) : null;
  const found = after.filter((t) => (old ? !old.has(idOf(t)) : true) && matches(t));
  if (found.length === 0) return { kind: 'missing' };
  if (found.length === 1 && old) return { kind: 'saved', record: found[0]! };
  return { kind: 'ambiguous', count: found.length };
}

/** How a create without an id of its own ended. */
export type CreateOutcome<R, T> =
  /** the service answered and the reply was judged */
  | { kind: 'answered'; result: R }
  /** the reply was unclear; the list read back shows this */
  | { kind: 'checked'; check: CreateCheck<T>; failure: unknown };

/**
 * A create that carries no id of its own: the list is read before the send
 * (a failed read leaves it unknown), the create is sent once, and after an
 * unclear failure the list is read again and judged by `matches`. A clear
 * failure is raised as it came; a failed read-back raises the send's
 * failure. Nothing is ever sent twice here.
 */
export async function settleCreate<R, T>(opts: {
  list: () => Promise<readonly T[]>;
  create: () => Promise<R>;
  idOf: (t: T) => string;
  matches: (t: T) => boolean;
}): Promise<CreateOutcome<R, T>> {
  let before: readonly T[] | null = null;
  try {
    before = await opts.list();
  } catch {
    // unknown: an unclear outcome can then only be ambiguous or missing
  }
  try {
    return { kind: 'answered', result: await opts.create() };
  } catch (e) {
    if (!isUnclearOutcome(e)) throw e;
    let after: readonly T[];
    try {
      after = await opts.list();
    } catch {
      throw e;
    }
    return {
      kind: 'checked',
      check: findCreated(before, after, opts.idOf, opts.matches),
      failure: e,
    };
  }
}
