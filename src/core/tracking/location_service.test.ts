/*
 * Drives one `LocationService` through an in-memory platform and checks the fields that screens
 * read. Each test gets a new platform; a controller built on it runs its start-up query, then
 * takes "update" events from a service handle or direct calls to `start`, `stop` and
 * `stopForSignOut`. The tests share `memory`, so permissions, stored session values and facility
 * failures have to be set before the call that reads them. Most groups use an idle service and
 * feed it events by hand; the stop-then-start group runs the app's own service against a local
 * backend, because the order of real events matters there.
 */
import type { JsonMap } from '../../shared/json';
import { type MemoryPlatform, fixAt, useMemoryPlatform } from '../../platform/memory';
import { idleServiceConfig } from '../../test_support/idle_service';
import { type RunningBackend, startBackend } from '../../../dev/backend/server';
import { DEMO_STUDENT, SEED_HOSPITAL } from '../../../dev/backend/seed';
import { closedPort } from '../../test_support/local_server';
import { composeAt } from '../../test_support/server_settings';
import type { LocationService } from './location_service';
import { studentEmailKey } from '../api_service';

/**
 * `setImmediate` fires only after the queued promise callbacks have run, so one `settle()` carries
 * a chain of awaits on the in-memory platform to its end, or to the first promise that stays open.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let memory: MemoryPlatform;
/** Where the backend calls go: nowhere, but in the tests that start a backend. */
let origin: string;

beforeAll(async () => {
  origin = await closedPort();
});

beforeEach(() => {
  // Replaced before each test, so that permissions, stored values and counters set by one test do
  // not reach the next. `newController` reads the variable when called and so gets the current
  // platform.
  memory = useMemoryPlatform();
});

/** The controller of a fresh app on `memory`. */
const newController = () => composeAt(origin, memory).locationService;

/** A controller on a fresh platform, with its start-up query answered. */
async function controller(): Promise<{ service: LocationService; notified: () => number }> {
  // The constructor starts `refreshRunning()` without waiting for it, and that query ends with a
  // notification. Settling before the listener is added keeps this one out of the count, so
  // `notified()` starts at 0 for what the test itself does.
  const service = newController();
  await settle();
  let count = 0;
  service.addListener(() => (count += 1));
  // A function rather than the number, since a number would be copied here and stay 0.
  return { service, notified: () => count };
}

/**
 * A plain snapshot of what a session shows, so that `toEqual` can prove that nothing else is left
 * over. `runningSince` depends on the clock and `alwaysGranted` belongs to the phone's
 * permissions, not the session; tests that need them read them from the service.
 */
function fields(service: LocationService) {
  const { running, statusText, attendanceStatus, distanceM, radiusM, pending } = service;
  const { lastPingAt, sessionExpired, ticksDelayed } = service;
  return {
    running,
    statusText,
    attendanceStatus,
    distanceM,
    radiusM,
    pending,
    lastPingAt,
    sessionExpired,
    ticksDelayed,
  };
}

/**
 * The fractions are chosen to tell cutting from rounding: radius 150.9 must become 150, not 151,
 * while distance 12.6 keeps its fraction.
 */
const accepted: JsonMap = {
  tracking: true,
  statusText: 'Inside hospital geofence',
  attendanceStatus: 'present',
  distance_m: 12.6,
  radius_m: 150.9,
  pending: 0,
  lastPingAt: '2025-03-04T09:15:30.250',
};

const afterAccepted = {
  running: true,
  statusText: 'Inside hospital geofence',
  attendanceStatus: 'present',
  distanceM: 12.6,
  radiusM: 150,
  pending: 0,
  lastPingAt: '2025-03-04T09:15:30.250',
  sessionExpired: false,
  ticksDelayed: false,
};

/** A controller that shows nothing of any session. */
const nothingShown = {
  running: false,
  statusText: 'Not tracking',
  attendanceStatus: null,
  distanceM: null,
  radiusM: null,
  pending: 0,
  lastPingAt: null,
  sessionExpired: false,
  ticksDelayed: false,
};

