import { defineConfig } from '@playwright/test';

import { chromiumPath } from '../src/test_support/browser_harness';

// Journeys run one at a time: they share one development backend, whose switches (offline,
// expired sessions, an offered update) would otherwise reach into each other.
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  globalSetup: './global_setup.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  globalTimeout: 9 * 60_000,
  reporter: [['list']],
  outputDir: '../test-results/e2e',
  use: {
    browserName: 'chromium',
    headless: true,
    // The update package comes from the backend's https listener, whose certificate is
    // generated at its start.
    ignoreHTTPSErrors: true,
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 1280, height: 900 },
    trace: 'retain-on-failure',
  },
});
