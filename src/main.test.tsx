import { act, render, screen } from '@testing-library/react-native';

import { LocationService } from './core/tracking/location_service';
import { AppRoot } from './main';
import { useMemoryPlatform } from './platform/memory';
import { closedPort } from './test_support/local_server';
import { composeAt } from './test_support/server_settings';

let origin: string;

// The splash screen's wait never ends here: this is about what comes before it.
beforeEach(async () => {
  origin = await closedPort();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('asks for portrait, shows nothing until the service is configured, then opens the splash screen', async () => {
  const memory = useMemoryPlatform();
  composeAt(origin, memory);
  let configured: () => void = () => undefined;
  const configure = memory.backgroundService.configure.bind(memory.backgroundService);
  memory.backgroundService.configure = (config) =>
    new Promise((resolve) => {
      configured = () => resolve(configure(config));
      memory.backgroundService.configure = configure;
    });
  // The lock is asked for and never confirmed: the start does not wait for it.
  memory.orientation.lockPortrait = () => {
    memory.orientation.locked = true;
    return new Promise(() => undefined);
  };

  const view = render(<AppRoot />);
  await act(async () => undefined);

  expect(memory.orientation.locked).toBe(true);
  expect(screen.queryByText('Hospital Management')).toBeNull();

  await act(async () => configured());

  expect(memory.backgroundService.config?.autoStartOnBoot).toBe(true);
  expect(memory.backgroundService.config?.autoStart).toBe(false);
  expect(memory.backgroundService.running).toBe(false);
  expect(screen.getByText('Hospital Management')).toBeOnTheScreen();
  expect(screen.getByText('Attendance')).toBeOnTheScreen();
  // The controller the screens get is the app's one, which subscribed when it was created.
  const handle = await memory.backgroundService.startIdle();
  act(() => handle.invoke('update', { statusText: 'Tracking active' }));
  expect(LocationService.instance.statusText).toBe('Tracking active');
  view.unmount();
});
