/**
 * What the courier does and sees, shared by the browser tests: screens found
 * by their roles and names, and the steps several tests take.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { PHONE } from '../scripts/phone';
import { type Demo, expect, seedSession, snackBar } from './fixtures';

/** The work list's service path (its loads, the stops' loads and the status saves). */
export const WORK_LIST = '/api/v1/szallitasok_sajat.php';

// ---- screens -------------------------------------------------------------------------------

/** The page on top of the navigation stack (the pages below it are hidden). */
export const topPage = (page: Page) => page.getByRole('main');
/** Every page of the navigation stack, the hidden ones included. */
export const stackPages = (page: Page) => page.getByRole('main', { includeHidden: true });
/** The title of the page on top. */
export const pageTitle = (page: Page) => topPage(page).getByRole('heading', { level: 1 });
/**
 * Checks that the title on top reads `title` in full and that all its
 * letters are drawn inside the room its bar leaves it.
 */
export async function expectTitleInBar(page: Page, title: string | RegExp) {
  await expect(pageTitle(page)).toHaveText(title);
  const { text, room } = await pageTitle(page).evaluate((h) => {
    const letters = document.createRange();
    letters.selectNodeContents(h);
    const t = letters.getBoundingClientRect();
    const r = h.getBoundingClientRect();
    return { text: [t.left, t.right], room: [r.left, r.right] };
  });
  expect(text[0]).toBeGreaterThanOrEqual(room[0]! - 0.5);
  expect(text[1]).toBeLessThanOrEqual(room[1]! + 0.5);
}
/** The title of the sign-in screen, while that screen is on top. */
export const signInTitle = (page: Page) =>
  topPage(page).getByRole('heading', { name: 'Futár bejelentkezés' });

/** Stores a session for the courier, then starts the app. */
export async function openApp(page: Page, demo: Demo, email = 'futar@zelm.hu') {
  const session = await seedSession(page, demo, email);
  await page.goto('/');
  return session;
}

/** Signs in on the sign-in screen (the password field is left alone without a password). */
export async function signIn(page: Page, email: string, password?: string) {
  const p = topPage(page);
  await p.getByLabel('Email').fill(email);
  if (password !== undefined) await p.getByLabel('Jelszó', { exact: true }).fill(password);
  await p.getByRole('button', { name: 'Belépés', exact: true }).click();
}

// ---- the home shell ------------------------------------------------------------------------

export const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Alsó navigáció' });
export const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name });
export const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menü' });

export async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menü' }).click();
  await expect(drawer(page)).toBeVisible();
}

/** The labels of the drawer's menu items, top to bottom. */
export function drawerItems(page: Page): Promise<string[]> {
  return drawer(page).getByRole('list').getByRole('button').allTextContents();
}

// ---- device hooks --------------------------------------------------------------------------

type Hooks = {
  __zelmDeliverLink?: (url: string) => void;
  __zelmPush?: { emitOpened?: (m: { data: Record<string, string> }) => void };
  __zelmInstaller?: { downloads?: boolean; opened?: string[] };
};

/** Hands the running app a link, as the phone would. */
export async function deliverLink(page: Page, url: string) {
  await page.waitForFunction(() => typeof (window as Hooks).__zelmDeliverLink === 'function');
  await page.evaluate((u) => (window as Hooks).__zelmDeliverLink!(u), url);
}

/** Taps a push message carrying `data`. */
export async function tapPush(page: Page, data: Record<string, string>) {
  await page.waitForFunction(() => typeof (window as Hooks).__zelmPush?.emitOpened === 'function');
  await page.evaluate((d) => (window as Hooks).__zelmPush!.emitOpened!({ data: d }), data);
}

/** Lets the package installer of the browser build download (before the app starts). */
export async function allowPackageDownloads(page: Page) {
  await page.addInitScript(() => {
    (window as Hooks).__zelmInstaller = { downloads: true };
  });
}

/** The files the browser build's package installer was asked to open. */
export function openedPackages(page: Page): Promise<string[] | undefined> {
  return page.evaluate(() => (window as Hooks).__zelmInstaller?.opened);
}

// ---- feedback ------------------------------------------------------------------------------

/**
 * Checks the snack bar on screen, then closes it so the next one shows;
 * with `untilGone` it also waits until no snack bar is left.
 */
export async function dismissSnackBar(
  page: Page,
  text: string | RegExp,
  opts: { untilGone?: boolean } = {},
) {
  await expect(snackBar(page)).toHaveText(text);
  await page.keyboard.press('Escape');
  if (opts.untilGone) await expect(snackBar(page)).toHaveCount(0);
}

/** The snack bar's own box: the bar that shows the text, not the frame around it. */
const snackBarBox = (page: Page) => page.locator('.MuiSnackbarContent-root');

/** Fails when the snack bar on screen overlaps `other`. */
export async function expectClearOfSnackBar(page: Page, other: Locator) {
  await expect(snackBar(page)).toBeVisible();
  // the bar grows in: its place is settled once it stops moving
  await expect
    .poll(async () => {
      const a = (await snackBarBox(page).boundingBox())!;
      await page.waitForTimeout(50);
      const b = (await snackBarBox(page).boundingBox())!;
      return a.y === b.y && a.height === b.height;
    })
    .toBe(true);
  const a = (await snackBarBox(page).boundingBox())!;
  const b = (await other.boundingBox())!;
  const overlaps =
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlaps, `snack bar ${JSON.stringify(a)} over ${JSON.stringify(b)}`).toBe(false);
}

/** A tap that a snack bar in the way would take: it fails instead of waiting the bar out. */
export const tapPast = (target: Locator) => target.click({ timeout: 2000 });

