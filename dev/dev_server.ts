// `npm run dev`: the development backend on PORT (default 8765) beside Expo's own dev server
// for the web (hot reload), both on loopback only. Expo bakes the backend's addresses into the
// bundle from DEV_BACKEND_ORIGIN, which is set here to the backend's own origin. Arguments after
// "--" go to `expo start` (say `npm run dev -- --port 19000`, or `-- --lan` to open Expo's
// server to the local network). Ctrl-C stops both.

import { startBackend } from './backend/server';
import { announce, failed, listenerPorts, stopOnSignals } from './run_backend';
import { spawnExpo } from './expo_cli';
import { expoStartArgs } from './expo_host';

async function main(): Promise<void> {
  const backend = await startBackend({
    ...listenerPorts(process.env),
    https: true,
  });
  announce(backend, false);
  const expo = spawnExpo(expoStartArgs(process.argv.slice(2)), {
    env: { DEV_BACKEND_ORIGIN: backend.origin },
    stdio: 'inherit',
  });
  let stopping = false;
  const exited = new Promise<void>((resolve) => expo.once('exit', () => resolve()));
  // Expo's server ending by itself ends the backend too.
  expo.once('exit', (code) => {
    if (!stopping) void backend.close().then(() => process.exit(code ?? 1));
  });
  stopOnSignals(async () => {
    stopping = true;
    expo.kill('SIGTERM');
    await Promise.all([exited, backend.close()]);
  });
}

main().catch(failed('npm run dev failed'));
