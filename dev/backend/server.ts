// The development backend: the app's protocol under "/backend", the version manifest and its
// package under "/app/", and the development switches under "/dev/", on one loopback port.
// Development only; never part of the app bundle.

import { STATUS_CODES, createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { BackendApi } from './backend_api';
import type { Answer } from './backend_api';
import { dayOf } from './calendar';
import { handleDev, isLoopback } from './dev_api';
import type { DevControls, ReceivedPing, Switches } from './dev_api';
import { parseJson, readText, sendBytes, sendError, sendJson } from './http_io';
import {
  MANIFEST_PATH,
  PACKAGE_TYPE,
  defaultManifest,
  manifestJson,
  packagePath,
} from './manifest';
import type { ManifestOptions } from './manifest';
import { createSeed } from './seed';

export type { ManifestOptions } from './manifest';
export type { ReceivedPing, Switches } from './dev_api';

export interface RunningBackend {
  /** e.g. http://127.0.0.1:PORT */
  origin: string;
  /** origin + '/backend' */
  backendUrl: string;
  setSwitches(s: Partial<Switches>): Promise<void>;
  switches(): Switches;
  /** A copy, in arrival order. */
  pings(): ReceivedPing[];
  setManifest(m: Partial<ManifestOptions>): void;
  /** Signs a seeded student in without HTTP. */
  tokenFor(email: string): string;
  /** Closes everything, including stalled and keep-alive sockets. */
  close(): Promise<void>;
}

export interface BackendOptions {
  port?: number;
  host?: string;
  /** Origin the manifest's "apkUrl" is built on; default the server's own origin. */
  publicOrigin?: string;
}

const PING_PATH = '/api/location/ping';

class DevelopmentBackend implements RunningBackend, DevControls {
  origin = '';
  backendUrl = '';
  private readonly _server: Server;
  private readonly _sockets = new Set<Socket>();
  private readonly _stalled = new Set<ServerResponse>();
  private readonly _switches: Switches = {
    offline: false,
    status: null,
    stall: false,
    expireSessions: false,
  };
  private readonly _pings: ReceivedPing[] = [];
  private _manifest = defaultManifest();
  private _publicOrigin = '';
  private _port = 0;
  private _listening = false;
  private _closed = false;
  // Switch changes that stop or restart listening run one after another.
  private _transitions: Promise<void> = Promise.resolve();

  constructor(
    private readonly _api: BackendApi,
    private readonly _host: string,
  ) {
    this._server = createServer((request, response) => {
      this._serve(request, response).catch((error: unknown) => {
        console.error(`Development backend: request failed: ${String(error)}`);
        if (!response.headersSent) sendError(response, 500, 'Internal error');
      });
    });
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  async start(port: number, publicOrigin: string | undefined): Promise<void> {
    await this._listen(port);
    this._port = (this._server.address() as AddressInfo).port;
    const host = this._host.includes(':') ? `[${this._host}]` : this._host;
    this.origin = `http://${host}:${this._port}`;
    this.backendUrl = `${this.origin}/backend`;
    this._publicOrigin = (publicOrigin ?? this.origin).replace(/\/+$/, '');
  }

  switches(): Switches {
    return { ...this._switches };
  }

  setSwitches(changes: Partial<Switches>): Promise<void> {
    const before = this.switches();
    Object.assign(this._switches, changes);
    if (this._switches.expireSessions && !before.expireSessions) this._api.forgetSessions();
    if (before.stall && !this._switches.stall) this._releaseStalled();
    const offline = this._switches.offline;
    if (offline === before.offline || this._closed) return this._transitions;
    return this._transition(() => (offline ? this._stopListening() : this._listen(this._port)));
  }

  pings(): ReceivedPing[] {
    return this._pings.map((ping) => ({ ...ping, body: structuredClone(ping.body) }));
  }

  setManifest(changes: Partial<ManifestOptions>): void {
    this._manifest = { ...this._manifest, ...changes };
  }

  tokenFor(email: string): string {
    return this._api.tokenFor(email);
  }

  close(): Promise<void> {
    this._closed = true;
    this._releaseStalled();
    return this._transition(() => this._stopListening());
  }

  // A failed step (the port taken meanwhile, say) reaches its caller and leaves later steps free.
  private _transition(step: () => Promise<void>): Promise<void> {
    const done = this._transitions.then(step);
    this._transitions = done.catch(() => undefined);
    return done;
  }

  private _listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(port, this._host, () => {
        this._server.off('error', reject);
        this._listening = true;
        resolve();
      });
    });
  }

  // Stops accepting and cuts every open connection, pooled keep-alive ones included, so a
  // client sees the server as gone rather than idle.
  private _stopListening(): Promise<void> {
    if (!this._listening) return Promise.resolve();
    this._listening = false;
    return new Promise((resolve) => {
      this._server.close(() => resolve());
      for (const socket of this._sockets) socket.destroy();
    });
  }

  private _releaseStalled(): void {
    for (const response of this._stalled) response.socket?.destroy();
    this._stalled.clear();
  }

  private async _serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    // The path alone, taken as written: parsing it as a URL would read "//x" as a host.
    const path = (request.url ?? '/').split('?')[0];
    const body = parseJson(await readText(request));
    if (path === '/backend' || path.startsWith('/backend/')) {
      const subPath = path.slice('/backend'.length);
      const ping: ReceivedPing | null =
        method === 'POST' && subPath === PING_PATH
          ? { body: body.json ? body.value : body.text, status: null, at: Date.now() }
          : null;
      if (ping !== null) this._pings.push(ping);
      if (this._switches.stall) {
        this._stalled.add(response);
        response.on('close', () => this._stalled.delete(response));
        return;
      }
      const status = this._switches.status;
      const answer: Answer =
        status !== null
          ? { status, body: { ok: false, error: STATUS_CODES[status] } }
          : await this._api.handle({
              method,
              path: subPath,
              authorization: request.headers.authorization,
              body,
            });
      if (ping !== null) ping.status = answer.status;
      sendJson(response, answer.status, answer.body);
      return;
    }
    if (path.startsWith('/dev/')) {
      if (!isLoopback(request.socket.remoteAddress)) {
        sendError(response, 403, 'Development routes are served to loopback clients only');
        return;
      }
      const answer = handleDev(this, method, path, body);
      const after = answer.afterAnswer;
      if (after !== undefined) {
        response.on('finish', () => {
          after().catch((error: unknown) => {
            console.error(`Development backend: switch change failed: ${String(error)}`);
          });
        });
      }
      sendJson(response, answer.status, answer.body);
      return;
    }
    if (method === 'GET' && path === MANIFEST_PATH) {
      sendJson(response, 200, manifestJson(this._manifest, this._publicOrigin));
      return;
    }
    if (method === 'GET' && path === packagePath(this._manifest)) {
      sendBytes(response, PACKAGE_TYPE, this._manifest.packageBytes);
      return;
    }
    sendError(response, 404, 'Not found');
  }
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const backend: DevelopmentBackend = new DevelopmentBackend(
    new BackendApi(await createSeed(dayOf(Date.now())), () => backend.switches().expireSessions),
    options.host ?? '127.0.0.1',
  );
  await backend.start(options.port ?? 0, options.publicOrigin);
  return backend;
}
