// The town the development tiles show, of our own drawing: a street grid (main streets and the
// side streets between them, a little irregular), blocks of buildings and the odd park between
// the streets, and each hospital's grounds with its own buildings (hospital_plan.ts). Everything
// is placed in world coordinates, so neighbouring tiles and zoom levels join up.

import { hospitalPlan, type MetreBox } from './hospital_plan';
import { layoutHash } from './layout_hash';
import { rect, type Rgb } from './svg';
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

interface Street {
  /** Counted across the world, so every tile names a block alike. */
  index: number;
  at: number;
  halfWidth: number;
  main: boolean;
}

/** The streets across one axis between `from` and `to` (layout units), in order. */
function streetsAlong(axis: number, from: number, to: number): Street[] {
  const mainAt = (k: number) => k * MAIN_SPACING + (layoutHash(axis, k) - 0.5) * (MAIN_SPACING / 3);
  const streets: Street[] = [];
  for (let k = Math.floor(from / MAIN_SPACING) - 1; k <= Math.ceil(to / MAIN_SPACING) + 1; k++) {
    const start = mainAt(k);
    const gap = mainAt(k + 1) - start;
    streets.push({ index: k * SIDE_STREETS, at: start, halfWidth: MAIN_HALF_WIDTH, main: true });
    const blocks = 2 + Math.floor(layoutHash(axis, k, 99) * (SIDE_STREETS - 1));
    for (let i = 1; i < blocks; i++) {
      const wobble = (layoutHash(axis, k, i) - 0.5) * (gap / blocks / 3);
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

interface Detail {
  sideStreets: boolean;
  buildings: boolean;
  casing: boolean;
}

function detailAt(zoom: number): Detail | null {
  if (zoom < 12) return null;
  return { sideStreets: zoom >= 14, buildings: zoom >= 15, casing: zoom >= 15 };
}

/** Lots per block across and down, chosen per block. */
const LOT_PATTERNS = [
  [2, 2],
  [1, 2],
  [2, 1],
  [1, 1],
  [3, 2],
] as const;

/** A span along one axis, in layout units. */
interface Span {
  from: number;
  to: number;
}

/** The lots of a block's inside along one axis, each less its setback. */
function lots(inside: Span, count: number): Span[] {
  const length = (inside.to - inside.from) / count;
  return Array.from({ length: count }, (_, i) => ({
    from: inside.from + i * length + SETBACK,
    to: inside.from + (i + 1) * length - SETBACK,
  })).filter((lot) => lot.to > lot.from);
}

/** The town over the tile whose top-left world pixel is (left, top), as SVG in tile pixels. */
export function drawTown(
  zoom: number,
  left: number,
  top: number,
  places: readonly MapPlace[],
): string {
  const detail = detailAt(zoom);
  const shapes: string[] = [rect(0, 0, TILE_SIZE, TILE_SIZE, TOWN_COLOURS.ground)];
  if (detail !== null) shapes.push(...streetShapes(zoom, left, top, detail));
  for (const place of places) shapes.push(...groundsShapes(place, zoom, left, top));
  return shapes.join('');
}

function streetShapes(zoom: number, left: number, top: number, detail: Detail): string[] {
  const scale = 2 ** (zoom - LAYOUT_ZOOM);
  // Streets at least one pixel wide, however far out.
  const half = (street: Street) => Math.max(street.halfWidth, 0.5 / scale);
  const along = (axis: number, first: number) =>
    streetsAlong(axis, first / scale, (first + TILE_SIZE) / scale).filter(
      (s) => s.main || detail.sideStreets,
    );
  const columns = along(0, left);
  const rows = along(1, top);
  const x = (u: number) => u * scale - left;
  const y = (u: number) => u * scale - top;
  const area = (across: Span, down: Span, colour: Rgb) =>
    rect(
      x(across.from),
      y(down.from),
      (across.to - across.from) * scale,
      (down.to - down.from) * scale,
      colour,
    );
  const shapes: string[] = [];

  // Blocks first, from street to street; the streets are drawn over their edges.
  for (let i = 0; i + 1 < columns.length; i++) {
    for (let j = 0; j + 1 < rows.length; j++) {
      const [west, east, north, south] = [columns[i], columns[i + 1], rows[j], rows[j + 1]];
      const cell = {
        across: { from: west.at, to: east.at },
        down: { from: north.at, to: south.at },
      };
      if (layoutHash(7, west.index, north.index) < 0.1) {
        shapes.push(area(cell.across, cell.down, TOWN_COLOURS.park));
      } else if (!detail.buildings) {
        shapes.push(area(cell.across, cell.down, TOWN_COLOURS.builtUp));
      } else {
        const pattern =
          LOT_PATTERNS[Math.floor(layoutHash(11, west.index, north.index) * LOT_PATTERNS.length)];
        const across = lots({ from: west.at + half(west), to: east.at - half(east) }, pattern[0]);
        const down = lots({ from: north.at + half(north), to: south.at - half(south) }, pattern[1]);
        for (const a of across)
          for (const d of down) shapes.push(area(a, d, TOWN_COLOURS.building));
      }
    }
  }
  // A street runs the whole tile and a pixel beyond it.
  const streetRect = (street: Street, axis: number, widen: number, colour: Rgb) => {
    const from = street.at - half(street) - widen;
    const width = 2 * (half(street) + widen) * scale;
    return axis === 0
      ? rect(x(from), -1, width, TILE_SIZE + 2, colour)
      : rect(-1, y(from), TILE_SIZE + 2, width, colour);
  };
  const all = [...columns.map((s) => [s, 0] as const), ...rows.map((s) => [s, 1] as const)];
  // Casings under every street, side streets under main ones.
  if (detail.casing) {
    for (const [s, axis] of all) shapes.push(streetRect(s, axis, 1 / scale, TOWN_COLOURS.casing));
  }
  for (const [s, axis] of all)
    if (!s.main) shapes.push(streetRect(s, axis, 0, TOWN_COLOURS.street));
  for (const [s, axis] of all)
    if (s.main) shapes.push(streetRect(s, axis, 0, TOWN_COLOURS.mainStreet));
  return shapes;
}

function groundsShapes(place: MapPlace, zoom: number, left: number, top: number): string[] {
  const pixelsPerMetre = 2 ** (zoom - LAYOUT_ZOOM) / metresPerUnit(place.latitude);
  const x = pixelX(place.longitude, zoom) - left;
  const y = pixelY(place.latitude, zoom) - top;
  const area = (metres: MetreBox, colour: Rgb) =>
    rect(
      x + metres.west * pixelsPerMetre,
      y - metres.north * pixelsPerMetre,
      (metres.east - metres.west) * pixelsPerMetre,
      (metres.north - metres.south) * pixelsPerMetre,
      colour,
    );
  const plan = hospitalPlan(place.name);
  return [
    area(plan.grounds, TOWN_COLOURS.grounds),
    area(plan.garden, TOWN_COLOURS.park),
    ...plan.buildings.map((building) => area(building, TOWN_COLOURS.hospitalBuilding)),
  ];
}
