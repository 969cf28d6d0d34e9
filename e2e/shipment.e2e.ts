/*
 * Drives the two-step form for a new delivery: a saved or newly entered partner in step 1, then
 * address blocks, times and price in step 2. The tests follow the data from the typed fields
 * through the page's checks to the request body, and on to the work list after a save. Refused or
 * failed sends must leave the form as it was, and the request counts show whether anything was
 * sent. The helpers return live locators, so a block's index means its current position, also
 * after one is added or deleted.
 */
import type { Locator, Page } from '@playwright/test';

import { type Demo, expect, snackBar, test } from './fixtures';
import {
  deliveryCards,
  dismissSnackBar,
  openWorkList,
  pageTitle,
  searchField,
  topPage,
} from './helpers';
import { fillNewPartner, openStep1 } from './partner_and_shipment_steps';

const SAVE = '/api/v1/shipments/uj_privatszallitas_mentes.php';
const NEW_PARTNER = '/api/v1/partners/save_from_form.php';

/** From step 1, picks a saved partner from the list of all and goes on to step 2. */
async function toStep2(page: Page, partner: string) {
  const p = topPage(page);
  await p.getByRole('button', { name: 'Mentett partnerek' }).click();
  // The name becomes a pattern that may match anywhere in the button's text, so a name with
  // characters special to regular expressions would have to be escaped.
  await page.getByRole('button', { name: new RegExp(partner) }).click();
  await p.getByRole('button', { name: 'Tovább' }).click();
  // Waiting for this line makes sure step 2 is on screen before the caller touches its blocks.
  await expect(p.getByText(`Megrendelő partner: ${partner}`)).toBeVisible();
}

const blocks = (page: Page) => topPage(page).getByTestId('cim-blokk');

async function fillBlock(block: Locator, v: { nev: string; irsz: string; utca: string }) {
  await block.getByLabel('Név vagy cégnév').fill(v.nev);
  await block.getByLabel('Irányítószám').fill(v.irsz);
  await block.getByLabel('Település').fill('Budapest');
  // typed key by key, so the street's word-start capitals apply
  await block.getByLabel('Utca, házszám').pressSequentially(v.utca);
}

/**
 * Takes the first save in the log, so call it once the save is known to have gone out; with none
 * logged it throws. The fields stay a list of pairs because an object would hide a repeated key.
 */
async function saveBody(demo: Demo): Promise<[string, string][]> {
  const [r] = await demo.requests(SAVE);
  return [...new URLSearchParams(r!.body)];
}

/** Whether a text (an input's hint) is wider than its box, and whether its cut shows an ellipsis. */
function cutEnd(el: Locator): Promise<{ cut: boolean; ellipsis: boolean }> {
  return el.evaluate((e) => {
    const style = getComputedStyle(e);
    const ellipsis = style.textOverflow === 'ellipsis';
    // For elements other than inputs the browser reports overflow itself: the content's width
    // exceeds the box.
    if (!(e instanceof HTMLInputElement)) return { cut: e.scrollWidth > e.clientWidth, ellipsis };
    // A placeholder's width can't be read from the input, so the text is drawn in thought: a
    // canvas set to the input's own font measures it.
    const pen = document.createElement('canvas').getContext('2d')!;
    pen.font = style.font;
    // `clientWidth` includes the padding, which the text can't use. With 200 px and 14 px on both
    // sides, 172 px remain, so a 180 px hint counts as cut.
    const room = e.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { cut: pen.measureText(e.placeholder).width > room, ellipsis };
  });
}

test('a saved partner found by search: the new delivery lands in the work list', async ({
  page,
  demo,
}) => {
  await openWorkList(page, demo);
  await searchField(page).fill('Tóth Nyomda');
  const tothCards = deliveryCards(page).filter({ hasText: 'Tóth Nyomda' });
  // Counted before the new delivery exists; the same live locator is counted again after the save,
  // so the test does not depend on how many such cards there were to begin with.
  const before = await tothCards.count();
  await page.getByRole('button', { name: 'Új szállítás' }).click();
  const p = topPage(page);
  await p.getByRole('textbox', { name: 'Partner keresése' }).fill('tóth');
  await p.getByRole('button', { name: /Tóth Nyomda/ }).click();
  // With a saved partner chosen there is nothing to bill anew, so the billing form has to
  // disappear.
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
  // Renaming the recipient after picking a saved address must not cut the link to it: the body
  // below still carries `cimek[1][cim_id]`.
  await first.getByLabel('Név vagy cégnév').fill('Tóth Nyomda üzem');
  await fillBlock(second, { nev: 'Vevő Bt.', irsz: '1061', utca: 'andrássy út 33.' });
  // Typed in the domestic form with 06; the body must hold it as +36301234567.
  await second.getByLabel('Kapcsolattartó telefon').fill('06301234567');
  await p.getByRole('checkbox', { name: 'Áfás ár' }).check();
  // 4500 × 1.27 = 5715. The gross price is for display: the body still sends the net 4500, with
  // `afas` set to on.
  await expect(p.getByTestId('brutto')).toHaveText('Bruttó: 5715 Ft');
  await p.getByRole('button', { name: 'Mentés' }).click();

  await expect(snackBar(page)).toContainText('Sikeres mentés.');
  await expect(pageTitle(page)).toHaveText('Szállításaim');
  await expect(tothCards).toHaveCount(before + 1);

  const body = await saveBody(demo);
  const keys = body.map(([k]) => k);
  // Names and order must match exactly. Block 1 carries a `cim_id` because its address was picked;
  // block 2 was typed by hand and has none.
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
  // Turning the pairs into an object would keep just the last of a repeated key; the exact key
  // list above has already ruled repeats out.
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
  // The start depends on when the test runs, so its shape is checked and not its value.
  expect(v.datum_kezdet).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
});

