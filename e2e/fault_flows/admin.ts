/**
 * The admin's courier changes and broadcasts, the hunter's take of an offer
 * and the live share's start and stop, under the service's faults.
 */
import type { Page } from '@playwright/test';

import { type Demo, expect, snackBar } from '../fixtures';
import { answerDialog, drawer, openApp, openDrawer, tab, topPage } from '../helpers';
import type { FaultFlow } from './flow';

/**
 * The name finds the courier on screen and the id finds the record in the service's list, so the
 * two must stay the same person.
 */
const COURIER = 'Kovács Béla';
const COURIER_ID = 12;

/** The admin's list of couriers as the service holds it. */
async function courierOnService(demo: Demo): Promise<Record<string, unknown>> {
  const { data } = await demo.asCourier('admin@zelm.hu', 'GET', '/api/v1/couriers/futarok.php');
  // The list is the reply's data itself, though asCourier types it as a record, hence the double
  // cast.
  const list = data as unknown as Record<string, unknown>[];
  return list.find((c) => c.id === COURIER_ID)!;
}

/** The admin on the courier's details page. */
async function openCourier(page: Page, demo: Demo) {
  await openApp(page, demo, 'admin@zelm.hu');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Futárok' }).click();
  await page.getByTestId('futarok-list').getByText(COURIER, { exact: true }).click();
  // Waiting for the heading keeps later taps from landing on the list while the details are still
  // opening.
  await expect(topPage(page).getByRole('heading', { name: `${COURIER} adatai` })).toBeVisible();
}

/**
 * One change on the courier's details page: asked, confirmed, answered in a
 * snack bar that starts with its title; `shows` checks the screen for the
 * change saved (true) or not (false).
 */
function courierChange(c: {
  name: string;
  path: string;
  /**
   * Opens the snack bar's text. Like `answered`, it goes unescaped into a regular expression, so
   * it should hold no pattern characters.
   */
  title: string;
  /** the service's message when it answers */
  answered: string;
  /** the tap and the question it asks */
  tap: (page: Page) => Promise<void>;
  question: string;
  /**
   * Judges the service's record, not the screen: true once the record has the new value.
   */
  stored: (courier: Record<string, unknown>) => boolean;
  /**
   * Picks the new value before the trigger, which leaves just the tap and its confirmation for the
   * faulted step.
   */
  choose?: (page: Page) => Promise<void>;
  shows?: (page: Page, saved: boolean) => Promise<void>;
}): FaultFlow {
  return {
    name: `admin: ${c.name}`,
    request: { path: c.path },
    async prepare(page, demo) {
      await openCourier(page, demo);
      await c.choose?.(page);
    },
    async trigger(page) {
      await c.tap(page);
      await answerDialog(page, c.question, 'Igen');
    },
    // A field has one value however often it is set, so this gives 0 or 1 and does not count
    // repeated requests.
    held: async (demo) => (c.stored(await courierOnService(demo)) ? 1 : 0),
    // For the rank change this accepts "Rang frissítés: Rang elmentve." and "Rang frissítés: A
    // változás mentve.", since a change may be confirmed by reading it back after its reply was
    // lost.
    async saysSaved(page) {
      // the service's own message, or the read-back's
      await expect(snackBar(page)).toHaveText(
        new RegExp(`^${c.title} frissítés: (${c.answered}|A változás mentve)\\.$`),
      );
      await c.shows?.(page, true);
    },
    async saysNotSaved(page) {
      // the plain-text 500 is not read as JSON
      await expect(snackBar(page)).toHaveText(
        `${c.title} frissítés: Hálózati hiba: Váratlan szerverválasz (500).`,
      );
      await c.shows?.(page, false);
    },
  };
}

const switchOf = (page: Page, name: string) => topPage(page).getByRole('switch', { name });

const rank = courierChange({
  name: 'rank change',
  path: '/api/v1/couriers/update_futar_rank.php',
  title: 'Rang',
  answered: 'Rang elmentve',
  async choose(page) {
    await topPage(page).getByLabel('Válassz új rangot').click();
    await page.getByRole('option', { name: 'Drovan', exact: true }).click();
  },
  tap: (page) => topPage(page).getByRole('button', { name: 'Rang frissítése' }).click(),
  question: 'Biztosan módosítod a rangot erre: Drovan?',
  // The screen offers "Drovan" while the service stores the lower-case form.
  stored: (courier) => courier.rang === 'drovan',
});

