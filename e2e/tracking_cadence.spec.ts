/*
 * Moves the page's clock on by one fix interval and checks that exactly two further pings reach
 * the backend, both accepted.
 */
import { fixIntervalMs } from '../src/core/tracking/fix_interval';
import { signedInAtHome } from './support/app';
import { expectNotification, northOfHospital } from './support/device';
import { expect, pingsAfter, test } from './support/fixtures';

test('two minutes on, the position stream and the timer each take a fix', async ({
  page,
  backend,
}) => {
  // The page's clock runs as usual but can be moved on: the cadence without the wait.
  await page.clock.install();
  await signedInAtHome(page, backend, northOfHospital(500));
  await expectNotification(page, /^Tracking active · sent \d\d:\d\d:\d\d \(1\)$/);
  const before = backend.pings().length;

  await page.clock.fastForward(fixIntervalMs);
  // The count goes from 1 to 3 because both sources send; a single source would stop at 2.
  await expectNotification(page, /^Tracking active · sent \d\d:\d\d:\d\d \(3\)$/);
  const arrived = await pingsAfter(backend, before, 2);
  // pingsAfter waits for at least two, so a surplus ping fails only here.
  expect(arrived).toHaveLength(2);
  expect(arrived.every((ping) => ping.status === 200)).toBe(true);
});
