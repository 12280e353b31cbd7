import type { LocationPermission, PermissionStatus } from '../facilities';
import { locationPermissions, permissionStatuses } from '../permission_values';
import { type CheckedPermission, checkedPermissions } from '../setup_checks';
import { startingPoint } from './device_places';
import type { DevicePoint } from './device_point';

// What the simulated phone remembers over a reload, and the checks that keep bad values out
// of it, whether they come from a setter, a stored copy or another tab.

export type { DevicePoint };

export type PositionSource =
  | { kind: 'fixed'; point: DevicePoint }
  /** `next` is the point the next fix reports; the last point is kept once reached. */
  | { kind: 'route'; points: DevicePoint[]; next: number }
  | { kind: 'browser' };

/** A permission's current value and what the simulated user answers to a request. */
export interface PermissionAnswers<T> {
  status: T;
  answer: T;
}

/**
 * The permissions the phone keeps apart: the ones the setup checks ask for. Background location
 * ("locationAlways") has none of its own: as from Android 11 on, it is the location
 * permission's "always".
 */
export const separatePermissions = checkedPermissions;

export type SeparatePermission = CheckedPermission;

/**
 * How exactly a granted location may be known: from Android 12 on the student can grant
 * approximate location only, in the same dialog.
 */
export const locationAccuracies = ['precise', 'approximate'] as const;

export type LocationAccuracy = (typeof locationAccuracies)[number];

export const settingsPages = ['location', 'app', 'appLocation'] as const;

/** A phone's settings page: location services, the app's page, the app's location permission. */
export type SettingsPage = (typeof settingsPages)[number];

/** How many opened settings pages are kept, newest last. */
export const SETTINGS_OPENED_KEPT = 20;

export interface DeviceState {
  gps: boolean;
  /** The phone's network is off: every request of the app fails as without a connection. */
  airplaneMode: boolean;
  location: PermissionAnswers<LocationPermission>;
  /** Counts only while location is granted, and a request grants its answer with it. */
  locationAccuracy: PermissionAnswers<LocationAccuracy>;
  permissions: Record<SeparatePermission, PermissionAnswers<PermissionStatus>>;
  position: PositionSource;
  /** Settings pages the app asked to open, oldest first. */
  settingsOpened: SettingsPage[];
}

const deviceStateKey = 'device:state';

/** A fresh phone near its hospital: GPS on, nothing granted yet, every request granted. */
function freshState(): DeviceState {
  const ungranted = (): PermissionAnswers<PermissionStatus> => ({
    status: 'denied',
    answer: 'granted',
  });
  return {
    gps: true,
    airplaneMode: false,
    location: { status: 'denied', answer: 'always' },
    locationAccuracy: { status: 'precise', answer: 'precise' },
    permissions: Object.fromEntries(
      separatePermissions.map((name) => [name, ungranted()]),
    ) as DeviceState['permissions'],
    position: { kind: 'fixed', point: startingPoint },
    settingsOpened: [],
  };
}

export function oneOf<T extends string>(allowed: readonly T[], value: unknown, what: string): T {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) {
    return value as T;
  }
  throw new Error(`Unknown ${what}: ${JSON.stringify(value)} (one of ${allowed.join(', ')})`);
}

export function checkPoint(point: unknown): DevicePoint {
  const p = (point ?? {}) as Partial<Record<keyof DevicePoint, unknown>>;
  const inRange = (v: unknown, low: number, high: number): v is number =>
    typeof v === 'number' && Number.isFinite(v) && v >= low && v <= high;
  if (
    !inRange(p.latitude, -90, 90) ||
    !inRange(p.longitude, -180, 180) ||
    !inRange(p.accuracy, 0, Number.MAX_VALUE)
  ) {
    throw new Error(
      `Not a position: ${JSON.stringify(point)} (latitude -90..90, longitude -180..180, accuracy >= 0)`,
    );
  }
  return { latitude: p.latitude, longitude: p.longitude, accuracy: p.accuracy };
}

export function checkRoute(points: unknown): DevicePoint[] {
  if (!Array.isArray(points) || points.length === 0) {
    throw new Error('A route needs at least one point');
  }
  return points.map(checkPoint);
}

/** A state from storage or another tab, checked field by field; throws on anything unreadable. */
export function checkState(value: unknown): DeviceState {
  const raw = value as DeviceState;
  const answers = <T extends string>(a: PermissionAnswers<T>, allowed: readonly T[]) => ({
    status: oneOf(allowed, a.status, 'permission value'),
    answer: oneOf(allowed, a.answer, 'permission value'),
  });
  const permissions = {} as DeviceState['permissions'];
  for (const name of separatePermissions) {
    permissions[name] = answers(raw.permissions[name], permissionStatuses);
  }
  const position = raw.position;
  return {
    gps: raw.gps === true,
    airplaneMode: raw.airplaneMode === true,
    location: answers(raw.location, locationPermissions),
    locationAccuracy: answers(raw.locationAccuracy, locationAccuracies),
    permissions,
    position:
      position.kind === 'route'
        ? {
            kind: 'route',
            points: checkRoute(position.points),
            next: Number.isInteger(position.next)
              ? Math.min(Math.max(0, position.next), position.points.length - 1)
              : 0,
          }
        : position.kind === 'browser'
          ? { kind: 'browser' }
          : { kind: 'fixed', point: checkPoint(position.point) },
    settingsOpened: raw.settingsOpened
      .slice(-SETTINGS_OPENED_KEPT)
      .map((s) => oneOf(settingsPages, s, 'settings page')),
  };
}

/** The stored state; anything unreadable gives a fresh phone. */
export function loadState(): DeviceState {
  const text = localStorage.getItem(deviceStateKey);
  if (text === null) return freshState();
  try {
    return checkState(JSON.parse(text));
  } catch (error) {
    console.warn(`Simulated device state unreadable, starting fresh: ${String(error)}`);
    return freshState();
  }
}

export function saveState(state: DeviceState): void {
  localStorage.setItem(deviceStateKey, JSON.stringify(state));
}
