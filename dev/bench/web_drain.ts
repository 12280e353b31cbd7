// The exported web app's offline queue drained in Chromium, against as many plain fetches of a
// ping from the same page, interleaved round by round. Each round writes a queue file of
// `lines` pings into the Origin Private File System under the signed-in student's name, as the
// queue writes it, and restarts the phone's tracking service, which replays the file at start
// and then sends a ping of its own: the round is timed from the restart to the notification of
// that ping, against `lines` + 1 plain fetches.

import { chromium, type Page } from 'playwright-core';

import { queueFileName } from '../../src/core/queue_file_name';
import { fixIntervalMs } from '../../src/core/tracking/fix_interval';
import { chromiumPath } from '../../src/test_support/browser_harness';
import { DEMO_STUDENT } from '../backend/seed';
import { startBackend } from '../backend/server';
import { type GoalRow, ms, ratioGoal, rowLine } from './report';
import { nameHelper, plainFetches, plainPing, signedInAtHome } from './signed_in_page';

const queuePath = '/documents/' + queueFileName(DEMO_STUDENT.email.trim().toLowerCase());

function queueText(lines: number): string {
  const start = Date.UTC(2025, 2, 4, 8, 0, 0);
  return Array.from(
    { length: lines },
    (_, i) =>
      JSON.stringify({
        lat: 53.38112,
        lng: -1.48675,
        accuracy: 5,
        recorded_at: new Date(start + i * fixIntervalMs).toISOString(),
      }) + '\n',
  ).join('');
}

function writeQueueFile(page: Page, text: string): Promise<void> {
  return page.evaluate(
    async ({ path, content }) => {
      const names = path.split('/').filter((name) => name !== '');
      let directory = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) {
        directory = await directory.getDirectoryHandle(name, { create: true });
      }
      const file = await directory.getFileHandle(names[names.length - 1], { create: true });
      const writable = await file.createWritable();
      await writable.write(content);
      await writable.close();
    },
    { path: queuePath, content: text },
  );
}

/** Milliseconds from the service's restart to the notification of its first accepted ping. */
function timedRestart(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const device = window.__device!;
        const subscription = device.onChange(() => {
          if (!(device.notification()?.content ?? '').includes(' · sent ')) return;
          subscription.remove();
          resolve(performance.now() - start);
        });
        const start = performance.now();
        device.reboot();
      }),
  );
}

async function queueFileLeft(page: Page): Promise<boolean> {
  return page.evaluate(async (path) => {
    const names = path.split('/').filter((name) => name !== '');
    try {
      let directory = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) directory = await directory.getDirectoryHandle(name);
      await directory.getFileHandle(names[names.length - 1]);
      return true;
    } catch {
      return false;
    }
  }, queuePath);
}

export interface DrainResult {
  lines: number;
  rounds: number;
  drainMs: number;
  plainMs: number;
}

export async function measureWebDrain(
  appDist: string,
  lines = 1000,
  rounds = 5,
): Promise<DrainResult> {
  const backend = await startBackend({ port: 0, webRoot: appDist });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.addInitScript(nameHelper);
    await signedInAtHome(page, backend);
    const ping = await plainPing(backend);
    const text = queueText(lines);
    let drainMs = 0;
    let plainMs = 0;
    // The first round warms both up and is not counted.
    for (let round = 0; round <= rounds; round++) {
      await writeQueueFile(page, text);
      const drain = await timedRestart(page);
      if (await queueFileLeft(page)) throw new Error('The drain left its queue file behind');
      const plain = await plainFetches(page, ping, lines + 1);
      if (round === 0) continue;
      drainMs += drain;
      plainMs += plain;
    }
    return { lines, rounds, drainMs, plainMs };
  } finally {
    await browser.close();
    await backend.close();
  }
}

export async function webDrain(appDist: string): Promise<GoalRow[]> {
  const drain = await measureWebDrain(appDist);
  const row = ratioGoal(
    `web queue drain of ${drain.lines.toLocaleString('en-GB')} pings / as many plain fetches`,
    drain.drainMs / drain.rounds,
    drain.plainMs / drain.rounds,
    ms,
    1.1,
  );
  console.log(
    `\nWeb queue drain (the exported app in Chromium; a restart replays a ${drain.lines}-line ` +
      `queue file, mean of ${drain.rounds} interleaved rounds)`,
  );
  console.log(rowLine(row));
  return [row];
}
