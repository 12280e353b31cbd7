import { ensureWebExport } from '../dev/web_export';

// The exported web app, built once before any journey when it is missing or older than the
// sources; each worker serves it from its own development backend (see support/fixtures.ts).
export default async function globalSetup(): Promise<void> {
  process.env.E2E_WEB_ROOT = await ensureWebExport();
}
