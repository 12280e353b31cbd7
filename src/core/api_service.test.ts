/*
 * Runs the static `ApiService` calls against a real HTTP server on this machine, with the session
 * held in a memory platform. Each test fills the device's stores, sets `reply` to the answer it
 * wants, makes the call, then checks the failure's class, the recorded requests and what is left
 * in the stores. The server is shared by the whole run, while the requests, the reply, the device
 * and the composed app are renewed before each test. A few suites go beyond this: one posts
 * through `HttpClient` directly to test redirects, and one holds an answer back to change the
 * session meanwhile.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { JsonMap } from '../shared/json';
import { fixAt, useMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { NativeNetwork } from '../platform/native/network';
import { composeAt } from '../test_support/server_settings';
import { localServer, sendJson, type LocalServer } from '../test_support/local_server';
import { testCertificate, trustInFetch } from '../test_support/test_certificate';
import { until } from '../test_support/until';
import { ApiService, backendClientOptions, studentEmailKey, tokenKey } from './api_service';
import { FormatFailure, MessageFailure, SessionExpired, TransportFailure } from './failures';
import { HttpClient } from './http_client';

const TOKEN = 'tok-3f9a';

type Reply = (res: ServerResponse) => void;
const json =
  (status: number, body: unknown): Reply =>
  (res) =>
    sendJson(res, status, body);
/**
 * The client accepts a 404 as an answer (its limit lies between 499 and 500), so what fails here
 * is the body, which is not JSON.
 */
const html: Reply = (res) => {
  res.writeHead(404, { 'content-type': 'text/html' });
  res.end('<html>Not found</html>');
};
/**
 * Destroys the socket before any status line is written, so the client meets a broken connection
 * and not a bad answer.
 */
const hangUp: Reply = (res) => res.socket?.destroy();

let server: LocalServer;
let reply: Reply;
let device: MemoryPlatform;

beforeAll(async () => {
  // Looks up `reply` at each request, so a test can change the answer between two calls without a
  // new server.
  server = await localServer((_req, res) => reply(res));
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  reply = json(200, { ok: true });
  device = useMemoryPlatform();
  // The app must be composed on this very device: the values a test later puts into its stores are
  // then the ones the calls read.
  composeAt(server.url, device);
});

// A stale token of an earlier version may still sit in the preference store beside the current
// one; clearing the session must remove it too, or the next read would move it back.
function signIn(): void {
  // Writes to the stores directly, without a login request, so `server.requests` stays empty. No
  // student email is recorded; a test that depends on it sets `studentEmailKey` itself.
  device.secureStore.values.set(tokenKey, TOKEN);
  device.preferences.values.set(tokenKey, 'stale-legacy');
  device.preferences.values.set('student_json', '{"name":"x"}');
}

/**
 * Leaves the student's email out on purpose: it survives a 401 and is removed at sign-out, so it
 * does not tell whether the session was cleared.
 */
function sessionCleared(): boolean {
  return (
    !device.secureStore.values.has(tokenKey) &&
    !device.preferences.values.has(tokenKey) &&
    !device.preferences.values.has('student_json')
  );
}

