// The HTTP client of the backend and the update server, on the standard `fetch`, so that it
// runs the same in React Native, the browser and Node.
//
// What `fetch` cannot tell apart, and what is reported instead:
// - Connect, send and "answer begins" are one wait to `fetch`: it does not say when the
//   connection opened or the body was written. The client therefore gives the whole wait the sum
//   of the phase budgets that apply (connect + send when there is a body + receive) and reports
//   its expiry as a receive timeout. A runtime that reports its own connect timeout (Node's
//   undici: UND_ERR_CONNECT_TIMEOUT) gives a connection timeout. A send timeout is never
//   reported on its own. The tracking service treats all three kinds alike (kept offline).
// - Browsers and React Native reject a failed connection with a bare TypeError that names no
//   cause; it is reported as a connection error. Node names the socket error, which stays
//   visible: refused, unresolved or unreachable hosts are connection errors; a socket that
//   breaks after connecting is "other" with the socket error as its cause.
// - Redirects are followed by the client itself (at most `maxRedirects`), each hop sent once.
//   A browser hides the target of a redirect from page code, and following one itself it would
//   resend the body (a password, say) wherever the redirect points before the client could
//   look. So in a browser a redirect is refused, unless the client's options let the browser
//   follow it (`browserMayFollowRedirects`, for requests that carry nothing secret): then the
//   browser follows (its own limit is 20), the request is still sent once, and the browser
//   drops "Authorization" on a redirect to another origin. Where a runtime follows redirects
//   (that browser, or a fetch that ignores `redirect: 'manual'`), only the address it landed on
//   is seen, and the https rule below is checked against that.
// - With `refuseRedirectsOffHttps`, a redirect that leaves https is a failure: a plain-http
//   answer is never believed. Loopback http to loopback http stays allowed, for development.

import type { FileWriter, Files } from '../platform/facilities';
import type { Json } from '../shared/json';
import { isLoopback } from '../shared/setting_urls';
import { errorCode } from '../shared/error_code';
import { TransportFailure } from './failures';

export interface HttpClientOptions {
  /** Prefix for request paths; absent: requests name absolute URLs. */
  baseUrl?: string;
  connectTimeoutMs: number;
  /** Absent: no send time-out. */
  sendTimeoutMs?: number;
  receiveTimeoutMs: number;
  /** Which statuses are answers; any other status is a bad response. */
  validateStatus: (status: number) => boolean;
  maxRedirects: number;
  /** Refuse a redirect that leaves https (loopback http to loopback http stays allowed). */
  refuseRedirectsOffHttps?: boolean;
  /** In a browser, let the browser follow redirects itself; otherwise one there is refused. */
  browserMayFollowRedirects?: boolean;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  /** Sent as JSON unless a content type is given. */
  body?: unknown;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Parsed JSON for a JSON content type (when it parses), else the body as text. */
  data: Json | string;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** After each piece is written: bytes so far, and the total or -1 when unknown. */
  onReceive?: (received: number, total: number) => void;
  /** Each piece of the body, as written. */
  onChunk?: (bytes: Uint8Array) => void;
  signal?: AbortSignal;
}

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_UNTRUSTED',
]);

const connectCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// Code in a browser page (it has a `document`) cannot see where a redirect leads: a 'manual'
// answer is opaque, and asking again would send the request twice.
const runtimeHidesRedirects = typeof document !== 'undefined';

/** Whether a redirect from `from` to `to` leaves https (or development's loopback http). */
function leavesHttps(from: URL, to: URL): boolean {
  if (to.protocol === 'https:') return false;
  const loopbackHttp = (url: URL) => url.protocol === 'http:' && isLoopback(url.hostname);
  return !(loopbackHttp(from) && loopbackHttp(to));
}

/**
 * When a "Retry-After" value says to try again (seconds from `now`, or an HTTP date), in ms
 * since the epoch; none for no value or one that is neither.
 */
export function retryAtOf(value: string | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return now + Number(text) * 1000;
  const date = Date.parse(text);
  return /[a-z]/i.test(text) && Number.isFinite(date) ? date : undefined;
}

