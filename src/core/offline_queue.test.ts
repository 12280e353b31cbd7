/*
 * Drives the offline queue against an in-memory platform and a real local HTTP server, and checks
 * three things: the text left in the queue's files, its count, and the requests that arrived.
 * Pings enter through `enqueue` or are written straight into a file; `flush` and
 * `flushUnlessEmpty` replay them in order, and the server takes one entry of `statuses` per
 * request. A case therefore prepares file, statuses and gate before it starts a pass. The server
 * lives for the whole run, while the platform, the queue and the shared answer settings are
 * renewed before each case.
 */
import { type MemoryPlatform, fixAt, useMemoryPlatform } from '../platform/memory';
import { type LocalServer, localServer } from '../test_support/local_server';
import { composeAt } from '../test_support/server_settings';
import { until } from '../test_support/until';
import { studentEmailKey, tokenKey } from './api_service';
import type { OfflineQueue } from './offline_queue';
import type { FixTime, Position } from '../platform/facilities';

const STUDENT = 'aisha.rahman@students.brenmoor.edu';
/**
 * Spelled out here, not asked of the queue, so a change of file name that would strand pings
 * already stored on a device fails these tests.
 */
const path = `/data/documents/pending_pings.${STUDENT}.jsonl`;
/**
 * Lines A, B and C are two minutes apart (08:15, 08:17, 08:19). They are compared as exact text,
 * so the order of the members and the absence of spaces matter.
 */
const A = '{"lat":1.5,"lng":2.5,"accuracy":3,"recorded_at":"2025-03-04T08:15:30.250Z"}';
// The fix time of line A.
const fixTimeOfA = { epochMs: Date.UTC(2025, 2, 4, 8, 15, 30, 250), microsecond: 0, isUtc: true };
const B = '{"lat":4.5,"lng":5.5,"accuracy":6,"recorded_at":"2025-03-04T08:17:30.250Z"}';
const C = '{"lat":7.5,"lng":8.5,"accuracy":9,"recorded_at":"2025-03-04T08:19:30.250Z"}';
/** A fix as the location facility gives it, taken at `timestamp`. */
const fix = (
  latitude: number,
  longitude: number,
  accuracy: number,
  timestamp: FixTime,
): Position => ({
  ...fixAt(timestamp.epochMs, latitude, longitude, accuracy),
  timestamp,
});

/** A ping endpoint answering with the statuses queued in `statuses` (then 200), optionally held. */
let server: LocalServer;
/**
 * Used up from the front: with [200, 503] the first request gets 200, the second 503 and a third
 * 200 again.
 */
let statuses: number[];
let hold: Promise<void> | null;
/** "Retry-After" on the answers that are not 200; none: no such header. */
let retryAfter: string | null;

beforeAll(async () => {
  server = await localServer(async (_req, res) => {
    // Awaiting null passes straight on. A held request has already been recorded in
    // `server.requests`, which is how tests know that a pass is under way.
    await hold;
    const status = statuses.shift() ?? 200;
    const later = status !== 200 && retryAfter !== null ? { 'retry-after': retryAfter } : {};
    res.writeHead(status, { 'content-type': 'application/json', ...later });
    res.end('{"ok":true}');
  });
});

afterAll(() => server.close());

let memory: MemoryPlatform;
let queue: OfflineQueue;

beforeEach(() => {
  memory = useMemoryPlatform();
  memory.secureStore.values.set(tokenKey, 'student-token');
  memory.secureStore.values.set(studentEmailKey, STUDENT);
  queue = composeAt(server.url, memory).queue;
  statuses = [];
  // Emptied in place, because the one server serves all cases and its record would otherwise carry
  // over.
  server.requests.length = 0;
  hold = null;
  retryAfter = null;
});

/** The lines the backend received, as compact JSON like the file's. */
const replayed = () => server.requests.map((r) => JSON.stringify(JSON.parse(r.body)));

/** The bearer header of each request received. */
const bearers = () => server.requests.map((r) => r.headers.authorization);

