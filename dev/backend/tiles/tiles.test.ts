/*
 * Checks the map tiles from the projection up to the HTTP answers, mostly by decoding PNGs and
 * comparing exact pixel colours. A place goes through tileOf to a tile and a pixel, renderTile
 * draws the tile and decode reads it back; around joins nine tiles where a drawing may cross an
 * edge. Plans, name lines, font letters and graticule spacing are checked without a picture. The
 * HTTP tests share one backend, its switches and its request log, so the test that turns a switch
 * on also turns it off.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { mappedCodePoints } from '../../../assets/fonts/font_cmap';
import { SEED_HOSPITAL, SEED_HOSPITALS } from '../seed';
import { startBackend } from '../server';
import type { RunningBackend } from '../server';
import { hospitalPlan } from './hospital_plan';
import {
  COLOURS,
  TILE_SCALES,
  graticuleStep,
  nameLines,
  renderTile,
  type MapPlace,
  type TileScale,
} from './tile_renderer';
import { TOWN_COLOURS } from './town';
import { MAX_ZOOM } from './tile_address';
import { TILE_SIZE, latitudeAt, longitudeAt, pixelX, pixelY } from './web_mercator';

type Rgb = readonly number[];

function decode(bytes: Buffer) {
  const png = PNG.sync.read(bytes);
  const at = (x: number, y: number): Rgb => {
    // Four bytes a pixel, row by row: in a 256 px image (10, 2) starts at byte (2 * 256 + 10) * 4
    // = 2088. An x outside the row is not refused but lands in a neighbouring row, so callers must
    // stay inside the picture.
    const i = (y * png.width + x) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  return { width: png.width, height: png.height, at };
}

/** The tile holding a place at a zoom, and the place's pixel inside it. */
function tileOf(latitude: number, longitude: number, z: number) {
  const px = pixelX(longitude, z);
  const py = pixelY(latitude, z);
  // pixelX and pixelY count from the world's top left corner, so dividing by the tile size gives
  // the tile, and what is left over is the pixel inside it: 600 is tile 2, pixel 88.
  const tile = { z, x: Math.floor(px / TILE_SIZE), y: Math.floor(py / TILE_SIZE) };
  return { tile, x: Math.floor(px - tile.x * TILE_SIZE), y: Math.floor(py - tile.y * TILE_SIZE) };
}

/**
 * The 3 × 3 tiles around a place drawn with `places`, read in image pixels from the place's
 * own pixel (so 0, 0 is where it stands).
 */
function around(place: MapPlace, z: number, places: readonly MapPlace[], scale: TileScale = 1) {
  const { tile, x, y } = tileOf(place.latitude, place.longitude, z);
  const size = TILE_SIZE * scale;
  const tiles = [-1, 0, 1].map((dy) =>
    [-1, 0, 1].map((dx) =>
      decode(renderTile({ z, x: tile.x + dx, y: tile.y + dy }, places, { scale })),
    ),
  );
  // The middle tile has index 1, hence the added `size`. At scale 2 with x = 128, px = -300 gives
  // wx = 256 + 512 - 300 = 468, which is column 468 of the western tile. Offsets must be whole and
  // within about one tile of the place, or the lookup leaves the nine tiles.
  return (px: number, py: number): Rgb => {
    const wx = x * scale + size + px;
    const wy = y * scale + size + py;
    return tiles[Math.floor(wy / size)][Math.floor(wx / size)].at(wx % size, wy % size);
  };
}

/**
 * Arrays compare by identity, so the channels are compared as text.
 */
const sameColour = (a: Rgb, b: Rgb) => a.join() === b.join();

/** How many pixels within `reach` of the place have exactly this colour. */
function countNear(at: (x: number, y: number) => Rgb, reach: number, colour: Rgb): number {
  // The square runs from -reach up to but not including reach. Only exact matches count, so the
  // blended pixels along a shape's edge are left out.
  let count = 0;
  for (let y = -reach; y < reach; y++) {
    for (let x = -reach; x < reach; x++) if (sameColour(at(x, y), colour)) count++;
  }
  return count;
}

