/*
 * Checks what a courier can do on an opened closed delivery: change payment and invoicing, handle
 * stop photos and preview the delivery note. A test first prepares a delivery by calling the demo
 * service directly, then opens its card in the app and acts on it. These direct calls land in the
 * same request log as the app's, so counts are compared with a starting value and sent bodies are
 * taken from the end of the log. Scripted replies supply the failures and the photo addresses that
 * the service would not give.
 */
import type { Locator, Page } from '@playwright/test';

import { type Demo, expect, test } from './fixtures';
import {
  answerDialog,
  dismissSnackBar,
  openApp,
  pageTitle,
  tab,
  topPage,
  TWO_PIXEL_PNG,
} from './helpers';

const LIST = '/api/v1/szallitasok_lezart.php';
const PAYMENT = '/api/v1/shipments/update_payment.php';
const INVOICE = '/api/v1/shipments/update_invoice_flags.php';
const DETAILS = '/api/v1/shipments/szallitasok_lezart_reszletek.php';

/**
 * One of today's own closed deliveries of the demo courier, set up through the
 * service: not paid, to be invoiced, not invoiced.
 */
async function ownDeliveryToday(demo: Demo): Promise<string> {
  const { token } = await demo.loginAs('futar@zelm.hu');
  const call = (path: string, init?: RequestInit) =>
    fetch(demo.url + path, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Budapest' }).format(
    new Date(),
  );
  // The same light list and one-day range that the tab asks for first, so the chosen delivery is
  // among the cards shown on opening.
  const list = (await (
    await call(`${LIST}?light=1&date_from=${today}&date_to=${today}`)
  ).json()) as { items: { id: number; forras: string }[] };
  // Takes the first delivery of either of these two sources and passes over others, such as
  // "atvett". If today has none, the test stops here. The id becomes a string because it is used
  // in test ids and compared with request bodies that way.
  const id = String(list.items.find((i) => i.forras === 'privat' || i.forras === 'kozos')!.id);
  const post = (path: string, body: unknown) =>
    call(path, { method: 'POST', body: JSON.stringify(body) });
  // Sets a known starting state whatever the demo data holds. Both calls are awaited, so the app
  // can't load the card before they are answered.
  await post(PAYMENT, { id, fizetesi_allapot: 'nem_fizetett' });
  await post(INVOICE, { id, szamlazando: 1, szamlazva: 0 });
  return id;
}

/** Uploads `n` photos to a closed delivery's first stop (by the service); their file names. */
/** The id of the closed delivery's first stop, and a token of its courier. */
async function firstStop(demo: Demo, id: string): Promise<{ cimId: string; token: string }> {
  const { token } = await demo.loginAs('futar@zelm.hu');
  const headers = { Authorization: `Bearer ${token}` };
  const details = (await (
    await fetch(`${demo.url}${DETAILS}?id=${id}&viewer_futar_id=12`, { headers })
  ).json()) as { data: { addresses: { id: number }[] } };
  // Fails at once if the delivery has no stops, instead of passing on an empty id.
  return { cimId: String(details.data.addresses[0]!.id), token };
}

/**
 * Uploads one at a time and collects the names in that order, which the gallery test then uses as
 * the expected order of the slides.
 */
