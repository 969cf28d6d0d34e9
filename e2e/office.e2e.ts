/*
 * Browser tests of the office's three logs: kilometres, refuelling and expenses. Most of them open
 * the office, read or check the sums on top, add an entry through its form, then compare the sums,
 * the first card and the JSON body that reached the demo service. Others cover a refused save, the
 * filters' queries and the sideways swipe between the logs. The small helpers at the top read a
 * sum, choose from a combobox, send raw touches and collect request bodies.
 */
import type { Page } from '@playwright/test';

import { type Demo, expect, readPrefs, snackBar, test } from './fixtures';
import { answerDialog, dismissSnackBar, drawer, openApp, openDrawer, pageTitle } from './helpers';

const OFFICE = '/api/v1/office/';

async function openOffice(page: Page, demo: Demo) {
  await openApp(page, demo);
  await openDrawer(page);
  await drawer(page).getByText('Office').click();
  await expect(pageTitle(page)).toHaveText('Office');
}

const summary = (page: Page, label: string) =>
  page.getByRole('group', { name: label }).getByTestId('summary-value');
const summarySub = (page: Page, label: string) =>
  page.getByRole('group', { name: label }).getByTestId('summary-sub');

/** The whole number at the start of a summary value ("1886 km" → 1886). */
async function figure(page: Page, label: string): Promise<number> {
  // `textContent` reads once without retrying, so this waits for a value that begins with a digit.
  // `parseInt` stops at the first other character, which means a sum written with grouping, such
  // as "1 886 km", would come out as 1.
  await expect(summary(page, label)).toHaveText(/^\d/);
  return Number.parseInt((await summary(page, label).textContent())!, 10);
}

async function pick(page: Page, field: string, option: string) {
  await page.getByRole('combobox', { name: field }).click();
  // The options are looked up on the whole page and not inside the field. The exact name keeps a
  // longer option that merely contains the text from matching.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** One finger on the office's pages, through the browser's touch events. */
async function finger(page: Page) {
  // The touches go through the Chrome DevTools Protocol, so this works only in a Chromium browser.
  // The caller has to call `done` at the end to detach the session.
  const cdp = await page.context().newCDPSession(page);
  // Without coordinates the list of touch points is empty, which is what lifting the finger needs.
  // Whoever passes `x` must pass `y` too.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y: y! }],
    });
  return { touch, done: () => cdp.detach() };
}

/**
 * Parsed bodies in the order they were sent; a body that is not JSON makes the test fail here.
 */
const bodies = async (demo: Demo, file: string) =>
  (await demo.requests(OFFICE + file)).map((r) => JSON.parse(r.body) as unknown);

