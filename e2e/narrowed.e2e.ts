/*
 * Two browser tests of the work list after a search has narrowed it, run against the demo service.
 * The first walks delivery 4101 to "Leadva", waits for the list load that carries the search as
 * `partner`, then clears the search and expects exactly one unfiltered load. The second holds back
 * the answer to a status save while the mouse is down on the next step's button, so that the
 * button moves away in mid-press. `step` drives a stop tile through one status, and the requests
 * recorded by `demo` show what the page sent.
 */
import type { Locator, Page } from '@playwright/test';

import { type Demo, expect, snackBar, test } from './fixtures';
import {
  deliveryCard,
  openCard,
  openWorkList,
  searchField,
  signProof,
  statusBodies,
  statusChip,
  stopTile,
  WORK_LIST,
} from './helpers';

/**
 * Keeps only the GETs that load the list, in the order they were sent, so that the length counts
 * loads and `at(-1)` is the latest one.
 */
async function listLoads(demo: Demo) {
  return (await demo.requests(WORK_LIST)).filter(
    (r) => r.method === 'GET' && r.query.action !== 'cimek',
  );
}

/** Confirms the next step of a stop and waits until the tile shows it. */
async function step(page: Page, t: Locator, label: string) {
  // The button names the status to come and the chip the current one, so one label serves both.
  // Waiting for the chip keeps the next call from looking for a button that is not there yet.
  await t.getByRole('button', { name: `Következő: ${label}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Igen' }).click();
  await expect(statusChip(t)).toHaveText(`Jelenlegi státusz: ${label}`);
}

/** Takes delivery 4101 from its pick-up to "Leadva" with a name and a signature. */
async function deliver4101(page: Page) {
  const card = await openCard(page, 4101, 'Pék Műhely');
  const pickup = stopTile(card, 'Felvételi cím');
  const drop = stopTile(card, 'Leadási cím');
  await step(page, pickup, 'Futar a felvetelin');
  await step(page, pickup, 'Felveve');
  await step(page, drop, 'Uton leadasra');
  await step(page, drop, 'Futar a leadasin');
  // `step` does not fit here: after "Igen" a signature is asked for, and the snack bar tells the
  // end.
  await drop.getByRole('button', { name: 'Következő: Leadva' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Igen' }).click();
  await signProof(page, 'Molnár Péter');
  await expect(snackBar(page)).toHaveText('Szállítás lezárva.');
}

test.describe('a list the service narrowed to the search', () => {
  for (const [how, clear] of [
    [
      'with the cancel button',
      (page: Page) => page.getByRole('button', { name: 'Keresés törlése' }).click(),
    ],
    ['by deleting the text', (page: Page) => searchField(page).fill('')],
  ] as const) {
    test(`comes back whole when the search is cleared ${how}`, async ({ page, demo }) => {
      await openWorkList(page, demo);
      await searchField(page).fill('Pék Műhely');
      await deliver4101(page);
      // This load must have arrived before the count below is taken, or it could pass for the one
      // that clearing causes.
      await expect
        .poll(async () => (await listLoads(demo)).at(-1)?.query.partner)
        .toBe('Pék Műhely');
      const loads = (await listLoads(demo)).length;
      // the narrowed list has no two drop-only deliveries at one address
      await expect(page.getByTestId('address-group-card')).toHaveCount(0);

      await clear(page);
      await expect.poll(async () => (await listLoads(demo)).length).toBe(loads + 1);
      // An exact match, so a `partner` left over from the search would fail it.
      expect((await listLoads(demo)).at(-1)!.query).toEqual({ futar_id: '12' });
      await expect(deliveryCard(page, 4103)).toBeVisible();
      await expect(deliveryCard(page, 4101)).toHaveCount(0);
    });
  }
});

test.describe('the stops of a card at the end of the narrowed list', () => {
  test('a step pressed while the previous step is saved still asks its question', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    await openWorkList(page, demo);
    const card = await openCard(page, 4101, 'Pék Műhely');
    const pickup = stopTile(card, 'Felvételi cím');
    const drop = stopTile(card, 'Leadási cím');
    await step(page, pickup, 'Futar a felvetelin');
    // the pick-up's last step gets no answer until the drop-off's button is held down
    let answer!: () => void;
    // A promise runs its executor at once, so `answer` is set before the route can wait on `held`.
    const held = new Promise<void>((r) => (answer = r));
    await page.route(
      (url) => url.searchParams.get('action') === 'cim_statusz_set',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    // The chip has to change while the save is still unanswered, or this call would time out.
    await step(page, pickup, 'Felveve');

    const next = drop.getByRole('button', { name: 'Következő: Uton leadasra' });
    await next.scrollIntoViewIfNeeded();
    const box = (await next.boundingBox())!;
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(finger.x, finger.y);
    await page.mouse.down();
    // saved, the card folds (and stays folded while the page's clock stands): the
    // list at its end moves under the still finger
    await page.clock.pauseAt(Date.now() + 1000);
    answer();
    // Waits until the element under the pointer is outside the button, so the release surely
    // happens after the move.
    await page.waitForFunction(
      ([button, x, y]) => !button!.contains(document.elementFromPoint(x as number, y as number)),
      [await next.elementHandle(), finger.x, finger.y] as const,
      { polling: 50 },
    );
    await page.mouse.up();
    // The page's timers run again from here, before the dialog is looked for.
    await page.clock.resume();

    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Biztos útnak indulsz a leadási címre?');
    await dialog.getByRole('button', { name: 'Igen' }).click();
    await expect(statusChip(drop)).toHaveText('Jelenlegi státusz: Uton leadasra');
    // Each status once and in order: a lost press would leave two entries, a doubled one would
    // make four.
    expect((await statusBodies(demo, 'cim_statusz_set')).map((b) => b.uj_statusz)).toEqual([
      'futar_a_felvetelin',
      'felveve',
      'uton_leadasra',
    ]);
  });
});
