/*
 * Checks which headline each kind of failure gets and what a screen shows beneath it. The first
 * table puts one failure at a time through failureHeadline and expects one of the three exported
 * headlines. The second puts a failure through shownFailure and spells out the advice and the text
 * form as literals, so a change of wording in failureAdvice has to be repeated here.
 */
import { FormatFailure, MessageFailure, SessionExpired, TransportFailure } from '../core/failures';
import {
  failureHeadline,
  shownFailure,
  noConnectionHeadline,
  otherFailureHeadline,
  serverFaultHeadline,
} from './failure_headline';

/**
 * An error with a code beside its message, as Node's socket errors have. It goes in as the cause
 * of a failure of kind "unknown"; the same kind caused by a plain Error('boom') gets the general
 * headline, so it is the cause that decides here, not the kind.
 */
const socket = (code: string) => Object.assign(new Error('fetch failed'), { code });

describe('failureHeadline', () => {
  it.each<[string, unknown, string]>([
    [
      'a refused connection',
      new TransportFailure('connectionError', 'refused'),
      noConnectionHeadline,
    ],
    ['a connect time-out', new TransportFailure('connectionTimeout', null), noConnectionHeadline],
    ['a send time-out', new TransportFailure('sendTimeout', null), noConnectionHeadline],
    ['a receive time-out', new TransportFailure('receiveTimeout', null), noConnectionHeadline],
    [
      'a socket error under another kind',
      new TransportFailure('unknown', 'x', socket('ENOTFOUND')),
      noConnectionHeadline,
    ],
    [
      'a 503',
      new TransportFailure('badResponse', 'Service Unavailable', undefined, 503),
      serverFaultHeadline,
    ],
    [
      'a refusal with its message',
      new MessageFailure('Failed to load profile'),
      otherFailureHeadline,
    ],
    ['a malformed answer', new FormatFailure('no "today"'), otherFailureHeadline],
    ['a rejected certificate', new TransportFailure('badCertificate', 'bad'), otherFailureHeadline],
    [
      'an unknown cause',
      new TransportFailure('unknown', 'x', new Error('boom')),
      otherFailureHeadline,
    ],
    ['an expired session', new SessionExpired(), otherFailureHeadline],
    ['a plain error', new Error('service refused'), otherFailureHeadline],
  ])('%s', (_name, failure, headline) => {
    expect(failureHeadline(failure)).toBe(headline);
  });
});

describe('shownFailure', () => {
  it.each<[string, unknown, string, string]>([
    [
      'no connection',
      new TransportFailure('connectionError', 'refused'),
      'Check that the phone is online, then try again.',
      'TransportFailure [connection error]: refused',
    ],
    [
      'a server fault',
      new TransportFailure('badResponse', 'Service Unavailable', undefined, 503),
      'The fault is not on the phone. Try again in a few minutes.',
      'TransportFailure [bad response]: Service Unavailable',
    ],
    [
      'a refusal, its message without "Exception: "',
      new MessageFailure('Failed to load profile'),
      'Try again. If it keeps happening, show the message below to your administrator.',
      'Failed to load profile',
    ],
  ])('%s: what to do under the headline, then the text form', (_name, failure, advice, text) => {
    // The headline comes from failureHeadline because the table above already pins it. toEqual
    // compares the whole object, so an extra field with a value would fail too.
    expect(shownFailure(failure)).toEqual({ headline: failureHeadline(failure), advice, text });
  });
});
