import * as Location from 'expo-location';
import IntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import * as TaskManager from 'expo-task-manager';

import { isoTimestamp } from '../../core/iso_time';
import type { Position } from '../facilities';
import { NativeLocation, definePositionTask, positionTaskName } from './location';
import { toPosition } from './position';

jest.mock('expo-application', () => ({ applicationId: 'edu.brenmoor.attendance' }));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn() },
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = (fn: unknown) => fn as jest.Mock;
const answer = (status: string, canAskAgain = true) =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as never;
const startActivity = mocked(IntentLauncher.startActivity);

function fix(
  timestamp: number,
  latitude = 17.385,
  longitude = 78.4867,
  accuracy: number | null = 8,
) {
  return {
    coords: {
      latitude,
      longitude,
      accuracy,
      altitude: 500,
      altitudeAccuracy: null,
      heading: 0,
      speed: 0,
    },
    timestamp,
  } as Location.LocationObject;
}

function permissionsAre(foreground: string, background: string, canAskAgain = true) {
  mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(answer(foreground, canAskAgain));
  mocked(Location.getBackgroundPermissionsAsync).mockResolvedValue(answer(background));
}

const streamSettings = {
  accuracy: 'high' as const,
  distanceFilter: 0,
  intervalMs: 120_000,
  forceLocationManager: false,
  useMSLAltitude: false,
};

beforeEach(() => {
  jest.clearAllMocks();
  startActivity.mockResolvedValue({ resultCode: 0 });
});

describe('fixes', () => {
  it('keep latitude, longitude and accuracy, and the fix time in UTC', () => {
    const utc = Date.UTC(2026, 0, 5, 23, 59, 58, 123);
    const position = toPosition(fix(utc));
    expect(position).toMatchObject({ latitude: 17.385, longitude: 78.4867, accuracy: 8 });
    // The ping's "recorded_at" is the UTC time of the fix, whatever the phone's zone.
    expect(isoTimestamp(position.timestamp)).toBe('2026-01-05T23:59:58.123Z');
  });

  it.each([
    ['no time', Number.NaN],
    ['a zero time', 0],
  ])('with %s carry the local time, written without a zone', (_name, timestamp) => {
    const position = toPosition(fix(timestamp));
    expect(position.timestamp.isUtc).toBe(false);
    expect(Math.abs(position.timestamp.epochMs - Date.now())).toBeLessThan(60_000);
    expect(isoTimestamp(position.timestamp)).not.toMatch(/Z$/);
  });

  it('without an accuracy report 0 metres', () => {
    expect(toPosition(fix(1, 0, 0, null)).accuracy).toBe(0);
  });
});

describe('location permission', () => {
  const location = new NativeLocation();

  it.each([
    ['granted', 'granted', true, 'always'],
    ['granted', 'denied', true, 'whileInUse'],
    ['granted', 'undetermined', true, 'whileInUse'],
    ['undetermined', 'undetermined', true, 'denied'],
    ['denied', 'denied', true, 'denied'],
    ['denied', 'denied', false, 'deniedForever'],
  ])(
    'foreground %s, background %s, can ask again %s: %s',
    async (fg, bg, canAskAgain, expected) => {
      permissionsAre(fg, bg, canAskAgain);
      expect(await location.checkPermission()).toBe(expected);
    },
  );

  it('asks for foreground location only when it is not granted', async () => {
    permissionsAre('granted', 'denied');
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();

    permissionsAre('undetermined', 'denied');
    mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue(answer('denied', false));
    expect(await location.requestPermission()).toBe('deniedForever');
  });
});

describe('settings pages', () => {
  const location = new NativeLocation();

  it('opens the location source settings and the app details page of this package', async () => {
    expect(await location.openLocationSettings()).toBe(true);
    expect(await location.openAppSettings()).toBe(true);
    expect(startActivity.mock.calls).toEqual([
      ['android.settings.LOCATION_SOURCE_SETTINGS', {}],
      [
        'android.settings.APPLICATION_DETAILS_SETTINGS',
        { data: 'package:edu.brenmoor.attendance' },
      ],
    ]);
  });

  it('answers false when the page cannot be opened', async () => {
    startActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    expect(await location.openLocationSettings()).toBe(false);
  });
});

describe('position stream', () => {
  const location = new NativeLocation();
  definePositionTask();
  const task = mocked(TaskManager.defineTask).mock.calls[0][1] as (body: unknown) => Promise<void>;

  function open() {
    const positions: Position[] = [];
    const errors: unknown[] = [];
    const stream = location.getPositionStream(
      streamSettings,
      (p) => positions.push(p),
      (e) => errors.push(e),
    );
    return { stream, positions, errors };
  }

  it('with "always" runs as location updates to the task, every two minutes at high accuracy', async () => {
    permissionsAre('granted', 'granted');
    const { stream, positions, errors } = open();
    await new Promise(setImmediate);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      positionTaskName,
      expect.objectContaining({
        accuracy: Location.Accuracy.High,
        timeInterval: 120_000,
        distanceInterval: 0,
        mayShowUserSettingsDialog: false,
      }),
    );

    await task({ data: { locations: [fix(1000, 1, 2), fix(2000, 3, 4)] }, error: null });
    await task({ data: null, error: { code: 'E', message: 'location unavailable' } });
    expect(positions.map((p) => [p.latitude, p.timestamp.epochMs])).toEqual([
      [1, 1000],
      [3, 2000],
    ]);
    expect(String(errors[0])).toContain('location unavailable');

    await stream.cancel();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(positionTaskName);
    await task({ data: { locations: [fix(3000)] }, error: null });
    expect(positions).toHaveLength(2);
  });

  it('without "always" watches the position, and a cancel removes the watch', async () => {
    permissionsAre('granted', 'denied');
    const remove = jest.fn();
    mocked(Location.watchPositionAsync).mockResolvedValue({ remove });
    const { stream, positions } = open();
    await new Promise(setImmediate);
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    const [options, onFix] = mocked(Location.watchPositionAsync).mock.calls[0];
    expect(options).toMatchObject({ timeInterval: 120_000, distanceInterval: 0 });
    onFix(fix(5000));
    expect(positions[0].timestamp).toEqual({ epochMs: 5000, microsecond: 0, isUtc: true });
    await stream.cancel();
    expect(remove).toHaveBeenCalled();
  });

  it('reports a failed start as a stream error', async () => {
    permissionsAre('granted', 'granted');
    mocked(Location.startLocationUpdatesAsync).mockRejectedValueOnce(new Error('not authorized'));
    const { errors } = open();
    await new Promise(setImmediate);
    expect(String(errors[0])).toContain('not authorized');
  });
});
