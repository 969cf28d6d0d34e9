/*
 * One test follows a partner's defaults from the register to a new shipment. It changes them on
 * the partner's editing page, loads the app afresh, picks the same partner on step 1 and checks
 * that step 2 starts with the saved values.
 */
import { expect, snackBar, test } from './fixtures';
import { drawer, openApp, openDrawer, pageTitle, topPage, workListPage } from './helpers';

test('defaults set on a partner are where a new shipment for it starts', async ({ page, demo }) => {
  await openApp(page, demo);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Saját partnerek' }).click();
  const card = page.getByTestId('partner-card').filter({ hasText: 'Tóth Nyomda' });
  await card.getByRole('button', { name: 'Műveletek' }).click();
  await page.getByRole('menuitem', { name: 'Szerkesztés' }).click();
  const edit = topPage(page);
  await edit.getByRole('tab', { name: 'Alapbeállítások' }).click();
  // Seeing the stored 4500 shows that the defaults have loaded before any of them is changed.
  await expect(edit.getByLabel('Alap fix nettó ár')).toHaveValue('4500');
  await edit.getByLabel('Fizetve alapból').check();
  await edit.getByLabel('Számlázandó alapból').check();
  await edit.getByRole('combobox', { name: 'Fizetési mód (alapértelmezett) *' }).click();
  await page.getByRole('option', { name: 'Bankkártya', exact: true }).click();
  await edit.getByLabel('Alap fix nettó ár').fill('5200');
  await edit.getByLabel('Megjegyzés').fill('Porta 0-24, rakodórámpa balra.');
  await edit.getByRole('button', { name: 'Mentés' }).click();
  await expect(snackBar(page)).toHaveText('Alapbeállítások mentve.');

  // A full page load drops what the app held in memory, so step 2 cannot simply reuse the editing
  // page's state.
  await page.goto('/');
  await expect(workListPage(page)).toBeVisible();
  await page.getByRole('button', { name: 'Új szállítás' }).click();
  const step1 = topPage(page);
  // Typed in lower case: the search has to find "Tóth Nyomda" all the same.
  await step1.getByRole('textbox', { name: 'Partner keresése' }).fill('tóth');
  await step1.getByRole('button', { name: /Tóth Nyomda/ }).click();
  await step1.getByRole('button', { name: 'Tovább' }).click();

  await expect(pageTitle(page)).toHaveText('Új szállítás felvétele');
  const step2 = topPage(page);
  await expect(step2.getByLabel('Nettó ár (Ft)')).toHaveValue('5200');
  await expect(step2.getByRole('checkbox', { name: 'Fizetve' })).toBeChecked();
  await expect(step2.getByRole('checkbox', { name: 'Számlázandó' })).toBeChecked();
  // This default was left alone above, so it shows that not every box gets ticked.
  await expect(step2.getByRole('checkbox', { name: 'Áfás ár' })).not.toBeChecked();
  await expect(step2.getByRole('combobox', { name: 'Fizetési mód:' })).toHaveText('Bankkártya');
  await expect(step2.getByLabel('Megjegyzés a szállításhoz')).toHaveValue(
    'Porta 0-24, rakodórámpa balra.',
  );
});
