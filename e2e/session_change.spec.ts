import type { Page } from '@playwright/test';

import { NO_ADDRESS_STUDENT } from '../dev/backend/seed';
import { homeTitle, openApp, signIn, signedInAtHome, student } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import {
  expectNotification,
  grantEverything,
  northOfHospital,
  notificationText,
  setPosition,
  takeFixNow,
} from './support/device';
import { expect, test } from './support/fixtures';

// What a tab shows once its session has ended elsewhere: in another tab of the same phone, or
// at the backend before another student signs in. Nothing of the old session may stay on screen.

const signInLine = 'Sign in to mark your attendance';

function statusCard(page: Page) {
  return page.getByTestId('status-card');
}

for (const { runsIn, moveService } of [
  { runsIn: 'the tab that logs out', moveService: false },
  { runsIn: 'the other tab', moveService: true },
]) {
  test(`"Log out" in one tab, the service running in ${runsIn}: the other tab shows tracking off at once, and its next load goes to sign-in`, async ({
    page,
    backend,
  }) => {
    await signedInAtHome(page, backend, northOfHospital(40));
    await expectNotification(page, /^Inside hospital geofence · sent/);
    const second = await page.context().newPage();
    await openApp(second, backend);
    await expect(homeTitle(second)).toBeVisible();
    if (moveService) {
      // A reload lets the service go; the tab that waits for it takes it over.
      await page.reload();
      await expect(homeTitle(page)).toBeVisible();
      await expectNotification(second, /^Inside hospital geofence · sent/);
    }
    // A fix that both tabs hear the answer of, so each shows the session's distance.
    await takeFixNow(second);
    await expect(statusCard(second).getByText(/Distance to hospital/)).toBeVisible();
    await expect(statusCard(second).getByTestId('tracking-pill')).toHaveText('ON');
    await expect(statusCard(page).getByTestId('tracking-pill')).toHaveText('ON');

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await expect(page.getByText(signInLine)).toBeVisible();

    // The second tab was left alone, on home: it follows the one phone, whose service stopped.
    await expect.poll(() => notificationText(second)).toBeNull();
    await expect.poll(() => notificationText(page)).toBeNull();
    await expect(statusCard(second).getByTestId('tracking-pill')).toHaveText('OFF');
    await expect(statusCard(second).getByText('Not tracking', { exact: true })).toBeVisible();
    // Nothing of the ended session stays: no distance, no last ping, no count.
    await expect(statusCard(second).getByText(/Distance to hospital/)).toHaveCount(0);
    await expect(statusCard(second).getByTestId('last-ping')).toHaveCount(0);
    await expect(statusCard(second).getByTestId('pings-waiting')).toHaveCount(0);
    await expectNoSeriousViolations(second, 'home after "Log out" in another tab');

    await second.getByRole('button', { name: 'History', exact: true }).click();
    await expect(second.getByText(signInLine)).toBeVisible();
    await expect(homeTitle(second)).toHaveCount(0);
    await second.close();
  });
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
