// A failure no screen shows, written to the debug console (in development the platform's
// error overlay shows it too), so that it is not lost.

import { failureText } from '../core/failures';

export function reportUnhandled(what: string, failure: unknown): void {
  console.error(`${what}: ${failureText(failure)}`);
}
