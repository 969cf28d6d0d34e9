/*
 * Walks delivery stops through their statuses in the browser and checks both what the courier sees
 * and what the service receives. The step helper handles the plain transitions, while proof of
 * delivery, failure and retry are clicked through by hand because they open further dialogs. Once
 * the screen has settled, the recorded request bodies are compared with the expected ones, so the
 * screen checks also act as the wait for the requests. The last two tests break the save itself
 * and expect the tile to return to its earlier status.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, snackBar, test } from './fixtures';
import {
  deliveryCard,
  dismissSnackBar,
  drawSignature,
  openApp,
  openCard,
  statusBodies,
  statusChip,
  stopTile,
  WORK_LIST,
} from './helpers';

/** Confirms the next step of a stop and waits until the tile shows it. */
async function step(page: Page, t: Locator, label: string, question: string) {
  // One label serves both ends of the step: "Felveve" clicks "Következő: Felveve" and later waits
  // for "Jelenlegi státusz: Felveve".
  await t.getByRole('button', { name: `Következő: ${label}` }).click();
  const d = page.getByRole('dialog');
  // Checking the question before answering makes a dialog that belongs to another step fail here
  // instead of being confirmed.
  await expect(d).toContainText(question);
  await d.getByRole('button', { name: 'Igen' }).click();
  await expect(statusChip(t)).toHaveText(`Jelenlegi státusz: ${label}`);
}

