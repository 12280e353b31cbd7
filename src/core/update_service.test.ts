/*
 * Runs UpdateService against real local HTTP servers, with the build number, file store and
 * installer held by an in-memory platform that the tests set up and inspect. Requests to the
 * shared server are answered by whatever `handler` holds at that moment, so a test assigns it
 * before calling the service. A check that fails still resolves to null, so its failures are read
 * from the spied console.log; a failed download is seen as a rejection, together with what is left
 * in the files and the opener. The redirect tests bring their own https and http servers.
 */
import { createHash } from 'node:crypto';
import type http from 'node:http';
import { gzipSync } from 'node:zlib';

import type { JsonMap } from '../shared/json';
import { type MemoryPlatform, useMemoryPlatform } from '../platform/memory';
import { composeRoot } from '../composition_root';
import { composeAt, settingsAt } from '../test_support/server_settings';
import { type LocalServer, closedPort, localServer } from '../test_support/local_server';
import { testCertificate, trustInFetch } from '../test_support/test_certificate';
import { MessageFailure, TransportFailure } from './failures';
import { UpdateInfo, UpdateService } from './update_service';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>;

let server: LocalServer;
let origin: string;
/**
 * Not reset between tests: one that reaches the shared server without assigning this gets the
 * previous test's answer.
 */
let handler: Handler;
let memory: MemoryPlatform;
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  // The arrow looks `handler` up on each request, since nothing is assigned yet when the server
  // starts.
  server = await localServer((req, res) => void handler(req, res));
  origin = server.url;
});

afterAll(() => server.close());

beforeEach(() => {
  memory = useMemoryPlatform();
  // The updater is composed over the same `memory` object the tests hold, so a later change to its
  // build number or directories reaches the code under test.
  composeAt(origin, memory);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  logSpy.mockRestore();
});

/**
 * A string body goes out as it is, anything else as JSON. Passing undefined for `contentType`
 * selects the default, which the malformed-manifest table relies on.
 */
