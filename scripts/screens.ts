/**
 * Pictures of the main screens at the phone's size, for comparing the look
 * before and after a change (not a test: it checks nothing, it only draws).
 *
 *   npx vite build --outDir DIR && npx tsx scripts/screens.ts DIR OUT
 *
 * Serves the built files of DIR with the demo service (test mode), signs
 * the demo couriers in and writes one PNG per screen into OUT. The clock is
 * held at 10:00 today, so the pick-up badges read the same in every run.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { Demo, seedSession } from '../e2e/fixtures';
import {
  deliveryCard,
  offerByService,
  pullToRefresh,
  searchField,
  TWO_PIXEL_PNG,
  WORK_LIST,
} from '../e2e/helpers';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { PHONE } from './phone';

const [distArg, outArg] = process.argv.slice(2);
if (!distArg || !outArg) {
  console.error('Használat: tsx scripts/screens.ts DIST OUT');
  process.exit(2);
}
const DIST = resolve(distArg);
const OUT = resolve(outArg);

async function startDemo(): Promise<{ url: string; proc: ChildProcess }> {
  const ready = join(mkdtempSync(join(tmpdir(), 'zelm-screens-')), 'url');
  const proc = spawn(
    'npx',
    ['tsx', 'demo-service/serve.ts', '--test-mode', '--static', DIST, '--port', '0'],
    { env: { ...process.env, DEMO_READY_FILE: ready }, stdio: 'ignore', detached: true },
  );
  const started = Date.now();
  while (!existsSync(ready) || !readFileSync(ready, 'utf8').trim()) {
    if (proc.exitCode !== null || Date.now() - started > 30_000)
      throw new Error('the demo service did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url: readFileSync(ready, 'utf8').trim(), proc };
}

/** A phone page, signed in as `email` unless it is undefined, at 10:00 today. */
async function phone(browser: Browser, demo: Demo, email?: string): Promise<Page> {
  const ctx = await browser.newContext({ ...PHONE, baseURL: demo.url });
  const page = await ctx.newPage();
  const ten = new Date();
  ten.setHours(10, 0, 0, 0);
  await page.clock.setFixedTime(ten);
  if (email) await seedSession(page, demo, email);
  await page.goto('/');
  return page;
}

/** `held`: a request is kept waiting on purpose, so the network never goes quiet. */
async function shot(page: Page, name: string, held = false): Promise<void> {
  if (!held) await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  await page.screenshot({
    path: join(OUT, `${name}.png`),
    animations: 'disabled',
    caret: 'hide',
  });
  console.log(`  ${name}.png`);
}

const main = () => page0.getByRole('main');
let page0: Page;

async function viaDrawer(page: Page, item: string, name: string) {
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('navigation', { name: 'Menü' }).getByText(item, { exact: true }).click();
  await page.getByRole('navigation', { name: 'Menü' }).waitFor({ state: 'detached' });
  await shot(page, name);
  await page.goto('/');
  await page.getByTestId('delivery-card').first().waitFor();
}

/**
 * Opens the card of a delivery found through the search (the first found, or
 * the one with `id`), once its stop tiles are drawn.
 */
async function openFound(page: Page, partner: string, id?: number) {
  await searchField(page).fill(partner);
  const card =
    id === undefined ? page.getByTestId('delivery-card').first() : deliveryCard(page, id);
  await card.getByTestId('card-title').click();
  await card
    .getByTestId(/^cim-tile-/)
    .first()
    .waitFor();
  return card;
}

