// The one source of variety in the drawn town: whole numbers mixed into a number from 0 to 1,
// the same every time, so every tile and every start draws the same town.

export function layoutHash(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return (h >>> 0) / 0x1_0000_0000;
}
