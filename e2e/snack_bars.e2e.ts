/*
 * Drives the app into failures that raise a snack bar, then checks that the controls near the
 * bottom can still be used and that long error text stays within a narrow screen. Where the
 * failure comes from the service, the demo fixture is given the failing reply before the action
 * that sends the request. The snack bar's text is awaited before anything is measured, so
 * positions are read while the message is up. The second group sets its own viewport, and its
 * numeric bounds depend on that width.
 */
import type { Locator } from '@playwright/test';

import { expect, snackBar, test } from './fixtures';
import {
  drawer,
  expectClearOfSnackBar,
  openActions,
  openApp,
  openDrawer,
  openWorkList,
  pageTitle,
  tab,
  tabBar,
  tapPast,
  topPage,
} from './helpers';

test.describe('snack bars leave the bottom of the screen usable', () => {
  test('queued failures of the closed list keep the bottom tabs and the new-shipment button free', async ({
    page,
    demo,
  }) => {
    // Three failing replies are prepared before the app opens, so the same message can come up
    // more than once; the check after the two tab changes below relies on that.
    await demo.script({
      path: '/api/v1/szallitasok_lezart.php',
      status: 500,
      json: { error: 'x' },
      times: 3,
    });
    await openApp(page, demo);
    await tab(page, 'Lezárt').click();
    await expect(snackBar(page)).toHaveText('Lista hiba: Exception: Szerver hiba: 500');
    await expectClearOfSnackBar(page, tabBar(page));

    await tapPast(tab(page, 'Szállításaim'));
    // The new title proves that the tap reached the tab, not merely that the tab was drawn in a
    // free spot.
    await expect(pageTitle(page)).toHaveText('Szállításaim');
    await expectClearOfSnackBar(page, topPage(page).getByRole('button', { name: 'Új szállítás' }));
    await tapPast(tab(page, 'Lezárt'));
    await expect(pageTitle(page)).toHaveText('Lezárt szállítások');
    // still the queued failures on screen
    await expect(snackBar(page)).toHaveText('Lista hiba: Exception: Szerver hiba: 500');
    await expectClearOfSnackBar(page, tabBar(page));
  });

  test('the handoff wizard keeps its forward and send bars free', async ({ page, demo }) => {
    await openWorkList(page, demo);
    const sheet = await openActions(page, 4101, 'Pék Műhely');
    await sheet.getByRole('button', { name: 'Átadás másik futárnak', exact: true }).click();
    const wizard = topPage(page);
    const tovabb = wizard.getByRole('button', { name: 'Tovább' });
    await tovabb.click();
    // No reply is scripted for this message: the wizard refuses to go on while no courier is
    // chosen.
    await expect(snackBar(page)).toHaveText('Válassz futárt vagy add meg érvényes @handle-t.');
    await expectClearOfSnackBar(page, tovabb);

    await tapPast(wizard.getByLabel('Keresés a munkakapcsolatok között'));
    await page.keyboard.type('@szabo.anna');
    // The selection must have registered before going forward, otherwise the wizard would refuse
    // again and stay on this step.
    await expect(wizard.getByLabel('Kiválasztva')).toBeVisible();
    await tapPast(tovabb);
    await expect(wizard.getByText('Ajánlat, megjegyzés és jogosultságok')).toBeVisible();

    // a refused offer leaves the wizard on the fee step with the send bar free for another try
    await demo.script({ path: '/api/v1/handoff/create.php', status: 500, body: 'hiba' });
    await wizard.getByLabel('Ajánlott díj (Ft)').fill('0');
    const send = wizard.getByRole('button', { name: 'Küldés', exact: true });
    await send.click();
    await expect(snackBar(page)).toHaveText(/^Hiba: /);
    // Searching inside the fee step keeps the locator from matching a "Vissza" button elsewhere in
    // the wizard.
    const back = wizard.getByTestId('atadas-osszeg').getByRole('button', { name: 'Vissza' });
    await expectClearOfSnackBar(page, send);
    await expectClearOfSnackBar(page, back);
    await tapPast(back);
    await expect(tovabb).toBeVisible();
  });
});

test.describe('a long failure text wraps inside a narrow screen', () => {
  // The width must stay equal to the 360 that expectInside uses as the right edge.
  test.use({ viewport: { width: 360, height: 760 } });
  // the service's own text, one unbroken word longer than the screen is wide
  const LONG = 'Belsőszerverhiba'.repeat(8);

  /** Fails when the text itself (not its box) reaches past either edge of the screen. */
  async function expectInside(text: Locator) {
    await expect(text).toBeVisible();
    // A range over the element's contents measures the laid-out text. An element's own rectangle
    // can fit the screen while its text sticks out, so measuring the element would miss the
    // overflow.
    const { left, right } = await text.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    });
    expect(left).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(360);
  }

  test('in the snack bar', async ({ page, demo }) => {
    await openWorkList(page, demo);
    const sheet = await openActions(page, 4101, 'Pék Műhely');
    await sheet.getByRole('button', { name: 'Átadás másik futárnak', exact: true }).click();
    const wizard = topPage(page);
    await wizard.getByLabel('Keresés a munkakapcsolatok között').click();
    await page.keyboard.type('@szabo.anna');
    await expect(wizard.getByLabel('Kiválasztva')).toBeVisible();
    await wizard.getByRole('button', { name: 'Tovább' }).click();
    // LONG is 16 characters repeated 8 times, 128 without a space, so the text can fit only if a
    // line may break inside the word.
    await demo.script({ path: '/api/v1/handoff/create.php', status: 500, body: LONG });
    await wizard.getByLabel('Ajánlott díj (Ft)').fill('0');
    await wizard.getByRole('button', { name: 'Küldés', exact: true }).click();
    await expect(snackBar(page)).toContainText(LONG);
    await expectInside(snackBar(page));
  });

  test('in the inline error of a page', async ({ page, demo }) => {
    await demo.script({ path: '/api/get_cimvadaszat.php', status: 500, body: LONG });
    await openApp(page, demo, 'vadasz@zelm.hu');
    await openDrawer(page);
    await drawer(page).getByText('Címvadászat(Piactér)').click();
    await expectInside(page.getByText(/^Hiba történt: /));
  });
});
