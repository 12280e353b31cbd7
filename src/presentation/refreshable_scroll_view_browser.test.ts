/*
 * Mounts the list in a real browser page, drives it with input and reads the outcome back by
 * scripts run in that page. The entry's onRefresh adds one to window.__reloads, which is how a
 * reload is counted. Its content is 200 px of text, 200 px carrying the map's class name and 1200
 * px of filler in a 400 px window, so a press at y 20 lands on text, one at y 300 on the map, and
 * the list can scroll. Each test gets a page of its own, so no count, selection or scroll position
 * carries over.
 */
import type { Page } from 'playwright-core';

import { inPage } from '../test_support/browser_harness';
import { browserSuite } from '../test_support/browser_suite';

// Replaces Jest's default of five seconds for the tests and hooks here, as work in a real browser
// can take longer.
jest.setTimeout(60_000);

// The web twin of the pull-to-refresh list in Chromium, pulled with the mouse and with a
// finger: only a pull from the top of the list, long enough and not on the map, reloads; the
// indicator shows while the list is pulled, above the list and never over it, and a mouse pull
// over text selects none of it.

const entry = `
  import { createElement as h } from 'react';
  import { createRoot } from 'react-dom/client';
  import { Text, View } from 'react-native';
  import { RefreshableScrollView } from './refreshable_scroll_view';
  window.__reloads = 0;
  const box = document.createElement('div');
  box.style.cssText = 'width: 360px; height: 400px; display: flex';
  document.body.style.margin = '0';
  document.body.appendChild(box);
  createRoot(box).render(
    h(RefreshableScrollView, { testID: 'list', onRefresh: () => { window.__reloads += 1; } },
      h(View, { style: { height: 200 } },
        h(Text, null, 'Today is pending'), h(Text, null, 'Tracking active'),
        h(Text, null, 'Distance to hospital: 420 m (geofence 150 m)'),
      ),
      h('div', { className: 'leaflet-container', style: { height: 200 } }),
      h(View, { style: { height: 1200 } }),
    ),
  );
`;

const harness = browserSuite(entry, __dirname);
let page: Page;

// React renders the entry asynchronously, so the wait for the list is needed before a test looks
// it up or presses on it.
beforeEach(async () => {
  page = await harness.newPage({ viewport: { width: 360, height: 400 }, hasTouch: true });
  await page.getByTestId('list').waitFor();
});

const reloads = () => inPage<number>(page, 'return window.__reloads;');

/**
 * Moves in five steps, as a hand would: a pull of 80 from y 20 passes 36, 52, 68 and 84 before
 * 100. The button is let go at the last point, and that distance decides the reload.
 */
async function mousePull(fromY: number, byY: number) {
  await page.mouse.move(180, fromY);
  await page.mouse.down();
  await page.mouse.move(180, fromY + byY, { steps: 5 });
  await page.mouse.up();
}

/** One finger from `fromY` down by `byY`, as the browser reports it to the page. */
async function touchPull(fromY: number, byY: number) {
  // The events are dispatched on the element under the finger, so the map check sees the real
  // target, and they bubble up to the listeners on the list. At touchend the finger is no longer
  // in touches, only in changedTouches, which is where the handler reads its position.
  await inPage(
    page,
    `const target = document.elementFromPoint(180, ${fromY});
     const at = (y) => new Touch({ identifier: 1, target, clientX: 180, clientY: y });
     target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(${fromY})], changedTouches: [at(${fromY})] }));
     target.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [at(${fromY + byY})], changedTouches: [at(${fromY + byY})] }));
     target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(${fromY + byY})] }));`,
  );
}

describe.each([
  ['the mouse', mousePull],
  ['a finger', touchPull],
])('RefreshableScrollView on the web, pulled with %s', (_name, pull) => {
  // The numbers are the scroll offset, the y of the press, the length of the pull and the reloads
  // expected. Against a pullDistance of 64, 80 is enough and 40 is not.
  it.each<[string, number, number, number, number]>([
    ['a pull from the top reloads once', 0, 20, 80, 1],
    ['a pull shorter than the distance does nothing', 0, 20, 40, 0],
    ['a pull on the map moves the map only', 0, 300, 80, 0],
    ['a pull while scrolled down does nothing', 300, 20, 80, 0],
  ])('%s', async (_case, scrolledTo, fromY, byY, expected) => {
    // Set before the pull, because the list reads its scroll position once, when the press begins.
    await inPage(page, `document.querySelector('[data-testid="list"]').scrollTop = ${scrolledTo};`);

    await pull(fromY, byY);

    expect(await reloads()).toBe(expected);
  });
});

describe('RefreshableScrollView on the web, while pulled', () => {
  const indicator = () => page.getByTestId('pull-indicator');
  // Reads the computed style, since the spinner is drawn in both states and only its animation is
  // paused or running.
  const turning = () =>
    inPage<boolean>(
      page,
      `const spinner = document.querySelector('[data-testid="pull-indicator"] [role="progressbar"]');
       return getComputedStyle(spinner.firstChild).animationPlayState === 'running';`,
    );

  it('shows the indicator from the first few pixels, turning once the pull is long enough', async () => {
    await page.mouse.move(180, 20);
    await page.mouse.down();
    expect(await indicator().count()).toBe(0);
    // 50 - 20 = 30 px: past the 8 px slop, so the indicator shows, but short of 64, so it stays
    // still. The next move makes it 80 and sets it turning.
    await page.mouse.move(180, 50, { steps: 3 });
    await indicator().waitFor();
    const short = await turning();
    await page.mouse.move(180, 100, { steps: 3 });
    const long = await turning();
    await page.mouse.up();

    expect([short, long]).toEqual([false, true]);
    await indicator().waitFor({ state: 'detached' });
    expect(await reloads()).toBe(1);
  });

  // The gap is capped at pullDistance, so these pulls open 30, 50 and 64 px: one below the cap,
  // one close to it and one beyond.
  it.each([30, 50, 100])(
    'covers nothing of the list, pushing it down instead (pulled %d px)',
    async (by) => {
      const first = page.getByText('Today is pending', { exact: true });
      const before = (await first.boundingBox())!;
      await page.mouse.move(180, 20);
      await page.mouse.down();
      await page.mouse.move(180, 20 + by, { steps: 4 });
      await indicator().waitFor();
      const disc = (await indicator().boundingBox())!;
      const pushed = (await first.boundingBox())!;
      // Both boxes are measured before this, as letting go closes the gap and removes the
      // indicator.
      await page.mouse.up();

      expect(disc.height).toBeGreaterThan(0);
      expect(pushed.y).toBeGreaterThanOrEqual(disc.y + disc.height);
      expect(pushed.y - before.y).toBe(disc.height);
    },
  );

  it('selects no text on the way down', async () => {
    await mousePull(12, 120);

    expect(await inPage<string>(page, 'return window.getSelection().toString();')).toBe('');
    expect(await reloads()).toBe(1);
  });

  // The drag runs 260 px sideways but only 2 px down. Only the vertical distance counts, and 2 is
  // within the slop, so text selection is never switched off.
  it('leaves a short drag that is no pull to select text as ever', async () => {
    await page.mouse.move(40, 12);
    await page.mouse.down();
    await page.mouse.move(300, 14, { steps: 5 });
    await page.mouse.up();

    expect(await inPage<string>(page, 'return window.getSelection().toString();')).not.toBe('');
    expect(await reloads()).toBe(0);
  });
});