/**
 * Has no "tracking" key on purpose: `running` turns false through the `sessionExpired` branch
 * alone. It has no `lastPingAt` either, as that key would mark an accepted ping and end the
 * expiry.
 */
const expired: JsonMap = {
  statusText: 'Session expired — please log in again',
  sessionExpired: true,
};

describe('LocationService "update" events', () => {
  // Each row lists the events in order and only the fields it is about. An absent key leaves its
  // field alone, while a null answer member clears it; "ticksDelayed" is the exception, since its
  // absence sets the field to false.
  it.each<[string, JsonMap[], Partial<ReturnType<typeof fields>>]>([
    [
      'an accepted ping copies its fields, cutting the radius to whole metres',
      [accepted],
      afterAccepted,
    ],
    [
      'a ping kept offline keeps the last answer and takes the new count',
      [accepted, { tracking: true, statusText: 'Offline — saved locally (2 pending)', pending: 2 }],
      { ...afterAccepted, statusText: 'Offline — saved locally (2 pending)', pending: 2 },
    ],
    [
      'the time of the last accepted ping outlives the events after it',
      [accepted, { statusText: 'Session expired — please log in again', sessionExpired: true }],
      { lastPingAt: '2025-03-04T09:15:30.250' },
    ],
    [
      'an event with only "error" changes nothing',
      [accepted, { error: 'Exception: boom' }],
      afterAccepted,
    ],
    [
      '"tracking" as the string "true" means not running',
      [accepted, { tracking: 'true' }],
      { running: false },
    ],
    ['"pending" null leaves the count', [{ pending: 3 }, { pending: null }], { pending: 3 }],
    ['"pending" 2.7 is cut to 2', [{ pending: 2.7 }], { pending: 2 }],
    [
      'null answer members clear the fields',
      [accepted, { attendanceStatus: null, distance_m: null, radius_m: null }],
      { attendanceStatus: null, distanceM: null, radiusM: null },
    ],
    [
      'an expired session wins over "tracking" true in the same event',
      [
        {
          tracking: true,
          statusText: 'Session expired — please log in again',
          sessionExpired: true,
        },
      ],
      { running: false, statusText: 'Session expired — please log in again' },
    ],
    [
      '"sessionExpired" other than true is ignored',
      [{ tracking: true, sessionExpired: 'true' }],
      { running: true, sessionExpired: false },
    ],
    [
      "an expired session is kept through a ping kept offline, with the last ping's time",
      [accepted, expired, { tracking: true, statusText: 'Offline — saved locally (1 pending)' }],
      { running: true, sessionExpired: true, lastPingAt: afterAccepted.lastPingAt },
    ],
    [
      'a run whose tick may come late says so with every event',
      [
        { ...accepted, ticksDelayed: true },
        { error: 'Exception: boom', ticksDelayed: true },
      ],
      { ...afterAccepted, ticksDelayed: true },
    ],
    [
      'an event without "ticksDelayed" comes from a run whose tick is on time again',
      [{ ...accepted, ticksDelayed: true }, { pending: 1 }],
      { ticksDelayed: false },
    ],
    [
      'the next accepted ping ends an expired session',
      [expired, { ...accepted, lastPingAt: '2025-03-04T09:19:30.000' }],
      { ...afterAccepted, lastPingAt: '2025-03-04T09:19:30.000' },
    ],
  ])('%s', async (_name, events, expected) => {
    const { service, notified } = await controller();
    const handle = await memory.backgroundService.startIdle();
    // Nothing is awaited between sending and checking, so the test also relies on events reaching
    // the controller synchronously.
    for (const event of events) handle.invoke('update', event);
    expect(fields(service)).toMatchObject(expected);
    // One notification for each event, including one with only "error" that changes no field:
    // `_onUpdate` notifies at its end without comparing old and new values.
    expect(notified()).toBe(events.length);
  });

  it('ignores an event without a map: no change, no notification', async () => {
    const { service, notified } = await controller();
    const handle = await memory.backgroundService.startIdle();
    // The cast gets past the payload's type to reach the null check at the top of `_onUpdate`,
    // which returns before both the decoding and the notification.
    handle.invoke('update', null as unknown as JsonMap);
    expect(notified()).toBe(0);
    expect(fields(service)).toEqual(nothingShown);
  });

  it('knows since when tracking runs: from the event that turned it on, none while off', async () => {
    const { service } = await controller();
    const handle = await memory.backgroundService.startIdle();
    // The clock is real here, so the start time is held between two readings of it instead of
    // being compared with an exact value.
    const before = Date.now();
    handle.invoke('update', accepted);
    const since = service.runningSince;
    expect(since).toBeGreaterThanOrEqual(before);
    expect(since).toBeLessThanOrEqual(Date.now());

    // A second "tracking" true must not restart the clock: `_setRunning` takes the time only when
    // `running` goes from false to true.
    handle.invoke('update', { ...accepted, lastPingAt: '2025-03-04T09:17:30.000' });
    expect(service.runningSince).toBe(since);
    handle.invoke('update', expired);
    expect(service.runningSince).toBeNull();
  });
});