test.describe('office', () => {
  test('a trip of today counts in the sums until it is deleted', async ({ page, demo }) => {
    await openOffice(page, demo);
    await expect(page.getByRole('tab', { name: 'Kilométer' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByTestId('km-card').first()).toBeVisible();
    // Read after the first card shows and before anything is added, so the later checks are
    // differences and do not depend on the demo's own trips.
    const today = await figure(page, 'Mai km');
    const month = await figure(page, 'Havi km');

    await page.getByRole('button', { name: 'Új kilométer bejegyzés' }).click();
    const sheet = page.getByRole('form', { name: 'Új kilométer bejegyzés' });
    await sheet.getByLabel('Induló km *').fill('200000');
    // Equal readings are the edge case: the end has to be greater than the start, so a trip of 0
    // km is refused.
    await sheet.getByLabel('Érkező km *').fill('200000');
    await sheet.getByRole('button', { name: 'Mentés' }).click();
    await expect(sheet).toContainText('Nagyobbnak kell lennie, mint az induló km.');
    await sheet.getByLabel('Érkező km *').fill('200055');
    await sheet.getByLabel('Megjegyzés (opcionális)').fill('reptéri fuvar');
    await sheet.getByRole('button', { name: 'Mentés' }).click();
    await dismissSnackBar(page, 'Kilométer bejegyzés mentve.');
    await expect(sheet).toHaveCount(0);
    // 200055 − 200000 = 55 km is added to both the day and the month, as the trip is dated today.
    await expect(summary(page, 'Mai km')).toHaveText(`${today + 55} km`);
    await expect(summary(page, 'Havi km')).toHaveText(`${month + 55} km`);

    // The first recorded body is already the corrected trip, which also shows that the refused
    // attempt sent nothing.
    const [body] = await bodies(demo, 'km_add.php');
    // The Swedish locale writes a date as YYYY-MM-DD, the form the service gets. The fixed time
    // zone keeps the day right when the test runs on a machine set to another zone.
    const day = new Date().toLocaleDateString('sv-SE', { timeZone: 'Europe/Budapest' });
    // The note was typed as "reptéri fuvar" and is sent with a capital first letter. "Munka" was
    // never chosen here, so it is the form's starting value.
    expect(body).toEqual({
      datum: day,
      jarmu_id: 31,
      start_km: 200000,
      end_km: 200055,
      felhasznalas: 'Munka',
      megjegyzes: 'Reptéri fuvar',
    });

    const card = page.getByTestId('km-card').first();
    await expect(card).toContainText('Reptéri fuvar');
    await card.getByRole('button', { name: 'Törlés' }).click();
    await answerDialog(page, 'Biztosan törlöd?', 'Törlés');
    await expect(snackBar(page)).toHaveText('Bejegyzés törölve.');
    await expect(summary(page, 'Mai km')).toHaveText(`${today} km`);
    // The locator is evaluated anew, so after the delete it points at whichever card is now first.
    await expect(page.getByTestId('km-card').first()).not.toContainText('Reptéri fuvar');
  });

  test('a refused trip keeps the sheet with what was typed; an "Egyéb" name can be kept', async ({
    page,
    demo,
  }) => {
    // Scripted before the form is used. It answers the first save only; the second one below
    // reaches the demo service and succeeds.
    await demo.script({
      path: `${OFFICE}km_add.php`,
      json: { ok: false, msg: 'Ismeretlen jármű.' },
    });
    await openOffice(page, demo);
    await page.getByRole('button', { name: 'Új kilométer bejegyzés' }).click();
    const sheet = page.getByRole('form', { name: 'Új kilométer bejegyzés' });
    await sheet.getByLabel('Induló km *').fill('1000');
    await sheet.getByLabel('Érkező km *').fill('1010');
    await pick(page, 'Felhasználás *', 'Egyéb');
    await sheet.getByRole('button', { name: 'Mentés' }).click();
    // "Egyéb" alone is not enough: a name is asked for before anything is sent.
    await expect(sheet).toContainText('Add meg, milyen „Egyéb” típusról van szó.');
    // The spaces around the name are there to be trimmed: " Költözés " is kept as "Költözés".
    await sheet.getByLabel('Egyéb típus megnevezése *').fill(' Költözés ');
    await sheet.getByRole('button', { name: 'Mentés a listára' }).click();
    // Once kept, the name is itself the chosen usage, so the field for naming it goes away.
    await expect(sheet.getByLabel('Egyéb típus megnevezése *')).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: 'Felhasználás *' })).toHaveText('Költözés');
    // The name is stored in the preferences even though no trip has been saved yet.
    expect((await readPrefs(page)).saved_km_usages).toEqual(['Költözés']);

    await sheet.getByRole('button', { name: 'Mentés' }).click();
    // the back key would close the sheet, so the message is left to time out
    await expect(snackBar(page)).toHaveText('Mentés hiba: Ismeretlen jármű.');
    await expect(sheet.getByLabel('Érkező km *')).toHaveValue('1010');
    // the message lies over "Mentés" until it times out (a pointer resting on it holds it)
    await page.mouse.move(5, 5);
    await expect(snackBar(page)).toHaveCount(0, { timeout: 6000 });
    await sheet.getByRole('button', { name: 'Mentés' }).click();
    await expect(snackBar(page)).toHaveText('Kilométer bejegyzés mentve.');
    await expect(sheet).toHaveCount(0);
    const sent = await bodies(demo, 'km_add.php');
    // One refused and one accepted save. The attempt without a name would have made it three.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ felhasznalas: 'Költözés', start_km: 1000, end_km: 1010 });
  });

  test('the filters ask only for what is chosen and narrow the years', async ({ page, demo }) => {
    await openOffice(page, demo);
    await expect(page.getByTestId('km-card').first()).toBeVisible();
    // the demo's logs reach back over this month of last year
    const [year, month] = new Date()
      .toLocaleDateString('sv-SE', { timeZone: 'Europe/Budapest' })
      .split('-');
    // For a run in March 2031 this gives "2030", with `month` as "03".
    const last = String(Number(year) - 1);
    await pick(page, 'Hónap', month!);
    // With only the month chosen, this year's entries come first. Waiting for the card also lets
    // this load finish before the next filter is set.
    await expect(page.getByTestId('km-card').first()).toContainText(`${year}.${month}.`);
    await pick(page, 'Év', last);
    await pick(page, 'Jármű', 'AB-CD-123');
    await expect(page.getByTestId('km-card').first()).toContainText(`${last}.${month}.`);
    await expect(page.getByTestId('km-card').first()).toContainText('AB-CD-123');
    const asked = (await demo.requests(`${OFFICE}km_list.php`)).map((r) => r.query);
    // One load for the opening and one for each of the three choices. A filter that is not set
    // must be absent from the query, as an empty parameter would fail the match. The vehicle is
    // chosen by its plate but asked for by its id.
    expect(asked).toEqual([
      {},
      { month },
      { year: last, month },
      { year: last, month, jarmu_id: '31' },
    ]);
    await page.getByRole('combobox', { name: 'Év' }).click();
    // An array here checks the number and order of the options as well as their texts.
    await expect(page.getByRole('option')).toHaveText(['Összes', last]);
  });

  test('a refuelling of today shows in the sums and its card', async ({ page, demo }) => {
    await openOffice(page, demo);
    await page.getByRole('tab', { name: 'Tankolás' }).click();
    await expect(page.getByTestId('fuel-card').first()).toBeVisible();
    // There is no refuelling today in the demo's data, so this test can compare absolute sums,
    // unlike the trip's.
    await expect(summary(page, 'Mai tankolás')).toHaveText('0.0 L');
    await expect(summarySub(page, 'Mai tankolás')).toHaveText('0 Ft');

    await page.getByRole('button', { name: 'Új tankolás bejegyzés' }).click();
    const sheet = page.getByRole('form', { name: 'Új tankolás bejegyzés' });
    await pick(page, 'Üzemanyag *', 'Dízel');
    // A decimal comma is not taken as a number. The two fields left empty are reported in the same
    // attempt.
    await sheet.getByLabel('Tankolt liter *').fill('40,5');
    await sheet.getByRole('button', { name: 'Mentés' }).click();
    await expect(sheet).toContainText('Számot adj meg.');
    await expect(sheet).toContainText('Kötelező.');
    await sheet.getByLabel('Tankolt liter *').fill('40.5');
    await sheet.getByLabel('Összeg (Ft) *').fill('24800');
    await sheet.getByLabel('Km óra aktuális állása *').fill('300000');
    await sheet.getByRole('button', { name: 'Mentés' }).click();
    await expect(snackBar(page)).toHaveText('Tankolás bejegyzés mentve.');
    // The sum shows one decimal and the card below two: 40.5 becomes "40.5 L" here and "40.50 L"
    // there.
    await expect(summary(page, 'Mai tankolás')).toHaveText('40.5 L');
    await expect(summarySub(page, 'Mai tankolás')).toHaveText('24800 Ft');
    const card = page.getByTestId('fuel-card').first();
    await expect(card).toContainText('40.50 L');
    await expect(card).toContainText('300000 km');

    const [body] = await bodies(demo, 'fuel_add.php');
    // The typed texts arrive as numbers. This being the first body, the attempt with "40,5" did
    // not go out.
    expect(body).toMatchObject({ jarmu_id: 31, liter: 40.5, ar_osszes: 24800, km_ora: 300000 });
    // A note left empty is still sent, as an empty string.
    expect(body).toMatchObject({ uzemanyag: 'Dízel', megjegyzes: '' });

    await card.getByRole('button', { name: 'Törlés' }).click();
    await answerDialog(page, 'Biztosan törlöd?', 'Törlés');
    await expect(snackBar(page)).toHaveText('Bejegyzés törölve.');
    await expect(summary(page, 'Mai tankolás')).toHaveText('0.0 L');
  });

  test('an expense adds to this month and year and goes at once on delete', async ({
    page,
    demo,
  }) => {
    await openOffice(page, demo);
    await page.getByRole('tab', { name: 'Költségek' }).click();
    await expect(page.getByTestId('expense-card').first()).toBeVisible();
    const month = await figure(page, 'Havi');
    const year = await figure(page, 'Éves');

    await page.getByRole('button', { name: 'Új költség' }).click();
    const dialog = page.getByRole('dialog', { name: 'Új költség' });
    await dialog.getByLabel('Kategória').fill('Parkolás');
    // A fraction of a forint is refused and the dialog stays open. That nothing was sent shows
    // further down, where the list of bodies holds a single entry.
    await dialog.getByLabel('Összeg (Ft)').fill('12.5');
    await dialog.getByRole('button', { name: 'Mentés' }).click();
    await expect(dialog).toBeVisible();
    // A space between the digits is accepted: "1 200" is saved as 1200.
    await dialog.getByLabel('Összeg (Ft)').fill('1 200');
    await dialog.getByLabel('Megjegyzés').fill('Kórház');
    await dialog.getByRole('button', { name: 'Mentés' }).click();
    await expect(dialog).toHaveCount(0);
    // An expense dated today falls in both the current month and the current year, so both sums
    // grow by the same 1200.
    await expect(summary(page, 'Havi')).toHaveText(`${month + 1200} Ft`);
    await expect(summary(page, 'Éves')).toHaveText(`${year + 1200} Ft`);
    const first = page.getByTestId('expense-card').first();
    await expect(first).toContainText('Parkolás');
    await expect(first).toContainText('1200 Ft');
    expect(await bodies(demo, 'cost_add.php')).toEqual([
      {
        datum: new Date().toLocaleDateString('sv-SE', { timeZone: 'Europe/Budapest' }),
        kategoria: 'Parkolás',
        osszeg: 1200,
        megjegyzes: 'Kórház',
      },
    ]);

    await first.getByRole('button', { name: 'Törlés' }).click();
    await expect(summary(page, 'Havi')).toHaveText(`${month} Ft`);
    // Unlike trips and refuellings, an expense is deleted without a question, so no dialog may be
    // open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the pages and the tab indicator follow a sideways swipe and settle where it ends', async ({
    page,
    demo,
  }) => {
    await openOffice(page, demo);
    await expect(page.getByTestId('km-card').first()).toBeVisible();
    const area = (await page.getByTestId('office-page').boundingBox())!;
    const indicator = page.getByTestId('office-tab-indicator');
    // The three tabs share the width equally.
    const tabWidth = area.width / 3;
    // Starting at 80% of the width leaves room for the longer drag of 60% to the left, which ends
    // at about 20%.
    const [x, y] = [Math.round(area.x + area.width * 0.8), Math.round(area.y + area.height / 2)];
    const f = await finger(page);

    // held a third of the way: the next log shows beside the first, the indicator is on the way
    await f.touch('touchStart', x, y);
    // Six moves of 20 px, so the page sees a finger travelling and not a single jump.
    for (let dx = 20; dx <= 120; dx += 20) await f.touch('touchMove', x - dx, y);
    const fuel = page.getByTestId('tankolas-page');
    await expect(fuel).toBeVisible();
    const fuelBox = (await fuel.boundingBox())!;
    // The second log lies directly to the right of the first, so after a drag of 120 px its left
    // edge is 120 px inside the area's right edge.
    expect(Math.round(fuelBox.x)).toBe(Math.round(area.x + area.width - 120));
    const at = (await indicator.boundingBox())!.x - area.x;
    // The indicator covers the same share of a tab as the finger does of the page. A tab being a
    // third of the width, 120 px of drag give 40 px at any width. Precision 0 allows a difference
    // of less than half a pixel.
    expect(at).toBeCloseTo((tabWidth * 120) / area.width, 0);
    // let go there after a pause: back to the first log, and the second one is dropped
    await page.waitForTimeout(150);
    // After the pause the finger has no speed left, so the distance alone decides.
    await f.touch('touchEnd');
    await expect(page.getByTestId('office-tab-page')).toHaveCount(1);
    await expect(fuel).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Kilométer' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // past half the width: on to the refuelling log
    await f.touch('touchStart', x, y);
    // On an area 400 px wide the moves run from 20 to 240 px, beyond the half at 200.
    for (let dx = 20; dx <= Math.round(area.width * 0.6); dx += 20)
      await f.touch('touchMove', x - dx, y);
    // The same pause as before, so that it is the distance and not a fling that turns the page.
    await page.waitForTimeout(150);
    await f.touch('touchEnd');
    await f.done();
    await expect(page.getByRole('tab', { name: 'Tankolás' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByTestId('office-tab-page')).toHaveCount(1);
    await expect(page.getByTestId('fuel-card').first()).toBeVisible();
    // Polled because a bounding box is read once and the indicator may still be sliding to its
    // place.
    await expect
      .poll(async () => Math.round((await indicator.boundingBox())!.x - area.x))
      .toBe(Math.round(tabWidth));
  });
});
