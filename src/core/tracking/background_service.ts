// The tracking service: the background half of the app. `initializeBackgroundService` configures
// the facility from the UI context; the facility runs `onStart` in the service context at every
// start. A run takes a fix every two minutes twice over (the position stream and a timer that
// forces a one-shot fix), reports each as a ping, keeps unreachable ones in the offline queue,
// and tells the UI about every outcome with an "update" event.

import type {
  BackgroundServiceConfig,
  JsonMap,
  LocationSettings,
  Position,
  PositionStream,
  ServiceHandle,
} from '../../platform/facilities';
import { platform } from '../../platform';
import { ApiService } from '../api_service';
import { SessionExpired, TransportFailure, failureText } from '../failures';
import { isoTimestamp, localNow, twoDigits } from '../iso_time';
import { OfflineQueue } from '../offline_queue';

const title = 'Brenmoor University';
const fixIntervalMs = 120_000;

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
    initialNotificationTitle: title,
    initialNotificationContent: 'Starting attendance tracking…',
    foregroundServiceNotificationId: 112233,
    foregroundServiceTypes: Object.freeze(['location'] as const),
  });

export async function initializeBackgroundService(): Promise<void> {
  await platform().backgroundService.configure({ ...trackingServiceSettings, onStart });
}

function log(line: string): void {
  console.log('[ORVANE_BG] ' + line);
}

/** Whether a transport failure means "no connection": such pings are kept for later. */
export function isOffline(failure: TransportFailure): boolean {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return true;
    case 'unknown':
      return failure.isSocketError;
    default:
      return false;
  }
}

/** The local time of day, 08:05:09 form. */
function clock(): string {
  const now = new Date();
  return [now.getHours(), now.getMinutes(), now.getSeconds()].map(twoDigits).join(':');
}

export async function onStart(service: ServiceHandle): Promise<void> {
  let positionSubscription: PositionStream | null = null;
  let fixTimer: ReturnType<typeof setInterval> | null = null;
  let sentCount = 0;
  let failCount = 0;
  let stopped = false;
  const queue = OfflineQueue.instance;
  const { location } = platform();

  const update = (event: JsonMap) => service.invoke('update', event);
  const reportError = (failure: unknown) => update({ error: failureText(failure) });

  const setNotification = (content: string) =>
    service.setForegroundNotificationInfo({ title, content });

  const handlePosition = async (position: Position): Promise<void> => {
    const { latitude, longitude, accuracy, timestamp } = position;
    // Whose fix this is: it is sent, and kept, for that student alone.
    let student: string | null = null;
    try {
      student = await ApiService.student();
      const answer = await ApiService.sendPing(latitude, longitude, accuracy, timestamp, student);
      sentCount += 1;
      const geofence =
        answer.inside_geofence === true ? 'Inside hospital geofence' : 'Tracking active';
      log(`ping #${sentCount} ok — ${geofence}`);
      await queue.flush();
      await setNotification(`${geofence} · sent ${clock()} (${sentCount})`);
      update({
        tracking: true,
        statusText: geofence,
        attendanceStatus: answer.status ?? null,
        distance_m: answer.distance_m ?? null,
        radius_m: answer.radius_m ?? null,
        pending: queue.count,
        lastPingAt: isoTimestamp(localNow()),
      });
    } catch (failure) {
      if (failure instanceof SessionExpired) {
        failCount += 1;
        log('ping skipped — no valid session (retrying)');
        await setNotification(`Waiting for login · retry ${clock()} (${failCount} fails)`);
        update({ statusText: 'Session expired — please log in again', sessionExpired: true });
      } else if (failure instanceof TransportFailure && isOffline(failure)) {
        await queue.enqueue(latitude, longitude, accuracy, timestamp, student);
        const pending = queue.count;
        log(`offline — queued locally (${pending} pending)`);
        await setNotification(`Offline · saved locally (${pending}) ${clock()}`);
        update({
          tracking: true,
          statusText: `Offline — saved locally (${pending} pending)`,
          pending,
        });
      } else if (failure instanceof TransportFailure) {
        failCount += 1;
        log('server error: ' + (failure.hasMessage ? failure.message : 'null'));
        await setNotification(`Server error · retry ${clock()} (${failCount})`);
        reportError(failure);
      } else {
        failCount += 1;
        log('unexpected error: ' + failureText(failure));
        await setNotification(`Error · retry ${clock()} (${failCount})`);
        reportError(failure);
      }
    }
  };

  const forceFix = async (): Promise<void> => {
    try {
      await handlePosition(await location.getCurrentPosition(oneShotSettings));
    } catch (failure) {
      reportError(failure);
    }
  };

  const shutdown = async (): Promise<void> => {
    stopped = true;
    await positionSubscription?.cancel();
    positionSubscription = null;
    if (fixTimer !== null) clearInterval(fixTimer);
    fixTimer = null;
    // Only a sign-out stops the service: one last replay while the session still holds; what
    // it cannot deliver stays in the student's own file for their next sign-in on this phone.
    try {
      await queue.flush();
    } finally {
      await service.stopSelf();
    }
  };

  service.on('stopService', () => {
    shutdown().catch(reportError);
  });
  log('service started — logged in: ' + String(await ApiService.isLoggedIn()));
  await setNotification('Attendance tracking active');
  // A stop that came while starting up must not be followed by a stream and timer nobody cancels.
  if (stopped) return;
  try {
    positionSubscription = location.getPositionStream(
      streamSettings,
      (position) => {
        // A failure to show an outcome is still told to the UI, as a failed forced fix is.
        handlePosition(position).catch(reportError);
      },
      (error) => {
        log('stream error: ' + failureText(error));
        reportError(error);
      },
    );
    fixTimer = setInterval(() => void forceFix(), fixIntervalMs);
    await queue.flush();
    await forceFix();
  } catch (failure) {
    log('fatal setup error: ' + failureText(failure));
    await setNotification('Tracking error — reopen the app');
    reportError(failure);
  }
}