/**
 * Hands back the rejection as a value, so that a test can check its class, its text and its fields
 * in turn.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the `try`, so it is not caught above: a call that unexpectedly succeeds fails the
  // test instead of passing for a failure.
  throw new Error('expected a failure');
}

it('uses the backend client configuration', () => {
  expect(backendClientOptions).toMatchObject({
    connectTimeoutMs: 15_000,
    sendTimeoutMs: 15_000,
    receiveTimeoutMs: 15_000,
    maxRedirects: 5,
  });
  // Pins the boundary: 499 is still an answer whose body gets read, 500 is already a transport
  // failure.
  expect([499, 500].map(backendClientOptions.validateStatus)).toEqual([true, false]);
});

describe('token', () => {
  // Columns: the secure value, the legacy value, the token expected and whether that counts as
  // logged in. Null leaves the key unset. A secure token wins over a legacy one, and an empty
  // string counts as no token.
  it.each([
    ['nothing stored', null, null, null, false],
    ['an empty secure value', '', null, null, false],
    ['a secure token', TOKEN, 'legacy', TOKEN, true],
    ['only a legacy token', null, 'legacy', 'legacy', true],
    ['an empty legacy token', '', '', null, false],
  ])('with %s', async (_, secure, legacy, expected, loggedIn) => {
    if (secure !== null) device.secureStore.values.set(tokenKey, secure);
    if (legacy !== null) device.preferences.values.set(tokenKey, legacy);
    expect(await ApiService.token()).toBe(expected);
    expect(await ApiService.isLoggedIn()).toBe(loggedIn);
  });

  it('moves a legacy token into the secure store', async () => {
    device.preferences.values.set(tokenKey, 'legacy');
    // The read itself does the move: after this one call the token is in the secure store and gone
    // from the preferences.
    await ApiService.token();
    expect(device.secureStore.values.get(tokenKey)).toBe('legacy');
    expect(device.preferences.values.has(tokenKey)).toBe(false);
  });

  it('passes a storage failure on', async () => {
    // A store that cannot be read must not look like a signed-out student, so `isLoggedIn()`
    // rejects here and does not answer false.
    device.secureStore.failure = new Error('keystore locked');
    await expect(ApiService.isLoggedIn()).rejects.toThrow('keystore locked');
  });
});

describe('login', () => {
  const good = { ok: true, token: 'new-token', student: { name: 'A' } };

  it('stores the token and returns the whole answer, sending email and password in order', async () => {
    reply = json(200, good);
    expect(await ApiService.login('a@b.ac', ' pass word ')).toEqual(good);
    expect(device.secureStore.values.get(tokenKey)).toBe('new-token');
    const request = server.requests[0];
    expect(request).toMatchObject({ method: 'POST', path: '/backend/api/auth/login' });
    // Compared as text, not as parsed JSON, because the order of the members and the spaces around
    // the password both matter here.
    expect(request.body).toBe('{"email":"a@b.ac","password":" pass word "}');
    expect(request.headers.authorization).toBeUndefined();
  });

  // Only a 200 whose `ok` is the boolean true and whose token can travel in a header signs in.
  // White space around a header value is not part of it, so ' toksecret' would arrive as
  // 'toksecret'; control characters such as a line feed cannot be sent at all. Rows with an
  // undefined message check the class alone.
  it.each([
    ['status 201', json(201, good), MessageFailure, 'Login failed'],
    [
      '401 with an error',
      json(401, { ok: false, error: 'Wrong password' }),
      MessageFailure,
      'Wrong password',
    ],
    ['ok false, no error', json(200, { ok: false }), MessageFailure, 'Login failed'],
    ['ok false, null error', json(200, { ok: false, error: null }), MessageFailure, 'Login failed'],
    ['ok as a string', json(200, { ok: 'true', token: 't' }), MessageFailure, 'Login failed'],
    ['ok true without token', json(200, { ok: true }), FormatFailure, undefined],
    ['a non-string token', json(200, { ok: true, token: 7 }), FormatFailure, undefined],
    ...[
      ['an empty token', ''],
      ['a line feed', 'tok\nsecret'],
      ['a carriage return', 'tok\rsecret'],
      ['a NUL', 'tok\0secret'],
      ['a character outside Latin-1', 'tok\u20acsecret'],
      ['a leading space', ' toksecret'],
      ['a trailing tab', 'toksecret\t'],
    ].map(([name, token]): [string, Reply, typeof FormatFailure, undefined] => [
      `a token with ${name}`,
      json(200, { ok: true, token }),
      FormatFailure,
      undefined,
    ]),
    ['an HTML page', html, FormatFailure, undefined],
    ['a JSON list', json(200, [1]), FormatFailure, undefined],
    ['status 503', json(503, { ok: false }), TransportFailure, undefined],
  ])('fails on %s and leaves the session as it was', async (_, answer, type, message) => {
    // Starts from an existing session, so that a failed login which stored or cleared anything
    // would show in the final check of the token.
    signIn();
    reply = answer;
    const failure = await failureOf(ApiService.login('a@b.ac', 'secret-pw'));
    expect(failure).toBeInstanceOf(type);
    if (message !== undefined) expect(String(failure)).toBe(`Exception: ${message}`);
    expect(String(failure)).not.toContain('secret-pw');
    expect(device.secureStore.values.get(tokenKey)).toBe(TOKEN);
  });
});

describe('who signed in', () => {
  it('is recorded at sign-in, trimmed and in lower case, before the token', async () => {
    reply = json(200, { ok: true, token: 'new-token' });
    const order: string[] = [];
    const write = device.secureStore.write;
    // Notes the key, then passes the call on and returns the real write's promise. `write` is
    // called without its object, so the memory store's method must not rely on `this`.
    device.secureStore.write = (key, value) => (order.push(key), write(key, value));
    await ApiService.login(' Aisha.Rahman@Students.Brenmoor.EDU ', 'pw');
    // With the email written first, a newly stored token already has its owner beside it. In the
    // other order a ping could find the new token next to the previous student's email.
    expect(order).toEqual([studentEmailKey, tokenKey]);
    expect(await ApiService.student()).toBe('aisha.rahman@students.brenmoor.edu');
  });

  it.each([
    ['kept when a 401 ends the session', () => ApiService.me().catch(() => undefined), 'a@b.ac'],
    ['removed at sign-out', () => ApiService.logout(), null],
  ])('is %s', async (_name, end, after) => {
    signIn();
    device.secureStore.values.set(studentEmailKey, 'a@b.ac');
    // Both rows get the same 401. `me()` ends the session with it and keeps the email; `logout()`
    // clears everything whatever the answer.
    reply = json(401, { ok: false });
    await end();
    expect(await ApiService.student()).toBe(after);
  });

  it.each([
    ['another student signed in', 'b@b.ac'],
    ['no student recorded', null],
  ])('sends a ping for a student only under their session: none when %s', async (_name, stored) => {
    signIn();
    if (stored !== null) device.secureStore.values.set(studentEmailKey, stored);
    // The second argument names the student the ping belongs to. If it differs from the recorded
    // email, or none is recorded, the ping is refused before any request, so it cannot be filed
    // under someone else's token.
    expect(await failureOf(ApiService.sendPing(fixAt(0, 1, 2, 3), 'a@b.ac'))).toBeInstanceOf(
      SessionExpired,
    );
    expect(await failureOf(ApiService.replayPing({ lat: 1 }, 'a@b.ac'))).toBeInstanceOf(
      SessionExpired,
    );
    expect(server.requests).toHaveLength(0);
    // Unlike a 401, this refusal leaves the token alone: the session is valid, it just belongs to
    // another student.
    expect(device.secureStore.values.get('token')).toBe(TOKEN);
    device.secureStore.values.set(studentEmailKey, 'a@b.ac');
    await ApiService.replayPing({ lat: 1 }, 'a@b.ac');
    // Exactly one request in the list: the replay made once the email matched. The two refused
    // calls added nothing.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKEN}`]);
  });
});

/**
 * Columns: the name, the call, the path it must reach and the message used when the backend gives
 * no error text. `sendPing` is called without a student here, so `signIn()` alone is enough for
 * it.
 */
