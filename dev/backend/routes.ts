// Every route of the development backend, in one table: the app's protocol under "/backend",
// the version manifest and its package under "/app/", the map tiles under "/tiles/", the
// development switches under "/dev/" and, with a web export, the app itself.

import { readFile } from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Answer, ApiRequest, BackendApi } from './backend_api';
import { encodeForClient } from './content_encoding';
import {
  readPings,
  readSwitches,
  readTileRequests,
  withdrawOffer,
  writeManifest,
  writeSwitches,
} from './dev_api';
import type { DevAnswer, DevControls, TileRequest } from './dev_api';
import { hostnameOf, isLoopbackHostname } from './loopback';
import { MANIFEST_PATH, PACKAGE_TYPE, manifestJson, packagePath } from './manifest';
import type { ManifestOptions } from './manifest';
import { NO_BODY } from './request_body';
import type { ParsedBody } from './request_body';
import { SEED_HOSPITALS } from './seed';
import { tileAddress } from './tiles/tile_address';
import { TILE_DRAWING, renderTile } from './tiles/tile_renderer';
import { tileScale } from './tiles/tile_scale';
import { settingsFor, withSettings } from './web_app';

/** What the routes need of the running backend. */
export interface ServerState extends DevControls {
  readonly api: BackendApi;
  /** The plain loopback origin, e.g. http://127.0.0.1:PORT. */
  readonly origin: string;
  manifest(): ManifestOptions;
  /** Where the manifest's package address points. */
  publicOrigin(): string;
  /** Adds a ping to the read-out; the returned entry takes the answer's status later. */
  recordPing(body: ParsedBody): { status: number | null };
  recordTileRequest(request: TileRequest): void;
  /** Keeps a stalled answer open until the stall ends or the backend closes. */
  hold(response: ServerResponse): void;
  delay(ms: number): Promise<void>;
  /** Whether the request came in through the control listener, which serves "/dev/" alone. */
  viaControl(request: IncomingMessage): boolean;
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /** Served by the https listener as well as the plain one. */
  https?: true;
  handler: Handler;
}

export const BACKEND_PREFIX = '/backend';
export const PING_PATH = `${BACKEND_PREFIX}/api/location/ping`;
const RESERVED = [BACKEND_PREFIX, '/app', '/tiles', '/dev'];

/** The path alone, as written: parsing it as a URL would read "//x" as a host. */
export function pathOf(url: string): string {
  return url.split('?')[0];
}

