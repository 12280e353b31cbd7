// Brotli and gzip copies of the web export's files, written beside each one at export time
// (`app.js` → `app.js.br`, `app.js.gz`), so the server sends them by Accept-Encoding without
// compressing per request. A copy that would not be smaller is not written.

import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * Text and uncompressed binary formats; images, WOFF2 and archives are compressed already. The
 * index page is left out: the server adds the settings to it per request and compresses it then.
 */
const COMPRESSIBLE = /\.(js|mjs|css|json|svg|txt|ttf|otf|ico|wasm)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export const ENCODED_EXTENSIONS = { br: '.br', gzip: '.gz' } as const;

async function compressedCopies(
  bytes: Buffer,
): Promise<Record<keyof typeof ENCODED_EXTENSIONS, Buffer>> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gzip: gz };
}

/** Writes the compressed copies for every compressible file under `dir`; answers how many. */
export async function precompressExport(dir: string): Promise<number> {
  let written = 0;
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const bytes = await readFile(path);
    const copies = await compressedCopies(bytes);
    for (const [encoding, extension] of Object.entries(ENCODED_EXTENSIONS)) {
      const copy = copies[encoding as keyof typeof ENCODED_EXTENSIONS];
      if (copy.length >= bytes.length) continue;
      await writeFile(path + extension, copy);
      written++;
    }
  }
  return written;
}