test('a new partner entered in step 1 is created once and starts block 1', async ({
  page,
  demo,
}) => {
  await openStep1(page, demo);
  const p = topPage(page);
  await fillNewPartner(page);
  await p.getByRole('button', { name: 'Tovább' }).click();

  // From here on the partner exists at the service, and block 1 must come prefilled with the
  // address and contact entered in step 1.
  await expect(p.getByText('Megrendelő partner: Szabó Lili')).toBeVisible();
  const first = blocks(page).nth(0);
  await expect(first.getByLabel('Utca, házszám')).toHaveValue('Kossuth Lajos utca 3.');
  await expect(first.getByLabel('Kapcsolattartó neve')).toHaveValue('Szabó Lili');

  // back and on again: the same partner, not a second one
  await p.getByRole('button', { name: 'Vissza' }).filter({ hasText: 'Vissza' }).click();
  await expect(pageTitle(page)).toHaveText('Új privát szállítás');
  await expect(p.getByLabel('Név/Cégnév')).toHaveValue('Szabó Lili');
  await p.getByRole('button', { name: 'Tovább' }).click();
  await expect(p.getByText('Megrendelő partner: Szabó Lili')).toBeVisible();
  // Step 1 was sent on twice but the partner was created once, so the second pass has to reuse the
  // saved one.
  expect(await demo.count(NEW_PARTNER)).toBe(1);
  const [saved] = await demo.requests(NEW_PARTNER);
  // Compared as ordered pairs, so an extra, missing or moved field fails. The building field is
  // sent even though it is empty.
  expect([...new URLSearchParams(saved!.body)]).toEqual([
    ['public_app', '1'],
    ['mode', 'new_partner'],
    ['tipus', 'maganszemely'],
    ['nev', 'Szabó Lili'],
    ['telefon', '+36205551234'],
    ['irsz', '1053'],
    ['telepules', 'Budapest'],
    ['utca_hazszam', 'Kossuth Lajos utca 3.'],
    ['epulet_emelet_ajto_egyeb', ''],
  ]);

  // Block 1 already holds the partner's address, so filling the second block and the price is
  // enough to save.
  await fillBlock(blocks(page).nth(1), { nev: 'Posta', irsz: '1062', utca: 'teréz körút 51.' });
  await p.getByLabel('Nettó ár (Ft)').fill('2500');
  await p.getByRole('button', { name: 'Mentés' }).click();
  await expect(pageTitle(page)).toHaveText('Szállításaim');
  await searchField(page).fill('Szabó Lili');
  await expect(deliveryCards(page).filter({ hasText: 'Szabó Lili' })).toHaveCount(1);
});

test('step 1 refuses an incomplete billing form', async ({ page, demo }) => {
  await openStep1(page, demo);
  const p = topPage(page);
  await p.getByRole('combobox', { name: 'Típus' }).click();
  await page.getByRole('option', { name: 'Cég' }).click();
  // The values from here on are near misses: a tax number cut short, a phone with too few digits,
  // an address without a top-level domain, a three-digit postcode and a street without a house
  // number. Each must bring up its own message.
  await p.getByLabel('Adószám').fill('1234');
  await p.getByLabel('Telefonszám').fill('+36 1');
  await p.getByLabel('E-mail').fill('a@b');
  await p.getByLabel('Irányítószám').fill('105');
  await p.getByLabel('Utca, házszám').fill('Fő utca');
  await p.getByRole('button', { name: 'Tovább' }).click();
  for (const text of [
    'Formátum: 12345678-1-12',
    'Túl rövid telefonszám.',
    'Hibás e-mail formátum.',
    'Irányítószám: 4 számjegy.',
    'Adj meg házszámot (pl. 12, 12/A) vagy helyrajzi számot (pl. hrsz. 1234).',
  ]) {
    await expect(p.getByText(text, { exact: true })).toBeVisible();
  }
  // The name and the settlement were left untouched, and blank mandatory fields share this text.
  await expect(p.getByText('Kötelező mező.', { exact: true })).toHaveCount(2);
  expect(await demo.count(NEW_PARTNER)).toBe(0);
});

