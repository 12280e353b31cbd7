// Map tiles drawn by the development backend itself (there is no tile server to reach): the
// town of our own drawing (town.ts) with the hospitals where they stand, named from zoom 14 on.
// For debugging, the tile's address can be drawn over it: its edges, its z/x/y and the
// graticule with its degrees.

import { PNG } from 'pngjs';

import { textWidth } from './bitmap_font';
import { Raster } from './raster';
import type { Rgb } from './raster';
import type { TileAddress } from './tile_address';
import { TOWN_COLOURS, drawTown, type MapPlace } from './town';
import { TILE_SIZE, latitudeAt, longitudeAt, pixelX, pixelY } from './web_mercator';

export type { MapPlace } from './town';

export const COLOURS = {
  ground: TOWN_COLOURS.ground,
  tileEdge: [0xdc, 0xd6, 0xc6],
  graticule: [0x8f, 0xa7, 0xc0],
  label: [0x4a, 0x55, 0x63],
  hospital: [0x14, 0x33, 0x66],
  hospitalMark: [0xff, 0xff, 0xff],
} satisfies Record<string, Rgb>;

// Graticule steps in degrees, widest first; a tile uses the finest whose lines stay at least
// MIN_SPACING pixels apart.
const STEPS = [
  90, 45, 30, 15, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002,
  0.0001,
];
const MIN_SPACING = 64;

/** Degrees between graticule lines at a zoom. */
export function graticuleStep(zoom: number): number {
  const pixelsPerDegree = (TILE_SIZE * 2 ** zoom) / 360;
  return [...STEPS].reverse().find((step) => step * pixelsPerDegree >= MIN_SPACING) ?? STEPS[0];
}

/** How far, in pixels, a graticule label reaches right of its line. */
const LABEL_REACH = 80;

/** Hospital names are written from this zoom on; below it only the marks are drawn. */
export const NAME_ZOOM = 14;

/** Names the way tiles are drawn; changed with the drawing, so browsers fetch the new tiles. */
export const TILE_DRAWING = 'town-2';

export interface TileOptions {
  /** Draw the tile's edges, z/x/y and the graticule over the map. */
  addresses?: boolean;
}

export function renderTile(
  tile: TileAddress,
  places: readonly MapPlace[],
  options: TileOptions = {},
): Buffer {
  const raster = new Raster(TILE_SIZE, COLOURS.ground);
  const left = tile.x * TILE_SIZE;
  const top = tile.y * TILE_SIZE;
  drawTown(raster, tile.z, left, top, places);
  if (options.addresses === true) {
    raster.fillRect(0, 0, TILE_SIZE, 1, COLOURS.tileEdge);
    raster.fillRect(0, 0, 1, TILE_SIZE, COLOURS.tileEdge);
    drawGraticule(raster, tile, left, top);
    labelled(raster, `${tile.z}/${tile.x}/${tile.y}`, 6, 6, 2);
  }
  // Hospitals last, so no label hides one.
  for (const place of places) drawPlace(raster, tile.z, place, left, top);
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  raster.data.copy(png.data);
  return PNG.sync.write(png);
}

function drawGraticule(raster: Raster, tile: TileAddress, left: number, top: number): void {
  const step = graticuleStep(tile.z);
  const decimals = Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
  // Lines just beyond the tile are drawn too (clipped), so that a label which starts in the
  // neighbouring tile continues across the edge.
  const west = longitudeAt(left - LABEL_REACH, tile.z);
  const east = longitudeAt(left + TILE_SIZE, tile.z);
  for (let k = Math.ceil(west / step); k * step < east; k++) {
    const x = Math.round(pixelX(k * step, tile.z) - left);
    raster.fillRect(x, 0, 1, TILE_SIZE, COLOURS.graticule);
    labelled(raster, degrees(k * step, decimals, 'E', 'W'), x + 4, TILE_SIZE - 14, 1);
  }
  const north = latitudeAt(top, tile.z);
  const south = latitudeAt(Math.min(top + TILE_SIZE + 16, TILE_SIZE * 2 ** tile.z), tile.z);
  for (let k = Math.ceil(south / step); k * step < north; k++) {
    const y = Math.round(pixelY(k * step, tile.z) - top);
    raster.fillRect(0, y, TILE_SIZE, 1, COLOURS.graticule);
    labelled(raster, degrees(k * step, decimals, 'N', 'S'), 6, y - 11, 1);
  }
}

function degrees(value: number, decimals: number, positive: string, negative: string): string {
  const text = Math.abs(value).toFixed(decimals);
  if (Number(text) === 0) return text;
  return text + (value > 0 ? positive : negative);
}

function drawPlace(raster: Raster, zoom: number, place: MapPlace, left: number, top: number) {
  const x = pixelX(place.longitude, zoom) - left;
  const y = pixelY(place.latitude, zoom) - top;
  const radius = zoom < 10 ? 4 : 8;
  raster.disc(x, y, radius, COLOURS.hospital);
  if (radius >= 8) {
    raster.fillRect(x - 4, y - 1, 8, 2, COLOURS.hospitalMark);
    raster.fillRect(x - 1, y - 4, 2, 8, COLOURS.hospitalMark);
  }
  // Clear of the mark, and of the larger marker the app draws over it.
  if (zoom >= NAME_ZOOM) labelled(raster, place.name, x + radius + 14, y - 4, 1);
}

/** Text on a pale backing, so it reads over lines and marks. */
function labelled(raster: Raster, text: string, x: number, y: number, scale: number): void {
  raster.fillRect(x - 2, y - 2, textWidth(text, scale) + 4, 7 * scale + 4, COLOURS.ground, 0.85);
  raster.text(text, x, y, scale, COLOURS.label);
}
