// Writes the fonts the app ships, cut down to what it draws (drawn_text.ts): the four Inter
// weights and the Material Community Icons font, each as TrueType (Android) and WOFF2 (web).
// Run after adding a text with a new character or an icon to the set: `npm run fonts`; the
// font test fails until then.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { writeIfChanged } from '../../dev/write_if_changed';
import { ICON_FONT, INTER_FACES, iconCodePoints, interCodePoints } from './drawn_text';

const interDir = join(require.resolve('@expo-google-fonts/inter/package.json'), '..');
const iconFont = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

const formats = [
  { extension: 'ttf', targetFormat: 'truetype' },
  { extension: 'woff2', targetFormat: 'woff2' },
] as const;

const sources: { name: string; path: string; codePoints: number[] }[] = [
  ...INTER_FACES.map((face) => ({
    name: face,
    path: join(interDir, face.replace(/^Inter_/, ''), `${face}.ttf`),
    codePoints: interCodePoints(),
  })),
  { name: ICON_FONT, path: iconFont, codePoints: iconCodePoints() },
];

async function main(): Promise<void> {
  for (const { name, path, codePoints } of sources) {
    const original = readFileSync(path);
    const text = String.fromCodePoint(...codePoints);
    for (const { extension, targetFormat } of formats) {
      // Without layout closure: the app asks for no stylistic sets or alternates, and their
      // glyphs would double Inter's size.
      const subset = await subsetFont(original, text, { targetFormat, noLayoutClosure: true });
      const out = join(__dirname, `${name}.${extension}`);
      const state = writeIfChanged(out, subset) ? 'written' : 'unchanged';
      console.log(`${name}.${extension}: ${(subset.length / 1024).toFixed(1)} KiB, ${state}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(`Subsetting failed: ${String(error)}`);
  process.exitCode = 1;
});
