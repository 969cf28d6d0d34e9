/*
 * Exercises the page that edits a saved delivery, from its preload to the save and back to the
 * work list. One path serves both directions: a GET fills the form and a POST with a JSON body
 * stores it, so the tests tell the two apart by method in the request log. Stops are cards that
 * can be deleted, added or dragged, and the body sent must reflect their final order and types.
 * Dragging is written once against a small pointer interface, which a mouse or a touch finger
 * carries out.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { type Demo, expect, snackBar, test } from './fixtures';
import {
  deliveryCard,
  dismissSnackBar,
  openActions,
  openWorkList,
  pageTitle,
  pullToRefresh,
  topPage,
} from './helpers';

const EDIT = '/api/v1/shipments/szerkeszt_szallitas_mentes.php';
const ROZSA = 4102;

/**
 * Returns once the title and the customer line are on screen, so the callers act on an editor that
 * has opened for the right delivery.
 */
async function openEditor(page: Page, demo: Demo) {
  await openWorkList(page, demo);
  const sheet = await openActions(page, ROZSA, 'Rózsa Virágbolt');
  await sheet.getByRole('button', { name: 'Szerkesztés', exact: true }).click();
  await expect(pageTitle(page)).toHaveText('Szállítás szerkesztése');
  await expect(topPage(page).getByTestId('megrendelo')).toHaveText('Megrendelő: Rózsa Virágbolt');
}

/**
 * Resolved anew at each use, so after a drag an index means the place on screen and not a
 * particular stop.
 */
const cards = (page: Page) => topPage(page).getByTestId('cim-card');
const titles = (page: Page) => topPage(page).getByTestId('cim-title');

/**
 * The preload is logged under the same path and is left out here. The saves keep the order in
 * which they were sent.
 */
async function savedBodies(demo: Demo): Promise<Record<string, unknown>[]> {
  return (await demo.requests(EDIT))
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * One gesture, called in the order `down`, `move`, `up`; `move` starts from wherever the pointer
 * is at that time.
 */
type Pointer = {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number, steps: number): Promise<void>;
  up(): Promise<void>;
};

function mouse(page: Page): Pointer {
  return {
    down: async (x, y) => {
      // A press happens at the mouse's current position, so it has to be brought there first.
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    move: (x, y, steps) => page.mouse.move(x, y, { steps }),
    up: () => page.mouse.up(),
  };
}

/** One finger, through the browser's touch events. */
async function finger(page: Page): Promise<Pointer> {
  // The page's DevTools session, which Playwright offers on Chromium browsers. `up` detaches it,
  // so a finger serves for one gesture and a new one is needed for the next drag.
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    down: async (x, y) => {
      at = { x, y };
      await touch('touchStart', [at]);
    },
    move: async (x, y, steps) => {
      // The start is fixed here because `at` changes in the loop. From y 100 to 140 in 4 steps the
      // touches land at 110, 120, 130 and 140, and the last one hits the target exactly.
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
        await touch('touchMove', [at]);
      }
    },
    up: async () => {
      // An empty list of points means that no finger is left on the screen.
      await touch('touchEnd', []);
      await cdp.detach();
    },
  };
}

/** Picks a card up by its handle and drops it on the card at `to`. */
async function drag(page: Page, from: number, to: number, pointer: Pointer = mouse(page)) {
  const handle = cards(page).nth(from).getByTestId('cim-drag');
  // Must precede the measuring, since the box is given relative to the visible part of the page.
  await handle.scrollIntoViewIfNeeded();
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  await pointer.down(x, box.y + box.height / 2);
  // A move of 4 px is enough to start the drag while still staying close to the handle.
  await pointer.move(x, box.y + box.height / 2 + 4, 2);
  // the cards shrink to their headers once the drag starts: aim at the shrunk target
  const slots = topPage(page).locator('[data-testid="cim-card"], [data-testid="cim-placeholder"]');
  // A placeholder counts as a place in the list too, so `to` is looked up among cards and
  // placeholders alike.
  await expect(slots.nth(to)).toHaveCSS('height', '68px');
  // the list shrinks and scrolls its heading up as the drag starts: wait until it stands still
  const layout = async () =>
    JSON.stringify(await slots.evaluateAll((es) => es.map((e) => e.getBoundingClientRect().y)));
  await expect
    .poll(async () => {
      // Two readings 200 ms apart must agree. They are compared as strings because two arrays with
      // the same numbers are not equal under `===`.
      const before = await layout();
      await new Promise((r) => setTimeout(r, 200));
      return (await layout()) === before;
    })
    .toBe(true);
  // Measured only now: a box taken before the list came to rest would point at the wrong place.
  const target = (await slots.nth(to).boundingBox())!;
  await pointer.move(x, target.y + target.height / 2, 12);
  await pointer.up();
}

