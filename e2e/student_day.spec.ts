import type { Page } from '@playwright/test';
import { format, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { homeTitle, signedInAtHome, student } from './support/app';
import type { RunningBackend } from '../dev/backend/server';
import { expectNotification, hospital, northOfHospital, notificationText } from './support/device';
import { drawnMap, metresPerPixel, watchLeaflet } from './support/map';
import { expect, test } from './support/fixtures';
import { screenshot } from './support/screenshots';

interface AttendanceRecord {
  attendance_date: string;
  status: string;
  hospital_name: string;
}

/** What the backend holds for the demo student, asked over its own protocol. */
async function backendAttendance(backend: RunningBackend): Promise<{
  summary: { present: number; absent: number; total: number };
  records: AttendanceRecord[];
}> {
  const api = backend.backendUrl + '/api';
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: student.email, password: student.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${api}/student/attendance`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as Awaited<ReturnType<typeof backendAttendance>>;
}

/** Matches this text and nothing around it. */
function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

async function expectPresentInside(page: Page): Promise<void> {
  // The first fix, taken as tracking starts, lies 40 m from the hospital: inside its 150 m.
  await expectNotification(page, /^Inside hospital geofence · sent \d\d:\d\d:\d\d \(1\)$/);
  const status = page.getByTestId('status-card');
  await expect(status.getByText('Inside hospital geofence', { exact: true })).toBeVisible();
  await expect(status.getByText('Present', { exact: true })).toBeVisible();
  await expect(status.getByTestId('tracking-pill')).toHaveText('ON');
  await expect(
    status.getByText(`Distance to hospital: 40 m (geofence ${hospital.geofence_radius_m} m)`, {
      exact: true,
    }),
  ).toBeVisible();
}

test("a student's day: present inside the geofence, history, profile, sign-out @screenshots", async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend, northOfHospital(40));
  await expectPresentInside(page);
  const hospitalCard = page.getByTestId('hospital-card');
  await expect(hospitalCard.getByText(hospital.name, { exact: true })).toBeVisible();
  await expect(hospitalCard.getByText(hospital.address!, { exact: true })).toBeVisible();

  const expected = await backendAttendance(backend);
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByText('My Attendance', { exact: true })).toBeVisible();
  // Home stays rendered underneath: every look is inside the history's own list.
  const history = page.getByTestId('attendance-list');
  // The summary row comes first, so each label's first occurrence is its figure's card.
  for (const [label, value] of [
    ['Present', expected.summary.present],
    ['Absent', expected.summary.absent],
    ['Total', expected.summary.total],
  ] as const) {
    await expect(history.getByText(label, { exact: true }).first().locator('xpath=..')).toHaveText(
      `${value}${label}`,
    );
  }
  expect(expected.records.length).toBeGreaterThan(0);
  const tiles = history.getByTestId('record-tile');
  await expect(tiles).toHaveCount(expected.records.length);
  for (const [index, record] of expected.records.entries()) {
    const date = format(parseISO(record.attendance_date), 'EEE, dd MMM yyyy', { locale: enUS });
    const chip = record.status === 'present' ? 'Present' : 'Absent';
    await expect(tiles.nth(index)).toContainText(date);
    await expect(tiles.nth(index)).toContainText(record.hospital_name);
    await expect(tiles.nth(index).getByText(chip, { exact: true })).toBeVisible();
  }
  await screenshot(page, 'history');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('attendance-list')).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('Aisha Rahman', { exact: true })).toBeVisible();
  await expect(page.getByText(student.email, { exact: true })).toBeVisible();
  for (const [label, value] of [
    ['Roll number', 'BMU-MBBS-2022-0147'],
    ['Department', 'Medicine'],
    ['Year', '4'],
    ['Phone', '+44 7700 900147'],
    ['Assigned hospital', hospital.name],
  ]) {
    // A row holds its label and its value and nothing else (home's hospital card, still
    // rendered underneath, holds the caption "Assigned hospital" with more).
    const row = page
      .getByText(label, { exact: true })
      .locator('xpath=..')
      .filter({ hasText: exactly(label + value) });
    await expect(row).toBeVisible();
  }
  await screenshot(page, 'profile');

  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  await expect.poll(() => notificationText(page)).toBeNull();
  // Nothing behind the sign-in screen: the stack holds it alone, with no way back to the
  // profile or home (a stack keeps the screens under its top one rendered).
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toHaveCount(0);
  await expect(homeTitle(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
});

test('the home map: the geofence circle in metres around the hospital @screenshots', async ({
  page,
  backend,
}) => {
  await watchLeaflet(page);
  await signedInAtHome(page, backend, northOfHospital(40));
  await expectPresentInside(page);

  await expect.poll(async () => (await drawnMap(page))?.circles.length).toBe(1);
  const map = (await drawnMap(page))!;
  expect(map.zoom).toBe(16);
  expect(map.center.lat).toBeCloseTo(hospital.latitude, 6);
  expect(map.center.lng).toBeCloseTo(hospital.longitude, 6);
  const [circle] = map.circles;
  expect(circle.radiusM).toBe(hospital.geofence_radius_m);
  expect(circle.center).toEqual({ lat: hospital.latitude, lng: hospital.longitude });
  expect(circle).toMatchObject({
    color: '#F7941E',
    fillColor: '#F7941E',
    fillOpacity: 0.15,
    weight: 2,
  });
  // Drawn in metres on the ground: its size on screen follows the zoom.
  const expectedPx = hospital.geofence_radius_m / metresPerPixel(hospital.latitude, 16);
  expect(Math.abs(circle.drawnRadiusPx - expectedPx)).toBeLessThan(2);
  await screenshot(page, 'home');
});
