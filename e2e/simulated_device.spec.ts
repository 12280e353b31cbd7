/*
 * Drives the simulated phone mostly through its on-page panel and checks the outcome in the
 * notification, the status card and the pings the backend received. The first two tests note the
 * ping count before acting and look only at what arrives after it, since sign-in has already led
 * to one ping. Tabs of one browser context share the phone, so an action in one shows in the
 * other.
 */
import type { Page } from '@playwright/test';

import { homeTitle, openApp, signedInAtHome } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import {
  expectNotification,
  northOfHospital,
  panel,
  setPosition,
  takeFixNow,
} from './support/device';
import { expect, pingsAfter, test } from './support/fixtures';

// The simulated phone driven through its panel, as a newcomer drives it.

const clock = String.raw`\d\d:\d\d:\d\d`;

/**
 * Scoped to the card, so the same words in the panel's notification cannot satisfy the check.
 */
function statusLine(page: Page, text: string) {
  return page.getByTestId('status-card').getByText(text, { exact: true });
}

test('airplane mode: fixes are kept on the phone while the backend runs, and each reaches it once, in fix order, after', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(500));
  await expectNotification(page, new RegExp(`^Tracking active · sent ${clock} \\(1\\)$`));
  const before = backend.pings().length;

  await panel(page).getByRole('switch', { name: 'Airplane mode' }).click();
  await expect(panel(page).getByText('Airplane mode: on')).toBeVisible();
  const fixes = [northOfHospital(400), northOfHospital(300), northOfHospital(20)];
  // Only the first two fixes are taken offline; the third is kept for after the switch. Waiting
  // for "(1)" and then "(2)" makes sure each fix is stored before the position moves on.
  for (const [index, fix] of fixes.slice(0, 2).entries()) {
    await setPosition(page, fix);
    await takeFixNow(page);
    const n = index + 1;
    await expectNotification(page, new RegExp(`^Offline · saved locally \\(${n}\\) ${clock}$`));
    await expect(statusLine(page, `Offline — saved locally (${n} pending)`)).toBeVisible();
  }
  expect(backend.pings().length, 'pings that reached the backend in airplane mode').toBe(before);
  await expectNoSeriousViolations(page, 'home in airplane mode, with the device panel');

  await panel(page).getByRole('switch', { name: 'Airplane mode' }).click();
  await setPosition(page, fixes[2]);
  await takeFixNow(page);
  // The count goes from 1 at sign-in to 2 with this live fix; the two kept fixes do not add to it
  // here.
  await expectNotification(page, new RegExp(`^Inside hospital geofence · sent ${clock} \\(2\\)$`));
  const arrived = await pingsAfter(backend, before, fixes.length);
  // Nothing more comes: each kept fix was replayed once.
  await page.waitForTimeout(500);
  expect(backend.pings().length - before).toBe(fixes.length);
  // The live fix at 20 m arrives first, then the kept ones from 400 m and 300 m, oldest first.
  // Latitude tells the three apart.
  expect(arrived.map((p) => (p.body as { lat: number }).lat)).toEqual(
    [fixes[2], fixes[0], fixes[1]].map((f) => f.latitude),
  );
  const replayed = arrived
    .slice(1)
    .map((p) => Date.parse((p.body as { recorded_at: string }).recorded_at));
  // The live fix is left out, as it was recorded last but arrived first. The copy matters: sort
  // works in place, so sorting the array itself would compare it with itself.
  expect(replayed).toEqual([...replayed].sort((a, b) => a - b));
  expect(arrived.every((p) => p.status === 200)).toBe(true);
});

test('two tabs move one phone: the position and a fix set in one reach the service running in the other, and both show its notification', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(500));
  await expectNotification(page, new RegExp(`^Tracking active · sent ${clock} \\(1\\)$`));
  const second = await page.context().newPage();
  await openApp(second, backend);
  await expect(homeTitle(second)).toBeVisible();
  // The tab that opened later shows the notification of the service running in the first.
  await expect(panel(second).getByTestId('device-notification')).toContainText('Tracking active');
  const before = backend.pings().length;

  await panel(second).getByRole('button', { name: 'Inside the hospital', exact: true }).click();
  await takeFixNow(second);

  const [ping] = await pingsAfter(backend, before, 1);
  // Read in the second tab, while the ping comes from the service in the first, so equal latitudes
  // show that the position crossed over.
  const insideLatitude = await second.evaluate(() => {
    const position = window.__device!.state().position;
    return position.kind === 'fixed' ? position.point.latitude : null;
  });
  expect((ping.body as { lat: number }).lat).toBe(insideLatitude);
  for (const tab of [page, second]) {
    await expect(panel(tab).getByTestId('device-notification')).toContainText(
      'Inside hospital geofence · sent',
    );
  }

  // A reboot pressed in the second tab restarts the service running in the first.
  await panel(second).getByRole('button', { name: 'Reboot the phone', exact: true }).click();
  // The text was already "Inside hospital geofence" before the reboot; the count falling back to 1
  // is what proves the restart.
  await expectNotification(page, new RegExp(`^Inside hospital geofence · sent ${clock} \\(1\\)$`));
  await expect(panel(second).getByTestId('device-notification')).toContainText('(1)');
  await second.close();
});

test('device panel states pass axe-core: a settings page opened, the permissions, the strip on a narrow window', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  // Recorded directly on the device, so the panel's "Last:" line appears without going through the
  // app's setup steps.
  await page.evaluate(() => window.__device!.recordSettingsOpened('appLocation'));
  await expect(panel(page).getByText('Last: The app’s location permission page')).toBeVisible();
  await panel(page).getByRole('button', { name: 'Notifications now: Denied forever' }).click();
  await expectNoSeriousViolations(page, 'sign-in with the device panel');

  // On a phone-sized window the panel is hidden unless asked for; its toggle has a strip of its own.
  await page.setViewportSize({ width: 390, height: 800 });
  await expect(page.getByRole('button', { name: 'Show device panel' })).toBeVisible();
  await expectNoSeriousViolations(page, 'sign-in on a narrow window');
});