const ban = courierChange({
  name: 'ban',
  path: '/api/v1/couriers/toggle_futar_ban.php',
  title: 'Tiltás',
  answered: 'Futár letiltva',
  // This switch is on while the courier is allowed, so tapping it off is what bans.
  tap: (page) => switchOf(page, 'Engedélyezve').click(),
  question: 'Biztosan letiltod a futárt?',
  // The service holds the flag as text, so a comparison with the number 1 would not match.
  stored: (courier) => courier.tiltott === '1',
  async shows(page, saved) {
    await expect(topPage(page).getByText(saved ? '🚫 Tiltva' : '✅ Engedélyezve')).toBeVisible();
    // The switch runs against the ban: saved means off, so `saved` true expects checked false.
    await expect(switchOf(page, 'Engedélyezve')).toBeChecked({ checked: !saved });
  },
});

const hunter = courierChange({
  name: 'hunter status',
  path: '/api/v1/couriers/toggle_futar_hunter.php',
  title: 'Hunter Státusz',
  answered: 'Hunter státusz megadva',
  tap: (page) => switchOf(page, 'Hunter státusz').click(),
  question: 'Biztosan Hunterré teszed?',
  stored: (courier) => courier.hunter === 'yes',
  // Here the switch follows the status directly, without the ban's inversion.
  shows: (page, saved) => expect(switchOf(page, 'Hunter státusz')).toBeChecked({ checked: saved }),
});

/**
 * The same pair fills the form and later picks the message out of the history, so it must differ
 * from broadcasts already there.
 */
const BROADCAST = { title: 'Útlezárás', body: 'A Lánchíd ma zárva.' };

