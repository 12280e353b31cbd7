import type { Page } from '@playwright/test';

import { button, homeTitle, openApp, signIn, stepButton, student } from './support/app';
import { expect, test } from './support/fixtures';

// A keyboard (and a screen reader) stays on the gate's controls through every request, though
// each refresh shows only the progress indicator for a moment.

async function pressEnterOn(page: Page, control: ReturnType<typeof button>) {
  await control.focus();
  await page.keyboard.press('Enter');
}

test('focus stays on the gate: on the step used while it is open, then on the next step; the disclosure takes it and "Not now" gives it back', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  await page.evaluate(() => {
    const device = window.__device!;
    device.setGps(true);
    device.setLocationPermission('whileInUse', 'always');
    device.setPermission('ignoreBatteryOptimizations', 'denied', 'denied');
    device.setPermission('notification', 'denied', 'granted');
    device.setPermission('requestInstallPackages', 'denied', 'granted');
  });
  await signIn(page, student.email, student.password);
  await expect(page.getByText('Finish setup to continue')).toBeVisible();

  // Refused: the step stays open, and so does the focus on its button.
  await pressEnterOn(page, stepButton(page, 4));
  await expect(page.getByRole('progressbar', { name: 'Checking setup' })).toBeVisible();
  await expect(stepButton(page, 4)).toBeFocused();

  // Granted: focus moves on to the next step.
  await page.evaluate(() =>
    window.__device!.setPermission('ignoreBatteryOptimizations', 'denied', 'granted'),
  );
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('step-4').getByText('Enabled', { exact: true })).toBeVisible();
  await expect(stepButton(page, 5)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('step-5').getByText('Enabled', { exact: true })).toBeVisible();
  await expect(stepButton(page, 6)).toBeFocused();

  // Step 3 first says how location is used, from its top; "Not now" returns to the step.
  await pressEnterOn(page, button(page, 'Allow all the time'));
  const heading = page.getByRole('heading', { name: 'How Brenmoor University uses your location' });
  await expect(heading).toBeFocused();
  await pressEnterOn(page, button(page, 'Not now'));
  await expect(button(page, 'Allow all the time')).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(heading).toBeFocused();
  await pressEnterOn(page, button(page, 'Continue'));
  await expect(page.getByText('Location: always', { exact: true })).toBeVisible();
  await expect(stepButton(page, 6)).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(homeTitle(page)).toBeVisible();
});
