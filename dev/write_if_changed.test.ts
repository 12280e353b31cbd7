/*
 * Checks writeIfChanged against real files in a fresh temporary folder: what it returns, what the
 * file then holds, and whether the file's time moved. The time is the proof that identical bytes
 * were not rewritten.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeIfChanged } from './write_if_changed';

describe('writeIfChanged', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'write-if-changed-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Far enough in the past that any write during the test gives the file a different time.
  const old = new Date('2025-01-01T00:00:00Z');

  it.each([
    ['the same bytes', 'abc', 'abc', false],
    ['other bytes', 'abc', 'abd', true],
    ['a longer file', 'abc', 'abcd', true],
  ])('given %s, writes only on a change', (_, before, after, writes) => {
    const path = join(dir, 'file.bin');
    writeFileSync(path, before);
    utimesSync(path, old, old);
    expect(writeIfChanged(path, Buffer.from(after))).toBe(writes);
    expect(readFileSync(path, 'utf8')).toBe(after);
    expect(statSync(path).mtimeMs === old.getTime()).toBe(!writes);
  });

  it('writes a file that is not there yet', () => {
    const path = join(dir, 'new.bin');
    expect(writeIfChanged(path, Buffer.from('x'))).toBe(true);
    expect(readFileSync(path, 'utf8')).toBe('x');
  });

  it('passes on a failure other than a missing file', () => {
    // Reading a folder fails with EISDIR rather than ENOENT, so the error is rethrown before
    // anything is written.
    expect(() => writeIfChanged(dir, Buffer.from('x'))).toThrow(/EISDIR/);
  });
});
