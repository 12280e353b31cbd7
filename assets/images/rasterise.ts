// Draws the app's images from logo.svg: the logo, the launcher icon and the adaptive icon's
// foreground. Run after changing the drawing: `npm run logo` (needs Chromium).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { writeIfChanged } from '../../dev/write_if_changed';

const svg = readFileSync(join(__dirname, 'logo.svg'), 'utf8');

/** The logo at `scale` of a `size` square, centred on `background`. */
const images: { file: string; size: number; scale: number; background: string }[] = [
  // The logo is drawn at most 96 points wide (the splash screen's tile): 3× that is sharp on
  // the densest screens the app meets, at a third of a 512-pixel image's bytes.
  { file: 'logo.png', size: 288, scale: 1, background: 'transparent' },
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
      const png = await page.screenshot({ omitBackground: background === 'transparent' });
      await page.close();
      const state = writeIfChanged(join(__dirname, file), png) ? 'written' : 'unchanged';
      console.log(`${file}: ${(png.length / 1024).toFixed(1)} KiB, ${state}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
