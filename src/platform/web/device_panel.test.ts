import type { Page } from 'playwright-core';

import { inPage, webPlatformEntry } from '../../test_support/browser_harness';
import { browserSuite } from '../../test_support/browser_suite';

// The device panel in the phone frame, on react-native-web as in the web build, around a
// stand-in app that records the lifecycle changes the app would get.

const harness = browserSuite(
  `${webPlatformEntry}
     import { createElement } from 'react';
     import { AppRegistry, Text } from 'react-native';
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
     const App = () => createElement(DeviceFrame, null, createElement(Text, null, 'the app'));
     AppRegistry.registerComponent('panel', () => App);
     AppRegistry.runApplication('panel', { rootTag: root });`,
);

async function openPanel(): Promise<Page> {
  const page = await harness.newPage({ viewport: { width: 1100, height: 900 } });
  await page.getByText('Simulated device').waitFor();
  return page;
}

const state = (page: Page) => inPage<Record<string, unknown>>(page, 'return __device.state();');

describe('the device panel', () => {
  it('shows the ongoing notification as the service changes it', async () => {
    const page = await openPanel();
    const notification = page.getByTestId('device-notification');
    expect(await page.getByText('None', { exact: true }).isVisible()).toBe(true);

    await inPage(
      page,
      `__device.setNotification({ title: 'Brenmoor University', content: 'Tracking active · sent 08:05:09 (1)' });`,
    );

    expect(await notification.innerText()).toBe(
      'Brenmoor University\nTracking active · sent 08:05:09 (1)',
    );
    await page.getByRole('button', { name: 'Reboot the phone' }).click();
    await page.getByText('None', { exact: true }).waitFor();
  });

  it('switches GPS and answers permissions, each change a return to the app', async () => {
    const page = await openPanel();

    await page.getByRole('switch', { name: 'GPS' }).click();
    await page.getByRole('button', { name: 'Location: While in use' }).click();
    await page.getByRole('button', { name: 'Notifications: Deny forever' }).click();

    const seen = (await state(page)) as {
      gps: boolean;
      location: unknown;
      permissions: Record<string, unknown>;
    };
    expect(seen.gps).toBe(false);
    expect(seen.location).toEqual({ status: 'whileInUse', answer: 'whileInUse' });
    expect(seen.permissions.notification).toEqual({
      status: 'permanentlyDenied',
      answer: 'permanentlyDenied',
    });
    expect(seen.permissions.requestInstallPackages).toEqual({
      status: 'denied',
      answer: 'granted',
    });
    expect(await page.getByText('Notifications (permanentlyDenied)').isVisible()).toBe(true);
    expect(await inPage(page, 'return window.__lifecycle;')).toEqual([
      'resumed',
      'resumed',
      'resumed',
    ]);
  });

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
    await page.reload();
    await page.getByRole('button', { name: 'Show device panel' }).click();

    expect(await page.getByText('Simulated device').isVisible()).toBe(true);
    expect(await page.getByText('the app', { exact: true }).isVisible()).toBe(true);
  });

  it('starts hidden on a phone-sized window, so as not to cover the app', async () => {
    const page = await harness.newPage({ viewport: { width: 390, height: 800 } });
    await page.getByRole('button', { name: 'Show device panel' }).waitFor();

    expect(await page.getByText('Simulated device').count()).toBe(0);
    await page.getByRole('button', { name: 'Show device panel' }).click();
    expect(await page.getByText('Simulated device').isVisible()).toBe(true);
  });
});
