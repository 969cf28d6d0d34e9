/*
 * Runs the browser tests as an emulated phone in Chromium, with the same browser path, arguments
 * and phone settings as scripts/bench.ts.
 */
import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';
import { PHONE } from './scripts/phone';

/**
 * PHONE is spread after the Pixel 7 preset, so its keys win where both set one. Tests of one file
 * may also run at once, so none can rely on another having run first.
 */
export default defineConfig({
  testDir: './e2e',
  // browser tests are `*.e2e.ts`: the unit test runner's patterns never take them
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    ...PHONE,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
