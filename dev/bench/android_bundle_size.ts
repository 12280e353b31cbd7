// The Android export against a blank Expo app exported the same way (Hermes bytecode,
// production): the bytecode, and the assets beside it (fonts, images), which the APK carries.

import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportBundle } from '../../scripts/android/export_bundle';
import { kib, ratioLine } from './report';

const root = resolve(__dirname, '../..');

const blankFiles: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['android'] } }),
  'babel.config.js': "module.exports = { presets: ['babel-preset-expo'] };\n",
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    'function App() {',
    '  return <View><Text>Open up index.js to start working on your app!</Text></View>;',
    '}',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

/** The blank app, in a temporary directory using this project's packages. */
function blankProject(): string {
  const directory = mkdtempSync(join(tmpdir(), 'brenmoor-blank-'));
  for (const [name, text] of Object.entries(blankFiles)) writeFileSync(join(directory, name), text);
  symlinkSync(join(root, 'node_modules'), join(directory, 'node_modules'));
  return directory;
}

export async function printAndroidFigures(): Promise<void> {
  const blank = blankProject();
  try {
    const app = await exportBundle(root, 'android');
    const empty = await exportBundle(blank, 'android');
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    console.log('\nAndroid export (Hermes, production)');
    console.log(
      ratioLine(
        `Bytecode (${app.sources.length} modules; blank app ${empty.sources.length})`,
        app.bytes,
        empty.bytes,
        mib,
        1.6,
      ),
    );
    console.log(ratioLine('Assets (fonts, images)', app.assetBytes, empty.assetBytes, kib, 1.5));
    console.log(
      ratioLine(
        'Bytecode and assets together',
        app.bytes + app.assetBytes,
        empty.bytes + empty.assetBytes,
        mib,
      ),
    );
  } finally {
    rmSync(blank, { recursive: true, force: true });
  }
}
