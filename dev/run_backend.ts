// What the development commands share: port settings from the environment, the start-up
// lines, and a clean stop on Ctrl-C or SIGTERM.

import { DEMO_STUDENT, NO_ADDRESS_STUDENT, NO_HOSPITAL_STUDENT } from './backend/seed';
import type { BackendOptions, RunningBackend } from './backend/server';

/** A port from the environment variable `name`, whose value is `text`. */
function portSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got: ${text}`);
  }
  return port;
}

/**
 * The three listeners' ports. The https one stays put from run to run, so the browser's
 * acceptance of its certificate (kept across runs too) holds.
 */
export function listenerPorts(
  env: NodeJS.ProcessEnv,
): Required<Pick<BackendOptions, 'port' | 'httpsPort' | 'controlPort'>> {
  return {
    port: portSetting('PORT', env.PORT, 8765),
    httpsPort: portSetting('HTTPS_PORT', env.HTTPS_PORT, 8766),
    controlPort: portSetting('CONTROL_PORT', env.CONTROL_PORT, 8767),
  };
}

const seededAccounts = [
  { account: DEMO_STUDENT, what: 'a hospital and four weeks of history' },
  { account: NO_HOSPITAL_STUDENT, what: 'no hospital' },
  { account: NO_ADDRESS_STUDENT, what: 'a hospital without an address' },
];

export function announce(backend: RunningBackend, app: boolean): void {
  if (app) console.log(`Brenmoor attendance app: ${backend.origin}/`);
  console.log(`Development backend on ${backend.origin}`);
  // The one place passwords are printed: the seeded development accounts'.
  console.log('Seeded sign-ins:');
  const width = Math.max(...seededAccounts.map(({ account }) => account.email.length));
  for (const { account, what } of seededAccounts) {
    console.log(`  ${account.email.padEnd(width)} / ${account.password}  (${what})`);
  }
  if (backend.httpsOrigin !== null) {
    console.log(
      `Update packages on ${backend.httpsOrigin} (open that address once and accept its ` +
        'certificate, so the browser may download an offered update)',
    );
  }
  if (backend.controlOrigin !== null) {
    console.log(
      `Switches also on ${backend.controlOrigin}/dev/ (stays up while the backend is switched offline)`,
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
