// The tracking service: the background half of the app. `initializeBackgroundService` configures
// the facility from the UI context; the facility runs `onStart` in the service context at every
// start, with what the composition root hands the run. A run takes a fix every two minutes
// twice over (the position stream and a timer that forces a one-shot fix), reports each as a
// ping, keeps the ones the backend could not take in the offline queue, and tells the UI about
// every outcome with an "update" event.

import type {
  BackgroundService,
  BackgroundServiceConfig,
  Location,
  LocationSettings,
  Position,
  PositionStream,
  ServiceHandle,
  Subscription,
} from '../../platform/facilities';
import { grantsAccess } from '../../platform/permission_values';
import type { BackendClient } from '../api_service';
import { SessionExpired, failureText } from '../failures';
import { localNow } from '../iso_time';
import type { OfflineQueue } from '../offline_queue';
import { fixIntervalMs } from './fix_interval';
import {
  type FixOutcome,
  type OutcomeStep,
  type RunCounters,
  type RunState,
  failureOutcome,
  noneCounted,
  outcomeStep,
  waitsForReplay,
} from './outcome_step';
import { LogLines, NotificationTexts } from './tracking_texts';
import {
  type TrackingUpdate,
  encodeUpdate,
  stopServiceEvent,
  updateEvent,
} from './tracking_update';

const streamSettings: LocationSettings = {
  accuracy: 'high',
  distanceFilter: 0,
  intervalMs: fixIntervalMs,
  forceLocationManager: false,
  useMSLAltitude: false,
};

/** A forced fix searches this long at most: indoors the GPS can search past the phone's hold. */
const forcedFixLimitMs = 60_000;

const oneShotSettings: LocationSettings = {
  accuracy: 'high',
  distanceFilter: 0,
  forceLocationManager: false,
  useMSLAltitude: false,
  timeLimitMs: forcedFixLimitMs,
};

/** How the tracking service is configured, apart from its entry. */
export const trackingServiceSettings: Readonly<Omit<BackgroundServiceConfig, 'onStart'>> =
  Object.freeze({
    stopEvent: stopServiceEvent,
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    initialNotificationTitle: NotificationTexts.title,
    initialNotificationContent: NotificationTexts.configured,
    foregroundServiceNotificationId: 112233,
    foregroundServiceTypes: Object.freeze(['location'] as const),
  });

/** Configures `facility` with the tracking service's settings and its entry; starts nothing. */
export async function initializeBackgroundService(
  facility: BackgroundService,
  entry: BackgroundServiceConfig['onStart'],
): Promise<void> {
  await facility.configure({ ...trackingServiceSettings, onStart: entry });
}

/** What a run works with, handed in by the composition root. */
export interface RunParts {
  readonly backend: BackendClient;
  readonly queue: OfflineQueue;
  readonly location: Location;
}

/** One start of the service: its state lives as long as the service context, never persisted. */
class TrackingRun {
  private _positionSubscription: PositionStream | null = null;
  /** The facility's two-minute tick (an alarm on Android, where JS timers stop with the CPU). */
  private _fixTimer: Subscription | null = null;
  private _counters: RunCounters = noneCounted;
  /** The tick is inexact (no battery exemption), so forced fixes may come late while idle. */
  private _ticksDelayed = false;
  /** The forced fix under way, if any. */
  private _forcing: Promise<void> | null = null;
  /** A "stopService" came: nothing is opened or taken any more. */
  stopped = false;
  /** The run found no location access and has said so; it forces no fix until there is. */
  private _blocked = false;
  private readonly _backend: BackendClient;
  private readonly _queue: OfflineQueue;
  private readonly _location: Location;

  constructor(
    private readonly _service: ServiceHandle,
    parts: RunParts,
  ) {
    this._backend = parts.backend;
    this._queue = parts.queue;
    this._location = parts.location;
  }

  /** Hands the event to the facility without waiting for its delivery. */
  private _send(update: TrackingUpdate): void {
    this._service.invoke(updateEvent, encodeUpdate(update, { ticksDelayed: this._ticksDelayed }));
  }

  reportError = (failure: unknown): void => {
    this._send({ kind: 'failed', error: failureText(failure), pending: this._queue.count });
  };

  setNotification(content: string): Promise<void> {
    return this._service.setForegroundNotificationInfo({ title: NotificationTexts.title, content });
  }

  /**
   * Opens the stream and the timer, replays what an earlier run left, and pings at once. With
   * no location access it opens no stream and forces no fix: it says so, and every tick looks
   * again.
   */
  async open(): Promise<void> {
    const allowed = await this._locationAllowed();
    if (allowed) this._openStream();
    this._fixTimer = this._service.every(
      fixIntervalMs,
      () => this.tick(),
      (kind) => (this._ticksDelayed = kind === 'inexact'),
    );
    await this._queue.flush();
    // A stop during the replay: the run takes nothing more, nobody's fix above all.
    if (this.stopped) return;
    if (allowed) await this.forceFix();
    else await this._showBlocked();
  }

