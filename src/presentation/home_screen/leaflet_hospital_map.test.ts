/*
 * These tests mount the Leaflet map in a Chromium page and check its geometry, its painting and
 * the tile paths it asks for. A local HTTP server plays the tile server and writes down the path
 * of each request it gets. `showMap` hands that server's origin to `__show` in the page, which
 * installs the settings before rendering, and returns once the circle exists. A test then measures
 * the DOM through `inPage`, or reads `tileRequests`, which the tests share and which is emptied
 * before each one.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { inPage } from '../../test_support/browser_harness';
import { browserSuite } from '../../test_support/browser_suite';

jest.setTimeout(60_000);

// The web twin of the hospital map in Chromium: what Leaflet draws from the props and the
// settings, measured in the page.

const entry = `
  import { createElement } from 'react';
  import { createRoot } from 'react-dom/client';
  import { installSettings } from '../../settings';
  import { LeafletHospitalMap as HospitalMap } from './leaflet_hospital_map';
  window.__show = (tiles, props) => {
    installSettings({
      backendBaseUrl: tiles + '/backend',
      updateManifestUrl: tiles + '/app/version.json',
      tileUrlTemplate: tiles + '/tiles/{z}/{x}/{y}.png',
      applicationId: 'edu.brenmoor.attendance.test',
    });
    const box = document.createElement('div');
    box.id = 'map-box';
    box.style.cssText = 'width: 360px; height: 320px';
    document.body.appendChild(box);
    createRoot(box).render(createElement(HospitalMap, props));
  };
`;

const harness = browserSuite(entry, __dirname);
let tiles: Server;
let tileOrigin: string;
/**
 * Paths in order of arrival, query string included. The server's handler holds this very array, so
 * it is emptied in place and not replaced.
 */
const tileRequests: string[] = [];

