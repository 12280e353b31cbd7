/*
 * Runs a real backend on a loopback port and checks what each development switch does to requests,
 * seen from the client's side. Every test gets a fresh backend and a valid token, flips switches
 * through `setSwitches` or over HTTP under "/dev/", then sends requests and reads the answer, the
 * socket error or the ping read-out. Where a request has to hang, the test first waits until its
 * ping is recorded, since only then is it known to have reached the backend. Both `backend` and
 * `token` are shared variables that helpers read at call time.
 */
import { Agent, request } from 'node:http';
import type { Socket } from 'node:net';

import { DEMO_STUDENT, SEED_HOSPITAL } from './seed';
import { startBackend } from './server';
import { SWITCHES_OFF } from './switches';
import type { RunningBackend } from './server';
import { PING, call, eventually } from './test_client';

let backend: RunningBackend;
let token: string;

beforeEach(async () => {
  // Starts on a free port with an empty read-out, so `pings()[0]` is the first ping of the running
  // test.
  backend = await startBackend();
  token = backend.tokenFor(DEMO_STUDENT.email);
});
// Two tests close the backend themselves, so `close` has to bear being called a second time.
afterEach(() => backend.close());

/**
 * Reads `token` when called, so a test that reassigns it changes what later pings send.
 */
const sendPing = (body: unknown = PING) =>
  call(backend.backendUrl, 'POST', '/api/location/ping', { token, body });

/** The socket-level reason a fetch failed, such as ECONNREFUSED. */
async function failureCode(pending: Promise<unknown>): Promise<string | undefined> {
  // Success becomes undefined and failure becomes the error, so an unexpected success throws below
  // instead of passing as a missing code.
  const error = await pending.then(
    () => undefined,
    (e: unknown) => e as { cause?: { code?: string } },
  );
  if (error === undefined) throw new Error('the request succeeded');
  // Fetch rejects with a general error and keeps the socket-level one in `cause`.
  return error.cause?.code;
}

/** GET over a keep-alive agent; resolves with the status and the socket it used. */
function getWith(agent: Agent, url: string): Promise<{ status: number; socket: Socket }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      const socket = res.socket;
      // The body has to be consumed, or "end" never fires and the socket does not return to the
      // agent's pool.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, socket }));
    });
    // Connection errors arrive here directly, with `code` on the error itself and not under
    // `cause` as with fetch.
    req.on('error', reject);
    req.end();
  });
}

