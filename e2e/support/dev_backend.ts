import { expect } from '@playwright/test';

import type { ReceivedPing, Switches } from '../../dev/backend/server';

// The development backend that the global set-up started, reached over its "/dev/" routes.

export function backendOrigin(): string {
  const origin = process.env.E2E_ORIGIN;
  if (!origin) throw new Error('E2E_ORIGIN is not set: run the journeys with npm run test:e2e');
  return origin;
}

async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(backendOrigin() + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { ok: boolean; error?: string };
  if (!response.ok || answer.ok !== true) {
    throw new Error(`${method} ${path} answered ${response.status}: ${answer.error}`);
  }
  return answer;
}

export async function setSwitches(switches: Partial<Switches>): Promise<void> {
  await call('POST', '/dev/switches', switches);
}

export async function pings(): Promise<ReceivedPing[]> {
  return ((await call('GET', '/dev/pings')) as { pings: ReceivedPing[] }).pings;
}

export async function offerUpdate(update: {
  versionCode: number;
  versionName: string;
  mandatory?: boolean;
  notes?: string | null;
}): Promise<void> {
  await call('POST', '/dev/manifest', update);
}

/** Back to the state every journey starts from: online, healthy, no update offered. */
export async function resetBackend(): Promise<void> {
  await setSwitches({ offline: false, status: null, stall: false, expireSessions: false });
  await offerUpdate({ versionCode: 1, versionName: '1.0.0', mandatory: false, notes: null });
}

/** The pings that arrive after this call, once `count` of them are in. */
export async function pingsFrom(before: number, count: number): Promise<ReceivedPing[]> {
  await expect
    .poll(async () => (await pings()).length - before, { message: 'pings at the backend' })
    .toBeGreaterThanOrEqual(count);
  return (await pings()).slice(before);
}
