/*
 * Drives the simulated phone inside a browser page and checks what the app's location, permission
 * and network calls then report. Each script is passed as source text to inPage, which runs it in
 * the page; there `__device` plays the phone's owner and `__web` the app, and only the script's
 * return value comes back to be compared. Phone state carries over from one script to the next and
 * over a reload, so the order of steps within a test matters. The last suite opens two tabs in one
 * browser context to check that they act as one phone.
 */
import { inPage } from '../../test_support/browser_harness';
import { browserSuite } from '../../test_support/browser_suite';

const harness = browserSuite();

/**
 * Source text, not an object: it is pasted into the page scripts, where position streams spread it
 * and add their own intervalMs.
 */
const oneShot = `{ accuracy: 'high', distanceFilter: 0, forceLocationManager: false, useMSLAltitude: false }`;

describe('the simulated device behind location and permissions', () => {
  it('answers checks and requests as a phone does, and keeps its state over a reload', async () => {
    const page = await harness.newPage();
    // Setting a status also sets what the next request will answer, so each setter must come
    // before the request it prepares. The last location setting, denied with the answer
    // whileInUse, is what the reload below has to preserve.
    const fresh = await inPage(
      page,
      `const { location, permissions } = __web;
       const answers = {
         gps: await location.isLocationServiceEnabled(),
         location: await location.checkPermission(),
         battery: await permissions.status('ignoreBatteryOptimizations'),
       };
       answers.locationRequest = await location.requestPermission();
       answers.batteryRequest = await permissions.request('ignoreBatteryOptimizations');
       __device.setLocationPermission('deniedForever', 'always');
       __device.setPermission('notification', 'permanentlyDenied');
       answers.foreverRequest = await location.requestPermission();
       answers.permanentRequest = await permissions.request('notification');
       __device.setLocationPermission('denied', 'whileInUse');
       answers.whileInUse = await location.requestPermission();
       __device.setGps(false);
       answers.opened = [await location.openLocationSettings(), await location.openAppSettings(), await permissions.openAppSettings()];
       return answers;`,
    );
    // A request takes the prepared answer only from a status that can still be asked. The fresh
    // phone goes from denied to always, its default answer, while deniedForever stays as it is
    // although its answer was also set to always. The notification permission stays
    // permanentlyDenied in the same way.
    expect(fresh).toEqual({
      gps: true,
      location: 'denied',
      battery: 'denied',
      locationRequest: 'always',
      batteryRequest: 'granted',
      foreverRequest: 'deniedForever',
      permanentRequest: 'permanentlyDenied',
      whileInUse: 'whileInUse',
      opened: [true, true, true],
    });

    await page.reload();
    const kept = await inPage(
      page,
      `const s = __device.state();
       return { gps: s.gps, location: s.location, battery: s.permissions.ignoreBatteryOptimizations,
                opened: s.settingsOpened, notification: __device.notification() };`,
    );
    // The granted request copied its answer into the status, so both read whileInUse after the
    // reload. The settings pages keep the order in which they were opened.
    expect(kept).toEqual({
      gps: false,
      location: { status: 'whileInUse', answer: 'whileInUse' },
      battery: { status: 'granted', answer: 'granted' },
      opened: ['location', 'app', 'app'],
      notification: null,
    });
  });

  it('starts as a fresh phone when the stored state is unreadable', async () => {
    const page = await harness.newPage();
    // The stored text is valid JSON, but its location is a number, so it is the shape that is
    // refused. It is written straight to localStorage, past the device's setters, and so takes
    // effect only when the reload loads it. Its `gps: false` is readable on its own, yet the test
    // expects GPS on: one bad field discards the whole stored state.
    await inPage(
      page,
      `__device.setGps(false); localStorage.setItem('device:state', '{"gps": false, "location": 3}');`,
    );
    await page.reload();
    const seen = await inPage(
      page,
      `return { gps: await __web.location.isLocationServiceEnabled(), location: __device.state().location };`,
    );
    expect(seen).toEqual({ gps: true, location: { status: 'denied', answer: 'always' } });
  });

  // Columns are the location status, its prepared answer, the background status before and after a
  // request, and the settings pages opened. In the second row whileInUse counts as denied; the
  // request opens the app's location page, and the answer always turns it into granted. In the
  // fourth row the answer is also always, but without foreground location nothing is asked, so it
  // stays denied.
  it.each([
    ['always', 'always', 'granted', 'granted', []],
    ['whileInUse', 'always', 'denied', 'granted', ['appLocation']],
    ['whileInUse', 'whileInUse', 'denied', 'denied', ['appLocation']],
    ['denied', 'always', 'denied', 'denied', []],
    ['deniedForever', 'always', 'permanentlyDenied', 'permanentlyDenied', []],
  ])(
    'background location follows location "always": %s, answering %s',
    async (status, answer, before, afterRequest, opened) => {
      const page = await harness.newPage();
      const seen = await inPage(
        page,
        `__device.setLocationPermission('${status}', '${answer}');
         const { permissions } = __web;
         return {
           before: await permissions.status('locationAlways'),
           request: await permissions.request('locationAlways'),
           after: await permissions.status('locationAlways'),
           opened: __device.state().settingsOpened,
         };`,
      );
      expect(seen).toEqual({ before, request: afterRequest, after: afterRequest, opened });
    },
  );

  // After the name, the columns are status, accuracy, the two prepared answers in that order, then
  // the status, accuracy and precision expected after one request. In the third row always is not
  // open to asking, so the answer whileInUse is ignored and only the accuracy moves to precise. In
  // the refused row location stays denied, so the accuracy answer precise is not applied either.
  it.each([
    [
      'approximate, upgraded to precise',
      'whileInUse',
      'approximate',
      'whileInUse',
      'precise',
      'whileInUse',
      'precise',
      true,
    ],
    [
      'approximate, upgrade refused',
      'always',
      'approximate',
      'always',
      'approximate',
      'always',
      'approximate',
      false,
    ],
    [
      'always but approximate: only the accuracy is asked',
      'always',
      'approximate',
      'whileInUse',
      'precise',
      'always',
      'precise',
      true,
    ],
    [
      'denied, granted approximate only',
      'denied',
      'precise',
      'whileInUse',
      'approximate',
      'whileInUse',
      'approximate',
      false,
    ],
    [
      'denied, refused',
      'denied',
      'approximate',
      'denied',
      'precise',
      'denied',
      'approximate',
      false,
    ],
    [
      'precise always: nothing is asked',
      'always',
      'precise',
      'whileInUse',
      'approximate',
      'always',
      'precise',
      true,
    ],
  ])(
    'location accuracy: %s',
    async (_name, status, accuracy, answer, accuracyAnswer, after, accuracyAfter, precise) => {
      const page = await harness.newPage();
      const seen = await inPage(
        page,
        `__device.setLocationPermission('${status}', '${answer}');
         __device.setLocationAccuracy('${accuracy}', '${accuracyAnswer}');
         const { location } = __web;
         const before = await location.isPreciseLocation();
         const request = await location.requestPermission();
         return {
           before,
           request,
           accuracy: __device.state().locationAccuracy.status,
           precise: await location.isPreciseLocation(),
         };`,
      );
      // Precision needs both a grant and precise accuracy: the fourth row starts as precise but
      // denied, so it must report false before the request. Comparing with denied alone is enough
      // because no row uses deniedForever.
      expect(seen).toEqual({
        before: accuracy === 'precise' && status !== 'denied',
        request: after,
        accuracy: accuracyAfter,
        precise,
      });
    },
  );

  it("fails every request of the page's own in airplane mode as without a connection, over a reload too", async () => {
    const page = await harness.newPage();
    // A browser's fetch rejects with a TypeError when the network fails. Another kind of error is
    // returned as its own text, so it cannot pass for a missing connection.
    const attempt = `return fetch('/').then((r) => r.status, (e) => e instanceof TypeError ? 'no connection' : String(e));`;
    expect(await inPage(page, attempt)).toBe(200);
    await inPage(page, `__device.setAirplaneMode(true);`);
    expect(await inPage(page, attempt)).toBe('no connection');
    // The page itself still loads, since airplane mode stops only the requests that the page's own
    // code makes.
    await page.reload();
    expect(await inPage(page, attempt)).toBe('no connection');
    await inPage(page, `__device.setAirplaneMode(false);`);
    expect(await inPage(page, attempt)).toBe(200);
  });

  it('takes a fix at once on every open stream when told to, and none on a cancelled one', async () => {
    const page = await harness.newPage();
    // The interval is ten minutes, so no timer can supply a fix during the test. The first fix is
    // awaited before GPS goes off, which keeps the two outcomes in order. After the cancel, the 50
    // ms pause gives an unwanted fix time to show up as a third entry.
    const seen = await inPage(
      page,
      `__device.setLocationPermission('always');
       __device.setPosition({ latitude: 5, longitude: 6, accuracy: 7 });
       const fixes = [];
       const stream = __web.location.getPositionStream({ ...${oneShot}, intervalMs: 600000 },
         (p) => fixes.push(p.latitude), (e) => fixes.push(e.message));
       __device.takeFixNow();
       while (fixes.length < 1) await new Promise((r) => setTimeout(r, 5));
       __device.setGps(false);
       __device.takeFixNow();
       while (fixes.length < 2) await new Promise((r) => setTimeout(r, 5));
       await stream.cancel();
       __device.takeFixNow();
       await new Promise((r) => setTimeout(r, 50));
       return fixes;`,
    );
    expect(seen).toEqual([5, 'Location services are disabled on the device']);
  });

  // The second column is pasted into the call as source text, so string arguments carry their own
  // quotes. The accuracy row pairs a valid status with a bad answer: both must be checked before
  // either is stored, or the status would change alone.
  it.each([
    ['setLocationPermission', `'sometimes'`, 'Unknown location permission: "sometimes"'],
    ['setLocationAccuracy', `'precise', 'vague'`, 'Unknown location accuracy: "vague"'],
    ['setPermission', `'camera', 'granted'`, 'Unknown permission: "camera"'],
    ['setPermission', `'locationAlways', 'granted'`, 'Background location follows'],
    ['setAirplaneMode', `'yes'`, 'Airplane mode is switched with true or false'],
    ['setPermission', `'notification', 'yes'`, 'Unknown permission status: "yes"'],
    ['setPosition', `{ latitude: 91, longitude: 0, accuracy: 5 }`, 'Not a position'],
    ['setRoute', `[]`, 'A route needs at least one point'],
  ])('%s(%s) is refused and changes nothing', async (method, args, message) => {
    const page = await harness.newPage();
    // The error starts as 'accepted', so a setter that does not throw fails the message check
    // instead of passing unnoticed.
    const seen = await inPage<{ error: string; unchanged: boolean }>(
      page,
      `const before = JSON.stringify(__device.state());
       let error = 'accepted';
       try { __device.${method}(${args}); } catch (e) { error = e.message; }
       return { error, unchanged: JSON.stringify(__device.state()) === before };`,
    );
    expect(seen.error).toContain(message);
    expect(seen.unchanged).toBe(true);
  });

  it('walks a route one point per stream fix, in UTC, and stops when cancelled', async () => {
    const page = await harness.newPage();
    // More fixes may arrive before the cancel takes effect, so the positions are cut to the first
    // four. The 60 ms pause spans three intervals, long enough for a stream that was still running
    // to add to the count.
    const seen = await inPage<{
      fixes: number[][];
      utc: boolean[];
      recent: boolean;
      afterCancel: number;
    }>(
      page,
      `__device.setLocationPermission('always');
       __device.setRoute([
         { latitude: 1, longitude: 10, accuracy: 3 },
         { latitude: 2, longitude: 20, accuracy: 4 },
         { latitude: 3, longitude: 30, accuracy: 5 },
       ]);
       const fixes = [];
       const started = Date.now();
       const stream = __web.location.getPositionStream({ ...${oneShot}, intervalMs: 20 },
         (p) => fixes.push(p), (e) => fixes.push(String(e)));
       while (fixes.length < 4) await new Promise((r) => setTimeout(r, 5));
       await stream.cancel();
       const count = fixes.length;
       await new Promise((r) => setTimeout(r, 60));
       return {
         fixes: fixes.slice(0, 4).map((p) => [p.latitude, p.longitude, p.accuracy]),
         utc: fixes.map((p) => p.timestamp.isUtc),
         recent: fixes.every((p) => p.timestamp.epochMs >= started && p.timestamp.epochMs <= Date.now()),
         afterCancel: fixes.length - count,
       };`,
    );
    // The route index goes 0, 1, 2 and then stays at 2, the last point, so the fourth fix repeats
    // the third: a phone at the end of its route stands still.
    expect(seen.fixes).toEqual([
      [1, 10, 3],
      [2, 20, 4],
      [3, 30, 5],
      [3, 30, 5],
    ]);
    expect(seen.utc.every(Boolean)).toBe(true);
    expect(seen).toMatchObject({ recent: true, afterCancel: 0 });
  });

  it("reports the browser's own geolocation when told to", async () => {
    // Two permissions are involved: the browser's own, granted here, and the simulated one, set in
    // the script. The device checks the simulated one first, even when the browser supplies the
    // position.
    const page = await harness.newPage({
      geolocation: { latitude: 52.2, longitude: 0.12, accuracy: 15 },
      permissions: ['geolocation'],
    });
    const fix = await inPage(
      page,
      `__device.setLocationPermission('always');
       __device.setBrowserPosition();
       const p = await __web.location.getCurrentPosition(${oneShot});
       return [p.latitude, p.longitude, p.accuracy, p.timestamp.isUtc, Math.abs(Date.now() - p.timestamp.epochMs) < 60000];`,
    );
    expect(fix).toEqual([52.2, 0.12, 15, true, true]);
  });

  it('fails fixes while GPS or permission is off, and the stream goes on afterwards', async () => {
    const page = await harness.newPage();
    // How many errors the stream reports before GPS returns depends on timing, so only the first
    // and last events are compared. The second loop waits for a number, which shows that the same
    // stream recovered without being reopened.
    const seen = await inPage(
      page,
      `const { location } = __web;
       const fail = () => location.getCurrentPosition(${oneShot}).then(() => 'fix', (e) => e.message);
       const noPermission = await fail();
       __device.setLocationPermission('whileInUse');
       __device.setPosition({ latitude: 51.5, longitude: -0.12, accuracy: 7 });
       __device.setGps(false);
       const noGps = await fail();
       const events = [];
       const stream = location.getPositionStream({ ...${oneShot}, intervalMs: 20 },
         (p) => events.push(p.latitude), (e) => events.push(e.message));
       while (events.length < 1) await new Promise((r) => setTimeout(r, 5));
       __device.setGps(true);
       while (events.length < 2 || typeof events.at(-1) !== 'number') await new Promise((r) => setTimeout(r, 5));
       await stream.cancel();
       const one = await location.getCurrentPosition(${oneShot});
       return { noPermission, noGps, firstEvent: events[0], lastEvent: events.at(-1),
                one: [one.latitude, one.longitude, one.accuracy, one.timestamp.isUtc] };`,
    );
    expect(seen).toEqual({
      noPermission: 'Location permission is denied',
      noGps: 'Location services are disabled on the device',
      firstEvent: 'Location services are disabled on the device',
      lastEvent: 51.5,
      one: [51.5, -0.12, 7, true],
    });
  });
});

