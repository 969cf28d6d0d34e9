/*
 * Checks the closed deliveries tab, the look of its cards and the delivery details page against
 * the demo service. The tests open the app, act on cards and then compare two things: what the
 * page shows and which requests the demo recorded. Failures and special rows come from scripted
 * replies, which must be queued before the step that sends the request. Background loads and
 * cached details are proved by request counts, since the page looks the same with or without them.
 */
import type { Page } from '@playwright/test';

import { type Demo, expect, test } from './fixtures';
import { expectTitleInBar, openApp, openCard, pageTitle, tab, topPage } from './helpers';

const LIST = '/api/v1/szallitasok_lezart.php';
const DETAILS = '/api/v1/shipments/szallitasok_lezart_reszletek.php';

/** Today in Budapest as "yyyy-MM-dd" (the phone's time zone). */
function todayIso(): string {
  // The Swedish locale writes dates as yyyy-MM-dd, the form the service takes. The fixed zone
  // matters near midnight: at 22:30 UTC on 31 May it is already 00:30 on 1 June in Budapest, and
  // the result is 1 June whatever zone the test machine uses.
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Budapest' }).format(new Date());
}

async function openClosedTab(page: Page, demo: Demo) {
  await openApp(page, demo);
  await tab(page, 'Lezárt').click();
  await expect(page.getByTestId('closed-list')).toBeVisible();
}

/**
 * Matches by prefix, so it finds the cards without knowing their delivery ids.
 */
const cards = (page: Page) => page.locator('[data-testid^="card_"]');

