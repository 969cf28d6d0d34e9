/** Stop photos, address groups and the sort mode as the courier uses them. */
import type { Page } from '@playwright/test';

import { type Demo, expect, seedSession, snackBar, test } from './fixtures';
import {
  deliveryCard,
  deliveryCards,
  dismissSnackBar,
  openApp,
  openCard,
  openWorkList,
  signProof,
  statusBodies,
  stopTile,
  TWO_PIXEL_PNG,
  WORK_LIST,
} from './helpers';

/**
 * Both the scripted refusal and the request counts in the sort test key on this path.
 */
const SAVE_ORDER = '/api/v1/shipments/ment_sorrend.php';
const IRODAHAZ = '1054 Budapest, Szabadság tér 7. (B épület, 3. emelet, recepció)';

// a 2×2 TWO_PIXEL_PNG the browser can decode and re-encode
/** The service's own API, called as the signed-in courier (to set a scene up). */
function api(demo: Demo, token: string) {
  // Shared by both calls below. The courier id is fixed at 12 in each, so this helper fits only
  // the session of that courier.
  const headers = {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json; charset=utf-8',
  };
  return {
    // The stops come back in the service's own order, and the group test relies on it: index 0 is
    // used as the pickup, index 1 as the drop.
    async stops(deliveryId: number): Promise<{ id: number; tipus: string }[]> {
      const res = await fetch(
        `${demo.url}${WORK_LIST}?action=cimek&futar_id=12&szallitas_id=${deliveryId}`,
        { headers },
      );
      return ((await res.json()) as { data: { items: { id: number; tipus: string }[] } }).data
        .items;
    },
    // Each post is awaited before the next, so the statuses arrive in argument order and a stop
    // can be walked through several steps in one call.
    async step(cimId: number, ...statuses: string[]) {
      for (const uj_statusz of statuses) {
        const res = await fetch(`${demo.url}${WORK_LIST}?action=cim_statusz_set`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ futar_id: 12, cim_id: cimId, uj_statusz }),
        });
        // The message names the stop and the status, so a refused step in a long set-up can be
        // told from the others.
        expect(res.status, `${cimId} → ${uj_statusz}`).toBe(200);
      }
    },
  };
}

/** Keys of the sort mode's unit cards, top to bottom. */
function unitKeys(page: Page): Promise<string[]> {
  // evaluateAll reads whatever is on the page at that moment and does not wait, so callers poll
  // this when the order is about to change. A card without the attribute gives '', which keeps one
  // entry per card.
  return page
    .getByTestId('sort-unit')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''));
}