describe('one simulated phone in two tabs of one browser', () => {
  it('shares every change, forced fix and reboot with the tab whose stream is open', async () => {
    const first = await harness.newPage();
    // Opened from the first page's context, because tabs share localStorage and BroadcastChannel
    // messages only within one context.
    const second = await first.context().newPage();
    await second.goto(first.url());
    // The fixes are kept on window so that later scripts, each run separately, can still read
    // them.
    await inPage(
      first,
      `window.__fixes = [];
       __device.setLocationPermission('always');
       window.__stream = __web.location.getPositionStream({ ...${oneShot}, intervalMs: 600000 },
         (p) => window.__fixes.push(p.latitude), (e) => window.__fixes.push(e.message));`,
    );
    // The callback runs inside the page and cannot see this scope, so the count is handed over as
    // an argument.
    const fixesInFirst = (count: number) =>
      first.waitForFunction(
        (n) => (window as unknown as { __fixes: unknown[] }).__fixes.length >= n,
        count,
      );

    await inPage(
      second,
      `__device.setPosition({ latitude: 12, longitude: 3, accuracy: 4 }); __device.takeFixNow();`,
    );
    await fixesInFirst(1);
    await inPage(
      second,
      `__device.setAirplaneMode(true); __device.setGps(false); __device.takeFixNow();`,
    );
    await fixesInFirst(2);
    expect(
      await inPage(first, `return fetch('/').then(() => 'answered', () => 'no connection');`),
    ).toBe('no connection');
    // The reboot goes first and must end the first tab's stream. With GPS back on, a surviving
    // stream would report 12 again as a third entry.
    await inPage(second, `__device.reboot(); __device.setGps(true); __device.takeFixNow();`);
    // A fix that must not come cannot be waited for, so a fixed pause gives it time to arrive.
    await first.waitForTimeout(100);

    expect(await inPage(first, `return window.__fixes;`)).toEqual([
      12,
      'Location services are disabled on the device',
    ]);
    // Each tab holds its own copy of the state in memory, so the two match only if the second
    // tab's changes reached the first.
    expect(await inPage(first, `return __device.state();`)).toEqual(
      await inPage(second, `return __device.state();`),
    );
  });
});
