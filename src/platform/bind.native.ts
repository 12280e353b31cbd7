// The Android binding. Until it is built, an Android start shows this error.

import type { Facilities, ServiceHandle } from './facilities';

export function bindPlatform(entry: {
  onStart: (service: ServiceHandle) => Promise<void>;
}): Facilities {
  throw new Error('Android bindings are not built yet');
}
