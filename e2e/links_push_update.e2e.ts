/*
 * Feeds the running app what reaches it from outside, namely links, tapped push messages and
 * version announcements, and checks which page or dialog results. Links and pushes go in through
 * the hooks in the helpers, while update offers come from a scripted answer of the demo service.
 * The number of pages on the stack, hidden ones included, shows whether something was opened,
 * stacked on top or replaced.
 */
import type { Page } from '@playwright/test';

import { type Demo, expect, seedSession, snackBar, test } from './fixtures';
import {
  allowPackageDownloads,
  deliverLink,
  openApp,
  openedPackages,
  pageTitle,
  stackPages,
  tab,
  tapPush,
  topPage,
} from './helpers';

/** Starts the app for the courier and waits for the home shell. */
async function openHome(page: Page, demo: Demo) {
  await openApp(page, demo);
  await expect(tab(page, 'Szállításaim')).toBeVisible();
}

test.describe('incoming links', () => {
  test('an e-mail confirmation link shows its outcome; the used link has expired', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Belépés', exact: true })).toBeVisible();
    const link = `${demo.url}/adminfelulet/auth/verify_email.php?token=megerosites-futar-12`;
    await deliverLink(page, link);
    await expect(snackBar(page)).toHaveText('E-mail cím sikeresen megerősítve!');
    const [req] = await demo.requests('/adminfelulet/auth/verify_email.php');
    // Compared in full: the token from the link must arrive unchanged and as the only parameter.
    expect(req.query).toEqual({ token: 'megerosites-futar-12' });
    expect(req.headers.accept).toBe('text/html,application/json');

    // The first message may still be on screen, so the second is looked for by its text and gets
    // up to ten seconds to appear.
    await deliverLink(page, link);
    await expect(
      snackBar(page).getByText('A megerősítés nem sikerült (410). Lehet, hogy a link lejárt.'),
    ).toBeVisible({ timeout: 10_000 });
  });

  test('a reset link opens the reset page, also on the sign-in screen', async ({ page, demo }) => {
    await page.goto('/');
    await deliverLink(page, `${demo.url}/adminfelulet/auth/reset.php?uid=12&t=k3y`);
    await expect(pageTitle(page)).toHaveText('Új jelszó beállítása');
  });

  test('a courier link that started the app opens the courier page once', async ({
    page,
    demo,
  }) => {
    await seedSession(page, demo, 'futar@zelm.hu');
    await page.goto('/?handle=%40Kiss.Daniel');
    await expect(topPage(page).getByTestId('u-page-handle')).toHaveText('@kiss.daniel');
    await topPage(page).getByRole('button', { name: 'Vissza' }).click();
    // The shell's tabs are hidden while a page lies above them, so a visible tab proves the
    // courier page closed and did not open again.
    await expect(tab(page, 'Szállításaim')).toBeVisible();

    await deliverLink(page, 'zelm://u/Futar_01');
    await expect(topPage(page).getByTestId('u-page-handle')).toHaveText('@futar_01');
    await deliverLink(page, 'zelm://chat_thread?thread_id=12');
    await expect(pageTitle(page)).toHaveText('Ügyfélszolgálat');
    await expect(topPage(page)).toHaveAttribute('data-route', '/chat_thread');
  });

  test('a courier link on the sign-in screen opens nothing', async ({ page }) => {
    await page.goto('/');
    await deliverLink(page, 'zelm://u/futar_01');
    // There is no event to wait for when nothing happens, so a wrongly opened page gets a moment
    // to appear before the count.
    await page.waitForTimeout(300);
    await expect(page.getByRole('button', { name: 'Belépés', exact: true })).toBeVisible();
    await expect(stackPages(page)).toHaveCount(1);
  });
});