test.describe('stop photos', () => {
  test('a picture chosen from a file becomes a thumbnail that opens full size and can be deleted', async ({
    page,
    demo,
  }) => {
    await openApp(page, demo);
    const c = await openCard(page, 4105, 'Webshop Expressz');
    const pickup = stopTile(c, 'Felvételi cím');
    await expect(pickup.getByTestId('photo-thumb')).toHaveCount(0);

    // The wait starts before the click and is not awaited yet: awaited here it would block the
    // click, and started after the click it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await pickup.getByRole('button', { name: 'Fénykép csatolása' }).click();
    await (
      await chooser
    ).setFiles({ name: 'csomag.png', mimeType: 'image/png', buffer: TWO_PIXEL_PNG });
    // The two messages are expected in this order, and the first has to be dismissed before the
    // second is looked for.
    await dismissSnackBar(page, 'Kép sikeresen feltöltve.');
    await dismissSnackBar(page, 'Kép kiválasztva, feltöltés folyamatban (vagy kész).');

    const thumb = pickup.getByTestId('photo-thumb');
    await expect(thumb).toHaveCount(1);
    const img = thumb.locator('img');
    // naturalWidth is 0 until the browser has decoded the picture, hence the poll. A width of 2
    // shows that the uploaded picture itself loaded and not just an img element.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(2);
    const url = await img.getAttribute('src');
    expect(url).toMatch(/\/adminfelulet\/uploads\/cim_fotok\/\d+_[0-9a-f]+\.jpg$/);

    const [upload] = await demo.requests('/api/v1/shipments/photo_upload.php');
    expect(upload!.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(upload!.headers.authorization).toMatch(/^Bearer /);
    expect(upload!.body).toContain('name="cim_id"');
    // The file was chosen as csomag.png, but the upload has to carry a generated name ending in
    // .jpg.
    expect(upload!.body).toMatch(/name="file"; filename="cim_\d+_\d+\.jpg"/);

    await thumb.getByRole('button', { name: 'Fotó megnyitása' }).click();
    // Without exact, the name would match as a substring and could also hit a dialog whose longer
    // name contains it.
    const viewer = page.getByRole('dialog', { name: 'Fotó', exact: true });
    await expect(viewer.locator(`img[src="${url}"]`)).toBeVisible();
    await page.mouse.click(195, 4); // outside the photo
    await expect(viewer).toHaveCount(0);

    await thumb.getByRole('button', { name: 'Fotó törlése' }).click();
    // The button below is looked up inside this dialog because 'Törlés' matches as a
    // case-insensitive substring, and the thumbnail's own 'Fotó törlése' button would match too.
    const confirm = page.getByRole('dialog').filter({ hasText: 'Fotó törlése?' });
    await expect(confirm).toContainText('Biztosan törlöd a feltöltött fényképet?');
    await confirm.getByRole('button', { name: 'Törlés' }).click();
    await dismissSnackBar(page, 'Fotó törölve.');
    await expect(thumb).toHaveCount(0);
    // The thumbnail being gone only proves the page changed; this asks for the file itself. Node's
    // fetch cannot resolve a relative address, so src has to be absolute.
    expect((await fetch(url!)).status).toBe(404);
  });
});

test.describe('address groups', () => {
  test('two drop-only deliveries at one address form a group whose drop with a signature closes both', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    const { token } = await seedSession(page, demo, 'futar@zelm.hu');
    const service = api(demo, token);
    // Pék Műhely (4101) and Szabó Catering (4109) both deliver to the office block
    const [pek, szabo] = [await service.stops(4101), await service.stops(4109)];
    // Both pickups have to end at felveve before the drops move on, so that only the drops are
    // left to do and the two deliveries can be grouped by drop address.
    await service.step(pek[0]!.id, 'futar_a_felvetelin', 'felveve');
    await service.step(szabo[0]!.id, 'uton_felvetelre', 'futar_a_felvetelin', 'felveve');
    await service.step(pek[1]!.id, 'uton_leadasra');
    await service.step(szabo[1]!.id, 'uton_leadasra');

    // The page is opened only now, so its first load already finds the scene set up.
    await page.goto('/');
    // and() asks for both conditions on the same element, which picks this address out of any
    // other group cards.
    const group = page
      .getByTestId('address-group-card')
      .and(page.locator(`[data-address="${IRODAHAZ}"]`));
    await group.scrollIntoViewIfNeeded();
    await expect(group.getByTestId('group-title')).toHaveText(
      `${IRODAHAZ} – Bank Center Irodaház (2)`,
    );
    // Everything is ticked from the start, so the group actions below cover both deliveries
    // without further selection.
    await expect(group.getByRole('checkbox', { name: 'Összes cím kijelölése' })).toBeChecked();
    await group.getByRole('button', { name: 'Csoport kinyitása' }).click();
    await expect(deliveryCards(group)).toHaveCount(2);

    await group.getByRole('button', { name: 'Csoportos státuszváltás' }).click();
    const choice = page.getByRole('dialog').filter({ hasText: 'Csoportos státuszváltás' });
    await choice.getByLabel('Futár a leadásin').check();
    await choice.getByRole('button', { name: 'Alkalmaz' }).click();
    await dismissSnackBar(page, 'Csoportos státuszváltás kész.');

    await group.getByRole('button', { name: 'Csoportos leadás' }).click();
    const proof = page.getByRole('dialog');
    await expect(proof).toContainText('Átvevő adatok (csoportos leadás)');
    await signProof(page, 'Molnár Péter');

    await expect(snackBar(page)).toHaveText('Csoportos leadás kész.');
    await expect(group).toHaveCount(0);
    await expect(deliveryCard(page, 4101)).toHaveCount(0);
    await expect(deliveryCard(page, 4109)).toHaveCount(0);

    // Other status changes are posted to the same action, so only the final ones are kept. The
    // order matters too: the drop of 4101 first, then that of 4109.
    const delivered = (await statusBodies(demo, 'cim_statusz_set')).filter(
      (b) => b.uj_statusz === 'leadva',
    );
    expect(delivered.map((b) => b.cim_id)).toEqual([pek[1]!.id, szabo[1]!.id]);
    for (const b of delivered) {
      expect(b.atvevo_nev).toBe('Molnár Péter');
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
      // identify it. A data: prefix in front of the base64 would break this check.
      expect(Buffer.from(String(b.alairas_b64), 'base64').subarray(1, 4).toString()).toBe('PNG');
    }
    // The set-up helper never posts this action, so the list holds the page's own requests: each
    // delivery closed exactly once.
    expect(await statusBodies(demo, 'szallitas_statusz_set')).toEqual([
      { futar_id: 12, szallitas_id: 4101, uj_statusz: 'lezart' },
      { futar_id: 12, szallitas_id: 4109, uj_statusz: 'lezart' },
    ]);
  });
});

