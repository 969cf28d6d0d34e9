/*
 * Drives the courier's profile page through the browser and checks both what it shows and what it
 * sends. The tests reach the page through the drawer, and those for settings, vehicles and
 * password then pick a tab. After an action they wait for the snack bar message, and only then do
 * most of them read the recorded requests, because that read does not wait for a request to
 * arrive. All profile requests share one path, so they are told apart by the action in the query.
 */
import type { Page } from '@playwright/test';

import { expect, readPrefs, snackBar, test } from './fixtures';
import {
  answerDialog,
  dismissSnackBar,
  drawer,
  openApp,
  openDrawer,
  pageTitle,
  topPage,
  workListPage,
} from './helpers';

const PROFILE = '/api/v1/futar_profil.php';

/**
 * Waiting for the title and the page body matters because callers go on with topPage, which has to
 * mean the profile by then and not the page the drawer was opened from.
 */
async function openProfile(page: Page) {
  await openDrawer(page);
  await drawer(page).getByText('Profilom').click();
  await expect(pageTitle(page)).toHaveText('Profilom');
  await expect(topPage(page).getByTestId('profil-page')).toBeVisible();
}

const profileTab = (page: Page, name: string) =>
  topPage(page).getByRole('tab', { name, exact: true });

test('the chosen navigation app is the one the work list map button shows next', async ({
  page,
  demo,
}) => {
  await openApp(page, demo);
  const mapButton = workListPage(page).getByRole('button', { name: 'Megnyitás térképen' }).first();
  // nothing stored and no navigation app on this phone: the web map
  await expect(mapButton.locator('[data-nav-app]')).toHaveAttribute('data-nav-app', 'web');

  await openProfile(page);
  await profileTab(page, 'Beállítások').click();
  const p = topPage(page);
  // The option is looked up on the whole page rather than inside p, so it is found wherever the
  // open list is rendered.
  await p.getByRole('combobox', { name: 'Térkép alkalmazás' }).click();
  await page.getByRole('option', { name: 'Waze' }).click();
  await p.getByRole('button', { name: 'Beállítások mentése' }).click();
  await dismissSnackBar(page, 'Beállítások elmentve.');

  const saves = (await demo.requests(PROFILE)).filter((r) => r.query.action === 'defaults');
  expect(saves).toHaveLength(1);
  const body = JSON.parse(saves[0]!.body) as Record<string, unknown>;
  // toMatchObject compares only the listed fields, so the body may hold more. The price has to be
  // the number 2500; the text "2500" would fail.
  expect(body).toMatchObject({
    nav_app: 'waze',
    alap_fizetesi_mod: 'kp',
    // the service's "2500.00" goes back as whole forints
    alap_fix_ar: 2500,
    munkaido_kezd: '07:30',
    munkaido_veg: '20:00',
  });
  // The choice is also kept in the phone's stored preferences, apart from what is sent to the
  // service.
  expect((await readPrefs(page)).alap_nav_app).toBe('waze');

  await openDrawer(page);
  await drawer(page).getByText('Saját szállításaim').click();
  // No reload happens in between, so the list has to pick up the new choice while the app keeps
  // running.
  await expect(
    workListPage(page)
      .getByRole('button', { name: 'Megnyitás térképen' })
      .first()
      .locator('[data-nav-app]'),
  ).toHaveAttribute('data-nav-app', 'waze');
});

test('saved personal data shows in the drawer when it next loads', async ({ page, demo }) => {
  await openApp(page, demo);
  await openProfile(page);
  const p = topPage(page);
  await expect(p.getByLabel('Teljes név *')).toHaveValue('Kovács Béla');

  // Lower case and a triple space on purpose: the saved name below has to be 'Nagy Péter'.
  await p.getByLabel('Teljes név *').fill('nagy   péter');
  await p.getByLabel('Nametag (@azonosító)').fill('Nagy@Peter_2025');
  // Traced: lower case gives 'nagy@peter_2025', dropping @ and _ gives 'nagypeter2025', and the
  // first ten characters are 'nagypeter2'. Cutting before dropping the signs would give a shorter
  // result.
  await expect(p.getByLabel('Nametag (@azonosító)')).toHaveValue('nagypeter2');
  // pressSequentially adds to what is already in the field, so it is emptied first. Typing key by
  // key runs the formatting on each keystroke: the leading 06 turns into +36 and the spaces go.
  await p.getByLabel('Telefon * (pl. +36301234567)').fill('');
  await p.getByLabel('Telefon * (pl. +36301234567)').pressSequentially('06 70 555 1234');
  await expect(p.getByLabel('Telefon * (pl. +36301234567)')).toHaveValue('+36705551234');
  await p.getByRole('button', { name: 'Adatok mentése' }).click();
  await dismissSnackBar(page, 'Profil frissítve.');

  const update = (await demo.requests(PROFILE)).find((r) => r.query.action === 'update')!;
  // toEqual compares the whole body, so the fields left alone here (becenev, email, cim) have to
  // be sent along with the changed ones.
  expect(JSON.parse(update.body)).toEqual({
    teljes_nev: 'Nagy Péter',
    becenev: 'Béla',
    nametag: 'nagypeter2',
    telefon: '+36705551234',
    email: 'futar@zelm.hu',
    cim: '1117 Budapest, Bartók Béla út 45.',
  });
  expect(update.headers['content-type']).toBe('application/json; charset=utf-8');

  await openDrawer(page);
  await expect(drawer(page).getByRole('heading')).toHaveText('Nagy Péter');
});

