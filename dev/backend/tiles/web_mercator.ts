// Web Mercator in world pixels: at zoom z the world is 256 · 2^z pixels square, x growing east
// from the antimeridian and y growing south from latitude 85.0511°.

export const TILE_SIZE = 256;

const worldSize = (zoom: number) => TILE_SIZE * 2 ** zoom;

export function pixelX(longitude: number, zoom: number): number {
  return ((longitude + 180) / 360) * worldSize(zoom);
}

export function pixelY(latitude: number, zoom: number): number {
  const phi = (latitude * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * worldSize(zoom);
}

export function longitudeAt(x: number, zoom: number): number {
  return (x / worldSize(zoom)) * 360 - 180;
}

export function latitudeAt(y: number, zoom: number): number {
  const n = Math.PI * (1 - (2 * y) / worldSize(zoom));
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}
