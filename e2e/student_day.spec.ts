import { expect, test } from '@playwright/test';
import { format, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { homeTitle, signedInAtHome, student } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { backendOrigin, resetBackend } from './support/dev_backend';
import { expectNotification, hospital, northOfHospital, notificationText } from './support/device';
import { drawnMap, metresPerPixel, watchLeaflet } from './support/map';
import { screenshot } from './support/screenshots';

test.beforeEach(resetBackend);

interface AttendanceRecord {
  attendance_date: string;
  status: string;
  hospital_name: string;
}

/** What the backend holds for the demo student, asked over its own protocol. */
async function backendAttendance(): Promise<{
  summary: { present: number; absent: number; total: number };
  records: AttendanceRecord[];
}> {
  const api = backendOrigin() + '/backend/api';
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

test("a student's day: present inside the geofence, the map, history, profile, sign-out @screenshots", async ({
  page,
}) => {
  await watchLeaflet(page);
  await signedInAtHome(page, northOfHospital(40));

  // The first fix, taken as tracking starts, lies 40 m from the hospital: inside its 150 m.
  await expectNotification(page, /^Inside hospital geofence · sent \d\d:\d\d:\d\d \(1\)$/);
  await expect(page.getByText('Inside hospital geofence', { exact: true })).toBeVisible();
  await expect(page.getByText('Present', { exact: true })).toBeVisible();
  await expect(page.getByText('ON', { exact: true })).toBeVisible();
  await expect(
    page.getByText(`Distance to hospital: 40 m (geofence ${hospital.geofence_radius_m} m)`, {
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByText(hospital.name, { exact: true })).toBeVisible();
  await expect(page.getByText(hospital.address, { exact: true })).toBeVisible();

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

  await expectNoSeriousViolations(page, 'home');
  await screenshot(page, 'home');

  const expected = await backendAttendance();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByText('My Attendance', { exact: true })).toBeVisible();
  for (const [label, value] of [
    ['Present', expected.summary.present],
    ['Absent', expected.summary.absent],
    ['Total', expected.summary.total],
  ] as const) {
    await expect(page.getByTestId(`kpi-${label.toLowerCase()}`)).toContainText(String(value));
  }
  expect(expected.records.length).toBeGreaterThan(0);
  for (const record of expected.records) {
    const date = format(parseISO(record.attendance_date), 'EEE, dd MMM yyyy', { locale: enUS });
    await expect(page.getByText(date, { exact: true })).toBeVisible();
  }
  const present = expected.records.filter((r) => r.status === 'present').length;
  // One "Present" and one "Absent" are the summary's labels; the rest are the tiles' chips.
  await expect(page.getByText('Present', { exact: true })).toHaveCount(present + 1);
  await expect(page.getByText('Absent', { exact: true })).toHaveCount(
    expected.records.length - present + 1,
  );
  await expectNoSeriousViolations(page, 'history');
  await screenshot(page, 'history');

  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  for (const text of [
    'Aisha Rahman',
    student.email,
    'BMU-MBBS-2022-0147',
    'Medicine',
    '4',
    '+44 7700 900147',
    hospital.name,
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expectNoSeriousViolations(page, 'profile');
  await screenshot(page, 'profile');

  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page.getByText('Sign in to mark your attendance')).toBeVisible();
  await expect.poll(() => notificationText(page)).toBeNull();
  // Nothing behind the sign-in screen: going back never shows the profile or home again.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toHaveCount(0);
  await expect(homeTitle(page)).toHaveCount(0);
});
