/*
 * Starts the signed-in app in a browser and checks its home shell: the order in which code and
 * data arrive, the tabs and drawer for each role, the active switch, the record refresh, sign-out
 * and the position uploads. A test first prepares the demo service's answers or holds back a built
 * module, then starts the app. It then compares the screen with the stored preferences (readPrefs)
 * and the requests the service recorded. The preparation has to come first, because the start
 * itself sends the requests it is meant to change.
 */
import type { Page } from '@playwright/test';

import { expect, readPrefs, seedSession, snackBar, test } from './fixtures';
import {
  deliveryCards,
  drawer,
  drawerItems,
  openApp,
  openDrawer,
  pageTitle,
  signInTitle,
  stackPages,
  tab,
  tabBar,
  WORK_LIST,
  workListPage,
} from './helpers';

/** Holds the built module whose name starts with `chunk` until the returned function is called. */
async function holdChunk(page: Page, chunk: string): Promise<() => void> {
  // The promise runs its callback at once, so `release` is already set when it is returned; the
  // `!` only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  // The dash after the name keeps longer names out: `shell_pages` holds
  // `/assets/shell_pages-ab12.js` but not `/assets/shell_pages2-ab12.js`. The route has to stand
  // before the page loads, or the module slips through.
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), async (route) => {
    // Matching requests all wait on this one promise; once it is resolved, later ones pass without
    // delay.
    await held;
    await route.continue();
  });
  return release;
}

test.describe('start with a stored sign-in', () => {
  test("the work list's request leaves while the shell's code is still on its way", async ({
    page,
    demo,
  }) => {
    const releaseShell = await holdChunk(page, 'shell_pages');
    // Listening starts before the app does and is awaited afterwards, as a request that left
    // earlier would be missed. The stops' loads share this path, so `action=cimek` is ruled out.
    const listRequest = page.waitForRequest(
      (r) => new URL(r.url()).pathname === WORK_LIST && !r.url().includes('action=cimek'),
    );
    await openApp(page, demo);
    // The module is still held here: if the list request needed the shell's code, this wait would
    // run into its timeout.
    await listRequest;
    releaseShell();
    await expect(deliveryCards(page).first()).toBeVisible();
  });

  test("the list request leaves before the shell's code is asked for", async ({ page, demo }) => {
    await openApp(page, demo);
    await expect(deliveryCards(page).first()).toBeVisible();
    // The browser's own resource timings give the start of each load in milliseconds since the
    // navigation. The entries are copied into plain objects so they can be handed back to the
    // test.
    const started = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((r) => ({ name: r.name, at: r.startTime })),
    );
    // Gives the start of the first load that matches, or undefined when none does.
    const at = (what: RegExp) => started.find((r) => what.test(r.name))?.at;
    // `futar_id` directly after the question mark picks a load whose query begins with it, not
    // just any request to the same path.
    const list = at(/szallitasok_sajat\.php\?futar_id=/);
    const shell = at(/\/assets\/shell_pages-[^/]*\.js$/);
    // Both loads must have been found before their times are compared; a renamed module fails here
    // with a clear message.
    expect(list).toBeDefined();
    expect(shell).toBeDefined();
    expect(list!).toBeLessThan(shell!);
  });

  test("the shell's bar and tabs draw while the theme's code is still on its way", async ({
    page,
    demo,
  }) => {
    const releaseTheme = await holdChunk(page, 'theme_root');
    await openApp(page, demo);
    // The title and the tab have to appear while the theme is held; the cards are expected only
    // after its release.
    await expect(pageTitle(page)).toHaveText('Szállításaim');
    await expect(tab(page, 'Lezárt')).toBeVisible();
    releaseTheme();
    await expect(deliveryCards(page).first()).toBeVisible();
  });

  test("the first cards draw without the code of the shell's other pages", async ({
    page,
    demo,
  }) => {
    const releaseLater = await holdChunk(page, 'later_pages');
    await openApp(page, demo);
    await expect(deliveryCards(page).first()).toBeVisible();
    // Released before the tab is tapped: the hold is meant to cover the first cards only, and the
    // closed list may need this code.
    releaseLater();
    await tab(page, 'Lezárt').click();
    await expect(page.getByTestId('lezart-szallitasok')).toBeVisible();
  });
});

