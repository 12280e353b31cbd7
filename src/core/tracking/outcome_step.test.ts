/*
 * Checks how one outcome of a ping becomes counters, a log line, a notification and an event, and
 * how a failure is sorted into an outcome in the first place. Table cases run through `taken`,
 * which feeds the step's own counters back in as the state to show. Later cases call `outcomeStep`
 * directly, because they need a state that has moved on since the outcome was counted. The last
 * two groups pin which failures become which outcome, which wait for a replay and which transport
 * kinds mean no connection.
 */
import type { FixTime } from '../../platform/facilities';
import type { JsonMap } from '../../shared/json';
import { FormatFailure, MessageFailure, SessionExpired, TransportFailure } from '../failures';
import {
  type FixOutcome,
  type RunCounters,
  failureOutcome,
  isOffline,
  noneCounted,
  outcomeStep,
  waitsForReplay,
} from './outcome_step';
import { encodeUpdate, ticksOnTime } from './tracking_update';

/**
 * Built from local date parts (month index 2 is March) and read back by `clockOf` through local
 * getters, so the expected clock texts hold in whatever time zone the tests run.
 */
const at = (h: number, m: number, s: number, ms = 0): FixTime => ({
  epochMs: new Date(2025, 2, 4, h, m, s, ms).getTime(),
  microsecond: 0,
  isUtc: false,
});
/**
 * Hour, minute and second are all single digits, so a lost leading zero in any of them would
 * change the expected "08:05:09".
 */
const eight = at(8, 5, 9);
const counted = (sentCount: number, failCount: number): RunCounters => ({ sentCount, failCount });
/**
 * Kind `badResponse` falls to the default branch of `isOffline`, so this failure becomes a server
 * error and is not treated as a lost connection.
 */
const status500 = new TransportFailure(
  'badResponse',
  'The server answered with status 500',
  undefined,
  500,
);

/** One outcome taken on `before` and shown at once, at 08:05:09 with `pending` in the queue. */
function taken(outcome: FixOutcome, before: RunCounters, pending = 0) {
  // The step returns new counters and leaves `before` as it was: one accepted ping on
  // `noneCounted` gives `sentCount` 1. Passing those new counters on as the state is what makes
  // the notification show "(1)" and not "(0)".
  const step = outcomeStep(outcome, before);
  const state = { counters: step.counters, pending, now: eight };
  return {
    counters: step.counters,
    log: step.log,
    notification: step.notification(state),
    event: encodeUpdate(step.update(state), ticksOnTime),
  };
}

