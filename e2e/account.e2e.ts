/*
 * Walks through registration and password recovery in the browser and checks both what the courier
 * sees and what reached the demo service. The helpers at the top fill the forms, and the tests add
 * their own variation, submit, and read the service's request log. A count of zero there shows
 * that the form itself stopped the input, while a logged request together with an error message
 * shows a refusal by the service. The fixed sample values in the helpers are relied on by the
 * expectations further down.
 */
import type { Page } from '@playwright/test';

import { expect, snackBar, test } from './fixtures';
import { deliverLink, signIn, signInTitle, topPage } from './helpers';

/**
 * Ends on the visible form title, so that the callers can fill in fields at once.
 */
async function openRegistration(page: Page) {
  await page.goto('/');
  await topPage(page).getByRole('button', { name: 'Regisztráció' }).click();
  await expect(topPage(page).getByText('Új futár fiók létrehozása')).toBeVisible();
}

/**
 * Fills the personal part of the form and accepts the terms, but does not submit; the picture and
 * the business fields are left to the caller.
 */
async function fillPersonal(page: Page, email: string) {
  const p = topPage(page);
  // Lower case and extra blanks on purpose: the tests below expect the app to turn this into "Kiss
  // Anna".
  await p.getByLabel('Teljes név *').fill('kiss   anna');
  await p.getByLabel('Becenév *').fill('anna');
  // separators cannot be typed; "06" turns into "+36" while typing
  await p.getByLabel('Telefonszám (pl. +36301234567) *').pressSequentially('06 30-123 4567');
  // Of the typed "06 30-123 4567" the blanks and the hyphen are gone and the leading 06 has become
  // +36.
  await expect(p.getByLabel('Telefonszám (pl. +36301234567) *')).toHaveValue('+36301234567');
  await p.getByLabel('E-mail cím *').fill(email);
  await p.getByLabel('Lakhely címe * (pl. 1234 Város Utca 10)').fill('1111 Budapest Fő utca 1');
  // Nine characters with upper case, lower case and digits, so it meets the rule in the label and
  // cannot be the reason for a refusal.
  await p.getByLabel('Jelszó (min. 8 karakter, kisbetű-nagybetű + szám) *').fill('Jelszo123');
  await p.getByLabel('Jelszó ismét *').fill('Jelszo123');
  await p
    .getByLabel('Elfogadom a Felhasználási feltételeket és az Adatkezelési tájékoztatót *')
    .check();
}

/** Asks for a reset e-mail from the sign-in screen. */
async function requestReset(page: Page, email: string) {
  // Expects the sign-in screen to be reachable already and returns right after the click, so the
  // caller has to wait for the outcome.
  const p = topPage(page);
  await p.getByRole('button', { name: 'Elfelejtettem a jelszót' }).click();
  await p.getByLabel('Email').fill(email);
  await p.getByRole('button', { name: 'Jelszó visszaállítása' }).click();
}

/** A large PNG made by the browser itself. */
async function bigPng(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the picture crosses as base64 text and
  // becomes a Buffer on the Node side.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    // Both sides exceed 1024, so the app has to scale the picture down before sending it.
    c.width = 2400;
    c.height = 1600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, c.width, c.height);
    // A data URL has a single comma, between its header and the data; the part after it is the
    // bare base64.
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

