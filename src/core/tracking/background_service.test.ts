/*
 * Runs the tracking service from its entry point against a real HTTP backend on a local socket,
 * with an in-memory platform and a faked clock. A test sets the backend's switches, feeds a fix
 * through the location stream or the timer, and waits for its outcome, which it reads from the
 * update events, the notification, the log, the queue file and the pings the backend recorded. The
 * platform and the app are new for each test, but the backend is shared, so its pings are compared
 * from an index taken beforehand. Sockets run in real time while time-outs and ticks wait for the
 * clock to be advanced, which is why requests are awaited before the clock moves.
 */
import fc from 'fast-check';
import type { ServerResponse } from 'node:http';

import { type RunningBackend, startBackend } from '../../../dev/backend/server';
import { DEMO_STUDENT, NO_ADDRESS_STUDENT, SEED_HOSPITAL } from '../../../dev/backend/seed';
import type { Position } from '../../platform/facilities';
import type { JsonMap } from '../../shared/json';
import { type MemoryPlatform, fixAt, useMemoryPlatform } from '../../platform/memory';
import { type App } from '../../composition_root';
import { localServer, sendJson } from '../../test_support/local_server';
import { composeAt } from '../../test_support/server_settings';
import { until } from '../../test_support/until';
import { fixIntervalMs } from './fix_interval';
import { OfflineQueue } from '../offline_queue';
import { ApiService, studentEmailKey, tokenKey } from '../api_service';

// The seeded student's hospital; 0.01 degrees north is about 1.1 km outside its 150 m geofence.
const { latitude, longitude } = SEED_HOSPITAL;
const inside = (ms: number): Position => fixAt(ms, latitude, longitude, 5);
const outside = (ms: number): Position => fixAt(ms, latitude + 0.01, longitude, 8);
/**
 * Built from local time parts (month 2 is March), so the notification reads 08:05:09 in whatever
 * time zone the tests run. The `recorded_at` values are UTC, which is why the expectations derive
 * them with `toISOString` instead of spelling them out.
 */
const start = new Date(2025, 2, 4, 8, 5, 9).getTime();
/**
 * The e-mail stands here unescaped, which matches `queueFileName` only while the seeded address is
 * short and holds nothing that function would escape.
 */
const queuePath = `/data/documents/pending_pings.${DEMO_STUDENT.email}.jsonl`;

let backend: RunningBackend;
let memory: MemoryPlatform;
let app: App;
let log: jest.SpyInstance;

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});

afterAll(() => backend.close());

beforeEach(async () => {
  // Real sockets need the I/O callbacks; only the clocks are fake.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(start);
  // The platform comes first: `composeAt` is handed it and `signIn` writes into its secure store,
  // so either one run earlier would work on the previous test's platform.
  memory = useMemoryPlatform();
  memory.location.permission = 'always';
  app = composeAt(backend.origin, memory);
  signIn();
  // Answers the opening fix of a start, unless a test has put something into `nextFixes`, which
  // goes first.
  memory.location.currentPosition = inside(start);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The backend back to normal first: the stop's last replay must not stall into the next test.
  await backend.setSwitches({ offline: false, status: null, stall: false, expireSessions: false });
  memory.backgroundService.invoke('stopService');
  // A stop replays the queue before the service ends, so the flag is waited for. Switching back to
  // real timers earlier would change the clock under requests still in flight.
  await until('the service stopped', () => !memory.backgroundService.running);
  await settle();
  jest.useRealTimers();
  log.mockRestore();
});

/**
 * Writes the stored session directly, without a login request. It is needed again after a test has
 * expired the sessions, because a refused session removes the token from the store while the
 * e-mail stays.
 */
function signIn(): void {
  memory.secureStore.values.set(studentEmailKey, DEMO_STUDENT.email);
  memory.secureStore.values.set(tokenKey, backend.tokenFor(DEMO_STUDENT.email));
}

