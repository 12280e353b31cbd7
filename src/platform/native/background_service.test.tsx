/*
 * Exercises NativeBackgroundService against a fake device module, with no native service behind
 * it. serviceUnderTest registers a service and captures its headless task, so a test calls
 * startTask where Android would start it; the entry only stores the handle, and the test then
 * plays the run through that handle. nativeEvents takes the place of the module's event emitter
 * and has to be called before startTask, because a run subscribes as it starts. Events and promise
 * answers arrive in later microtasks, so tests await settle before they look at what arrived.
 */
import { AppRegistry } from 'react-native';

import { fixIntervalMs } from '../../core/tracking/fix_interval';
import type { ServiceHandle, Subscription, TickKind } from '../facilities';
import type { JsonMap } from '../../shared/json';
import { NativeBackgroundService, trackingTaskKey } from './background_service';
import { device } from './device_module';
import { idleServiceConfig } from '../../test_support/idle_service';

// Jest hoists this above the imports, so the service is loaded with the fake. The defaults
// describe a willing phone: a run attaches and alarms are exact, but isTracking answers false
// until a test changes it.
jest.mock('./device_module', () => ({
  device: {
    startTracking: jest.fn(async () => undefined),
    setTrackingNotification: jest.fn(async () => undefined),
    stopTracking: jest.fn(async () => undefined),
    isTracking: jest.fn(() => false),
    attachRun: jest.fn(async () => true),
    startFixTicks: jest.fn(async () => true),
    stopFixTicks: jest.fn(async () => undefined),
    releaseHold: jest.fn(async () => undefined),
    addListener: jest.fn(() => ({ remove: () => undefined })),
  },
}));

const mocked = (fn: unknown) => fn as jest.Mock;

/** The native events, as the module would send them. */
function nativeEvents() {
  type NativeEvent = { hold: number; exact?: boolean };
  const listeners = new Map<string, ((event: NativeEvent) => void)[]>();
  const removed = jest.fn();
  // Listeners are kept per event name in the order they were added, so a second run's listener
  // joins the first run's.
  mocked(device.addListener).mockImplementation((name: string, listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    // One mock is shared by all listeners, and calling it takes nothing out of the map: an event
    // sent after a removal still reaches the old listener.
    return { remove: removed };
  });
  const send = (name: string, event: NativeEvent) =>
    (listeners.get(name) ?? []).forEach((l) => l(event));
  return {
    tick: (hold: number, exact = true) => send('onFixTick', { hold, exact }),
    // The hold only satisfies the shared event type; the service's listener for this event takes
    // no argument.
    serviceGone: () => send('onTrackingStopped', { hold: 0 }),
    removed,
  };
}

const nativeTicks = nativeEvents;

/**
 * A zero timeout fires after the pending microtasks have run, so deliveries and short promise
 * chains are finished by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** For ticks whose kind the test does not look at. */
const noKind = () => undefined;

/** A service whose entry hands out its handle; `startTask` is what the native service runs. */
function serviceUnderTest() {
  // The spy keeps the task out of React Native and records its key and provider. Both are read
  // before mockRestore, which drops the recorded calls.
  const register = jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation(() => {});
  const handles: ServiceHandle[] = [];
  const entry = jest.fn(async (handle: ServiceHandle) => {
    handles.push(handle);
  });
  const service = new NativeBackgroundService({
    onStart: entry,
    logPrefix: '[TEST] ',
    stopEvent: 'stopService',
  });
  service.register();
  const [key, provider] = register.mock.calls[0];
  register.mockRestore();
  // The entry is called synchronously, so the handle is in handles as soon as this returns. The
  // promise settles only when the run stops itself; tests therefore start it with void, since
  // awaiting a first start would hang.
  const startTask = () => provider()({}) as Promise<void>;
  return { service, entry, handles, key, startTask };
}

