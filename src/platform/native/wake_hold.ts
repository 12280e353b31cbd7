import { device } from './device_module';

/**
 * Runs `work` while the native hold keeps the phone awake, then ends the hold, whatever the
 * outcome: the work reports its own failures. The hold also ends by itself at its time limit.
 */
export async function whileHeld(
  hold: number,
  work: () => Promise<unknown> | unknown,
  log: (line: string) => void,
): Promise<void> {
  try {
    await work();
  } catch {
    // Reported by the work itself; the hold ends either way.
  } finally {
    await device.releaseHold(hold).catch((error: unknown) => {
      log('wake hold release failed: ' + String(error));
    });
  }
}
