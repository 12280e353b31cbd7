import type { Page, Route } from '@playwright/test';

import { homeTitle, openApp, signIn, student } from './support/app';
import { grantEverything, northOfHospital, setPosition } from './support/device';
import { expect, test } from './support/fixtures';
import { drawnMap, watchLeaflet } from './support/map';

// The screens after sign-in (one chunk) and the map come in chunks of their own. Held back, they
// must not hold up the splash screen or sign-in, and while one is on its way its screen shows
// a progress indicator, never an empty page.

/** Holds back every chunk whose name starts with one of `names` until `release` is called. */
async function holdChunks(page: Page, names: string[]) {
  const held: Route[] = [];
  const releasing: { open: boolean } = { open: false };
  const pattern = new RegExp(`/_expo/static/js/web/(${names.join('|')})-[0-9a-f]+\\.js$`);
  await page.route(pattern, async (route) => {
    if (releasing.open) return route.continue();
    held.push(route);
  });
  return {
    held: () => held.map((route) => new URL(route.request().url()).pathname),
    release: async () => {
      releasing.open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const loading = (page: Page, name = 'Loading') => page.getByRole('progressbar', { name });

test('held-back chunks: splash and sign-in come up without them, each later screen and the map show a progress indicator until theirs arrives', async ({
  page,
  backend,
}) => {
  await watchLeaflet(page);
  const screens = await holdChunks(page, ['screens_after_sign_in']);
  const map = await holdChunks(page, ['leaflet_styled_map']);

  await openApp(page, backend);
  await expect(page.getByText('Hospital Management', { exact: true })).toBeVisible();
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  await grantEverything(page);
  await setPosition(page, northOfHospital(40));
  await signIn(page, student.email, student.password);

  await expect(loading(page)).toBeVisible();
  await expect
    .poll(() => screens.held())
    .toEqual([expect.stringContaining('screens_after_sign_in')]);
  // Held for a while, the page still shows the indicator and nothing of the form behind it.
  await page.waitForTimeout(1_500);
  await expect(loading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toHaveCount(0);

  await screens.release();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByTestId('status-card')).toBeVisible();
  await expect(loading(page, 'Loading the map')).toBeVisible();
  expect(map.held()).toEqual([expect.stringContaining('leaflet_styled_map')]);

  await map.release();
  await expect(loading(page, 'Loading the map')).toHaveCount(0);
  await expect.poll(async () => (await drawnMap(page))?.zoom).toBe(16);
});

test('a chunk that fails to arrive is asked for again and its screen still opens', async ({
  page,
  backend,
}) => {
  let failures = 0;
  await page.route(/\/_expo\/static\/js\/web\/screens_after_sign_in-[0-9a-f]+\.js$/, (route) => {
    if (failures++ === 0) return route.abort('connectionreset');
    return route.continue();
  });
  await openApp(page, backend);
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  await signIn(page, student.email, student.password);
  await expect(loading(page)).toBeVisible();
  await expect(page.getByText('Finish setup to continue')).toBeVisible();
  expect(failures).toBe(2);
});
