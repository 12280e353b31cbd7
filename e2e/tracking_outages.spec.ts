/*
 * Follows tracking through two outages: a backend that cannot be reached, and one that no longer
 * accepts the session. The first test queues fixes while offline, then restores the backend and
 * restarts the service to see the queue replayed in order. The second ends the session under a
 * running service, then signs in again while sessions are still refused.
 */
import { homeTitle, signIn, signedInAtHome, student } from './support/app';
import {
  expectNotification,
  northOfHospital,
  rebootPhone,
  setPosition,
  takeFixNow,
} from './support/device';
import { expect, pingsAfter, postSwitches, test } from './support/fixtures';

const clock = String.raw`\d\d:\d\d:\d\d`;

test('with the backend switched offline over HTTP pings are counted locally, and once it is switched back on its control address each reaches it in fix order', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(500));
  await expectNotification(page, new RegExp(`^Tracking active · sent ${clock} \\(1\\)$`));
  const before = backend.pings().length;

  await postSwitches(backend.origin, { offline: true });
  // Any HTTP answer counts as "up", whatever its status; only a failed connection ends the wait. A
  // fix taken earlier could still be delivered and spoil the pending counts.
  await expect
    .poll(() =>
      fetch(`${backend.origin}/app/version.json`).then(
        () => 'up',
        () => 'refused',
      ),
    )
    .toBe('refused');
  // The first two are taken offline; the third waits for the reboot and, at 20 m, lies inside the
  // geofence. Their distinct latitudes identify the pings on arrival.
  const fixes = [northOfHospital(400), northOfHospital(300), northOfHospital(20)];
  for (const [index, fix] of fixes.slice(0, 2).entries()) {
    await setPosition(page, fix);
    await takeFixNow(page);
    const n = index + 1;
    await expectNotification(page, new RegExp(`^Offline · saved locally \\(${n}\\) ${clock}$`));
    await expect(
      page
        .getByTestId('status-card')
        .getByText(`Offline — saved locally (${n} pending)`, { exact: true }),
    ).toBeVisible();
  }

  // The ordinary origin refuses connections by now, so only the control address can undo the
  // switch.
  await postSwitches(backend.controlOrigin!, { offline: false });
  await setPosition(page, fixes[2]);
  // A service that starts replays the queue before its first fix, so all arrive in fix order.
  await rebootPhone(page);
  const arrived = await pingsAfter(backend, before, fixes.length);
  expect(arrived.map((p) => (p.body as { lat: number }).lat)).toEqual(fixes.map((f) => f.latitude));
  const times = arrived.map((p) => Date.parse((p.body as { recorded_at: string }).recorded_at));
  expect(times).toEqual([...times].sort((a, b) => a - b));
  expect(arrived.every((p) => p.status === 200)).toBe(true);
  // Three pings arrived, yet the count is 1: it restarted with the reboot, and the two replayed
  // pings are not in it.
  await expectNotification(page, new RegExp(`^Inside hospital geofence · sent ${clock} \\(1\\)$`));
});

test('sessions ended by the backend: the expired text and the pill OFF; the next load of home goes to sign-in', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(40));
  await expect(page.getByTestId('tracking-pill')).toHaveText('ON');

  await backend.setSwitches({ expireSessions: true });
  await takeFixNow(page);
  await expect(
    page
      .getByTestId('status-card')
      .getByText('Session expired — please log in again', { exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('tracking-pill')).toHaveText('OFF');
  await expectNotification(page, new RegExp(`^Waiting for login · retry ${clock} \\(1 fails\\)$`));

  // The backend still takes no session: a new sign-in passes the gate, and home's load of the
  // student record sends the student back to a fresh, empty sign-in form.
  await page.reload();
  await signIn(page, student.email, student.password);
  // signIn filled this field, so an empty value shows that a new form has replaced the old one.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
});
