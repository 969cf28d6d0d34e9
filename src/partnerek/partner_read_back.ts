/**
 * What the register read back after an unclear change is compared by: the
 * sent fields against a record, and every contact of a partner. The
 * settling itself is `common/settle_change`.
 */
import type { Kapcsolattarto, Partner } from './partner_models';
import type { Fields } from './partners_api';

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
