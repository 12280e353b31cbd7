import type {
  BackgroundService,
  BackgroundServiceConfig,
  EventListener,
  ServiceHandle,
  Subscription,
} from '../facilities';
import type { JsonMap } from '../../shared/json';
import { deliver, jsonCopy } from '../json_copy';
import { Listeners } from '../../shared/listeners';
import { RunTick } from '../run_tick';
import type { Notification, SimulatedDevice } from './device';
import { meantToRun, setMeantToRun } from './service_intent';

// The tracking service runs in the page beside the UI. Events are copied as JSON when sent
// and delivered in a later microtask, and onStart runs in a later task, as between two real
// contexts. A page reload stands for a phone reboot: the running flag in localStorage tells the
// next page that the service ran, and configure() starts it again when the config asks for a
// start on boot.
//
// One simulated phone has one service, however many tabs show the app: the tab that holds the
// Web Lock `serviceLock` runs it (and so alone writes the queue file). The other tabs see it as
// running, and reach it over a BroadcastChannel: their events go to the service, its events and
// notification to every tab (a tab that opens asks for the notification showing), and a reboot
// pressed in any tab reaches the service through the device. When the tab that runs it
// closes or reloads without stopping it, the browser releases the lock and a waiting tab takes
// the service over, as a phone restarts a service that died.
//
// A tab tells the others what it shows only while another tab is there to hear it: tabs say
// "hello" when they open (every tab answers "here") and "bye" when the page goes away; one
// whose "bye" never came is still told, which costs a message and loses nothing.
//
// A reboot without a reload (the device's reboot()) cuts the old run off: its events and
// notifications go nowhere and its position streams and ticks end. Timers the old run made
// itself keep ticking in the page, since nothing here can reach them; a reload ends them too.

export const runningFlagKey = 'background_service:running';
const serviceLock = 'background_service';

type Message =
  | { kind: 'toService'; name: string; payload: JsonMap | null }
  | { kind: 'toUi'; name: string; payload: JsonMap | null }
  | { kind: 'notification'; notification: Notification | null }
  | { kind: 'notificationWanted' }
  | { kind: 'hello' | 'here' | 'bye'; tab: string };

async function heldByAnyTab(): Promise<boolean> {
  const { held } = await navigator.locks.query();
  return (held ?? []).some((lock) => lock.name === serviceLock);
}

export class WebBackgroundService implements BackgroundService {
  private config: BackgroundServiceConfig | null = null;
  /** The service-side listeners of this tab's run; null while this tab runs none. */
  private run: Listeners<JsonMap | null> | null = null;
  private readonly toUi = new Listeners<JsonMap | null>();
  /** The page before this one had the service running: this load is a boot. */
  private bootPending = localStorage.getItem(runningFlagKey) === 'true';
  private readonly tabs = new BroadcastChannel(serviceLock);
  /** Whether this tab ran (or now runs) the service, while a claim is under way. */
  private claim: Promise<boolean> | null = null;
  private releaseLock: (() => void) | null = null;
  /** Whether this tab waits to take over a service that another tab runs. */
  private waiting = false;
  private readonly tab = crypto.randomUUID();
  /** The other tabs open on the app, as far as this one has heard. */
  private readonly otherTabs = new Set<string>();

  constructor(private readonly device: SimulatedDevice) {
    device.onReboot(() => this.reboot());
    this.tabs.onmessage = (event: MessageEvent<Message>) => this.hear(event.data);
    const hello = () => this.tell({ kind: 'hello', tab: this.tab });
    hello();
    // A page kept in the back-forward cache comes back without loading again.
    window.addEventListener('pageshow', (event) => event.persisted && hello());
    window.addEventListener('pagehide', () => this.tell({ kind: 'bye', tab: this.tab }));
    this.tell({ kind: 'notificationWanted' });
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.config = config;
    const booted = this.bootPending;
    this.bootPending = false;
    if (this.run !== null) return;
    if (config.autoStart || (booted && config.autoStartOnBoot)) await this.claimService(config);
    else if (booted && !(await heldByAnyTab())) {
      localStorage.removeItem(runningFlagKey);
      await setMeantToRun(false);
    }
  }

  async isRunning(): Promise<boolean> {
    if (this.run !== null) return true;
    // A tab waiting to take over holds the lock for a moment after a stop; it is not meant to
    // run then.
    return (await meantToRun()) && heldByAnyTab();
  }

  async startService(): Promise<boolean> {
    if (this.config === null) throw new Error('background service is not configured');
    await this.claimService(this.config);
    return true;
  }

  invoke(name: string, payload?: JsonMap): void {
    if (this.run !== null) deliver(this.run, name, payload);
    else this.tell({ kind: 'toService', name, payload: jsonCopy(payload) });
  }

  /** The service runs in this tab or another that hears the stop; none runs without a tab. */
  stopService(): void {
    if (this.config === null) throw new Error('background service is not configured');
    this.invoke(this.config.stopEvent);
  }

  on(name: string, listener: EventListener): Subscription {
    return this.toUi.add(name, listener);
  }

