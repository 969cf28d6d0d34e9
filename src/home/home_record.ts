/** Reading the courier's record from the service's `me.php` reply. */
import { stringify } from '../common/clean_str';
import { hunterFlagText, isHunterFlag, normalizeRang } from '../common/flags';

/** Rank code: lower case, trimmed, spaces as "_" ("Drovan Extra" → "drovan_extra"). */
export const _normalizeRank = normalizeRang;
/** Hunter flag as the shell and the drawer count it: "yes", "1", "true", "y". */
export const _isHunterFlag = isHunterFlag;

/** What the shell already holds; used where the reply says nothing. */
export interface CourierRecordFallback {
  futarId: number | undefined;
  rang: string;
  hunter: string;
  aktiv: boolean;
  tiltott: boolean;
}

export interface CourierRecord {
  futarId: number;
  teljesNev: string;
  rang: string;
  profilkep: string;
  aktiv: boolean;
  tiltott: boolean;
  hunter: string;
}

/** The first of the keys that is present and not null. */
function first(user: Record<string, unknown>, keys: string[]): unknown {
  for (const k of keys) {
    const v = user[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The whole number written in the value's text, or undefined. */
function intOf(v: unknown): number | undefined {
  const s = stringify(v).trim();
  if (!/^[+-]?\d+$/.test(s)) return undefined;
  const n = Number.parseInt(s, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

function flagOf(v: unknown, fallback: boolean): boolean {
  if (v === undefined) return fallback;
  return (intOf(v) ?? 0) === 1;
}

export function readCourierRecord(
  user: Record<string, unknown>,
  fallback: CourierRecordFallback,
): CourierRecord {
  const id = first(user, ['id', 'futar_id']);
  const name = first(user, ['teljes_nev', 'full_name', 'name']);
  const rank = first(user, ['role', 'rang']);
  const pic = first(user, ['profilkep', 'avatar', 'profile_image']);
  const hunter = first(user, ['hunter']);
  return {
    futarId: (id === undefined ? undefined : intOf(id)) ?? fallback.futarId ?? 0,
    teljesNev: name === undefined ? '' : stringify(name),
    rang: rank === undefined ? fallback.rang : _normalizeRank(stringify(rank)),
    profilkep: pic === undefined ? '' : stringify(pic),
    aktiv: flagOf(first(user, ['aktiv', 'active']), fallback.aktiv),
    tiltott: flagOf(first(user, ['tiltott', 'banned']), fallback.tiltott),
    hunter: hunter === undefined ? fallback.hunter : hunterFlagText(stringify(hunter)),
  };
}