/** A gate that holds every answer until opened. */
function holdAnswers(): () => void {
  // The promise runs its callback at once, so `open` is set before it is returned. Requests that
  // arrive while `hold` is set wait on this same promise, so one call releases them together and
  // later ones pass freely. Call this before starting the pass it should hold.
  let open!: () => void;
  hold = new Promise((resolve) => (open = resolve));
  return open;
}

describe('OfflineQueue.flush through its file', () => {
  // The columns are name, file before, statuses, file after, count and lines sent; null stands for
  // no file. In the "out of reach" row the junk line is dropped, A gets 503 and the pass stops, so
  // A and B remain, the count is 2 and only A was sent. In the row after it the junk stands behind
  // the failed line, is not examined, and is counted: 3.
  it.each<[string, string | null, number[], string | null, number, string[]]>([
    ['no file: count 0, nothing created', null, [], null, 0, []],
    ['only blank lines: the file is deleted', '\n  \n\t\r\n', [], null, 0, []],
    [
      'a junk line is dropped, the rest replayed in order',
      `not json\n${A}\n${B}\n`,
      [],
      null,
      0,
      [A, B],
    ],
    [
      'out of reach: junk dropped, the failed line and the rest kept',
      `not json\n${A}\n${B}\n`,
      [503],
      `${A}\n${B}\n`,
      2,
      [A],
    ],
    [
      'lines behind a failed replay are kept unread, junk too',
      `${A}\nnot json\n${B}\n`,
      [503],
      `${A}\nnot json\n${B}\n`,
      3,
      [A],
    ],
    [
      'arrays, numbers, strings and null are dropped like junk',
      `[1,2]\n42\n"x"\nnull\n${A}\n`,
      [],
      null,
      0,
      [A],
    ],
    [
      'CRLF lines are read, written back with LF',
      `${A}\r\n${B}\r\n${C}\r\n`,
      [200, 503],
      `${B}\n${C}\n`,
      2,
      [A, B],
    ],
    [
      'a lone CR ends a line; a last line without LF gets one',
      `${A}\r${B}`,
      [503],
      `${A}\n${B}\n`,
      2,
      [A],
    ],
    ['a 401 stops the pass and keeps the rest', `${A}\n${B}\n`, [401], `${A}\n${B}\n`, 2, [A]],
    ['400 and 422 count as delivered', `${A}\n${B}\n`, [400, 422], null, 0, [A, B]],
    [
      'a member this version does not know travels with its line',
      `${A.replace('}', ',"battery_level":0.8}')}\n`,
      [],
      null,
      0,
      [A.replace('}', ',"battery_level":0.8}')],
    ],
  ])('%s', async (_name, before, answers, after, count, sent) => {
    if (before !== null) memory.files.setText(path, before);
    statuses = answers;
    await queue.flush();
    expect(memory.files.text(path)).toBe(after);
    expect(queue.count).toBe(count);
    expect(replayed()).toEqual(sent);
  });

  it('drops only a line with bytes that are not UTF-8 and replays every sound line', async () => {
    // In latin1 "\xff" becomes the single byte 0xFF, which cannot occur in UTF-8. Decoding the
    // whole file strictly would lose A and B along with the damaged line.
    const damaged = Buffer.from(`${A}\n{"lat":1,"lng":\xff}\n${B}\n`, 'latin1');
    memory.files.contents.set(path, new Uint8Array(damaged));
    await queue.flush();
    expect(replayed()).toEqual([A, B]);
    expect(memory.files.text(path)).toBeNull();
    expect(queue.count).toBe(0);
  });

  it('stops without a request when no session is stored, keeping every line', async () => {
    memory.secureStore.values.delete(tokenKey);
    memory.files.setText(path, `${A}\n${B}\n`);
    await queue.flush();
    expect(server.requests).toEqual([]);
    expect(memory.files.text(path)).toBe(`${A}\n${B}\n`);
    // The lines are counted although none could be sent, so the count shows what is waiting even
    // without a session.
    expect(queue.count).toBe(2);
  });

  it('runs one pass for two flushes asked at once; the second returns at once', async () => {
    memory.files.setText(path, `${A}\n${B}\n`);
    const open = holdAnswers();
    const first = queue.flush();
    // Waiting for the request to arrive makes sure the first pass is really running when the
    // second flush is asked for.
    await until('the first replay', () => server.requests.length === 1);
    // The gate is still shut here, so a second flush that waited for the first would never return
    // and the test would time out.
    await queue.flush();
    expect(server.requests).toHaveLength(1);
    open();
    await first;
    expect(replayed()).toEqual([A, B]);
    expect(memory.files.text(path)).toBeNull();
  });

  it('appends an enqueue made during a pass after the pass, with the line fixed at the call', async () => {
    memory.files.setText(path, `${A}\n${B}\n`);
    statuses = [200, 503];
    const open = holdAnswers();
    const pass = queue.flush();
    await until('the first replay', () => server.requests.length === 1);
    const time = { epochMs: Date.UTC(2025, 2, 4, 8, 19, 30, 250), microsecond: 0, isUtc: true };
    // Not awaited: the append waits for the pass, and the pass waits for the gate, so an await
    // here would hang.
    const append = queue.enqueue(fix(7.5, 8.5, 9, time), STUDENT);
    // The caller's object is changed right after the call. The file must still show C's time, so
    // the line has to be built before `enqueue` first yields.
    (time as { epochMs: number }).epochMs = 0;
    open();
    await Promise.all([pass, append]);
    // A was delivered and B refused with 503, so the pass rewrites the file with B, and C is
    // appended behind it.
    expect(memory.files.text(path)).toBe(`${B}\n${C}\n`);
    expect(queue.count).toBe(2);
  });

  it.each(['writeTemp', 'flushTemp', 'rename'] as const)(
    'loses no line when the rewrite dies at %s, and the next flush delivers them',
    async (step) => {
      memory.files.setText(path, `${A}\n${B}\n${C}\n`);
      // Gives the queue a count of 1 while the file holds four lines; a failed pass must leave
      // that number alone.
      await queue.enqueue(fix(1, 1, 1, { epochMs: 0, microsecond: 0, isUtc: true }), STUDENT);
      const before = memory.files.text(path);
      // One delivery and one refusal leave lines to keep, which forces a rewrite; if everything
      // were delivered, the file would be deleted and these steps would not be reached.
      statuses = [200, 503];
      memory.files.failAt(step);
      await expect(queue.flush()).rejects.toThrow(`injected ${step} failure`);
      // The new content goes to a temporary file and takes the old one's place only by the rename,
      // so a failure at any of the three steps leaves the old file whole.
      expect(memory.files.text(path)).toBe(before);
      expect(queue.count).toBe(1);

      await queue.flush();
      expect(memory.files.text(path)).toBeNull();
      expect(queue.count).toBe(0);
      // The first two requests belong to the failed pass. A is sent a second time although it was
      // answered 200, because the file still held it: a ping may be delivered twice, but is not
      // lost.
      expect(replayed().slice(2)).toEqual([
        A,
        B,
        C,
        '{"lat":1,"lng":1,"accuracy":1,"recorded_at":"1970-01-01T00:00:00.000Z"}',
      ]);
    },
  );

  it.each(['exists', 'read', 'delete'] as const)(
    'passes a failure at %s on, keeps the count and the file, and flushes again afterwards',
    async (step) => {
      await queue.enqueue(fix(1.5, 2.5, 3, fixTimeOfA), STUDENT);
      // The injected failure strikes once, so the second flush below goes through. In the "delete"
      // row the ping has already been delivered when the step fails, and it stays in the file for
      // that second flush.
      memory.files.failAt(step);
      await expect(queue.flush()).rejects.toThrow(`injected ${step} failure`);
      expect(queue.count).toBe(1);
      expect(memory.files.text(path)).toBe(`${A}\n`);
      await queue.flush();
      expect(memory.files.text(path)).toBeNull();
      expect(queue.count).toBe(0);
    },
  );
});

