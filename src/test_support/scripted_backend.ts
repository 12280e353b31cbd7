import { type IncomingHttpHeaders, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { sendJson } from './local_server';

/** An answer: a status and a JSON body, optionally held back until the test releases it. */
export interface ScriptedAnswer {
  status: number;
  body: unknown;
  /** Resolves when the answer may go out. */
  heldUntil?: Promise<void>;
}

export interface ReceivedRequest {
  route: string;
  headers: IncomingHttpHeaders;
}

export interface ScriptedBackend {
  /** Where it listens, for the app's settings. */
  readonly origin: string;
  /** Sets the answer to "METHOD /path" (the path below "/backend"). */
  answer(route: string, answer: ScriptedAnswer): void;
  /** Holds the answers to `route` until the returned function is called. */
  hold(route: string, answer: Omit<ScriptedAnswer, 'heldUntil'>): () => void;
  /** Requests received for "METHOD /path". */
  requests(route: string): ReceivedRequest[];
  /** Forgets the answers and the requests, for the next test. */
  reset(): void;
  /** Stops listening (connections are refused) or listens again on the same port. */
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

const notFound: ScriptedAnswer = { status: 404, body: { ok: false, error: 'Not found' } };

/** A real local backend whose answers each test scripts; point an app's settings at `origin`. */
export async function scriptedBackend(): Promise<ScriptedBackend> {
  const answers = new Map<string, ScriptedAnswer>();
  const received: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0].replace(/^\/backend/, '');
    const route = `${req.method} ${path}`;
    received.push({ route, headers: req.headers });
    const answer = answers.get(route) ?? notFound;
    req.resume();
    req.on('end', () => {
      void (answer.heldUntil ?? Promise.resolve()).then(() =>
        sendJson(res, answer.status, answer.body),
      );
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const listen = (port: number) =>
    new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  await listen(0);
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  let offline = false;
  return {
    origin,
    answer: (route, answer) => answers.set(route, answer),
    hold(route, answer) {
      let release: () => void = () => undefined;
      const heldUntil = new Promise<void>((resolve) => (release = resolve));
      answers.set(route, { ...answer, heldUntil });
      return () => release();
    },
    requests: (route) => received.filter((r) => r.route === route),
    reset() {
      answers.clear();
      received.length = 0;
    },
    async setOffline(value) {
      if (value === offline) return;
      offline = value;
      await (value ? stop() : listen(port));
    },
    close: () => (offline ? Promise.resolve() : stop()),
  };
}
