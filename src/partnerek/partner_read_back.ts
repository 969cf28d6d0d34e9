/**
 * Settling a change whose outcome is unclear: after a lost connection, a
 * time-out or a 5xx reply the service may still have stored it, so the
 * record is read back before the change is reported as failed.
 */
import { isConnectionError, isTimeoutError } from '../common/service_client';
import type { Kapcsolattarto, Partner } from './partner_models';
import { type Fields, StatusException } from './partners_api';

function isUnclear(e: unknown): boolean {
  return (
    isConnectionError(e) || isTimeoutError(e) || (e instanceof StatusException && e.status >= 500)
  );
}

const camel = (key: string) => key.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());

/** The record holds every sent field that it has (keys in the service's snake case). */
export function matchesFields(record: object, fields: Fields): boolean {
  const r = record as Record<string, unknown>;
  return fields.every(([k, v]) => {
    const name = camel(k);
    if (!(name in r)) return true;
    const have = r[name];
    return String(have ?? '').trim() === v.trim();
  });
}

/** Every contact of a partner: its own and those of its addresses. */
export function allContacts(p: Partner): Kapcsolattarto[] {
  return [...p.kapcsolattartok, ...p.cimek.flatMap((c) => c.kapcsolattartok)];
}

/**
 * Runs `change`; when it fails with an unclear outcome, `stored()` reads the
 * record back and a true answer counts as success. Any other failure, and an
 * unclear one whose record is not there, is raised as it came.
 */
export async function settle(
  change: () => Promise<unknown>,
  stored: () => Promise<boolean>,
): Promise<void> {
  try {
    await change();
  } catch (e) {
    if (!isUnclear(e)) throw e;
    let there = false;
    try {
      there = await stored();
    } catch {
      // the read-back failed too: the change stays reported as failed
    }
    if (!there) throw e;
  }
}