  private hear(message: Message): void {
    switch (message.kind) {
      case 'toService':
        if (this.run !== null) deliver(this.run, message.name, message.payload ?? undefined);
        break;
      case 'toUi':
        deliver(this.toUi, message.name, message.payload ?? undefined);
        break;
      case 'notification':
        if (this.run !== null) break;
        this.device.setNotification(message.notification);
        if (message.notification !== null) this.waitToTakeOver();
        break;
      case 'notificationWanted':
        if (this.run !== null)
          this.tell({ kind: 'notification', notification: this.device.notification() });
        break;
      case 'hello':
        this.otherTabs.add(message.tab);
        this.tell({ kind: 'here', tab: this.tab });
        break;
      case 'here':
        if (this.otherTabs.has(message.tab)) break;
        this.otherTabs.add(message.tab);
        // A tab that opened while this one's hello was on its way may have missed what the
        // service showed meanwhile.
        if (this.run !== null) {
          this.tell({ kind: 'notification', notification: this.device.notification() });
        }
        break;
      case 'bye':
        this.otherTabs.delete(message.tab);
        break;
    }
  }

  private tell(message: Message): void {
    // What the service shows goes to other tabs only; with none open, nobody would hear it.
    const shown = message.kind === 'toUi' || message.kind === 'notification';
    if (shown && this.otherTabs.size === 0) return;
    this.tabs.postMessage(message);
  }

  private showNotification(notification: Notification | null): void {
    this.device.setNotification(notification);
    this.tell({ kind: 'notification', notification });
  }

  /** Runs the service in this tab unless a tab (this one or another) already does. */
  private claimService(config: BackgroundServiceConfig): Promise<boolean> {
    if (this.run !== null) return Promise.resolve(true);
    // Meant to run from here on: should the lock be taken for a moment by a tab that found it
    // free, that tab runs the service (see waitToTakeOver), so a start is never lost.
    localStorage.setItem(runningFlagKey, 'true');
    this.claim ??= setMeantToRun(true)
      .then(
        () =>
          new Promise<boolean>((resolve, reject) => {
            navigator.locks
              .request(serviceLock, { ifAvailable: true }, (lock) => {
                if (lock === null) {
                  this.waitToTakeOver();
                  resolve(false);
                  return undefined;
                }
                resolve(true);
                return this.runHolding(config);
              })
              .catch(reject);
          }),
      )
      .finally(() => {
        this.claim = null;
      });
    return this.claim;
  }

  /** Launches the run; the lock is held until the run ends, or until the browser closes the tab. */
  private runHolding(config: BackgroundServiceConfig): Promise<void> {
    this.launch(config);
    return new Promise<void>((release) => (this.releaseLock = release));
  }

  /**
   * Queues for the lock while another tab runs the service. The lock comes free when that run
   * stops (the running flag is then gone, and this tab lets the lock go at once) or when its
   * tab went away with the service still meant to run: then this tab runs it.
   */
  private waitToTakeOver(): void {
    if (this.waiting || this.run !== null) return;
    this.waiting = true;
    void navigator.locks.request(serviceLock, async () => {
      this.waiting = false;
      const config = this.config;
      if (this.run !== null || config === null || !(await meantToRun())) return;
      await this.runHolding(config);
    });
  }

  /** Every tab's device hears a reboot; the tab that runs the service restarts it. */
  private reboot(): void {
    if (this.run === null) return;
    // The lock stays with this tab across the restart, so no other tab starts one meanwhile.
    this.end();
    if (this.config?.autoStartOnBoot) this.launch(this.config);
    else void this.stopMeaning();
  }

  private launch(config: BackgroundServiceConfig): void {
    const run = new Listeners<JsonMap | null>();
    this.run = run;
    localStorage.setItem(runningFlagKey, 'true');
    this.showNotification({
      title: config.initialNotificationTitle,
      content: config.initialNotificationContent,
    });
    const alive = () => this.run === run;
    const tick = new RunTick();
    const handle: ServiceHandle = {
      on: (name, listener) => run.add(name, listener),
      invoke: (name, payload) => {
        if (!alive()) return;
        deliver(this.toUi, name, payload);
        this.tell({ kind: 'toUi', name, payload: jsonCopy(payload) });
      },
      setForegroundNotificationInfo: async (info) => {
        if (alive()) this.showNotification(info);
      },
      every: (intervalMs, onTick, onKind) =>
        tick.start(() => {
          // A plain timer: the simulated phone has no idle mode to hold it back.
          onKind('exact');
          const timer = setInterval(() => {
            if (alive()) void onTick();
            else clearInterval(timer);
          }, intervalMs);
          return { remove: () => clearInterval(timer) };
        }),
      stopSelf: async () => {
        if (!alive()) return;
        this.end();
        await this.stopMeaning();
      },
    };
    // The service context boots after the call that asked for it has returned.
    setTimeout(() => void config.onStart(handle), 0);
  }

  private end(): void {
    this.run?.clear();
    this.run = null;
    localStorage.removeItem(runningFlagKey);
    this.showNotification(null);
  }

  /** A stop: recorded before the lock goes, so the tab handed it next does not take over. */
  private async stopMeaning(): Promise<void> {
    try {
      await setMeantToRun(false);
    } finally {
      this.release();
    }
  }

  private release(): void {
    this.releaseLock?.();
    this.releaseLock = null;
  }
}
