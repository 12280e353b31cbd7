// Draws the app's images from logo.svg: the logo, the launcher icon and the adaptive icon's
// foreground. Run after changing the drawing: `npm run logo` (needs Chromium).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const svg = readFileSync(join(__dirname, 'logo.svg'), 'utf8');

/** The logo at `scale` of a `size` square, centred on `background`. */
const images: { file: string; size: number; scale: number; background: string }[] = [
  { file: 'logo.png', size: 512, scale: 1, background: 'transparent' },
  { file: 'icon.png', size: 1024, scale: 0.78, background: '#FFFFFF' },
  // Launchers crop the adaptive foreground to the middle two thirds, in any shape.
  { file: 'adaptive_icon.png', size: 1024, scale: 0.56, background: 'transparent' },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    for (const { file, size, scale, background } of images) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const side = Math.round(size * scale);
      await page.setContent(
        `<html><body style="margin:0;background:${background};display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">
           <div style="width:${side}px;height:${side}px">${svg.replace('<svg ', `<svg width="${side}" height="${side}" `)}</div>
         </body></html>`,
      );
      await page.screenshot({
        path: join(__dirname, file),
        omitBackground: background === 'transparent',
      });
      await page.close();
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
