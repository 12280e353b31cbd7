// A student's day on the development backend and the real tracking service: home, the first
// ping inside the geofence, the history, the profile and sign-out.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type RunningBackend, startBackend } from '../../../dev/backend/server';
import { DEMO_STUDENT, SEED_HOSPITAL } from '../../../dev/backend/seed';
import type { LocationService } from '../../core/tracking/location_service';
import { type MemoryPlatform, fixAt, useMemoryPlatform } from '../../platform/memory';
import { composeAt } from '../../test_support/server_settings';
import { renderScreens } from '../../test_support/render_screen';
import { StateColors } from '../../theme/app_theme';
import { studentEmailKey, tokenKey } from '../../core/api_service';

jest.setTimeout(60_000);

/**
 * One backend serves all the tests in this file, so what a test changes there stays until it is
 * put back. The platform and the controller are made anew for each test.
 */
let backend: RunningBackend;
let memory: MemoryPlatform;
let controller: LocationService;
let log: jest.SpyInstance;

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});

afterAll(() => backend.close());

// Permissions, position and stored session are all in place before the app is composed and its
// background service initialised. The token comes straight from the backend, so no test has to
// pass through the sign-in screen first.
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  memory = useMemoryPlatform();
  memory.location.permission = 'always';
  memory.permissions.statuses.locationAlways = 'granted';
  memory.permissions.statuses.ignoreBatteryOptimizations = 'granted';
  // About 20 m north of the hospital, inside its geofence.
  memory.location.currentPosition = fixAt(
    Date.now(),
    SEED_HOSPITAL.latitude + 0.00018,
    SEED_HOSPITAL.longitude,
  );
  // As a sign-in leaves it: who signed in, and the session.
  memory.secureStore.values.set(studentEmailKey, DEMO_STUDENT.email);
  memory.secureStore.values.set(tokenKey, backend.tokenFor(DEMO_STUDENT.email));
  const app = composeAt(backend.origin, memory);
  await app.initializeBackgroundService();
  controller = app.locationService;
  // Lets promise callbacks that are already queued run inside `act` before a test renders its
  // screens.
  await act(async () => undefined);
});

afterEach(async () => {
  // Stops the service so that its ticks do not run on into the next test. The switch is reset
  // because the backend is shared: left on, it would expire the session of the test that follows.
  memory.backgroundService.invoke('stopService');
  await backend.setSwitches({ expireSessions: false });
  log.mockRestore();
});

it('goes from the first ping to sign-out', async () => {
  const { navigation, routes } = await renderScreens(['/home'], controller);

  expect(await screen.findByText(SEED_HOSPITAL.name)).toBeOnTheScreen();
  expect(screen.getByText(SEED_HOSPITAL.address!)).toBeOnTheScreen();
  expect(screen.getByTestId('map-card')).toBeOnTheScreen();
  expect(await screen.findByText('Inside hospital geofence')).toBeOnTheScreen();
  expect(screen.getByText('Present')).toHaveStyle({ color: StateColors.present });
  expect(screen.getByText('ON')).toBeOnTheScreen();
  // 0.00018° of latitude is about 20.0 m, at roughly 111.2 km to a degree. The pattern takes 20 to
  // 29 m, so rounding does not matter but a wrong position does.
  expect(screen.getByText(/^Distance to hospital: 2\d m \(geofence 150 m\)$/)).toBeOnTheScreen();
  // The tick is exact here (JS timers): nothing says fixes may come late.
  expect(screen.queryByTestId('ticks-delayed')).toBeNull();

  // Read now because sign-out removes it from the store, and the last step needs the old token to
  // ask the backend again.
  const token = memory.secureStore.values.get(tokenKey);
  // Fetched only after the card has shown the ping as accepted, so the summary already counts
  // today. The screen is compared with this answer and not with fixed numbers, which would depend
  // on the seed and the day.
  const history = (await (
    await fetch(`${backend.backendUrl}/api/student/attendance`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { summary: Record<string, number>; records: { status: string }[] };
  fireEvent.press(screen.getByLabelText('History'));
  const tiles = await screen.findAllByTestId('record-tile');
  // The seeded history as the backend has it, today counted present since the ping.
  expect(tiles).toHaveLength(history.records.length);
  for (const figure of ['present', 'absent', 'total']) {
    const card = screen.getByTestId(`figure-${figure}`);
    expect(within(card).getByText(String(history.summary[figure]))).toBeOnTheScreen();
  }
  const absent = history.records.filter((r) => r.status !== 'present').length;
  // Without an absent day in the seed, the comparison below would hold with zero on both sides and
  // prove nothing.
  expect(absent).toBeGreaterThan(0);
  expect(tiles.filter((tile) => within(tile).queryByText('Absent') !== null)).toHaveLength(absent);
  // Home has to be on top again before its Profile button can be pressed.
  await act(async () => navigation.goBack());

  fireEvent.press(screen.getByLabelText('Profile'));
  expect(await screen.findByText('Aisha Rahman')).toBeOnTheScreen();
  expect(screen.getByText('BMU-MBBS-2022-0147')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Log out'));

  // The whole stack is compared, so a home or profile screen left beneath sign-in would fail here.
  await waitFor(() => expect(routes()).toEqual(['/login']));
  expect(memory.backgroundService.running).toBe(false);
  expect(memory.secureStore.values.has(tokenKey)).toBe(false);
  // Clearing the phone's store is not enough: the backend itself must refuse the old token, so a
  // copy kept elsewhere is of no use after sign-out.
  const after = await fetch(`${backend.backendUrl}/api/student/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(after.status).toBe(401);
});

it('goes to sign-in when the backend has expired the session', async () => {
  const { routes } = await renderScreens(['/home'], controller);
  await screen.findByText('Inside hospital geofence');

  // Switched on only once home has loaded and the first ping is in, so the session expires under a
  // screen that was working.
  await backend.setSwitches({ expireSessions: true });
  const list = screen.getByTestId('home-list');
  // The refresh handler is called directly, since the test renderer has no pull gesture to
  // perform.
  act(() => list.props.refreshControl.props.onRefresh());

  await waitFor(() => expect(routes()).toEqual(['/login']));
  expect(memory.secureStore.values.has(tokenKey)).toBe(false);
});

it('says on the card that fixes may come late while the tick is inexact, until sign-out', async () => {
  // The battery exemption is missing: Android allows the service's tick no exact alarm.
  memory.backgroundService.tickKind = 'inexact';
  const { routes } = await renderScreens(['/home'], controller);
  expect(await screen.findByText('Inside hospital geofence')).toBeOnTheScreen();
  // The card shows this line only while tracking runs and the ticks are delayed, so finding it
  // proves both.
  const line = await screen.findByTestId('ticks-delayed');
  expect(line).toHaveTextContent(
    'Fixes may come late while the phone is idle: battery optimisation is on for this app.',
  );
  // The notification keeps its own text.
  expect(memory.backgroundService.notification?.content).toMatch(
    /^Inside hospital geofence · sent \d\d:\d\d:\d\d \(1\)$/,
  );

  fireEvent.press(screen.getByLabelText('Profile'));
  fireEvent.press(await screen.findByText('Log out'));
  await waitFor(() => expect(routes()).toEqual(['/login']));
  // Checked on the controller and not on screen, because the card has gone with home and its
  // missing line would prove nothing.
  expect(controller.ticksDelayed).toBe(false);
});
