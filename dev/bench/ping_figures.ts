// What a ping costs the page of the web build, signed in on the home screen with the device
// panel shown: the components React re-renders, and the renderer's main-thread time, against
// the same POST sent by a plain fetch from the same page. Each ping is a fix the device takes at
// once, as its panel's button does.

import { chromium } from 'playwright-core';

import { chromiumPath } from '../../src/test_support/browser_harness';
import {
  commitsSettled,
  pingRegions,
  recordCommits,
  recordedCommits,
  watchCommits,
} from '../../src/test_support/render_commits';
import { startBackend } from '../backend/server';
import { type GoalRow, ratioGoal, rowLine } from './report';
import {
  nameHelper,
  notificationCount,
  plainFetches,
  plainPing,
  signedInAtHome,
} from './signed_in_page';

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

export async function measurePingFigures(appDist: string, pings = 20): Promise<PingFigures> {
  const backend = await startBackend({ port: 0, webRoot: appDist });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.addInitScript(nameHelper);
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

    // One call into the page per request, as per ping, so what the calls cost falls on both.
    const ping = await plainPing(backend);
    const plainStart = await busyMs();
    for (let i = 0; i < pings; i++) await plainFetches(page, ping, 1);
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

export async function pingFigures(appDist: string): Promise<GoalRow[]> {
  const f = await measurePingFigures(appDist);
  const n = (value: number) => value.toFixed(1).replace(/\.0$/, '');
  const row = ratioGoal(
    'renderer CPU per ping / a plain fetch',
    f.pingCpuMs,
    f.plainCpuMs,
    (value) => `${value.toFixed(1)} ms`,
    1.5,
  );
  console.log(`\nPer ping (${f.pings} pings on the home screen, device panel shown)`);
  console.log(rowLine(row));
  console.log(
    `  ${n(f.rendered)} of ${f.components} components re-rendered in ${n(f.commits)} commits: ` +
      `${n(f.inStatusCard)} in the status card, ${n(f.inNotification)} in the panel's ` +
      `notification, ${n(f.elsewhere)} elsewhere (goal: none elsewhere)`,
  );
  return [row];
}
