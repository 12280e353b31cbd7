/*
 * Drives the app in a real browser against a test backend whose manifest decides what the splash
 * shows. Each test sets the manifest before opening the page, then follows the screen either
 * through the update offer or straight to sign-in.
 */
import { readFile } from 'node:fs/promises';

import { openApp } from './support/app';
import { defaultManifest } from '../dev/backend/manifest';
import { expect, test } from './support/fixtures';

test('an offered update is shown before sign-in, downloads over https, and "Later" goes on to sign-in', async ({
  page,
  backend,
}) => {
  backend.setManifest({ versionCode: 2, versionName: '1.1.0', notes: 'Faster check-in.' });
  await openApp(page, backend);
  await expect(page.getByText('A new version is available', { exact: true })).toBeVisible();
  await expect(page.getByText('Version 1.1.0 is ready to install.', { exact: true })).toBeVisible();
  await expect(page.getByText('Faster check-in.', { exact: true })).toBeVisible();
  // Checked after the offer's texts are visible, since a count of zero would also pass on a page
  // that has not rendered yet.
  await expect(page.getByText('Sign in to mark your attendance')).toHaveCount(0);

  // The browser has no installer: the package it fetched is handed over as a download.
  const download = page.waitForEvent('download');
  // The wait for the download is already pending here, so a quick download cannot fire its event
  // unheard.
  await page.getByRole('button', { name: 'Update now', exact: true }).click();
  const file = await download;
  // The file name carries the versionCode, 2, not the versionName 1.1.0.
  expect(file.suggestedFilename()).toBe('orvane-2.apk');
  const bytes = await readFile(await file.path());
  // An APK is a ZIP archive, so its first four bytes are the local file header signature, "PK"
  // then 3 and 4; an error page saved under that name would fail here.
  expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  await expect(page.getByRole('button', { name: 'Update now', exact: true })).toBeVisible();
  await expect(page.getByText('Update failed', { exact: false })).toHaveCount(0);

  await page.getByRole('button', { name: 'Later', exact: true }).click();
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
});

test('with only the installed build published, the splash goes straight to sign-in', async ({
  page,
  backend,
}) => {
  backend.setManifest(defaultManifest());
  await openApp(page, backend);
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  // Sign-in being visible first proves the splash is over, so this absence is meaningful.
  await expect(page.getByText('A new version is available', { exact: true })).toHaveCount(0);
});