function serveManifest(body: unknown, contentType = 'application/json'): void {
  handler = (_req, res) => {
    res.writeHead(200, { 'content-type': contentType });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/**
 * `extra` is spread last and so overrides a default. To test an absent value, pass null, which
 * stays in the JSON.
 */
const manifest = (extra: JsonMap = {}): JsonMap => ({
  versionCode: 43,
  versionName: '1.4.0',
  apkUrl: 'https://updates.example.edu/app/orvane-43.apk',
  ...extra,
});

/**
 * Keeps only the lines of a failed check, so other console output does not disturb the counts.
 */
const failureLines = () =>
  logSpy.mock.calls
    .map(([line]) => String(line))
    .filter((line) => line.startsWith('UpdateService.checkForUpdate failed: '));

describe('checkForUpdate', () => {
  // Columns are the installed build, the manifest's code and the code offered, or null. With '42'
  // installed, 42.9 is cut to 42 and 42 > 42 is false; without the cut the same build would be
  // offered again. '1.0-beta' is not a whole number and counts as 0, so code 1 is newer.
  it.each([
    ['equal build', '43', 43, null],
    ['newer by one', '42', 43, 43],
    ['fractional code cut toward zero', '41', 42.9, 42],
    ['fractional code equal after cutting', '42', 42.9, null],
    ['unparsable installed build counts as 0', '1.0-beta', 1, 1],
    ['empty installed build counts as 0', '', 1, 1],
  ])('%s', async (_name, installed, versionCode, expected) => {
    memory.appInfo.build = installed;
    serveManifest(manifest({ versionCode }));

    const info = await UpdateService.checkForUpdate();

    expect(info?.versionCode ?? null).toBe(expected);
    // A swallowed failure also yields null, so the empty log proves that the result came from the
    // comparison.
    expect(failureLines()).toEqual([]);
  });

  it('sends "Cache-Control: no-cache"', async () => {
    serveManifest(manifest());

    await UpdateService.checkForUpdate();

    expect(server.requests.at(-1)?.headers['cache-control']).toBe('no-cache');
  });

  // The rows reach the same message by different checks: the body is not a JSON object, the sha256
  // has the wrong form, or the apkUrl is not https. A missing or null apkUrl becomes '' and, like
  // '/app/a.apk', cannot be parsed as a URL without a base.
  it.each([
    ['a plain-text content type', JSON.stringify(manifest()), 'text/plain'],
    ['a JSON list', '[1, 2]', 'application/json'],
    ['an http apkUrl', manifest({ apkUrl: 'http://updates.example.edu/a.apk' }), undefined],
    ['no apkUrl', { versionCode: 43, versionName: '1.4.0' }, undefined],
    ['a null apkUrl', manifest({ apkUrl: null }), undefined],
    ['a relative apkUrl', manifest({ apkUrl: '/app/a.apk' }), undefined],
    ['a sha256 that is not 64 hex digits', manifest({ sha256: 'abc123' }), undefined],
    ['a sha256 that is not text', manifest({ sha256: 42 }), undefined],
  ])('reports none for %s, logging "Malformed version.json"', async (_name, body, type) => {
    serveManifest(body, type);

    await expect(UpdateService.checkForUpdate()).resolves.toBeNull();

    expect(failureLines()).toEqual([
      'UpdateService.checkForUpdate failed: Exception: Malformed version.json',
    ]);
  });

  // Each arrangement is a function because the table is built before beforeEach has set `memory`.
  // The causes word their messages differently, so only the number of lines is checked.
  it.each([
    ['a missing versionCode', () => serveManifest(manifest({ versionCode: null }))],
    ['a text versionCode', () => serveManifest(manifest({ versionCode: '44' }))],
    [
      'a status outside 200 to 299',
      () => {
        // The body is a valid manifest, so the status alone must make the check fail.
        handler = (_req, res) => {
          res.writeHead(404, { 'content-type': 'application/json' });
          res.end(JSON.stringify(manifest()));
        };
      },
    ],
    [
      'unavailable version information',
      () => {
        serveManifest(manifest());
        // The build number is asked for only after the manifest has passed its checks, so this
        // failure arises at the last await of the check.
        memory.appInfo.failure = new Error('no package info');
      },
    ],
  ])('reports none for %s, with one log line', async (_name, arrange) => {
    arrange();

    await expect(UpdateService.checkForUpdate()).resolves.toBeNull();

    expect(failureLines()).toHaveLength(1);
  });

  it('reports none with one log line when the server cannot be reached', async () => {
    // Composes again over the same platform; beforeEach points the next test back at the running
    // server.
    composeAt(await closedPort(), memory);

    await expect(UpdateService.checkForUpdate()).resolves.toBeNull();

    expect(failureLines()).toEqual([expect.stringContaining('connection error')]);
  });
});

describe('UpdateInfo.fromJson', () => {
  it('reads the manifest members as their text forms, with defaults', () => {
    // The number 2 becomes the text '2', and the checksum is lower-cased because the download
    // compares it with lower-case hex.
    const full = UpdateInfo.fromJson({
      versionCode: 7,
      versionName: 2,
      apkUrl: 'https://u.example.edu/a.apk',
      mandatory: true,
      notes: 'Fixes',
      sha256: 'AB'.repeat(32),
      extra: 'ignored',
    });
    // Only the boolean true makes an update mandatory; the text 'true' does not.
    const bare = UpdateInfo.fromJson({ versionCode: 7, versionName: null, mandatory: 'true' });

    // The spread copies every own field, so an unknown manifest member carried over would fail the
    // comparison.
    expect({ ...full }).toEqual({
      versionCode: 7,
      versionName: '2',
      apkUrl: 'https://u.example.edu/a.apk',
      mandatory: true,
      notes: 'Fixes',
      sha256: 'ab'.repeat(32),
    });
    expect({ ...bare }).toEqual({
      versionCode: 7,
      versionName: '',
      apkUrl: '',
      mandatory: false,
      notes: null,
      sha256: null,
    });
    expect(Object.isFrozen(full)).toBe(true);
  });

  it.each<JsonMap>([{}, { versionCode: '7' }, { versionCode: null }])('fails for %j', (map) => {
    expect(() => UpdateInfo.fromJson(map)).toThrow('versionCode');
  });
});

describe('downloadAndInstall', () => {
  const apkBytes = Buffer.alloc(1000, 7);
  const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

  // `fromJson` leaves the https check to `checkForUpdate`, which is why a package address on the
  // local server is accepted here. `origin` is read when called, after the server has started.
  const infoFor = (versionCode: number, path = '/apk', extra: JsonMap = {}) =>
    UpdateInfo.fromJson({ versionCode, apkUrl: `${origin}${path}`, ...extra });

  function servePackage(bytes: Buffer, headers: http.OutgoingHttpHeaders = {}): void {
    handler = (_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': bytes.length,
        ...headers,
      });
      res.end(bytes);
    };
  }

  it('reports received / total per piece, then opens the installer on the file', async () => {
    // The server writes the next piece only once the client has reported the one before,
    // so each piece reaches the client on its own.
    let reported: () => void = () => undefined;
    handler = async (_req, res) => {
      res.writeHead(200, { 'content-length': 1000 });
      for (let piece = 0; piece < 4; piece++) {
        // The promise must exist before the write. Otherwise the client's report could resolve the
        // previous one, and the loop would wait for good.
        const seen = new Promise<void>((resolve) => (reported = resolve));
        res.write(apkBytes.subarray(piece * 250, (piece + 1) * 250));
        await seen;
      }
      res.end();
    };
    const progress: number[] = [];

    await UpdateService.downloadAndInstall(infoFor(43), (fraction) => {
      progress.push(fraction);
      reported();
    });

    const path = '/storage/external/files/orvane-43.apk';
    // `received` is a running sum: 250 / 1000, 500 / 1000 and so on up to 1.
    expect(progress).toEqual([0.25, 0.5, 0.75, 1]);
    expect(Buffer.from(memory.files.contents.get(path)!)).toEqual(apkBytes);
    expect(memory.fileOpener.opened).toEqual([
      { path, mimeType: 'application/vnd.android.package-archive' },
    ]);
  });

  it('uses the support directory when there is no external storage', async () => {
    memory.files.externalDir = null;
    servePackage(apkBytes);

    await UpdateService.downloadAndInstall(infoFor(43), () => undefined);

    expect(memory.fileOpener.opened[0].path).toBe('/data/support/orvane-43.apk');
  });

  it.each([
    [
      'no content length',
      (res: http.ServerResponse) => {
        // Without a length header the total is unknown, and the updater skips the callback rather
        // than divide by it.
        res.writeHead(200);
        res.write(apkBytes.subarray(0, 500));
        res.end(apkBytes.subarray(500));
      },
    ],
    [
      'a gzip body',
      (res: http.ServerResponse) => {
        // The length header counts the zipped bytes while the file receives the unzipped ones, so
        // a fraction of the two would run past 1.
        const zipped = gzipSync(apkBytes);
        res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': zipped.length });
        res.end(zipped);
      },
    ],
  ])('reports no progress for %s', async (_name, respond) => {
    handler = (_req, res) => respond(res);
    const onProgress = jest.fn();

    await UpdateService.downloadAndInstall(infoFor(43), onProgress);

    expect(onProgress).not.toHaveBeenCalled();
    const written = memory.files.contents.get('/storage/external/files/orvane-43.apk');
    expect(Buffer.from(written!)).toEqual(apkBytes);
  });

  it("replaces an earlier file of the same version code and keeps other codes' files", async () => {
    // The earlier file is longer than the new package, so a leftover tail would show up in the
    // length of 1000.
    memory.files.setText('/storage/external/files/orvane-43.apk', 'x'.repeat(5000));
    memory.files.setText('/storage/external/files/orvane-42.apk', 'older build');
    servePackage(apkBytes);

    await UpdateService.downloadAndInstall(infoFor(43), () => undefined);

    expect(memory.files.contents.get('/storage/external/files/orvane-43.apk')).toHaveLength(1000);
    expect(memory.files.text('/storage/external/files/orvane-42.apk')).toBe('older build');
  });

  it.each([
    ['lower-case', sha256Of(apkBytes)],
    ['upper-case', sha256Of(apkBytes).toUpperCase()],
  ])('opens the installer when the package matches a %s sha256', async (_name, sha256) => {
    servePackage(apkBytes);

    await UpdateService.downloadAndInstall(infoFor(43, '/apk', { sha256 }), () => undefined);

    expect(memory.fileOpener.opened).toHaveLength(1);
  });

  it('fails, deletes the file and opens nothing when the package does not match its sha256', async () => {
    servePackage(apkBytes);
    // A well-formed digest of other bytes: it passes `fromJson`, so the mismatch is found only
    // after the whole package has been downloaded.
    const info = infoFor(43, '/apk', { sha256: sha256Of(Buffer.from('another package')) });

    await expect(UpdateService.downloadAndInstall(info, () => undefined)).rejects.toBeInstanceOf(
      MessageFailure,
    );

    expect(memory.files.contents.size).toBe(0);
    expect(memory.fileOpener.opened).toEqual([]);
  });

  it("fails with the opener's message when the installer cannot be opened", async () => {
    servePackage(apkBytes);
    memory.fileOpener.result = { type: 'noAppToOpen', message: 'No APP found to open this file' };

    const attempt = UpdateService.downloadAndInstall(infoFor(43), () => undefined);

    // Given an error object, `toThrow` compares only the message, so the class needs its own
    // assertion. Both await one promise, so the download runs once.
    await expect(attempt).rejects.toThrow(
      new MessageFailure('Could not open installer: No APP found to open this file'),
    );
    await expect(attempt).rejects.toBeInstanceOf(MessageFailure);
  });

  describe('with a short receive time-out', () => {
    // Runs after the outer beforeEach and replaces its composition. The stalled body then fails
    // after 150 ms instead of the 20,000 ms in `updateClientOptions`.
    beforeEach(() => composeAt(origin, memory, { update: { receiveTimeoutMs: 150 } }));

    it.each([
      [
        'a body that stalls',
        'receiveTimeout',
        (res: http.ServerResponse) => {
          res.writeHead(200, { 'content-length': 1000 });
          // Sends 100 of the 1000 promised bytes and never ends, so the time-out strikes in
          // mid-body. The updater deletes a file only before the download or on a checksum
          // mismatch, so here the client's `download` has to leave none.
          res.write(apkBytes.subarray(0, 100));
        },
      ],
      [
        'a status outside 200 to 299',
        'badResponse',
        (res: http.ServerResponse) => {
          res.writeHead(404);
          res.end('not here');
        },
      ],
    ])('fails on %s and leaves no file', async (_name, kind, respond) => {
      handler = (_req, res) => respond(res);

      const attempt = UpdateService.downloadAndInstall(infoFor(43), () => undefined);

      await expect(attempt).rejects.toBeInstanceOf(TransportFailure);
      await expect(attempt).rejects.toMatchObject({ kind });
      expect(memory.files.contents.size).toBe(0);
      expect(memory.fileOpener.opened).toEqual([]);
    });
  });
});