describe('LocationService start-up', () => {
  // A running service counts as tracking only if location access is given too. With `denied`,
  // `isRunning()` is true but `_locationAllowed()` is false, so `running` ends false and the text
  // asks for the permission.
  it.each`
    permission         | running  | status
    ${'whileInUse'}    | ${true}  | ${'Tracking active'}
    ${'always'}        | ${true}  | ${'Tracking active'}
    ${'denied'}        | ${false} | ${'Location permission required'}
    ${'deniedForever'} | ${false} | ${'Location permission required'}
  `(
    'shows "Not tracking" until the facility answers, then for a running service with location $permission: "$status"',
    async ({ permission, running, status }) => {
      memory.location.permission = permission;
      await memory.backgroundService.startIdle();
      // Built without `controller()`, which would settle first and hide the text shown before the
      // facility's answer.
      const service = newController();
      expect(service.statusText).toBe('Not tracking');
      await settle();
      expect(service).toMatchObject({ running, statusText: status });
      // Start-up only checks the permission. A request here would put a system dialog in front of
      // the user merely because the app was opened.
      expect(memory.location.permissionRequests).toBe(0);
    },
  );

  it('keeps a status text other than "Not tracking" when the service runs', async () => {
    memory.location.permission = 'whileInUse';
    const { service } = await controller();
    const handle = await memory.backgroundService.startIdle();
    handle.invoke('update', { tracking: true, statusText: 'Offline — saved locally (1 pending)' });
    // `refreshRunning` writes "Tracking active" only over "Not tracking", so a text that the
    // service has reported itself survives the query.
    await service.refreshRunning();
    expect(service.statusText).toBe('Offline — saved locally (1 pending)');
  });

  it('swallows a failing start-up query and stays at "Not tracking"', async () => {
    // Set before the controller exists, so that the failure meets the constructor's own query. The
    // constructor drops that rejection; without its `catch` it would surface as an unhandled one.
    memory.backgroundService.failNext = new Error('facility down');
    const { service } = await controller();
    expect(fields(service)).toMatchObject({ running: false, statusText: 'Not tracking' });
  });
});

