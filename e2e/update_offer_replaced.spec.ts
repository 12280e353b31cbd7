import { openApp } from './support/app';
import { expect, test } from './support/fixtures';

// Offers made and taken back over HTTP, as a person does with curl: each offer replaces the
// last one whole, and a withdrawn offer lets every browser start again.

async function manifestRoute(origin: string, method: 'POST' | 'DELETE', offer?: object) {
  const answer = await fetch(`${origin}/dev/manifest`, {
    method,
    headers: offer === undefined ? {} : { 'content-type': 'application/json' },
    body: offer === undefined ? undefined : JSON.stringify(offer),
  });
  expect(answer.status, `${method} ${origin}/dev/manifest`).toBe(200);
}

const signInLine = 'Sign in to mark your attendance';

test('an update offer replaced by another keeps nothing of it, and a withdrawn one lets the app start', async ({
  page,
  backend,
}) => {
  await manifestRoute(backend.origin, 'POST', {
    versionCode: 2,
    versionName: '1.1.0',
    mandatory: true,
    notes: 'Faster start-up',
  });
  await openApp(page, backend);
  await expect(page.getByText('Update required', { exact: true })).toBeVisible();
  await expect(page.getByText('Faster start-up', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Later', exact: true })).toHaveCount(0);

  // The new offer names no notes and is not mandatory: neither is left from the first.
  await manifestRoute(backend.origin, 'POST', { versionCode: 3, versionName: '1.2.0' });
  await page.reload();
  await expect(page.getByText('Version 1.2.0 is ready to install.', { exact: true })).toBeVisible();
  await expect(page.getByText('A new version is available', { exact: true })).toBeVisible();
  await expect(page.getByText('Faster start-up', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Later', exact: true })).toBeVisible();

  // A mandatory offer again, then withdrawn: the app starts at sign-in, as with no offer.
  await manifestRoute(backend.origin, 'POST', { versionCode: 4, mandatory: true });
  await page.reload();
  await expect(page.getByText('Update required', { exact: true })).toBeVisible();
  await manifestRoute(backend.origin, 'DELETE');
  await page.reload();
  await expect(page.getByText(signInLine)).toBeVisible();
  await expect(page.getByText('Update required', { exact: true })).toHaveCount(0);
});
