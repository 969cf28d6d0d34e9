/**
 * The demo service: an in-memory stand-in for the courier service, usable
 * as connect-style middleware in front of the app's own files.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { buildContext, failure, Router, sendReply } from './router';
import { registerRoutes, registerTestControls } from './routes';
import { DemoStore } from './store';
import { scriptedReply, TestControl } from './test_control';

export interface DemoService {
  /** Answers the service's paths; calls `next()` for every other path. */
  handle(req: IncomingMessage, res: ServerResponse, next: () => void): void;
  store: DemoStore;
  /** Back to the seed; in test mode also drops the scripts and the request log. */
  reset(): void;
}

const MAX_BODY_BYTES = 25 * 1024 * 1024;

class BodyTooLarge extends Error {}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge();
    chunks.push(b);
  }
  return Buffer.concat(chunks);
}

function isServicePath(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/adminfelulet/') || path === '/u.php';
}

/**
 * Cuts the connection instead of answering. After a handled request the
 * reply is cut in its body, as a reset mid-reply does (a browser resends a
 * request by itself only when nothing of its reply arrived).
 */
function dropReply(req: IncomingMessage, begun: boolean): void {
  const socket = req.socket;
  if (!begun) {
    socket.destroy();
    return;
  }
  const head = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n';
  socket.write(head + '{"success"', () => socket.destroy());
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `origin` is the service's own address (scheme, host, port): the links it
 * sends start with it, whatever `Host` a request names. It can also be set
 * later through `store.origin`, once the listening port is known.
 */
export function createDemoService(opts: { testMode: boolean; origin?: string }): DemoService {
  const store = new DemoStore();
  if (opts.origin !== undefined) store.origin = opts.origin;
  const router = new Router();
  registerRoutes(router);

  const reset = () => {
    store.reset();
    control?.clear();
  };
  const control = opts.testMode ? new TestControl(store, reset) : undefined;
  if (control) registerTestControls(control.router);

  async function serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const isControl = control !== undefined && url.pathname.startsWith('/__demo/');
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e;
      sendReply(res, failure(413, 'A kérés túl nagy.'));
      return;
    }
    const ctx = buildContext(req, url, body, store);
    const headOnly = ctx.method === 'HEAD';

    if (isControl) {
      sendReply(res, await control.router.dispatch(ctx));
      return;
    }
    if (control) {
      control.record({
        method: ctx.method,
        path: ctx.path,
        query: Object.fromEntries(ctx.query),
        headers: ctx.headers,
        body: body.toString('utf8'),
        bodyBase64: body.toString('base64'),
      });
      const script = control.take(ctx.method, ctx.path, ctx.query);
      if (script) {
        if (script.apply) await router.dispatch(ctx);
        if (script.delayMs > 0) await sleep(script.delayMs);
        if (script.drop) {
          dropReply(req, script.apply);
          return;
        }
        if (!script.passthrough) {
          sendReply(res, scriptedReply(script), headOnly, true);
          return;
        }
      }
    }
    sendReply(res, await router.dispatch(ctx), headOnly);
  }

  return {
    store,
    reset,
    handle(req, res, next) {
      const url = new URL(req.url ?? '/', 'http://demo.invalid');
      const mine =
        isServicePath(url.pathname) ||
        (control !== undefined && url.pathname.startsWith('/__demo/'));
      if (!mine) {
        next();
        return;
      }
      serve(req, res, url).catch((e: unknown) => {
        console.error('[demo]', e);
        if (!res.headersSent) sendReply(res, failure(500, 'Belső szerverhiba.'));
        else res.destroy();
      });
    },
  };
}
