/*
 * Drives the work list in a browser as courier A and, for handoffs, opens a second page as courier
 * B, so that one side's action can be checked on the other's screen. Both pages talk to the same
 * demo service, which the demo fixture resets before each test, so no test relies on what another
 * one left behind. Several tests also read back the request bodies the service received, to pin
 * down what the app sends as well as what it shows.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  answerDialog,
  deliveryCard,
  deliveryCards,
  dismissSnackBar,
  offerByService,
  offerCard,
  openActions,
  openWorkList,
  searchField,
  secondPhone,
  statusBodies,
} from './helpers';

/**
 * A is the courier whose requests carry futar_id 12 in the bodies checked below; B is the one the
 * offers go to.
 */
const A = 'futar@zelm.hu';
const B = 'kiss.daniel@zelm.hu';

/** Checks the snack bar on screen, then closes it and waits until it is gone. */
const snack = (page: Page, text: string | RegExp) =>
  dismissSnackBar(page, text, { untilGone: true });

/** "yyyy.MM.dd." of the day after today in Budapest. */
function tomorrowDots(): string {
  // The en-CA locale formats a date as yyyy-MM-dd, so 2031-04-09 becomes 2031.04.09 and the
  // closing dot is added below. The fixed time zone keeps the result independent of the machine
  // running the tests.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Budapest',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(Date.now() + 86_400_000));
  return `${parts.replaceAll('-', '.')}.`;
}

test.describe('handoffs between two couriers', () => {
  test('A offers a delivery to B, B accepts the blinking offer, A sees it handed over', async ({
    page,
    browser,
    demo,
  }) => {
    await openWorkList(page, demo, A);
    const sheet = await openActions(page, 4101, 'Pék Műhely');
    await sheet.getByRole('button', { name: 'Átadás másik futárnak', exact: true }).click();

    await expect(page.getByRole('heading', { name: /^Átadás • \d{4}\/\d+$/ })).toBeVisible();
    await page.getByRole('button', { name: 'kiss.daniel' }).click();
    await page.getByRole('button', { name: 'Tovább' }).click();
    const fee = page.getByLabel('Ajánlott díj (Ft)');
    // The fee field comes prefilled; fill replaces its whole content, so the request below must
    // carry 4500 and not 6500.
    await expect(fee).toHaveValue('6500');
    await fee.fill('4500');
    // The spaces around the note are deliberate: the request body expected below has them trimmed.
    await page.getByLabel('Megjegyzés a futárnak (opcionális)').fill('  A hátsó bejáratnál.  ');
    await page.getByRole('button', { name: 'Küldés', exact: true }).click();
    await snack(page, 'Átadás elküldve kiss.daniel részére.');

    const [create] = await demo.requests('/api/v1/handoff/create.php');
    // The whole parsed body is compared, so an additional field fails as well as a wrong one. The
    // id is a string here, while the fee and futar_id are numbers.
    expect(JSON.parse(create.body)).toEqual({
      to_handle: '@kiss.daniel',
      ref: 'SZ#4101',
      szallitas_id: '4101',
      offer_amount: 4500,
      sender_note: 'A hátsó bejáratnál.',
      accept: 'json',
      futar_id: 12,
      jog_fizetes: false,
      jog_szamlazas: false,
    });
    await expect(deliveryCard(page, 4101)).toContainText('Átadás folyamatban: kiss.daniel');

    // B gets a page in a browser context of its own, which the test closes at the end.
    const pageB = await secondPhone(browser, demo);
    await openWorkList(pageB, demo, B);
    await expect(pageB.getByRole('heading', { name: 'Bejövő átadások' })).toBeVisible();
    const offer = offerCard(pageB, 4101);
    await expect(offer).toContainText('Pék Műhely Kft.');
    await expect(offer).toContainText('Feladó: @kovacs.bela');
    await expect(offer).toContainText('Ajánlott díj: 4500 Ft');
    await expect(offer).toContainText('Futár megjegyzés: A hátsó bejáratnál.');
    // Picks the border element that contains this very offer. The computed animation name is
    // "none" when no animation applies, so any other value shows that the frame has one.
    const frame = pageB.getByTestId('blinking-border').filter({ has: offer });
    expect(await frame.evaluate((el) => getComputedStyle(el).animationName)).not.toBe('none');

    await offer.getByRole('button', { name: 'Elfogad' }).click();
    // The dialog text is matched with optional white space between its parts, so line breaks there
    // do not matter.
    await answerDialog(
      pageB,
      /Biztosan ELFOGADOD\?\s*Partner: Pék Műhely Kft\.\s*Hivatkozás: SZ#4101/,
      'Igen',
    );
    await snack(pageB, 'Átadás elfogadva.');
    await expect(offer).toHaveCount(0);
    await expect(deliveryCard(pageB, 4101)).toBeVisible();

    // A's page was loaded before B accepted; reloading makes it fetch the list again, and the
    // search is then filled in anew.
    await page.reload();
    await searchField(page).fill('Pék Műhely');
    await expect(page.getByRole('heading', { name: 'Átadott szállítások' })).toBeVisible();
    await expect(deliveryCard(page, 4101).getByTestId('source-flag')).toContainText('Átadva');
    await pageB.context().close();
  });

  test("B declines a second offer and A's lock clears", async ({ page, browser, demo }) => {
    // The offer is made directly at the service, so the test starts with the delivery already
    // locked and does not repeat the sending steps on screen.
    await offerByService(demo, 4102, '@kiss.daniel');
    await openWorkList(page, demo, A);
    await searchField(page).fill('Rózsa');
    await expect(deliveryCard(page, 4102)).toContainText('Átadás folyamatban: kiss.daniel');

    const pageB = await secondPhone(browser, demo);
    await openWorkList(pageB, demo, B);
    const offer = offerCard(pageB, 4102);
    await offer.getByRole('button', { name: 'Elutasít' }).click();
    await answerDialog(pageB, 'Biztosan ELUTASÍTOD?', 'Igen');
    await snack(pageB, 'Átadás elutasítva.');
    await expect(offer).toHaveCount(0);
    await pageB.context().close();

    await page.reload();
    await searchField(page).fill('Rózsa');
    // Waits for the card first, so that the missing lock text is judged on a list that has loaded.
    await expect(deliveryCard(page, 4102)).toBeVisible();
    await expect(deliveryCard(page, 4102)).not.toContainText('Átadás folyamatban');
    const sheet = await openActions(page, 4102, 'Rózsa');
    await expect(
      sheet.getByRole('button', { name: 'Átadás másik futárnak', exact: true }),
    ).toBeEnabled();
    // The enabled button above has already shown that the sheet is drawn, so a count of zero means
    // that withdrawing is really not offered.
    await expect(sheet.getByText('Ajánlat visszavonása')).toHaveCount(0);
  });

  test('A withdraws a live offer', async ({ page, browser, demo }) => {
    await openWorkList(page, demo, A);
    // No offer is made in this test: delivery 4108 already has a live one to B in the service's
    // data after a reset.
    await searchField(page).fill('Zöld Sarok');
    const c = deliveryCard(page, 4108);
    await expect(c).toContainText('Átadás folyamatban: kiss.daniel');
    await c.getByRole('button', { name: 'Ajánlat visszavonása', exact: true }).click();
    await answerDialog(page, 'Biztosan visszavonod az élő átadási ajánlatot?', 'Visszavonom');
    await snack(page, 'Ajánlat visszavonva.');
    // There is no reload before this check, so the card must drop its lock on the page where the
    // offer was withdrawn.
    await expect(c).not.toContainText('Átadás folyamatban');
    const [cancel] = await demo.requests('/api/v1/handoff/cancel.php');
    // Unlike in the create request, szallitas_id is expected as a number here; toEqual would
    // reject the string '4108'.
    expect(JSON.parse(cancel.body)).toEqual({
      ref: 'SZ#4108',
      szallitas_id: 4108,
      accept: 'json',
      futar_id: 12,
    });

    const pageB = await secondPhone(browser, demo);
    await openWorkList(pageB, demo, B);
    // Wait for a card before checking that the offer is absent: a count of zero would also hold on
    // a page that has not loaded its list yet.
    await expect(deliveryCards(pageB).first()).toBeVisible();
    await expect(offerCard(pageB, 4108)).toHaveCount(0);
    await pageB.context().close();
  });
});

