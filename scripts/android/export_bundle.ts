// `expo export` of one platform into a temporary directory, with its source map, so checks can
// read which modules went into the bundle and benches can weigh it.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';

import { TREE_SHAKING_ENV } from '../../dev/web_export';

export interface ExportedBundle {
  /** The main bundle: Hermes bytecode on Android, JavaScript on the web. */
  readonly path: string;
  readonly bytes: number;
  /** Every module in it, as a path relative to the project (node_modules resolved). */
  readonly sources: string[];
}

const bundleNames: Record<'android' | 'web', RegExp> = {
  android: /\.hbc$/,
  web: /\.js$/,
};

export async function exportBundle(
  projectRoot: string,
  platform: 'android' | 'web',
): Promise<ExportedBundle> {
  const outputDir = mkdtempSync(join(tmpdir(), `brenmoor-export-${platform}-`));
  await promisify(execFile)(
    process.execPath,
    [
      join(projectRoot, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
      '--source-maps',
    ],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        ...TREE_SHAKING_ENV,
        CI: '1',
        EXPO_OFFLINE: '1',
        NODE_ENV: 'production',
      },
      timeout: 600_000,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const directory = join(outputDir, '_expo/static/js', platform);
  const bundles = readdirSync(directory).filter((name) => bundleNames[platform].test(name));
  if (bundles.length !== 1) {
    throw new Error(`Expected one ${platform} bundle in ${directory}, found ${bundles.join(', ')}`);
  }
  const path = join(directory, bundles[0]);
  const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { sources: string[] };
  const sources = map.sources.map((source) =>
    source.startsWith('/') ? relative(projectRoot, resolve(projectRoot, '.' + source)) : source,
  );
  return { path, bytes: statSync(path).size, sources };
}