test('the price changed and a stop deleted reach the service and the work list', async ({
  page,
  demo,
}) => {
  await openEditor(page, demo);
  const p = topPage(page);
  await expect(titles(page)).toHaveText(['Felvétel cím #1', 'Megálló cím #1', 'Leadás cím #1']);
  const price = p.getByLabel('Nettó ár (Ft)');
  await expect(price).toHaveValue('8900');
  await price.fill('9900');
  await p.getByRole('checkbox', { name: 'Áfás ár' }).check();
  // 9900 × 1.27 = 12573.
  await expect(p.getByTestId('brutto')).toHaveText('Bruttó: 12573 Ft');

  // the only pick-up cannot go; the stop can
  await cards(page).nth(0).getByRole('button', { name: 'Törlés' }).click();
  await expect(snackBar(page)).toHaveText('Legalább 1 felvételi címnek maradnia kell.');
  await cards(page).nth(1).getByRole('button', { name: 'Törlés' }).click();
  // A deleted card stays in the list, marked and locked, until the save.
  await expect(cards(page).nth(1)).toContainText('Megálló cím #2: törölve');
  await expect(cards(page).nth(1).getByLabel('Utca, házszám')).toBeDisabled();

  // Two buttons bear this name; the first is the icon in the app bar, the last is the one on the
  // page.
  await p.getByRole('button', { name: 'Mentés', exact: true }).last().click();
  await expect(snackBar(page)).toHaveText('Mentve.');
  await expect(pageTitle(page)).not.toHaveText('Szállítás szerkesztése');

  const [body] = await savedBodies(demo);
  const preload = (await demo.requests(EDIT)).find((r) => r.method === 'GET')!;
  expect(preload.query).toEqual({ id: String(ROZSA) });
  expect(Object.keys(body!)).toEqual([
    'szallitas_id',
    'megjegyzes',
    'fizetesi_mod',
    'fizetve',
    'datum_kezdet',
    'datum_vege',
    'netto_ar',
    'afas',
    'cimek',
    'cimek_delete_ids',
  ]);
  expect(body).toMatchObject({
    szallitas_id: String(ROZSA),
    fizetesi_mod: 'kp',
    fizetve: '0',
    netto_ar: 9900,
    afas: '1',
  });
  const sent = body!.cimek as Record<string, unknown>[];
  // The deleted stop is missing from the list and is named by its id in `cimek_delete_ids`
  // instead.
  expect(sent.map((c) => [c.tipus, c.utca, c.torekeny])).toEqual([
    ['felvetel', 'Pozsonyi út 12.', 1],
    ['leadas', 'Mátyás király út 4.', 1],
  ]);
  // The id is not fixed by the test, but there must be exactly one and it must be a number.
  expect(body!.cimek_delete_ids).toEqual([expect.any(Number)]);

  await dismissSnackBar(page, 'Mentve.');
  await pullToRefresh(page);
  const card = deliveryCard(page, ROZSA);
  // `\s` also matches a non-breaking space, which number formatting may put between the thousands.
  await expect(card.getByTestId('price-block')).toContainText(/Nettó ár: 9\s900 Ft/);
});

