import type { Locator, Page } from '@playwright/test';

import { type Demo, expect, snackBar, test } from './fixtures';
import { deliveryCards, openWorkList, pageTitle, searchField, topPage } from './helpers';

const SAVE = '/api/v1/shipments/uj_privatszallitas_mentes.php';
const NEW_PARTNER = '/api/v1/partners/save_from_form.php';

async function openStep1(page: Page, demo: Demo) {
  await openWorkList(page, demo);
  await page.getByRole('button', { name: 'Új szállítás' }).click();
  await expect(pageTitle(page)).toHaveText('Új privát szállítás');
}

const blocks = (page: Page) => topPage(page).getByTestId('cim-blokk');

async function fillBlock(block: Locator, v: { nev: string; irsz: string; utca: string }) {
  await block.getByLabel('Név vagy cégnév').fill(v.nev);
  await block.getByLabel('Irányítószám').fill(v.irsz);
  await block.getByLabel('Település').fill('Budapest');
  // typed key by key, so the street's word-start capitals apply
  await block.getByLabel('Utca, házszám').pressSequentially(v.utca);
}

async function saveBody(demo: Demo): Promise<[string, string][]> {
  const [r] = await demo.requests(SAVE);
  return [...new URLSearchParams(r!.body)];
}

test('a saved partner found by search: the new delivery lands in the work list', async ({
  page,
  demo,
}) => {
  await openWorkList(page, demo);
  await searchField(page).fill('Tóth Nyomda');
  const tothCards = deliveryCards(page).filter({ hasText: 'Tóth Nyomda' });
  const before = await tothCards.count();
  await page.getByRole('button', { name: 'Új szállítás' }).click();
  const p = topPage(page);
  await p.getByRole('textbox', { name: 'Partner keresése' }).fill('tóth');
  await p.getByRole('button', { name: /Tóth Nyomda/ }).click();
  await expect(p.getByText('Számlázási adatok')).toHaveCount(0);
  await p.getByRole('button', { name: 'Tovább' }).click();

  await expect(pageTitle(page)).toHaveText('Új szállítás felvétele');
  await expect(p.getByText('Megrendelő partner: Tóth Nyomda')).toBeVisible();
  // the partner's defaults: net 4500, transfer
  await expect(p.getByLabel('Nettó ár (Ft)')).toHaveValue('4500');
  const [first, second] = [blocks(page).nth(0), blocks(page).nth(1)];
  await first.getByRole('combobox', { name: 'Mentett cím' }).click();
  await page.getByRole('option', { name: /Gyár utca 7/ }).click();
  await expect(first.getByLabel('Utca, házszám')).toHaveValue('Gyár utca 7.');
  await first.getByLabel('Név vagy cégnév').fill('Tóth Nyomda üzem');
  await fillBlock(second, { nev: 'Vevő Bt.', irsz: '1061', utca: 'andrássy út 33.' });
  await second.getByLabel('Kapcsolattartó telefon').fill('06301234567');
  await p.getByRole('checkbox', { name: 'Áfás ár' }).check();
  await expect(p.getByTestId('brutto')).toHaveText('Bruttó: 5715 Ft');
  await p.getByRole('button', { name: 'Mentés' }).click();

  await expect(snackBar(page)).toContainText('Sikeres mentés.');
  await expect(pageTitle(page)).toHaveText('Szállításaim');
  await expect(tothCards).toHaveCount(before + 1);

  const body = await saveBody(demo);
  const keys = body.map(([k]) => k);
  expect(keys).toEqual([
    'partner_id',
    'forras',
    'public_app',
    'mode',
    'cimek[1][tipus]',
    'cimek[1][partner_id]',
    'cimek[1][cim_id]',
    'cimek[1][cegnev]',
    'cimek[1][iranyitoszam]',
    'cimek[1][telepules]',
    'cimek[1][utca]',
    'cimek[1][epulet_emelet_ajto_egyeb]',
    'cimek[2][tipus]',
    'cimek[2][partner_id]',
    'cimek[2][cegnev]',
    'cimek[2][iranyitoszam]',
    'cimek[2][telepules]',
    'cimek[2][utca]',
    'cimek[2][kapcs_telefon]',
    'interval_opcio',
    'datum_kezdet',
    'datum_vege',
    'megjegyzes',
    'netto_ar',
    'afas',
    'fizetve',
    'fizetesi_mod',
  ]);
  const v = Object.fromEntries(body);
  expect(v).toMatchObject({
    partner_id: '503',
    forras: 'privat',
    'cimek[1][cim_id]': '605',
    'cimek[2][utca]': 'Andrássy Út 33.',
    'cimek[2][kapcs_telefon]': '+36301234567',
    netto_ar: '4500',
    afas: 'on',
    fizetesi_mod: 'utalas',
  });
  expect(v.datum_kezdet).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
});
