// What the app draws in each font: for Inter, every character of the app's own texts (any
// string or JSX text in src/, tests aside) and the Latin ranges that a student's name, a
// hospital's name or an address from the backend may hold; for the icon font, the glyphs of
// the app's icon set.

import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { appGlyphs } from '../../src/theme/app_glyphs';

const srcDir = join(__dirname, '../../src');

/** The Inter weights the theme uses (src/theme/fonts.ts), by their file and family names. */
export const INTER_FACES = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
] as const;

export const ICON_FONT = 'MaterialCommunityIcons';

/** Inclusive code point ranges: Latin with its extensions, combining marks, typography. */
export const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x024f], // Latin-1 Supplement, Latin Extended-A and -B
  [0x0300, 0x036f], // combining diacritics, for names typed decomposed
  [0x1e00, 0x1eff], // Latin Extended Additional (Vietnamese, Welsh…)
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, single guillemets
  [0x20ac, 0x20ac], // euro sign
  [0x2122, 0x2122], // trade mark
];

function sourceFiles(path: string): string[] {
  if (statSync(path).isDirectory()) {
    return readdirSync(path).flatMap((name) => sourceFiles(join(path, name)));
  }
  return /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.endsWith('.d.ts')
    ? [path]
    : [];
}

function textsOf(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      texts.push(node.text);
    }
    node.forEachChild(visit);
  };
  visit(file);
  return texts;
}

/** Code points of the app's own texts, control characters left out. */
export function appTextCodePoints(): Set<number> {
  const points = new Set<number>();
  for (const text of sourceFiles(srcDir).flatMap(textsOf)) {
    for (const char of text) {
      const point = char.codePointAt(0)!;
      if (point >= 0x20) points.add(point);
    }
  }
  return points;
}

/** Every code point Inter must carry, ascending. */
export function interCodePoints(): number[] {
  const points = appTextCodePoints();
  for (const [first, last] of LATIN_RANGES) {
    for (let point = first; point <= last; point++) points.add(point);
  }
  return [...points].sort((a, b) => a - b);
}

/** The icon font's code points: one per glyph of the app's icon set, ascending. */
export function iconCodePoints(): number[] {
  return [...new Set(Object.values(appGlyphs))].sort((a, b) => a - b);
}
