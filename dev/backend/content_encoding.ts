// Which compression a client takes, from its Accept-Encoding header: brotli before gzip, each
// only when listed with a quality above zero; "*" counts as gzip, as for the static files.

import { brotliCompressSync, gzipSync } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

const PREFERENCE: readonly ContentEncoding[] = ['br', 'gzip'];

function qualities(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    const quality = q ? Number(q[1]) : 1;
    found.set(name.trim(), Number.isFinite(quality) ? quality : 0);
  }
  return found;
}

export function preferredEncoding(header: string | string[] | undefined): ContentEncoding | null {
  if (header === undefined) return null;
  const accepted = qualities(Array.isArray(header) ? header.join(',') : header);
  const ranked = PREFERENCE.map((encoding) => ({
    encoding,
    quality: accepted.get(encoding) ?? (encoding === 'gzip' ? accepted.get('*') : undefined) ?? 0,
  })).filter(({ quality }) => quality > 0);
  ranked.sort((a, b) => b.quality - a.quality);
  return ranked[0]?.encoding ?? null;
}

/** `text` compressed as the client prefers, for a page made per request (fast settings). */
export function encodeForClient(
  text: string,
  header: string | string[] | undefined,
): { body: Buffer; encoding: ContentEncoding | null } {
  const encoding = preferredEncoding(header);
  const bytes = Buffer.from(text, 'utf8');
  if (encoding === 'br') return { body: brotliCompressSync(bytes), encoding };
  if (encoding === 'gzip') return { body: gzipSync(bytes), encoding };
  return { body: bytes, encoding };
}
