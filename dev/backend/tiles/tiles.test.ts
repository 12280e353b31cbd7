import { PNG } from 'pngjs';

import { SEED_HOSPITAL, SEED_HOSPITALS } from '../seed';
import { startBackend } from '../server';
import type { RunningBackend } from '../server';
import { COLOURS, graticuleStep, renderTile } from './tile_renderer';
import { TOWN_COLOURS } from './town';
import { MAX_ZOOM } from './tile_address';
import { TILE_SIZE, latitudeAt, longitudeAt, pixelX, pixelY } from './web_mercator';

type Rgb = readonly number[];

function decode(bytes: Buffer) {
  const png = PNG.sync.read(bytes);
  const at = (x: number, y: number): Rgb => {
    const i = (y * png.width + x) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  return { width: png.width, height: png.height, at };
}

/** The tile holding a place at a zoom, and the place's pixel inside it. */
function tileOf(latitude: number, longitude: number, z: number) {
  const px = pixelX(longitude, z);
  const py = pixelY(latitude, z);
  const tile = { z, x: Math.floor(px / TILE_SIZE), y: Math.floor(py / TILE_SIZE) };
  return { tile, x: Math.floor(px - tile.x * TILE_SIZE), y: Math.floor(py - tile.y * TILE_SIZE) };
}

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
      const dy = y < TILE_SIZE / 2 ? 2 : -2;
      expect(image.at(x + dx, y + dy)).toEqual(COLOURS.hospital);
    },
  );

  it('reads as a map near the hospital: streets, blocks of buildings, the hospital grounds and footprint', () => {
    const { tile, x, y } = tileOf(SEED_HOSPITAL.latitude, SEED_HOSPITAL.longitude, 16);
    const image = decode(renderTile(tile, SEED_HOSPITALS));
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
      expect([colour, seen.has(TOWN_COLOURS[colour].join())]).toEqual([colour, true]);
    }
    // The main building stands where the hospital is, just beside its mark.
    expect(x).toBeGreaterThanOrEqual(14);
    expect(image.at(x - 14, y)).toEqual(TOWN_COLOURS.hospitalBuilding);
    // No address is written over the map unless asked for: no text without a hospital.
    const bare = decode(renderTile(tile, []));
    for (let py = 0; py < TILE_SIZE; py++) {
      for (let px = 0; px < TILE_SIZE; px++) {
        if (bare.at(px, py).join() === COLOURS.label.join())
          throw new Error(`text at ${px}, ${py}`);
      }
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
    expect(image.at(mx > 200 ? 190 : 240, py)).toEqual(COLOURS.graticule);
  });

  it('with addresses, writes its own z/x/y, so neighbours differ', () => {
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
    expect(backend.tileRequests().slice(-2)).toEqual(expected);
    const readOut = await (await fetch(`${backend.origin}/dev/tile-requests`)).json();
    expect(readOut).toEqual({ ok: true, tileRequests: expect.arrayContaining(expected) });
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
    await backend.setSwitches({ tileAddresses: false });

    expect(addressed.status).toBe(200);
    expect(addressed.headers.get('etag')).not.toBe(etag);
    const image = decode(Buffer.from(await addressed.arrayBuffer()));
    const pixels = new Set<string>();
    for (let x = 6; x < 120; x++) pixels.add(image.at(x, 10).join());
    expect(pixels.has(COLOURS.label.join())).toBe(true);
  });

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
  ])('answers %s with %s and a JSON envelope', async (_name, path, status) => {
    const response = await fetch(backend.origin + path);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ ok: false, error: expect.any(String) });
  });
});