test.describe('sort mode', () => {
  test('a card dragged to the top keeps its place after saving and reloading', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await openWorkList(page, demo);

    await page.getByRole('button', { name: 'Sorrendezés mód' }).click();
    await expect(page.getByText('Sorbarendezés aktív')).toBeVisible();
    const before = await unitKeys(page);
    // More than three cards are needed so that slice(3) below is not empty and the cards under the
    // moved ones are checked as well.
    expect(before.length).toBeGreaterThan(3);

    // a long press picks the third card up; it is dropped above the first
    const units = page.getByTestId('sort-unit');
    // Both boxes are measured before the press, while the cards still stand in their original
    // places.
    const from = (await units.nth(2).boundingBox())!;
    const to = (await units.nth(0).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(500);
    // Twenty intermediate moves make this a drag rather than a jump. The target is 4 pixels below
    // the first card's top edge, so the card lands above it.
    await page.mouse.move(to.x + to.width / 2, to.y + 4, { steps: 20 });
    await page.mouse.up();
    // With keys a, b, c, d the expected order is c, a, b, d: the third moves up and the first two
    // slide down.
    const arranged = [before[2]!, before[0]!, before[1]!, ...before.slice(3)];
    await expect.poll(() => unitKeys(page)).toEqual(arranged);

    // a refused save keeps the sort mode on and says nothing
    await demo.script({ method: 'POST', path: SAVE_ORDER, status: 500, body: 'hiba' });
    await page.getByRole('button', { name: 'Sorrend mentése' }).click();
    // Waiting for the request first matters: the sort mode is on before the click as well, so the
    // next check alone would prove nothing.
    await expect.poll(() => demo.count(SAVE_ORDER)).toBe(1);
    await expect(page.getByText('Sorbarendezés aktív')).toBeVisible();
    await expect(snackBar(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Sorrend mentése' }).click();
    await expect(page.getByText('Sorbarendezés aktív')).toHaveCount(0);
    const saves = await demo.requests(SAVE_ORDER);
    // The refused save is counted too, so saves[1] is the one that went through.
    expect(saves).toHaveLength(2);
    expect(saves[1]!.headers['x-requested-with']).toBe('XMLHttpRequest');
    const body = JSON.parse(saves[1]!.body) as { futar_id: number; sorrend: number[] };
    expect(body.futar_id).toBe(12);

    // The reload throws away the page's in-memory order, so the arrangement has to come back from
    // what was kept.
    await page.reload();
    await expect(deliveryCards(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Sorrendezés mód' }).click();
    await expect.poll(() => unitKeys(page)).toEqual(arranged);
  });
});