async function stopPhotos(demo: Demo, id: string, n: number): Promise<string[]> {
  const { cimId, token } = await firstStop(demo, id);
  // There is no Content-Type here on purpose: fetch writes the multipart header itself, with the
  // boundary that separates the form parts.
  const headers = { Authorization: `Bearer ${token}` };
  const files: string[] = [];
  for (let i = 0; i < n; i++) {
    const form = new FormData();
    form.append('cim_id', cimId);
    form.append('file', new Blob([new Uint8Array(TWO_PIXEL_PNG)]), `kep${i}.png`);
    const res = await fetch(`${demo.url}/api/v1/shipments/photo_upload.php`, {
      method: 'POST',
      headers,
      body: form,
    });
    const { data } = (await res.json()) as { data: { url: string } };
    // Keeps the last path segment, so "/a/b/x.png" becomes "x.png".
    files.push(data.url.split('/').pop()!);
  }
  return files;
}

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page) {
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height / 2);
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Without an x the list of touch points is empty, which is what a touchEnd has to send.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', width - 40);
  // Moves in small steps so that the page sees a drag and not a jump. At a width of 400 the finger
  // lands at 360, then moves from 340 down to 40 in steps of 30, eleven moves in all.
  for (let x = width - 60; x >= 40; x -= 30) await touch('touchMove', x);
  await touch('touchEnd');
  await cdp.detach();
}

async function openClosedCard(page: Page, demo: Demo, id: string): Promise<Locator> {
  await openApp(page, demo);
  await tab(page, 'Lezárt').click();
  const card = page.getByTestId(`card_${id}`);
  await card.getByTestId(`exp_${id}`).click();
  // Waits for the money block, so that callers get an expanded card they can act on.
  await expect(card.getByTestId('closed-money')).toBeVisible();
  return card;
}

