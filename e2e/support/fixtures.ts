import { expect, test as base } from '@playwright/test';

import { defaultManifest } from '../../dev/backend/manifest';
import { startBackend, type ReceivedPing, type RunningBackend } from '../../dev/backend/server';
import { SWITCHES_OFF, type Switches } from '../../dev/backend/switches';

// The server `npm start` runs, started by the worker that runs the journeys, on free ports,
// with its control address, which keeps "/dev/" reachable while the backend is offline.

export interface Fixtures {
  backend: RunningBackend;
}

export const test = base.extend<{ resetBackend: void; noPageErrors: void }, Fixtures>({
  backend: [
    // Playwright reads a fixture's needs from this pattern; a worker fixture here needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const webRoot = process.env.E2E_WEB_ROOT;
      if (!webRoot)
        throw new Error('E2E_WEB_ROOT is not set: run the journeys with npm run test:e2e');
      const backend = await startBackend({ port: 0, webRoot, https: true, controlPort: 0 });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  // Every journey starts, and leaves, the backend online and healthy with no update offered.
  resetBackend: [
    async ({ backend }, use) => {
      const reset = async () => {
        await backend.setSwitches({ ...SWITCHES_OFF });
        backend.setManifest(defaultManifest());
      };
      await reset();
      await use();
      await reset();
    },
    { auto: true },
  ],
  // An error that escapes the app's own handling fails the journey it happens in.
  noPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Changes the switches over HTTP at `origin`, as a person does with curl. */
export async function postSwitches(origin: string, switches: Partial<Switches>): Promise<void> {
  const answer = await fetch(`${origin}/dev/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(switches),
  });
  expect(answer.status, `POST ${origin}/dev/switches`).toBe(200);
}

/** The pings that arrived after the first `before`, once `count` of them are in. */
export async function pingsAfter(
  backend: RunningBackend,
  before: number,
  count: number,
): Promise<ReceivedPing[]> {
  await expect
    .poll(() => backend.pings().length - before, { message: 'pings at the backend' })
    .toBeGreaterThanOrEqual(count);
  return backend.pings().slice(before);
}
