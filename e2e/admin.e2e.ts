/*
 * Follows admin and hunter actions from the app to the demo service and on to what other couriers
 * see. Several tests run two signed-in phones against the same service, so a change made on one
 * can be observed on the other, and the shared request log shows who sent what. Where timing
 * decides the outcome, a phone runs on Playwright's controllable clock, which is installed before
 * its app opens. The account a test signs in with sets its rank and so which pages and tabs it can
 * use.
 */
import type { Locator, Page } from '@playwright/test';

import { type Demo, expect, snackBar, test } from './fixtures';
import {
  answerDialog,
  drawer,
  openApp,
  openDrawer,
  secondPhone,
  signInTitle,
  tab,
  topPage,
} from './helpers';

/** The admin opens "Futárok" from the drawer and then one courier's details. */
async function openCourier(page: Page, demo: Demo, name: string) {
  // The caller must pass the name exactly as listed, since both the exact match in the list and
  // the heading of the details page are built from it.
  await openApp(page, demo, 'admin@zelm.hu');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Futárok' }).click();
  await page.getByTestId('futarok-list').getByText(name, { exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: `${name} adatai` })).toBeVisible();
}

test('an admin bans a courier, who is signed out at the next record refresh', async ({
  page,
  browser,
  demo,
}) => {
  // Has to precede openApp, so that the app's timers and dates run on the controlled clock from
  // the start.
  await page.clock.install();
  await openApp(page, demo, 'futar@zelm.hu');
  await expect(tab(page, 'Lezárt')).toBeVisible();

  const admin = await secondPhone(browser, demo);
  await openCourier(admin, demo, 'Kovács Béla');
  // The switch is on for an allowed courier, so this click turns it off and asks for the ban.
  await topPage(admin).getByRole('switch', { name: 'Engedélyezve' }).click();
  await answerDialog(admin, 'Biztosan letiltod a futárt?', 'Igen');
  await expect(topPage(admin).getByText('🚫 Tiltva')).toBeVisible();
  await expect(snackBar(admin)).toHaveText('Tiltás frissítés: Futár letiltva.');
  const [ban] = await demo.requests('/api/v1/couriers/toggle_futar_ban.php');
  // Id 12 is the courier signed in on the first phone, and 1 is the value sent for a ban.
  expect(JSON.parse(ban!.body)).toEqual({ id: 12, tiltott_status: 1 });

  // back on the list, the service's state shows
  await topPage(admin).getByRole('button', { name: 'Vissza' }).click();
  await expect(admin.getByTestId('futarok-list').getByText('Tiltott (Felfüggesztve)')).toHaveCount(
    2,
  );

  // the banned courier's next refresh (a tab change, past the 30 s pause) ends the sign-in
  await page.clock.fastForward(31_000);
  await tab(page, 'Lezárt').click();
  await expect(signInTitle(page)).toBeVisible();
});

test('a broadcast reaches another courier', async ({ page, browser, demo }) => {
  await openApp(page, demo, 'admin@zelm.hu');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Körüzenet (Admin)' }).click();
  const send = topPage(page);
  await expect(send.getByRole('heading', { name: 'Admin Körüzenet' })).toBeVisible();
  await send.getByLabel('Cím').fill('Útlezárás');
  await send.getByLabel('Üzenet').fill('A Lánchíd ma zárva.');
  await send.getByRole('button', { name: 'KÖRÜZENET KÜLDÉSE' }).click();
  await expect(snackBar(page)).toHaveText('Siker! 2 futárnak elküldve.');
  const [sent] = await demo.requests('/api/v1/admin/send_broadcast.php');
  // The raw text is compared, which also fixes the order of the two fields and shows that the
  // accented letters arrive intact.
  expect(sent!.body).toBe('{"title":"Útlezárás","body":"A Lánchíd ma zárva."}');
  // the history tab follows, with the recipients
  await send.getByText('Útlezárás').click();
  await expect(send.getByText('Megkapta: 2 futár')).toBeVisible();
  await expect(send.getByText('Szabó Anna')).toBeVisible();

  // This phone signs in only after the broadcast was sent, so the message has to come from what
  // the service kept and not from a live delivery.
  const courier = await secondPhone(browser, demo);
  await openApp(courier, demo, 'futar@zelm.hu');
  await openDrawer(courier);
  await drawer(courier).getByRole('button', { name: 'Közlemények' }).click();
  const news = topPage(courier);
  await expect(news.getByRole('heading', { name: 'Közlemények 📢' })).toBeVisible();
  // A plain courier gets the list without the tabs that the admin's page has.
  await expect(news.getByRole('tab')).toHaveCount(0);
  await news.getByText('Útlezárás').click();
  await expect(news.getByText('A Lánchíd ma zárva.')).toBeVisible();
  // Checked after the opened message is visible, so a count of zero cannot simply mean that the
  // page has not loaded. The pattern matches whatever the number of recipients is.
  await expect(news.getByText(/Megkapta/)).toHaveCount(0);
});

