// The shipped fonts must draw everything the app draws: every character of its texts and of
// the Latin ranges names and addresses use (where Inter has it), every glyph of the icon set,
// in the TrueType files Android loads and in the WOFF2 files the web build loads alike.
// When this fails, `npm run fonts` writes the fonts again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { convert } from 'fontverter';

import {
  ICON_FONT,
  INTER_FACES,
  appTextCodePoints,
  iconCodePoints,
  interCodePoints,
} from '../../assets/fonts/drawn_text';
import { mappedCodePoints } from '../../assets/fonts/font_cmap';

const fontsDir = join(__dirname, '../../assets/fonts');
const interSource = (face: string) =>
  join(
    require.resolve('@expo-google-fonts/inter/package.json'),
    '..',
    face.replace(/^Inter_/, ''),
    `${face}.ttf`,
  );
const iconSource = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

async function shipped(name: string, extension: 'ttf' | 'woff2'): Promise<Set<number>> {
  const bytes = readFileSync(join(fontsDir, `${name}.${extension}`));
  return mappedCodePoints(extension === 'ttf' ? bytes : await convert(bytes, 'truetype'));
}

const hex = (points: number[]) => points.map((point) => `U+${point.toString(16).toUpperCase()}`);
const missing = (wanted: Iterable<number>, font: Set<number>) =>
  hex([...wanted].filter((point) => !font.has(point)));

describe.each(['ttf', 'woff2'] as const)('the shipped %s fonts', (extension) => {
  it.each(INTER_FACES)('%s draws every character of the app texts', async (face) => {
    const texts = appTextCodePoints();
    expect([...texts]).toEqual(expect.arrayContaining([0x2014, 0x00b7, 0x2026]));
    expect(missing(texts, await shipped(face, extension))).toEqual([]);
  });

  it.each(INTER_FACES)('%s keeps every Latin character Inter has', async (face) => {
    const original = mappedCodePoints(readFileSync(interSource(face)));
    const wanted = interCodePoints().filter((point) => original.has(point));
    expect(wanted.length).toBeGreaterThan(800);
    expect(missing(wanted, await shipped(face, extension))).toEqual([]);
  });

  it('icon font draws every glyph of the icon set and nothing else', async () => {
    const font = await shipped(ICON_FONT, extension);
    expect(missing(iconCodePoints(), font)).toEqual([]);
    expect(font.size).toBe(iconCodePoints().length);
    const original = mappedCodePoints(readFileSync(iconSource));
    expect(iconCodePoints().every((point) => original.has(point))).toBe(true);
  });
});
