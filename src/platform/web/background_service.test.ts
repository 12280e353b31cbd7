/*
 * Drives the web background service inside real browser pages and compares what the scripts there
 * return. `entry` puts the platform and the queue on `window`; a configure helper then registers a
 * service whose `onStart` leaves its traces in further window globals, which later scripts read.
 * The service must be configured before it is started, and again after each reload, because a
 * reload clears those globals. The first suite stays within one page; the second opens tabs that
 * share one browser context and expects a single service among them.
 */
import type { Page } from 'playwright-core';

import { inPage } from '../../test_support/browser_harness';
import { browserSuite } from '../../test_support/browser_suite';

// The web platform bound as the app binds it, and the offline queue the service writes.
const entry = `
  import { createWebPlatform } from './index';
  import { composeRoot } from '../../composition_root';
  const web = createWebPlatform({ buildNumber: '42' });
  // The page's one queue, as the composition root makes it; nothing here reaches the backend.
  const app = composeRoot(
    {
      backendBaseUrl: location.origin + '/backend',
      updateManifestUrl: location.origin + '/app/version.json',
      tileUrlTemplate: location.origin + '/tiles/{z}/{x}/{y}.png',
      applicationId: 'test',
    },
    web,
  );
  Object.assign(window, { __web: web, __queue: app.queue });
`;

const harness = browserSuite(entry, __dirname);

/** Configures a small service that records what it hears and names its run in the notification. */
function configure(page: Page, autoStartOnBoot: boolean): Promise<void> {
  // The body is text that runs in the page, so whatever a later script needs has to hang on
  // `window`: the number of runs, the "ping" payloads heard, and one service handle per run.
  // Configuring again sets all three back. The "run N" text shows which run wrote the notification
  // last.
  return inPage(
    page,
    `window.__runs = 0;
     window.__heard = [];
     window.__handles = [];
     await __web.backgroundService.configure({
       onStart: async (service) => {
         const run = ++window.__runs;
         window.__handles.push(service);
         service.on('ping', (payload) => window.__heard.push(payload));
         service.on('stopService', () => service.stopSelf());
         await service.setForegroundNotificationInfo({ title: 'Brenmoor University', content: 'run ' + run });
       },
       autoStart: false,
       autoStartOnBoot: ${autoStartOnBoot},
       isForegroundMode: true,
       initialNotificationTitle: 'Brenmoor University',
       initialNotificationContent: 'Starting attendance tracking…',
       foregroundServiceNotificationId: 112233,
       foregroundServiceTypes: ['location'],
     });`,
  );
}

/**
 * Lets the tasks already waiting in the page go first, so that a started run or a sent event has
 * arrived before the script looks.
 */
const settle = `await new Promise((resolve) => setTimeout(resolve, 0));`;

