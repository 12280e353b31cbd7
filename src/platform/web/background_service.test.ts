import type { Page } from 'playwright-core';

import {
  inPage,
  startBrowserHarness,
  type BrowserHarness,
} from '../../test_support/browser_harness';

let harness: BrowserHarness;

beforeAll(async () => {
  harness = await startBrowserHarness();
}, 30_000);

afterAll(() => harness?.close());

/** Configures a small service that records what it hears and names its run in the notification. */
function configure(page: Page, autoStartOnBoot: boolean): Promise<void> {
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
    expect(seen).toEqual({
      received: [{ n: 99, nested: { list: [1] }, when: '1970-01-01T00:00:00.000Z' }],
      sameAsSent: false,
      backAtUi: [{ n: 1, nested: { list: [1] }, when: '1970-01-01T00:00:00.000Z' }],
    });
  });

  it('shows the notification while running and ends on stopSelf', async () => {
    const page = await harness.newPage();
    const seen = await inPage(
      page,
      `const ui = __web.backgroundService;
       const unconfigured = await ui.startService().then(() => 'started', (e) => e.message);
       return { unconfigured };`,
    );
    expect(seen).toEqual({ unconfigured: 'background service is not configured' });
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
    expect(run).toEqual({
      before: { running: false, notification: null },
      initial: { title: 'Brenmoor University', content: 'Starting attendance tracking…' },
      during: { running: true, notification: { title: 'Brenmoor University', content: 'run 1' } },
      after: { running: false, notification: null },
      heard: [],
      flag: null,
    });
  });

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
      await configure(page, autoStartOnBoot);
      const after = await inPage(
        page,
        `${settle}
         return { running: await __web.backgroundService.isRunning(), runs: window.__runs };`,
      );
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
    expect(seen).toEqual({
      runs: 2,
      running: true,
      heardByUi: [{ from: 'new' }],
      notification: { title: 'Brenmoor University', content: 'run 2' },
    });
  });
});
