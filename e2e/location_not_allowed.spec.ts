/*
 * Denies location to a phone that is already tracking and reboots it, then allows location and
 * reboots again. The notification and the status card are checked after each restart.
 */
import { signedInAtHome } from './support/app';
import { expectNotification, northOfHospital, rebootPhone } from './support/device';
import { expect, test } from './support/fixtures';

const clock = String.raw`\d\d:\d\d:\d\d`;

test('after a reboot with location "Not allowed" the notification and the card say so, no fix is taken, and tracking resumes once it is allowed', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(40));
  await expectNotification(page, new RegExp(`^Inside hospital geofence · sent ${clock} \\(1\\)$`));
  const card = page.getByTestId('status-card');
  const pill = page.getByTestId('tracking-pill');
  await expect(pill).toHaveText('ON');

  await page.evaluate(() => window.__device!.setLocationPermission('denied'));
  // Counted before the reboot and compared only once the pill reads OFF, so a ping sent during the
  // restart would break the equality.
  const before = backend.pings().length;
  await rebootPhone(page);

  await expectNotification(page, 'Location permission required');
  await expect(card.getByText('Location permission required', { exact: true })).toBeVisible();
  await expect(pill).toHaveText('OFF');
  expect(backend.pings()).toHaveLength(before);

  await page.evaluate(() => window.__device!.setLocationPermission('always'));
  await rebootPhone(page);
  // The count is 1 again, not 2, because it starts over with the reboot.
  await expectNotification(page, new RegExp(`^Inside hospital geofence · sent ${clock} \\(1\\)$`));
  await expect(card.getByText('Inside hospital geofence', { exact: true })).toBeVisible();
  await expect(pill).toHaveText('ON');
});
