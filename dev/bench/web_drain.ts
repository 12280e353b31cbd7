// The web build's offline queue drained in Chromium against as many plain fetches of the same
// pings from the same page.

import { join } from 'node:path';

import { inPage, startBrowserHarness } from '../../src/test_support/browser_harness';
import { DEMO_STUDENT } from '../backend/seed';
import { startBackend } from '../backend/server';
import type { DrainResult } from './drain_vs_plain';
import { ratioLine } from './report';

// The web bindings in Chromium, signed in as the demo student: the queue's file in the Origin
// Private File System, the token in the encrypted IndexedDB store.
const drainEntry = `
  import { ApiService } from './core/api_service';
  import { composeRoot } from './composition_root';
  import { createWebPlatform } from './platform/web';
  import { drainVsPlain } from '../dev/bench/drain_vs_plain';
  window.__drainVsPlain = async (origin, email, password, pings, rounds) => {
    const web = createWebPlatform({ buildNumber: '1' });
    const app = composeRoot(
      {
        backendBaseUrl: origin + '/backend',
        updateManifestUrl: origin + '/app/version.json',
        tileUrlTemplate: origin + '/tiles/{z}/{x}/{y}.png',
        applicationId: 'bench',
      },
      web,
    );
    await ApiService.login(email, password);
    return drainVsPlain(
      { files: web.files, backend: app.backend },
      origin + '/backend',
      await ApiService.token(),
      pings,
      rounds,
    );
  };
`;

/** The web build's drain of `pings` queued pings against as many plain fetches from the page. */
export async function measureWebDrain(pings = 1000, rounds = 5): Promise<DrainResult> {
  const backend = await startBackend({ port: 0 });
  const harness = await startBrowserHarness(drainEntry, join(__dirname, '..', '..', 'src'));
  try {
    const page = await harness.newPage();
    const args = [backend.origin, DEMO_STUDENT.email, DEMO_STUDENT.password, pings, rounds];
    return await inPage<DrainResult>(page, `return __drainVsPlain(...${JSON.stringify(args)});`);
  } finally {
    await harness.close();
    await backend.close();
  }
}

export async function printWebDrain(): Promise<void> {
  const drain = await measureWebDrain();
  console.log('\nWeb queue drain (web bindings in Chromium, from the page)');
  console.log(
    ratioLine(
      `Drain of ${drain.pings} queued pings`,
      drain.drainMs,
      drain.plainMs,
      (ms) => `${ms.toFixed(0)} ms`,
      1.1,
      'as many plain fetches',
    ),
  );
}
