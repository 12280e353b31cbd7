/*
 * Tests how the web app's pages and files reach a browser. The first group calls withSettings
 * directly on small HTML texts. The second builds a throwaway export folder, compresses it, starts
 * one backend on it and sends real requests over http and https. Its tests share that folder and
 * backend and merely read from them, so their order does not matter. Replies are unpacked by
 * decoded, and the settings are read back out of the page by injected.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressExport } from '../precompress';
import { startBackend } from './server';
import type { RunningBackend } from './server';
import { rawRequest } from './test_client';
import type { RawReply } from './test_client';
import { settingsFor, withSettings } from './web_app';
import type { WebSettings } from './web_app';

/**
 * Two thousand nearly equal lines compress very well, which the size check on the bundle relies
 * on. The text is plain ASCII, so its length is also its byte count.
 */
const BIG_SCRIPT = Array.from({ length: 2000 }, (_, i) => `console.log("line ${i}");`).join('\n');

/** The body as the browser reads it, by the answer's Content-Encoding. */
function decoded(reply: RawReply): string {
  // An encoding other than br or gzip fails the test here instead of being compared as garbled
  // text.
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.bytes).toString('utf8');
  expect(encoding).toBeUndefined();
  return reply.text;
}

const INDEX = `<!DOCTYPE html><html><head><title>Brenmoor</title></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>`;

/** The settings object the page's first script assigns. */
function injected(html: string): WebSettings {
  // The match stops at the first script end, as a browser would. A value with a raw script end
  // inside would cut the JSON short and make the parse fail.
  const match = /<script>window\.__brenmoorSettings = (.*?)<\/script>/.exec(html);
  if (match === null) throw new Error('no settings script');
  return JSON.parse(match[1]) as WebSettings;
}

describe('withSettings', () => {
  it('puts the settings before the first script, each value intact', () => {
    // The value tries to close the script, open another and start an HTML comment. It must come
    // back from JSON.parse unchanged, so escaping may not alter what the app reads.
    const hostile = {
      ...settingsFor('http://127.0.0.1:1'),
      applicationId: '</script><script>alert(1)</script>&<!--',
    };
    const html = withSettings(INDEX, hostile);
    const at = html.indexOf('<script>window.__brenmoorSettings');
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(html.indexOf('<script src='));
    // The only script ends are the two real ones.
    expect(html.match(/<\/script/gi)).toHaveLength(2);
    // A comment opener inside a script can change how the HTML parser looks for the script's end,
    // so it may not appear raw.
    expect(html).not.toContain('<!--');
    expect(injected(html)).toEqual(hostile);
  });

  it.each([
    ['a page without scripts', '<html><head></head><body></body></html>', '<head><script>'],
    ['a bare fragment', '<p>hello</p>', '<script>'],
  ])('places the script sensibly in %s', (_name, html, start) => {
    // With a head, the script must follow its opening tag directly; for the fragment it is enough
    // that the script is present.
    const out = withSettings(html, settingsFor('http://localhost:2'));
    expect(out).toContain(`${start}window.__brenmoorSettings`);
  });
});

