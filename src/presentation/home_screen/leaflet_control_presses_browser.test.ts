/*
 * Runs the Leaflet map in a real browser page and presses its zoom button by touch and by mouse. A
 * local server answers the tile requests, the entry script mounts the map inside a
 * react-native-web app, and `showMap` gives each test a new page along with the list of console
 * warnings it collects. A test passes when tiles of the expected zoom level appear and that list
 * is still empty.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { inPage } from '../../test_support/browser_harness';
import { browserSuite } from '../../test_support/browser_suite';
import { MapLook } from './map_look';

jest.setTimeout(60_000);

// The web map inside a react-native-web tree, whose responder system follows every press on
// the page: pressing the map's zoom buttons, with a finger or the mouse, zooms and leaves the
// console quiet.

const entry = `
  import { createElement as h } from 'react';
  import { AppRegistry, Pressable, Text, View } from 'react-native';
  import { installSettings } from '../../settings';
  import { LeafletHospitalMap } from './leaflet_hospital_map';
  window.__show = (tiles) => {
    installSettings({
      backendBaseUrl: tiles + '/backend',
      updateManifestUrl: tiles + '/app/version.json',
      tileUrlTemplate: tiles + '/tiles/{z}/{x}/{y}.png',
      applicationId: 'edu.brenmoor.attendance.test',
    });
    const root = document.createElement('div');
    root.style.cssText = 'width: 360px; height: 480px; display: flex';
    document.body.style.margin = '0';
    document.body.appendChild(root);
    const App = () => h(View, { style: { flex: 1 } },
      h(Pressable, { onPress: () => undefined }, h(Text, null, 'a control of the app')),
      h(View, { style: { height: 320 } },
        h(LeafletHospitalMap, { latitude: 51.5, longitude: -0.12, radiusM: 150 })));
    AppRegistry.registerComponent('map', () => App);
    AppRegistry.runApplication('map', { rootTag: root });
  };
`;

/**
 * The entry's relative imports are written as seen from this directory, hence `__dirname`.
 */
const harness = browserSuite(entry, __dirname);
let tiles: Server;
let tileOrigin: string;

beforeAll(async () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Every path gets the same image: the tests read the zoom level from a tile's URL, not from its
  // picture.
  tiles = createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png));
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // origin is built after this wait.
  await new Promise<void>((resolve) => tiles.listen(0, '127.0.0.1', resolve));
  tileOrigin = `http://127.0.0.1:${(tiles.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  await new Promise((resolve) => tiles?.close(resolve));
});

async function showMap(): Promise<{ page: Page; warnings: string[] }> {
  const page = await harness.newPage({ hasTouch: true });
  const warnings: string[] = [];
  // Attached before the app starts, so warnings from the first render count as well.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // The entry mounts `leaflet_hospital_map` directly instead of the styled module the app loads
  // lazily, so the page is given Leaflet's style sheet here, before the map is built.
  await page.addStyleTag({
    content: await readFile(require.resolve('leaflet/dist/leaflet.css'), 'utf8'),
  });
  await inPage(page, `__show(${JSON.stringify(tileOrigin)})`);
  // The button exists only once Leaflet has built its controls, so the map is ready for presses
  // when this returns.
  await page.getByRole('button', { name: 'Zoom in' }).waitFor();
  return { page, warnings };
}

/** Waits until the map shows tiles of zoom level `zoom`. */
const tilesAtZoom = (page: Page, zoom: number) =>
  page.waitForFunction(
    (z) =>
      [...document.querySelectorAll('img.leaflet-tile')].some(
        (img) => new URL((img as HTMLImageElement).src).pathname.split('/')[2] === String(z),
      ),
    zoom,
  );

describe('the web map in the app', () => {
  it('zooms on three finger taps on "Zoom in", each a new touch, and warns of none', async () => {
    const { page, warnings } = await showMap();
    // Touches go through the DevTools protocol so that the start and end are separate events and
    // each tap carries its own `id`.
    const cdp = await page.context().newCDPSession(page);
    const button = (await page.getByRole('button', { name: 'Zoom in' }).boundingBox())!;
    for (const id of [1, 2, 3]) {
      const point = { x: button.x + button.width / 2, y: button.y + button.height / 2, id };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      // The list names the fingers still down; empty means that the only one was lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Leaflet drops a zoom request that arrives during a running zoom animation, so the taps are
      // spaced out to make each one count.
      await page.waitForTimeout(350);
    }

    // From the opening zoom of 16, three taps lead to 19. A tile path such as /tiles/19/x/y.png
    // splits into '', 'tiles', '19', so index 2 holds the zoom.
    await tilesAtZoom(page, MapLook.openingZoom + 3);
    // Checked after the wait for tiles, so warnings raised while zooming are included.
    expect(warnings).toEqual([]);
  });

  // A new page has recorded no earlier press, so an end arriving without its start would show up
  // as a warning here.
  it('zooms on a click on "Zoom in" as the first press on the page, and warns of none', async () => {
    const { page, warnings } = await showMap();

    await page.getByRole('button', { name: 'Zoom in' }).click();

    await tilesAtZoom(page, MapLook.openingZoom + 1);
    expect(warnings).toEqual([]);
  });
});
