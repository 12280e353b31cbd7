// The web build against a blank Expo app, both exported with `expo export -p web` (and so both
// precompressed) and served by the development server, loaded cold in Chromium in interleaved
// rounds: the bytes of a first load, its fonts and scripts, first contentful paint, the first
// text, the time to an interactive sign-in form and the main-thread script time up to it.

import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../../src/test_support/browser_harness';
import { startBackend } from '../backend/server';
import { ensureWebExport } from '../web_export';
import { BLANK_TEXT, buildBlankApp } from './blank_app';
import { type PageLoad, measurePageLoad } from './page_load';
import { kib, median, ratioLine } from './report';

/** Every .js file of an export: the whole web build's code, chunks included. */
export async function exportedScriptBytes(distDir: string): Promise<number> {
  let sum = 0;
  for (const entry of await readdir(distDir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) {
      sum += (await stat(join(entry.parentPath, entry.name))).size;
    }
  }
  return sum;
}

const text = (wanted: string) =>
  `document.body !== null && document.body.textContent.includes(${JSON.stringify(wanted)})`;

const appMarks = {
  splash: text('Hospital Management'),
  ready: `(() => {
    const button = [...document.querySelectorAll('[role="button"], button')].find(
      (b) => b.textContent.trim() === 'Sign in' && b.getAttribute('aria-disabled') !== 'true' && !b.disabled,
    );
    return document.querySelectorAll('input').length >= 2 && button !== undefined;
  })()`,
};

const blankMarks = { ready: text(BLANK_TEXT) };

interface Rounds {
  app: PageLoad[];
  blank: PageLoad[];
}

async function measureRounds(appDist: string, rounds: number): Promise<Rounds> {
  const blank = await buildBlankApp();
  const app = await startBackend({ port: 0, webRoot: appDist });
  const blankServer = await startBackend({ port: 0, webRoot: blank.distDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const result: Rounds = { app: [], blank: [] };
    // Interleaved, so a busy moment of the machine falls on both; the first round warms up.
    for (let round = 0; round <= rounds; round++) {
      const a = await measurePageLoad(browser, app.origin + '/', appMarks);
      const b = await measurePageLoad(browser, blankServer.origin + '/', blankMarks);
      if (round > 0) {
        result.app.push(a);
        result.blank.push(b);
      }
    }
    return result;
  } finally {
    await browser.close();
    await app.close();
    await blankServer.close();
    await blank.remove();
  }
}

export async function printWebFigures(rounds = 7): Promise<void> {
  const appDist = await ensureWebExport();
  const appScripts = await exportedScriptBytes(appDist);
  const { app, blank } = await measureRounds(appDist, rounds);
  const last = (loads: PageLoad[]) => loads[loads.length - 1];
  const a = last(app);
  const b = last(blank);
  const ms = (loads: PageLoad[], pick: (load: PageLoad) => number) => median(loads.map(pick));
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

  console.log(`\nWeb first load (cold, in Chromium; times are medians of ${rounds} rounds)`);
  console.log(
    ratioLine('All bytes of a first load, compressed as sent', a.all.sent, b.all.sent, mb, 2),
  );
  console.log(
    ratioLine('All bytes of a first load, uncompressed', a.all.decoded, b.all.decoded, mb),
  );
  console.log(
    `  Fonts alone: ${kib(a.fonts.sent)} as sent (WOFF2), ${kib(a.fonts.decoded)} decoded; ` +
      `the blank app loads ${kib(b.fonts.sent)}`,
  );
  console.log(
    ratioLine('First-load scripts, uncompressed', a.scripts.decoded, b.scripts.decoded, kib, 3),
  );
  console.log(ratioLine('First-load scripts, as sent', a.scripts.sent, b.scripts.sent, kib));
  console.log(
    `  The whole web build's code, every chunk: ${kib(appScripts)} ` +
      `(the first load takes ${((a.scripts.decoded / appScripts) * 100).toFixed(0)} %)`,
  );
  const blankText = ms(blank, (load) => load.marks.ready);
  const msText = (value: number) => `${value.toFixed(0)} ms`;
  console.log(
    ratioLine(
      'First contentful paint',
      ms(app, (load) => load.firstContentfulPaintMs),
      ms(blank, (load) => load.firstContentfulPaintMs),
      msText,
    ),
  );
  console.log(
    ratioLine(
      "Splash text visible, against the blank app's first text",
      ms(app, (load) => load.marks.splash),
      blankText,
      msText,
      2,
    ),
  );
  console.log(
    ratioLine(
      "Interactive sign-in form, against the blank app's first text (the splash waits 600 ms and for the update check)",
      ms(app, (load) => load.marks.ready),
      blankText,
      msText,
    ),
  );
  console.log(
    ratioLine(
      "Main-thread script time to the sign-in form, against the blank app's to its text",
      ms(app, (load) => load.scriptMs),
      ms(blank, (load) => load.scriptMs),
      msText,
    ),
  );
}