describe('LocationService.start', () => {
  beforeEach(async () => {
    // In this group `start()` may bring the service up itself through `startService()`, where the
    // groups above used `startIdle()`.
    await memory.backgroundService.configure(idleServiceConfig());
  });

  // Only location access decides whether tracking starts; a refused "always" permission just
  // changes the text, as in the second row. In the "denied forever" row the prepared answer would
  // be enough to start, which shows that it does not help once the user has refused for good.
  it.each`
    case                                         | gps      | permission         | answer          | always       | status
    ${'everything granted'}                      | ${true}  | ${'always'}        | ${'always'}     | ${'granted'} | ${'Tracking active'}
    ${'asked now, while in use, always refused'} | ${true}  | ${'denied'}        | ${'whileInUse'} | ${'denied'}  | ${'Tracking (foreground only — enable "Allow all the time")'}
    ${'location refused at the request'}         | ${true}  | ${'denied'}        | ${'denied'}     | ${'granted'} | ${'Location permission required'}
    ${'location denied forever'}                 | ${true}  | ${'deniedForever'} | ${'whileInUse'} | ${'granted'} | ${'Location permission required'}
    ${'location service off'}                    | ${false} | ${'always'}        | ${'always'}     | ${'granted'} | ${'Location permission required'}
  `('$case: "$status"', async ({ gps, permission, answer, always, status }) => {
    memory.location.serviceEnabled = gps;
    memory.location.permission = permission;
    memory.location.requestAnswer = answer;
    memory.permissions.statuses.ignoreBatteryOptimizations = 'granted';
    memory.permissions.answers.locationAlways = always;
    const { service, notified } = await controller();
    await service.start();
    const started = status !== 'Location permission required';
    expect(service.statusText).toBe(status);
    expect(service.running).toBe(started);
    expect(memory.backgroundService.running).toBe(started);
    // Each way through `start()` taken here notifies once. The extra notification for a change of
    // student cannot occur, because the first start has no earlier student to compare with.
    expect(notified()).toBe(1);
  });

  it('asks only for what is missing, and a refused exemption does not stop tracking', async () => {
    memory.location.permission = 'denied';
    memory.location.requestAnswer = 'whileInUse';
    memory.permissions.answers.locationAlways = 'granted';
    memory.permissions.answers.ignoreBatteryOptimizations = 'denied';
    const { service } = await controller();
    await service.start();
    expect(memory.location.permissionRequests).toBe(1);
    expect(memory.permissions.requests).toEqual(['locationAlways', 'ignoreBatteryOptimizations']);
    expect(service).toMatchObject({
      running: true,
      alwaysGranted: true,
      statusText: 'Tracking active',
    });

    // The service ends without the controller being told, so its own `running` is still true.
    // `start()` asks the facility instead of trusting that field, and goes through the permissions
    // again.
    memory.backgroundService.running = false;
    await service.start();
    expect(memory.location.permissionRequests).toBe(1);
    // The second start adds one request, making three: "always" was granted the first time and is
    // skipped, while the refused battery exemption is asked for again.
    expect(memory.permissions.requests).toEqual([
      'locationAlways',
      'ignoreBatteryOptimizations',
      'ignoreBatteryOptimizations',
    ]);
  });

  it('asks for nothing with location off, although the permission is granted', async () => {
    memory.location.serviceEnabled = false;
    memory.location.permission = 'always';
    const { service } = await controller();
    await service.start();
    // `ensurePermissions` gives up as soon as `obtainLocation` fails, so neither the "always"
    // permission nor the battery exemption is requested.
    expect(memory.location.permissionRequests).toBe(0);
    expect(memory.permissions.requests).toEqual([]);
  });

  it('finds a running service "Tracking active" without asking, replacing "foreground only"', async () => {
    memory.location.permission = 'whileInUse';
    const { service } = await controller();
    await service.start();
    expect(service.statusText).toBe('Tracking (foreground only — enable "Allow all the time")');
    const asked = memory.permissions.requests.length;
    // The second start finds the service running and returns before `ensurePermissions`.
    // "Foreground only" is the controller's own wording, not a report of the service, so
    // `_runningStatus` replaces it.
    await service.start();
    expect(service.statusText).toBe('Tracking active');
    expect(memory.permissions.requests).toHaveLength(asked);
  });

  it('finds a running service without location access taking no fixes: "Location permission required"', async () => {
    const { service } = await controller();
    await memory.backgroundService.startIdle();
    // Access is taken away while the service runs. `start()` must then report that tracking is
    // off, and it only checks the permission on this path, hence no request below.
    memory.location.permission = 'denied';

    await service.start();

    expect(fields(service)).toMatchObject({
      running: false,
      statusText: 'Location permission required',
    });
    expect(memory.location.permissionRequests).toBe(0);
  });

  // A reported text stays only if the controller still counts the service as running and the text
  // is not empty or one of its own. The expired session has set `running` to false, so its text
  // gives way; the empty status fails on the text although `running` is true.
  it.each<[string, string, JsonMap[]]>([
    ['an accepted ping', 'Inside hospital geofence', [accepted]],
    [
      'a ping kept offline',
      'Offline — saved locally (1 pending)',
      [accepted, { tracking: true, statusText: 'Offline — saved locally (1 pending)' }],
    ],
    [
      'no location access, since given',
      'Tracking active',
      [{ tracking: false, statusText: 'Location permission required' }],
    ],
    ['an expired session', 'Tracking active', [accepted, expired]],
    ['an empty status', 'Tracking active', [{ tracking: true, statusText: '' }]],
  ])('finds a running service that reported %s and shows "%s"', async (_name, status, events) => {
    memory.location.permission = 'whileInUse';
    const { service } = await controller();
    const handle = await memory.backgroundService.startIdle();
    for (const event of events) handle.invoke('update', event);

    await service.start();

    expect(fields(service)).toMatchObject({ running: true, statusText: status });
  });

  it('after an expired session finds the service still running and ends the expiry', async () => {
    memory.location.permission = 'whileInUse';
    const { service } = await controller();
    const handle = await memory.backgroundService.startIdle();
    handle.invoke('update', expired);
    expect(service.sessionExpired).toBe(true);

    await service.start();

    // Finding the service running is enough to end the expiry, with no accepted ping needed. The
    // expiry had set `runningSince` to null, so this start also takes a new time for it.
    expect(fields(service)).toMatchObject({
      running: true,
      statusText: 'Tracking active',
      sessionExpired: false,
    });
    expect(service.runningSince).not.toBeNull();
  });

  it('passes a failing facility on to its caller', async () => {
    const { service } = await controller();
    // Set after `controller()`, so the start-up query does not use up the failure. The first
    // facility call inside `start()` meets it, and unlike the constructor `start()` lets it
    // through to the caller.
    memory.backgroundService.failNext = new Error('facility down');
    await expect(service.start()).rejects.toThrow('facility down');
  });
});

