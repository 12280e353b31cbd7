/*
 * Covers the https listener that runs beside the plain one, the certificate it uses, and the
 * headers that let pages on other origins read answers. One backend serves all the tests here, so
 * a test that changes the switches has to put them back. The certificate's storage is tested apart
 * from that backend, on a file in a temporary folder. The cross-origin tests send an Origin header
 * and look at what the reply grants to it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';

import { loopbackCertificate } from './certificate';
import { startBackend } from './server';
import type { RunningBackend } from './server';
import { call, rawRequest } from './test_client';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ https: true });
});
afterAll(() => backend.close());

/** The names the https listener's certificate is made out to. */
function certificateNames(origin: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Verification is off because this helper only reads the names; it has to connect whoever
    // issued the certificate.
    const req = get(`${origin}/`, { rejectUnauthorized: false }, (res) => {
      const names = (res.socket as TLSSocket).getPeerCertificate().subjectaltname ?? '';
      // The body must be drained, or 'end' would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(names));
    });
    req.on('error', reject);
  });
}

describe('the https listener', () => {
  it('is a second loopback origin, with a certificate for the loopback names', async () => {
    expect(backend.httpsOrigin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // Changing only the scheme of the plain origin must not give the https one: the two listeners
    // have different ports.
    expect(backend.httpsOrigin).not.toBe(backend.origin.replace('http:', 'https:'));
    const names = await certificateNames(backend.httpsOrigin!);
    expect(names).toContain('DNS:localhost');
    expect(names).toContain('IP Address:127.0.0.1');
  });

  it('carries the package the manifest names, which stays on the plain origin', async () => {
    const manifest = (await call(backend.origin, 'GET', '/app/version.json')).body as {
      apkUrl: string;
    };
    // The default manifest offers build 1, hence orvane-1. Its address is on https although the
    // manifest itself was fetched over plain http.
    expect(manifest.apkUrl).toBe(`${backend.httpsOrigin}/app/orvane-1.apk`);
    const pkg = await rawRequest(manifest.apkUrl);
    expect(pkg.status).toBe(200);
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive');
    // 262,144 bytes, the size of the placeholder package that the default manifest carries.
    expect(Number(pkg.headers['content-length'])).toBe(256 * 1024);
  });

  it.each([
    '/app/version.json',
    '/backend/api/student/me',
    '/tiles/0/0/0.png',
    '/dev/switches',
    '/dev/pings',
    '/login',
  ])('serves nothing else: %s is 404', async (path) => {
    const reply = await rawRequest(backend.httpsOrigin + path);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.text)).toEqual({ ok: false, error: 'Not found' });
  });

  it('goes offline with the plain listener and comes back on the same port', async () => {
    await backend.setSwitches({ offline: true });
    // A refused connection, not an error status: while offline nothing listens on the port.
    await expect(rawRequest(`${backend.httpsOrigin}/app/orvane-1.apk`)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    // Needed for the tests that follow as well as for this one. The address is unchanged, so
    // success shows that the port was kept.
    await backend.setSwitches({ offline: false });
    expect((await rawRequest(`${backend.httpsOrigin}/app/orvane-1.apk`)).status).toBe(200);
  });
});

describe('the certificate', () => {
  it('is kept from run to run, and made anew when the kept one is damaged', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'certificate-'));
    // The nested folder does not exist yet, so saving the certificate has to create it.
    const file = join(folder, 'nested', 'certificate.json');
    try {
      const first = await loopbackCertificate(file);
      expect(await loopbackCertificate(file)).toEqual(first);
      // Only the key is spoiled and the certificate stays whole, so the damage is found only if
      // the key is checked too.
      await writeFile(file, JSON.stringify({ ...first, key: 'not a key' }));
      const remade = await loopbackCertificate(file);
      expect(remade.cert).not.toBe(first.cert);
      // The replacement must have been saved, or this call would make a third certificate.
      expect(await loopbackCertificate(file)).toEqual(remade);
    } finally {
      // Runs even when an expectation fails, so no folder is left behind.
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('answers to pages on other origins', () => {
  const page = () => backend.origin;

  it.each([
    [
      'the package, to the app page on the plain origin',
      () => `${backend.httpsOrigin}/app/orvane-1.apk`,
    ],
    ['the protocol, to a page of Expo’s dev server', () => `${backend.backendUrl}/api/student/me`],
    ['the manifest', () => `${backend.origin}/app/version.json`],
    ['a tile', () => `${backend.origin}/tiles/0/0/0.png`],
  ])('let loopback pages read %s', async (_name, url) => {
    // The Origin must differ from the address requested. The https package is asked for by the
    // plain origin, which has another scheme and port; addresses on the plain origin are asked for
    // by a page on port 8081.
    const origin = url().startsWith('https:') ? page() : 'http://localhost:8081';
    const reply = await rawRequest(url(), { headers: { Origin: origin } });
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    // The answer depends on the Origin header, so a cache must be told not to reuse it for a page
    // elsewhere.
    expect(reply.headers.vary).toContain('Origin');
  });

  // A browser sends this OPTIONS request first, because an Authorization header and a JSON content
  // type both go beyond what a page may send across origins unasked.
  it('answer a loopback preflight for a JSON sign-in with a bearer header', async () => {
    const reply = await rawRequest(`${backend.backendUrl}/api/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost:8081',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Authorization, Content-Type',
    });
  });

  it.each([
    ['a foreign page', 'https://attacker.example', 'GET'],
    ['a foreign page', 'https://attacker.example', 'OPTIONS'],
    ['a page whose name only starts like loopback', 'http://127.0.0.1.attacker.example', 'GET'],
  ])('give %s nothing to read (%s)', async (_name, origin, method) => {
    const reply = await rawRequest(`${backend.backendUrl}/api/student/me`, {
      method,
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // 204 is the answer to an accepted preflight, so the OPTIONS row must not get it.
    expect(reply.status).not.toBe(204);
  });
});
