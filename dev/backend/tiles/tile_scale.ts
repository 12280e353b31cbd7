// The pixel ratio a map asks its tiles for, "?scale=2" after the tile's address: absent means
// 1, so a map that knows nothing of it gets ordinary 256-pixel tiles.

import type { Checked } from '../validation';
import { TILE_SCALES, type TileScale } from './tile_renderer';

export function tileScale(query: unknown): Checked<TileScale> {
  if (query === undefined) return { ok: true, value: 1 };
  const scale = TILE_SCALES.find((s) => String(s) === query);
  if (scale === undefined) {
    return { ok: false, error: `"scale" must be one of ${TILE_SCALES.join(', ')}` };
  }
  return { ok: true, value: scale };
}
