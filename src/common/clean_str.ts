/**
 * Clean text from any service value: missing, blank, "null" and "undefined"
 * (any letter case) become "", everything else is trimmed.
 */
export function cleanStr(v: unknown): string {
  if (v === undefined || v === null) return '';
  const s = (typeof v === 'string' ? v : stringify(v)).trim();
  if (!s) return '';
  const lower = s.toLowerCase();
  if (lower === 'null' || lower === 'undefined') return '';
  return s;
}

/** Text form of a JSON value as the service's readers see it. */
export function stringify(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
