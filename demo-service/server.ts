/**
 * The demo service: an in-memory stand-in for the courier service, usable
 * as connect-style middleware in front of the app's own files.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAX_BODY_BYTES, MAX_UPLOAD_BYTES } from './limits';
import { buildContext, failure, replyParts, Router, sendReply } from './router';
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

/** How long the rest of a refused body is read (and dropped) before the connection is cut. */
const DRAIN_MS = 5000;

const isMultipart = (req: IncomingMessage) =>
  /^multipart\/form-data\s*(;|$)/i.test(req.headers['content-type'] ?? '');

/**
 * The body, or null when it is larger than `limit`: then nothing more of it
 * is kept. A declared length over the limit is refused before any of it is
 * read.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      req.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        done();
        resolve(null);
      } else chunks.push(chunk);
    };
    const onEnd = () => {
      done();
      resolve(Buffer.concat(chunks));
    };
    const onError = (e: Error) => {
      done();
      reject(e);
    };
    const onClose = () => onError(new Error('the request was aborted'));
    req.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose);
  });
}

/**
 * Answers 413 and ends the connection: the reply goes out at once with
 * `Connection: close`, the rest of the body is read and dropped as it comes,
 * and once it has all arrived the connection closes. Closing while the
 * client is still sending would reset the connection, which can cost the
 * client the reply. A body still coming after `DRAIN_MS` is cut off.
 */
function refuseTooLarge(req: IncomingMessage, res: ServerResponse): void {
  const reply = { ...failure(413, 'A kérés túl nagy.'), headers: { Connection: 'close' } };
  const { headers, payload } = replyParts(reply);
  res.writeHead(reply.status, headers);
  res.write(payload);
  if (req.readableEnded) {
    res.end();
    return;
  }
  const cut = setTimeout(() => req.socket.destroy(), DRAIN_MS);
  cut.unref();
  res.once('close', () => clearTimeout(cut));
  req.once('end', () => res.end());
  req.resume();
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
    // uploads and the test controls (scripted replies can be large) keep the larger limit
    const limit =
      isControl || isMultipart(req)
        ? MAX_UPLOAD_BYTES
        : (router.bodyLimitOf(req.method ?? 'GET', url.pathname) ?? MAX_BODY_BYTES);
    const body = await readBody(req, limit);
    if (body === null) {
      refuseTooLarge(req, res);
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
