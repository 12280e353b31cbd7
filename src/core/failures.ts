// The failures that calls to the backend and the update server end in. Callers tell them
// apart by type (`instanceof`); screens show any of them through `describeFailure`.

import { errorCode } from '../shared/error_code';

/** No usable session: none stored, or the backend answered 401. Never shown as a message. */
export class SessionExpired extends Error {
  constructor() {
    super('');
    this.name = 'SessionExpired';
  }

  override toString(): string {
    return 'SessionExpired';
  }
}

/** A failure carrying a message for the user. */
export class MessageFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageFailure';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export type TransportKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const kindWords: Record<TransportKind, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'certificate rejected',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'other',
};

/** Error codes of the network layer below HTTP; an `unknown` failure with one is "no network". */
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
]);

/** A failure of the HTTP client itself, of one of eight kinds. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportKind,
    message: string | null,
    /** For `unknown`: the underlying error, kept visible. */
    override readonly cause?: unknown,
    /** For `badResponse`: the status, when there was one. */
    readonly status?: number,
    /** When the server said to try again ("Retry-After"), in ms since the epoch. */
    readonly retryAt?: number,
  ) {
    super(message ?? '');
    this.name = 'TransportFailure';
    this.hasMessage = message !== null;
  }

  /** Whether a message was given (the service writes "null" for none). */
  readonly hasMessage: boolean;

  /** Whether the underlying cause is a socket-level error of the network layer. */
  get isSocketError(): boolean {
    return this.kind === 'unknown' && socketCodes.has(errorCode(this.cause) ?? '');
  }

  override toString(): string {
    const text = `TransportFailure [${kindWords[this.kind]}]: ${this.message}`;
    return this.cause === undefined ? text : `${text}\nError: ${describeCause(this.cause)}`;
  }
}

/** An answer that is not a JSON object, or a member of the wrong type. */
export class FormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }

  override toString(): string {
    return `FormatFailure: ${this.message}`;
  }
}

function describeCause(cause: unknown): string {
  const code = errorCode(cause);
  const message = cause instanceof Error ? cause.message : String(cause);
  return code && !message.includes(code) ? `${message} (${code})` : message;
}

/** The text form of any failure: what `toString` gives, as string interpolation would. */
export function failureText(failure: unknown): string {
  return String(failure);
}

/** What a screen shows for a failure: its text form without the first "Exception: ". */
export function describeFailure(failure: unknown): string {
  return failureText(failure).replace('Exception: ', '');
}
