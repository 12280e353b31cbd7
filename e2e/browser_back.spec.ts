/*
 * Walks the app with the browser's Back, Forward and reload, and checks after each step both the
 * address and what is rendered. The address alone would not do: a screen could stay in the page
 * under another one, so the tests also expect the left screen's text to have a count of zero.
 * Where Back should leave the app, the tab ends on the blank page it held before the app was
 * opened.
 */
import { homeTitle, openApp, signedInAtHome, student } from './support/app';
import { northOfHospital } from './support/device';
import { expect, test } from './support/fixtures';

// In the browser each screen has its address and Back is Android's back button.

const signInLine = 'Sign in to mark your attendance';

test('Back closes history and profile to home, and each screen shows its address', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(40));
  await expect(page).toHaveURL(`${backend.origin}/home`);

  // Pressing home's title is one way into the attendance history.
  await homeTitle(page).click();
  await expect(page.getByText('My Attendance', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(`${backend.origin}/attendance`);
  await page.goBack();
  await expect(page).toHaveURL(`${backend.origin}/home`);
  // A count of zero asks for more than hidden: history must be gone from the page, not merely
  // covered by home.
  await expect(page.getByText('My Attendance', { exact: true })).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByText(student.email, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(`${backend.origin}/profile`);
  await page.goBack();
  await expect(page).toHaveURL(`${backend.origin}/home`);
  await expect(page.getByText(student.email, { exact: true })).toHaveCount(0);

  // The title bar's own back arrow, then Forward: a phone has no forward, so home stays.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  // This is the app's own arrow, found by its accessible name, not the browser's Back as in the
  // steps above.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(`${backend.origin}/home`);
  await page.goForward();
  await expect(page).toHaveURL(`${backend.origin}/home`);
  await expect(page.getByText(student.email, { exact: true })).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();
});

test('after "Log out" Back does not return to the profile or home; a reload starts at the splash', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(40));
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  // Waiting for sign-in makes sure that logging out has finished before Back is pressed.
  await expect(page.getByText(signInLine)).toBeVisible();
  await expect(page).toHaveURL(`${backend.origin}/login`);

  // Back on the only screen left leaves the app, as on a phone; Forward comes back to sign-in.
  await page.goBack();
  // The student's email stands for the profile and the title for home: neither may come back once
  // the session has ended.
  await expect(page.getByText(student.email, { exact: true })).toHaveCount(0);
  await expect(homeTitle(page)).toHaveCount(0);
  await page.goForward();
  await expect(page.getByText(signInLine)).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);

  // Enter in the password field signs in; a reload on the profile is a cold start.
  await page.getByLabel('Email', { exact: true }).fill(student.email);
  await page.getByLabel('Password', { exact: true }).fill(student.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(homeTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page).toHaveURL(`${backend.origin}/profile`);
  await page.reload();
  await expect(page.getByText('Hospital Management', { exact: true })).toBeVisible();
  // The reload began on /profile, yet the app starts over at the root address with its splash,
  // then reaches home without asking for the password again. The profile is not reopened.
  await expect(page).toHaveURL(`${backend.origin}/`);
  await expect(homeTitle(page)).toBeVisible();
  await expect(page).toHaveURL(`${backend.origin}/home`);
});

test('Back on the mandatory update screen leaves it where it is', async ({ page, backend }) => {
  // The manifest is set before the app opens, since it is the check at start-up that leads to the
  // update screen.
  backend.setManifest({ versionCode: 2, versionName: '1.1.0', mandatory: true });
  await openApp(page, backend);
  const offer = page.getByText('Update required', { exact: true });
  await expect(offer).toBeVisible();
  await expect(page).toHaveURL(`${backend.origin}/update`);

  await page.goBack();
  // The address could hold while the screen changed, or the other way round, so the address, the
  // offer and the absence of sign-in are all checked.
  await expect(page).toHaveURL(`${backend.origin}/update`);
  await expect(offer).toBeVisible();
  await expect(page.getByText(signInLine)).toHaveCount(0);
});

test('Back on an optional update screen goes on to sign-in, as "Later" does', async ({
  page,
  backend,
}) => {
  // Differs from the test above only in the mandatory flag, which decides whether Back may pass
  // the offer.
  backend.setManifest({ versionCode: 2, versionName: '1.1.0', mandatory: false });
  await openApp(page, backend);
  await expect(page.getByText('A new version is available', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page.getByText(signInLine)).toBeVisible();
  await expect(page).toHaveURL(`${backend.origin}/login`);
});

test('after a reload the entries of the earlier page load lead out of the app, never back into it', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(40));
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page).toHaveURL(`${backend.origin}/profile`);
  await page.reload();
  // The reload ends at home, so the tab's history now holds entries from two page loads, of which
  // only the later one is still running.
  await expect(homeTitle(page)).toBeVisible();

  // The entry before is the earlier load's home: Back passes it by, out of the app, as Back on
  // a phone's only screen does.
  await page.goBack();
  // A new tab starts at about:blank, so reaching it shows that Back went past every entry the app
  // had made, not just one.
  await expect(page).toHaveURL('about:blank');
});

test('a screen that meets an expired session opens sign-in alone: Back leaves the app, never reaching home', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(40));
  // Waits until tracking is on, so the session is known to have worked before it is made to
  // expire.
  await expect(page.getByTestId('tracking-pill')).toHaveText('ON');
  await backend.setSwitches({ expireSessions: true });

  // Opening history is what makes the app meet the expired session; the app then shows sign-in in
  // place of the list.
  await homeTitle(page).click();
  await expect(page.getByText(signInLine)).toBeVisible();
  await expect(page).toHaveURL(`${backend.origin}/login`);
  // Nothing of the old session stays rendered beneath sign-in.
  await expect(homeTitle(page)).toHaveCount(0);
  // The title could be missing for other reasons, so the status card is looked for too.
  await expect(page.getByTestId('status-card')).toHaveCount(0);

  await page.goBack();
  // Had home been left in the history, this one Back would have landed on it instead of the blank
  // page.
  await expect(page).toHaveURL('about:blank');
});
