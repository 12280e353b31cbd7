// The protocol answers only to host names that no DNS answer can point at this machine: a page
// on a rebinding name must not sign in or read a student's record through the student's browser.

import { DEMO_STUDENT } from './seed';
import { startBackend } from './server';
import type { RunningBackend } from './server';
import { rawRequest } from './test_client';

let backend: RunningBackend;

beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => backend.close());

const port = () => new URL(backend.origin).port;
const REFUSED = {
  ok: false,
  error: 'The backend answers only to a loopback host name',
};

function signIn(host: string) {
  return rawRequest(`${backend.backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { Host: host, 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_STUDENT),
  });
}

function readRecord(host: string, token: string) {
  return rawRequest(`${backend.backendUrl}/api/student/me`, {
    headers: { Host: host, Authorization: `Bearer ${token}` },
  });
}

describe('the backend routes', () => {
  // Row hosts are written before the server has a port: "PORT" stands for its own.
  it.each([
    ['127.0.0.1:PORT'],
    ['localhost:PORT'],
    ['LOCALHOST:PORT'],
    // The Android emulator's address for its host's loopback: an address, never rebound.
    ['10.0.2.2:PORT'],
  ])('sign in and read the record under %s', async (row) => {
    const host = row.replace('PORT', port());
    const login = await signIn(host);
    expect(login.status).toBe(200);
    const { token } = JSON.parse(login.text) as { token: string };
    expect((await readRecord(host, token)).status).toBe(200);
  });

  it.each([
    ['a rebound DNS name', 'brenmoor.attacker.example:PORT'],
    ['a loopback-looking DNS name', '127.0.0.1.attacker.example:PORT'],
    ['a name under localhost', 'localhost.attacker.example'],
  ])('refuse %s: no sign-in, no record', async (_name, row) => {
    const host = row.replace('PORT', port());
    const login = await signIn(host);
    expect({ status: login.status, body: JSON.parse(login.text) as unknown }).toEqual({
      status: 403,
      body: REFUSED,
    });
    const record = await readRecord(host, backend.tokenFor(DEMO_STUDENT.email));
    expect({ status: record.status, body: JSON.parse(record.text) as unknown }).toEqual({
      status: 403,
      body: REFUSED,
    });
  });
});