test('two vehicles added, the second made the default', async ({ page, demo }) => {
  await openApp(page, demo, 'kiss.daniel@zelm.hu');
  await openProfile(page);
  await profileTab(page, 'Járművek').click();
  const p = topPage(page);
  const blocks = p.getByTestId('vehicle-block');
  // This courier starts with one vehicle, and the positions below build on that: the car becomes
  // nth(1), the bicycle nth(2).
  await expect(blocks).toHaveCount(1);

  // Fills in and submits the new vehicle form. A null plate leaves that field untouched, which is
  // sent as ''. The message is dismissed at the end so that the next call cannot mistake the old
  // one for its own.
  const add = async (type: string, plate: string | null, make: string, size: string) => {
    const form = p.getByRole('form', { name: 'Új jármű' });
    await form.getByRole('combobox', { name: 'Jármű típusa' }).click();
    await page.getByRole('option', { name: type, exact: true }).click();
    if (plate !== null) await form.getByLabel('Rendszám').pressSequentially(plate);
    await form.getByLabel('Márka & típus').fill(make);
    await form.getByLabel('Csomagtartó/doboz/hátizsák méret').fill(size);
    await form.getByRole('button', { name: 'Jármű hozzáadása' }).click();
    await dismissSnackBar(page, 'Jármű hozzáadva.');
  };

  // the size check is on: an empty size stops the add with its message
  await p.getByRole('button', { name: 'Jármű hozzáadása' }).click();
  // first() is needed because more than one field may show this text, and a visibility check on
  // several matches fails.
  await expect(p.getByText('Kötelező', { exact: true }).first()).toBeVisible();
  await expect(
    p.getByText('Add meg a méretet, ha be van kapcsolva a csak ideillő címek!'),
  ).toBeVisible();

  await add('Autó', 'abc-123', 'Suzuki Swift', '60x40x40');
  await expect(blocks).toHaveCount(2);
  await add('Kerékpár', null, 'Csepel Cargo', '50x40x30');
  await expect(blocks).toHaveCount(3);
  await expect(blocks.nth(1)).toContainText('ABC123');

  const adds = (await demo.requests(PROFILE)).filter((r) => r.query.action === 'vehicle_add');
  // Exactly two entries also prove that the add refused for its empty size sent nothing. The typed
  // 'abc-123' goes out as 'ABC123'.
  expect(adds.map((r) => JSON.parse(r.body).rendszam)).toEqual(['ABC123', '']);

  await blocks.nth(2).getByRole('button', { name: 'Választ' }).click();
  await answerDialog(page, 'Biztos ezt a járművet választod alapértelmezettnek?', 'Igen');
  await expect(snackBar(page)).toHaveText('Alapértelmezett jármű beállítva.');
  await expect(blocks.nth(2).getByText('Alap', { exact: true })).toBeVisible();
  // The other two still offer the choice, so just one vehicle is marked as the default.
  await expect(blocks.nth(0).getByRole('button', { name: 'Választ' })).toBeVisible();
  await expect(blocks.nth(1).getByRole('button', { name: 'Választ' })).toBeVisible();

  const chosen = (await demo.requests(PROFILE)).find(
    (r) => r.query.action === 'vehicle_set_default',
  )!;
  const id = JSON.parse(chosen.body).id as unknown;
  // The id has to travel as JSON text, not as a number.
  expect(typeof id).toBe('string');

  // the service keeps it: a fresh profile shows the same default
  await page.reload();
  // Locators are evaluated anew at each use, so blocks still works after the reload, once the same
  // tab is open again.
  await openProfile(page);
  await profileTab(page, 'Járművek').click();
  await expect(blocks.nth(2).getByText('Alap', { exact: true })).toBeVisible();
  await expect(blocks.nth(2)).toContainText('Csepel Cargo');
});

