/**
 * Benchmark of the production build (not a test: nothing here passes or
 * fails, it prints what it measured next to its targets).
 *
 *   npm run bench [-- --runs N] [-- --skip-list]
 *
 * (a) gzip size of the JS and CSS that the first screen (sign-in) loads
 *     before it is drawn, and of what it fetches after its first frame;
 * (b) median time from navigation to an interactive sign-in screen in
 *     headless Chromium with 4× CPU throttling, against an empty React + MUI
 *     page built the same way, the two loaded in turn;
 * (c) time from the list reply to the drawn work list of 500 deliveries
 *     with 4 stops each, and scrolling through it, against a plain unstyled
 *     list of the same rows, with the same throttling;
 * (d) time from tapping "Belépés" (after typing the demo courier's e-mail
 *     and password) to the drawn work list of the seeded demo day, and when
 *     the list request left.
 * (e) the closed-deliveries tab of a courier with about 3,000 closed
 *     deliveries: today's rows drawn against a plain list of them, the
 *     longest task while the month and the year arrive in the background,
 *     and scrolling through every loaded row against a plain list of them.
 * (f) a conversation of 2,000 messages: its reply to the drawn rows against a
 *     plain list of the same bubbles; then the open conversation polling
 *     for 30 simulated minutes (the page's clock run on, every poll a real
 *     request to the demo service): the JS heap after a forced collection,
 *     start against end, and the requests per poll.
 *
 *   npm run bench -- --only-chat   runs (f) alone
 *   npm run bench -- --only-list   runs (c) alone
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { DEMO_LOGIN } from '../demo-service/fixtures';
import { loadGeneratedConversation } from '../demo-service/routes/chat';
import { loadGeneratedDeliveries } from '../demo-service/routes/deliveries';
import { createDemoService, type DemoService } from '../demo-service/server';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { PHONE } from './phone';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const THROTTLE = 4;
const COURIER_ID = 12;
const DELIVERIES = 500;
const STOPS_EACH = 4;
/** scrolling: this many frames, this many pixels each (a steady swipe) */
const SCROLL_FRAMES = 150;
const SCROLL_PX_PER_FRAME = 80;

const TARGET_FIRST_SCREEN_JS_KB = 125;
const TARGET_START_RATIO = 1.3;
const TARGET_LIST_RATIO = 2;
const TARGET_SIGN_IN_TO_LIST_MS = 600;
/** typing speed of the courier on the sign-in form */
const KEY_DELAY_MS = 60;

function argValue(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(v) && v > 0 ? v : fallback;
}
const RUNS = argValue('--runs', 11);
/** leaves out (c), the long list, which takes most of the time */
const SKIP_LIST = process.argv.includes('--skip-list');
/** runs (f), the conversation, alone */
const ONLY_CHAT = process.argv.includes('--only-chat');
/** runs (c), the long list, alone */
const ONLY_LIST = process.argv.includes('--only-list');

// ---- building ------------------------------------------------------------------------

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildBaseline(outDir: string): Promise<void> {
  const root = join(ROOT, 'scripts', 'bench_baseline');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: {
          index: join(root, 'index.html'),
          list: join(root, 'list.html'),
          closed: join(root, 'closed_list.html'),
          chat: join(root, 'chat.html'),
        },
      },
    },
  });
}

// ---- serving ---------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

/** The demo service in front of the built files of `dir`; unknown pages get index.html. */
async function serve(dir: string, demo: DemoService): Promise<{ url: string; server: Server }> {
  const files = (req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://bench.invalid').pathname);
    let file = resolve(dir, `.${path}`);
    if (file !== dir && !file.startsWith(dir + sep)) file = join(dir, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  };
  const server = createServer((req, res) => demo.handle(req, res, () => files(req, res)));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

// ---- the browser -------------------------------------------------------------------------

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/**
 * Page script that records (in `window.__readyAt`) the first frame after an
 * element matching `sel` appeared. Kept as text: the page must get it as written.
 */
function readyWhen(sel: string): string {
  return `(() => {
    const sel = ${JSON.stringify(sel)};
    const check = () => {
      if (document.querySelector(sel)) {
        window.__shownAt = performance.now();
        requestAnimationFrame(() => setTimeout(() => { window.__readyAt = performance.now(); }, 0));
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  })();`;
}

async function readyAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __readyAt?: number }).__readyAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

// ---- (a) first screen size ------------------------------------------------------------------

