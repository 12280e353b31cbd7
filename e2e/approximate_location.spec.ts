import type { Page } from '@playwright/test';

import { openApp, signIn, stepButton, student } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { panel } from './support/device';
import { expect, test } from './support/fixtures';

// Approximate location alone (Android 12 and later) is not location access: the gate's step 2
// stays open, and its "Grant" asks again, for precise location.

async function choose(page: Page, name: string) {
  await panel(page).getByRole('button', { name, exact: true }).click();
}

test('the panel grants approximate location: step 2 stays open until "Grant" gets precise location', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  await choose(page, 'Location now: While in use');
  await choose(page, 'Location next answer: While in use');
  await choose(page, 'Location accuracy now: Approximate');
  await choose(page, 'Location accuracy next answer: Approximate');
  await expect(panel(page).getByText('Location accuracy: approximate')).toBeVisible();
  await expectNoSeriousViolations(page, 'sign-in with approximate location in the panel');

  await signIn(page, student.email, student.password);
  await expect(page.getByText('Finish setup to continue')).toBeVisible();
  await expect(stepButton(page, 2)).toHaveText('Grant');
  await expect(stepButton(page, 3)).toHaveText('Complete step above first');

  // Asked again, the phone keeps approximate: the app's settings page opens, the step stays open.
  await stepButton(page, 2).click();
  await expect(page.getByText('Location: whileInUse', { exact: true })).toBeVisible();
  await expect(panel(page).getByText('Last: The app’s settings page')).toBeVisible();
  await expect(stepButton(page, 2)).toHaveText('Grant');

  // Now the phone answers precise: step 2 is done and step 3 can be taken.
  await choose(page, 'Location accuracy next answer: Precise');
  await stepButton(page, 2).click();
  await expect(page.getByTestId('step-2').getByText('Enabled', { exact: true })).toBeVisible();
  await expect(panel(page).getByText('Location accuracy: precise')).toBeVisible();
  await expect(stepButton(page, 3)).toHaveText('Allow all the time');
});
