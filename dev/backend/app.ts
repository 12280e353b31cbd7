// The development backend's Fastify application: body limit and parsing, the guards that run
// before any route (the https listener's few paths, cross-origin answers for pages on loopback,
// the control listener's "/dev/" alone, the protocol's and "/dev/"'s host-name checks), the
// route table, and JSON envelopes for every failure.

import { createServer } from 'node:http';
import type { Server } from 'node:http';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { devRefusal } from './dev_api';
import { isBackendHost, isLoopbackOrigin } from './loopback';
import { BODY_LIMIT_BYTES, parseBody } from './request_body';
import { backendCall, isBackendPath, isReserved, pathOf, routeTable, sendIndex } from './routes';
import type { Route, ServerState } from './routes';

export interface BackendApp {
  app: FastifyInstance;
  /** The plain http server; the https one is built on `app.routing`. */
  server: Server;
}

const envelope = (error: string) => ({ ok: false, error });

export async function createBackendApp(
  state: ServerState,
  webRoot: string | undefined,
): Promise<BackendApp> {
  let server: Server | undefined;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    serverFactory: (handler) => {
      server = createServer(handler);
      return server;
    },
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(envelope(`Bad request: ${error.message}`));
    },
  });
  // Every body is taken as text whatever its declared type (the protocol's handlers never
  // looked at it) and parsed by us, with the depth checked before JSON.parse runs.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    done(null, parseBody(text as string));
  });
  if (webRoot !== undefined) {
    await app.register(fastifyStatic, {
      root: webRoot,
      serve: false,
      index: false,
      dotfiles: 'ignore',
      // dist/x.js.br and dist/x.js.gz, written at export time, by Accept-Encoding.
      preCompressed: true,
    });
  }

  app.addHook('onRequest', async (request, reply) => guard(state, request, reply));

  const routes = routeTable(state, webRoot);
  for (const route of routes) {
    app.route({
      method: route.method,
      url: route.url,
      config: { https: route.https === true },
      handler: route.handler,
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if (isBackendPath(path)) {
      return backendCall(state, request, reply, null, methodsFor(routes, path));
    }
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (webRoot !== undefined && page && !isReserved(path)) {
      return sendIndex(state, webRoot, request, reply);
    }
    return reply.code(404).send(envelope('Not found'));
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error(`Development backend: request failed: ${String(error)}`);
      return reply.code(500).send(envelope('Internal error'));
    }
    const text =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? `Body is larger than ${BODY_LIMIT_BYTES / 1024} KiB`
        : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Unsupported content type'
          : error.message;
    return reply.code(status).send(envelope(text));
  });

  await app.ready();
  if (server === undefined) throw new Error('Fastify built no server');
  return { app, server };
}

/** Methods that a static route of the table answers on `path`. */
function methodsFor(routes: readonly Route[], path: string): string[] {
  return routes.filter((route) => route.url === path).map((route) => route.method);
}

async function guard(
  state: ServerState,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  const path = pathOf(request.url);
  const devPath = path === '/dev' || path.startsWith('/dev/');
  if (!devPath && state.viaControl(request.raw)) {
    return reply.code(404).send(envelope('The control address serves the /dev/ switches only'));
  }
  const config = request.routeOptions.config as { https?: boolean };
  const packageArea = path.startsWith('/app/');
  if (request.protocol === 'https') {
    const preflight = request.method === 'OPTIONS' && packageArea;
    if (config.https !== true && !preflight) return httpsElsewhere(request, reply, path);
  }
  if (isBackendPath(path) && !isBackendHost(request.headers.host)) {
    return reply.code(403).send(envelope('The backend answers only to a loopback host name'));
  }
  if (isBackendPath(path) || packageArea || path.startsWith('/tiles/')) {
    return crossOrigin(request, reply);
  }
  if (devPath) {
    const refusal = devRefusal(request.method, {
      remoteAddress: request.socket.remoteAddress,
      host: request.headers.host,
      origin: request.headers.origin,
      secFetchSite: header(request, 'sec-fetch-site'),
      contentType: request.headers['content-type'],
    });
    if (refusal !== null) return reply.code(refusal.status).send(refusal.body);
  }
  return undefined;
}

// The https listener serves the package alone; its root says what it is, for a person who
// opens it to accept the certificate.
function httpsElsewhere(request: FastifyRequest, reply: FastifyReply, path: string): unknown {
  if (path === '/' && request.method === 'GET') {
    return reply
      .type('text/plain; charset=utf-8')
      .send('Brenmoor development backend: the https listener for update packages.\n');
  }
  return reply.code(404).send(envelope('Not found'));
}

// Pages on another loopback origin (Expo's dev server, the plain listener for the https one)
// may call the protocol, the manifest, the package and the tiles; no other site may read them.
function crossOrigin(request: FastifyRequest, reply: FastifyReply): unknown {
  const origin = request.headers.origin;
  if (!isLoopbackOrigin(origin)) {
    return request.method === 'OPTIONS' ? reply.code(404).send(envelope('Not found')) : undefined;
  }
  void reply
    .header('Access-Control-Allow-Origin', origin)
    .header('Access-Control-Expose-Headers', 'Content-Length')
    .header('Vary', 'Origin');
  if (request.method !== 'OPTIONS') return undefined;
  return reply
    .code(204)
    .header('Access-Control-Allow-Methods', 'GET, POST')
    .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
    .header('Access-Control-Max-Age', '600')
    .send();
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
