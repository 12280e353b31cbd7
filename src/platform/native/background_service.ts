// The tracking service on Android: the app's own foreground service of type location
// (modules/brenmoor-device), notification 112233, which runs a headless JS task for as long as
// it lives. The task calls the entry with a handle; the run ends when the entry stops itself.
//
// The service and the screens share the app's process and so one JS runtime: events cross as
// JSON copies, delivered in a later microtask, as between two contexts. When Android restarts
// the service (after a reboot, an update, or a killed process) the runtime starts without UI,
// runs the entry's registration at start-up, and the task finds the entry there.
//
// Chosen over expo-location's own background service, whose notification text cannot change and
// which does not enter the foreground when expo-task-manager's receiver restores it after a
// boot (expo-location refuses to start its service from the background), and over notifee,
// whose service is declared as a short one, needs an exact-alarm permission and has no restart
// after a boot. The headless task also keeps React Native's JS timers running with the screens
// closed, which the run's two-minute timer needs.
import { AppRegistry } from 'react-native';

import type {
  BackgroundService,
  BackgroundServiceConfig,
  EventListener,
  ServiceHandle,
  Subscription,
} from '../facilities';
import type { JsonMap } from '../../shared/json';
import { deliver } from '../json_copy';
import { Listeners } from '../../shared/listeners';
import { device } from './device_module';

/** The headless task the native service starts; the same key is in TrackingService.kt. */
export const trackingTaskKey = 'BrenmoorTracking';

type Entry = (service: ServiceHandle) => Promise<void>;

export class NativeBackgroundService implements BackgroundService {
  private config: BackgroundServiceConfig | null = null;
  /** The service-side listeners of the run in this runtime; null while none runs. */
  private run: Listeners<JsonMap | null> | null = null;
  private readonly toUi = new Listeners<JsonMap | null>();

  constructor(private readonly entry: Entry) {}

  /** Registers the task with React Native; called once at start-up of every runtime. */
  register(): void {
    AppRegistry.registerHeadlessTask(trackingTaskKey, () => () => this.serviceRun());
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.config = config;
    if (config.autoStart && !device.isTracking()) await this.startService();
  }

  async isRunning(): Promise<boolean> {
    return device.isTracking();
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
    return new Promise((resolve) => {
      const handle: ServiceHandle = {
        on: (name, listener) => run.add(name, listener),
        invoke: (name, payload) => {
          if (alive()) deliver(this.toUi, name, payload);
        },
        setForegroundNotificationInfo: async ({ title, content }) => {
          if (alive()) await device.setTrackingNotification(title, content);
        },
        stopSelf: async () => {
          if (!alive()) return;
          this.run = null;
          run.clear();
          try {
            await device.stopTracking();
          } finally {
            resolve();
          }
        },
      };
      this.entry(handle).catch((error: unknown) => {
        console.log('[ORVANE_BG] service entry failed: ' + String(error));
      });
    });
  }
}
