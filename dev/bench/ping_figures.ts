// What a ping costs the page of the web build, signed in on the home screen with the device
// panel shown: the components React re-renders, and the renderer's main-thread time, against
// the same POST sent by a plain fetch from the same page. Each ping is a fix the device takes at
// once, as its panel's button does.

import { chromium, type Page } from 'playwright-core';

import { insideHospital } from '../../src/platform/web/device_places';
import { chromiumPath } from '../../src/test_support/browser_harness';
import {
  commitsSettled,
  pingRegions,
  recordCommits,
  recordedCommits,
  watchCommits,
} from '../../src/test_support/render_commits';
import { openApp, signIn } from '../../e2e/support/app';
import { grantEverything, setPosition } from '../../e2e/support/device';
import { DEMO_STUDENT } from '../backend/seed';
import { startBackend, type RunningBackend } from '../backend/server';
import { ensureWebExport } from '../web_export';

export interface PingFigures {
  pings: number;
  /** In the page, at the last commit. */
  components: number;
  /** Per ping, from here on. */
  commits: number;
  rendered: number;
  inStatusCard: number;
  inNotification: number;
  elsewhere: number;
  /** Renderer main-thread time, in milliseconds. */
  pingCpuMs: number;
  plainCpuMs: number;
}

const { statusCard, notification } = pingRegions;

/**
 * Resolves once the notification's count reaches `count`, without polling the page; with
 * `takeFix`, the device takes a fix first.
 */
function notificationCount(page: Page, count: number, takeFix = false): Promise<void> {
  return page.evaluate(
    ({ target, fix }) =>
      new Promise<void>((resolve) => {
        const device = window.__device!;
        const reached = () =>
          Number(/\((\d+)\)$/.exec(device.notification()?.content ?? '')?.[1] ?? 0) >= target;
        const subscription = device.onChange(() => {
          if (!reached()) return;
          subscription.remove();
          resolve();
        });
        if (fix) device.takeFixNow();
        else if (reached()) {
          subscription.remove();
          resolve();
        }
      }),
    { target: count, fix: takeFix },
  );
}

async function signedInAtHome(page: Page, backend: RunningBackend): Promise<void> {
  await openApp(page, backend);
  await page.getByText('Sign in to mark your attendance').waitFor({ timeout: 60_000 });
  await grantEverything(page);
  await setPosition(page, insideHospital);
  await signIn(page, DEMO_STUDENT.email, DEMO_STUDENT.password);
  await notificationCount(page, 1);
}

async function token(origin: string): Promise<string> {
  const answer = await fetch(origin + '/backend/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_STUDENT.email, password: DEMO_STUDENT.password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

export async function measurePingFigures(pings = 20): Promise<PingFigures> {
  const backend = await startBackend({ port: 0, webRoot: await ensureWebExport() });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    // tsx keeps the names of the functions handed to the page, through a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await watchCommits(page);
    await signedInAtHome(page, backend);
    await commitsSettled(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const busyMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
    };

    await recordCommits(page, [statusCard, notification]);
    const pingStart = await busyMs();
    for (let ping = 1; ping <= pings; ping++) await notificationCount(page, 1 + ping, true);
    await commitsSettled(page);
    const pingBusy = (await busyMs()) - pingStart;
    const record = await recordedCommits(page);

    const plain = {
      url: backend.backendUrl + '/api/location/ping',
      bearer: await token(backend.origin),
      body: JSON.stringify({
        lat: insideHospital.latitude,
        lng: insideHospital.longitude,
        accuracy: insideHospital.accuracy,
        recorded_at: new Date().toISOString(),
      }),
    };
    // One call into the page per request, as per ping, so what the calls cost falls on both.
    const plainStart = await busyMs();
    for (let i = 0; i < pings; i++) {
      await page.evaluate(async ({ url, bearer, body }) => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', Authorization: `Bearer ${bearer}` },
          body,
        });
        await response.text();
      }, plain);
    }
    await commitsSettled(page);
    const plainBusy = (await busyMs()) - plainStart;

    const inRegion = (region: string | null) =>
      record.rendered.filter((r) => r.region === region).length / pings;
    return {
      pings,
      components: record.components,
      commits: record.commits / pings,
      rendered: record.rendered.length / pings,
      inStatusCard: inRegion(statusCard),
      inNotification: inRegion(notification),
      elsewhere: inRegion(null),
      pingCpuMs: pingBusy / pings,
      plainCpuMs: plainBusy / pings,
    };
  } finally {
    await browser.close();
    await backend.close();
  }
}

export async function printPingFigures(): Promise<void> {
  const f = await measurePingFigures();
  const n = (value: number) => value.toFixed(1).replace(/\.0$/, '');
  console.log(
    `Per ping (${f.pings} pings on the home screen, device panel shown): ${n(f.rendered)} of ` +
      `${f.components} components re-rendered in ${n(f.commits)} commits: ` +
      `${n(f.inStatusCard)} in the status card, ${n(f.inNotification)} in the panel's ` +
      `notification, ${n(f.elsewhere)} elsewhere (goal: none elsewhere)`,
  );
  console.log(
    `Renderer main-thread time per ping: ${f.pingCpuMs.toFixed(1)} ms, the same POST by a ` +
      `plain fetch ${f.plainCpuMs.toFixed(1)} ms: ${(f.pingCpuMs / f.plainCpuMs).toFixed(2)}× ` +
      `(goal at most 1.5×)`,
  );
}
