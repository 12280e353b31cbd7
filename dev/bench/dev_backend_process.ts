// The development backend in a child process, so that its own memory (every ping it keeps for
// its read-out) stays out of the bench's heap figures.

import { type ChildProcess, spawn } from 'node:child_process';

export interface BackendProcess {
  origin: string;
  stop(): void;
}

export function startBackendProcess(): Promise<BackendProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'dev/backend/main.ts'], {
    env: { ...process.env, PORT: '0', HTTPS_PORT: '0', CONTROL_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Never left behind, even when the bench itself fails.
  process.once('exit', () => child.kill('SIGTERM'));
  return new Promise((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`Development backend exited (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      // Only the address is taken from the start-up line; the rest is not echoed.
      const match = /Development backend on (http:\/\/\S+)/.exec(seen);
      if (match) resolve({ origin: match[1], stop: () => child.kill('SIGTERM') });
    });
  });
}
