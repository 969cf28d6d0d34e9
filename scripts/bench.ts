/**
 * Benchmark of the production build (not a test: nothing here passes or
 * fails, it prints what it measured next to its targets).
 *
 *   npm run bench [-- --runs N] [-- --skip-list]
 *
 * Every figure but the bundle size is measured against a baseline page of
 * scripts/bench_baseline/ that does the same work with the least code
 * (plain React, no MUI), in headless Chromium with 4× CPU throttling and a
 * fresh browser context per run. The two sides of a pair run in turn, the
 * order alternating (app, plain; plain, app; …); each side prints its
 * median, its range and its middle half (25th–75th percentile), and each
 * figure the machine's load (load average and cores). The start-up figures (g) and (b) take N runs a
 * side (default 11), the others 7 for 11.
 *
 * (g) cold start with a stored sign-in (the app's preference entries put in
 *     the page's storage before it starts) on the seeded demo day:
 *     navigation → first frame with a delivery card; the plain page sends the
 *     same start requests and draws the same first cards;
 * (a) gzip size of the JS and CSS that the first screen (sign-in) loads
 *     before it is drawn, and of what it fetches after its first frame;
 * (b) navigation → interactive sign-in form, against a plain React form with
 *     the same fields and buttons: a key is typed into the e-mail field as
 *     soon as it is there; ready is the first frame after the key shows in
 *     the field and the module that holds the code of "Belépés" (the app's
 *     sign-in actions, fetched at the first keystroke; the plain page's
 *     entry) has run, as the server marks that module's end;
 * (c) 500 deliveries with 4 stops each: the list reply (and saved order) →
 *     the drawn work list, and scrolling through it, against a windowed
 *     plain list of the same rows at the app's row height; the list reply
 *     is held back 2 s on both sides, so it comes once the app has started;
 * (d) tap on "Belépés" (after typing the demo courier's e-mail and
 *     password) → first frame with a delivery card of the seeded demo day,
 *     against the plain page signing in with the same requests;
 * (e) the closed tab of a courier with about 3,000 closed deliveries:
 *     today's reply → rows drawn, and scrolling through every loaded row,
 *     against windowed plain lists of the same rows; the longest task while
 *     the month and the year arrive in the background; today's reply is held
 *     back 1 s on both sides, so it comes once the tab is drawn;
 * (f) a conversation of 2,000 messages: its reply → the drawn rows against a
 *     plain list of the same bubbles; then the open conversation polling for
 *     30 simulated minutes (the page's clock run on, every poll a real
 *     request to the demo service): the JS heap after a forced collection,
 *     start against end, and the requests per poll.
 *
 *   npm run bench -- --only-start  runs (g) and (b) alone
 *   npm run bench -- --only-chat   runs (f) alone
 *   npm run bench -- --only-list   runs (c) alone
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

import { DEMO_LOGIN } from '../demo-service/fixtures';
import { loadGeneratedConversation } from '../demo-service/routes/chat';
import { loadGeneratedDeliveries } from '../demo-service/routes/deliveries';
import { createDemoService, type DemoService } from '../demo-service/server';
import {
  buildApp,
  buildBaseline,
  builtFile,
  CODE_LOADED_AT,
  COURIER_ID,
  type ReplyHold,
  serve,
  storeSignIn,
} from './bench_pages';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { PHONE } from './phone';

const THROTTLE = 4;
const DELIVERIES = 500;
const STOPS_EACH = 4;
/** scrolling: this many frames, this many pixels each (a steady swipe) */
const SCROLL_FRAMES = 150;
const SCROLL_PX_PER_FRAME = 80;
/** how long the list reply of (c) and today's closed list of (e) are held back */
const LIST_HOLD_MS = 2000;
const CLOSED_HOLD_MS = 1000;

