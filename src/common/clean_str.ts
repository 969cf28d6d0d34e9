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

/** Nesting deeper than this is written as "…" in the text form of a value. */
const MAX_TEXT_DEPTH = 32;

/**
 * Text form of a JSON value as the service's readers see it. Lists and
 * objects are written as JSON, cut to "…" below `MAX_TEXT_DEPTH` levels, so
 * that a deeply nested reply cannot overflow the stack.
 */
export function stringify(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  const depth = new WeakMap<object, number>();
  try {
    return (
      JSON.stringify(v, function (this: object, _key: string, value: unknown) {
        if (typeof value !== 'object' || value === null) return value;
        const d = (depth.get(this) ?? 0) + 1;
        if (d > MAX_TEXT_DEPTH) return '…';
        depth.set(value, d);
        return value;
      }) ?? String(v)
    );
  } catch {
    return '…';
  }
}