  /** The two-minute tick: a forced fix, once there is location access (the stream with it). */
  async tick(): Promise<void> {
    if (this.stopped) return;
    if (!(await this._locationAllowed())) return this._showBlocked();
    this._blocked = false;
    this._openStream();
    await this.forceFix();
  }

  /** Whether the app may have fixes: location access while in use or always. */
  private async _locationAllowed(): Promise<boolean> {
    // A facility that cannot answer leaves it to the fix, whose failure is reported.
    return grantsAccess(await this._location.checkPermission().catch(() => 'whileInUse' as const));
  }

  private _openStream(): void {
    if (this._positionSubscription !== null) return;
    this._positionSubscription = this._location.getPositionStream(
      streamSettings,
      // A failure to show an outcome is still told to the UI, as a failed forced fix is. The
      // promise tells the facility when the fix is done, so the phone may sleep again.
      (position) =>
        this.stopped ? undefined : this.handlePosition(position).catch(this.reportError),
      (error) => {
        console.log(LogLines.streamError(failureText(error)));
        this.reportError(error);
      },
    );
  }

  /** Says once, in the notification and to the UI, that the run has no location access. */
  private async _showBlocked(): Promise<void> {
    if (this._blocked) return;
    this._blocked = true;
    console.log(LogLines.locationBlocked);
    await this.setNotification(NotificationTexts.locationBlocked);
    this._send({ kind: 'locationBlocked', pending: this._queue.count });
  }

  /** What the block set up before the failure stays; the service keeps running. */
  async setupFailed(failure: unknown): Promise<void> {
    console.log(LogLines.setupFailed(failureText(failure)));
    await this.setNotification(NotificationTexts.setupFailed);
    this.reportError(failure);
  }

  async handlePosition(fix: Position): Promise<void> {
    // Whose fix this is: it is sent, and kept, for that student alone. With nobody signed in it
    // is nobody's: neither sent nor kept, never left for whoever signs in next.
    let student: string | null = null;
    let answer;
    try {
      student = await this._backend.student();
      if (student === null) throw new SessionExpired();
      answer = await this._backend.sendPing(fix, student);
    } catch (failure) {
      if (student !== null && waitsForReplay(failure)) await this._queue.enqueue(fix, student);
      this._queue.holdFor(failure);
      await this._notifyAndSend(this._countAndLog(failureOutcome(failure, this._queue.count)));
      return;
    }
    // Counted as soon as the backend has it; what fails after this is never queued again.
    const accepted = this._countAndLog({ kind: 'accepted', answer });
    try {
      await this._queue.flushUnlessEmpty();
      await this._notifyAndSend(accepted);
    } catch (failure) {
      await this._notifyAndSend(this._countAndLog({ kind: 'unexpected', failure }));
    }
  }

  /** Never two at once: a tick that comes while a forced fix runs waits for that one. */
  forceFix(): Promise<void> {
    this._forcing ??= this._forceOneFix().finally(() => (this._forcing = null));
    return this._forcing;
  }

  private async _forceOneFix(): Promise<void> {
    if (this.stopped) return;
    try {
      await this.handlePosition(await this._location.getCurrentPosition(oneShotSettings));
    } catch (failure) {
      this.reportError(failure);
    }
  }

  async shutdown(): Promise<void> {
    this.stopped = true;
    await this._positionSubscription?.cancel();
    this._positionSubscription = null;
    this._fixTimer?.remove();
    this._fixTimer = null;
    // Only a sign-out stops the service: one last replay while the session still holds; what
    // it cannot deliver stays in the student's own file for their next sign-in on this phone.
    // The sign-out waits for the word that the replay is over before it ends the session.
    try {
      await this._queue.flush();
    } finally {
      this._send({ kind: 'stopped', pending: this._queue.count });
      await this._service.stopSelf();
    }
  }

  /** Counts an outcome and writes its line. */
  private _countAndLog(outcome: FixOutcome): OutcomeStep {
    const step = outcomeStep(outcome, this._counters);
    this._counters = step.counters;
    console.log(step.log);
    return step;
  }

  /** The notification, waited for, then the event: always the outcome's last step. */
  private async _notifyAndSend(step: OutcomeStep): Promise<void> {
    await this.setNotification(step.notification(this._stateNow()));
    this._send(step.update(this._stateNow()));
  }

  /** The counters, the queue's count and the clock, as they stand now. */
  private _stateNow(): RunState {
    return { counters: this._counters, pending: this._queue.count, now: localNow() };
  }
}

/** The service's entry, one run on the collaborators in `parts`. */
export async function onStart(service: ServiceHandle, parts: RunParts): Promise<void> {
  const run = new TrackingRun(service, parts);
  service.on(stopServiceEvent, () => {
    run.shutdown().catch(run.reportError);
  });
  console.log(LogLines.started(await parts.backend.isLoggedIn()));
  await run.setNotification(NotificationTexts.started);
  // A stop that came while starting up must not be followed by a stream and timer nobody cancels.
  if (run.stopped) return;
  try {
    await run.open();
  } catch (failure) {
    await run.setupFailed(failure);
  }
}
