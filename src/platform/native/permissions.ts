// The four permissions the gate asks for, each read from the place that tells the truth:
// background location from expo-location, notifications from expo-notifications (which also
// reports notifications switched off in the settings), the battery exemption and "install
// unknown apps" from the app's own module, as no library reports them.
import type { PermissionResponse } from 'expo';
import { ActivityAction } from 'expo-intent-launcher';
import * as Location from 'expo-location';
// Only the permission calls: the package's root brings its push machinery along.
import * as Notifications from 'expo-notifications/build/NotificationPermissions';
import type { NotificationPermissionsStatus } from 'expo-notifications/build/NotificationPermissions.types';

import type { PermissionName, PermissionStatus, Permissions } from '../facilities';
import { device } from './device_module';
import { openAppDetails, openSettings, packageUri } from './settings_intents';

/** A runtime permission: refused for good once Android will not show its dialog again. */
export function fromRuntimePermission(response: PermissionResponse): PermissionStatus {
  if (response.status === 'granted') return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/**
 * Notifications: besides the runtime permission, the student can switch them off in the
 * settings, which no dialog can undo; expo-notifications then answers "denied" with the
 * permission itself still granted.
 */
export function fromNotificationPermission(
  response: NotificationPermissionsStatus,
): PermissionStatus {
  if (response.status === 'granted') return 'granted';
  return !response.canAskAgain || response.granted ? 'permanentlyDenied' : 'denied';
}

const grantedWhen = (yes: boolean): PermissionStatus => (yes ? 'granted' : 'denied');

export class NativePermissions implements Permissions {
  async status(permission: PermissionName): Promise<PermissionStatus> {
    switch (permission) {
      case 'locationAlways':
        return fromRuntimePermission(await Location.getBackgroundPermissionsAsync());
      case 'notification':
        return fromNotificationPermission(await Notifications.getPermissionsAsync());
      case 'ignoreBatteryOptimizations':
        return grantedWhen(device.isIgnoringBatteryOptimizations());
      case 'requestInstallPackages':
        return grantedWhen(device.canRequestPackageInstalls());
    }
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    switch (permission) {
      case 'locationAlways':
        // From Android 11 on, this opens the app's location page instead of a dialog.
        return fromRuntimePermission(await Location.requestBackgroundPermissionsAsync());
      case 'notification':
        return fromNotificationPermission(await Notifications.requestPermissionsAsync());
      case 'ignoreBatteryOptimizations':
        if (!device.isIgnoringBatteryOptimizations()) {
          // Some makers drop the one-app dialog; their list of apps is the way left.
          const asked = await openSettings(
            ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
            packageUri(),
          );
          if (!asked) await openSettings(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
        }
        return this.status(permission);
      case 'requestInstallPackages':
        if (!device.canRequestPackageInstalls()) {
          await openSettings(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, packageUri());
        }
        return this.status(permission);
    }
  }

  openAppSettings(): Promise<boolean> {
    return openAppDetails();
  }
}
