// Location on expo-location. A stream with background location granted runs as location
// updates delivered to a task (expo-task-manager), which go on with the screens closed under
// the tracking service; without it, as a position watch, which Android pauses while the app
// is in the background: that is the "foreground only" tracking the controller reports.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { ActivityAction } from 'expo-intent-launcher';

import type {
  LocationPermission,
  Location as LocationFacility,
  LocationSettings,
  Position,
  PositionStream,
} from '../facilities';
import { Listeners } from '../listeners';
import { toPosition } from './position';
import { openAppDetails, openSettings } from './settings_intents';

export const positionTaskName = 'brenmoor-position-stream';

type Fixes = { positions: Position[] } | { error: unknown };

// Fixes from the task go to every stream open in this process.
const taskFixes = new Listeners<Fixes>();

/** Must run at start-up of every JS context (a start after a reboot has no UI to run it later). */
export function definePositionTask(): void {
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
    positionTaskName,
    async ({ data, error }) => {
      if (error) taskFixes.emit('fixes', { error: new Error(error.message) });
      else taskFixes.emit('fixes', { positions: (data?.locations ?? []).map(toPosition) });
    },
  );
}

function locationOptions(settings: LocationSettings): Location.LocationOptions {
  return {
    accuracy: Location.Accuracy.High,
    distanceInterval: settings.distanceFilter,
    timeInterval: settings.intervalMs,
    // No dialog: the service may ask with no screen to show one on.
    mayShowUserSettingsDialog: false,
  };
}

/** expo-location's answer as the app's four-valued location permission. */
export async function currentPermission(): Promise<LocationPermission> {
  const foreground = await Location.getForegroundPermissionsAsync();
  return permissionAfter(foreground);
}

async function permissionAfter(
  foreground: Location.LocationPermissionResponse,
): Promise<LocationPermission> {
  if (foreground.status !== Location.PermissionStatus.GRANTED) {
    return foreground.canAskAgain ? 'denied' : 'deniedForever';
  }
  const background = await Location.getBackgroundPermissionsAsync();
  return background.status === Location.PermissionStatus.GRANTED ? 'always' : 'whileInUse';
}

function withTimeLimit<T>(work: Promise<T>, limitMs: number | undefined): Promise<T> {
  if (limitMs === undefined) return work;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${limitMs} ms`)), limitMs);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

export class NativeLocation implements LocationFacility {
  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  checkPermission(): Promise<LocationPermission> {
    return currentPermission();
  }

  /** Asks for foreground location when it is not granted; "always" is asked for separately. */
  async requestPermission(): Promise<LocationPermission> {
    const foreground = await Location.getForegroundPermissionsAsync();
    if (foreground.status === Location.PermissionStatus.GRANTED) return permissionAfter(foreground);
    return permissionAfter(await Location.requestForegroundPermissionsAsync());
  }

  openLocationSettings(): Promise<boolean> {
    return openSettings(ActivityAction.LOCATION_SOURCE_SETTINGS);
  }

  openAppSettings(): Promise<boolean> {
    return openAppDetails();
  }

  getPositionStream(
    settings: LocationSettings,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionStream {
    let cancelled = false;
    const started = this.startStream(settings, onPosition, onError).catch((error: unknown) => {
      if (!cancelled) onError(error);
      return async () => undefined;
    });
    return {
      cancel: async () => {
        cancelled = true;
        await (
          await started
        )();
      },
    };
  }

  async getCurrentPosition(settings: LocationSettings): Promise<Position> {
    const fix = await withTimeLimit(
      Location.getCurrentPositionAsync(locationOptions(settings)),
      settings.timeLimitMs,
    );
    return toPosition(fix);
  }

  /** Starts the stream; resolves with the function that ends it. */
  private async startStream(
    settings: LocationSettings,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): Promise<() => Promise<void>> {
    const options = locationOptions(settings);
    if ((await currentPermission()) === 'always') {
      const subscription = taskFixes.add('fixes', (fixes) => {
        if ('error' in fixes) onError(fixes.error);
        else fixes.positions.forEach(onPosition);
      });
      await Location.startLocationUpdatesAsync(positionTaskName, {
        ...options,
        deferredUpdatesInterval: 0,
        deferredUpdatesDistance: 0,
      });
      return async () => {
        subscription.remove();
        await Location.stopLocationUpdatesAsync(positionTaskName);
      };
    }
    const watch = await Location.watchPositionAsync(
      options,
      (fix) => onPosition(toPosition(fix)),
      (reason) => onError(new Error(reason)),
    );
    return async () => watch.remove();
  }
}
