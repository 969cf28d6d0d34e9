/*
 * Plays out how couriers connect, block each other and start a private chat, with two phones
 * talking to one demo service where a test needs both sides. An action on one phone is checked on
 * the screen of the other and in the requests the service recorded. The page is read through
 * sections found by their heading name and rows found by handle, since the same courier can move
 * from one section to another. A second phone is closed by the test that opened it.
 */
import type { Page } from '@playwright/test';

import { expect, snackBar, test } from './fixtures';
import {
  answerDialog,
  drawer,
  openApp,
  openDrawer,
  pageTitle,
  secondPhone,
  topPage,
} from './helpers';

const DM = '/api/v1/chat/dm_open_or_get.php';
const DANI = 'kiss.daniel@zelm.hu';
const ESZTER = 'extra@zelm.hu';

async function openConnections(page: Page) {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Kapcsolatok' }).click();
  await expect(pageTitle(page)).toHaveText('Kapcsolatok');
}

/**
 * Finds a section by its accessible name, so renaming a section's label in the app breaks these
 * tests.
 */
const section = (page: Page, name: string) => topPage(page).getByRole('region', { name });
/**
 * Searches inside the given section, because a handle can be listed in the search results and
 * among the requests at the same time.
 */
const row = (scope: ReturnType<typeof section>, handle: string) =>
  scope.getByTestId('conn-row').filter({ hasText: `@${handle}` });