interface Loaded {
  file: string;
  gzip: number;
  /** requested only after the screen was first drawn */
  later: boolean;
}

async function firstScreenFiles(
  browser: Browser,
  url: string,
  dir: string,
  readySelector = 'input[type="email"]',
): Promise<Loaded[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(readyWhen(readySelector));
  await page.goto(url);
  await readyAt(page);
  await page.waitForTimeout(500);
  // Kept as text, as the page script of `readyWhen`.
  const started = (await page.evaluate(`(() => {
    const shown = window.__shownAt;
    return performance.getEntriesByType('resource')
      .map((r) => ({ path: new URL(r.name).pathname, later: r.startTime > shown }))
      .filter((r) => /\\.(js|css)$/.test(r.path));
  })()`)) as { path: string; later: boolean }[];
  await context.close();
  return started
    .sort((a, b) => a.path.localeCompare(b.path))
    .map((r) => ({
      file: r.path,
      gzip: gzipSync(readFileSync(join(dir, r.path)), { level: 9 }).length,
      later: r.later,
    }));
}

// ---- (b) start-up ------------------------------------------------------------------------------

async function startUpOnce(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await throttled(context);
  await page.addInitScript(readyWhen(selector));
  await page.goto(url);
  const t = await readyAt(page);
  await context.close();
  return t;
}

/** Cold loads of the two pages in turn, so a busy machine slows both alike. */
async function startUp(
  browser: Browser,
  app: { url: string; selector: string },
  base: { url: string; selector: string },
): Promise<{ app: number[]; base: number[] }> {
  const times = { app: [] as number[], base: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    times.app.push(await startUpOnce(browser, app.url, app.selector));
    times.base.push(await startUpOnce(browser, base.url, base.selector));
  }
  return times;
}

// ---- (d) sign-in to the work list -----------------------------------------------------------------

interface SignInRun {
  /** tap on "Belépés" → first frame with a delivery card */
  total: number;
  /** tap → the list request left */
  listRequest: number;
}

async function signInToList(browser: Browser, url: string, demo: DemoService): Promise<SignInRun> {
  demo.reset();
  const context = await phoneContext(browser);
  const page = await throttled(context);
  await page.addInitScript(readyWhen('[data-testid="delivery-card"]'));
  // Kept as text, as the page script of `readyWhen`.
  await page.addInitScript(`document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b && b.textContent.trim() === 'Belépés') window.__tapAt = performance.now();
  }, true);`);
  await page.goto(url);
  const email = page.locator('input[type="email"]');
  await email.waitFor();
  await email.pressSequentially(DEMO_LOGIN.email, { delay: KEY_DELAY_MS });
  await page
    .locator('input[name="password"]')
    .pressSequentially(DEMO_LOGIN.password, { delay: KEY_DELAY_MS });
  await page.getByRole('button', { name: 'Belépés', exact: true }).click();
  const drawn = await readyAt(page);
  const r = (await page.evaluate(`(() => {
    const list = performance.getEntriesByType('resource')
      .find((r) => r.name.includes('szallitasok_sajat.php') && !r.name.includes('action=cimek'));
    return { tap: window.__tapAt, list: list ? list.startTime : NaN };
  })()`)) as { tap: number; list: number };
  await context.close();
  return { total: drawn - r.tap, listRequest: r.list - r.tap };
}

// ---- (c) the long work list ----------------------------------------------------------------------

interface ListRun {
  /** list reply received → first rows drawn */
  render: number;
  /** scrolling down at a steady speed for a fixed number of frames */
  scroll: number;
  /** frames longer than 50 ms while scrolling */
  longFrames: number;
}

async function seededPage(
  browser: Browser,
  demo: DemoService,
  deliveries = DELIVERIES,
): Promise<{ context: BrowserContext; page: Page }> {
  demo.reset();
  loadGeneratedDeliveries(demo.store, COURIER_ID, deliveries, STOPS_EACH);
  const token = demo.store.issueToken(COURIER_ID);
  const prefs = {
    access_token: { t: 'string', v: token },
    auth_token: { t: 'string', v: token },
    futar_id: { t: 'int', v: COURIER_ID },
    rang: { t: 'string', v: 'pro' },
    hunter: { t: 'string', v: 'no' },
    aktiv: { t: 'int', v: 1 },
    tiltott: { t: 'int', v: 0 },
    email: { t: 'string', v: 'futar@zelm.hu' },
  };
  const context = await phoneContext(browser);
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries))
      localStorage.setItem(`zelm.pref.${k}`, JSON.stringify(v));
    // room for the timings of every stops load
    performance.setResourceTimingBufferSize(10_000);
  }, prefs);
  return { context, page: await throttled(context) };
}