/** Paths of the backend itself, never answered with the web app. */
export function isReserved(path: string): boolean {
  return RESERVED.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export function isBackendPath(path: string): boolean {
  return path === BACKEND_PREFIX || path.startsWith(`${BACKEND_PREFIX}/`);
}

export function bodyOf(request: FastifyRequest): ParsedBody {
  return (request.body as ParsedBody | undefined) ?? NO_BODY;
}

const notFound: Answer = { status: 404, body: { ok: false, error: 'Not found' } };

export function routeTable(state: ServerState, webRoot: string | undefined): Route[] {
  const api = state.api;
  const backend =
    (operation: (request: ApiRequest) => Answer | Promise<Answer>): Handler =>
    (request, reply) =>
      backendCall(state, request, reply, operation);
  const dev =
    (answer: (body: ParsedBody) => DevAnswer): Handler =>
    async (request, reply) =>
      sendDev(reply, answer(bodyOf(request)));
  const routes: Route[] = [
    { method: 'POST', url: '/backend/api/auth/login', handler: backend((r) => api.login(r)) },
    { method: 'POST', url: '/backend/api/auth/logout', handler: backend((r) => api.logout(r)) },
    { method: 'GET', url: '/backend/api/student/me', handler: backend((r) => api.me(r)) },
    {
      method: 'GET',
      url: '/backend/api/student/attendance',
      handler: backend((r) => api.attendance(r)),
    },
    { method: 'POST', url: PING_PATH, handler: backend((r) => api.ping(r)) },
    {
      method: 'GET',
      url: MANIFEST_PATH,
      handler: async (_request, reply) => sendManifest(state, reply),
    },
    {
      method: 'GET',
      url: '/app/:file',
      https: true,
      handler: async (request, reply) => sendPackage(state, request, reply),
    },
    {
      method: 'GET',
      url: '/tiles/:z/:x/:file',
      handler: async (request, reply) => sendTile(state, request, reply),
    },
    { method: 'GET', url: '/dev/switches', handler: dev(() => readSwitches(state)) },
    { method: 'POST', url: '/dev/switches', handler: dev((body) => writeSwitches(state, body)) },
    { method: 'POST', url: '/dev/manifest', handler: dev((body) => writeManifest(state, body)) },
    { method: 'DELETE', url: '/dev/manifest', handler: dev(() => withdrawOffer(state)) },
    { method: 'GET', url: '/dev/pings', handler: dev(() => readPings(state)) },
    { method: 'GET', url: '/dev/tile-requests', handler: dev(() => readTileRequests(state)) },
  ];
  if (webRoot !== undefined) {
    routes.push({
      method: 'GET',
      url: '/*',
      handler: async (request, reply) => sendWebFile(state, webRoot, request, reply),
    });
  }
  return routes;
}

/**
 * A request under "/backend": recorded when it is a ping, then held, delayed or failed as the
 * switches say, then answered by `operation` (or as an unknown route when there is none).
 */
export async function backendCall(
  state: ServerState,
  request: FastifyRequest,
  reply: FastifyReply,
  operation: ((request: ApiRequest) => Answer | Promise<Answer>) | null,
  allowedMethods: readonly string[] = [],
): Promise<unknown> {
  const body = bodyOf(request);
  const ping =
    request.method === 'POST' && pathOf(request.url) === PING_PATH ? state.recordPing(body) : null;
  const switches = state.switches();
  if (switches.stall) {
    reply.hijack();
    state.hold(reply.raw);
    return undefined;
  }
  if (switches.delayMs > 0) await state.delay(switches.delayMs);
  const status = switches.status;
  let answer: Answer;
  if (status !== null) {
    answer = { status, body: { ok: false, error: STATUS_CODES[status] } };
  } else if (operation !== null) {
    answer = await operation({ authorization: request.headers.authorization, body });
  } else if (allowedMethods.length > 0) {
    answer = { status: 405, body: { ok: false, error: `Method ${request.method} not allowed` } };
  } else {
    answer = notFound;
  }
  if (ping !== null) ping.status = answer.status;
  return reply.code(answer.status).send(answer.body);
}

function sendDev(reply: FastifyReply, answer: DevAnswer): FastifyReply {
  const after = answer.afterAnswer;
  if (after !== undefined) {
    reply.raw.on('finish', () => {
      after().catch((error: unknown) => {
        console.error(`Development backend: switch change failed: ${String(error)}`);
      });
    });
  }
  return reply.code(answer.status).send(answer.body);
}

function sendManifest(state: ServerState, reply: FastifyReply): FastifyReply {
  // Never cached: tests and demos change it while the app runs.
  return reply
    .header('Cache-Control', 'no-store')
    .send(manifestJson(state.manifest(), state.publicOrigin()));
}

function sendPackage(state: ServerState, request: FastifyRequest, reply: FastifyReply) {
  const manifest = state.manifest();
  if (pathOf(request.url) !== packagePath(manifest)) {
    return reply.code(404).send(notFound.body);
  }
  return reply
    .header('Content-Type', PACKAGE_TYPE)
    .header('Cache-Control', 'no-store')
    .send(Buffer.from(manifest.packageBytes));
}

function sendTile(state: ServerState, request: FastifyRequest, reply: FastifyReply) {
  state.recordTileRequest({
    path: pathOf(request.url),
    userAgent: request.headers['user-agent'] ?? null,
    at: Date.now(),
  });
  const { z, x, file } = request.params as { z: string; x: string; file: string };
  const lookup = tileAddress(z, x, file);
  if (!lookup.ok) return reply.code(lookup.status).send({ ok: false, error: lookup.error });
  const scale = tileScale((request.query as Record<string, unknown>).scale);
  if (!scale.ok) return reply.code(400).send({ ok: false, error: scale.error });
  // Revalidated at every use, so switching the addresses on or off shows at the next reload;
  // an unchanged tile costs a 304.
  const addresses = state.switches().tileAddresses;
  const etag = `"${TILE_DRAWING}-${addresses ? 'addresses' : 'map'}-${scale.value}x"`;
  void reply.header('Cache-Control', 'no-cache').header('ETag', etag);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply
    .header('Content-Type', 'image/png')
    .send(renderTile(lookup.tile, SEED_HOSPITALS, { addresses, scale: scale.value }));
}

async function sendWebFile(
  state: ServerState,
  webRoot: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  const path = pathOf(request.url);
  if (isReserved(path)) return reply.callNotFound();
  if (path === '/' || path === '/index.html') return sendIndex(state, webRoot, request, reply);
  let file: string;
  try {
    file = decodeURIComponent(path);
  } catch {
    return reply.code(400).send({ ok: false, error: 'Malformed path' });
  }
  // Bundles under _expo/static and assets carry a content hash in their names: they never
  // change. Each may come as its precompressed copy (app.ts), so caches keep one per encoding.
  const hashed = file.startsWith('/_expo/static/') || file.startsWith('/assets/');
  reply.header('Vary', 'Accept-Encoding');
  return reply.sendFile(file, webRoot, hashed ? { maxAge: '365d', immutable: true } : {});
}

/** The export's index page with the settings for the origin the browser used. */
export async function sendIndex(
  state: ServerState,
  webRoot: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  const hostname = hostnameOf(request.headers.host);
  const origin =
    hostname !== null && isLoopbackHostname(hostname)
      ? `http://${request.headers.host}`
      : state.origin;
  const html = await readFile(join(webRoot, 'index.html'), 'utf8');
  const page = encodeForClient(
    withSettings(html, settingsFor(origin)),
    request.headers['accept-encoding'],
  );
  if (page.encoding !== null) reply.header('Content-Encoding', page.encoding);
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('Vary', 'Accept-Encoding')
    .send(page.body);
}