/** Joins base and path as text, collapsing doubled "/" after the scheme. */
export function joinUrl(base: string | undefined, path: string): string {
  const url = (base ?? '') + path;
  const schemeEnd = url.indexOf('://');
  if (schemeEnd < 0) return url;
  const rest = url.slice(schemeEnd + 3);
  const queryAt = rest.search(/[?#]/);
  const [beforeQuery, query] =
    queryAt < 0 ? [rest, ''] : [rest.slice(0, queryAt), rest.slice(queryAt)];
  return url.slice(0, schemeEnd + 3) + beforeQuery.replace(/\/{2,}/g, '/') + query;
}

export function isJsonContentType(contentType: string | null | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

function deleteHeader(headers: Record<string, string>, name: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name) delete headers[key];
  }
}

function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, key) => {
    map[key] = value;
  });
  return map;
}

/** Arms and re-arms one abort timer; remembers whether it fired. */
class Deadline {
  readonly controller = new AbortController();
  expired = false;
  cancelled = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _unlink: () => void;

  constructor(outer: AbortSignal | undefined) {
    const onAbort = () => {
      this.cancelled = true;
      this.controller.abort();
    };
    if (outer?.aborted) onAbort();
    outer?.addEventListener('abort', onAbort);
    this._unlink = () => outer?.removeEventListener('abort', onAbort);
  }

  arm(ms: number): void {
    this.disarm();
    this._timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, ms);
  }

  disarm(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  end(): void {
    this.disarm();
    this._unlink();
  }
}

