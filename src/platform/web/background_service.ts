import type {
  BackgroundService,
  BackgroundServiceConfig,
  EventListener,
  JsonMap,
  ServiceHandle,
  Subscription,
} from '../facilities';
import { jsonCopy } from '../json_copy';
import { Listeners } from '../listeners';
import type { SimulatedDevice } from './device';

// The tracking service runs in the page beside the UI. Events are copied as JSON when sent
// and delivered in a later microtask, and onStart runs in a later task, as between two real
// contexts. A page reload stands for
// a phone reboot: the running flag in localStorage tells the next page that the service ran,
// and configure() starts it again when the config asks for a start on boot.
//
// A reboot without a reload (the device's reboot()) cuts the old run off: its events and
// notifications go nowhere and its position streams end. Timers the old run made itself keep
// ticking in the page, since nothing here can reach them; a reload ends them too.

export const runningFlagKey = 'background_service:running';

function deliver(listeners: Listeners<JsonMap | null>, name: string, payload?: JsonMap): void {
  const copy = jsonCopy(payload);
  queueMicrotask(() => listeners.emit(name, copy));
}

export class WebBackgroundService implements BackgroundService {
  private config: BackgroundServiceConfig | null = null;
  /** The service-side listeners of the current run; null while stopped. */
  private run: Listeners<JsonMap | null> | null = null;
  private readonly toUi = new Listeners<JsonMap | null>();
  /** The page before this one had the service running: this load is a boot. */
  private bootPending = localStorage.getItem(runningFlagKey) === 'true';

  constructor(private readonly device: SimulatedDevice) {
    device.onReboot(() => this.reboot());
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.config = config;
    const booted = this.bootPending;
    this.bootPending = false;
    if (this.run !== null) return;
    if (config.autoStart || (booted && config.autoStartOnBoot)) this.launch(config);
    else if (booted) localStorage.removeItem(runningFlagKey);
  }

  async isRunning(): Promise<boolean> {
    return this.run !== null;
  }

  async startService(): Promise<boolean> {
    if (this.config === null) throw new Error('background service is not configured');
    if (this.run === null) this.launch(this.config);
    return true;
  }

  invoke(name: string, payload?: JsonMap): void {
    if (this.run !== null) deliver(this.run, name, payload);
  }

  on(name: string, listener: EventListener): Subscription {
    return this.toUi.add(name, listener);
  }

  private reboot(): void {
    const wasRunning = this.run !== null;
    this.end();
    if (wasRunning && this.config?.autoStartOnBoot) this.launch(this.config);
  }

  private launch(config: BackgroundServiceConfig): void {
    const run = new Listeners<JsonMap | null>();
    this.run = run;
    localStorage.setItem(runningFlagKey, 'true');
    this.device.setNotification({
      title: config.initialNotificationTitle,
      content: config.initialNotificationContent,
    });
    const alive = () => this.run === run;
    const handle: ServiceHandle = {
      on: (name, listener) => run.add(name, listener),
      invoke: (name, payload) => {
        if (alive()) deliver(this.toUi, name, payload);
      },
      setForegroundNotificationInfo: async (info) => {
        if (alive()) this.device.setNotification(info);
      },
      stopSelf: async () => {
        if (alive()) this.end();
      },
    };
    // The service context boots after the call that asked for it has returned.
    setTimeout(() => void config.onStart(handle), 0);
  }

  private end(): void {
    this.run?.clear();
    this.run = null;
    localStorage.removeItem(runningFlagKey);
    this.device.setNotification(null);
  }
}
