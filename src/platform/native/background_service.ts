// The tracking service on Android: the app's own foreground service of type location
// (modules/brenmoor-device), notification 112233, which runs a headless JS task for as long as
// it lives. The task calls the entry with a handle; the run ends when the entry stops itself.
//
// The service and the screens share the app's process and so one JS runtime: events cross as
// JSON copies, delivered in a later microtask, as between two contexts. When Android restarts
// the service (after a reboot, an update, or a killed process) the runtime starts without UI,
// runs the entry's registration at start-up, and the task finds the entry there.
//
// A stop with no run attached (the runtime was reloaded, or the task has not taken over yet)
// stops the service natively, so a sign-out always ends tracking and its restart after a boot.
// A run tells the service that it is attached (the service starts it once more, then gives up
// and says so, when none attaches) and hears when the service goes: it then shuts down as for a
// stop, without clearing "start after boot", so that the next start brings a fresh run.
// The run's periodic tick is a native alarm delivered as an event, never a JS timer: while a
// headless task is active React Native's timers post a frame callback on every frame, so a
// pending JS timer keeps the CPU busy; and JS timers count only time the CPU is awake, so with
// the screen off they come late. The alarm is exact and allowed in Doze while the app has its
// battery exemption, inexact without (logged, and told to the run, whose status says so). The
// phone is kept awake only from a tick or a stream fix until its work settles.
//
// Chosen over expo-location's own background service, whose notification text cannot change and
// which does not enter the foreground when restored after a boot (expo-location refuses to start
// its service from the background), and over notifee, whose service is declared as a short one,
// needs an exact-alarm permission and has no restart after a boot.
import { AppRegistry } from 'react-native';

import type {
  BackgroundService,
  BackgroundServiceConfig,
  EventListener,
  ServiceEntry,
  ServiceHandle,
  Subscription,
  TickKind,
} from '../facilities';
import type { JsonMap } from '../../shared/json';
import { deliver } from '../json_copy';
import { Listeners } from '../../shared/listeners';
import { RunTick } from '../run_tick';
import { device } from './device_module';
import { whileHeld } from './wake_hold';

/** The headless task the native service starts; the same key is in TrackingService.kt. */
export const trackingTaskKey = 'BrenmoorTracking';

const kindOf = (exact: boolean): TickKind => (exact ? 'exact' : 'inexact');

/**
 * Native ticks; each holds the phone awake until the work it started settles. The start and
 * every tick say whether the next alarm is exact, which can change as the exemption comes or goes.
 */
function tickEvery(
  intervalMs: number,
  onTick: () => Promise<void>,
  onKind: (kind: TickKind) => void,
  log: (line: string) => void,
): Subscription {
  let removed = false;
  const listener = device.addListener('onFixTick', ({ hold, exact }) => {
    onKind(kindOf(exact));
    void whileHeld(hold, onTick, log);
  });
  const stopTicks = () =>
    device.stopFixTicks().catch((error: unknown) => {
      log('tick stop failed: ' + String(error));
    });
  device.startFixTicks(intervalMs).then(
    (exact) => {
      if (!exact) log('tick not exact: no battery exemption, Android may deliver it late');
      if (!removed) onKind(kindOf(exact));
    },
    (error: unknown) => {
      log('tick start failed: ' + String(error));
    },
  );
  return {
    remove: () => {
      removed = true;
      listener.remove();
      void stopTicks();
    },
  };
}

export class NativeBackgroundService implements BackgroundService {
  private config: BackgroundServiceConfig | null = null;
  /** The service-side listeners of the run in this runtime; null while none runs. */
  private run: Listeners<JsonMap | null> | null = null;
  private readonly toUi = new Listeners<JsonMap | null>();

  constructor(private readonly entry: ServiceEntry) {}

  /** A debug line about the service, with the entry's prefix. */
  private readonly log = (line: string): void => console.log(this.entry.logPrefix + line);

  /** Registers the task with React Native; called once at start-up of every runtime. */
  register(): void {
    AppRegistry.registerHeadlessTask(trackingTaskKey, () => () => this.serviceRun());
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.config = config;
    if (config.autoStart && !device.isTracking()) await this.startService();
  }

  /** Running means a run is attached here: without one, nothing would ping. */
  async isRunning(): Promise<boolean> {
    return this.run !== null && device.isTracking();
  }

  async startService(): Promise<boolean> {
    const config = this.config;
    if (config === null) throw new Error('background service is not configured');
    await device.startTracking(
      config.initialNotificationTitle,
      config.initialNotificationContent,
      config.foregroundServiceNotificationId,
      config.autoStartOnBoot,
    );
    return true;
  }

  invoke(name: string, payload?: JsonMap): void {
    if (this.run !== null) deliver(this.run, name, payload);
  }

  stopService(): void {
    if (this.run !== null && this.config !== null) {
      deliver(this.run, this.config.stopEvent, undefined);
      return;
    }
    device.stopTracking().catch((error: unknown) => this.log('stop failed: ' + String(error)));
  }

  on(name: string, listener: EventListener): Subscription {
    return this.toUi.add(name, listener);
  }

  /** One start of the native service: resolves when the run stops itself, ending the task. */
  private serviceRun(): Promise<void> {
    // A second start of a running service brings no second run.
    if (this.run !== null) return Promise.resolve();
    const run = new Listeners<JsonMap | null>();
    this.run = run;
    const alive = () => this.run === run;
    const tick = new RunTick();
    /** The service went without this run asking: the run ends, tracking stays recorded as on. */
    let serviceGone = false;
    const onServiceGone = () => {
      if (serviceGone) return;
      serviceGone = true;
      deliver(run, this.entry.stopEvent, undefined);
    };
    const gone = device.addListener('onTrackingStopped', onServiceGone);
    device.attachRun().then(
      (attached) => {
        if (!attached) onServiceGone();
      },
      (error: unknown) => {
        this.log('attaching the run failed: ' + String(error));
      },
    );
    return new Promise((resolve) => {
      const handle: ServiceHandle = {
        on: (name, listener) => run.add(name, listener),
        invoke: (name, payload) => {
          if (alive()) deliver(this.toUi, name, payload);
        },
        setForegroundNotificationInfo: async ({ title, content }) => {
          if (alive()) await device.setTrackingNotification(title, content);
        },
        every: (intervalMs, onTick, onKind) => {
          if (!alive()) return { remove: () => undefined };
          return tick.start(() => tickEvery(intervalMs, onTick, onKind, this.log));
        },
        stopSelf: async () => {
          if (!alive()) return;
          this.run = null;
          run.clear();
          gone.remove();
          tick.end();
          try {
            if (!serviceGone) await device.stopTracking();
          } finally {
            resolve();
          }
        },
      };
      this.entry.onStart(handle).catch((error: unknown) => {
        this.log('service entry failed: ' + String(error));
      });
    });
  }
}
