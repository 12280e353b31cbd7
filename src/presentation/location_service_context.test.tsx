/*
 * Drives a controller composed on the in-memory platform through background "update" events,
 * lifecycle events and direct writes to its fields, and watches which readers render. Three probe
 * components each count their renders in a mock, so a needless render shows as a number and not
 * only as text. The platform must be installed before the controller is composed, and the readers
 * mounted before the first event, because the store listens only while it has a reader.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type MemoryPlatform, useMemoryPlatform } from '../platform/memory';
import { composeUnreached } from '../test_support/server_settings';
import {
  LocationServiceProvider,
  snapshotOf,
  useLocationController,
  useLocationField,
} from './location_service_context';

let memory: MemoryPlatform;
const statusRendered = jest.fn();
const pendingRendered = jest.fn();
const controllerRendered = jest.fn();

function Status() {
  const statusText = useLocationField((fields) => fields.statusText);
  statusRendered();
  return <Text>{statusText}</Text>;
}

function Pending() {
  const pending = useLocationField((fields) => fields.pending);
  pendingRendered();
  return <Text>{`${pending} pending`}</Text>;
}

/**
 * Reads the controller without subscribing, so its count must stay at 1 through every update.
 */
function StopButton() {
  useLocationController();
  controllerRendered();
  return null;
}

beforeEach(() => {
  memory = useMemoryPlatform();
  for (const rendered of [statusRendered, pendingRendered, controllerRendered]) {
    rendered.mockClear();
  }
});

async function shown() {
  const service = (await composeUnreached(memory)).locationService;
  // Lets promise callbacks that are already queued run before the first render, so they cannot add
  // to the counts later.
  await act(async () => undefined);
  render(
    <LocationServiceProvider service={service}>
      <Status />
      <Pending />
      <StopButton />
    </LocationServiceProvider>,
  );
  const handle = await memory.backgroundService.startIdle();
  const update = (payload: Record<string, unknown>) =>
    act(() => handle.invoke('update', payload as never));
  return { update };
}

it('re-renders a reader when the field it reads changes, and no other', async () => {
  const { update } = await shown();
  expect(screen.getByText('Not tracking')).toBeTruthy();
  // Later counts are compared with this baseline, so the test does not depend on how many renders
  // mounting takes.
  const renders = () => [statusRendered.mock.calls.length, pendingRendered.mock.calls.length];
  const [status, pending] = renders();

  update({ tracking: true, statusText: 'Tracking active' });
  expect(screen.getByText('Tracking active')).toBeTruthy();
  expect(renders()).toEqual([status + 1, pending]);

  update({ tracking: true, statusText: 'Tracking active', pending: 2 });
  expect(screen.getByText('2 pending')).toBeTruthy();
  expect(renders()).toEqual([status + 1, pending + 1]);

  // An event that changes no field re-renders nobody.
  update({ tracking: true, statusText: 'Tracking active', pending: 2 });
  // The notification makes a new snapshot object, but each reader picks the same text or number
  // from it, and React compares the picked values.
  expect(renders()).toEqual([status + 1, pending + 1]);
  expect(controllerRendered).toHaveBeenCalledTimes(1);
});

it('draws nothing while the app is in the background, and the latest fields on its return', async () => {
  const { update } = await shown();
  const before = statusRendered.mock.calls.length;
  // From here a notification only marks the store as having missed one.
  act(() => memory.lifecycle.emit('paused'));
  update({ tracking: true, statusText: 'Tracking active' });
  update({ tracking: true, statusText: 'Inside hospital geofence' });
  expect(statusRendered).toHaveBeenCalledTimes(before);
  expect(screen.getByText('Not tracking')).toBeTruthy();

  act(() => memory.lifecycle.emit('resumed'));
  expect(screen.getByText('Inside hospital geofence')).toBeTruthy();
  // Two updates were missed, yet the return tells the readers once, with the last text.
  expect(statusRendered).toHaveBeenCalledTimes(before + 1);

  update({ tracking: true, statusText: 'Tracking active' });
  expect(screen.getByText('Tracking active')).toBeTruthy();
});

it('shows fields that moved without a notification at the next render', async () => {
  const service = (await composeUnreached(memory)).locationService;
  await act(async () => undefined);
  // Builds new elements at each call; handed the identical element again, React could skip the
  // reader.
  const tree = () => (
    <LocationServiceProvider service={service}>
      <Pending />
    </LocationServiceProvider>
  );
  const { rerender } = render(tree());
  // Written straight to the field, so no listener hears of it. The reader finds 4 because taking
  // the snapshot during a render compares it with the live fields.
  service.pending = 4;
  rerender(tree());
  expect(screen.getByText('4 pending')).toBeTruthy();
});

it('gives the screens every field of the controller and none of its private members', async () => {
  const service = (await composeUnreached(memory)).locationService;
  await act(async () => undefined);
  service.distanceM = 42.5;
  // The whole list is compared, so a new field with a defined value and no leading underscore
  // fails here until it is added.
  expect(snapshotOf(service)).toEqual({
    running: false,
    statusText: 'Not tracking',
    attendanceStatus: null,
    distanceM: 42.5,
    radiusM: null,
    pending: 0,
    alwaysGranted: false,
    lastPingAt: null,
    runningSince: null,
    sessionExpired: false,
    ticksDelayed: false,
  });
});

it('names the missing provider', () => {
  // React also reports an error thrown during rendering to the console; the mock keeps the
  // expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Status />)).toThrow('LocationServiceProvider is missing above this screen');
});
