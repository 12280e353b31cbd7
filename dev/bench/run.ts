// `npm run bench`: every figure in one run, each against its yardstick (plain fetches, Expo's
// blank template built the same way) or its budget, with its goal, and a closing table of the
// goals. Figures are printed, never asserted; compare runs on the same machine. The web
// exports are built into folders of their own (never dist/, which `npm start` may be serving),
// after the in-memory day run; `npm test` runs last, alone.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_STUDENT } from '../backend/seed';
import { composeRoot } from '../../src/composition_root';
import { ApiService } from '../../src/core/api_service';
import { createMemoryPlatform } from '../../src/platform/memory';
import { PROJECT_ROOT } from '../expo_cli';
import { buildWebExport } from '../web_export';
import { androidFigures } from './android_bundle_size';
import { createBlankApp } from './blank_app';
import { dayRun } from './day_run';
import { startBackendProcess } from './dev_backend_process';
import { pingFigures } from './ping_figures';
import { type GoalRow, goalTable, kib } from './report';
import { testTime } from './test_time';
import { webDrain } from './web_drain';
import { webFigures } from './web_figures';

async function trackingFigures(): Promise<GoalRow[]> {
  const backend = await startBackendProcess();
  try {
    const backendUrl = backend.origin + '/backend';
    const memory = createMemoryPlatform();
    const app = composeRoot(
      {
        backendBaseUrl: backendUrl,
        updateManifestUrl: backend.origin + '/app/version.json',
        tileUrlTemplate: backend.origin + '/tiles/{z}/{x}/{y}.png',
        applicationId: 'bench',
      },
      memory,
    );
    await ApiService.login(DEMO_STUDENT.email, DEMO_STUDENT.password);

    console.log('Tracking (in-memory platform, development backend in its own process)');
    const day = await dayRun(app, memory, 720);
    const growth = day.heapEndBytes - day.heapStartBytes;
    console.log(
      `  24-hour run: ${day.fixes} fixes, ${day.accepted} accepted, ${day.logLines} debug lines`,
    );
    console.log(
      `  Heap after warm-up ${kib(day.heapStartBytes)}, at the end ${kib(day.heapEndBytes)}: ` +
        `growth ${kib(growth)} (${(growth / day.fixes).toFixed(0)} bytes per fix), ` +
        `end / start: ${(day.heapEndBytes / day.heapStartBytes).toFixed(2)}` +
        (globalThis.gc ? '' : ' — run with --expose-gc for figures without garbage'),
    );
    return [];
  } finally {
    backend.stop();
  }
}

interface Builds {
  appDist: string;
  blankRoot: string;
  blankDist: string;
  blankText: string;
}

/** Each part reports its own failure and the run goes on; any failure makes the exit code 1. */
async function part(name: string, measure: () => Promise<GoalRow[]>): Promise<GoalRow[]> {
  try {
    return await measure();
  } catch (error) {
    console.error(`Bench of the ${name} figures failed: ${String(error)}`);
    process.exitCode = 1;
    return [{ figure: name, measured: 'failed', goal: '', verdict: 'not measured' }];
  }
}

async function main(): Promise<void> {
  const rows: GoalRow[] = [];
  rows.push(...(await part('tracking', trackingFigures)));

  const benchDir = await mkdtemp(join(tmpdir(), 'brenmoor-bench-'));
  const blank = await createBlankApp();
  try {
    console.log('\nBuilding the web exports of the app and the blank template…');
    const builds: Builds = {
      appDist: join(benchDir, 'app'),
      blankRoot: blank.root,
      blankDist: join(benchDir, 'blank'),
      blankText: blank.text,
    };
    await buildWebExport(PROJECT_ROOT, builds.appDist);
    await buildWebExport(blank.root, builds.blankDist);
    rows.push(
      ...(await part('web first-load', () =>
        webFigures(builds.appDist, builds.blankDist, builds.blankText),
      )),
      ...(await part('web drain', () => webDrain(builds.appDist))),
      ...(await part('per-ping', () => pingFigures(builds.appDist))),
      ...(await part('Android', () => androidFigures(builds.blankRoot))),
    );
  } finally {
    await blank.remove();
    await rm(benchDir, { recursive: true, force: true });
  }
  rows.push(...(await part('npm test', testTime)));
  console.log('\nGoals, this run\n');
  console.log(goalTable(rows));
}

main().catch((error: unknown) => {
  console.error(`Bench failed: ${String(error)}`);
  process.exitCode = 1;
});