describe('offline', () => {
  it('refuses fresh connections, cuts pooled keep-alive ones, and listens again on the same port', async () => {
    const agent = new Agent({ keepAlive: true });
    const first = await getWith(agent, `${backend.origin}/app/version.json`);
    expect(first.status).toBe(200);
    // Subscribed before going offline; a listener added afterwards could miss the event and wait
    // forever.
    const pooledClosed = new Promise((resolve) => first.socket.once('close', resolve));

    await backend.setSwitches({ offline: true });
    await pooledClosed;
    // Goes through the same agent: with its pooled socket gone, it has to open a new connection,
    // which is refused.
    await expect(getWith(agent, `${backend.origin}/app/version.json`)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    expect(await failureCode(sendPing())).toBe('ECONNREFUSED');
    expect(backend.switches().offline).toBe(true);

    await backend.setSwitches({ offline: false });
    // `backendUrl` was fixed at start, so success shows the same port is back; the old token
    // working shows that sessions outlive the offline spell.
    expect((await sendPing()).status).toBe(200);
    agent.destroy();
  });

  it('cuts a request that is in progress', async () => {
    await backend.setSwitches({ stall: true });
    const pending = sendPing();
    // Going offline before the ping arrived could refuse the connection and give ECONNREFUSED
    // instead of a cut socket.
    await eventually(() => backend.pings().length === 1, 'the ping to arrive');
    await backend.setSwitches({ offline: true });
    expect(await failureCode(pending)).toBe('UND_ERR_SOCKET');
  });
});

describe('status', () => {
  it.each([500, 503] as const)(
    'answers every backend request with %i until switched off',
    async (status) => {
      await backend.setSwitches({ status });
      const error = {
        ok: false,
        error: status === 500 ? 'Internal Server Error' : 'Service Unavailable',
      };
      // The ping and its token are valid: a forced status is answered before the operation runs,
      // with the standard reason phrase as error text.
      expect(await sendPing()).toMatchObject({ status, body: error });
      expect(
        await call(backend.backendUrl, 'POST', '/api/auth/login', { body: DEMO_STUDENT }),
      ).toMatchObject({
        status,
        body: error,
      });
      // The manifest is not part of the backend.
      expect((await call(backend.origin, 'GET', '/app/version.json')).status).toBe(200);

      await backend.setSwitches({ status: null });
      expect((await sendPing()).status).toBe(200);
    },
  );
});

describe('stall', () => {
  it('holds requests unanswered until switched off, then drops them', async () => {
    await backend.setSwitches({ stall: true });
    let settled = false;
    // `finally` passes the rejection on, so `pending` can still be examined for its failure code
    // below.
    const pending = sendPing().finally(() => {
      settled = true;
    });
    await eventually(() => backend.pings().length === 1, 'the ping to arrive');
    // Leaves time for a wrongly sent answer to arrive before checking that nothing has settled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    expect(backend.pings()[0].status).toBeNull();

    await backend.setSwitches({ stall: false });
    // Ending the stall destroys the held sockets; the requests get no late answer, which is why
    // the recorded status stays null.
    expect(await failureCode(pending)).toBe('UND_ERR_SOCKET');
    expect(backend.pings()[0].status).toBeNull();
    expect((await sendPing()).status).toBe(200);
  });

  it('drops held requests on close, and a closed backend stays closed', async () => {
    await backend.setSwitches({ stall: true });
    const pending = sendPing();
    await eventually(() => backend.pings().length === 1, 'the ping to arrive');
    await backend.close();
    expect(await failureCode(pending)).toBe('UND_ERR_SOCKET');

    // After `close`, the switch value still changes but no listening step is queued, so turning
    // offline off again must not reopen the port.
    await backend.setSwitches({ offline: true });
    await backend.setSwitches({ offline: false });
    expect(await failureCode(sendPing())).toBe('ECONNREFUSED');
  });
});

describe('expireSessions', () => {
  it('rejects every token with 401 and forgets the sessions', async () => {
    await backend.setSwitches({ expireSessions: true });
    expect(await sendPing()).toMatchObject({
      status: 401,
      body: { ok: false, error: 'Unauthorized' },
    });
    // Issued after the sessions were forgotten, so its refusal comes from the switch being on, not
    // from the clearing.
    const fresh = backend.tokenFor(DEMO_STUDENT.email);
    expect(
      (await call(backend.backendUrl, 'GET', '/api/student/me', { token: fresh })).status,
    ).toBe(401);

    await backend.setSwitches({ expireSessions: false });
    // Turning the switch off does not bring forgotten sessions back; only a newly issued token
    // works.
    expect((await sendPing()).status).toBe(401);
    token = backend.tokenFor(DEMO_STUDENT.email);
    expect((await sendPing()).status).toBe(200);
  });
});

describe('answer shapes', () => {
  // Functions, because the table below is built while tests are being collected, before
  // `beforeEach` has set `backend` and `token`.
  const me = () => call(backend.backendUrl, 'GET', '/api/student/me', { token });
  const history = () => call(backend.backendUrl, 'GET', '/api/student/attendance', { token });

  it.each([
    ['omitToday', me, (body: Record<string, unknown>) => expect(body).not.toHaveProperty('today')],
    [
      'omitSummary',
      history,
      (body: Record<string, unknown>) => {
        expect(body).not.toHaveProperty('summary');
        // Only the summary goes; the records stay in the answer.
        expect((body.records as unknown[]).length).toBeGreaterThan(0);
      },
    ],
    [
      'omitHospitalPosition',
      me,
      (body: Record<string, unknown>) =>
        expect(body.hospital).toEqual({
          name: SEED_HOSPITAL.name,
          address: SEED_HOSPITAL.address,
        }),
    ],
  ] as const)('%s changes that one answer while on', async (name, read, check) => {
    const before = (await read()).body as Record<string, unknown>;
    await backend.setSwitches({ [name]: true });
    const changed = await read();
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ ok: true });
    check(changed.body as Record<string, unknown>);
    await backend.setSwitches({ [name]: false });
    // Comparing the whole body shows that the switch left no lasting change in the stored data.
    expect((await read()).body).toEqual(before);
  });
});

describe('delayMs', () => {
  it('answers backend requests no sooner than the delay, and close does not wait for them', async () => {
    await backend.setSwitches({ delayMs: 300 });
    const started = Date.now();
    expect((await sendPing()).status).toBe(200);
    // Ten milliseconds under the 300 set, as timer and clock rounding can make the measured time
    // slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(backend.pings()[0].status).toBe(200);

    await backend.setSwitches({ delayMs: 60_000 });
    const pending = sendPing();
    // A ping is recorded before its delay begins, so it shows up here while its answer is still a
    // minute away.
    await eventually(() => backend.pings().length === 2, 'the second ping to arrive');
    // Closing clears the pending timer and cuts the connection, so the handler never resumes.
    await backend.close();
    expect(await failureCode(pending)).toBe('UND_ERR_SOCKET');
  });
});