test.describe('closed delivery card', () => {
  test('payment set to paid, and back with a 500 that is taken back', async ({ page, demo }) => {
    const id = await ownDeliveryToday(demo);
    const card = await openClosedCard(page, demo, id);
    const state = card.getByTestId('closed-paid-state');
    await expect(state).toHaveText('Nincs fizetve');
    // The preparation has already sent a payment request, so the count starts from here and not
    // from zero.
    const setUp = await demo.count(PAYMENT);

    await card.getByRole('button', { name: 'Fizetési állapot' }).click();
    await answerDialog(page, 'Kifizetve?', 'Mentés');
    await expect(state).toHaveText('Fizetve');
    await expect.poll(() => demo.count(PAYMENT)).toBe(setUp + 1);
    const sent = (await demo.requests(PAYMENT)).at(-1);
    // The comparison is strict about types: the delivery id goes out as a string, the courier id
    // as a number.
    expect(JSON.parse(sent!.body)).toEqual({
      id,
      fizetesi_allapot: 'fizetve',
      futar_id: 12,
    });

    // Queued after the first save has succeeded, so the failure hits the second one.
    await demo.script({
      path: PAYMENT,
      status: 500,
      json: { message: 'Adatbázis hiba' },
      times: 1,
    });
    await card.getByRole('button', { name: 'Fizetési állapot' }).click();
    await answerDialog(page, 'Mégsem fizetett?', 'Mentés');
    await dismissSnackBar(
      page,
      'Mentési hiba: Exception: Fizetés mentése sikertelen: HTTP 500 – Adatbázis hiba',
    );
    // Checked after the error message, when the card must have gone back to the state the service
    // still holds.
    await expect(state).toHaveText('Fizetve');
  });

  test('an invoicing flag saved without data in the reply survives a redraw and a restart', async ({
    page,
    demo,
  }) => {
    const id = await ownDeliveryToday(demo);
    const card = await openClosedCard(page, demo, id);
    const pills = card.getByTestId('closed-invoice-pills');
    await expect(pills).toContainText('Nincs számlázva');

    // The service applies the change but its reply carries no data, so the app has to show the new
    // flag without being told it. With no times limit the script stays in force.
    await demo.script({ path: INVOICE, apply: true, status: 200, json: { success: true } });
    await pills.getByRole('button', { name: 'Nincs számlázva' }).click();
    await answerDialog(page, 'Kiszámláztad?', 'Mentés');
    // The match is case-sensitive: "Nincs számlázva" has a small sz and so does not satisfy this
    // check by accident.
    await expect(pills).toContainText('Számlázva');
    const sent = (await demo.requests(INVOICE)).at(-1);
    // Just the changed flag is sent; szamlazando, set during preparation, must not appear in the
    // body.
    expect(JSON.parse(sent!.body)).toEqual({ id, szamlazva: 1 });

    // closing and opening the card draws it anew from the details
    await card.getByTestId(`exp_${id}`).click();
    await card.getByTestId(`exp_${id}`).click();
    await expect(pills).toContainText('Számlázva');
    await expect(pills).not.toContainText('Nincs számlázva');

    // After the reload the flag can no longer come from page memory, so it has to come from stored
    // data or the service.
    await page.reload();
    await tab(page, 'Lezárt').click();
    await page.getByTestId(`exp_${id}`).click();
    await expect(
      page.getByTestId(`card_${id}`).getByTestId('closed-invoice-pills'),
    ).not.toContainText('Nincs számlázva');
  });

  test('a stop photo is uploaded and deleted', async ({ page, demo }) => {
    const id = await ownDeliveryToday(demo);
    const card = await openClosedCard(page, demo, id);
    const stop = card.getByTestId('stop-card').first();
    await expect(stop.getByRole('button', { name: 'Fénykép csatolása' })).toBeVisible();

    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await stop.getByRole('button', { name: 'Fénykép csatolása' }).click();
    await (
      await chooser
    ).setFiles({ name: 'csomag.png', mimeType: 'image/png', buffer: TWO_PIXEL_PNG });
    await dismissSnackBar(page, 'Kép sikeresen feltöltve.');
    const thumb = stop.getByTestId('photo-thumb');
    await expect(thumb).toHaveCount(1);
    const [upload] = await demo.requests('/api/v1/shipments/photo_upload.php');
    // The picked file is called csomag.png, yet the upload must be named after the stop with a jpg
    // ending, for example cim_7_1234.jpg.
    expect(upload!.body).toMatch(/name="file"; filename="cim_\d+_\d+\.jpg"/);

    await thumb.getByRole('button', { name: 'Fotó megnyitása' }).click();
    await expect(page.getByTestId('photo-gallery-counter')).toHaveText('1 / 1');
    // The gallery has to be gone before the delete button under it can be clicked.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('photo-gallery')).toHaveCount(0);

    await thumb.getByRole('button', { name: 'Fotó törlése' }).click();
    await answerDialog(page, 'Fotó törlése?', 'Törlés');
    await dismissSnackBar(page, 'Fotó törölve.');
    await expect(thumb).toHaveCount(0);
  });

  test('a photo from an address that may not be loaded shows the broken picture in the gallery', async ({
    page,
    demo,
  }) => {
    const id = await ownDeliveryToday(demo);
    const { cimId } = await firstStop(demo, id);
    const photos = ['http://other.example/c.jpg', 'http://other.example/d.jpg'];
    // The query limits the script to this one stop; the photo lists of other stops are answered
    // normally.
    await demo.script({
      path: '/api/v1/shipments/photo_list.php',
      query: { cim_id: cimId },
      status: 200,
      json: { success: true, data: { photos } },
    });
    // Listening starts before the card opens, so a thumbnail that tried to load the address would
    // be recorded as well as the gallery's picture.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('other.example')) asked.push(r.url());
    });
    const card = await openClosedCard(page, demo, id);
    const stop = card.getByTestId('stop-card').first();
    await stop.getByRole('button', { name: 'Fotó megnyitása' }).first().click();
    const gallery = page.getByRole('dialog', { name: 'Fotó' });
    await expect(gallery.getByTestId('photo-gallery-counter')).toHaveText('1 / 2');
    // The gallery can hold neighbouring slides too, so the search is limited to the current one.
    await expect(
      gallery.locator('.yarl__slide_current').getByTestId('photo-refused'),
    ).toBeVisible();
    expect(asked).toEqual([]);
  });

  test('the gallery pages through a stop’s photos by button, key and swipe', async ({
    page,
    demo,
  }) => {
    const id = await ownDeliveryToday(demo);
    // Uploaded before the app opens, so the card finds all four photos on its first load.
    const files = await stopPhotos(demo, id, 4);
    const card = await openClosedCard(page, demo, id);
    const stop = card.getByTestId('stop-card').first();
    await expect(stop.getByTestId('photo-thumb')).toHaveCount(4);
    await stop.getByRole('button', { name: 'Fotó megnyitása' }).first().click();

    const gallery = page.getByRole('dialog', { name: 'Fotó' });
    const counter = gallery.getByTestId('photo-gallery-counter');
    // Role names match by substring unless exact is set.
    const prev = gallery.getByRole('button', { name: 'Előző', exact: true });
    const next = gallery.getByRole('button', { name: 'Következő', exact: true });
    // the top bar holds the counter and the close button only
    for (const name of ['Nagyítás', 'Kicsinyítés']) {
      await expect(gallery.getByRole('button', { name })).toHaveCount(0);
    }
    // the steps and the close button are white icons in dark circles
    for (const button of [next, gallery.getByRole('button', { name: 'Bezárás' })]) {
      await expect(button).toHaveCSS('border-radius', '50%');
      await expect(button).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.6)');
    }
    // Takes a zero-based index. shows(3) expects "4 / 4", the fourth uploaded file, a previous
    // button and no next button; shows(0) expects the reverse pair.
    const shows = async (i: number) => {
      await expect(counter).toHaveText(`${i + 1} / 4`);
      await expect(gallery.locator('.yarl__slide_current img')).toHaveAttribute(
        'src',
        new RegExp(`/${files[i]}$`),
      );
      await expect(prev).toHaveCount(i > 0 ? 1 : 0);
      await expect(next).toHaveCount(i < 3 ? 1 : 0);
    };

    await shows(0);
    await next.click();
    await shows(1);
    await page.keyboard.press('ArrowRight');
    await shows(2);
    await swipeLeft(page);
    await shows(3);
    // at the last photo neither the key nor a swipe goes further (nor closes the gallery)
    await page.keyboard.press('ArrowRight');
    // Done at the last slide on purpose: the following check passes if the gallery is still open
    // and still on that slide.
    await swipeLeft(page);
    await shows(3);
    await page.keyboard.press('ArrowLeft');
    await shows(2);
    await prev.click();
    await shows(1);
    await prev.click();
    await shows(0);
    // a tap on the dark area around the photo closes the gallery
    await page.touchscreen.tap(20, 200);
    await expect(gallery).toHaveCount(0);
  });

  test('the delivery-note preview renders its first page', async ({ page, demo }) => {
    const id = await ownDeliveryToday(demo);
    const card = await openClosedCard(page, demo, id);
    await card.getByTestId('pdf-bar').click();
    await expect(card.getByRole('button', { name: 'Letöltés' })).toBeVisible();
    // The canvas appears after the PDF has been fetched and drawn, which can take longer than the
    // default wait.
    await expect(card.locator('.react-pdf__Page canvas').first()).toBeVisible({ timeout: 15_000 });
    const [asked] = await demo.requests('/api/v1/shipments/szallitolevel_pdf.php');
    // The query is compared in full, while the headers below are matched in part, because the
    // browser adds its own.
    expect(asked!.query).toEqual({ id });
    expect(asked!.headers).toMatchObject({
      accept: 'application/pdf',
      'cache-control': 'no-store',
      authorization: expect.stringMatching(/^Bearer /),
    });

    // "Megnyitás": the note on a page of its own
    await card.getByRole('button', { name: 'Megnyitás' }).click();
    await expect(pageTitle(page)).toHaveText('Szállítólevél');
    // Scoped to the top page, because the card's own preview uses the same canvas class.
    await expect(topPage(page).locator('.react-pdf__Page canvas').first()).toBeVisible({
      timeout: 15_000,
    });
    await expect(
      topPage(page).getByRole('button', { name: 'Megnyitás rendszerrel' }),
    ).toBeVisible();
  });
});