// Clears recorded calls but keeps implementations: an isTracking set to true in one test still
// answers true in the next, so a test that depends on it has to set it.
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
    // Configuring has started nothing, so the call checked below comes from startService.
    expect(device.startTracking).not.toHaveBeenCalled();
    expect(await service.startService()).toBe(true);
    expect(device.startTracking).toHaveBeenCalledWith(
      'Brenmoor University',
      'Starting attendance tracking…',
      112233,
      false,
    );
  });

  it('passes on a start that Android refuses', async () => {
    const { service } = serviceUnderTest();
    await service.configure(idleServiceConfig());
    // startService does not catch this. If it did, it would go on to resolve true and the caller
    // would take the refused start for a running service.
    mocked(device.startTracking).mockRejectedValueOnce(
      Object.assign(new Error('startForegroundService() not allowed'), {
        code: 'ERR_TRACKING_START',
      }),
    );
    await expect(service.startService()).rejects.toThrow('not allowed');
  });

  // Goes through the pairs of run and foreground state: no run with a service gives false, both
  // give true, a run without a service gives false, and a stopped run with a service gives false
  // again.
  it('counts the service as running only while a run is attached to it here', async () => {
    const { service, handles, startTask } = serviceUnderTest();
    mocked(device.isTracking).mockReturnValue(true);
    // The service in the foreground, its run lost with a runtime that was reloaded.
    expect(await service.isRunning()).toBe(false);
    void startTask();
    expect(await service.isRunning()).toBe(true);
    mocked(device.isTracking).mockReturnValue(false);
    expect(await service.isRunning()).toBe(false);
    mocked(device.isTracking).mockReturnValue(true);
    // The fake still reports a service in the foreground, so the false below comes from the
    // cleared run alone.
    await handles[0].stopSelf();
    expect(await service.isRunning()).toBe(false);
  });

  it('stops the native service itself when no run is attached to hear the stop', async () => {
    const { service } = serviceUnderTest();
    mocked(device.isTracking).mockReturnValue(true);
    await service.configure(idleServiceConfig());
    // Without a run an invoked event is dropped, even the stop event; only stopService falls back
    // to the native stop.
    service.invoke('stopService');
    expect(device.stopTracking).not.toHaveBeenCalled();
    service.stopService();
    // The native stop also clears "start after boot" (device check 4).
    expect(device.stopTracking).toHaveBeenCalledTimes(1);
  });

  it('writes a failed native stop with the prefix its entry gave', async () => {
    const { service } = serviceUnderTest();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mocked(device.stopTracking).mockRejectedValueOnce(new Error('service gone'));
    // With neither a run nor a configuration the call goes straight to the native stop. It returns
    // nothing to await, so its failure can only show in the log.
    service.stopService();
    await settle();
    expect(log).toHaveBeenCalledWith('[TEST] stop failed: Error: service gone');
    log.mockRestore();
  });

  it('leaves the stop to the run when one is attached, with the configured event', async () => {
    const { service, handles, startTask } = serviceUnderTest();
    // The name differs from the entry's own stop event, so hearing it shows that stopService takes
    // the name from the configuration.
    await service.configure({ ...idleServiceConfig(), stopEvent: 'halt' });
    void startTask();
    const heard: unknown[] = [];
    handles[0].on('halt', (payload) => heard.push(payload));
    service.stopService();
    await settle();
    // A stop carries no payload; the undefined that was sent arrives as null.
    expect(heard).toEqual([null]);
    // Ending the native service is left to the run's stopSelf, which gives the run time to finish
    // its work first.
    expect(device.stopTracking).not.toHaveBeenCalled();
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
    // Nothing may arrive within the sender's own call; a synchronous delivery would already show
    // here.
    expect(toUi).toEqual([]);
    await settle();
    expect(toUi).toEqual([{ tracking: true, pending: 2 }]);
    // Equal in content but another object, so a later change by the sender cannot reach the
    // receiver.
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

    // stopSelf detaches the run first, then awaits the native stop, and ends the task even if that
    // stop fails.
    await handle.stopSelf();
    await settle();
    expect(device.stopTracking).toHaveBeenCalledTimes(1);
    expect(ended).toBe(true);

    // The old handle can still be called, but it compares its run with the service's current one
    // and does nothing when they differ.
    handle.invoke('update', { error: 'late' });
    await handle.setForegroundNotificationInfo({ title: 't', content: 'late' });
    await settle();
    expect(toUi).toEqual([]);
    expect(device.setTrackingNotification).not.toHaveBeenCalled();
  });

  it('runs the entry once however often the running service is started again', async () => {
    const { entry, handles, startTask } = serviceUnderTest();
    void startTask();
    // This start can be awaited: with a run attached it resolves at once and does not call the
    // entry.
    await expect(startTask()).resolves.toBeUndefined();
    expect(entry).toHaveBeenCalledTimes(1);

    await handles[0].stopSelf();
    // stopSelf has cleared the run, so this start is a first one again and calls the entry a
    // second time.
    void startTask();
    expect(entry).toHaveBeenCalledTimes(2);
  });

  describe('a run known to be alive', () => {
    it('tells the service that it is attached', async () => {
      const { startTask } = serviceUnderTest();
      void startTask();
      expect(device.attachRun).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['its service goes', (events: ReturnType<typeof nativeEvents>) => events.serviceGone()],
      [
        'it finds no service',
        () => {
          // Used up by the attachRun call of the first startTask; the second start attaches with
          // the default true.
          mocked(device.attachRun).mockResolvedValueOnce(false);
        },
      ],
    ])(
      'shuts down when %s, keeps "start after boot", and the next start brings a fresh run',
      async (_name, loseService) => {
        const events = nativeEvents();
        loseService(events);
        const { entry, handles, startTask } = serviceUnderTest();
        let ended = false;
        void startTask().then(() => (ended = true));
        const heard: unknown[] = [];
        handles[0].on('stopService', (payload) => heard.push(payload));
        // When attachRun also answered false, the loss is reported twice, here and in a later
        // microtask. The run lets only the first report through, so heard holds a single null.
        events.serviceGone();
        await settle();
        expect(heard).toEqual([null]);
        await handles[0].stopSelf();
        await settle();
        expect(ended).toBe(true);
        // A native stop would also clear the restart after a boot, so stopSelf leaves it out once
        // the service has gone by itself.
        expect(device.stopTracking).not.toHaveBeenCalled();
        expect(events.removed).toHaveBeenCalled();
        void startTask();
        expect(entry).toHaveBeenCalledTimes(2);
      },
    );

    it('hears the service going only while the run lives', async () => {
      const events = nativeEvents();
      const { handles, startTask } = serviceUnderTest();
      void startTask();
      const heard: unknown[] = [];
      handles[0].on('stopService', (payload) => heard.push(payload));
      await handles[0].stopSelf();
      // The fake still calls the removed listener, so the silence below comes from stopSelf having
      // emptied the run's listeners.
      events.serviceGone();
      await settle();
      expect(heard).toEqual([]);
      // The one call is stopSelf's own: the service was still there when the run ended.
      expect(device.stopTracking).toHaveBeenCalledTimes(1);
    });
  });

  describe('the tick', () => {
    it('is one per run: a second is refused and the first goes on', async () => {
      const { tick } = nativeTicks();
      const { handles, startTask } = serviceUnderTest();
      void startTask();
      const onTick = jest.fn(async () => undefined);
      handles[0].every(fixIntervalMs, onTick, noKind);
      // The refusal comes before any native call, which is why startFixTicks is counted once
      // below; a second call would have touched the alarm of the first tick.
      expect(() => handles[0].every(fixIntervalMs, async () => undefined, noKind)).toThrow(
        'already has a tick',
      );
      expect(device.startFixTicks).toHaveBeenCalledTimes(1);
      tick(1);
      await settle();
      expect(onTick).toHaveBeenCalledTimes(1);
    });

    it('is a native alarm whose hold ends only once the work it started has settled', async () => {
      const { tick } = nativeTicks();
      const { handles, startTask } = serviceUnderTest();
      void startTask();
      let finish: () => void = () => undefined;
      // Keeps the work pending until the test calls finish, so the moments before and after it
      // settles can be told apart.
      const onTick = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      handles[0].every(fixIntervalMs, onTick, noKind);
      expect(device.startFixTicks).toHaveBeenCalledWith(fixIntervalMs);

      tick(7);
      await settle();
      expect(onTick).toHaveBeenCalledTimes(1);
      // The work is still pending, so hold 7 must stay; releasing it now could let the phone sleep
      // in the middle of a fix.
      expect(device.releaseHold).not.toHaveBeenCalled();
      finish();
      await settle();
      expect(device.releaseHold).toHaveBeenCalledWith(7);
    });

    it('says so in the log when Android allows no exact alarm', async () => {
      nativeTicks();
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { handles, startTask } = serviceUnderTest();
      void startTask();
      // Has to be queued before every, which asks for the alarms in the same call.
      mocked(device.startFixTicks).mockResolvedValueOnce(false);
      handles[0].every(fixIntervalMs, async () => undefined, noKind);
      await settle();
      expect(log).toHaveBeenCalledWith(
        '[TEST] tick not exact: no battery exemption, Android may deliver it late',
      );
      log.mockRestore();
    });

    it('tells the run its kind at the start and at every tick, and nothing once removed', async () => {
      const { tick } = nativeTicks();
      const { handles, startTask } = serviceUnderTest();
      void startTask();
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      mocked(device.startFixTicks).mockResolvedValueOnce(false);
      const kinds: TickKind[] = [];
      const ticks = handles[0].every(
        fixIntervalMs,
        async () => undefined,
        (kind) => kinds.push(kind),
      );
      await settle();
      // This first kind comes from the answer of startFixTicks, before any tick.
      expect(kinds).toEqual(['inexact']);
      // The exemption came back: the alarm the tick set next is exact.
      tick(1, true);
      tick(2, false);
      // The kind is passed on inside the event listener itself, so no settle is needed here.
      expect(kinds).toEqual(['inexact', 'exact', 'inexact']);

      let started: (exact: boolean) => void = () => undefined;
      // Holds the answer to the start open, so that the tick can be removed while it is still
      // pending.
      mocked(device.startFixTicks).mockReturnValueOnce(
        new Promise((resolve) => (started = resolve)),
      );
      // A run has one tick at a time, so the first must be removed before every is accepted again.
      ticks.remove();
      const later: TickKind[] = [];
      const next = handles[0].every(
        fixIntervalMs,
        async () => undefined,
        (kind) => later.push(kind),
      );
      next.remove();
      // The late answer would report exact; the removed flag of the tick keeps it from the
      // callback.
      started(true);
      await settle();
      expect(later).toEqual([]);
      mocked(console.log).mockRestore();
    });

    it('ends the hold of work that fails', async () => {
      const { tick } = nativeTicks();
      const { handles, startTask } = serviceUnderTest();
      void startTask();
      // The hold must end for rejected work too, or the phone would stay awake until the hold's
      // own time limit.
      handles[0].every(fixIntervalMs, () => Promise.reject(new Error('no fix')), noKind);
      tick(3);
      await settle();
      await settle();
      expect(device.releaseHold).toHaveBeenCalledWith(3);
    });

    it.each([
      ['removed', (handle: ServiceHandle, ticks: Subscription) => ticks.remove()],
      ['stopped with its run', (handle: ServiceHandle) => handle.stopSelf()],
    ])('stops when %s', async (_name, end) => {
      const { removed } = nativeTicks();
      const { handles, startTask } = serviceUnderTest();
      void startTask();
      const ticks = handles[0].every(fixIntervalMs, async () => undefined, noKind);
      await end(handles[0], ticks);
      // For a stopped run this alone proves little, since its service listener shares the same
      // mock; the stopFixTicks count shows that the alarm was ended.
      expect(removed).toHaveBeenCalled();
      expect(device.stopFixTicks).toHaveBeenCalledTimes(1);
    });

    it('never starts for a run that has stopped', async () => {
      nativeTicks();
      const { handles, startTask } = serviceUnderTest();
      void startTask();
      await handles[0].stopSelf();
      // On a stopped run every returns a subscription whose remove does nothing, so late code can
      // still call it without starting an alarm that no run would end.
      handles[0].every(fixIntervalMs, async () => undefined, noKind);
      expect(device.startFixTicks).not.toHaveBeenCalled();
    });
  });
});
