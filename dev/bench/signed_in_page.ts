// The exported web app in Chromium as the benches that measure tracking use it: a fresh phone
// with every permission granted, inside the hospital, the demo student signed in and tracking
// on the home screen; and the same POST a ping makes, sent by a plain fetch.

import type { Page } from 'playwright-core';

import { openApp, signIn } from '../../e2e/support/app';
import { grantEverything, setPosition } from '../../e2e/support/device';
import { insideHospital } from '../../src/platform/web/device_places';
import { DEMO_STUDENT } from '../backend/seed';
import type { RunningBackend } from '../backend/server';

/** tsx keeps the names of the functions handed to the page, through a helper the page lacks. */
export const nameHelper = { content: 'globalThis.__name = (f) => f;' };

/**
 * Resolves once the notification's count reaches `count`, without polling the page; with
 * `takeFix`, the device takes a fix first.
 */
export function notificationCount(page: Page, count: number, takeFix = false): Promise<void> {
  return page.evaluate(
    ({ target, fix }) =>
      new Promise<void>((resolve) => {
        const device = window.__device!;
        const reached = () =>
          Number(/\((\d+)\)$/.exec(device.notification()?.content ?? '')?.[1] ?? 0) >= target;
        const subscription = device.onChange(() => {
          if (!reached()) return;
          subscription.remove();
          resolve();
        });
        if (fix) device.takeFixNow();
        else if (reached()) {
          subscription.remove();
          resolve();
        }
      }),
    { target: count, fix: takeFix },
  );
}

export async function signedInAtHome(page: Page, backend: RunningBackend): Promise<void> {
  await openApp(page, backend);
  await page.getByText('Sign in to mark your attendance').waitFor({ timeout: 60_000 });
  await grantEverything(page);
  await setPosition(page, insideHospital);
  await signIn(page, DEMO_STUDENT.email, DEMO_STUDENT.password);
  await notificationCount(page, 1);
}

export interface PlainPing {
  url: string;
  bearer: string;
  body: string;
}

/** A ping's request, for the demo student's own session beside the app's. */
export async function plainPing(backend: RunningBackend): Promise<PlainPing> {
  const answer = await fetch(backend.origin + '/backend/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_STUDENT.email, password: DEMO_STUDENT.password }),
  });
  const { token } = (await answer.json()) as { token: string };
  return {
    url: backend.backendUrl + '/api/location/ping',
    bearer: token,
    body: JSON.stringify({
      lat: insideHospital.latitude,
      lng: insideHospital.longitude,
      accuracy: insideHospital.accuracy,
      recorded_at: new Date().toISOString(),
    }),
  };
}

/** `count` plain fetches of `ping` from the page, one after the other; their milliseconds. */
export function plainFetches(page: Page, ping: PlainPing, count: number): Promise<number> {
  return page.evaluate(
    async ({ url, bearer, body, times }) => {
      const start = performance.now();
      for (let i = 0; i < times; i++) {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', Authorization: `Bearer ${bearer}` },
          body,
        });
        await response.text();
      }
      return performance.now() - start;
    },
    { ...ping, times: count },
  );
}
