// Readers that turn the student record and the controller's fields into what the home
// screen's cards show.

import { format, isSameDay, isValid, parseISO } from 'date-fns';

import { FormatFailure } from '../../core/failures';
import { fixIntervalMs } from '../../core/tracking/fix_interval';
import { type Json, type JsonMap, isJsonObject, textOf } from '../../shared/json';
import { placeholder } from '../display_text';
import type { HospitalMapProps } from './hospital_map.types';

export interface HomeRecord {
  /** None when no hospital is assigned. */
  readonly hospital: JsonMap | null;
  readonly today: JsonMap;
}

/** The parts of the student record the home screen uses; a malformed record fails. */
export function homeRecordOf(record: JsonMap): HomeRecord {
  const { hospital = null, today } = record;
  if (hospital !== null && !isJsonObject(hospital)) {
    throw new FormatFailure('The student record\'s "hospital" is not an object');
  }
  if (!isJsonObject(today)) {
    throw new FormatFailure('The student record has no "today" object');
  }
  return { hospital, today };
}

/** Today counts as present only for the exact text "present"; the last ping's answer wins. */
export function isPresentToday(attendanceStatus: string | null, today: JsonMap | null): boolean {
  const value: Json | undefined = attendanceStatus ?? today?.status ?? 'pending';
  return value === 'present';
}

/** Whole metres, halves up; a radius not reported yet prints as "-". */
export function distanceLine(distanceM: number, radiusM: number | null): string {
  return `Distance to hospital: ${Math.round(distanceM)} m (geofence ${radiusM ?? '-'} m)`;
}

/** How many pings the queue holds, so nothing seems lost; none once all have been sent. */
export function waitingLine(pending: number): string | null {
  if (pending <= 0) return null;
  return `${pending} ${pending === 1 ? 'ping' : 'pings'} waiting to be sent`;
}

/** While the service's tick is inexact: Android allows the app no exact alarms. */
export const ticksDelayedLine =
  'Fixes may come late while the phone is idle: battery optimisation is on for this app.';

/** Tracking on and no ping accepted for this long: two fixes have gone by without one. */
export const pingOverdueMs = 2 * fixIntervalMs;

export const pingOverdueText =
  `No ping has reached the university for over ${pingOverdueMs / 60_000} minutes. ` +
  'Check that location is on and that the phone has a connection.';

function lastPingTime(lastPingAt: string | null): Date | null {
  if (lastPingAt === null) return null;
  // The service's local time, without a zone: read as local time on this phone.
  const time = parseISO(lastPingAt);
  return isValid(time) ? time : null;
}

/** "Last ping 14:02", with the day when it was not today; none before the first ping. */
export function lastPingLine(lastPingAt: string | null, now: Date): string | null {
  const time = lastPingTime(lastPingAt);
  if (time === null) return null;
  return `Last ping ${format(time, isSameDay(time, now) ? 'HH:mm' : 'd MMM HH:mm')}`;
}

/**
 * When the card starts to warn (ms since the epoch): two intervals after the later of the last
 * accepted ping and the moment tracking was seen turning on. None while tracking is off.
 */
export function pingOverdueAt(
  running: boolean,
  runningSince: number | null,
  lastPingAt: string | null,
): number | null {
  if (!running || runningSince === null) return null;
  const lastPing = lastPingTime(lastPingAt)?.getTime() ?? runningSince;
  return Math.max(lastPing, runningSince) + pingOverdueMs;
}

export function hospitalName(hospital: JsonMap): string {
  return textOf(hospital.name) ?? placeholder;
}

/** None for an address that is absent, null or empty. */
export function hospitalAddress(hospital: JsonMap): string | null {
  const address = textOf(hospital.address);
  return address === '' ? null : address;
}

function numberOf(value: Json | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The hospital's position, or none when there is no hospital or a coordinate is not a number. */
export function hospitalLatLng(
  hospital: JsonMap | null,
): { latitude: number; longitude: number } | null {
  if (hospital === null) return null;
  const latitude = numberOf(hospital.latitude);
  const longitude = numberOf(hospital.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** What the map draws; none (no map card) without a position or a radius in metres. */
export function hospitalMapOf(hospital: JsonMap | null): HospitalMapProps | null {
  const position = hospitalLatLng(hospital);
  const radiusM = numberOf(hospital?.geofence_radius_m);
  return position === null || radiusM === null ? null : { ...position, radiusM };
}
