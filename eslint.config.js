const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// ---- layers -------------------------------------------------------------------------------
// Two rules keep the layers apart, so their file sets may overlap: `no-restricted-imports`
// for what the app's own folders may reach, `@typescript-eslint/no-restricted-imports` for
// who may touch the phone's native modules.

const tests = ['**/*.test.ts', '**/*.test.tsx'];
const webFiles = ['src/**/*.web.ts', 'src/**/*.web.tsx'];

const coreStaysPlain = {
  regex: '^(react|react-native|expo|@expo|@react-navigation|@react-native)(-[^/]*)?(/|$)',
  message: 'src/core runs under plain Node: no React, React Native or Expo.',
};
const coreBelowScreens = {
  regex: '(^|/)(presentation|theme|routes|navigation)(/|$)|(^|/)platform/(web|native|memory|bind)',
  message: 'src/core knows the platform only through facilities.ts.',
};
const coreHandedItsParts = {
  regex: '(^|/)platform(/index)?$|(^|/)(settings|composition_root)$',
  message:
    'src/core is handed what it uses by the composition root: no platform(), settings() or root.',
};
const screensThroughFacilities = {
  regex: '(^|/)platform/(web|native|memory|bind)',
  message: 'Screens reach the phone only through platform() and the facility types.',
};
const screensBelowNavigator = {
  regex: '(^|/)routes(/|$)',
  message: 'Screens name routes through src/navigation; the navigator above them imports them.',
};
const navigationBelowScreens = {
  regex: '(^|/)(presentation|routes)(/|$)',
  message: 'src/navigation sits below the screens: route names and the hook, no screen.',
};
const themeStandsAlone = {
  regex: '(^|/)(core|presentation|routes|navigation|platform)(/|$)',
  message: 'src/theme is the ground floor: it imports none of the app.',
};
const platformBelowApp = {
  regex: '(^|/)(core|presentation|routes|navigation|theme)(/|$)|(^|/)(settings|boot|main)$',
  message: 'src/platform serves the app and imports none of it.',
};
const sharedBelowAll = {
  regex:
    '(^|/)(core|presentation|routes|navigation|theme|platform)(/|$)|(^|/)(settings|boot|main)$',
  message: 'src/shared lies below every layer and imports none of them.',
};
const bindings = ['web', 'native', 'memory'];
const bindingsApart = (own) => ({
  regex: `(^|/)(${bindings.filter((b) => b !== own).join('|')})(/|$)`,
  message: 'A binding stands on facilities.ts alone, never on another binding.',
});
const panelOnWebOnly = {
  regex: '(^|/)device_panel',
  message: 'The device panel is web only: import it from .web files alone.',
};

const layer = (files, ignores, ...patterns) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

// The import rules read only static imports: core, which must run under plain Node, has none
// other.
const staticImportsOnly = {
  files: ['src/core/**'],
  ignores: tests,
  rules: {
    '@typescript-eslint/no-require-imports': 'error',
    'no-restricted-syntax': [
      'error',
      {
        selector: 'ImportExpression',
        message: 'src/core imports statically, so the layer rules see every import.',
      },
    ],
  },
};

// Expo and the React Native modules that reach the phone belong to src/platform/native (and
// the binding files that pick it); their types may be imported anywhere. Named exceptions:
// the start-up module and the web binding read the app config (expo-constants); the theme
// loads its typeface (expo-font); the Android map twin draws with MapLibre. Tests and their
// support code stand in for native modules and are left out.
const nativeModules = (allowed = []) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          allowTypeImports: true,
          group: [
            'expo',
            'expo/*',
            'expo-*',
            '@maplibre/*',
            '@react-native-async-storage/*',
          ].concat(allowed.map((name) => `!${name}`)),
          message: 'Native modules are used only in src/platform/native.',
        },
      ],
      paths: [
        {
          name: 'react-native',
          allowTypeImports: true,
          importNames: [
            'NativeModules',
            'TurboModuleRegistry',
            'NativeEventEmitter',
            'PermissionsAndroid',
            'AppState',
            'Linking',
            'requireNativeComponent',
          ],
          message: 'Reach the phone through platform(); its bindings live in src/platform/native.',
        },
      ],
    },
  ],
});

const nativeOnly = [
  'src/platform/native/**',
  'src/platform/bind.native.ts',
  'src/test_support/**',
  ...tests,
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Export and prebuild output.
    ignores: ['dist/**', '.expo/**', 'android/**', 'ios/**', 'web-build/**', 'node_modules/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      // The type check already proves what a namespace import names.
      'import/namespace': 'off',
    },
    // The import rules read the exports of our own modules only: reading every package's
    // (React Native's and Expo's type files among them) took two thirds of a lint run.
    settings: { 'import/ignore': ['node_modules'] },
  },
  layer(['src/**/*.ts', 'src/**/*.tsx'], [...tests, ...webFiles], panelOnWebOnly),
  layer(
    ['src/core/**'],
    tests,
    coreStaysPlain,
    coreBelowScreens,
    coreHandedItsParts,
    panelOnWebOnly,
  ),
  staticImportsOnly,
  layer(
    ['src/presentation/**'],
    [...tests, ...webFiles],
    screensThroughFacilities,
    screensBelowNavigator,
    panelOnWebOnly,
  ),
  layer(
    webFiles.map((glob) => glob.replace('src/', 'src/presentation/')),
    tests,
    screensThroughFacilities,
    screensBelowNavigator,
  ),
  layer(['src/routes/**'], tests, screensThroughFacilities, panelOnWebOnly),
  layer(
    ['src/navigation/**'],
    tests,
    navigationBelowScreens,
    screensThroughFacilities,
    panelOnWebOnly,
  ),
  layer(['src/theme/**'], tests, themeStandsAlone, panelOnWebOnly),
  layer(['src/shared/**'], tests, sharedBelowAll),
  layer(['src/platform/**'], [...tests, ...webFiles], platformBelowApp, panelOnWebOnly),
  layer(['src/platform/*.web.{ts,tsx}'], tests, platformBelowApp),
  ...bindings.map((binding) =>
    layer(
      [`src/platform/${binding}/**`],
      [...tests, ...webFiles],
      platformBelowApp,
      bindingsApart(binding),
      panelOnWebOnly,
    ),
  ),
  layer(['src/platform/web/**/*.web.{ts,tsx}'], tests, platformBelowApp, bindingsApart('web')),
  { files: ['src/**/*.ts', 'src/**/*.tsx'], ignores: nativeOnly, rules: nativeModules() },
  { files: ['src/boot.ts', 'src/platform/bind.ts'], rules: nativeModules(['expo-constants']) },
  { files: ['src/theme/**/*.{ts,tsx}'], ignores: tests, rules: nativeModules(['expo-font']) },
  {
    files: ['src/presentation/home_screen/hospital_map.native{,.test}.tsx'],
    rules: nativeModules(['@maplibre/*']),
  },
  // Asset requires are allowed as in Expo's own rule; the web build's fonts add WOFF2.
  {
    files: ['src/theme/font_files.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  // The app config's own test reads Expo's config types; the map's stand-in under jest
  // replaces MapLibre at its module boundary.
  {
    files: ['src/app_config.test.ts', 'src/test_support/native_map_stand_in.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
]);
