/*
 * Follows the version manifest and its package from the default offer through replacement,
 * withdrawal and refusal. Offers are made either directly with setManifest or over HTTP at
 * /dev/manifest, then read back from the public manifest address as a client would. The package is
 * downloaded too, so that the manifest's address and hash are tested against real bytes. Every
 * test has to start its own backend, since the hook after it closes whatever the variable holds.
 */
import { createHash } from 'node:crypto';

import { defaultManifest, manifestJson } from './manifest';
import { startBackend } from './server';
import type { RunningBackend } from './server';
import { call, rawRequest } from './test_client';

let backend: RunningBackend;

afterEach(() => backend.close());

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Reads the body whatever the status, so the same helper serves for packages that should be gone.
 */
async function download(url: string) {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    length: response.headers.get('content-length'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

describe('version manifest and package', () => {
  it('offers build 1 by default, naming a package whose SHA-256 it gives', async () => {
    backend = await startBackend();
    const { status, contentType, body } = await call(backend.origin, 'GET', '/app/version.json');
    expect(status).toBe(200);
    expect(contentType).toBe('application/json; charset=utf-8');
    const manifest = body as { apkUrl: string; sha256: string };
    // Only the shape of the hash is checked here; its value is compared below with the bytes
    // actually downloaded.
    expect(manifest).toEqual({
      versionCode: 1,
      versionName: '1.0.0',
      apkUrl: `${backend.origin}/app/orvane-1.apk`,
      mandatory: false,
      notes: null,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });

    const pkg = await download(manifest.apkUrl);
    expect(pkg.status).toBe(200);
    expect(pkg.type).toBe('application/vnd.android.package-archive');
    expect(Number(pkg.length)).toBe(pkg.bytes.length);
    expect(pkg.bytes.length).toBeGreaterThan(0);
    expect(sha256(pkg.bytes)).toBe(manifest.sha256);
  });

  it('serves what setManifest configures, on the public origin', async () => {
    // The trailing slash matters: manifestJson simply joins origin and path, so it must be dropped
    // beforehand or the address would contain "//app".
    backend = await startBackend({ publicOrigin: 'https://updates.brenmoor.test/' });
    const packageBytes = new Uint8Array([1, 2, 3, 4, 5]);
    backend.setManifest({
      versionCode: 7,
      versionName: '1.7',
      mandatory: true,
      notes: 'Fixes',
      packageBytes,
    });

    expect((await call(backend.origin, 'GET', '/app/version.json')).body).toEqual({
      versionCode: 7,
      versionName: '1.7',
      apkUrl: 'https://updates.brenmoor.test/app/orvane-7.apk',
      mandatory: true,
      notes: 'Fixes',
      sha256: sha256(packageBytes),
    });
    // Downloaded from the local origin, because the public one in the manifest is just a name that
    // this backend does not answer at.
    expect((await download(`${backend.origin}/app/orvane-7.apk`)).bytes).toEqual(packageBytes);
    // The package path is built from the version code, so moving from 1 to 7 retires the old
    // address.
    expect((await download(`${backend.origin}/app/orvane-1.apk`)).status).toBe(404);

    // Without the hash the member is absent altogether, not null.
    backend.setManifest({ versionCode: 7, includeSha256: false });
    expect((await call(backend.origin, 'GET', '/app/version.json')).body).not.toHaveProperty(
      'sha256',
    );
  });

  it('takes an offer over HTTP, the package as base64, leaving out the name it was not given', async () => {
    backend = await startBackend();
    const packageBytes = Buffer.from('a small package');
    // JSON cannot hold raw bytes, so the package travels as base64. The hash expected below is
    // that of the decoded bytes.
    const reply = await call(backend.origin, 'POST', '/dev/manifest', {
      body: { versionCode: 2, notes: '', packageBytes: packageBytes.toString('base64') },
    });
    expect(reply).toMatchObject({ status: 200, body: { ok: true } });
    // Empty notes stay '' and do not turn into the null of an offer without notes. The version
    // name was not given, so the member is missing.
    expect((await call(backend.origin, 'GET', '/app/version.json')).body).toEqual({
      versionCode: 2,
      apkUrl: `${backend.origin}/app/orvane-2.apk`,
      mandatory: false,
      notes: '',
      sha256: sha256(packageBytes),
    });
    expect(Buffer.from((await download(`${backend.origin}/app/orvane-2.apk`)).bytes)).toEqual(
      packageBytes,
    );
  });

  it('replaces an offer whole, and withdraws it with DELETE', async () => {
    backend = await startBackend();
    // Fetches anew at each call, so every check sees the offer then in force.
    const manifest = async () => (await call(backend.origin, 'GET', '/app/version.json')).body;
    const first = {
      versionCode: 2,
      versionName: '1.1.0',
      mandatory: true,
      notes: 'Faster start-up',
      packageBytes: Buffer.from('build two').toString('base64'),
      includeSha256: false,
    };
    // Sets every member away from its default, so that anything carried over into the next offer
    // would show.
    await call(backend.origin, 'POST', '/dev/manifest', { body: first });
    expect(await manifest()).toMatchObject({ mandatory: true, notes: 'Faster start-up' });

    // Nothing of the first offer is left: not its notes, not its mandatory flag, not its package.
    await call(backend.origin, 'POST', '/dev/manifest', {
      body: { versionCode: 3, versionName: '1.2.0' },
    });
    // The placeholder package is built by a fixed rule, so this local copy has the same bytes, and
    // the same hash, as the one the server makes for itself.
    const fresh = defaultManifest();
    expect(await manifest()).toEqual({
      versionCode: 3,
      versionName: '1.2.0',
      apkUrl: `${backend.origin}/app/orvane-3.apk`,
      mandatory: false,
      notes: null,
      sha256: sha256(fresh.packageBytes),
    });

    const withdrawn = await rawRequest(`${backend.origin}/dev/manifest`, { method: 'DELETE' });
    expect({ status: withdrawn.status, body: JSON.parse(withdrawn.text) }).toEqual({
      status: 200,
      body: { ok: true },
    });
    // After the withdrawal the manifest is build 1 again, not the first offer that build 3 had
    // replaced.
    expect(await manifest()).toEqual(
      manifestJson(fresh, backend.origin) as Record<string, unknown>,
    );
    expect((await download(`${backend.origin}/app/orvane-3.apk`)).status).toBe(404);
  });

  // DELETE changes state like POST does, so it falls under the same origin check.
  it('keeps the offer when a withdrawal comes from another origin', async () => {
    backend = await startBackend();
    backend.setManifest({ versionCode: 5, mandatory: true });
    const before = await call(backend.origin, 'GET', '/app/version.json');
    const reply = await rawRequest(`${backend.origin}/dev/manifest`, {
      method: 'DELETE',
      headers: { Origin: 'https://elsewhere.example', 'Sec-Fetch-Site': 'cross-site' },
    });
    expect(reply.status).toBe(403);
    // Compares the whole reply, status included, with the one taken before the attempt.
    expect(await call(backend.origin, 'GET', '/app/version.json')).toEqual(before);
  });

  // Each row has one fault in an otherwise acceptable offer. Values are not converted: the text
  // '2' is no version code and 'true' is no flag. Members that an offer does not know are refused,
  // not ignored.
  it.each([
    ['a version code as text', { versionCode: '2' }],
    ['no version code', { versionName: '1.1.0', mandatory: true }],
    ['package bytes that are not base64', { versionCode: 2, packageBytes: 'not base64!' }],
    ['notes as a number', { versionCode: 2, notes: 3 }],
    ['mandatory as text', { versionCode: 2, mandatory: 'true' }],
    ['an unknown member', { versionCode: 2, apkUrl: 'https://elsewhere.test/x.apk' }],
  ])('refuses %s with 400 and keeps the manifest', async (_name, body) => {
    backend = await startBackend();
    const before = (await call(backend.origin, 'GET', '/app/version.json')).body;
    expect(await call(backend.origin, 'POST', '/dev/manifest', { body })).toMatchObject({
      status: 400,
      body: { ok: false, error: expect.any(String) },
    });
    // The refusal covers the whole offer, so its valid members must not have been applied either.
    expect((await call(backend.origin, 'GET', '/app/version.json')).body).toEqual(before);
  });
});
