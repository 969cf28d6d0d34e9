/**
 * A tiny router for the demo service: exact method + path matches, a
 * request context with lazy body readers, and one place that turns a
 * handler's reply (or thrown `HttpError`) into the HTTP answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Courier, DemoStore } from './store';

export type ReplyBody = string | Buffer | object | null | undefined;

export interface RouteReply {
  status: number;
  headers?: Record<string, string | string[]>;
  body?: ReplyBody;
}

export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: URLSearchParams;
  files: MultipartFile[];
}

export interface RouteContext {
  req: IncomingMessage;
  method: string;
  path: string;
  query: URLSearchParams;
  /** Request headers with lower-case names; repeated headers joined by ", ". */
  headers: Record<string, string>;
  rawBody: Buffer;
  text(): string;
  /** The body parsed as JSON; a body that is not JSON answers 400. */
  json(): unknown;
  form(): URLSearchParams;
  /** The multipart body; anything else answers 400. */
  multipart(): MultipartBody;
  /** The courier of the request's bearer token, or null. */
  courier(): Courier | null;
  store: DemoStore;
}

export type RouteHandler = (ctx: RouteContext) => RouteReply | Promise<RouteReply>;

/** Thrown by a handler (or a guard) to answer at once with this reply. */
export class HttpError extends Error {
  readonly status: number;
  readonly body: ReplyBody;
  constructor(status: number, body: ReplyBody) {
    super(`HTTP ${status}`);
    this.status = status;
    this.body = body;
  }
}

/** The `{ ok: false, error }` reply the service uses for refusals. */
export function failure(status: number, error: string): RouteReply {
  return { status, body: { ok: false, error } };
}

export interface RouteOptions {
  /** a larger body than the service's limit, for a JSON body that carries a picture */
  maxBodyBytes?: number;
}

export class Router {
  private readonly routes = new Map<string, Map<string, RouteHandler>>();
  private readonly bodyLimits = new Map<string, number>();

  /**
   * Adds a handler. A path ending in "/*" serves every path below it (for
   * files such as uploaded pictures); exact paths win over such prefixes.
   */
  route(method: string, path: string, handler: RouteHandler, opts: RouteOptions = {}): void {
    let byMethod = this.routes.get(path);
    if (!byMethod) {
      byMethod = new Map();
      this.routes.set(path, byMethod);
    }
    const m = method.toUpperCase();
    if (byMethod.has(m)) throw new Error(`duplicate route ${m} ${path}`);
    byMethod.set(m, handler);
    if (opts.maxBodyBytes !== undefined) this.bodyLimits.set(`${m} ${path}`, opts.maxBodyBytes);
  }

  /** The body limit the route of this exact method and path set for itself, if any. */
  bodyLimitOf(method: string, path: string): number | undefined {
    return this.bodyLimits.get(`${method.toUpperCase()} ${path}`);
  }

  private prefixMatch(path: string): Map<string, RouteHandler> | undefined {
    for (let i = path.lastIndexOf('/'); i >= 0; i = path.lastIndexOf('/', i - 1)) {
      const byMethod = this.routes.get(`${path.slice(0, i)}/*`);
      if (byMethod) return byMethod;
      if (i === 0) break;
    }
    return undefined;
  }

  /** Runs the matching handler; unknown paths answer 404, other methods 405. */
  async dispatch(ctx: RouteContext): Promise<RouteReply> {
    const byMethod = this.routes.get(ctx.path) ?? this.prefixMatch(ctx.path);
    if (!byMethod) return failure(404, 'Ismeretlen végpont.');
    const handler =
      byMethod.get(ctx.method) ?? (ctx.method === 'HEAD' ? byMethod.get('GET') : undefined);
    if (!handler) {
      return {
        ...failure(405, 'Nem támogatott kérés.'),
        headers: { Allow: [...byMethod.keys()].join(', ') },
      };
    }
    try {
      return await handler(ctx);
    } catch (e) {
      if (e instanceof HttpError) return { status: e.status, body: e.body };
      console.error(`[demo] ${ctx.method} ${ctx.path}:`, e);
      return failure(500, 'Belső szerverhiba.');
    }
  }
}

/** Lower-case header map of a request. */
function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(headers: Record<string, string>): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(headers['authorization'] ?? '');
  return m ? m[1]! : null;
}

