// The tracking service, its queue and the backend client driven through random days against a
// real loopback backend whose behaviour changes at every step: accepting, refusing connections,
// answering 401 or 503, a gateway's page that is not JSON, or recording a ping and losing the
// answer. Between steps the process may die inside any file step, one student may sign out
// (the backend ending their session) and another sign in on the same phone, and a 401 for the
// one who left may arrive after the next has signed in. The students are typed in mixed case
// and have unusual e-mails: a very long one, a short one spelling the long one's file name, one
// with "~", "%", a letter outside ASCII and a lone surrogate. Whatever happens:
//
// - nothing the service took (a ping the backend accepted, or one it put in the queue) is lost;
// - nothing is ever sent under the session of a student other than the one who took it;
// - a ping reaches the backend more than once only where an answer was lost or a death cut a
//   replay short;
// - a sign-out with the backend reachable delivers, by its own last replay, everything the
//   student had queued;
// - a late 401 for a student who has left never ends the next student's session.
//
// A failure prints its seed and path; TRACKING_PROPERTY_SEED and TRACKING_PROPERTY_PATH replay
// it, TRACKING_PROPERTY_RUNS sets how many random days are tried (a longer run: 500).

import fc from 'fast-check';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { App } from '../../composition_root';
import type { Position } from '../../platform/facilities';
import {
  type FileStep,
  type MemoryPlatform,
  createMemoryPlatform,
  fixAt,
} from '../../platform/memory';
import type { JsonMap } from '../../shared/json';
import { composeAt } from '../../test_support/server_settings';
import { until } from '../../test_support/until';
import { ApiService, tokenKey } from '../api_service';
import { OfflineQueue } from '../offline_queue';
import { queueFileName } from '../queue_file_name';
import { initializeBackgroundService } from './background_service';

type Mode = 'accept' | 'refuse' | '401' | '503' | 'page' | 'lost';

/** What arrived at the backend's ping endpoint. */
interface Arrival {
  /** The student of the token it carried; null for none or a token never issued. */
  student: string | null;
  recordedAt: string;
  /** The status answered; null when the answer was lost. */
  status: number | null;
}

/** Who an e-mail is at the backend: case and surrounding white space do not count. */
const identity = (email: string) => email.trim().toLowerCase();

/**
 * A loopback backend whose ping answers follow `mode`; sessions are kept per token. A ping may
 * be held, its answer sent only when the test says.
 */
class ChangingBackend {
  mode: Mode = 'accept';
  readonly arrivals: Arrival[] = [];
  /** Holds the next ping that arrives. */
  holdNext = false;
  private readonly held: ((status: number) => void)[] = [];
  private readonly sessions = new Map<string, string>();
  private readonly ended = new Set<string>();
  private issued = 0;
  private readonly sockets = new Set<Socket>();
  private readonly server: Server;
  private listening = false;
  private port = 0;