test('cards are reordered by their handle; a drop-off cannot come first', async ({
  page,
  demo,
}) => {
  await openEditor(page, demo);
  await drag(page, 2, 0);
  await expect(snackBar(page)).toHaveText('Az első címnek felvételnek kell lennie.');
  // The refused drop must put the card back where it was.
  await expect(titles(page)).toHaveText(['Felvétel cím #1', 'Megálló cím #1', 'Leadás cím #1']);

  // a finger on the handle picks the card up at once
  await drag(page, 2, 1, await finger(page));
  // The type travels with the card, while the number counts the cards of the same type from the
  // top.
  await expect(titles(page)).toHaveText(['Felvétel cím #1', 'Leadás cím #1', 'Megálló cím #1']);
  await topPage(page).getByRole('button', { name: 'Új cím' }).click();
  await expect(titles(page).nth(3)).toHaveText('Leadás cím #2');
  const added = cards(page).nth(3);
  await added.getByLabel('Irányítószám').fill('1051');
  await added.getByLabel('Település').fill('Budapest');
  await added.getByLabel('Utca, házszám').fill('Nádor utca 5.');
  await topPage(page).getByRole('button', { name: 'Mentés', exact: true }).last().click();
  await expect(snackBar(page)).toHaveText('Mentve.');
  const [body] = await savedBodies(demo);
  const sent = body!.cimek as Record<string, unknown>[];
  // The array follows the order on screen. The card added here has no `id`, which sets it apart
  // from the stored stops.
  expect(sent.map((c) => [c.tipus, 'id' in c])).toEqual([
    ['felvetel', true],
    ['leadas', true],
    ['megallo', true],
    ['leadas', false],
  ]);
});

test('a save whose reply is lost is read back and counts as saved', async ({ page, demo }) => {
  await openEditor(page, demo);
  await topPage(page).getByLabel('Szállítás megjegyzés').fill('Hátsó bejárat');
  // The change is stored and the reply lost. Limiting the script to the POST leaves the GET that
  // reads the delivery back untouched.
  await demo.script({ path: EDIT, method: 'POST', apply: true, drop: true, times: 1 });
  // the app bar's save icon
  await topPage(page).getByRole('button', { name: 'Mentés', exact: true }).first().click();
  await expect(snackBar(page)).toHaveText('Mentve.');
  await expect(pageTitle(page)).not.toHaveText('Szállítás szerkesztése');
  const gets = (await demo.requests(EDIT)).filter((r) => r.method === 'GET');
  // The preload and the read after the lost reply.
  expect(gets).toHaveLength(2);
});

test('after a failed preload the save refuses and sends nothing', async ({ page, demo }) => {
  // Scripted before the editor opens, because opening it sends the preload.
  await demo.script({
    path: EDIT,
    method: 'GET',
    status: 500,
    json: { ok: false, msg: 'Adatbázis hiba' },
    times: 1,
  });
  await openWorkList(page, demo);
  const sheet = await openActions(page, ROZSA, 'Rózsa Virágbolt');
  await sheet.getByRole('button', { name: 'Szerkesztés', exact: true }).click();
  const message = 'Előtöltés hiba: Exception: Adatbázis hiba';
  await expect(snackBar(page)).toHaveText(message);
  await expect(titles(page)).toHaveText(['Felvétel cím #1', 'Leadás cím #1']);
  await topPage(page).getByRole('button', { name: 'Mentés', exact: true }).last().click();
  // The save answers with the preload's own message, so the courier learns why nothing can be
  // stored.
  await expect(snackBar(page)).toHaveText(message);
  expect(await savedBodies(demo)).toEqual([]);
});

test('the edit page with a deleted card has no serious accessibility faults', async ({
  page,
  demo,
}) => {
  await openEditor(page, demo);
  await cards(page).nth(1).getByRole('button', { name: 'Törlés' }).click();
  await expect(cards(page).nth(1)).toContainText('törölve');
  // Colours and opacity in mid-transition could distort the contrast check, so the analysis waits
  // until the animations have stopped.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Milder findings are let through. The rest become "rule: selector" strings, so a failure names
  // the elements at fault.
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  expect(serious).toEqual([]);
});
