// `expo export` of one platform into a temporary directory, with its source maps, so checks
// can read which modules went into the bundle and benches can weigh it and its assets.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';

import { TREE_SHAKING_ENV } from '../../dev/web_export';

export interface ExportedBundle {
  /** The code: one Hermes bytecode file on Android; the entry and its chunks on the web. */
  readonly paths: string[];
  /** Of all of `paths`. */
  readonly bytes: number;
  /** Everything else the export carries beside its code and maps: fonts, images. */
  readonly assetBytes: number;
  /** Every module in the code, as a path relative to the project (node_modules resolved). */
  readonly sources: string[];
  /** The modules of what a start loads: all of them on Android, the page's scripts on the web. */
  readonly firstLoadSources: string[];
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
  if (platform === 'android' ? bundles.length !== 1 : bundles.length === 0) {
    throw new Error(`Unexpected ${platform} bundles in ${directory}: ${bundles.join(', ')}`);
  }
  const paths = bundles.map((name) => join(directory, name));
  const sourcesOf = (path: string) =>
    (JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { sources: string[] }).sources.map(
      (source) => projectPath(projectRoot, source),
    );
  const firstLoad = platform === 'web' ? pageScripts(outputDir) : paths;
  const size = (path: string) => statSync(path).size;
  return {
    paths,
    bytes: paths.reduce((total, path) => total + size(path), 0),
    assetBytes: assetFiles(outputDir).reduce((total, path) => total + size(path), 0),
    sources: [...new Set(paths.flatMap(sourcesOf))],
    firstLoadSources: [...new Set(firstLoad.flatMap(sourcesOf))],
  };
}

/**
 * A source map's module path, relative to the project; a package stays under node_modules/ even
 * when the project's node_modules is a link to another folder.
 */
function projectPath(projectRoot: string, source: string): string {
  if (!source.startsWith('/')) return source;
  const path = relative(projectRoot, resolve(projectRoot, '.' + source));
  const packages = path.indexOf('node_modules/');
  return path.startsWith('../') && packages >= 0 ? path.slice(packages) : path;
}

/** The scripts the exported index page loads itself, before any chunk is asked for. */
function pageScripts(outputDir: string): string[] {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((match) =>
    join(outputDir, match[1]),
  );
}

function assetFiles(outputDir: string): string[] {
  return readdirSync(outputDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => {
      const inside = relative(outputDir, path);
      return !inside.startsWith('_expo/') && inside !== 'metadata.json' && !path.endsWith('.map');
    });
}