const loaders: [string, () => Promise<JsonMap>, string, string][] = [
  ['me', () => ApiService.me(), '/backend/api/student/me', 'Failed to load profile'],
  [
    'attendance',
    () => ApiService.attendance(),
    '/backend/api/student/attendance',
    'Failed to load attendance',
  ],
  [
    'sendPing',
    () => ApiService.sendPing(fixAt(0, 1, 2, 3)),
    '/backend/api/location/ping',
    'Ping failed',
  ],
];

describe("tokens on Android's HTTP stack", () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, on the device just made. The app has to be composed
    // again, because the root hands `platform.network` to the backend client when it builds it.
    device.network = new NativeNetwork();
    composeAt(server.url, device);
  });

  it('counts a stored token with a Latin-1 letter as no session, and sends nothing', async () => {
    device.secureStore.values.set('token', 'caf\u00e9-tok');
    expect(await ApiService.isLoggedIn()).toBe(false);
    expect(await failureOf(ApiService.sendPing(fixAt(0, 1, 2, 3)))).toBeInstanceOf(SessionExpired);
    expect(server.requests).toHaveLength(0);
  });

  it('refuses such a token at sign-in and keeps one of printable ASCII', async () => {
    reply = json(200, { ok: true, token: 'caf\u00e9-tok' });
    expect(await failureOf(ApiService.login('a@b.ac', 'pw'))).toBeInstanceOf(FormatFailure);
    // An inner tab is accepted beside the printable characters, so the rule is slightly wider than
    // printable ASCII.
    reply = json(200, { ok: true, token: 'abc\tdef ~!' });
    await ApiService.login('a@b.ac', 'pw');
    expect(await ApiService.token()).toBe('abc\tdef ~!');
  });
});

