// A student's day on the development backend and the real tracking service: home, the first
// ping inside the geofence, the history, the profile and sign-out.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type RunningBackend, startBackend } from '../../../dev/backend/server';
import { DEMO_STUDENT, SEED_HOSPITAL } from '../../../dev/backend/seed';
import { initializeBackgroundService } from '../../core/background_service';
import { LocationService } from '../../core/location_service';
import { type MemoryPlatform, fixAt, useMemoryPlatform } from '../../platform/memory';
import { installSettings } from '../../settings';
import { renderScreens } from '../../test_support/render_screen';
import { StateColors } from '../../theme/app_theme';

jest.setTimeout(60_000);

let backend: RunningBackend;
let memory: MemoryPlatform;
let controller: LocationService;
let log: jest.SpyInstance;

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
  installSettings({
    backendBaseUrl: backend.backendUrl,
    updateManifestUrl: `${backend.origin}/app/version.json`,
    tileUrlTemplate: `${backend.origin}/tiles/{z}/{x}/{y}.png`,
    applicationId: 'edu.brenmoor.attendance.test',
  });
});

afterAll(() => backend.close());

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
  memory.secureStore.values.set('token', backend.tokenFor(DEMO_STUDENT.email));
  await initializeBackgroundService();
  controller = new LocationService();
  await act(async () => undefined);
});

afterEach(async () => {
  memory.backgroundService.invoke('stopService');
  await backend.setSwitches({ expireSessions: false });
  log.mockRestore();
});

it('goes from the first ping to sign-out', async () => {
  const { navigation, routes } = renderScreens(['/home'], controller);

  expect(await screen.findByText(SEED_HOSPITAL.name)).toBeOnTheScreen();
  expect(screen.getByText(SEED_HOSPITAL.address)).toBeOnTheScreen();
  expect(screen.getByTestId('map-card')).toBeOnTheScreen();
  expect(await screen.findByText('Inside hospital geofence')).toBeOnTheScreen();
  expect(screen.getByText('Present')).toHaveStyle({ color: StateColors.present });
  expect(screen.getByText('ON')).toBeOnTheScreen();
  expect(screen.getByText(/^Distance to hospital: 2\d m \(geofence 150 m\)$/)).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('History'));
  const tiles = await screen.findAllByTestId('record-tile');
  // Fourteen seeded days, three of them missed, and today now counted present.
  expect(within(screen.getByTestId('figure-absent')).getByText('3')).toBeOnTheScreen();
  expect(tiles.filter((tile) => within(tile).queryByText('Absent') !== null)).toHaveLength(3);
  await act(async () => navigation.goBack());

  fireEvent.press(screen.getByLabelText('Profile'));
  expect(await screen.findByText('Aisha Rahman')).toBeOnTheScreen();
  expect(screen.getByText('BMU-MBBS-2022-0147')).toBeOnTheScreen();
  const token = memory.secureStore.values.get('token');
  fireEvent.press(screen.getByText('Log out'));

  await waitFor(() => expect(routes()).toEqual(['/login']));
  expect(memory.backgroundService.running).toBe(false);
  expect(memory.secureStore.values.has('token')).toBe(false);
  const after = await fetch(`${backend.backendUrl}/api/student/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(after.status).toBe(401);
});

it('goes to sign-in when the backend has expired the session', async () => {
  const { routes } = renderScreens(['/home'], controller);
  await screen.findByText('Inside hospital geofence');

  await backend.setSwitches({ expireSessions: true });
  const list = screen.getByTestId('home-list');
  act(() => list.props.refreshControl.props.onRefresh());

  await waitFor(() => expect(routes()).toEqual(['/login']));
  expect(memory.secureStore.values.has('token')).toBe(false);
});