/** Time of the end of the list reply (the stops loads left out). */
async function listReplyEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const e = performance
      .getEntriesByType('resource')
      .find((r) => r.name.includes('szallitasok_sajat.php') && !r.name.includes('action=cimek'));
    return (e as PerformanceResourceTiming).responseEnd;
  });
}

/** Scrolls `selector` down by the same distance every frame and times it. */
async function scrollThrough(
  page: Page,
  selector: string,
): Promise<{ total: number; longFrames: number }> {
  // Kept as text, as the page script of `readyWhen`.
  return page.evaluate(`(async () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    const start = performance.now();
    let last = start;
    let longFrames = 0;
    for (let i = 1; i <= ${SCROLL_FRAMES}; i++) {
      el.scrollTop += ${SCROLL_PX_PER_FRAME};
      const t = await frame();
      if (t - last > 50) longFrames++;
      last = t;
    }
    await frame();
    return { total: performance.now() - start, longFrames };
  })()`);
}

async function appList(browser: Browser, url: string, demo: DemoService): Promise<ListRun> {
  const { context, page } = await seededPage(browser, demo);
  await page.addInitScript(readyWhen('[data-testid="delivery-card"]'));
  await page.goto(url);
  const drawn = await readyAt(page);
  const render = drawn - (await listReplyEnd(page));
  // the stops arrive in the background after the list is shown; scroll once they are in
  await page.waitForFunction(
    (n) =>
      performance.getEntriesByType('resource').filter((r) => r.name.includes('action=cimek'))
        .length >= n,
    DELIVERIES,
    { timeout: 120_000 },
  );
  await page.waitForTimeout(500);
  const { total, longFrames } = await scrollThrough(page, '[data-testid="work-list"]');
  await context.close();
  return { render, scroll: total, longFrames };
}

async function plainList(browser: Browser, url: string, demo: DemoService): Promise<ListRun> {
  const { context, page } = await seededPage(browser, demo);
  await page.addInitScript(readyWhen('[data-testid="plain-row"]'));
  await page.goto(`${url}/list.html`);
  const drawn = await readyAt(page);
  const render = drawn - (await listReplyEnd(page));
  await page.waitForTimeout(500);
  const { total, longFrames } = await scrollThrough(page, '[data-testid="plain-list"]');
  await context.close();
  return { render, scroll: total, longFrames };
}

// ---- (d) the closed-deliveries tab ---------------------------------------------------------------

const CLOSED_LIST = 'szallitasok_lezart.php';
const TARGET_LONG_TASK_MS = 100;

interface ClosedRun {
  /** today's list reply → first cards drawn */
  render: number;
  /** the longest task from today's rows drawn until the background ranges are in */
  longestTask: number;
  /** scrolling from the top to the end of every loaded row, per frame */
  scrollPerFrame: number;
  frames: number;
  rows: number;
}

async function closedSeeded(browser: Browser, demo: DemoService) {
  // an empty work list, so the home shell's own loads stay out of the figures
  const { context, page } = await seededPage(browser, demo, 0);
  await context.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  return { context, page };
}

/** End times of the closed-list replies so far, in order. */
function closedReplies(page: Page): Promise<number[]> {
  return page.evaluate(
    (name) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.name.includes(name))
        .map((r) => (r as PerformanceResourceTiming).responseEnd),
    CLOSED_LIST,
  );
}

/** Scrolls `selector` by the same distance every frame until its end. */
async function scrollToEnd(
  page: Page,
  selector: string,
): Promise<{ frames: number; total: number }> {
  // Kept as text, as the page script of `readyWhen`.
  return page.evaluate(`(async () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    const start = performance.now();
    let frames = 0;
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && frames < 5000) {
      el.scrollTop += ${SCROLL_PX_PER_FRAME};
      await frame();
      frames++;
    }
    return { frames, total: performance.now() - start };
  })()`);
}

