/*
 * Drives the app in a browser to a number of screens and audits them with axe, failing on
 * violations of serious or critical impact. The tests bring up a screen, wait for an element or
 * text that belongs to it, and then call seriousViolations, which lets motion settle before axe
 * reads the page. Within a test the screens build on one another, so the steps cannot be reordered
 * freely. The first test works signed out; the others start from openWorkList.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { drawer, openCard, openDrawer, openWorkList, topPage } from './helpers';

/** Violations of impact serious or critical, one line per rule and element. */
async function seriousViolations(page: Page): Promise<string[]> {
  // the transitions settle first, so colours are read as they end
  await page.waitForTimeout(300);
  // Animations that repeat for ever, such as a spinner, count as settled; waiting for them to stop
  // would run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  // a tooltip that the pointer left open is read once it has faded in fully
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiTooltip-tooltip')].every(
      (el) => getComputedStyle(el).opacity === '1',
    ),
  );
  // Axe reads the page as it stands now, so the caller must have opened the state to be audited.
  // Lesser impacts are dropped below.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
    );
}

test.describe('accessibility audit', () => {
  test('sign-in and registration', async ({ page }) => {
    await page.goto('/');
    const email = topPage(page).getByLabel('Email');
    await expect(email).toBeVisible();
    await expect(email).toHaveAttribute('type', 'email');
    await expect(email).toHaveAttribute('autocomplete', 'username');
    // Comparing with an empty list, not checking a length, makes a failure print the offending
    // rules and elements.
    expect(await seriousViolations(page)).toEqual([]);

    // Without `exact` the name would match as a substring, and any longer button name containing
    // the word would count too.
    await topPage(page).getByRole('button', { name: 'Regisztráció', exact: true }).click();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('home shell with the work list, an open card, the drawer', async ({ page, demo }) => {
    await openWorkList(page, demo);
    expect(await seriousViolations(page)).toEqual([]);

    // The card stays open for this audit and is still open when the drawer comes up next.
    await openCard(page, 4101, 'Pék Műhely');
    expect(await seriousViolations(page)).toEqual([]);

    await openDrawer(page);
    await expect(page.getByRole('navigation', { name: 'Menü' })).toBeVisible();
    // the drawer slides in under the emulated pointer that tapped the menu button; a
    // finger leaves nothing hovering, so the pointer moves off to the backdrop
    const size = page.viewportSize()!;
    // Four pixels inside the right edge at half height: in a 400 by 800 viewport that is the point
    // 396, 400.
    await page.mouse.move(size.width - 4, size.height / 2);
    // Waits until the tooltip has left the document, so that axe does not read it half faded.
    await expect(page.locator('.MuiTooltip-popper')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the date-range dialog', async ({ page, demo }) => {
    await openWorkList(page, demo);
    await page.getByRole('button', { name: 'Dátum', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('Dátumtartomány szűrése');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the work connections, a courier page and a profile by handle', async ({ page, demo }) => {
    await openWorkList(page, demo);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Kapcsolatok' }).click();
    // The handle shows that the connections have loaded; an audit before that could pass on an
    // almost empty page.
    await expect(topPage(page).getByText('@kiss.daniel')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await topPage(page).getByRole('button', { name: '@kiss.daniel' }).click();
    await expect(topPage(page).getByText('Munkakapcsolatban vagytok.')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await topPage(page).getByRole('button', { name: 'Profil' }).click();
    await expect(topPage(page).getByText('+36201112233')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