const TARGET_FIRST_SCREEN_JS_KB = 125;
const TARGET_COLD_START_RATIO = 1.5;
const TARGET_START_RATIO = 1.3;
const TARGET_SIGN_IN_RATIO = 1.5;
const TARGET_LIST_RATIO = 1.5;
const TARGET_LONG_TASK_MS = 100;
const TARGET_HEAP_GROWTH = 0.1;
/** typing speed of the courier on the sign-in form */
const KEY_DELAY_MS = 60;

function argValue(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(v) && v > 0 ? v : fallback;
}
/** runs a side of the start-up figures (g) and (b) */
const RUNS = argValue('--runs', 11);
/** runs a side of the other figures: 7 for 11 */
const OTHER_RUNS = Math.max(1, Math.round((RUNS * 7) / 11));
/** leaves out (c), the long list, which takes most of the time */
const SKIP_LIST = process.argv.includes('--skip-list');
/** runs (g) and (b) alone */
const ONLY_START = process.argv.includes('--only-start');
/** runs (f), the conversation, alone */
const ONLY_CHAT = process.argv.includes('--only-chat');
/** runs (c), the long list, alone */
const ONLY_LIST = process.argv.includes('--only-list');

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

/** The console message with which the page script of `readyWhen` says it is ready. */
const READY_SIGNAL = '__benchReady';

/**
 * Page script that records (in `window.__readyAt`) the first frame after an
 * element matching `sel` appeared for which `also` (an expression of the
 * element `el`) holds, and says so on the console. Kept as text: the page
 * must get it as written.
 */
function readyWhen(sel: string, also = 'true'): string {
  return `(() => {
    const sel = ${JSON.stringify(sel)};
    const check = () => {
      const el = document.querySelector(sel);
      if (el && (${also})) {
        window.__shownAt = performance.now();
        requestAnimationFrame(() => setTimeout(() => {
          window.__readyAt = performance.now();
          console.debug(${JSON.stringify(READY_SIGNAL)});
        }, 0));
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  })();`;
}

/**
 * `window.__readyAt` once the page script of `readyWhen` has said it is
 * ready; called before the step that leads there. The harness waits on the
 * console, so none of its code runs in the page meanwhile (a waiting
 * `waitForFunction` set up its page script, 40–70 ms of compiling at CPU ×4,
 * on the page's main thread in the middle of the measured time).
 */
function readyAt(page: Page): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text() === READY_SIGNAL, timeout: 60_000 })
    .then(() => page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt));
}

/** `runs` runs of each side, the order alternating, so a busy machine slows both alike. */
async function alternating<A, P>(
  runs: number,
  app: () => Promise<A>,
  plain: () => Promise<P>,
): Promise<{ app: A[]; plain: P[] }> {
  const out = { app: [] as A[], plain: [] as P[] };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      out.app.push(await app());
      out.plain.push(await plain());
    } else {
      out.plain.push(await plain());
      out.app.push(await app());
    }
  }
  return out;
}

/** The browser, the demo service and the addresses of the app and of the baseline pages. */
interface Bench {
  browser: Browser;
  demo: DemoService;
  app: string;
  plain: string;
  /** replies held back on both sides (see `holding`) */
  holds: ReplyHold[];
}

/**
 * Runs `f` with the replies that `hold` matches held back on both sides, so
 * that a figure timed from a reply measures what the page does with it: the
 * app sends its list requests while it is still starting (or while a tab is
 * still being drawn), and an early reply would time the rest of that work.
 */
async function holding<T>(b: Bench, hold: ReplyHold, f: () => Promise<T>): Promise<T> {
  b.holds.push(hold);
  try {
    return await f();
  } finally {
    b.holds.splice(b.holds.indexOf(hold), 1);
  }
}

/** `runs` runs a side, alternating: `app` on the app's address, `plain` on the baseline pages'. */
function sides<A, P>(
  b: Bench,
  runs: number,
  app: (url: string) => Promise<A>,
  plain: (url: string) => Promise<P>,
): Promise<{ app: A[]; plain: P[] }> {
  return alternating(
    runs,
    () => app(b.app),
    () => plain(b.plain),
  );
}

