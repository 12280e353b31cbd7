import { spawn } from 'node:child_process';

import { PROJECT_ROOT } from './expo_cli';

// `npm run backend` as a person runs it: a process that prints where it listens and stops on
// a signal, closing both listeners.
describe('the backend command', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'prints its addresses and the demo sign-in, serves, and stops on %s',
    async (signal) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'dev/backend/main.ts'], {
        cwd: PROJECT_ROOT,
        env: { ...process.env, PORT: '0', HTTPS_PORT: '0' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      let output = '';
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('Ctrl-C stops.')) resolve();
        });
        child.once('exit', (code) => reject(new Error(`exited early (${code}): ${output}`)));
      });
      const origin =
        /Development backend on (http:\/\/127\.0\.0\.1:\d+) — demo sign-in: \S+@\S+ \/ \S+/.exec(
          output,
        )?.[1];
      const httpsOrigin = /Update packages on (https:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      expect(origin).toBeDefined();
      expect(httpsOrigin).toBeDefined();
      const manifest = (await (await fetch(`${origin}/app/version.json`)).json()) as {
        apkUrl: string;
      };
      expect(manifest.apkUrl.startsWith(`${httpsOrigin}/app/`)).toBe(true);

      child.kill(signal);
      expect(await exited).toBe(0);
      await expect(fetch(`${origin}/app/version.json`)).rejects.toMatchObject({
        cause: { code: 'ECONNREFUSED' },
      });
    },
    60_000,
  );
});
