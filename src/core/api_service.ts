// The app's only way to the backend: the stored session and every backend call. Used from
// both execution contexts; each has its own client, and both read the same stored token.

import type { FixTime } from '../platform/facilities';
import { platform } from '../platform';
import { FormatFailure, MessageFailure, SessionExpired } from './failures';
import type { HttpClient, HttpClientOptions, HttpResponse } from './http_client';
import { type JsonMap, isJsonObject, textOf } from '../shared/json';
import { pingBody, pingOfFix } from './ping';
import { services } from './services';

/** Where the session token is kept, in the secure store (and, from earlier versions, the preferences). */
export const tokenKey = 'token';
const studentKey = 'student_json';
// Who signed in, beside the token, so that the tracking service's context can tell whose pings
// it holds. Kept when a session expires (the phone is still that student's); removed at sign-out.
export const studentEmailKey = 'student_email';

/** A student as the queue keys them: the sign-in e-mail, trimmed and in lower case. */
function studentOf(email: string): string {
  return email.trim().toLowerCase();
}

const paddedWithSpace = /^[\t ]|[\t ]$/;

/**
 * Whether a token travels in a header value unchanged: not empty, no white space at either end
 * (a runtime would trim it), and only characters the platform's HTTP stack sends as they are (it
 * would refuse the header with an error that quotes the token). Inner spaces are fine.
 */
function isSendableToken(token: string): boolean {
  return (
    token !== '' && !paddedWithSpace.test(token) && platform().network.carriesHeaderValue(token)
  );
}

/** The bearer header for `token`. */
function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/**
 * The backend client's fixed configuration; the base URL comes from the settings. A redirect
 * off https would resend the password or the bearer token in the clear, so it is refused.
 */
export const backendClientOptions: Omit<HttpClientOptions, 'baseUrl'> = {
  connectTimeoutMs: 15_000,
  sendTimeoutMs: 15_000,
  receiveTimeoutMs: 15_000,
  validateStatus: (status) => status < 500,
  maxRedirects: 5,
  refuseRedirectsOffHttps: true,
};

function failureMessage(body: JsonMap, fallback: string): string {
  return textOf(body.error) ?? fallback;
}

export class ApiService {
  /** This context's client, as the composition root built it from the settings. */
  private static get _client(): HttpClient {
    return services().backendClient;
  }

  /**
   * The stored token, moving one left in the preference store by an earlier version. A token
   * that cannot travel in a header counts as none, so the student is sent to sign in again
   * rather than every call failing.
   */
  static async token(): Promise<string | null> {
    const { secureStore, preferences } = platform();
    const stored = await secureStore.read(tokenKey);
    if (stored) return isSendableToken(stored) ? stored : null;
    const legacy = await preferences.getString(tokenKey);
    if (legacy && isSendableToken(legacy)) {
      await secureStore.write(tokenKey, legacy);
      await preferences.remove(tokenKey);
      return legacy;
    }
    return null;
  }

  static async isLoggedIn(): Promise<boolean> {
    return (await ApiService.token()) !== null;
  }

  /**
   * The student who signed in on this phone, as an e-mail in lower case; none when nobody has
   * since the last sign-out, or when the session dates from a version that did not record it.
   */
  static async student(): Promise<string | null> {
    return (await platform().secureStore.read(studentEmailKey)) || null;
  }

  /**
   * The bearer header. With `student` (none included), only for a session of that student:
   * another student's session counts as none, so a ping is never sent under someone else's.
   */
  private static async _authHeaders(student?: string | null): Promise<Record<string, string>> {
    if (student === undefined) {
      const token = await ApiService.token();
      if (token === null) throw new SessionExpired();
      return bearer(token);
    }
    // Read on both sides of the token: a sign-in writes the student first, then the token.
    const before = await ApiService.student();
    const token = await ApiService.token();
    const after = await ApiService.student();
    if (token === null || before !== student || after !== student) throw new SessionExpired();
    return bearer(token);
  }

  private static async _clearSession(): Promise<void> {
    const { secureStore, preferences } = platform();
    await secureStore.delete(tokenKey);
    await preferences.remove(tokenKey);
    await preferences.remove(studentKey);
  }

  /** 401 ends the session; otherwise only an object with "ok" true is a success. */
  private static async _answer(response: HttpResponse, fallback: string): Promise<JsonMap> {
    if (response.status === 401) {
      await ApiService._clearSession();
      throw new SessionExpired();
    }
    const body = response.data;
    if (!isJsonObject(body)) {
      throw new FormatFailure(`Expected a JSON object from the server (status ${response.status})`);
    }
    if (body.ok !== true) throw new MessageFailure(failureMessage(body, fallback));
    return body;
  }

  static async login(email: string, password: string): Promise<JsonMap> {
    const response = await ApiService._client.post('/api/auth/login', { email, password });
    const body = response.data;
    if (!isJsonObject(body)) {
      throw new FormatFailure(`Expected a JSON object from the server (status ${response.status})`);
    }
    if (response.status !== 200 || body.ok !== true) {
      throw new MessageFailure(failureMessage(body, 'Login failed'));
    }
    if (typeof body.token !== 'string' || !isSendableToken(body.token)) {
      throw new FormatFailure('The sign-in answer has no usable token');
    }
    const { secureStore } = platform();
    await secureStore.write(studentEmailKey, studentOf(email));
    await secureStore.write(tokenKey, body.token);
    return body;
  }

  static async me(): Promise<JsonMap> {
    const headers = await ApiService._authHeaders();
    const response = await ApiService._client.get('/api/student/me', headers);
    return ApiService._answer(response, 'Failed to load profile');
  }

  static async attendance(): Promise<JsonMap> {
    const headers = await ApiService._authHeaders();
    const response = await ApiService._client.get('/api/student/attendance', headers);
    return ApiService._answer(response, 'Failed to load attendance');
  }

  /**
   * Signs out at the backend when it can; the local session is cleared in every case, and with
   * it who signed in.
   */
  static async logout(): Promise<void> {
    try {
      const token = await ApiService.token();
      if (token !== null) {
        await ApiService._client.post('/api/auth/logout', undefined, bearer(token));
      }
    } catch {
      // Signing out must work without a network; the backend session then simply lapses.
    }
    await ApiService._clearSession();
    await platform().secureStore.delete(studentEmailKey);
  }

  /** With `student`, only under that student's session (see `_authHeaders`). */
  static async sendPing(
    lat: number,
    lng: number,
    accuracy: number,
    recordedAt: FixTime,
    student?: string | null,
  ): Promise<JsonMap> {
    const body = pingOfFix(lat, lng, accuracy, recordedAt);
    const headers = await ApiService._authHeaders(student);
    const response = await ApiService._client.post('/api/location/ping', body, headers);
    return ApiService._answer(response, 'Ping failed');
  }

  /**
   * Sends a stored ping as it is; any answer below 500 but 401 counts as delivered. With
   * `student`, only under that student's session (see `_authHeaders`).
   */
  static async replayPing(ping: JsonMap, student?: string | null): Promise<void> {
    const body = pingBody(ping);
    const headers = await ApiService._authHeaders(student);
    const response = await ApiService._client.post('/api/location/ping', body, headers);
    if (response.status === 401) {
      await ApiService._clearSession();
      throw new SessionExpired();
    }
  }
}
