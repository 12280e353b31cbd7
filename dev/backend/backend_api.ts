// The app's backend protocol under "/backend": sign-in, sign-out, profile, history and pings
// judged against the student's hospital geofence.

import { parseISO } from 'date-fns';

import { AttendanceBook } from './attendance_book';
import { dayOf } from './calendar';
import { distanceMetres } from './geo';
import type { ParsedBody } from './request_body';
import type { Student } from './model';
import { hashPassword, passwordMatches } from './passwords';
import type { Seed } from './seed';
import { Sessions } from './sessions';
import type { Switches } from './switches';
import { checkLogin, checkPing } from './validation';

/**
 * Operations return this instead of writing a response themselves; in this class `body` is an
 * envelope with `ok`, and with an `error` text whenever `ok` is false.
 */
export interface Answer {
  status: number;
  body: unknown;
}

/**
 * `authorization` is the raw header. A body that failed to parse arrives here as data (`json:
 * false` with a `problem`), so each operation decides when that matters.
 */
export interface ApiRequest {
  authorization: string | undefined;
  body: ParsedBody;
}

/**
 * One object shared by all the 401 replies below that concern a token, so callers must not modify
 * it.
 */
const unauthorized: Answer = { status: 401, body: { ok: false, error: 'Unauthorized' } };
const badBody = (body: ParsedBody & { json: false }): Answer => ({
  status: 400,
  body: { ok: false, error: body.problem },
});

/** The protocol's operations; the server's route table says which path each answers. */
export class BackendApi {
  private readonly _students: Student[];
  private readonly _book: AttendanceBook;
  private readonly _sessions = new Sessions();
  // Unknown addresses are checked against this hash too, so the answer time does not tell
  // which addresses have accounts.
  private readonly _unknownUser = hashPassword('');

  /** `switches` is read on every request: while sessions are expired, no token is accepted. */
  constructor(
    seed: Seed,
    private readonly _switches: () => Switches,
  ) {
    this._students = seed.students;
    this._book = new AttendanceBook(seed.days);
  }

  /**
   * A one-off reset: sessions issued afterwards work again, whereas the `expireSessions` switch
   * refuses tokens for as long as it is on.
   */
  forgetSessions(): void {
    this._sessions.forgetAll();
  }

  /** A fresh session for a seeded student, as a sign-in would give. */
  tokenFor(email: string): string {
    const student = this._byEmail(email);
    // Throws rather than returning an Answer, because the caller here is code and not a client. No
    // password is asked for.
    if (student === undefined) throw new Error(`No seeded student with e-mail ${email}`);
    return this._sessions.issue(student.id);
  }

  async login(request: ApiRequest): Promise<Answer> {
    if (!request.body.json) return badBody(request.body);
    const checked = checkLogin(request.body.value);
    if (!checked.ok) return { status: 400, body: { ok: false, error: checked.error } };
    const student = this._byEmail(checked.value.email);
    // The check runs even when no student was found; returning early would make unknown addresses
    // answer faster.
    const matches = await passwordMatches(
      checked.value.password,
      student?.password ?? (await this._unknownUser),
    );
    // A match against the fallback hash must not sign anyone in, so the missing student is tested
    // as well. Both cases get the same message.
    if (student === undefined || !matches) {
      return { status: 401, body: { ok: false, error: 'Invalid email or password' } };
    }
    return { status: 200, body: { ok: true, token: this._sessions.issue(student.id) } };
  }

  logout(request: ApiRequest): Answer {
    const token = bearerToken(request.authorization);
    // `_student` already turns a null token into undefined; the separate test narrows the type for
    // `end`.
    if (token === null || this._student(token) === undefined) return unauthorized;
    this._sessions.end(token);
    return { status: 200, body: { ok: true } };
  }

