// `npm start`: the web export (built when missing or stale) served by the development backend
// on PORT (default 8765), with the update package over https (HTTPS_PORT, 8766) and the
// switches' control address (CONTROL_PORT, 8767) beside it.

import { startBackend } from './backend/server';
import { announce, failed, listenerPorts, stopOnSignals } from './run_backend';
import { ensureWebExport } from './web_export';

async function main(): Promise<void> {
  const ports = listenerPorts(process.env);
  const webRoot = await ensureWebExport();
  const backend = await startBackend({ ...ports, webRoot, https: true });
  announce(backend, true);
  stopOnSignals(() => backend.close());
}

main().catch(failed('npm start failed'));