describe('outcomeStep', () => {
  it.each<[string, FixOutcome, RunCounters, ReturnType<typeof taken>]>([
    [
      'the first accepted ping, inside the geofence',
      {
        kind: 'accepted',
        answer: {
          ok: true,
          inside_geofence: true,
          status: 'present',
          distance_m: 3.5,
          radius_m: 150,
        },
      },
      noneCounted,
      {
        counters: counted(1, 0),
        log: '[ORVANE_BG] ping #1 ok — Inside hospital geofence',
        notification: 'Inside hospital geofence · sent 08:05:09 (1)',
        event: {
          tracking: true,
          statusText: 'Inside hospital geofence',
          attendanceStatus: 'present',
          distance_m: 3.5,
          radius_m: 150,
          pending: 0,
          lastPingAt: '2025-03-04T08:05:09.000',
        },
      },
    ],
    [
      'an accepted answer without "status", "distance_m" or "radius_m": sent as null',
      { kind: 'accepted', answer: { ok: true } },
      counted(4, 2),
      {
        counters: counted(5, 2),
        log: '[ORVANE_BG] ping #5 ok — Tracking active',
        notification: 'Tracking active · sent 08:05:09 (5)',
        event: {
          tracking: true,
          statusText: 'Tracking active',
          attendanceStatus: null,
          distance_m: null,
          radius_m: null,
          pending: 0,
          lastPingAt: '2025-03-04T08:05:09.000',
        },
      },
    ],
    [
      'the first session failure: "(1 fails)"',
      { kind: 'session' },
      noneCounted,
      {
        counters: counted(0, 1),
        log: '[ORVANE_BG] ping skipped — no valid session (retrying)',
        notification: 'Waiting for login · retry 08:05:09 (1 fails)',
        event: {
          statusText: 'Session expired — please log in again',
          sessionExpired: true,
          pending: 0,
        },
      },
    ],
    [
      'a ping kept offline leaves failCount: the third one',
      { kind: 'keptOffline', pending: 3 },
      counted(1, 2),
      {
        counters: counted(1, 2),
        log: '[ORVANE_BG] offline — queued locally (3 pending)',
        notification: 'Offline · saved locally (3) 08:05:09',
        event: { tracking: true, statusText: 'Offline — saved locally (3 pending)', pending: 3 },
      },
    ],
    [
      'a server error after a session failure shares failCount: "(2)"',
      { kind: 'serverError', failure: status500 },
      counted(0, 1),
      {
        counters: counted(0, 2),
        log: '[ORVANE_BG] server error: The server answered with status 500',
        notification: 'Server error · retry 08:05:09 (2)',
        event: {
          error: 'TransportFailure [bad response]: The server answered with status 500',
          pending: 0,
        },
      },
    ],
    [
      'a server error without a message writes the word null',
      { kind: 'serverError', failure: new TransportFailure('cancel', null) },
      noneCounted,
      {
        counters: counted(0, 1),
        log: '[ORVANE_BG] server error: null',
        notification: 'Server error · retry 08:05:09 (1)',
        event: { error: 'TransportFailure [request cancelled]: ', pending: 0 },
      },
    ],
    [
      'an unexpected failure',
      { kind: 'unexpected', failure: new MessageFailure('Ping failed') },
      counted(7, 0),
      {
        counters: counted(7, 1),
        log: '[ORVANE_BG] unexpected error: Exception: Ping failed',
        notification: 'Error · retry 08:05:09 (1)',
        event: { error: 'Exception: Ping failed', pending: 0 },
      },
    ],
  ])('%s', (_name, outcome, before, expected) => {
    // `pending` stays at its default 0 here, so the 3 in the offline row's event can only come
    // from the outcome itself, while the other rows take their 0 from the state.
    const result = taken(outcome, before);
    expect(result).toEqual(expected);
    // `toEqual` ignores key order and treats an undefined property like an absent one. Comparing
    // the key lists as well pins both the order of the event's fields and exactly which ones are
    // present.
    expect(Object.keys(result.event)).toEqual(Object.keys(expected.event));
  });

  it.each<[string, JsonMap]>([
    ['the string "true"', { inside_geofence: 'true' }],
    ['the number 1', { inside_geofence: 1 }],
    ['null', { inside_geofence: null }],
    ['absent', {}],
  ])('reads "inside_geofence" as %s as outside', (_name, answer) => {
    // The step compares with `=== true`. The string "true" and the number 1 are truthy, so a
    // looser test would report the student inside the geofence.
    expect(taken({ kind: 'accepted', answer }, noneCounted).event.statusText).toBe(
      'Tracking active',
    );
  });

  // `failCount` runs 1, 2, 2, 2, 2, 3: a ping kept offline neither raises the count nor resets it,
  // so the last server error continues from 2.
  it('two server errors, three pings kept offline, then one more server error ends in "(3)"', () => {
    const outcomes: FixOutcome[] = [
      { kind: 'serverError', failure: status500 },
      { kind: 'serverError', failure: status500 },
      { kind: 'keptOffline', pending: 1 },
      { kind: 'keptOffline', pending: 2 },
      { kind: 'keptOffline', pending: 3 },
      { kind: 'serverError', failure: status500 },
    ];
    // Starting from the shared `noneCounted` is harmless, since it is frozen and each counted
    // outcome yields a new object.
    let counters = noneCounted;
    const shown = outcomes.map((outcome) => {
      const result = taken(outcome, counters);
      // Carries the counters into the next outcome. Without this each server error would start
      // from zero and show "(1)".
      counters = result.counters;
      return result.notification;
    });
    expect(shown.at(-1)).toBe('Server error · retry 08:05:09 (3)');
    // Positions 2 to 4 are the offline outcomes. Their number is the queue count each one carries,
    // not a counter of the run.
    expect(shown.slice(2, 5)).toEqual(
      [1, 2, 3].map((n) => `Offline · saved locally (${n}) 08:05:09`),
    );
  });

  it('shows an accepted ping from the run as it stands after the replay behind it', () => {
    const step = outcomeStep({ kind: 'accepted', answer: { inside_geofence: true } }, noneCounted);
    // The log line is fixed when the step is made, from the counters passed in plus one, so it
    // keeps #1 even though the notification below shows 2.
    expect(step.log).toBe('[ORVANE_BG] ping #1 ok — Inside hospital geofence');
    // Another fix was accepted meanwhile, and the replay took 61.5 seconds and left 2 pings.
    const later = { counters: counted(2, 0), pending: 2, now: at(8, 6, 10, 500) };
    // Count and clock both come from the state handed in: `sentCount` 2, and 08:05:09 plus 61.5
    // seconds is 08:06:10.5, of which the clock text drops the half second.
    expect(step.notification(later)).toBe('Inside hospital geofence · sent 08:06:10 (2)');
    // Unlike the notification, the event's timestamp keeps the milliseconds. `toMatchObject`
    // checks just these two fields, as the full event is pinned in the table above.
    expect(encodeUpdate(step.update(later), ticksOnTime)).toMatchObject({
      pending: 2,
      lastPingAt: '2025-03-04T08:06:10.500',
    });
  });

  it('writes the clock with leading zeros, 24-hour', () => {
    const step = outcomeStep({ kind: 'keptOffline', pending: 1 }, noneCounted);
    // Midnight must read 00, not 24 or 12. One step can be shown repeatedly, because
    // `notification` computes its text from the state given and changes nothing.
    expect(step.notification({ counters: noneCounted, pending: 1, now: at(0, 0, 7) })).toBe(
      'Offline · saved locally (1) 00:00:07',
    );
    expect(step.notification({ counters: noneCounted, pending: 1, now: at(23, 59, 59) })).toBe(
      'Offline · saved locally (1) 23:59:59',
    );
  });
});

