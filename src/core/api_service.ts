// The app's only way to the backend: the stored session and every backend call. Used from
// both execution contexts; each has its own client, and both read the same stored token.
// `BackendClient` does the work on what the composition root hands it; `ApiService` is the
// static front the screens call, over this context's client.

import type { Network, Position, Preferences, SecureStore } from '../platform/facilities';
import { type JsonMap, isJsonObject, textOf } from '../shared/json';
import { FormatFailure, MessageFailure, SessionExpired, TransportFailure } from './failures';
import { Front } from './front';
import {
  type HttpClient,
  type HttpClientOptions,
  type HttpResponse,
  retryAtOf,
} from './http_client';
import { pingBody, pingOfFix } from './ping';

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
function isSendableToken(token: string, network: Network): boolean {
  return token !== '' && !paddedWithSpace.test(token) && network.carriesHeaderValue(token);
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

/** A call's bearer header and the token in it. */
interface Authorized {
  headers: Record<string, string>;
  token: string;
}

/** Statuses with which a server says it did not take the request and may later: 408, 429. */
const comeBackLater = new Set([408, 429]);

/**
 * The failure for an answer that shows the backend did not take a ping, or none. The backend
 * answers every ping with a JSON object, so one that is not came from something on the way (a
 * proxy's 413 or 431, a gateway's 429 page, a captive portal) and the backend never saw the
 * ping; a 408 or 429 says the server did not take it and may later, when "Retry-After" says.
 */
function notTaken(response: HttpResponse): TransportFailure | null {
  if (!comeBackLater.has(response.status) && isJsonObject(response.data)) return null;
  return new TransportFailure(
    'badResponse',
    `The ping was not taken (status ${response.status})`,
    undefined,
    response.status,
    retryAtOf(response.headers['retry-after'], Date.now()),
  );
}

function failureMessage(body: JsonMap, fallback: string): string {
  return textOf(body.error) ?? fallback;
}

/** What the backend client uses: its HTTP client and the stores the session lives in. */
export interface BackendParts {
  readonly http: HttpClient;
  readonly secureStore: SecureStore;
  readonly preferences: Preferences;
  readonly network: Network;
}

export class BackendClient {
  private readonly _client: HttpClient;
  private readonly _secureStore: SecureStore;
  private readonly _preferences: Preferences;
  private readonly _network: Network;

  constructor(parts: BackendParts) {
    this._client = parts.http;
    this._secureStore = parts.secureStore;
    this._preferences = parts.preferences;
    this._network = parts.network;
  }

  /**
   * The stored token, moving one left in the preference store by an earlier version. A token
   * that cannot travel in a header counts as none, so the student is sent to sign in again
   * rather than every call failing.
   */
  async token(): Promise<string | null> {
    const stored = await this._secureStore.read(tokenKey);
    if (stored) return isSendableToken(stored, this._network) ? stored : null;
    const legacy = await this._preferences.getString(tokenKey);
    if (legacy && isSendableToken(legacy, this._network)) {
      await this._secureStore.write(tokenKey, legacy);
      await this._preferences.remove(tokenKey);
      return legacy;
    }
    return null;
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.token()) !== null;
  }

  /**
   * The student who signed in on this phone, as an e-mail in lower case; none when nobody has
   * since the last sign-out, or when the session dates from a version that did not record it.
   */
  async student(): Promise<string | null> {
    return (await this._secureStore.read(studentEmailKey)) || null;
  }

  /**
   * The bearer header, and the token it carries. With `student` (none included), only for a
   * session of that student: another student's session counts as none, so a ping is never sent
   * under someone else's.
   */
  private async _authHeaders(student?: string | null): Promise<Authorized> {
    if (student === undefined) {
      const token = await this.token();
      if (token === null) throw new SessionExpired();
      return { headers: bearer(token), token };
    }
    // Read on both sides of the token: a sign-in writes the student first, then the token.
    const before = await this.student();
    const token = await this.token();
    const after = await this.student();
    if (token === null || before !== student || after !== student) throw new SessionExpired();
    return { headers: bearer(token), token };
  }

  private async _clearSession(): Promise<void> {
    await this._secureStore.delete(tokenKey);
    await this._preferences.remove(tokenKey);
    await this._preferences.remove(studentKey);
  }

  /**
   * A 401 to a request made with `token` ends that session: the stored one is cleared only when
   * it still is that token, so a late answer never ends the session of whoever signed in since.
   */
  private async _sessionEnded(token: string): Promise<SessionExpired> {
    if ((await this.token()) === token) await this._clearSession();
    return new SessionExpired();
  }

  /** 401 ends the session; otherwise only an object with "ok" true is a success. */
  private async _answer(response: HttpResponse, fallback: string, token: string): Promise<JsonMap> {
    if (response.status === 401) throw await this._sessionEnded(token);
    const body = response.data;
    if (!isJsonObject(body)) {
      throw new FormatFailure(`Expected a JSON object from the server (status ${response.status})`);
    }
    if (body.ok !== true) throw new MessageFailure(failureMessage(body, fallback));
    return body;
  }

  async login(email: string, password: string): Promise<JsonMap> {
    const response = await this._client.post('/api/auth/login', { email, password });
    const body = response.data;
    if (!isJsonObject(body)) {
      throw new FormatFailure(`Expected a JSON object from the server (status ${response.status})`);
    }
    if (response.status !== 200 || body.ok !== true) {
      throw new MessageFailure(failureMessage(body, 'Login failed'));
    }
    if (typeof body.token !== 'string' || !isSendableToken(body.token, this._network)) {
      throw new FormatFailure('The sign-in answer has no usable token');
    }
    await this._secureStore.write(studentEmailKey, studentOf(email));
    await this._secureStore.write(tokenKey, body.token);
    return body;
  }

  async me(): Promise<JsonMap> {
    const { headers, token } = await this._authHeaders();
    const response = await this._client.get('/api/student/me', headers);
    return this._answer(response, 'Failed to load profile', token);
  }

  async attendance(): Promise<JsonMap> {
    const { headers, token } = await this._authHeaders();
    const response = await this._client.get('/api/student/attendance', headers);
    return this._answer(response, 'Failed to load attendance', token);
  }

  /**
   * Signs out at the backend when it can; the local session is cleared in every case, and with
   * it who signed in.
   */
  async logout(): Promise<void> {
    try {
      const token = await this.token();
      if (token !== null) {
        await this._client.post('/api/auth/logout', undefined, bearer(token));
      }
    } catch {
      // Signing out must work without a network; the backend session then simply lapses.
    }
    await this._clearSession();
    await this._secureStore.delete(studentEmailKey);
  }

  /**
   * Sends `fix` as a ping. With `student`, only under that student's session (see
   * `_authHeaders`). An answer that shows the backend did not take the ping is a bad response
   * (see `notTaken`), kept for later as a server error is.
   */
  async sendPing(fix: Position, student?: string | null): Promise<JsonMap> {
    const body = pingOfFix(fix);
    const { headers, token } = await this._authHeaders(student);
    const response = await this._client.post('/api/location/ping', body, headers);
    if (response.status !== 401) {
      const refusal = notTaken(response);
      if (refusal !== null) throw refusal;
    }
    return this._answer(response, 'Ping failed', token);
  }

  /**
   * Sends a stored ping as it is. Any answer below 500 but 401 counts as delivered, unless it
   * shows the backend did not take the ping (see `notTaken`): then the ping stays queued. With
   * `student`, only under that student's session (see `_authHeaders`).
   */
  async replayPing(ping: JsonMap, student?: string | null): Promise<void> {
    const body = pingBody(ping);
    const { headers, token } = await this._authHeaders(student);
    const response = await this._client.post('/api/location/ping', body, headers);
    if (response.status === 401) throw await this._sessionEnded(token);
    const refusal = notTaken(response);
    if (refusal !== null) throw refusal;
  }
}

/** The backend calls as static operations, over the client the composition root built. */
export class ApiService {
  static readonly front = new Front<BackendClient>('backend client');

  static token(): Promise<string | null> {
    return ApiService.front.get().token();
  }

  static isLoggedIn(): Promise<boolean> {
    return ApiService.front.get().isLoggedIn();
  }

  static student(): Promise<string | null> {
    return ApiService.front.get().student();
  }

  static login(email: string, password: string): Promise<JsonMap> {
    return ApiService.front.get().login(email, password);
  }

  static me(): Promise<JsonMap> {
    return ApiService.front.get().me();
  }

  static attendance(): Promise<JsonMap> {
    return ApiService.front.get().attendance();
  }

  static logout(): Promise<void> {
    return ApiService.front.get().logout();
  }

  static sendPing(fix: Position, student?: string | null): Promise<JsonMap> {
    return ApiService.front.get().sendPing(fix, student);
  }

  static replayPing(ping: JsonMap, student?: string | null): Promise<void> {
    return ApiService.front.get().replayPing(ping, student);
  }
}
