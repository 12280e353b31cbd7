/*
 * Closes the run's shared browser server, if one was started.
 */
import type { BrowserServer } from 'playwright-core';

export default async function stopSharedBrowser(): Promise<void> {
  await (globalThis as { sharedBrowser?: BrowserServer }).sharedBrowser?.close();
}
