// Map tiles drawn by the development backend itself (there is no tile server to reach): the
// town of our own drawing (town.ts) with the hospitals where they stand, named from zoom 14 on,
// as SVG drawn to PNG at the pixel ratio the map asks for (tile_image.ts). For debugging, the
// tile's address can be drawn over it: its edges, its z/x/y and the graticule with its degrees.

import { circle, rect, text, type Rgb, type TextStyle } from './svg';
import type { TileAddress } from './tile_address';
import { FONT_FAMILIES, tileImage } from './tile_image';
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

/** The pixel ratios a tile is drawn at: one tile pixel is this many image pixels across. */
export const TILE_SCALES = [1, 2, 3] as const;
export type TileScale = (typeof TILE_SCALES)[number];

/** Names the way tiles are drawn; changed with the drawing, so browsers fetch the new tiles. */
export const TILE_DRAWING = 'town-3';

/** The app's marker (34 px) covers this much around a hospital's point; names go below it. */
const MARKER_HALF = 17;
/** Longer names are written on two lines, so they stay near their hospital. */
const ONE_LINE_NAME = 18;

const nameStyle: TextStyle = {
  family: FONT_FAMILIES.semiBold,
  size: 12,
  fill: COLOURS.hospital,
  halo: COLOURS.hospitalMark,
  anchor: 'middle',
};
const addressStyle = (size: number): TextStyle => ({
  family: FONT_FAMILIES.regular,
  size,
  fill: COLOURS.label,
  halo: COLOURS.ground,
  anchor: 'start',
});

export interface TileOptions {
  /** Draw the tile's edges, z/x/y and the graticule over the map. */
  addresses?: boolean;
  /** Image pixels per tile pixel (default 1). */
  scale?: TileScale;
}

/** The SVG of a tile, in tile pixels. */
export function tileDrawing(
  tile: TileAddress,
  places: readonly MapPlace[],
  options: TileOptions = {},
): string {
  const left = tile.x * TILE_SIZE;
  const top = tile.y * TILE_SIZE;
  const shapes = [drawTown(tile.z, left, top, places)];
  if (options.addresses === true) {
    shapes.push(
      rect(0, 0, TILE_SIZE, 1, COLOURS.tileEdge),
      rect(0, 0, 1, TILE_SIZE, COLOURS.tileEdge),
    );
    shapes.push(...graticule(tile, left, top));
    shapes.push(text([`${tile.z}/${tile.x}/${tile.y}`], 6, 18, addressStyle(13)));
  }
  // Hospitals last, so no label hides one. Every place is drawn in every tile, clipped to it,
  // so a name that crosses a tile's edge is continued in the next.
  for (const place of places) shapes.push(...hospital(tile.z, place, left, top));
  return shapes.join('');
}

export function renderTile(
  tile: TileAddress,
  places: readonly MapPlace[],
  options: TileOptions = {},
): Buffer {
  return tileImage(tileDrawing(tile, places, options), options.scale ?? 1);
}

function graticule(tile: TileAddress, left: number, top: number): string[] {
  const step = graticuleStep(tile.z);
  const decimals = Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
  const shapes: string[] = [];
  // Lines just beyond the tile are drawn too (clipped), so that a label which starts in the
  // neighbouring tile continues across the edge.
  const west = longitudeAt(left - LABEL_REACH, tile.z);
  const east = longitudeAt(left + TILE_SIZE, tile.z);
  for (let k = Math.ceil(west / step); k * step < east; k++) {
    const x = Math.round(pixelX(k * step, tile.z) - left);
    shapes.push(rect(x, 0, 1, TILE_SIZE, COLOURS.graticule));
    shapes.push(
      text([degrees(k * step, decimals, 'E', 'W')], x + 4, TILE_SIZE - 6, addressStyle(11)),
    );
  }
  const north = latitudeAt(top, tile.z);
  const south = latitudeAt(Math.min(top + TILE_SIZE + 16, TILE_SIZE * 2 ** tile.z), tile.z);
  for (let k = Math.ceil(south / step); k * step < north; k++) {
    const y = Math.round(pixelY(k * step, tile.z) - top);
    shapes.push(rect(0, y, TILE_SIZE, 1, COLOURS.graticule));
    shapes.push(text([degrees(k * step, decimals, 'N', 'S')], 6, y - 4, addressStyle(11)));
  }
  return shapes;
}

function degrees(value: number, decimals: number, positive: string, negative: string): string {
  const figure = Math.abs(value).toFixed(decimals);
  if (Number(figure) === 0) return figure;
  return figure + (value > 0 ? positive : negative);
}

/** A name as one line, or as two of about equal length when it is long. */
export function nameLines(name: string): string[] {
  const words = name.split(' ');
  if (name.length <= ONE_LINE_NAME || words.length < 2) return [name];
  const splits = words
    .slice(1)
    .map((_, i) => [words.slice(0, i + 1).join(' '), words.slice(i + 1).join(' ')]);
  const longest = (lines: string[]) => Math.max(...lines.map((line) => line.length));
  return splits.reduce((best, lines) => (longest(lines) < longest(best) ? lines : best));
}

function hospital(zoom: number, place: MapPlace, left: number, top: number): string[] {
  const x = pixelX(place.longitude, zoom) - left;
  const y = pixelY(place.latitude, zoom) - top;
  const radius = zoom < 10 ? 4 : 8;
  const shapes = [circle(x, y, radius, COLOURS.hospital)];
  if (radius >= 8) {
    shapes.push(rect(x - 4, y - 1, 8, 2, COLOURS.hospitalMark));
    shapes.push(rect(x - 1, y - 4, 2, 8, COLOURS.hospitalMark));
  }
  // Below the larger marker the app draws over the mark, centred on the hospital.
  if (zoom >= NAME_ZOOM) {
    shapes.push(text(nameLines(place.name), x, y + MARKER_HALF + 4 + nameStyle.size, nameStyle));
  }
  return shapes;
}