async function appClosed(browser: Browser, url: string, demo: DemoService): Promise<ClosedRun> {
  const { context, page } = await closedSeeded(browser, demo);
  // watched from the page's start, as the plain list is: nothing of the harness is set up
  // in the page between today's reply and its rows
  await page.addInitScript(readyWhen('[data-testid^="card_"]'));
  await page.goto(url);
  const drawnAt = readyAt(page);
  await page
    .getByRole('navigation', { name: 'Alsó navigáció' })
    .getByRole('button', { name: 'Lezárt' })
    .click();
  const drawn = await drawnAt;
  const [todayEnd] = await closedReplies(page);
  const ranges = new Date().getDate() === 1 ? 2 : 3;
  await page.waitForFunction(
    ({ name, n }) =>
      performance.getEntriesByType('resource').filter((r) => r.name.includes(name)).length >= n,
    { name: CLOSED_LIST, n: ranges },
    { timeout: 120_000 },
  );
  await page.waitForTimeout(1500);
  const lastEnd = (await closedReplies(page)).at(-1)!;
  const longestTask = await page.evaluate(
    ({ from, to }) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
          .filter((t) => t.start + t.duration >= from && t.start <= to)
          .map((t) => t.duration),
      ),
    { from: drawn, to: lastEnd + 1000 },
  );
  // every loaded row: a search that finds nothing, then "Szűrők törlése"
  await page.getByRole('textbox', { name: 'Keresés név/cím' }).fill('zzz nincs ilyen');
  await page.getByRole('button', { name: 'Szűrők törlése' }).click();
  await page.waitForSelector('[data-testid="closed-list"]');
  await page.waitForTimeout(500);
  const { frames, total } = await scrollToEnd(page, '[data-testid="closed-list"]');
  await context.close();
  return {
    render: drawn - todayEnd!,
    longestTask,
    scrollPerFrame: total / frames,
    frames,
    rows: 0,
  };
}

async function plainClosed(
  browser: Browser,
  url: string,
  demo: DemoService,
  range: 'today' | 'all',
): Promise<ClosedRun> {
  const { context, page } = await closedSeeded(browser, demo);
  await page.addInitScript(readyWhen('[data-testid="plain-row"]'));
  await page.goto(`${url}/closed_list.html?range=${range}`);
  const drawn = await readyAt(page);
  const ends = await closedReplies(page);
  await page.waitForTimeout(500);
  const rows = await page.locator('[data-testid="plain-row"]').count();
  const { frames, total } = await scrollToEnd(page, '[data-testid="plain-list"]');
  await context.close();
  return {
    render: drawn - ends.at(-1)!,
    longestTask: 0,
    scrollPerFrame: total / frames,
    frames,
    rows,
  };
}

// ---- (f) a long conversation -------------------------------------------------------------------

const CHAT_MESSAGES = 2000;
const CHAT_LIST = 'messages_list.php';
const POLL_MS = 5000;
const POLL_MINUTES = 30;
/** the other courier writes once a minute while the conversation is open */
const POLLS_PER_INCOMING = 12;
const TARGET_HEAP_GROWTH = 0.1;
/** clock time for the frames that draw a poll's reply */
const DRAW_MS = 50;

async function chatSeeded(browser: Browser, demo: DemoService) {
  const seeded = await seededPage(browser, demo, 0);
  return { ...seeded, thread: loadGeneratedConversation(demo.store, CHAT_MESSAGES) };
}

/** End of the first (full) load of the conversation. */
async function chatReplyEnd(page: Page): Promise<number> {
  return page.evaluate((name) => {
    const e = performance.getEntriesByType('resource').find((r) => r.name.includes(name));
    return (e as PerformanceResourceTiming).responseEnd;
  }, CHAT_LIST);
}

type Hooks = { __zelmDeliverLink?: (url: string) => void };

async function openConversation(page: Page, url: string, thread: number): Promise<void> {
  await page.goto(url);
  // the link comes once the home shell is drawn and follows links, as a courier's tap would
  await page.getByRole('navigation', { name: 'Alsó navigáció' }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => typeof (window as Hooks).__zelmDeliverLink === 'function',
    null,
    {
      timeout: 60_000,
    },
  );
  await page.evaluate(
    (t) => (window as Hooks).__zelmDeliverLink!(`zelm://chat_thread?thread_id=${t}`),
    thread,
  );
}

/**
 * Asks the page for a value every 100 ms until it is set (a frame-polled
 * wait did not return reliably while the throttled page drew the long
 * conversation).
 */
async function pageValue(page: Page, expression: string): Promise<number> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const v = (await page.evaluate(expression)) as number | undefined | null;
    if (v !== undefined && v !== null) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await page.waitForTimeout(100);
  }
}