test.describe('tabs and drawer by role', () => {
  test('a courier who is not a hunter', async ({ page, demo }) => {
    await openApp(page, demo);
    await expect(pageTitle(page)).toHaveText('Szállításaim');
    // A list of texts checks number and order too, so an extra or swapped tab fails.
    await expect(tabBar(page).getByRole('button')).toHaveText(['Szállításaim', 'Lezárt']);
    await expect(workListPage(page)).toBeVisible();

    await openDrawer(page);
    await expect(drawer(page).getByRole('heading')).toHaveText('Kovács Béla');
    await expect(drawer(page).getByText(/^RANG:/)).toHaveText('RANG: PRO');
    // An absence check passes at once on a drawer that is still empty, so it comes after the rank
    // line has been seen.
    await expect(drawer(page).getByText('HUNTER')).toHaveCount(0);
    // The labels are read once, without retrying; openDrawer and the checks above have already
    // waited for the drawer's content.
    expect(await drawerItems(page)).toEqual([
      'Saját szállításaim',
      'Lezárt szállítások',
      'Saját partnerek',
      'Office',
      'Kapcsolatok',
      'Profilom',
      'Kijelentkezés',
    ]);

    await drawer(page).getByText('Lezárt szállítások').click();
    await expect(drawer(page)).toHaveCount(0);
    await expect(pageTitle(page)).toHaveText('Lezárt szállítások');
    await expect(page.getByTestId('lezart-szallitasok')).toBeVisible();
  });

  test('a hunter lands on the own deliveries and has the marketplace first', async ({
    page,
    demo,
  }) => {
    await openApp(page, demo, 'vadasz@zelm.hu');
    await expect(pageTitle(page)).toHaveText('Szállításaim');
    await expect(tabBar(page).getByRole('button')).toHaveText([
      'Címvadászat',
      'Szállításaim',
      'Lezárt',
    ]);
    // The marketplace tab comes first in the bar, yet the second tab has to be the current one
    // after the start.
    await expect(tab(page, 'Szállításaim')).toHaveAttribute('aria-current', 'page');

    await openDrawer(page);
    await expect(drawer(page).getByText('HUNTER')).toBeVisible();
    expect((await drawerItems(page))[0]).toBe('Címvadászat(Piactér)');
    await drawer(page).getByText('Címvadászat(Piactér)').click();
    await expect(pageTitle(page)).toHaveText('Címvadászat(Piactér)');
    await expect(page.getByTestId('felveheto-cimek')).toBeVisible();
  });

  test('an admin has the couriers and the map; the map only says it is coming', async ({
    page,
    demo,
  }) => {
    await openApp(page, demo, 'admin@zelm.hu');
    await openDrawer(page);
    const items = await drawerItems(page);
    // On an array this looks for a whole label, so a longer label that merely contains the word
    // would not do.
    expect(items).toContain('Futárok');
    expect(items).toContain('Térkép');

    await drawer(page).getByText('Térkép').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Hamarosan érkezik! 🚀')).toBeVisible();
    await dialog.getByRole('button', { name: 'Értem' }).click();
    await expect(dialog).toHaveCount(0);
    // The map entry must not navigate: closing its dialog leaves the courier on the page that was
    // there before.
    await expect(pageTitle(page)).toHaveText('Szállításaim');

    await openDrawer(page);
    await drawer(page).getByText('Futárok').click();
    await expect(pageTitle(page)).toHaveText('Futárok');
    // the bar still marks the tab; tapping it closes the drawer page
    await tab(page, 'Szállításaim').click();
    await expect(pageTitle(page)).toHaveText('Szállításaim');
  });
});