test.describe('delivery actions', () => {
  test('snooze moves the window to tomorrow and refuses a second snooze', async ({
    page,
    demo,
  }) => {
    await openWorkList(page, demo, A);
    let sheet = await openActions(page, 4102, 'Rózsa');
    await sheet.getByRole('button', { name: 'Elnapolva (holnapra)' }).click();
    await answerDialog(page, 'A szállítás időintervalluma holnapra kerül át.', 'Igen, elnapolom');
    await snack(page, 'A szállítás holnapra elnapolva.');
    await expect(deliveryCard(page, 4102).getByTestId('time-line')).toContainText(tomorrowDots());
    await expect(deliveryCard(page, 4102)).toContainText('Eredeti: ');

    // The sheet is opened again because the second attempt has to start from the delivery's
    // snoozed state.
    sheet = await openActions(page, 4102, 'Rózsa');
    await sheet.getByRole('button', { name: 'Elnapolva (holnapra)' }).click();
    await snack(page, 'Hiba: Ezt a szállítást már elnapoltad.');
    // The refusal comes as a snack bar alone, with no confirmation dialog left open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The expected list has a single entry, from the first snooze, so the refused attempt must not
    // have sent another request.
    expect(await statusBodies(demo, 'snooze_szallitas')).toEqual([
      { szallitas_id: '4102', futar_id: 12 },
    ]);
  });

  test('soft delete removes the delivery', async ({ page, demo }) => {
    await openWorkList(page, demo, A);
    const sheet = await openActions(page, 4102, 'Rózsa');
    await sheet.getByRole('button', { name: 'Törlés' }).click();
    await answerDialog(page, 'Ez “puha törlés”: a szállítás státusza "torolt" lesz.', 'Igen');
    await snack(page, 'Megjelölve töröltnek.');
    await expect(deliveryCard(page, 4102)).toHaveCount(0);
  });

  test('a delivery taken over from another courier offers no private actions', async ({
    page,
    demo,
  }) => {
    await openWorkList(page, demo, A);
    const sheet = await openActions(page, 4104, 'Tóth Nyomda');
    // These actions stay visible but disabled. The exact match keeps a name from also finding a
    // button whose longer label contains it.
    for (const name of ['Szerkesztés', 'Törlés', 'Átadás másik futárnak', 'Piactérre dob']) {
      await expect(sheet.getByRole('button', { name, exact: true })).toBeDisabled();
    }
    // Snoozing, in contrast, is left out of the sheet altogether. The loop above has already found
    // the sheet's buttons, so this cannot pass merely because the sheet is still empty.
    await expect(sheet.getByText('Elnapolva (holnapra)')).toHaveCount(0);
  });
});