async function appChat(browser: Browser, url: string, demo: DemoService): Promise<number> {
  const { context, page, thread } = await chatSeeded(browser, demo);
  await page.addInitScript(readyWhen('[data-testid="chat-message"]'));
  await openConversation(page, url, thread);
  const drawn = await pageValue(page, 'window.__readyAt');
  const render = drawn - (await chatReplyEnd(page));
  await context.close();
  return render;
}

async function plainChat(browser: Browser, url: string, demo: DemoService): Promise<number> {
  const { context, page, thread } = await chatSeeded(browser, demo);
  await page.addInitScript(readyWhen('[data-testid="plain-row"]'));
  await page.goto(`${url}/chat.html?thread_id=${thread}`);
  const drawn = await readyAt(page);
  const render = drawn - (await chatReplyEnd(page));
  await context.close();
  return render;
}

interface PollRun {
  polls: number;
  listRequests: number;
  otherRequests: Record<string, number>;
  heapStart: number;
  heapEnd: number;
  lastShown: boolean;
}

async function pollingConversation(
  browser: Browser,
  url: string,
  demo: DemoService,
): Promise<PollRun> {
  const { context, page, thread } = await chatSeeded(browser, demo);
  const anna = demo.store.issueToken(14);
  const cdp = await context.newCDPSession(page);
  await openConversation(page, url, thread);
  await pageValue(page, `document.querySelector('[data-testid="chat-message"]') ? 1 : null`);
  await page.waitForTimeout(1000);
  // the poll's timer is the page's own: it is started anew on a clock run by the bench
  await page.getByRole('button', { name: 'Vissza' }).click();
  await page.clock.install();
  const counted: Record<string, number> = {};
  let listRequests = 0;
  page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith(CHAT_LIST)) listRequests++;
    else counted[path] = (counted[path] ?? 0) + 1;
  });
  await page.evaluate(
    (t) => (window as Hooks).__zelmDeliverLink!(`zelm://chat_thread?thread_id=${t}`),
    thread,
  );
  const rows = page.locator('[data-testid="chat-message"]');
  for (let i = 0; i < 100 && !(listRequests >= 1 && (await rows.count()) > 0); i++) {
    await page.clock.runFor(50);
    await page.waitForTimeout(50);
  }
  const opened = listRequests;
  for (const k of Object.keys(counted)) delete counted[k];
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapStart = await heap();
  const polls = (POLL_MINUTES * 60_000) / POLL_MS;
  for (let i = 1; i <= polls; i++) {
    if (i % POLLS_PER_INCOMING === 0) {
      await fetch(`${url}/api/v1/chat/message_send.php`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${anna}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ thread_id: thread, body: `Perc ${i / POLLS_PER_INCOMING}` }),
      });
    }
    await page.clock.runFor(POLL_MS - DRAW_MS);
    const want = opened + i;
    const deadline = Date.now() + 5000;
    while (listRequests < want && Date.now() < deadline) await page.waitForTimeout(5);
    // the reply's rows are drawn on the next frames
    await page.clock.runFor(DRAW_MS);
  }
  const heapEnd = await heap();
  const lastShown = (await page.getByText(`Perc ${polls / POLLS_PER_INCOMING}`).count()) > 0;
  await context.close();
  return {
    polls,
    listRequests: listRequests - opened,
    otherRequests: counted,
    heapStart,
    heapEnd,
    lastShown,
  };
}

