// The yardstick: Expo's blank template, as the expo package carries it (template.tgz), built
// the way this project is built: the same Metro transform options (metro_transform.js), the
// same web export (buildWebExport) and the same Android export (exportBundle). It lives in a
// throw-away folder and shares our installed packages through a node_modules symlink, so both
// come from the same versions. Two changes to the template: its status bar is left out
// (expo-status-bar is not installed here; on the web it draws nothing), and app.json asks for
// the platforms and the web output this project has.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { PROJECT_ROOT } from '../expo_cli';

export interface BlankApp {
  /** The template's project folder. */
  root: string;
  /** The one text the template's screen shows. */
  text: string;
  remove(): Promise<void>;
}

const templateFiles = ['App.js', 'index.js', 'app.json', 'package.json'];

/** The template's App.js without its status bar; fails loudly if the template changed. */
function withoutStatusBar(app: string): string {
  const lines = app.split('\n');
  const kept = lines.filter((line) => !/expo-status-bar|<StatusBar\b/.test(line));
  if (lines.length - kept.length !== 2) {
    throw new Error('The blank template no longer draws its status bar as expected');
  }
  return kept.join('\n');
}

const metroConfig = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => require(${JSON.stringify(
  join(PROJECT_ROOT, 'metro_transform.js'),
)});
module.exports = config;
`;

export async function createBlankApp(): Promise<BlankApp> {
  const root = await mkdtemp(join(tmpdir(), 'brenmoor-blank-'));
  const remove = () => rm(root, { recursive: true, force: true });
  try {
    const template = require.resolve('expo/template.tgz', { paths: [PROJECT_ROOT] });
    await promisify(execFile)('tar', [
      '-xzf',
      template,
      '-C',
      root,
      '--strip-components=1',
      ...templateFiles.map((name) => `package/${name}`),
    ]);
    const app = withoutStatusBar(await readFile(join(root, 'App.js'), 'utf8'));
    await writeFile(join(root, 'App.js'), app);
    const text = /<Text>([^<]+)<\/Text>/.exec(app)?.[1];
    if (text === undefined) throw new Error('The blank template shows no text');

    const appJson = JSON.parse(await readFile(join(root, 'app.json'), 'utf8'));
    appJson.expo.platforms = ['android', 'web'];
    appJson.expo.web = { bundler: 'metro', output: 'single' };
    await writeFile(join(root, 'app.json'), JSON.stringify(appJson, null, 2));
    const packageJson = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
    delete packageJson.dependencies['expo-status-bar'];
    await writeFile(join(root, 'package.json'), JSON.stringify(packageJson, null, 2));
    await writeFile(join(root, 'metro.config.js'), metroConfig);

    await symlink(
      await realpath(join(PROJECT_ROOT, 'node_modules')),
      join(root, 'node_modules'),
      'dir',
    );
    return { root, text, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
