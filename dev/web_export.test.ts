/*
 * Checks when the web export counts as stale, first on plain numbers and then on a small project
 * tree in a temporary folder. The tree's sources are dated 1000 s and its index page 2000 s, so it
 * starts out current; each disk test changes one thing and asks again through sourceTimes and
 * exportIsStale.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureWebExport, exportIsStale, sourceTimes } from './web_export';

describe('exportIsStale', () => {
  // Only a strictly newer source makes the export stale: 5_001 against 5_000 does, an equal 5_000
  // does not. A null index time means a build even with no sources to compare.
  it.each([
    ['no export yet', null, [1_000], true],
    ['no export and no sources', null, [], true],
    ['every source older', 5_000, [1_000, 4_999], false],
    ['a source written in the same instant', 5_000, [5_000], false],
    ['one source newer', 5_000, [1_000, 5_001, 2_000], true],
    ['no sources at all', 5_000, [], false],
  ])('%s → %s', (_name, indexTime, times, stale) => {
    expect(exportIsStale(indexTime, times)).toBe(stale);
  });
});

describe('the sources and the export on disk', () => {
  let root: string;
  const at = (seconds: number) => new Date(seconds * 1000);

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'brenmoor-export-'));
    await mkdir(join(root, 'src/core'), { recursive: true });
    await mkdir(join(root, 'dist'));
    await mkdir(join(root, 'node_modules'));
    for (const file of ['src/core/a.ts', 'package.json', 'node_modules/x.js']) {
      await writeFile(join(root, file), '');
      await utimes(join(root, file), at(1000), at(1000));
    }
    // Creating the files gave both folders the present time, and sourceTimes counts folders too,
    // so without this the export would look stale from the start.
    for (const folder of ['src/core', 'src']) await utimes(join(root, folder), at(1000), at(1000));
    await writeFile(join(root, 'dist/index.html'), '<html></html>');
    await utimes(join(root, 'dist/index.html'), at(2000), at(2000));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  const stale = async () => {
    // The index page's 2000 s in milliseconds, the unit of the mtimeMs values it is compared with.
    const index = 2000 * 1000;
    return exportIsStale(index, await sourceTimes(root));
  };

  it('takes a current export as it is, without building', async () => {
    expect(await stale()).toBe(false);
    // A build here would fail: the folder is no Expo project.
    await expect(ensureWebExport(root)).resolves.toBe(join(root, 'dist'));
  });

  it.each([
    ['a nested source file', 'src/core/a.ts', true],
    ['the package file', 'package.json', true],
    ['a file outside the sources', 'node_modules/x.js', false],
  ])('sees %s changed after the export: stale %s', async (_name, file, expected) => {
    await utimes(join(root, file), at(3000), at(3000));
    expect(await stale()).toBe(expected);
  });

  it('sees a source file removed after the export', async () => {
    // The removed file has no time left to compare; what shows the change is src/core, whose own
    // time moves to now.
    await rm(join(root, 'src/core/a.ts'));
    expect(await stale()).toBe(true);
  });
});
