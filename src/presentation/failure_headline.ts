// The plain words above a failure's own text, so a student knows what kind of trouble it is,
// and what to do about it, before reading the technical part: no connection, a fault at the
// server, or anything else.

import { TransportFailure, describeFailure } from '../core/failures';
import { isOffline } from '../core/tracking/outcome_step';

export const noConnectionHeadline = 'No connection';
export const serverFaultHeadline = 'The server has a problem';
export const otherFailureHeadline = 'Something went wrong';

export type FailureHeadline =
  | typeof noConnectionHeadline
  | typeof serverFaultHeadline
  | typeof otherFailureHeadline;

/** What the student can do, one sentence under each headline. */
export const failureAdvice: Readonly<Record<FailureHeadline, string>> = {
  [noConnectionHeadline]: 'Check that the phone is online, then try again.',
  [serverFaultHeadline]: 'The fault is not on the phone. Try again in a few minutes.',
  [otherFailureHeadline]:
    'Try again. If it keeps happening, show the message below to your administrator.',
};

/** What a screen shows for a failure: the headline, what to do, and the failure's text form. */
export interface ShownFailure {
  readonly headline: FailureHeadline;
  readonly advice: string;
  readonly text: string;
}

/** No connection as the tracking service counts it (a ping it would keep offline). */
export function failureHeadline(failure: unknown): FailureHeadline {
  if (failure instanceof TransportFailure) {
    if (isOffline(failure)) return noConnectionHeadline;
    if (failure.kind === 'badResponse') return serverFaultHeadline;
  }
  return otherFailureHeadline;
}

export function shownFailure(failure: unknown): ShownFailure {
  const headline = failureHeadline(failure);
  return { headline, advice: failureAdvice[headline], text: describeFailure(failure) };
}
