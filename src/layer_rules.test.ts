/*
 * Checks the import rules from both sides: one table of snippets that must be reported and one of
 * snippets that must pass. Both tables go through `layerErrors`, which lints a snippet with the
 * project's own configuration and returns the ids of the layer rules it breaks. The path matters
 * as much as the code, since the same import can be refused in one folder and allowed in another.
 * All cases share one ESLint instance.
 */
import { ESLint, type Linter } from 'eslint';

import layerConfig from '../eslint.config.js';

// Each layer rule against one import it must refuse, linted as if it stood at the path given
// (nothing is written to the tree), so that a rule that stops biting fails here.

const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: layerConfig as Linter.Config[],
});

/**
 * Reports from rules not listed here are dropped, so a snippet may break other lint rules without
 * upsetting a case. A new rule that guards a layer has to be added, or neither table will notice
 * it.
 */
const layerRules = new Set([
  'no-restricted-imports',
  '@typescript-eslint/no-restricted-imports',
  'no-restricted-syntax',
  '@typescript-eslint/no-require-imports',
]);

/** The layer rules that fail `code` at `path`, as errors. */
async function layerErrors(path: string, code: string): Promise<string[]> {
  // ESLint resolves the relative path against `cwd`, the folder above this one, and uses it to
  // choose the configuration blocks that apply. One text gives one result.
  const [result] = await eslint.lintText(code + '\n', { filePath: path });
  // Severity 2 is an error and 1 a warning, so a rule lowered to a warning fails its "refuses"
  // case. A syntax error has a null `ruleId` and is filtered out, so a snippet must parse to prove
  // anything.
  return result.messages
    .filter((m) => m.severity === 2 && layerRules.has(m.ruleId ?? ''))
    .map((m) => m.ruleId!);
}

const screen = "import { HomeScreen } from '../presentation/home_screen/home_screen';";

describe('the layer rules', () => {
  // The optional fourth column names the rule expected to report. Rows without it expect
  // `no-restricted-imports`; a run-time `import()`, a `require` and the native-module rows are
  // caught by other rules.
  it.each([
    ['core imports React Native', 'src/core/probe.ts', "import { Platform } from 'react-native';"],
    ['core imports a screen', 'src/core/probe.ts', screen],
    ['core imports a binding', 'src/core/probe.ts', "import { x } from '../platform/memory';"],
    ['core looks the platform up', 'src/core/probe.ts', "import { platform } from '../platform';"],
    [
      'core looks the settings up',
      'src/core/tracking/probe.ts',
      "import { settings } from '../../settings';",
    ],
    ['core imports the composition root', 'src/core/probe.ts', "import '../composition_root';"],
    [
      'core imports React Native at run time',
      'src/core/probe.ts',
      "void import('react-native');",
      'no-restricted-syntax',
    ],
    [
      'core requires a module',
      'src/core/probe.ts',
      "export const rn = require('react-native');",
      '@typescript-eslint/no-require-imports',
    ],
    ['a screen imports a binding', 'src/presentation/probe.ts', "import '../platform/web/files';"],
    [
      'a screen imports the navigator',
      'src/presentation/probe.ts',
      "import '../routes/app_routes';",
    ],
    ['the navigation hook imports a screen', 'src/navigation/probe.ts', screen],
    [
      'the navigation hook imports the navigator',
      'src/navigation/probe.ts',
      "import '../routes/a';",
    ],
    ['the navigator imports a binding', 'src/routes/probe.ts', "import '../platform/bind';"],
    ['the theme imports a screen', 'src/theme/probe.ts', screen],
    ['the theme imports a binding', 'src/theme/probe.ts', "import '../platform/native/files';"],
    ['the theme imports core', 'src/theme/probe.ts', "import '../core/failures';"],
    ['a shared helper imports the platform', 'src/shared/probe.ts', "import '../platform';"],
    [
      'the memory binding imports core',
      'src/platform/memory/probe.ts',
      "import '../../core/ping';",
    ],
    ['the web binding imports the native one', 'src/platform/web/probe.ts', "import '../native';"],
    [
      'the native binding imports the memory one',
      'src/platform/native/probe.ts',
      "import '../memory';",
    ],
    ['the platform imports the settings', 'src/platform/probe.ts', "import '../settings';"],
    ['a web file imports a screen', 'src/platform/web/probe.web.tsx', screen],
    [
      'a plain file imports the device panel',
      'src/platform/probe.ts',
      "import './web/device_panel.web';",
    ],
    [
      'a screen imports a native module',
      'src/presentation/probe.ts',
      "import 'expo-location';",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a screen reaches a native module through React Native',
      'src/presentation/probe.ts',
      "import { NativeModules } from 'react-native';\nvoid NativeModules;",
      '@typescript-eslint/no-restricted-imports',
    ],
  ])('refuses: %s', async (_name, path, code, rule = 'no-restricted-imports') => {
    // The exact list is compared, so a second report fails the case just as a missing one does.
    expect(await layerErrors(path, code)).toEqual([rule]);
  });

  // Near neighbours of refused cases, to catch a rule that grows too wide: 'expo-location' is
  // refused to a screen but allowed in the native binding, and core may take types from the
  // facilities though it may not look the platform up. The `replace` turns the shared import into
  // a re-export of the screen.
  it.each([
    ['a screen names a route', 'src/presentation/probe.ts', "import '../navigation/route_names';"],
    [
      'the navigator imports a screen',
      'src/routes/probe.ts',
      screen.replace('import {', 'export {'),
    ],
    [
      'the native binding imports a native module',
      'src/platform/native/probe.ts',
      "import 'expo-location';",
    ],
    [
      'core imports the facility types',
      'src/core/probe.ts',
      "import type { Files } from '../platform/facilities';",
    ],
  ])('allows: %s', async (_name, path, code) => {
    expect(await layerErrors(path, code)).toEqual([]);
  });
});
