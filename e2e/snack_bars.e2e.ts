import { expect, snackBar, test } from './fixtures';
import {
  expectClearOfSnackBar,
  openActions,
  openApp,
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
    await expect(snackBar(page)).toHaveText('Válassz futárt vagy add meg érvényes @handle-t.');
    await expectClearOfSnackBar(page, tovabb);

    await tapPast(wizard.getByLabel('Keresés a munkakapcsolatok között'));
    await page.keyboard.type('@szabo.anna');
    await expect(wizard.getByLabel('Kiválasztva')).toBeVisible();
    await tapPast(tovabb);
    await expect(wizard.getByText('Ajánlat, megjegyzés és jogosultságok')).toBeVisible();

    // a refused offer leaves the wizard on the fee step with the send bar free for another try
    await demo.script({ path: '/api/v1/handoff/create.php', status: 500, body: 'hiba' });
    await wizard.getByLabel('Ajánlott díj (Ft)').fill('0');
    const send = wizard.getByRole('button', { name: 'Küldés', exact: true });
    await send.click();
    await expect(snackBar(page)).toHaveText(/^Hiba: /);
    const back = wizard.getByTestId('atadas-osszeg').getByRole('button', { name: 'Vissza' });
    await expectClearOfSnackBar(page, send);
    await expectClearOfSnackBar(page, back);
    await tapPast(back);
    await expect(tovabb).toBeVisible();
  });
});
