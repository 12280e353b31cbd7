/*
 * Runs axe-core inside the page under test and fails the calling test when the current screen has
 * a serious or critical violation; milder ones pass.
 */
import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

// axe-core comes from its installed package file, injected into the page under test.
const axePath = require.resolve('axe-core');

declare global {
  interface Window {
    axe?: { run(context?: unknown, options?: unknown): Promise<AxeResults> };
  }
}

/**
 * Shows at most three elements, each cut to 160 characters of HTML, so a violation with five nodes
 * ends in " and 2 more".
 */
function describe(violation: Result): string {
  const nodes = violation.nodes.slice(0, 3).map((node) => {
    const why = node.any[0]?.message ?? node.all[0]?.message ?? '';
    return `${node.html.slice(0, 160)}${why ? ` (${why})` : ''}`;
  });
  const more = violation.nodes.length > 3 ? ` and ${violation.nodes.length - 3} more` : '';
  return `${violation.impact}: ${violation.id} (${violation.help}) at ${nodes.join('; ')}${more}`;
}

/** No serious or critical accessibility violation on what the page shows now. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  // A navigation discards the injected script, so it is added again whenever the current document
  // lacks it.
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ path: axePath });
  }
  const results = await page.evaluate(() =>
    window.axe!.run(document, { resultTypes: ['violations'] }),
  );
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  // Comparing descriptions with an empty list, not a count with 0, prints each violation on
  // failure.
  expect(serious.map(describe), `accessibility of the ${screen} screen`).toEqual([]);
}
