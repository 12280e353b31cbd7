import type { Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';

// `npm run screenshots` sets E2E_SCREENSHOTS; the journeys then keep a picture of the screens
// they pass through for the README.
const folder = resolve(__dirname, '../../docs/screenshots');

export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  await mkdir(folder, { recursive: true });
  // Fonts and map tiles in place first, so the picture shows what a person sees.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: join(folder, `${name}.png`) });
}
