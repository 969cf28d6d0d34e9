/*
 * Checks the order, filters, search, refresh and failure handling of the work list, on screen and
 * in the requests the service recorded. The list draws only the cards near the screen, so the
 * helpers either read what is drawn now or scroll through and collect. Counting list loads
 * separates the two ways a filter works: it narrows the loaded rows at once without a request, and
 * search and date range also go into the query of the next load. Stops arrive in background
 * requests to the same path, so some tests wait for them first.
 */
import type { Page } from '@playwright/test';

import { type Demo, expect, snackBar, test } from './fixtures';
import {
  deliveryCards,
  openApp,
  openWorkList,
  pullToRefresh,
  searchField,
  WORK_LIST,
} from './helpers';

/** The list loads the service received (the stops loads left out). */
async function listLoads(demo: Demo) {
  // List and stops share one path and differ only in the action parameter; counting them together
  // would make the load counts below meaningless.
  return (await demo.requests(WORK_LIST)).filter((r) => r.query.action !== 'cimek');
}

/** Titles of the delivery cards drawn now, top to bottom. */
async function cardTitles(page: Page): Promise<string[]> {
  // evaluateAll does not wait for elements and gives an empty array when there are none, so
  // callers poll wherever the cards are about to change.
  return page
    .getByTestId('card-title')
    .evaluateAll((titles) => titles.map((t) => (t.textContent ?? '').trim()));
}

/** Delivery ids of the cards drawn now, top to bottom. */
async function cardIds(page: Page): Promise<string[]> {
  return deliveryCards(page).evaluateAll((cards) =>
    cards.map((c) => c.getAttribute('data-id') ?? ''),
  );
}

/**
 * Titles of every delivery card and address group card of the list, scrolling
 * through it (only the cards near the screen are drawn).
 */
async function allCardTitles(page: Page): Promise<{ cards: string[]; groups: string[] }> {
  const list = page.getByTestId('work-list');
  // Keyed by delivery id because titles repeat: 4110 and 4111 bear the same one and would merge
  // under a title key. A Map keeps insertion order, so the result runs from top to bottom.
  const cards = new Map<string, string>();
  const groups = new Set<string>();
  // The walk only goes downwards, so cards above the current position would be missed without
  // this.
  await list.evaluate((el) => (el.scrollTop = 0));
  for (;;) {
    // ids and titles read together: the drawn cards change while the list scrolls
    const drawn = await deliveryCards(page).evaluateAll((els) =>
      els.map((c) => [
        c.getAttribute('data-id') ?? '',
        (c.querySelector('[data-testid="card-title"]')?.textContent ?? '').trim(),
      ]),
    );
    // Neighbouring screenfuls can share cards; a card met again is ignored and keeps its first
    // place.
    for (const [id, title] of drawn) if (!cards.has(id!)) cards.set(id!, title!);
    for (const g of await page.getByTestId('group-title').allTextContents()) groups.add(g);
    // Runs after the drawn cards were collected, so when the end is reached the last screenful is
    // already in the result. The 1 px of slack allows for fractional scroll positions.
    const done = await list.evaluate(async (el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
      el.scrollTop += el.clientHeight;
      // Two animation frames give the list the chance to draw the cards at the new position before
      // they are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return false;
    });
    if (done) return { cards: [...cards.values()], groups: [...groups] };
  }
}

/** Waits until every listed delivery's stops arrived (they load in the background). */
async function stopsLoaded(demo: Demo, count: number) {
  // The count is a minimum, as stops may be requested more than once.
  await expect
    .poll(
      async () => (await demo.requests(WORK_LIST)).filter((r) => r.query.action === 'cimek').length,
    )
    .toBeGreaterThanOrEqual(count);
}

async function scrollListTo(page: Page, where: 'top' | 'bottom') {
  await page.getByTestId('work-list').evaluate((el, w) => {
    // The browser limits scrollTop to the largest possible offset, so the full scrollHeight lands
    // at the end.
    el.scrollTop = w === 'top' ? 0 : el.scrollHeight;
  }, where);
}