/** Checks the question of the dialog on screen and answers it with `button`. */
export async function answerDialog(page: Page, question: string | RegExp, button: string) {
  const d = page.getByRole('dialog');
  await expect(d).toContainText(question);
  await d.getByRole('button', { name: button, exact: true }).click();
  await expect(d).toHaveCount(0);
}

/** Draws a zigzag signature on a signature pad; returns the pad's box. */
export async function drawSignature(page: Page, pad: Locator) {
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(box.x + 30 + i * 15, box.y + 100 - (i % 4) * 12);
  await page.mouse.up();
  return box;
}

/** The open proof dialog: types the recipient's name, signs and confirms the summary. */
export async function signProof(page: Page, recipient: string) {
  const proof = page.getByRole('dialog');
  await proof.getByLabel('Átvevő Neve').fill(recipient);
  await proof.getByRole('button', { name: 'Kész' }).last().click();
  await drawSignature(page, proof.getByTestId('signature-pad'));
  await proof.getByRole('button', { name: 'OK' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Megerősítés' })
    .getByRole('button', { name: 'Rendben' })
    .click();
}

// ---- the work list -------------------------------------------------------------------------

export const workListPage = (page: Page) => page.getByTestId('sajat-szallitasok');
export const searchField = (page: Page) => page.getByRole('textbox', { name: 'Keresés név/cím' });
export const deliveryCards = (page: Page | Locator) => page.getByTestId('delivery-card');
export const deliveryCard = (page: Page, id: number) =>
  deliveryCards(page).and(page.locator(`[data-id="${id}"]`));
export const offerCard = (page: Page, id: number) =>
  page.getByTestId('incoming-offer-card').and(page.locator(`[data-id="${id}"]`));
/** A stop of an open delivery card, by its kind ("Felvételi cím", "Leadási cím", "Megálló"). */
const stopTiles = (card: Locator) => card.getByTestId(/^cim-tile-/);
export const stopTile = (card: Locator, kind: string) => stopTiles(card).filter({ hasText: kind });
export const statusChip = (tile: Locator) => tile.getByTestId('status-chip');

/** Starts the app for the courier and waits for the first delivery card. */
export async function openWorkList(page: Page, demo: Demo, email = 'futar@zelm.hu') {
  const session = await openApp(page, demo, email);
  await expect(workListPage(page)).toBeVisible();
  await expect(deliveryCards(page).first()).toBeVisible();
  return session;
}

/** Finds a delivery through the search and opens its card. */
export async function openCard(page: Page, id: number, partner: string): Promise<Locator> {
  await searchField(page).fill(partner);
  const card = deliveryCard(page, id);
  await card.getByTestId('card-title').click();
  await expect(stopTiles(card).first()).toBeVisible();
  return card;
}

/** Opens a delivery's card (found through the search) and its actions sheet. */
export async function openActions(page: Page, id: number, partner: string): Promise<Locator> {
  const search = searchField(page);
  if ((await search.inputValue()) !== partner) await search.fill(partner);
  const card = deliveryCard(page, id);
  if ((await card.getByRole('button', { name: 'Műveletek' }).count()) === 0) {
    await card.getByTestId('card-title').click();
  }
  await card.getByRole('button', { name: 'Műveletek' }).click();
  const sheet = page.getByRole('list', { name: 'Műveletek' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The parsed bodies of the work list's POSTs of one action, in order. */
export async function statusBodies(demo: Demo, action: string) {
  return (await demo.requests(WORK_LIST))
    .filter((r) => r.method === 'POST' && r.query.action === action)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** Pulls the list (or its empty state) down with a finger until the refresh starts. */
export async function pullToRefresh(page: Page) {
  const area = page.getByTestId('work-list').or(page.getByTestId('work-list-empty'));
  const box = (await area.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 15; dy <= 180; dy += 15) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + dy }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// ---- a second courier ----------------------------------------------------------------------

/** A second phone: the same screen and locale as the test's own page. */
export async function secondPhone(browser: Browser, demo: Demo): Promise<Page> {
  const ctx = await browser.newContext({ ...PHONE, baseURL: demo.url });
  return ctx.newPage();
}

/** An offer sent straight to the service, as courier A's phone would send it. */
export async function offerByService(
  demo: Demo,
  id: number,
  toHandle: string,
  from = 'futar@zelm.hu',
) {
  const { token } = await demo.loginAs(from);
  const res = await fetch(`${demo.url}/api/v1/handoff/create.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      to_handle: toHandle,
      ref: `SZ#${id}`,
      szallitas_id: String(id),
      offer_amount: 2500,
      sender_note: '',
      accept: 'json',
      futar_id: 12,
      jog_fizetes: false,
      jog_szamlazas: false,
    }),
  });
  expect(res.status).toBe(200);
}

/** A one-pixel PNG for picture uploads. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Attaches a one-pixel picture in the open conversation. */
export async function attachImage(page: Page) {
  await topPage(page).getByRole('button', { name: 'Kép csatolása' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Kép kiválasztása' }).click();
  await (
    await chooser
  ).setFiles({ name: 'csomag.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
}

/** A two-by-two PNG for stop photos. */
export const TWO_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGM4YaMBRAwQCgAjXgSxbgN+HAAAAABJRU5ErkJggg==',
  'base64',
);

/** The scanner of the browser build: its camera is fed the code's text. */
export async function scan(page: Page, text: string) {
  await page.waitForFunction(() => '__zelmBarcode' in window);
  await page.evaluate((t) => {
    (window as unknown as { __zelmBarcode: { feed(t: string): void } }).__zelmBarcode.feed(t);
  }, text);
}