describe('failureOutcome', () => {
  // An error with a `code` such as Node.js puts on socket failures. Passed as the cause of an
  // `unknown` transport failure, it is what makes that failure count as offline.
  const refused = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
  it.each<[string, unknown, FixOutcome['kind'], boolean]>([
    ['no session', new SessionExpired(), 'session', true],
    ['no connection', new TransportFailure('connectionError', 'x'), 'keptOffline', true],
    ['a status of 500', status500, 'serverError', true],
    ['a refused ping ("ok" false)', new MessageFailure('Ping failed'), 'unexpected', false],
    ['an answer that is not an object', new FormatFailure('x'), 'unexpected', false],
    ['a failure of the file work', new Error('disk'), 'unexpected', false],
  ])('%s: %s outcome, kept for a replay %s', (_name, failure, kind, kept) => {
    // The 4 matters only to the offline outcome; the other kinds carry no queue count.
    expect(failureOutcome(failure, 4).kind).toBe(kind);
    // Being kept is wider than the `keptOffline` outcome: a missing session and a status of 500
    // also wait for a replay, though they are counted and shown as failures. A refused ping does
    // not wait, since sending it again could record it twice.
    expect(waitsForReplay(failure)).toBe(kept);
  });

  it('takes the queue count for a ping kept offline', () => {
    // Kind `unknown` is decided by its cause alone: the refused connection makes it offline, and
    // the count 4 is passed through unchanged.
    expect(failureOutcome(new TransportFailure('unknown', 'x', refused), 4)).toEqual({
      kind: 'keptOffline',
      pending: 4,
    });
  });
});

describe('isOffline', () => {
  const refused = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
  // The `unknown` rows differ just in their cause. A socket error counts even when wrapped, as
  // `fetch` does with its "fetch failed" TypeError, whereas a redirect error or no cause at all
  // does not.
  it.each<[string, boolean, TransportFailure]>([
    ['connection timeout', true, new TransportFailure('connectionTimeout', 'x')],
    ['send timeout', true, new TransportFailure('sendTimeout', 'x')],
    ['receive timeout', true, new TransportFailure('receiveTimeout', 'x')],
    ['connection error', true, new TransportFailure('connectionError', 'x')],
    ['other with a socket error', true, new TransportFailure('unknown', 'x', refused)],
    [
      'other with a socket error deeper in the cause',
      true,
      new TransportFailure('unknown', 'x', new TypeError('fetch failed', { cause: refused })),
    ],
    [
      'other with another error',
      false,
      new TransportFailure('unknown', 'x', new Error('Too many redirects')),
    ],
    ['other without an error', false, new TransportFailure('unknown', null)],
    ['certificate rejected', false, new TransportFailure('badCertificate', 'x')],
    ['bad response', false, new TransportFailure('badResponse', 'x', undefined, 503)],
    ['request cancelled', false, new TransportFailure('cancel', 'x')],
  ])('%s: kept offline %s', (_name, expected, failure) => {
    expect(isOffline(failure)).toBe(expected);
  });
});
