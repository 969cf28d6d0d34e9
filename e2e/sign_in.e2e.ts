/*
 * Tests signing in with a password, starting from a stored session, and how early the sign-in code
 * is loaded. The form tests go from the typed fields to the service's answer and then look at two
 * results, the message or screen shown and the preferences kept in the browser. A refused sign-in
 * must leave no token behind, while a successful one must last through a reload.
 */
import { expect, readPrefs, setPrefs, snackBar, test } from './fixtures';
import { openApp, signIn, signInTitle } from './helpers';

test.describe('password sign-in', () => {
  test('empty fields ask for both', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'futar@zelm.hu');
    await expect(snackBar(page)).toHaveText('Töltsd ki mindkét mezőt!');
  });

  test('a wrong password shows the service message with the prefix', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'futar@zelm.hu', 'rossz');
    // Only the prefix and the presence of some text after it are fixed; the service's wording is
    // left open.
    await expect(snackBar(page)).toHaveText(/^Exception: \S/);
    expect(await readPrefs(page)).not.toHaveProperty('access_token');
  });

  test('a 401 with only a message shows that message', async ({ page, demo }) => {
    // The reply is scripted, so the password typed below does not matter.
    await demo.script({
      path: '/api/v1/auth_login.php',
      status: 401,
      json: { message: 'Lejárt fiók' },
    });
    await page.goto('/');
    await signIn(page, 'futar@zelm.hu', 'x');
    await expect(snackBar(page)).toHaveText('Exception: Lejárt fiók');
  });

  test('a correct sign-in opens the home screen, stores the record and survives a reload', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    await signIn(page, '  futar@zelm.hu ', 'Futar123!');
    await expect(page.getByTestId('home-page')).toBeAttached();

    const [req] = await demo.requests('/api/v1/auth_login.php');
    // The spaces typed around the address must be gone, and the body is compared as text, so the
    // order of the keys counts too.
    expect(req.body).toBe('{"email":"futar@zelm.hu","password":"Futar123!"}');
    expect(req.headers['x-requested-with']).toBe('XMLHttpRequest');

    const prefs = await readPrefs(page);
    expect(prefs.access_token).toBeTruthy();
    // The same token is kept under both keys.
    expect(prefs.auth_token).toBe(prefs.access_token);
    expect(prefs).toMatchObject({ futar_id: 12, rang: 'pro', hunter: 'no', tiltott: 0 });

    // Nothing is typed after the reload, so the home screen can come only from the stored record.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeAttached();
  });

  test('a stored token without a courier id clears the store and shows the sign-in', async ({
    page,
  }) => {
    // Stored before the app first starts, each value with its type. `futar_id` is missing, so even
    // the navigation setting must be wiped together with the token.
    await setPrefs(page, {
      access_token: { t: 'string', v: 'tok' },
      rang: { t: 'string', v: 'pro' },
      alap_nav_app: { t: 'string', v: 'waze' },
    });
    await page.goto('/');
    await expect(signInTitle(page)).toBeVisible();
    expect(await readPrefs(page)).toEqual({});
  });

  test('a banned courier cannot sign in', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'tiltott@zelm.hu', 'Tiltott123!');
    await expect(snackBar(page)).toHaveText(
      'Exception: A fiókod tiltva van, a bejelentkezés nem engedélyezett.',
    );
    expect(await readPrefs(page)).not.toHaveProperty('access_token');
  });

  test('a seeded session opens the home screen directly', async ({ page, demo }) => {
    await openApp(page, demo);
    await expect(page.getByTestId('home-page')).toBeAttached();
  });
});

test.describe('the sign-in screen loading', () => {
  test('fetches the code behind "Belépés" along with the entry, not once the screen asks', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('input[type="email"]')).toBeVisible();
    // The browser's own resource timings tell when the entry script had fully arrived and when the
    // request for the sign-in code began.
    const { entryArrived, actions } = await page.evaluate(() => {
      const js = performance
        .getEntriesByType('resource')
        .filter((r): r is PerformanceResourceTiming => r instanceof PerformanceResourceTiming);
      return {
        entryArrived: js.find((r) => /\/assets\/index-[\w-]+\.js$/.test(r.name))?.responseEnd,
        actions: js.filter((r) => /\/login_flows-[\w-]+\.js$/.test(r.name)).map((r) => r.startTime),
      };
    });
    // Exactly one fetch, so the early load is reused and not repeated when the screen needs the
    // code.
    expect(actions).toHaveLength(1);
    // The entry can't run before it has arrived, so a request that started earlier can't have been
    // made by its code.
    expect(actions[0]).toBeLessThan(entryArrived!);
  });
});