describe("LocationService when another tab's sign-out stops the service", () => {
  it("forgets the session's fields at the service's stop report, as the tab that signed out does", async () => {
    const { service, notified } = await controller();
    const handle = await memory.backgroundService.startIdle();
    handle.invoke('update', { ...accepted, pending: 2 });

    // This controller has not asked for a stop, so `stopped` alone must clear the session. The
    // event's "pending" 1 is applied first and then wiped, which is why `nothingShown` with 0 is
    // expected. "tracking" false also comes first, so the text becomes "Not tracking".
    handle.invoke('update', {
      tracking: false,
      statusText: 'Not tracking',
      stopped: true,
      pending: 1,
    });

    expect(fields(service)).toEqual(nothingShown);
    expect(notified()).toBe(2);
  });
});

describe('LocationService after another student signs in', () => {
  const priya = 'priya.nandakumar@students.brenmoor.edu';
  const aisha = 'aisha.rahman@students.brenmoor.edu';

  beforeEach(async () => {
    await memory.backgroundService.configure(idleServiceConfig());
    memory.location.permission = 'always';
    memory.permissions.statuses.locationAlways = 'granted';
    memory.permissions.statuses.ignoreBatteryOptimizations = 'granted';
  });

  /** A student signed in on this phone, as a sign-in stores the session. */
  function signIn(student: string): void {
    memory.secureStore.values.set('student_email', student);
    memory.secureStore.values.set('token', `tok-${student}`);
  }

  // Both rows end with "Tracking active", since the expiry turned `running` off and its text is
  // not kept. They differ in the answer fields: a changed student clears them, the same student
  // keeps them, including the count 2 and the late tick.
  it.each<[string, string, Partial<ReturnType<typeof fields>>]>([
    [
      'another student finds nothing of the one before until their own first answer',
      aisha,
      { ...nothingShown, running: true, statusText: 'Tracking active' },
    ],
    [
      'the same student finds their own last answer',
      priya,
      { ...afterAccepted, pending: 2, statusText: 'Tracking active', ticksDelayed: true },
    ],
  ])('after an expired session, %s', async (_name, next, expected) => {
    signIn(priya);
    const { service } = await controller();
    const handle = await memory.backgroundService.startIdle();
    // This start ties the fields to the student signed in now. Without it the controller would
    // have no student to compare at the next start and would clear nothing.
    await service.start();
    handle.invoke('update', { ...accepted, pending: 2, ticksDelayed: true });
    handle.invoke('update', { ...expired, ticksDelayed: true });
    // The backend's 401 clears the session; the service keeps running, waiting for a sign-in.
    memory.secureStore.values.delete('token');
    memory.secureStore.values.delete('student_email');

    signIn(next);
    await service.start();

    // The actual fields are spread under the expected ones, so a row may leave a field out and it
    // then compares with itself.
    expect(fields(service)).toEqual({ ...fields(service), ...expected });
  });

  it("a tab that another tab's sign-in overtook: the next start clears what it showed", async () => {
    signIn(priya);
    const { service } = await controller();
    const handle = await memory.backgroundService.startIdle();
    // The events come before the first start, when the controller does not yet know whose they
    // are. That start takes them as the stored student's, and the second one, finding another
    // student, clears them although no sign-out or expiry was seen here.
    handle.invoke('update', { ...accepted, pending: 2, ticksDelayed: true });
    await service.start();

    signIn(aisha);
    await service.start();

    expect(fields(service)).toEqual({
      ...nothingShown,
      running: true,
      statusText: 'Tracking active',
    });
  });
});

