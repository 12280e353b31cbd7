// The town the development tiles show, of our own drawing: a street grid (main streets and the
// side streets between them, a little irregular), blocks of buildings and the odd park between
// the streets, and each hospital's grounds with its buildings' footprint. Everything is placed
// in world coordinates, so neighbouring tiles and zoom levels join up.

import type { Raster, Rgb } from './raster';
import { TILE_SIZE, pixelX, pixelY } from './web_mercator';

export interface MapPlace {
  name: string;
  latitude: number;
  longitude: number;
}

export const TOWN_COLOURS = {
  ground: [0xf1, 0xee, 0xe4],
  builtUp: [0xe6, 0xe0, 0xd3],
  building: [0xd9, 0xd1, 0xc2],
  park: [0xd3, 0xe6, 0xc3],
  street: [0xff, 0xff, 0xff],
  mainStreet: [0xfb, 0xe8, 0xb4],
  casing: [0xcf, 0xc7, 0xb5],
  grounds: [0xf6, 0xe1, 0xdd],
  hospitalBuilding: [0xe4, 0xb3, 0xab],
} satisfies Record<string, Rgb>;

/** Layout units: world pixels at zoom 16 (about 1.4 m at the seeded hospitals). */
const LAYOUT_ZOOM = 16;
/** Main streets are about this far apart, with two to four blocks between them. */
const MAIN_SPACING = 320;
const SIDE_STREETS = 4;
const MAIN_HALF_WIDTH = 7;
const SIDE_HALF_WIDTH = 3.5;
/** Buildings stand back this far from a lot's edge. */
const SETBACK = 4;

/** Metres per layout unit at a latitude. */
function metresPerUnit(latitude: number): number {
  return (40_075_016.686 * Math.cos((latitude * Math.PI) / 180)) / (TILE_SIZE * 2 ** LAYOUT_ZOOM);
}

/** A whole number mixed into a number from 0 to 1, the same every time. */
function hash(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return (h >>> 0) / 0x1_0000_0000;
}

interface Street {
  /** Counted across the world, so every tile names a block alike. */
  index: number;
  at: number;
  halfWidth: number;
  main: boolean;
}

/** The streets across one axis between `from` and `to` (layout units), in order. */
function streetsAlong(axis: number, from: number, to: number): Street[] {
  const mainAt = (k: number) => k * MAIN_SPACING + (hash(axis, k) - 0.5) * (MAIN_SPACING / 3);
  const streets: Street[] = [];
  for (let k = Math.floor(from / MAIN_SPACING) - 1; k <= Math.ceil(to / MAIN_SPACING) + 1; k++) {
    const start = mainAt(k);
    const gap = mainAt(k + 1) - start;
    streets.push({ index: k * SIDE_STREETS, at: start, halfWidth: MAIN_HALF_WIDTH, main: true });
    const blocks = 2 + Math.floor(hash(axis, k, 99) * (SIDE_STREETS - 1));
    for (let i = 1; i < blocks; i++) {
      const wobble = (hash(axis, k, i) - 0.5) * (gap / blocks / 3);
      streets.push({
        index: k * SIDE_STREETS + i,
        at: start + (gap * i) / blocks + wobble,
        halfWidth: SIDE_HALF_WIDTH,
        main: false,
      });
    }
  }
  return streets;
}

/** What one row or column of pixels meets along an axis. */
interface Cross {
  /** The street the pixel is on (null: between streets), and whether on its casing. */
  street: Street | null;
  casing: boolean;
  /** The block between two streets: its index, its length and how far into it the pixel is. */
  block: number;
  blockLength: number;
  fromStart: number;
}

function crossings(axis: number, first: number, scale: number, detail: Detail): Cross[] {
  const from = first / scale;
  const to = (first + TILE_SIZE) / scale;
  const streets = streetsAlong(axis, from, to).filter((s) => s.main || detail.sideStreets);
  const minHalf = 0.5 / scale;
  const casingWidth = detail.casing ? 1 / scale : 0;
  const out: Cross[] = [];
  let s = 0;
  for (let p = 0; p < TILE_SIZE; p++) {
    const u = (first + p + 0.5) / scale;
    while (s + 1 < streets.length && streets[s + 1].at <= u) s++;
    const before = streets[s];
    const after = streets[s + 1];
    const half = (street: Street) => Math.max(street.halfWidth, minHalf);
    const near = [before, after].find((street) => Math.abs(u - street.at) <= half(street));
    const cased = [before, after].find(
      (street) => Math.abs(u - street.at) <= half(street) + casingWidth,
    );
    out.push({
      street: near ?? null,
      casing: near === undefined && cased !== undefined,
      block: before.index,
      blockLength: after.at - before.at - half(before) - half(after),
      fromStart: u - before.at - half(before),
    });
  }
  return out;
}