/** One value of every run. */
const column = <T, K extends keyof T>(runs: readonly T[], k: K): T[K][] => runs.map((r) => r[k]);

// ---- figures -----------------------------------------------------------------------------

/** The `p`-th quantile (0…1) of `xs`, interpolated between the two nearest runs. */
function quantile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * p;
  const lo = Math.floor(at);
  return s[lo]! + (s[Math.min(lo + 1, s.length - 1)]! - s[lo]!) * (at - lo);
}
const median = (xs: readonly number[]) => quantile(xs, 0.5);

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const ms = (x: number) => `${x.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');

/** "median 812 ms, range 790–900, middle half 800–830" */
function spread(xs: readonly number[], unit = ' ms', digits = 0): string {
  const f = (x: number) => x.toFixed(digits);
  return `median ${f(median(xs))}${unit}, range ${f(Math.min(...xs))}–${f(Math.max(...xs))}, middle half ${f(quantile(xs, 0.25))}–${f(quantile(xs, 0.75))}`;
}

function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((x) => x.toFixed(2));
  return `load ${one} / ${five} / ${fifteen} (1, 5, 15 min) on ${cpus().length} cores`;
}

function heading(text: string, runs: number): void {
  console.log(
    `\n${text}, CPU ×${THROTTLE}, ${runs} runs a side in alternating order; ${machineLoad()}:`,
  );
}

/** The two sides' spreads and their medians' ratio against `target`. */
function pair(
  label: string,
  app: readonly number[],
  plain: readonly number[],
  target: number,
  unit = ' ms',
  digits = 0,
): void {
  const ratio = median(app) / median(plain);
  console.log(`    ${label}:`);
  console.log(`      app    ${spread(app, unit, digits)}`);
  console.log(`      plain  ${spread(plain, unit, digits)}`);
  console.log(`      ratio ${ratio.toFixed(2)} — target ≤ ${target}: ${verdict(ratio <= target)}`);
}

// ---- (g) cold start with a stored sign-in ---------------------------------------------------

async function coldStartOnce(browser: Browser, url: string, demo: DemoService): Promise<number> {
  demo.reset();
  const context = await phoneContext(browser);
  await storeSignIn(context, demo);
  const page = await throttled(context);
  await page.addInitScript(readyWhen('[data-testid="delivery-card"]'));
  const ready = readyAt(page);
  await page.goto(url, { waitUntil: 'commit' });
  const t = await ready;
  await context.close();
  return t;
}

async function coldStart(b: Bench): Promise<void> {
  const once = (url: string) => coldStartOnce(b.browser, url, b.demo);
  const runs = await sides(b, RUNS, once, once);
  heading(
    '(g) Cold start with a stored sign-in → first delivery card drawn (seeded demo day)',
    RUNS,
  );
  pair('navigation → first card', runs.app, runs.plain, TARGET_COLD_START_RATIO);
}

// ---- (a) first screen size ------------------------------------------------------------------

interface Loaded {
  file: string;
  gzip: number;
  /** requested only after the screen was first drawn */
  later: boolean;
}

async function firstScreenFiles(browser: Browser, url: string, dir: string): Promise<Loaded[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(readyWhen('input[type="email"]'));
  const ready = readyAt(page);
  await page.goto(url);
  await ready;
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

async function firstScreen(
  browser: Browser,
  app: { url: string; dir: string },
  base: { url: string; dir: string },
): Promise<void> {
  const loaded = await firstScreenFiles(browser, app.url, app.dir);
  const first = loaded.filter((f) => !f.later);
  const sum = (fs: Loaded[], ext: string) =>
    fs.filter((f) => f.file.endsWith(ext)).reduce((a, f) => a + f.gzip, 0);
  const jsTotal = sum(first, '.js');
  console.log('\n(a) First screen (sign-in), gzip:');
  for (const f of loaded)
    console.log(
      `    ${kb(f.gzip).padStart(7)} KB  ${f.file}${f.later ? '  (after the first frame)' : ''}`,
    );
  console.log(
    `    before the first frame: JS ${kb(jsTotal)} KB, CSS ${kb(sum(first, '.css'))} KB — target JS ≤ ${TARGET_FIRST_SCREEN_JS_KB} KB: ${verdict(jsTotal / 1024 <= TARGET_FIRST_SCREEN_JS_KB)}`,
  );
  console.log(
    `    after the first frame: JS ${kb(sum(loaded, '.js') - jsTotal)} KB (device services, snack bars, sign-in actions)`,
  );
  const plainJs = sum(await firstScreenFiles(browser, base.url, base.dir), '.js');
  console.log(`    (the plain React sign-in page loads ${kb(plainJs)} KB of JS)`);
}

// ---- (b) start-up ------------------------------------------------------------------------------

const EMAIL = 'input[type="email"]';

/**
 * Navigation → the first frame after a key typed into the e-mail field as
 * soon as it is there shows in the field and the module of the sign-in's
 * code (marked by the server) has run.
 */
async function startUpOnce(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await throttled(context);
  await page.addInitScript(
    readyWhen(EMAIL, `el.value !== '' && window.${CODE_LOADED_AT} !== undefined`),
  );
  const ready = readyAt(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(EMAIL).press('f');
  const t = await ready;
  await context.close();
  return t;
}

async function startUp(b: Bench): Promise<void> {
  const once = (url: string) => startUpOnce(b.browser, url);
  const runs = await sides(b, RUNS, once, once);
  heading(
    '(b) Navigation → sign-in form that takes a key and has the code of "Belépés", against a plain React form',
    RUNS,
  );
  pair('navigation → interactive', runs.app, runs.plain, TARGET_START_RATIO);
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
  const email = page.locator(EMAIL);
  await email.waitFor();
  await email.pressSequentially(DEMO_LOGIN.email, { delay: KEY_DELAY_MS });
  await page
    .locator('input[name="password"]')
    .pressSequentially(DEMO_LOGIN.password, { delay: KEY_DELAY_MS });
  const ready = readyAt(page);
  await page.getByRole('button', { name: 'Belépés', exact: true }).click();
  const drawn = await ready;
  const tap = (await page.evaluate('window.__tapAt')) as number;
  const list = await listRequest(page);
  await context.close();
  return { total: drawn - tap, listRequest: (list?.startTime ?? NaN) - tap };
}

async function signIn(b: Bench): Promise<void> {
  const once = (url: string) => signInToList(b.browser, url, b.demo);
  const runs = await sides(b, OTHER_RUNS, once, once);
  const of = column<SignInRun, keyof SignInRun>;
  heading('(d) Tap on "Belépés" → first delivery card drawn (seeded demo day)', OTHER_RUNS);
  pair('tap → first card', of(runs.app, 'total'), of(runs.plain, 'total'), TARGET_SIGN_IN_RATIO);
  console.log(
    `    the list request left after: app ${ms(median(of(runs.app, 'listRequest')))}, plain ${ms(median(of(runs.plain, 'listRequest')))} (medians)`,
  );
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
  const context = await phoneContext(browser);
  await storeSignIn(context, demo);
  return { context, page: await throttled(context) };
}

/** Time of the end of the list reply (the stops loads left out). */
async function listReplyEnd(page: Page): Promise<number> {
  return (await listRequest(page))!.responseEnd;
}

/** the list request, without the stops loads */
const isListRequest = (address: string) =>
  address.includes('szallitasok_sajat.php') && !address.includes('action=cimek');

/** The page's timing of its list request, if it sent one. */
async function listRequest(
  page: Page,
): Promise<{ startTime: number; responseEnd: number } | undefined> {
  const sent = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((r) => ({
      name: r.name,
      startTime: r.startTime,
      responseEnd: (r as PerformanceResourceTiming).responseEnd,
    })),
  );
  return sent.find((r) => isListRequest(r.name));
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
  const ready = readyAt(page);
  await page.goto(url);
  const drawn = await ready;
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
  const ready = readyAt(page);
  await page.goto(`${url}/list.html`);
  const drawn = await ready;
  const render = drawn - (await listReplyEnd(page));
  await page.waitForTimeout(500);
  const { total, longFrames } = await scrollThrough(page, '[data-testid="plain-list"]');
  await context.close();
  return { render, scroll: total, longFrames };
}

async function longList(b: Bench): Promise<void> {
  const runs = await holding(b, { matches: isListRequest, ms: LIST_HOLD_MS }, () =>
    sides(
      b,
      OTHER_RUNS,
      (url) => appList(b.browser, url, b.demo),
      (url) => plainList(b.browser, url, b.demo),
    ),
  );
  const of = column<ListRun, keyof ListRun>;
  heading(
    `(c) ${DELIVERIES} deliveries × ${STOPS_EACH} stops against a windowed plain list of the same rows`,
    OTHER_RUNS,
  );
  console.log(`    (the list reply held back ${ms(LIST_HOLD_MS)} on both sides)`);
  pair('list reply → drawn', of(runs.app, 'render'), of(runs.plain, 'render'), TARGET_LIST_RATIO);
  pair(
    `scrolling ${SCROLL_FRAMES} frames × ${SCROLL_PX_PER_FRAME} px`,
    of(runs.app, 'scroll'),
    of(runs.plain, 'scroll'),
    TARGET_LIST_RATIO,
  );
  console.log(
    `    frames over 50 ms while scrolling: app ${median(of(runs.app, 'longFrames'))}, plain ${median(of(runs.plain, 'longFrames'))} (medians)`,
  );
}

// ---- (e) the closed-deliveries tab ---------------------------------------------------------------

const CLOSED_LIST = 'szallitasok_lezart.php';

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
  const drawnAt = readyAt(page);
  await page.goto(url);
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
  const ready = readyAt(page);
  await page.goto(`${url}/closed_list.html?range=${range}`);
  const drawn = await ready;
  const ends = await closedReplies(page);
  await page.waitForTimeout(500);
  const rows = await page.evaluate(`document.querySelector('[data-testid="plain-list"]')
    .firstElementChild.offsetHeight / document.querySelector('[data-testid="plain-row"]').offsetHeight`);
  const { frames, total } = await scrollToEnd(page, '[data-testid="plain-list"]');
  await context.close();
  return {
    render: drawn - ends.at(-1)!,
    longestTask: 0,
    scrollPerFrame: total / frames,
    frames,
    rows: Math.round(rows as number),
  };
}

/** today's closed list: one day from and to (the month and the year follow it) */
function isTodaysClosedList(address: string): boolean {
  if (!address.includes(CLOSED_LIST)) return false;
  const q = new URL(address, 'http://bench.invalid').searchParams;
  return q.get('date_from') !== null && q.get('date_from') === q.get('date_to');
}

async function closedTab(b: Bench): Promise<void> {
  const hold = { matches: isTodaysClosedList, ms: CLOSED_HOLD_MS };
  const runs = await holding(b, hold, () =>
    sides(
      b,
      OTHER_RUNS,
      (url) => appClosed(b.browser, url, b.demo),
      async (url) => ({
        today: await plainClosed(b.browser, url, b.demo, 'today'),
        all: await plainClosed(b.browser, url, b.demo, 'all'),
      }),
    ),
  );
  const of = column<ClosedRun, keyof ClosedRun>;
  const today = runs.plain.map((r) => r.today);
  const all = runs.plain.map((r) => r.all);
  const longest = Math.max(...of(runs.app, 'longestTask'));
  heading(
    `(e) Closed tab, ${median(of(all, 'rows'))} rows loaded (today ${median(of(today, 'rows'))}), against windowed plain lists of the same rows`,
    OTHER_RUNS,
  );
  console.log(`    (today's reply held back ${ms(CLOSED_HOLD_MS)} on both sides)`);
  pair("today's reply → drawn", of(runs.app, 'render'), of(today, 'render'), TARGET_LIST_RATIO);
  pair(
    `scrolling every row to the end (${SCROLL_PX_PER_FRAME} px a frame, app ${median(of(runs.app, 'frames'))} frames, plain ${median(of(all, 'frames'))}), per frame`,
    of(runs.app, 'scrollPerFrame'),
    of(all, 'scrollPerFrame'),
    TARGET_LIST_RATIO,
    ' ms',
    1,
  );
  console.log(
    `    longest task while the month and the year arrive: ${ms(longest)} (worst run) — target ≤ ${TARGET_LONG_TASK_MS} ms: ${verdict(longest <= TARGET_LONG_TASK_MS)}`,
  );
}