test('a new partner sent to the login page says so and keeps the form', async ({ page, demo }) => {
  await openStep1(page, demo);
  const p = topPage(page);
  await fillNewPartner(page);
  // The browser follows the redirect by itself, so the app sees the page behind it instead of the
  // JSON it expects.
  await demo.script({ path: NEW_PARTNER, status: 302, headers: { Location: '/login.php' } });
  await p.getByRole('button', { name: 'Tovább' }).click();
  await expect(snackBar(page)).toHaveText(
    'Szerver HTML-t adott vissza (login?) – ellenőrizd a PHPSESSID-et.',
  );
  await expect(pageTitle(page)).toHaveText('Új privát szállítás');
  await expect(p.getByLabel('Név/Cégnév')).toHaveValue('Szabó Lili');
  // The failed attempt is not repeated on its own.
  expect(await demo.count(NEW_PARTNER)).toBe(1);
});

test('hints and partner lines too long for their box end in an ellipsis', async ({
  page,
  demo,
}) => {
  await openStep1(page, demo);
  const p = topPage(page);
  // Both must hold: a hint that fits would prove nothing about the ellipsis, and one that is cut
  // without it would break off in mid-word.
  const cutWithEllipsis = { cut: true, ellipsis: true };
  expect(await cutEnd(p.getByLabel('Épület, emelet, ajtó, egyéb'))).toEqual(cutWithEllipsis);
  await toStep2(page, 'Farkas Ottó');

  const first = blocks(page).nth(0);
  expect(await cutEnd(first.getByLabel('Utca, házszám'))).toEqual(cutWithEllipsis);
  const partner = first.getByRole('combobox', { name: 'Partner' });
  // A line of text and not an input, so this goes through the overflow branch of `cutEnd`.
  expect(await cutEnd(partner.getByText(/^Tel: /))).toEqual(cutWithEllipsis);
  await partner.click();
  const pek = page.getByRole('option', { name: /Pék Műhely Kft\./ });
  expect(await cutEnd(pek.getByText(/^Adószám: /))).toEqual(cutWithEllipsis);
});

test('step 2 fields are filled and outlined with round corners, primary while focused', async ({
  page,
  demo,
}) => {
  await openStep1(page, demo);
  const p = topPage(page);
  await toStep2(page, 'Farkas Ottó');
  await expect(blocks(page)).toHaveCount(2);

  // The styles are read in one pass inside the page, which returns plain values that can be
  // compared here.
  const looks = await p.locator('form').evaluate((form) =>
    [...form.querySelectorAll('.MuiInputBase-root')].map((root) => {
      // `:scope >` limits the search to the field's own outline, so a fieldset deeper inside can't
      // stand in for it. A transparent background is computed as rgba(0, 0, 0, 0), which is why a
      // different value counts as filled.
      const outline = root.querySelector(':scope > fieldset');
      return {
        corner: getComputedStyle(root).borderTopLeftRadius,
        outlined: outline !== null && getComputedStyle(outline).borderTopStyle === 'solid',
        filled: getComputedStyle(root).backgroundColor !== 'rgba(0, 0, 0, 0)',
      };
    }),
  );
  // the blocks' fields, the times, the note, the price and the payment mode
  expect(looks.length).toBeGreaterThan(25);
  // The count above must come first: over an empty list this loop would pass without checking a
  // field.
  for (const look of looks) expect(look).toEqual({ corner: '14px', outlined: true, filled: true });

  const name = blocks(page).nth(0).getByLabel('Név vagy cégnév');
  // The outline is drawn by a fieldset that follows the input under the same parent, so it is
  // reached as a sibling.
  const outline = name.locator('xpath=following-sibling::fieldset');
  await name.focus();
  // the theme's primary colour
  await expect(outline).toHaveCSS('border-top-color', 'rgb(0, 121, 107)');
});