test.describe('work list', () => {
  test('the plain view: incoming offers, incoming deliveries, own ones, handed-over ones last', async ({
    page,
    demo,
  }) => {
    await openWorkList(page, demo);
    await expect(page.getByRole('heading', { name: 'Bejövő átadások' })).toBeVisible();
    await expect(page.getByTestId('incoming-offer-card')).toHaveText(/Óbudai Cukrászda/);
    await expect(page.getByRole('heading', { name: 'Bejövő szállítások' })).toBeVisible();
    await scrollListTo(page, 'bottom');
    await expect(page.getByRole('heading', { name: 'Átadott szállítások' })).toBeVisible();
    const titles = await cardTitles(page);
    // Cards above these two may be drawn as well, so only the tail is compared.
    expect(titles.slice(-2)).toEqual(['Zöld Sarok Bio', 'Kovács Műszaki Bolt']);
    expect(await listLoads(demo)).toHaveLength(1);
  });

  test('source chips filter at once; an incoming delivery passes a chip but shows no card', async ({
    page,
    demo,
  }) => {
    await openWorkList(page, demo);
    // Without the exact match, "Piac" would also find any button whose name contains "Piactér".
    const chip = (name: string) => page.getByRole('button', { name, exact: true });

    await chip('Piac').click();
    await expect(chip('Piac')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => cardTitles(page)).toEqual(['Piactér Kiszállítás']);
    await expect(page.getByRole('heading', { name: 'Bejövő átadások' })).toHaveCount(0);

    await chip('Átvett').click();
    await expect.poll(() => cardTitles(page)).toEqual(['Webshop Expressz Kft.', 'Tóth Nyomda']);

    await chip('Átadva').click();
    await expect.poll(() => cardTitles(page)).toEqual(['Zöld Sarok Bio', 'Kovács Műszaki Bolt']);
    await expect(page.getByRole('heading', { name: 'Átadott szállítások' })).toBeVisible();

    await chip('Összes').click();
    await expect(page.getByRole('heading', { name: 'Bejövő átadások' })).toBeVisible();
    // After four chip changes there is still just the opening load: the chips work on rows already
    // in memory.
    expect(await listLoads(demo)).toHaveLength(1);
  });

  test('the sort button names itself in a hint under it on keyboard focus', async ({
    page,
    demo,
  }) => {
    await openWorkList(page, demo);
    const search = searchField(page);
    await search.click();
    // Moving back from the search field reaches the button by keyboard, so the hint is raised by
    // focus and not by a pointer resting on it.
    await search.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Sorrendezés mód' })).toBeFocused();
    const hint = page.getByRole('tooltip');
    await expect(hint).toHaveText('Sorrendezés mód');
    const box = (await hint.boundingBox())!;
    const button = (await page.getByRole('button', { name: 'Sorrendezés mód' }).boundingBox())!;
    // The hint must begin at or below the button's lower edge, and the next check keeps it from
    // running off the left side.
    expect(box.y).toBeGreaterThanOrEqual(button.y + button.height);
    expect(box.x).toBeGreaterThanOrEqual(0);
    await page.keyboard.press('Tab');
    await expect(search).toBeFocused();
    await expect(hint).toHaveCount(0);
  });

  test('search matches titles and stop addresses as typed; the next load sends it as partner', async ({
    page,
    demo,
  }) => {
    await openWorkList(page, demo);
    // Address matches depend on stops that load in the background; searching before all 16
    // deliveries have theirs could find too few cards.
    await stopsLoaded(demo, 16);
    const search = searchField(page);

    // The extra blanks and the capitals must not matter to the match.
    await search.fill('  VÁCI utca 20 ');
    await expect
      .poll(() => cardTitles(page))
      .toEqual(['Divat Webáruház', 'Divat Webáruház', 'Webshop Expressz Kft.']);
    // Two of the three titles are the same, so the ids show that these are different deliveries.
    expect(await cardIds(page)).toEqual(['4110', '4111', '4105']);
    await search.fill('patika');
    await expect.poll(() => cardTitles(page)).toEqual(['Dr. Nagy Patika']);
    expect(await listLoads(demo)).toHaveLength(1);

    await pullToRefresh(page);
    await expect.poll(async () => (await listLoads(demo)).length).toBe(2);
    // Index 1 is the load caused by the pull. Full equality also shows that no date parameters are
    // sent while no range is set.
    expect((await listLoads(demo))[1]!.query).toEqual({ futar_id: '12', partner: 'patika' });

    await page.getByRole('button', { name: 'Keresés törlése' }).click();
    await expect(search).toHaveValue('');
    await expect(page.getByRole('heading', { name: 'Bejövő átadások' })).toBeVisible();
  });

  test('"Mai nap" and a chosen range filter the list; the range goes into the request query', async ({
    page,
    demo,
  }) => {
    await openWorkList(page, demo);
    const dateButton = page.getByRole('button', { name: 'Dátum', exact: true });
    await expect(dateButton).toHaveAttribute('data-active', 'false');

    // "Mai nap": only today's windows; a delivery without a window and tomorrow's one leave
    await dateButton.click();
    await expect(page.getByRole('dialog')).toContainText('Dátumtartomány szűrése');
    await expect(page.getByTestId('datum-range-text')).toHaveText('Nincs beállítva');
    await page.getByRole('button', { name: 'Mai nap' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(dateButton).toHaveAttribute('data-active', 'true');
    // The whole list is walked here, because the absence of a title among the drawn cards alone
    // would prove nothing.
    const today = (await allCardTitles(page)).cards;
    expect(today).toContain('Éjjeli Pékség');
    expect(today).not.toContain('Balaton Bútor Kft.');
    expect(today).not.toContain('Magánszemély – Farkas Ottó');

    await dateButton.click();
    await page.getByRole('button', { name: 'Törlés' }).click();
    await expect(dateButton).toHaveAttribute('data-active', 'false');
    // all 16 again: 13 cards and the group card of the three drop-only deliveries to Váci utca 20.
    const all = await allCardTitles(page);
    expect(all.cards).toHaveLength(13);
    expect(all.groups).toEqual([expect.stringMatching(/Váci utca 20\..*\(3\)$/)]);
    expect(all.cards).toContain('Magánszemély – Farkas Ottó');

    // a range from the picker: filtered at once, sent with the next load
    await dateButton.click();
    // The rest of this button's name shows the current choice, so only its fixed beginning is
    // matched.
    await page.getByRole('button', { name: /^Jelenleg kiválasztva:/ }).click();
    const picker = page.getByRole('dialog');
    await expect(picker).toContainText('Dátumtartomány kiválasztása');
    // The 10th and the 12th exist in every month, so the test does not depend on the day it runs.
    await picker.getByRole('gridcell', { name: '10', exact: true }).click();
    await picker.getByRole('gridcell', { name: '12', exact: true }).click();
    // Worked out in the page so that the browser's clock and time zone decide the month, as they
    // do for the picker. getMonth counts from 0, hence the + 1: in March the 10th ends in
    // "-03-10".
    const [from, to] = await page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      const day = (n: number) => `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(n)}`;
      return [day(10), day(12)];
    });
    // The screen shows dots where the request uses dashes: "2025-03-10" becomes "2025.03.10".
    const dots = (iso: string) => iso.replaceAll('-', '.');
    await expect(picker.getByTestId('range-from')).toHaveText(dots(from!));
    await expect(picker.getByTestId('range-to')).toHaveText(dots(to!));
    await picker.getByRole('button', { name: 'Mentés' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(dateButton).toHaveAttribute('data-active', 'true');
    // Saving the range has filtered the rows but sent no list request.
    expect(await listLoads(demo)).toHaveLength(1);

    await dateButton.click();
    await expect(page.getByTestId('datum-range-text')).toHaveText(`${dots(from!)} - ${dots(to!)}`);
    await page.getByRole('button', { name: 'Bezár' }).click();

    // the list is pulled from its top (the taller cards leave it scrolled since the walk above)
    await scrollListTo(page, 'top');
    await pullToRefresh(page);
    await expect.poll(async () => (await listLoads(demo)).length).toBe(2);
    expect((await listLoads(demo))[1]!.query).toEqual({
      futar_id: '12',
      datum_tol: from,
      datum_ig: to,
    });
  });

  test('empty states: nothing to do, and everything filtered out', async ({ page, demo }) => {
    // incoming offers keep the list on screen: this shape has none
    await demo.setDeliveryShape(1);
    // The empty reply answers the opening load; the pull further down gets the ordinary deliveries
    // again.
    await demo.script({ path: WORK_LIST, json: { ok: true, data: { items: [] } } });
    await openApp(page, demo);
    await expect(page.getByText('Jelenleg nincs szállításod.')).toBeVisible();
    // With no filter set there is nothing to clear, so the empty list must not offer the button.
    await expect(page.getByRole('button', { name: 'Szűrők törlése' })).toHaveCount(0);

    await pullToRefresh(page);
    await expect(deliveryCards(page).first()).toBeVisible();

    // A search and a source chip are set together, so that the single reset button has to clear
    // both.
    await searchField(page).fill('nincs ilyen szállítás');
    await page.getByRole('button', { name: 'Átvett', exact: true }).click();
    await expect(page.getByText('Nincs a szűrőfeltételeknek')).toBeVisible();
    await page.getByRole('button', { name: 'Szűrők törlése' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Összes', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByRole('heading', { name: 'Bejövő szállítások' })).toBeVisible();
  });

  test('a failed load keeps the rows of the last good one', async ({ page, demo }) => {
    await openWorkList(page, demo);
    // Background stop requests use the same path as the list, so a late one could take the
    // scripted failure meant for the refresh.
    await stopsLoaded(demo, 16);
    const before = await cardTitles(page);

    await demo.script({ path: WORK_LIST, status: 502, body: '<html>Bad gateway</html>' });
    await pullToRefresh(page);
    await expect(snackBar(page)).toHaveText('Váratlan hiba történt az adatok betöltésekor.');
    // The message is awaited first, so the rows are compared after the failure has been handled
    // and not while the load is still running.
    expect(await cardTitles(page)).toEqual(before);

    // the browser sends a GET again on each of its idle connections that drops it: drop them all
    await demo.script({ path: WORK_LIST, drop: true, times: 20 });
    await pullToRefresh(page);
    await expect(snackBar(page)).toHaveText('Nincs internetkapcsolat! Ellenőrizd a hálózatot.', {
      timeout: 10_000,
    });
    expect(await cardTitles(page)).toEqual(before);
    await expect(page.getByRole('heading', { name: 'Bejövő átadások' })).toBeVisible();
  });

  test('the other two reply shapes give the same work list', async ({ page, demo }) => {
    for (const shape of [1, 3] as const) {
      // The shape has to be set before the list opens, since the opening load already uses it.
      await demo.setDeliveryShape(shape);
      await openWorkList(page, demo);
      await expect(page.getByRole('heading', { name: 'Bejövő átadások' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Bejövő szállítások' })).toBeVisible();
      await page.getByRole('button', { name: 'Átadva', exact: true }).click();
      // These shapes carry one handed-over delivery, where the plain view shows two, so the
      // expected count is 1.
      await expect.poll(async () => (await cardTitles(page)).length).toBe(1);
      expect((await cardTitles(page))[0]).toContain('Kovács Műszaki Bolt');
    }
  });
});