  constructor() {
    this.server = createServer((req, res) => this.handle(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async open(): Promise<string> {
    await this.listen();
    this.port = (this.server.address() as AddressInfo).port;
    return `http://127.0.0.1:${this.port}`;
  }

  /** Switches the behaviour; refusing connections closes the port. */
  async behave(mode: Mode): Promise<void> {
    this.mode = mode;
    if (mode === 'refuse' && this.listening) await this.stop();
    if (mode !== 'refuse' && !this.listening) await this.listen();
  }

  close(): Promise<void> {
    return this.listening ? this.stop() : Promise.resolve();
  }

  get holding(): number {
    return this.held.length;
  }

  /** Answers every held ping with `status`. */
  release(status: number): void {
    for (const answer of this.held.splice(0)) answer(status);
  }

  private listen(): Promise<void> {
    this.listening = true;
    return new Promise((resolve) => this.server.listen(this.port, '127.0.0.1', () => resolve()));
  }

  private stop(): Promise<void> {
    this.listening = false;
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
      const send = (status: number, body: JsonMap) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      const path = (req.url ?? '').replace(/^\/backend/, '');
      if (path === '/api/auth/login') {
        const email = identity(String((JSON.parse(text) as JsonMap).email));
        const issued = `tok-${(this.issued += 1)}`;
        this.sessions.set(issued, email);
        return send(200, { ok: true, token: issued });
      }
      if (path === '/api/auth/logout') {
        this.ended.add(token);
        return send(200, { ok: true });
      }
      const arrival: Arrival = {
        student: this.sessions.get(token) ?? null,
        recordedAt: String((JSON.parse(text) as JsonMap).recorded_at),
        status: null,
      };
      this.arrivals.push(arrival);
      if (this.holdNext) {
        this.holdNext = false;
        this.held.push((status) => {
          arrival.status = status;
          send(status, { ok: false });
        });
        return;
      }
      if (this.mode === 'lost') {
        res.socket?.destroy();
        return;
      }
      if (this.mode === 'page') {
        // A gateway in front of the backend, which never saw the ping.
        arrival.status = 429;
        res.writeHead(429, { 'content-type': 'text/html' });
        res.end('<html><h1>Too Many Requests</h1></html>');
        return;
      }
      if (this.mode === '401') this.ended.add(token);
      const valid = this.sessions.has(token) && !this.ended.has(token);
      arrival.status = this.mode === '503' ? 503 : valid ? 200 : 401;
      if (arrival.status !== 200) return send(arrival.status, { ok: false });
      send(200, {
        ok: true,
        inside_geofence: true,
        status: 'present',
        distance_m: 0,
        radius_m: 150,
      });
    });
  }
}

const long = `${'x'.repeat(150)}@brenmoor.edu`;
/** The students, as the backend knows them. */
const students = [
  'aisha.rahman@brenmoor.edu',
  long,
  // Spells the file name of the long e-mail, as a crafted account could.
  queueFileName(long)
    .replace(/^pending_pings\./, '')
    .replace(/\.jsonl$/, ''),
  'zoë~%41\ud800@brenmoor.edu',
] as const;
type Student = (typeof students)[number];

/** How a student types their e-mail at the n-th sign-in: the case varies, so may white space. */
function typed(student: Student, n: number): string {
  const ways = [
    (e: string) => e,
    (e: string) => e.toUpperCase(),
    (e: string) => ` ${e.charAt(0).toUpperCase()}${e.slice(1)} `,
  ];
  return ways[n % ways.length](student);
}

type Step =
  | { kind: 'fix'; mode: Mode; source: 'stream' | 'timer' }
  | { kind: 'flush'; mode: Mode }
  | { kind: 'crash'; at: FileStep; then: 'fix' | 'flush'; mode: Mode }
  | { kind: 'reboot' }
  | { kind: 'signInAgain' }
  | { kind: 'switch'; to: Student; mode: Mode }
  | { kind: 'late401'; to: Student };

const mode = fc.constantFrom<Mode>('accept', 'accept', 'refuse', '401', '503', 'page', 'lost');
const fileSteps: FileStep[] = [
  'directory',
  'exists',
  'read',
  'append',
  'writeTemp',
  'flushTemp',
  'rename',
  'delete',
  'write',
];
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('fix' as const),
      mode,
      source: fc.constantFrom('stream' as const, 'timer' as const),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('flush' as const), mode }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('crash' as const),
      at: fc.constantFrom(...fileSteps),
      then: fc.constantFrom('fix' as const, 'flush' as const),
      mode,
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'reboot' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'signInAgain' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('switch' as const),
      to: fc.constantFrom(...students),
      mode,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('late401' as const),
      to: fc.constantFrom(...students),
    }),
  },
);

const numRuns = Number(process.env.TRACKING_PROPERTY_RUNS ?? 25);
const seed = process.env.TRACKING_PROPERTY_SEED;
const replayPath = process.env.TRACKING_PROPERTY_PATH;

let backend: ChangingBackend;
let origin: string;

beforeAll(async () => {
  backend = new ChangingBackend();
  origin = await backend.open();
});

afterAll(() => backend.close());

