// A tile's SVG drawn to PNG by resvg, with the app's own Inter for every letter (no system
// font is read, so a tile looks the same on every machine).

import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { TILE_SIZE } from './web_mercator';

const FONTS = join(__dirname, '..', '..', '..', 'assets', 'fonts');

export const FONT_FAMILIES = { regular: 'Inter', semiBold: 'Inter SemiBold' } as const;

const fontFiles = ['Inter_400Regular.ttf', 'Inter_600SemiBold.ttf'].map((file) =>
  join(FONTS, file),
);

/** `body` is drawn in tile pixels (0 to 256), into a PNG `scale` times as wide. */
export function tileImage(body: string, scale: number): Buffer {
  const size = TILE_SIZE * scale;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${body}</svg>`;
  const image = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: FONT_FAMILIES.regular },
    fitTo: { mode: 'width', value: size },
  });
  return image.render().asPng();
}
