import { AppRegistry } from 'react-native';

import type { JsonMap, ServiceHandle } from '../facilities';
import { NativeBackgroundService, trackingTaskKey } from './background_service';
import { device } from './device_module';
import { idleServiceConfig } from '../../test_support/idle_service';

jest.mock('./device_module', () => ({
  device: {
    startTracking: jest.fn(async () => undefined),
    setTrackingNotification: jest.fn(async () => undefined),
    stopTracking: jest.fn(async () => undefined),
    isTracking: jest.fn(() => false),
  },
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A service whose entry hands out its handle; `startTask` is what the native service runs. */
function serviceUnderTest() {
  const register = jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation(() => {});
  const handles: ServiceHandle[] = [];
  const entry = jest.fn(async (handle: ServiceHandle) => {
    handles.push(handle);
  });
  const service = new NativeBackgroundService(entry);
  service.register();
  const [key, provider] = register.mock.calls[0];
  register.mockRestore();
  const startTask = () => provider()({}) as Promise<void>;
  return { service, entry, handles, key, startTask };
}

beforeEach(() => jest.clearAllMocks());

describe('the tracking service on Android', () => {
  it('registers the task the native service starts', () => {
    expect(serviceUnderTest().key).toBe(trackingTaskKey);
  });

  it('refuses a start before it is configured', async () => {
    await expect(serviceUnderTest().service.startService()).rejects.toThrow('not configured');
    expect(device.startTracking).not.toHaveBeenCalled();
  });

  it('starts the native service with the configured texts, notification id and boot restart', async () => {
    const { service } = serviceUnderTest();
    await service.configure({ ...idleServiceConfig(), autoStartOnBoot: false });
    expect(device.startTracking).not.toHaveBeenCalled();
    expect(await service.startService()).toBe(true);
    expect(device.startTracking).toHaveBeenCalledWith(
      'Brenmoor University',
      'Starting attendance tracking…',
      112233,
      false,
    );
  });

  it('asks the native service whether it runs', async () => {
    const { service } = serviceUnderTest();
    (device.isTracking as jest.Mock).mockReturnValueOnce(true);
    expect(await service.isRunning()).toBe(true);
  });

  it('hands events across as copies, later, in both directions', async () => {
    const { service, handles, startTask } = serviceUnderTest();
    void startTask();
    const [handle] = handles;
    const toService: (JsonMap | null)[] = [];
    handle.on('stopService', (payload) => toService.push(payload));
    const toUi: (JsonMap | null)[] = [];
    service.on('update', (payload) => toUi.push(payload));

    const event: JsonMap = { tracking: true, pending: 2 };
    handle.invoke('update', event);
    service.invoke('stopService');
    expect(toUi).toEqual([]);
    await settle();
    expect(toUi).toEqual([{ tracking: true, pending: 2 }]);
    expect(toUi[0]).not.toBe(event);
    expect(toService).toEqual([null]);
  });

  it('rewrites the notification through the native service', async () => {
    const { handles, startTask } = serviceUnderTest();
    void startTask();
    await handles[0].setForegroundNotificationInfo({
      title: 'Brenmoor University',
      content: 'Inside hospital geofence · sent 08:05:09 (1)',
    });
    expect(device.setTrackingNotification).toHaveBeenCalledWith(
      'Brenmoor University',
      'Inside hospital geofence · sent 08:05:09 (1)',
    );
  });

  it('ends the task when the run stops itself, and the old run reaches nobody', async () => {
    const { service, handles, startTask } = serviceUnderTest();
    let ended = false;
    void startTask().then(() => (ended = true));
    const [handle] = handles;
    const toUi: unknown[] = [];
    service.on('update', (payload) => toUi.push(payload));

    await handle.stopSelf();
    await settle();
    expect(device.stopTracking).toHaveBeenCalledTimes(1);
    expect(ended).toBe(true);

    handle.invoke('update', { error: 'late' });
    await handle.setForegroundNotificationInfo({ title: 't', content: 'late' });
    await settle();
    expect(toUi).toEqual([]);
    expect(device.setTrackingNotification).not.toHaveBeenCalled();
  });

  it('runs the entry once however often the running service is started again', async () => {
    const { entry, handles, startTask } = serviceUnderTest();
    void startTask();
    await expect(startTask()).resolves.toBeUndefined();
    expect(entry).toHaveBeenCalledTimes(1);

    await handles[0].stopSelf();
    void startTask();
    expect(entry).toHaveBeenCalledTimes(2);
  });
});
