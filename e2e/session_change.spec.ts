import type { Page } from '@playwright/test';

import { NO_ADDRESS_STUDENT } from '../dev/backend/seed';
import { homeTitle, openApp, signIn, student } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { grantEverything, northOfHospital, setPosition, takeFixNow } from './support/device';
import { expect, test } from './support/fixtures';

// What a tab shows once its session has ended elsewhere: in another tab of the same phone, or
// at the backend before another student signs in. Nothing of the old session may stay on screen.

const signInLine = 'Sign in to mark your attendance';

function statusCard(page: Page) {
  return page.getByTestId('status-card');
}

test("a second student after an expired session sees none of the first one's status", async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await expect(page.getByText(signInLine)).toBeVisible();
  await grantEverything(page);
  await setPosition(page, northOfHospital(40));
  await signIn(page, NO_ADDRESS_STUDENT.email, NO_ADDRESS_STUDENT.password);
  const card = statusCard(page);
  // Priya's hospital stands far from where the phone is.
  await expect(card.getByText(/^Distance to hospital: \d+ m \(geofence 200 m\)$/)).toBeVisible();
  await expect(card.getByTestId('last-ping')).toBeVisible();

  await backend.setSwitches({ expireSessions: true });
  await takeFixNow(page);
  await expect(
    card.getByText('Session expired — please log in again', { exact: true }),
  ).toBeVisible();
  // The next load meets the expired session and gives way to sign-in.
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByText(signInLine)).toBeVisible();

  await backend.setSwitches({ expireSessions: false });
  await signIn(page, student.email, student.password);
  await expect(homeTitle(page)).toBeVisible();
  await expect(card.getByTestId('tracking-pill')).toHaveText('ON');
  // Until Aisha's own first answer the card holds nothing of Priya's.
  await expect(card.getByText(/Distance to hospital/)).toHaveCount(0);
  await expect(card.getByTestId('last-ping')).toHaveCount(0);
  await expect(card.getByText(/Session expired/)).toHaveCount(0);
  await expectNoSeriousViolations(page, 'home of a second student before their first answer');

  await takeFixNow(page);
  await expect(
    card.getByText('Distance to hospital: 40 m (geofence 150 m)', { exact: true }),
  ).toBeVisible();
  await expect(card.getByText('Present', { exact: true })).toBeVisible();
});