// Each row is latitude, longitude, zoom and the expected world pixel. The world is 256 px wide at
// zoom 0 and 512 at zoom 1, and 85.0511287798 is the latitude at which the Mercator square ends.
// Both directions are checked, since the tests below rely on the inverse functions to place
// things.
describe('Web Mercator', () => {
  it.each([
    [0, 0, 0, 128, 128],
    [85.0511287798, -180, 0, 0, 0],
    [-85.0511287798, 180, 1, 512, 512],
  ])('puts %f, %f at zoom %i on pixel %f, %f', (lat, lng, z, x, y) => {
    expect(pixelX(lng, z)).toBeCloseTo(x, 6);
    expect(pixelY(lat, z)).toBeCloseTo(y, 6);
    expect(longitudeAt(x, z)).toBeCloseTo(lng, 6);
    expect(latitudeAt(y, z)).toBeCloseTo(lat, 6);
  });
});

describe('a drawn tile', () => {
  it.each(Array.from({ length: MAX_ZOOM + 1 }, (_, z) => z))(
    'at zoom %i is a 256 px PNG with the hospital drawn where it stands',
    (z) => {
      const { tile, x, y } = tileOf(SEED_HOSPITAL.latitude, SEED_HOSPITAL.longitude, z);
      const image = decode(renderTile(tile, SEED_HOSPITALS));
      expect([image.width, image.height]).toEqual([TILE_SIZE, TILE_SIZE]);
      // Just off the centre, clear of the white cross, towards the inside of the tile.
      const dx = x < TILE_SIZE / 2 ? 2 : -2;
      // Two pixels each way is past the cross, whose bars reach 1 px from the centre, and still
      // falls within the smaller disc of radius 4 used below zoom 10. Stepping inwards keeps the
      // read in the tile: x = 255 reads column 253.
      const dy = y < TILE_SIZE / 2 ? 2 : -2;
      expect(image.at(x + dx, y + dy)).toEqual(COLOURS.hospital);
    },
  );

  it('reads as a map near the hospital: streets, blocks of buildings, the hospital grounds and footprint', () => {
    const { tile, x, y } = tileOf(SEED_HOSPITAL.latitude, SEED_HOSPITAL.longitude, 16);
    const image = decode(renderTile(tile, SEED_HOSPITALS));
    // Colours are kept as joined text because a Set would treat two equal arrays as different
    // entries.
    const seen = new Set<string>();
    for (let py = 0; py < TILE_SIZE; py++) {
      for (let px = 0; px < TILE_SIZE; px++) seen.add(image.at(px, py).join());
    }
    for (const colour of [
      'street',
      'mainStreet',
      'building',
      'grounds',
      'hospitalBuilding',
    ] as const) {
      // The colour's name is compared along with the result, so that a failure says which colour
      // is absent.
      expect([colour, seen.has(TOWN_COLOURS[colour].join())]).toEqual([colour, true]);
    }
    // The main building stands where the hospital is, just beside its mark.
    expect(x).toBeGreaterThanOrEqual(12);
    // Twelve pixels west is beyond the mark's radius of 8. The check above on x keeps this read
    // from going left of column 0.
    expect(image.at(x - 12, y)).toEqual(TOWN_COLOURS.hospitalBuilding);
    // No address is written over the map unless asked for: no text without a hospital.
    const bare = decode(renderTile(tile, []));
    for (let py = 0; py < TILE_SIZE; py++) {
      for (let px = 0; px < TILE_SIZE; px++) {
        for (const colour of [COLOURS.label, COLOURS.hospital]) {
          if (sameColour(bare.at(px, py), colour)) throw new Error(`text at ${px}, ${py}`);
        }
      }
    }
  });

  it.each(TILE_SCALES)(
    'at scale %i is that many times 256 px across, the same drawing drawn finer, not enlarged',
    (scale) => {
      const { tile } = tileOf(SEED_HOSPITAL.latitude, SEED_HOSPITAL.longitude, 16);
      const plain = decode(renderTile(tile, SEED_HOSPITALS));
      const fine = decode(renderTile(tile, SEED_HOSPITALS, { scale }));
      expect([fine.width, fine.height]).toEqual([TILE_SIZE * scale, TILE_SIZE * scale]);
      // `far` counts tile pixels whose block in the finer image averages more than 40 away in some
      // channel; fewer than 512 of the 65536 may do so. `unlikeNeighbours` counts blocks that are
      // not one flat colour. A merely enlarged picture would have none, while more than 1024 are
      // required. At scale 1 a block is a single pixel, so that second check is skipped.
      let far = 0;
      let unlikeNeighbours = 0;
      for (let y = 0; y < TILE_SIZE; y++) {
        for (let x = 0; x < TILE_SIZE; x++) {
          const block: Rgb[] = [];
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++) block.push(fine.at(x * scale + dx, y * scale + dy));
          }
          const mean = [0, 1, 2].map((c) => block.reduce((sum, p) => sum + p[c], 0) / block.length);
          if (mean.some((value, c) => Math.abs(value - plain.at(x, y)[c]) > 40)) far++;
          if (block.some((p) => !sameColour(p, block[0]))) unlikeNeighbours++;
        }
      }
      // Each tile pixel's share of the finer image averages to it (edges of letters aside)...
      expect(far).toBeLessThan(TILE_SIZE * 2);
      // ...and the finer image has detail inside the tile's pixels: edges drawn at its own ratio.
      if (scale > 1) expect(unlikeNeighbours).toBeGreaterThan(TILE_SIZE * 4);
    },
  );

  it('writes a name that crosses tile edges as whole as one inside a tile, at every scale', () => {
    const z = 16;
    const { tile } = tileOf(SEED_HOSPITAL.latitude, SEED_HOSPITAL.longitude, z);
    // Just east of a tile's west edge: the name, centred below the mark, falls in two tiles.
    const onEdge: MapPlace = {
      name: SEED_HOSPITAL.name,
      latitude: latitudeAt(tile.y * TILE_SIZE + 128, z),
      longitude: longitudeAt(tile.x * TILE_SIZE + 0.25, z),
    };
    // Exactly 128 tile pixels east of the other place, so both keep the same quarter-pixel
    // fraction and their letters are smoothed alike at every scale.
    const inside: MapPlace = {
      ...onEdge,
      longitude: longitudeAt(tile.x * TILE_SIZE + 128.25, z),
    };
    for (const scale of TILE_SCALES) {
      // The reach grows with the scale, so the same 120 tile pixels each way are covered, and the
      // expected count grows with its square: 200, 800, 1800.
      const drawn = (place: MapPlace) =>
        countNear(around(place, z, [place], scale), 120 * scale, COLOURS.hospital);
      const whole = drawn(inside);
      // Without this minimum, two pictures lacking the name altogether would agree and pass.
      expect(whole).toBeGreaterThan(200 * scale * scale);
      // Alike to within a few pixels of rounding where the letters meet the edge.
      expect([scale, Math.abs(drawn(onEdge) - whole) <= whole / 100]).toEqual([scale, true]);
    }
  });

  it('gives each hospital grounds and buildings of its own', () => {
    const [first, second] = SEED_HOSPITALS;
    // Samples every fourth pixel of a 400 px square into 100 × 100 yes-or-no cells. Each hospital
    // is drawn alone, so the other cannot add buildings to its footprint. More than 500 of the
    // 10000 cells must differ.
    const footprint = (place: MapPlace) => {
      const at = around(place, 17, [place]);
      const cells: boolean[] = [];
      for (let y = -200; y < 200; y += 4) {
        for (let x = -200; x < 200; x += 4) {
          cells.push(sameColour(at(x, y), TOWN_COLOURS.hospitalBuilding));
        }
      }
      return cells;
    };
    const a = footprint(first);
    const b = footprint(second);
    const differing = a.filter((cell, i) => cell !== b[i]).length;
    expect(differing).toBeGreaterThan(a.length / 20);
  });

  it.each([
    'St. Columba General Hospital',
    'Brenmoor Community Hospital',
    'A',
    'Royal Infirmary',
    'Saint Bartholomew and Saint Mary Hospital for Children',
  ])('plans the grounds of %s around its point', (name) => {
    const { grounds, garden, buildings } = hospitalPlan(name);
    // The strict comparisons at the end matter: hospitalPlan clamps each building to the grounds
    // less a margin, and a box lying wholly beyond that line would collapse to zero width or
    // height.
    const insideGrounds = (b: typeof grounds) =>
      b.west >= grounds.west &&
      b.east <= grounds.east &&
      b.south >= grounds.south &&
      b.north <= grounds.north &&
      b.west < b.east &&
      b.south < b.north;
    expect([garden, ...buildings].every(insideGrounds)).toBe(true);
    // The main block stands over the point, where the mark is drawn.
    const main = buildings[0];
    expect(main.west < 0 && main.east > 0 && main.south < 0 && main.north > 0).toBe(true);
    // The main block comes first, followed by one or two wings and one or two outbuildings, so
    // three is the fewest.
    expect(buildings.length).toBeGreaterThanOrEqual(3);
  });

  // The Brenmoor Community Hospital row pins the tie: both splits have a longest line of 18
  // letters, and nameLines keeps the earlier one. Royal Infirmary has 15 letters and stays whole,
  // and the hyphenated name is long but has no space to split at.
  it.each([
    ['St. Columba General Hospital', ['St. Columba', 'General Hospital']],
    ['Brenmoor Community Hospital', ['Brenmoor', 'Community Hospital']],
    ['Royal Infirmary', ['Royal Infirmary']],
    ['Hôpital-Universitaire-de-Brenmoor', ['Hôpital-Universitaire-de-Brenmoor']],
  ])('writes %s on the lines %j', (name, lines) => {
    expect(nameLines(name)).toEqual(lines);
  });

  // tileImage loads no system fonts, so a letter absent from these two files has no other font to
  // come from. The address characters need no minus sign, because degrees are written with N, S, E
  // or W.
  it('has every letter of the hospitals and of the addresses in the Inter it draws with', () => {
    const letters = new Set(
      [...SEED_HOSPITALS.map((h) => h.name).join(''), ...'0123456789./NSEW'].map(
        (c) => c.codePointAt(0) ?? 0,
      ),
    );
    for (const face of ['Inter_400Regular', 'Inter_600SemiBold']) {
      const font = readFileSync(join(__dirname, '../../../assets/fonts', `${face}.ttf`));
      const mapped = mappedCodePoints(font);
      const missing = [...letters].filter((point) => !mapped.has(point));
      expect([face, missing.map((point) => String.fromCodePoint(point))]).toEqual([face, []]);
    }
  });

  it('joins its neighbours: the columns either side of a tile edge nearly all agree', () => {
    const { tile } = tileOf(SEED_HOSPITAL.latitude + 0.01, SEED_HOSPITAL.longitude + 0.01, 16);
    const left = decode(renderTile(tile, []));
    const right = decode(renderTile({ ...tile, x: tile.x + 1 }, []));
    let same = 0;
    for (let py = 0; py < TILE_SIZE; py++) {
      if (left.at(TILE_SIZE - 1, py).join() === right.at(0, py).join()) same++;
    }
    // The two columns are neighbouring pixels, not the same one, so a street or building edge
    // running between them may differ. At least 231 of the 256 rows must match.
    expect(same / TILE_SIZE).toBeGreaterThan(0.9);
  });

  it('draws only the ground below zoom 12, the hospital marked on it', () => {
    const { tile } = tileOf(SEED_HOSPITAL.latitude, SEED_HOSPITAL.longitude, 8);
    const image = decode(renderTile(tile, []));
    expect(image.at(10, 200)).toEqual(COLOURS.ground);
    expect(image.at(200, 10)).toEqual(COLOURS.ground);
  });

  it('with addresses, shows a meridian and a parallel where the graticule puts them', () => {
    const z = 16;
    const { tile } = tileOf(SEED_HOSPITAL.latitude, SEED_HOSPITAL.longitude, z);
    const image = decode(renderTile(tile, [], { addresses: true }));
    // At zoom 16 the step is 0.002 degrees, about 93 px between meridians. Rounding west up and
    // north down picks the first line inside the tile's left and top edges, and the checks on mx
    // and py confirm the reads below hit the picture.
    const step = graticuleStep(z);
    const west = longitudeAt(tile.x * TILE_SIZE, z);
    const meridian = Math.ceil(west / step) * step;
    const mx = Math.round(pixelX(meridian, z) - tile.x * TILE_SIZE);
    const north = latitudeAt(tile.y * TILE_SIZE, z);
    const parallel = Math.floor(north / step) * step;
    const py = Math.round(pixelY(parallel, z) - tile.y * TILE_SIZE);
    expect(mx).toBeGreaterThanOrEqual(0);
    expect(mx).toBeLessThan(TILE_SIZE);
    expect(py).toBeLessThan(TILE_SIZE);
    // A row well away from the parallel and its label, and a column right of the z/x/y label.
    const row = py < TILE_SIZE / 2 ? py + 60 : py - 60;
    expect(image.at(mx, row)).toEqual(COLOURS.graticule);
    // The meridian's own label starts just right of its line, so when the line is past column 200
    // the parallel is read to the left of it instead.
    expect(image.at(mx > 200 ? 190 : 240, py)).toEqual(COLOURS.graticule);
  });

  it('with addresses, writes its own z/x/y, so neighbours differ', () => {
    // Reads only the box around the z/x/y text, whose baseline is at row 18. At zoom 3 a tile
    // spans 45 degrees and the step is 15, so the graticule falls on the same columns in both
    // tiles and the text is what tells them apart.
    const label = (tile: { z: number; x: number; y: number }) => {
      const image = decode(renderTile(tile, [], { addresses: true }));
      const pixels: string[] = [];
      for (let y = 6; y < 20; y++) {
        for (let x = 6; x < 120; x++) pixels.push(image.at(x, y).join());
      }
      return pixels;
    };
    const first = label({ z: 3, x: 1, y: 2 });
    expect(first).toContain(COLOURS.label.join());
    expect(first).not.toEqual(label({ z: 3, x: 2, y: 2 }));
  });

  it('spaces the graticule at least 64 px apart at every zoom', () => {
    for (let z = 0; z <= MAX_ZOOM; z++) {
      const spacing = graticuleStep(z) * ((TILE_SIZE * 2 ** z) / 360);
      expect(spacing).toBeGreaterThanOrEqual(64);
      // The upper limit guarantees that a tile is wider than the gap between meridians. Zoom 0
      // sits right on the lower one: 90 degrees is 90 * 256 / 360 = 64 px.
      expect(spacing).toBeLessThan(TILE_SIZE);
    }
  });
});

