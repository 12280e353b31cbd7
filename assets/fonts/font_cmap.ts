// The code points a TrueType font maps to a glyph, read from its cmap table (the Unicode
// subtables of formats 4 and 12), so a test can tell what a font can draw.

const UNICODE_SUBTABLES = new Set(['0/3', '0/4', '3/1', '3/10']);

function tableOffset(font: Buffer, tag: string): number {
  const tables = font.readUInt16BE(4);
  for (let index = 0; index < tables; index++) {
    // The 12-byte header is followed by 16-byte records; the table's offset sits 8 bytes into its
    // record and counts from the start of the font.
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`The font has no ${tag} table`);
}

/**
 * Four parallel arrays hold each segment's last point, first point, delta and range offset. With 2
 * segments and the subtable at 100, the ends begin at 114, the starts at 120, the deltas at 124
 * and the range offsets at 128; the extra 2 before the starts skips a padding word.
 */
function format4(font: Buffer, at: number, into: Set<number>): void {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = font.readUInt16BE(rangeOffsetAt);
    // The closing segment ends at 0xffff, which is no character, so the loop stops short of it.
    for (let point = start; point <= end && point !== 0xffff; point++) {
      // A zero range offset means the glyph is the point plus delta, modulo 65536; otherwise the
      // offset counts from its own position in the table.
      const glyph =
        rangeOffset === 0
          ? (point + delta) & 0xffff
          : font.readUInt16BE(rangeOffsetAt + rangeOffset + (point - start) * 2);
      if (glyph !== 0) into.add(point);
    }
  }
}

function format12(font: Buffer, at: number, into: Set<number>): void {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const start = font.readUInt32BE(group);
    const end = font.readUInt32BE(group + 4);
    for (let point = start; point <= end; point++) into.add(point);
  }
}

/** Every code point `font` (TrueType / OpenType bytes) maps to a glyph other than .notdef. */
export function mappedCodePoints(font: Buffer): Set<number> {
  const cmap = tableOffset(font, 'cmap');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index++) {
    const record = cmap + 4 + index * 8;
    const key = `${font.readUInt16BE(record)}/${font.readUInt16BE(record + 2)}`;
    if (!UNICODE_SUBTABLES.has(key)) continue;
    // Subtable offsets count from the start of cmap, not of the font.
    const at = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) format4(font, at, points);
    else if (format === 12) format12(font, at, points);
  }
  return points;
}
