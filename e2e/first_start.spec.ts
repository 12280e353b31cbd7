import type { Page } from '@playwright/test';

import { button, homeTitle, openApp, signIn, student } from './support/app';
import { expectNotification, returnToForeground, setGps } from './support/device';
import { expect, test } from './support/fixtures';
import { screenshot } from './support/screenshots';

const stepButtons = [
  'Open location settings',
  'Grant',
  'Complete step above first',
  'Allow',
  'Allow',
  'Allow',
];

function enabledSteps(page: Page) {
  return page.getByText('Enabled', { exact: true });
}

async function settingsOpened(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__device!.state().settingsOpened);
}

test('first start: splash, a refused sign-in, sign-in, each gate step granted, tracking, home; a reload passes the gate by itself @screenshots', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await expect(page.getByText('Hospital Management', { exact: true })).toBeVisible();
  await expect(page.getByText('Attendance', { exact: true })).toBeVisible();

  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  await screenshot(page, 'sign_in');
  // The phone's location is switched off, so that the gate opens with every step undone.
  await setGps(page, false);

  await signIn(page, student.email, 'not-the-password');
  await expect(page.getByText('Invalid email or password', { exact: true })).toBeVisible();
  await expect(page.getByText('Finish setup to continue')).toHaveCount(0);

  await signIn(page, student.email, student.password);
  await expect(page.getByText('Finish setup to continue')).toBeVisible();
  for (const [index, name] of stepButtons.entries()) {
    await expect(button(page, name).nth(name === 'Allow' ? index - 3 : 0)).toBeVisible();
  }
  await expect(enabledSteps(page)).toHaveCount(0);
  await expect(button(page, 'Complete step above first')).toBeDisabled();
  await expect(button(page, 'Complete all steps above')).toBeDisabled();

  // Step 1: the settings page opens; the student switches location on and comes back.
  await button(page, 'Open location settings').click();
  await expect.poll(() => settingsOpened(page)).toContain('location');
  await setGps(page, true);
  await returnToForeground(page);
  await expect(enabledSteps(page)).toHaveCount(1);
  // The panel names the page the app opened (the README's picture of the gate shows it).
  const opened = page.getByText('Settings pages the app opened', { exact: true });
  await opened.scrollIntoViewIfNeeded();
  await expect(page.getByText('Last: Location settings (GPS)', { exact: true })).toBeVisible();
  await screenshot(page, 'permission_gate');

  // Step 2: the student allows access while the app is in use only.
  await page.evaluate(() => window.__device!.setLocationPermission('denied', 'whileInUse'));
  await button(page, 'Grant').click();
  await expect(page.getByText('Location: whileInUse', { exact: true })).toBeVisible();
  await expect(enabledSteps(page)).toHaveCount(2);

  // Step 3 is open now; first the gate says how location is used, then the student picks
  // "Allow all the time".
  await page.evaluate(() => window.__device!.setLocationPermission('whileInUse', 'always'));
  await button(page, 'Allow all the time').click();
  await expect(page.getByText('How Brenmoor University uses your location')).toBeVisible();
  await button(page, 'Continue').click();
  await expect(page.getByText('Location: always', { exact: true })).toBeVisible();
  await expect(enabledSteps(page)).toHaveCount(3);

  // Steps 4 to 6: each request is granted by the simulated phone. The checks that follow each
  // request show the progress indicator, however fast the phone answers.
  for (const done of [4, 5]) {
    await button(page, 'Allow').first().click();
    await expect(page.getByRole('progressbar', { name: 'Checking setup' })).toBeVisible();
    await expect(enabledSteps(page)).toHaveCount(done);
  }
  await button(page, 'Allow').click();

  // The last grant starts tracking and leaves for home; the first fix goes out at once.
  await expect(homeTitle(page)).toBeVisible();
  await expectNotification(page, /^Tracking active · sent \d\d:\d\d:\d\d \(1\)$/);
  await expect(page.getByText('Finish setup to continue')).toHaveCount(0);

  await page.reload();
  await expect(page.getByText('Hospital Management', { exact: true })).toBeVisible();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByText('Sign in to mark your attendance')).toHaveCount(0);
});