test.describe('active switch', () => {
  test('switching off and on again reaches the service and the store', async ({ page, demo }) => {
    await openApp(page, demo);
    const sw = page.getByLabel('Aktív');
    // The clicks toggle, so the starting state matters: from on, the first click must store 0 and
    // the second 1.
    await expect(sw).toBeChecked();

    await sw.click();
    await expect(sw).not.toBeChecked();
    // The store may change later than the screen, hence the polling. Waiting for 0 before the
    // second click also keeps the two requests apart and in order.
    await expect.poll(async () => (await readPrefs(page)).aktiv).toBe(0);
    await sw.click();
    await expect(sw).toBeChecked();
    await expect.poll(async () => (await readPrefs(page)).aktiv).toBe(1);

    // The exact list proves that each click sent one request, with the new state in it, and that
    // nothing else was sent.
    const bodies = (await demo.requests('/api/couriers/toggle_active.php')).map((r) => r.body);
    expect(bodies).toEqual(['futar_id=12&aktiv=0', 'futar_id=12&aktiv=1']);
  });

  test('a refused switch shows the reason and springs back', async ({ page, demo }) => {
    await demo.script({
      path: '/api/couriers/toggle_active.php',
      json: { ok: false, error: 'Most nem kapcsolhatsz.' },
    });
    await openApp(page, demo);
    const sw = page.getByLabel('Aktív');
    await sw.click();
    await expect(snackBar(page)).toHaveText('Most nem kapcsolhatsz.');
    // The switch was on before the click, so checked means it has gone back; enabled means the
    // courier can try again.
    await expect(sw).toBeChecked();
    await expect(sw).toBeEnabled();
    // A single read is enough here, as the refusal has already been shown; the stored state must
    // still be 1.
    expect((await readPrefs(page)).aktiv).toBe(1);
  });

  test('a banned courier sees the block icon instead of the switch', async ({ page, demo }) => {
    // The two steps of openApp stand apart here, so that the ban is scripted after the session is
    // stored and before the page loads.
    await seedSession(page, demo, 'futar@zelm.hu');
    await demo.script({
      path: '/api/v1/me.php',
      json: { ok: true, user: { id: 12, role: 'pro', tiltott: 1, aktiv: 0, hunter: 'no' } },
    });
    await page.goto('/');
    await expect(page.getByTestId('banned-icon')).toBeVisible();
    // Checked after the block icon is visible; earlier it would also pass on a bar that has not
    // been drawn yet.
    await expect(page.getByLabel('Aktív')).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('A fiók tiltva lett az admin felületen.');
  });
});

test.describe('record refresh', () => {
  test('a 401 from me.php ends on the sign-in screen with the store empty', async ({
    page,
    demo,
  }) => {
    await demo.script({ path: '/api/v1/me.php', status: 401, json: { ok: false } });
    await openApp(page, demo);
    await expect(signInTitle(page)).toBeVisible();
    // An empty object means that no key at all is left, not merely that the session is gone.
    expect(await readPrefs(page)).toEqual({});
    // Hidden pages count too, so a single page proves that no home shell is left under the sign-in
    // screen.
    await expect(stackPages(page)).toHaveCount(1);
  });

  test('a failed refresh turns the title red and bold', async ({ page, demo }) => {
    await demo.script({ path: '/api/v1/me.php', status: 500, body: 'hiba' });
    await openApp(page, demo);
    // Computed styles are compared, so the colour has to be given in its `rgb()` form and bold as
    // 700.
    await expect(pageTitle(page)).toHaveCSS('color', 'rgb(255, 82, 82)');
    await expect(pageTitle(page)).toHaveCSS('font-weight', '700');
  });
});