describe('WebBackgroundService', () => {
  it('hands events across as JSON copies in both directions', async () => {
    const page = await harness.newPage();
    await configure(page, true);
    const seen = await inPage(
      page,
      `const ui = __web.backgroundService;
       await ui.startService();
       ${settle}
       const heardByUi = [];
       ui.on('update', (payload) => heardByUi.push(payload));
       const sent = { n: 1, nested: { list: [1] }, when: new Date(0), dropped: undefined };
       ui.invoke('ping', sent);
       sent.nested.list.push(2);
       ${settle}
       const received = window.__heard[0];
       window.__handles[0].invoke('update', received);
       received.n = 99;
       ${settle}
       return { received: window.__heard, sameAsSent: received === sent, backAtUi: heardByUi };`,
    );
    // The list was given a 2 after `invoke`, yet the service still holds [1]; `n` became 99 after
    // the answer went out, yet the UI still holds 1. So each side owns its copy. The Date arrives
    // as its ISO text because the payload passes through JSON.
    expect(seen).toEqual({
      received: [{ n: 99, nested: { list: [1] }, when: '1970-01-01T00:00:00.000Z' }],
      sameAsSent: false,
      backAtUi: [{ n: 1, nested: { list: [1] }, when: '1970-01-01T00:00:00.000Z' }],
    });
  });

  it('shows the notification while running and ends on stopSelf', async () => {
    const page = await harness.newPage();
    // The second argument of `then` turns the refusal into its message, so the script returns it
    // instead of throwing.
    const seen = await inPage(
      page,
      `const ui = __web.backgroundService;
       const unconfigured = await ui.startService().then(() => 'started', (e) => e.message);
       return { unconfigured };`,
    );
    expect(seen).toEqual({ unconfigured: 'background service is not configured' });
    // The same page goes on from here, so the refused start must not stand in the way of a proper
    // one.
    await configure(page, true);
    const run = await inPage(
      page,
      `const ui = __web.backgroundService;
       const before = { running: await ui.isRunning(), notification: __device.notification() };
       await ui.startService();
       const initial = __device.notification();
       ${settle}
       const during = { running: await ui.isRunning(), notification: __device.notification() };
       ui.invoke('stopService');
       ${settle}
       ui.invoke('ping', { late: true });
       ${settle}
       const after = { running: await ui.isRunning(), notification: __device.notification() };
       return { before, initial, during, after, heard: window.__heard, flag: localStorage.getItem('background_service:running') };`,
    );
    // `initial` is read before the script yields to the timer and shows the configured text; after
    // the wait, `onStart` has put "run 1" in its place. The ping sent after the stop reaches
    // nobody, and the stored running flag is gone.
    expect(run).toEqual({
      before: { running: false, notification: null },
      initial: { title: 'Brenmoor University', content: 'Starting attendance tracking…' },
      during: { running: true, notification: { title: 'Brenmoor University', content: 'run 1' } },
      after: { running: false, notification: null },
      heard: [],
      flag: null,
    });
  });

  // A restart takes both conditions: the service was running, and it may start on boot. The last
  // row shows that configuring alone starts nothing.
  it.each([
    { state: 'running', autoStartOnBoot: true, runningAfter: true },
    { state: 'running', autoStartOnBoot: false, runningAfter: false },
    { state: 'configured only', autoStartOnBoot: true, runningAfter: false },
  ])(
    'after a reload, a service that was $state with autoStartOnBoot $autoStartOnBoot runs: $runningAfter',
    async ({ state, autoStartOnBoot, runningAfter }) => {
      const page = await harness.newPage();
      await configure(page, autoStartOnBoot);
      if (state === 'running') await inPage(page, `await __web.backgroundService.startService();`);
      await page.reload();
      // Nothing calls `startService` after the reload, so a run seen below can only come from this
      // call.
      await configure(page, autoStartOnBoot);
      const after = await inPage(
        page,
        `${settle}
         return { running: await __web.backgroundService.isRunning(), runs: window.__runs };`,
      );
      // `configure` has set the counter back to 0, so a restarted service counts 1 here, not 2.
      expect(after).toEqual({ running: runningAfter, runs: runningAfter ? 1 : 0 });
    },
  );

  it('restarts on a device reboot and cuts the old run off', async () => {
    const page = await harness.newPage();
    await configure(page, true);
    const seen = await inPage(
      page,
      `const ui = __web.backgroundService;
       const heardByUi = [];
       ui.on('update', (payload) => heardByUi.push(payload));
       await ui.startService();
       ${settle}
       __device.reboot();
       ${settle}
       const [oldRun, newRun] = window.__handles;
       oldRun.invoke('update', { from: 'old' });
       await oldRun.setForegroundNotificationInfo({ title: 'Brenmoor University', content: 'old run' });
       newRun.invoke('update', { from: 'new' });
       ${settle}
       return { runs: window.__runs, running: await ui.isRunning(), heardByUi, notification: __device.notification() };`,
    );
    // The old run writes its notification after the new one has begun, so "run 2" survives only if
    // the old handle no longer has any effect. The UI's listener was added before the reboot and
    // still hears the new run.
    expect(seen).toEqual({
      runs: 2,
      running: true,
      heardByUi: [{ from: 'new' }],
      notification: { title: 'Brenmoor University', content: 'run 2' },
    });
  });

  it('gives a run one tick, as on the phone: a second is refused, the first goes on, and a new run gets its own', async () => {
    const page = await harness.newPage();
    await configure(page, true);
    // Two attempts on the first run, then one on the run after the reboot. The 70 ms wait leaves
    // room for several ticks of 20 ms, but the check asks only for more than none, so a slow
    // machine does not upset it.
    const seen = await inPage(
      page,
      `const ui = __web.backgroundService;
       await ui.startService();
       ${settle}
       const ticks = { first: 0, second: 0, nextRun: 0 };
       const noKind = () => undefined;
       const tryTick = (run, name) => {
         try {
           run.every(20, async () => void (ticks[name] += 1), noKind);
           return 'taken';
         } catch (error) {
           return error.message;
         }
       };
       const first = tryTick(window.__handles[0], 'first');
       const second = tryTick(window.__handles[0], 'second');
       await new Promise((resolve) => setTimeout(resolve, 70));
       __device.reboot();
       ${settle}
       const nextRun = tryTick(window.__handles[1], 'nextRun');
       return { first, second, ticked: ticks.first > 0 && ticks.second === 0, nextRun };`,
    );
    // The message is the one `RunTick.start` throws. It throws before beginning anything, which is
    // why the second counter has to stay at 0.
    expect(seen).toEqual({
      first: 'taken',
      second: 'This run already has a tick',
      ticked: true,
      nextRun: 'taken',
    });
  });
});

