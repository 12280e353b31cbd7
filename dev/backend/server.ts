// The development backend: the app's protocol under "/backend", the version manifest and its
// package under "/app/", map tiles under "/tiles/", the development switches under "/dev/" and,
// when given a web export, the app itself, on one loopback port; with `https`, a second
// loopback listener serves the package over https; with `controlPort`, a third serves the "/dev/"
// routes alone and stays up while the backend is switched offline, so the process lives on and
// can be switched back. Development only; never part of the app.

import { access } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createBackendApp } from './app';
import { BackendApi } from './backend_api';
import { dayOf } from './calendar';
import { loopbackCertificate } from './certificate';
import type { ReceivedPing, TileRequest } from './dev_api';
import { Listener } from './listener';
import { defaultManifest, manifestFor } from './manifest';
import type { ManifestOffer, ManifestOptions } from './manifest';
import { ReadOut } from './read_out';
import type { ParsedBody } from './request_body';
import type { ServerState } from './routes';
import { createSeed } from './seed';
import { SWITCHES_OFF } from './switches';
import type { Switches } from './switches';

export type { ManifestOffer, ManifestOptions } from './manifest';
export type { ReceivedPing, TileRequest } from './dev_api';
export type { Switches } from './switches';
export { SWITCHES_OFF } from './switches';

export interface RunningBackend {
  /** e.g. http://127.0.0.1:PORT */
  origin: string;
  /** origin + '/backend' */
  backendUrl: string;
  /** e.g. https://127.0.0.1:PORT2 when started with `https`, else null. */
  httpsOrigin: string | null;
  /** e.g. http://127.0.0.1:PORT3 when started with `controlPort`: "/dev/" only, never offline. */
  controlOrigin: string | null;
  setSwitches(s: Partial<Switches>): Promise<void>;
  switches(): Switches;
  /** A copy, in arrival order; the newest PING_READ_OUT_SIZE only. */
  pings(): ReceivedPing[];
  /** Tile requests with their User-Agent, in arrival order; the newest TILE_READ_OUT_SIZE. */
  tileRequests(): TileRequest[];
  /** Replaces the offered update whole (what it leaves out takes a fresh offer's value). */
  setManifest(offer: ManifestOffer): void;
  /** Withdraws the offer: the manifest names build 1, the installed one, again. */
  withdrawOffer(): void;
  /** Signs a seeded student in without HTTP. */
  tokenFor(email: string): string;
  /** Closes everything, including stalled and keep-alive sockets. */
  close(): Promise<void>;
}

export interface BackendOptions {
  port?: number;
  host?: string;
  /** Origin the manifest's "apkUrl" is built on; default the https origin, else the own one. */
  publicOrigin?: string;
  /** A web export (the folder holding index.html) to serve as the app. */
  webRoot?: string;
  /** Also serve the package over https on a second loopback listener. */
  https?: boolean;
  /** Port of the https listener; default a free one. */
  httpsPort?: number;
  /** Serve the "/dev/" routes on a listener of their own, on this port (0: a free one). */
  controlPort?: number;
}

export const PING_READ_OUT_SIZE = 1000;
export const TILE_READ_OUT_SIZE = 1000;

interface PingEntry {
  text: string;
  json: boolean;
  status: number | null;
  at: number;
}

class DevelopmentBackend implements RunningBackend, ServerState {
  origin = '';
  backendUrl = '';
  httpsOrigin: string | null = null;
  controlOrigin: string | null = null;
  private readonly _switches: Switches = { ...SWITCHES_OFF };
  private readonly _pings = new ReadOut<PingEntry>(PING_READ_OUT_SIZE);
  private readonly _tiles = new ReadOut<TileRequest>(TILE_READ_OUT_SIZE);
  private readonly _stalled = new Set<ServerResponse>();
  private readonly _delays = new Set<ReturnType<typeof setTimeout>>();
  /** The listeners the offline switch closes. */
  private readonly _listeners: Listener[] = [];
  private _control: Listener | null = null;
  private _app: FastifyInstance | null = null;
  private _manifest = defaultManifest();
  private _publicOrigin = '';
  private _closed = false;
  // Switch changes that stop or restart listening run one after another.
  private _transitions: Promise<void> = Promise.resolve();

  constructor(readonly api: BackendApi) {}

