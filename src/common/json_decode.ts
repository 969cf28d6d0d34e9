/** Tolerant decoding of service reply bodies. */

/**
 * UTF-8 (malformed sequences replaced), one leading BOM dropped, leading
 * white space dropped, anything before the first "{" or "[" cut, control
 * characters other than tab, LF and CR removed, then parsed.
 * Throws the parser's SyntaxError when the rest is not JSON.
 */
export function safeJsonDecodeBodyBytes(bytes: Uint8Array): unknown {
  let text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  text = text.replace(/^\s+/u, '');
  const brace = text.indexOf('{');
  const bracket = text.indexOf('[');
  const cut = brace < 0 ? bracket : bracket < 0 ? brace : Math.min(brace, bracket);
  if (cut > 0) text = text.slice(cut);
  // eslint-disable-next-line no-control-regex
  text = text.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g, '');
  return JSON.parse(text);
}

/**
 * Strict decoding: the bytes must be valid UTF-8 (a TypeError otherwise) and
 * the text JSON as it stands (the parser's SyntaxError otherwise).
 */
export function strictUtf8Json(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/** A plain JSON object (not a list, not null). */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Value at a dotted path ("user.id"); undefined when any step is missing. */
export function valueAt(root: unknown, path: string): unknown {
  let cur: unknown = root;
  for (const part of path.split('.')) {
    if (!isJsonObject(cur)) return undefined;
    cur = cur[part];
  }
  return cur;
}

/** First value of the paths that is present and not JSON null. */
export function firstPresent(root: unknown, paths: string[]): unknown {
  for (const p of paths) {
    const v = valueAt(root, p);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}
