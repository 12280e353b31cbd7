/*
 * Drives the memory service's repeating tick through the handle that `startIdle` returns, with
 * fake timers in place of the real cadence. Both tests start a service of their own, register work
 * with `every`, and move the clock by one interval to see which work ran. They pin the rule of one
 * tick per run, and that removal or `stopSelf` ends it.
 */
import { MemoryBackgroundService } from './background_service';

const intervalMs = 1000;
const noKind = () => undefined;

beforeEach(() => {
  // These three stay real so that promise callbacks and awaits run normally while the test moves
  // only the timers.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MemoryBackgroundService tick', () => {
  it('is one per run, as on the phone: a second is refused and the first goes on', async () => {
    const service = new MemoryBackgroundService();
    const handle = await service.startIdle();
    const first = jest.fn(async () => undefined);
    handle.every(intervalMs, first, noKind);
    const second = jest.fn(async () => undefined);

    expect(() => handle.every(intervalMs, second, noKind)).toThrow('This run already has a tick');

    jest.advanceTimersByTime(intervalMs);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('takes a new tick once the first is removed, and ends it with the run', async () => {
    const service = new MemoryBackgroundService();
    const handle = await service.startIdle();
    const first = handle.every(intervalMs, async () => undefined, noKind);
    first.remove();
    const second = jest.fn(async () => undefined);
    handle.every(intervalMs, second, noKind);
    // The first's subscription ends only its own tick, however often it is removed.
    first.remove();

    jest.advanceTimersByTime(intervalMs);
    expect(second).toHaveBeenCalledTimes(1);
    await handle.stopSelf();
    jest.advanceTimersByTime(intervalMs);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
