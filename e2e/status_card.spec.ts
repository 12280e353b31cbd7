import { signedInAtHome } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { expectNotification, northOfHospital, setGps, takeFixNow } from './support/device';
import { expect, test } from './support/fixtures';
import { screenshot } from './support/screenshots';

// What the status card tells a student beyond the texts the service sends: when the last ping
// was accepted, how many pings wait to be sent, that none has been accepted for a while, and
// the way back after an expired session.

const minute = 60_000;
const signInLine = 'Sign in to mark your attendance';
const overdueText =
  'No ping has reached the university for over 4 minutes. ' +
  'Check that location is on and that the phone has a connection.';

test('with GPS off the card warns once two intervals pass without an accepted ping, and the next one takes the warning away @screenshots', async ({
  page,
  backend,
}) => {
  // The page's clock runs as usual but can be moved on: the intervals without the wait.
  await page.clock.install();
  await signedInAtHome(page, backend, northOfHospital(500));
  await expectNotification(page, /^Tracking active · sent \d\d:\d\d:\d\d \(1\)$/);
  const card = page.getByTestId('status-card');
  await expect(card.getByTestId('last-ping')).toHaveText(/^Last ping \d\d:\d\d$/);
  const overdue = card.getByTestId('ping-overdue');

  await setGps(page, false);
  await page.clock.fastForward(4 * minute - 10_000);
  await expect(card.getByText('Tracking active', { exact: true })).toBeVisible();
  await expect(overdue).toHaveCount(0);
  await page.clock.fastForward(20_000);
  await expect(overdue.getByText(overdueText, { exact: true })).toBeVisible();
  // The texts the service sent stay as they were; the warning stands beside them.
  await expect(card.getByText('Tracking active', { exact: true })).toBeVisible();
  await expect(card.getByTestId('tracking-pill')).toHaveText('ON');
  await expectNoSeriousViolations(page, 'home with no ping accepted for a while');
  await screenshot(page, 'home_no_recent_ping');

  await setGps(page, true);
  await takeFixNow(page);
  await expectNotification(page, /^Tracking active · sent \d\d:\d\d:\d\d \(2\)$/);
  await expect(overdue).toHaveCount(0);
  await expect(card.getByTestId('last-ping')).toHaveText(/^Last ping \d\d:\d\d$/);
});

test('an expired session: "Sign in again" on the card signs out and opens sign-in, with nothing behind it @screenshots', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(40));
  const card = page.getByTestId('status-card');
  await expect(card.getByTestId('tracking-pill')).toHaveText('ON');

  await backend.setSwitches({ expireSessions: true });
  await takeFixNow(page);
  await expect(
    card.getByText('Session expired — please log in again', { exact: true }),
  ).toBeVisible();
  const signInAgain = card.getByRole('button', { name: 'Sign in again', exact: true });
  await expect(signInAgain).toBeVisible();
  await expectNoSeriousViolations(page, 'home after an expired session');
  await screenshot(page, 'home_session_expired');

  await signInAgain.click();
  await expect(page.getByText(signInLine)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => page.evaluate(() => window.__device!.notification())).toBeNull();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
});

test('the card counts the pings waiting to be sent, offline and online alike, until the last has reached the university', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(40));
  await expectNotification(page, /^Inside hospital geofence · sent/);
  const waiting = page.getByTestId('status-card').getByTestId('pings-waiting');
  await expect(waiting).toHaveCount(0);
  const before = backend.pings().length;
  // A fix from the position stream, as the two-minute cadence brings one.
  const streamFix = () => page.evaluate(() => window.__device!.takeFixNow());

  await page.evaluate(() => window.__device!.setAirplaneMode(true));
  await streamFix();
  await expect(waiting).toHaveText('1 ping waiting to be sent');
  await streamFix();
  await expect(waiting).toHaveText('2 pings waiting to be sent');

  // Online again, but the backend fails: the ping is kept, and the card counts it.
  await page.evaluate(() => window.__device!.setAirplaneMode(false));
  await backend.setSwitches({ status: 503 });
  await streamFix();
  await expectNotification(page, /^Server error · retry/);
  await expect(waiting).toHaveText('3 pings waiting to be sent');
  await expectNoSeriousViolations(page, 'home with pings waiting to be sent');

  await backend.setSwitches({ status: null });
  await streamFix();
  await expectNotification(page, /^Inside hospital geofence · sent/);
  await expect(waiting).toHaveCount(0);
  // The three kept pings and the last one reached the university; the refused one came first.
  expect(
    backend
      .pings()
      .slice(before)
      .map((ping) => ping.status),
  ).toEqual([503, 200, 200, 200, 200]);
});
