// The web build against a blank Expo app, both exported with `expo export -p web` and served
// by the development server: the bundle's bytes, and the time from the start of a page load in
// Chromium to an interactive sign-in form (ours) or to the first text (the blank app's).

import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath, inPage, startBrowserHarness } from '../../src/test_support/browser_harness';
import { startBackend } from '../backend/server';
import { DEMO_STUDENT } from '../backend/seed';
import { ensureWebExport } from '../web_export';
import { BLANK_TEXT, buildBlankApp } from './blank_app';
import type { DrainResult } from './drain_vs_plain';

export interface WebFigures {
  appBytes: number;
  blankBytes: number;
  /** Medians over the rounds, in milliseconds. */
  appMs: number;
  /** To the splash screen's title, the app's first text. */
  appFirstTextMs: number;
  blankMs: number;
  rounds: number;
}

/** The JavaScript the browser loads: every .js file of the export. */
export async function bundleBytes(distDir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(distDir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) {
      total += (await stat(join(entry.parentPath, entry.name))).size;
    }
  }
  return total;
}

// Polled in the page at every frame; answers the time since navigation start once it holds.
const signInReady = `(() => {
  const button = [...document.querySelectorAll('[role="button"], button')].find(
    (b) => b.textContent.trim() === 'Sign in' && b.getAttribute('aria-disabled') !== 'true' && !b.disabled,
  );
  return document.querySelectorAll('input').length >= 2 && button ? performance.now() : false;
})()`;

const splashShown = `document.body.innerText.includes('Hospital Management') ? performance.now() : false`;

const blankReady = `document.body.innerText.includes(${JSON.stringify(BLANK_TEXT)}) ? performance.now() : false`;

/** One cold load in a fresh context (empty cache and storage). */
async function loadMs(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(ready, undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export async function measureWebFigures(rounds = 7): Promise<WebFigures> {
  const appDist = await ensureWebExport();
  const blank = await buildBlankApp();
  const app = await startBackend({ port: 0, webRoot: appDist });
  const blankServer = await startBackend({ port: 0, webRoot: blank.distDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const appTimes: number[] = [];
    const appFirstTexts: number[] = [];
    const blankTimes: number[] = [];
    // Interleaved, so a busy moment of the machine falls on both; the first round warms up.
    for (let round = 0; round <= rounds; round++) {
      const a = await loadMs(browser, app.origin + '/', signInReady);
      const first = await loadMs(browser, app.origin + '/', splashShown);
      const b = await loadMs(browser, blankServer.origin + '/', blankReady);
      if (round > 0) {
        appTimes.push(a);
        appFirstTexts.push(first);
        blankTimes.push(b);
      }
    }
    return {
      appBytes: await bundleBytes(appDist),
      blankBytes: await bundleBytes(blank.distDir),
      appMs: median(appTimes),
      appFirstTextMs: median(appFirstTexts),
      blankMs: median(blankTimes),
      rounds,
    };
  } finally {
    await browser.close();
    await app.close();
    await blankServer.close();
    await blank.remove();
  }
}

export async function printWebFigures(): Promise<void> {
  const f = await measureWebFigures();
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `Web bundle: ${kib(f.appBytes)}, blank Expo app ${kib(f.blankBytes)}: ` +
      `${(f.appBytes / f.blankBytes).toFixed(2)}× (goal at most 2.5×)`,
  );
  console.log(
    `Page load to an interactive sign-in form: ${f.appMs.toFixed(0)} ms, to the blank app's ` +
      `text ${f.blankMs.toFixed(0)} ms (medians of ${f.rounds}): ` +
      `${(f.appMs / f.blankMs).toFixed(2)}× (goal at most 1.5×)`,
  );
  console.log(
    `Page load to the splash screen's first text: ${f.appFirstTextMs.toFixed(0)} ms: ` +
      `${(f.appFirstTextMs / f.blankMs).toFixed(2)}× the blank app's (the splash waits 600 ms ` +
      `and for the update check before sign-in)`,
  );
}

// The web bindings in Chromium, signed in as the demo student: the queue's file in the Origin
// Private File System, the token in the encrypted IndexedDB store.
const drainEntry = `
  import { ApiService } from './core/api_service';
  import { setPlatform } from './platform';
  import { createWebPlatform } from './platform/web';
  import { composeServices } from './composition_root';
  import { drainVsPlain } from '../dev/bench/drain_vs_plain';
  window.__drainVsPlain = async (origin, email, password, pings, rounds) => {
    const web = createWebPlatform({ buildNumber: '1' });
    setPlatform(web);
    composeServices({
      backendBaseUrl: origin + '/backend',
      updateManifestUrl: origin + '/app/version.json',
      tileUrlTemplate: origin + '/tiles/{z}/{x}/{y}.png',
      applicationId: 'bench',
    });
    await ApiService.login(email, password);
    return drainVsPlain(web, origin + '/backend', await ApiService.token(), pings, rounds);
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
  console.log(
    `Web drain of ${drain.pings} queued pings: ${drain.drainMs.toFixed(0)} ms, as many plain ` +
      `fetches from the page ${drain.plainMs.toFixed(0)} ms: ` +
      `${(drain.drainMs / drain.plainMs).toFixed(2)}× (goal at most 1.1×)`,
  );
}
