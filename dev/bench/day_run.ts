// A simulated day of tracking: the service on the memory platform, 720 timer ticks and 720
// stream fixes on a fake clock, every ping a real request. Reports the heap's growth.

import { install } from '@sinonjs/fake-timers';

import type { App } from '../../src/composition_root';
import { SEED_HOSPITAL } from '../backend/seed';
import { fixIntervalMs } from '../../src/core/tracking/fix_interval';
import { type MemoryPlatform, fixAt } from '../../src/platform/memory';
import { until } from '../../src/test_support/until';

export interface DayResult {
  fixes: number;
  accepted: number;
  logLines: number;
  heapStartBytes: number;
  heapEndBytes: number;
}

function heapBytes(): number {
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}

export async function dayRun(app: App, memory: MemoryPlatform, ticks: number): Promise<DayResult> {
  const start = Date.UTC(2025, 2, 4, 6, 0, 0);
  const service = memory.backgroundService;
  const { latitude, longitude } = SEED_HOSPITAL;
  const position = (ms: number) => fixAt(ms, latitude + (ms % 7) * 1e-4, longitude, 5);
  let accepted = 0;
  /** Waits for the next outcome; the bindings' own logs are emptied so they do not grow. */
  const outcome = async () => {
    await until('a fix to be handled', () => service.notifications.length > 0);
    if (service.notifications[0].includes(' · sent ')) accepted += 1;
    service.notifications.length = 0;
    service.sentToUi.length = 0;
    memory.location.fixRequests.length = 0;
  };

  const log = console.log;
  let logLines = 0;
  console.log = () => (logLines += 1);
  // Real I/O callbacks (setImmediate) keep running; only the clocks are fake. The HTTP stack's
  // own timers are faked as well, so native ones it armed before must be clearable.
  const clock = install({
    now: start,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    shouldClearNativeTimers: true,
  });
  try {
    // A student who granted location all the time, as the permission gate asks.
    memory.location.permission = 'always';
    memory.location.currentPosition = position(start);
    await app.initializeBackgroundService();
    await service.startService();
    await service.starts.at(-1);
    service.notifications.shift(); // "Attendance tracking active"
    await outcome();

    let heapStartBytes = 0;
    for (let tick = 1; tick <= ticks; tick++) {
      if (tick === 10) heapStartBytes = heapBytes();
      memory.location.emit(position(Date.now() + 1));
      await outcome();
      memory.location.nextFixes.push(position(start + tick * fixIntervalMs));
      await clock.tickAsync(fixIntervalMs);
      await outcome();
    }
    const heapEndBytes = heapBytes();
    service.stopService();
    return { fixes: 1 + 2 * ticks, accepted, logLines, heapStartBytes, heapEndBytes };
  } finally {
    clock.uninstall();
    console.log = log;
  }
}