beforeAll(async () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Every path gets the same image and status 200, so a wrong tile address does not show up as a
  // failed load. It shows only in the recorded paths, which is why tests match those against a
  // pattern.
  tiles = createServer((req, res) => {
    tileRequests.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/png' }).end(png);
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the origin is built after this wait.
  await new Promise<void>((resolve) => tiles.listen(0, '127.0.0.1', resolve));
  tileOrigin = `http://127.0.0.1:${(tiles.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  await new Promise((resolve) => tiles?.close(resolve));
});

beforeEach(() => {
  tileRequests.length = 0;
});

/**
 * The entry mounts the map module without Leaflet's style sheet, so the sheet is added here,
 * before the map is rendered. Waiting for the circle's path shows that the map is drawn, not that
 * its tiles have loaded; a test that depends on loaded tiles has to wait for them itself.
 */
async function showMap(
  props: { latitude: number; longitude: number; radiusM: number },
  deviceScaleFactor = 1,
) {
  const page = await harness.newPage({ deviceScaleFactor });
  await page.addStyleTag({
    content: await readFile(require.resolve('leaflet/dist/leaflet.css'), 'utf8'),
  });
  await inPage(page, `__show(${JSON.stringify(tileOrigin)}, ${JSON.stringify(props)})`);
  await page.locator('path.leaflet-interactive').waitFor();
  return page;
}

/** The circle's size on screen and how it is painted. */
function circle(page: Page) {
  // The paint values are read as SVG attributes and are therefore strings, such as '0.15'. The
  // marker is not interactive, so the selector finds the circle.
  return inPage<{
    width: number;
    stroke: string;
    fill: string;
    fillOpacity: string;
    weight: string;
  }>(
    page,
    `const path = document.querySelector('path.leaflet-interactive');
     return {
       width: path.getBoundingClientRect().width,
       stroke: path.getAttribute('stroke'),
       fill: path.getAttribute('fill'),
       fillOpacity: path.getAttribute('fill-opacity'),
       weight: path.getAttribute('stroke-width'),
     };`,
  );
}

/** Zooms in a step at a time, each once Leaflet has finished drawing the last. */
async function zoomIn(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Measured afresh for each step, because the threshold is relative to it. At latitude 17 a
    // circle of about 131 px must pass 197 px on its way to about 263 px; 1.5 lies between no
    // change and the full doubling.
    const before = (await circle(page)).width;
    await page.locator('.leaflet-control-zoom-in').click();
    // The step has ended when the circle has grown and the map no longer animates.
    await page.waitForFunction(
      `document.querySelector('.leaflet-zoom-anim') === null &&
       document.querySelector('path.leaflet-interactive').getBoundingClientRect().width > ${before * 1.5}`,
      undefined,
      { timeout: 20_000 },
    );
  }
}

/**
 * Splitting '/tiles/16/5/7.png' at the slashes gives '', 'tiles', '16', so index 2 is the zoom.
 * The set leaves each zoom once, in the order first asked for.
 */
const tileZooms = () => [...new Set(tileRequests.map((path) => Number(path.split('/')[2])))];

describe('HospitalMap on the web', () => {
  it('opens at zoom 16 on the hospital with the geofence in metres, orange at 15 %', async () => {
    const page = await showMap({ latitude: 53.38112, longitude: -1.48675, radiusM: 150 });

    // 300 m across at 53.38° N and zoom 16: 300 / (156543.03 · cos φ / 2^16) ≈ 210.5 px.
    const drawn = await circle(page);
    expect(drawn.width).toBeGreaterThan(207);
    expect(drawn.width).toBeLessThan(214);
    expect(drawn).toMatchObject({
      stroke: '#F7941E',
      fill: '#F7941E',
      fillOpacity: '0.15',
      weight: '2',
    });
    // This also proves that at least one request was recorded; on an empty list the `every` below
    // would pass without checking anything.
    expect(tileZooms()).toEqual([16]);
    expect(tileRequests.every((path) => /^\/tiles\/16\/\d+\/\d+\.png$/.test(path))).toBe(true);
  });

  it('keeps the circle its size on the ground: one zoom step doubles it on screen', async () => {
    const page = await showMap({ latitude: 17, longitude: 78, radiusM: 150 });
    const before = (await circle(page)).width;

    await zoomIn(page, 1);

    expect((await circle(page)).width / before).toBeCloseTo(2, 1);
  });

  it('asks for no tiles above zoom 19 and goes on enlarging past it', async () => {
    const page = await showMap({ latitude: 17, longitude: 78, radiusM: 150 });
    const before = (await circle(page)).width;

    await zoomIn(page, 5);

    // Five steps from zoom 16 reach 21, and 2^5 is 32. The circle is then some 4,200 px wide in a
    // 360 px box, but the bounding rectangle covers the whole path and not just the visible part.
    expect((await circle(page)).width / before).toBeCloseTo(32, 0);
    // Equality checks both sides: zoom 19 was really reached, and nothing beyond it was requested
    // at 20 or 21.
    expect(Math.max(...tileZooms())).toBe(19);
  });

  it('draws the marker in navy at the centre without loading an image', async () => {
    const page = await showMap({ latitude: 17, longitude: 78, radiusM: 150 });

    // `dx` and `dy` are the distances between the centres of the icon and the circle, so they hold
    // wherever the map sits in the page. Tiles are images too and are left out of the count.
    const marker = await inPage<{ fill: string; dx: number; dy: number; images: number }>(
      page,
      `const icon = document.querySelector('.hospital-marker');
       const ring = document.querySelector('path.leaflet-interactive').getBoundingClientRect();
       const box = icon.getBoundingClientRect();
       return {
         fill: icon.querySelector('rect').getAttribute('fill'),
         dx: box.x + box.width / 2 - (ring.x + ring.width / 2),
         dy: box.y + box.height / 2 - (ring.y + ring.height / 2),
         images: document.querySelectorAll('img:not(.leaflet-tile)').length,
       };`,
    );
    expect(marker.fill).toBe('#0D2A5C');
    expect(Math.abs(marker.dx)).toBeLessThan(1.5);
    expect(Math.abs(marker.dy)).toBeLessThan(1.5);
    expect(marker.images).toBe(0);
    expect(tileRequests.every((path) => path.startsWith('/tiles/'))).toBe(true);
  });

  // Between whole ratios the scale goes up, 1.5 asking for 2, and it stops at 3 even on a ratio of
  // 4. At 1 the address carries no query at all.
  it.each([
    [1, ''],
    [1.5, '?scale=2'],
    [2, '?scale=2'],
    [3, '?scale=3'],
    [4, '?scale=3'],
  ])('on a screen of pixel ratio %f asks for its tiles with "%s"', async (ratio, suffix) => {
    const page = await showMap({ latitude: 17, longitude: 78, radiusM: 150 }, ratio);
    // The check below passes on an empty list, so a tile must have loaded first. Filtering, rather
    // than `every`, makes a failure print the offending paths.
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    const pattern = new RegExp(`^/tiles/16/\\d+/\\d+\\.png${suffix.replace('?', '\\?')}$`);
    expect(tileRequests.filter((path) => !pattern.test(path))).toEqual([]);
  });

  it('says the tiles are its own drawing, and links nowhere', async () => {
    const page = await showMap({ latitude: 17, longitude: 78, radiusM: 150 });
    const attribution = page.locator('.leaflet-control-attribution');
    expect(await attribution.innerText()).toBe('Map: a town of our own drawing');
    expect(await attribution.locator('a').count()).toBe(0);
  });

  it('keeps the hospital in its middle when its box was resized while hidden', async () => {
    const page = await showMap({ latitude: 17, longitude: 78, radiusM: 150 });
    // An expression kept as text, so that the same measure serves both the direct reads and the
    // polling. It yields the larger of the horizontal and vertical offsets in pixels.
    const offCentre = `(() => {
      const box = document.getElementById('map-box').getBoundingClientRect();
      const icon = document.querySelector('.hospital-marker').getBoundingClientRect();
      return Math.max(
        Math.abs(icon.x + icon.width / 2 - (box.x + box.width / 2)),
        Math.abs(icon.y + icon.height / 2 - (box.y + box.height / 2)),
      );
    })()`;
    expect(await inPage<number>(page, `return ${offCentre}`)).toBeLessThanOrEqual(1);
    // Hidden as a screen under another is, the window resized meanwhile, then shown again.
    await inPage(
      page,
      `const box = document.getElementById('map-box');
       box.style.display = 'none';
       box.style.width = '600px';
       window.dispatchEvent(new Event('resize'));
       await new Promise((resolve) => setTimeout(resolve, 300));
       box.style.display = 'block';`,
    );
    // A timeout is swallowed here so that the expectation below fails with the measured offset
    // instead. Had the map kept its old width of 360, the marker would sit at 180 while the middle
    // of the 600 px box is at 300, an offset of 120.
    await page.waitForFunction(`${offCentre} <= 1`, undefined, { timeout: 5_000 }).catch(() => {});
    expect(await inPage<number>(page, `return ${offCentre}`)).toBeLessThanOrEqual(1);
  });
});