test.describe('drawer actions', () => {
  test('sign-out clears the store and shows the sign-in screen', async ({ page, demo }) => {
    await openApp(page, demo);
    await openDrawer(page);
    await drawer(page).getByText('Kijelentkezés').click();
    await expect(signInTitle(page)).toBeVisible();
    expect(await readPrefs(page)).toEqual({});
  });

  test('the own page opens with the handle from whoami', async ({ page, demo }) => {
    await openApp(page, demo);
    await openDrawer(page);
    // The handle has to be in the store before the name is tapped, or the tap could come before
    // the answer of whoami.
    await expect.poll(async () => (await readPrefs(page)).nametag).toBe('kovacs.bela');
    await drawer(page).getByRole('heading', { name: 'Kovács Béla' }).click();
    await expect(page.getByTestId('u-page-handle')).toHaveText('@kovacs.bela');
  });

  test('a placeholder handle from whoami is not opened', async ({ page, demo }) => {
    // Two uses, so that a second request, should the tap make one, also gets the placeholder
    // instead of a real handle.
    await demo.script({
      path: '/api/v1/whoami.php',
      json: { ok: true, user: { nametag: 'user12' } },
      times: 2,
    });
    await openApp(page, demo);
    await openDrawer(page);
    // Waits until the first request has reached the service, so the tap does not run ahead of it.
    await expect.poll(() => demo.count('/api/v1/whoami.php')).toBe(1);
    await drawer(page).getByTestId('drawer-avatar').click();
    await expect(snackBar(page)).toHaveText('Nem találom a saját NameTag-et.');
    await expect(page.getByTestId('u-page-handle')).toHaveCount(0);
    await expect(drawer(page)).toBeVisible();
  });
});

test.describe('position', () => {
  // Gives the tests of this group a fixed position and the permission to read it, set before their
  // page exists.
  test.use({
    geolocation: { latitude: 47.4979, longitude: 19.0402 },
    permissions: ['geolocation'],
  });

  test('the position is uploaded for the signed-in courier', async ({ page, demo }) => {
    await openApp(page, demo);
    // How many uploads arrive depends on timing, so at least one is awaited and the first is
    // examined.
    await expect.poll(() => demo.count('/api/v1/couriers/pozicio_update.php')).toBeGreaterThan(0);
    const [up] = await demo.requests('/api/v1/couriers/pozicio_update.php');
    // Other fields may come along; only the courier and the exact coordinates are compared.
    expect(JSON.parse(up.body)).toMatchObject({ futar_id: 12, lat: 47.4979, lng: 19.0402 });
  });

  test('a live share starts, pushes and stops', async ({ page, demo, context }) => {
    await openApp(page, demo);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Helyzetmegosztás' }).click();
    await expect(page.getByText('Megosztás nincs elindítva')).toBeVisible();
    await page.getByRole('button', { name: 'Indítás' }).click();
    // the emulated location answers once per change: move the courier a little
    await context.setGeolocation({ latitude: 47.5, longitude: 19.05 });
    await expect(snackBar(page)).toHaveText('Élő helyzetmegosztás elindult (háttérben is megy).');
    await expect(page.getByText('Megosztás aktív')).toBeVisible();
    // The link has to end in a token of letters, digits, underscores or dashes.
    await expect(page.getByTestId('live-share-link')).toHaveText(/\/share\/live\/[\w-]+$/);
    const [start] = await demo.requests('/api/v1/couriers/live_share_start.php');
    // Compared in full: the start sends the duration, 120 minutes, and nothing else.
    expect(JSON.parse(start.body)).toEqual({ duration_minutes: 120 });
    // One push has to arrive before the stop, so that a share that really runs is being stopped.
    await expect.poll(() => demo.count('/api/v1/couriers/live_share_push.php')).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Leállítás' }).click();
    await expect(page.getByText('Megosztás nincs elindítva')).toBeVisible();
    await expect.poll(() => demo.count('/api/v1/couriers/live_share_stop.php')).toBe(1);
  });
});
