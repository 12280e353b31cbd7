// `npm start`: the web export (built when missing or stale) served by the development backend
// on PORT (default 8765), with the update package over https beside it.

import { startBackend } from './backend/server';
import { announce, failed, portSetting, stopOnSignals } from './run_backend';
import { ensureWebExport } from './web_export';

async function main(): Promise<void> {
  const port = portSetting('PORT', process.env.PORT, 8765);
  const httpsPort = portSetting('HTTPS_PORT', process.env.HTTPS_PORT, 0);
  const webRoot = await ensureWebExport();
  const backend = await startBackend({ port, webRoot, https: true, httpsPort });
  announce(backend, true);
  stopOnSignals(() => backend.close());
}

main().catch(failed('npm start failed'));
