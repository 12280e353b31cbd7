import { expect, type Page } from '@playwright/test';

import { EARTH_RADIUS_M } from '../../dev/backend/geo';
import { SEED_HOSPITAL } from '../../dev/backend/seed';
import { type CheckSource, setupCheckSources, setupChecks } from '../../src/platform/setup_checks';
import type { DevicePoint } from '../../src/platform/web/device_state';

// The simulated phone behind the web build, driven through `window.__device` as a person
// drives it through the device panel.

export const hospital = SEED_HOSPITAL;

/** A fix `metres` due north of the demo student's hospital (exact on the backend's sphere). */
export function northOfHospital(metres: number, accuracy = 5): DevicePoint {
  const degrees = (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  return { latitude: hospital.latitude + degrees, longitude: hospital.longitude, accuracy };
}

export async function setPosition(page: Page, point: DevicePoint): Promise<void> {
  await page.evaluate((p) => window.__device!.setPosition(p), point);
}

export async function setGps(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => window.__device!.setGps(value), on);
}

/**
 * Every setup check done, as on a phone that was set up before: each check's source in the
 * table set as granting it. A kind of check the helper cannot grant does not compile.
 */
export async function grantEverything(page: Page): Promise<void> {
  const sources: CheckSource[] = setupChecks.map((check) => setupCheckSources[check]);
  await page.evaluate((all) => {
    const device = window.__device!;
    for (const source of all) {
      switch (source.kind) {
        case 'locationService':
          device.setGps(true);
          break;
        case 'locationAccess':
          device.setLocationAccuracy('precise');
          device.setLocationPermission('always');
          break;
        // Background location comes with "always".
        case 'alwaysAccess':
          device.setLocationPermission('always');
          break;
        case 'permission':
          device.setPermission(source.permission, 'granted');
          break;
        default:
          throw new Error(`No grant for ${JSON.stringify(source satisfies never)}`);
      }
    }
  }, sources);
}

export async function notificationText(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__device!.notification()?.content ?? null);
}

export async function expectNotification(page: Page, text: RegExp | string): Promise<void> {
  await expect
    .poll(() => notificationText(page), { message: 'the ongoing notification', timeout: 20_000 })
    .toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
}

/** The device panel beside the app. */
export function panel(page: Page) {
  return page.getByRole('complementary', { name: 'Simulated device' });
}

/** The panel's "Take a fix now": the running service gets a fix at once, as from its timer. */
export async function takeFixNow(page: Page): Promise<void> {
  await panel(page).getByRole('button', { name: 'Take a fix now', exact: true }).click();
}

/**
 * The phone reboots: its tracking service starts again, replays what the queue holds and
 * takes a fix at once, with its counters from 0.
 */
export async function rebootPhone(page: Page): Promise<void> {
  await page.evaluate(() => window.__device!.reboot());
}

/** The app comes back to the foreground, as after a visit to a settings page. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}
