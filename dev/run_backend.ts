// What the development commands share: port settings from the environment, the start-up
// lines, and a clean stop on Ctrl-C or SIGTERM.

import { DEMO_STUDENT } from './backend/seed';
import type { RunningBackend } from './backend/server';

/** A port from the environment variable `name`, whose value is `text`. */
export function portSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got: ${text}`);
  }
  return port;
}

export function announce(backend: RunningBackend, app: boolean): void {
  if (app) console.log(`Brenmoor attendance app: ${backend.origin}/`);
  // The one place a password is printed: the seeded development account's.
  console.log(
    `Development backend on ${backend.origin} — demo sign-in: ${DEMO_STUDENT.email} / ${DEMO_STUDENT.password}`,
  );
  if (backend.httpsOrigin !== null) {
    console.log(
      `Update packages on ${backend.httpsOrigin} (certificate made at start: open that address ` +
        'once and accept it, so the browser may download an offered update)',
    );
  }
  console.log('Ctrl-C stops.');
}

/** Runs `stop` once on the first SIGINT or SIGTERM, then exits; a second signal exits at once. */
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) process.exit(1);
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stopping failed: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

export function failed(what: string): (error: unknown) => void {
  return (error) => {
    console.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  };
}
