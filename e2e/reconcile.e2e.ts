/*
 * Browser tests that make a save's reply fail or vanish and check what the app then reports and
 * shows. The fault is scripted just before the click that sends the save, so earlier traffic is
 * answered normally. With `apply: true` the service stores the change although the reply says
 * otherwise; without it nothing is stored. The tests then compare the snack bar, the card and the
 * request log, and the status tests also reload to see what the service really holds.
 */
import type { Locator, Page } from '@playwright/test';

import { type Demo, expect, type ScriptedReply, snackBar, test } from './fixtures';
import {
  answerDialog,
  deliveryCard,
  dismissSnackBar,
  offerByService,
  offerCard,
  openActions,
  openCard,
  openWorkList,
  statusBodies,
  statusChip,
  stopTile,
  WORK_LIST,
} from './helpers';

const A = 'futar@zelm.hu';
const B = 'kiss.daniel@zelm.hu';
const CREATE = '/api/v1/handoff/create.php';
const RESPOND = '/api/v1/handoff/respond.php';

/**
 * Opens delivery 4101, scripts `fault` for the next status save and takes
 * the pick-up to its next step; answers the pick-up's tile.
 */
async function stepPickupWithFault(
  page: Page,
  demo: Demo,
  fault: Omit<ScriptedReply, 'path'>,
): Promise<Locator> {
  await openWorkList(page, demo, A);
  const pickup = stopTile(await openCard(page, 4101, 'Pék Műhely'), 'Felvételi cím');
  // The stops are read through this same path, so the script is narrowed to the POST with the
  // status action. `fault` is spread last, so a key in it wins over the ones above.
  await demo.script({
    path: WORK_LIST,
    method: 'POST',
    query: { action: 'cim_statusz_set' },
    ...fault,
  });
  await pickup.getByRole('button', { name: 'Következő: Futar a felvetelin' }).click();
  await answerDialog(page, 'Biztos, hogy a felvételi címen vagy?', 'Igen');
  return pickup;
}

/** The pick-up's status as a fresh start of the app shows it. */
async function pickupAfterRestart(page: Page) {
  // The reload drops what the page held in memory, so the chip shows what was loaded anew and not
  // a value left over from the tap.
  await page.reload();
  const card = await openCard(page, 4101, 'Pék Műhely');
  return statusChip(stopTile(card, 'Felvételi cím'));
}

/** Whether the delivery's stops were loaded after the last status save. */
async function stopsReadAfterLastSave(demo: Demo, deliveryId: string) {
  const log = await demo.requests(WORK_LIST);
  // For a log of stops, save, save, stops this is 2, and the search covers just the final read.
  // With no save logged it is -1 and the whole log is searched, so wait for the save before
  // asking.
  const last = log.findLastIndex((r) => r.query.action === 'cim_statusz_set');
  return log
    .slice(last + 1)
    .some((r) => r.query.action === 'cimek' && r.query.szallitas_id === deliveryId);
}

test.describe('a save whose outcome is unclear is checked with the service', () => {
  test('a status change whose reply was lost and whose resend was refused is kept', async ({
    page,
    demo,
  }) => {
    const pickup = await stepPickupWithFault(page, demo, { apply: true, drop: true });

    // The save and its resend. Waiting for both first matters, because a later save moves the
    // point from which the stops' read is looked for.
    await expect.poll(async () => (await statusBodies(demo, 'cim_statusz_set')).length).toBe(2);
    // the resend was refused: the app reads the stops back before it reports
    await expect.poll(() => stopsReadAfterLastSave(demo, '4101')).toBe(true);
    await expect(statusChip(pickup)).toHaveText('Jelenlegi státusz: Futar a felvetelin');
    // A count of zero passes at once, so it has to come after the waits above; asked earlier, it
    // would hold before the app had anything to report.
    await expect(snackBar(page)).toHaveCount(0);
    await expect(await pickupAfterRestart(page)).toHaveText(
      'Jelenlegi státusz: Futar a felvetelin',
    );
  });

  test('a status change the service did not store is reported and shown as the service holds it', async ({
    page,
    demo,
  }) => {
    const pickup = await stepPickupWithFault(page, demo, { status: 500, body: 'Belső hiba' });

    await dismissSnackBar(page, 'Mentési hiba: Exception: HTTP 500: Belső hiba');
    await expect(statusChip(pickup)).toHaveText('Jelenlegi státusz: Uton felvetelre');
    await expect(await pickupAfterRestart(page)).toHaveText('Jelenlegi státusz: Uton felvetelre');
  });

  test('a stored handoff offer answered with a 500 counts as sent', async ({ page, demo }) => {
    await openWorkList(page, demo, A);
    const sheet = await openActions(page, 4101, 'Pék Műhely');
    await sheet.getByRole('button', { name: 'Átadás másik futárnak', exact: true }).click();
    await page.getByRole('button', { name: 'kiss.daniel' }).click();
    await page.getByRole('button', { name: 'Tovább' }).click();
    // The offer is stored but answered with an error, so the status code alone would wrongly tell
    // the courier that it failed.
    await demo.script({ path: CREATE, apply: true, status: 500, body: 'Belső hiba' });
    await page.getByRole('button', { name: 'Küldés', exact: true }).click();

    await dismissSnackBar(page, 'Átadás elküldve kiss.daniel részére.');
    await expect(deliveryCard(page, 4101)).toContainText('Átadás folyamatban: kiss.daniel');
    // One request in the log shows that the app did not send the offer again to find out.
    expect(await demo.count(CREATE)).toBe(1);
  });

  test('an accepted offer whose JSON reply was a 500 and whose form resend was refused is accepted', async ({
    page,
    demo,
  }) => {
    // Made before courier B opens the list, so the offer is there when the list loads.
    await offerByService(demo, 4102, '@kiss.daniel');

    await openWorkList(page, demo, B);
    const offer = offerCard(page, 4102);
    await demo.script({ path: RESPOND, apply: true, status: 500, body: 'Belső hiba' });
    await offer.getByRole('button', { name: 'Elfogad' }).click();
    await answerDialog(page, 'Biztosan ELFOGADOD?', 'Igen');

    await dismissSnackBar(page, 'Átadás elfogadva.');
    await expect(offer).toHaveCount(0);
    await expect(deliveryCard(page, 4102)).toBeVisible();
    const answers = await demo.requests(RESPOND);
    // The order shows JSON first and the form resend second; the exact list also rules out a third
    // attempt.
    expect(answers.map((r) => r.headers['content-type'])).toEqual([
      'application/json; charset=utf-8',
      'application/x-www-form-urlencoded; charset=utf-8',
    ]);
  });
});
