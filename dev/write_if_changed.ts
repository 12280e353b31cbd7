// Generated files (fonts, images) are written only when their bytes differ: an identical file
// rewritten would get a new time, and `npm start` rebuilds its export whenever a source is newer.

import { readFileSync, writeFileSync } from 'node:fs';

/** Writes `bytes` to `path` unless the file holds them already; whether it wrote. */
export function writeIfChanged(path: string, bytes: Uint8Array): boolean {
  let old: Buffer | null = null;
  try {
    old = readFileSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (old !== null && old.equals(bytes)) return false;
  writeFileSync(path, bytes);
  return true;
}
