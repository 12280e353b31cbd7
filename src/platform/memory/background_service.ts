import type {
  BackgroundService,
  BackgroundServiceConfig,
  EventListener,
  ServiceHandle,
  TickKind,
} from '../facilities';
import type { JsonMap } from '../../shared/json';
import { jsonCopy } from '../json_copy';
import { Listeners } from '../../shared/listeners';
import { RunTick } from '../run_tick';

export interface SentEvent {
  name: string;
  payload: JsonMap | null;
}

/** A service of no app in particular, for tests that only send events from it. */
const idleConfig: Omit<BackgroundServiceConfig, 'onStart'> = {
  stopEvent: 'stopService',
  autoStart: false,
  autoStartOnBoot: false,
  isForegroundMode: true,
  initialNotificationTitle: 'Idle service',
  initialNotificationContent: '',
  foregroundServiceNotificationId: 1,
  foregroundServiceTypes: ['location'],
};

/**
 * Both sides of the background-service facility in one object. Events cross as JSON copies
 * and are delivered synchronously, so tests see them without flushing any queue.
 */
export class MemoryBackgroundService implements BackgroundService {
  config: BackgroundServiceConfig | null = null;
  running = false;
  /** Every start of the service; a test awaits `starts.at(-1)` to wait for `onStart`. */
  readonly starts: Promise<void>[] = [];
  /** Events the service sent to the UI, in order. */
  readonly sentToUi: SentEvent[] = [];
  /** Events the UI sent to the service, in order. */
  readonly sentToService: SentEvent[] = [];
  notification: { title: string; content: string } | null = null;
  readonly notifications: string[] = [];
  /** The work each tick of the service started, in order: a phone stays awake until it settles. */
  readonly tickWork: Promise<void>[] = [];
  /** The kind of tick the service's runs get, told at the start and at every tick. */
  tickKind: TickKind = 'exact';
  /** Makes the next configure/isRunning/startService call fail. */
  failNext: Error | null = null;

  /** Which start the running service is; a handle of an earlier one belongs to a dead context. */
  private generation = 0;
  /** Ends the ticks of the run that started last. */
  private endTicks: () => void = () => undefined;
  private readonly toUi = new Listeners<JsonMap | null>();
  private readonly toService = new Listeners<JsonMap | null>();

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.takeFailure();
    this.config = config;
    this.notification = {
      title: config.initialNotificationTitle,
      content: config.initialNotificationContent,
    };
  }

  async isRunning(): Promise<boolean> {
    this.takeFailure();
    return this.running;
  }

  async startService(): Promise<boolean> {
    this.takeFailure();
    if (this.config === null) throw new Error('background service is not configured');
    if (!this.running) this.launch();
    return true;
  }

  invoke(name: string, payload?: JsonMap): void {
    this.sentToService.push({ name, payload: jsonCopy(payload) });
    if (this.running) this.toService.emit(name, jsonCopy(payload));
  }

  stopService(): void {
    if (this.config === null) throw new Error('background service is not configured');
    this.invoke(this.config.stopEvent);
  }

  on(name: string, listener: EventListener): { remove(): void } {
    return this.toUi.add(name, listener);
  }

  /**
   * Configures and starts a service that does nothing but stop when asked, for tests that send
   * events from it. One that kept running would leave a controller's stop-wait polling for
   * seconds after the test, holding the test worker open.
   */
  async startIdle(): Promise<ServiceHandle> {
    let handle: ServiceHandle | null = null;
    await this.configure({
      ...idleConfig,
      onStart: async (h) => {
        handle = h;
        h.on(idleConfig.stopEvent, () => void h.stopSelf());
      },
    });
    await this.startService();
    return handle!;
  }

  /** The phone restarted: the service context is gone, and comes back when so configured. */
  reboot(): void {
    this.running = false;
    this.generation += 1;
    this.endTicks();
    this.toService.clear();
    if (this.config?.autoStartOnBoot) this.launch();
  }

  /** Payloads of the "update" events sent so far. */
  updates(): JsonMap[] {
    return this.sentToUi.filter((e) => e.name === 'update').map((e) => e.payload ?? {});
  }

  private launch(): void {
    const config = this.config!;
    this.running = true;
    const generation = ++this.generation;
    // A context that a reboot ended can neither tell the UI anything nor touch the service.
    const dead = () => generation !== this.generation;
    const tick = new RunTick();
    this.endTicks = () => tick.end();
    const handle: ServiceHandle = {
      on: (name, listener) => this.toService.add(name, listener),
      invoke: (name, payload) => {
        if (dead()) return;
        this.sentToUi.push({ name, payload: jsonCopy(payload) });
        this.toUi.emit(name, jsonCopy(payload));
      },
      setForegroundNotificationInfo: async (info) => {
        if (dead()) return;
        this.notification = { ...info };
        this.notifications.push(info.content);
      },
      every: (intervalMs, onTick, onKind) => {
        if (dead()) return { remove: () => undefined };
        return tick.start(() => {
          onKind(this.tickKind);
          // A plain timer, so fake timers drive the two-minute cadence.
          const timer = setInterval(() => {
            onKind(this.tickKind);
            this.tickWork.push(onTick());
          }, intervalMs);
          return { remove: () => clearInterval(timer) };
        });
      },
      stopSelf: async () => {
        if (dead()) return;
        this.running = false;
        this.toService.clear();
        this.endTicks();
      },
    };
    this.starts.push(config.onStart(handle));
  }

  private takeFailure(): void {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }
}
