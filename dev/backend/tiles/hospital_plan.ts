// Each hospital's grounds, drawn from its name, so no two hospitals look alike: the grounds,
// a garden in one corner, the main block on the hospital's point, and two to four wings and
// outbuildings. All in metres east and north of the hospital's point.

import { layoutHash } from './layout_hash';

export interface MetreBox {
  west: number;
  east: number;
  south: number;
  north: number;
}

export interface HospitalPlan {
  grounds: MetreBox;
  garden: MetreBox;
  buildings: MetreBox[];
}

/** Nothing stands closer than this to the edge of the grounds. */
const MARGIN = 8;

const box = (centreEast: number, centreNorth: number, halfWidth: number, halfHeight: number) => ({
  west: centreEast - halfWidth,
  east: centreEast + halfWidth,
  south: centreNorth - halfHeight,
  north: centreNorth + halfHeight,
});

function within(inner: MetreBox, outer: MetreBox): MetreBox {
  const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));
  const [w, e] = [outer.west + MARGIN, outer.east - MARGIN];
  const [s, n] = [outer.south + MARGIN, outer.north - MARGIN];
  return {
    west: clamp(inner.west, w, e),
    east: clamp(inner.east, w, e),
    south: clamp(inner.south, s, n),
    north: clamp(inner.north, s, n),
  };
}

export function hospitalPlan(name: string): HospitalPlan {
  const seed = Math.floor(layoutHash(...[...name].map((c) => c.codePointAt(0) ?? 0)) * 2 ** 31);
  const r = (k: number) => layoutHash(seed, k);
  const between = (k: number, low: number, high: number) => low + r(k) * (high - low);

  const halfWidth = between(1, 105, 160);
  const halfHeight = between(2, 80, 125);
  const grounds = box(between(3, -25, 25), between(4, -20, 20), halfWidth, halfHeight);

  const mainHalfWidth = between(5, 45, 75);
  const mainHalfHeight = between(6, 20, 32);
  // Off centre, but always over the hospital's point, where its mark is drawn.
  const main = box(
    between(7, -0.5, 0.5) * mainHalfWidth,
    between(8, -0.5, 0.5) * mainHalfHeight,
    mainHalfWidth,
    mainHalfHeight,
  );

  const wingWidth = between(9, 11, 18);
  const wingLength = between(10, 35, 70);
  const along = between(11, -0.6, 0.6);
  const wings: MetreBox[] = [
    box(
      main.west + (main.east - main.west) * (0.5 + along / 2),
      main.north + wingLength / 2,
      wingWidth,
      wingLength / 2,
    ),
    box(
      main.west + (main.east - main.west) * (0.5 - along / 2),
      main.south - wingLength / 2,
      wingWidth,
      wingLength / 2,
    ),
    box(main.east + wingLength / 2, (main.south + main.north) / 2, wingLength / 2, wingWidth),
    box(main.west - wingLength / 2, (main.south + main.north) / 2, wingLength / 2, wingWidth),
  ];

  // The corners of the grounds, in an order of this hospital's own: the first is the garden's,
  // the next hold outbuildings.
  const shuffled = <T>(items: T[], key: number) =>
    items
      .map((item, i) => ({ item, order: r(key + i) }))
      .sort((a, b) => a.order - b.order)
      .map(({ item }) => item);
  const corners = shuffled(
    [
      [1, 1],
      [-1, 1],
      [1, -1],
      [-1, -1],
    ],
    20,
  );
  const inCorner = ([east, north]: number[], half: number, height: number) =>
    box(
      east > 0 ? grounds.east - MARGIN - half : grounds.west + MARGIN + half,
      north > 0 ? grounds.north - MARGIN - height : grounds.south + MARGIN + height,
      half,
      height,
    );
  const garden = inCorner(corners[0], between(12, 22, 38), between(13, 16, 30));
  const outbuildings = corners
    .slice(1)
    .map((corner, i) => inCorner(corner, between(30 + i, 16, 28), between(40 + i, 12, 20)));

  const wingCount = 1 + Math.floor(r(14) * 2);
  const outbuildingCount = 1 + Math.floor(r(15) * 2);
  const chosenWings = shuffled(wings, 50).slice(0, wingCount);
  return {
    grounds,
    garden: within(garden, grounds),
    buildings: [main, ...chosenWings, ...outbuildings.slice(0, outbuildingCount)].map((b) =>
      within(b, grounds),
    ),
  };
}
