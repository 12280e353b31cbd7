/*
 * Opens the panel in a browser page, works it by accessible names and test ids, and checks both
 * what it shows and what the device behind it holds. The entry script runs on every page load and
 * leaves `__places` and `__lifecycle` on the window for the tests to read back. Some tests click
 * in the panel and then read `__device.state()`; others call `__device` or `__web` and then read
 * the panel's text. Tests that need the panel showing start from `openPanel`, while those about
 * narrow windows or a hidden panel open a page of their own.
 */
import type { Page } from 'playwright-core';

import { inPage, webPlatformEntry } from '../../test_support/browser_harness';
import { browserSuite } from '../../test_support/browser_suite';

// The device panel in the phone frame, on react-native-web as in the web build, around a
// stand-in app that records the lifecycle changes the app would get.

const harness = browserSuite(
  `${webPlatformEntry}
     import { createElement } from 'react';
     import { AppRegistry, Text, View } from 'react-native';
     import { DeviceFrame } from '../device_frame';
     import { insideHospital, walkToHospital } from './device_places';
     window.__places = { insideHospital, walkToHospital };
     window.__lifecycle = [];
     __web.lifecycle.onChange((state) => window.__lifecycle.push(state));
     const root = document.createElement('div');
     root.style.height = '100vh';
     root.style.display = 'flex';
     document.body.style.margin = '0';
     document.body.appendChild(root);
     // The app's last control sits at the very bottom of its screen, as the gate's last button does.
     const App = () => createElement(DeviceFrame, null,
       createElement(View, { style: { flex: 1, justifyContent: 'space-between' } },
         createElement(Text, null, 'the app'),
         createElement(Text, { testID: 'last-control' }, 'the last control')));
     AppRegistry.registerComponent('panel', () => App);
     AppRegistry.runApplication('panel', { rootTag: root });`,
);

/**
 * At 1100 wide the panel shows without a click, so its title is the sign that it is ready. The
 * wait is needed because the panel's code arrives in its own chunk, after the page itself. On a
 * window that starts with the panel hidden this would time out.
 */
async function openPanel(): Promise<Page> {
  const page = await harness.newPage({ viewport: { width: 1100, height: 900 } });
  await page.getByText('Simulated device').waitFor();
  return page;
}

