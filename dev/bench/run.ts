// `npm run bench`: every figure in one run, each against its yardstick (plain requests, a
// blank Expo app built the same way), with its goal. Figures are printed, never asserted;
// compare runs on the same machine. The page loads and the exports run after the timed
// tracking figures, so their builds do not disturb those.

import { DEMO_STUDENT } from '../backend/seed';
import { composeRoot } from '../../src/composition_root';
import { ApiService } from '../../src/core/api_service';
import { createMemoryPlatform } from '../../src/platform/memory';
import { printAndroidFigures } from './android_bundle_size';
import { dayRun } from './day_run';
import { startBackendProcess } from './dev_backend_process';
import { drainVsPlain } from './drain_vs_plain';
import { printPingFigures } from './ping_figures';
import { kib } from './report';
import { printWebDrain } from './web_drain';
import { printWebFigures } from './web_figures';

async function trackingFigures(): Promise<void> {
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
    const token = (await ApiService.token())!;

    console.log('Tracking (in-memory platform, development backend in its own process)');
    const drain = await drainVsPlain(
      { files: memory.files, backend: app.backend },
      backendUrl,
      token,
      1000,
    );
    console.log(`  Drain of ${drain.pings} queued pings: ${drain.drainMs.toFixed(0)} ms`);
    console.log(`  ${drain.pings} plain sequential requests: ${drain.plainMs.toFixed(0)} ms`);
    console.log(`  Drain / plain: ${(drain.drainMs / drain.plainMs).toFixed(2)}`);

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
  } finally {
    backend.stop();
  }
}

// Each part reports its own failure and the run goes on, so one broken figure does not hide
// the others; any failure makes the exit code 1.
const parts: [string, () => Promise<void>][] = [
  ['tracking', trackingFigures],
  ['web first-load', () => printWebFigures()],
  ['web drain', printWebDrain],
  ['per-ping', printPingFigures],
  ['Android', printAndroidFigures],
];

async function main(): Promise<void> {
  for (const [name, part] of parts) {
    try {
      await part();
    } catch (error) {
      console.error(`Bench of the ${name} figures failed: ${String(error)}`);
      process.exitCode = 1;
    }
  }
}

void main();
