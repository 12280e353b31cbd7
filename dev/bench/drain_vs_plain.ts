// A drain of queued pings against the same number of plain sequential POSTs of the same body:
// what the queue's file work and replay logic cost on top of the network round trips. Runs on
// whichever platform is bound: in memory under Node, and the web bindings in Chromium (this
// module is bundled into the page there, so it imports nothing of Node's).

import type { BackendClient } from '../../src/core/api_service';
import { OfflineQueue } from '../../src/core/offline_queue';
import { fixIntervalMs } from '../../src/core/tracking/fix_interval';
import type { Facilities } from '../../src/platform/facilities';

export interface DrainResult {
  pings: number;
  drainMs: number;
  plainMs: number;
}

function pingLine(i: number): string {
  const recordedAt = new Date(Date.UTC(2025, 2, 4, 8, 0, 0) + i * fixIntervalMs).toISOString();
  return JSON.stringify({ lat: 53.38112, lng: -1.48675, accuracy: 5, recorded_at: recordedAt });
}

async function plainRequests(url: string, token: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: pingLine(i),
    });
    await response.text();
  }
}

/** What a drain works on: the queue's files and the backend client it replays through. */
export interface DrainParts {
  files: Facilities['files'];
  backend: BackendClient;
}

/** Times a drain of `count` queued pings, written to the queue's file first. */
async function timedDrain(
  { files, backend }: DrainParts,
  path: string,
  count: number,
): Promise<number> {
  await files.replaceWith(
    path,
    Array.from({ length: count }, (_, i) => pingLine(i) + '\n').join(''),
  );
  const queue = new OfflineQueue(files, backend);
  const start = performance.now();
  await queue.flush();
  const ms = performance.now() - start;
  if (queue.count !== 0 || (await files.exists(path))) {
    throw new Error(`The drain left ${queue.count} pings behind`);
  }
  return ms;
}

/**
 * `pings` of each, in `rounds` interleaved rounds, so that a busy moment of the machine falls
 * on both sides.
 */
export async function drainVsPlain(
  parts: DrainParts,
  backendUrl: string,
  token: string,
  pings: number,
  rounds = 1,
): Promise<DrainResult> {
  const path = (await parts.files.documentsDirectory()) + '/pending_pings.jsonl';
  const url = backendUrl + '/api/location/ping';
  const perRound = Math.ceil(pings / rounds);

  // One warm-up round of each, so neither side pays for the first connection.
  await plainRequests(url, token, 200);
  await timedDrain(parts, path, 200);

  let plainMs = 0;
  let drainMs = 0;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    await plainRequests(url, token, perRound);
    plainMs += performance.now() - start;
    drainMs += await timedDrain(parts, path, perRound);
  }
  return { pings: perRound * rounds, drainMs, plainMs };
}