const state = (page: Page) => inPage<Record<string, unknown>>(page, 'return __device.state();');

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one from y 0 to 20
 * and one starting at y 20 fail `b.y < a.y + a.height`, as 20 < 20 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the device panel', () => {
  it('shows the ongoing notification as the service changes it', async () => {
    const page = await openPanel();
    const notification = page.getByTestId('device-notification');
    const none = page.getByText('None: no tracking service is running', { exact: true });
    expect(await none.isVisible()).toBe(true);

    await inPage(
      page,
      `__device.setNotification({ title: 'Brenmoor University', content: 'Tracking active · sent 08:05:09 (1)' });`,
    );

    // `innerText` waits for the notification's box to exist, so the redraw after `setNotification`
    // needs no wait of its own. Title and content come back as two lines.
    expect(await notification.innerText()).toBe(
      'Brenmoor University\nTracking active · sent 08:05:09 (1)',
    );
    // The button reads "Reboot" but is found by its accessible name. A reboot has to clear the
    // notification, which brings the "None" text back.
    await page.getByRole('button', { name: 'Reboot the phone' }).click();
    await none.waitFor();
  });

  it('shows each permission now apart from its next answer; changes to GPS and "now" return to the app', async () => {
    const page = await openPanel();
    // `aria-pressed` is an attribute, so this gives the string 'true' or 'false', not a boolean.
    const pressed = (name: string) =>
      page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
    // A fresh phone: nothing granted yet, every request granted.
    expect(await pressed('Install updates now: Not granted')).toBe('true');
    expect(await pressed('Install updates next answer: Grant')).toBe('true');
    expect(await pressed('Install updates now: Granted')).toBe('false');
    expect(await page.getByText('Install updates: not granted').isVisible()).toBe(true);

    await page.getByRole('switch', { name: 'Location (GPS)' }).click();
    await page.getByRole('switch', { name: 'Airplane mode' }).click();
    await page.getByRole('button', { name: 'Location now: While in use' }).click();
    // For notifications and accuracy the next answer is set before the value now, so the later
    // click on "now" also proves that it hands the chosen answer on unchanged.
    await page.getByRole('button', { name: 'Notifications next answer: Deny forever' }).click();
    await page.getByRole('button', { name: 'Notifications now: Denied forever' }).click();
    await page.getByRole('button', { name: 'Location accuracy next answer: Approximate' }).click();
    await page.getByRole('button', { name: 'Location accuracy now: Approximate' }).click();

    const seen = (await state(page)) as {
      gps: boolean;
      airplaneMode: boolean;
      location: unknown;
      locationAccuracy: unknown;
      permissions: Record<string, unknown>;
    };
    expect(seen).toMatchObject({ gps: false, airplaneMode: true });
    // Only the value now was clicked in this row; the answer is still the fresh phone's 'always'.
    expect(seen.location).toEqual({ status: 'whileInUse', answer: 'always' });
    expect(seen.locationAccuracy).toEqual({ status: 'approximate', answer: 'approximate' });
    expect(seen.permissions.notification).toEqual({
      status: 'permanentlyDenied',
      answer: 'permanentlyDenied',
    });
    // No button of this row was clicked, so it must still hold what a fresh phone has.
    expect(seen.permissions.requestInstallPackages).toEqual({
      status: 'denied',
      answer: 'granted',
    });
    expect(await page.getByText('Notifications: denied forever').isVisible()).toBe(true);
    expect(await page.getByText('Location: while in use').isVisible()).toBe(true);
    expect(await page.getByText('Location accuracy: approximate').isVisible()).toBe(true);
    // Seven clicks, but four returns to the app: the GPS switch and the three "now" choices.
    // Airplane mode and the two "next answer" choices must add nothing here.
    expect(await inPage(page, 'return window.__lifecycle;')).toEqual([
      'resumed',
      'resumed',
      'resumed',
      'resumed',
    ]);
  });

  it('says which settings page the app opened last', async () => {
    const page = await openPanel();
    expect(await page.getByText('None yet', { exact: true }).isVisible()).toBe(true);

    // The calls are awaited in turn, so the app's page is the second of two and the one shown as
    // last.
    await inPage(
      page,
      `await __web.location.openLocationSettings(); await __web.permissions.openAppSettings();`,
    );

    expect(await page.getByTestId('device-settings-opened').innerText()).toBe(
      'Last: The app’s settings page\n2 opened so far',
    );
  });

  it('takes a fix at once with "Take a fix now"', async () => {
    const page = await openPanel();
    // The interval of 600000 ms is ten minutes, so it cannot run out during the wait below; the
    // test need not sit through one.
    await inPage(
      page,
      `__device.setLocationPermission('always');
       window.__fixes = [];
       __web.location.getPositionStream({ accuracy: 'high', distanceFilter: 0, forceLocationManager: false, useMSLAltitude: false, intervalMs: 600000 },
         (p) => window.__fixes.push(p.latitude), (e) => window.__fixes.push(e.message));`,
    );

    await page.getByRole('button', { name: 'Take a fix now' }).click();

    await page.waitForFunction(
      () => (window as unknown as { __fixes: unknown[] }).__fixes.length === 1,
    );
  });

  // The second column is source text, run in the page, because the places are reached there
  // through `window.__places`. In the route, `next: 0` is a walk that has just been started.
  it.each([
    ['Inside the hospital', `({ kind: 'fixed', point: __places.insideHospital })`],
    ['Walk in', `({ kind: 'route', points: __places.walkToHospital, next: 0 })`],
    ['Browser location', `({ kind: 'browser' })`],
  ])('puts the phone at "%s"', async (button, expected) => {
    const page = await openPanel();

    await page.getByRole('button', { name: button }).click();

    expect((await state(page)).position).toEqual(await inPage(page, `return ${expected};`));
    expect(await page.getByRole('button', { name: button }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('hides and shows with one toggle, and stays hidden over a reload', async () => {
    const page = await openPanel();

    await page.getByRole('button', { name: 'Hide device panel' }).click();
    expect(await page.getByText('Simulated device').count()).toBe(0);
    // A window this wide opens with the panel showing, so finding the "Show" button after the
    // reload proves that the choice was stored.
    await page.reload();
    await page.getByRole('button', { name: 'Show device panel' }).click();

    // The panel's code comes in its own chunk, the first time the panel is shown.
    await page.getByText('Simulated device').waitFor();
    expect(await page.getByText('Simulated device').isVisible()).toBe(true);
    expect(await page.getByText('the app', { exact: true }).isVisible()).toBe(true);
  });

  it.each([
    ['a phone-sized window', { width: 390, height: 800 }, 1],
    ['a desktop window at 200 % zoom', { width: 640, height: 450 }, 2],
    ['a window just wide enough for the panel beside the phone', { width: 800, height: 700 }, 1],
  ])('leaves the app uncovered with the panel hidden on %s', async (_name, viewport, scale) => {
    const page = await harness.newPage({ viewport, deviceScaleFactor: scale });
    // The key has to be there when the app starts, but `localStorage` belongs to a loaded page.
    // Hence the order: load, write, load again.
    await page.evaluate(() => localStorage.setItem('device:panel-hidden', 'true'));
    await page.reload();
    const toggle = page.getByRole('button', { name: 'Show device panel' });
    await toggle.waitFor();

    // `boundingBox` gives null for an element that is not visible, which the `!` rules out. It
    // measures in CSS pixels, as the viewport does, so a scale of 2 needs no conversion.
    const last = (await page.getByTestId('last-control').boundingBox())!;
    const shown = (await toggle.boundingBox())!;
    expect(overlaps(last, shown)).toBe(false);
    // Not overlapping is not enough, as a control pushed off the screen would pass that too. In
    // the window 450 high, one at y 440 with a height of 20 ends at 460 and fails.
    expect(last.y + last.height).toBeLessThanOrEqual(viewport.height);
    expect(shown.y + shown.height).toBeLessThanOrEqual(viewport.height);
  });

  it('starts hidden on a phone-sized window, so as not to cover the app', async () => {
    const page = await harness.newPage({ viewport: { width: 390, height: 800 } });
    // `count()` below does not wait, so without this a page that had not drawn yet would pass as
    // one with the panel hidden.
    await page.getByRole('button', { name: 'Show device panel' }).waitFor();

    expect(await page.getByText('Simulated device').count()).toBe(0);
    await page.getByRole('button', { name: 'Show device panel' }).click();
    await page.getByText('Simulated device').waitFor();
    expect(await page.getByText('Simulated device').isVisible()).toBe(true);
  });
});
