/*
 * Checks which requests the development routes accept and which they turn away, over a real
 * backend on loopback. A fresh backend runs for each test, because an accepted write leaves a
 * switch on that would spoil the next test's comparison with SWITCHES_OFF. Requests go out through
 * rawRequest with hand-written Host, Origin and fetch metadata headers, after filled has put in
 * the server's own address. A refused write is judged twice: by its status and error, and by the
 * state it must leave untouched.
 */
import { startBackend } from './server';
import type { RunningBackend } from './server';
import { SWITCHES_OFF } from './switches';
import { rawRequest } from './test_client';

let backend: RunningBackend;

beforeEach(async () => {
  backend = await startBackend({ https: true });
});
afterEach(() => backend.close());

const host = () => new URL(backend.origin).host;
const port = () => new URL(backend.origin).port;
const JSON_TYPE = { 'Content-Type': 'application/json' };
const STALL = JSON.stringify({ stall: true });

/**
 * Sends to the plain origin with the caller's headers. The default body would turn stall on, so a
 * write that slips through shows in backend.switches().
 */
function postSwitches(headers: Record<string, string>, body = STALL) {
  return rawRequest(`${backend.origin}/dev/switches`, { method: 'POST', headers, body });
}

// Table rows are written before the server has a port: "HOST" and "PORT" stand for its own.
function filled(headers: Record<string, string>): Record<string, string> {
  // Replaces the first match in a value, which is enough as long as a value holds each placeholder
  // once. With the server on port 5000, "localhost:PORT" becomes "localhost:5000". Header names
  // are left alone.
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      value.replace('HOST', host()).replace('PORT', port()),
    ]),
  );
}

describe('writes under /dev/', () => {
  it.each([
    ['no Origin at all (a script or a test)', { Host: 'HOST', ...JSON_TYPE }],
    ['the page of the same origin', { Host: 'HOST', Origin: 'http://HOST', ...JSON_TYPE }],
    [
      'localhost as the Host and the origin',
      { Host: 'localhost:PORT', Origin: 'http://localhost:PORT', ...JSON_TYPE },
    ],
    [
      'a same-origin fetch metadata header',
      { Host: 'HOST', 'Sec-Fetch-Site': 'same-origin', ...JSON_TYPE },
    ],
  ])('are taken from %s', async (_name, headers) => {
    expect((await postSwitches(filled(headers))).status).toBe(200);
    // A 200 alone would not show that the body was applied, so the switch itself is read back.
    expect(backend.switches().stall).toBe(true);
  });

  const OTHER_ORIGIN = 'Development routes refuse writes from other origins';
  const NOT_JSON = 'Development writes must be sent as application/json';
  it.each([
    [
      'a foreign page',
      { Host: 'HOST', Origin: 'http://attacker.example', ...JSON_TYPE },
      403,
      OTHER_ORIGIN,
    ],
    [
      'another loopback origin',
      { Host: 'HOST', Origin: 'http://127.0.0.1:1', ...JSON_TYPE },
      403,
      OTHER_ORIGIN,
    ],
    ['a sandboxed page', { Host: 'HOST', Origin: 'null', ...JSON_TYPE }, 403, OTHER_ORIGIN],
    [
      'a cross-site request without Origin',
      { Host: 'HOST', 'Sec-Fetch-Site': 'cross-site', ...JSON_TYPE },
      403,
      OTHER_ORIGIN,
    ],
    [
      'a form post',
      { Host: 'HOST', 'Content-Type': 'application/x-www-form-urlencoded' },
      415,
      NOT_JSON,
    ],
    [
      'JSON sent as plain text, as a form can',
      { Host: 'HOST', 'Content-Type': 'text/plain' },
      415,
      NOT_JSON,
    ],
    [
      'a rebound DNS name',
      { Host: 'attacker.example:PORT', ...JSON_TYPE },
      403,
      'Development routes answer only to a loopback host name',
    ],
  ])('are refused from %s, changing nothing', async (_name, headers, status, error) => {
    const reply = await postSwitches(filled(headers));
    expect({ status: reply.status, body: JSON.parse(reply.text) }).toEqual({
      status,
      body: { ok: false, error },
    });
    // The body asked for stall, so equality with the switches' resting state proves that the
    // refusal came before the write.
    expect(backend.switches()).toEqual(SWITCHES_OFF);
  });

  it('keep the manifest when refused', async () => {
    const before = await rawRequest(`${backend.origin}/app/version.json`);
    // Version 99 and the mandatory flag would both show in the manifest if this were applied.
    // Comparing the raw text before and after catches a change in any other member as well.
    const reply = await rawRequest(`${backend.origin}/dev/manifest`, {
      method: 'POST',
      headers: { Host: host(), 'Content-Type': 'text/plain' },
      body: JSON.stringify({ versionCode: 99, mandatory: true }),
    });
    expect(reply.status).toBe(415);
    expect((await rawRequest(`${backend.origin}/app/version.json`)).text).toBe(before.text);
  });
});

describe('reads under /dev/', () => {
  it.each(['/dev/pings', '/dev/switches', '/dev/tile-requests'])(
    'refuse %s to a rebound DNS name',
    async (path) => {
      // The connection still goes to the loopback address; only the Host header names another
      // site, as happens when a DNS name is rebound.
      const reply = await rawRequest(backend.origin + path, {
        headers: { Host: `brenmoor.attacker.example:${port()}` },
      });
      expect(reply.status).toBe(403);
      expect(JSON.parse(reply.text)).toEqual({
        ok: false,
        error: 'Development routes answer only to a loopback host name',
      });
    },
  );

  it('give no cross-origin read access', async () => {
    const reply = await rawRequest(`${backend.origin}/dev/pings`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(reply.status).toBe(200);
    // The request is answered, but without this header a browser withholds the body from a page on
    // another origin, even a loopback one.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the switches off the public paths', () => {
  // The addresses are functions because the table is built before a backend exists.
  it.each([
    ['the https listener', () => `${backend.httpsOrigin}/dev/switches`],
    ['the backend path', () => `${backend.backendUrl}/dev/switches`],
    ['the package path', () => `${backend.origin}/app/dev/switches`],
  ])('are not reached through %s', async (_name, url) => {
    // The headers match those of a write that the plain origin accepts, so the 404 comes from
    // where the request was sent.
    const reply = await rawRequest(url(), {
      method: 'POST',
      headers: JSON_TYPE,
      body: STALL,
    });
    expect(reply.status).toBe(404);
    expect(backend.switches()).toEqual(SWITCHES_OFF);
  });
});
