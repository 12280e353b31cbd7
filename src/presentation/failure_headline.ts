// The plain words above a failed load's own text, so a student knows what kind of trouble it
// is before reading the technical part: no connection, a fault at the server, or anything else.

import { TransportFailure } from '../core/failures';
import { isOffline } from '../core/tracking/outcome_step';

export const noConnectionHeadline = 'No connection';
export const serverFaultHeadline = 'The server has a problem';
export const otherFailureHeadline = 'Something went wrong';

/** What a screen shows for a failed load: the headline, and the failure's text form below it. */
export interface ShownFailure {
  readonly headline: string;
  readonly text: string;
}

/** No connection as the tracking service counts it (a ping it would keep offline). */
export function failureHeadline(failure: unknown): string {
  if (failure instanceof TransportFailure) {
    if (isOffline(failure)) return noConnectionHeadline;
    if (failure.kind === 'badResponse') return serverFaultHeadline;
  }
  return otherFailureHeadline;
}
