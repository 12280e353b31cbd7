/*
 * Runs the client against real local servers and checks what each answer, redirect, silence or
 * broken connection becomes: a response, a written file or one kind of `TransportFailure`. The
 * first group shares one server that picks its behaviour by path, and reaches it through a patient
 * and an impatient client. The download group has its own server and writes into in-memory files,
 * so it can check both the contents and the clean-up after a failure.
 */
import { createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import { useMemoryPlatform } from '../platform/memory';
import { closedPort, localServer, sendJson, type LocalServer } from '../test_support/local_server';
import { TransportFailure } from './failures';
import { HttpClient, joinUrl, type HttpClientOptions } from './http_client';

// Roomy enough for a loaded machine; the time-out tests use `impatient` instead.
const roomy: HttpClientOptions = {
  connectTimeoutMs: 3000,
  sendTimeoutMs: 3000,
  receiveTimeoutMs: 3000,
  // A 404 is handed back as an answer under this rule, while a 500 becomes a bad response.
  validateStatus: (s) => s < 500,
  maxRedirects: 5,
};

/**
 * The client adds these up for the wait until an answer begins: a GET has no body, so it gets 50 +
 * 150 = 200 ms. After that, each wait for a piece of the body gets 150 ms.
 */
const impatient = { connectTimeoutMs: 50, sendTimeoutMs: 50, receiveTimeoutMs: 150 };

/**
 * Waits for a rejection and returns it typed. The final throw stands outside the `try`, since
 * inside it the `catch` would take it and report a wrong class instead of a missing failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(TransportFailure);
    return error as TransportFailure;
  }
  throw new Error('expected a transport failure');
}

describe('joinUrl', () => {
  // The third row joins to "h//backend////api/x" after the scheme, and each run of slashes shrinks
  // to one. The last row has no base, and the "//" in its query must survive because only the part
  // before "?" or "#" is collapsed.
  it.each([
    ['https://h/backend', '/api/x', 'https://h/backend/api/x'],
    ['https://h/backend/', '/api/x', 'https://h/backend/api/x'],
    ['https://h//backend//', '//api/x', 'https://h/backend/api/x'],
    [undefined, 'http://h/a//b?q=//x', 'http://h/a/b?q=//x'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('HttpClient against a scripted server', () => {
  let server: LocalServer;
  let client: HttpClient;
  let impatientClient: HttpClient;

  beforeAll(async () => {
    server = await localServer((req, res, body) => {
      const path = req.url ?? '';
      if (path === '/backend/echo')
        return sendJson(res, 200, {
          got: JSON.parse(body || 'null'),
          type: req.headers['content-type'] ?? null,
        });
      if (path.startsWith('/backend/status/'))
        return sendJson(res, Number(path.split('/').pop()), { ok: false });
      if (path === '/backend/html') {
        res.writeHead(404, { 'content-type': 'text/html' });
        return res.end('<h1>Not found</h1>');
      }
      if (path === '/backend/vendor-json') {
        res.writeHead(200, { 'content-type': 'application/problem+json' });
        return res.end('{"a":1}');
      }
      if (path === '/backend/bad-json') {
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end('{"a":');
      }
      if (path === '/backend/loop') {
        res.writeHead(302, { location: '/backend/loop' });
        return res.end();
      }
      // Each hop redirects to the next lower number, so "/hop/5" costs five redirects before
      // "/hop/0" answers. The method is echoed to show whether a POST arrived as one.
      const hop = /^\/backend\/hop\/(\d+)$/.exec(path);
      if (hop) {
        const n = Number(hop[1]);
        if (n === 0) return sendJson(res, 200, { method: req.method, arrived: true });
        res.writeHead(307, { location: `/backend/hop/${n - 1}` });
        return res.end();
      }
      if (path.startsWith('/backend/away?to=')) {
        // The target arrives percent-encoded, so it holds no "=" of its own and the split returns
        // it whole.
        res.writeHead(307, { location: decodeURIComponent(path.split('=')[1]) });
        return res.end();
      }
      if (path === '/backend/silent') return; // accepts, never answers
      if (path === '/backend/trickle') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Headers and a first piece do arrive, so the request gets past opening and the silence
        // falls into the reading of the body.
        return res.write('{"a":'); // then silence in the middle of the body
      }
      sendJson(res, 404, { ok: false, error: 'no route' });
    });
    // This base ends in "/" and the paths below start with one, so every request here also relies
    // on `joinUrl` collapsing the pair.
    client = new HttpClient({ ...roomy, baseUrl: `${server.url}/backend/` });
    impatientClient = new HttpClient({ ...roomy, ...impatient, baseUrl: `${server.url}/backend/` });
  });

  afterAll(() => server.close());

  it('sends a JSON body with its content type and decodes a JSON answer', async () => {
    const answer = await client.post('/echo', { email: 'a@b', password: ' x ' });
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({
      got: { email: 'a@b', password: ' x ' },
      type: 'application/json',
    });
    expect(server.requests.at(-1)?.body).toBe('{"email":"a@b","password":" x "}');
  });

  it.each([404, 422, 401, 400])('hands status %i back as an answer', async (status) => {
    const answer = await client.get(`/status/${status}`);
    expect(answer).toMatchObject({ status, data: { ok: false } });
  });

  // The failure must carry the status as well as the kind, since the response itself is not
  // returned.
  it.each([500, 503])('turns status %i into a bad response', async (status) => {
    const failure = await failureOf(client.get(`/status/${status}`));
    expect(failure.kind).toBe('badResponse');
    expect(failure.status).toBe(status);
  });

  // Neither body is an error at this level: the first does not claim to be JSON, the second claims
  // it but does not parse. Both come back as strings, which callers can tell from an object.
  it.each([
    ['/html', '<h1>Not found</h1>'],
    ['/bad-json', '{"a":'],
  ])('keeps a body that is not JSON as text (%s)', async (path, text) => {
    expect((await client.get(path)).data).toBe(text);
  });

  it('decodes a +json content type', async () => {
    expect((await client.get('/vendor-json')).data).toEqual({ a: 1 });
  });

  it('follows up to five redirects, keeping the method for 307', async () => {
    const answer = await client.post('/hop/5', { a: 1 });
    expect(answer.data).toEqual({ method: 'POST', arrived: true });
    // The sixth redirect arrives when five have been followed, which meets the limit of 5 and
    // fails instead of being sent on.
    const failure = await failureOf(client.get('/hop/6'));
    expect(failure.kind).toBe('unknown');
  });

  // An origin includes the port, so a second local server counts as another server. A 307 keeps
  // method and body, which leaves the header as the only thing that should differ.
  it('keeps the bearer header on a redirect to the same server and drops it for another', async () => {
    const elsewhere = await localServer((_req, res) => sendJson(res, 200, { ok: true }));
    const bearer = { Authorization: 'Bearer tok-secret' };
    try {
      await client.post('/hop/1', { a: 1 }, bearer);
      // The last recorded request is the one to "/hop/0", after the redirect, so this checks the
      // header that was sent on.
      expect(server.requests.at(-1)?.headers.authorization).toBe(bearer.Authorization);
      const answer = await client.post(
        `/away?to=${encodeURIComponent(`${elsewhere.url}/x`)}`,
        { a: 1 },
        bearer,
      );
      expect(answer.data).toEqual({ ok: true });
      expect(elsewhere.requests).toHaveLength(1);
      expect(elsewhere.requests[0].headers.authorization).toBeUndefined();
    } finally {
      await elsewhere.close();
    }
  });

  it('fails a redirect loop', async () => {
    const failure = await failureOf(client.get('/loop'));
    expect(failure.kind).toBe('unknown');
    // The lower-case word comes from the cause, "Too many redirects", because the failure's own
    // message starts with "Redirect limit". The check therefore also shows that the cause is part
    // of the text.
    expect(String(failure)).toContain('redirect');
  });

  it('times out when the server accepts and says nothing', async () => {
    // No answer ever begins, so the 200 ms for the whole opening wait run out. `fetch` cannot say
    // which phase was slow, and the client reports a receive timeout.
    const failure = await failureOf(impatientClient.get('/silent'));
    expect(failure.kind).toBe('receiveTimeout');
  });

  it('times out on silence in the middle of a body', async () => {
    const failure = await failureOf(impatientClient.get('/trickle'));
    expect(failure.kind).toBe('receiveTimeout');
  });

  it('reports a cancelled request', async () => {
    const controller = new AbortController();
    // The request runs up to its `fetch` call before `abort` is reached, so the signal fires on a
    // request under way. The patient client is used so that its own timer cannot expire first and
    // turn this into a timeout.
    const pending = client.request({ method: 'GET', path: '/silent', signal: controller.signal });
    controller.abort();
    expect((await failureOf(pending)).kind).toBe('cancel');
  });
});

describe('HttpClient without a usable server', () => {
  it('gives a connection error for a closed port, with the socket error visible', async () => {
    const client = new HttpClient({ ...roomy, baseUrl: await closedPort() });
    const failure = await failureOf(client.get('/x'));
    expect(failure.kind).toBe('connectionError');
    // Node's `fetch` rejects with a general message and keeps the socket error as its cause, so
    // the code is visible only because the failure's text adds it.
    expect(String(failure)).toContain('ECONNREFUSED');
  });

  it('gives a socket-level "other" failure when the connection breaks mid-request', async () => {
    const sockets: Socket[] = [];
    // A bare TCP server accepts the connection and destroys it on the first bytes of the request.
    // The break thus comes after connecting, which must give `unknown` with a socket cause and not
    // a connection error.
    const raw = createServer((s) => {
      sockets.push(s);
      s.once('data', () => s.destroy());
    });
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
    const { port } = raw.address() as AddressInfo;
    try {
      const failure = await failureOf(new HttpClient(roomy).get(`http://127.0.0.1:${port}/x`));
      expect(failure.kind).toBe('unknown');
      expect(failure.isSocketError).toBe(true);
    } finally {
      await new Promise<void>((r) => raw.close(() => r()));
    }
  });
});

describe('HttpClient.download', () => {
  // The values repeat every 251 bytes, not every 250, so the four pieces sent by "/plain" start
  // with 0, 250, 249 and 248. A lost or swapped piece would change the contents.
  const body = new Uint8Array(1000).map((_, i) => i % 251);
  let server: LocalServer;

  beforeAll(async () => {
    server = await localServer((req, res) => {
      switch (req.url) {
        case '/plain': {
          res.writeHead(200, { 'content-length': String(body.length) });
          let at = 0;
          // Sends 250 bytes, then waits for the write and 5 ms more before the next piece, so that
          // the client can see them arrive separately. The fifth call finds `at` at 1000 and ends
          // the answer.
          const next = () => {
            if (at >= body.length) {
              res.end();
              return;
            }
            res.write(body.subarray(at, at + 250), () => setTimeout(next, 5));
            at += 250;
          };
          next();
          break;
        }
        // The length given here is that of the packed bytes, while the client counts unpacked
        // ones. The two cannot be compared, so the total has to be reported as unknown.
        case '/gzip': {
          const packed = gzipSync(body);
          res.writeHead(200, {
            'content-encoding': 'gzip',
            'content-length': String(packed.length),
          });
          res.end(packed);
          break;
        }
        case '/chunked':
          // No length is declared, so the total is unknown for this path too.
          res.writeHead(200);
          res.end(Buffer.from(body));
          break;
        case '/dies':
          res.writeHead(200, { 'content-length': String(body.length) });
          res.write(body.subarray(0, 100)); // and then silence
          break;
        default:
          res.writeHead(404);
          res.end();
      }
    });
  });

  afterAll(() => server.close());

  it('writes the file and reports received and total after each piece', async () => {
    const { files } = useMemoryPlatform();
    const reports: [number, number][] = [];
    await new HttpClient(roomy).download(`${server.url}/plain`, '/d/a.bin', files, {
      onReceive: (r, t) => reports.push([r, t]),
    });
    expect(files.contents.get('/d/a.bin')).toEqual(body);
    expect(reports.at(-1)).toEqual([1000, 1000]);
    // Only the first step and the final one are checked, which leaves open how the bytes in
    // between are cut into pieces.
    expect(reports).toContainEqual([250, 1000]);
  });

  it.each(['/gzip', '/chunked'])('reports the total as unknown for %s', async (path) => {
    const { files } = useMemoryPlatform();
    const totals = new Set<number>();
    await new HttpClient(roomy).download(`${server.url}${path}`, '/d/b.bin', files, {
      onReceive: (_, t) => totals.add(t),
    });
    expect(files.contents.get('/d/b.bin')).toEqual(body);
    // The set drops repeats, so this holds only if there was at least one report and every report
    // gave -1.
    expect([...totals]).toEqual([-1]);
  });

  // The two rows fail at different stages: "/missing" before the file is opened for writing,
  // "/dies" after 100 of the promised 1000 bytes. The old file must be gone in both cases, even
  // where nothing was written over it.
  it.each([
    ['a bad status', '/missing', 'badResponse'],
    ['a stalled body', '/dies', 'receiveTimeout'],
  ])('removes the partial file after %s', async (_, path, kind) => {
    const { files } = useMemoryPlatform();
    files.setText('/d/c.bin', 'old');
    const client = new HttpClient({
      ...roomy,
      ...impatient,
      // Under the shared rule a 404 would be an accepted answer and its body would be saved as the
      // file.
      validateStatus: (s) => s >= 200 && s < 300,
    });
    const failure = await failureOf(client.download(`${server.url}${path}`, '/d/c.bin', files));
    expect(failure.kind).toBe(kind);
    expect(files.contents.has('/d/c.bin')).toBe(false);
  });

  it('passes a file error on as it is and removes the partial file', async () => {
    const { files } = useMemoryPlatform();
    const diskFull = new Error('disk full');
    files.failAt('write', diskFull, 1); // the file opens, its first piece fails
    const download = new HttpClient(roomy).download(`${server.url}/plain`, '/d/e.bin', files);
    // The very same error object must come out, not a `TransportFailure` around it, which is why
    // `failureOf` does not fit here.
    await expect(download).rejects.toBe(diskFull);
    expect(files.contents.has('/d/e.bin')).toBe(false);
  });
});
