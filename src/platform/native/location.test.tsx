/*
 * Exercises NativeLocation and toPosition with the device module, the intent launcher and
 * expo-location's calls mocked. The groups cover the conversion of fixes, the merging of
 * foreground and background permission into one answer, the settings pages and the position
 * stream. For the stream, a helper captures the listener registered with the device module, so a
 * test plays the native side by calling deliver. Calls are cleared and the succeeding defaults set
 * again before each test.
 */
import IntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import * as Location from 'expo-location';

import { isoTimestamp } from '../../core/iso_time';
import { fixIntervalMs } from '../../core/tracking/fix_interval';
import type { Position } from '../facilities';
import { device, type NativeFix } from './device_module';
import { NativeLocation } from './location';
import { toPosition } from './position';

jest.mock('./device_module', () => ({
  device: {
    addListener: jest.fn(),
    startPositionUpdates: jest.fn(),
    stopPositionUpdates: jest.fn(),
    releaseHold: jest.fn(async () => undefined),
  },
}));
jest.mock('expo-application', () => ({ applicationId: 'edu.brenmoor.attendance' }));
// The __esModule flag makes the default import resolve to the object holding startActivity, not to
// a wrapper around it.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn() },
}));
// The real module is spread in first to keep its constants, such as Accuracy and PermissionStatus,
// which the code under test compares with. The functions listed after it replace the real ones.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = (fn: unknown) => fn as jest.Mock;
/**
 * Builds a permission response. Unless told otherwise a granted one has "fine" accuracy, so a test
 * of approximate location must pass "coarse" itself.
 */
const answer = (
  status: string,
  canAskAgain = true,
  accuracy = status === 'granted' ? 'fine' : 'none',
) =>
  ({
    status,
    canAskAgain,
    granted: status === 'granted',
    expires: 'never',
    android: { accuracy },
  }) as never;
const startActivity = mocked(IntentLauncher.startActivity);

function fix(
  timestamp: number,
  latitude = 17.385,
  longitude = 78.4867,
  accuracy: number | null = 8,
): NativeFix {
  return { latitude, longitude, accuracy, timestamp };
}

/**
 * canAskAgain goes to the foreground response only, the one place where NativeLocation reads it.
 */
function permissionsAre(foreground: string, background: string, canAskAgain = true) {
  mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(answer(foreground, canAskAgain));
  mocked(Location.getBackgroundPermissionsAsync).mockResolvedValue(answer(background));
}

const streamSettings = {
  accuracy: 'high' as const,
  distanceFilter: 0,
  intervalMs: fixIntervalMs,
  forceLocationManager: false,
  useMSLAltitude: false,
};

beforeEach(() => {
  jest.clearAllMocks();
  startActivity.mockResolvedValue({ resultCode: 0 });
  // getPositionStream chains a catch onto this result, so the mock must return a promise; a bare
  // jest.fn() returns undefined and the call would throw.
  mocked(device.startPositionUpdates).mockResolvedValue(undefined);
  mocked(device.stopPositionUpdates).mockResolvedValue(undefined);
});

describe('fixes', () => {
  it('keep latitude, longitude and accuracy, and the fix time in UTC', () => {
    // Date.UTC counts months from 0, so this is 5 January. Two seconds before midnight, a slip
    // into a zone ahead of UTC would change the date as well as the hour.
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
    // The fallback reads the clock during the call, so the test allows a minute of difference
    // instead of expecting an exact value.
    expect(Math.abs(position.timestamp.epochMs - Date.now())).toBeLessThan(60_000);
    expect(isoTimestamp(position.timestamp)).not.toMatch(/Z$/);
  });

  it('without an accuracy report 0 metres', () => {
    expect(toPosition(fix(1, 0, 0, null)).accuracy).toBe(0);
  });

  it("from expo-location's one-shot fix keep its coordinates and time, asked without a dialog", async () => {
    mocked(Location.getCurrentPositionAsync).mockResolvedValue({
      coords: {
        latitude: -1.5,
        longitude: 2.5,
        accuracy: 4,
        altitude: 10,
        altitudeAccuracy: 1,
        heading: 0,
        speed: 0,
      },
      timestamp: Date.UTC(2026, 5, 1, 6, 0, 0, 7),
    });
    // No time limit is set here, so the request is awaited without a timer.
    const position = await new NativeLocation(() => undefined).getCurrentPosition({
      ...streamSettings,
      intervalMs: undefined,
    });
    expect(position).toMatchObject({ latitude: -1.5, longitude: 2.5, accuracy: 4 });
    expect(isoTimestamp(position.timestamp)).toBe('2026-06-01T06:00:00.007Z');
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
      mayShowUserSettingsDialog: false,
    });
  });
});

describe('location permission', () => {
  const location = new NativeLocation(() => undefined);

  // The background answer counts only once foreground is granted, and canAskAgain only while it is
  // not. So "denied" with no further asking gives "deniedForever" whatever the background says.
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

  it.each([
    ['fine', true],
    ['coarse', false],
  ])('with location granted at %s accuracy counts as precise: %s', async (accuracy, precise) => {
    mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(
      answer('granted', true, accuracy),
    );
    expect(await location.isPreciseLocation()).toBe(precise);
  });

  it('asks again while only approximate location is granted, and takes the answer', async () => {
    mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(
      answer('granted', true, 'coarse'),
    );
    mocked(Location.getBackgroundPermissionsAsync).mockResolvedValue(answer('denied'));
    mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue(
      answer('granted', true, 'fine'),
    );
    // The coarse grant is not precise, so the request goes out. Its answer replaces the first one
    // and, with background denied, gives "whileInUse".
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('asks for foreground location only when it is not granted', async () => {
    // A granted answer is "fine" by default, so it counts as precise and no request is made.
    permissionsAre('granted', 'denied');
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();

    permissionsAre('undetermined', 'denied');
    mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue(answer('denied', false));
    expect(await location.requestPermission()).toBe('deniedForever');
  });
});

describe('settings pages', () => {
  const location = new NativeLocation(() => undefined);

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
    // The rejected launch must come back as false, so that callers need no catch of their own.
    startActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    expect(await location.openLocationSettings()).toBe(false);
  });
});

