import type { BrowserContextOptions, Page } from 'playwright-core';

import { type BrowserHarness, startBrowserHarness } from './browser_harness';

/**
 * The browser harness of one test file: started before its tests (on the entry `source`,
 * imports resolving from `resolveDir`), closed after them.
 */
export function browserSuite(...args: Parameters<typeof startBrowserHarness>): {
  newPage(options?: BrowserContextOptions): Promise<Page>;
} {
  let harness: BrowserHarness | undefined;
  beforeAll(async () => {
    harness = await startBrowserHarness(...args);
  }, 60_000);
  afterAll(() => harness?.close());
  return { newPage: (options) => harness!.newPage(options) };
}