describe('OfflineQueue.flushUnlessEmpty', () => {
  // Finding the directory does not count as looking at a file, so that step is left out.
  const fileSteps = () => memory.files.steps.filter((step) => step !== 'directory');

  it('looks at no file after a replay that emptied the queue, until the next append', async () => {
    memory.files.setText(path, `${A}\n`);
    await queue.flushUnlessEmpty();
    expect(replayed()).toEqual([A]);

    // Forgets the steps of the first replay, so that the list shows only what the next two calls
    // do.
    memory.files.steps.length = 0;
    await queue.flushUnlessEmpty();
    await queue.flushUnlessEmpty();
    expect(fileSteps()).toEqual([]);
    expect(queue.count).toBe(0);

    // 120,000 ms after A's time is 08:17:30.250, which makes this line equal to B.
    await queue.enqueue(
      fix(4.5, 5.5, 6, { ...fixTimeOfA, epochMs: fixTimeOfA.epochMs + 120_000 }),
      STUDENT,
    );
    await queue.flushUnlessEmpty();
    expect(replayed()).toEqual([A, B]);
    expect(memory.files.text(path)).toBeNull();
  });

  // Three states in which the queue may not assume that this student's files are empty: nothing
  // read yet, a ping kept after a 503, and an empty result that belonged to another student.
  it.each<[string, (q: OfflineQueue) => Promise<void>]>([
    ['before any replay', async () => undefined],
    [
      'after a replay that kept a ping',
      async (q) => {
        memory.files.setText(path, `${A}\n`);
        statuses = [503];
        await q.flush();
      },
    ],
    [
      'after a replay for another student',
      async (q) => {
        memory.secureStore.values.set(studentEmailKey, 'tomas.weller@students.brenmoor.edu');
        await q.flush();
        memory.secureStore.values.set(studentEmailKey, STUDENT);
      },
    ],
  ])('replays what the files hold %s', async (_, before) => {
    await before(queue);
    memory.files.setText(path, `${A}\n${B}\n`);
    // Some of the preparations send a request themselves; only the replay that follows should be
    // compared.
    server.requests.length = 0;
    await queue.flushUnlessEmpty();
    expect(replayed()).toEqual([A, B]);
    expect(queue.count).toBe(0);
  });

  // The first flush finds nothing, and the file is then written behind the queue's back. Unlike
  // `flushUnlessEmpty`, `flush` may not rely on that earlier result.
  it('leaves flush looking at the files whatever it knows: another run may have written them', async () => {
    await queue.flush();
    memory.files.setText(path, `${A}\n`);
    await queue.flush();
    expect(replayed()).toEqual([A]);
  });
});

