/*
 * Brings the app to one screen after another and runs the axe check there, with a label for the
 * state being checked. Each test first waits for text or a control that belongs to the wanted
 * state, so that the check does not run on the screen before it. Short-lived states are held open
 * by keeping a network request unanswered, and failed loads come from a 503 answer or the
 * backend's offline switch.
 */
import type { Page, Route } from '@playwright/test';

import { openApp, signIn, signedInAtHome, student } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { northOfHospital, setGps } from './support/device';
import { expect, test } from './support/fixtures';

// axe-core on every screen a student meets: no serious or critical violation.

const signInLine = 'Sign in to mark your attendance';

test('splash screen', async ({ page, backend }) => {
  // The splash stays up while the update check waits for the manifest: held here until checked.
  let release: (() => Promise<void>) | undefined;
  // Set before the app opens, because the manifest is asked for during start-up.
  await page.route('**/app/version.json', (route: Route) => {
    // The handler only stores the way to go on; until release is called the request stays
    // unanswered and the splash stays up.
    release = () => route.continue();
  });
  await openApp(page, backend);
  await expect(page.getByText('Hospital Management', { exact: true })).toBeVisible();
  // Waits until the manifest request has really reached the handler: from here on the splash is
  // known to be held, and release is set for the call below.
  await expect.poll(() => release !== undefined).toBe(true);
  await expectNoSeriousViolations(page, 'splash');
  await release!();
  await expect(page.getByText(signInLine)).toBeVisible();
});

test('sign-in screen, also with its error box', async ({ page, backend }) => {
  await openApp(page, backend);
  await expect(page.getByText(signInLine)).toBeVisible();
  await expectNoSeriousViolations(page, 'sign-in');
  // A wrong password keeps the app on the same screen and adds the error box, which is a state of
  // its own to check.
  await signIn(page, student.email, 'not-the-password');
  await expect(page.getByText('Invalid email or password', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'sign-in with an error');
});

test('update screen, idle and downloading', async ({ page, backend }) => {
  // Set before openApp, so that the update check at start-up already finds the newer version and
  // opens the update screen.
  backend.setManifest({ versionCode: 2, versionName: '1.1.0', notes: 'Faster check-in.' });
  // The package is held back, so the screen stays on its download bar while it is checked.
  let release: (() => Promise<void>) | undefined;
  await page.route('**/orvane-2.apk', (route: Route) => {
    release = () => route.continue();
  });
  await openApp(page, backend);
  await expect(page.getByRole('button', { name: 'Update now', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'update');
  await page.getByRole('button', { name: 'Update now', exact: true }).click();
  await expect(page.getByText('Starting download…')).toBeVisible();
  await expectNoSeriousViolations(page, 'update while downloading');
  // The download text may show before the package request reaches the handler, so release is
  // awaited here before it is called.
  await expect.poll(() => release !== undefined).toBe(true);
  await release!();
});

test('permission gate', async ({ page, backend }) => {
  await openApp(page, backend);
  await expect(page.getByText(signInLine)).toBeVisible();
  // Location is switched off before signing in, which leaves a gate step undone; with every step
  // done the app would go straight on to home.
  await setGps(page, false);
  await signIn(page, student.email, student.password);
  await expect(page.getByText('Finish setup to continue')).toBeVisible();
  await expectNoSeriousViolations(page, 'permission gate');
});

/**
 * Signs in and waits for "Present" in the status card, so that the tests starting here find home
 * with its attendance loaded. The backend's type is taken from signedInAtHome's second parameter.
 */
async function atHome(page: Page, backend: Parameters<typeof signedInAtHome>[1]) {
  await signedInAtHome(page, backend, northOfHospital(40));
  await expect(page.getByTestId('status-card').getByText('Present', { exact: true })).toBeVisible();
}

test('home screen', async ({ page, backend }) => {
  await atHome(page, backend);
  await expectNoSeriousViolations(page, 'home');
});

test('history screen', async ({ page, backend }) => {
  // the title bar's back arrow is an unnamed role=img; the scrolling list takes no keyboard focus
  await atHome(page, backend);
  await page.getByRole('button', { name: 'History', exact: true }).click();
  // A record tile appears only once the list has loaded, so the check covers the records and not
  // an empty or loading screen.
  await expect(page.getByTestId('record-tile').first()).toBeVisible();
  await expectNoSeriousViolations(page, 'history');
});

test('profile screen', async ({ page, backend }) => {
  // "Log out" in #D64545 on #F5F6FA is 4.05:1; the title bar's back arrow is an unnamed role=img
  await atHome(page, backend);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByText(student.email, { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'profile');
});

test('profile screen when its load fails: the notice and "Retry" above the placeholders', async ({
  page,
  backend,
}) => {
  await atHome(page, backend);
  // Routed only after home is reached, so signing in gets the backend's real answers and just the
  // profile's own load meets the 503.
  await page.route('**/api/student/me', (route: Route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"ok":false}' }),
  );
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const notice = page.getByTestId('profile-failure');
  await expect(notice.getByText('Your details could not be loaded', { exact: true })).toBeVisible();
  await expect(notice.getByText('The server has a problem', { exact: true })).toBeVisible();
  // A failed load must not take away the way to log out.
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'profile with a failed load');

  // With the route gone, "Retry" reaches the real backend; the details then replace the notice,
  // which must leave the page altogether.
  await page.unroute('**/api/student/me');
  await notice.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByText(student.email, { exact: true })).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('home and history when their load fails, each under its headline and what to do', async ({
  page,
  backend,
}) => {
  await atHome(page, backend);
  // Home has loaded its attendance by now, so the first load to meet this 503 is the one history
  // makes when it opens.
  await page.route('**/api/student/attendance', (route: Route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"ok":false}' }),
  );
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(
    page.getByRole('heading', { name: 'The server has a problem', level: 2 }),
  ).toBeVisible();
  await expect(
    page.getByText('The fault is not on the phone. Try again in a few minutes.'),
  ).toBeVisible();
  // Only the start of the technical line is matched, since what follows it is not fixed here.
  await expect(page.getByText(/^TransportFailure \[bad response\]/)).toBeVisible();
  // The title bar's title is the one level-1 heading; the headline stands under it.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['My Attendance']);
  await expectNoSeriousViolations(page, 'history with a failed load');

  await page.goBack();
  await backend.setSwitches({ offline: true });
  // Pulled down from the status card: the list reloads and meets no backend.
  const card = (await page.getByTestId('status-card').boundingBox())!;
  await page.mouse.move(card.x + card.width / 2, card.y + 20);
  await page.mouse.down();
  // The pull runs from 20 to 140 pixels below the card's top, 120 in all, in 8 moves of 15 each,
  // so the page sees a drag under way rather than one jump.
  await page.mouse.move(card.x + card.width / 2, card.y + 140, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole('heading', { name: 'No connection', level: 2 })).toBeVisible();
  await expect(page.getByText('Check that the phone is online, then try again.')).toBeVisible();
  // A list of one text also fixes the count: a second level-1 heading would fail here, even with
  // the right title among them.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Brenmoor University']);
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'home with a failed load');
});
