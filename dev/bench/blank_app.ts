// The yardstick for the web figures: a blank Expo app that renders one text, exported the same
// way as ours (`ensureWebExport` on its own folder). It lives in a throw-away folder and shares our installed packages through a
// node_modules symlink, so both bundles come from the same versions.

import { mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../expo_cli';
import { ensureWebExport } from '../web_export';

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

export async function buildBlankApp(): Promise<BlankApp> {
  const dir = await mkdtemp(join(tmpdir(), 'blank-expo-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
    await symlink(
      await realpath(join(PROJECT_ROOT, 'node_modules')),
      join(dir, 'node_modules'),
      'dir',
    );
    return { distDir: await ensureWebExport(dir), remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
