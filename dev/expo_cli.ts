// Expo's command line run straight under Node rather than through npx, so that a signal sent to
// the child reaches Expo itself (npx does not pass SIGTERM on, and Expo would outlive us).

import { spawn } from 'node:child_process';
import type { ChildProcess, StdioOptions } from 'node:child_process';
import { resolve } from 'node:path';

export const PROJECT_ROOT = resolve(__dirname, '..');

export function spawnExpo(
  args: readonly string[],
  options: { root?: string; env?: Record<string, string>; stdio: StdioOptions },
): ChildProcess {
  const root = options.root ?? PROJECT_ROOT;
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  return spawn(process.execPath, [cli, ...args], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', ...options.env },
    stdio: options.stdio,
  });
}