interface Detail {
  sideStreets: boolean;
  buildings: boolean;
  casing: boolean;
}

function detailAt(zoom: number): Detail | null {
  if (zoom < 12) return null;
  return { sideStreets: zoom >= 14, buildings: zoom >= 15, casing: zoom >= 15 };
}

/** A hospital's grounds and buildings, in metres east and north of its point. */
const GROUNDS = { west: -130, east: 130, south: -100, north: 100 };
const HOSPITAL_BUILDINGS = [
  { west: -60, east: 60, south: -18, north: 22 },
  { west: -18, east: 18, south: -75, north: -18 },
  { west: 30, east: 75, south: 40, north: 72 },
  { west: -85, east: -45, south: 38, north: 60 },
];

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A box in metres around a place, in this tile's pixels. */
function boxAround(
  place: MapPlace,
  metres: { west: number; east: number; south: number; north: number },
  zoom: number,
  left: number,
  top: number,
): Box {
  const pixelsPerMetre = 2 ** (zoom - LAYOUT_ZOOM) / metresPerUnit(place.latitude);
  const x = pixelX(place.longitude, zoom) - left;
  const y = pixelY(place.latitude, zoom) - top;
  return {
    left: x + metres.west * pixelsPerMetre,
    right: x + metres.east * pixelsPerMetre,
    top: y - metres.north * pixelsPerMetre,
    bottom: y - metres.south * pixelsPerMetre,
  };
}

const inside = (box: Box, x: number, y: number) =>
  x + 0.5 >= box.left && x + 0.5 < box.right && y + 0.5 >= box.top && y + 0.5 < box.bottom;

/** Lots per block across and down, chosen per block. */
const LOT_PATTERNS = [
  [2, 2],
  [1, 2],
  [2, 1],
  [1, 1],
  [3, 2],
] as const;

function blockColour(column: Cross, row: Cross, detail: Detail): Rgb {
  const pick = hash(7, column.block, row.block);
  if (pick < 0.1) return TOWN_COLOURS.park;
  if (!detail.buildings) return TOWN_COLOURS.builtUp;
  const [across, down] =
    LOT_PATTERNS[Math.floor(hash(11, column.block, row.block) * LOT_PATTERNS.length)];
  const inLot = (cross: Cross, lots: number) => {
    const lotLength = cross.blockLength / lots;
    const offset = cross.fromStart - Math.floor(cross.fromStart / lotLength) * lotLength;
    return offset >= SETBACK && lotLength - offset >= SETBACK;
  };
  return inLot(column, across) && inLot(row, down) ? TOWN_COLOURS.building : TOWN_COLOURS.ground;
}

/** Paints the town over the whole tile whose top-left world pixel is (left, top). */
export function drawTown(
  raster: Raster,
  zoom: number,
  left: number,
  top: number,
  places: readonly MapPlace[],
): void {
  const detail = detailAt(zoom);
  const grounds = places.map((place) => boxAround(place, GROUNDS, zoom, left, top));
  const buildings = places.flatMap((place) =>
    HOSPITAL_BUILDINGS.map((metres) => boxAround(place, metres, zoom, left, top)),
  );
  const scale = 2 ** (zoom - LAYOUT_ZOOM);
  const columns = detail === null ? [] : crossings(0, left, scale, detail);
  const rows = detail === null ? [] : crossings(1, top, scale, detail);
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      let colour: Rgb = TOWN_COLOURS.ground;
      if (buildings.some((box) => inside(box, x, y))) colour = TOWN_COLOURS.hospitalBuilding;
      else if (grounds.some((box) => inside(box, x, y))) colour = TOWN_COLOURS.grounds;
      else if (detail !== null) colour = townColour(columns[x], rows[y], detail);
      raster.plot(x, y, colour);
    }
  }
}

function townColour(column: Cross, row: Cross, detail: Detail): Rgb {
  const street = [column.street, row.street]
    .filter((s): s is Street => s !== null)
    .sort((a, b) => Number(b.main) - Number(a.main))[0];
  if (street !== undefined) return street.main ? TOWN_COLOURS.mainStreet : TOWN_COLOURS.street;
  if (column.casing || row.casing) return TOWN_COLOURS.casing;
  return blockColour(column, row, detail);
}