test('a wrong old password is reported without showing either password', async ({ page, demo }) => {
  await openApp(page, demo);
  await openProfile(page);
  await profileTab(page, 'Jelszó').click();
  const p = topPage(page);
  await p.getByLabel('Régi jelszó').fill('rossz-jelszo');
  // exact is needed here, since 'Új jelszó' is also the beginning of the label 'Új jelszó ismét'.
  await p.getByLabel('Új jelszó', { exact: true }).fill('UjJelszo1');
  await p.getByLabel('Új jelszó ismét').fill('UjJelszo1');
  await p.getByRole('button', { name: 'Jelszó módosítása' }).click();
  // toHaveText with a string compares the full text, so a message that repeated one of the
  // passwords would fail.
  await expect(snackBar(page)).toHaveText('Hibás régi jelszó.');
  await expect(p.getByLabel('Régi jelszó')).toHaveAttribute('type', 'password');
});

test('a vehicle edited in its sheet is saved with its id as text', async ({ page, demo }) => {
  await openApp(page, demo);
  await openProfile(page);
  await profileTab(page, 'Járművek').click();
  const blocks = topPage(page).getByTestId('vehicle-block');
  await blocks.first().getByRole('button', { name: 'Szerkesztés' }).click();
  const sheet = page.getByRole('form', { name: 'Jármű részletei' });
  await expect(sheet.getByText('Alap', { exact: true })).toBeVisible();
  await expect(sheet.getByLabel('Rendszám')).toHaveValue('AB-CD-123');
  await sheet.getByLabel('Szín').fill('piros');
  await sheet.getByRole('button', { name: 'Mentés' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(snackBar(page)).toHaveText('Jármű adatai elmentve.');

  const [edit] = (await demo.requests(PROFILE)).filter((r) => r.query.action === 'vehicle_update');
  // '31' is quoted because the id goes as text. The colour typed as 'piros' is sent with a
  // capital, and the default mark is kept through the edit.
  expect(JSON.parse(edit!.body)).toMatchObject({ id: '31', szin: 'Piros', alapertelmezett: 1 });
});

test('working hours picked on the clock are sent as HH:mm', async ({ page, demo }) => {
  await openApp(page, demo);
  await openProfile(page);
  await profileTab(page, 'Beállítások').click();
  const p = topPage(page);
  // The button's name carries the current time, so finding it also checks the starting value.
  await p.getByRole('button', { name: 'Kezdés: 07:30' }).click();
  const clock = page.getByRole('dialog');
  // Without exact, '9 óra' would match '19 óra' as well. The hour has one digit here, so the
  // result also shows the padding to '09'.
  await clock.getByRole('option', { name: '9 óra', exact: true }).click();
  await clock.getByRole('option', { name: '17 perc', exact: true }).click();
  await clock.getByRole('button', { name: 'OK' }).click();
  await expect(p.getByRole('button', { name: 'Kezdés: 09:17' })).toBeVisible();
  await p.getByRole('button', { name: 'Beállítások mentése' }).click();
  await expect(snackBar(page)).toHaveText('Beállítások elmentve.');
  const [save] = (await demo.requests(PROFILE)).filter((r) => r.query.action === 'defaults');
  // The end of the day was not touched and still has to be sent unchanged.
  expect(JSON.parse(save!.body)).toMatchObject({ munkaido_kezd: '09:17', munkaido_veg: '20:00' });
});

test('a vehicle deleted after the question leaves the table at once', async ({ page, demo }) => {
  await openApp(page, demo);
  await openProfile(page);
  await profileTab(page, 'Járművek').click();
  const blocks = topPage(page).getByTestId('vehicle-block');
  await blocks.nth(1).getByRole('button', { name: 'Törlés' }).click();
  // The first round declines the question, so both vehicles have to stay; the second round accepts
  // it.
  await answerDialog(page, 'Biztos törlöd ezt a járművet?', 'Mégse');
  await expect(blocks).toHaveCount(2);
  await blocks.nth(1).getByRole('button', { name: 'Törlés' }).click();
  await answerDialog(page, 'Biztos törlöd ezt a járművet?', 'Törlés');
  await expect(snackBar(page)).toHaveText('Jármű törölve.');
  await expect(blocks).toHaveCount(1);
  await expect(blocks.first()).toContainText('Ford Transit Custom');
  const deletes = (await demo.requests(PROFILE)).filter((r) => r.query.action === 'vehicle_delete');
  // A single request in the list proves that the declined question sent none.
  expect(deletes.map((r) => JSON.parse(r.body))).toEqual([{ id: '32' }]);
});