describe('position stream', () => {
  type Delivery = { positions: NativeFix[]; hold?: number };

  // Opens a stream and returns what its callbacks received, with two handles on the native side:
  // remove, the spy for unsubscribing, and deliver, which sends an event to the listener. The
  // listener is captured for one addListener call, so each open gets its own, even on a shared
  // NativeLocation.
  function open(
    location = new NativeLocation(() => undefined),
    handle: (p: Position) => Promise<void> | void = () => undefined,
  ) {
    const positions: Position[] = [];
    const errors: unknown[] = [];
    const remove = jest.fn();
    let deliver: (event: Required<Delivery>) => void = () => undefined;
    mocked(device.addListener).mockImplementationOnce((_name, listener) => {
      deliver = listener;
      return { remove };
    });
    const stream = location.getPositionStream(
      streamSettings,
      (p) => {
        positions.push(p);
        return handle(p);
      },
      (e) => errors.push(e),
    );
    return {
      stream,
      positions,
      errors,
      remove,
      // The hold defaults to 1 and comes before the spread, so an event that names its own hold
      // overrides it.
      deliver: (e: Delivery) => deliver({ hold: 1, ...e }),
    };
  }

  it('asks for updates every two minutes with no distance filter, and hands each fix on in order', async () => {
    const { positions, deliver } = open();
    expect(device.addListener).toHaveBeenCalledWith('onPositions', expect.any(Function));
    expect(device.startPositionUpdates).toHaveBeenCalledWith(fixIntervalMs, 0);
    deliver({ positions: [fix(1000, 1, 2), fix(2000, 3, 4)] });
    // Nothing is awaited after the delivery, so the fixes must be handed on within the listener
    // call itself.
    expect(positions.map((p) => [p.latitude, p.longitude, p.timestamp.epochMs])).toEqual([
      [1, 2, 1000],
      [3, 4, 2000],
    ]);
  });

  it('stops the updates on cancel, and fixes after it go nowhere', async () => {
    const { stream, positions, remove, deliver } = open();
    await stream.cancel();
    expect(remove).toHaveBeenCalled();
    expect(device.stopPositionUpdates).toHaveBeenCalledTimes(1);
    // The captured listener can still be called after remove, like an event already on its way.
    // The stream's own cancelled flag is what drops the fix.
    deliver({ positions: [fix(3000)] });
    expect(positions).toEqual([]);
  });

  it('leaves a newer stream running when an older one is cancelled', async () => {
    const location = new NativeLocation(() => undefined);
    // Both streams must share one NativeLocation, which remembers the latest stream it opened.
    // Cancelling the older one removes its listener but must not stop the native updates, as the
    // newer one depends on them.
    const older = open(location);
    open(location);
    await older.stream.cancel();
    expect(device.stopPositionUpdates).not.toHaveBeenCalled();
  });

  it.each([
    [
      'without a location permission',
      'ERR_LOCATION_PERMISSION',
      'Location permission is not granted',
    ],
    ['refused by Play services', 'ERR_POSITION_UPDATES', 'Location settings are not satisfied'],
  ])('reports a start %s as a stream error', async (_name, code, message) => {
    mocked(device.startPositionUpdates).mockRejectedValueOnce(
      Object.assign(new Error(message), { code }),
    );
    const { errors } = open();
    // The start fails asynchronously, after getPositionStream has returned, so the error needs a
    // turn of the event loop to reach onError.
    await new Promise(setImmediate);
    expect(errors.map(String)).toEqual([`Error: ${message}`]);
  });

  it('keeps the phone awake until every fix of a delivery is handled, failed ones too', async () => {
    const finishers: (() => void)[] = [];
    // The fix at latitude 2 fails at once, while the other two wait for the test. Their resolvers
    // are stored in order of delivery, so finishers[0] ends the first fix and finishers[1] the
    // third.
    const { deliver } = open(new NativeLocation(() => undefined), (p) =>
      p.latitude === 2
        ? Promise.reject(new Error('ping failed'))
        : new Promise<void>((resolve) => finishers.push(resolve)),
    );
    deliver({ positions: [fix(1000, 1, 1), fix(2000, 2, 2), fix(3000, 3, 3)], hold: 9 });
    await new Promise(setImmediate);
    // One handler has already failed here. Waiting with Promise.all would settle at that failure
    // and end the hold with two fixes still in work; allSettled waits for them.
    expect(device.releaseHold).not.toHaveBeenCalled();
    finishers[0]();
    await new Promise(setImmediate);
    expect(device.releaseHold).not.toHaveBeenCalled();
    finishers[1]();
    await new Promise(setImmediate);
    expect(device.releaseHold).toHaveBeenCalledWith(9);
  });

  it('ends the hold of a delivery that comes after the cancel', async () => {
    const { stream, deliver, positions } = open();
    await stream.cancel();
    // Each delivery brings a hold that has to be released by its number. A late one must not skip
    // that step, although its fixes are dropped.
    deliver({ positions: [fix(1000)], hold: 4 });
    await new Promise(setImmediate);
    expect(positions).toEqual([]);
    expect(device.releaseHold).toHaveBeenCalledWith(4);
  });
});