export function buildContext(
  req: IncomingMessage,
  url: URL,
  rawBody: Buffer,
  store: DemoStore,
): RouteContext {
  const headers = headerMap(req);
  const text = () => rawBody.toString('utf8');
  return {
    req,
    method: (req.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    query: url.searchParams,
    headers,
    rawBody,
    text,
    json() {
      try {
        return JSON.parse(text()) as unknown;
      } catch {
        throw new HttpError(400, { ok: false, error: 'Hibás kérés: a törzs nem JSON.' });
      }
    },
    form: () => new URLSearchParams(text()),
    multipart() {
      const parsed = parseMultipart(rawBody, headers['content-type'] ?? '');
      if (!parsed)
        throw new HttpError(400, { ok: false, error: 'Hibás kérés: nem multipart törzs.' });
      return parsed;
    },
    courier() {
      const token = bearerToken(headers);
      return token ? store.courierByToken(token) : null;
    },
    store,
  };
}

/** A text type (text/*, JSON, XML, JavaScript) without a character set gets UTF-8. */
function withCharset(type: string): string {
  if (/;\s*charset=/i.test(type)) return type;
  const base = type.split(';')[0]!.trim().toLowerCase();
  const textual =
    base.startsWith('text/') ||
    /^application\/(?:[\w.+-]+\+)?(?:json|xml|javascript)$/.test(base) ||
    base === 'application/x-www-form-urlencoded';
  return textual ? `${type}; charset=utf-8` : type;
}

/**
 * The headers and bytes of a reply: objects as JSON, strings as UTF-8 text,
 * buffers as bytes; every reply says `nosniff`, every text type names its
 * character set.
 */
export function replyParts(
  reply: RouteReply,
  /** headers go out exactly as given (scripted replies) */
  exactHeaders = false,
): { headers: Record<string, string | string[]>; payload: Buffer } {
  const headers: Record<string, string | string[]> = {};
  const names = new Set<string>();
  for (const [k, v] of Object.entries(reply.headers ?? {})) {
    headers[k] = v;
    names.add(k.toLowerCase());
  }
  let payload: Buffer;
  let type: string;
  const b = reply.body;
  if (b === undefined || b === null) {
    payload = Buffer.alloc(0);
    type = 'text/plain; charset=utf-8';
  } else if (Buffer.isBuffer(b)) {
    payload = b;
    type = 'application/octet-stream';
  } else if (typeof b === 'string') {
    payload = Buffer.from(b, 'utf8');
    type = 'text/plain; charset=utf-8';
  } else {
    payload = Buffer.from(JSON.stringify(b), 'utf8');
    type = 'application/json; charset=utf-8';
  }
  if (!names.has('content-type') && payload.length > 0) headers['Content-Type'] = type;
  for (const [k, v] of Object.entries(headers)) {
    if (exactHeaders || k.toLowerCase() !== 'content-type' || typeof v !== 'string') continue;
    headers[k] = withCharset(v);
  }
  headers['X-Content-Type-Options'] = 'nosniff';
  headers['Content-Length'] = String(payload.length);
  return { headers, payload };
}

/** Writes a reply (see `replyParts`). */
export function sendReply(
  res: ServerResponse,
  reply: RouteReply,
  headOnly = false,
  /** headers go out exactly as given (scripted replies) */
  exactHeaders = false,
): void {
  const { headers, payload } = replyParts(reply, exactHeaders);
  res.writeHead(reply.status, headers);
  res.end(headOnly ? undefined : payload);
}

function headerParam(header: string, name: string): string | undefined {
  const re = new RegExp(`(?:^|;)\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i');
  const m = re.exec(header);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]!.trim();
}

/**
 * Splits a `multipart/form-data` body into text fields and file parts (a
 * part with a `filename` is a file). Answers null when the content type is
 * not multipart or names no boundary, or the body is cut short.
 */
export function parseMultipart(body: Buffer, contentType: string): MultipartBody | null {
  if (!/^multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const fields = new URLSearchParams();
  const files: MultipartFile[] = [];

  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return { fields, files };
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) return null;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) return null;

    const partHeaders: Record<string, string> = {};
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) partHeaders[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    const data = body.subarray(headEnd + 4, next);
    const disposition = partHeaders['content-disposition'] ?? '';
    const name = headerParam(disposition, 'name');
    const filename = headerParam(disposition, 'filename');
    if (name !== undefined) {
      if (filename !== undefined) {
        files.push({
          field: name,
          filename,
          contentType: partHeaders['content-type'] ?? 'application/octet-stream',
          data: Buffer.from(data),
        });
      } else {
        fields.append(name, data.toString('utf8'));
      }
    }
    pos = next + 2;
  }
}
