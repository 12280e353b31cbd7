// `npm run bench`: the tracking path measured against the development backend. Figures are
// printed, never asserted; compare runs on the same machine.

import { DEMO_STUDENT } from '../backend/seed';
import { ApiService } from '../../src/core/api_service';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { composeServices } from '../../src/composition_root';
import { dayRun } from './day_run';
import { startBackendProcess } from './dev_backend_process';
import { drainVsPlain } from './drain_vs_plain';
import './android_bundle_size';
import { printPingFigures } from './ping_figures';
import { printWebDrain, printWebFigures } from './web_figures';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  const backend = await startBackendProcess();
  try {
    const backendUrl = backend.origin + '/backend';
    composeServices({
      backendBaseUrl: backendUrl,
      updateManifestUrl: backend.origin + '/app/version.json',
      tileUrlTemplate: backend.origin + '/tiles/{z}/{x}/{y}.png',
      applicationId: 'bench',
    });
    const memory = createMemoryPlatform();
    setPlatform(memory);
    await ApiService.login(DEMO_STUDENT.email, DEMO_STUDENT.password);
    const token = (await ApiService.token())!;

    const drain = await drainVsPlain(memory, backendUrl, token, 1000);
    console.log(`Drain of ${drain.pings} queued pings: ${drain.drainMs.toFixed(0)} ms`);
    console.log(`${drain.pings} plain sequential requests: ${drain.plainMs.toFixed(0)} ms`);
    console.log(`Drain / plain: ${(drain.drainMs / drain.plainMs).toFixed(2)}`);

    const day = await dayRun(memory, 720);
    const growth = day.heapEndBytes - day.heapStartBytes;
    console.log(
      `24-hour run: ${day.fixes} fixes, ${day.accepted} accepted, ${day.logLines} debug lines`,
    );
    console.log(
      `Heap after warm-up ${kib(day.heapStartBytes)}, at the end ${kib(day.heapEndBytes)}: ` +
        `growth ${kib(growth)} (${(growth / day.fixes).toFixed(0)} bytes per fix), ` +
        `end / start: ${(day.heapEndBytes / day.heapStartBytes).toFixed(2)}` +
        (globalThis.gc ? '' : ' — run with --expose-gc for figures without garbage'),
    );
  } finally {
    backend.stop();
  }
  await printWebFigures();
  await printWebDrain();
  await printPingFigures();
}

main().catch((error: unknown) => {
  console.error(`Bench failed: ${String(error)}`);
  process.exitCode = 1;
});
