/*
 * Runs the HTTP client inside a Chromium page against three local servers and checks what becomes
 * of redirects. `first` (plain http) sends a request on to `second` with a 307, `second` answers
 * 200 and names the URL it was asked for, and `secure` (https) chooses its answer by path. A test
 * passes a script string to a page, gets a plain object back, and compares it with the expected
 * answer and, for posts, with what the servers recorded. The servers and their records are shared
 * by the tests and not cleared between them.
 */
import type { ServerResponse } from 'node:http';

import { inPage } from '../test_support/browser_harness';
import { browserSuite } from '../test_support/browser_suite';
import { localServer, sendJson, type LocalServer } from '../test_support/local_server';
import { testCertificate } from '../test_support/test_certificate';

// The client as the web build runs it: in Chromium, where page code cannot see a redirect.

const entry = `
  import { HttpClient } from './http_client';
  import { backendClientOptions } from './api_service';
  import { updateClientOptions } from './update_service';
  Object.assign(window, { HttpClient, backendClientOptions, updateClientOptions });
`;

/**
 * The entry puts the client and both option sets on `window`, so the script strings given to
 * `inPage` can name them without importing.
 */
const harness = browserSuite(entry, __dirname);
let first: LocalServer;
let second: LocalServer;
let secure: LocalServer;

/** Lets the test page (another origin) call, with the headers the client sends. */
function allowPage(res: ServerResponse): void {
  // A bearer header or a JSON body makes the browser ask first with OPTIONS. "authorization" has
  // to be named, since a wildcard in the allowed headers does not cover it.
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-headers', 'authorization, content-type');
  res.setHeader('access-control-allow-methods', 'GET, POST');
}

beforeAll(async () => {
  second = await localServer((req, res) => {
    allowPage(res);
    if (req.method === 'OPTIONS') res.writeHead(204).end();
    else sendJson(res, 200, { ok: true, landed: req.url });
  });
  first = await localServer((req, res) => {
    allowPage(res);
    // A redirect in answer to a preflight fails the call, so OPTIONS gets 204 and only the real
    // request meets the 307, which keeps method and body.
    if (req.method === 'OPTIONS') res.writeHead(204).end();
    else res.writeHead(307, { location: `${second.url}/backend/api/location/ping` }).end();
  });
  secure = await localServer(
    (req, res) => {
      // "/stay" has a relative location and so remains on https, while "/leave" and the login path
      // point to `second` on plain http.
      allowPage(res);
      if (req.method === 'OPTIONS') res.writeHead(204).end();
      else if (req.url === '/stay') res.writeHead(302, { location: '/version.json' }).end();
      else if (req.url === '/leave')
        res.writeHead(302, { location: `${second.url}/version.json` }).end();
      else if (req.url === '/backend/api/auth/login')
        res.writeHead(307, { location: `${second.url}/backend/api/auth/login` }).end();
      else sendJson(res, 200, { versionCode: 43 });
    },
    await testCertificate(),
  );
}, 30_000);

afterAll(async () => {
  // If `beforeAll` failed part-way, some servers are undefined; the others are still closed.
  await Promise.all([first?.close(), second?.close(), secure?.close()]);
});

const posts = (server: LocalServer) => server.requests.filter((r) => r.method === 'POST');

it('lets the browser follow a redirect only for a client that allows it: sent once, the bearer header only to its own origin', async () => {
  const page = await harness.newPage();

  const answer = await inPage(
    page,
    `const client = new HttpClient({
       baseUrl: ${JSON.stringify(`${first.url}/backend`)},
       connectTimeoutMs: 15000, sendTimeoutMs: 15000, receiveTimeoutMs: 15000,
       validateStatus: (status) => status < 500, maxRedirects: 5,
       browserMayFollowRedirects: true,
     });
     const response = await client.post('/api/location/ping', { lat: 1 }, { Authorization: 'Bearer tok' });
     return { status: response.status, data: response.data };`,
  );

  expect(answer).toEqual({ status: 200, data: { ok: true, landed: '/backend/api/location/ping' } });
  // Compares the whole record, so this test must run before others that post to `first`.
  expect(posts(first).map((r) => [r.body, r.headers.authorization])).toEqual([
    ['{"lat":1}', 'Bearer tok'],
  ]);
  expect(posts(second).map((r) => [r.body, r.headers.authorization])).toEqual([
    ['{"lat":1}', undefined],
  ]);
});

describe('backend calls, which the browser may not redirect', () => {
  const signIn = (baseUrl: string) =>
    `const client = new HttpClient({ ...backendClientOptions, baseUrl: ${JSON.stringify(baseUrl)} });
     try {
       await client.post('/api/auth/login', { email: 'a@x.ac', password: 'secret' });
       return 'answered';
     } catch (failure) {
       return { kind: failure.kind, message: failure.message };
     }`;
  const refused = { kind: 'unknown', message: expect.stringMatching(/redirect/) };

  it('never resends the password to plain http when https answers 307', async () => {
    const page = await harness.newPage({ ignoreHTTPSErrors: true });

    const answer = await inPage(page, signIn(`${secure.url}/backend`));

    expect(answer).toEqual(refused);
    // `second` already holds the ping of the first test, so only the login path is looked at.
    expect(posts(second).filter((r) => r.path === '/backend/api/auth/login')).toEqual([]);
  });

  it('refuses a redirect between loopback servers too, having sent the request once', async () => {
    const page = await harness.newPage();
    // Earlier tests have posted to these servers, so the test measures the increase.
    const before = { first: posts(first).length, second: posts(second).length };

    const answer = await inPage(page, signIn(`${first.url}/backend`));

    expect(answer).toEqual(refused);
    expect(posts(first).length - before.first).toBe(1);
    expect(posts(second).length - before.second).toBe(0);
  });
});

it.each([
  ['stays on https', '/stay', { status: 200, data: { versionCode: 43 } }],
  ['leaves https', '/leave', { failure: 'Refused a redirect that leaves https' }],
])(
  "lets the browser follow the update client's redirects, believing the answer only when it %s",
  async (_name, path, seen) => {
    // The certificate was made for this test; the browser is told to accept it.
    const page = await harness.newPage({ ignoreHTTPSErrors: true });

    const answer = await inPage(
      page,
      `const client = new HttpClient(updateClientOptions);
     try {
       const response = await client.get(${JSON.stringify(secure.url + path)});
       return { status: response.status, data: response.data };
     } catch (failure) {
       return { failure: failure.message };
     }`,
    );

    // `second` would answer "/version.json" with 200, so the failure in the "/leave" row comes
    // from the client, not from the server.
    expect(answer).toEqual(seen);
  },
);
