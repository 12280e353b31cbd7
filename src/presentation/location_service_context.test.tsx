import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type MemoryPlatform, useMemoryPlatform } from '../platform/memory';
import { composeUnreached } from '../test_support/server_settings';
import {
  LocationServiceProvider,
  snapshotOf,
  useLocationController,
  useLocationService,
} from './location_service_context';

let memory: MemoryPlatform;
const statusRendered = jest.fn();
const controllerRendered = jest.fn();

function Status() {
  const { statusText, pending } = useLocationService();
  statusRendered();
  return <Text>{`${statusText} / ${pending}`}</Text>;
}

function StopButton() {
  useLocationController();
  controllerRendered();
  return null;
}

beforeEach(() => {
  memory = useMemoryPlatform();
  statusRendered.mockClear();
  controllerRendered.mockClear();
});

it('re-renders readers at every notification, and only them', async () => {
  const service = (await composeUnreached(memory)).locationService;
  await act(async () => undefined);
  render(
    <LocationServiceProvider service={service}>
      <Status />
      <StopButton />
    </LocationServiceProvider>,
  );
  expect(screen.getByText('Not tracking / 0')).toBeTruthy();
  const handle = await memory.backgroundService.startIdle();

  act(() =>
    handle.invoke('update', {
      tracking: true,
      statusText: 'Offline — saved locally (2 pending)',
      pending: 2,
    }),
  );
  expect(screen.getByText('Offline — saved locally (2 pending) / 2')).toBeTruthy();

  // An event that changes no field still notifies, and the readers still re-render.
  const before = statusRendered.mock.calls.length;
  act(() => handle.invoke('update', { error: 'Exception: boom' }));
  expect(statusRendered).toHaveBeenCalledTimes(before + 1);
  expect(controllerRendered).toHaveBeenCalledTimes(1);
});

it('shows fields that moved without a notification at the next render', async () => {
  const service = (await composeUnreached(memory)).locationService;
  await act(async () => undefined);
  const tree = () => (
    <LocationServiceProvider service={service}>
      <Status />
    </LocationServiceProvider>
  );
  const { rerender } = render(tree());
  service.pending = 4;
  rerender(tree());
  expect(screen.getByText('Not tracking / 4')).toBeTruthy();
});

it('gives the screens every field of the controller and none of its private members', async () => {
  const service = (await composeUnreached(memory)).locationService;
  await act(async () => undefined);
  service.distanceM = 42.5;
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
  });
});

it('names the missing provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Status />)).toThrow('LocationServiceProvider is missing above this screen');
});
