// A drain of queued pings against the same number of plain sequential POSTs of the same body:
// what the queue's file work and replay logic cost on top of the network round trips.

import { OfflineQueue } from '../../src/core/offline_queue';
import type { MemoryPlatform } from '../../src/platform/memory';

export interface DrainResult {
  pings: number;
  drainMs: number;
  plainMs: number;
}

function pingLine(i: number): string {
  const recordedAt = new Date(Date.UTC(2025, 2, 4, 8, 0, 0) + i * 120_000).toISOString();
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

export async function drainVsPlain(
  memory: MemoryPlatform,
  backendUrl: string,
  token: string,
  pings: number,
): Promise<DrainResult> {
  const path = (await memory.files.documentsDirectory()) + '/pending_pings.jsonl';
  const file = Array.from({ length: pings }, (_, i) => pingLine(i) + '\n').join('');
  const url = backendUrl + '/api/location/ping';

  // One warm-up round of each, so neither side pays for the first connection.
  await plainRequests(url, token, 200);
  memory.files.setText(path, file.split('\n').slice(0, 200).join('\n'));
  await new OfflineQueue().flush();

  const plainStart = performance.now();
  await plainRequests(url, token, pings);
  const plainMs = performance.now() - plainStart;

  memory.files.setText(path, file);
  const queue = new OfflineQueue();
  const drainStart = performance.now();
  await queue.flush();
  const drainMs = performance.now() - drainStart;
  if (queue.count !== 0 || memory.files.text(path) !== null) {
    throw new Error(`The drain left ${queue.count} pings behind`);
  }
  return { pings, drainMs, plainMs };
}
