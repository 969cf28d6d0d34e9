import type { Locator, Page } from '@playwright/test';

import { type Demo, expect, snackBar, test } from './fixtures';
import {
  deliverLink,
  openActions,
  openApp,
  openWorkList,
  pageTitle,
  tab,
  tabBar,
  topPage,
} from './helpers';

/** The snack bar's own box: the bar that shows the text, not the frame around it. */
const bar = (page: Page) => page.locator('.MuiSnackbarContent-root');

/** Fails when the snack bar on screen overlaps `other`. */
async function expectClearOf(page: Page, other: Locator) {
  await expect(snackBar(page)).toBeVisible();
  // the bar grows in: its place is settled once it stops moving
  await expect
    .poll(async () => {
      const a = (await bar(page).boundingBox())!;
      await page.waitForTimeout(50);
      const b = (await bar(page).boundingBox())!;
      return a.y === b.y && a.height === b.height;
    })
    .toBe(true);
  const a = (await bar(page).boundingBox())!;
  const b = (await other.boundingBox())!;
  const overlaps =
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlaps, `snack bar ${JSON.stringify(a)} over ${JSON.stringify(b)}`).toBe(false);
}

/** A tap that a snack bar in the way would take: it fails instead of waiting the bar out. */
const tap = (target: Locator) => target.click({ timeout: 2000 });

async function openThread(page: Page, demo: Demo) {
  await openApp(page, demo);
  await expect(tab(page, 'Szállításaim')).toBeVisible();
  await deliverLink(page, 'zelm://chat_thread?thread_id=31');
  await expect(topPage(page).getByTestId('chat-message').last()).toBeVisible();
}

test.describe('snack bars leave the bottom of the screen usable', () => {
  test('queued failures of the closed list keep the bottom tabs and the new-shipment button free', async ({
    page,
    demo,
  }) => {
    await demo.script({
      path: '/api/v1/szallitasok_lezart.php',
      status: 500,
      json: { error: 'x' },
      times: 3,
    });
    await openApp(page, demo);
    await tab(page, 'Lezárt').click();
    await expect(snackBar(page)).toHaveText('Lista hiba: Exception: Szerver hiba: 500');
    await expectClearOf(page, tabBar(page));

    await tap(tab(page, 'Szállításaim'));
    await expect(pageTitle(page)).toHaveText('Szállításaim');
    await expectClearOf(page, topPage(page).getByRole('button', { name: 'Új szállítás' }));
    await tap(tab(page, 'Lezárt'));
    await expect(pageTitle(page)).toHaveText('Lezárt szállítások');
    // still the queued failures on screen
    await expect(snackBar(page)).toHaveText('Lista hiba: Exception: Szerver hiba: 500');
    await expectClearOf(page, tabBar(page));
  });

  test('a refused message leaves the composer usable', async ({ page, demo }) => {
    await openThread(page, demo);
    await demo.script({ path: '/api/v1/chat/message_send.php', status: 500, body: 'hiba' });
    const p = topPage(page);
    const input = p.getByRole('textbox', { name: 'Üzenet' });
    await input.fill('Késni fogok.');
    await p.getByRole('button', { name: 'Küldés' }).click();
    await expect(snackBar(page)).toHaveText('Nem sikerült elküldeni: Exception: HTTP 500: hiba');
    await expectClearOf(page, p.getByRole('button', { name: 'Kép csatolása' }));
    await expectClearOf(page, input);
    await tap(input);
    await input.press('End');
    await input.pressSequentially(' Bocs!');
    await expect(input).toHaveValue('Késni fogok. Bocs!');
  });

  test('the handoff wizard keeps its forward and send bars free', async ({ page, demo }) => {
    await openWorkList(page, demo);
    const sheet = await openActions(page, 4101, 'Pék Műhely');
    await sheet.getByRole('button', { name: 'Átadás másik futárnak', exact: true }).click();
    const wizard = topPage(page);
    const tovabb = wizard.getByRole('button', { name: 'Tovább' });
    await tovabb.click();
    await expect(snackBar(page)).toHaveText('Válassz futárt vagy add meg érvényes @handle-t.');
    await expectClearOf(page, tovabb);

    await tap(wizard.getByLabel('Keresés a munkakapcsolatok között'));
    await page.keyboard.type('@szabo.anna');
    await expect(wizard.getByLabel('Kiválasztva')).toBeVisible();
    await tap(tovabb);
    await expect(wizard.getByText('Ajánlat, megjegyzés és jogosultságok')).toBeVisible();

    // a refused offer leaves the wizard on the fee step with the send bar free for another try
    await demo.script({ path: '/api/v1/handoff/create.php', status: 500, body: 'hiba' });
    await wizard.getByLabel('Ajánlott díj (Ft)').fill('0');
    const send = wizard.getByRole('button', { name: 'Küldés', exact: true });
    await send.click();
    await expect(snackBar(page)).toHaveText(/^Hiba: /);
    const back = wizard.getByTestId('atadas-osszeg').getByRole('button', { name: 'Vissza' });
    await expectClearOf(page, send);
    await expectClearOf(page, back);
    await tap(back);
    await expect(tovabb).toBeVisible();
  });
});