/** Lets real I/O and pending callbacks run until nothing is left to do. */
async function settle(): Promise<void> {
  // `setImmediate` is left out of the faked functions, so each turn lets socket callbacks run
  // while the faked clock stands still and no time-out or tick fires.
  for (let i = 0; i < 200; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function startTracking(): Promise<void> {
  await app.initializeBackgroundService();
  await memory.backgroundService.startService();
  // The newest start's promise ends only after the opening ping has had its outcome, so a caller
  // can check that ping straight away. Tests that must act during a start-up call the first two
  // steps themselves and leave this one for later.
  await memory.backgroundService.starts.at(-1);
}

/**
 * Functions rather than values, because `memory` and `log` are replaced before each test and the
 * events keep growing within one.
 */
const updates = () => memory.backgroundService.updates();
const notification = () => memory.backgroundService.notification?.content;
const lines = () => log.mock.calls.map((call) => call[0] as string);

/** A fix from the stream, then its whole outcome. */
async function streamFix(position: Position): Promise<JsonMap> {
  // Counted before the fix is emitted, so an event from an earlier fix cannot end the wait. The
  // event returned is the newest, which is this fix's as long as a test feeds one fix at a time.
  const before = updates().length;
  memory.location.emit(position);
  await until('the outcome', () => updates().length > before);
  return updates().at(-1)!;
}

/**
 * The timer's next tick forces a fix that takes `position`, then its whole outcome. Only the
 * tick is advanced to: going further would expire the request in flight.
 */
async function timerFix(position: Position | Error): Promise<JsonMap> {
  const before = updates().length;
  // Queued before the tick, which takes it at once. Reaching the tick moves the clock by whatever
  // was left of the interval, so texts expected after a first call read 08:07:09 instead of
  // 08:05:09, and after a second 08:09:09.
  memory.location.nextFixes.push(position);
  await jest.advanceTimersToNextTimerAsync();
  await until('the outcome', () => updates().length > before);
  return updates().at(-1)!;
}

/**
 * In the order the event carries them. The tests compare this with `Object.keys`, since `toEqual`
 * on the objects themselves would pass in any order.
 */
const acceptedKeys = [
  'tracking',
  'statusText',
  'attendanceStatus',
  'distance_m',
  'radius_m',
  'pending',
  'lastPingAt',
];

describe('initializeBackgroundService', () => {
  it('configures without starting: boot start, foreground, id 112233, location only', async () => {
    await app.initializeBackgroundService();
    // The entry point is taken out to be compared by identity; the remaining settings are compared
    // as a whole, so one added or dropped fails the test.
    const { onStart: entry, ...config } = memory.backgroundService.config!;
    expect(entry).toBe(app.onStart);
    expect(config).toEqual({
      stopEvent: 'stopService',
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      initialNotificationTitle: 'Brenmoor University',
      initialNotificationContent: 'Starting attendance tracking…',
      foregroundServiceNotificationId: 112233,
      foregroundServiceTypes: ['location'],
    });
    expect(memory.backgroundService.running).toBe(false);
  });
});

describe('onStart', () => {
  it('pings at once, then from the stream and the two-minute timer', async () => {
    await startTracking();
    expect(lines()).toEqual([
      '[ORVANE_BG] service started — logged in: true',
      '[ORVANE_BG] ping #1 ok — Inside hospital geofence',
    ]);
    expect(memory.backgroundService.notifications).toEqual([
      'Attendance tracking active',
      'Inside hospital geofence · sent 08:05:09 (1)',
    ]);
    expect(memory.backgroundService.notification?.title).toBe('Brenmoor University');
    expect(updates()).toEqual([
      {
        tracking: true,
        statusText: 'Inside hospital geofence',
        attendanceStatus: 'present',
        distance_m: 0,
        radius_m: 150,
        pending: 0,
        lastPingAt: '2025-03-04T08:05:09.000',
      },
    ]);
    expect(Object.keys(updates()[0])).toEqual(acceptedKeys);
    const settings = {
      accuracy: 'high',
      distanceFilter: 0,
      forceLocationManager: false,
      useMSLAltitude: false,
    };
    expect(memory.location.streams.map((s) => s.settings)).toEqual([
      { ...settings, intervalMs: fixIntervalMs },
    ]);
    // A forced fix searches for 60 s at most, within the phone's 90-second hold.
    expect(memory.location.fixRequests).toEqual([{ ...settings, timeLimitMs: 60_000 }]);

    // Stops one millisecond short of the tick, where the opening fix is still the only request.
    // `timerFix` then moves the clock over that last millisecond, which pins the length of the
    // interval from both sides.
    await jest.advanceTimersByTimeAsync(fixIntervalMs - 1);
    expect(memory.location.fixRequests).toHaveLength(1);
    const ticked = await timerFix(outside(start + fixIntervalMs));
    expect(memory.location.fixRequests).toHaveLength(2);
    expect(ticked).toMatchObject({ tracking: true, statusText: 'Tracking active', radius_m: 150 });
    expect(notification()).toBe('Tracking active · sent 08:07:09 (2)');

    // This fix is stamped 150 s after the start, which would read 08:07:39, yet the notification
    // says 08:07:09: the time shown is the clock's when the ping was sent, not the fix's own.
    await streamFix(inside(start + 150_000));
    expect(notification()).toBe('Inside hospital geofence · sent 08:07:09 (3)');
    expect(lines().at(-1)).toBe('[ORVANE_BG] ping #3 ok — Inside hospital geofence');
    await timerFix(inside(start + 2 * fixIntervalMs));
    expect(notification()).toBe('Inside hospital geofence · sent 08:09:09 (4)');
    expect(
      backend
        .pings()
        .slice(-4)
        .map((p) => (p.body as JsonMap).recorded_at),
    ).toEqual([
      new Date(start).toISOString(),
      new Date(start + fixIntervalMs).toISOString(),
      new Date(start + 150_000).toISOString(),
      new Date(start + 2 * fixIntervalMs).toISOString(),
    ]);
  });

  it('says with every event that its tick may come late while it is inexact, and no more once exact', async () => {
    // Set before the start, because the very first event already has to carry the flag.
    memory.backgroundService.tickKind = 'inexact';
    await startTracking();
    expect(updates()[0]).toMatchObject({
      statusText: 'Inside hospital geofence',
      ticksDelayed: true,
    });
    expect(Object.keys(updates()[0])).toEqual([...acceptedKeys, 'ticksDelayed']);
    expect(await streamFix(inside(start + 1))).toMatchObject({ ticksDelayed: true });
    expect(await timerFix(new Error('no fix'))).toEqual({
      error: 'Error: no fix',
      pending: 0,
      ticksDelayed: true,
    });
    // The exemption was granted: the next tick is exact, and so says nothing of delays.
    memory.backgroundService.tickKind = 'exact';
    // Compares the keys, because the flag must be absent once ticks are exact; an event saying
    // `ticksDelayed: false` would fail here.
    expect(Object.keys(await timerFix(inside(start + 2 * fixIntervalMs)))).toEqual(acceptedKeys);
    // The notification's texts stay as they are.
    expect(memory.backgroundService.notifications.slice(0, 2)).toEqual([
      'Attendance tracking active',
      'Inside hospital geofence · sent 08:05:09 (1)',
    ]);
  });

  it('never forces a second fix while one is still searching', async () => {
    let found: (position: Position) => void = () => undefined;
    // A fix that stays unanswered until `found` is called. `startTracking` would wait for the
    // opening ping and so never return, which is why the start is spelled out below without its
    // last step.
    memory.location.nextFixes.push(new Promise<Position>((resolve) => (found = resolve)));
    await app.initializeBackgroundService();
    await memory.backgroundService.startService();
    // Two ticks pass while the opening fix is still searching, and neither adds a request. Once
    // that fix is found, the third tick asks again, making two requests in all.
    await jest.advanceTimersByTimeAsync(2 * fixIntervalMs);
    expect(memory.location.fixRequests).toHaveLength(1);
    const before = updates().length;
    found(inside(start + 2 * fixIntervalMs));
    await until('the outcome', () => updates().length > before);
    await timerFix(inside(start + 3 * fixIntervalMs));
    expect(memory.location.fixRequests).toHaveLength(2);
  });

  it('tells the facility a fix is done only once its outcome is shown, so the phone may sleep', async () => {
    await startTracking();
    // Reads the number of events at the moment the work handed to the platform ends. The start
    // sent one event, so a stream fix must find 2 and the timer fix after it 3; work that ended
    // before its outcome was sent would read one less.
    const sentBy = (work: Promise<void>) => work.then(() => updates().length);
    expect(await sentBy(memory.location.emit(inside(start + 1)))).toBe(2);
    expect(notification()).toBe('Inside hospital geofence · sent 08:05:09 (2)');

    memory.location.nextFixes.push(inside(start + 2));
    await jest.advanceTimersToNextTimerAsync();
    expect(await sentBy(memory.backgroundService.tickWork.at(-1)!)).toBe(3);
  });

  it('keeps pings offline counting 1, 2, 3 and replays them after the next accepted ping', async () => {
    await backend.setSwitches({ offline: true });
    await startTracking();
    // The elements are evaluated from left to right, so the opening ping, a stream fix and a timer
    // fix are queued in that order as pings 1, 2 and 3. The timer fix also moves the clock on,
    // hence 08:07:09 below.
    const offline = [
      updates()[0],
      await streamFix(inside(start + 1)),
      await timerFix(inside(start + 2)),
    ];
    expect(offline).toEqual(
      [1, 2, 3].map((n) => ({
        tracking: true,
        statusText: `Offline — saved locally (${n} pending)`,
        pending: n,
      })),
    );
    expect(lines().slice(1)).toEqual(
      [1, 2, 3].map((n) => `[ORVANE_BG] offline — queued locally (${n} pending)`),
    );
    expect(notification()).toBe('Offline · saved locally (3) 08:07:09');
    // Three lines, each ending in a line feed, split into four parts, the last one empty.
    expect(memory.files.text(queuePath)?.split('\n')).toHaveLength(4);

    await backend.setSwitches({ offline: false });
    const before = backend.pings().length;
    // The accepted ping sets off a replay of the three queued ones, which empties the file and
    // deletes it. The notification still counts 1: neither the pings saved offline nor the
    // replayed ones add to the number sent.
    const accepted = await streamFix(outside(start + 3));
    expect(accepted).toMatchObject({ statusText: 'Tracking active', pending: 0 });
    expect(notification()).toBe('Tracking active · sent 08:07:09 (1)');
    expect(memory.files.text(queuePath)).toBeNull();
    // The live ping first, then the queue oldest first.
    expect(
      backend
        .pings()
        .slice(before)
        .map((p) => (p.body as JsonMap).recorded_at),
    ).toEqual([3, 0, 1, 2].map((ms) => new Date(start + ms).toISOString()));
  });

  it("replays a student's pings only under their own session, the next student's none", async () => {
    await backend.setSwitches({ offline: true });
    await startTracking();
    await streamFix(inside(start + 1));
    await backend.setSwitches({ offline: false });
    // Aisha signs out (her last replay met the backend down), Priya signs in on the same phone.
    memory.secureStore.values.set(studentEmailKey, NO_ADDRESS_STUDENT.email);
    // From here the signed-in student is another one, so the replay after the next accepted ping
    // looks at the file without an owner and at this student's own. The first student's two lines
    // stay where they are, and `pending` is 0 because it counts only for the student signed in.
    memory.secureStore.values.set(tokenKey, backend.tokenFor(NO_ADDRESS_STUDENT.email));
    const before = backend.pings().length;
    expect(await streamFix(outside(start + 2))).toMatchObject({ pending: 0 });
    const sent = () =>
      backend
        .pings()
        .slice(before)
        .map((p) => (p.body as JsonMap).recorded_at);
    expect(sent()).toEqual([new Date(start + 2).toISOString()]);
    expect(memory.files.text(queuePath)?.split('\n')).toHaveLength(3);

    // Back to the first student, whose next accepted ping brings along their two waiting ones: fix
    // 3 live, then 0 and 1 from the file.
    signIn();
    expect(await streamFix(inside(start + 3))).toMatchObject({ pending: 0 });
    expect(sent().slice(1)).toEqual([3, 0, 1].map((ms) => new Date(start + ms).toISOString()));
    expect(memory.files.text(queuePath)).toBeNull();
  });

  it('replays once more at a stop, while the session still holds, then stops', async () => {
    await backend.setSwitches({ offline: true });
    await startTracking();
    // Lifted only after the start, so no accepted ping sets off a replay in between and the one
    // ping that arrives can only come from the stop's own replay.
    await backend.setSwitches({ offline: false });
    const before = backend.pings().length;
    memory.backgroundService.invoke('stopService');
    await until('the service stopped', () => !memory.backgroundService.running);
    expect(
      backend
        .pings()
        .slice(before)
        .map((p) => (p.body as JsonMap).recorded_at),
    ).toEqual([new Date(start).toISOString()]);
    expect(memory.files.text(queuePath)).toBeNull();
  });

  it('keeps a ping offline when the backend stalls past the 45 s of its time-outs', async () => {
    await startTracking();
    await backend.setSwitches({ stall: true });
    const [events, sent] = [updates().length, backend.pings().length];
    // Emitted without `streamFix`, which would wait for an outcome that cannot come while the
    // clock stands still.
    memory.location.emit(inside(start + 1));
    // The time-outs are running once the request has reached the backend. Advancing the clock
    // before that would spend part of the 45 s on nothing and make the check at 44,999 ms
    // meaningless.
    await until('the request', () => backend.pings().length > sent);
    await jest.advanceTimersByTimeAsync(44_999);
    await settle();
    expect(updates()).toHaveLength(events);
    await jest.advanceTimersByTimeAsync(1);
    await until('the outcome', () => updates().length > events);
    expect(updates().at(-1)).toEqual({
      tracking: true,
      statusText: 'Offline — saved locally (1 pending)',
      pending: 1,
    });
  });

  it('starts its offline count from what the start-up flush leaves in the file', async () => {
    const line = '{"lat":1,"lng":2,"accuracy":3,"recorded_at":"2025-03-04T07:00:00.000Z"}\n';
    // Two lines from an earlier run. The start-up flush fails on the first, so `_drainFile` keeps
    // both and the count becomes 2; the opening ping is then appended for the same student and
    // raises it to 3 without the file being counted again.
    memory.files.setText(queuePath, line + line);
    await backend.setSwitches({ offline: true });
    await startTracking();
    expect(updates()).toEqual([
      { tracking: true, statusText: 'Offline — saved locally (3 pending)', pending: 3 },
    ]);
  });

  it('shares failCount between a session and a server error: "(1 fails)" then "(2)"', async () => {
    // The backend now refuses the session with a 401. The token is dropped but the e-mail stays in
    // the store, so the ping can still be filed under its student and counts as pending.
    await backend.setSwitches({ expireSessions: true });
    await startTracking();
    expect(lines().at(-1)).toBe('[ORVANE_BG] ping skipped — no valid session (retrying)');
    expect(notification()).toBe('Waiting for login · retry 08:05:09 (1 fails)');
    // Each event says how many pings wait, the one kept for want of a session among them.
    expect(updates()).toEqual([
      { statusText: 'Session expired — please log in again', sessionExpired: true, pending: 1 },
    ]);
    expect(memory.secureStore.values.has(tokenKey)).toBe(false);

    await backend.setSwitches({ expireSessions: false, status: 500 });
    signIn();
    // A different kind of failure, yet the notification goes on to 2, because both kinds add to
    // the same counter. Two pings are pending as well, since each failure kept its own.
    expect(await streamFix(inside(start + 1))).toEqual({
      error: 'TransportFailure [bad response]: The server answered with status 500',
      pending: 2,
    });
    expect(lines().at(-1)).toBe('[ORVANE_BG] server error: The server answered with status 500');
    expect(notification()).toBe('Server error · retry 08:05:09 (2)');
  });

  it('leaves failCount alone for offline pings: two server errors, three offline, one more ends in "(3)"', async () => {
    await backend.setSwitches({ status: 503 });
    await startTracking();
    await streamFix(inside(start + 1));
    expect(notification()).toBe('Server error · retry 08:05:09 (2)');
    await backend.setSwitches({ status: null, offline: true });
    // Pending pings and failures part ways here: two refused by the server and three offline make
    // 5 in the queue, while the failure count stays at 2, so the next server error shows 3.
    for (const ms of [2, 3, 4]) await streamFix(inside(start + ms));
    // The queue holds the two pings the server refused as well.
    expect(notification()).toBe('Offline · saved locally (5) 08:05:09');
    await backend.setSwitches({ offline: false, status: 503 });
    await streamFix(inside(start + 5));
    expect(notification()).toBe('Server error · retry 08:05:09 (3)');
  });

  it('keeps the pings refused for a session or by a failing server, and replays them in fix order', async () => {
    await backend.setSwitches({ status: 503 });
    await startTracking();
    expect(notification()).toBe('Server error · retry 08:05:09 (1)');
    await backend.setSwitches({ status: null, expireSessions: true });
    expect(await streamFix(inside(start + 1))).toEqual({
      statusText: 'Session expired — please log in again',
      sessionExpired: true,
      pending: 2,
    });
    // `filter(Boolean)` drops the empty part after the last line feed, so this counts the pings
    // themselves.
    expect(memory.files.text(queuePath)?.split('\n').filter(Boolean)).toHaveLength(2);

    // The student signs in again hours later; the next accepted ping brings the rest along.
    await backend.setSwitches({ expireSessions: false });
    signIn();
    const before = backend.pings().length;
    // The live ping goes first and its success starts the replay, so the backend sees fixes 2, 0,
    // 1. Both older pings succeed under the new token, although one of them was first refused for
    // want of a session.
    expect(await streamFix(inside(start + 2))).toMatchObject({ tracking: true, pending: 0 });
    expect(notification()).toBe('Inside hospital geofence · sent 08:05:09 (1)');
    expect(
      backend
        .pings()
        .slice(before)
        .map((p) => [(p.body as JsonMap).recorded_at, p.status]),
    ).toEqual([2, 0, 1].map((ms) => [new Date(start + ms).toISOString(), 200]));
    expect(memory.files.text(queuePath)).toBeNull();
  });

  it('keeps trying without a session: "logged in: false", then a session outcome at every fix', async () => {
    // Clears the e-mail along with the token, so there is no student to file a ping under. That is
    // why nothing is pending after the later sign-in, although two fixes failed before it.
    memory.secureStore.values.clear();
    await startTracking();
    await timerFix(inside(start + fixIntervalMs));
    expect(lines()[0]).toBe('[ORVANE_BG] service started — logged in: false');
    expect(notification()).toBe('Waiting for login · retry 08:07:09 (2 fails)');
    signIn();
    expect(await streamFix(inside(start + fixIntervalMs + 1))).toMatchObject({
      tracking: true,
      pending: 0,
    });
    expect(notification()).toBe('Inside hospital geofence · sent 08:07:09 (1)');
  });

  /** One ping kept offline, so that the next accepted ping's replay looks at the file. */
  const pingKeptOffline = async () => {
    await backend.setSwitches({ offline: true });
    // An append makes the queue forget that it was last found empty. Without it the replay after
    // the next accepted ping could return before touching a file, and an injected file failure
    // would never be met.
    await streamFix(inside(start));
    await backend.setSwitches({ offline: false });
  };

  it.each<[string, () => Promise<void> | void, Position, RegExp]>([
    [
      'a refused ping body ("ok" false)',
      () => undefined,
      fixAt(start, 95, 0, 5),
      /^Exception: "lat" must be a number from -90 to 90$/,
    ],
    [
      'a failed flush after an accepted ping',
      async () => {
        await pingKeptOffline();
        // Strikes the replay's first look at a file, by which time the backend has already
        // accepted the live ping.
        memory.files.failAt('exists');
      },
      inside(start),
      /^Error: injected exists failure$/,
    ],
  ])(
    'reports %s as unexpected, counting it in failCount',
    async (_name, arrange, position, error) => {
      await startTracking();
      await arrange();
      const event = await streamFix(position);
      expect(Object.keys(event)).toEqual(['error', 'pending']);
      expect(event.error).toMatch(error);
      expect(lines().at(-1)).toBe(`[ORVANE_BG] unexpected error: ${String(event.error)}`);
      expect(notification()).toBe('Error · retry 08:05:09 (1)');
    },
  );

  // The opening ping is number 1 and the one kept offline adds nothing. The ping whose flush fails
  // is still number 2, because the backend had accepted it before the replay began, so the last is
  // number 3.
  it('counts a ping accepted before a failed flush: the next accepted ping is number 3', async () => {
    await startTracking();
    await pingKeptOffline();
    memory.files.failAt('exists');
    await streamFix(inside(start + 1));
    await streamFix(inside(start + 2));
    expect(notification()).toBe('Inside hospital geofence · sent 08:05:09 (3)');
  });

  it('reports stream errors and failed forced fixes with an "error" event and the count only, and keeps going', async () => {
    await startTracking();
    const shown = memory.backgroundService.notifications.length;
    memory.location.emitError(new Error('GPS lost'));
    expect(lines().at(-1)).toBe('[ORVANE_BG] stream error: Error: GPS lost');
    const before = lines().length;
    // A failed forced fix is quieter than a stream error: it sends its event but adds no log line,
    // and neither of the two changes the notification.
    expect(await timerFix(new Error('no fix'))).toEqual({
      error: 'Error: no fix',
      pending: 0,
    });
    expect(lines()).toHaveLength(before);
    expect(memory.backgroundService.notifications).toHaveLength(shown);
    expect(updates().slice(1)).toEqual([
      { error: 'Error: GPS lost', pending: 0 },
      { error: 'Error: no fix', pending: 0 },
    ]);
    await streamFix(inside(start + 1));
    expect(notification()).toBe('Inside hospital geofence · sent 08:07:09 (2)');
  });

  it('reports a failed set-up and keeps the stream and timer it opened', async () => {
    // Makes the start-up flush fail at its first file, before an opening fix is sent. The failure
    // is met once, so the ping after the next tick goes through and is number 1.
    memory.files.failAt('exists');
    const sent = backend.pings().length;
    await startTracking();
    expect(backend.pings()).toHaveLength(sent);
    expect(lines().at(-1)).toBe('[ORVANE_BG] fatal setup error: Error: injected exists failure');
    expect(notification()).toBe('Tracking error — reopen the app');
    expect(updates()).toEqual([{ error: 'Error: injected exists failure', pending: 0 }]);
    await timerFix(inside(start + fixIntervalMs));
    expect(notification()).toBe('Inside hospital geofence · sent 08:07:09 (1)');
    expect(memory.backgroundService.running).toBe(true);
  });

  it('on "stopService" cancels the stream and the timer, then stops itself', async () => {
    await app.initializeBackgroundService();
    let atStop: { streams: number; timers: number } | null = null;
    const config = memory.backgroundService.config!;
    await memory.backgroundService.configure({
      ...config,
      onStart: (service) =>
        app.onStart({
          ...service,
          // Wraps `stopSelf` to record what is open at the very moment the service ends itself.
          // Looking after the stop would not show whether the stream and the timer were closed
          // before it or only afterwards.
          stopSelf: () => {
            atStop = {
              streams: memory.location.openStreams().length,
              timers: jest.getTimerCount(),
            };
            return service.stopSelf();
          },
        }),
    });
    await memory.backgroundService.startService();
    await memory.backgroundService.starts.at(-1);
    expect(jest.getTimerCount()).toBe(1);

    memory.backgroundService.invoke('stopService');
    await settle();
    expect(atStop).toEqual({ streams: 0, timers: 0 });
    expect(memory.backgroundService.running).toBe(false);
    const requests = memory.location.fixRequests.length;
    // Ten minutes are five intervals, so a timer left behind would have asked for further fixes.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(memory.location.fixRequests).toHaveLength(requests);
  });

  it('opens no stream or timer after a "stopService" that came while starting up', async () => {
    await app.initializeBackgroundService();
    await memory.backgroundService.startService();
    // Sent before the start's own promise has been awaited, so it arrives while the set-up is
    // still under way. Not even the opening fix is asked for then, as the zero requests below
    // show.
    memory.backgroundService.invoke('stopService');
    await memory.backgroundService.starts.at(-1);
    await settle();
    expect(memory.backgroundService.running).toBe(false);
    expect(memory.location.openStreams()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(memory.location.fixRequests).toHaveLength(0);
  });
});

describe('no fix is lost', () => {
  type Behaviour = 'accept' | 'refuse' | '500' | '401' | 'stall';
  interface Step {
    kind: 'fix' | 'flush';
    behaviour: Behaviour;
    source: 'stream' | 'timer';
  }

  // Only how the notification begins, as the time and the counts that follow differ from step to
  // step. A refused connection and a stalled request both end as offline.
  const outcomeOf: Record<Behaviour, string> = {
    accept: 'Inside hospital geofence',
    refuse: 'Offline',
    '500': 'Server error',
    '401': 'Waiting for login',
    stall: 'Offline',
  };

  async function behave(behaviour: Behaviour): Promise<void> {
    // Sets all four switches each time, so nothing of the previous step's behaviour remains.
    await backend.setSwitches({
      offline: behaviour === 'refuse',
      status: behaviour === '500' ? 500 : null,
      stall: behaviour === 'stall',
      expireSessions: behaviour === '401',
    });
    // A fresh sign-in: expiring sessions ends every earlier one at the backend.
    signIn();
    // Lets the client see connections the backend cut, as a phone would before its next fix.
    await settle();
  }

  /** Runs `work`; a stalled request is let through its time-outs once the backend has it. */
  async function through(behaviour: Behaviour, work: () => Promise<void>): Promise<void> {
    const sent = backend.pings().length;
    let finished = false;
    const done = work().then(() => (finished = true));
    if (behaviour === 'stall') {
      // A stalled flush may finish without a request, when the queue has nothing to replay, so
      // either event ends the wait. A single stretch of 45 s is enough, because a replay pass
      // stops at its first failure and a live ping that fails starts no replay.
      await until('a request or the end', () => finished || backend.pings().length > sent);
      if (!finished) await jest.advanceTimersByTimeAsync(45_000);
    }
    await done;
  }

  const recordedAt = (body: unknown) => (body as JsonMap).recorded_at;

  it('delivers or keeps every fix, the ones not accepted at once in fix order', async () => {
    // Three of the four equally likely kinds are fixes, so runs mostly take fixes, with a flush
    // now and then at a point the service would not choose itself.
    const step = fc.record<Step>({
      kind: fc.constantFrom('fix', 'fix', 'fix', 'flush'),
      behaviour: fc.constantFrom('accept', 'refuse', '500', '401', 'stall'),
      source: fc.constantFrom('stream', 'timer'),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        // A run that failed may have left its service going; each run starts from nothing.
        memory.backgroundService.invoke('stopService');
        await settle();
        jest.clearAllTimers();
        memory = useMemoryPlatform();
        memory.location.permission = 'always';
        app = composeAt(backend.origin, memory);
        signIn();
        const firstPing = backend.pings().length;
        const fixes: { at: string; outcome: string }[] = [];
        // The clock has moved on in earlier runs, so each takes its own base. Within a run the
        // fixes are stamped `epoch`, then `epoch + i + 1`, which makes `recorded_at` unique and
        // rising and lets it stand for the fix in the checks below.
        const epoch = Date.now();
        await behave('accept');
        memory.location.currentPosition = inside(epoch);
        await startTracking();
        // From now on fixes come from the steps alone. A tick that falls into the 45 s of a
        // stalled step could otherwise send this position as a fix that `fixes` does not list.
        memory.location.currentPosition = null;
        fixes.push({ at: new Date(epoch).toISOString(), outcome: 'Inside hospital geofence' });

        for (const [i, { kind, behaviour, source }] of steps.entries()) {
          await behave(behaviour);
          if (kind === 'flush') {
            await through(behaviour, () => OfflineQueue.instance.flush());
            continue;
          }
          const fix = inside(epoch + i + 1);
          const shown = memory.backgroundService.notifications.length;
          await through(behaviour, async () => {
            if (source === 'stream') memory.location.emit(fix);
            else {
              memory.location.nextFixes.push(fix);
              await jest.advanceTimersToNextTimerAsync();
            }
            // Waits on notifications rather than events, because a forced fix that fails sends an
            // event but leaves the notification alone, and would end the wait too early.
            await until('the outcome', () => memory.backgroundService.notifications.length > shown);
          });
          const outcome = notification()!;
          expect(outcome.startsWith(outcomeOf[behaviour])).toBe(true);
          fixes.push({ at: new Date(fix.timestamp.epochMs).toISOString(), outcome });
        }

        await behave('accept');
        await OfflineQueue.instance.flush();
        memory.backgroundService.invoke('stopService');
        await settle();

        const arrived = backend.pings().slice(firstPing);
        const kept = (memory.files.text(queuePath) ?? '')
          .split('\n')
          .filter(Boolean)
          .map((l) => recordedAt(JSON.parse(l)));
        for (const fix of fixes) {
          expect(arrived.some((p) => recordedAt(p.body) === fix.at) || kept.includes(fix.at)).toBe(
            true,
          );
        }
        const queued = fixes
          .filter((f) => !f.outcome.startsWith(outcomeOf.accept))
          .map((f) => f.at);
        // A queued ping can reach the backend several times, so only the attempt that was taken
        // counts: those without a status, with a 401 or with a 5xx left the ping in the queue.
        const delivered = arrived
          .filter((p) => queued.includes(recordedAt(p.body) as string))
          .filter((p) => p.status !== null && p.status < 500 && p.status !== 401)
          .map((p) => recordedAt(p.body));
        // Comparing the joined lists shows three things at once: no queued fix is missing, none
        // was taken twice or both taken and kept, and the order is that of the fixes. With fixes 1
        // accepted, 2 offline and 3 refused by a 500, the lists together must read 2, 3.
        expect([...delivered, ...kept]).toEqual(queued);
      }),
      { numRuns: 30 },
    );
    // A guard against a hang, not a speed target: thirty runs of real I/O on a busy machine.
  }, 120_000);
});

describe('whose ping', () => {
  const unownedPath = '/data/documents/pending_pings.jsonl';
  const queued = () => (memory.files.text(queuePath) ?? '').split('\n').filter(Boolean);
  const queueFiles = () => [...memory.files.contents.keys()].filter((p) => p.endsWith('.jsonl'));

  /** Runs `work` while advancing the clock in small steps, as the controller polls on it. */
  async function whileTheClockRuns<T>(work: Promise<T>, stepMs = 100): Promise<T> {
    let done = false;
    // Set by `finally`, so work that fails ends the loop as well, and returning its promise passes
    // the failure on to the test.
    const result = work.finally(() => (done = true));
    while (!done) await jest.advanceTimersByTimeAsync(stepMs);
    return result;
  }

  function signedOut(): void {
    memory.secureStore.values.delete(tokenKey);
    memory.secureStore.values.delete(studentEmailKey);
  }

  it('takes no opening fix after a sign-out during the start-up replay, and keeps nothing for nobody', async () => {
    await backend.setSwitches({ offline: true });
    await startTracking();
    memory.backgroundService.invoke('stopService');
    await until('the service stopped', () => !memory.backgroundService.running);
    await backend.setSwitches({ offline: false, stall: true });
    const sent = backend.pings().length;
    const requests = memory.location.fixRequests.length;

    memory.backgroundService.reboot();
    await until('the start-up replay', () => backend.pings().length > sent);
    // The stop and the sign-out both land while the start-up replay hangs on the stalled request.
    // Once it is released, the start must notice them: it asks for no opening fix, leaves the
    // student's one ping in its file and creates no file without an owner.
    memory.backgroundService.invoke('stopService');
    signedOut();
    await backend.setSwitches({ stall: false });
    await memory.backgroundService.starts.at(-1);
    await settle();

    expect(memory.location.fixRequests).toHaveLength(requests);
    expect(queueFiles()).toEqual([queuePath]);
    expect(queued()).toHaveLength(1);
  });

  it('keeps no ping of a fix taken while nobody is signed in', async () => {
    await startTracking();
    signedOut();
    await backend.setSwitches({ offline: true });
    expect(await streamFix(inside(start + 1))).toEqual({
      statusText: 'Session expired — please log in again',
      sessionExpired: true,
      pending: 0,
    });
    expect(memory.files.text(unownedPath)).toBeNull();
    expect(queueFiles()).toEqual([]);
  });

  it('keeps a ping taken after the session expired for the student it belongs to', async () => {
    await startTracking();
    // Only the token goes, unlike in `signedOut`; the e-mail left in the store still says whose
    // ping this is.
    memory.secureStore.values.delete(tokenKey);
    await streamFix(inside(start + 1));
    expect(queued()).toHaveLength(1);
    expect(memory.files.text(unownedPath)).toBeNull();
  });

  it('signs out at the backend only once the last replay at the stop has delivered', async () => {
    await backend.setSwitches({ offline: true });
    await startTracking();
    await streamFix(inside(start + 1));
    await backend.setSwitches({ offline: false });
    const sent = backend.pings().length;

    // The sign-out is passed in as a callback so that it can run after the last replay. Had it
    // come first, the two pings would have met an ended session instead of being answered with
    // 200.
    await whileTheClockRuns(app.locationService.stopForSignOut(() => ApiService.logout()));

    expect(
      backend
        .pings()
        .slice(sent)
        .map((p) => [(p.body as JsonMap).recorded_at, p.status]),
    ).toEqual([
      [new Date(start).toISOString(), 200],
      [new Date(start + 1).toISOString(), 200],
    ]);
    expect(memory.files.text(queuePath)).toBeNull();
    expect(await ApiService.isLoggedIn()).toBe(false);
  });

  it('signs out after 10 s when the last replay does not finish', async () => {
    await backend.setSwitches({ offline: true });
    await startTracking();
    await backend.setSwitches({ offline: false, stall: true });
    const from = Date.now();
    let signedOutAt: number | null = null;

    await whileTheClockRuns(
      app.locationService.stopForSignOut(async () => {
        // Noted when the callback starts, so it measures the wait and not the logout request. The
        // clock moves in steps of 500 ms, hence a range up to 11 s rather than exactly 10.
        signedOutAt = Date.now();
        await ApiService.logout();
      }),
      500,
    );

    expect(signedOutAt! - from).toBeGreaterThanOrEqual(10_000);
    expect(signedOutAt! - from).toBeLessThan(11_000);
    // The service is still busy with its stalled replay after the sign-out; lifting the stall lets
    // its stop finish. The ping was not delivered, so its line is still in the file.
    await backend.setSwitches({ stall: false });
    await until('the service stopped', () => !memory.backgroundService.running);
    expect(queued()).toHaveLength(1);
  });

  it.each<[string, (res: ServerResponse) => void]>([
    ['a 429 in the envelope', (res) => sendJson(res, 429, { ok: false, error: 'Slow down' })],
    [
      "a gateway's 413 page",
      (res) => res.writeHead(413, { 'content-type': 'text/html' }).end('<h1>Too large</h1>'),
    ],
  ])(
    'keeps a live ping the backend did not take (%s) as a server error, and replays it later',
    async (_name, refuse) => {
      // The gateway looks this up at each request, so assigning it changes the answers without a
      // new server or a new app.
      let answer = refuse;
      const gateway = await localServer((_req, res) => answer(res));
      try {
        app = composeAt(gateway.url, memory);
        await startTracking();
        expect(notification()).toBe('Server error · retry 08:05:09 (1)');
        expect(queued()).toHaveLength(1);

        answer = (res) => sendJson(res, 200, { ok: true, inside_geofence: true });
        await streamFix(inside(start + 1));
        // Fix 0 is refused and queued, fix 1 is accepted, and the replay that follows sends fix 0
        // again.
        expect(gateway.requests.map((r) => JSON.parse(r.body).recorded_at)).toEqual(
          [0, 1, 0].map((ms) => new Date(start + ms).toISOString()),
        );
        expect(memory.files.text(queuePath)).toBeNull();
      } finally {
        // The service must be stopped while the gateway still answers, since its stop may replay.
        // The app is then composed for the shared backend again.
        memory.backgroundService.invoke('stopService');
        await until('the service stopped', () => !memory.backgroundService.running);
        app = composeAt(backend.origin, memory);
        await gateway.close();
      }
    },
  );
});

describe('a run without location access', () => {
  const required = 'Location permission required';

  it('says so in the notification and to the card, and forces no fix until access is back', async () => {
    memory.location.permission = 'denied';
    await startTracking();
    expect(notification()).toBe(required);
    expect(updates().at(-1)).toEqual({ tracking: false, statusText: required, pending: 0 });
    await jest.advanceTimersByTimeAsync(2 * fixIntervalMs);
    expect(memory.location.fixRequests).toHaveLength(0);

    memory.location.permission = 'always';
    // The third tick, six minutes after the start, hence 08:11:09. The single request shows that
    // neither the opening nor the two ticks before it searched for a fix, and that the timer kept
    // running without access.
    await timerFix(inside(start + 3 * fixIntervalMs));
    expect(memory.location.fixRequests).toHaveLength(1);
    expect(notification()).toBe('Inside hospital geofence · sent 08:11:09 (1)');
    expect(updates().at(-1)).toMatchObject({ tracking: true });
  });
});