test.describe('stop status workflow', () => {
  test('a delivery goes from its first pick-up to closed with a drawn signature', async ({
    page,
    demo,
  }) => {
    await openApp(page, demo);
    const c = await openCard(page, 4101, 'Pék Műhely');
    const pickup = stopTile(c, 'Felvételi cím');
    const drop = stopTile(c, 'Leadási cím');

    // The drop-off cannot start before the parcel is picked up: its first step is disabled now and
    // is taken below only after the pick-up has reached "Felveve".
    await expect(drop.getByRole('button', { name: 'Következő: Uton leadasra' })).toBeDisabled();
    await step(page, pickup, 'Futar a felvetelin', 'Biztos, hogy a felvételi címen vagy?');
    await step(page, pickup, 'Felveve', 'Biztos, hogy felvetted a csomagot?');
    await step(page, drop, 'Uton leadasra', 'Biztos útnak indulsz a leadási címre?');
    await step(page, drop, 'Futar a leadasin', 'Biztos, hogy a leadási címen vagy?');

    // The step helper does not fit here, because confirming "Leadva" opens the proof dialog
    // instead of just changing the chip.
    await drop.getByRole('button', { name: 'Következő: Leadva' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Igen' }).click();
    // A locator is looked up again on each use, so this one could still find the confirmation
    // dialog; the text check after it waits for the proof dialog.
    const proof = page.getByRole('dialog');
    await expect(proof).toContainText('Átvevő adatok');
    // The blanks around the name are deliberate: the summary and the request body below must both
    // hold it trimmed.
    await proof.getByLabel('Átvevő Neve').fill('  Molnár Péter ');
    await proof.getByRole('button', { name: 'Kész' }).last().click();

    // Pressing OK without a signature must leave the dialog open with the message, so the same
    // proof locator can be used for drawing next.
    await proof.getByRole('button', { name: 'OK' }).click();
    await expect(proof).toContainText('Az aláírás kötelező, vagy pipáld be a „kihagyás”-t.');

    const box = await drawSignature(page, proof.getByTestId('signature-pad'));

    await proof.getByRole('button', { name: 'OK' }).click();
    // The filter picks the summary by its text, so another dialog still on the page cannot be
    // mistaken for it.
    const summary = page.getByRole('dialog').filter({ hasText: 'Megerősítés' });
    await expect(summary).toContainText('Átvevő név: Molnár Péter');
    await expect(summary).toContainText('Aláírás: Megadva');
    await summary.getByRole('button', { name: 'Rendben' }).click();

    await expect(snackBar(page)).toHaveText('Szállítás lezárva.');
    await expect(deliveryCard(page, 4101)).toHaveCount(0);

    const delivered = (await statusBodies(demo, 'cim_statusz_set')).find(
      (b) => b.uj_statusz === 'leadva',
    )!;
    // Arrays are compared in order, so this fixes the order of the fields as well as their names,
    // and an extra field fails the test.
    expect(Object.keys(delivered)).toEqual([
      'futar_id',
      'cim_id',
      'uj_statusz',
      'atvevo_nev',
      'alairas_b64',
      'skip_nev',
      'skip_sign',
    ]);
    expect(delivered).toMatchObject({
      futar_id: 12,
      atvevo_nev: 'Molnár Péter',
      skip_nev: 0,
      skip_sign: 0,
    });
    // The signature travels as base64 and is checked through the PNG header: bytes 1 to 3 spell
    // "PNG", the width is the 32-bit big-endian number at byte 16, the height the one at byte 20,
    // and byte 25 holds the colour type.
    const png = Buffer.from(String(delivered.alairas_b64), 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(png.readUInt32BE(20)).toBe(480);
    // The image is three times as wide as the pad on screen, give or take 3 pixels for rounding. A
    // pad 320 px wide should give 960, and 957 to 963 pass.
    expect(Math.abs(png.readUInt32BE(16) - box.width * 3)).toBeLessThanOrEqual(3);
    expect(png[25]).toBe(6); // RGBA
    // Full equality shows that the delivery was closed by a single request and that no price was
    // sent with it.
    expect(await statusBodies(demo, 'szallitas_statusz_set')).toEqual([
      { futar_id: 12, szallitas_id: 4101, uj_statusz: 'lezart' },
    ]);
  });

  test('a failure with a reason, a retry and a final failure that closes with a new price', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await openApp(page, demo);
    const c = await openCard(page, 4102, 'Rózsa Virágbolt');
    const pickup = stopTile(c, 'Felvételi cím');
    const stop = stopTile(c, 'Megálló');
    await step(page, pickup, 'Uton felvetelre', 'Biztos útnak indulsz a felvételi címre?');
    await step(page, pickup, 'Futar a felvetelin', 'Biztos, hogy a felvételi címen vagy?');
    await step(page, pickup, 'Felveve', 'Biztos, hogy felvetted a csomagot?');

    // Used for both failures. The exact name matters: by default Playwright matches part of a name
    // and ignores case, so "Sikertelen" would also find "Lezárom sikertelenként".
    const markFailed = async (reason: string) => {
      await stop.getByRole('button', { name: 'Sikertelen', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Igen' }).click();
      await page.getByPlaceholder('Írd le röviden az okot…').fill(reason);
      await page.getByRole('dialog').getByRole('button', { name: 'Mentés' }).click();
      await dismissSnackBar(page, 'A cím sikertelenre állítva.');
      await expect(statusChip(stop)).toHaveText('Jelenlegi státusz: Sikertelen');
    };
    await markFailed('Zárva volt');
    await expect(stop.getByTestId('failure-box')).toContainText('Sikertelen (újra próbálható)');
    await expect(stop.getByTestId('failure-box')).toContainText('Oka: Zárva volt');

    await stop.getByRole('button', { name: 'Újra próbálom' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Igen, újra!' }).click();
    // One retry raises two messages, and they are dismissed in the order they appear.
    await dismissSnackBar(page, 'Cím visszaállítva: úton a következő lépéshez.');
    await dismissSnackBar(page, 'Újrapróbálás elindítva.');
    // The retry puts the stop back on its way, which is what allows it to be marked failed a
    // second time.
    await expect(statusChip(stop)).toHaveText('Jelenlegi státusz: Uton megallora');
    await expect(stop.getByTestId('failure-box')).toContainText('Korábbi próbálkozások:');

    await markFailed('Nem nyitottak ki');
    await stop.getByRole('button', { name: 'Lezárom sikertelenként' }).click();
    await page.getByRole('button', { name: 'Teljes szállítás' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Lezárom' }).click();
    const price = page.getByRole('dialog');
    // The thousands separator is a no-break space, written as an escape because in the source it
    // would look like an ordinary one.
    await expect(price).toContainText('Jelenlegi nettó ár: 8\u00A0900 Ft');
    // The price is typed with a space as separator; the request below must carry the plain number
    // 9500.
    await price.getByLabel('Nettó ár (HUF)').fill('9 500');
    await price.getByRole('button', { name: 'Mentés' }).click();

    await expect(snackBar(page)).toHaveText('Szállítás lezárva sikertelenként.');
    await expect(deliveryCard(page, 4102)).toHaveCount(0);
    expect(await statusBodies(demo, 'szallitas_statusz_set')).toEqual([
      { futar_id: 12, szallitas_id: 4102, uj_statusz: 'sikertelen', sikertelen_netto_ar: 9500 },
    ]);
    const failures = (await statusBodies(demo, 'cim_statusz_set')).filter(
      (b) => b.uj_statusz !== 'felveve',
    );
    // The pick-up steps sent bodies of their own earlier, so only the last three are compared:
    // failure, retry, failure. The retry carries no reason.
    expect(failures.slice(-3).map((b) => [b.uj_statusz, b.reason])).toEqual([
      ['sikertelen', 'Zárva volt'],
      ['retry', undefined],
      ['sikertelen', 'Nem nyitottak ki'],
    ]);
  });

  test('a save answered with 500 shows the new status, then rolls it back', async ({
    page,
    demo,
  }) => {
    await openApp(page, demo);
    const c = await openCard(page, 4101, 'Pék Műhely');
    const pickup = stopTile(c, 'Felvételi cím');
    // The 300 ms delay keeps the new status on screen long enough to be seen before the error
    // undoes it. Limiting the script to POST leaves the list's own GET loads at this path working.
    await demo.script({
      method: 'POST',
      path: WORK_LIST,
      status: 500,
      body: 'Belső hiba',
      delayMs: 300,
    });
    await pickup.getByRole('button', { name: 'Következő: Futar a felvetelin' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Igen' }).click();
    // The order of these three checks is the point of the test: the status changes before the
    // reply, the error arrives, then the old status returns.
    await expect(statusChip(pickup)).toHaveText('Jelenlegi státusz: Futar a felvetelin');
    await expect(snackBar(page)).toHaveText('Mentési hiba: Exception: HTTP 500: Belső hiba');
    await expect(statusChip(pickup)).toHaveText('Jelenlegi státusz: Uton felvetelre');
  });

  test('dropped connections are tried three times, then the step is rolled back', async ({
    page,
    demo,
  }) => {
    await openApp(page, demo);
    const c = await openCard(page, 4101, 'Pék Műhely');
    const pickup = stopTile(c, 'Felvételi cím');
    // the browser may itself resend a request whose reused connection dropped,
    // so every request drops and the attempts are told by their 2 s pauses
    await demo.script({ method: 'POST', path: WORK_LIST, drop: true, times: 20 });
    await pickup.getByRole('button', { name: 'Következő: Futar a felvetelin' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Igen' }).click();
    // The clock starts once the confirming click is done, so the elapsed time covers the attempts
    // and not the opening of the card.
    const started = Date.now();
    await expect(snackBar(page)).toHaveText(
      /^Mentési hiba: Exception: Hálózati hiba 3 próba után: /,
      {
        timeout: 12_000,
      },
    );
    const elapsed = Date.now() - started;
    // Three attempts have two pauses of 2 s between them, so the message cannot come before 4000
    // ms. A fourth attempt would add a third pause and reach 6000 ms, which the upper bound rules
    // out.
    expect(elapsed).toBeGreaterThanOrEqual(4000);
    expect(elapsed).toBeLessThan(6000);
    await expect(statusChip(pickup)).toHaveText('Jelenlegi státusz: Uton felvetelre');
    // Only a lower bound is possible, since requests resent by the browser are counted too.
    expect((await statusBodies(demo, 'cim_statusz_set')).length).toBeGreaterThanOrEqual(3);
  });
});
