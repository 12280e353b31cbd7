// The exported web app that `npm start` serves: built with `expo export -p web` into dist/
// when it is missing or older than anything it is built from, then precompressed.

import { readdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { PROJECT_ROOT, spawnExpo } from './expo_cli';
import { precompressExport } from './precompress';

/** What the export is built from, and how, relative to the project root. */
export const EXPORT_SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'metro_transform.js',
  'babel.config.js',
  'babel',
  'dev/web_export.ts',
  'dev/precompress.ts',
];

/**
 * Expo's tree shaking for production exports (web and Android alike): unused exports are
 * dropped and modules left with nothing used go with them. It needs the import support and
 * inlined requires that metro.config.js turns on.
 */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export const EXPORT_TIME_LIMIT_MS = 10 * 60 * 1000;

/** Whether to build: there is no index page yet, or a source changed after it was written. */
export function exportIsStale(indexTime: number | null, sourceTimes: readonly number[]): boolean {
  return indexTime === null || sourceTimes.some((time) => time > indexTime);
}

async function modifiedAt(path: string): Promise<number | null> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Modification times of every source file and folder (a folder's time changes when a file in
 * it is removed or renamed, which a build must see too). Missing sources are skipped.
 */
export async function sourceTimes(root: string): Promise<number[]> {
  const times: number[] = [];
  const visit = async (path: string): Promise<void> => {
    let info;
    try {
      info = await stat(path);
    } catch {
      return;
    }
    times.push(info.mtimeMs);
    if (!info.isDirectory()) return;
    for (const name of await readdir(path)) await visit(join(path, name));
  };
  for (const source of EXPORT_SOURCES) await visit(join(root, source));
  return times;
}

function runExport(root: string, outputDir: string): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    // --clear: the bundler's cache keeps the app config it inlined last time, so a changed
    // setting or build number would otherwise not reach the new export.
    const child = spawnExpo(['export', '-p', 'web', '--clear', '--output-dir', outputDir], {
      root,
      env: TREE_SHAKING_ENV,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`expo export took longer than ${EXPORT_TIME_LIMIT_MS / 60_000} minutes`));
    }, EXPORT_TIME_LIMIT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`expo export could not start: ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolvePromise();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

const building = new Map<string, Promise<string>>();

/** The absolute path of a current web export, building it first when needed. */
export function ensureWebExport(root: string = PROJECT_ROOT): Promise<string> {
  // Callers at the same time share one build.
  const pending = building.get(root);
  if (pending !== undefined) return pending;
  const done = buildWhenStale(root).finally(() => building.delete(root));
  building.set(root, done);
  return done;
}

/**
 * The web export of the project at `root` built into `outputDir` (an absolute path, or one
 * relative to `root`), precompressed, as `npm start` serves it.
 */
export async function buildWebExport(root: string, outputDir: string): Promise<void> {
  const dir = resolve(root, outputDir);
  const index = join(dir, 'index.html');
  await runExport(root, dir);
  if ((await modifiedAt(index)) === null) {
    throw new Error(`expo export finished without writing ${index}`);
  }
  await precompressExport(dir);
}

async function buildWhenStale(root: string): Promise<string> {
  const dist = join(root, 'dist');
  const index = join(dist, 'index.html');
  if (!exportIsStale(await modifiedAt(index), await sourceTimes(root))) return dist;
  console.log('Building the web export (expo export -p web)…');
  await buildWebExport(root, 'dist');
  return dist;
}