describe('OfflineQueue.enqueue', () => {
  it('appends one compact line per ping and counts it', async () => {
    memory.files.setText(path, `${A}\n`);
    await queue.enqueue(
      fix(4.5, 5.5, 6, {
        epochMs: Date.UTC(2025, 2, 4, 8, 17, 30, 250),
        microsecond: 0,
        isUtc: true,
      }),
      STUDENT,
    );
    await queue.enqueue(
      fix(-0.1, 51.25, 12.5, {
        epochMs: Date.UTC(2025, 2, 4, 8, 19, 30, 250),
        microsecond: 5,
        isUtc: true,
      }),
      STUDENT,
    );
    // Microsecond 5 is padded to three digits and follows the milliseconds: .250 and 005 give
    // .250005.
    expect(memory.files.text(path)).toBe(
      `${A}\n${B}\n{"lat":-0.1,"lng":51.25,"accuracy":12.5,"recorded_at":"2025-03-04T08:19:30.250005Z"}\n`,
    );
    // The file has three lines but the count is 2: A was there before, and `enqueue` adds only its
    // own pings without reading the file.
    expect(queue.count).toBe(2);
  });

  it.each(['append', 'directory'] as const)(
    'logs a failed %s, drops that ping only and completes normally',
    async (step) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      memory.files.failAt(step);
      await queue.enqueue(fix(1.5, 2.5, 3, { epochMs: 0, microsecond: 0, isUtc: true }), STUDENT);
      // A failure in `enqueue` is logged and swallowed, whereas `flush` passes its failures on to
      // the caller.
      expect(log).toHaveBeenCalledWith(
        `OfflineQueue.enqueue failed: Error: injected ${step} failure`,
      );
      expect(queue.count).toBe(0);
      await queue.enqueue(fix(1.5, 2.5, 3, fixTimeOfA), STUDENT);
      expect(memory.files.text(path)).toBe(`${A}\n`);
      expect(queue.count).toBe(1);
      log.mockRestore();
    },
  );

  const atB = { epochMs: Date.UTC(2025, 2, 4, 8, 17, 30, 250), microsecond: 0, isUtc: true };

  // In the first row the queue has never seen the file and meets a cut-off last line. In the
  // second it has flushed already, and its own failed append leaves the fragment, so what it knew
  // of the file's end no longer holds.
  it.each([
    ['a fresh queue meets a file whose last line was cut short', `${A}\n{"lat":4`, false],
    ['an append failed half-way in this queue', `${A}\n`, true],
  ])('starts on a new line when %s, so no ping is lost to it', async (_, before, failFirst) => {
    if (failFirst) await queue.flush(); // the queue now knows the file's end
    memory.files.setText(path, before);
    if (failFirst) {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      memory.files.failAt('append');
      await queue.enqueue(fix(9, 9, 9, atB), STUDENT);
      memory.files.setText(path, `${before}{"lat":9,"ln`); // what the dying append left
      log.mockRestore();
    }
    await queue.enqueue(fix(4.5, 5.5, 6, atB), STUDENT);
    // The expected text begins with a line break, so B must stand on a line of its own and not be
    // glued to the fragment.
    expect(memory.files.text(path)?.endsWith(`\n${B}\n`)).toBe(true);
    await queue.flush();
    // The fragment, now a line by itself, is dropped as junk, and both whole pings arrive.
    expect(replayed()).toEqual([A, B]);
    expect(memory.files.text(path)).toBeNull();
  });
});