test.describe('the courier network', () => {
  test('two couriers connect through search, then one opens a private chat from the other’s page', async ({
    page,
    demo,
    browser,
  }) => {
    // Dani finds Eszter and asks her
    await openApp(page, demo, DANI);
    await openConnections(page);
    const search = section(page, 'Futár munkakapcsolatok keresése');
    // Typed with the @ sign here, while the request checked below must carry the handle without
    // it.
    await search.getByLabel('Keresés @nametag alapján').fill('@horvath');
    await search.getByRole('button', { name: 'Keres' }).click();
    await row(search, 'horvath.eszter').getByRole('button', { name: 'Kérelem küldése' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByLabel('Üzenet (opcionális)')).toHaveValue('Szia! Dolgoznánk együtt?');
    await dialog.getByRole('button', { name: 'Küldés' }).click();
    // Sending takes two dialogs on this path: the message first, then a confirmation that names
    // the recipient.
    await answerDialog(page, /Címzett: @horvath\.eszter/, 'Igen');
    await expect(snackBar(page)).toHaveText('Kérelem elküldve.');
    // the reload moved her into the outgoing requests: the search row follows
    await expect(
      row(search, 'horvath.eszter').getByTestId('conn-actions').getByRole('button'),
    ).toHaveText(['Visszavon', 'Tiltás']);
    const [sent] = await demo.requests('/api/v1/connections/send.php');
    // The body is form-encoded, so it is decoded before comparing; spaces and punctuation then
    // don't depend on how they were escaped.
    expect(Object.fromEntries(new URLSearchParams(sent!.body))).toEqual({
      to_handle: 'horvath.eszter',
      msg: 'Szia! Dolgoznánk együtt?',
    });

    // Eszter accepts on her phone
    const eszter = await secondPhone(browser, demo);
    await openApp(eszter, demo, ESZTER);
    await openConnections(eszter);
    const pending = section(eszter, 'Folyamatban lévő kérelmek');
    const request = row(pending, 'kiss.daniel');
    await expect(request).toContainText('💬 Szia! Dolgoznánk együtt?');
    await request.getByRole('button', { name: 'Elfogad' }).click();
    await answerDialog(eszter, 'Biztosan elfogadod?', 'Igen');
    await expect(snackBar(eszter)).toHaveText('Kész.');
    const accepted = section(eszter, 'Meglévő munkakapcsolataim');
    await expect(row(accepted, 'kiss.daniel')).toBeVisible();
    // Accepting must also take the request out of the incoming list, not just add a connection.
    await expect(pending.getByText('Nincs bejövő kérelmed.')).toBeVisible();

    // the connected courier's profile shows the contacts
    await row(accepted, 'kiss.daniel').getByRole('button', { name: 'Profil' }).click();
    await expect(pageTitle(eszter)).toHaveText('@kiss.daniel');
    await expect(topPage(eszter).getByText('+36201112233')).toBeVisible();
    await topPage(eszter).getByRole('button', { name: 'Vissza' }).click();

    // …and his public page starts the private chat
    await row(accepted, 'kiss.daniel').getByRole('button', { name: '@kiss.daniel' }).click();
    const uPage = topPage(eszter);
    await expect(uPage.getByText('Munkakapcsolatban vagytok.')).toBeVisible();
    // The natural width of an image is 0 until it has loaded, so 220 proves that the QR code was
    // really delivered and decoded.
    await expect(uPage.getByRole('img', { name: 'NameTag QR kód' })).toHaveJSProperty(
      'naturalWidth',
      220,
    );
    await uPage.getByRole('button', { name: 'Üzenet küldése' }).click();
    await expect(topPage(eszter)).toHaveAttribute('data-route', '/chat_thread');
    await expect(pageTitle(eszter)).toHaveText('@kiss.daniel');
    await expect(topPage(eszter).getByRole('textbox', { name: 'Üzenet' })).toBeVisible();
    const [dm] = await demo.requests(DM);
    expect(dm!.method).toBe('POST');
    // Compared as raw text, so any additional field in the body would fail the test.
    expect(dm!.body).toBe('peer_handle=kiss.daniel');
    expect(dm!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    await eszter.context().close();
  });

  test('a blocked courier cannot send a request', async ({ page, demo, browser }) => {
    // Béla blocks Dani from his connections
    await openApp(page, demo);
    await openConnections(page);
    const accepted = section(page, 'Meglévő munkakapcsolataim');
    await row(accepted, 'kiss.daniel').getByRole('button', { name: 'Tiltás' }).click();
    await answerDialog(page, 'Biztosan tiltod?', 'Igen');
    await expect(snackBar(page)).toHaveText('Kész.');
    const blocked = section(page, 'Letiltott futárok');
    // An array with one entry demands a single button: a blocked courier can be unblocked and
    // nothing else.
    await expect(
      row(blocked, 'kiss.daniel').getByTestId('conn-actions').getByRole('button'),
    ).toHaveText(['Feloldás']);
    await expect(row(accepted, 'kiss.daniel')).toHaveCount(0);

    // Dani scans Béla's NameTag on his own page and tries to ask him again
    const dani = await secondPhone(browser, demo);
    await openApp(dani, demo, DANI);
    await openDrawer(dani);
    await drawer(dani).getByRole('heading', { name: 'Kiss Dániel' }).click();
    await expect(topPage(dani).getByText('Ez a saját NameTag-ed.')).toBeVisible();
    await topPage(dani).getByRole('button', { name: 'Másik Zelm NameTag beolvasása' }).click();
    await expect(pageTitle(dani)).toHaveText('Zelm NameTag QR beolvasás');
    // The scanner hook appears on the window once the scan page has set it up; feeding a code
    // earlier would throw.
    await dani.waitForFunction(() => '__zelmBarcode' in window);
    // Hands the scanner a text as if it had been read from a QR code, so no camera picture is
    // needed.
    await dani.evaluate(() =>
      (window as unknown as { __zelmBarcode: { feed(t: string): void } }).__zelmBarcode.feed(
        '@kovacs.bela',
      ),
    );
    const bela = topPage(dani);
    await expect(bela.getByTestId('u-page-handle')).toHaveText('@kovacs.bela');
    // The page gives no hint of the block; Dani learns of it from the service's refusal after
    // sending.
    await expect(bela.getByText('Nem vagytok még kapcsolatban.')).toBeVisible();
    await bela.getByRole('button', { name: 'Kérelem küldése' }).click();
    await dani.getByRole('dialog').getByRole('button', { name: 'Küldés' }).click();
    await expect(snackBar(dani)).toHaveText('Hiba: A kapcsolat tiltva van.');
    // One request means that the app did send it and the service turned it down, without a second
    // try.
    expect(await demo.count('/api/v1/connections/send.php')).toBe(1);
    await dani.context().close();

    // nothing reached Béla
    await page.reload();
    await openConnections(page);
    const pending = section(page, 'Folyamatban lévő kérelmek');
    // Checked first because this request is known to be there. Once it is visible the list has
    // loaded, and the absence checked next means something.
    await expect(row(pending, 'horvath.eszter')).toBeVisible();
    await expect(row(pending, 'kiss.daniel')).toHaveCount(0);
  });

  test('a request whose reply was lost is reported from what the service holds', async ({
    page,
    demo,
  }) => {
    await openApp(page, demo, DANI);
    await openConnections(page);
    // The service carries out the request and then drops the reply, so the app sees a failed call
    // although the request exists.
    await demo.script({ path: '/api/v1/connections/send.php', apply: true, drop: true });
    const search = section(page, 'Futár munkakapcsolatok keresése');
    await search.getByLabel('Keresés @nametag alapján').fill('horvath');
    // Sends the search with Enter, where the first test uses the button.
    await search.getByLabel('Keresés @nametag alapján').press('Enter');
    await row(search, 'horvath.eszter').getByRole('button', { name: 'Kérelem küldése' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Küldés' }).click();
    await answerDialog(page, /Címzett: @horvath\.eszter/, 'Igen');
    // Success is reported although the reply never came, so the app must have looked up the stored
    // state.
    await expect(snackBar(page)).toHaveText('Kérelem elküldve.');
    await expect(row(section(page, 'Folyamatban lévő kérelmek'), 'horvath.eszter')).toBeVisible();
    // A count of one rules out that the app got there by sending the request again.
    expect(await demo.count('/api/v1/connections/send.php')).toBe(1);
  });
});