const broadcast: FaultFlow = {
  name: 'admin: broadcast send',
  request: { path: '/api/v1/admin/send_broadcast.php' },
  async prepare(page, demo) {
    await openApp(page, demo, 'admin@zelm.hu');
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Körüzenet (Admin)' }).click();
    await topPage(page).getByLabel('Cím').fill(BROADCAST.title);
    await topPage(page).getByLabel('Üzenet').fill(BROADCAST.body);
  },
  async trigger(page) {
    await topPage(page).getByRole('button', { name: 'KÖRÜZENET KÜLDÉSE' }).click();
  },
  async held(demo) {
    const { token } = await demo.loginAs('admin@zelm.hu');
    const res = await fetch(`${demo.url}/api/v1/admin/get_broadcast_history.php`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { data } = (await res.json()) as { data: Record<string, unknown>[] };
    // Counts matching entries instead of answering yes or no, so a broadcast that went out twice
    // gives 2.
    return data.filter((e) => e.title === BROADCAST.title && e.body === BROADCAST.body).length;
  },
  async saysSaved(page) {
    // The number of couriers reached is left open, as it depends on the service's data.
    await expect(snackBar(page)).toHaveText(/^Siker! \d+ futárnak elküldve\.$/);
    // getByText does not look at what is typed in a text field, so the title must appear as text
    // on the page.
    await expect(topPage(page).getByText(BROADCAST.title)).toBeVisible();
  },
  async saysNotSaved(page) {
    await expect(snackBar(page)).toHaveText('Hiba: Váratlan szerverválasz (500).');
    // After a failure the form keeps both texts, so the admin can send again without retyping.
    await expect(topPage(page).getByLabel('Cím')).toHaveValue(BROADCAST.title);
    await expect(topPage(page).getByLabel('Üzenet')).toHaveValue(BROADCAST.body);
  },
};

const OFFER = { id: 502, partner: 'Pék Pál Bt.' };
const offers = (page: Page) => page.getByTestId('offer-card');

const take: FaultFlow = {
  name: 'marketplace: take an offer',
  request: { path: '/api/felvesz_cimet.php' },
  async prepare(page, demo) {
    await openApp(page, demo, 'vadasz@zelm.hu');
    await tab(page, 'Címvadászat').click();
    // Three offers are the starting point for the count of two after a successful take; the wait
    // also makes sure the list has loaded.
    await expect(offers(page)).toHaveCount(3);
    await offers(page).filter({ hasText: OFFER.partner }).getByText(OFFER.partner).click();
  },
  async trigger(page) {
    await offers(page)
      .filter({ hasText: OFFER.partner })
      .getByRole('button', { name: 'Felveszem' })
      .click();
  },
  async held(demo) {
    const res = await fetch(`${demo.url}/api/get_cimvadaszat.php`);
    const { cimek } = (await res.json()) as { cimek: { id: number }[] };
    // A taken offer leaves the open list, so its absence counts as 1 and its presence as 0.
    return cimek.some((o) => o.id === OFFER.id) ? 0 : 1;
  },
  async saysSaved(page) {
    await expect(snackBar(page)).toHaveText('Sikeresen felvetted a címet! ✅');
    await expect(offers(page)).toHaveCount(2);
  },
  async saysNotSaved(page) {
    // This flow reports the failure in its own wording, with the status in front, unlike the
    // courier changes.
    await expect(snackBar(page)).toHaveText('HTTP 500: Belső hiba');
    await expect(offers(page).filter({ hasText: OFFER.partner })).toHaveCount(1);
  },
};

const SHARER = 'futar@zelm.hu';

/** The sharer's live shares as the service holds them. */
async function sharesOnService(demo: Demo): Promise<{ token: string; stopped: boolean }[]> {
  // The address is encoded because it goes into a query: its @ becomes %40.
  const res = await fetch(`${demo.url}/__demo/live-shares?email=${encodeURIComponent(SHARER)}`);
  return (await res.json()) as { token: string; stopped: boolean }[];
}

async function openLiveShare(page: Page, demo: Demo) {
  await openApp(page, demo, SHARER);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Helyzetmegosztás' }).click();
  await expect(topPage(page).getByText('Megosztás nincs elindítva')).toBeVisible();
  // Permission and position are set before a start is tapped, so the browser has a place to give
  // without asking.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 47.5, longitude: 19.05 });
}

/**
 * Serves as the skip reason for both cases of the start flow in which the service stored the share
 * but the app got no usable reply.
 */
const NO_SHARE_READ =
  'the service offers no read of a courier’s shares and the lost reply held the only copy of ' +
  'the new token: the app cannot find, show, push to or stop that share (it has no positions ' +
  'and ends by its duration), so it reports the start as failed and a new start gives a ' +
  'working share';

const shareStart: FaultFlow = {
  name: 'live share: start',
  request: { path: '/api/v1/couriers/live_share_start.php' },
  prepare: openLiveShare,
  async trigger(page) {
    await topPage(page).getByRole('button', { name: 'Indítás' }).click();
  },
  // Counts shares whether stopped or not, so a start that reached the service twice gives 2.
  held: async (demo) => (await sharesOnService(demo)).length,
  async saysSaved(page) {
    await expect(snackBar(page)).toHaveText('Élő helyzetmegosztás elindult (háttérben is megy).');
    await expect(topPage(page).getByText('Megosztás aktív')).toBeVisible();
  },
  async saysNotSaved(page) {
    // The start reports its failure as text on the page, not in a snack bar, and the page must
    // still say that nothing is running.
    await expect(topPage(page).getByText('Hiba: Exception: start_failed_500')).toBeVisible();
    await expect(topPage(page).getByText('Megosztás nincs elindítva')).toBeVisible();
  },
  skip: { 'stored, reply dropped': NO_SHARE_READ, 'stored, 500': NO_SHARE_READ },
};

const shareStop: FaultFlow = {
  name: 'live share: stop',
  request: { path: '/api/v1/couriers/live_share_stop.php' },
  // A stop needs a running share, so one is started through the app first. Waiting for the stop
  // button to be enabled shows that the start has finished.
  async prepare(page, demo) {
    await openLiveShare(page, demo);
    await topPage(page).getByRole('button', { name: 'Indítás' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Leállítás' })).toBeEnabled();
  },
  async trigger(page) {
    await topPage(page).getByRole('button', { name: 'Leállítás' }).click();
  },
  // The prepared share counts as 0 while it runs and as 1 once stopped.
  held: async (demo) => (await sharesOnService(demo)).filter((s) => s.stopped).length,
  async saysSaved(page) {
    await expect(snackBar(page)).toHaveText('Megosztás leállítva.');
    await expect(topPage(page).getByText('Megosztás nincs elindítva')).toBeVisible();
  },
  async saysNotSaved(page) {
    await expect(topPage(page).getByText(/^Hiba: /)).toBeVisible();
    // A failed stop must leave the share shown as active, with its link and a usable stop button,
    // because it may still be running on the service.
    await expect(topPage(page).getByText('Megosztás aktív')).toBeVisible();
    await expect(topPage(page).getByTestId('live-share-link')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'Leállítás' })).toBeEnabled();
  },
};

/**
 * A flow defined above takes part only once it is listed here.
 */
export const ADMIN_FLOWS: FaultFlow[] = [rank, ban, hunter, broadcast, take, shareStart, shareStop];
