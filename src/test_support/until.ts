// Waits for what real I/O brings about, polling between turns of the event loop
// (setImmediate, which the tests that fake the clock leave real) against the real clock,
// taken here before any test fakes it.

const realNow = performance.now.bind(performance);

export async function until(
  what: string,
  condition: () => boolean,
  timeoutMs = 10_000,
): Promise<void> {
  const giveUpAt = realNow() + timeoutMs;
  while (!condition() && realNow() < giveUpAt) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}