/** The stop tiles' other states: marks and notes, failures, photos; the address group card. */
async function stopStates(page: Page) {
  await openFound(page, 'Dr. Nagy Patika', 4103);
  await shot(page, '19_stop_cold_note');
  let card = await openFound(page, 'Rózsa Virágbolt', 4102);
  await card
    .getByTestId(/^cim-tile-/)
    .nth(1)
    .scrollIntoViewIfNeeded();
  await shot(page, '20_stop_fragile_note');
  card = await openFound(page, 'Iratkézbesítő', 4112);
  await card.getByTestId('failure-box').first().scrollIntoViewIfNeeded();
  await shot(page, '21_stop_failed');
  await card.getByTestId('failure-box').nth(1).scrollIntoViewIfNeeded();
  await shot(page, '22_stop_failed_closed');
  card = await openFound(page, 'Webshop Expressz', 4105);
  const pickup = card.getByTestId(/^cim-tile-/).first();
  for (let i = 0; i < 2; i++) {
    const chooser = page.waitForEvent('filechooser');
    await pickup.getByRole('button', { name: 'Fénykép csatolása' }).click();
    await (
      await chooser
    ).setFiles({ name: 'csomag.png', mimeType: 'image/png', buffer: TWO_PIXEL_PNG });
    await pickup.getByTestId('photo-thumb').nth(i).waitFor();
  }
  // the upload's snack bars are let go, so the strip alone is drawn
  const snack = page.locator('.MuiSnackbarContent-root');
  for (let i = 0; i < 8 && (await snack.count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
  }
  await pickup.getByTestId('photo-controls').scrollIntoViewIfNeeded();
  await shot(page, '23_stop_photos');
  await page.goto('/');
  await page.getByTestId('delivery-card').first().waitFor();
  // the list draws its cards as they come near: scrolled down until the group is drawn
  const group = page.getByTestId('address-group-card').first();
  for (let i = 0; i < 60 && (await group.count()) === 0; i++) {
    await page.getByTestId('work-list').evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(100);
  }
  // at the top of the list, so each run draws it at the same place
  await group.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await shot(page, '24_group_closed');
  await group.getByRole('button', { name: 'Csoport kinyitása' }).click();
  await group.getByTestId('group-members').waitFor();
  await shot(page, '25_group_open');
  await group.getByRole('checkbox', { name: 'Összes cím kijelölése' }).uncheck();
  await shot(page, '26_group_unselected');
  // the closed tab's stop card draws the same photo strip
  await page
    .getByRole('navigation', { name: 'Alsó navigáció' })
    .getByRole('button', { name: 'Lezárt' })
    .click();
  await page.getByTestId('lezart-szallitasok').waitFor();
  await page.locator('[data-testid^="exp_"]').first().click();
  const strip = page.getByTestId('photo-controls').first();
  await strip.waitFor();
  await strip.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await shot(page, '27_closed_photo_strip');
}

async function run(browser: Browser, demo: Demo) {
  // the sign-in screen and registration
  let page = (page0 = await phone(browser, demo));
  await main().getByRole('heading', { name: 'Futár bejelentkezés' }).waitFor();
  await shot(page, '01_sign_in');
  await main().getByLabel('Email').fill('futar@zelm.hu');
  await main().getByLabel('Jelszó', { exact: true }).fill('titok');
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await shot(page, '02_sign_in_filled');
  await main().getByRole('button', { name: 'Jelszó megjelenítése' }).click();
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await shot(page, '03_sign_in_password_shown');
  await main().getByRole('button', { name: 'Regisztráció' }).click();
  await page.getByRole('heading', { name: 'Regisztráció' }).first().waitFor();
  await shot(page, '04_registration');
  await page.context().close();

  // the courier's home shell
  page = page0 = await phone(browser, demo, 'futar@zelm.hu');
  await page.getByTestId('delivery-card').first().waitFor();
  await shot(page, '05_work_list');
  await searchField(page).fill('Rózsa');
  await shot(page, '06_work_list_search');
  await searchField(page).fill('');
  await page.getByTestId('delivery-card').first().getByTestId('card-title').click();
  await page
    .getByTestId(/^cim-tile-/)
    .first()
    .waitFor();
  await shot(page, '07_work_list_card_open');
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('navigation', { name: 'Menü' }).waitFor();
  await shot(page, '08_drawer');
  await page.keyboard.press('Escape');
  await page.getByRole('navigation', { name: 'Menü' }).waitFor({ state: 'detached' });
  await page
    .getByRole('navigation', { name: 'Alsó navigáció' })
    .getByRole('button', { name: 'Lezárt' })
    .click();
  await page.getByTestId('lezart-szallitasok').waitFor();
  await shot(page, '09_closed');
  await page
    .getByRole('navigation', { name: 'Alsó navigáció' })
    .getByRole('button', { name: 'Szállításaim' })
    .click();
  await page.getByTestId('delivery-card').first().waitFor();
  await page.getByRole('button', { name: 'Új szállítás' }).click();
  await page.waitForTimeout(500);
  await shot(page, '10_new_shipment');
  await page.goto('/');
  await page.getByTestId('delivery-card').first().waitFor();
  await viaDrawer(page, 'Saját partnerek', '11_partners');
  await viaDrawer(page, 'Office', '12_office');
  await viaDrawer(page, 'Kapcsolatok', '13_connections');
  await viaDrawer(page, 'Profilom', '14_profile');
  // the sort units list the stops loaded so far: all of them
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'Sorrendezés mód' }).click();
  await page.getByTestId('sort-unit').first().waitFor();
  await shot(page, '28_sort_mode');

  await page.goto('/');
  await page.getByTestId('delivery-card').first().waitFor();

  // open cards with a sender's note, the collection warning, an offered fee,
  // only drops left; a live outgoing offer; a hovered button
  await openFound(page, 'Tóth Nyomda');
  await shot(page, '14a_card_handed_over');
  await openFound(page, 'Webshop Expressz');
  await shot(page, '14b_card_drops_only');
  await searchField(page).fill('Zöld Sarok');
  const withdraw = page.getByRole('button', { name: 'Ajánlat visszavonása' });
  await shot(page, '14c_card_live_offer');
  await withdraw.hover();
  await shot(page, '14d_card_live_offer_hover');
  const card = await openFound(page, 'Pék Műhely');
  await card.getByRole('button', { name: 'Részletek' }).hover();
  await shot(page, '14e_card_button_hover');
  // the progress line while the stops load: the first load, then a refresh
  const slowStops = {
    path: '/api/v1/szallitasok_sajat.php',
    query: { action: 'cimek', szallitas_id: '4101' },
    delayMs: 30_000,
    passthrough: true,
  };
  await demo.script(slowStops);
  await page.goto('/');
  await searchField(page).fill('Pék Műhely');
  await page.getByTestId('delivery-card').first().getByTestId('card-title').click();
  await page.getByTestId('delivery-card').first().getByRole('progressbar').waitFor();
  await shot(page, '14f_card_stops_loading', true);
  await page.goto('/');
  await openFound(page, 'Pék Műhely');
  await demo.script(slowStops);
  await pullToRefresh(page);
  await page.getByTestId('delivery-card').first().getByRole('progressbar').waitFor();
  await shot(page, '14g_card_stops_reloading', true);

  await page.goto('/');
  await page.getByTestId('delivery-card').first().waitFor();
  await stopStates(page);
  await page.context().close();

  // an offer arriving, the hunter's marketplace, the admin's shell
  await offerByService(demo, 4102, '@kiss.daniel');
  page = page0 = await phone(browser, demo, 'kiss.daniel@zelm.hu');
  await page.getByTestId('incoming-offer-card').first().waitFor();
  await shot(page, '15_incoming_offer');
  await page.context().close();

  page = page0 = await phone(browser, demo, 'vadasz@zelm.hu');
  await page.getByTestId('delivery-card').first().waitFor();
  await page
    .getByRole('navigation', { name: 'Alsó navigáció' })
    .getByRole('button', { name: 'Címvadászat' })
    .click();
  await page.getByTestId('felveheto-cimek').waitFor();
  await shot(page, '16_marketplace');
  await page.context().close();

  page = page0 = await phone(browser, demo, 'admin@zelm.hu');
  await page.getByRole('navigation', { name: 'Alsó navigáció' }).waitFor();
  await shot(page, '17_admin_home');
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('navigation', { name: 'Menü' }).waitFor();
  await shot(page, '18_admin_drawer');
  await page.context().close();

  // the work list's empty states, in a reply shape without incoming offers
  await demo.setDeliveryShape(1);
  page = page0 = await phone(browser, demo, 'futar@zelm.hu');
  await page.getByTestId('delivery-card').first().waitFor();
  await searchField(page).fill('Nincs ilyen cím');
  await page.getByRole('button', { name: 'Átvett', exact: true }).click();
  await page.getByTestId('work-list-empty').waitFor();
  await shot(page, '19_work_list_no_match');
  await demo.script({ path: WORK_LIST, json: { ok: true, data: { items: [] } } });
  await page.reload();
  await page.getByText('Jelenleg nincs szállításod.').waitFor();
  await shot(page, '21_work_list_empty');
  await page.context().close();
}

mkdirSync(OUT, { recursive: true });
const { url, proc } = await startDemo();
const demo = new Demo(url);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  await run(browser, demo);
} finally {
  await browser.close();
  process.kill(-proc.pid!, 'SIGTERM');
}
