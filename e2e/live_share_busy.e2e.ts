import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { openApp, openDrawer } from './helpers';

/** The background of a disabled raised button. */
const DISABLED_BACKGROUND = 'rgba(0, 0, 0, 0.12)';

async function looksDisabled(button: Locator) {
  await expect(button).toBeDisabled();
  await expect(button).toHaveCSS('background-color', DISABLED_BACKGROUND);
}

test('while a live share starts or stops, its buttons look disabled', async ({
  page,
  demo,
  context,
}) => {
  await openApp(page, demo);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Helyzetmegosztás' }).click();
  await expect(page.getByText('Megosztás nincs elindítva')).toBeVisible();
  // whichever of the two is on screen while a request runs
  const startOrStop = page.getByRole('button', { name: /^(Indítás|Leállítás)$/ });
  await demo.script({
    path: '/api/v1/couriers/live_share_start.php',
    passthrough: true,
    delayMs: 1000,
  });
  // the first position is slow to reach the service
  await demo.script({
    path: '/api/v1/couriers/live_share_push.php',
    passthrough: true,
    delayMs: 2500,
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 47.5, longitude: 19.05 });
  await page.getByRole('button', { name: 'Indítás' }).click();
  await looksDisabled(startOrStop);
  // the share is there, its first position is not yet: still starting
  const stop = page.getByRole('button', { name: 'Leállítás' });
  await expect(stop).toBeVisible();
  await looksDisabled(stop);

  await expect(page.getByText('Megosztás aktív')).toBeVisible();
  await expect(stop).toBeEnabled();
  await expect(stop).not.toHaveCSS('background-color', DISABLED_BACKGROUND);

  await demo.script({
    path: '/api/v1/couriers/live_share_stop.php',
    passthrough: true,
    delayMs: 1500,
  });
  await stop.click();
  await looksDisabled(startOrStop);
  await expect(page.getByText('Megosztás nincs elindítva')).toBeVisible();
});