describe('tokens that are valid header values', () => {
  it.each([
    ['an inner space', 'abc def=='],
    ['an inner tab', 'abc\tdef'],
    ['Latin-1 letters', 'caf\u00e9-\u00ff'],
    ['punctuation', '!#$%&\'*+-.^_`|~:/?[]{}"<>'],
  ])('signs in with %s and sends the token unchanged', async (_name, token) => {
    reply = json(200, { ok: true, token });
    await ApiService.login('a@b.ac', 'pw');
    reply = json(200, { ok: true });
    await ApiService.me();
    // Index 1, as the sign-in was request 0. Node reads header bytes as Latin-1, one character for
    // each byte, and the round trip through `Buffer` keeps such characters, so the comparison
    // shows that the token was not re-encoded on the way.
    expect(
      Buffer.from(server.requests[1].headers.authorization!, 'latin1').toString('latin1'),
    ).toBe(`Bearer ${token}`);
  });

  it.each([
    ['secure store', 'secureStore'],
    ['legacy preference', 'preferences'],
  ] as const)(
    'counts a stored token that cannot travel (%s) as no session',
    async (_name, store) => {
      device[store].values.set('token', 'tok\nsecret');
      expect(await ApiService.isLoggedIn()).toBe(false);
      expect(await failureOf(ApiService.me())).toBeInstanceOf(SessionExpired);
      expect(await failureOf(ApiService.replayPing({ lat: 1 }))).toBeInstanceOf(SessionExpired);
      expect(server.requests).toHaveLength(0);
      // The unusable token stays where it was: one in the secure store is not deleted, and one in
      // the preferences is not moved over.
      expect(device.secureStore.values.has(tokenKey)).toBe(store === 'secureStore');
    },
  );
});

