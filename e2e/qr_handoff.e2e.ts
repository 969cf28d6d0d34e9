/*
 * Plays a handoff between two couriers on two phones: A shows a QR code, B scans it, and the
 * delivery moves to B's list. The payload A's page displays is fed to B's scanner, and the service
 * links the two sides, since A's page learns of the acceptance by polling the status. The second
 * test checks that this polling ends with the page.
 */
import type { Page } from '@playwright/test';

import { expect, snackBar, test } from './fixtures';
import {
  deliveryCard,
  openActions,
  openDrawer,
  openWorkList,
  pageTitle,
  scan,
  secondPhone,
  tab,
  topPage,
} from './helpers';

const A = 'futar@zelm.hu';
const B = 'kiss.daniel@zelm.hu';
const STATUS = '/api/v1/handoff/status_by_ref.php';
const RESPOND = '/api/v1/handoff/respond.php';

/** Courier A opens the personal QR page of delivery 4101 from the handoff wizard. */
async function showQr(page: Page) {
  const sheet = await openActions(page, 4101, 'Pék Műhely');
  await sheet.getByRole('button', { name: 'Átadás másik futárnak', exact: true }).click();
  await expect(pageTitle(page)).toHaveText(/^Átadás • \d{4}\/\d+$/);
  // textContent is read once without waiting, so the title check above has to come first. The
  // reference cut out here is what the QR title and the payload are compared with.
  const ref = (await pageTitle(page).textContent())!.replace('Átadás • ', '');
  await topPage(page).getByRole('button', { name: 'Személyes átadás (QR)' }).click();
  await expect(pageTitle(page)).toHaveText(`QR átadás • ${ref}`);
  return ref;
}

test.describe('the personal QR handoff', () => {
  test('B scans the code A shows; B has the delivery, A sees the handoff accepted', async ({
    page,
    browser,
    demo,
  }) => {
    await openWorkList(page, demo, A);
    const ref = await showQr(page);
    const qr = topPage(page);
    const fee = qr.getByLabel('Ajánlott díj (Ft)');
    await expect(fee).toHaveValue('6500');
    await fee.fill('5000');
    await qr.getByLabel('Megjegyzés (opcionális)').fill('  Csak leadás  ');
    await qr.getByRole('checkbox', { name: 'Számlázási jog' }).check();
    // Ticking the billing right brings up a dialog that has to be acknowledged.
    await page.getByRole('dialog').getByRole('button', { name: 'Értem' }).click();
    // Compared as exact text, so the key order counts. The note appears without the spaces typed
    // around it, and jog_fizetes is true although the test never touches it.
    const payload = `{"t":"handoff","ref":"${ref}","amount":5000,"note":"Csak leadás","jog_fizetes":true,"jog_szamlazas":true}`;
    await expect(qr.getByTestId('qr-payload')).toHaveText(`Payload: ${payload}`);
    await expect(qr.getByTestId('qr-code')).toHaveAttribute('data-payload', payload);

    const phoneB = await secondPhone(browser, demo);
    await openWorkList(phoneB, demo, B);
    await openDrawer(phoneB);
    await phoneB.getByRole('button', { name: 'QR beolvasás' }).click();
    await expect(pageTitle(phoneB)).toHaveText('QR beolvasás');
    // An unknown code only raises an alert; the scanner stays open and takes the real code later.
    await scan(phoneB, 'nem egy kód');
    await expect(topPage(phoneB).getByRole('alert')).toHaveText(
      'Érvénytelen QR (nem ismerem fel).',
    );
    // A's success text stands for only a moment: watch for it from before the scan
    const successShown = topPage(page)
      .getByText('Sikeres átadás!')
      .waitFor({ state: 'visible', timeout: 20_000 });
    await scan(phoneB, payload);

    await expect(snackBar(phoneB)).toHaveText('Átadás elfogadva.');
    await expect(tab(phoneB, 'Szállításaim')).toHaveAttribute('aria-current', 'page');
    // the list shown under the scanner is loaded again: the delivery is there without a pull
    await expect(deliveryCard(phoneB, 4101)).toBeVisible();
    const [accept] = (await demo.requests(RESPOND)).filter((r) => r.method === 'POST');
    // The accepting request repeats the scanned terms, adds the decision and B's id 13, and leaves
    // out the t field.
    expect(accept!.body).toBe(
      `{"decision":"accept","ref":"${ref}","futar_id":13,"amount":5000,"note":"Csak leadás","jog_fizetes":true,"jog_szamlazas":true}`,
    );

    // Settles the watch started before the scan; it throws if the text did not appear within its
    // 20 seconds.
    await successShown;
    // the QR page and the wizard close; the reloaded list shows the delivery handed over
    await expect(deliveryCard(page, 4101).getByTestId('source-flag')).toContainText('Átadva');
    await expect(pageTitle(page)).not.toHaveText(/Átadás/);
  });

  test("A's status poll stops when A leaves the QR page", async ({ page, demo }) => {
    await openWorkList(page, demo, A);
    await showQr(page);
    // At least one poll has to be seen first, otherwise the unchanged count at the end would prove
    // nothing.
    await expect.poll(() => demo.count(STATUS), { timeout: 5000 }).toBeGreaterThan(0);
    await topPage(page).getByRole('button', { name: 'Vissza' }).click();
    await expect(pageTitle(page)).toHaveText(/^Átadás • /);
    const asked = await demo.count(STATUS);
    // This pause has to be longer than the gap between polls, or a poll still running could go
    // unnoticed.
    await page.waitForTimeout(4500);
    expect(await demo.count(STATUS)).toBe(asked);
  });
});
