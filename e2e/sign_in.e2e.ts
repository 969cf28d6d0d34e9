import { expect, readPrefs, seedSession, setPrefs, snackBar, test } from './fixtures';

test.describe('password sign-in', () => {
  test('empty fields ask for both', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Email').fill('futar@zelm.hu');
    await page.getByRole('button', { name: 'Belépés', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Töltsd ki mindkét mezőt!');
  });

  test('a wrong password shows the service message with the prefix', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Email').fill('futar@zelm.hu');
    await page.getByLabel('Jelszó', { exact: true }).fill('rossz');
    await page.getByRole('button', { name: 'Belépés', exact: true }).click();
    await expect(snackBar(page)).toHaveText(/^Exception: \S/);
    expect(await readPrefs(page)).not.toHaveProperty('access_token');
  });

  test('a 401 with only a message shows that message', async ({ page, demo }) => {
    await demo.script({
      path: '/api/v1/auth_login.php',
      status: 401,
      json: { message: 'Lejárt fiók' },
    });
    await page.goto('/');
    await page.getByLabel('Email').fill('futar@zelm.hu');
    await page.getByLabel('Jelszó', { exact: true }).fill('x');
    await page.getByRole('button', { name: 'Belépés', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Exception: Lejárt fiók');
  });

  test('a correct sign-in opens the home screen, stores the record and survives a reload', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    await page.getByLabel('Email').fill('  futar@zelm.hu ');
    await page.getByLabel('Jelszó', { exact: true }).fill('Futar123!');
    await page.getByRole('button', { name: 'Belépés', exact: true }).click();
    await expect(page.getByTestId('home-page')).toBeAttached();

    const [req] = await demo.requests('/api/v1/auth_login.php');
    expect(req.body).toBe('{"email":"futar@zelm.hu","password":"Futar123!"}');
    expect(req.headers['x-requested-with']).toBe('XMLHttpRequest');

    const prefs = await readPrefs(page);
    expect(prefs.access_token).toBeTruthy();
    expect(prefs.auth_token).toBe(prefs.access_token);
    expect(prefs).toMatchObject({ futar_id: 12, rang: 'pro', hunter: 'no', tiltott: 0 });

    await page.reload();
    await expect(page.getByTestId('home-page')).toBeAttached();
  });

  test('a stored token without a courier id clears the store and shows the sign-in', async ({
    page,
  }) => {
    await setPrefs(page, {
      access_token: { t: 'string', v: 'tok' },
      rang: { t: 'string', v: 'pro' },
      alap_nav_app: { t: 'string', v: 'waze' },
    });
    await page.goto('/');
    await expect(page.getByText('Futár bejelentkezés')).toBeVisible();
    expect(await readPrefs(page)).toEqual({});
  });

  test('a banned courier cannot sign in', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Email').fill('tiltott@zelm.hu');
    await page.getByLabel('Jelszó', { exact: true }).fill('Tiltott123!');
    await page.getByRole('button', { name: 'Belépés', exact: true }).click();
    await expect(snackBar(page)).toHaveText(
      'Exception: A fiókod tiltva van, a bejelentkezés nem engedélyezett.',
    );
    expect(await readPrefs(page)).not.toHaveProperty('access_token');
  });

  test('a seeded session opens the home screen directly', async ({ page, demo }) => {
    await seedSession(page, demo, 'futar@zelm.hu');
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeAttached();
  });
});
