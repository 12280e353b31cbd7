/*
 * Checks how the libraries' permission answers become the app's statuses, and which settings pages
 * a request opens. The two mapping functions get plain response objects. `NativePermissions` runs
 * with the real settings intents behind it, and the mocks stand at the native edges, so the tests
 * see the exact action and data that would reach Android.
 */
import { ActivityAction } from 'expo-intent-launcher';
import IntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import * as Location from 'expo-location';
import Notifications from 'expo-notifications/build/NotificationPermissionsModule';

import { device } from './device_module';
import {
  NativePermissions,
  fromNotificationPermission,
  fromRuntimePermission,
} from './permissions';

// Jest lifts `jest.mock` calls above the imports, so the modules imported above already receive
// these mocks.
jest.mock('./device_module', () => ({
  device: { isIgnoringBatteryOptimizations: jest.fn(), canRequestPackageInstalls: jest.fn() },
}));
// `packageUri` builds its answer from this id and throws without one; the expected "package:" data
// below repeats it.
jest.mock('expo-application', () => ({ applicationId: 'edu.brenmoor.attendance' }));
// The intent launcher's native side: every intent the binding starts ends here.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn() },
}));
const startActivity = IntentLauncher.startActivity as jest.Mock;
// The rest of expo-location stays real; only the two background calls that `NativePermissions`
// makes are replaced.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: { getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() },
}));

const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;
/**
 * `granted` follows the status unless given, because Android can answer "denied" with the
 * permission itself still granted. The cast lets one helper serve both response types.
 */
const answer = (status: string, canAskAgain: boolean, granted = status === 'granted') =>
  ({ status, canAskAgain, granted, expires: 'never' }) as never;

describe('runtime permission answers', () => {
  it.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'permanentlyDenied'],
  ])('%s with canAskAgain %s is %s', (status, canAskAgain, expected) => {
    expect(fromRuntimePermission(answer(status, canAskAgain))).toBe(expected);
  });
});

describe('notification answers', () => {
  it.each([
    ['granted, enabled', answer('granted', true), 'granted'],
    ['never asked', answer('undetermined', true), 'denied'],
    ['refused once', answer('denied', true), 'denied'],
    ['refused for good', answer('denied', false), 'permanentlyDenied'],
    // Android 13+: the permission is granted but the student switched notifications off.
    ['switched off in the settings', answer('denied', true, true), 'permanentlyDenied'],
  ])('%s', (_name, response, expected) => {
    expect(fromNotificationPermission(response)).toBe(expected);
  });
});

describe('NativePermissions', () => {
  const permissions = new NativePermissions();

  beforeEach(() => {
    jest.clearAllMocks();
    // `openSettings` ignores the result code: a launch that resolves counts as opened.
    startActivity.mockResolvedValue({ resultCode: 0 });
  });

  it('reads background location and notifications from their libraries', async () => {
    mocked(Location.getBackgroundPermissionsAsync).mockResolvedValue(answer('denied', false));
    mocked(Notifications.getPermissionsAsync!).mockResolvedValue(answer('granted', true));
    expect(await permissions.status('locationAlways')).toBe('permanentlyDenied');
    expect(await permissions.status('notification')).toBe('granted');
  });

  it('asks for the battery exemption with the one-app dialog and reads the answer afterwards', async () => {
    // The first answer makes `request` open the dialog, the second is what `status` reads once the
    // student is back. With a single fixed answer the test could not tell a fresh reading from a
    // remembered one.
    mocked(device.isIgnoringBatteryOptimizations)
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    expect(await permissions.request('ignoreBatteryOptimizations')).toBe('granted');
    expect(startActivity).toHaveBeenCalledTimes(1);
    expect(startActivity).toHaveBeenCalledWith(
      'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      { data: 'package:edu.brenmoor.attendance' },
    );
  });

  it('falls back to the list of apps when the phone has no one-app dialog', async () => {
    mocked(device.isIgnoringBatteryOptimizations).mockReturnValue(false);
    // Only the first launch fails; the second takes the resolved default from `beforeEach`. The
    // exemption still reads false afterwards, hence "denied".
    startActivity.mockRejectedValueOnce(new Error('No Activity found'));
    expect(await permissions.request('ignoreBatteryOptimizations')).toBe('denied');
    expect(startActivity.mock.calls.map((call) => call[0])).toEqual([
      ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
      ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
    ]);
  });

  it('opens the "install unknown apps" page of this app and reads the answer afterwards', async () => {
    // Opening the page grants nothing by itself: the second reading is still false, so the request
    // ends as "denied".
    mocked(device.canRequestPackageInstalls).mockReturnValueOnce(false).mockReturnValueOnce(false);
    expect(await permissions.request('requestInstallPackages')).toBe('denied');
    expect(startActivity).toHaveBeenCalledWith('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
      data: 'package:edu.brenmoor.attendance',
    });
  });

  it.each(['ignoreBatteryOptimizations', 'requestInstallPackages'] as const)(
    'opens no page for %s when it is already granted',
    async (permission) => {
      // Both readings are set so that one body serves both rows. `clearAllMocks` forgets calls but
      // keeps such return values, so each test sets the answers it depends on.
      mocked(device.isIgnoringBatteryOptimizations).mockReturnValue(true);
      mocked(device.canRequestPackageInstalls).mockReturnValue(true);
      expect(await permissions.request(permission)).toBe('granted');
      expect(startActivity).not.toHaveBeenCalled();
    },
  );

  it('opens the app details page with this package', async () => {
    expect(await permissions.openAppSettings()).toBe(true);
    expect(startActivity).toHaveBeenCalledWith('android.settings.APPLICATION_DETAILS_SETTINGS', {
      data: 'package:edu.brenmoor.attendance',
    });
  });
});