beforeEach(() => {
  // Real sockets need the I/O callbacks; only the clocks are fake.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The recorded times of the pings in every queue file, whole lines only. */
function queued(memory: MemoryPlatform): string[] {
  const times: string[] = [];
  for (const [path] of memory.files.contents) {
    if (!/\/pending_pings.*\.jsonl$/.test(path)) continue;
    for (const line of (memory.files.text(path) ?? '').split(/\r?\n/)) {
      try {
        times.push(String((JSON.parse(line) as JsonMap).recorded_at));
      } catch {
        // A line cut short by a death is nobody's ping.
      }
    }
  }
  return times;
}

let days = 0;

/** One day on one phone; the invariants are checked at its end. */
async function day(steps: Step[]): Promise<void> {
  // A day that failed may have left its service ticking.
  jest.clearAllTimers();
  const memory = createMemoryPlatform();
  memory.location.permission = 'always';
  memory.permissions.statuses.locationAlways = 'granted';
  memory.permissions.statuses.ignoreBatteryOptimizations = 'granted';
  /** The execution context of now: its own clients and its own queue, on the same phone. */
  let app: App = composeAt(origin, memory);
  const newContext = () => (app = composeAt(origin, memory));
  // Nothing of an earlier day, which may have failed half-way, is held or due to be.
  backend.holdNext = false;
  backend.release(503);
  backend.arrivals.length = 0;
  const controller = app.locationService;
  // Each day its own fix times, so that nothing of an earlier day is taken for today's.
  const epoch = Date.UTC(2025, 0, 1) + (days += 1) * 86_400_000;
  let at = 0;
  /** Who took each fix; the ones the service took, with nothing cut short by a death. */
  const owners = new Map<string, Student>();
  const taken = new Set<string>();
  const atRisk = new Set<string>();
  const everSignedIn = new Set<Student>();
  let current: Student = students[0];
  let signIns = 0;

  /** What is queued now may reach the backend with its answer lost, and be sent again. */
  const risky = () => {
    for (const recordedAt of queued(memory)) atRisk.add(recordedAt);
  };
  const behave = async (next: Mode) => {
    await backend.behave(next);
    if (next === 'lost') risky();
  };
  const signIn = async (student: Student) => {
    await behave('accept');
    // A connection the backend cut while it was down fails the first try, as a student would see.
    const email = typed(student, (signIns += 1));
    await ApiService.login(email, 'pw').catch(() => ApiService.login(email, 'pw'));
    current = student;
    everSignedIn.add(student);
  };
  const start = async () => {
    await controller.start();
    await memory.backgroundService.starts.at(-1);
  };
  /** Runs `work` while the clock moves on, as the controller's stop polls on it. */
  const whileTheClockRuns = async (work: Promise<void>) => {
    let done = false;
    const result = work.finally(() => (done = true));
    while (!done) await jest.advanceTimersByTimeAsync(100);
    await result;
  };
  /**
   * Signs out, the backend ending the session. With the backend accepting and a session to
   * replay under, the stop's own last replay delivers everything the student had queued.
   */
  const signOut = async () => {
    const delivers = backend.mode === 'accept' && (await ApiService.isLoggedIn());
    await whileTheClockRuns(controller.stopForSignOut(() => ApiService.logout()));
    await until('the stop', () => !memory.backgroundService.running);
    // The controller polls on the clock until it sees the service gone; the next start waits.
    await jest.advanceTimersByTimeAsync(1_000);
    if (delivers) {
      const left = queued(memory).filter((t) => owners.get(t) === current);
      expect({ leftByTheStop: left }).toEqual({ leftByTheStop: [] });
    }
  };
  const signOutAndIn = async (to: Student, logoutMode: Mode) => {
    await behave(logoutMode);
    await signOut();
    await signIn(to);
    await start();
  };
  /**
   * A ping of `current` held at the backend while they sign out and `to` signs in; its answer,
   * 401, comes after. The new session stays; the ping waits for its own student.
   */
  const late401 = async (to: Student) => {
    await behave('accept');
    // A ping needs a session to be sent under: after a 401 the student signs in again first.
    if (!(await ApiService.isLoggedIn())) await signIn(current);
    backend.holdNext = true;
    // A connection the backend cut while it was down fails the first try: that fix is kept
    // offline like any other, and the next one is held.
    let recordedAt = '';
    for (let tries = 0; tries < 2 && backend.holding === 0; tries++) {
      const position: Position = fixAt(epoch + (at += 1000));
      recordedAt = new Date(position.timestamp.epochMs).toISOString();
      owners.set(recordedAt, current);
      const shown = memory.backgroundService.notifications.length;
      void memory.location.emit(position);
      await until(
        'the held ping',
        () => backend.holding > 0 || memory.backgroundService.notifications.length > shown,
      );
      if (backend.holding === 0) taken.add(recordedAt);
    }
    backend.holdNext = false;
    if (backend.holding === 0) return;
    await signOutAndIn(to, 'accept');
    const session = await ApiService.token();
    backend.release(401);
    await until('the late answer', () => queued(memory).includes(recordedAt));
    taken.add(recordedAt);
    expect({ sessionAfterALate401: memory.secureStore.values.get(tokenKey) }).toEqual({
      sessionAfterALate401: session,
    });
  };
  /** A death: the context is gone with whatever it was doing; the phone starts the service again. */
  const reboot = async () => {
    for (const stream of memory.location.openStreams()) stream.cancelled = true;
    jest.clearAllTimers();
    memory.files.crashAt(null);
    memory.files.crashed = false;
    newContext();
    if (backend.mode === 'lost') risky();
    memory.backgroundService.reboot();
    await memory.backgroundService.starts.at(-1);
  };
  const fix = async (source: 'stream' | 'timer'): Promise<string> => {
    const position: Position = fixAt(epoch + (at += 1000));
    const recordedAt = new Date(position.timestamp.epochMs).toISOString();
    const shown = memory.backgroundService.notifications.length;
    owners.set(recordedAt, current);
    if (source === 'stream') memory.location.emit(position);
    else {
      memory.location.nextFixes.push(position);
      await jest.advanceTimersToNextTimerAsync();
    }
    await until(
      'the outcome',
      () => memory.backgroundService.notifications.length > shown || memory.files.crashed,
    );
    const accepted = backend.arrivals.some((a) => a.recordedAt === recordedAt && a.status === 200);
    if (!memory.files.crashed || accepted || queued(memory).includes(recordedAt)) {
      taken.add(recordedAt);
    }
    return recordedAt;
  };
  const flush = async () => {
    let settled = false;
    void OfflineQueue.instance.flush().finally(() => (settled = true));
    await until('the flush', () => settled || memory.files.crashed);
  };

  // As the phone's start-up registers it: the entry of whichever context runs now.
  await initializeBackgroundService(memory.backgroundService, (service) => app.onStart(service));
  await signIn(current);
  await start();

  for (const s of steps) {
    if (s.kind === 'reboot') {
      await reboot();
    } else if (s.kind === 'signInAgain') {
      // After a 401 the student signs in once more; the service has kept running.
      await signIn(current);
    } else if (s.kind === 'switch') {
      await signOutAndIn(s.to, s.mode);
    } else if (s.kind === 'late401') {
      await late401(s.to);
    } else {
      await behave(s.mode);
      if (s.kind === 'crash') memory.files.crashAt(s.at);
      const action = s.kind === 'crash' ? s.then : 'fix';
      const sent =
        s.kind === 'flush' || action === 'flush'
          ? (await flush(), null)
          : await fix(s.kind === 'fix' ? s.source : 'stream');
      if (s.mode === 'lost' && sent !== null) atRisk.add(sent);
      if (memory.files.crashed) {
        // Whatever the dead context was replaying may have arrived without its line going.
        risky();
        if (sent !== null) atRisk.add(sent);
        await reboot();
      } else {
        memory.files.crashAt(null);
      }
    }
  }

  // Evening: the backend is back, and each student signs in once more and replays what is theirs.
  for (const student of everSignedIn) {
    if (student !== current) await signOutAndIn(student, 'accept');
    else await signIn(student);
    await OfflineQueue.instance.flush();
  }
  await signOut();

  const arrivals = backend.arrivals;
  const underAnother = arrivals.filter((a) => a.student !== owners.get(a.recordedAt));
  expect({ sentUnderAnotherStudent: underAnother }).toEqual({ sentUnderAnotherStudent: [] });
  const credited = (recordedAt: string) =>
    arrivals.filter((a) => a.recordedAt === recordedAt && a.status === 200).length;
  const lost = [...taken].filter((t) => credited(t) === 0);
  expect({ takenAndLost: lost }).toEqual({ takenAndLost: [] });
  const copied = [...taken].filter((t) => credited(t) > 1 && !atRisk.has(t));
  expect({ copiedWithoutCause: copied }).toEqual({ copiedWithoutCause: [] });
  expect({ leftInTheQueue: queued(memory) }).toEqual({ leftInTheQueue: [] });
}

describe('a day of tracking, whatever the backend and the phone do', () => {
  it('loses nothing taken, credits nothing to the wrong student, and copies only where an answer or a replay was cut', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), (steps) => day(steps)),
      {
        numRuns,
        ...(seed !== undefined ? { seed: Number(seed) } : {}),
        ...(replayPath !== undefined ? { path: replayPath } : {}),
        reporter: (details) => {
          if (!details.failed) return;
          throw new Error(
            `${fc.defaultReportMessage(details)}\n${String(details.errorInstance)}\nReplay with TRACKING_PROPERTY_SEED=${details.seed} TRACKING_PROPERTY_PATH=${details.counterexamplePath ?? ''}`,
          );
        },
      },
    );
    // A guard against a hang, not a speed target.
  }, 600_000);
});