describe('serving a web export', () => {
  let root: string;
  let backend: RunningBackend;

  // The https listener makes its certificate at start, which takes a while on a busy machine.
  beforeAll(async () => {
    // A fresh folder per run keeps parallel runs apart and can be deleted whole afterwards.
    root = await mkdtemp(join(tmpdir(), 'brenmoor-web-'));
    await mkdir(join(root, '_expo/static/js/web'), { recursive: true });
    await writeFile(join(root, 'index.html'), INDEX);
    await writeFile(join(root, '_expo/static/js/web/entry-abc.js'), 'console.log("app");');
    await writeFile(join(root, '_expo/static/js/web/big-def.js'), BIG_SCRIPT);
    await mkdir(join(root, 'assets/fonts'), { recursive: true });
    await writeFile(join(root, 'assets/fonts/Inter.0123abcd.woff2'), Buffer.from('wOF2 font'));
    await writeFile(join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    await writeFile(join(root, '.secret'), 'hidden');
    // Compression comes after the files are written, so that it finds them, and before the first
    // request, since the tests below expect br and gzip bodies.
    await precompressExport(root);
    backend = await startBackend({ webRoot: root, https: true });
  }, 30_000);
  afterAll(async () => {
    // The backend is closed before its folder is removed, so it is not left serving files that are
    // gone.
    await backend.close();
    await rm(root, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) =>
    rawRequest(backend.origin + path, { headers });

  // Unknown paths get the index page with status 200, so a deep link opens the app. The missing
  // script and the dotfile get the same page, not a 404 or the file's content. No Accept-Encoding
  // is sent, so reply.text can be read directly.
  it.each(['/', '/index.html', '/login', '/home/deep/route?x=1', '/missing.js', '/.secret'])(
    'answers %s with the index page and the settings of its own origin',
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(injected(reply.text)).toEqual({
        backendBaseUrl: `${backend.origin}/backend`,
        updateManifestUrl: `${backend.origin}/app/version.json`,
        tileUrlTemplate: `${backend.origin}/tiles/{z}/{x}/{y}.png`,
        applicationId: 'edu.brenmoor.attendance',
      });
    },
  );

  // A Host of localhost is echoed into the settings, so the app calls the origin it was loaded
  // from. Another name is ignored and the backend's own origin stands in.
  it('builds the settings on the loopback name the browser used, never on a foreign one', async () => {
    const port = new URL(backend.origin).port;
    const local = await get('/', { Host: `localhost:${port}` });
    expect(injected(local.text).backendBaseUrl).toBe(`http://localhost:${port}/backend`);
    const foreign = await get('/', { Host: `attacker.example:${port}` });
    expect(injected(foreign.text).backendBaseUrl).toBe(`${backend.origin}/backend`);
  });

  it('serves the export files, the hashed bundles for a year', async () => {
    const bundle = await get('/_expo/static/js/web/entry-abc.js');
    expect(bundle.status).toBe(200);
    expect(bundle.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(bundle.headers['cache-control']).toContain('immutable');
    expect(bundle.text).toBe('console.log("app");');
    expect((await get('/favicon.ico')).status).toBe(200);
  });

  // The higher q value wins, and br wins a tie. A bare * gets gzip, q=0 rules an encoding out, and
  // a missing header means no compression.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends a bundle for Accept-Encoding %s as %s', async (accept, encoding) => {
    const reply = await get(
      '/_expo/static/js/web/big-def.js',
      accept === undefined ? {} : { 'Accept-Encoding': accept },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    // Vary is required on the uncompressed answers too; otherwise a cache could hand one browser a
    // body in an encoding chosen for another.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['cache-control']).toContain('immutable');
    expect(decoded(reply)).toBe(BIG_SCRIPT);
    if (encoding !== undefined) expect(reply.bytes.length).toBeLessThan(BIG_SCRIPT.length / 5);
  });

  it('compresses the index page too, by the same choice, and leaves it uncached', async () => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['*', 'gzip'],
      ['identity', undefined],
    ]) {
      // Each row does hold a string here; the ! is needed because the rows' shared type also
      // admits undefined.
      const reply = await get('/login', { 'Accept-Encoding': accept! });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(injected(decoded(reply)).backendBaseUrl).toBe(`${backend.origin}/backend`);
    }
  });

  // Accepting br does not force compression: the font arrives as it is, without a
  // Content-Encoding. The icon has no hash in its name, so it must not be marked immutable.
  it('sends a file without a smaller copy as it is, hashed assets for a year', async () => {
    const font = await get('/assets/fonts/Inter.0123abcd.woff2', { 'Accept-Encoding': 'br' });
    expect(font.status).toBe(200);
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.headers['cache-control']).toContain('immutable');
    expect(font.text).toBe('wOF2 font');
    const icon = await get('/favicon.ico', { 'Accept-Encoding': 'br' });
    expect(icon.headers['cache-control']).not.toContain('immutable');
  });

  // These prefixes belong to the backend, so an unknown path below them must not fall back to the
  // index page, where a client expecting JSON would get HTML. The ping path exists but does not
  // take GET, hence 405.
  it.each([
    ['/backend/api/nothing', 404],
    ['/backend', 404],
    ['/app/nothing.apk', 404],
    ['/tiles/1/2', 404],
    ['/dev/nothing', 404],
    ['/backend/api/location/ping', 405],
  ])('keeps %s out of the app: JSON %i', async (path, status) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toMatchObject({ ok: false });
  });

  // Status 200 is allowed because such a path may end at the index page; what counts is that no
  // passwd content, recognisable by "root:", comes back.
  it.each(['/..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd', '/_expo/../../index.html'])(
    'gives nothing outside the export for %s',
    async (path) => {
      const reply = await get(path);
      expect(reply.text).not.toContain('root:');
      expect([200, 403, 404]).toContain(reply.status);
    },
  );

  it.each(['/', '/login', '/_expo/static/js/web/entry-abc.js'])(
    'keeps the app off the https listener: %s is 404 there',
    async (path) => {
      const reply = await rawRequest(backend.httpsOrigin + path);
      // The https listener does answer / with 200, but with a page that lacks the settings script.
      expect(reply.status).toBe(path === '/' ? 200 : 404);
      expect(reply.text).not.toContain('__brenmoorSettings');
    },
  );

  // The _expo folder exists but holds just the static tree, so the start fails over the absent
  // index page and not over an absent folder.
  it('refuses to start on a folder without index.html', async () => {
    await expect(startBackend({ webRoot: join(root, '_expo') })).rejects.toThrow(
      `The web export at ${join(root, '_expo')} has no index.html`,
    );
  });
});