/** Opens the offer of `partner` among the hunting tab's `offers`; its "Felveszem" button. */
async function takeButton(offers: Locator, partner: string): Promise<Locator> {
  // The locator is evaluated anew at each use, so it still finds the card after the click has
  // opened it, as long as the partner's name stays in its text.
  const card = offers.filter({ hasText: partner });
  await card.getByText(partner).click();
  return card.getByRole('button', { name: 'Felveszem' });
}

test('a hunter takes an offer, which leaves the list for everyone', async ({
  page,
  browser,
  demo,
}) => {
  // the second hunter is off duty at first and switches on in the app
  const other = await secondPhone(browser, demo);
  // Installed before the app opens so that the clock can be paused later; the first hunter's phone
  // keeps running in real time.
  await other.clock.install();
  await openApp(other, demo, 'extra@zelm.hu');
  await tab(other, 'Címvadászat').click();
  await expect(other.getByText(/Jelenleg inaktív vagy/)).toBeVisible();
  await other.getByRole('switch', { name: 'Aktív' }).click();
  const otherOffers = other.getByTestId('offer-card');
  // Both hunters must hold the same three offers before either takes one; otherwise the stale card
  // needed below would not be there.
  await expect(otherOffers).toHaveCount(3);
  // its list is not refreshed until the clock runs again
  await other.clock.pauseAt(Date.now() + 60_000);

  await openApp(page, demo, 'vadasz@zelm.hu');
  await tab(page, 'Címvadászat').click();
  const offers = page.getByTestId('offer-card');
  await expect(offers).toHaveCount(3);
  // The inner await yields the button's locator, the outer one the click on it.
  await (await takeButton(offers, 'Pék Pál Bt.')).click();
  await expect(snackBar(page)).toHaveText('Sikeresen felvetted a címet! ✅');
  await expect(offers).toHaveCount(2);
  await expect(page.getByText('Pék Pál Bt.')).toHaveCount(0);

  // the other hunter still sees it, tries it and gets the service's refusal
  await (await takeButton(otherOffers, 'Pék Pál Bt.')).click();
  await expect(snackBar(other)).toHaveText('Ezt a címet már felvette egy másik futár.');
  // The refusal also removes the card from this list, although its clock has not been released in
  // between.
  await expect(otherOffers).toHaveCount(2);
  const takes = await demo.requests('/api/felvesz_cimet.php');
  // The log includes the refused try as well: courier 14 came first and got the offer, courier 15
  // asked for the same one and was turned down.
  expect(takes.map((r) => JSON.parse(r.body))).toEqual([
    { szallitas_id: 502, futar_id: 14 },
    { szallitas_id: 502, futar_id: 15 },
  ]);
});

test('a double tap on "Felveszem" takes the offer once', async ({ page, demo }) => {
  await openApp(page, demo, 'vadasz@zelm.hu');
  await tab(page, 'Címvadászat').click();
  const offers = page.getByTestId('offer-card');
  // Sends two clicks in quick succession, faster than a reply could be counted on to disable or
  // remove the button.
  await (await takeButton(offers, 'Pék Pál Bt.')).dblclick();
  await expect(snackBar(page)).toHaveText('Sikeresen felvetted a címet! ✅');
  await expect(offers).toHaveCount(2);
  const takes = await demo.requests('/api/felvesz_cimet.php');
  // The comparison covers the whole list, so a second request would fail the test even if the
  // service had refused it.
  expect(takes.map((r) => JSON.parse(r.body))).toEqual([{ szallitas_id: 502, futar_id: 14 }]);
});

test('a courier without the rank gets the service’s refusal for an admin call', async ({
  page,
  demo,
}) => {
  // The details page has to be open before the rank is taken away, because the test needs its
  // switch still on screen.
  await openCourier(page, demo, 'Kiss Dániel');
  // the admin loses the rank on the service while the app still shows the admin pages
  const { token } = await demo.loginAs('admin@zelm.hu');
  // Goes to the service directly, past the app, so the open page has no part in the change. The
  // admin lowers the rank of the own account, id 1.
  const demoted = await fetch(`${demo.url}/api/v1/couriers/update_futar_rank.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: 1, rang: 'pro' }),
  });
  expect(demoted.status).toBe(200);

  const hunter = topPage(page).getByRole('switch', { name: 'Hunter státusz' });
  await hunter.click();
  await answerDialog(page, 'Biztosan Hunterré teszed?', 'Igen');
  await expect(snackBar(page)).toHaveText(
    'Hunter Státusz frissítés: Nincs jogosultságod ehhez a művelethez.',
  );
  // After the refusal the switch must be off, as it was before the click, and not show a status
  // that the service never stored.
  await expect(hunter).not.toBeChecked();
  await topPage(page).getByRole('button', { name: 'Vissza' }).click();
  // Returning loads the list again, which the service now refuses too. Only part of the message is
  // compared, so text around it may differ.
  await expect(snackBar(page)).toContainText(
    'Hiba a futárok betöltésekor: Exception: Hiba: Státuszkód 403',
  );
});
