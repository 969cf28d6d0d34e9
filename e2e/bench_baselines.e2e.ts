/**
 * The baseline pages of `npm run bench` (scripts/bench_baseline/) do the
 * work they are measured against: for the same replies of the demo service
 * they show the sign-in screen's fields and buttons, send the home shell's
 * start requests and draw its first cards, and draw the windowed lists'
 * rows at the app's row heights. The timings stay in the bench.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, expect, type Page, test } from '@playwright/test';

import { DEMO_LOGIN } from '../demo-service/fixtures';
import { loadGeneratedDeliveries } from '../demo-service/routes/deliveries';
import { createDemoService } from '../demo-service/server';
import { buildBaseline, COURIER_ID, ROOT, serve, storeSignIn } from '../scripts/bench_pages';
import { PHONE } from '../scripts/phone';

// one build of the baseline pages for the file's tests, which run in turn
test.describe.configure({ mode: 'default' });

const demo = createDemoService({ testMode: false });
const servers: Server[] = [];
let work = '';
let appUrl = '';
let plainUrl = '';

test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'zelm-baseline-'));
  await buildBaseline(work);
  for (const [dir, set] of [
    [join(ROOT, 'dist'), (u: string) => (appUrl = u)],
    [work, (u: string) => (plainUrl = u)],
  ] as const) {
    const { url, server } = await serve(dir, demo);
    servers.push(server);
    set(url);
  }
});

test.afterAll(() => {
  for (const s of servers) s.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * A page's API requests as "METHOD path?query" (the cache-busting `_t`
 * left out), and its cards' texts: `cardTexts(el)` joins the texts of the
 * element's parts, leaving out the next stop (it comes with the stops, after the
 * first cards) and what is hidden from assistive technology.
 */
async function openPage(
  browser: Browser,
  url: string,
  opts: { signedIn: boolean; holdStops?: boolean },
): Promise<{ page: Page; requests: Set<string> }> {
  const context = await browser.newContext(PHONE);
  if (opts.signedIn) await storeSignIn(context, demo);
  await context.addInitScript(() => {
    (window as unknown as { cardTexts: (el: Element) => string }).cardTexts = (el) => {
      // the texts of one element run on; those of the next element follow after a blank
      let out = '';
      let parent: Element | null = null;
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (n.parentElement?.closest('[data-testid="next-stop"], [aria-hidden="true"]')) continue;
        out += (n.parentElement === parent ? '' : ' ') + n.textContent;
        parent = n.parentElement;
      }
      return out.replace(/\s+/g, ' ').trim();
    };
  });
  const page = await context.newPage();
  // held back, the stops leave the cards as they are first drawn
  if (opts.holdStops) await page.route(/action=cimek/, () => undefined);
  const requests = new Set<string>();
  page.on('request', (r) => {
    const u = new URL(r.url());
    u.searchParams.delete('_t');
    if (u.pathname.startsWith('/api/')) requests.add(`${r.method()} ${u.pathname}${u.search}`);
  });
  await page.goto(url);
  return { page, requests };
}

/** The work list's headings, offers and cards from the top, as the page holds them. */
function workListItems(page: Page): Promise<string[]> {
  return page.locator('[data-testid="work-list"]').evaluate((list) => {
    const texts = (window as unknown as { cardTexts: (el: Element) => string }).cardTexts;
    const sel = 'h2, [data-testid="incoming-offer-card"], [data-testid="delivery-card"]';
    return [...list.querySelectorAll(sel)].map((el) => {
      if (el.matches('h2')) return `heading ${el.textContent}`;
      const id = el.getAttribute('data-id');
      if (el.matches('[data-testid="delivery-card"]')) return `card ${id}: ${texts(el)}`;
      return `offer ${id}: ${el.querySelector('[data-testid="offer-title"]')?.textContent}`;
    });
  });
}

test('the plain sign-in form has the fields and buttons of the sign-in screen', async ({
  browser,
}) => {
  const form = async (url: string) => {
    const { page } = await openPage(browser, url, { signedIn: false });
    await page.locator('input[type="email"]').waitFor();
    const shown = await page.evaluate(() => ({
      title: document.querySelector('h1')?.textContent,
      inputs: [...document.querySelectorAll('input')].map(
        (i) => `${i.labels?.[0]?.textContent} ${i.type} ${i.name} ${i.autocomplete}`,
      ),
      buttons: [...document.querySelectorAll('button')].map((b) =>
        (b.getAttribute('aria-label') ?? b.textContent ?? '').trim(),
      ),
    }));
    await page.context().close();
    return shown;
  };
  const [app, plain] = await Promise.all([form(appUrl), form(plainUrl)]);
  expect(app.inputs).toEqual([
    'Email email username username',
    'Jelszó password password current-password',
  ]);
  expect(plain).toEqual(app);
});

