import type { Page } from '@playwright/test';

import { homeTitle, signedInAtHome } from './support/app';
import { hospital, northOfHospital } from './support/device';
import { drawnMap, watchLeaflet } from './support/map';
import { expect, test } from './support/fixtures';

// The home screen's map as the browser draws it: where the hospital sits in it, what the
// tiles are asked for, and what the map says about them.

/** How far the hospital's marker sits from the middle of the map, in CSS pixels. */
async function markerOffCentre(page: Page): Promise<number> {
  const map = (await page.getByTestId('map-card').boundingBox())!;
  const marker = (await page.locator('.hospital-marker').boundingBox())!;
  return Math.max(
    Math.abs(marker.x + marker.width / 2 - (map.x + map.width / 2)),
    Math.abs(marker.y + marker.height / 2 - (map.y + map.height / 2)),
  );
}

/** Leaflet puts the centre on a whole pixel. */
const CENTRED = 1.5;

test('the map keeps the hospital in its middle after the window was resized while another screen was open', async ({
  page,
  backend,
}) => {
  await watchLeaflet(page);
  await signedInAtHome(page, backend, northOfHospital(40));
  await expect.poll(async () => (await drawnMap(page))?.circles.length).toBe(1);
  await expect.poll(() => markerOffCentre(page)).toBeLessThanOrEqual(CENTRED);

  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 900 },
  ]) {
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await expect(page.getByText('My Attendance', { exact: true })).toBeVisible();
    await page.setViewportSize(size);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(homeTitle(page)).toBeVisible();
    await expect.poll(() => markerOffCentre(page)).toBeLessThanOrEqual(CENTRED);
    // Its centre stays the hospital, to the pixel Leaflet keeps it to.
    const map = (await drawnMap(page))!;
    expect(map.center.lat).toBeCloseTo(hospital.latitude, 4);
    expect(map.center.lng).toBeCloseTo(hospital.longitude, 4);
  }
});
