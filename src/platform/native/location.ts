// Location on expo-location (permissions, the location switch, one-shot fixes) and the app's
// own module for the position stream: fused location updates asked for by the app's process,
// which Android keeps delivering under the tracking service (a foreground service of type
// location) with the screens closed.
//
// expo-location's own background updates were not used for the stream: they go through
// expo-task-manager, which starts the JS runtime on its own for an update that finds none and
// destroys that runtime two seconds after the update, with the tracking run in it; they also
// need "Allow all the time", where the foreground service grants while-in-use access too.
import { ActivityAction } from 'expo-intent-launcher';
import * as Location from 'expo-location';

import type {
  LocationPermission,
  Location as LocationFacility,
  LocationSettings,
  Position,
  PositionStream,
} from '../facilities';
import { device } from './device_module';
import { toPosition } from './position';
import { whileHeld } from './wake_hold';
import { openAppDetails, openSettings } from './settings_intents';
import { defaultStreamIntervalMs } from '../stream_interval';

async function permissionAfter(
  foreground: Location.LocationPermissionResponse,
): Promise<LocationPermission> {
  if (foreground.status !== Location.PermissionStatus.GRANTED) {
    return foreground.canAskAgain ? 'denied' : 'deniedForever';
  }
  const background = await Location.getBackgroundPermissionsAsync();
  return background.status === Location.PermissionStatus.GRANTED ? 'always' : 'whileInUse';
}

/** Fine location granted: expo-location names the precision of a granted access. */
function isPrecise(foreground: Location.LocationPermissionResponse): boolean {
  return (
    foreground.status === Location.PermissionStatus.GRANTED &&
    foreground.android?.accuracy === 'fine'
  );
}

function withTimeLimit<T>(work: Promise<T>, limitMs: number | undefined): Promise<T> {
  if (limitMs === undefined) return work;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${limitMs} ms`)), limitMs);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

export class NativeLocation implements LocationFacility {
  /** The stream the native side serves; it serves one at a time, the latest. */
  private current: object | null = null;

  /** `log` writes a debug line about the service's wake holds. */
  constructor(private readonly log: (line: string) => void) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionAfter(await Location.getForegroundPermissionsAsync());
  }

  async isPreciseLocation(): Promise<boolean> {
    return isPrecise(await Location.getForegroundPermissionsAsync());
  }

  /**
   * Asks for foreground location when it is not granted precisely: with approximate location
   * only, Android 12+ then offers the upgrade to precise. "Always" is asked for separately.
   */
  async requestPermission(): Promise<LocationPermission> {
    const foreground = await Location.getForegroundPermissionsAsync();
    if (isPrecise(foreground)) return permissionAfter(foreground);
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
    const stream = {};
    this.current = stream;
    let cancelled = false;
    const subscription = device.addListener('onPositions', ({ positions, hold }) => {
      void whileHeld(
        hold,
        () =>
          cancelled
            ? undefined
            : Promise.allSettled(positions.map(toPosition).map((position) => onPosition(position))),
        this.log,
      );
    });
    const started = device
      .startPositionUpdates(settings.intervalMs ?? defaultStreamIntervalMs, settings.distanceFilter)
      .catch((error: unknown) => {
        if (!cancelled) onError(error);
      });
    return {
      cancel: async () => {
        cancelled = true;
        subscription.remove();
        await started;
        if (this.current === stream) {
          this.current = null;
          await device.stopPositionUpdates();
        }
      },
    };
  }

  async getCurrentPosition(settings: LocationSettings): Promise<Position> {
    const fix = await withTimeLimit(
      Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
        // No dialog: the service asks with no screen to show one on.
        mayShowUserSettingsDialog: false,
      }),
      settings.timeLimitMs,
    );
    return toPosition({ ...fix.coords, timestamp: fix.timestamp });
  }
}