describe('LocationService.stop', () => {
  it('sends "stopService" without a payload even when nothing runs, keeping the last answer but not its tick', async () => {
    const { service, notified } = await controller();
    const handle = await memory.backgroundService.startIdle();
    handle.invoke('update', { ...accepted, ticksDelayed: true });
    // The facility already reports the service as stopped, so the stop message below is sent
    // without regard to that state.
    memory.backgroundService.running = false;
    await service.stop();
    expect(memory.backgroundService.sentToService).toEqual([
      { name: 'stopService', payload: null },
    ]);
    // `stop()` resets what describes the run (status, expiry, late tick) but leaves the last
    // answer and its time. Clearing those as well is the part of `stopForSignOut`.
    expect(fields(service)).toEqual({
      ...afterAccepted,
      running: false,
      statusText: 'Not tracking',
    });
    expect(notified()).toBe(2);
  });
});

describe('LocationService.stop then start at once', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so that test files running side by side do not
    // collide.
    backend = await startBackend({ port: 0 });
  });
  afterAll(() => backend.close());

  /** The events so far, once the last run has shown the outcome of a fix. */
  async function pinged(count: number) {
    // Gives up after 600 waits of 5 ms, about 3 s, and then returns what has arrived, so a missing
    // event shows as a wrong length rather than a hanging test.
    for (let i = 0; i < 600 && memory.backgroundService.updates().length < count; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return memory.backgroundService.updates();
  }

  it('waits for the stop under way: the service ends up running and taking fixes', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The token comes from this backend and the position is the seeded hospital's, so a ping is
    // accepted and its answer reads "Inside hospital geofence".
    memory.secureStore.values.set('token', backend.tokenFor(DEMO_STUDENT.email));
    memory.secureStore.values.set(studentEmailKey, DEMO_STUDENT.email);
    memory.location.permission = 'always';
    memory.permissions.statuses.locationAlways = 'granted';
    memory.permissions.statuses.ignoreBatteryOptimizations = 'granted';
    memory.location.currentPosition = fixAt(
      Date.now(),
      SEED_HOSPITAL.latitude,
      SEED_HOSPITAL.longitude,
    );
    const app = composeAt(backend.origin, memory);
    await app.initializeBackgroundService();
    const service = app.locationService;
    await settle();
    await service.start();
    // Waits for the first run's ping, so that the count of three below has a fixed beginning.
    await pinged(1);

    // As one tap handler would: the stop is asked for, and the start follows it at once.
    await Promise.all([service.stop(), service.start()]);

    // The first run's ping, its word that the stop's last replay is over, the second's ping.
    expect(await pinged(3)).toHaveLength(3);
    // Without the wait for `_stopping`, `start()` would find the old run still up, take it as
    // running and return, and that run would then stop with nothing to replace it.
    expect(service).toMatchObject({ running: true, statusText: 'Inside hospital geofence' });
    expect(memory.backgroundService.running).toBe(true);
    // One stream means that the first run closed its own; two would mean both runs take fixes.
    expect(memory.location.openStreams()).toHaveLength(1);
    // Sent straight to the facility so that the second run does not go on working after the test.
    memory.backgroundService.invoke('stopService');
    jest.restoreAllMocks();
  });
});

