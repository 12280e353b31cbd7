/*
 * Runs the backend command as a child process and judges it from outside: by its printed lines,
 * its replies and its exit code. All ports are set to 0, so the system picks free ones and the
 * tests parse the real addresses from the start-up output. For that reason a test gets the process
 * only after the last start-up line has appeared. Each test then sends the signal itself and
 * awaits the exit.
 */
import { type ChildProcess, spawn } from 'node:child_process';

import { DEMO_STUDENT, NO_ADDRESS_STUDENT, NO_HOSPITAL_STUDENT } from './backend/seed';
import { PING, call } from './backend/test_client';
import { PROJECT_ROOT } from './expo_cli';

// `npm run backend` as a person runs it: a process that prints where it listens, stays up
// while switched offline, and stops on a signal, closing every listener.

interface Started {
  child: ChildProcess;
  exited: Promise<number | null>;
  output: string;
}

async function startCommand(): Promise<Started> {
  // Node runs the script with no npm in between, so a signal sent to the child reaches the process
  // that handles it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/backend/main.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, PORT: '0', HTTPS_PORT: '0', CONTROL_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the start, so it can be awaited even after the exit. It gives null when a
  // signal killed the process outright, which tells that apart from a handled stop with code 0.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The gathered text is searched, not the chunk, because a line may arrive in two pieces.
      if (output.includes('Ctrl-C stops.')) resolve();
    });
    // After the promise has resolved this rejection does nothing, so a later, ordinary exit is
    // harmless.
    child.once('exit', (code) => reject(new Error(`exited early (${code}): ${output}`)));
  });
  return { child, exited, output };
}

function address(output: string, pattern: RegExp): string {
  const found = pattern.exec(output)?.[1];
  if (found === undefined) throw new Error(`${pattern} not in the output:\n${output}`);
  return found;
}

/** Waits (briefly) until `read` gives `wanted`, and returns what it gave last. */
async function settlesOn<T>(read: () => Promise<T>, wanted: T): Promise<T> {
  let seen = await read();
  for (let tries = 0; tries < 100 && seen !== wanted; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    seen = await read();
  }
  return seen;
}

/**
 * Any HTTP status counts as answered; when no connection is made, fetch rejects with the system's
 * code in the error's cause.
 */
const refusedCode = (pending: Promise<unknown>) =>
  pending.then(
    () => 'answered',
    (error: { cause?: { code?: string } }) => error.cause?.code,
  );

describe('the backend command', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'prints its addresses and every seeded sign-in, serves, and stops on %s',
    async (signal) => {
      const { child, exited, output } = await startCommand();
      const origin = address(output, /Development backend on (http:\/\/127\.0\.0\.1:\d+)/);
      const httpsOrigin = address(output, /Update packages on (https:\/\/127\.0\.0\.1:\d+)/);
      for (const account of [DEMO_STUDENT, NO_HOSPITAL_STUDENT, NO_ADDRESS_STUDENT]) {
        // The spaces may repeat because the addresses are padded to the longest one.
        expect(output).toMatch(
          new RegExp(`${account.email.replaceAll('.', '\\.')} +/ ${account.password}`),
        );
      }
      const manifest = (await (await fetch(`${origin}/app/version.json`)).json()) as {
        apkUrl: string;
      };
      expect(manifest.apkUrl.startsWith(`${httpsOrigin}/app/`)).toBe(true);

      child.kill(signal);
      expect(await exited).toBe(0);
      expect(await refusedCode(fetch(`${origin}/app/version.json`))).toBe('ECONNREFUSED');
    },
    60_000,
  );

  it('switched offline, stays up on its control address and comes back online over HTTP', async () => {
    const { child, exited, output } = await startCommand();
    const origin = address(output, /Development backend on (http:\/\/127\.0\.0\.1:\d+)/);
    const control = address(output, /Switches also on (http:\/\/127\.0\.0\.1:\d+)\/dev\//);
    let gone = false;
    // A promise can't be asked whether it has settled, so a flag records it.
    void exited.then(() => (gone = true));
    const login = await call(`${origin}/backend`, 'POST', '/api/auth/login', {
      body: DEMO_STUDENT,
    });
    const { token } = login.body as { token: string };
    // The token is valid, so these 404s show that the control address doesn't serve these paths,
    // not that a sign-in is lacking.
    expect((await call(control, 'GET', '/app/version.json')).status).toBe(404);
    expect((await call(control, 'GET', '/backend/api/student/me', { token })).status).toBe(404);

    await call(origin, 'POST', '/dev/switches', { body: { offline: true } });
    expect(
      await settlesOn(() => refusedCode(fetch(`${origin}/app/version.json`)), 'ECONNREFUSED'),
    ).toBe('ECONNREFUSED');
    // Gives a process with nothing left to keep it running the time to exit before the flag is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(gone).toBe(false);
    expect(await call(control, 'GET', '/dev/switches')).toMatchObject({
      status: 200,
      body: { switches: { offline: true } },
    });

    // Sent to the control address, since the main one now refuses connections.
    await call(control, 'POST', '/dev/switches', { body: { offline: false } });
    // The origin and token from before the switch are reused, so a 200 shows that both the port
    // and the session survived. A refusal becomes a value, which lets the polling go on.
    const ping = () =>
      call(`${origin}/backend`, 'POST', '/api/location/ping', { token, body: PING }).then(
        (reply) => reply.status,
        () => 'refused',
      );
    expect(await settlesOn(ping, 200)).toBe(200);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 60_000);
});
