/*
 * Gives tests real servers on loopback. `localServer` collects a request's body, records it in
 * `requests` and then calls the handler, which has to answer through `res`, for instance with
 * `sendJson`. Open sockets are tracked alongside so that `close` can end them.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

export interface LocalServer {
  /** Origin, e.g. http://127.0.0.1:PORT */
  url: string;
  /** Bodies of the requests received, with method, path and headers. */
  requests: { method: string; path: string; headers: IncomingMessage['headers']; body: string }[];
  close(): Promise<void>;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * A real HTTP server on loopback for tests, or an https one with `tls` (see
 * test_certificate.ts); `close` also ends idle and stalled sockets.
 */
export async function localServer(
  handler: Handler,
  tls?: { key: string; cert: string },
): Promise<LocalServer> {
  const requests: LocalServer['requests'] = [];
  const sockets = new Set<Socket>();
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Decoded only once joined, so a multi-byte character split between two chunks stays whole.
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before the handler runs, so a handler that looks at `requests` finds its own
      // request last.
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  };
  const server = tls ? createHttpsServer(tls, listener) : createServer(listener);
  // On an https server `secureConnection` hands over the TLS socket once its handshake is done.
  server.on(tls ? 'secureConnection' : 'connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so servers running at once do not collide; the number
  // is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when the connections have ended, so a stalled one left
        // open would keep this promise pending.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** A loopback port that nothing listens on. */
export async function closedPort(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
