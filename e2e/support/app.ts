import { expect, type Page } from '@playwright/test';

import { DEMO_STUDENT } from '../../dev/backend/seed';
import type { RunningBackend } from '../../dev/backend/server';
import type { DevicePoint } from '../../src/platform/web/device_state';
import { grantEverything, setPosition } from './device';

// The app as a student meets it, through what its screens show.

export const student = DEMO_STUDENT;

export async function openApp(page: Page, backend: RunningBackend): Promise<void> {
  await page.goto(backend.origin + '/');
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** The button named exactly `name`. */
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The button of the permission gate's step `step` (numbered from 1, as the gate shows them). */
export function stepButton(page: Page, step: number) {
  return page.getByTestId(`step-${step}`).getByRole('button');
}

/** The home screen's title bar, which no other screen shows. */
export function homeTitle(page: Page) {
  return page.getByRole('button', { name: 'History', exact: true });
}

/** A fresh phone at `position` with every permission granted, signed in, on the home screen. */
export async function signedInAtHome(
  page: Page,
  backend: RunningBackend,
  position: DevicePoint,
): Promise<void> {
  await openApp(page, backend);
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  await grantEverything(page);
  await setPosition(page, position);
  await signIn(page, student.email, student.password);
  await expect(homeTitle(page)).toBeVisible();
}
