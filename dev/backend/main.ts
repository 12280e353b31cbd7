// `npm run backend`: the development backend on a fixed loopback port (PORT, default 8765).
// PUBLIC_ORIGIN sets the origin the version manifest's package address is built on.

import { DEMO_STUDENT } from './seed';
import { startBackend } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8765);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got: ${process.env.PORT}`);
  }
  const backend = await startBackend({ port, publicOrigin: process.env.PUBLIC_ORIGIN });
  // The one place a password is printed: the seeded development account's.
  console.log(
    `Development backend on ${backend.origin} — demo sign-in: ${DEMO_STUDENT.email} / ${DEMO_STUDENT.password}`,
  );
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Development backend failed to start: ${String(error)}`);
  process.exit(1);
});
