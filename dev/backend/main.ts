// `npm run backend`: the development backend alone (no web app) on PORT (default 8765), with
// the update package over https and the switches' control address beside it. PUBLIC_ORIGIN sets the origin the version
// manifest's package address is built on.

import { announce, failed, listenerPorts, stopOnSignals } from '../run_backend';
import { startBackend } from './server';

async function main(): Promise<void> {
  const backend = await startBackend({
    ...listenerPorts(process.env),
    https: true,
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  });
  announce(backend, false);
  stopOnSignals(() => backend.close());
}

main().catch(failed('Development backend failed to start'));