test.describe('tapped push messages', () => {
  // Each row holds the test's name, the message's data, the route expected on top and its title.
  // An empty route or title is not checked.
  const cases: [string, Record<string, string>, string, string][] = [
    [
      'chat',
      { event: 'new_chat_message', thread_id: '31', notification_title: 'Anna' },
      '/chat_thread',
      'Anna',
    ],
    ['connection request', { type: 'connection_req' }, '/kapcsolatok', 'Munkakapcsolatok'],
    ['handoff offer', { type: 'offer', szallitas_id: '812' }, '/home', ''],
    ['deadline warning', { type: 'almost_late_5min', szallitas_id: '7' }, '/home', ''],
    ['system alert', { type: 'system_alert' }, '', 'Közlemények 📢'],
  ];
  for (const [name, data, route, heading] of cases) {
    test(`${name} opens its screen`, async ({ page, demo }) => {
      await openHome(page, demo);
      // something open above the home shell, as when the push arrives mid-work
      await deliverLink(page, 'zelm://u/futar_01');
      await expect(topPage(page).getByTestId('u-page-handle')).toHaveText('@futar_01');
      await tapPush(page, data);
      if (route) await expect(topPage(page)).toHaveAttribute('data-route', route);
      if (heading) await expect(pageTitle(page)).toHaveText(heading);
      if (route === '/home') {
        // the whole stack was replaced by a new home shell
        await expect(stackPages(page)).toHaveCount(1);
        await expect(tab(page, 'Szállításaim')).toBeVisible();
      }
      // Only the row without a route gets here: the home shell, the courier page opened above and
      // the notice on top make three.
      if (!route) await expect(stackPages(page)).toHaveCount(3);
    });
  }

  test('a chat push builds home, chat list and conversation', async ({ page, demo }) => {
    await openHome(page, demo);
    await tapPush(page, { event: 'new_chat_message', thread_id: '31' });
    // This message carries no `notification_title`, so the general title stands where the table's
    // chat row shows Anna.
    await expect(pageTitle(page)).toHaveText('Csevegés');
    await expect(stackPages(page)).toHaveCount(3);
    await topPage(page).getByRole('button', { name: 'Vissza' }).click();
    // Going back one step must land on the chat list, which proves the middle page of the three.
    await expect(topPage(page)).toHaveAttribute('data-route', '/chat_list');
  });

  test('a message of another kind opens nothing', async ({ page, demo }) => {
    await openHome(page, demo);
    await tapPush(page, { type: 'hir' });
    // Gives a page time to open before its absence is checked.
    await page.waitForTimeout(800);
    await expect(stackPages(page)).toHaveCount(1);
  });
});

test.describe('update offer', () => {
  // Announces build 2 and lets the test choose the lowest supported build: with 1 the offer can be
  // put off, with 2 it is mandatory. The package's address points at the demo service, so its
  // download can be counted.
  const announce = (demoUrl: string, minSupported: number) => ({
    path: '/api/v1/app/version.php',
    json: {
      latest: {
        android: {
          build: 2,
          version: '1.1.0',
          url: `${demoUrl}/api/v1/app/zelm-demo.apk`,
          notes: 'Gyorsabb lista',
        },
      },
      min_supported: { android: minSupported },
    },
  });

  test('an optional update can be put off', async ({ page, demo }) => {
    await demo.script(announce(demo.url, 1));
    await openApp(page, demo);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Új verzió érhető el')).toBeVisible();
    await expect(dialog).toContainText('Elérhető: v1.1.0');
    await expect(dialog).toContainText('Gyorsabb lista');
    await dialog.getByRole('button', { name: 'Később' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a mandatory update cannot be put off and downloads the package', async ({ page, demo }) => {
    await demo.script(announce(demo.url, 2));
    await seedSession(page, demo, 'futar@zelm.hu');
    // Has to come before the page loads, as the init script only affects documents opened after
    // it.
    await allowPackageDownloads(page);
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Új verzió érhető el')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Később' })).toHaveCount(0);
    await page.mouse.click(10, 10); // outside the dialog
    // The click outside must leave the offer standing; together with the missing button this shows
    // it cannot be waved away.
    await expect(dialog.getByText('Új verzió érhető el')).toBeVisible();

    await dialog.getByRole('button', { name: 'Frissítés' }).click();
    await expect(snackBar(page)).toHaveText('Letöltve! Telepítő megnyitása…');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The installer gets the path of the stored file, not the address it came from, and is asked
    // once.
    expect(await openedPackages(page)).toEqual(['/tmp/zelm-fallback.apk']);
    // One request shows the package was fetched from the announced address without a repeat.
    expect(await demo.requests('/api/v1/app/zelm-demo.apk')).toHaveLength(1);
  });

  test('the system back closes a mandatory offer', async ({ page, demo }) => {
    await demo.script(announce(demo.url, 2));
    await openApp(page, demo);
    await expect(page.getByRole('dialog').getByText('Új verzió érhető el')).toBeVisible();
    // The browser's back step stands for the phone's back button; it must close the dialog and
    // leave the home shell in place.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tab(page, 'Szállításaim')).toBeVisible();
  });

  test('without a newer build nothing is offered', async ({ page, demo }) => {
    await openHome(page, demo);
    // The version must have been asked for before the missing dialog means anything; otherwise the
    // check could pass too early.
    await expect.poll(() => demo.count('/api/v1/app/version.php')).toBe(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