describe.each(loaders)('%s', (_, call, path, fallback) => {
  it('sends the bearer header to its path and returns an answer whose ok is true, whatever the status', async () => {
    signIn();
    // `ok` decides, not the status: a 404 with `ok` true is a success. The exceptions are tested
    // below: a 401 ends the session, and a 503 is a transport failure.
    reply = json(404, { ok: true, value: 1 });
    expect(await call()).toEqual({ ok: true, value: 1 });
    expect(server.requests[0].path).toBe(path);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('throws SessionExpired without a request for %s', async (_name, stored) => {
    if (stored !== null) device.secureStore.values.set(tokenKey, stored);
    expect(await failureOf(call())).toBeInstanceOf(SessionExpired);
    expect(server.requests).toHaveLength(0);
  });

  it('clears the session on 401', async () => {
    signIn();
    // The body says `ok` true, yet the 401 wins: the status is judged before the envelope.
    reply = json(401, { ok: true });
    expect(await failureOf(call())).toBeInstanceOf(SessionExpired);
    expect(sessionCleared()).toBe(true);
    expect(await ApiService.isLoggedIn()).toBe(false);
  });

  // An answer in the envelope without `ok` true gives a `MessageFailure`. Its text is the `error`
  // member, with 42 turned into '42', or the loader's own fallback when that is null or absent.
  // None of these rows may end the session, since only the 401 does that.
  it.each([
    [
      'an error text',
      json(200, { ok: false, error: 'Not allowed' }),
      MessageFailure,
      'Exception: Not allowed',
    ],
    ['a non-text error', json(400, { ok: false, error: 42 }), MessageFailure, 'Exception: 42'],
    [
      'a null error',
      json(403, { ok: false, error: null }),
      MessageFailure,
      `Exception: ${fallback}`,
    ],
    ['no ok member', json(200, {}), MessageFailure, `Exception: ${fallback}`],
    // A page that is not JSON never came from the backend: a ping it did not take waits.
    [
      'an HTML 404 page',
      html,
      path.endsWith('/location/ping') ? TransportFailure : FormatFailure,
      undefined,
    ],
    ['status 503', json(503, {}), TransportFailure, undefined],
    ['a broken connection', hangUp, TransportFailure, undefined],
  ])('fails on %s and keeps the session', async (_name, answer, type, text) => {
    signIn();
    reply = answer;
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(type);
    if (text !== undefined) expect(String(failure)).toBe(text);
    // The request carried the token in its header; the failure's text must not repeat it.
    expect(String(failure)).not.toContain(TOKEN);
    expect(device.secureStore.values.get(tokenKey)).toBe(TOKEN);
  });
});

describe('sendPing and replayPing bodies', () => {
  it('sends the ping members in order with the fix time in ISO form', async () => {
    signIn();
    // `Date.UTC` counts months from 0, so 2 is March, and the instant comes out as
    // 2025-03-04T08:15:30.250Z in the body.
    const at = Date.UTC(2025, 2, 4, 8, 15, 30, 250);
    await ApiService.sendPing(fixAt(at, 51.50735123456789, -0.1277583, 4.5));
    expect(server.requests[0].body).toBe(
      '{"lat":51.50735123456789,"lng":-0.1277583,"accuracy":4.5,"recorded_at":"2025-03-04T08:15:30.250Z"}',
    );
  });

  it('replays a stored ping as it is: its members in order, missing ones as null, unknown ones after', async () => {
    signIn();
    // The members are given out of order to show the rebuilding: lat, lng, accuracy and
    // recorded_at come first in that order, with the absent lng as null, then battery and extra in
    // the order they were stored. Values are not checked, so 'bad' and 'whenever' go out
    // unchanged.
    await ApiService.replayPing({
      recorded_at: 'whenever',
      battery: 0.5,
      accuracy: 'bad',
      lat: 1,
      extra: true,
    });
    expect(server.requests[0].body).toBe(
      '{"lat":1,"lng":null,"accuracy":"bad","recorded_at":"whenever","battery":0.5,"extra":true}',
    );
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('replayPing', () => {
  // Delivered means that the backend itself answered, even with a refusal. A live `sendPing` fails
  // with a `MessageFailure` on a 400 of this kind, whereas the replay resolves.
  it.each([
    ['400 with ok false', json(400, { ok: false, error: 'bad' })],
    ['422', json(422, { ok: false })],
    ['200 with ok true', json(200, { ok: true })],
  ])('counts %s as delivered', async (_, answer) => {
    signIn();
    reply = answer;
    await expect(
      ApiService.replayPing({ lat: 1, lng: 2, accuracy: 3, recorded_at: 'x' }),
    ).resolves.toBeUndefined();
  });

  it.each([
    ['401', json(401, {}), SessionExpired, true],
    ['503', json(503, {}), TransportFailure, false],
    ['an HTML page, which the backend never sent', html, TransportFailure, false],
  ])('fails on %s', async (_, answer, type, cleared) => {
    signIn();
    reply = answer;
    expect(await failureOf(ApiService.replayPing({ lat: 1 }))).toBeInstanceOf(type);
    // Only the 401 row clears the session. After the other two the token is still there for
    // another attempt.
    expect(sessionCleared()).toBe(cleared);
  });

  it('throws SessionExpired without a request when no token is stored', async () => {
    expect(await failureOf(ApiService.replayPing({ lat: 1 }))).toBeInstanceOf(SessionExpired);
    expect(server.requests).toHaveLength(0);
  });
});

describe('logout', () => {
  it.each([
    ['the backend agrees', json(200, { ok: true })],
    ['the backend refuses', json(401, { ok: false })],
    ['the answer is not JSON', html],
    ['the server fails', json(503, {})],
    ['the connection breaks', hangUp],
  ])('clears the session when %s', async (_, answer) => {
    signIn();
    reply = answer;
    // Must resolve in every row: neither a refusal, an unreadable answer nor a lost connection may
    // keep the student signed in on this device.
    await ApiService.logout();
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/backend/api/auth/logout',
      body: '',
    });
    // Shows that the token was read and sent before the stores were cleared.
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(sessionCleared()).toBe(true);
  });

  it('makes no request without a token and still clears what is left', async () => {
    device.preferences.values.set('student_json', '{}');
    await ApiService.logout();
    expect(server.requests).toHaveLength(0);
    expect(sessionCleared()).toBe(true);
  });

  it('passes on a failure to clear the session', async () => {
    signIn();
    // Set after `signIn()`, which writes to the same store. A failed request is swallowed at
    // sign-out, but a failure to clear is not: the caller must learn that session data may remain.
    device.preferences.failure = new Error('prefs unavailable');
    await expect(ApiService.logout()).rejects.toThrow('prefs unavailable');
  });
});

it('sends the attendance request without a query string', async () => {
  signIn();
  await ApiService.attendance();
  expect(server.requests[0].path).toBe('/backend/api/student/attendance');
});

describe('the backend client between an https backend and a plain-http server', () => {
  let secure: LocalServer;
  let plain: LocalServer;
  let distrust: () => void;

  // Both servers: "/backend/via/<secure|plain>/<path>" answers 307 to the backend's <path> on
  // that server.
  const routes = (req: IncomingMessage, res: ServerResponse) => {
    // For '/backend/via/plain/api/location/ping' the groups are 'plain' and '/api/location/ping',
    // so the redirect goes to '/backend/api/location/ping' on the plain server. That path no
    // longer matches, and the request ends there with a 200.
    const via = /^\/backend\/via\/(secure|plain)(\/.*)$/.exec(req.url ?? '');
    if (via === null) return sendJson(res, 200, { ok: true, token: 'tok' });
    const target = via[1] === 'secure' ? secure : plain;
    // A 307 keeps the method and the body, so a client that followed it would post the password or
    // the ping again to the new address.
    res.writeHead(307, { location: `${target.url}/backend${via[2]}` }).end();
  };

  beforeAll(async () => {
    const certificate = await testCertificate();
    secure = await localServer(routes, certificate);
    plain = await localServer(routes);
    // `fetch` has to trust the test certificate before the first request, or the https rows would
    // fail in the handshake and never see a redirect. The function returned undoes this in
    // `afterAll`.
    distrust = await trustInFetch(certificate.cert);
  });

  afterAll(async () => {
    distrust();
    await Promise.all([secure.close(), plain.close()]);
  });

  const clientAt = (origin: string) =>
    new HttpClient({ ...backendClientOptions, baseUrl: `${origin}/backend` });

  it.each([
    ['a sign-in', '/api/auth/login', { email: 'a@b.ac', password: 'secret-pw' }, {}],
    ['a ping', '/api/location/ping', { lat: 1 }, { Authorization: `Bearer ${TOKEN}` }],
  ])(
    'refuses %s redirected from https to http, sending nothing in the clear',
    async (_, path, body, headers) => {
      // This server lives through all the rows, so requests of an earlier row have to go before
      // the count below means anything.
      plain.requests.length = 0;
      const failure = await failureOf(
        clientAt(secure.url).post(`/via/plain${path}`, body, headers),
      );
      expect(failure).toBeInstanceOf(TransportFailure);
      // The text tells this refusal from other transport failures, such as an untrusted
      // certificate, which have the same class.
      expect(String(failure)).toContain('leaves https');
      expect(plain.requests).toHaveLength(0);
    },
  );

  // The servers are given as functions because the table is built while the suite is being
  // declared, before `beforeAll` has assigned them.
  it.each([
    ['https to https', () => secure, () => 'secure'],
    ['loopback http to loopback http', () => plain, () => 'plain'],
  ])('follows a redirect from %s', async (_, from, to) => {
    const answer = await clientAt(from().url).post(`/via/${to()}/api/auth/login`, {});
    expect(answer).toMatchObject({ status: 200, data: { ok: true } });
  });
});

describe('the client', () => {
  it('is the one the root built: a root on a new backend address is where the next call goes', async () => {
    const other = await localServer((_req, res) => sendJson(res, 200, { ok: true }));
    try {
      signIn();
      await ApiService.me();
      // The same device, so the stored token carries over and only the address changes. One
      // request on each server shows that the front does not hold on to the first root's client.
      composeAt(other.url, device);
      await ApiService.me();
      expect(server.requests.map((r) => r.path)).toEqual(['/backend/api/student/me']);
      expect(other.requests.map((r) => r.path)).toEqual(['/backend/api/student/me']);
    } finally {
      await other.close();
    }
  });
});

describe('a 401 that arrives after another student signed in', () => {
  const OTHER = 'tok-other-student';
  const pending = { lat: 1, lng: 2, accuracy: 3, recorded_at: 'x' };
  const at = { epochMs: Date.UTC(2025, 2, 4, 8, 15, 30, 250), microsecond: 0, isUtc: true };

  it.each<[string, () => Promise<unknown>]>([
    ['me', () => ApiService.me()],
    ['attendance', () => ApiService.attendance()],
    [
      'sendPing',
      () => ApiService.sendPing({ latitude: 1, longitude: 2, accuracy: 3, timestamp: at }),
    ],
    ['replayPing', () => ApiService.replayPing(pending)],
  ])("leaves the new student's session to %s", async (_name, call) => {
    signIn();
    let answer!: () => void;
    // The promise's callback runs at once, so `answer` is assigned before anything can call it;
    // the `!` in its declaration tells the compiler so.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    reply = (res) => void answered.then(() => sendJson(res, 401, { ok: false }));
    const request = failureOf(call());
    // Once the request has arrived, the old token has been read and sent. Changing the stores any
    // earlier could let the call go out with the new student's token, and the case would not be
    // tested.
    await until('the request', () => server.requests.length === 1);
    // Sign-out and the next student's sign-in, while the answer is on its way.
    device.secureStore.values.set(tokenKey, OTHER);
    device.secureStore.values.set(studentEmailKey, 'other@x.ac');
    answer();
    // The caller still learns that its own session is over, but the 401 was about the token that
    // was sent. The store now holds another one, so nothing is cleared.
    expect(await request).toBeInstanceOf(SessionExpired);
    expect(device.secureStore.values.get(tokenKey)).toBe(OTHER);
    expect(await ApiService.isLoggedIn()).toBe(true);
  });
});

describe('a ping answered by something other than the backend', () => {
  const pending = { lat: 1, lng: 2, accuracy: 3, recorded_at: 'x' };
  const at = { epochMs: Date.UTC(2025, 2, 4, 8, 15, 30, 250), microsecond: 0, isUtc: true };
  const page =
    (status: number, type: string | null, body: string, headers: Record<string, string> = {}) =>
    (res: ServerResponse) => {
      res.writeHead(status, { ...(type === null ? {} : { 'content-type': type }), ...headers });
      res.end(body);
    };

  // The backend answers every call with a JSON object; an answer that is not one came from a
  // proxy or a gateway on the way, and the backend never saw the ping.
  it.each<[string, Reply]>([
    ["a proxy's 413 page", page(413, 'text/html', '<h1>Request Entity Too Large</h1>')],
    ["a proxy's empty 431", page(431, null, '')],
    ["a gateway's 429 page", page(429, 'text/html', '<h1>Too Many Requests</h1>')],
    ['a 200 that is not JSON', page(200, 'text/plain', 'ok')],
    ['a 429 in the envelope', json(429, { ok: false, error: 'Slow down' })],
    ['a 408 in the envelope', json(408, { ok: false, error: 'Too slow' })],
  ])('is a bad response, for a live ping and a replay alike: %s', async (_name, answer) => {
    signIn();
    // Even inside the envelope, 429 and 408 ask for a later attempt, so a replay must not count
    // them as delivered as it does a 400 or 422.
    reply = answer;
    const live = await failureOf(
      ApiService.sendPing({ latitude: 1, longitude: 2, accuracy: 3, timestamp: at }),
    );
    const replay = await failureOf(ApiService.replayPing(pending));
    for (const failure of [live, replay]) {
      expect(failure).toBeInstanceOf(TransportFailure);
      expect((failure as TransportFailure).kind).toBe('badResponse');
    }
    expect(device.secureStore.values.get(tokenKey)).toBe(TOKEN);
  });

  it.each<[string, number, (now: number) => string | null, number | undefined]>([
    ['429 with seconds', 429, () => '120', 120_000],
    ['503 with a date', 503, (now) => new Date(now + 90_000).toUTCString(), 90_000],
    ['429 without Retry-After', 429, () => null, undefined],
    ['429 with a Retry-After that is neither', 429, () => 'soon', undefined],
  ])('says when to come back: %s', async (_name, status, retryAfter, after) => {
    // A whole second, because `toUTCString` drops the milliseconds: 90,000 ms later is exactly
    // 08:01:30, and the date header loses nothing.
    const now = Date.UTC(2025, 2, 4, 8, 0, 0);
    signIn();
    reply = (res) => {
      const value = retryAfter(now);
      if (value !== null) res.setHeader('retry-after', value);
      sendJson(res, status, { ok: false });
    };
    // Freezes the clock so that `retryAt` can be compared exactly: '120' at 08:00:00 must give
    // 08:02:00. The three functions left real are ones Node's own networking runs on; with them
    // faked the request could stall.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now });
    try {
      const failure = (await failureOf(ApiService.replayPing(pending))) as TransportFailure;
      expect(failure.retryAt).toBe(after === undefined ? undefined : now + after);
    } finally {
      // Restored even when an expectation fails, or the following tests would inherit the frozen
      // clock.
      jest.useRealTimers();
    }
  });
});
