// How each platform answer counts for the setup checks that tracking needs (the checks and
// what answers each: platform/setup_checks.ts): read here for the permission gate's steps and
// for the controller's own check before it starts the service, so that both agree on what
// "granted" means.

import type {
  Facilities,
  LocationPermission,
  PermissionName,
  PermissionStatus,
} from '../../platform/facilities';
import { grantsAccess } from '../../platform/permission_values';
import {
  type CheckSource,
  type PermissionCheck,
  type SetupCheck,
  setupCheckSources,
  setupChecks,
} from '../../platform/setup_checks';

/** The facilities the checks read and ask: the phone's location and its permissions. */
export type SetupDevice = Pick<Facilities, 'location' | 'permissions'>;

/** Which checks are done. */
export type SetupState = Readonly<Record<SetupCheck, boolean>>;

export const nothingDone: SetupState = Object.freeze(
  Object.fromEntries(setupChecks.map((check) => [check, false])) as Record<SetupCheck, boolean>,
);

export const allDone = (state: SetupState): boolean => setupChecks.every((check) => state[check]);

/**
 * Location access counts as given: while in use or always, and precise. Approximate location
 * alone (Android 12+) gives coarse, throttled fixes, with which neither the geofence nor the
 * two-minute fixes work. The one place that decides it.
 */
export function grantsLocation(permission: LocationPermission, precise: boolean): boolean {
  return precise && grantsAccess(permission);
}

/** Location access all the time. */
export function grantsAlways(permission: LocationPermission): boolean {
  return permission === 'always';
}

/** A permission-facility status counts only when granted. */
export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted';
}

/**
 * Every check, in order, nothing requested: the location answers first, then each permission
 * check's status one after the other.
 */
export async function readSetup({ location, permissions }: SetupDevice): Promise<SetupState> {
  const locationOn = await location.isLocationServiceEnabled();
  const permission = await location.checkPermission();
  const precise = await location.isPreciseLocation();
  const isDone = async (source: CheckSource): Promise<boolean> => {
    switch (source.kind) {
      case 'locationService':
        return locationOn;
      case 'locationAccess':
        return grantsLocation(permission, precise);
      case 'alwaysAccess':
        return grantsAlways(permission);
      case 'permission':
        return isGranted(await permissions.status(source.permission));
    }
  };
  const state = { ...nothingDone };
  for (const check of setupChecks) state[check] = await isDone(setupCheckSources[check]);
  return state;
}

// ---- getting a check done ------------------------------------------------------------------

/** Location on: the system's location settings page, where the switch is. */
export async function openLocationSettings({ location }: SetupDevice): Promise<void> {
  await location.openLocationSettings();
}

/**
 * Location access: asks while the permission is still open to a request, and again while only
 * approximate location is granted (Android then offers precise location). The answer is handed
 * to `onAnswer`; anything short of precise access then leads to the app's settings page, where
 * the student can also switch on precise location.
 */
export async function requestLocationAccess(
  { location }: SetupDevice,
  onAnswer: (answer: LocationPermission) => void,
): Promise<void> {
  let answer = await location.checkPermission();
  const approximate = grantsAccess(answer) && !(await location.isPreciseLocation());
  if (answer === 'denied' || approximate) answer = await location.requestPermission();
  onAnswer(answer);
  if (!grantsLocation(answer, await location.isPreciseLocation())) {
    await location.openAppSettings();
  }
}

/**
 * Location all the time: asks without checking first. Anything but "all the time" leads to the app's
 * settings page, where the student can choose it.
 */
export async function requestAlwaysAccess(
  { location }: SetupDevice,
  onAnswer: (answer: LocationPermission) => void,
): Promise<void> {
  const answer = await location.requestPermission();
  onAnswer(answer);
  if (!grantsAlways(answer)) await location.openAppSettings();
}

/** A permission check: only a permanent refusal leads to the app's settings page. */
export async function requestPermissionCheck(
  { permissions }: SetupDevice,
  check: PermissionCheck,
): Promise<void> {
  if ((await permissions.request(setupCheckSources[check].permission)) === 'permanentlyDenied') {
    await permissions.openAppSettings();
  }
}

// ---- before tracking starts ----------------------------------------------------------------

/** What the tracking service cannot start without, asked for where still open to a request. */
export async function obtainLocation({ location }: SetupDevice): Promise<boolean> {
  if (!(await location.isLocationServiceEnabled())) return false;
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  return grantsLocation(permission, await location.isPreciseLocation());
}

/** Asks for a permission that is not granted yet; the answer is not used. */
export async function askFor(
  { permissions }: SetupDevice,
  permission: PermissionName,
): Promise<void> {
  if (!isGranted(await permissions.status(permission))) await permissions.request(permission);
}

export async function backgroundLocationGranted({ permissions }: SetupDevice): Promise<boolean> {
  return isGranted(await permissions.status('locationAlways'));
}
