import { fixIntervalMs } from '../src/core/tracking/fix_interval';
import { walkToHospital } from '../src/platform/web/device_places';
import {
  commitsSettled,
  pingRegions,
  recordCommits,
  recordedCommits,
  watchCommits,
  type RenderedComponent,
} from '../src/test_support/render_commits';
import { signedInAtHome } from './support/app';
import { expectNotification, northOfHospital } from './support/device';
import { expect, test } from './support/fixtures';

// What a ping costs the page: over the whole page, counted from React's own commits, a ping
// re-renders the status card and the device panel's notification, and nothing else.

const { statusCard, notification } = pingRegions;

const describe = (r: RenderedComponent) => `${r.name} drawing "${r.text}"`;

for (const [place, route] of [
  ['standing still', null],
  ['walking in, a new point at every fix', walkToHospital],
] as const) {
  test(`a ping re-renders the status card and the notification only, ${place}`, async ({
    page,
    backend,
  }) => {
    await watchCommits(page);
    // The page's clock runs as usual but can be moved on: the two-minute cadence at once.
    await page.clock.install();
    await signedInAtHome(page, backend, northOfHospital(500));
    await expectNotification(page, /\(1\)$/);
    if (route !== null) await page.evaluate((points) => window.__device!.setRoute(points), route);
    await commitsSettled(page);

    await recordCommits(page, [statusCard, notification]);
    await page.clock.fastForward(fixIntervalMs);
    await expectNotification(page, /\(3\)$/);
    await commitsSettled(page);

    const { rendered } = await recordedCommits(page);
    expect(rendered.filter((r) => r.region === null).map(describe)).toEqual([]);
    expect(rendered.some((r) => r.region === statusCard)).toBe(true);
    expect(rendered.some((r) => r.region === notification)).toBe(true);
  });
}