describe('redirects between an https origin and a plain-http one', () => {
  const apk = Buffer.alloc(300, 9);
  let secure: LocalServer;
  let plain: LocalServer;
  let distrust: () => void;

  // Both servers: "/via/<origin-name>/<path>" redirects to <path> on that origin.
  const routes = (req: http.IncomingMessage, res: http.ServerResponse) => {
    // "/via/plain/apk" gives "plain" and "/apk"; the second group keeps its slash, so it can be
    // appended to the server's url.
    const via = /^\/via\/(secure|plain)(\/.*)$/.exec(req.url ?? '');
    if (via) {
      const target = via[1] === 'secure' ? secure : plain;
      res.writeHead(302, { location: target.url + via[2] }).end();
    } else if (req.url === '/app/version.json') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(manifest()));
    } else {
      res.writeHead(200, { 'content-length': apk.length }).end(apk);
    }
  };

  beforeAll(async () => {
    const certificate = await testCertificate();
    secure = await localServer(routes, certificate);
    plain = await localServer(routes);
    // Returns the function that undoes the trust, which afterAll calls.
    distrust = await trustInFetch(certificate.cert);
  });

  afterAll(async () => {
    distrust();
    await Promise.all([secure.close(), plain.close()]);
  });

  beforeEach(() => {
    // Emptying the arrays in place keeps the ones the servers hold. The refusal tests expect no
    // plain request, and another row does make some.
    secure.requests.length = 0;
    plain.requests.length = 0;
  });

  const useManifestAt = (url: string) =>
    composeRoot({ ...settingsAt(secure.url), updateManifestUrl: url }, memory);

  // The addresses are functions because the servers have no url until beforeAll has run. The last
  // row passes because the redirect rule concerns leaving https, not starting on http.
  it.each([
    ['https to https', 43, () => `${secure.url}/via/secure/app/version.json`],
    ['https to http', null, () => `${secure.url}/via/plain/app/version.json`],
    ['loopback http to loopback http', 43, () => `${plain.url}/via/plain/app/version.json`],
  ])('a manifest redirected %s offers %s', async (_name, offered, manifestUrl) => {
    useManifestAt(manifestUrl());

    const info = await UpdateService.checkForUpdate();

    expect(info?.versionCode ?? null).toBe(offered);
    if (offered === null) {
      expect(failureLines()).toEqual([expect.stringContaining('leaves https')]);
      // The redirect is refused before its target is contacted, not after the answer has come
      // back.
      expect(plain.requests).toHaveLength(0);
    } else {
      expect(failureLines()).toEqual([]);
    }
  });

  it('installs a package redirected from https to https', async () => {
    const info = UpdateInfo.fromJson({ versionCode: 43, apkUrl: `${secure.url}/via/secure/apk` });

    await UpdateService.downloadAndInstall(info, () => undefined);

    expect(memory.fileOpener.opened).toHaveLength(1);
    expect(memory.files.contents.get(memory.fileOpener.opened[0].path)).toHaveLength(apk.length);
  });

  it('fails a package redirected from https to http, fetching nothing in the clear and leaving no file', async () => {
    const path = '/storage/external/files/orvane-43.apk';
    // The updater removes the earlier file before it starts the download, so a refused redirect
    // leaves neither the old package nor a new one.
    memory.files.setText(path, 'an earlier download');
    const info = UpdateInfo.fromJson({ versionCode: 43, apkUrl: `${secure.url}/via/plain/apk` });

    const attempt = UpdateService.downloadAndInstall(info, () => undefined);

    await expect(attempt).rejects.toBeInstanceOf(TransportFailure);
    await expect(attempt).rejects.toThrow('leaves https');
    expect(plain.requests).toHaveLength(0);
    expect(memory.files.contents.has(path)).toBe(false);
    expect(memory.fileOpener.opened).toEqual([]);
  });
});
