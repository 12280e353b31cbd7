// What a tracking run makes of the outcome of one fix, as a pure step: how the run's counters
// move, the debug line, and what the notification and the UI are told. The run does the
// waiting (the ping, the queue) and hands the step what came of it.

import type { FixTime } from '../../platform/facilities';
import type { JsonMap } from '../../shared/json';
import { SessionExpired, TransportFailure, failureText } from '../failures';
import { isoTimestamp, twoDigits } from '../iso_time';
import { LogLines, NotificationTexts, StatusTexts } from './tracking_texts';
import type { TrackingUpdate } from './tracking_update';

/** Pings of this run the backend accepted, and those that failed for a reason other than no connection. */
export interface RunCounters {
  readonly sentCount: number;
  readonly failCount: number;
}

export const noneCounted: RunCounters = Object.freeze({ sentCount: 0, failCount: 0 });

export type FixOutcome =
  | { kind: 'accepted'; answer: JsonMap }
  | { kind: 'keptOffline'; pending: number }
  | { kind: 'session' }
  | { kind: 'serverError'; failure: TransportFailure }
  | { kind: 'unexpected'; failure: unknown };

/** The run as it stands when an outcome is shown. */
export interface RunState {
  counters: RunCounters;
  /** The offline queue's count. */
  pending: number;
  /** The local wall clock. */
  now: FixTime;
}

export interface OutcomeStep {
  /** The counters once this outcome is counted. */
  counters: RunCounters;
  /** The debug line, written as soon as the outcome is known. */
  log: string;
  // The notification content, then the event, each from the run as it stands when it is
  // built: an accepted ping is shown only after the replay behind it, and its event only
  // once the notification is set.
  notification(state: RunState): string;
  update(state: RunState): TrackingUpdate;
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

/** The outcome of a ping that failed; `pending` is the queue's count by then. */
export function failureOutcome(failure: unknown, pending: number): FixOutcome {
  if (failure instanceof SessionExpired) return { kind: 'session' };
  if (failure instanceof TransportFailure) {
    return isOffline(failure) ? { kind: 'keptOffline', pending } : { kind: 'serverError', failure };
  }
  return { kind: 'unexpected', failure };
}

/**
 * Whether a failed ping waits in the offline queue: every one the backend did not take for
 * want of a connection, a session or a working server, all of which come back. Not one it
 * refused or answered in a form not understood: it may hold that ping already.
 */
export function waitsForReplay(failure: unknown): boolean {
  return failure instanceof SessionExpired || failure instanceof TransportFailure;
}

/** The local time of day, 08:05:09 form. */
export function clockOf(now: FixTime): string {
  const time = new Date(now.epochMs);
  return [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':');
}

const failed = (counters: RunCounters): RunCounters => ({
  ...counters,
  failCount: counters.failCount + 1,
});

export function outcomeStep(outcome: FixOutcome, counters: RunCounters): OutcomeStep {
  switch (outcome.kind) {
    case 'accepted': {
      const { answer } = outcome;
      const inside = answer.inside_geofence === true;
      const geofence = StatusTexts.geofence(inside);
      const counted = { ...counters, sentCount: counters.sentCount + 1 };
      return {
        counters: counted,
        log: LogLines.accepted(counted.sentCount, geofence),
        notification: ({ counters: current, now }) =>
          NotificationTexts.accepted(geofence, clockOf(now), current.sentCount),
        update: ({ pending, now }) => ({
          kind: 'pingAccepted',
          insideGeofence: inside,
          attendanceStatus: answer.status ?? null,
          distanceM: answer.distance_m ?? null,
          radiusM: answer.radius_m ?? null,
          pending,
          lastPingAt: isoTimestamp(now),
        }),
      };
    }
    case 'keptOffline': {
      const { pending } = outcome;
      return {
        counters,
        log: LogLines.keptOffline(pending),
        notification: ({ now }) => NotificationTexts.keptOffline(pending, clockOf(now)),
        update: () => ({ kind: 'pingKeptOffline', pending }),
      };
    }
    case 'session':
      return {
        counters: failed(counters),
        log: LogLines.session,
        notification: ({ counters: current, now }) =>
          NotificationTexts.session(clockOf(now), current.failCount),
        update: ({ pending }) => ({ kind: 'sessionExpired', pending }),
      };
    case 'serverError': {
      const { failure } = outcome;
      return {
        counters: failed(counters),
        log: LogLines.serverError(failure.hasMessage ? failure.message : null),
        notification: ({ counters: current, now }) =>
          NotificationTexts.serverError(clockOf(now), current.failCount),
        update: ({ pending }) => ({ kind: 'failed', error: failureText(failure), pending }),
      };
    }
    case 'unexpected': {
      const error = failureText(outcome.failure);
      return {
        counters: failed(counters),
        log: LogLines.unexpected(error),
        notification: ({ counters: current, now }) =>
          NotificationTexts.unexpected(clockOf(now), current.failCount),
        update: ({ pending }) => ({ kind: 'failed', error, pending }),
      };
    }
  }
}
