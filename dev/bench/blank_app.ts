// The yardstick for the web figures: a blank Expo app that renders one text, exported the same
// way as ours. It lives in a throw-away folder and shares our installed packages through a
// node_modules symlink, so both bundles come from the same versions.

import { execFile } from 'node:child_process';
import { mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

export const BLANK_TEXT = 'Blank app';

export interface BlankApp {
  /** The exported web app. */
  distDir: string;
  remove(): Promise<void>;
}

const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank-bench-app', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Blank',
      slug: 'blank-bench-app',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'index.js': `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(function App() {
  return <Text>${BLANK_TEXT}</Text>;
});
`,
};

const run = promisify(execFile);

/** `expo export -p web` in `projectDir`, with the same settings our own export gets. */
export async function exportWeb(projectDir: string, outputDir: string): Promise<void> {
  const expo = require.resolve('expo/bin/cli', { paths: [projectDir] });
  await run(process.execPath, [expo, 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    timeout: 600_000,
    maxBuffer: 64 * 1024 * 1024,
  });
}

export async function buildBlankApp(ourRoot = resolve(__dirname, '../..')): Promise<BlankApp> {
  const dir = await mkdtemp(join(tmpdir(), 'blank-expo-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
    await symlink(await realpath(join(ourRoot, 'node_modules')), join(dir, 'node_modules'), 'dir');
    const distDir = join(dir, 'dist');
    await exportWeb(dir, distDir);
    return { distDir, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