describe('a queue for each student', () => {
  const OTHER = 'tomas.weller@students.brenmoor.edu';
  const otherPath = `/data/documents/pending_pings.${OTHER}.jsonl`;
  const at = (minute: number) => ({
    epochMs: Date.UTC(2025, 2, 4, 8, minute, 30, 250),
    microsecond: 0,
    isUtc: true,
  });

  /** What a sign-out and the next sign-in leave in the secure store. */
  function signInAs(student: string, token: string): void {
    memory.secureStore.values.set(studentEmailKey, student);
    memory.secureStore.values.set(tokenKey, token);
  }

  it('replays pings only under their student: the next student starts empty, the first gets theirs back', async () => {
    await queue.enqueue(fix(1.5, 2.5, 3, at(15)), STUDENT);
    await queue.enqueue(fix(4.5, 5.5, 6, at(17)), STUDENT);

    signInAs(OTHER, 'other-token');
    await queue.flush();
    expect(server.requests).toEqual([]);
    // The count is that of the student signed in, although the first student's file still holds
    // two lines.
    expect(queue.count).toBe(0);
    await queue.enqueue(fix(7.5, 8.5, 9, at(19)), OTHER);
    expect(queue.count).toBe(1);
    await queue.flush();
    expect(replayed()).toEqual([C]);
    expect(bearers()).toEqual(['Bearer other-token']);
    expect(memory.files.text(otherPath)).toBeNull();
    expect(memory.files.text(path)).toBe(`${A}\n${B}\n`);

    signInAs(STUDENT, 'student-token-2');
    await queue.flush();
    expect(replayed()).toEqual([C, A, B]);
    // The pings were queued under "student-token" but go out with the token stored at the time of
    // the replay.
    expect(bearers().slice(1)).toEqual(['Bearer student-token-2', 'Bearer student-token-2']);
    expect(memory.files.text(path)).toBeNull();
    expect(queue.count).toBe(0);
  });

  it('stops a pass at once when the session changes hands during it', async () => {
    memory.files.setText(path, `${A}\n${B}\n`);
    const open = holdAnswers();
    const pass = queue.flush();
    await until('the first replay', () => server.requests.length === 1);
    signInAs(OTHER, 'other-token');
    open();
    await pass;
    expect(bearers()).toEqual(['Bearer student-token']);
    // A was answered 200 and is removed, but B was not sent: under the new token it would have
    // been recorded for the wrong student.
    expect(memory.files.text(path)).toBe(`${B}\n`);
  });

  it('keeps a ping taken before a change of student in its own file, not the new one', async () => {
    signInAs(OTHER, 'other-token');
    await queue.flush();
    // The student passed in the call chooses the file, not the one signed in at that moment.
    await queue.enqueue(fix(1.5, 2.5, 3, at(15)), STUDENT);
    expect(memory.files.text(path)).toBe(`${A}\n`);
    expect(memory.files.text(otherPath)).toBeNull();
  });

  it('replays what an earlier version queued, with no student recorded, under the session signed in', async () => {
    memory.files.setText('/data/documents/pending_pings.jsonl', `${A}\n`);
    await queue.enqueue(fix(4.5, 5.5, 6, at(17)), STUDENT);
    // The file without a student in its name is replayed first, so A takes the 200 and that file
    // is deleted; B gets the 503 and stays in the student's own file.
    statuses = [200, 503];
    await queue.flush();
    expect(replayed()).toEqual([A, B]);
    expect(memory.files.text('/data/documents/pending_pings.jsonl')).toBeNull();
    expect(memory.files.text(path)).toBe(`${B}\n`);
    expect(queue.count).toBe(1);
  });

  it("replays a file an earlier version named otherwise with the student's own, and appends to the new one", async () => {
    const student = 'a~b@x.ac';
    signInAs(student, 'tilde-token');
    memory.files.setText('/data/documents/pending_pings.a~b@x.ac.jsonl', `${A}\n`);
    await queue.enqueue(fix(4.5, 5.5, 6, at(17)), student);
    // "~" is written as %7E in the name used for appending, while the file with a plain "~" is
    // still found by the flush below.
    expect(memory.files.text('/data/documents/pending_pings.a%7Eb@x.ac.jsonl')).toBe(`${B}\n`);
    await queue.flush();
    expect(replayed()).toEqual([A, B]);
    expect([...memory.files.contents.keys()]).toEqual([]);
  });

  it('keeps the ping of any e-mail, a lone surrogate in it included', async () => {
    // "ë" becomes its UTF-8 bytes C3 AB, and the lone surrogate U+D800 becomes ED A0 80.
    // `encodeURIComponent` throws on a lone surrogate, so using it alone would lose this ping.
    const student = 'zo\u00eb\ud800@x.ac';
    signInAs(student, 'odd-token');
    await queue.enqueue(fix(1.5, 2.5, 3, at(15)), student);
    expect(memory.files.text('/data/documents/pending_pings.zo%C3%AB%ED%A0%80@x.ac.jsonl')).toBe(
      `${A}\n`,
    );
  });
});