async function conversation(
  browser: Browser,
  appUrl: string,
  baseUrl: string,
  demo: DemoService,
): Promise<void> {
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
    app.push(await appChat(browser, appUrl, demo));
    plain.push(await plainChat(browser, baseUrl, demo));
  }
  const ratio = median(app) / median(plain);
  console.log(
    `\n(f) A conversation of ${CHAT_MESSAGES} messages, CPU ×${THROTTLE}, medians of ${app.length} runs:`,
  );
  console.log(
    `    reply → drawn: app ${ms(median(app))}, plain list of the bubbles ${ms(median(plain))}, ratio ${ratio.toFixed(2)} — target ≤ ${TARGET_LIST_RATIO}: ${verdict(ratio <= TARGET_LIST_RATIO)}`,
  );
  const run = await pollingConversation(browser, appUrl, demo);
  const growth = run.heapEnd / run.heapStart - 1;
  const perPoll = run.listRequests / run.polls;
  const others = Object.entries(run.otherRequests)
    .map(([p, n]) => `${p.split('/').pop()} ×${n}`)
    .join(', ');
  console.log(
    `    polling ${POLL_MINUTES} simulated minutes (${run.polls} polls, a new message every minute; the last one ${run.lastShown ? 'drawn' : 'NOT drawn'} at the end):`,
  );
  console.log(
    `    JS heap after GC: ${kb(run.heapStart)} KB → ${kb(run.heapEnd)} KB (${(growth * 100).toFixed(1)} %) — target within ${TARGET_HEAP_GROWTH * 100} %: ${verdict(Math.abs(growth) <= TARGET_HEAP_GROWTH)}`,
  );
  console.log(
    `    message-list requests: ${run.listRequests} for ${run.polls} polls (${perPoll.toFixed(2)} per poll) — target 1: ${verdict(run.listRequests === run.polls)}; besides: ${others || 'none'}`,
  );
}

