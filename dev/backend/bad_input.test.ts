/*
 * Sends a running backend oversized, deeply nested, future-dated and malformed requests, and
 * checks that each is refused with a JSON envelope and leaves no unwanted trace. The hooks give
 * every test its own backend and session token, so pings and switches never carry over. Ordinary
 * requests go through `call`, streamed ones through `postChunked`, and those needing their own
 * headers or path through `rawRequest`. Effects are read back through the backend object as well
 * as over HTTP.
 */
import { request } from 'node:http';

import { DEMO_STUDENT } from './seed';
import { PING_READ_OUT_SIZE, startBackend } from './server';
import type { RunningBackend } from './server';
import { PING, call, rawRequest } from './test_client';

// A thousand sequential pings and a 20 MB upload: seconds each when other suites share the machine.
jest.setTimeout(30_000);

let backend: RunningBackend;
/**
 * Set only once a test is about to run, so table rows must read it inside a function.
 */
let token: string;

beforeEach(async () => {
  backend = await startBackend();
  token = backend.tokenFor(DEMO_STUDENT.email);
});
afterEach(() => backend.close());

const pingUrl = () => `${backend.backendUrl}/api/location/ping`;

/** Posts `bytes` in many chunks with no length given, as a streaming client would. */
function postChunked(url: string, bytes: Buffer): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    // The server may answer and close before the whole body is written.
    req.on('error', (error: NodeJS.ErrnoException) => {
      // These two codes mean the connection closed during writing, which an early 413 can cause;
      // the promise then settles through the response. Other errors fail the test.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    // Writing without a Content-Length makes Node use chunked encoding. `subarray` stops at the
    // end of the buffer, so the last piece may be shorter.
    for (let at = 0; at < bytes.length; at += 16 * 1024)
      req.write(bytes.subarray(at, at + 16 * 1024));
    req.end();
  });
}

describe('the body limit', () => {
  // `bytes` counts the padding alone; the ping's own members come on top. So 64 * 1024 already
  // lands just over the limit.
  const oversized = (bytes: number) => JSON.stringify({ ...PING, padding: 'x'.repeat(bytes) });

  // Rows hold functions because the table is built before `backend` and `token` have values.
  it.each([
    [
      'a ping just over 64 KiB',
      () =>
        call(backend.backendUrl, 'POST', '/api/location/ping', {
          token,
          body: oversized(64 * 1024),
        }),
    ],
    [
      'a 20 MB ping',
      () =>
        call(backend.backendUrl, 'POST', '/api/location/ping', {
          token,
          body: oversized(20 * 1024 * 1024),
        }),
    ],
  ])('answers %s with the 413 envelope and keeps nothing of it', async (_name, send) => {
    expect(await send()).toEqual({
      status: 413,
      contentType: 'application/json; charset=utf-8',
      body: { ok: false, error: 'Body is larger than 64 KiB' },
    });
    // The refused ping must not show up in the read-out, and a normal one sent afterwards must
    // still succeed.
    expect(backend.pings()).toEqual([]);
    expect(
      (await call(backend.backendUrl, 'POST', '/api/location/ping', { token, body: PING })).status,
    ).toBe(200);
  });

  // No length is declared, so the server cannot refuse by header and has to count what arrives.
  it('stops reading a streamed body at the limit', async () => {
    const reply = await postChunked(pingUrl(), Buffer.from(oversized(2 * 1024 * 1024)));
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text)).toEqual({ ok: false, error: 'Body is larger than 64 KiB' });
  });

  it('accepts a body just under the limit', async () => {
    const body = oversized(60 * 1024);
    // Guards the test itself: if PING grew past the 4 KiB left over, this would fail rather than
    // the status check.
    expect(Buffer.byteLength(body)).toBeLessThan(64 * 1024);
    expect(
      (await call(backend.backendUrl, 'POST', '/api/location/ping', { token, body })).status,
    ).toBe(200);
  });

  it('holds for the development routes too', async () => {
    // Base64 turns these 102,400 bytes into 136,536 characters, well over 64 KiB.
    const packageBytes = Buffer.alloc(100 * 1024, 7).toString('base64');
    expect(
      await call(backend.origin, 'POST', '/dev/manifest', { body: { packageBytes } }),
    ).toMatchObject({ status: 413, body: { ok: false } });
  });
});

