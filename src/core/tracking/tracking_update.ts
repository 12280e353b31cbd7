// The "update" event that the tracking service sends the UI after every fix and every
// failure, when it finds no location access, and when a stop's last replay is over: one type
// per outcome, one encoder (the service's side) and one decoder (the controller's side). On the
// wire it is a JSON map whose keys are fixed by the service's event table; the encoder writes
// exactly those keys, in that order, with "ticksDelayed" after them while it holds.

import type { Json, JsonMap } from '../../shared/json';
import { StatusTexts } from './tracking_texts';

/** The backend accepted a ping; the answer's members pass on as the backend sent them. */
export interface PingAccepted {
  kind: 'pingAccepted';
  insideGeofence: boolean;
  attendanceStatus: Json;
  distanceM: Json;
  radiusM: Json;
  /** The offline queue's count after the replay that follows the ping. */
  pending: number;
  /** The local time the event was built, ISO-8601 without a zone. */
  lastPingAt: string;
}

/** The ping could not reach the backend and waits in the offline queue. */
export interface PingKeptOffline {
  kind: 'pingKeptOffline';
  /** The offline queue's count after the append. */
  pending: number;
}

export interface SessionLost {
  kind: 'sessionExpired';
  /** The offline queue's count, the ping kept for the next session among it. */
  pending: number;
}

/** The run has no location access: it takes no fix until it has. */
export interface LocationBlocked {
  kind: 'locationBlocked';
  /** The offline queue's count. */
  pending: number;
}

/** A stop's last replay is over: the service stops now. */
export interface TrackingStopped {
  kind: 'stopped';
  /** The offline queue's count: what the last replay left for the student's next sign-in. */
  pending: number;
}

/** A server error, unexpected error, position-stream error, failed forced fix or set-up. */
export interface TrackingFailed {
  kind: 'failed';
  /** The failure's string form. */
  error: string;
  /** The offline queue's count: a ping the server refused waits there too. */
  pending: number;
}

export type TrackingUpdate =
  | PingAccepted
  | PingKeptOffline
  | SessionLost
  | LocationBlocked
  | TrackingStopped
  | TrackingFailed;

/** What every event of a run tells besides its outcome. */
export interface RunCondition {
  /** The run's tick is inexact: its forced fixes may come late while the phone is idle. */
  ticksDelayed: boolean;
}

export const ticksOnTime: RunCondition = Object.freeze({ ticksDelayed: false });

/** The two messages between the contexts: the service's events, the UI's stop request. */
export const updateEvent = 'update';
export const stopServiceEvent = 'stopService';

/**
 * The event for `update` from a run in `condition`. "ticksDelayed" is sent as true with every
 * event while it holds, and left out otherwise, so a UI that opens later learns it at the next
 * event, and the outcomes' own keys stay as they are.
 */
export function encodeUpdate(update: TrackingUpdate, condition: RunCondition): JsonMap {
  const event = encodeOutcome(update);
  return condition.ticksDelayed ? { ...event, ticksDelayed: true } : event;
}

function encodeOutcome(update: TrackingUpdate): JsonMap {
  switch (update.kind) {
    case 'pingAccepted':
      return {
        tracking: true,
        statusText: StatusTexts.geofence(update.insideGeofence),
        attendanceStatus: update.attendanceStatus,
        distance_m: update.distanceM,
        radius_m: update.radiusM,
        pending: update.pending,
        lastPingAt: update.lastPingAt,
      };
    case 'pingKeptOffline':
      return {
        tracking: true,
        statusText: StatusTexts.keptOffline(update.pending),
        pending: update.pending,
      };
    case 'sessionExpired':
      return {
        statusText: StatusTexts.sessionExpired,
        sessionExpired: true,
        pending: update.pending,
      };
    case 'locationBlocked':
      return {
        tracking: false,
        statusText: StatusTexts.permissionRequired,
        pending: update.pending,
      };
    case 'stopped':
      return {
        tracking: false,
        statusText: StatusTexts.notTracking,
        stopped: true,
        pending: update.pending,
      };
    case 'failed':
      return { error: update.error, pending: update.pending };
  }
}

/**
 * What one event says, key by key, as the controller applies it: a key the event does not
 * carry is absent here, and the presence of a key decides, whatever its value.
 */
export interface UpdateReading {
  /** Only the boolean true means running. */
  tracking?: boolean;
  statusText?: string;
  attendanceStatus?: string | null;
  distanceM?: number | null;
  /** Whole metres, the fraction cut off towards zero. */
  radiusM?: number | null;
  /** Whole pings; a null value reads as absent. */
  pending?: number;
  lastPingAt?: string;
  error?: string;
  /** Present only as true: an expired session stops tracking. */
  sessionExpired?: true;
  /** Present only as true; an event without it comes from a run whose tick is on time. */
  ticksDelayed?: true;
  /** Present only as true: the service has done its last replay and stops. */
  stopped?: true;
}

const textOrNull = (value: Json) => (typeof value === 'string' ? value : null);
const numberOrNull = (value: Json) => (typeof value === 'number' ? value : null);

export function decodeUpdate(event: JsonMap): UpdateReading {
  const reading: UpdateReading = {};
  if ('tracking' in event) reading.tracking = event.tracking === true;
  if (typeof event.statusText === 'string') reading.statusText = event.statusText;
  if ('attendanceStatus' in event) reading.attendanceStatus = textOrNull(event.attendanceStatus);
  if ('distance_m' in event) reading.distanceM = numberOrNull(event.distance_m);
  if ('radius_m' in event) {
    const radius = numberOrNull(event.radius_m);
    reading.radiusM = radius === null ? null : Math.trunc(radius);
  }
  if (typeof event.pending === 'number') reading.pending = Math.trunc(event.pending);
  if (typeof event.lastPingAt === 'string') reading.lastPingAt = event.lastPingAt;
  if (typeof event.error === 'string') reading.error = event.error;
  if (event.sessionExpired === true) reading.sessionExpired = true;
  if (event.ticksDelayed === true) reading.ticksDelayed = true;
  if (event.stopped === true) reading.stopped = true;
  return reading;
}
