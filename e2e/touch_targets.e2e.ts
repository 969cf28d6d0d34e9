/*
 * Measures the tappable controls on several screens and fails when one of them is smaller than the
 * minimum size. Each of those tests brings a screen up, waits for something that shows it is
 * ready, and expects the list from smallTargets to be empty, so a failure prints the offending
 * names and sizes. The last test checks position instead: with the work list scrolled to its end,
 * the floating button must lie below the last card.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { drawer, openCard, openDrawer, openWorkList, topPage } from './helpers';

const MIN = 48;

/**
 * Tappable controls on screen whose tap area is under 48×48 px, as
 * "name (width×height)". A control's tap area is its own box, grown by
 * nothing: padding counts, margins do not.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // Gives running transitions time to finish, because a rectangle read in mid-animation would show
  // a passing size or place.
  await page.waitForTimeout(300);
  // The callback runs in the browser and cannot see the constants of this module, so the minimum
  // is handed over as an argument.
  return page.evaluate((min) => {
    const tappable = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], input[type="checkbox"], input[type="radio"]',
    );
    const out: string[] = [];
    for (const el of tappable) {
      // a native input inside a drawn control: the control is measured
      if (el instanceof HTMLInputElement && el.closest('.MuiButtonBase-root, .MuiSwitch-root'))
        continue;
      const r = el.getBoundingClientRect();
      // Controls that are not laid out, such as those under display: none, have an empty rectangle
      // and are skipped.
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // beside the screen: a page under the top one, a closed drawer
      if (r.right <= 0 || r.left >= innerWidth) continue;
      // Sizes are rounded first, so 47.6 px counts as 48 and passes, while 47.4 px becomes 47 and
      // is reported.
      if (Math.round(r.width) < min || Math.round(r.height) < min) {
        // A control with neither label nor text is reported by the start of its markup, so it can
        // still be found.
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
        out.push(
          `${name || el.outerHTML.slice(0, 60)} (${Math.round(r.width)}×${Math.round(r.height)})`,
        );
      }
    }
    return out;
  }, MIN);
}

test.describe('touch targets are at least 48×48 px', () => {
  test('sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(topPage(page).getByLabel('Email')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
  });

  test('work list, an open card, the drawer', async ({ page, demo }) => {
    await openWorkList(page, demo);
    expect(await smallTargets(page)).toEqual([]);
    await openCard(page, 4101, 'Pék Műhely');
    expect(await smallTargets(page)).toEqual([]);
    await openDrawer(page);
    expect(await smallTargets(page)).toEqual([]);
  });

  test('the work connections and a courier page', async ({ page, demo }) => {
    await openWorkList(page, demo);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Kapcsolatok' }).click();
    await expect(topPage(page).getByText('@horvath.eszter')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    await topPage(page).getByRole('button', { name: '@horvath.eszter' }).click();
    await expect(topPage(page).getByText('Ez a futár kérést küldött neked.')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
  });

  test('the floating "Új szállítás" button leaves the last card uncovered', async ({
    page,
    demo,
  }) => {
    await openWorkList(page, demo);
    const list = page.getByTestId('work-list');
    // the list draws its cards as they come near: scroll until the end stays put
    await expect(async () => {
      // Each try scrolls again, because newly drawn cards can make the list taller and move its
      // end away.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const atEnd = await list.evaluate(
        (el) => Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) < 1,
      );
      expect(atEnd).toBe(true);
    }).toPass();
    await page.waitForTimeout(300);
    const fab = await page.getByRole('button', { name: 'Új szállítás' }).boundingBox();
    const lastBottom = await list.evaluate((el) => {
      const cards = el.querySelectorAll('[data-testid="delivery-card"], [data-id]');
      return Math.max(...[...cards].map((c) => c.getBoundingClientRect().bottom));
    });
    // Coordinates grow downwards. With the button's top at 640, a last card ending at 640 passes
    // and one ending at 641 fails.
    expect(lastBottom).toBeLessThanOrEqual(fab!.y);
  });
});
