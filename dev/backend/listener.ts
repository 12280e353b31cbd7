// One listening socket of the backend that can stop and listen again on the same port, cutting
// every open connection when it stops (pooled keep-alive ones included), so a client sees the
// server as gone rather than idle.

import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export class Listener {
  port = 0;
  private readonly _sockets = new Set<Socket>();
  private _listening = false;

  constructor(
    private readonly _server: Server,
    private readonly _host: string,
  ) {
    _server.on('connection', (socket: Socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  /** Whether the request came in through this listener. */
  carries(request: IncomingMessage): boolean {
    return this._sockets.has(request.socket);
  }

  /** Listens on `port` (0: a free one the first time, the same one afterwards). */
  listen(port = this.port): Promise<void> {
    return new Promise((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(port, this._host, () => {
        this._server.off('error', reject);
        this._listening = true;
        this.port = (this._server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  stop(): Promise<void> {
    if (!this._listening) return Promise.resolve();
    this._listening = false;
    return new Promise((resolve) => {
      this._server.close(() => resolve());
      for (const socket of this._sockets) socket.destroy();
    });
  }
}
