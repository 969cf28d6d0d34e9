/*
 * Checks that a bottom sheet with text fields moves up when the keyboard opens and back down when
 * it closes. The fake viewport must be installed before the app starts; after that setKeyboard
 * changes its height and tells the app.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { drawer, openApp, openDrawer } from './helpers';

/**
 * Headless Chromium has no on-screen keyboard: the window's visible part is
 * replaced by one the test narrows, as a browser does when its keyboard opens.
 */
async function fakeVisibleViewport(page: Page) {
  // An init script runs before the page's own scripts, so the app finds the fake from its first
  // line on.
  await page.addInitScript(() => {
    const vv = Object.defineProperties(new EventTarget(), {
      offsetTop: { value: 0 },
      scale: { value: 1 },
      height: {
        // Worked out on each read: a window of 800 with a keyboard of 300 leaves 500.
        get: () => window.innerHeight - (window as { keyboardPx?: number }).keyboardPx!,
      },
    });
    (window as { keyboardPx?: number }).keyboardPx = 0;
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
  });
}

async function setKeyboard(page: Page, px: number) {
  await page.evaluate((h) => {
    (window as { keyboardPx?: number }).keyboardPx = h;
    // Changing the number alone notifies nobody; listeners learn of it through this event, as with
    // a real viewport.
    window.visualViewport!.dispatchEvent(new Event('resize'));
  }, px);
}

test('a sheet with text fields stands on the keyboard while it is open', async ({ page, demo }) => {
  await fakeVisibleViewport(page);
  await openApp(page, demo);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Saját partnerek' }).click();
  await page.getByRole('button', { name: 'Új partner' }).click();
  const form = page.getByTestId('partner-form');
  const sheet = page.locator('.MuiDrawer-paper').filter({ has: form });
  const save = form.getByRole('button', { name: 'Mentés' });
  const height = page.viewportSize()!.height;
  await expect(save).toBeVisible();
  // The sheet's lower edge is its top plus its height, rounded because layout can give fractions.
  expect(Math.round((await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height)).toBe(
    height,
  );

  await form.getByLabel('Név/Cégnév *').click();
  await setKeyboard(page, 300);
  // The sheet may still be moving, so its edge is read again until it sits 300 pixels above the
  // window's bottom.
  await expect
    .poll(async () => {
      const b = (await sheet.boundingBox())!;
      return Math.round(b.y + b.height);
    })
    .toBe(height - 300);
  // the whole sheet fits above the keyboard and scrolls to its last button
  expect((await sheet.boundingBox())!.y).toBeGreaterThanOrEqual(0);
  await save.scrollIntoViewIfNeeded();
  const b = (await save.boundingBox())!;
  expect(b.y + b.height).toBeLessThanOrEqual(height - 300);

  await setKeyboard(page, 0);
  await expect
    .poll(async () => {
      const s = (await sheet.boundingBox())!;
      return Math.round(s.y + s.height);
    })
    .toBe(height);
});