test('step 2 refusals keep everything typed', async ({ page, demo }) => {
  await openStep1(page, demo);
  const p = topPage(page);
  await toStep2(page, 'Farkas Ottó');

  // field checks first; the first refused field, far above the button, comes into view to type in
  await p.getByRole('button', { name: 'Mentés' }).click();
  await expect(p.getByText('Legalább 1 Ft, egész szám.')).toBeAttached();
  await expect(p.getByText('Add meg a nevet/cégnevet')).toHaveCount(2);
  const firstName = blocks(page).nth(0).getByLabel('Név vagy cégnév');
  // The button was clicked at the end of the form, so both focus and scroll position must have
  // moved up to this field.
  await expect(firstName).toBeFocused();
  await expect(firstName).toBeInViewport();

  await fillBlock(blocks(page).nth(0), { nev: 'Farkas Ottó', irsz: '1139', utca: 'Váci út 80.' });
  await fillBlock(blocks(page).nth(1), { nev: 'Iroda', irsz: '1051', utca: 'Nádor utca 5.' });
  await p.getByLabel('Nettó ár (Ft)').fill('3000');

  // Two blocks are on the page, which is the minimum, so this deletion must be refused.
  await blocks(page).nth(1).getByRole('button', { name: 'Cím törlése' }).click();
  await dismissSnackBar(page, 'Legalább 2 címnek maradnia kell.', { untilGone: true });

  await p.getByRole('button', { name: /Szállítási cím hozzáadása/ }).click();
  await expect(p.getByText('Eddig: 3')).toBeVisible();
  // Everything but the type is filled in, so the missing type is what the next save is refused
  // for.
  await fillBlock(blocks(page).nth(2), { nev: 'Harmadik', irsz: '1052', utca: 'Váci utca 1.' });
  await p.getByRole('button', { name: 'Mentés' }).click();
  await dismissSnackBar(page, 'Minden címnél válaszd ki a típusát.', { untilGone: true });
  // With three blocks the deletion is allowed, and the form is back to two complete ones.
  await blocks(page).nth(2).getByRole('button', { name: 'Cím törlése' }).click();
  await expect(blocks(page)).toHaveCount(2);

  // `times: 1` limits the failure to this save, so the same button succeeds further down.
  await demo.script({ path: SAVE, status: 500, body: 'Karbantartás', times: 1 });
  await p.getByRole('button', { name: 'Mentés' }).click();
  await dismissSnackBar(page, 'Mentés sikertelen (500) – Karbantartás', { untilGone: true });
  await expect(pageTitle(page)).toHaveText('Új szállítás felvétele');
  // Typed as "Nádor utca 5.", the street shows the capitals applied while typing, and they survive
  // the failed save.
  await expect(blocks(page).nth(1).getByLabel('Utca, házszám')).toHaveValue('Nádor Utca 5.');
  await expect(p.getByLabel('Nettó ár (Ft)')).toHaveValue('3000');

  await p.getByRole('button', { name: 'Mentés' }).click();
  await expect(pageTitle(page)).toHaveText('Szállításaim');
  // The 500 and the save that worked. The refusals by the form's own checks sent nothing.
  expect(await demo.count(SAVE)).toBe(2);
});

test('the start picked in the Hungarian calendar sets "Egyéb" and keeps two hours', async ({
  page,
  demo,
}) => {
  await openStep1(page, demo);
  const p = topPage(page);
  await p.getByRole('button', { name: 'Mentett partnerek' }).click();
  await page.getByRole('button', { name: /Rózsa Virágbolt/ }).click();
  await p.getByRole('button', { name: 'Tovább' }).click();
  // The test picks the first day of the current month, which has usually passed, so past times
  // must be allowed first.
  await p.getByRole('switch', { name: /Múltbeli időpont engedése/ }).check();

  const month = new Intl.DateTimeFormat('hu', { month: 'long' }).format(new Date());
  // Picks the 1st of the month shown, at the given hour and minute. `exact` is needed because a
  // loose match on "1" would also find 10 to 19, and "0 perc" is part of "10 perc".
  const pick = async (field: string, hour: string, minute: string) => {
    await p.getByLabel(field).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(month);
    await dialog.getByRole('gridcell', { name: '1', exact: true }).click();
    await dialog.getByRole('option', { name: `${hour} óra`, exact: true }).click();
    await dialog.getByRole('option', { name: `${minute} perc`, exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
  };
  const now = new Date();
  // `getMonth` counts from 0, so March is 2 and becomes "03" after adding one and padding.
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;

  await pick('Dátum és idő kezdete', '9', '30');
  await expect(p.getByLabel('Dátum és idő kezdete')).toHaveValue(`${day} 09:30`);
  // an end earlier than the start plus two hours becomes the start plus two hours
  await pick('Dátum és idő vége', '10', '0');
  // 09:30 plus two hours is 11:30; the 10:00 just picked is earlier and gives way.
  await expect(p.getByLabel('Dátum és idő vége')).toHaveValue(`${day} 11:30`);
  await expect(p.getByRole('button', { name: 'Egyéb' })).toHaveAttribute('aria-pressed', 'true');
});
