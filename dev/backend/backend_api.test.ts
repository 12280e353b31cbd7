/*
 * Exercises the development backend over HTTP: sessions, the student's profile, attendance
 * history, location pings and the replies to unknown routes. Each test talks to a backend started
 * just for it, usually with a token taken straight from the running backend, and compares the
 * status and JSON body of the replies. Effects of a ping are checked from outside, by reading the
 * profile or the history again afterwards. The seed data supplies the starting state, so several
 * expectations hold only while the seeded days keep their pattern.
 */
import { dayOf, daysBefore } from './calendar';
import {
  DEMO_STUDENT,
  NO_ADDRESS_HOSPITAL,
  NO_ADDRESS_STUDENT,
  NO_HOSPITAL_STUDENT,
  SEED_HOSPITAL,
} from './seed';
import { startBackend } from './server';
import type { RunningBackend } from './server';
import { call } from './test_client';

/**
 * A thousandth of a degree of latitude is about 111 m, which lies within the 150 m radius the
 * replies report.
 */
const INSIDE = { lat: SEED_HOSPITAL.latitude + 0.001, lng: SEED_HOSPITAL.longitude };
// About 1.1 km north of the hospital.
const OUTSIDE = { lat: SEED_HOSPITAL.latitude + 0.01, lng: SEED_HOSPITAL.longitude };
/**
 * The time is taken at each call, so a ping built this way counts for the current day. Cases that
 * need another time or a broken field spread this object and override that field.
 */
const ping = (at: { lat: number; lng: number }) => ({
  ...at,
  accuracy: 12.5,
  recorded_at: new Date().toISOString(),
});

let backend: RunningBackend;
let api: string;

// A new backend for each test keeps marked days and ended sessions from carrying over; the tests
// that expect a pending day before any ping depend on it.
beforeEach(async () => {
  backend = await startBackend();
  api = backend.backendUrl;
});
afterEach(() => backend.close());

describe('sign-in and sign-out', () => {
  it('issues a 64-hex-digit token that opens the profile, and sign-out ends it', async () => {
    const login = await call(api, 'POST', '/api/auth/login', { body: DEMO_STUDENT });
    expect(login.status).toBe(200);
    expect(login.contentType).toBe('application/json; charset=utf-8');
    const { token } = login.body as { ok: boolean; token: string };
    expect(login.body).toEqual({ ok: true, token: expect.stringMatching(/^[0-9a-f]{64}$/) });

    // The token has to work before sign-out, or the 401 at the end would prove nothing about
    // sign-out.
    expect((await call(api, 'GET', '/api/student/me', { token })).status).toBe(200);
    expect(await call(api, 'POST', '/api/auth/logout', { token })).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    expect(await call(api, 'GET', '/api/student/me', { token })).toEqual({
      status: 401,
      contentType: 'application/json; charset=utf-8',
      body: { ok: false, error: 'Unauthorized' },
    });
  });

  // Separate tokens let one student hold several sessions at the same time, for example on two
  // devices.
  it('gives each sign-in its own token', async () => {
    const first = await call(api, 'POST', '/api/auth/login', { body: DEMO_STUDENT });
    const second = await call(api, 'POST', '/api/auth/login', { body: DEMO_STUDENT });
    expect((first.body as { token: string }).token).not.toBe(
      (second.body as { token: string }).token,
    );
  });

  // The same status and text for each case keep the reply from telling whether the address or the
  // password was wrong.
  it.each([
    ['a wrong password', { email: DEMO_STUDENT.email, password: `${DEMO_STUDENT.password}x` }],
    [
      'an unknown address',
      { email: 'nobody@students.brenmoor.edu', password: DEMO_STUDENT.password },
    ],
    ['an empty password', { email: DEMO_STUDENT.email, password: '' }],
  ])('refuses %s with one and the same text', async (_name, body) => {
    expect(await call(api, 'POST', '/api/auth/login', { body })).toMatchObject({
      status: 401,
      body: { ok: false, error: 'Invalid email or password' },
    });
  });

  it('accepts the address in any letter case', async () => {
    const body = { ...DEMO_STUDENT, email: DEMO_STUDENT.email.toUpperCase() };
    expect((await call(api, 'POST', '/api/auth/login', { body })).status).toBe(200);
  });

  // The expected text differs per case: the body must parse, then be an object, then hold each
  // field as a string. The match is exact, so rewording an error in the backend fails here.
  it.each([
    ['not JSON', '{"email":', 'Body is not valid JSON'],
    ['an array', [DEMO_STUDENT.email, DEMO_STUDENT.password], 'Body must be a JSON object'],
    ['no password', { email: DEMO_STUDENT.email }, '"password" must be a string'],
    ['a numeric e-mail', { email: 42, password: 'x' }, '"email" must be a string'],
  ])('answers a body with %s with 400', async (_name, body, error) => {
    expect(await call(api, 'POST', '/api/auth/login', { body })).toEqual({
      status: 400,
      contentType: 'application/json; charset=utf-8',
      body: { ok: false, error },
    });
  });

  // The cases cover no token, a token that was never issued and an empty one, on both reading and
  // writing routes.
  it.each([
    ['GET', '/api/student/me', undefined],
    ['GET', '/api/student/attendance', undefined],
    ['POST', '/api/auth/logout', undefined],
    ['POST', '/api/location/ping', 'not-a-session'],
    ['GET', '/api/student/me', ''],
  ] as const)(
    'answers %s %s with 401 for a missing or unknown token',
    async (method, path, token) => {
      // The POST cases carry a valid ping, so a 401 can come only from the token and not from a
      // fault in the body.
      expect(
        await call(api, method, path, {
          token,
          body: method === 'POST' ? ping(INSIDE) : undefined,
        }),
      ).toMatchObject({
        status: 401,
        body: { ok: false, error: 'Unauthorized' },
      });
    },
  );
});