describe('LocationService.stopForSignOut', () => {
  beforeEach(async () => {
    await memory.backgroundService.configure(idleServiceConfig());
    memory.secureStore.values.set('token', 'tok');
    memory.location.permission = 'always';
    memory.permissions.statuses.locationAlways = 'granted';
    memory.permissions.statuses.ignoreBatteryOptimizations = 'granted';
  });

  it('lets no start through that was asking for permissions when the sign-out began', async () => {
    const { service } = await controller();
    memory.location.permission = 'denied';
    // Assigned only when `start()` requests the permission, which holds that start open until the
    // test calls `answer`.
    let answer!: () => void;
    memory.location.requestPermission = () =>
      new Promise((resolve) => (answer = () => resolve('always')));
    const starting = service.start();
    // Lets `start()` get past its sign-out check and up to the permission request before the
    // sign-out begins. A sign-out begun earlier could be caught by `_mayStart`, and the overtaken
    // start would go untested.
    await settle();
    // The start noted 0 sign-outs and now finds 1, so it returns before `startService()`. Awaiting
    // it inside the callback also shows that it does not wait for the sign-out to end; if it did,
    // the two would block each other.
    const signingOut = service.stopForSignOut(async () => {
      answer();
      await starting;
      memory.secureStore.values.delete('token');
    });
    await signingOut;
    expect(memory.backgroundService.starts).toHaveLength(0);
    expect(fields(service)).toMatchObject({ running: false, statusText: 'Not tracking' });
  });

  it("clears every field of the session it ends, so the next student's home starts empty", async () => {
    const { service } = await controller();
    const handle = await memory.backgroundService.startIdle();
    handle.invoke('update', { ...accepted, pending: 2 });
    // Leaves the expiry and the late tick set as well as the answer fields, so that every field
    // but `running` and the pending text has something to lose before the sign-out.
    handle.invoke('update', { ...expired, ticksDelayed: true });

    await service.stopForSignOut(async () => {
      memory.secureStore.values.delete('token');
    });

    expect(fields(service)).toEqual(nothingShown);
    expect(service.runningSince).toBeNull();
  });

  // After a sign-out `_mayStart` asks the backend client whether a session is stored. With none,
  // `start()` returns before any facility call; with one, the block is lifted and the service
  // starts as usual.
  it.each([
    ['starts nothing while no session is stored', false, 0],
    ['starts the service once a new session is stored', true, 1],
  ])('after it, a start %s', async (_name, signedIn, starts) => {
    const { service } = await controller();
    await service.stopForSignOut(async () => {
      memory.secureStore.values.delete('token');
    });
    // A new token is stored without calling the controller, since a sign-in does not announce
    // itself: the next `start()` has to discover it.
    if (signedIn) memory.secureStore.values.set('token', 'tok-2');
    await service.start();
    expect(memory.backgroundService.starts).toHaveLength(starts);
    expect(service.running).toBe(signedIn);
  });
});