for (const start of ['a stored sign-in', 'signing in'] as const) {
  test(`after ${start} the plain page sends the app's requests and draws its first cards`, async ({
    browser,
  }) => {
    demo.reset();
    const open = async (url: string) => {
      const opened = await openPage(browser, url, {
        signedIn: start === 'a stored sign-in',
        holdStops: true,
      });
      const { page } = opened;
      if (start === 'signing in') {
        await page.locator('input[type="email"]').fill(DEMO_LOGIN.email);
        await page.locator('input[name="password"]').fill(DEMO_LOGIN.password);
        await page.getByRole('button', { name: 'Belépés', exact: true }).click();
      }
      await page.locator('[data-testid="delivery-card"]').first().waitFor();
      // the requests that leave with the first cards
      await page.waitForTimeout(500);
      return opened;
    };
    const [app, plain] = await Promise.all([open(appUrl), open(plainUrl)]);
    const appItems = await workListItems(app.page);
    const plainItems = await workListItems(plain.page);
    expect(appItems.length).toBeGreaterThan(4);
    expect(plainItems.slice(0, appItems.length)).toEqual(appItems);
    const stops = (r: string) => !r.includes('action=cimek');
    expect([...plain.requests].sort()).toEqual([...app.requests].filter(stops).sort());
    await app.page.context().close();
    await plain.page.context().close();
  });
}

const WINDOWED = [
  {
    list: 'the work list',
    plainPage: '/list.html',
    seed: () => loadGeneratedDeliveries(demo.store, COURIER_ID, 60, 4),
    async open(page: Page) {
      // the cards at their full height: with their next stops
      await page.waitForFunction(
        () =>
          performance.getEntriesByType('resource').filter((r) => r.name.includes('action=cimek'))
            .length >= 60,
      );
    },
    rows: '[data-testid="work-list"] [data-key^="main:card_"]',
    card: '[data-testid="delivery-card"]',
  },
  {
    list: 'the closed tab',
    plainPage: '/closed_list.html',
    seed: () => undefined,
    async open(page: Page) {
      await page
        .getByRole('navigation', { name: 'Alsó navigáció' })
        .getByRole('button', {
          name: 'Lezárt',
        })
        .click();
    },
    rows: '[data-testid="closed-list"] [data-key]',
    card: '[data-testid^="card_"], [data-testid="closed-card"]',
  },
];

for (const w of WINDOWED) {
  test(`the windowed plain list of ${w.list} draws the app's rows at their heights`, async ({
    browser,
  }) => {
    demo.reset();
    w.seed();
    const rowsOf = async (page: Page, rowSel: string) => {
      await page.locator(rowSel).first().waitFor();
      await page.waitForTimeout(300);
      return page.locator(rowSel).evaluateAll(
        (rows, card) =>
          rows.map((row) => {
            const c = row.querySelector(card)!;
            const texts = (window as unknown as { cardTexts: (el: Element) => string }).cardTexts;
            const id = c.getAttribute('data-id') ?? c.getAttribute('data-testid')!.slice(5);
            return { id, texts: texts(c), height: row.getBoundingClientRect().height };
          }),
        w.card,
      );
    };
    const [appPage, plainPage] = await Promise.all([
      openPage(browser, appUrl, { signedIn: true }),
      openPage(browser, plainUrl + w.plainPage, { signedIn: true }),
    ]);
    await w.open(appPage.page);
    const [app, plain] = await Promise.all([
      rowsOf(appPage.page, w.rows),
      rowsOf(plainPage.page, '[data-testid="plain-row"]'),
    ]);
    await appPage.page.context().close();
    await plainPage.page.context().close();
    const n = Math.min(app.length, plain.length);
    expect(n).toBeGreaterThan(4);
    // only the rows near the visible part are there
    expect(plain.length).toBeLessThan(30);
    expect(plain.slice(0, n).map((r) => [r.id, r.texts])).toEqual(
      app.slice(0, n).map((r) => [r.id, r.texts]),
    );
    for (let i = 0; i < n; i++) expect(plain[i]!.height).toBeCloseTo(app[i]!.height, 0);
  });
}
