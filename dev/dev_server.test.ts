/*
 * Checks the arguments built for Expo, then starts the real command as a child process and probes
 * its port on loopback and on a network address. The port is chosen beforehand and passed in, so
 * the test knows where to connect. Loopback has to answer first: a refusal on the network address
 * then can't just mean that the server is still starting.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { networkInterfaces } from 'node:os';

import { PROJECT_ROOT } from './expo_cli';
import { expoStartArgs } from './expo_host';

// `npm run dev` as a person runs it: Expo's dev server beside the backend, reachable from this
// machine only unless asked otherwise.

describe("the arguments of Expo's dev server", () => {
  // Only the first two rows gain `--localhost`, since `--port` doesn't choose a host; the last
  // shows that it isn't added twice.
  it.each([
    [[], ['start', '--web', '--localhost']],
    [
      ['--port', '19000'],
      ['start', '--web', '--localhost', '--port', '19000'],
    ],
    [['--lan'], ['start', '--web', '--lan']],
    [
      ['--host', 'lan'],
      ['start', '--web', '--host', 'lan'],
    ],
    [['--host=tunnel'], ['start', '--web', '--host=tunnel']],
    [
      ['-m', 'lan'],
      ['start', '--web', '-m', 'lan'],
    ],
    [['--localhost'], ['start', '--web', '--localhost']],
  ])('after "npm run dev -- %j" are %j', (extra, args) => {
    expect(expoStartArgs(extra)).toEqual(args);
  });
});

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick; the number is handed out once the listener has closed, so Expo
    // can bind it.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/** Whether something answers a connection to host:port. */
const answers = (host: string, port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ host, port, timeout: 2000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refusal is an answer of false, not a rejection, so `until` can keep asking while the
    // server starts.
    socket.once('error', () => resolve(false));
    // A socket's timeout event doesn't close it, hence the destroy.
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });

/**
 * The pauses alone come to 300 × 200 ms = 60 s, inside the test's limit of 90 s.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 300; tries++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`never: ${what}`);
}

describe('npm run dev', () => {
  let child: ChildProcess | undefined;
  afterEach(async () => {
    // A child that has already exited emits no second exit event, and waiting for one would hang
    // the hook.
    if (child === undefined || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  });

  it('listens on loopback only', async () => {
    // An address of this machine that another one on its network would use.
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((address) => address !== undefined && !address.internal && address.family === 'IPv4');
    if (outside === undefined)
      throw new Error('This check needs a network address besides loopback');
    const port = await freePort();
    // As from a terminal: React Native's dev middleware refuses to start inside a jest worker.
    const terminal = { ...process.env };
    delete terminal.JEST_WORKER_ID;
    const started = spawn(
      process.execPath,
      ['--import', 'tsx', 'dev/dev_server.ts', '--port', String(port)],
      {
        cwd: PROJECT_ROOT,
        env: {
          ...terminal,
          NODE_ENV: 'development',
          PORT: '0',
          HTTPS_PORT: '0',
          CONTROL_PORT: '0',
          CI: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Set before the next await, so the hook can stop the child even if a later step throws.
    child = started;
    let output = '';
    started.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    started.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await until(() => answers('127.0.0.1', port), `Expo's server on 127.0.0.1:${port}`).catch(
      (error: Error) => {
        throw new Error(`${error.message}\n${output}`);
      },
    );
    expect(await answers(outside.address, port)).toBe(false);
  }, 90_000);
});
