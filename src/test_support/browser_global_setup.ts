// Starts the one Chromium that every browser test file of a jest run connects to.

import { chromium } from 'playwright-core';

import { chromiumPath } from './browser_harness';

export default async function startSharedBrowser(): Promise<void> {
  const server = await chromium.launchServer({ executablePath: chromiumPath() });
  process.env.BRENMOOR_TEST_BROWSER = server.wsEndpoint();
  (globalThis as { sharedBrowser?: typeof server }).sharedBrowser = server;
}