  async start(options: BackendOptions): Promise<void> {
    const host = options.host ?? '127.0.0.1';
    const urlHost = host.includes(':') ? `[${host}]` : host;
    const { app, server } = await createBackendApp(this, options.webRoot);
    this._app = app;
    const plain = new Listener(server, host);
    this._listeners.push(plain);
    await plain.listen(options.port ?? 0);
    this.origin = `http://${urlHost}:${plain.port}`;
    this.backendUrl = `${this.origin}/backend`;
    if (options.https === true) {
      const secure = new Listener(
        createHttpsServer(await loopbackCertificate(), app.routing),
        host,
      );
      this._listeners.push(secure);
      await secure.listen(options.httpsPort ?? 0);
      this.httpsOrigin = `https://${urlHost}:${secure.port}`;
    }
    if (options.controlPort !== undefined) {
      this._control = new Listener(createHttpServer(app.routing), host);
      await this._control.listen(options.controlPort);
      this.controlOrigin = `http://${urlHost}:${this._control.port}`;
    }
    this._publicOrigin = (options.publicOrigin ?? this.httpsOrigin ?? this.origin).replace(
      /\/+$/,
      '',
    );
  }

  switches(): Switches {
    return { ...this._switches };
  }

  setSwitches(changes: Partial<Switches>): Promise<void> {
    const before = this.switches();
    Object.assign(this._switches, changes);
    if (this._switches.expireSessions && !before.expireSessions) this.api.forgetSessions();
    if (before.stall && !this._switches.stall) this._releaseStalled();
    const offline = this._switches.offline;
    if (offline === before.offline || this._closed) return this._transitions;
    return this._transition(() => (offline ? this._stopListening() : this._listen()));
  }

  pings(): ReceivedPing[] {
    // Each call parses afresh, so callers get copies; stored JSON is never deeply nested.
    return this._pings.entries().map(({ text, json, status, at }) => ({
      body: json ? (JSON.parse(text) as unknown) : text,
      status,
      at,
    }));
  }

  tileRequests(): TileRequest[] {
    return this._tiles.entries().map((request) => ({ ...request }));
  }

  setManifest(offer: ManifestOffer): void {
    this._manifest = manifestFor(offer);
  }

  withdrawOffer(): void {
    this._manifest = defaultManifest();
  }

  manifest(): ManifestOptions {
    return this._manifest;
  }

  publicOrigin(): string {
    return this._publicOrigin;
  }

  recordPing(body: ParsedBody): { status: number | null } {
    const entry: PingEntry = { text: body.text, json: body.json, status: null, at: Date.now() };
    this._pings.add(entry);
    return entry;
  }

  recordTileRequest(request: TileRequest): void {
    this._tiles.add(request);
  }

  hold(response: ServerResponse): void {
    this._stalled.add(response);
    response.on('close', () => this._stalled.delete(response));
  }

  delay(ms: number): Promise<void> {
    // A delay cut short by close never resolves: its connection is gone by then.
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._delays.delete(timer);
        resolve();
      }, ms);
      this._delays.add(timer);
    });
  }

  viaControl(request: IncomingMessage): boolean {
    return this._control?.carries(request) ?? false;
  }

  tokenFor(email: string): string {
    return this.api.tokenFor(email);
  }

  async close(): Promise<void> {
    this._closed = true;
    this._releaseStalled();
    for (const timer of this._delays) clearTimeout(timer);
    this._delays.clear();
    await this._transition(() => this._stopListening());
    await this._control?.stop();
    await this._app?.close();
  }

  // A failed step (the port taken meanwhile, say) reaches its caller and leaves later steps free.
  private _transition(step: () => Promise<void>): Promise<void> {
    const done = this._transitions.then(step);
    this._transitions = done.catch(() => undefined);
    return done;
  }

  private async _listen(): Promise<void> {
    for (const listener of this._listeners) await listener.listen();
  }

  private async _stopListening(): Promise<void> {
    await Promise.all(this._listeners.map((listener) => listener.stop()));
  }

  private _releaseStalled(): void {
    for (const response of this._stalled) response.socket?.destroy();
    this._stalled.clear();
  }
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  if (options.webRoot !== undefined) {
    await access(join(options.webRoot, 'index.html')).catch(() => {
      throw new Error(`The web export at ${options.webRoot} has no index.html`);
    });
  }
  const backend: DevelopmentBackend = new DevelopmentBackend(
    new BackendApi(await createSeed(dayOf(Date.now())), () => backend.switches()),
  );
  await backend.start(options);
  return backend;
}
