// The tracking service: the background half of the app. `initializeBackgroundService` configures
// the facility from the UI context; the facility runs `onStart` in the service context at every
// start. A run takes a fix every two minutes twice over (the position stream and a timer that
// forces a one-shot fix), reports each as a ping, keeps the ones the backend could not take in
// the offline queue, and tells the UI about every outcome with an "update" event.

import type {
  BackgroundServiceConfig,
  LocationSettings,
  Position,
  PositionStream,
  ServiceHandle,
  Subscription,
} from '../../platform/facilities';
import { platform } from '../../platform';
import { ApiService } from '../api_service';
import { failureText } from '../failures';
import { localNow } from '../iso_time';
import { OfflineQueue } from '../offline_queue';
import { fixIntervalMs } from './fix_interval';
import {
  type FixOutcome,
  type OutcomeStep,
  type RunCounters,
  type RunMoment,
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

const oneShotSettings: LocationSettings = {
  accuracy: 'high',
  distanceFilter: 0,
  forceLocationManager: false,
  useMSLAltitude: false,
};

/** How the tracking service is configured, apart from its entry. */
export const trackingServiceSettings: Readonly<Omit<BackgroundServiceConfig, 'onStart'>> =
  Object.freeze({
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    initialNotificationTitle: NotificationTexts.title,
    initialNotificationContent: NotificationTexts.configured,
    foregroundServiceNotificationId: 112233,
    foregroundServiceTypes: Object.freeze(['location'] as const),
  });

export async function initializeBackgroundService(): Promise<void> {
  await platform().backgroundService.configure({ ...trackingServiceSettings, onStart });
}

/** One start of the service: its state lives as long as the service context, never persisted. */
class TrackingRun {
  private positionSubscription: PositionStream | null = null;
  /** The facility's two-minute tick (natively scheduled on Android, where a JS timer keeps the CPU up). */
  private fixTimer: Subscription | null = null;
  private counters: RunCounters = noneCounted;
  /** A "stopService" came: nothing is opened any more. */
  stopped = false;
  private readonly queue = OfflineQueue.instance;
  private readonly location = platform().location;

  constructor(private readonly service: ServiceHandle) {}

  /** Hands the event to the facility without waiting for its delivery. */
  send(update: TrackingUpdate): void {
    this.service.invoke(updateEvent, encodeUpdate(update));
  }

  reportError = (failure: unknown): void => {
    this.send({ kind: 'failed', error: failureText(failure) });
  };

  setNotification(content: string): Promise<void> {
    return this.service.setForegroundNotificationInfo({ title: NotificationTexts.title, content });
  }

  /** Opens the stream and the timer, replays what an earlier run left, and pings at once. */
  async open(): Promise<void> {
    this.positionSubscription = this.location.getPositionStream(
      streamSettings,
      // A failure to show an outcome is still told to the UI, as a failed forced fix is. The
      // promise tells the facility when the fix is done, so the phone may sleep again.
      (position) => this.handlePosition(position).catch(this.reportError),
      (error) => {
        console.log(LogLines.streamError(failureText(error)));
        this.reportError(error);
      },
    );
    this.fixTimer = this.service.every(fixIntervalMs, () => this.forceFix());
    await this.queue.flush();
    await this.forceFix();
  }

  /** What the block set up before the failure stays; the service keeps running. */
  async setupFailed(failure: unknown): Promise<void> {
    console.log(LogLines.setupFailed(failureText(failure)));
    await this.setNotification(NotificationTexts.setupFailed);
    this.reportError(failure);
  }

  async handlePosition(position: Position): Promise<void> {
    const { latitude, longitude, accuracy, timestamp } = position;
    // Whose fix this is: it is sent, and kept, for that student alone.
    let student: string | null = null;
    let answer;
    try {
      student = await ApiService.student();
      answer = await ApiService.sendPing(latitude, longitude, accuracy, timestamp, student);
    } catch (failure) {
      if (waitsForReplay(failure)) {
        await this.queue.enqueue(latitude, longitude, accuracy, timestamp, student);
      }
      await this.show(this.take(failureOutcome(failure, this.queue.count)));
      return;
    }
    // Counted as soon as the backend has it; what fails after this is never queued again.
    const accepted = this.take({ kind: 'accepted', answer });
    try {
      await this.queue.flush();
      await this.show(accepted);
    } catch (failure) {
      await this.show(this.take({ kind: 'unexpected', failure }));
    }
  }

  async forceFix(): Promise<void> {
    try {
      await this.handlePosition(await this.location.getCurrentPosition(oneShotSettings));
    } catch (failure) {
      this.reportError(failure);
    }
  }

  async shutdown(): Promise<void> {
    this.stopped = true;
    await this.positionSubscription?.cancel();
    this.positionSubscription = null;
    this.fixTimer?.remove();
    this.fixTimer = null;
    // Only a sign-out stops the service: one last replay while the session still holds; what
    // it cannot deliver stays in the student's own file for their next sign-in on this phone.
    try {
      await this.queue.flush();
    } finally {
      await this.service.stopSelf();
    }
  }

  /** Counts an outcome and writes its line. */
  private take(outcome: FixOutcome): OutcomeStep {
    const step = outcomeStep(outcome, this.counters);
    this.counters = step.counters;
    console.log(step.log);
    return step;
  }

  /** The notification, waited for, then the event: always the outcome's last step. */
  private async show(step: OutcomeStep): Promise<void> {
    await this.setNotification(step.notification(this.moment()));
    this.send(step.update(this.moment()));
  }

  private moment(): RunMoment {
    return { counters: this.counters, pending: this.queue.count, now: localNow() };
  }
}

export async function onStart(service: ServiceHandle): Promise<void> {
  const run = new TrackingRun(service);
  service.on(stopServiceEvent, () => {
    run.shutdown().catch(run.reportError);
  });
  console.log(LogLines.started(await ApiService.isLoggedIn()));
  await run.setNotification(NotificationTexts.started);
  // A stop that came while starting up must not be followed by a stream and timer nobody cancels.
  if (run.stopped) return;
  try {
    await run.open();
  } catch (failure) {
    await run.setupFailed(failure);
  }
}