test.describe('registration', () => {
  test('a refused registration keeps the form and shows the service message', async ({
    page,
    demo,
  }) => {
    await openRegistration(page);
    // This address belongs to a courier the service already knows, which is what makes it refuse
    // the registration.
    await fillPersonal(page, 'futar@zelm.hu');
    await topPage(page).getByRole('button', { name: 'Regisztráció', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Exception: Ezzel az e-mail címmel már regisztráltak.');
    await expect(topPage(page).getByText('Új futár fiók létrehozása')).toBeVisible();
    // The form keeps what was entered, with the name shown in its tidied form.
    await expect(topPage(page).getByLabel('Teljes név *')).toHaveValue('Kiss Anna');
    // One logged request shows that the message above answers a real submission and not a check in
    // the form.
    expect(await demo.requests('/api/v1/auth_register.php')).toHaveLength(1);
  });

  test('invalid input never reaches the service', async ({ page, demo }) => {
    await openRegistration(page);
    await fillPersonal(page, 'anna@pelda.hu');
    await topPage(page).getByLabel('Vállalkozó vagyok').check();
    await topPage(page).getByLabel('Cégnév / egyéni vállalkozó neve *').fill('Anna Kft.');
    await topPage(page)
      .getByLabel('Adószám * (pl. 12345678-1-23)')
      .pressSequentially('12345678123');
    // The eleven typed digits are grouped as 8-1-2, with the hyphens put in by the field.
    await expect(topPage(page).getByLabel('Adószám * (pl. 12345678-1-23)')).toHaveValue(
      '12345678-1-23',
    );
    // Five digits are typed and the field keeps the first four.
    await topPage(page).getByLabel('Számlázási irányítószám *').pressSequentially('11119');
    await expect(topPage(page).getByLabel('Számlázási irányítószám *')).toHaveValue('1111');
    await topPage(page).getByLabel('Számlázási település *').fill('Budapest');
    await topPage(page).getByLabel('Számlázási utca, házszám *').fill('Fő utca 1');
    await topPage(page).getByLabel('Megegyezik a privát e-mail címmel').check();
    await topPage(page).getByRole('button', { name: 'Regisztráció', exact: true }).click();
    // The bank account is the one thing left out on purpose, so its message must be the one shown.
    await expect(snackBar(page)).toHaveText('Adj meg magyar bankszámlaszámot vagy IBAN-t.');
    expect(await demo.requests('/api/v1/auth_register.php')).toHaveLength(0);
  });

  test('an accepted registration with a picture returns to the sign-in, and the courier can sign in', async ({
    page,
    demo,
  }) => {
    await openRegistration(page);
    const png = await bigPng(page);
    // The wait is set up before the click and not awaited yet; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByRole('button', { name: 'Galériából' }).click();
    await (await chooser).setFiles({ name: 'nagy.png', mimeType: 'image/png', buffer: png });
    await expect(topPage(page).getByRole('button', { name: 'Eltávolítás' })).toBeVisible();
    // The blanks around the address must be trimmed: the message, the request body and the sign-in
    // below use it without them.
    await fillPersonal(page, ' anna@pelda.hu ');
    await topPage(page).getByRole('button', { name: 'Regisztráció', exact: true }).click();

    await expect(snackBar(page)).toHaveText(
      'Sikeres regisztráció! Ha minden rendben, küldtünk egy megerősítő e-mailt: anna@pelda.hu',
    );
    await expect(signInTitle(page)).toBeVisible();

    const [req] = await demo.requests('/api/v1/auth_register.php');
    const body = JSON.parse(req.body) as Record<string, unknown>;
    // Comparing arrays also fixes the order of the fields, since JSON.parse keeps the order in
    // which they were sent. No company fields appear because the business box was not ticked.
    expect(Object.keys(body)).toEqual([
      'teljes_nev',
      'becenev',
      'telefon',
      'email',
      'cim',
      'jelszo',
      'jelszo2',
      'aszf',
      'vallalkozo',
      'profilkep',
    ]);
    expect(body).toMatchObject({ teljes_nev: 'Kiss Anna', email: 'anna@pelda.hu', aszf: 1 });
    // the picture was scaled down to fit 1024×1024 and sent as JPEG
    const size = await page.evaluate(async (b64) => {
      // The picture is decoded in the page, because Node has no createImageBitmap.
      const blob = await (await fetch(`data:image/jpeg;base64,${b64}`)).blob();
      const bmp = await createImageBitmap(blob);
      return [blob.type, bmp.width, bmp.height];
    }, body.profilkep as string);
    // The longer side goes from 2400 to 1024, and 1600 × 1024 / 2400 = 682.67 rounds to 683, so
    // the 3:2 shape is kept.
    expect(size).toEqual(['image/jpeg', 1024, 683]);
    // A JPEG's opening bytes FF D8 FF give `/9j/` in base64. This checks the data itself, as the
    // blob type above merely repeats the label in the data URL.
    expect((body.profilkep as string).startsWith('/9j/')).toBe(true);

    // Signs in at the service directly, without the app, to show that the account was stored with
    // the trimmed address and the typed password.
    const login = await fetch(`${demo.url}/api/v1/auth_login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'anna@pelda.hu', password: 'Jelszo123' }),
    });
    expect(login.status).toBe(200);
  });
});

test.describe('password recovery', () => {
  test('the forgot page is reached from the sign-in and posts the address', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    await requestReset(page, ' futar@zelm.hu ');
    await expect(snackBar(page)).toHaveText(
      'Ha létezik ilyen fiók, elküldtük a jelszó-visszaállító e-mailt.',
    );
    await expect(signInTitle(page)).toBeVisible();
    const [req] = await demo.requests('/api/v1/auth_forgot_password.php');
    // The body is compared as text, so an extra field or an untrimmed address would fail here.
    expect(req.body).toBe('{"email":"futar@zelm.hu"}');
  });

  test('a reset with mismatching passwords sends nothing', async ({ page, demo }) => {
    await page.goto('/');
    // The link is delivered to an app that has already started, so the sign-in screen has to be up
    // first.
    await expect(signInTitle(page)).toBeVisible();
    await deliverLink(page, `${demo.url}/adminfelulet/auth/reset.php?uid=12&t=abc`);
    const p = topPage(page);
    await expect(p.getByText('Add meg az új jelszót.')).toBeVisible();
    // Both passwords meet the rule in the label and differ only in the last digit, so the mismatch
    // alone can stop the form.
    await p.getByLabel('Új jelszó (min. 8 karakter, kis- és nagybetű, szám)').fill('Ujjelszo1');
    await p.getByLabel('Új jelszó ismét').fill('Ujjelszo2');
    await p.getByRole('button', { name: 'Jelszó frissítése' }).click();
    await expect(p.getByText('A két jelszó nem egyezik.')).toBeVisible();
    expect(await demo.requests('/api/v1/auth/reset_password.php')).toHaveLength(0);

    // the service's refusal of a bad token shows in the red box
    await p.getByLabel('Új jelszó ismét').fill('Ujjelszo1');
    // With the fields now equal the form does send the request, and the made-up token `abc` is
    // what the service refuses.
    await p.getByRole('button', { name: 'Jelszó frissítése' }).click();
    await expect(p.getByRole('alert')).toHaveText('A visszaállító link érvénytelen vagy lejárt.');
  });

  test('a reset link from the forgot request sets the new password', async ({ page, demo }) => {
    await page.goto('/');
    await requestReset(page, 'futar@zelm.hu');
    await expect(signInTitle(page)).toBeVisible();

    // The link belongs to the request made above, so asking for it has to come after that step.
    await deliverLink(page, await demo.resetLink('futar@zelm.hu'));
    const p = topPage(page);
    await p.getByLabel('Új jelszó (min. 8 karakter, kis- és nagybetű, szám)').fill('Ujjelszo1');
    await p.getByLabel('Új jelszó ismét').fill('Ujjelszo1');
    await p.getByRole('button', { name: 'Jelszó frissítése' }).click();
    await expect(p.getByRole('status')).toHaveText(
      'A jelszavad frissült. Most már bejelentkezhetsz.',
    );
    await expect(signInTitle(page)).toBeVisible();

    await signIn(page, 'futar@zelm.hu', 'Ujjelszo1');
    // Polls because the click returns before the request has reached the service's log.
    await expect.poll(() => demo.count('/api/v1/auth_login.php')).toBe(1);
    await expect(snackBar(page)).not.toBeAttached();
  });
});