test.describe('closed deliveries', () => {
  test('today shows first; the month and the year arrive in the background', async ({
    page,
    demo,
  }) => {
    await openClosedTab(page, demo);
    const today = todayIso();
    // the demo courier closed eight deliveries today
    await expect(cards(page)).toHaveCount(8);
    const loads = async () => (await demo.requests(LIST)).map((r) => r.query);
    // The background ranges end before today. On the first of a month there are no earlier days of
    // that month to load, so two requests are expected; on the 14th it is three: today, the month
    // and the year.
    const ranges = today.endsWith('-01') ? 2 : 3;
    await expect.poll(async () => (await loads()).length).toBe(ranges);
    const [first, ...rest] = await loads();
    expect(first).toMatchObject({ date_from: today, date_to: today, light: '1', limit: '500' });
    // Comparing as strings is enough because zero-padded ISO dates sort by time: "2025-03-09"
    // comes before "2025-03-10".
    for (const q of rest) expect(q.date_to! < today).toBe(true);
    // the background rows are held, not shown, until the filters are cleared
    await expect(cards(page)).toHaveCount(8);
    // A search without a match brings up the empty state, which carries the button that clears the
    // filters.
    await page.getByRole('textbox', { name: 'Keresés név/cím' }).fill('nincs ilyen partner');
    await expect(page.getByText('Nincs a szűrőfeltételeknek')).toBeVisible();
    await page.getByRole('button', { name: 'Szűrők törlése' }).click();
    // Index 9 is the tenth card. Today has eight, so a tenth proves that the background rows are
    // now shown.
    await expect(cards(page).nth(9)).toBeVisible();
    // Clearing the filters reveals rows already held; a further request here would mean they were
    // loaded again.
    expect(await loads()).toHaveLength(ranges);
  });

  test('opening a card asks once for its details; reopening asks none', async ({ page, demo }) => {
    await openClosedTab(page, demo);
    const card = page.getByTestId('card_700000');
    await card.getByTestId('exp_700000').click();
    // the full details replace the light seed: the stop times appear
    await expect(card.getByTestId('stop-line-done').first()).toBeVisible();
    await expect(card.getByTestId('stop-heading').first()).toHaveText(
      /Felvételi cím|Megálló|Felvétel \+ leadás/,
    );
    await expect.poll(async () => (await demo.requests(DETAILS)).length).toBe(1);
    const [asked] = await demo.requests(DETAILS);
    // The match is partial, so extra query parameters are accepted as long as these two are right.
    expect(asked!.query).toMatchObject({ id: '700000', viewer_futar_id: '12' });
    expect(asked!.headers['cache-control']).toBe('no-store');

    await card.getByTestId('exp_700000').click();
    // Collapsing removes the stops from the page, so the next check really sees them drawn again.
    await expect(card.getByTestId('stop-card')).toHaveCount(0);
    await card.getByTestId('exp_700000').click();
    await expect(card.getByTestId('stop-card').first()).toBeVisible();
    // another card opened and the first reopened: only the new one is asked for
    await page.getByTestId('exp_700001').click();
    await card.getByTestId('exp_700000').click();
    await expect(card.getByTestId('stop-card').first()).toBeVisible();
    // The whole log is compared in order. The first id comes from the first opening, the second
    // from the other card; a reopening that asked again would add a third entry.
    await expect
      .poll(async () => (await demo.requests(DETAILS)).map((r) => r.query.id))
      .toEqual(['700000', '700001']);
  });

  test('details read once are served from the disk cache after a restart', async ({
    page,
    demo,
  }) => {
    await openClosedTab(page, demo);
    const card = page.getByTestId('card_700002');
    await card.getByTestId('exp_700002').click();
    await expect(card.getByTestId('stop-line-done').first()).toBeVisible();
    // The details request has to be logged before the reload, so that the final count of one can
    // be put down to it.
    await expect.poll(async () => (await demo.requests(DETAILS)).length).toBe(1);

    // A reload throws away what the page held in memory, which leaves stored data as the source
    // for the reopened card.
    await page.reload();
    await tab(page, 'Lezárt').click();
    await page.getByTestId('exp_700002').click();
    await expect(
      page.getByTestId('card_700002').getByTestId('stop-line-done').first(),
    ).toBeVisible();
    expect(await demo.requests(DETAILS)).toHaveLength(1);
  });

  test('a card whose details fail says so and loads them on "Újra"', async ({ page, demo }) => {
    // With times set to 1 the failure is used up by the first details request, so the retry gets
    // the service's normal answer.
    await demo.script({ path: DETAILS, status: 500, json: { error: 'x' }, times: 1 });
    await openClosedTab(page, demo);
    const card = page.getByTestId('card_700000');
    await card.getByTestId('exp_700000').click();
    await expect(card.getByTestId('details-error')).toContainText('Részletek hiba: HTTP 500');
    await card.getByRole('button', { name: 'Újra' }).click();
    await expect(card.getByTestId('closed-money')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Fénykép csatolása' }).first()).toBeVisible();
    await expect(card.getByTestId('details-error')).toHaveCount(0);
  });

  test('a list failure is reported and the list stays usable', async ({ page, demo }) => {
    await demo.script({ path: LIST, status: 500, json: { error: 'x' }, times: 1 });
    await openApp(page, demo);
    // The tab is opened by hand because openClosedTab also waits for the list element, which is
    // not what this test checks after a failed load.
    await tab(page, 'Lezárt').click();
    await expect(page.getByTestId('snackbar')).toHaveText(
      'Lista hiba: Exception: Szerver hiba: 500',
    );
    // the month and the year still arrive; today's filter shows none of them
    await expect(page.getByText('Nincs a szűrőfeltételeknek')).toBeVisible();
    // More than one request shows that the failed load of today did not stop the background
    // ranges.
    await expect.poll(async () => (await demo.requests(LIST)).length).toBeGreaterThan(1);
  });
});

test.describe('closed card layout', () => {
  // Taken once for the group, so that the scripted rows carry a closing time inside the day the
  // tab asks for first.
  const day = todayIso();
  // The peer fields are spread last, so a test can add to or override the defaults of a row.
  const row = (id: number, forras: string, peer: Record<string, unknown> = {}) => ({
    id,
    partner_nev: 'Minta Bt',
    lezarva_at: `${day} 00:30:00`,
    statusz: 'lezart',
    forras,
    fizetve: 'fizetve',
    cimek: [{ tipus: 'leadas', cim: '1051 Budapest, Váci utca 1.' }],
    ...peer,
  });
  // The stop id is derived from the delivery id, 90010 for delivery 9001, which keeps stops of
  // different cards apart.
  const details = (id: number, forras: string, more: Record<string, unknown>) => ({
    success: true,
    data: {
      id,
      forras,
      netto_ar: 2000,
      addresses: [{ id: id * 10, tipus: 'leadas', cim: '1051 Budapest, Váci utca 1.' }],
      ...more,
    },
  });

  /** Today's list is the given rows; the details requests answer in the given order. */
  async function closedTabWith(page: Page, demo: Demo, rows: unknown[], replies: unknown[]) {
    // Used once, so today's request gets these rows while the later background ranges are answered
    // by the service itself.
    await demo.script({ path: LIST, status: 200, json: { success: true, items: rows }, times: 1 });
    // The replies are not tied to an id. A test must open its cards in the order of its replies,
    // or a card receives another delivery's details.
    for (const json of replies) await demo.script({ path: DETAILS, status: 200, json, times: 1 });
    await openClosedTab(page, demo);
  }

  test('the status mark of an open card stays clear of what the card shows last', async ({
    page,
    demo,
  }) => {
    await closedTabWith(
      page,
      demo,
      [row(9001, 'atvett', { handoff_peer_id: 14 }), row(9002, 'privat')],
      [
        // received without rights: the first owner's box, no delivery-note bar
        details(9001, 'atvett', { jog_fizetes: 0, jog_szamlazas: 0, offer_amount: 1600 }),
        details(9002, 'privat', { jog_fizetes: 1, jog_szamlazas: 1, pdf_url: `${demo.url}/x.pdf` }),
      ],
    );
    for (const [id, last] of [
      [9001, 'closed-owner-box'],
      [9002, 'pdf-bar'],
    ] as const) {
      // The loop opens 9001 before 9002, matching the order of the two scripted details.
      const card = page.getByTestId(`card_${id}`);
      await card.getByTestId(`exp_${id}`).click();
      await expect(card.getByTestId(last)).toBeVisible();
      // boundingBox gives null for an element that is not visible, so the visibility check has to
      // come before the assertion that it is there.
      const box = (await card.getByTestId(last).boundingBox())!;
      const mark = (await card.getByLabel('Lezárt').boundingBox())!;
      // Page coordinates grow downwards. A box at y 300 with height 80 ends at 380, so the mark
      // has to start at 380 or lower.
      expect(mark.y, `${id}: the mark starts below ${last}`).toBeGreaterThanOrEqual(
        box.y + box.height,
      );
    }
  });

  test('the corner flag fades a handle only when it does not fit', async ({ page, demo }) => {
    const cases = [
      { id: 9001, peer: { handoff_peer_id: 14 }, handle: '@14', fades: false },
      {
        id: 9002,
        peer: { handoff_peer_tag: 'nagyon.hosszu.futar.becenev' },
        handle: '@nagyon.hosszu.futar.becenev',
        fades: true,
      },
    ];
    // No details replies are needed, because these cards are never expanded.
    await closedTabWith(
      page,
      demo,
      cases.map((c) => row(c.id, 'atvett', c.peer)),
      [],
    );
    for (const c of cases) {
      const handle = page
        .getByTestId(`card_${c.id}`)
        .getByTestId('source-flag')
        .getByText(c.handle, { exact: true });
      // The full handle stays in the page text even when its drawing is cut, so the text alone
      // can't show the fading.
      await expect(handle).toHaveText(c.handle);
      // A scrollWidth above clientWidth, say 180 against 120, means the text is wider than its
      // box. The mask is read under both its standard and its prefixed name.
      const drawn = await handle.evaluate((e) => {
        const st = getComputedStyle(e);
        return {
          cut: e.scrollWidth > e.clientWidth,
          mask: st.maskImage !== 'none' || st.webkitMaskImage !== 'none',
        };
      });
      // Both values must equal the expected one, so a fade on a short handle fails just as a cut
      // without a fade does.
      expect(drawn, c.handle).toEqual({ cut: c.fades, mask: c.fades });
    }
  });
});

test.describe('delivery details page', () => {
  test('opens from the work list and shows the delivery read-only', async ({ page, demo }) => {
    await openApp(page, demo);
    const card = await openCard(page, 4101, 'Pék Műhely');
    await card.getByRole('button', { name: 'Részletek' }).click();
    await expect(pageTitle(page)).toHaveText(/Pék Műhely Kft\. • /);
    const p = topPage(page);
    await expect(p.getByTestId('meta-card')).toBeVisible();
    await expect(p.getByText('Teljesítési intervallum:')).toBeVisible();
    await expect(p.getByTestId('details-stop').first()).toBeVisible();
    await expect(p.getByText('Címek', { exact: true })).toBeVisible();
    // The work list loads from this same path, so the last two requests are picked out: first the
    // delivery data, then its stops.
    const asked = (await demo.requests('/api/v1/szallitasok_sajat.php')).map((r) => r.query);
    expect(asked.slice(-2)).toEqual([
      { futar_id: '12' },
      { action: 'cimek', futar_id: '12', szallitas_id: '4101' },
    ]);
  });

  test('a long title is scaled down to fit the bar instead of losing its end', async ({
    page,
    demo,
  }) => {
    await openApp(page, demo);
    const card = await openCard(page, 4113, 'Antikvárium Lánchíd');
    await card.getByRole('button', { name: 'Részletek' }).click();
    await expect(topPage(page).getByTestId('meta-card')).toBeVisible();
    // The pattern is anchored at the end, so the year and number must be complete, as in
    // "2025/014".
    await expectTitleInBar(page, /^Antikvárium Lánchíd • \d{4}\/\d{3}$/);
  });

  test('a failed load shows its error; the refresh button loads again', async ({ page, demo }) => {
    await openApp(page, demo);
    const card = await openCard(page, 4101, 'Pék Műhely');
    // Queued after the card is open, since the work list uses the same path and would have used up
    // the single reply. Status 200 with an HTML body makes the content, not the status, the cause
    // of the error.
    await demo.script({
      path: '/api/v1/szallitasok_sajat.php',
      status: 200,
      body: '<html>',
      headers: { 'content-type': 'text/html' },
      times: 1,
    });
    await card.getByRole('button', { name: 'Részletek' }).click();
    const p = topPage(page);
    await expect(p.getByTestId('details-error')).toHaveText(
      'Hiba: Exception: Váratlan szerverválasz (nem JSON) a meta lekérésnél.',
    );
    // With no data loaded the title falls back to the delivery id.
    await expect(pageTitle(page)).toHaveText('Részletek • SZ#4101');
    await p.getByRole('button', { name: 'Frissítés' }).click();
    await expect(p.getByTestId('meta-card')).toBeVisible();
  });
});