describe('tiles over HTTP', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  it('serves a PNG revalidated by its ETag and logs the User-Agent of every tile request', async () => {
    const response = await fetch(`${backend.origin}/tiles/16/32497/21232.png?v=1`, {
      headers: { 'User-Agent': 'edu.brenmoor.attendance test' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(decode(Buffer.from(await response.arrayBuffer())).width).toBe(TILE_SIZE);
    await fetch(`${backend.origin}/tiles/20/0/0.png`, { headers: { 'User-Agent': 'second' } });

    const expected = [
      {
        path: '/tiles/16/32497/21232.png',
        userAgent: 'edu.brenmoor.attendance test',
        at: expect.any(Number),
      },
      { path: '/tiles/20/0/0.png', userAgent: 'second', at: expect.any(Number) },
    ];
    // Logged paths carry no query, and the refused zoom 20 request is logged too. This has to run
    // before the third tile request below, which would push the first out of the last two.
    expect(backend.tileRequests().slice(-2)).toEqual(expected);
    const readOut = await (await fetch(`${backend.origin}/dev/tile-requests`)).json();
    expect(readOut).toEqual({ ok: true, tileRequests: expect.arrayContaining(expected) });
    // Asked without `v=1`, yet the same ETag still matches, so that parameter does not change the
    // tile's identity.
    const again = await fetch(`${backend.origin}/tiles/16/32497/21232.png`, {
      headers: { 'If-None-Match': response.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it('draws the addresses while the switch is on, and tells a cached tile it changed', async () => {
    const path = `${backend.origin}/tiles/3/1/2.png`;
    const plain = await fetch(path);
    const etag = plain.headers.get('etag')!;
    await backend.setSwitches({ tileAddresses: true });
    const addressed = await fetch(path, { headers: { 'If-None-Match': etag } });
    // Switched off before the expectations, so a failing one does not leave addresses on for the
    // tests that follow.
    await backend.setSwitches({ tileAddresses: false });

    expect(addressed.status).toBe(200);
    expect(addressed.headers.get('etag')).not.toBe(etag);
    const image = decode(Buffer.from(await addressed.arrayBuffer()));
    const pixels = new Set<string>();
    // Row 10 passes through the z/x/y text at the tile's top left.
    for (let x = 6; x < 120; x++) pixels.add(image.at(x, 10).join());
    expect(pixels.has(COLOURS.label.join())).toBe(true);
  });

  it('draws a tile at the pixel ratio its address asks for, each ratio its own ETag', async () => {
    const path = `${backend.origin}/tiles/16/32497/21232.png`;
    const plain = await fetch(path);
    // Sends the plain tile's ETag on purpose: a 304 here would leave the map showing the 256 px
    // picture where it asked for 512.
    const double = await fetch(`${path}?scale=2`, {
      headers: { 'If-None-Match': plain.headers.get('etag')! },
    });
    expect(double.status).toBe(200);
    expect(double.headers.get('etag')).not.toBe(plain.headers.get('etag'));
    expect(decode(Buffer.from(await double.arrayBuffer())).width).toBe(TILE_SIZE * 2);
    const triple = await fetch(`${path}?scale=3`);
    expect(decode(Buffer.from(await triple.arrayBuffer())).width).toBe(TILE_SIZE * 3);
  });

  // A malformed address or pixel ratio gets 400, while a well-formed address with no tile behind
  // it gets 404. Zoom 3 has columns 0 to 7, so x = 8 is the first one outside. The fraction row
  // fails because removing `.png` leaves `0.5`, and the huge number because it exceeds seven
  // digits.
  it.each([
    ['zoom 20', '/tiles/20/0/0.png', 404],
    ['x outside the grid', '/tiles/3/8/0.png', 404],
    ['y outside the grid', '/tiles/0/0/1.png', 404],
    ['a zoom that is not a number', '/tiles/a/0/0.png', 400],
    ['a negative x', '/tiles/1/-1/0.png', 400],
    ['a fraction', '/tiles/1/0/0.5.png', 400],
    ['another image type', '/tiles/1/0/0.jpg', 400],
    ['a leading zero', '/tiles/01/0/0.png', 400],
    ['a huge number', '/tiles/1/99999999999999999999/0.png', 400],
    ['a segment too many', '/tiles/1/0/0/0.png', 404],
    ['a segment too few', '/tiles/1/0.png', 404],
    ['a pixel ratio of 4', '/tiles/1/0/0.png?scale=4', 400],
    ['a fractional pixel ratio', '/tiles/1/0/0.png?scale=1.5', 400],
    ['a pixel ratio that is not a number', '/tiles/1/0/0.png?scale=big', 400],
    ['two pixel ratios', '/tiles/1/0/0.png?scale=2&scale=3', 400],
  ])('answers %s with %s and a JSON envelope', async (_name, path, status) => {
    const response = await fetch(backend.origin + path);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ ok: false, error: expect.any(String) });
  });
});