// ---- report ----------------------------------------------------------------------------------------

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const ms = (x: number) => `${x.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');

async function longList(
  browser: Browser,
  appUrl: string,
  baseUrl: string,
  demo: DemoService,
): Promise<void> {
  const appRuns: ListRun[] = [];
  const plainRuns: ListRun[] = [];
  for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
    appRuns.push(await appList(browser, appUrl, demo));
    plainRuns.push(await plainList(browser, baseUrl, demo));
  }
  const m = (runs: ListRun[], k: keyof ListRun) => median(runs.map((r) => r[k]));
  const renderRatio = m(appRuns, 'render') / m(plainRuns, 'render');
  const scrollRatio = m(appRuns, 'scroll') / m(plainRuns, 'scroll');
  console.log(
    `\n(c) ${DELIVERIES} deliveries × ${STOPS_EACH} stops, CPU ×${THROTTLE}, medians of ${appRuns.length} runs:`,
  );
  console.log(
    `    list reply → drawn:  app ${ms(m(appRuns, 'render'))}, plain list ${ms(m(plainRuns, 'render'))}, ratio ${renderRatio.toFixed(2)}`,
  );
  console.log(
    `    scrolling (${SCROLL_FRAMES} frames × ${SCROLL_PX_PER_FRAME} px): app ${ms(m(appRuns, 'scroll'))} (${m(appRuns, 'longFrames')} long frames), plain list ${ms(m(plainRuns, 'scroll'))} (${m(plainRuns, 'longFrames')} long frames), ratio ${scrollRatio.toFixed(2)}`,
  );
  console.log(
    `    target ratio ≤ ${TARGET_LIST_RATIO}: drawing ${verdict(renderRatio <= TARGET_LIST_RATIO)}, scrolling ${verdict(scrollRatio <= TARGET_LIST_RATIO)}`,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zelm-bench-'));
  const appDir = join(work, 'app');
  const baseDir = join(work, 'baseline');
  console.log('Building the app and the baseline pages…');
  await buildApp(appDir);
  await buildBaseline(baseDir);

  const demo = createDemoService({ testMode: false });
  const app = await serve(appDir, demo);
  const base = await serve(baseDir, demo);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });

  try {
    if (ONLY_CHAT) {
      await conversation(browser, app.url, base.url, demo);
      return;
    }
    if (ONLY_LIST) {
      await longList(browser, app.url, base.url, demo);
      return;
    }
    // (a)
    const loaded = await firstScreenFiles(browser, app.url, appDir);
    const first = loaded.filter((f) => !f.later);
    const sum = (fs: Loaded[], ext: string) =>
      fs.filter((f) => f.file.endsWith(ext)).reduce((a, f) => a + f.gzip, 0);
    const jsTotal = sum(first, '.js');
    const cssTotal = sum(first, '.css');
    console.log('\n(a) First screen (sign-in), gzip:');
    for (const f of loaded)
      console.log(
        `    ${kb(f.gzip).padStart(7)} KB  ${f.file}${f.later ? '  (after the first frame)' : ''}`,
      );
    console.log(
      `    before the first frame: JS ${kb(jsTotal)} KB, CSS ${kb(cssTotal)} KB — target JS ≤ ${TARGET_FIRST_SCREEN_JS_KB} KB: ${verdict(jsTotal / 1024 <= TARGET_FIRST_SCREEN_JS_KB)}`,
    );
    console.log(
      `    after the first frame: JS ${kb(sum(loaded, '.js') - jsTotal)} KB (device services, snack bars, sign-in actions)`,
    );
    const baseJs = (
      await firstScreenFiles(browser, `${base.url}/index.html`, baseDir, '#bench-ready')
    )
      .filter((f) => f.file.endsWith('.js'))
      .reduce((a, f) => a + f.gzip, 0);
    console.log(`    (the empty React + MUI page loads ${kb(baseJs)} KB of JS)`);

    // (b)
    const starts = await startUp(
      browser,
      { url: app.url, selector: 'input[type="email"]' },
      { url: `${base.url}/index.html`, selector: '#bench-ready' },
    );
    const appStart = starts.app;
    const baseStart = starts.base;
    const startRatio = median(appStart) / median(baseStart);
    console.log(
      `\n(b) Navigation → interactive sign-in screen, ${RUNS} interleaved runs each, CPU ×${THROTTLE}:`,
    );
    console.log(
      `    app       median ${ms(median(appStart))}  (${appStart.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `    React+MUI median ${ms(median(baseStart))}  (${baseStart.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `    ratio ${startRatio.toFixed(2)} — target ≤ ${TARGET_START_RATIO}: ${verdict(startRatio <= TARGET_START_RATIO)}`,
    );

    // (c)
    if (!SKIP_LIST) await longList(browser, app.url, base.url, demo);

    // (d)
    const signIns: SignInRun[] = [];
    for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++)
      signIns.push(await signInToList(browser, app.url, demo));
    const total = median(signIns.map((r) => r.total));
    console.log(
      `\n(d) Tap on "Belépés" → drawn work list (seeded demo day), CPU ×${THROTTLE}, ${signIns.length} runs:`,
    );
    console.log(
      `    median ${ms(total)}  (${signIns.map((r) => r.total.toFixed(0)).join(', ')}); the list request left after ${ms(median(signIns.map((r) => r.listRequest)))}`,
    );
    console.log(
      `    target ≤ ${TARGET_SIGN_IN_TO_LIST_MS} ms: ${verdict(total <= TARGET_SIGN_IN_TO_LIST_MS)}`,
    );

    // (e)
    const closedApp: ClosedRun[] = [];
    const closedToday: ClosedRun[] = [];
    const closedAll: ClosedRun[] = [];
    for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
      closedApp.push(await appClosed(browser, app.url, demo));
      closedToday.push(await plainClosed(browser, base.url, demo, 'today'));
      closedAll.push(await plainClosed(browser, base.url, demo, 'all'));
    }
    const c = (runs: ClosedRun[], k: keyof ClosedRun) => median(runs.map((r) => r[k]));
    const todayRatio = c(closedApp, 'render') / c(closedToday, 'render');
    const yearRatio = c(closedApp, 'scrollPerFrame') / c(closedAll, 'scrollPerFrame');
    const longest = Math.max(...closedApp.map((r) => r.longestTask));
    console.log(
      `\n(e) Closed tab, ${c(closedAll, 'rows')} rows loaded (today ${c(closedToday, 'rows')}), CPU ×${THROTTLE}, medians of ${closedApp.length} runs:`,
    );
    console.log(
      `    today's reply → drawn: app ${ms(c(closedApp, 'render'))}, plain list ${ms(c(closedToday, 'render'))}, ratio ${todayRatio.toFixed(2)} — target ≤ ${TARGET_LIST_RATIO}: ${verdict(todayRatio <= TARGET_LIST_RATIO)}`,
    );
    console.log(
      `    longest task while the month and the year arrive: ${ms(longest)} (worst run) — target ≤ ${TARGET_LONG_TASK_MS} ms: ${verdict(longest <= TARGET_LONG_TASK_MS)}`,
    );
    console.log(
      `    scrolling every row to the end (${SCROLL_PX_PER_FRAME} px a frame): app ${c(closedApp, 'scrollPerFrame').toFixed(1)} ms/frame over ${c(closedApp, 'frames')} frames, plain list ${c(closedAll, 'scrollPerFrame').toFixed(1)} ms/frame over ${c(closedAll, 'frames')} frames, ratio ${yearRatio.toFixed(2)} — target ≤ ${TARGET_LIST_RATIO}: ${verdict(yearRatio <= TARGET_LIST_RATIO)}`,
    );

    // (f)
    await conversation(browser, app.url, base.url, demo);
  } finally {
    await browser.close();
    app.server.close();
    base.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