describe('profile, history and pings', () => {
  it('gives the profile with the hospital and a pending day before any ping', async () => {
    const token = backend.tokenFor(DEMO_STUDENT.email);
    // An exact match: a field added to or dropped from the profile fails the test. Only the roll
    // number and the phone are left open, as any string.
    expect((await call(api, 'GET', '/api/student/me', { token })).body).toEqual({
      ok: true,
      student: {
        name: 'Aisha Rahman',
        email: DEMO_STUDENT.email,
        roll_no: expect.any(String),
        department: 'Medicine',
        year: 4,
        phone: expect.any(String),
      },
      hospital: SEED_HOSPITAL,
      today: { status: 'pending' },
    });
  });

  it('gives the seeded history newest first with counts that add up', async () => {
    const token = backend.tokenFor(DEMO_STUDENT.email);
    const { body } = await call(api, 'GET', '/api/student/attendance', { token });
    const { summary, records } = body as {
      summary: { present: number; absent: number; total: number };
      records: { attendance_date: string; status: string; hospital_name: string }[];
    };
    // A few weeks, so the history screen has something to scroll.
    expect(records.length).toBeGreaterThanOrEqual(21);
    const dates = records.map((r) => r.attendance_date);
    // The copy matters because sort works in place; sorting the original would compare the array
    // with itself. Text order equals calendar order for these dates.
    expect(dates).toEqual([...dates].sort().reverse());
    // The seeded days end before today, which leaves today without an entry until a ping marks it.
    expect(dates[0] < dayOf(Date.now())).toBe(true);
    expect(summary).toEqual({
      present: records.filter((r) => r.status === 'present').length,
      absent: records.filter((r) => r.status === 'absent').length,
      total: records.length,
    });
    // Without an absent day in the seed, the absent count above would match as 0 and test nothing.
    expect(summary.absent).toBeGreaterThan(0);
    expect(records[0]).toEqual({
      attendance_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      status: expect.stringMatching(/^(present|absent)$/),
      hospital_name: SEED_HOSPITAL.name,
    });
  });

  // Being outside is an ordinary answer with status 200, not an error; the reply still gives the
  // distance and the radius.
  it('judges a ping outside the geofence without marking the day', async () => {
    const token = backend.tokenFor(DEMO_STUDENT.email);
    const { status, body } = await call(api, 'POST', '/api/location/ping', {
      token,
      body: ping(OUTSIDE),
    });
    expect(status).toBe(200);
    expect(body).toEqual({
      ok: true,
      inside_geofence: false,
      status: 'pending',
      distance_m: expect.any(Number),
      radius_m: 150,
    });
    // A hundredth of a degree is about 1112 m. A precision of -1 accepts a difference below 5 m,
    // which leaves room for the choice of earth radius.
    expect((body as { distance_m: number }).distance_m).toBeCloseTo(1112, -1);
    expect((await call(api, 'GET', '/api/student/me', { token })).body).toMatchObject({
      today: { status: 'pending' },
    });
  });

  it('marks today present on a ping inside, as the profile and the history then show', async () => {
    const token = backend.tokenFor(DEMO_STUDENT.email);
    // Read before the ping, so the counts can be compared with the state they started from instead
    // of with fixed numbers.
    const before = (await call(api, 'GET', '/api/student/attendance', { token })).body as {
      summary: { present: number; total: number };
    };
    const { body } = await call(api, 'POST', '/api/location/ping', { token, body: ping(INSIDE) });
    expect(body).toMatchObject({
      ok: true,
      inside_geofence: true,
      status: 'present',
      radius_m: 150,
    });
    // Precision 0 accepts a difference below 0.5 m, so about 111.2 m passes.
    expect((body as { distance_m: number }).distance_m).toBeCloseTo(111, 0);

    expect((await call(api, 'GET', '/api/student/me', { token })).body).toMatchObject({
      today: { status: 'present' },
    });
    const after = (await call(api, 'GET', '/api/student/attendance', { token })).body as {
      summary: { present: number; total: number };
      records: unknown[];
    };
    // Today is the newest day, so its record has to come first.
    expect(after.records[0]).toEqual({
      attendance_date: dayOf(Date.now()),
      status: 'present',
      hospital_name: SEED_HOSPITAL.name,
    });
    // Both counts grow by one because the seed holds no entry for today. Had the ping replaced an
    // existing day, the total would have stayed the same.
    expect(after.summary).toMatchObject({
      present: before.summary.present + 1,
      total: before.summary.total + 1,
    });
    // Later pings outside keep the day present.
    const outside = await call(api, 'POST', '/api/location/ping', { token, body: ping(OUTSIDE) });
    // The two fields answer different questions: the first judges this ping alone, the second
    // reports the day as it stands.
    expect(outside.body).toMatchObject({ inside_geofence: false, status: 'present' });
  });

  it('credits a replayed ping inside to the day of its fix, leaving today pending', async () => {
    const token = backend.tokenFor(DEMO_STUDENT.email);
    const missed = daysBefore(dayOf(Date.now()), 3); // seeded as absent
    // Reads the history afresh on each call and keeps only the days from the missed one onwards,
    // so the rest of the seed does not matter to the comparison.
    const history = async () =>
      (
        (await call(api, 'GET', '/api/student/attendance', { token })).body as {
          records: { attendance_date: string; status: string }[];
        }
      ).records.filter((r) => r.attendance_date >= missed);
    // Confirms the starting point: if the seed no longer had this day as absent, the change to
    // present below would show nothing.
    expect((await history()).find((r) => r.attendance_date === missed)?.status).toBe('absent');

    // The later property overrides the current time from the helper. This time carries no zone
    // suffix, unlike the helper's, which ends in Z.
    const replayed = { ...ping(INSIDE), recorded_at: `${missed}T10:30:00.000` };
    const { body } = await call(api, 'POST', '/api/location/ping', { token, body: replayed });
    // The position is inside, yet the status is pending, because it describes today and not the
    // day the ping was credited to.
    expect(body).toMatchObject({ ok: true, inside_geofence: true, status: 'pending' });
    // Exactly three rows show that the absent entry was replaced and not joined by a second one,
    // and that no entry appeared for today.
    expect((await history()).map((r) => [r.attendance_date, r.status])).toEqual([
      [daysBefore(dayOf(Date.now()), 1), 'present'],
      [daysBefore(dayOf(Date.now()), 2), 'present'],
      [missed, 'present'],
    ]);
  });

  // With no hospital there is nothing to measure from, so distance and radius are null rather than
  // 0, which would read as standing at the centre.
  it('answers a student without a hospital with no distance and a pending day', async () => {
    const token = backend.tokenFor(NO_HOSPITAL_STUDENT.email);
    expect((await call(api, 'GET', '/api/student/me', { token })).body).toMatchObject({
      ok: true,
      hospital: null,
      today: { status: 'pending' },
    });
    // The same position counts as inside for the demo student, so the refusal here comes from the
    // missing hospital and not from the place.
    expect(
      (await call(api, 'POST', '/api/location/ping', { token, body: ping(INSIDE) })).body,
    ).toEqual({
      ok: true,
      inside_geofence: false,
      status: 'pending',
      distance_m: null,
      radius_m: null,
    });
    expect((await call(api, 'GET', '/api/student/attendance', { token })).body).toEqual({
      ok: true,
      summary: { present: 0, absent: 0, total: 0 },
      records: [],
    });
  });

  it('gives a student posted to a hospital without an address a history of her own', async () => {
    const token = backend.tokenFor(NO_ADDRESS_STUDENT.email);
    const me = (await call(api, 'GET', '/api/student/me', { token })).body as {
      hospital: Record<string, unknown>;
    };
    expect(me.hospital).toEqual(NO_ADDRESS_HOSPITAL);
    // The exact match above already covers the address; this line pins it as null even if the seed
    // constant were changed to hold one.
    expect(me.hospital.address).toBeNull();
    const { records } = (await call(api, 'GET', '/api/student/attendance', { token })).body as {
      records: { status: string; hospital_name: string }[];
    };
    // Sets drop repeats, so this asks that both statuses occur and no third one does; the next
    // check asks that every row names her own hospital.
    expect(new Set(records.map((r) => r.status))).toEqual(new Set(['present', 'absent']));
    expect(new Set(records.map((r) => r.hospital_name))).toEqual(
      new Set([NO_ADDRESS_HOSPITAL.name]),
    );
  });

  // The two tokens belong to different students of one backend, so a day stored without regard to
  // the student would show up as present for the other.
  it('keeps students apart: one student inside leaves the other pending', async () => {
    const demo = backend.tokenFor(DEMO_STUDENT.email);
    const other = backend.tokenFor(NO_HOSPITAL_STUDENT.email);
    await call(api, 'POST', '/api/location/ping', { token: demo, body: ping(INSIDE) });
    expect((await call(api, 'GET', '/api/student/me', { token: other })).body).toMatchObject({
      today: { status: 'pending' },
    });
  });

  // Most cases start from a valid ping and spoil one field, so the 400 is owed to that field. The
  // limits are tested just past the edge, with 90.5 and -180.1. The last time has the right shape
  // but names 31 February, which a check of the pattern alone would accept.
  it.each([
    ['not JSON', 'lat=1'],
    ['null', null],
    ['lat as text', { ...ping(INSIDE), lat: String(INSIDE.lat) }],
    ['lat above 90', { ...ping(INSIDE), lat: 90.5 }],
    ['lng below -180', { ...ping(INSIDE), lng: -180.1 }],
    ['no lng', { lat: INSIDE.lat, accuracy: 5, recorded_at: new Date().toISOString() }],
    ['negative accuracy', { ...ping(INSIDE), accuracy: -1 }],
    ['accuracy as null', { ...ping(INSIDE), accuracy: null }],
    ['recorded_at as a number', { ...ping(INSIDE), recorded_at: Date.now() }],
    ['recorded_at not a time', { ...ping(INSIDE), recorded_at: '2025-02-31T08:00:00Z' }],
  ])(
    'answers a ping with %s with 400 naming the fault, and stores nothing',
    async (_name, body) => {
      const token = backend.tokenFor(DEMO_STUDENT.email);
      const reply = await call(api, 'POST', '/api/location/ping', { token, body });
      expect(reply.status).toBe(400);
      // The text must mention JSON for a body that is not a usable object, or the name of a ping
      // field in quotes.
      expect(reply.body).toEqual({
        ok: false,
        error: expect.stringMatching(/JSON|"(lat|lng|accuracy|recorded_at)"/),
      });
      // Several of these pings lie inside the geofence, so one that was stored despite its fault
      // would turn the day present.
      expect((await call(api, 'GET', '/api/student/me', { token })).body).toMatchObject({
        today: { status: 'pending' },
      });
    },
  );
});

// These paths are joined to the origin and not to the backend's own URL, because one of them lies
// outside "/backend". The 405 case is a path that exists for POST alone, which has to be told
// apart from a path that does not exist.
describe('unknown routes', () => {
  it.each([
    ['GET', '/backend/api/student/nothing', 404, 'Not found'],
    ['GET', '/elsewhere', 404, 'Not found'],
    ['GET', '/backend/api/location/ping', 405, 'Method GET not allowed'],
  ] as const)('answers %s %s with a JSON %i', async (method, path, status, error) => {
    expect(await call(backend.origin, method, path)).toEqual({
      status,
      contentType: 'application/json; charset=utf-8',
      body: { ok: false, error },
    });
  });
});
