/**
 * Serves the app and the demo service on one origin.
 *
 *   tsx demo-service/serve.ts [--port N] [--host H] [--test-mode] [--static DIR] [--origin URL]
 *
 * Without `--static` the app comes from a Vite dev server in middleware
 * mode; with it, from the built files in DIR (unknown pages fall back to
 * index.html). `--port 0` picks a free port. `--origin` is the address the
 * service's links start with (default: the listening address). When DEMO_READY_FILE is set,
 * the address is written into that file once the server listens.
 *
 * Built files go out compressed (brotli or gzip, as the browser accepts),
 * the content-hashed ones under a year-long cache lifetime. The
 * password-reset link the demo mails opens the app, which reads the link
 * it was started with and shows its reset page.
 */
import { createReadStream } from 'node:fs';
import { readFile, rename, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { DEMO_LOGIN } from './fixtures';
import { createDemoService } from './server';

interface Options {
  port: number;
  host: string;
  testMode: boolean;
  staticDir?: string;
  origin?: string;
}

function usage(message: string): never {
  console.error(
    `${message}\nHasználat: tsx demo-service/serve.ts [--port N] [--host H] [--test-mode] [--static DIR] [--origin URL]`,
  );
  process.exit(2);
}

function parseArgs(argv: string[]): Options {
  const opts: Options = { port: 5173, host: '127.0.0.1', testMode: false };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i]!.split(/=(.*)/s, 2) as [string, string | undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') usage(`Hiányzó érték: ${flag}`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const v = value();
        const n = Number(v);
        if (!/^\d+$/.test(v) || n > 65535) usage(`Érvénytelen port: ${v}`);
        opts.port = n;
        break;
      }
      case '--host':
        opts.host = value();
        break;
      case '--test-mode':
        opts.testMode = true;
        break;
      case '--static':
        opts.staticDir = resolve(value());
        break;
      case '--origin': {
        const v = value();
        if (!/^https?:\/\/[^/?#\s]+$/.test(v)) usage(`Érvénytelen origin: ${v}`);
        opts.origin = v;
        break;
      }
      default:
        usage(`Ismeretlen kapcsoló: ${flag}`);
    }
  }
  return opts;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
};

/** Content types worth compressing. */
const TEXT_TYPE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;
/** A file name with Vite's content hash (`index-1vENZyt5.js`): its address never changes content. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

type Encoding = 'br' | 'gzip';

/** The encoding to send for the request's Accept-Encoding (brotli first), if any. */
function pickEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((x) => /^\s*q=([\d.]+)\s*$/.exec(x)?.[1]).find((x) => x !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const wants = (e: string) => (offered.get(e) ?? offered.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return undefined;
}

/** The Cache-Control of a built file. */
function cacheControl(file: string): string {
  if (file.endsWith('.html')) return 'no-cache';
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** The built app from `root`; page addresses without a file get index.html. */
function staticFiles(root: string) {
  // compressed copies by file, encoding and modification time (the files are few and small)
  const packed = new Map<string, { mtime: number; body: Buffer }>();
  const compressed = async (file: string, mtime: number, encoding: Encoding) => {
    const key = `${encoding}:${file}`;
    const hit = packed.get(key);
    if (hit && hit.mtime === mtime) return hit.body;
    const raw = await readFile(file);
    const body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
        : gzipSync(raw, { level: 9 });
    packed.set(key, { mtime, body });
    return body;
  };
  const sendFile = async (
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    info: { size: number; mtime: number },
  ) => {
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': cacheControl(file),
    };
    const encoding = TEXT_TYPE.test(type)
      ? pickEncoding(req.headers['accept-encoding'])
      : undefined;
    if (TEXT_TYPE.test(type)) headers.Vary = 'Accept-Encoding';
    if (encoding) {
      const body = await compressed(file, info.mtime, encoding);
      headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    headers['Content-Length'] = info.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  };
  const isFile = async (file: string) => {
    try {
      const s = await stat(file);
      return s.isFile() ? { size: s.size, mtime: s.mtimeMs } : undefined;
    } catch {
      return undefined;
    }
  };
  const notFound = (res: ServerResponse, status = 404) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(status === 404 ? 'Nem található.' : 'Hibás kérés.');
  };

  return async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app.invalid').pathname);
    } catch {
      notFound(res, 400);
      return;
    }
    let file = resolve(root, `.${pathname}`);
    if (file !== root && !file.startsWith(root + sep)) {
      notFound(res);
      return;
    }
    if (pathname.endsWith('/')) file = join(file, 'index.html');
    let info = await isFile(file);
    if (info === undefined && (req.headers.accept ?? '').includes('text/html')) {
      file = join(root, 'index.html');
      info = await isFile(file);
    }
    if (info === undefined) notFound(res);
    else await sendFile(req, res, file, info);
  };
}

/** The address of the password-reset link the demo mails. */
const RESET_LINK_PATH = '/adminfelulet/auth/reset.php';

/** A browser following the reset link (a page load, not a request of the app). */
function isResetLinkPage(req: IncomingMessage): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let pathname: string;
  try {
    pathname = new URL(req.url ?? '/', 'http://app.invalid').pathname;
  } catch {
    return false;
  }
  if (pathname !== RESET_LINK_PATH) return false;
  const dest = req.headers['sec-fetch-dest'];
  if (dest !== undefined) return dest === 'document';
  return (req.headers.accept ?? '').includes('text/html');
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const service = createDemoService({ testMode: opts.testMode });
  const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

  let app: (req: IncomingMessage, res: ServerResponse) => void;
  let closeApp = async () => {};
  const server = createServer((req, res) => {
    // a followed reset link is a page of the app, not a service call
    if (isResetLinkPage(req)) {
      if (!opts.staticDir) req.url = '/index.html';
      app(req, res);
    } else service.handle(req, res, () => app(req, res));
  });

  if (opts.staticDir) {
    const serveFile = staticFiles(opts.staticDir);
    app = (req, res) => {
      serveFile(req, res).catch((e: unknown) => {
        console.error('[demo]', e);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    };
  } else {
    const { createServer: createViteServer } = await import('vite');
    const vite = await createViteServer({
      root: projectRoot,
      server: { middlewareMode: true, hmr: { server } },
      appType: 'spa',
    });
    app = (req, res) => vite.middlewares(req, res);
    closeApp = () => vite.close();
  }

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port, opts.host, ok);
  });
  const { port } = server.address() as AddressInfo;
  const host = opts.host.includes(':') ? `[${opts.host}]` : opts.host;
  const url = `http://${host}:${port}`;
  service.store.origin = opts.origin ?? url;

  console.log(`Zelm demo: ${url}`);
  console.log(`Demo belépés: ${DEMO_LOGIN.email} / ${DEMO_LOGIN.password}`);
  const readyFile = process.env.DEMO_READY_FILE;
  if (readyFile) {
    // Written whole in one step, so a reader never sees half an address.
    await writeFile(`${readyFile}.tmp`, url);
    await rename(`${readyFile}.tmp`, readyFile);
  }

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close();
    server.closeAllConnections();
    closeApp()
      .catch((e: unknown) => console.error('[demo]', e))
      .finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
