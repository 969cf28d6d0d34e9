/**
 * The one reader of service reply bodies. The resources read their replies
 * by different rules (strict or lenient UTF-8, whether a byte-order mark,
 * leading blanks, text before the JSON or raw control characters are
 * dropped); each rule is a named set of the options of `decodeJsonBytes`.
 */
import type { HttpResponse } from './service_client';

export interface JsonRule {
  /** strict: bytes invalid in UTF-8 fail with a TypeError; lenient: they are replaced */
  utf8: 'strict' | 'lenient';
  /** a second leading byte-order mark dropped (the decoder drops the first) */
  dropBom?: boolean;
  /** leading white space dropped */
  trimStart?: boolean;
  /** anything before the first "{" or "[" cut */
  cutToJson?: boolean;
  /** control characters other than tab, LF and CR removed */
  dropControls?: boolean;
  /** an empty body read as an empty object */
  emptyIsObject?: boolean;
}

/** The named rules of the resources. */
export const JSON_RULES = {
  /** the shared tolerant reading */
  tolerant: {
    utf8: 'lenient',
    dropBom: true,
    trimStart: true,
    cutToJson: true,
    dropControls: true,
  },
  /** valid UTF-8, JSON as it stands */
  strict: { utf8: 'strict' },
  /** the sign-in: valid UTF-8, marks and leading blanks dropped */
  signIn: { utf8: 'strict', dropBom: true, trimStart: true },
  /** the partner register: lenient, marks and leading blanks dropped, "" as {} */
  partners: { utf8: 'lenient', dropBom: true, trimStart: true, emptyIsObject: true },
  /** new shipments: lenient, text before the JSON dropped */
  cutLenient: { utf8: 'lenient', dropBom: true, cutToJson: true },
  /** shipment editing: the same, but valid UTF-8 */
  cutStrict: { utf8: 'strict', dropBom: true, cutToJson: true },
  /** the personal QR handoff: lenient UTF-8, JSON as it stands */
  lenient: { utf8: 'lenient' },
} satisfies Record<string, JsonRule>;

/**
 * Decodes a reply body by `rule` and parses it. Throws a TypeError for bytes
 * a strict rule refuses and the parser's SyntaxError when the rest is not JSON.
 */
export function decodeJsonBytes(bytes: Uint8Array, rule: JsonRule): unknown {
  // the decoder itself drops one leading byte-order mark
  let text = new TextDecoder('utf-8', { fatal: rule.utf8 === 'strict' }).decode(bytes);
  if (rule.dropBom && text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  if (rule.trimStart) text = text.replace(/^\s+/u, '');
  if (rule.cutToJson) {
    const brace = text.indexOf('{');
    const bracket = text.indexOf('[');
    const cut = brace < 0 ? bracket : bracket < 0 ? brace : Math.min(brace, bracket);
    if (cut > 0) text = text.slice(cut);
  }
  // eslint-disable-next-line no-control-regex
  if (rule.dropControls) text = text.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g, '');
  if (rule.emptyIsObject && text === '') text = '{}';
  return JSON.parse(text);
}

/** The shared tolerant reading (see `JSON_RULES.tolerant`). */
export function safeJsonDecodeBodyBytes(bytes: Uint8Array): unknown {
  return decodeJsonBytes(bytes, JSON_RULES.tolerant);
}

/**
 * Strict decoding: the bytes must be valid UTF-8 (a TypeError otherwise) and
 * the text JSON as it stands (the parser's SyntaxError otherwise).
 */
export function strictUtf8Json(bytes: Uint8Array): unknown {
  return decodeJsonBytes(bytes, JSON_RULES.strict);
}

/**
 * Reply text by the charset rule: JSON without a charset is UTF-8; otherwise
 * the named charset; none or an unknown one reads as ISO-8859-1.
 */
export function decodeReplyText(
  res: Pick<HttpResponse, 'headers' | 'bodyBytes'>,
  opts: { fatal?: boolean } = {},
): string {
  const ct = (res.headers['content-type'] ?? '').toLowerCase();
  const m = /charset\s*=\s*"?([^";\s]+)"?/.exec(ct);
  let charset: string;
  if (m) charset = m[1];
  else if (/[/+]json\b/.test(ct)) charset = 'utf-8';
  else charset = 'iso-8859-1';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: opts.fatal ?? false });
  } catch {
    decoder = new TextDecoder('iso-8859-1');
  }
  // with `fatal`, bytes invalid in the charset throw a TypeError
  return decoder.decode(res.bodyBytes);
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
