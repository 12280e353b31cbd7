import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { transformSync } from '@babel/core';

import { PROJECT_ROOT } from './expo_cli';

// The web build's Babel step (babel.config.js) sends every import from react-native-paper to
// the component's own module; one that reaches paper's index runs every component it exports.

function transformForWeb(filename: string, code: string): string {
  return transformSync(code, {
    filename,
    cwd: PROJECT_ROOT,
    caller: { name: 'metro', bundler: 'metro', platform: 'web' } as never,
  })!.code!;
}

const paperIndex = /require\("react-native-paper(\/lib\/module\/index(\.js)?)?"\)/;

function sourcesImportingPaper(): string[] {
  return readdirSync(join(PROJECT_ROOT, 'src'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => readFileSync(path, 'utf8').includes("from 'react-native-paper'"));
}

describe("react-native-paper's imports on the web", () => {
  it('finds the files that import paper', () => {
    expect(sourcesImportingPaper().length).toBeGreaterThan(0);
  });

  it.each(sourcesImportingPaper().map((path) => [relative(PROJECT_ROOT, path), path]))(
    '%s reaches no index of paper',
    (_, path) => {
      const code = transformForWeb(path, readFileSync(path, 'utf8'));
      expect(code).not.toMatch(paperIndex);
    },
  );

  // Each uses its values, since imports used only as types are removed before bundling.
  it.each([
    ['a theme alone', "import { MD3LightTheme } from 'react-native-paper';", 'MD3LightTheme'],
    [
      'a theme among others',
      "import { MD3LightTheme as T, Text } from 'react-native-paper';",
      'T, Text',
    ],
  ])('%s reaches no index of paper', (_, line, used) => {
    const code = transformForWeb(
      join(PROJECT_ROOT, 'src/example.tsx'),
      `${line}\nexport const used = [${used}];`,
    );
    expect(code).toContain('react-native-paper/lib/module/');
    expect(code).not.toMatch(paperIndex);
  });
});