describe('a deeply nested body', () => {
  // 20,000 characters in all, far below the size limit, so depth alone is the reason for refusal.
  const deep = '['.repeat(10_000) + ']'.repeat(10_000);

  it('posted once without a token leaves the read-out and every later request working', async () => {
    const reply = await call(backend.backendUrl, 'POST', '/api/location/ping', { body: deep });
    // The missing token is answered before the nesting problem, hence 401 here and 400 in the next
    // test.
    expect(reply.status).toBe(401);
    await call(backend.backendUrl, 'POST', '/api/location/ping', { token, body: PING });

    // The refused body is kept as the text that was sent, while the accepted one is kept parsed.
    // As a string, it adds no nesting to the JSON read-out below.
    expect(backend.pings().map((p) => p.body)).toEqual([deep, PING]);
    expect((await call(backend.origin, 'GET', '/dev/pings')).body).toMatchObject({
      ok: true,
      pings: [
        { body: deep, status: 401 },
        { body: PING, status: 200 },
      ],
    });
  });

  it.each([
    ['a ping', '/api/location/ping'],
    ['a sign-in', '/api/auth/login'],
  ])('is refused in %s with the 400 envelope', async (_name, path) => {
    expect(await call(backend.backendUrl, 'POST', path, { token, body: deep })).toMatchObject({
      status: 400,
      body: { ok: false, error: 'Body is nested more than 32 levels deep' },
    });
  });

  it('is refused by the switches, which stay as they were', async () => {
    const body = `{"stall": ${'['.repeat(5000)}${']'.repeat(5000)}}`;
    expect(await call(backend.origin, 'POST', '/dev/switches', { body })).toMatchObject({
      status: 400,
      body: { ok: false },
    });
    expect(backend.switches().stall).toBe(false);
  });
});

describe('the ping read-out', () => {
  it(`keeps the newest ${PING_READ_OUT_SIZE} pings`, async () => {
    // Accuracy serves as a serial number. Pings 0, 1 and 2 fall out, so the oldest kept is 3 and
    // the last is the read-out size plus 2.
    const extra = 3;
    for (let i = 0; i < PING_READ_OUT_SIZE + extra; i++) {
      await call(backend.backendUrl, 'POST', '/api/location/ping', {
        token,
        body: { ...PING, accuracy: i },
      });
    }
    const accuracies = backend.pings().map((p) => (p.body as { accuracy: number }).accuracy);
    expect(accuracies).toHaveLength(PING_READ_OUT_SIZE);
    expect(accuracies[0]).toBe(extra);
    expect(accuracies[accuracies.length - 1]).toBe(PING_READ_OUT_SIZE + extra - 1);
  });
});

describe('a fix time ahead of the server clock', () => {
  const minutes = (n: number) => new Date(Date.now() + n * 60_000);
  // A fix time with no zone, read as the server's local time.
  function localText(time: Date): string {
    // `toISOString` would write UTC with a "Z", so the local parts are assembled by hand;
    // `getMonth` counts from 0.
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    return (
      `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T` +
      `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.000`
    );
  }

  // These times are fixed when the table is built, not when a row runs; ten minutes leaves about
  // five to spare over the allowance.
  it.each([
    ['ten minutes ahead', minutes(10).toISOString()],
    ['a year ahead', minutes(365 * 24 * 60).toISOString()],
    ['a year ahead in local time', localText(minutes(365 * 24 * 60))],
  ])('is refused %s with the 400 envelope, and no day is marked', async (_name, recordedAt) => {
    // The whole attendance reply is compared before and after, so a mark on any day it lists would
    // show.
    const before = (await call(backend.backendUrl, 'GET', '/api/student/attendance', { token }))
      .body;
    const reply = await call(backend.backendUrl, 'POST', '/api/location/ping', {
      token,
      body: { ...PING, recorded_at: recordedAt },
    });
    expect(reply).toMatchObject({
      status: 400,
      body: { ok: false, error: '"recorded_at" lies more than 5 minutes in the future' },
    });
    expect(
      (await call(backend.backendUrl, 'GET', '/api/student/attendance', { token })).body,
    ).toEqual(before);
  });

  // Two minutes lies within the five-minute allowance, and the ping still counts as inside the
  // geofence.
  it('is accepted two minutes ahead, as a phone clock may run', async () => {
    const reply = await call(backend.backendUrl, 'POST', '/api/location/ping', {
      token,
      body: { ...PING, recorded_at: minutes(2).toISOString() },
    });
    expect(reply).toMatchObject({ status: 200, body: { ok: true, inside_geofence: true } });
  });
});

describe('odd requests', () => {
  // "%zz" is not a valid hex escape, so decoding the path fails. The second row has a valid path,
  // but its body is not JSON.
  it.each([
    ['a malformed percent escape', '/backend/api/%zz', 400],
    ['an unknown content type on a ping', '/backend/api/location/ping', 400],
  ])('answer %s with a JSON envelope', async (_name, path, status) => {
    const reply = await rawRequest(backend.origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${token}` },
      body: 'lat=1',
    });
    expect(reply.status).toBe(status);
    // Only the envelope's shape is pinned; the wording of `error` may change.
    expect(JSON.parse(reply.text)).toEqual({ ok: false, error: expect.any(String) });
  });
});