describe('a replay refused with "Retry-After"', () => {
  it.each([
    ['429', 429],
    ['503', 503],
  ])('(%s) holds every replay until then, counting meanwhile', async (_name, status) => {
    const now = Date.UTC(2025, 2, 4, 9, 0, 0);
    // The clock is faked so that the wait can be skipped. The three functions named stay real,
    // because requests to the local server still need them to finish.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now });
    try {
      memory.files.setText(path, `${A}\n${B}\n`);
      statuses = [status];
      retryAfter = '300';
      await queue.flush();
      expect(replayed()).toEqual([A]);

      const atC = { epochMs: Date.UTC(2025, 2, 4, 8, 19, 30, 250), microsecond: 0, isUtc: true };
      await queue.enqueue(fix(7.5, 8.5, 9, atC), STUDENT);
      // The header gives seconds: 300 means 300,000 ms after `now`. One second before that, a
      // flush must send nothing.
      jest.setSystemTime(now + 299_000);
      await queue.flush();
      expect(replayed()).toEqual([A]);
      // A and B were kept after the refusal, and C was added during the wait.
      expect(queue.count).toBe(3);

      // The wait ends exactly at 300 seconds, not after it. `statuses` is used up by now, so all
      // three pings get 200.
      jest.setSystemTime(now + 300_000);
      await queue.flush();
      expect(replayed()).toEqual([A, A, B, C]);
      expect(queue.count).toBe(0);
    } finally {
      // Restored even when an expectation fails, or later cases would run on the fake clock.
      jest.useRealTimers();
    }
  });
});
