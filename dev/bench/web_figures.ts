// The web build against the blank template, both exported the same way (buildWebExport) into
// folders of their own and served by the development server, loaded cold in Chromium in
// interleaved rounds: the bytes of a first load, its fonts and scripts, first contentful
// paint, the first text, the time to an interactive sign-in form and the main-thread script
// time up to it.

import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../../src/test_support/browser_harness';
import { startBackend } from '../backend/server';
import { type PageLoad, measurePageLoad } from './page_load';
import { type GoalRow, figureLine, kib, median, ms, ratioGoal, rowLine } from './report';

/** What the splash screen waits before it decides anything. */
const SPLASH_WAIT_MS = 600;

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

interface Rounds {
  app: PageLoad[];
  blank: PageLoad[];
}

async function measureRounds(
  appDist: string,
  blankDist: string,
  blankText: string,
  rounds: number,
): Promise<Rounds> {
  const app = await startBackend({ port: 0, webRoot: appDist });
  const blankServer = await startBackend({ port: 0, webRoot: blankDist });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const result: Rounds = { app: [], blank: [] };
    // Interleaved, so a busy moment of the machine falls on both; the first round warms up.
    for (let round = 0; round <= rounds; round++) {
      const a = await measurePageLoad(browser, app.origin + '/', appMarks);
      const b = await measurePageLoad(browser, blankServer.origin + '/', {
        ready: text(blankText),
      });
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
  }
}

export async function webFigures(
  appDist: string,
  blankDist: string,
  blankText: string,
  rounds = 7,
): Promise<GoalRow[]> {
  const appScripts = await exportedScriptBytes(appDist);
  const { app, blank } = await measureRounds(appDist, blankDist, blankText, rounds);
  const a = app[app.length - 1];
  const b = blank[blank.length - 1];
  const time = (loads: PageLoad[], pick: (load: PageLoad) => number) => median(loads.map(pick));
  const blankFirstText = time(blank, (load) => load.marks.ready);
  const form = time(app, (load) => load.marks.ready);

  const rows = [
    ratioGoal('first-load JS, decoded', a.scripts.decoded, b.scripts.decoded, kib, 3),
    ratioGoal('all bytes of a first load, decoded', a.all.decoded, b.all.decoded, kib, 3),
    ratioGoal('all bytes of a first load, as sent', a.all.sent, b.all.sent, kib, 4),
    ratioGoal(
      "splash text / the blank's first text",
      time(app, (load) => load.marks.splash),
      blankFirstText,
      ms,
      2,
    ),
    ratioGoal(
      'main-thread script time to the sign-in form',
      time(app, (load) => load.scriptMs),
      time(blank, (load) => load.scriptMs),
      ms,
      4,
    ),
  ];
  const ratio = (value: number, yardstick: number) => `${(value / yardstick).toFixed(2)}×`;
  console.log(`\nWeb first load (cold, in Chromium; times are medians of ${rounds} rounds)`);
  for (const row of rows) console.log(rowLine(row));
  console.log(
    figureLine(
      'first-load JS, as sent',
      `${kib(a.scripts.sent)} / ${kib(b.scripts.sent)} = ${ratio(a.scripts.sent, b.scripts.sent)}`,
    ),
  );
  console.log(
    figureLine(
      'fonts',
      `${kib(a.fonts.sent)} as sent (WOFF2), ${kib(a.fonts.decoded)} decoded; ` +
        `the blank loads ${kib(b.fonts.sent)}`,
    ),
  );
  console.log(
    figureLine(
      "the whole web build's code, every chunk",
      `${kib(appScripts)} (the first load takes ${((a.scripts.decoded / appScripts) * 100).toFixed(0)} %)`,
    ),
  );
  const paint = (load: PageLoad) => load.firstContentfulPaintMs;
  console.log(
    figureLine(
      'first contentful paint',
      `${ms(time(app, paint))} / ${ms(time(blank, paint))} = ${ratio(time(app, paint), time(blank, paint))}`,
    ),
  );
  console.log(
    figureLine(
      "interactive sign-in form / the blank's first text",
      `${ms(form)} / ${ms(blankFirstText)} = ${ratio(form, blankFirstText)} with the splash ` +
        `screen's ${SPLASH_WAIT_MS} ms wait; without it ${ms(form - SPLASH_WAIT_MS)} = ` +
        ratio(form - SPLASH_WAIT_MS, blankFirstText),
    ),
  );
  return rows;
}
