// The Android bundle's size against a blank Expo app exported the same way (Hermes bytecode,
// production): how much the app itself adds to what every Expo app carries. Goal: at most 1.6×.
// Runs once the other benches have finished, so its builds do not disturb their timings.
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportBundle } from '../../scripts/android/export_bundle';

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

async function androidBundleFigures(): Promise<void> {
  const blank = blankProject();
  try {
    const app = await exportBundle(root, 'android');
    const empty = await exportBundle(blank, 'android');
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    console.log(
      `Android bundle (Hermes): ${mib(app.bytes)}, ${app.sources.length} modules; ` +
        `blank Expo app: ${mib(empty.bytes)}, ${empty.sources.length} modules; ` +
        `app / blank: ${(app.bytes / empty.bytes).toFixed(2)} (goal at most 1.60)`,
    );
  } catch (error) {
    console.error(`Android bundle bench failed: ${String(error)}`);
    process.exitCode = 1;
  } finally {
    rmSync(blank, { recursive: true, force: true });
  }
}

process.once('beforeExit', () => void androidBundleFigures());