  me(request: ApiRequest): Answer {
    const student = this._student(bearerToken(request.authorization));
    if (student === undefined) return unauthorized;
    const switches = this._switches();
    // With the switch on, the hospital is rebuilt from name and address alone, leaving out its
    // coordinates and radius. A student without a hospital gets null either way.
    const hospital =
      student.hospital !== null && switches.omitHospitalPosition
        ? { name: student.hospital.name, address: student.hospital.address }
        : student.hospital;
    // With `omitToday` on, the `today` member is absent from the body, not null.
    return {
      status: 200,
      body: {
        ok: true,
        student: student.profile,
        hospital,
        ...(switches.omitToday
          ? {}
          : { today: { status: this._book.todayStatus(student.id, dayOf(Date.now())) } }),
      },
    };
  }

  attendance(request: ApiRequest): Answer {
    const student = this._student(bearerToken(request.authorization));
    if (student === undefined) return unauthorized;
    const { summary, records } = this._book.history(student.id);
    return {
      status: 200,
      body: { ok: true, ...(this._switches().omitSummary ? {} : { summary }), records },
    };
  }

  /**
   * The token is checked before the body, so an unparsable ping without a session is answered 401,
   * not 400.
   */
  ping(request: ApiRequest): Answer {
    const student = this._student(bearerToken(request.authorization));
    if (student === undefined) return unauthorized;
    if (!request.body.json) return badBody(request.body);
    const checked = checkPing(request.body.value, Date.now());
    if (!checked.ok) return { status: 400, body: { ok: false, error: checked.error } };
    // Two days are in play: the mark goes to the fix's day, the reply reports today's status. A
    // fix taken yesterday and delivered this morning can mark yesterday, while `status` still
    // describes today.
    const today = dayOf(Date.now());
    // A ping replayed from the phone's queue counts for the day its fix was taken, not the day
    // it arrived.
    const fixDay = dayOf(parseISO(checked.value.recorded_at));
    const hospital = student.hospital;
    // Without a hospital there is nothing to measure against: a valid ping still gets 200, but
    // marks no day and has null distances.
    if (hospital === null) {
      return {
        status: 200,
        body: {
          ok: true,
          inside_geofence: false,
          status: this._book.todayStatus(student.id, today),
          distance_m: null,
          radius_m: null,
        },
      };
    }
    const distance = distanceMetres(
      { latitude: checked.value.lat, longitude: checked.value.lng },
      hospital,
    );
    // The edge counts as inside: with a radius of 100, a distance of exactly 100 passes.
    const inside = distance <= hospital.geofence_radius_m;
    // Must come before the `todayStatus` call below, so that the reply already reflects this ping.
    // A ping from outside marks nothing.
    if (inside) this._book.markPresent(student.id, fixDay, hospital.name);
    return {
      status: 200,
      body: {
        ok: true,
        inside_geofence: inside,
        status: this._book.todayStatus(student.id, today),
        distance_m: distance,
        radius_m: hospital.geofence_radius_m,
      },
    };
  }

  // Addresses are matched without regard to letter case, as mail systems treat them.
  private _byEmail(email: string): Student | undefined {
    const wanted = email.toLowerCase();
    return this._students.find((s) => s.profile.email.toLowerCase() === wanted);
  }

  /**
   * The single gate for operations that need a token. A missing, unknown or expired one comes back
   * as undefined, which the callers answer with `unauthorized`.
   */
  private _student(token: string | null): Student | undefined {
    if (token === null) return undefined;
    if (this._switches().expireSessions) {
      // Sessions are dropped, not just refused, so tokens from before do not revive when the
      // switch is turned off again.
      this._sessions.forgetAll();
      return undefined;
    }
    const id = this._sessions.studentFor(token);
    return this._students.find((s) => s.id === id);
  }
}

/**
 * The scheme matches in any letter case and the token must be one run without spaces: "bearer abc"
 * gives "abc", while "Basic abc", "Bearer a b" and a missing header give null.
 */
function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer (\S+)$/i.exec(header ?? '');
  return match === null ? null : match[1];
}
