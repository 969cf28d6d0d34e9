/**
 * What the benchmark and the check of its baseline pages share: the builds
 * of the app and of the baseline pages, the server that puts the demo
 * service in front of either, and the stored sign-in of the bench's courier.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { BrowserContext } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { SEED_COURIERS } from '../demo-service/fixtures';
import type { DemoService } from '../demo-service/server';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BASELINE_ROOT = join(ROOT, 'scripts', 'bench_baseline');

/** The production build of the app, with its manifest. */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/**
 * The baseline pages, built the way the app is: `/` the plain sign-in and
 * first cards, `/list.html` the work list's rows, `/closed_list.html` the
 * closed tab's rows, `/chat.html` a conversation.
 */
export async function buildBaseline(outDir: string): Promise<void> {
  const page = (name: string) => join(BASELINE_ROOT, name);
  await build({
    root: BASELINE_ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      manifest: true,
      rolldownOptions: {
        input: {
          index: page('index.html'),
          list: page('list.html'),
          closed: page('closed_list.html'),
          chat: page('chat.html'),
        },
      },
    },
  });
}

/** The built file (`/assets/…`) of a module of a build, by its source path from the build's root. */
export function builtFile(dir: string, source: string): string {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  const entry = manifest[source];
  if (!entry) throw new Error(`${source} is not in the build of ${dir}`);
  return `/${entry.file}`;
}

/** The page value that holds when the module marked by `serve` had been run. */
export const CODE_LOADED_AT = '__benchCodeAt';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

/** Requests whose address `matches` are handed to the service `ms` later. */
export interface ReplyHold {
  matches: (address: string) => boolean;
  ms: number;
}

/**
 * The demo service in front of the built files of `dir`; unknown pages get
 * index.html. The module file `marked` (a path as `builtFile` names it) goes
 * out with one statement at its end that stores the time it had run in
 * `window[CODE_LOADED_AT]`: its own imports run before it. The requests
 * matched by `holds` (read at each request) are answered that much later.
 */
export async function serve(
  dir: string,
  demo: DemoService,
  marked?: string,
  holds: readonly ReplyHold[] = [],
): Promise<{ url: string; server: Server }> {
  const files = (req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://bench.invalid').pathname);
    let file = resolve(dir, `.${path}`);
    if (file !== dir && !file.startsWith(dir + sep)) file = join(dir, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    const body = readFileSync(file);
    res.end(
      path === marked
        ? Buffer.concat([body, Buffer.from(`\n;window.${CODE_LOADED_AT} ??= performance.now();\n`)])
        : body,
    );
  };
  const server = createServer((req, res) => {
    const held = holds.find((h) => h.matches(req.url ?? ''));
    if (held) setTimeout(() => demo.handle(req, res, () => files(req, res)), held.ms);
    else demo.handle(req, res, () => files(req, res));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** The courier of the bench: the demo courier of the seeded day. */
export const COURIER_ID = 12;

/**
 * Stores the courier's sign-in in the pages of `context` before they start,
 * as the app keeps it (its preference entries), with room in the pages'
 * resource timings for every request.
 */
export async function storeSignIn(context: BrowserContext, demo: DemoService): Promise<void> {
  const c = SEED_COURIERS.find((s) => s.id === COURIER_ID)!;
  const token = demo.store.issueToken(COURIER_ID);
  const prefs = {
    access_token: { t: 'string', v: token },
    auth_token: { t: 'string', v: token },
    futar_id: { t: 'int', v: c.id },
    teljes_nev: { t: 'string', v: c.teljes_nev },
    rang: { t: 'string', v: c.rang },
    email: { t: 'string', v: c.email },
    profilkep: { t: 'string', v: c.profilkep },
    hunter: { t: 'string', v: c.hunter },
    aktiv: { t: 'int', v: c.aktiv },
    tiltott: { t: 'int', v: c.tiltott },
  };
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries))
      localStorage.setItem(`zelm.pref.${k}`, JSON.stringify(v));
    performance.setResourceTimingBufferSize(10_000);
  }, prefs);
}