export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  get(path: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.request({ method: 'GET', path, headers });
  }

  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.request({ method: 'POST', path, headers, body });
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const deadline = new Deadline(request.signal);
    try {
      const response = await this._open(request, deadline);
      const text = new TextDecoder().decode(await this._readAll(response, deadline));
      return {
        status: response.status,
        headers: headerMap(response.headers),
        data: decodeBody(text, response.headers.get('content-type')),
      };
    } catch (error) {
      throw this._classify(error, deadline);
    } finally {
      deadline.end();
    }
  }

  /**
   * Streams a GET of `url` into `path`. On any failure the partly written file is removed
   * and the failure passed on.
   */
  async download(
    url: string,
    path: string,
    files: Files,
    options: DownloadOptions = {},
  ): Promise<void> {
    const deadline = new Deadline(options.signal);
    let writer: FileWriter | null = null;
    // File errors pass on as they are; everything else is the transport's.
    const fileWork = async <T>(work: () => Promise<T>): Promise<T> => {
      try {
        return await work();
      } catch (error) {
        throw new FileError(error);
      }
    };
    try {
      const response = await this._open(
        { method: 'GET', path: url, headers: options.headers },
        deadline,
      );
      const total = expectedTotal(response.headers);
      writer = await fileWork(() => files.openWriter(path));
      let received = 0;
      await this._readPieces(response, deadline, async (piece) => {
        await fileWork(() => writer!.write(piece));
        received += piece.length;
        options.onChunk?.(piece);
        options.onReceive?.(received, total);
      });
      await fileWork(() => writer!.close());
      writer = null;
    } catch (error) {
      if (writer !== null) await writer.close().catch(() => undefined);
      await files.delete(path).catch(() => undefined);
      throw error instanceof FileError ? error.original : this._classify(error, deadline);
    } finally {
      deadline.end();
    }
  }

  /** Sends the request and follows redirects until an answer the status rule accepts. */
  private async _open(request: HttpRequest, deadline: Deadline): Promise<Response> {
    const headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    if (request.body !== undefined) {
      const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
      if (!hasType) headers['content-type'] = 'application/json';
      body =
        typeof request.body === 'string' && hasType ? request.body : JSON.stringify(request.body);
    }
    const o = this.options;
    deadline.arm(
      o.connectTimeoutMs + (body !== undefined ? (o.sendTimeoutMs ?? 0) : 0) + o.receiveTimeoutMs,
    );

    let url = joinUrl(o.baseUrl, request.path);
    let method: string = request.method;
    const browserFollows = runtimeHidesRedirects && o.browserMayFollowRedirects === true;
    for (let redirects = 0; ; redirects++) {
      const response = await fetch(url, {
        method,
        headers,
        body,
        redirect: browserFollows ? 'follow' : 'manual',
        signal: deadline.controller.signal,
      });
      // A browser's answer to 'manual': a redirect whose target page code may not see.
      if (response.type === 'opaqueredirect') {
        throw new TransportFailure(
          'unknown',
          'Refused a redirect the browser would have followed',
          new Error(`Redirect from ${url} refused: the browser hides its target`),
        );
      }
      // A runtime that followed redirects itself shows only where it landed.
      if (response.url !== '' && new URL(response.url).href !== new URL(url).href) {
        await this._checkRedirect(url, response.url, response);
      }
      const location = response.headers.get('location');
      if (!redirectStatuses.has(response.status) || location === null)
        return this._accept(response);
      await response.body?.cancel().catch(() => undefined);
      if (redirects >= o.maxRedirects) {
        throw new TransportFailure(
          'unknown',
          `Redirect limit of ${o.maxRedirects} exceeded`,
          new Error(`Too many redirects (more than ${o.maxRedirects})`),
        );
      }
      const target = new URL(location, url);
      await this._checkRedirect(url, target.href);
      // The bearer token is for the server it was sent to, never for where that server points.
      if (target.origin !== new URL(url).origin) deleteHeader(headers, 'authorization');
      url = target.toString();
      if (
        response.status === 303 ||
        (method === 'POST' && response.status !== 307 && response.status !== 308)
      ) {
        method = 'GET';
        body = undefined;
        delete headers['content-type'];
      }
    }
  }

  private async _checkRedirect(from: string, to: string, response?: Response): Promise<void> {
    if (!this.options.refuseRedirectsOffHttps || !leavesHttps(new URL(from), new URL(to))) return;
    await response?.body?.cancel().catch(() => undefined);
    throw new TransportFailure(
      'unknown',
      'Refused a redirect that leaves https',
      new Error(`Redirect from ${from} to ${to} refused`),
    );
  }

  private async _accept(response: Response): Promise<Response> {
    if (this.options.validateStatus(response.status)) return response;
    await response.body?.cancel().catch(() => undefined);
    throw new TransportFailure(
      'badResponse',
      `The server answered with status ${response.status}`,
      undefined,
      response.status,
      retryAtOf(response.headers.get('retry-after') ?? undefined, Date.now()),
    );
  }

  private async _readAll(response: Response, deadline: Deadline): Promise<Uint8Array> {
    const pieces: Uint8Array[] = [];
    await this._readPieces(response, deadline, async (piece) => {
      pieces.push(piece);
    });
    const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of pieces) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  /** Reads the body piece by piece, with the receive time-out re-armed between pieces. */
  private async _readPieces(
    response: Response,
    deadline: Deadline,
    onPiece: (piece: Uint8Array) => Promise<void>,
  ): Promise<void> {
    const timeout = this.options.receiveTimeoutMs;
    deadline.arm(timeout);
    if (!response.body) {
      // React Native's fetch has no streamed body: the whole body is one piece.
      const whole = new Uint8Array(await response.arrayBuffer());
      deadline.disarm();
      if (whole.length > 0) await onPiece(whole);
      return;
    }
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      deadline.disarm();
      if (done) return;
      await onPiece(value);
      deadline.arm(timeout);
    }
  }

  private _classify(error: unknown, deadline: Deadline): TransportFailure {
    if (error instanceof TransportFailure) return error;
    if (deadline.expired) {
      return new TransportFailure('receiveTimeout', 'The receive time-out was exceeded');
    }
    if (deadline.cancelled) return new TransportFailure('cancel', 'The request was cancelled');
    const code = errorCode(error);
    if (code === 'UND_ERR_CONNECT_TIMEOUT') {
      return new TransportFailure(
        'connectionTimeout',
        'The connection time-out was exceeded',
        error,
      );
    }
    if (code !== undefined && certificateCodes.has(code)) {
      return new TransportFailure('badCertificate', 'The server certificate was rejected', error);
    }
    if (code !== undefined && connectCodes.has(code)) {
      return new TransportFailure('connectionError', 'The connection could not be made', error);
    }
    if (code === undefined && error instanceof TypeError) {
      return new TransportFailure('connectionError', 'The connection could not be made', error);
    }
    return new TransportFailure('unknown', 'The request failed', error);
  }
}

class FileError {
  constructor(readonly original: unknown) {}
}

function decodeBody(text: string, contentType: string | null): Json | string {
  if (!isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text) as Json;
  } catch {
    // A body that claims JSON and is not stays text; callers reject it as malformed.
    return text;
  }
}

/** The content length, or -1 when there is none or the body is compressed in transit. */
function expectedTotal(headers: Headers): number {
  const encoding = (headers.get('content-encoding') ?? '').toLowerCase();
  if (['gzip', 'deflate', 'compress', 'br'].some((e) => encoding.includes(e))) return -1;
  const length = Number(headers.get('content-length') ?? '');
  return Number.isFinite(length) && length > 0 ? length : -1;
}