describe('WebBackgroundService in two tabs of one browser', () => {
  /** A second tab on the same app, sharing the first one's storage, locks and channels. */
  async function secondTab(page: Page): Promise<Page> {
    const tab = await page.context().newPage();
    // An uncaught error in a page does not fail the test by itself; printed here, it can explain a
    // wait that runs out of time.
    tab.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await tab.goto(page.url());
    return tab;
  }

  /** A service that queues every "ping" it hears and answers "hello" with an "update". */
  const configureQueueing = (page: Page) =>
    inPage(
      page,
      `window.__runs = 0;
       window.__queued = 0;
       window.__updates = [];
       const ui = __web.backgroundService;
       ui.on('update', (payload) => window.__updates.push(payload));
       await ui.configure({
         onStart: async (service) => {
           window.__runs += 1;
           service.on('ping', async ({ n }) => {
             await __queue.enqueue({ latitude: n, longitude: 0, accuracy: 5, timestamp: { epochMs: 0, microsecond: 0, isUtc: true } }, 'a@x.ac');
             window.__queued += 1;
           });
           service.on('hello', () => service.invoke('update', { from: 'the one service' }));
           service.on('stopService', () => service.stopSelf());
           await service.setForegroundNotificationInfo({ title: 'Brenmoor University', content: 'tracking' });
         },
         autoStart: false,
         autoStartOnBoot: true,
         isForegroundMode: true,
         initialNotificationTitle: 'Brenmoor University',
         initialNotificationContent: 'Starting attendance tracking…',
         foregroundServiceNotificationId: 112233,
         foregroundServiceTypes: ['location'],
       });`,
    );

  // One tab's own view. The counters are globals of that tab, so a tab that only listens to the
  // service reports no runs and no queued pings, even while `running` is true for it.
  const state = (page: Page) =>
    inPage<{
      running: boolean;
      runs: number;
      /**
       * Raised only after `enqueue` has resolved, so it counts finished writes, not pings heard.
       */
      queued: number;
      updates: unknown[];
      notification: unknown;
    }>(
      page,
      `${settle}
       return {
         running: await __web.backgroundService.isRunning(),
         runs: window.__runs,
         queued: window.__queued,
         updates: window.__updates,
         notification: __device.notification(),
       };`,
    );

  it('runs one service that both tabs reach, and keeps every queued ping', async () => {
    const first = await harness.newPage();
    const second = await secondTab(first);
    await configureQueueing(first);
    await configureQueueing(second);

    await inPage(first, `await __web.backgroundService.startService();`);
    // The service already runs in the first tab; this start must join it, not begin a second, as
    // the [1, 0] below checks.
    await inPage(second, `await __web.backgroundService.startService();`);
    // The first tab sends 0 to 49 and the second 50 to 99, at the same time, so each ping can be
    // told apart in the file.
    await Promise.all(
      [first, second].map((tab, t) =>
        inPage(
          tab,
          `${settle}
           for (let i = 0; i < 50; i++) __web.backgroundService.invoke('ping', { n: ${t * 50} + i });`,
        ),
      ),
    );
    // Every ping queued by whichever tab heard it.
    const queued = () => Promise.all([first, second].map((tab) => state(tab)));
    // At a sum of 100 every write has finished and the file can be read. A lost ping would keep
    // this loop turning until the test's own time limit ends it.
    while ((await queued()).reduce((sum, tab) => sum + tab.queued, 0) < 100) {
      await first.waitForTimeout(20);
    }
    await inPage(second, `__web.backgroundService.invoke('hello');`);

    const [one, two] = [await state(first), await state(second)];
    expect([one.runs, two.runs]).toEqual([1, 0]);
    expect([one.running, two.running]).toEqual([true, true]);
    const notification = { title: 'Brenmoor University', content: 'tracking' };
    // The "hello" came from the second tab and was answered in the first, yet each tab must hold
    // exactly one update.
    expect(one).toMatchObject({ updates: [{ from: 'the one service' }], notification });
    expect(two).toMatchObject({ updates: [{ from: 'the one service' }], notification });
    const lines = await inPage<string[]>(
      second,
      `return (await __web.files.readAsString('/documents/pending_pings.a@x.ac.jsonl')).split('\\n').filter(Boolean);`,
    );
    // `n` went in as the latitude and comes back as `lat`. The order in which the tabs' pings
    // arrive is not fixed, so the values are sorted, as numbers; comparing them with 0 to 99 shows
    // both a missing and a doubled ping.
    expect(lines.map((line) => JSON.parse(line).lat).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 100 }, (_, i) => i),
    );

    // The stop is sent from the tab that does not run the service, so it has to cross to the
    // first.
    await inPage(second, `__web.backgroundService.invoke('stopService');`);
    await first.waitForFunction(() => !window.__device?.notification());
    expect([(await state(first)).running, (await state(second)).running]).toEqual([false, false]);
    // A stop, unlike the closing of a tab, must not make the other tab take the service over.
    expect((await state(second)).runs).toBe(0);
  }, 120_000); // a hundred durable appends to OPFS take long on a busy machine

  it('shows a tab opened later the notification at once, and restarts on a reboot pressed there', async () => {
    const first = await harness.newPage();
    await configureQueueing(first);
    await inPage(first, `await __web.backgroundService.startService();`);
    await first.waitForFunction(() => window.__device?.notification()?.content === 'tracking');

    const second = await secondTab(first);
    await second.waitForFunction(() => window.__device?.notification()?.content === 'tracking');
    // This tab was never configured and has no `onStart` of its own. The reboot must therefore
    // reach the first tab, whose run counter goes from 1 to 2.
    await inPage(second, `__device.reboot();`);

    await first.waitForFunction(() => (window as unknown as { __runs: number }).__runs === 2);
    await second.waitForFunction(() => window.__device?.notification()?.content === 'tracking');
  }, 30_000);

  it('tells other tabs what the service shows only while another tab is open', async () => {
    const first = await harness.newPage();
    await configureQueueing(first);
    // Counts what crosses the channel, without saying hello: no tab knows it is there.
    const shownKinds = `window.__shown = [];
       new BroadcastChannel('background_service').onmessage = ({ data }) => {
         if (data.kind === 'toUi' || data.kind === 'notification') window.__shown.push(data.kind);
       };`;
    // A BroadcastChannel does not hear its own messages but does hear those of another channel
    // object of the same name, even in the same page. This listener can therefore count what its
    // own tab's service sends.
    await inPage(first, shownKinds);
    // Channel messages arrive in a later task, so the page yields twice before the list is read.
    const shown = (page: Page) =>
      inPage<string[]>(page, `${settle} ${settle} return window.__shown;`);
    await inPage(first, `await __web.backgroundService.startService();`);
    await first.waitForFunction(() => window.__device?.notification()?.content === 'tracking');
    await inPage(first, `__web.backgroundService.invoke('hello');`);
    await first.waitForFunction(
      () => (window as unknown as { __updates: unknown[] }).__updates.length === 1,
    );
    // The update has reached this tab's UI by now, so an empty list means it got there without the
    // channel.
    expect(await shown(first)).toEqual([]);

    const second = await secondTab(first);
    // Needed for its "update" listener: without it, this tab would have no `__updates` to wait
    // for.
    await configureQueueing(second);
    await inPage(second, shownKinds);
    await second.waitForFunction(() => window.__device?.notification()?.content === 'tracking');
    await inPage(first, `__web.backgroundService.invoke('hello');`);
    await second.waitForFunction(
      () => (window as unknown as { __updates: unknown[] }).__updates.length === 1,
    );
    // Notification messages may be in the list as well, so it is searched, not compared whole.
    expect(await shown(first)).toContain('toUi');

    await second.close();
    await inPage(first, `window.__shown.length = 0; __web.backgroundService.invoke('hello');`);
    // The third update for this tab: one before the second tab opened, one while it was open, and
    // this one after it closed.
    await first.waitForFunction(
      () => (window as unknown as { __updates: unknown[] }).__updates.length === 3,
    );
    expect(await shown(first)).toEqual([]);
  }, 30_000);

  it('moves the service to another tab when the tab that runs it closes', async () => {
    const first = await harness.newPage();
    const second = await secondTab(first);
    await configureQueueing(first);
    await configureQueueing(second);
    await inPage(first, `await __web.backgroundService.startService();`);
    // The second tab shows the notification only once word of the running service has reached it,
    // so the first is not closed too early.
    await second.waitForFunction(() => window.__device?.notification()?.content === 'tracking');

    await first.close();

    // The second tab's counter was 0 until now; it reaches 1 when its own `onStart` runs, which is
    // why both tabs were configured.
    await second.waitForFunction(() => (window as unknown as { __runs: number }).__runs === 1);
    expect(await state(second)).toMatchObject({ running: true, runs: 1 });
    await inPage(second, `__web.backgroundService.invoke('stopService');`);
    // The service that moved over must obey a stop like any other and take its notification with
    // it.
    expect(await state(second)).toMatchObject({ running: false, notification: null });
  }, 30_000);
});