// ---- (f) a long conversation -------------------------------------------------------------------

const CHAT_MESSAGES = 2000;
const CHAT_LIST = 'messages_list.php';
const POLL_MS = 5000;
const POLL_MINUTES = 30;
/** the other courier writes once a minute while the conversation is open */
const POLLS_PER_INCOMING = 12;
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
    { timeout: 60_000 },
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
  const ready = readyAt(page);
  await openConversation(page, url, thread);
  const drawn = await ready;
  const render = drawn - (await chatReplyEnd(page));
  await context.close();
  return render;
}

async function plainChat(browser: Browser, url: string, demo: DemoService): Promise<number> {
  const { context, page, thread } = await chatSeeded(browser, demo);
  await page.addInitScript(readyWhen('[data-testid="plain-row"]'));
  const ready = readyAt(page);
  await page.goto(`${url}/chat.html?thread_id=${thread}`);
  const drawn = await ready;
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

async function conversation(b: Bench): Promise<void> {
  const runs = await sides(
    b,
    OTHER_RUNS,
    (url) => appChat(b.browser, url, b.demo),
    (url) => plainChat(b.browser, url, b.demo),
  );
  heading(
    `(f) A conversation of ${CHAT_MESSAGES} messages against a plain list of the same bubbles`,
    OTHER_RUNS,
  );
  pair('reply → drawn', runs.app, runs.plain, TARGET_LIST_RATIO);
  const run = await pollingConversation(b.browser, b.app, b.demo);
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

// ---- the run -----------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zelm-bench-'));
  const appDir = join(work, 'app');
  const baseDir = join(work, 'baseline');
  console.log('Building the app and the baseline pages…');
  await buildApp(appDir);
  await buildBaseline(baseDir);

  const demo = createDemoService({ testMode: false });
  const holds: ReplyHold[] = [];
  // the module of the sign-in's code: the app's sign-in actions, the plain page's entry
  const app = await serve(appDir, demo, builtFile(appDir, 'src/belepes/login_flows.ts'), holds);
  const base = await serve(baseDir, demo, builtFile(baseDir, 'index.html'), holds);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  console.log(
    `Runs a side: ${RUNS} for (g) and (b), ${OTHER_RUNS} for the others; ${machineLoad()}.`,
  );

  const b: Bench = { browser, demo, app: app.url, plain: base.url, holds };

  try {
    if (ONLY_CHAT) {
      await conversation(b);
      return;
    }
    if (ONLY_LIST) {
      await longList(b);
      return;
    }
    await coldStart(b);
    if (!ONLY_START) {
      await firstScreen(browser, { url: app.url, dir: appDir }, { url: base.url, dir: baseDir });
    }
    await startUp(b);
    if (ONLY_START) return;
    if (!SKIP_LIST) await longList(b);
    await signIn(b);
    await closedTab(b);
    await conversation(b);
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
