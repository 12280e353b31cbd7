// The address of a tile, "/tiles/{z}/{x}/{y}.png", checked: whole decimal numbers, zoom 0 to
// 19, x and y inside the zoom's grid.

export const MAX_ZOOM = 19;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

export type TileLookup =
  | { ok: true; tile: TileAddress }
  | { ok: false; status: 400 | 404; error: string };

/**
 * At most seven digits, with no sign, fraction or leading zero, so Number is exact, and the last
 * column at zoom 19, 524287, still fits.
 */
const WHOLE = /^(0|[1-9]\d{0,6})$/;

export function tileAddress(z: string, x: string, file: string): TileLookup {
  const y = /^(.*)\.png$/.exec(file)?.[1];
  if (y === undefined || ![z, x, y].every((part) => WHOLE.test(part))) {
    return {
      ok: false,
      status: 400,
      error: 'A tile address is /tiles/{z}/{x}/{y}.png with whole numbers',
    };
  }
  const tile = { z: Number(z), x: Number(x), y: Number(y) };
  if (tile.z > MAX_ZOOM) {
    return { ok: false, status: 404, error: `No tiles above zoom ${MAX_ZOOM}` };
  }
  // Columns and rows count from 0, so at zoom 3 the size is 8: x = 7 passes and x = 8 gets the
  // 404.
  const size = 2 ** tile.z;
  if (tile.x >= size || tile.y >= size) {
    return { ok: false, status: 404, error: `No tile ${tile.x}/${tile.y} at zoom ${tile.z}` };
  }
  return { ok: true, tile };
}
