/*
 * Pins down the text that failures turn into and when a transport failure counts as a socket
 * error. The failures are built by hand, so no HTTP client or server runs here.
 */
import {
  FormatFailure,
  MessageFailure,
  SessionExpired,
  TransportFailure,
  describeFailure,
} from './failures';

describe('describeFailure', () => {
  // A message failure's own text already starts with "Exception: ", so the second row is
  // "Exception: Exception: twice" before one prefix is taken off.
  it.each([
    [
      'a message failure shows just its message',
      new MessageFailure('Invalid credentials'),
      'Invalid credentials',
    ],
    [
      'only the first "Exception: " goes',
      new MessageFailure('Exception: twice'),
      'Exception: twice',
    ],
    ['a plain error keeps its form', new Error('boom'), 'Error: boom'],
    [
      'a format failure names itself',
      new FormatFailure('not an object'),
      'FormatFailure: not an object',
    ],
    [
      'a transport failure names its kind in words',
      new TransportFailure('receiveTimeout', 'The receive time-out was exceeded'),
      'TransportFailure [receive timeout]: The receive time-out was exceeded',
    ],
  ])('%s', (_, failure, text) => {
    expect(describeFailure(failure)).toBe(text);
  });
});

describe('TransportFailure', () => {
  const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), {
    code: 'ECONNREFUSED',
  });
  // The first row's code sits one level down, in the cause of the `TypeError`, and must still be
  // found. The last row carries the same code directly, but its kind is not `unknown`, so the
  // answer is false.
  it.each([
    [
      'a socket error as cause',
      new TransportFailure('unknown', 'failed', new TypeError('fetch failed', { cause: refused })),
      true,
    ],
    [
      'another cause',
      new TransportFailure('unknown', 'failed', new Error('Too many redirects')),
      false,
    ],
    ['no cause', new TransportFailure('unknown', null), false],
    ['a connection error', new TransportFailure('connectionError', 'failed', refused), false],
  ])('isSocketError with %s', (_, failure, expected) => {
    expect(failure.isSocketError).toBe(expected);
  });

  it('keeps the socket error visible in its text', () => {
    const failure = new TransportFailure(
      'connectionError',
      'The connection could not be made',
      refused,
    );
    expect(String(failure)).toContain('ECONNREFUSED');
  });

  it('remembers whether it had a message', () => {
    // A null message is stored as an empty string, so only `hasMessage` can still tell the two
    // apart.
    expect(new TransportFailure('badResponse', null).hasMessage).toBe(false);
    expect(String(new SessionExpired())).toBe('SessionExpired');
  });
});