describe('ping read-out', () => {
  it('lists every ping in arrival order with its raw body and the status given', async () => {
    const started = Date.now();
    await sendPing();
    await sendPing({ ...PING, lat: 91 });
    await sendPing('{"lat": oops');
    // Recording comes before the token is checked, so a refused ping is listed too, with its 401.
    await call(backend.backendUrl, 'POST', '/api/location/ping', { token: 'stale', body: PING });
    await backend.setSwitches({ status: 503 });
    await sendPing();
    // Not a ping, so it must not appear: six requests follow, five entries result.
    await call(backend.backendUrl, 'GET', '/api/student/me', { token });

    const pings = backend.pings();
    expect(pings.map(({ body, status }) => ({ body, status }))).toEqual([
      { body: PING, status: 200 },
      { body: { ...PING, lat: 91 }, status: 400 },
      { body: '{"lat": oops', status: 400 },
      { body: PING, status: 401 },
      { body: PING, status: 503 },
    ]);
    const times = pings.map((p) => p.at);
    // Sorts a copy, since `sort` works in place and would make the comparison pass for any order;
    // equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times[0]).toBeGreaterThanOrEqual(started);
  });

  it('hands out a copy', async () => {
    await sendPing();
    const copy = backend.pings();
    // Changes both a nested value and the list itself; neither may reach the store, which keeps
    // text and parses it afresh on each call.
    (copy[0].body as { lat: number }).lat = 0;
    copy.pop();
    expect(backend.pings()).toEqual([expect.objectContaining({ body: PING })]);
  });
});

describe('the same over HTTP under /dev/', () => {
  it('reads and sets the switches and reads the pings', async () => {
    expect((await call(backend.origin, 'GET', '/dev/switches')).body).toEqual({
      ok: true,
      switches: SWITCHES_OFF,
    });
    // Sends two switches and gets the full set back: the ones left out keep their values.
    expect(
      (
        await call(backend.origin, 'POST', '/dev/switches', {
          body: { status: 500, expireSessions: true },
        })
      ).body,
    ).toEqual({
      ok: true,
      switches: { ...SWITCHES_OFF, status: 500, expireSessions: true },
    });
    expect(backend.switches()).toMatchObject({ status: 500, expireSessions: true });

    // Expired sessions alone would give 401; the forced 500 wins because it is decided before the
    // operation runs.
    await sendPing();
    expect((await call(backend.origin, 'GET', '/dev/pings')).body).toEqual({
      ok: true,
      pings: [{ body: PING, status: 500, at: expect.any(Number) }],
    });
  });

  it('goes offline after answering', async () => {
    expect(
      (await call(backend.origin, 'POST', '/dev/switches', { body: { offline: true } })).status,
    ).toBe(200);
    // The change is applied once the answer has been sent, so the client can see its 200 before
    // the switch has turned.
    await eventually(() => backend.switches().offline, 'the switch');
    expect(await failureCode(call(backend.origin, 'GET', '/dev/switches'))).toBe('ECONNREFUSED');
  });

  it.each([
    ['not JSON', 'stall'],
    ['an unknown switch', { slow: true }],
    ['a status other than 500 or 503', { status: 502 }],
    ['a flag given as text', { stall: 'true' }],
    ['a negative delay', { delayMs: -1 }],
    ['a fractional delay', { delayMs: 2.5 }],
    ['a delay over a minute', { delayMs: 60_001 }],
    ['a shape switch given as a number', { omitToday: 1 }],
  ])('refuses %s with 400 and changes nothing', async (_name, body) => {
    const reply = await call(backend.origin, 'POST', '/dev/switches', { body });
    expect(reply).toMatchObject({ status: 400, body: { ok: false, error: expect.any(String) } });
    // A refused request must leave the whole set at its defaults, not just the switch it named.
    expect(backend.switches()).toEqual(SWITCHES_OFF);
  });

  // Written as text: an object literal's "__proto__" would set its prototype, not a member.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'refuses the inherited name %j as an unknown switch',
    async (name) => {
      const reply = await call(backend.origin, 'POST', '/dev/switches', {
        body: `{"${name}": true}`,
      });
      // These names exist on every plain object through its prototype, so a lookup that follows
      // inheritance would take them for known switches.
      expect(reply).toMatchObject({
        status: 400,
        body: { ok: false, error: `Unknown switch "${name}"` },
      });
      expect((await call(backend.origin, 'GET', '/dev/switches')).body).toEqual({
        ok: true,
        switches: SWITCHES_OFF,
      });
    },
  );
});
