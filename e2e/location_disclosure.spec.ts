import type { Page } from '@playwright/test';

import { button, homeTitle, openApp, signIn, student } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { grantEverything } from './support/device';
import { expect, test } from './support/fixtures';

const disclosureHeading = 'How Brenmoor University uses your location';
const gateHeading = 'Finish setup to continue';

/** Everything granted but location all the time, which the phone grants when next asked. */
async function allButAlways(page: Page, answer: 'always' | 'whileInUse') {
  await grantEverything(page);
  await page.evaluate((a) => window.__device!.setLocationPermission('whileInUse', a), answer);
}

test('before the first request for location all the time the gate says how location is used; read once, it comes back only after "Log out"', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  await allButAlways(page, 'whileInUse');
  await signIn(page, student.email, student.password);
  await expect(page.getByText(gateHeading)).toBeVisible();

  // The first press of "Allow all the time" asks nothing yet: it says what happens first.
  await button(page, 'Allow all the time').click();
  await expect(page.getByRole('heading', { name: disclosureHeading })).toBeVisible();
  for (const words of [
    'A location fix every two minutes, and how accurate it is.',
    'While tracking is on, including when the app is closed or not in use.',
    'To record your attendance at the hospital you are assigned to.',
    "The university's attendance service.",
    '"Log out" on your profile stops tracking.',
  ]) {
    await expect(page.getByText(words, { exact: true })).toBeVisible();
  }
  await expectNoSeriousViolations(page, 'location disclosure');

  // "Not now": back to the steps, nothing asked, and the step still open.
  await button(page, 'Not now').click();
  await expect(page.getByText(gateHeading)).toBeVisible();
  await expect(button(page, 'Allow all the time')).toBeEnabled();
  await expect(page.getByText(/^Location: (always|whileInUse|denied|deniedForever)$/)).toHaveCount(
    0,
  );

  // "Continue" goes on to the phone's own question; refused, the step stays open.
  await button(page, 'Allow all the time').click();
  await button(page, 'Continue').click();
  await expect(page.getByText('Location: whileInUse', { exact: true })).toBeVisible();
  await expect(button(page, 'Allow all the time')).toBeEnabled();

  // Read once, it is not shown again: not on the next press, not after a restart.
  await page.reload();
  await expect(page.getByText(gateHeading)).toBeVisible();
  await page.evaluate(() => window.__device!.setLocationPermission('whileInUse', 'always'));
  await button(page, 'Allow all the time').click();
  await expect(page.getByText('Location: always', { exact: true })).toBeVisible();
  await expect(page.getByText(disclosureHeading)).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();

  // After "Log out" the next sign-in reads it again before the question.
  await button(page, 'Profile').click();
  await button(page, 'Log out').click();
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  await allButAlways(page, 'always');
  await signIn(page, student.email, student.password);
  await expect(page.getByText(gateHeading)).toBeVisible();
  await button(page, 'Allow all the time').click();
  await expect(page.getByRole('heading', { name: disclosureHeading })).toBeVisible();
  await button(page, 'Continue').click();
  await expect(homeTitle(page)).toBeVisible();
});
